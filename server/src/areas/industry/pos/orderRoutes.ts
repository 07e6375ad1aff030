/*
 * Acts on one order named in the path. The changing routes load it through openOrder, check the
 * request, and write the values and lines back together through store. Splitting and merging touch
 * two orders, so they run in a transaction and give the moved lines new ids. The order returned is
 * the one the screen should go on with: the new bill after a split, the receiving order after a
 * merge.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { StoredValues } from '../engine.ts';
import { idOf, int } from './amounts.ts';
import { KITCHEN_NEXT, type PosTools } from './posTools.ts';

const rights: RightsTable = {
  'GET /vx/:app/pos/:id': 'member',
  'POST /vx/:app/pos/:id/to/:status': 'member',
  'POST /vx/:app/pos/:id/split': 'member',
  'POST /vx/:app/pos/:id/move': 'member',
  'POST /vx/:app/pos/:id/cancel': 'member',
};

/** One running order: read, moved along the kitchen, split, moved to a table or cancelled. */
export function orderRoutes(app: FastifyInstance, pos: PosTools) {
  const { db } = app;
  const { posScope, orderRow, openOrder, detail, store, openOrders } = pos;
  guardRoutes(app, rights);

  app.get('/vx/:app/pos/:id', (request) => {
    const scope = posScope(request);
    return detail(scope, orderRow(scope, request));
  });

  app.post('/vx/:app/pos/:id/to/:status', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const to = paramOf(request, 'status');
    // Each kitchen state has a single successor, so a step cannot be skipped, and a repeated
    // request is refused once the first has moved the order on.
    if (KITCHEN_NEXT[v.kitchen || 'new'] !== to)
      throw new Refusal(422, 'This order cannot move to that step.');
    store(scope, row.id, { ...v, kitchen: to }, lines);
    return { ok: true };
  });

  app.post('/vx/:app/pos/:id/split', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const raw = bodyOf(request).lines;
    // These are line ids within the order, not dish ids. Entries that are not numbers are ignored,
    // and so are ids no line has.
    const ids = new Set(Array.isArray(raw) ? raw.filter((x): x is number => typeof x === 'number') : []);
    const picked = lines.filter((l) => ids.has(int(l.lid)));
    // Both bills must end up with at least one line.
    if (!picked.length || picked.length === lines.length)
      throw new Refusal(422, 'Tick some of the dishes, not all of them.');
    // Neither half may carry a change the kitchen has not heard of.
    if (lines.some((l) => l.qty !== l.sent))
      throw new Refusal(422, 'Send the new dishes to the kitchen first.');
    // The lines leave one order and enter another in a single transaction, so a failure cannot
    // drop them or put them on both bills.
    const id = db.transaction(() => {
      store(
        scope,
        row.id,
        v,
        lines.filter((l) => !ids.has(int(l.lid))),
      );
      const serial = scope.def.entities
        .find((e) => e.key === 'orders')!
        .fields.find((f) => f.name === 'order_no')!;
      // The new bill takes over the table, guest, token and kitchen state but gets its own order
      // number. Discount and service charge are cleared, to be set when it is settled.
      const values: StoredValues = {
        ...v,
        order_no: scope.records.nextSerial(scope.def.key, 'orders', serial),
        discount: '',
        service_charge_pct: '',
      };
      // The original creation time is carried over, so the split bill does not look like a fresh
      // order.
      const created = scope.records.insert(scope.def.key, 'orders', values, row.created_at);
      store(
        scope,
        created,
        values,
        picked.map((l, i) => ({ ...l, lid: String(i + 1) })),
      );
      return created;
    })();
    return { order: detail(scope, scope.records.get(scope.def.key, 'orders', id)!) };
  });

  app.post('/vx/:app/pos/:id/move', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const target = idOf(bodyOf(request).table_id);
    if (v.type !== 'dinein') throw new Refusal(422, 'Only a table order can move.');
    if (!target || !scope.records.exists(scope.def.key, 'tables', target) || target === int(v.table))
      throw new Refusal(422, 'Pick another table.', { table_id: ['Pick another table.'] });
    // Finds another open order on the target table, which decides between a plain move and a
    // merge.
    const there = openOrders(scope).find(
      (o) => o.v.type === 'dinein' && int(o.v.table) === target && o.row.id !== row.id,
    );
    if (!there) {
      store(scope, row.id, { ...v, table: String(target) }, lines);
      return { merged: false, order: detail(scope, scope.records.get(scope.def.key, 'orders', row.id)!) };
    }
    db.transaction(() => {
      const theirs = scope.records.lines(there.row.id);
      // Line ids of the two orders can clash, so the moved lines are numbered on from the highest
      // id there: after 1, 2 and 5 they become 6, 7 and so on.
      let lid = Math.max(0, ...theirs.map((l) => int(l.lid)));
      store(scope, there.row.id, there.v, [...theirs, ...lines.map((l) => ({ ...l, lid: String(++lid) }))]);
      // The emptied order is closed as cancelled so that its dishes are billed once, on the
      // receiving order. It keeps its lines as a record.
      store(scope, row.id, { ...v, status: 'cancelled', kitchen: 'served' }, lines);
    })();
    return { merged: true, order: detail(scope, scope.records.get(scope.def.key, 'orders', there.row.id)!) };
  });

  app.post('/vx/:app/pos/:id/cancel', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    // Lines and kitchen state stay as they were; just the status changes.
    store(scope, row.id, { ...v, status: 'cancelled' }, lines);
    return { ok: true };
  });
}
