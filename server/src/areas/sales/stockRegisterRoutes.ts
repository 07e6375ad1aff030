/*
 * Serves the stock register over HTTP: two reads for members and two changes for administrators.
 * Each handler takes the session, refuses when the org has no POS app, and gets its lookups and
 * stock writes from the shared `stock` tools. The list read loads whole tables for the org, groups
 * them by product in memory and joins them there. The changes validate first, then write stock,
 * batches, serial numbers and a history row in one transaction, so these tables move together.
 * Serial-tracked products are counted from `rp_serials`, others from `rp_stock`, and the branches
 * below depend on that split.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { addDays, isIsoDate } from '../finance/dates.ts';
import { recordMove, takeFromBatches } from './stockStore.ts';
import type { ItemExtra } from './retailPosStore.ts';
import { num, type StockTools } from './stockTools.ts';

/**
 * Goes to the client as `low` in the register's answer; the handlers here compare no quantity with
 * it.
 */
const LOW = 5;

/** The register: every product's stock, a product's moves, a stock change and a write-off. */
// Everyone at the counter reads the stock; administrators change it.
const rights: RightsTable = {
  'GET /pos/stock': 'member',
  'GET /pos/stock/:id/history': 'member',
  'POST /pos/stock/:id': 'admin',
  'POST /pos/stock/:id/write-off': 'admin',
};

export function stockRegisterRoutes(app: FastifyInstance, stock: StockTools): void {
  const { db, config } = app;
  guardRoutes(app, rights);
  const {
    today,
    products,
    warehouses,
    isAdmin,
    requirePos,
    productOf,
    currencyOf,
    extraOf,
    quantityOf,
    putStock,
    takeStock,
    quantityField,
  } = stock;

  // An empty or missing `q` matches every product; otherwise the trimmed, lower-cased text must
  // occur somewhere in the name or the SKU.
  app.get('/pos/stock', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const needle = (queryOf(request).q ?? '').trim().toLowerCase();
    // The unfiltered list is kept beside `found` because the expiry list further down covers all
    // products, whatever was searched for.
    const all = products(session);
    const found = all.filter(
      (p) => needle === '' || p.name.toLowerCase().includes(needle) || p.sku.toLowerCase().includes(needle),
    );
    // The whole register's extras, stock, serials, batches and settings in one read each, not per product.
    const byProduct = <T extends { product_id: number }>(rows: T[]) => {
      // Rows keep the order of their query inside each list, so the ORDER BY clauses below still
      // hold per product. A product without rows has no key, hence the `?? []` at the readers.
      const map = new Map<number, T[]>();
      for (const r of rows) {
        const list = map.get(r.product_id);
        if (list) list.push(r);
        else map.set(r.product_id, [r]);
      }
      return map;
    };
    const extras = new Map(
      (
        db.prepare('SELECT * FROM rp_items WHERE org_id = ?').all(orgId) as (ItemExtra & {
          product_id: number;
        })[]
      ).map((x) => [x.product_id, x]),
    );
    const settings = new Map(
      (
        db
          .prepare('SELECT product_id, service_days, min_qty FROM st_settings WHERE org_id = ?')
          .all(orgId) as {
          product_id: number;
          service_days: number | null;
          min_qty: string | null;
        }[]
      ).map((x) => [x.product_id, x]),
    );
    const stockRows = byProduct(
      db.prepare('SELECT product_id, quantity FROM rp_stock WHERE org_id = ?').all(orgId) as {
        product_id: number;
        quantity: string;
      }[],
    );
    // `sale_id IS NULL` leaves out sold units, so the length of a product's list is its stock when
    // it is serial-tracked.
    const serialRows = byProduct(
      db
        .prepare('SELECT product_id, serial FROM rp_serials WHERE org_id = ? AND sale_id IS NULL ORDER BY id')
        .all(orgId) as { product_id: number; serial: string }[],
    );
    // A batch without an expiry date, null or empty, sorts as 9999-12-31 and so comes last; equal
    // dates fall back to the order of entry.
    const batchRows = byProduct(
      db
        .prepare(
          "SELECT product_id, batch, quantity, expiry FROM st_batches WHERE org_id = ? ORDER BY COALESCE(NULLIF(expiry, ''), '9999-12-31'), id",
        )
        .all(orgId) as { product_id: number; batch: string; quantity: string; expiry: string | null }[],
    );
    const shown = found.map((p) => {
      // Either row may be missing for a product nobody has configured. It then counts by warehouse
      // stock, has null settings and gets no second unit or wholesale entry.
      const x = extras.get(p.id);
      const s = settings.get(p.id);
      // The sum below uses Big because quantities are stored as text: '1.5' in one warehouse and
      // '2' in another give exactly 3.5. It follows the same rule as `quantityOf`, so the list and
      // the history page show the same figure.
      const serials = (serialRows.get(p.id) ?? []).map((r) => r.serial);
      // As the counter counts: serial-tracked products by their unsold numbers, the rest by warehouse stock.
      const quantity = x?.serial
        ? new Big(serials.length)
        : (stockRows.get(p.id) ?? []).reduce((sum, r) => sum.plus(r.quantity), new Big(0));
      return {
        id: p.id,
        name: p.name,
        sku: p.sku,
        price: num(p.price),
        quantity: num(quantity),
        serials,
        batches: (batchRows.get(p.id) ?? []).map((b) => ({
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
    // Built from `all`, not `found`, so a search does not shorten the expiry warnings. It also
    // serves as the filter that drops batches whose product is no longer listed.
    const names = new Map(all.map((p) => [p.id, p.name]));
    // The limit is inclusive: on 2025-03-01 it is 2025-03-31, so a batch expiring that day is
    // listed and one expiring on 1 April is not.
    const soon = addDays(today(), 30);
    // There is no lower limit, so batches already past their date are included too. ISO dates sort
    // as text in date order, which both the SQL and the `expired` test rely on; a batch expiring
    // today is not yet marked expired.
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

  // Returns the newest 500 moves, with `id` settling moves of the same millisecond. The quantity
  // on top is read from current stock and is not the sum of these rows, which may be cut off.
  // Times are UTC, cut to the minute: 2025-03-04T09:05:07.000Z becomes 2025-03-04 09:05.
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

  // The sign of the quantity picks the path: below zero takes stock out and returns early, above
  // zero brings stock in, with optional batch and serial numbers.
  app.post('/pos/stock/:id', (request, reply) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const quantity = quantityField(body.quantity, 'The quantity');
    // Zero would otherwise pass into the stock-in path and leave a history row that changes
    // nothing.
    if (quantity.eq(0)) throw new Refusal(422, 'Type how many to add or take out, other than 0.');
    const tracked = extraOf(orgId, p.id)?.serial === 1;
    const now = config.now();
    if (quantity.lt(0)) {
      const out = quantity.abs();
      // A tracked product's count is its unsold serial numbers, so lowering warehouse stock would
      // not change it, and a bare quantity does not say which units left.
      if (tracked)
        throw new Refusal(422, `${p.name} is counted by serial numbers: sell its units at the counter.`);
      const have = quantityOf(orgId, p.id);
      // `takeStock` stops without an error when the warehouses run dry. This check must come
      // first, so that the recorded move equals what was really taken.
      if (out.gt(have)) throw new Refusal(422, `Only ${have.toString()} of ${p.name} in stock.`);
      // Warehouse stock, batches and history change together or not at all. `quantity` is still
      // negative here and is recorded as it stands, while the two takers need the positive `out`.
      db.transaction(() => {
        takeStock(orgId, p.id, out);
        takeFromBatches(db, orgId, p.id, out);
        recordMove(db, orgId, p.id, { type: 'out', text: 'Stock taken out', quantity, at: now });
      })();
      return reply.code(204).send();
    }
    // Without a batch number the two dates are ignored, not even checked, since they are stored on
    // the batch row alone.
    const batch = typeof body.batch === 'string' ? body.batch.trim() : '';
    if (batch.length > 60) throw new Refusal(422, 'A batch number has at most 60 characters.');
    const dateOf = (value: unknown, label: string) => {
      if (value === null || value === undefined || value === '') return null;
      if (!isIsoDate(value)) throw new Refusal(422, `${label} is not a date.`);
      return value;
    };
    const expiry = batch ? dateOf(body.expiry, 'The expiry date') : null;
    const mfg = batch ? dateOf(body.mfg, 'The made-on date') : null;
    // Plain text comparison works because both are ISO dates. The same day for both is accepted.
    if (expiry && mfg && expiry < mfg)
      throw new Refusal(422, 'The expiry date cannot be before the made-on date.');
    // One serial number per line, with blank lines dropped. Upper-casing makes the checks below
    // ignore case: 'ab1' and ' AB1 ' both become AB1, and the second is refused as typed twice.
    const serials = (typeof body.serials === 'string' ? body.serials.split('\n') : [])
      .map((s) => s.trim().toUpperCase())
      .filter((s) => s !== '');
    const seen = new Set<string>();
    for (const s of serials) {
      if (s.length > 60) throw new Refusal(422, 'A serial number has at most 60 characters.');
      if (seen.has(s)) throw new Refusal(422, `${s} is typed twice.`);
      seen.add(s);
    }
    // An untracked product may come with fewer serial numbers than units: 2 for a quantity of 2.5
    // pass, 3 do not.
    if (new Big(serials.length).gt(quantity))
      throw new Refusal(422, 'There are more serial numbers than units.');
    // Tracked products need an exact match, which also rules out fractions, as 2.5 can never equal
    // a count.
    if (tracked && !quantity.eq(serials.length))
      throw new Refusal(422, `${p.name} is counted by serial numbers: type one for each unit.`);
    // Sold units are not left out of this search, so a number that was sold cannot come in again
    // for the same product. The same number under another product does not count as a repeat.
    const known = db.prepare(
      'SELECT 1 FROM rp_serials WHERE org_id = ? AND product_id = ? AND UPPER(serial) = ?',
    );
    const repeat = serials.find((s) => known.get(orgId, p.id, s));
    if (repeat) throw new Refusal(422, `${repeat} is already on record for ${p.name}.`);
    // Incoming stock goes to the first warehouse of the list; the request has no say in it.
    const warehouse = warehouses(session)[0]?.id;
    if (warehouse === undefined) throw new Refusal(422, 'Add a warehouse first.');
    // A failure at any insert undoes the earlier ones, so no serial number is left without its
    // arrival day and no stock without its history row.
    db.transaction(() => {
      // Tracked units are counted from the `rp_serials` rows inserted next, so warehouse stock
      // stays as it is.
      if (!tracked) putStock(orgId, p.id, warehouse, quantity);
      for (const s of serials) {
        // The new row's id is needed at once, because `st_serial_in` keeps the arrival day under
        // that id.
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
        // A batch number is unique per org and product, so more of a known batch is added to its
        // row: '4' held plus 2.5 becomes '6.5'. COALESCE keeps the stored dates when none were
        // typed this time.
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

  // Removes a whole batch, never part of one: the quantity comes from the stored row and not from
  // the request.
  app.post('/pos/stock/:id/write-off', (request, reply) => {
    const session = sessionOf(request);
    requirePos(session);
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
    // With 8 left in the batch, 8 is taken from the warehouses, the batch row goes and the history
    // gets -8. The row must be read before, since its quantity feeds both the withdrawal and the
    // move.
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
}
