import type { Db } from '../../db.ts';
import {
  addRecord,
  copier,
  DAY_MS,
  heldRows,
  personName,
  recordsOf,
  spreadAt,
  templates,
  topNumber,
} from '../core/bigRows.ts';

// A growing shop's sales side for `npm run seed:big` and the bench: leads on the CRM board, products
// with stock in the warehouses, and counter sales, written by SQL in one transaction each.

const YEAR_MS = 365 * DAY_MS;
const wants = [
  'Uniforms for {n} staff',
  'Quote for {n} steel bottles',
  'Festival gift hampers, {n} boxes',
  'Annual supply contract',
  'Bulk order of cotton shirts',
  'Office pantry supplies',
];

/**
 * Adds leads to the first pipeline until the organization has `count`, made over the year before
 * `now`: most in the first stages, fewer further on, as a board fills.
 */
export function fillLeads(db: Db, orgId: number, count: number, now: number): number {
  const missing = Math.max(0, count - heldRows(db, 'crm_leads', orgId));
  const pipeline = recordsOf(db, orgId, 'pipelines')[0];
  if (missing === 0 || !pipeline) return 0;
  const stages = recordsOf(db, orgId, 'stages')
    .filter((s) => Number(s.values.pipeline) === pipeline.id)
    .sort((a, b) => Number(a.values.order) - Number(b.values.order) || a.id - b.id)
    .map((s) => s.id);
  if (stages.length === 0) return 0;
  // Stage k holds about half of stage k-1.
  const weights = stages.map((_, k) => 2 ** (stages.length - k));
  const sum = weights.reduce((a, b) => a + b, 0);
  const stageOf = (n: number) => {
    let r = (n * 7919) % sum;
    for (let k = 0; k < stages.length; k += 1) if ((r -= weights[k]) < 0) return stages[k];
    return stages[0];
  };
  const add = db.prepare(
    `INSERT INTO crm_leads (org_id, pipeline_id, stage_id, name, email, phone, subject, notes, touched_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const held = heldRows(db, 'crm_leads', orgId);
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = held + i + 1;
      const made = spreadAt(i, missing, now, YEAR_MS);
      const name = personName(n);
      add.run(
        orgId,
        pipeline.id,
        stageOf(n),
        `${name} ${n}`,
        n % 4 === 0 ? '' : `${name.toLowerCase().replace(' ', '.')}${n}@example.test`,
        `+91 97${String(n).padStart(8, '0')}`,
        wants[n % wants.length].replace('{n}', String(10 + (n % 90))),
        n % 3 === 0 ? null : made + (n % 20) * DAY_MS,
        made,
      );
    }
  })();
  return missing;
}

const goods = ['Basmati rice', 'Cotton towel', 'LED bulb', 'Steel tiffin', 'Notebook', 'Hand wash', 'Tea'];
const sizes = ['small', 'medium', 'large', '500 g', '1 kg', '5 kg', 'pack of 6', '9 W'];

/**
 * Adds stocked products until the organization has `count` products, each with a quantity in the
 * main warehouse and some on the shop floor too.
 */
export function fillProducts(db: Db, orgId: number, count: number, now: number): number {
  const held = recordsOf(db, orgId, 'products');
  const missing = Math.max(0, count - held.length);
  const warehouses = recordsOf(db, orgId, 'warehouses').map((w) => w.id);
  if (missing === 0 || warehouses.length === 0) return 0;
  const stock = db.prepare(
    'INSERT OR IGNORE INTO rp_stock (org_id, product_id, warehouse_id, quantity) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = held.length + i + 1;
      const good = goods[n % goods.length];
      const price = 20 + ((n * 37) % 2000);
      const id = addRecord(
        db,
        orgId,
        'products',
        {
          name: `${good} ${sizes[Math.floor(n / goods.length) % sizes.length]} ${n}`,
          sku: `BG-${String(n).padStart(5, '0')}`,
          price,
          purchase_price: Math.round(price * 0.7),
          unit: 'pcs',
          track_stock: 1,
        },
        now,
      );
      stock.run(orgId, id, warehouses[0], String((n * 13) % 250));
      if (warehouses.length > 1 && n % 3 === 0) stock.run(orgId, id, warehouses[1], String(n % 20));
    }
  })();
  return missing;
}

/** Adds counter sales of one to three stocked products until the organization has `count`, over the year before `now`. */
export function fillPosSales(db: Db, orgId: number, count: number, now: number): number {
  const missing = Math.max(0, count - heldRows(db, 'rp_sales', orgId));
  const seeded = templates(db, 'rp_sales', orgId)[0];
  if (missing === 0 || !seeded) return 0;
  const products = recordsOf(db, orgId, 'products')
    .filter((p) => Number(p.values.track_stock) === 1 && Number(p.values.price) > 0)
    .map((p) => ({ id: p.id, name: String(p.values.name), price: Number(p.values.price) }));
  const customers = recordsOf(db, orgId, 'customers').map((c) => c.id);
  if (products.length === 0) return 0;
  const prefix = String(seeded.number).replace(/\d+$/, '');
  const top = topNumber(db, 'rp_sales', 'number', orgId, prefix);
  const add = copier(db, 'rp_sales', seeded);
  const methods = ['cash', 'cash', 'upi', 'card'];
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = top + i + 1;
      const lines = Array.from({ length: 1 + (n % 3) }, (_, k) => {
        const p = products[(n * 7 + k * 11) % products.length];
        return {
          id: p.id,
          name: p.name,
          quantity: String(1 + ((n + k) % 4)),
          unit: '',
          price: String(p.price),
          tax: '0',
          free: 0,
          serials: [],
        };
      });
      add({
        number: `${prefix}${n}`,
        customer_id: n % 3 === 0 ? customers[n % customers.length] : null,
        method: methods[n % methods.length],
        payment: '{}',
        discount: '0',
        points_used: 0,
        points_value: '0',
        total_paise: lines.reduce((sum, l) => sum + Number(l.quantity) * Number(l.price) * 100, 0),
        lines: JSON.stringify(lines),
        created_at: spreadAt(i, missing, now, YEAR_MS),
      });
    }
  })();
  return missing;
}
