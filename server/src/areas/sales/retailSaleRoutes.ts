/*
 * Runs the counter: it hands out the set-up and the products of a warehouse, then turns a posted
 * bill into a stored sale. The client sends only ids, quantities and choices; prices, tax, stock
 * and points are read here again, so its own figures never decide the total. A sale is checked
 * completely before anything is written, and the writes then share one transaction. The saved
 * lines and the signed address in the answer are what the receipt page works from.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, queryOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { signedQuery } from '../core/resources/links.ts';
import { parseDecimal, places, toPaise } from '../../money.ts';
import { recordSale } from './stockStore.ts';
import { billTotal, freeUnits, type PricedLine, unitPrice } from './retailPricing.ts';
import { receiptSubject, type RetailTools } from './retailTools.ts';

/**
 * A longer bill is refused with the same message as an empty one.
 */
const MAX_LINES = 200;

// The cashier's counter: everyone signed in where the POS app is on.
const rights: RightsTable = {
  'GET /pos/setup': 'member',
  'GET /pos/products': 'member',
  'POST /pos/sale': 'member',
};

/** The counter itself: its set-up, the products of a warehouse, and a sale. */
export function retailSaleRoutes(app: FastifyInstance, retail: RetailTools): void {
  const { db, config } = app;
  guardRoutes(app, rights);
  const {
    named,
    requirePos,
    memberGroup,
    loyaltyOf,
    loyaltyAnswer,
    balanceOf,
    items,
    warehouseOf,
    customerName,
  } = retail;

  app.get('/pos/setup', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const customers = named(session, 'customers');
    const groupMap: Record<string, { name: string; price: string; discount_pct: number }> = {};
    const balances: Record<string, number> = {};
    // Only customers with a group or a balance other than 0 get an entry, which keeps the answer
    // small; the client takes a missing key as none.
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
    // Cut after the search, so a product beyond the first 100 can still be found by typing part of
    // its name or its SKU.
    const products = items(session, warehouse, query.q ?? '').slice(0, 100);
    // Decimals become plain numbers for JSON, and keys a product has no value for are left out
    // rather than sent as null.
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

  // The handler has no await, so no other request in this process runs between reading the stock
  // and writing it back. That matters because the new stock is written as a finished figure, not
  // as a subtraction.
  app.post('/pos/sale', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const body = bodyOf(request);
    const warehouse = warehouseOf(session, body.warehouse_id);
    if (!warehouse) throw new Refusal(422, 'Choose a warehouse.', { warehouse_id: ['Choose a warehouse.'] });
    // Null or a missing field means a walk-in customer. Text that is no number becomes NaN and
    // fails the check below.
    const customerId =
      body.customer_id === null || body.customer_id === undefined ? null : Number(body.customer_id);
    if (
      customerId !== null &&
      (!Number.isSafeInteger(customerId) || customerName(session, customerId) === null)
    )
      throw new Refusal(422, 'Choose the customer again.', { customer_id: ['Choose the customer again.'] });
    // A discount above the bill is accepted here; billTotal then stops the total at 0.
    const discount = parseDecimal(body.discount ?? 0);
    if (discount === null || discount.lt(0) || places(discount) > 2)
      throw new Refusal(422, 'The discount is an amount of 0 or more.', {
        discount: ['The discount is an amount of 0 or more.'],
      });
    // The field has to be sent, with 0 for no points: a missing or textual value becomes NaN and
    // is refused.
    const redeem = typeof body.redeem === 'number' ? body.redeem : Number.NaN;
    if (!Number.isSafeInteger(redeem) || redeem < 0)
      throw new Refusal(422, 'Points are a whole number.', { redeem: ['Points are a whole number.'] });
    const method = textField(body, 'method');
    if (!['cash', 'upi', 'card', 'split'].includes(method))
      throw new Refusal(422, 'Choose how the bill is paid.');
    const payment: Record<string, string | null> = {};
    // A part that is not sent counts as 0, so a split between cash and card need not mention upi.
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

    // Anything other than a list is treated as an empty bill.
    const raw = Array.isArray(body.items) ? (body.items as unknown[]) : [];
    if (raw.length === 0 || raw.length > MAX_LINES) throw new Refusal(422, 'Add a product to the bill.');
    // Gathers the ids so that only these products are loaded. Malformed entries are passed over
    // here and refused in the loop below, where they find no product.
    const wanted = raw.flatMap((e) =>
      e && typeof e === 'object' && typeof (e as { id?: unknown }).id === 'number'
        ? [(e as { id: number }).id]
        : [],
    );
    const stockById = new Map(items(session, warehouse, '', [...new Set(wanted)]).map((p) => [p.id, p]));
    // A product may stand on one line only. Each line is checked against the full stock, so two
    // lines of 30 kurtas would both pass with 40 there, and the second stock write would overwrite
    // the first.
    const seen = new Set<number>();
    const lines = raw.map((entry) => {
      const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const item = typeof e.id === 'number' ? stockById.get(e.id) : undefined;
      if (!item || seen.has(item.id))
        throw new Refusal(422, 'A product of the bill is no longer on sale. Add it again.');
      seen.add(item.id);
      // Three decimals allow weights such as 1.255, and zero is refused along with negative
      // amounts.
      const quantity = parseDecimal(e.quantity);
      if (quantity === null || quantity.lte(0) || places(quantity) > 3)
        throw new Refusal(422, `${item.name}: the quantity is above 0, with at most 3 decimals.`);
      const alt = e.unit === 'alt';
      if (alt && (!item.alt_unit || item.serials)) throw new Refusal(422, `${item.name} has no second unit.`);
      let serials: string[] = [];
      // Serials are trimmed, put in capitals and freed of repeats before the lookup. An entry that
      // is not text becomes empty and is reported as "(empty)".
      if (item.serials) {
        serials = Array.isArray(e.serials)
          ? [...new Set(e.serials.map((s) => (typeof s === 'string' ? s.trim().toUpperCase() : '')))]
          : [];
        const missing = serials.find((s) => !item.serials?.includes(s));
        if (missing !== undefined)
          throw new Refusal(422, `${missing || '(empty)'}: not in stock for ${item.name}`);
        // Because repeats are gone, a quantity of 2 with the same serial twice leaves one serial
        // and is refused. A fractional quantity can never match either.
        if (!quantity.eq(serials.length))
          throw new Refusal(422, `${item.name}: pick one serial number for each piece.`);
      }
      const line: PricedLine = { item, quantity, alt };
      // Stock is kept in single pieces, so 17 boxes of 12 are compared as 204.
      const pieces = alt && item.alt_unit ? quantity.times(item.alt_unit.factor) : quantity;
      if (pieces.gt(item.stock))
        throw new Refusal(422, `${item.name}: only ${item.stock.toString()} in stock`);
      // Free units leave stock too, as far as it reaches.
      const free = Math.min(freeUnits(line), Number(item.stock.minus(pieces).round(0, Big.roundDown)));
      // For 195 biscuits out of 200 the scheme grants 19 free ones, but 5 are left, so free is 5.
      // The line is still accepted.
      return { line, pieces, free, serials };
    });

    const group = customerId === null ? undefined : memberGroup(orgId, customerId);
    const loyalty = loyaltyOf(orgId);
    // Decides both using and earning points, so a walk-in customer does neither.
    const withPoints = loyalty.on && customerId !== null;
    let used = 0;
    if (redeem > 0) {
      if (!withPoints)
        throw new Refusal(422, 'Points are used only for a chosen customer while loyalty is on.');
      const balance = balanceOf(orgId, customerId);
      if (redeem < loyalty.min_redeem)
        throw new Refusal(422, `Use at least ${loyalty.min_redeem} points at a time.`);
      if (redeem > balance) throw new Refusal(422, `The customer has only ${balance} points.`);
      // The full number leaves the balance, even when billTotal caps what the points are worth at
      // the amount of the bill.
      used = redeem;
    }
    // The points go in at full value, such as 50 × 0.5 = 25, and billTotal does the capping.
    const figures = billTotal(
      lines.map((l) => l.line),
      group,
      discount,
      new Big(used).times(loyalty.point_value),
    );

    // If any step throws, the bill, stock, serials and points all roll back together, and the bill
    // number is not used up. The call at the end runs the transaction at once and returns its
    // answer.
    return db.transaction(() => {
      // Position 5 is the first character after 'POS-'. The cast compares numbers, since as text
      // POS-9999 would rank above POS-10000. Keep the expression and the filter the same as in the
      // index rp_sales_number, or SQLite cannot use it.
      const last = db
        .prepare(
          "SELECT MAX(CAST(SUBSTR(number, 5) AS INTEGER)) AS n FROM rp_sales WHERE org_id = ? AND number LIKE 'POS-%'",
        )
        .get(orgId) as { n: number | null };
      // The first sale finds null and becomes POS-0001. Padding is a minimum width, so numbers
      // above 9999 simply grow longer.
      const number = `POS-${String((last.n ?? 0) + 1).padStart(4, '0')}`;
      // Name, price and tax are copied as they are at this moment, because the receipt is printed
      // from this copy. For a second unit the price is that of the whole unit.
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
      // The id is needed below to mark the serials and to sign the receipt, so the sale is
      // inserted before both.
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
      // The last condition keeps a serial that already belongs to a sale from being assigned to
      // another.
      const sell = db.prepare(
        'UPDATE rp_serials SET sale_id = ?, customer_id = ? WHERE org_id = ? AND product_id = ? AND serial = ? AND sale_id IS NULL',
      );
      for (const { line, pieces, free, serials } of lines) {
        const serial = line.item.serials !== undefined;
        const at = config.now();
        // Twenty biscuits with 2 free ones move 22 pieces, and serial products move one piece for
        // each serial.
        const moved = serial ? new Big(serials.length) : pieces.plus(free);
        recordSale(db, orgId, line.item.id, { number, pieces: moved, serial, at });
        // Serial products leave stock by having their serial rows marked, so their rp_stock row is
        // not touched; other products get the reduced quantity.
        if (line.item.serials) for (const s of serials) sell.run(saleId, customerId, orgId, line.item.id, s);
        else
          takeStock.run(line.item.stock.minus(pieces).minus(free).toString(), line.item.id, warehouse, orgId);
      }
      let points: { earned: number; used: number; balance: number } | undefined;
      if (withPoints) {
        // Points are earned on what is left after discount and redeemed points, rounded down:
        // 12931.4 at one for each 100 gives 129.
        const earned = Number(figures.total.div(loyalty.earn_per).round(0, Big.roundDown).toString());
        const balance = balanceOf(orgId, customerId) - used + earned;
        // The first earning customer has no row yet, so the statement inserts one or replaces the
        // existing balance.
        db.prepare(
          'INSERT INTO rp_points (customer_id, org_id, balance) VALUES (?, ?, ?) ON CONFLICT (customer_id) DO UPDATE SET balance = excluded.balance',
        ).run(customerId, orgId, balance);
        points = { earned, used, balance };
      }
      // The signature covers receiptSubject(saleId), which the receipt route builds again from the
      // id in the address. The points are left out when the sale had no part in loyalty.
      return {
        number,
        total: Number(figures.total),
        receipt: `/api/v1/pos/receipt/${saleId}?${signedQuery(receiptSubject(saleId), config.now())}`,
        ...(points ? { points } : {}),
      };
    })();
  });
}
