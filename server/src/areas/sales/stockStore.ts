/*
 * Defines the register's own tables, the writes that keep batches and history in step with stock,
 * and the demo data. `recordMove` appends to the history, `takeFromBatches` uses up batches by
 * expiry, and `recordSale` joins the two for a counter sale. None of the three opens a
 * transaction, so a caller that also changes stock has to wrap them together with that change. The
 * seed writes products first, then sales, and last the arrival days and opening moves that are
 * derived from those rows.
 */
import Big from 'big.js';
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { addDays, isoDay } from '../finance/dates.ts';

// The stock register's tables beside the counter's: batches with expiry, stock movements,
// product settings the counter does not keep, the day a serial number came in, recipes and runs.

export const stockSchema = `
CREATE TABLE IF NOT EXISTS st_settings (
  product_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  service_days INTEGER,
  min_qty TEXT
);
CREATE TABLE IF NOT EXISTS st_batches (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  product_id INTEGER NOT NULL,
  batch TEXT NOT NULL,
  quantity TEXT NOT NULL,
  expiry TEXT,
  mfg TEXT,
  UNIQUE (org_id, product_id, batch)
);
CREATE TABLE IF NOT EXISTS st_moves (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  product_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  text TEXT NOT NULL,
  quantity TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS st_moves_product ON st_moves (org_id, product_id, at);
CREATE TABLE IF NOT EXISTS st_serial_in (
  serial_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  in_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS st_bom (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  product_id INTEGER NOT NULL,
  material_id INTEGER NOT NULL,
  quantity TEXT NOT NULL,
  PRIMARY KEY (product_id, material_id)
);
CREATE TABLE IF NOT EXISTS st_runs (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  product_id INTEGER NOT NULL,
  quantity TEXT NOT NULL,
  cost_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);`;

/**
 * The quantity carries its sign, positive for stock in and negative for stock out, and the caller
 * must set it. `at` is in milliseconds. The row is a record alone: it does not change stock or
 * batches.
 */
export function recordMove(
  db: Db,
  orgId: number,
  productId: number,
  move: { type: string; text: string; quantity: Big; at: number },
): void {
  db.prepare(
    'INSERT INTO st_moves (org_id, product_id, type, text, quantity, at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orgId, productId, move.type, move.text, move.quantity.toString(), move.at);
}

/** Takes a quantity out of the product's batches, the one expiring first first; what no batch holds is left. */
export function takeFromBatches(db: Db, orgId: number, productId: number, quantity: Big): void {
  // Batches without a date are used last, and equal dates go in order of entry. Expired batches
  // are not skipped; having the earliest dates, they go first.
  const batches = db
    .prepare(
      "SELECT id, quantity FROM st_batches WHERE org_id = ? AND product_id = ? ORDER BY COALESCE(NULLIF(expiry, ''), '9999-12-31'), id",
    )
    .all(orgId, productId) as { id: number; quantity: string }[];
  let rest = quantity;
  // Taking 6 from batches of 4 and 8: the first is deleted and 2 remain to take, then the second
  // is set to 6 and the loop stops. If the batches run out first, the remainder is dropped,
  // because stock may exist outside any batch.
  for (const b of batches) {
    if (rest.lte(0)) break;
    const held = new Big(b.quantity);
    // A batch emptied exactly is deleted as well, so this loop leaves no row at zero.
    if (held.lte(rest)) {
      db.prepare('DELETE FROM st_batches WHERE id = ?').run(b.id);
      rest = rest.minus(held);
    } else {
      db.prepare('UPDATE st_batches SET quantity = ? WHERE id = ?').run(held.minus(rest).toString(), b.id);
      rest = new Big(0);
    }
  }
}

/** A counter sale leaves the batches expiring first and shows in the product's history. */
export function recordSale(
  db: Db,
  orgId: number,
  productId: number,
  sale: { number: string; pieces: Big; serial: boolean; at: number },
): void {
  // Serial-tracked sales name their units, so batches stay untouched. The history row is written
  // in both cases, negative because the pieces leave.
  if (!sale.serial) takeFromBatches(db, orgId, productId, sale.pieces);
  recordMove(db, orgId, productId, {
    type: 'sale',
    text: `POS bill ${sale.number}`,
    quantity: sale.pieces.times(-1),
    at: sale.at,
  });
}

/**
 * `batches` give the expiry as days from today, negative for already expired. Having `serials` is
 * what makes a product serial-tracked.
 */
type SeedProduct = {
  name: string;
  sku: string;
  price: number;
  cost: number;
  unit: string;
  stock: string;
  min?: string;
  batches?: [batch: string, quantity: string, days: number][];
  serials?: string[];
};

/**
 * The figures agree with each other: the milk batches of 4 and 8 add up to its stock of 12, and
 * butter sits exactly at its minimum of 2. The purifier's stock is 0 because its units are counted
 * by serial number.
 */
const seedProducts: SeedProduct[] = [
  { name: 'Wheat flour', sku: 'FL-01', price: 45, cost: 38, unit: 'kg', stock: '1.5' },
  { name: 'Butter', sku: 'BU-01', price: 60, cost: 52.5, unit: 'kg', stock: '2', min: '2' },
  { name: 'Butter cookies', sku: '', price: 15, cost: 0, unit: 'pcs', stock: '0' },
  {
    name: 'Fresh milk',
    sku: 'MK-1',
    price: 30,
    cost: 24,
    unit: 'l',
    stock: '12',
    batches: [
      ['M-03', '4', -3],
      ['M-04', '8', 10],
    ],
  },
  { name: 'Café latte mix', sku: 'CAFÉ-01', price: 80, cost: 60, unit: 'pcs', stock: '10' },
  {
    name: 'Water purifier RO',
    sku: 'RO-7',
    price: 9000,
    cost: 7000,
    unit: 'pcs',
    stock: '0',
    serials: ['RO7-0001', 'RO7-0002', 'RO7-0003', 'RO7-0004'],
  },
];

/** Demo: batches, an item at its minimum, a recipe's materials, serials sold to a customer and a walk-in. */
export function seedStock(db: Db, { orgId, now }: SeedContext): void {
  // Writes go straight to the tables in dependency order: products need a warehouse, sales need
  // the purifier's id, and the opening moves need all stock rows in place.
  const org = orgId(demoOrgs.main);
  const records = new ResRecords(db, org);
  const def = (name: string) => {
    const found = resourceByName.get(name);
    if (!found) throw new Error(`No list ${name}`);
    return found;
  };
  const all = (name: string) => records.list(def(name), { q: '', page: 1, perPage: 10_000 }, []).rows;
  const warehouse = all('warehouses')[0]?.id;
  // Stock rows need a warehouse, so without one the seed stops before it has inserted anything.
  if (warehouse === undefined) return;
  const today = isoDay(now);
  // Serial numbers arrive 60 days back, the same age as the opening moves below and well before
  // the sales of 20 days ago.
  const came = addDays(today, -60);
  const ids = new Map<string, number>();
  for (const p of seedProducts) {
    const id = records.insert(
      def('products'),
      { name: p.name, sku: p.sku, price: p.price, purchase_price: p.cost, unit: p.unit, track_stock: 1 },
      now,
    );
    // Remembered by name, because the sales further down need the purifier's id.
    ids.set(p.name, id);
    db.prepare('INSERT INTO rp_items (product_id, org_id, serial) VALUES (?, ?, ?)').run(
      id,
      org,
      p.serials ? 1 : 0,
    );
    // Each product gets a row, also at '0', so those without stock are known to the warehouse as
    // well.
    db.prepare('INSERT INTO rp_stock (org_id, product_id, warehouse_id, quantity) VALUES (?, ?, ?, ?)').run(
      org,
      id,
      warehouse,
      p.stock,
    );
    if (p.min)
      db.prepare('INSERT INTO st_settings (product_id, org_id, min_qty) VALUES (?, ?, ?)').run(
        id,
        org,
        p.min,
      );
    // The made-on date is 30 days before expiry: M-03 expired 3 days ago and was made 33 days ago,
    // M-04 expires in 10 days and was made 20 days ago.
    for (const [batch, quantity, days] of p.batches ?? [])
      db.prepare(
        'INSERT INTO st_batches (org_id, product_id, batch, quantity, expiry, mfg) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(org, id, batch, quantity, addDays(today, days), addDays(today, days - 30));
    for (const serial of p.serials ?? [])
      db.prepare('INSERT INTO rp_serials (org_id, product_id, warehouse_id, serial) VALUES (?, ?, ?, ?)').run(
        org,
        id,
        warehouse,
        serial,
      );
  }
  // This product is not in the list above, so its batch is added only when the org already has it.
  const rice = all('products').find((r) => r.values.name === 'Basmati rice')?.id;
  if (rice !== undefined)
    db.prepare(
      'INSERT INTO st_batches (org_id, product_id, batch, quantity, expiry, mfg) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(org, rice, 'B12', '20', addDays(today, 200), addDays(today, -20));

  // Last year's bills, numbered apart from this year's counter series.
  const purifier = ids.get('Water purifier RO');
  const aarav = all('customers').find((c) => c.values.name === 'Aarav Textiles')?.id ?? null;
  // 20 days in milliseconds, as 86,400,000 make one day.
  const soldAt = now - 20 * 86_400_000;
  // One unit goes to a customer, who may be null if not found, and one to a walk-in without a
  // customer.
  for (const [serial, number, customer] of [
    ['RO7-0001', 'POS/2025-118', aarav],
    ['RO7-0002', 'POS/2025-119', null],
  ] as const) {
    // Stored as JSON in the sale's `lines`. One unit at 9000 without tax matches the total of
    // 900000, which is in hundredths.
    const lines = [
      {
        id: purifier,
        name: 'Water purifier RO',
        quantity: '1',
        unit: '',
        price: '9000',
        tax: '0',
        free: 0,
        serials: [serial],
      },
    ];
    const sale = db
      .prepare(
        `INSERT INTO rp_sales (org_id, number, warehouse_id, customer_id, method, payment, discount, points_used, points_value, total_paise, lines, created_at)
         VALUES (?, ?, ?, ?, 'cash', '{}', '0', 0, '0', 900000, ?, ?)`,
      )
      .run(org, number, warehouse, customer, JSON.stringify(lines), soldAt).lastInsertRowid;
    // Setting `sale_id` is what takes the unit out of stock: after both rounds, two of the four
    // purifiers are still unsold.
    db.prepare('UPDATE rp_serials SET sale_id = ?, customer_id = ? WHERE org_id = ? AND serial = ?').run(
      sale,
      customer,
      org,
      serial,
    );
    if (purifier !== undefined)
      recordSale(db, org, purifier, { number, pieces: new Big(1), serial: true, at: soldAt });
  }
  // Runs after all serial numbers exist and gives each one of the org the same arrival day.
  // `serial_id` is the primary key, so an arrival row already present would make this fail.
  db.prepare(
    'INSERT INTO st_serial_in (serial_id, org_id, in_on) SELECT id, org_id, ? FROM rp_serials WHERE org_id = ?',
  ).run(came, org);
  // Opening stock, so that every stocked product has a history to read.
  const opening = db.prepare('SELECT product_id, quantity FROM rp_stock WHERE org_id = ?').all(org) as {
    product_id: number;
    quantity: string;
  }[];
  // Adds up a product's stock over its warehouses, so that it gets one opening move and not one
  // per warehouse.
  const totals = new Map<number, Big>();
  for (const row of opening)
    totals.set(row.product_id, (totals.get(row.product_id) ?? new Big(0)).plus(row.quantity));
  const counted = db
    .prepare('SELECT product_id, COUNT(*) AS n FROM rp_serials WHERE org_id = ? GROUP BY product_id')
    .all(org) as { product_id: number; n: number }[];
  // Replaces the warehouse total for products with serial numbers. Sold units count too, as they
  // were there at the opening: the purifier opens with 4, its two sales take 1 each, and the 2
  // unsold units are what the register shows.
  for (const row of counted) totals.set(row.product_id, new Big(row.n));
  // Products at zero, such as the cookies, get no opening move. Dating the moves 60 days back puts
  // them before the sales in the history.
  for (const [product, quantity] of totals)
    if (quantity.gt(0))
      recordMove(db, org, product, {
        type: 'opening',
        text: 'Opening stock',
        quantity,
        at: now - 60 * 86_400_000,
      });
}
