/*
 * Stores per-product settings for administrators and looks up a single serial number for members.
 * The second unit and wholesale price go into the counter's `rp_items` row, while service interval
 * and minimum stock go into `st_settings` through `setSetting`. A blank field clears its setting
 * to null, whereas a typed 0 is kept as a value. Both tables may lack a row for a product, so one
 * is created before each update.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { parseDecimal, places } from '../../money.ts';
import { isoDay } from '../finance/dates.ts';
import { MAX_QTY, num, type StockTools, textOf } from './stockTools.ts';

/** A product's settings (second unit, service interval, minimum, wholesale price) and the serial look-up. */
const rights: RightsTable = {
  'POST /pos/stock/:id/unit': 'admin',
  'POST /pos/stock/:id/service': 'admin',
  'POST /pos/stock/:id/min': 'admin',
  'POST /pos/stock/:id/wholesale': 'admin',
  'GET /pos/serial': 'member',
};

export function stockSettingRoutes(app: FastifyInstance, stock: StockTools): void {
  const { db } = app;
  guardRoutes(app, rights);
  const { products, requirePos, productOf, ensureExtra, setSetting, optionalNumber } = stock;

  app.post('/pos/stock/:id/unit', (request, reply) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length > 30) throw new Refusal(422, 'A unit name has at most 30 characters.');
    // Must run before either update below: an UPDATE on a product without an `rp_items` row would
    // change nothing and still answer 204.
    ensureExtra(orgId, p.id);
    // An empty name removes the second unit, so factor and price go with it and whatever the
    // request holds for them is not read.
    if (name === '') {
      db.prepare(
        'UPDATE rp_items SET alt_name = NULL, alt_factor = NULL, alt_price = NULL WHERE product_id = ? AND org_id = ?',
      ).run(p.id, orgId);
      return reply.code(204).send();
    }
    // The factor is how many single pieces make one of this unit, 12 for a box of twelve.
    // Fractions such as 0.5 pass; 0 and 0.0005 are refused.
    const factor = parseDecimal(body.factor);
    if (factor === null || factor.lte(0) || places(factor) > 3 || factor.gt(MAX_QTY))
      throw new Refusal(422, 'Single pieces in one is a number above 0.');
    const price = optionalNumber(body.price, 'The price is an amount of 0 or more.');
    // A Big is an object and so truthy even at 0, which means `price &&` skips just the blank
    // case. A price of 0 is checked and stored as '0', a blank one as null.
    if (price && places(price) > 2) throw new Refusal(422, 'The price has at most 2 decimals.');
    db.prepare(
      'UPDATE rp_items SET alt_name = ?, alt_factor = ?, alt_price = ? WHERE product_id = ? AND org_id = ?',
    ).run(name, factor.toString(), price?.toString() ?? null, p.id, orgId);
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/service', (request, reply) => {
    const session = sessionOf(request);
    requirePos(session);
    const p = productOf(session, request);
    const days = optionalNumber(bodyOf(request).days, 'The service interval is a whole number of days.');
    // Blank gives null and skips the check. 0 passes and is stored as 0, 1.5 fails on its decimal
    // place, and 3650 is the highest value accepted.
    if (days && (places(days) > 0 || days.gt(3650)))
      throw new Refusal(422, 'The service interval is a whole number of days, at most 3650.');
    setSetting(session.org.id, p.id, 'service_days', days ? num(days) : null);
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/min', (request, reply) => {
    const session = sessionOf(request);
    requirePos(session);
    const p = productOf(session, request);
    const min = optionalNumber(bodyOf(request).min_qty, 'The minimum stock is a number of 0 or more.');
    if (min && places(min) > 3) throw new Refusal(422, 'The minimum stock has at most 3 decimals.');
    // Kept as text so that a minimum such as 0.125 stays an exact decimal; `service_days` is a
    // whole number and goes in as a plain number.
    setSetting(session.org.id, p.id, 'min_qty', min?.toString() ?? null);
    return reply.code(204).send();
  });

  app.post('/pos/stock/:id/wholesale', (request, reply) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const price = optionalNumber(body.price, 'The wholesale price is an amount of 0 or more.');
    if (price && places(price) > 2) throw new Refusal(422, 'The wholesale price has at most 2 decimals.');
    // A blank minimum means 0, so the wholesale price applies from no particular quantity.
    const min = optionalNumber(body.min_qty, 'From how many units is a number of 0 or more.') ?? new Big(0);
    ensureExtra(orgId, p.id);
    // Without a price there is no wholesale offer, and the minimum goes back to '0' even if one
    // was typed.
    db.prepare(
      'UPDATE rp_items SET wholesale_price = ?, wholesale_min = ? WHERE product_id = ? AND org_id = ?',
    ).run(price?.toString() ?? null, price ? min.toString() : '0', p.id, orgId);
    return reply.code(204).send();
  });

  // Finds a unit by its number, sold or not. The LEFT JOINs keep the row when it has no arrival
  // day or no bill; those fields then arrive as null and leave as empty text.
  app.get('/pos/serial', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const serial = (queryOf(request).serial ?? '').trim();
    // A blank number skips the query and ends in the same 404. Case is ignored on both sides, and
    // if several products share a number, the one recorded first is returned.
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
    // A walk-in sale has no customer id, so the name stays empty while the sale date and bill
    // number are still given.
    const customer =
      row.customer_id !== null && customers
        ? new ResRecords(db, orgId).get(customers, row.customer_id)
        : undefined;
    // A product that is no longer listed leaves an empty name; the unit itself is still reported.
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
}
