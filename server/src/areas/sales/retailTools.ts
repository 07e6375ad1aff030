/*
 * Gives the retail counter's routes one set of lookups over the generic records and the rp_
 * tables, bound to the app's database and clock. Its largest part joins each product with its tax
 * rate, stock, serials, second unit, wholesale price and running scheme into the item that a sale
 * is priced from. Missing rows mostly turn into defaults such as 0, null or an empty list; only
 * the check for the switched-on app throws. Queries take the organization from the caller, so a
 * wrong id there reads another organization's data.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../http.ts';
import type { Session } from '../../types.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { parseDecimal } from '../../money.ts';
import { isoDay } from '../finance/dates.ts';
import type { Group, Loyalty, PosItem, SchemeRow } from './retailPricing.ts';
import type { ItemExtra } from './retailPosStore.ts';

/**
 * No leading zero and at most 15 digits, so Number() turns a match into an exact integer, well
 * under 2^53.
 */
export const ID = /^[1-9]\d{0,14}$/;
export const receiptSubject = (id: number) => `pos-receipt:${id}`;
// Not a matter of rights: whoever may use the counter hears that the app is off.
export const POS_OFF = 'This app is not switched on for your organization.';

/**
 * Follows the returned object, so a helper added there reaches the route files without a second
 * declaration.
 */
export type RetailTools = ReturnType<typeof retailTools>;

/** What the retail counter's route files share: the organization's lists, groups, loyalty and stock. */
export function retailTools(app: FastifyInstance) {
  const { db, config } = app;
  // A function rather than a constant, so that a server running past midnight moves on to the new
  // day.
  const today = () => isoDay(config.now());

  const resOf = (session: Session) => new ResRecords(db, session.org.id);
  // Asks for a single page of 10,000 rows. An unknown list name gives an empty list, not an error.
  const listOf = (session: Session, name: string) => {
    const def = resourceByName.get(name);
    return def ? resOf(session).list(def, { q: '', page: 1, perPage: 10_000 }, []).rows : [];
  };
  const named = (session: Session, name: string) =>
    listOf(session, name).map((r) => ({
      id: r.id,
      name: typeof r.values.name === 'string' ? r.values.name : '',
    }));
  // The row's mere presence in org_apps means the app is on; without it the request ends with a
  // 403.
  const requirePos = (session: Session) => {
    if (!db.prepare("SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = 'pos'").get(session.org.id))
      throw new Refusal(403, POS_OFF);
  };

  const groups = (orgId: number) =>
    db
      .prepare(
        'SELECT id, name, price, discount_pct FROM rp_groups WHERE org_id = ? ORDER BY name COLLATE NOCASE, id',
      )
      .all(orgId) as Group[];
  const memberGroup = (orgId: number, customerId: number) =>
    db
      .prepare(
        'SELECT g.id, g.name, g.price, g.discount_pct FROM rp_members m JOIN rp_groups g ON g.id = m.group_id WHERE m.org_id = ? AND m.customer_id = ?',
      )
      .get(orgId, customerId) as Group | undefined;
  // An organization with no row counts as switched off and gets these defaults. A row that is
  // switched off still hands out its own figures.
  const loyaltyOf = (orgId: number): Loyalty => {
    const row = db.prepare('SELECT * FROM rp_loyalty WHERE org_id = ?').get(orgId) as
      { active: number; earn_per: string; point_value: string; min_redeem: number } | undefined;
    return row
      ? {
          on: row.active === 1,
          earn_per: row.earn_per,
          point_value: row.point_value,
          min_redeem: row.min_redeem,
        }
      : { on: false, earn_per: '100', point_value: '1', min_redeem: 0 };
  };
  const loyaltyAnswer = (l: Loyalty) => ({
    on: l.on,
    earn_per: Number(l.earn_per),
    point_value: Number(l.point_value),
    min_redeem: l.min_redeem,
  });
  // A customer who has no points row has a balance of 0.
  const balanceOf = (orgId: number, customerId: number) =>
    (
      db
        .prepare('SELECT balance FROM rp_points WHERE org_id = ? AND customer_id = ?')
        .get(orgId, customerId) as { balance: number } | undefined
    )?.balance ?? 0;

  // Both end days count: a scheme that starts and ends on the same day runs for that whole day.
  const running = (s: SchemeRow) => s.active === 1 && s.starts_on <= today() && today() <= s.ends_on;
  // The order by id matters to items(), which takes the first scheme that fits.
  const schemes = (orgId: number) =>
    db.prepare('SELECT * FROM rp_schemes WHERE org_id = ? ORDER BY id').all(orgId) as SchemeRow[];

  /** The products of these ids, as the generic list holds them; an id that is no product is left out. */
  const productsOf = (session: Session, ids: number[]) => {
    const def = resourceByName.get('products');
    const records = resOf(session);
    return def
      ? ids.flatMap((id) => {
          // Zero, negative and fractional ids are dropped before the lookup. The order of the ids
          // is kept, and an id given twice comes back twice.
          const values = Number.isSafeInteger(id) && id > 0 ? records.get(def, id) : undefined;
          return values ? [{ id, values }] : [];
        })
      : [];
  };

  /**
   * The counter's products of one warehouse; `q` matches name or SKU in any case. A sale names its `only`
   * products, so that it reads those rather than the whole catalogue.
   */
  function items(session: Session, warehouseId: number, q = '', only?: number[]): PosItem[] {
    const orgId = session.org.id;
    // Read once for the whole call and looked up per product. A rate that cannot be parsed counts
    // as 0.
    const rates = new Map(
      listOf(session, 'taxes').map((t) => [t.id, parseDecimal(t.values.rate) ?? new Big(0)]),
    );
    const live = schemes(orgId).filter(running);
    const needle = q.trim().toLowerCase();
    const extra = db.prepare('SELECT * FROM rp_items WHERE product_id = ? AND org_id = ?');
    const stockOf = db.prepare(
      'SELECT quantity FROM rp_stock WHERE product_id = ? AND warehouse_id = ? AND org_id = ?',
    );
    const serialsOf = db.prepare(
      'SELECT serial FROM rp_serials WHERE product_id = ? AND warehouse_id = ? AND org_id = ? AND sale_id IS NULL ORDER BY id',
    );
    // An empty array is truthy, so a call with no ids reads no products instead of the whole
    // catalogue.
    const rows = only ? productsOf(session, only) : listOf(session, 'products');
    return rows.flatMap((row) => {
      const v = row.values;
      const name = typeof v.name === 'string' ? v.name : '';
      const sku = typeof v.sku === 'string' ? v.sku : '';
      if (needle !== '' && !name.toLowerCase().includes(needle) && !sku.toLowerCase().includes(needle))
        return [];
      const x = extra.get(row.id, orgId) as ItemExtra | undefined;
      const price = parseDecimal(v.price) ?? new Big(0);
      const item: PosItem = {
        id: row.id,
        name,
        sku,
        price,
        tax: typeof v.tax_id === 'number' ? (rates.get(v.tax_id) ?? new Big(0)) : new Big(0),
        stock: new Big(
          (stockOf.get(row.id, warehouseId, orgId) as { quantity: string } | undefined)?.quantity ?? '0',
        ),
        category_id: x?.category_id ?? null,
      };
      // For a product kept by serial number, the stock is the count of its unsold serials in this
      // warehouse, whatever rp_stock says: three unsold serials mean a stock of 3.
      if (x?.serial) {
        item.serials = (serialsOf.all(row.id, warehouseId, orgId) as { serial: string }[]).map((s) =>
          s.serial.toUpperCase(),
        );
        item.stock = new Big(item.serials.length);
      }
      if (x?.alt_name && x.alt_factor) {
        // At a price of 30 and a factor of 12, a second unit without its own price costs 360.
        const factor = new Big(x.alt_factor);
        // Without an own price, a second unit costs its pieces.
        item.alt_unit = {
          name: x.alt_name,
          factor,
          price: x.alt_price ? new Big(x.alt_price) : price.times(factor),
        };
      }
      if (x?.wholesale_price)
        item.wholesale = { price: new Big(x.wholesale_price), min_qty: new Big(x.wholesale_min) };
      // One scheme per product, the narrowest first: its own, then its category's, then one for
      // everything. Within a level the lowest id wins. A 5% scheme on the product therefore beats
      // a 20% scheme on everything; the two are not added up.
      const scheme =
        live.find((s) => s.product_id === row.id) ??
        live.find(
          (s) => s.product_id === null && s.category_id !== null && s.category_id === item.category_id,
        ) ??
        live.find((s) => s.product_id === null && s.category_id === null);
      if (scheme)
        item.scheme = {
          name: scheme.name,
          kind: scheme.kind,
          percent: new Big(scheme.percent),
          buy: scheme.buy_qty,
          free: scheme.free_qty,
        };
      return [item];
    });
  }

  // Returns 0 for a malformed id or a warehouse that is not in the organization's list, so callers
  // must treat 0 as no warehouse.
  const warehouseOf = (session: Session, value: unknown) => {
    const id =
      typeof value === 'number' ? value : typeof value === 'string' && ID.test(value) ? Number(value) : 0;
    return listOf(session, 'warehouses').find((w) => w.id === id) ? id : 0;
  };
  // Null means there is no such customer, while an empty string means the customer exists without
  // a usable name.
  const customerName = (session: Session, id: number) => {
    const def = resourceByName.get('customers');
    const found = def && id > 0 ? resOf(session).get(def, id) : undefined;
    return found ? (typeof found.name === 'string' ? found.name : '') : null;
  };

  return {
    listOf,
    named,
    requirePos,
    groups,
    memberGroup,
    loyaltyOf,
    loyaltyAnswer,
    balanceOf,
    running,
    schemes,
    items,
    warehouseOf,
    customerName,
  };
}
