/*
 * Builds the helpers the stock routes share, as closures over the app's database and
 * configuration. They keep no stock of their own: each call reads the tables again, so a value
 * fetched before a write is out of date after it. Reads go from the org's lists and stock rows to
 * exact Big values, and writes go back as text. The writers open no transaction themselves, so
 * callers combine them inside one.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound, paramOf, Refusal } from '../../http.ts';
import type { Session } from '../../types.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { parseDecimal, places } from '../../money.ts';
import { isoDay } from '../finance/dates.ts';
import type { ItemExtra } from './retailPosStore.ts';
import { POS_OFF } from './retailTools.ts';

/**
 * No sign, leading zero or lone 0, and at most 15 digits. That stays below 2^53, so `Number(raw)`
 * is exact and cannot round to another product's id.
 */
const ID = /^[1-9]\d{0,14}$/;
/**
 * An inclusive limit: 1000000000 itself is accepted. It bounds the size of a quantity in either
 * direction.
 */
export const MAX_QTY = new Big('1000000000');

export type Product = { id: number; name: string; sku: string; price: Big; cost: Big };

/**
 * Meant as the last step, for answers and whole-number columns; sums and comparisons stay in Big,
 * where 0.1 plus 0.2 is exactly 0.3.
 */
export const num = (b: Big) => Number(b.toString());
export const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export type StockTools = ReturnType<typeof stockTools>;

/** What the stock register's route files share: products, warehouses, stock rows, batches and settings. */
export function stockTools(app: FastifyInstance) {
  const { db, config } = app;
  const today = () => isoDay(config.now());

  // A list name missing from the catalogue gives an empty array, so callers see no records and not
  // an error.
  const listOf = (session: Session, name: string) => {
    const def = resourceByName.get(name);
    return def
      ? // Every record: the register lists all products, however many there are.
        new ResRecords(db, session.org.id).list(def, { q: '', page: 1, perPage: Number.MAX_SAFE_INTEGER }, [])
          .rows
      : [];
  };
  // A price or cost that cannot be read as a decimal becomes 0, so callers never meet a null
  // there.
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
      throw new Refusal(403, POS_OFF);
  };
  // Looks the id up in the session's own product list, so a malformed id, an unknown one and one
  // of another org all end in the same not-found answer.
  const productOf = (session: Session, request: FastifyRequest): Product => {
    const raw = paramOf(request, 'id');
    const found = ID.test(raw) ? products(session).find((p) => p.id === Number(raw)) : undefined;
    if (!found) throw notFound();
    return found;
  };
  // `market` is JSON text. Broken JSON, a JSON null or a symbol that is not text each lead to the
  // rupee sign, so the register still opens.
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
      ItemExtra | undefined;
  // Leaves an existing row untouched, so it can be called before any update of `rp_items` without
  // losing settings.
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
  // The order by warehouse is also the order in which `takeStock` empties them.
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
  // Adds `delta`, which may be negative, to one warehouse. The new total is worked out in Big and
  // not in SQL, as quantities are text: '1.5' held and -0.5 give '1'. A missing row starts at 0,
  // so the insert stores the delta itself. It does not stop at zero; callers have to check.
  const putStock = (orgId: number, id: number, warehouse: number, delta: Big) =>
    db
      .prepare(
        `INSERT INTO rp_stock (org_id, product_id, warehouse_id, quantity) VALUES (?, ?, ?, ?)
         ON CONFLICT (product_id, warehouse_id) DO UPDATE SET quantity = ?`,
      )
      .run(orgId, id, warehouse, delta.toString(), inWarehouse(orgId, id, warehouse).plus(delta).toString());
  /** Takes stock out of the warehouses in turn, as far as each holds. */
  const takeStock = (orgId: number, id: number, quantity: Big) => {
    // Taking 4 from warehouses holding 3 and 5 takes 3, then 1, and leaves 0 and 4. If the
    // warehouses hold too little, the rest is dropped without an error, so a caller that cares
    // compares with `quantityOf` first.
    let rest = quantity;
    for (const row of stockRows(orgId, id)) {
      const held = new Big(row.quantity);
      // Rows at zero or below are passed over, so a negative row neither gives stock nor raises
      // what is still to be taken.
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
    // The row is created first so that the update has something to change, and the other setting
    // keeps its value. A column name cannot be a bound parameter, so it is put into the SQL text;
    // its type allows just the two names.
    db.prepare(
      'INSERT INTO st_settings (product_id, org_id) VALUES (?, ?) ON CONFLICT (product_id) DO NOTHING',
    ).run(id, orgId);
    db.prepare(`UPDATE st_settings SET ${column} = ? WHERE product_id = ? AND org_id = ?`).run(
      value,
      id,
      orgId,
    );
  };

  // Negative values and 0 pass, since the sign means something to the caller. 2.125 is accepted,
  // 0.1234 is refused.
  const quantityField = (value: unknown, what: string): Big => {
    const q = parseDecimal(value);
    if (q === null || places(q) > 3 || q.abs().gt(MAX_QTY))
      throw new Refusal(422, `${what} is a number with at most 3 decimals.`);
    return q;
  };
  // Null means left blank and is not an error; text that is no number, a negative or too large a
  // value is refused with the caller's message. Decimal places are left to the caller, as each
  // field has its own limit.
  const optionalNumber = (value: unknown, message: string): Big | null => {
    if (value === null || value === undefined || value === '') return null;
    const n = parseDecimal(value);
    if (n === null || n.lt(0) || n.gt(MAX_QTY)) throw new Refusal(422, message);
    return n;
  };

  return {
    today,
    products,
    warehouses,
    isAdmin,
    requirePos,
    productOf,
    currencyOf,
    extraOf,
    ensureExtra,
    unsold,
    inWarehouse,
    quantityOf,
    putStock,
    takeStock,
    batchesOf,
    settingsOf,
    setSetting,
    quantityField,
    optionalNumber,
  };
}
