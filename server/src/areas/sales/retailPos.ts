import Big from 'big.js';
import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import {
  bodyOf,
  escapeHtml,
  notFound,
  paramOf,
  queryOf,
  Refusal,
  textField,
  type FieldErrors,
} from '../../http.ts';
import { createOnce } from '../../idempotency.ts';
import type { Session } from '../../types.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { ResRecords } from '../core/resources/store.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../finance/amounts.ts';
import { isIsoDate, isoDay } from '../finance/dates.ts';
import { recordSale } from './stockStore.ts';

// The retail counter, its customer price groups, promotion schemes and loyalty points. The
// counter shows its own figures; the bill is priced here with the same rule.

const ID = /^[1-9]\d{0,14}$/;
const MAX_LINES = 200;
const receiptSubject = (id: number) => `pos-receipt:${id}`;
const forbidden = "You don't have the right to do this. Ask your organization's administrator.";

type Group = { id: number; name: string; price: 'retail' | 'wholesale'; discount_pct: string };
type SchemeRow = {
  id: number;
  name: string;
  product_id: number | null;
  category_id: number | null;
  kind: 'free' | 'percent';
  percent: string;
  buy_qty: number;
  free_qty: number;
  starts_on: string;
  ends_on: string;
  active: number;
};
type Loyalty = { on: boolean; earn_per: string; point_value: string; min_redeem: number };

export type PosItem = {
  id: number;
  name: string;
  sku: string;
  price: Big;
  tax: Big;
  stock: Big;
  category_id: number | null;
  serials?: string[];
  alt_unit?: { name: string; factor: Big; price: Big };
  wholesale?: { price: Big; min_qty: Big };
  scheme?: { name: string; kind: 'free' | 'percent'; percent: Big; buy: number; free: number };
};

export type PricedLine = { item: PosItem; quantity: Big; alt: boolean };

/** One line's unit price before tax, by the counter's rule: second unit, wholesale, group, percent scheme. */
export function unitPrice(line: PricedLine, group: Group | undefined): Big {
  const { item, quantity } = line;
  if (line.alt && item.alt_unit) return item.alt_unit.price;
  const rule = item.wholesale;
  const wholesale =
    rule !== undefined &&
    (group?.price === 'wholesale' || (rule.min_qty.gt(0) && quantity.gte(rule.min_qty)));
  let price = wholesale && rule ? rule.price : item.price;
  if (group && !new Big(group.discount_pct).eq(0))
    price = price.times(new Big(1).minus(new Big(group.discount_pct).div(100)));
  if (item.scheme?.kind === 'percent') price = price.times(new Big(1).minus(item.scheme.percent.div(100)));
  return price;
}

/** Free units of a "free" scheme on a line in single pieces. */
export function freeUnits(line: PricedLine): number {
  const s = line.item.scheme;
  if (!s || s.kind !== 'free' || line.alt || line.item.serials || s.buy < 1) return 0;
  return Number(line.quantity.div(s.buy).round(0, Big.roundDown).toString()) * s.free;
}

/** The bill: lines with tax on top, less the discount, less the points (capped); rounded to the paisa once. */
export function billTotal(
  lines: PricedLine[],
  group: Group | undefined,
  discount: Big,
  pointsValue: Big,
): { subtotal: Big; points: Big; total: Big } {
  const subtotal = lines.reduce(
    (sum, l) => sum.plus(l.quantity.times(unitPrice(l, group)).times(l.item.tax.div(100).plus(1))),
    new Big(0),
  );
  const room = subtotal.minus(discount);
  const points = pointsValue.gt(room) ? (room.lt(0) ? new Big(0) : room) : pointsValue;
  const total = subtotal.minus(discount).minus(points);
  return { subtotal, points, total: new Big(fromPaise(toPaise(total.lt(0) ? new Big(0) : total))) };
}

export function retailPosRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  const today = () => isoDay(config.now());

  const resOf = (session: Session) => new ResRecords(db, session.org.id);
  const listOf = (session: Session, name: string) => {
    const def = resourceByName.get(name);
    return def ? resOf(session).list(def, { q: '', page: 1, perPage: 10_000 }, []).rows : [];
  };
  const named = (session: Session, name: string) =>
    listOf(session, name).map((r) => ({
      id: r.id,
      name: typeof r.values.name === 'string' ? r.values.name : '',
    }));
  const requireAdmin = (session: Session) => {
    if (session.user.is_org_admin !== 1) throw new Refusal(403, forbidden);
  };
  const requirePos = (session: Session) => {
    if (!db.prepare("SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = 'pos'").get(session.org.id))
      throw new Refusal(403, forbidden);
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
  const balanceOf = (orgId: number, customerId: number) =>
    (
      db
        .prepare('SELECT balance FROM rp_points WHERE org_id = ? AND customer_id = ?')
        .get(orgId, customerId) as { balance: number } | undefined
    )?.balance ?? 0;

  const running = (s: SchemeRow) => s.active === 1 && s.starts_on <= today() && today() <= s.ends_on;
  const schemes = (orgId: number) =>
    db.prepare('SELECT * FROM rp_schemes WHERE org_id = ? ORDER BY id').all(orgId) as SchemeRow[];

  /** The counter's products of one warehouse; `q` matches name or SKU in any case. */
  function items(session: Session, warehouseId: number, q = ''): PosItem[] {
    const orgId = session.org.id;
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
    return listOf(session, 'products').flatMap((row) => {
      const v = row.values;
      const name = typeof v.name === 'string' ? v.name : '';
      const sku = typeof v.sku === 'string' ? v.sku : '';
      if (needle !== '' && !name.toLowerCase().includes(needle) && !sku.toLowerCase().includes(needle))
        return [];
      const x = extra.get(row.id, orgId) as
        | {
            category_id: number | null;
            wholesale_price: string | null;
            wholesale_min: string;
            alt_name: string | null;
            alt_factor: string | null;
            alt_price: string | null;
            serial: number;
          }
        | undefined;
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
      if (x?.serial) {
        item.serials = (serialsOf.all(row.id, warehouseId, orgId) as { serial: string }[]).map((s) =>
          s.serial.toUpperCase(),
        );
        item.stock = new Big(item.serials.length);
      }
      if (x?.alt_name && x.alt_factor) {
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

  const warehouseOf = (session: Session, value: unknown) => {
    const id =
      typeof value === 'number' ? value : typeof value === 'string' && ID.test(value) ? Number(value) : 0;
    return listOf(session, 'warehouses').find((w) => w.id === id) ? id : 0;
  };
  const customerName = (session: Session, id: number) => {
    const def = resourceByName.get('customers');
    const found = def && id > 0 ? resOf(session).get(def, id) : undefined;
    return found ? (typeof found.name === 'string' ? found.name : '') : null;
  };

  app.get('/pos/setup', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const customers = named(session, 'customers');
    const groupMap: Record<string, { name: string; price: string; discount_pct: number }> = {};
    const balances: Record<string, number> = {};
    for (const c of customers) {
      const g = memberGroup(orgId, c.id);
      if (g) groupMap[c.id] = { name: g.name, price: g.price, discount_pct: Number(g.discount_pct) };
      const points = balanceOf(orgId, c.id);
      if (points) balances[c.id] = points;
    }
    let currency: string | undefined;
    try {
      const market = JSON.parse(session.org.market) as { symbol?: unknown };
      if (typeof market.symbol === 'string') currency = market.symbol;
    } catch {
      // an unreadable market leaves the client's own symbol
    }
    return {
      warehouses: named(session, 'warehouses'),
      customers,
      groups: groupMap,
      loyalty: { ...loyaltyAnswer(loyaltyOf(orgId)), can_edit: session.user.is_org_admin === 1, balances },
      currency,
    };
  });

  app.get('/pos/products', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const query = queryOf(request);
    const warehouse = warehouseOf(session, query.warehouse);
    if (!warehouse) throw new Refusal(422, 'Choose a warehouse.');
    const products = items(session, warehouse, query.q ?? '').slice(0, 100);
    return {
      products: products.map((p) => ({
        id: p.id,
        name: p.name,
        sku: p.sku,
        price: Number(p.price),
        tax: Number(p.tax),
        stock: Number(p.stock),
        ...(p.serials ? { serials: p.serials } : {}),
        ...(p.alt_unit
          ? {
              alt_unit: {
                name: p.alt_unit.name,
                factor: Number(p.alt_unit.factor),
                price: Number(p.alt_unit.price),
              },
            }
          : {}),
        ...(p.wholesale
          ? { wholesale: { price: Number(p.wholesale.price), min_qty: Number(p.wholesale.min_qty) } }
          : {}),
        ...(p.scheme ? { scheme: { ...p.scheme, percent: Number(p.scheme.percent) } } : {}),
      })),
    };
  });

  app.post('/pos/sale', (request, reply) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const body = bodyOf(request);
    const warehouse = warehouseOf(session, body.warehouse_id);
    if (!warehouse) throw new Refusal(422, 'Choose a warehouse.', { warehouse_id: ['Choose a warehouse.'] });
    const customerId =
      body.customer_id === null || body.customer_id === undefined ? null : Number(body.customer_id);
    if (
      customerId !== null &&
      (!Number.isSafeInteger(customerId) || customerName(session, customerId) === null)
    )
      throw new Refusal(422, 'Choose the customer again.', { customer_id: ['Choose the customer again.'] });
    const discount = parseDecimal(body.discount ?? 0);
    if (discount === null || discount.lt(0) || places(discount) > 2)
      throw new Refusal(422, 'The discount is an amount of 0 or more.', {
        discount: ['The discount is an amount of 0 or more.'],
      });
    const redeem = typeof body.redeem === 'number' ? body.redeem : Number.NaN;
    if (!Number.isSafeInteger(redeem) || redeem < 0)
      throw new Refusal(422, 'Points are a whole number.', { redeem: ['Points are a whole number.'] });
    const method = textField(body, 'method');
    if (!['cash', 'upi', 'card', 'split'].includes(method))
      throw new Refusal(422, 'Choose how the bill is paid.');
    const payment: Record<string, string | null> = {};
    if (method === 'split') {
      const split =
        body.split && typeof body.split === 'object' ? (body.split as Record<string, unknown>) : {};
      for (const key of ['cash', 'upi', 'card']) {
        const part = parseDecimal(split[key] ?? 0);
        if (part === null || part.lt(0))
          throw new Refusal(422, 'Each part of a split is an amount of 0 or more.');
        payment[key] = part.toString();
      }
    }
    if (body.received !== null && body.received !== undefined) {
      const received = parseDecimal(body.received);
      if (received === null || received.lt(0))
        throw new Refusal(422, 'The cash received is an amount of 0 or more.');
      payment.received = received.toString();
    }

    const raw = Array.isArray(body.items) ? (body.items as unknown[]) : [];
    if (raw.length === 0 || raw.length > MAX_LINES) throw new Refusal(422, 'Add a product to the bill.');
    const stockById = new Map(items(session, warehouse).map((p) => [p.id, p]));
    const seen = new Set<number>();
    const lines = raw.map((entry) => {
      const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const item = typeof e.id === 'number' ? stockById.get(e.id) : undefined;
      if (!item || seen.has(item.id))
        throw new Refusal(422, 'A product of the bill is no longer on sale. Add it again.');
      seen.add(item.id);
      const quantity = parseDecimal(e.quantity);
      if (quantity === null || quantity.lte(0) || places(quantity) > 3)
        throw new Refusal(422, `${item.name}: the quantity is above 0, with at most 3 decimals.`);
      const alt = e.unit === 'alt';
      if (alt && (!item.alt_unit || item.serials)) throw new Refusal(422, `${item.name} has no second unit.`);
      let serials: string[] = [];
      if (item.serials) {
        serials = Array.isArray(e.serials)
          ? [...new Set(e.serials.map((s) => (typeof s === 'string' ? s.trim().toUpperCase() : '')))]
          : [];
        const missing = serials.find((s) => !item.serials?.includes(s));
        if (missing !== undefined)
          throw new Refusal(422, `${missing || '(empty)'}: not in stock for ${item.name}`);
        if (!quantity.eq(serials.length))
          throw new Refusal(422, `${item.name}: pick one serial number for each piece.`);
      }
      const line: PricedLine = { item, quantity, alt };
      const pieces = alt && item.alt_unit ? quantity.times(item.alt_unit.factor) : quantity;
      if (pieces.gt(item.stock))
        throw new Refusal(422, `${item.name}: only ${item.stock.toString()} in stock`);
      // Free units leave stock too, as far as it reaches.
      const free = Math.min(freeUnits(line), Number(item.stock.minus(pieces).round(0, Big.roundDown)));
      return { line, pieces, free, serials };
    });

    const group = customerId === null ? undefined : memberGroup(orgId, customerId);
    const loyalty = loyaltyOf(orgId);
    const withPoints = loyalty.on && customerId !== null;
    let used = 0;
    if (redeem > 0) {
      if (!withPoints)
        throw new Refusal(422, 'Points are used only for a chosen customer while loyalty is on.');
      const balance = balanceOf(orgId, customerId);
      if (redeem < loyalty.min_redeem)
        throw new Refusal(422, `Use at least ${loyalty.min_redeem} points at a time.`);
      if (redeem > balance) throw new Refusal(422, `The customer has only ${balance} points.`);
      used = redeem;
    }
    const figures = billTotal(
      lines.map((l) => l.line),
      group,
      discount,
      new Big(used).times(loyalty.point_value),
    );

    return createOnce(db, orgId, config.now(), request, reply, () =>
      db.transaction(() => {
        const last = db
          .prepare(
            "SELECT MAX(CAST(SUBSTR(number, 5) AS INTEGER)) AS n FROM rp_sales WHERE org_id = ? AND number LIKE 'POS-%'",
          )
          .get(orgId) as { n: number | null };
        const number = `POS-${String((last.n ?? 0) + 1).padStart(4, '0')}`;
        const stored = lines.map(({ line, free, serials }) => ({
          id: line.item.id,
          name: line.item.name,
          quantity: line.quantity.toString(),
          unit: line.alt && line.item.alt_unit ? line.item.alt_unit.name : '',
          price: unitPrice(line, group).toString(),
          tax: line.item.tax.toString(),
          free,
          serials,
        }));
        const saleId = Number(
          db
            .prepare(
              `INSERT INTO rp_sales (org_id, number, warehouse_id, customer_id, method, payment, discount, points_used, points_value, total_paise, lines, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              orgId,
              number,
              warehouse,
              customerId,
              method,
              JSON.stringify(payment),
              discount.toString(),
              used,
              figures.points.toString(),
              toPaise(figures.total),
              JSON.stringify(stored),
              config.now(),
            ).lastInsertRowid,
        );
        const takeStock = db.prepare(
          'UPDATE rp_stock SET quantity = ? WHERE product_id = ? AND warehouse_id = ? AND org_id = ?',
        );
        const sell = db.prepare(
          'UPDATE rp_serials SET sale_id = ?, customer_id = ? WHERE org_id = ? AND product_id = ? AND serial = ? AND sale_id IS NULL',
        );
        for (const { line, pieces, free, serials } of lines) {
          const serial = line.item.serials !== undefined;
          const at = config.now();
          const moved = serial ? new Big(serials.length) : pieces.plus(free);
          recordSale(db, orgId, line.item.id, { number, pieces: moved, serial, at });
          if (line.item.serials)
            for (const s of serials) sell.run(saleId, customerId, orgId, line.item.id, s);
          else
            takeStock.run(
              line.item.stock.minus(pieces).minus(free).toString(),
              line.item.id,
              warehouse,
              orgId,
            );
        }
        let points: { earned: number; used: number; balance: number } | undefined;
        if (withPoints) {
          const earned = Number(figures.total.div(loyalty.earn_per).round(0, Big.roundDown).toString());
          const balance = balanceOf(orgId, customerId) - used + earned;
          db.prepare(
            'INSERT INTO rp_points (customer_id, org_id, balance) VALUES (?, ?, ?) ON CONFLICT (customer_id) DO UPDATE SET balance = excluded.balance',
          ).run(customerId, orgId, balance);
          points = { earned, used, balance };
        }
        return {
          number,
          total: Number(figures.total),
          receipt: `/api/v1/pos/receipt/${saleId}?${signedQuery(receiptSubject(saleId), config.now())}`,
          ...(points ? { points } : {}),
        };
      })(),
    );
  });

  app.post('/pos/loyalty', (request) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const earn = parseDecimal(body.earn_per);
    if (earn === null || earn.lte(0)) errors.earn_per = ['Give an amount above 0.'];
    const value = parseDecimal(body.point_value);
    if (value === null || value.lt(0)) errors.point_value = ['Give an amount of 0 or more.'];
    const fewest = Number(body.min_redeem);
    if (!Number.isSafeInteger(fewest) || fewest < 0)
      errors.min_redeem = ['Give a whole number of 0 or more.'];
    const first = Object.values(errors)[0]?.[0];
    if (first || !earn || !value) throw new Refusal(422, first ?? 'Check the settings.', errors);
    const next: Loyalty = {
      on: body.on === true,
      earn_per: earn.toString(),
      point_value: value.toString(),
      min_redeem: fewest,
    };
    db.prepare(
      `INSERT INTO rp_loyalty (org_id, active, earn_per, point_value, min_redeem) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (org_id) DO UPDATE SET active = excluded.active, earn_per = excluded.earn_per,
       point_value = excluded.point_value, min_redeem = excluded.min_redeem`,
    ).run(session.org.id, next.on ? 1 : 0, next.earn_per, next.point_value, next.min_redeem);
    return { loyalty: loyaltyAnswer(next), message: 'Loyalty settings saved.' };
  });

  // Customer price groups.
  const groupsPayload = (session: Session) => {
    const orgId = session.org.id;
    const members = new Map(
      (
        db.prepare('SELECT customer_id, group_id FROM rp_members WHERE org_id = ?').all(orgId) as {
          customer_id: number;
          group_id: number;
        }[]
      ).map((m) => [m.customer_id, m.group_id]),
    );
    const counts = new Map<number, number>();
    for (const g of members.values()) counts.set(g, (counts.get(g) ?? 0) + 1);
    return {
      groups: groups(orgId).map((g) => ({
        ...g,
        discount_pct: Number(g.discount_pct),
        members: counts.get(g.id) ?? 0,
      })),
      customers: listOf(session, 'customers').map((c) => ({
        id: c.id,
        name: typeof c.values.name === 'string' ? c.values.name : '',
        contact: [c.values.phone, c.values.email].filter((x) => typeof x === 'string' && x !== '').join(', '),
        group_id: members.get(c.id) ?? '',
      })),
    };
  };
  const groupId = (session: Session, value: unknown) => {
    const id =
      typeof value === 'number' ? value : typeof value === 'string' && ID.test(value) ? Number(value) : 0;
    return db.prepare('SELECT id FROM rp_groups WHERE id = ? AND org_id = ?').get(id, session.org.id)
      ? id
      : 0;
  };

  app.get('/accounts/customer-groups', (request) => groupsPayload(sessionOf(request)));

  app.post('/accounts/customer-groups', (request) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const body = bodyOf(request);
    const name = textField(body, 'name').trim();
    const errors: FieldErrors = {};
    if (name === '' || name.length > 60) errors.name = ['Give a name of at most 60 characters.'];
    const price = textField(body, 'price');
    if (price !== 'retail' && price !== 'wholesale') errors.price = ['Choose the prices.'];
    const pct = parseDecimal(body.discount_pct ?? 0);
    if (pct === null || pct.lt(0) || pct.gt(100)) errors.discount_pct = ['The discount is from 0 to 100 %.'];
    const first = Object.values(errors)[0]?.[0];
    if (first || !pct) throw new Refusal(422, first ?? 'Check the group.', errors);
    if (body.id !== undefined && body.id !== null) {
      const id = groupId(session, body.id);
      if (!id) throw notFound();
      db.prepare('UPDATE rp_groups SET name = ?, price = ?, discount_pct = ? WHERE id = ?').run(
        name,
        price,
        pct.toString(),
        id,
      );
    } else {
      db.prepare('INSERT INTO rp_groups (org_id, name, price, discount_pct) VALUES (?, ?, ?, ?)').run(
        session.org.id,
        name,
        price,
        pct.toString(),
      );
    }
    return groupsPayload(session);
  });

  app.post('/accounts/customer-groups/member', (request) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const body = bodyOf(request);
    const customerId = typeof body.customer_id === 'number' ? body.customer_id : 0;
    if (customerName(session, customerId) === null) throw new Refusal(422, 'Choose the customer again.');
    if (body.group_id === null) {
      db.prepare('DELETE FROM rp_members WHERE customer_id = ? AND org_id = ?').run(
        customerId,
        session.org.id,
      );
      return { ok: true };
    }
    const id = groupId(session, body.group_id);
    if (!id) throw new Refusal(422, 'Choose the group again.');
    db.prepare(
      'INSERT INTO rp_members (customer_id, org_id, group_id) VALUES (?, ?, ?) ON CONFLICT (customer_id) DO UPDATE SET group_id = excluded.group_id',
    ).run(customerId, session.org.id, id);
    return { ok: true };
  });

  app.post('/accounts/customer-groups/:id/delete', (request) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const id = groupId(session, paramOf(request, 'id'));
    if (!id) throw notFound();
    db.prepare('DELETE FROM rp_groups WHERE id = ?').run(id);
    return groupsPayload(session);
  });

  // Promotion schemes.
  const schemesPayload = (session: Session) => {
    const products = named(session, 'products');
    const categories = listOf(session, 'categories')
      .filter((c) => c.values.kind === 'product')
      .map((c) => ({ id: c.id, name: typeof c.values.name === 'string' ? c.values.name : '' }));
    return {
      can: session.user.is_org_admin === 1,
      products,
      categories,
      schemes: schemes(session.org.id).map((s) => ({
        ...s,
        on:
          s.product_id !== null
            ? (products.find((p) => p.id === s.product_id)?.name ?? 'product')
            : s.category_id !== null
              ? (categories.find((c) => c.id === s.category_id)?.name ?? 'category')
              : 'Every product',
        percent: Number(s.percent),
        active: s.active === 1,
        running: running(s),
      })),
    };
  };

  app.get('/pos/schemes', (request) => schemesPayload(sessionOf(request)));

  app.post('/pos/schemes', (request) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const name = textField(body, 'name').trim();
    if (name === '' || name.length > 100) errors.name = ['Give a name of at most 100 characters.'];
    const kind = textField(body, 'kind');
    if (kind !== 'free' && kind !== 'percent') errors.kind = ['Choose the scheme.'];
    // A buy-get scheme keeps whatever % it last had, even an emptied one.
    const percent = parseDecimal(body.percent ?? 0) ?? (kind === 'free' ? new Big(0) : null);
    if (percent === null || (kind === 'percent' && (percent.lte(0) || percent.gt(100))))
      errors.percent = ['The % off is above 0 and at most 100.'];
    const whole = (key: string) => {
      const n = Number(body[key]);
      if (kind === 'free' && (!Number.isSafeInteger(n) || n < 1))
        errors[key] = ['Give a whole number of at least 1.'];
      return Number.isSafeInteger(n) && n >= 1 ? n : 1;
    };
    const buy = whole('buy_qty');
    const free = whole('free_qty');
    const starts = body.starts_on;
    const ends = body.ends_on;
    if (!isIsoDate(starts)) errors.starts_on = ['Give the first day.'];
    if (!isIsoDate(ends)) errors.ends_on = ['Give the last day.'];
    else if (isIsoDate(starts) && ends < starts)
      errors.ends_on = ['The last day comes on or after the first.'];
    const products = named(session, 'products');
    const categories = schemesPayload(session).categories;
    const ref = (value: unknown, list: { id: number }[], key: string) => {
      if (value === null || value === undefined || value === '') return null;
      const id = Number(value);
      if (!list.some((x) => x.id === id)) errors[key] = ['Choose again.'];
      return id;
    };
    const productId = ref(body.product_id, products, 'product_id');
    const categoryId = productId === null ? ref(body.category_id, categories, 'category_id') : null;
    const first = Object.values(errors)[0]?.[0];
    if (first || percent === null) throw new Refusal(422, first ?? 'Check the scheme.', errors);
    const values = [
      name,
      productId,
      categoryId,
      kind,
      percent.toString(),
      buy,
      free,
      starts,
      ends,
      body.active === false ? 0 : 1,
    ];
    if (body.id !== undefined && body.id !== null) {
      const id = Number(body.id);
      const found = db
        .prepare('SELECT id FROM rp_schemes WHERE id = ? AND org_id = ?')
        .get(id, session.org.id);
      if (!found) throw notFound();
      db.prepare(
        `UPDATE rp_schemes SET name = ?, product_id = ?, category_id = ?, kind = ?, percent = ?, buy_qty = ?, free_qty = ?,
         starts_on = ?, ends_on = ?, active = ? WHERE id = ?`,
      ).run(...values, id);
    } else {
      db.prepare(
        `INSERT INTO rp_schemes (org_id, name, product_id, category_id, kind, percent, buy_qty, free_qty, starts_on, ends_on, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(session.org.id, ...values);
    }
    return schemesPayload(session);
  });

  app.post('/pos/schemes/:id/delete', (request: FastifyRequest) => {
    const session = sessionOf(request);
    requireAdmin(session);
    const id = paramOf(request, 'id');
    if (
      !ID.test(id) ||
      db.prepare('DELETE FROM rp_schemes WHERE id = ? AND org_id = ?').run(Number(id), session.org.id)
        .changes === 0
    )
      throw notFound();
    return schemesPayload(session);
  });
}

type SaleRow = {
  org_id: number;
  number: string;
  org_name: string;
  market: string;
  customer_id: number | null;
  method: string;
  discount: string;
  points_value: string;
  total_paise: number;
  lines: string;
  created_at: number;
};
type StoredLine = {
  name: string;
  quantity: string;
  unit: string;
  price: string;
  tax: string;
  free: number;
  serials: string[];
};

/** The printable receipt: a plain page without a token, so its address is signed. */
export const retailReceiptRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.get('/pos/receipt/:id', (request, reply) => {
    const id = paramOf(request, 'id');
    if (!ID.test(id) || !isSigned(receiptSubject(Number(id)), queryOf(request), config.now()))
      throw notFound();
    const sale = db
      .prepare(
        'SELECT s.*, o.name AS org_name, o.market FROM rp_sales s JOIN orgs o ON o.id = s.org_id WHERE s.id = ?',
      )
      .get(Number(id)) as SaleRow | undefined;
    if (!sale) throw notFound();
    let symbol = '₹';
    try {
      const market = JSON.parse(sale.market) as { symbol?: unknown };
      if (typeof market.symbol === 'string') symbol = market.symbol;
    } catch {
      // the rupee sign stays
    }
    const money = (amount: Big) => escapeHtml(symbol + amount.round(2, Big.roundHalfUp).toFixed(2));
    const lines = JSON.parse(sale.lines) as StoredLine[];
    const rows = lines
      .map((l) => {
        const amount = new Big(l.quantity).times(l.price).times(new Big(l.tax).div(100).plus(1));
        const extra = [l.free ? `+ ${l.free} free` : '', l.serials.join(', ')].filter(Boolean).join(' - ');
        const quantity = l.unit ? `${l.quantity} ${l.unit}` : l.quantity;
        return (
          `<tr><td>${escapeHtml(l.name)}${extra ? `<br><small>${escapeHtml(extra)}</small>` : ''}</td>` +
          `<td>${escapeHtml(quantity)}</td><td class="r">${money(amount)}</td></tr>`
        );
      })
      .join('');
    const def = resourceByName.get('customers');
    const customer =
      sale.customer_id !== null && def
        ? new ResRecords(db, sale.org_id).get(def, sale.customer_id)?.name
        : undefined;
    const less = (label: string, amount: string) =>
      new Big(amount).gt(0)
        ? `<tr><td>${label}</td><td></td><td class="r">-${money(new Big(amount))}</td></tr>`
        : '';
    const html =
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Receipt ${escapeHtml(sale.number)}</title>` +
      '<style>body{font:14px system-ui,sans-serif;max-width:340px;margin:16px auto}table{width:100%;border-collapse:collapse}' +
      'td{padding:3px 0;vertical-align:top}.r{text-align:right}.t td{border-top:1px solid #000;font-weight:700}</style>' +
      `</head><body><h1>${escapeHtml(sale.org_name)}</h1><p>Bill ${escapeHtml(sale.number)}<br>` +
      escapeHtml(new Date(sale.created_at).toISOString().slice(0, 16).replace('T', ' ')) +
      (typeof customer === 'string' ? `<br>${escapeHtml(customer)}` : '') +
      `</p><table>${rows}${less('Discount', sale.discount)}${less('Points', sale.points_value)}` +
      `<tr class="t"><td>Total</td><td></td><td class="r">${money(new Big(fromPaise(sale.total_paise)))}</td></tr></table>` +
      `<p>Paid by ${escapeHtml(sale.method)}</p></body></html>`;
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });
  done();
};
