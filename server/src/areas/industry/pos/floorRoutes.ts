/*
 * Serves the counter's main screen and saves orders from it. The read route syncs the table
 * states, then puts one open order on each table and lists the others as running, next to the
 * menu. The save route takes the whole order as the screen shows it, compares it with the stored
 * lines and works out what the kitchen must be told. Each line carries both the quantity ordered
 * and the quantity sent, and billing and splitting wait until the two agree.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, notFound, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { StoredValues } from '../engine.ts';
import { parseValues } from '../store.ts';
import { idOf, int, type Line, MODES, num, orderTotals, textOf } from './amounts.ts';
import { storedDecimal } from '../../../money.ts';
import type { PosTools } from './posTools.ts';

const TYPES = ['dinein', 'takeaway', 'delivery'];
const MAX_LINES = 200;
const MAX_NOTE = 500;

// The restaurant POS is the counter's and the waiters' work.
const rights: RightsTable = {
  'GET /vx/:app/pos': 'member',
  'POST /vx/:app/pos/order': 'member',
};

/** The floor of the counter and taking an order: tables, running orders, the menu. */
export function floorRoutes(app: FastifyInstance, pos: PosTools) {
  const { db, config } = app;
  const {
    posScope,
    all,
    minutesOf,
    customerByPhone,
    detail,
    store,
    openOrders,
    syncTables,
    signedPath,
    today,
  } = pos;
  guardRoutes(app, rights);

  app.get('/vx/:app/pos', (request) => {
    const scope = posScope(request);
    // An order changed outside the counter (the Orders list) shows on the Tables list too.
    syncTables(scope);
    const open = openOrders(scope);
    // The first open dine-in order found for a table takes its tile. Further ones on the same
    // table, such as a split bill, go to the running list below.
    const onTable = new Map<number, (typeof open)[number]>();
    for (const o of open)
      if ((o.v.type || 'dinein') === 'dinein' && !onTable.has(int(o.v.table))) onTable.set(int(o.v.table), o);
    const tables = all(scope, 'tables');
    const tableNames = new Map(tables.map(({ row, v }) => [row.id, v.name ?? '']));
    // A tile needs no guest points: no customer look-up per order. A dine-in order names its table,
    // so a bill split off one stays findable by it.
    const brief = ({ row, v }: (typeof open)[number]) => ({
      id: row.id,
      type: v.type || 'dinein',
      number: v.order_no ?? '',
      token: int(v.token) || null,
      total: num(orderTotals(scope.records.lines(row.id)).total),
      minutes: minutesOf(row),
      customer_name: v.customer_name ?? '',
      ...((v.type || 'dinein') === 'dinein'
        ? { table_id: int(v.table) || null, table: tableNames.get(int(v.table)) ?? '' }
        : {}),
    });
    // The category choices come from the app's own definition, which must contain a dishes entity;
    // without a category field the list is empty.
    const category = scope.def.entities
      .find((e) => e.key === 'dishes')!
      .fields.find((f) => f.name === 'category');
    const base = `/vx/${scope.def.key}/pos`;
    return {
      shop: scope.orgName,
      tables: tables.map(({ row, v }) => {
        const o = onTable.get(row.id);
        return {
          id: row.id,
          name: v.name ?? '',
          seats: int(v.seats),
          state: v.status || 'free',
          order: o ? brief(o) : null,
        };
      }),
      // Takeaways, deliveries, and a bill split off a table's order while it waits to be paid.
      running: open
        .filter((o) => !onTable.has(int(o.v.table)) || onTable.get(int(o.v.table)) !== o)
        .map(brief),
      menu: all(scope, 'dishes').map(({ row, v }) => ({
        id: row.id,
        name: v.name ?? '',
        sub: v.sub ?? '',
        category: v.category ?? '',
        price: num(storedDecimal(v.price)),
        mrp: num(storedDecimal(v.mrp)),
        gst_rate: num(storedDecimal(v.gst_rate)),
        diet: v.diet || 'veg',
        available: (v.status ?? 'available') === 'available',
      })),
      categories: (category?.options ?? []).map((o) => ({ key: o.value, label: o.label })),
      modes: MODES,
      kiosk: signedPath(scope.orgId, `${base}/kiosk`),
      ready: signedPath(scope.orgId, `${base}/ready`),
    };
  });

  app.post('/vx/:app/pos/order', (request) => {
    const scope = posScope(request);
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    // An unknown or missing type is treated as dine-in, and then needs a table.
    const type = typeof body.type === 'string' && TYPES.includes(body.type) ? body.type : 'dinein';
    // A null or missing order_id means a new order. Another value must lead to a stored, open
    // order, so a bad id is refused instead of quietly starting a second order.
    const existing =
      body.order_id === null || body.order_id === undefined
        ? null
        : (() => {
            const row = idOf(body.order_id)
              ? scope.records.get(scope.def.key, 'orders', idOf(body.order_id))
              : undefined;
            if (!row) throw notFound();
            const v = parseValues(row);
            if (v.status !== 'open') throw new Refusal(422, 'This order is already closed.');
            return { row, v, lines: scope.records.lines(row.id) };
          })();
    const tableId = idOf(body.table_id);
    // A table takes one order from this route. An order that already sits on the table can still
    // be saved while a split bill shares it, which is what the last condition allows.
    if (type === 'dinein') {
      if (!tableId || !scope.records.exists(scope.def.key, 'tables', tableId))
        errors.table_id = ['Pick a table first.'];
      else if (
        openOrders(scope).some(
          (o) => o.v.type === 'dinein' && int(o.v.table) === tableId && o.row.id !== existing?.row.id,
        ) &&
        (!existing || int(existing.v.table) !== tableId)
      )
        errors.table_id = ['This table already has an order: open it from the floor.'];
    }
    // Three characters are kept although two digits are the limit, so that 100 fails the check
    // instead of being cut to 10.
    const covers = textOf(body.covers, 3);
    if (covers && !/^\d{1,2}$/.test(covers)) errors.covers = ['Guests must be a number up to 99.'];
    const items = Array.isArray(body.items) ? (body.items as unknown[]) : [];
    if (items.length > MAX_LINES) errors.items = [`An order takes at most ${MAX_LINES} lines.`];
    const dishes = new Map(all(scope, 'dishes').map((d) => [d.row.id, d.v]));
    const old = existing?.lines ?? [];
    // New line ids start above the highest one in use: ids 1 and 3 lead to 4, and an order without
    // lines starts at 1. Splitting picks lines by this id, so it must stay unique within the
    // order.
    let nextLid = Math.max(0, ...old.map((l) => int(l.lid))) + 1;
    const lines: Line[] = [];
    // What the kitchen has to change, not the full order: positive quantities are to be cooked,
    // negative ones taken back.
    const kot: { quantity: number; dish: string; note: string }[] = [];
    // Rows are matched to stored lines by position, so the screen must send the old lines in their
    // stored order with new dishes after them. A dish dropped from the middle should be sent with
    // quantity 0 so that later rows keep their places.
    items.slice(0, MAX_LINES).forEach((raw, i) => {
      const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const menuId = idOf(item.menu_id);
      // Fractions, text and missing quantities become -1, which the range check below refuses.
      const quantity =
        typeof item.quantity === 'number' && Number.isInteger(item.quantity) ? item.quantity : -1;
      const note = typeof item.note === 'string' ? item.note.trim() : '';
      // A stored line is continued only if the same dish stands at the same position. Such a line
      // may be saved even when its dish has since left the menu or become unavailable.
      const prev = old[i] && int(old[i].menu_id) === menuId ? old[i] : null;
      const dish = dishes.get(menuId);
      if (!dish && !prev) return void (errors.items = ['A dish of this order is no longer on the menu.']);
      if (quantity < 0 || quantity > 999) return void (errors.items = ['Quantities run from 0 to 999.']);
      if (note.length > MAX_NOTE) return void (errors.items = [`A note has at most ${MAX_NOTE} characters.`]);
      if (!prev && (dish!.status ?? 'available') !== 'available')
        return void (errors.items = [`${dish!.name ?? 'A dish'} is not available today.`]);
      // A continued line keeps the name, price and GST rate copied when it was first ordered, so a
      // menu change does not reprice a running order. A new line starts with nothing sent.
      const line: Line = prev
        ? { ...prev, qty: String(quantity), note }
        : {
            item: dish!.name ?? '',
            price: dish!.price ?? '0',
            gst_rate: dish!.gst_rate ?? '0',
            menu_id: String(menuId),
            qty: String(quantity),
            note,
            sent: '0',
            lid: String(nextLid++),
          };
      // With 2 already sent, a quantity of 5 reports 3 and a quantity of 1 reports -1. When the
      // body sets kot to false the sent figure stays behind, and the difference is reported by a
      // later save.
      const change = quantity - int(line.sent);
      if (body.kot !== false && change !== 0) {
        kot.push({ quantity: change, dish: line.item ?? '', note });
        line.sent = String(quantity);
      }
      lines.push(line);
    });
    // Lines the screen no longer has are taken back from the kitchen.
    for (const gone of old.slice(items.length)) {
      // Just the part already sent is taken back; a line the kitchen was not told about disappears
      // without a ticket. This happens even when kot is false, because the line is no longer there
      // to report it later.
      if (int(gone.sent) > 0)
        kot.push({ quantity: -int(gone.sent), dish: gone.item ?? '', note: gone.note ?? '' });
    }
    // A line at quantity 0 stays while some of it still counts as sent, so the kitchen can be told
    // on the next save. Once both figures are 0 it is dropped.
    const kept = lines.filter((l) => int(l.qty) > 0 || int(l.sent) > 0);
    // An existing order may be emptied, but a new one needs a dish. A more precise message about
    // the items is not overwritten.
    if (!existing && !kept.length && !errors.items) errors.items = ['Add a dish first.'];
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);

    const phone = textOf(body.phone, 20);
    const guest = phone ? customerByPhone(scope, phone) : null;
    const day = today();
    // The stored values come first, so the order number, token, day and status survive. The
    // guest's name, phone, covers and kitchen note are replaced, and become empty when the body
    // leaves them out.
    const values: StoredValues = {
      ...(existing?.v ?? {}),
      type,
      table: type === 'dinein' ? String(tableId) : '',
      customer_name: textOf(body.customer_name, 100),
      phone,
      customer: guest ? String(guest.row.id) : (existing?.v.customer ?? ''),
      covers,
      kitchen_note: textOf(body.kitchen_note, MAX_NOTE),
    };
    // Extra dishes put a finished order back in the kitchen's queue; taking dishes away does not.
    if (kot.some((k) => k.quantity > 0) && (values.kitchen === 'ready' || values.kitchen === 'served'))
      values.kitchen = 'new';
    const id = db.transaction(() => {
      if (existing) {
        store(scope, existing.row.id, values, kept);
        return existing.row.id;
      }
      // The number, the token and the insert share one transaction, so a failure leaves no
      // half-made order. The token counts the orders already stored for the day, paid and
      // cancelled ones included: after 17 the next is 18.
      const orders = all(scope, 'orders');
      const serial = scope.def.entities
        .find((e) => e.key === 'orders')!
        .fields.find((f) => f.name === 'order_no')!;
      Object.assign(values, {
        order_no: scope.records.nextSerial(scope.def.key, 'orders', serial),
        token: String(orders.filter((o) => o.v.day === day).length + 1),
        day,
        kitchen: 'new',
        status: 'open',
      });
      const created = scope.records.insert(scope.def.key, 'orders', values, config.now());
      // The lines can be stored only once the insert has given the order its id.
      store(scope, created, values, kept);
      return created;
    })();
    return { order: detail(scope, scope.records.get(scope.def.key, 'orders', id)!), kot };
  });
}
