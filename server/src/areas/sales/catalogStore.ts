/*
 * Defines the catalog's tables and fills them for the demo organization. Settings hold one row per
 * organization, with the slug that forms its public address; photos are just a colour per product,
 * and orders keep their lines as JSON. The seeding links photos, stock and order lines to products
 * by name, so it needs the products and warehouses to be in place first.
 */
import { randomBytes } from 'node:crypto';
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';

// The WhatsApp catalog: its settings and public link, product photos, and the orders customers
// sent from the public page. Products, prices and stock are the organization's own.

export const catalogSchema = `
CREATE TABLE IF NOT EXISTS cat_settings (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  active INTEGER NOT NULL DEFAULT 0,
  whatsapp TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  min_order INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  prices INTEGER NOT NULL DEFAULT 1,
  hidden TEXT NOT NULL DEFAULT '[]',
  slug TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS cat_photos (
  product_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  colour TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cat_orders (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  ref TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  note TEXT NOT NULL,
  items TEXT NOT NULL,
  total_paise INTEGER NOT NULL,
  status TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);`;

/**
 * Nine random bytes give exactly 12 base64url characters with no padding, ready for use in a URL.
 * The UNIQUE column would refuse a repeated value.
 */
export const newSlug = () => randomBytes(9).toString('base64url');

/**
 * Prices in the lines are rupees per piece and may have paise, as in 149.5.
 */
type SeedOrder = [
  name: string,
  phone: string,
  status: string,
  lines: [product: string, qty: number, price: number][],
];
/**
 * Position matters: it sets the reference number and the age of an order, and the first two
 * entries also get an address and a note. The catalog tests count three new orders and look for
 * one totalling 299, so changes here reach them.
 */
const seedOrders: SeedOrder[] = [
  ['Meena Shah', '9820012345', 'new', [['Basmati rice', 2, 149.5]]],
  [
    'Rahul Verma',
    '9833011122',
    'new',
    [
      ['Butter biscuits', 12, 10],
      ['Notebook A4', 2, 50],
    ],
  ],
  ['Sana Qureshi', '9867055501', 'new', [['Cotton kurta', 1, 100]]],
  ['Vikram Joshi', '9819033300', 'confirmed', [['Steel bottle 1 l', 1, 450]]],
  ['Anita Desai', '9821044400', 'done', [['Cotton shirt', 1, 799]]],
  ['Joseph Dsouza', '9822055500', 'cancelled', [['Rain umbrella', 1, 350]]],
];

/**
 * Meant to run once on a database: the settings are inserted plainly, so a second run fails on the
 * organization's primary key. It does nothing when either resource definition is missing.
 */
export function seedCatalog(db: Db, { orgId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  const def = resourceByName.get('products');
  const warehouses = resourceByName.get('warehouses');
  if (!def || !warehouses) return;
  const records = new ResRecords(db, org);
  const products = records.list(def, { q: '', page: 1, perPage: 10_000 }, []).rows;
  // Order lines and stock name their products, so ids are found here by exact name. If two
  // products had the same name, the later one in the list would win.
  const idOf = new Map(products.map((p) => [p.values.name, p.id]));
  const photo = db.prepare('INSERT INTO cat_photos (product_id, org_id, colour) VALUES (?, ?, ?)');
  // The photo route serves only six-digit hex colours, so new entries must keep this form. With
  // eight colours, the ninth photo starts again with the first.
  const colours = ['#0f766e', '#b45309', '#1d4ed8', '#be123c', '#6d28d9', '#15803d', '#a16207', '#0e7490'];
  // The notebook has no photo yet.
  products
    .filter((p) => p.values.name !== 'Notebook A4')
    .forEach((p, i) => photo.run(p.id, org, colours[i % colours.length]));
  // The accounts' own products are stocked too, so only the umbrella is out of stock.
  const first = records.list(warehouses, { q: '', page: 1, perPage: 1 }, []).rows[0]?.id;
  // A product that already has a conflicting stock row keeps its quantity, because the insert is
  // then ignored.
  const stock = db.prepare(
    'INSERT OR IGNORE INTO rp_stock (org_id, product_id, warehouse_id, quantity) VALUES (?, ?, ?, ?)',
  );
  for (const name of ['Cotton shirt', 'Steel bottle 1 l']) {
    const id = idOf.get(name);
    if (id && first) stock.run(org, id, first, '30');
  }
  // Only the slug is given, so the defaults apply: the demo catalog starts switched off, with
  // prices shown and nothing hidden.
  db.prepare('INSERT INTO cat_settings (org_id, slug) VALUES (?, ?)').run(org, newSlug());
  const order = db.prepare(
    `INSERT INTO cat_orders (org_id, ref, name, phone, address, note, items, total_paise, status, at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seedOrders.forEach(([name, phone, status, lines], i) => {
    // Name and price are copied into the order, so later changes to the product do not alter it. A
    // name without a product gets id 0.
    const items = lines.map(([product, qty, price]) => ({
      id: idOf.get(product) ?? 0,
      name: product,
      qty,
      price,
    }));
    // Each price is rounded to whole paise before it is multiplied, which keeps the sum in
    // integers: 149.5 becomes 14950, and two of them make 29900.
    const total = items.reduce((sum, l) => sum + Math.round(l.price * 100) * l.qty, 0);
    // References run from WA-1001, and each order is an hour older than the one before it, the
    // first being one hour old. A list sorted newest first therefore shows them in the order
    // written above.
    order.run(
      org,
      `WA-${1001 + i}`,
      name,
      phone,
      i === 0 ? 'Flat 4, Sea View, Andheri west' : '',
      i === 1 ? 'Please deliver after 6 pm' : '',
      JSON.stringify(items),
      total,
      status,
      now - (i + 1) * 3_600_000,
    );
  });
}
