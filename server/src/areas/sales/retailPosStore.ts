/*
 * Creates the counter's tables and fills them with demo data for the main demo organisation. The
 * schema text can be run again, since each statement creates only what is absent. The seed builds
 * on lists that already hold warehouses, taxes and customers: it adds products to the generic
 * list, then uses their new ids for the extra, stock and serial rows. The group, membership,
 * points and loyalty rules follow, and last the scheme, which needs a product id from the first
 * step. The tests' expected totals are worked from these values.
 */
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';

// The retail counter's own tables: stock by warehouse, serial numbers, second units and wholesale
// prices of products, customer price groups, promotion schemes and loyalty points. Quantities and
// money are decimal text; products, customers and warehouses are records of the generic lists.

/** A product's row of rp_items: what the counter adds to the generic product record. */
export type ItemExtra = {
  category_id: number | null;
  /**
   * Price of one piece before tax; null when the product has no wholesale price.
   */
  wholesale_price: string | null;
  /**
   * Pieces on a line from which the wholesale price applies to anyone. '0' switches that off, so
   * only a customer in a wholesale group gets the price.
   */
  wholesale_min: string;
  alt_name: string | null;
  /**
   * Single pieces in one second unit: '12' for a box means that two boxes take 24 from stock.
   */
  alt_factor: string | null;
  /**
   * Price of the whole second unit before tax, not of a piece in it.
   */
  alt_price: string | null;
  /**
   * 1 when pieces are sold by serial number, otherwise 0.
   */
  serial: number;
};

/**
 * The keys carry rules: one stock row for a product in a warehouse, one group and one balance for
 * a customer, one loyalty row for an organisation. A serial is in stock while its sale_id is NULL.
 * Deleting a group removes its memberships through the cascade, which SQLite applies only with
 * foreign keys switched on. A sale's total is whole paise, while its lines are JSON text.
 */
export const retailPosSchema = `
CREATE TABLE IF NOT EXISTS rp_items (
  product_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  category_id INTEGER,
  wholesale_price TEXT,
  wholesale_min TEXT NOT NULL DEFAULT '0',
  alt_name TEXT,
  alt_factor TEXT,
  alt_price TEXT,
  serial INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS rp_stock (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  product_id INTEGER NOT NULL,
  warehouse_id INTEGER NOT NULL,
  quantity TEXT NOT NULL,
  PRIMARY KEY (product_id, warehouse_id)
);
CREATE TABLE IF NOT EXISTS rp_serials (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  product_id INTEGER NOT NULL,
  warehouse_id INTEGER NOT NULL,
  serial TEXT NOT NULL,
  sale_id INTEGER,
  customer_id INTEGER,
  UNIQUE (org_id, product_id, serial)
);
CREATE TABLE IF NOT EXISTS rp_groups (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  discount_pct TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rp_members (
  customer_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  group_id INTEGER NOT NULL REFERENCES rp_groups(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS rp_schemes (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  product_id INTEGER,
  category_id INTEGER,
  kind TEXT NOT NULL,
  percent TEXT NOT NULL,
  buy_qty INTEGER NOT NULL,
  free_qty INTEGER NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  active INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rp_loyalty (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  active INTEGER NOT NULL,
  earn_per TEXT NOT NULL,
  point_value TEXT NOT NULL,
  min_redeem INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rp_points (
  customer_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  balance INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rp_sales (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  number TEXT NOT NULL,
  warehouse_id INTEGER NOT NULL,
  customer_id INTEGER,
  method TEXT NOT NULL,
  payment TEXT NOT NULL,
  discount TEXT NOT NULL,
  points_used INTEGER NOT NULL,
  points_value TEXT NOT NULL,
  total_paise INTEGER NOT NULL,
  lines TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- The next bill number is read from here, so a sale does not grow with the sales before it.
CREATE INDEX IF NOT EXISTS rp_sales_number ON rp_sales (org_id, CAST(SUBSTR(number, 5) AS INTEGER)) WHERE number LIKE 'POS-%';`;

type SeedItem = {
  /**
   * The name also serves as the key by which the scheme finds its product after seeding.
   */
  name: string;
  sku: string;
  price: number;
  /**
   * Tax percentage, which must match a seeded GST tax for the product to get a tax id.
   */
  rate: number;
  category: string;
  /** Stock in the first and the second warehouse. */
  stock: [string, string];
  wholesale?: [price: string, min: string];
  alt?: [name: string, factor: string, price: string | null];
  /**
   * How many serial numbers to create, all in the first warehouse; leaving it out makes an
   * ordinary product.
   */
  serials?: number;
};

/**
 * The set covers the pricing cases: wholesale by group only (kurta), wholesale from 10 pieces
 * (notebook), sale by weight (rice), serials (phone), a second unit (biscuits) and nothing in
 * stock (umbrella).
 */
export const seedItems: SeedItem[] = [
  {
    name: 'Cotton kurta',
    sku: 'KU-100',
    price: 100,
    rate: 18,
    category: 'Clothing',
    stock: ['40', '10'],
    wholesale: ['90', '0'],
  },
  { name: 'Basmati rice', sku: '00123', price: 120, rate: 5, category: 'Groceries', stock: ['25.5', '8'] },
  {
    name: 'Smartphone A5',
    sku: 'PH-A5',
    price: 12000,
    rate: 18,
    category: 'Electronics',
    stock: ['0', '0'],
    serials: 35,
  },
  {
    name: 'Butter biscuits',
    sku: 'BB-12',
    price: 10,
    rate: 18,
    category: 'Groceries',
    stock: ['200', '30'],
    alt: ['Box', '12', '110'],
  },
  {
    name: 'Notebook A4',
    sku: 'NB-04',
    price: 50,
    rate: 12,
    category: 'Clothing',
    stock: ['100', '20'],
    wholesale: ['42', '10'],
  },
  { name: 'Rain umbrella', sku: 'UM-01', price: 350, rate: 12, category: 'Clothing', stock: ['0', '0'] },
];

/** The demo phone's IMEI numbers: 15 digits each. */
export const seedImei = (i: number) => `35${String(1000000000000 + i * 7919)}`;

/**
 * Meant for one run on a database: a second would fail on the loyalty row, whose primary key is
 * the organisation.
 */
export function seedRetailPos(db: Db, { orgId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  const records = new ResRecords(db, org);
  const def = (name: string) => {
    const found = resourceByName.get(name);
    if (!found) throw new Error(`No list ${name}`);
    return found;
  };
  // One large page, so that the lookups below see the whole list and not just its first screen.
  const all = (name: string) => records.list(def(name), { q: '', page: 1, perPage: 10_000 }, []).rows;
  const warehouses = all('warehouses').map((r) => r.id);
  const taxes = all('taxes');
  // The rate alone is not enough, as a tax of another name may share it, so the name must start
  // with GST too.
  const taxId = (rate: number) =>
    taxes.find((t) => t.values.rate === rate && String(t.values.name).startsWith('GST'))?.id;
  const categories = new Map<string, number>();
  // Creates a category at its first use and remembers the id, so rice and biscuits share one
  // Groceries record.
  const category = (name: string) => {
    let id = categories.get(name);
    if (id === undefined) {
      id = records.insert(def('categories'), { name, kind: 'product' }, now);
      categories.set(name, id);
    }
    return id;
  };
  const item = db.prepare(
    `INSERT INTO rp_items (product_id, org_id, category_id, wholesale_price, wholesale_min, alt_name, alt_factor, alt_price, serial)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stock = db.prepare(
    'INSERT INTO rp_stock (org_id, product_id, warehouse_id, quantity) VALUES (?, ?, ?, ?)',
  );
  const serial = db.prepare(
    'INSERT INTO rp_serials (org_id, product_id, warehouse_id, serial) VALUES (?, ?, ?, ?)',
  );
  const ids = new Map<string, number>();
  for (const s of seedItems) {
    const id = records.insert(
      def('products'),
      { name: s.name, sku: s.sku, price: s.price, tax_id: taxId(s.rate), unit: 'pcs', track_stock: 1 },
      now,
    );
    ids.set(s.name, id);
    item.run(
      id,
      org,
      category(s.category),
      s.wholesale?.[0] ?? null,
      s.wholesale?.[1] ?? '0',
      s.alt?.[0] ?? null,
      s.alt?.[1] ?? null,
      s.alt?.[2] ?? null,
      s.serials ? 1 : 0,
    );
    // The index pairs each warehouse with its entry in stock, which has two, so further warehouses
    // get no row.
    warehouses.slice(0, 2).forEach((w, i) => stock.run(org, id, w, s.stock[i]));
    // seedImei(0) is 351000000000000 and each next one is 7919 higher, so the numbers differ, as
    // the UNIQUE rule on serials demands. The phone's own stock rows stay at '0'.
    for (let i = 0; i < (s.serials ?? 0); i++) serial.run(org, id, warehouses[0], seedImei(i));
  }

  const group = db
    .prepare(
      "INSERT INTO rp_groups (org_id, name, price, discount_pct) VALUES (?, 'Wholesale buyers', 'wholesale', '10')",
    )
    .run(org).lastInsertRowid;
  // Without this customer the membership and the points are skipped, and the rest is still seeded.
  const aarav = all('customers').find((c) => c.values.name === 'Aarav Textiles')?.id;
  if (aarav) {
    db.prepare('INSERT INTO rp_members (customer_id, org_id, group_id) VALUES (?, ?, ?)').run(
      aarav,
      org,
      group,
    );
    db.prepare('INSERT INTO rp_points (customer_id, org_id, balance) VALUES (?, ?, 120)').run(aarav, org);
  }
  // One point for each full 100 of a bill's total, worth 0.5 when used, with at least 50 used at a
  // time.
  db.prepare(
    "INSERT INTO rp_loyalty (org_id, active, earn_per, point_value, min_redeem) VALUES (?, 1, '100', '0.5', 50)",
  ).run(org);
  // The percentage has no effect on a scheme of kind 'free' but the column may not be NULL. The
  // wide date range keeps the scheme running.
  db.prepare(
    `INSERT INTO rp_schemes (org_id, name, product_id, category_id, kind, percent, buy_qty, free_qty, starts_on, ends_on, active)
     VALUES (?, 'Biscuits: buy 10 get 1 free', ?, NULL, 'free', '10', 10, 1, '2020-01-01', '2099-12-31', 1)`,
  ).run(org, ids.get('Butter biscuits'));
}
