import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import type { Session } from '../../types.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../finance/amounts.ts';
import { addDays, isIsoDate, isoDay } from '../finance/dates.ts';
import { recordMove, takeFromBatches } from './stockStore.ts';

// The stock register of the POS app: quantities over all warehouses, batches with expiry, serial
// numbers, product settings and recipes with production runs. Quantities are exact decimals.

const ID = /^[1-9]\d{0,14}$/;
const LOW = 5;
const MAX_QTY = new Big('1000000000');
const forbidden = "You don't have the right to do this. Ask your organization's administrator.";

type Extra = {
  wholesale_price: string | null;
  wholesale_min: string;
  alt_name: string | null;
  alt_factor: string | null;
  alt_price: string | null;
  serial: number;
};
type Product = { id: number; name: string; sku: string; price: Big; cost: Big };

const num = (b: Big) => Number(b.toString());
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function stockRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  const today = () => isoDay(config.now());

  const listOf = (session: Session, name: string) => {
    const def = resourceByName.get(name);
    return def
      ? new ResRecords(db, session.org.id).list(def, { q: '', page: 1, perPage: 10_000 }, []).rows
      : [];
  };
  const products = (session: Session): Product[] =>
    listOf(session, 'products').map((r) => ({
      id: r.id,
      name: textOf(r.values.name),
      sku: textOf(r.values.sku),
      price: parseDecimal(r.values.price) ?? new Big(0),
      cost: parseDecimal(r.values.purchase_price) ?? new Big(0),
    }));
  const warehouses = (session: Session) =>
    listOf(session, 'warehouses').map((r) => ({ id: r.id, name: textOf(r.values.name) }));
  const isAdmin = (session: Session) => session.user.is_org_admin === 1;
  const requirePos = (session: Session) => {
    if (!db.prepare("SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = 'pos'").get(session.org.id))
      throw new Refusal(403, forbidden);
  };
  const requireAdmin = (session: Session) => {
    requirePos(session);
    if (!isAdmin(session)) throw new Refusal(403, forbidden);
  };
  const productOf = (session: Session, request: FastifyRequest): Product => {
    const raw = paramOf(request, 'id');
    const found = ID.test(raw) ? products(session).find((p) => p.id === Number(raw)) : undefined;
    if (!found) throw notFound();
    return found;
  };
  const currencyOf = (session: Session) => {
    try {
      const market = JSON.parse(session.org.market) as { symbol?: unknown };
      return typeof market.symbol === 'string' ? market.symbol : '₹';
    } catch {
      return '₹';
    }
  };

  const extraOf = (orgId: number, id: number) =>
    db.prepare('SELECT * FROM rp_items WHERE product_id = ? AND org_id = ?').get(id, orgId) as
      Extra | undefined;
  const ensureExtra = (orgId: number, id: number) =>
    db
      .prepare('INSERT INTO rp_items (product_id, org_id) VALUES (?, ?) ON CONFLICT (product_id) DO NOTHING')
      .run(id, orgId);
  const unsold = (orgId: number, id: number) =>
    (
      db
        .prepare(
          'SELECT serial FROM rp_serials WHERE org_id = ? AND product_id = ? AND sale_id IS NULL ORDER BY id',
        )
        .all(orgId, id) as { serial: string }[]
    ).map((s) => s.serial);
  const stockRows = (orgId: number, id: number) =>
    db
      .prepare(
        'SELECT warehouse_id, quantity FROM rp_stock WHERE org_id = ? AND product_id = ? ORDER BY warehouse_id',
      )
      .all(orgId, id) as { warehouse_id: number; quantity: string }[];
  const inWarehouse = (orgId: number, id: number, warehouse: number) =>
    new Big(stockRows(orgId, id).find((r) => r.warehouse_id === warehouse)?.quantity ?? '0');
  /** The counter counts serial-tracked products by their unsold numbers, the rest by warehouse stock. */
  const quantityOf = (orgId: number, id: number) =>
    extraOf(orgId, id)?.serial
      ? new Big(unsold(orgId, id).length)
      : stockRows(orgId, id).reduce((sum, r) => sum.plus(r.quantity), new Big(0));
  const putStock = (orgId: number, id: number, warehouse: number, delta: Big) =>
    db
      .prepare(
        `INSERT INTO rp_stock (org_id, product_id, warehouse_id, quantity) VALUES (?, ?, ?, ?)
         ON CONFLICT (product_id, warehouse_id) DO UPDATE SET quantity = ?`,
      )
      .run(orgId, id, warehouse, delta.toString(), inWarehouse(orgId, id, warehouse).plus(delta).toString());
  /** Takes stock out of the warehouses in turn, as far as each holds. */
  const takeStock = (orgId: number, id: number, quantity: Big) => {
    let rest = quantity;
    for (const row of stockRows(orgId, id)) {
      const held = new Big(row.quantity);
      if (rest.lte(0) || held.lte(0)) continue;
      const taken = held.lt(rest) ? held : rest;
      putStock(orgId, id, row.warehouse_id, taken.times(-1));
      rest = rest.minus(taken);
    }
  };
  const batchesOf = (orgId: number, id: number) =>
    db
      .prepare(
        "SELECT batch, quantity, expiry FROM st_batches WHERE org_id = ? AND product_id = ? ORDER BY COALESCE(NULLIF(expiry, ''), '9999-12-31'), id",
      )
      .all(orgId, id) as { batch: string; quantity: string; expiry: string | null }[];
  const settingsOf = (orgId: number, id: number) =>
    db
      .prepare('SELECT service_days, min_qty FROM st_settings WHERE org_id = ? AND product_id = ?')
      .get(orgId, id) as { service_days: number | null; min_qty: string | null } | undefined;
  const setSetting = (
    orgId: number,
    id: number,
    column: 'service_days' | 'min_qty',
    value: number | string | null,
  ) => {
    db.prepare(
      'INSERT INTO st_settings (product_id, org_id) VALUES (?, ?) ON CONFLICT (product_id) DO NOTHING',
    ).run(id, orgId);
    db.prepare(`UPDATE st_settings SET ${column} = ? WHERE product_id = ? AND org_id = ?`).run(
      value,
      id,
      orgId,
    );
  };

  const quantityField = (value: unknown, what: string): Big => {
    const q = parseDecimal(value);
    if (q === null || places(q) > 3 || q.abs().gt(MAX_QTY))
      throw new Refusal(422, `${what} is a number with at most 3 decimals.`);
    return q;
  };
  const optionalNumber = (value: unknown, message: string): Big | null => {
    if (value === null || value === undefined || value === '') return null;
    const n = parseDecimal(value);
    if (n === null || n.lt(0) || n.gt(MAX_QTY)) throw new Refusal(422, message);
    return n;
  };

  app.get('/pos/stock', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const needle = (queryOf(request).q ?? '').trim().toLowerCase();
    const all = products(session);
    const shown = all
      .filter(
        (p) => needle === '' || p.name.toLowerCase().includes(needle) || p.sku.toLowerCase().includes(needle),
      )
      .slice(0, 2000)
      .map((p) => {
        const x = extraOf(orgId, p.id);
        const s = settingsOf(orgId, p.id);
        return {
          id: p.id,
          name: p.name,
          sku: p.sku,
          price: num(p.price),
          quantity: num(quantityOf(orgId, p.id)),
          serials: unsold(orgId, p.id),
          batches: batchesOf(orgId, p.id).map((b) => ({
            batch: b.batch,
            quantity: Number(b.quantity),
            expiry: b.expiry ?? '',
          })),
          min_qty: s?.min_qty === null || s?.min_qty === undefined ? null : Number(s.min_qty),
          service_days: s?.service_days ?? null,
          ...(x?.alt_name && x.alt_factor
            ? {
                alt_unit: {
                  name: x.alt_name,
                  factor: Number(x.alt_factor),
                  price: x.alt_price === null ? null : Number(x.alt_price),
                },
              }
            : {}),
          ...(x?.wholesale_price
            ? { wholesale: { price: Number(x.wholesale_price), min_qty: Number(x.wholesale_min) } }
            : {}),
        };
      });
    const names = new Map(all.map((p) => [p.id, p.name]));
    const soon = addDays(today(), 30);
    const expiring = (
      db
        .prepare(
          "SELECT product_id, batch, expiry, quantity FROM st_batches WHERE org_id = ? AND expiry IS NOT NULL AND expiry <> '' AND expiry <= ? ORDER BY expiry, id",
        )
        .all(orgId, soon) as { product_id: number; batch: string; expiry: string; quantity: string }[]
    )
      .filter((b) => new Big(b.quantity).gt(0) && names.has(b.product_id))
      .map((b) => ({
        product_id: b.product_id,
        product: names.get(b.product_id) ?? '',
        batch: b.batch,
        expiry: b.expiry,
        expired: b.expiry < today(),
        quantity: Number(b.quantity),
      }));
    return {
      products: shown,
      expiring,
      low: LOW,
      can: { adjust: isAdmin(session) },
      currency: currencyOf(session),
    };
  });

  app.get('/pos/stock/:id/history', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const p = productOf(session, request);
    const rows = db
      .prepare(
        'SELECT type, text, quantity, at FROM st_moves WHERE org_id = ? AND product_id = ? ORDER BY at DESC, id DESC LIMIT 500',
      )
      .all(session.org.id, p.id) as { type: string; text: string; quantity: string; at: number }[];
    return {
      name: p.name,
      quantity: num(quantityOf(session.org.id, p.id)),
      rows: rows.map((r) => ({
        type: r.type,
        text: r.text,
        at: new Date(r.at).toISOString().slice(0, 16).replace('T', ' '),
        quantity: Number(r.quantity),
      })),
    };
  });

  app.post('/pos/stock/:id', (request, reply) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const quantity = quantityField(body.quantity, 'The quantity');
    if (quantity.eq(0)) throw new Refusal(422, 'Type how many to add or take out, other than 0.');
    const tracked = extraOf(orgId, p.id)?.serial === 1;
    const now = config.now();
    if (quantity.lt(0)) {
      const out = quantity.abs();
      if (tracked)
        throw new Refusal(422, `${p.name} is counted by serial numbers: sell its units at the counter.`);
      const have = quantityOf(orgId, p.id);
      if (out.gt(have)) throw new Refusal(422, `Only ${have.toString()} of ${p.name} in stock.`);
      db.transaction(() => {
        takeStock(orgId, p.id, out);
        takeFromBatches(db, orgId, p.id, out);
        recordMove(db, orgId, p.id, { type: 'out', text: 'Stock taken out', quantity, at: now });
      })();
      return reply.code(204).send();
    }
    const batch = typeof body.batch === 'string' ? body.batch.trim() : '';
    if (batch.length > 60) throw new Refusal(422, 'A batch number has at most 60 characters.');
    const dateOf = (value: unknown, label: string) => {
      if (value === null || value === undefined || value === '') return null;
      if (!isIsoDate(value)) throw new Refusal(422, `${label} is not a date.`);
      return value;
    };
    const expiry = batch ? dateOf(body.expiry, 'The expiry date') : null;
    const mfg = batch ? dateOf(body.mfg, 'The made-on date') : null;
    if (expiry && mfg && expiry < mfg)
      throw new Refusal(422, 'The expiry date cannot be before the made-on date.');
    const serials = (typeof body.serials === 'string' ? body.serials.split('\n') : [])
      .map((s) => s.trim().toUpperCase())
      .filter((s) => s !== '');
    const seen = new Set<string>();
    for (const s of serials) {
      if (s.length > 60) throw new Refusal(422, 'A serial number has at most 60 characters.');
      if (seen.has(s)) throw new Refusal(422, `${s} is typed twice.`);
      seen.add(s);
    }
    if (new Big(serials.length).gt(quantity))
      throw new Refusal(422, 'There are more serial numbers than units.');
    if (tracked && !quantity.eq(serials.length))
      throw new Refusal(422, `${p.name} is counted by serial numbers: type one for each unit.`);
    const known = db.prepare(
      'SELECT 1 FROM rp_serials WHERE org_id = ? AND product_id = ? AND UPPER(serial) = ?',
    );
    const repeat = serials.find((s) => known.get(orgId, p.id, s));
    if (repeat) throw new Refusal(422, `${repeat} is already on record for ${p.name}.`);
    const warehouse = warehouses(session)[0]?.id;
    if (warehouse === undefined) throw new Refusal(422, 'Add a warehouse first.');
    db.transaction(() => {
      if (!tracked) putStock(orgId, p.id, warehouse, quantity);
      for (const s of serials) {
        const id = db
          .prepare('INSERT INTO rp_serials (org_id, product_id, warehouse_id, serial) VALUES (?, ?, ?, ?)')
          .run(orgId, p.id, warehouse, s).lastInsertRowid;
        db.prepare('INSERT INTO st_serial_in (serial_id, org_id, in_on) VALUES (?, ?, ?)').run(
          id,
          orgId,
          today(),
        );
      }
      if (batch) {
        const held = db
          .prepare('SELECT quantity FROM st_batches WHERE org_id = ? AND product_id = ? AND batch = ?')
          .get(orgId, p.id, batch) as { quantity: string } | undefined;
        if (held)
          db.prepare(
            'UPDATE st_batches SET quantity = ?, expiry = COALESCE(?, expiry), mfg = COALESCE(?, mfg) WHERE org_id = ? AND product_id = ? AND batch = ?',
          ).run(new Big(held.quantity).plus(quantity).toString(), expiry, mfg, orgId, p.id, batch);
        else
          db.prepare(
            'INSERT INTO st_batches (org_id, product_id, batch, quantity, expiry, mfg) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(orgId, p.id, batch, quantity.toString(), expiry, mfg);
      }
      recordMove(db, orgId, p.id, {
        type: 'in',
        text: batch ? `Stock in, batch ${batch}` : 'Stock in',
        quantity,
        at: now,
      });
    })();
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/write-off', (request, reply) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const reason = body.reason;
    if (reason !== 'expired' && reason !== 'damaged') throw new Refusal(422, 'Say why the batch goes.');
    const batch = typeof body.batch === 'string' ? body.batch : '';
    const row = db
      .prepare('SELECT id, quantity FROM st_batches WHERE org_id = ? AND product_id = ? AND batch = ?')
      .get(orgId, p.id, batch) as { id: number; quantity: string } | undefined;
    if (!row) throw new Refusal(404, `${p.name} has no batch ${batch}.`);
    const left = new Big(row.quantity);
    db.transaction(() => {
      takeStock(orgId, p.id, left);
      db.prepare('DELETE FROM st_batches WHERE id = ?').run(row.id);
      recordMove(db, orgId, p.id, {
        type: 'write-off',
        text: `Written off (${reason}), batch ${batch}`,
        quantity: left.times(-1),
        at: config.now(),
      });
    })();
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/unit', (request, reply) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length > 30) throw new Refusal(422, 'A unit name has at most 30 characters.');
    ensureExtra(orgId, p.id);
    if (name === '') {
      db.prepare(
        'UPDATE rp_items SET alt_name = NULL, alt_factor = NULL, alt_price = NULL WHERE product_id = ? AND org_id = ?',
      ).run(p.id, orgId);
      return reply.code(204).send();
    }
    const factor = parseDecimal(body.factor);
    if (factor === null || factor.lte(0) || places(factor) > 3 || factor.gt(MAX_QTY))
      throw new Refusal(422, 'Single pieces in one is a number above 0.');
    const price = optionalNumber(body.price, 'The price is an amount of 0 or more.');
    if (price && places(price) > 2) throw new Refusal(422, 'The price has at most 2 decimals.');
    db.prepare(
      'UPDATE rp_items SET alt_name = ?, alt_factor = ?, alt_price = ? WHERE product_id = ? AND org_id = ?',
    ).run(name, factor.toString(), price?.toString() ?? null, p.id, orgId);
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/service', (request, reply) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const p = productOf(session, request);
    const days = optionalNumber(bodyOf(request).days, 'The service interval is a whole number of days.');
    if (days && (places(days) > 0 || days.gt(3650)))
      throw new Refusal(422, 'The service interval is a whole number of days, at most 3650.');
    setSetting(session.org.id, p.id, 'service_days', days ? num(days) : null);
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/min', (request, reply) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const p = productOf(session, request);
    const min = optionalNumber(bodyOf(request).min_qty, 'The minimum stock is a number of 0 or more.');
    if (min && places(min) > 3) throw new Refusal(422, 'The minimum stock has at most 3 decimals.');
    setSetting(session.org.id, p.id, 'min_qty', min?.toString() ?? null);
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/wholesale', (request, reply) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const price = optionalNumber(body.price, 'The wholesale price is an amount of 0 or more.');
    if (price && places(price) > 2) throw new Refusal(422, 'The wholesale price has at most 2 decimals.');
    const min = optionalNumber(body.min_qty, 'From how many units is a number of 0 or more.') ?? new Big(0);
    ensureExtra(orgId, p.id);
    db.prepare(
      'UPDATE rp_items SET wholesale_price = ?, wholesale_min = ? WHERE product_id = ? AND org_id = ?',
    ).run(price?.toString() ?? null, price ? min.toString() : '0', p.id, orgId);
    return reply.code(204).send();
  });

  app.get('/pos/serial', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const serial = (queryOf(request).serial ?? '').trim();
    const row = serial
      ? (db
          .prepare(
            `SELECT s.id, s.product_id, s.serial, s.sale_id, s.customer_id, i.in_on, b.number, b.created_at
             FROM rp_serials s LEFT JOIN st_serial_in i ON i.serial_id = s.id LEFT JOIN rp_sales b ON b.id = s.sale_id
             WHERE s.org_id = ? AND UPPER(s.serial) = UPPER(?) ORDER BY s.id LIMIT 1`,
          )
          .get(orgId, serial) as
          | {
              product_id: number;
              serial: string;
              sale_id: number | null;
              customer_id: number | null;
              in_on: string | null;
              number: string | null;
              created_at: number | null;
            }
          | undefined)
      : undefined;
    if (!row) throw new Refusal(404, `No product has the serial number ${serial}.`);
    const customers = resourceByName.get('customers');
    const customer =
      row.customer_id !== null && customers
        ? new ResRecords(db, orgId).get(customers, row.customer_id)
        : undefined;
    return {
      serial: {
        product: products(session).find((p) => p.id === row.product_id)?.name ?? '',
        serial: row.serial,
        in_on: row.in_on ?? '',
        sold_on: row.created_at !== null ? isoDay(row.created_at) : '',
        customer: customer ? textOf(customer.name) : '',
        pos_id: row.number ?? '',
      },
    };
  });

  const sheet = (session: Session, p: Product, message?: string) => {
    const orgId = session.org.id;
    const all = products(session);
    const names = new Map(all.map((m) => [m.id, m.name]));
    const recipe = (
      db
        .prepare(
          'SELECT material_id, quantity FROM st_bom WHERE org_id = ? AND product_id = ? ORDER BY rowid',
        )
        .all(orgId, p.id) as { material_id: number; quantity: string }[]
    )
      .filter((r) => names.has(r.material_id))
      .map((r) => ({
        material_id: r.material_id,
        name: names.get(r.material_id) ?? '',
        quantity: Number(r.quantity),
        stock: num(quantityOf(orgId, r.material_id)),
      }));
    const runs = (
      db
        .prepare(
          'SELECT id, quantity, cost_paise, created_at FROM st_runs WHERE org_id = ? AND product_id = ? ORDER BY id DESC LIMIT 100',
        )
        .all(orgId, p.id) as { id: number; quantity: string; cost_paise: number; created_at: number }[]
    ).map((r) => ({
      id: r.id,
      quantity: Number(r.quantity),
      created_at: new Date(r.created_at).toISOString().slice(0, 19).replace('T', ' '),
      cost: fromPaise(r.cost_paise),
    }));
    return {
      product: { name: p.name, stock: num(quantityOf(orgId, p.id)) },
      recipe,
      materials: all.filter((m) => m.id !== p.id).map((m) => ({ id: m.id, name: m.name })),
      warehouses: warehouses(session),
      can: isAdmin(session),
      runs,
      ...(message ? { message } : {}),
    };
  };

  app.get('/pos/stock/:id/bom', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    return sheet(session, productOf(session, request));
  });

  app.post('/pos/stock/:id/bom', (request) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const raw = bodyOf(request).items;
    const items = Array.isArray(raw) ? (raw as unknown[]) : [];
    if (items.length > 100) throw new Refusal(422, 'A recipe has at most 100 materials.');
    const known = new Set(products(session).map((m) => m.id));
    const seen = new Set<number>();
    const lines = items.map((entry) => {
      const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const id = typeof e.material_id === 'number' ? e.material_id : 0;
      if (id === p.id) throw new Refusal(422, `${p.name} cannot be a material of itself.`);
      if (!known.has(id)) throw new Refusal(422, 'Choose each material again.');
      if (seen.has(id)) throw new Refusal(422, 'Each material goes in the recipe once.');
      seen.add(id);
      const q = parseDecimal(e.quantity);
      if (q === null || q.lte(0) || places(q) > 3 || q.gt(MAX_QTY))
        throw new Refusal(422, 'Each quantity is above 0, with at most 3 decimals.');
      return { id, q };
    });
    db.transaction(() => {
      db.prepare('DELETE FROM st_bom WHERE org_id = ? AND product_id = ?').run(orgId, p.id);
      for (const l of lines)
        db.prepare('INSERT INTO st_bom (org_id, product_id, material_id, quantity) VALUES (?, ?, ?, ?)').run(
          orgId,
          p.id,
          l.id,
          l.q.toString(),
        );
    })();
    return sheet(session, p);
  });

  app.post('/pos/stock/:id/produce', (request) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const quantity = quantityField(body.quantity, 'How many to make');
    if (quantity.lte(0)) throw new Refusal(422, 'Make a quantity above 0.');
    if (extraOf(orgId, p.id)?.serial === 1)
      throw new Refusal(422, `${p.name} is counted by serial numbers: add its units with their numbers.`);
    const all = warehouses(session);
    const warehouse =
      body.warehouse_id === null || body.warehouse_id === undefined
        ? all[0]
        : all.find((w) => w.id === body.warehouse_id);
    if (!warehouse) throw new Refusal(422, 'Choose a warehouse.');
    const byId = new Map(products(session).map((m) => [m.id, m]));
    const needs = (
      db
        .prepare(
          'SELECT material_id, quantity FROM st_bom WHERE org_id = ? AND product_id = ? ORDER BY rowid',
        )
        .all(orgId, p.id) as { material_id: number; quantity: string }[]
    ).flatMap((r) => {
      const material = byId.get(r.material_id);
      return material
        ? [
            {
              material,
              need: quantity.times(r.quantity).round(3, Big.roundHalfUp),
              have: inWarehouse(orgId, material.id, warehouse.id),
            },
          ]
        : [];
    });
    if (needs.length === 0) throw new Refusal(422, 'Save a recipe first.');
    const short = needs.filter((n) => n.have.lt(n.need));
    if (short.length > 0)
      throw new Refusal(
        422,
        `Not enough in ${warehouse.name}: ` +
          short
            .map((n) => `${n.material.name} ${n.need.toString()} needed, ${n.have.toString()} there`)
            .join('; ') +
          '.',
      );
    const cost = needs.reduce((sum, n) => sum.plus(n.need.times(n.material.cost)), new Big(0));
    const now = config.now();
    db.transaction(() => {
      for (const n of needs) {
        putStock(orgId, n.material.id, warehouse.id, n.need.times(-1));
        takeFromBatches(db, orgId, n.material.id, n.need);
        recordMove(db, orgId, n.material.id, {
          type: 'production',
          text: `Used to make ${p.name}`,
          quantity: n.need.times(-1),
          at: now,
        });
      }
      putStock(orgId, p.id, warehouse.id, quantity);
      recordMove(db, orgId, p.id, { type: 'production', text: 'Made from its recipe', quantity, at: now });
      db.prepare(
        'INSERT INTO st_runs (org_id, product_id, quantity, cost_paise, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(orgId, p.id, quantity.toString(), toPaise(cost), now);
    })();
    const costText = new Big(fromPaise(toPaise(cost))).toFixed(2);
    return sheet(
      session,
      p,
      `Made ${quantity.toString()} ${p.name} in ${warehouse.name}, using ` +
        needs.map((n) => `${n.material.name} ${n.need.toString()}`).join(', ') +
        `. Cost ${currencyOf(session)}${costText}.`,
    );
  });
}
