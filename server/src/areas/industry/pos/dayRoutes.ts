/*
 * Adds up the current day's paid orders and records the cashier's count of the drawer. Both routes
 * go through dayOf, so the expected cash saved with a closing is worked out the same way as the
 * figure on the day screen. Closing adds a row and changes no order, so a day can hold several
 * closings, and the day screen lists them in the order they were entered.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { bodyOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Scope } from '../scope.ts';
import { amountOf, num, paymentsOf, textOf } from './amounts.ts';
import { storedDecimal } from '../../../money.ts';
import type { PosTools } from './posTools.ts';

const DENOMINATIONS = [500, 200, 100, 50, 20, 10, 5, 2, 1];

// The cashier closes the day at the counter.
const rights: RightsTable = {
  'GET /vx/:app/pos/day': 'member',
  'POST /vx/:app/pos/day/close': 'member',
};

/** The day's takings by payment mode and the drawer's closing count. */
export function dayRoutes(app: FastifyInstance, pos: PosTools) {
  const { db, config } = app;
  const { posScope, all, today } = pos;
  guardRoutes(app, rights);

  app.get('/vx/:app/pos/day', (request) => {
    const scope = posScope(request);
    return dayOf(scope);
  });

  function dayOf(scope: Scope) {
    const day = today();
    const orders = all(scope, 'orders');
    // Orders count on the day they were paid, not the day they were taken. The running figure
    // below covers open orders of whatever day.
    const paid = orders.filter((o) => o.v.status === 'paid' && o.v.paid_on === day);
    const modes: Record<string, { orders: number; total: Big }> = {};
    // The total adds the amounts to pay, not the payments. A bill settled half a rupee short
    // therefore makes the modes add up to slightly less than the total.
    let total = new Big(0);
    for (const o of paid) {
      total = total.plus(storedDecimal(o.v.paid));
      const pays = paymentsOf(o.v);
      const change = storedDecimal(o.v.change);
      for (const p of pays) {
        // A mode appears once a payment uses it. The counter goes up per payment, so a bill split
        // over cash and UPI adds one to each.
        const m = (modes[p.mode] ??= { orders: 0, total: new Big(0) });
        m.orders++;
        m.total = m.total.plus(storedDecimal(p.amount));
      }
      // The change goes back from the drawer.
      if (change.gt(0)) {
        // Change comes off cash whichever mode was overpaid. 1200 in cash for a bill of 1150
        // counts as 1150, and change on a card payment lowers cash without adding to its count.
        const cash = (modes.cash ??= { orders: 0, total: new Big(0) });
        cash.total = cash.total.minus(change);
      }
    }
    const closings = db
      .prepare(
        'SELECT by_name, at, counted FROM vx_pos_closings WHERE org_id = ? AND app = ? AND day = ? ORDER BY id',
      )
      .all(scope.orgId, scope.def.key, day) as { by_name: string; at: string; counted: string }[];
    // The day is read as midnight UTC and formatted in UTC, so the server's time zone cannot shift
    // it to a neighbouring date.
    return {
      date: new Date(`${day}T00:00:00Z`).toLocaleDateString('en-IN', {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        timeZone: 'UTC',
      }),
      total: num(total),
      orders: paid.length,
      modes: Object.fromEntries(
        Object.entries(modes).map(([k, m]) => [k, { orders: m.orders, total: num(m.total) }]),
      ),
      running: orders.filter((o) => o.v.status === 'open').length,
      expected_cash: num(modes.cash?.total ?? new Big(0)),
      closings: closings.map((c) => ({ by: c.by_name, at: c.at, counted: Number(c.counted) })),
    };
  }

  app.post('/vx/:app/pos/day/close', (request) => {
    const scope = posScope(request);
    const body = bodyOf(request);
    const notes = body.notes && typeof body.notes === 'object' ? (body.notes as Record<string, unknown>) : {};
    let counted = new Big(0);
    const kept: Record<string, number> = {};
    // A denomination left out counts as 0, and keys outside the list are ignored. Three 500s, two
    // 20s and one 1 make 1541.
    for (const d of DENOMINATIONS) {
      const n = notes[String(d)] ?? 0;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 100_000)
        throw new Refusal(422, 'Please check the count.', {
          notes: [`The count of ₹${d} must be a whole number from 0.`],
        });
      kept[String(d)] = n;
      counted = counted.plus(n * d);
    }
    // The stated amount must equal the sum of the notes exactly. When it is missing it reads as 0,
    // which matches an empty drawer alone.
    const said = amountOf(body.counted);
    if (said === null || !said.eq(counted))
      throw new Refusal(422, 'The counted amount does not match the notes.', {
        counted: ['The counted amount does not match the notes.'],
      });
    // Taken at the moment of closing, so bills settled afterwards do not alter the stored
    // expectation.
    const expected = dayOf(scope).expected_cash;
    const now = new Date(config.now());
    // toISOString prints UTC, so the time is first shifted by the zone offset to come out as local
    // time. At an offset of -330 minutes, 10:00 UTC is written as 15:30:00.
    const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    db.prepare(
      'INSERT INTO vx_pos_closings (org_id, app, day, by_name, at, counted, expected, notes, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      scope.orgId,
      scope.def.key,
      today(),
      sessionOf(request).user.name,
      local,
      counted.toFixed(2),
      String(expected),
      JSON.stringify(kept),
      textOf(body.remark, 200),
    );
    // Positive when the drawer holds more than expected: 1541 counted against 1500 gives 41.
    return { counted: num(counted), difference: num(counted.minus(expected)) };
  });
}
