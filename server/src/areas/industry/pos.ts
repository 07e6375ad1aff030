/*
 * Serves the counter of a restaurant app: an order is opened or changed, cooked, perhaps split or
 * moved, then billed or cancelled, and the day's cash is counted. Each route starts with posScope;
 * routes that change an existing order then refuse one that is no longer open. Record values are
 * stored as text, so big and int read them into numbers and store writes an order's values and
 * lines back together. The kitchen sees the `sent` quantity of a line while the bill uses `qty`,
 * so splitting and billing need the two to be equal. The day's figures come from the payments and
 * change that billing leaves on the order.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, Refusal } from '../../http.ts';
import { phoneKey, type StoredValues } from './engine.ts';
import type { EngineTools } from './engineTools.ts';
import type { Scope } from './scope.ts';
import { parseValues, type RecordRow } from './store.ts';

// The restaurant POS of an app with `pos`: floor, orders, kitchen tickets, bills and the day's closing,
// kept in the app's own dishes, tables, orders and customers.

const ID = /^\d{1,15}$/;
/**
 * An order type outside this list is not refused: the order route falls back to "dinein", which
 * then needs a table.
 */
const TYPES = ['dinein', 'takeaway', 'delivery'];
const MAX_LINES = 200;
/**
 * A longer note on a dish is refused, while a longer kitchen note is cut to this length.
 */
const MAX_NOTE = 500;
// Payment modes of the counter; "cheque" is taken but not offered on the payment buttons.
const MODES = [
  { key: 'cash', label: 'Cash' },
  { key: 'upi', label: 'UPI' },
  { key: 'card', label: 'Card' },
  { key: 'online', label: 'Online' },
  { key: 'xwallet', label: 'Wallet' },
  { key: 'cheque', label: 'Cheque' },
];
/**
 * Notes and coins of the closing count, in rupees. The count in the request is keyed by these
 * numbers as text, and keys outside the list are ignored.
 */
const DENOMINATIONS = [500, 200, 100, 50, 20, 10, 5, 2, 1];
/**
 * The step that follows each kitchen step. "served" has no entry, so it is the end: such an order
 * leaves the kitchen screen and cannot be moved further.
 */
const KITCHEN_NEXT: Record<string, string> = { new: 'preparing', preparing: 'ready', ready: 'served' };
/**
 * One point is earned for each full 100 rupees of the amount to pay; a redeemed point takes one
 * rupee off.
 */
const POINT_RUPEES = 100;

// This sets the rounding for the shared Big constructor, so it also rules each toFixed and round
// below that names no mode of its own.
Big.RM = Big.roundHalfUp;

/** Day closings of the POS, one row a closing. */
export const posStore: AreaStore = {
  name: 'industry.pos',
  schema: `
CREATE TABLE IF NOT EXISTS vx_pos_closings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  app TEXT NOT NULL,
  day TEXT NOT NULL,
  by_name TEXT NOT NULL,
  at TEXT NOT NULL,
  counted TEXT NOT NULL,
  expected TEXT NOT NULL,
  notes TEXT NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vx_pos_closings_day ON vx_pos_closings (org_id, app, day);`,
};

/**
 * An order line as stored: numbers such as `qty`, `sent`, `price` and `lid` are text too. `lid`
 * identifies the line within its order, and `sent` is the quantity the kitchen has been told of.
 */
type Line = StoredValues;
type Payment = { mode: string; amount: string };

/**
 * Reads a stored amount. Blank or unreadable text counts as 0, so one bad value does not stop a
 * whole list or bill; amounts from a request go through amountOf instead, which reports them.
 */
const big = (text: string | undefined): Big => {
  try {
    return new Big(text && text.trim() !== '' ? text : '0');
  } catch {
    return new Big(0);
  }
};
/**
 * Turns an exact amount into a plain number for an answer, at most two decimals. Sums stay in Big
 * until this point, since adding plain numbers would bring in binary fractions.
 */
const num = (b: Big) => Number(b.toFixed(2));
/**
 * Takes digits only: "12" gives 12, while "2.5", "-3" and blank give 0. Fifteen digits still fit a
 * JavaScript number exactly.
 */
const int = (text: string | undefined) => (ID.test(text ?? '') ? Number(text) : 0);
/** A record id from a JSON body (a number or its text), else 0. */
const idOf = (value: unknown) =>
  (typeof value === 'number' || typeof value === 'string') && ID.test(String(value)) ? Number(value) : 0;

/** A number from a JSON body, as an exact decimal; null when it is no number. */
function amountOf(value: unknown): Big | null {
  // A field left out or blank is a valid 0, so callers need to tell null (not a number) from zero.
  if (value === null || value === undefined || value === '') return new Big(0);
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The second pattern is for numbers that JavaScript itself writes with an exponent: 0.0000001
  // becomes "1e-7" as text and would fail the first. Signs are let through here; callers check for
  // negative amounts.
  if (!/^-?\d{1,12}(\.\d{1,4})?$/.test(text) && !/^-?\d{1,12}(\.\d+)?e-?\d+$/i.test(text)) return null;
  try {
    return new Big(text);
  } catch {
    return null;
  }
}

const textOf = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.trim().slice(0, max) : typeof value === 'number' ? String(value) : '';

/** Sub total, GST and total (whole rupees, halves up) of an order's lines. */
export function orderTotals(lines: Line[]) {
  // Two dishes at 99.50 with 5 % GST give a sub total of 199, tax of 9.95 and a total of 208.95,
  // rounded to 209. No lines give three zeros.
  let sub = new Big(0);
  let tax = new Big(0);
  for (const l of lines) {
    const amount = big(l.price).times(int(l.qty));
    sub = sub.plus(amount);
    tax = tax.plus(amount.times(big(l.gst_rate)).div(100));
  }
  // The tax is rounded once, on the sum. Three lines with 0.505 tax each make 1.515 and so 1.52;
  // rounding each line first would give 1.53.
  tax = tax.round(2);
  return { sub, tax, total: sub.plus(tax).round(0) };
}

/** What the bill comes to: service charge to paise, the amount to pay to whole rupees. */
export function billAmounts(sub: Big, tax: Big, delivery: Big, discount: Big, pct: Big, points: number) {
  // The service charge is taken on the sub total alone, before tax and discount. With a sub total
  // of 450, tax 22.50, 10 %, delivery 30, discount 20 and 5 points, it is 45.00 and the amount to
  // pay is 522.50, rounded to 523.
  const service = sub.times(pct).div(100).round(2);
  const due = sub.plus(tax).plus(service).plus(delivery).minus(discount).minus(points).round(0);
  return { service, due };
}

/**
 * Fixed paths such as `kitchen` and `day` share their place with `:id`. Fastify matches fixed
 * parts before parameters, so they are not read as order ids.
 */
export function posRoutes(
  app: FastifyInstance,
  tools: Pick<EngineTools, 'appScope' | 'signedPath' | 'linkOrg' | 'today' | 'htmlReply'>,
) {
  const { db, config } = app;
  const { appScope, signedPath, linkOrg, today, htmlReply } = tools;

  // With `signed` the organization comes from the link, for pages opened by a signed address. An
  // app without the `pos` flag or without one of the four entities answers as not found, which is
  // why later code can look up `orders` and `dishes` without checking.
  function posScope(request: FastifyRequest, signed = false): Scope {
    const scope = appScope(request, signed ? linkOrg(request) : undefined);
    const has = (key: string) => scope.def.entities.some((e) => e.key === key);
    if (!scope.def.flags?.pos || !['dishes', 'tables', 'orders', 'customers'].every(has)) throw notFound();
    return scope;
  }

  // Reads and parses all records of an entity on each call. Callers that look up several records
  // build a Map from one call rather than calling this in a loop.
  const all = (scope: Scope, entity: string) =>
    scope.records.all(scope.def.key, entity).map((row) => ({ row, v: parseValues(row) }));

  // Finds an order in any state, closed ones included. An id that is not plain digits is answered
  // as not found without a look-up.
  function orderRow(scope: Scope, request: FastifyRequest): RecordRow {
    const id = paramOf(request, 'id');
    const row = ID.test(id) ? scope.records.get(scope.def.key, 'orders', Number(id)) : undefined;
    if (!row) throw notFound();
    return row;
  }

  // The gate for routes that change an order: one that is paid or cancelled is refused, so a
  // second click on "bill" cannot take payment or give points twice.
  function openOrder(scope: Scope, request: FastifyRequest) {
    const row = orderRow(scope, request);
    const v = parseValues(row);
    if (v.status !== 'open') throw new Refusal(422, 'This order is already closed.');
    return { row, v, lines: scope.records.lines(row.id) };
  }

  // Full minutes since the order was created; a creation time ahead of the clock gives 0, not a
  // negative wait.
  const minutesOf = (row: RecordRow) => Math.max(0, Math.floor((config.now() - row.created_at) / 60_000));

  // Compares phoneKey of both numbers, not the text as typed. Keys under six characters match
  // nobody; without that limit a blank number would find the first customer who has no phone. The
  // first match wins.
  function customerByPhone(scope: Scope, phone: string) {
    const key = phoneKey(phone);
    if (key.length < 6) return null;
    return all(scope, 'customers').find((c) => phoneKey(c.v.phone ?? '') === key) ?? null;
  }

  // Works out the totals from the lines instead of trusting the stored `total`. A table or token
  // of 0 becomes null, meaning there is none, and points are 0 for a guest who is not a known
  // customer.
  function detail(scope: Scope, row: RecordRow) {
    const v = parseValues(row);
    const lines = scope.records.lines(row.id);
    const totals = orderTotals(lines);
    const customer = v.phone ? customerByPhone(scope, v.phone) : null;
    return {
      id: row.id,
      type: v.type || 'dinein',
      table_id: int(v.table) || null,
      number: v.order_no ?? '',
      token: int(v.token) || null,
      status: v.status ?? 'open',
      customer_name: v.customer_name ?? '',
      phone: v.phone ?? '',
      covers: v.covers ? int(v.covers) : null,
      kitchen_note: v.kitchen_note ?? '',
      subtotal: num(totals.sub),
      tax: num(totals.tax),
      total: num(totals.total),
      delivery_charge: num(big(v.delivery_charge)),
      discount: num(big(v.discount)),
      service_charge_pct: num(big(v.service_charge_pct)),
      points: customer ? int(customer.v.points) : 0,
      minutes: minutesOf(row),
      lines: lines.map((l) => ({
        id: int(l.lid),
        menu_id: int(l.menu_id),
        dish: l.item ?? '',
        quantity: int(l.qty),
        rate: num(big(l.price)),
        note: l.note ?? '',
        sent: int(l.sent),
      })),
    };
  }

  // Sets `total` on the object it is given, then replaces the full set of lines, so callers must
  // pass the lines that stay as well as the changed ones. This total leaves out service charge,
  // delivery and discount; billing keeps the amount to pay in `paid`.
  function store(scope: Scope, id: number, v: StoredValues, lines: Line[]) {
    v.total = orderTotals(lines).total.toFixed(0);
    const now = config.now();
    scope.records.update(scope.def.key, 'orders', id, v, now);
    scope.records.replaceLines(id, lines);
  }

  const openOrders = (scope: Scope) => all(scope, 'orders').filter((o) => o.v.status === 'open');

  app.get('/vx/:app/pos', (request) => {
    const scope = posScope(request);
    const open = openOrders(scope);
    // A table can have several open orders after a split. The first one found becomes the order on
    // the tile; the others go to the running list, so none drops off the floor view.
    const onTable = new Map<number, (typeof open)[number]>();
    for (const o of open)
      if (o.v.type === 'dinein' && !onTable.has(int(o.v.table))) onTable.set(int(o.v.table), o);
    // A tile needs no guest points: no customer look-up per order.
    const brief = ({ row, v }: (typeof open)[number]) => ({
      id: row.id,
      type: v.type || 'dinein',
      number: v.order_no ?? '',
      token: int(v.token) || null,
      total: num(orderTotals(scope.records.lines(row.id)).total),
      minutes: minutesOf(row),
      customer_name: v.customer_name ?? '',
    });
    const category = scope.def.entities
      .find((e) => e.key === 'dishes')!
      .fields.find((f) => f.name === 'category');
    const base = `/vx/${scope.def.key}/pos`;
    return {
      shop: scope.orgName,
      tables: all(scope, 'tables').map(({ row, v }) => {
        const o = onTable.get(row.id);
        return {
          id: row.id,
          name: v.name ?? '',
          seats: int(v.seats),
          state: v.status || 'free',
          order: o ? brief(o) : null,
        };
      }),
      // Takeaways, deliveries, and the rest of a table's orders after a split.
      running: open
        .filter((o) => !onTable.has(int(o.v.table)) || onTable.get(int(o.v.table)) !== o)
        .map(brief),
      menu: all(scope, 'dishes').map(({ row, v }) => ({
        id: row.id,
        name: v.name ?? '',
        sub: v.sub ?? '',
        category: v.category ?? '',
        price: num(big(v.price)),
        mrp: num(big(v.mrp)),
        gst_rate: num(big(v.gst_rate)),
        diet: v.diet || 'veg',
        available: (v.status ?? 'available') === 'available',
      })),
      categories: (category?.options ?? []).map((o) => ({ key: o.value, label: o.label })),
      modes: MODES,
      kiosk: signedPath(scope.orgId, `${base}/kiosk`),
      ready: signedPath(scope.orgId, `${base}/ready`),
    };
  });

  // Creates an order, or saves an open one when `order_id` is given. The screen sends its whole
  // list of dishes each time, and the answer holds in `kot` only what changed for the kitchen.
  app.post('/vx/:app/pos/order', (request) => {
    const scope = posScope(request);
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    const type = typeof body.type === 'string' && TYPES.includes(body.type) ? body.type : 'dinein';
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
    // A second open order on a table is refused for a new order or one that changes table. An
    // order already on that table may still be saved, or the two halves of a split bill would
    // block each other.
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
    // Three characters are kept on purpose: "100" then fails the two-digit check, where a cut to
    // two would quietly turn it into 10 guests.
    const covers = textOf(body.covers, 3);
    if (covers && !/^\d{1,2}$/.test(covers)) errors.covers = ['Guests must be a number up to 99.'];
    const items = Array.isArray(body.items) ? (body.items as unknown[]) : [];
    if (items.length > MAX_LINES) errors.items = [`An order takes at most ${MAX_LINES} lines.`];
    const dishes = new Map(all(scope, 'dishes').map((d) => [d.row.id, d.v]));
    const old = existing?.lines ?? [];
    // New lines number on from the highest id in use, not from the count: ids 1 and 3 give 4,
    // where counting would give 3 again.
    let nextLid = Math.max(0, ...old.map((l) => int(l.lid))) + 1;
    const lines: Line[] = [];
    // What the kitchen has to be told: a positive quantity is to be cooked, a negative one is
    // taken back.
    const kot: { quantity: number; dish: string; note: string }[] = [];
    // A line that fails a check is left out and sets the error for `items`. The loop goes on, but
    // nothing is saved, because the errors are thrown before the transaction.
    items.slice(0, MAX_LINES).forEach((raw, i) => {
      const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const menuId = idOf(item.menu_id);
      const quantity =
        typeof item.quantity === 'number' && Number.isInteger(item.quantity) ? item.quantity : -1;
      const note = typeof item.note === 'string' ? item.note.trim() : '';
      // An item is matched with the old line by its position and dish. A matched line keeps the
      // name, price and GST rate it was ordered with, even if the menu has changed since or the
      // dish is gone.
      const prev = old[i] && int(old[i].menu_id) === menuId ? old[i] : null;
      const dish = dishes.get(menuId);
      if (!dish && !prev) return void (errors.items = ['A dish of this order is no longer on the menu.']);
      if (quantity < 0 || quantity > 999) return void (errors.items = ['Quantities run from 0 to 999.']);
      if (note.length > MAX_NOTE) return void (errors.items = [`A note has at most ${MAX_NOTE} characters.`]);
      // Only a new line needs the dish to be available; a line already on the order can still be
      // changed after the dish has run out.
      if (!prev && (dish!.status ?? 'available') !== 'available')
        return void (errors.items = [`${dish!.name ?? 'A dish'} is not available today.`]);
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
      // With 2 sent, a quantity of 5 gives +3 and a quantity of 0 gives -2. Setting `sent` to the
      // new quantity keeps the next save from sending the same dishes again. Only an explicit
      // `kot: false` saves without telling the kitchen.
      const change = quantity - int(line.sent);
      if (body.kot !== false && change !== 0) {
        kot.push({ quantity: change, dish: line.item ?? '', note });
        line.sent = String(quantity);
      }
      lines.push(line);
    });
    // Lines the screen no longer has are taken back from the kitchen.
    for (const gone of old.slice(items.length)) {
      if (int(gone.sent) > 0)
        kot.push({ quantity: -int(gone.sent), dish: gone.item ?? '', note: gone.note ?? '' });
    }
    // A line at 0 stays while its `sent` is above 0, since the kitchen has yet to hear that it was
    // taken back. Once that is sent both are 0 and the line goes.
    const kept = lines.filter((l) => int(l.qty) > 0 || int(l.sent) > 0);
    // Only a new order must have a dish; an existing one may be emptied. A more exact error about
    // the items is not overwritten.
    if (!existing && !kept.length && !errors.items) errors.items = ['Add a dish first.'];
    // The first error becomes the message, and the full set goes along by field.
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);

    const phone = textOf(body.phone, 20);
    const guest = phone ? customerByPhone(scope, phone) : null;
    const day = today();
    // The old values come first, so number, token, day, status and kitchen step survive the save.
    // If the phone matches no customer, an earlier customer link stays.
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
    // More dishes on an order that was ready or served send it back to "new", or the kitchen
    // screen would not show them as work to do. Taking dishes back does not reopen it.
    if (kot.some((k) => k.quantity > 0) && (values.kitchen === 'ready' || values.kitchen === 'served'))
      values.kitchen = 'new';
    // Serial, token, record and lines are written in one transaction, so a failure leaves no order
    // without its lines.
    const id = db.transaction(() => {
      if (existing) {
        store(scope, existing.row.id, values, kept);
        return existing.row.id;
      }
      const orders = all(scope, 'orders');
      const serial = scope.def.entities
        .find((e) => e.key === 'orders')!
        .fields.find((f) => f.name === 'order_no')!;
      // The token is one more than the number of orders of the day, whatever their status: after
      // four orders, one of them cancelled, the next is 5.
      Object.assign(values, {
        order_no: scope.records.nextSerial(scope.def.key, 'orders', serial),
        token: String(orders.filter((o) => o.v.day === day).length + 1),
        day,
        kitchen: 'new',
        status: 'open',
      });
      // The record is inserted first because the lines need its id; store then adds them and the
      // total.
      const created = scope.records.insert(scope.def.key, 'orders', values, config.now());
      store(scope, created, values, kept);
      return created;
    })();
    return { order: detail(scope, scope.records.get(scope.def.key, 'orders', id)!), kot };
  });

  app.get('/vx/:app/pos/day', (request) => {
    const scope = posScope(request);
    return dayOf(scope);
  });

  // Takings of today, used by the day view and by the closing for its expected cash. It adds up
  // what billing stored and does not work the bills out again.
  function dayOf(scope: Scope) {
    const day = today();
    const orders = all(scope, 'orders');
    // Goes by the day of payment, not the day of the order: one opened before midnight and paid
    // after counts for the new day.
    const paid = orders.filter((o) => o.v.status === 'paid' && o.v.paid_on === day);
    const modes: Record<string, { orders: number; total: Big }> = {};
    let total = new Big(0);
    for (const o of paid) {
      total = total.plus(big(o.v.paid));
      const pays = paymentsOf(o.v);
      const change = big(o.v.change);
      for (const p of pays) {
        // Counts payments by mode, so a bill paid half in cash and half by card counts under both,
        // and these counts can add up to more than the number of paid orders.
        const m = (modes[p.mode] ??= { orders: 0, total: new Big(0) });
        m.orders++;
        m.total = m.total.plus(big(p.amount));
      }
      // The change goes back from the drawer.
      if (change.gt(0)) {
        // A bill of 480 paid with 500 in cash leaves 480 under cash. If the 500 came by UPI, UPI
        // shows 500 and cash goes down by 20, so the entry is made even when there was no cash
        // payment.
        const cash = (modes.cash ??= { orders: 0, total: new Big(0) });
        cash.total = cash.total.minus(change);
      }
    }
    const closings = db
      .prepare(
        'SELECT by_name, at, counted FROM vx_pos_closings WHERE org_id = ? AND app = ? AND day = ? ORDER BY id',
      )
      .all(scope.orgId, scope.def.key, day) as { by_name: string; at: string; counted: string }[];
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

  // Adds a new row each time, so a day can be closed more than once and the day view lists each
  // closing. The orders themselves are not touched.
  app.post('/vx/:app/pos/day/close', (request) => {
    const scope = posScope(request);
    const body = bodyOf(request);
    const notes = body.notes && typeof body.notes === 'object' ? (body.notes as Record<string, unknown>) : {};
    let counted = new Big(0);
    const kept: Record<string, number> = {};
    for (const d of DENOMINATIONS) {
      // A note left out counts as none; text such as "3" is refused, as the count must be a
      // number.
      const n = notes[String(d)] ?? 0;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 100_000)
        throw new Refusal(422, 'Please check the count.', {
          notes: [`The count of ₹${d} must be a whole number from 0.`],
        });
      kept[String(d)] = n;
      counted = counted.plus(n * d);
    }
    // The amount typed in must equal the sum of the notes: three 500s and two 100s need 1700. If
    // it is left out it reads as 0 and passes only for an empty drawer.
    const said = amountOf(body.counted);
    if (said === null || !said.eq(counted))
      throw new Refusal(422, 'The counted amount does not match the notes.', {
        counted: ['The counted amount does not match the notes.'],
      });
    const expected = dayOf(scope).expected_cash;
    // toISOString prints UTC, so the time is first shifted by the server's offset to print local
    // time: at 330 minutes ahead, 10:00 UTC is stored as 15:30.
    const now = new Date(config.now());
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
    // Positive when the drawer holds more than expected, negative when it is short: 1480 counted
    // against 1500 gives -20.
    return { counted: num(counted), difference: num(counted.minus(expected)) };
  });

  // Shows open orders that still have a kitchen step ahead. Dishes are listed with their `sent`
  // quantity, so changes saved without telling the kitchen stay off this screen.
  app.get('/vx/:app/pos/kitchen', (request) => {
    const scope = posScope(request);
    const tables = new Map(all(scope, 'tables').map((t) => [t.row.id, t.v.name ?? '']));
    return {
      orders: openOrders(scope)
        .filter((o) => (o.v.kitchen ?? 'new') in KITCHEN_NEXT)
        .map(({ row, v }) => ({
          id: row.id,
          number: v.order_no ?? '',
          token: int(v.token) || null,
          table: v.type === 'dinein' ? (tables.get(int(v.table)) ?? '') : '',
          type: v.type || 'dinein',
          minutes: minutesOf(row),
          status: v.kitchen || 'new',
          lines: scope.records
            .lines(row.id)
            .filter((l) => int(l.sent) > 0)
            .map((l) => ({ quantity: int(l.sent), dish: l.item ?? '', note: l.note ?? '' })),
          note: v.kitchen_note ?? '',
        })),
    };
  });

  // Only the title is escaped here. Body and style go in as they are, so callers must escape names
  // and other stored text themselves.
  const plainPage = (title: string, body: string, style = '') =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>body{font:16px system-ui,sans-serif;margin:24px;color:#111}${style}</style></head><body>${body}</body></html>`;

  app.get('/vx/:app/pos/kiosk', { config: { signedLink: true } }, (request, reply) => {
    const scope = posScope(request, true);
    const rows = all(scope, 'dishes')
      .filter((d) => (d.v.status ?? 'available') === 'available')
      .map((d) => `<li>${escapeHtml(d.v.name ?? '')} <b>₹${escapeHtml(big(d.v.price).toString())}</b></li>`)
      .join('');
    return htmlReply(
      reply,
      plainPage('Self-order kiosk', `<h1>${escapeHtml(scope.orgName)}: order here</h1><ul>${rows}</ul>`),
    );
  });

  // An order shows here while it is open and "ready"; marking it served or billing it takes it
  // off. Without a token its order number is shown.
  app.get('/vx/:app/pos/ready', { config: { signedLink: true } }, (request, reply) => {
    const scope = posScope(request, true);
    const tokens = openOrders(scope)
      .filter((o) => o.v.kitchen === 'ready')
      .map((o) => `<li>${escapeHtml(o.v.token ?? o.v.order_no ?? '')}</li>`)
      .join('');
    return htmlReply(
      reply,
      plainPage('Ready', `<h1>Ready to collect</h1><ul>${tokens || '<li>-</li>'}</ul>`, 'li{font-size:48px}'),
    );
  });

  app.get('/vx/:app/pos/:id', (request) => {
    const scope = posScope(request);
    return detail(scope, orderRow(scope, request));
  });

  // Allows just the next step: from "preparing" only "ready" is accepted, so skipping, going back
  // and repeating a step are refused.
  app.post('/vx/:app/pos/:id/to/:status', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const to = paramOf(request, 'status');
    if (KITCHEN_NEXT[v.kitchen || 'new'] !== to)
      throw new Refusal(422, 'This order cannot move to that step.');
    store(scope, row.id, { ...v, kitchen: to }, lines);
    return { ok: true };
  });

  // Moves the ticked lines to a new order that keeps the table, guest, token and kitchen step, so
  // each part can be paid on its own.
  app.post('/vx/:app/pos/:id/split', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const raw = bodyOf(request).lines;
    const ids = new Set(Array.isArray(raw) ? raw.filter((x): x is number => typeof x === 'number') : []);
    const picked = lines.filter((l) => ids.has(int(l.lid)));
    // Both orders must end up with at least one line. Ids that match no line are ignored, so a
    // list of unknown ids counts as nothing ticked.
    if (!picked.length || picked.length === lines.length)
      throw new Refusal(422, 'Tick some of the dishes, not all of them.');
    // `qty` and `sent` are compared as text, which works because both are written from whole
    // numbers. Lines move with `sent` unchanged, so the kitchen is not told to cook them again.
    if (lines.some((l) => l.qty !== l.sent))
      throw new Refusal(422, 'Send the new dishes to the kitchen first.');
    // Both orders are written in one transaction; otherwise a failure after the first write would
    // lose the ticked dishes.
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
      // The new order gets its own number. Discount and service charge are cleared, and the copied
      // total is replaced when store runs on the picked lines.
      const values: StoredValues = {
        ...v,
        order_no: scope.records.nextSerial(scope.def.key, 'orders', serial),
        discount: '',
        service_charge_pct: '',
      };
      // The first order's creation time is passed on, so the waiting minutes do not start again at
      // 0.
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

  // Moves a table order to a free table, or merges it into the order already there. The answer
  // carries the order that goes on, which after a merge is the other table's.
  app.post('/vx/:app/pos/:id/move', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const target = idOf(bodyOf(request).table_id);
    if (v.type !== 'dinein') throw new Refusal(422, 'Only a table order can move.');
    if (!target || !scope.records.exists(scope.def.key, 'tables', target) || target === int(v.table))
      throw new Refusal(422, 'Pick another table.', { table_id: ['Pick another table.'] });
    const there = openOrders(scope).find(
      (o) => o.v.type === 'dinein' && int(o.v.table) === target && o.row.id !== row.id,
    );
    if (!there) {
      store(scope, row.id, { ...v, table: String(target) }, lines);
      return { merged: false, order: detail(scope, scope.records.get(scope.def.key, 'orders', row.id)!) };
    }
    db.transaction(() => {
      const theirs = scope.records.lines(there.row.id);
      let lid = Math.max(0, ...theirs.map((l) => int(l.lid)));
      store(scope, there.row.id, there.v, [...theirs, ...lines.map((l) => ({ ...l, lid: String(++lid) }))]);
      // The emptied table's order is closed as cancelled, so it frees the table and stays out of
      // the takings, while its lines remain on record.
      store(scope, row.id, { ...v, status: 'cancelled', kitchen: 'served' }, lines);
    })();
    return { merged: true, order: detail(scope, scope.records.get(scope.def.key, 'orders', there.row.id)!) };
  });

  app.post('/vx/:app/pos/:id/cancel', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    store(scope, row.id, { ...v, status: 'cancelled' }, lines);
    return { ok: true };
  });

  // Checks in order: dishes, then discount, service charge and points, then payments. Nothing is
  // written until all have passed.
  app.post('/vx/:app/pos/:id/bill', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const body = bodyOf(request);
    if (lines.some((l) => l.qty !== l.sent))
      throw new Refusal(422, 'Send the new dishes to the kitchen first.');
    // After the check above, a line at 0 has nothing left with the kitchen, so it can be left off
    // the bill and out of the stored order.
    const live = lines.filter((l) => int(l.qty) > 0);
    if (!live.length) throw new Refusal(422, 'This order has no dishes to bill.');
    const errors: Record<string, string[]> = {};
    const discount = amountOf(body.discount);
    const pct = amountOf(body.service_charge_pct);
    // A missing or fractional value becomes -1 and fails the range check, so the screen must send
    // 0 when no points are used.
    const redeem =
      typeof body.redeem_points === 'number' && Number.isInteger(body.redeem_points)
        ? body.redeem_points
        : -1;
    const guest = v.phone ? customerByPhone(scope, v.phone) : null;
    const available = guest ? int(guest.v.points) : 0;
    if (discount === null || discount.lt(0)) errors.discount = ['The discount must be an amount from 0.'];
    if (pct === null || pct.lt(0) || pct.gt(20))
      errors.service_charge_pct = ['The service charge runs from 0 to 20 %.'];
    if (redeem < 0 || redeem > available) errors.redeem_points = [`The guest has ${available} points.`];
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);
    const { sub, tax } = orderTotals(live);
    const delivery = big(v.delivery_charge);
    // The limit is the bill with no discount or points. On a bill of 300, a discount of 250 with
    // 51 points comes to 301 and is refused.
    const before = billAmounts(sub, tax, delivery, new Big(0), pct!, 0);
    if (discount!.plus(redeem).gt(before.due))
      throw new Refusal(422, 'The discount is more than the bill.', {
        discount: ['The discount is more than the bill.'],
      });
    // The payments are looked at once the bill itself stands.
    const rawPays = Array.isArray(body.payments) ? (body.payments as unknown[]) : [];
    const pays: Payment[] = [];
    if (rawPays.length < 1 || rawPays.length > 3) errors.payments = ['Give one to three payments.'];
    for (const p of rawPays.slice(0, 3)) {
      const entry = p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
      const amount = amountOf(entry.amount);
      if (!MODES.some((m) => m.key === entry.mode)) errors.payments = ['Pick a payment mode.'];
      else if (amount === null || amount.lt(0)) errors.payments = ['Each payment needs an amount from 0.'];
      else pays.push({ mode: String(entry.mode), amount: amount.toFixed(2) });
    }
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);
    const { service, due } = billAmounts(sub, tax, delivery, discount!, pct!, redeem);
    // With 500 to pay, 499.50 settles the bill and 499.49 is refused as 0.51 short.
    const received = pays.reduce((s, p) => s.plus(p.amount), new Big(0));
    // Half a rupee short still settles: the amount to pay is rounded to whole rupees.
    if (received.plus('0.5').lt(due))
      throw new Refusal(422, `The payments are ₹${due.minus(received).toFixed(2)} short.`, {
        payments: [`The payments are ₹${due.minus(received).toFixed(2)} short.`],
      });
    // A bill settled slightly short gives no change, and `paid` below still holds the full amount
    // to pay.
    const change = received.gt(due) ? received.minus(due) : new Big(0);
    // Rounded down, on the amount after discount and points: 1299 rupees earn 12 points.
    const earned = Number(due.div(POINT_RUPEES).round(0, Big.roundDown).toFixed(0));
    // The paid order and the guest's points change together, so points cannot be used up on a bill
    // that stays open.
    db.transaction(() => {
      store(
        scope,
        row.id,
        {
          ...v,
          status: 'paid',
          kitchen: v.kitchen === 'ready' ? 'served' : v.kitchen,
          subtotal: sub.toFixed(2),
          tax: tax.toFixed(2),
          discount: discount!.toFixed(2),
          service_charge_pct: pct!.toString(),
          service_charge: service.toFixed(2),
          points_redeemed: String(redeem),
          points_earned: guest ? String(earned) : '0',
          paid: due.toFixed(2),
          change: change.toFixed(2),
          payments: JSON.stringify(pays),
          paid_on: today(),
        },
        live,
      );
      // Points used go off and points earned come on in one step: 120 held, 20 used and 12 earned
      // leave 112.
      if (guest)
        scope.records.update(
          scope.def.key,
          'customers',
          guest.row.id,
          { ...guest.v, points: String(available - redeem + earned) },
          config.now(),
        );
    })();
    return {
      order: { id: row.id, number: v.order_no ?? '' },
      change: num(change),
      points_earned: guest ? earned : 0,
      print: signedPath(scope.orgId, `/vx/${scope.def.key}/pos/${row.id}/print`),
    };
  });

  // Prints the amounts stored at billing, so later changes to the menu do not alter a bill. An
  // order that is not paid is answered as not found.
  app.get('/vx/:app/pos/:id/print', { config: { signedLink: true } }, (request, reply) => {
    const scope = posScope(request, true);
    const row = orderRow(scope, request);
    const v = parseValues(row);
    if (v.status !== 'paid') throw notFound();
    const lines = scope.records.lines(row.id);
    const tax = big(v.tax);
    // Half the tax is rounded and the other half is what remains, so the two add up to the tax:
    // 22.55 gives 11.28 and 11.27.
    const cgst = tax.div(2).round(2);
    const money = (b: Big) => `₹${b.toFixed(2)}`;
    // Escapes both cells, so callers pass plain text; escaping it beforehand would show the codes
    // on the bill.
    const tr = (label: string, value: string, strong = false) =>
      `<tr${strong ? ' class="t"' : ''}><td>${escapeHtml(label)}</td><td class="r">${escapeHtml(value)}</td></tr>`;
    const table =
      v.type === 'dinein' ? all(scope, 'tables').find((t) => t.row.id === int(v.table))?.v.name : '';
    const items = lines
      .map((l) => tr(`${int(l.qty)} × ${l.item ?? ''}`, money(big(l.price).times(int(l.qty)))))
      .join('');
    const sums = [
      tr('Sub total', money(big(v.subtotal))),
      big(v.service_charge).gt(0)
        ? tr(`Service charge ${v.service_charge_pct} %`, money(big(v.service_charge)))
        : '',
      big(v.delivery_charge).gt(0) ? tr('Delivery charge', money(big(v.delivery_charge))) : '',
      tr('CGST', money(cgst)),
      tr('SGST', money(tax.minus(cgst))),
      big(v.discount).gt(0) ? tr('Discount', '-' + money(big(v.discount))) : '',
      int(v.points_redeemed) > 0 ? tr('Points used', '-' + money(big(v.points_redeemed))) : '',
      tr('Total', money(big(v.paid)), true),
      ...paymentsOf(v).map((p) =>
        tr(`Paid ${MODES.find((m) => m.key === p.mode)?.label ?? p.mode}`, money(big(p.amount))),
      ),
      big(v.change).gt(0) ? tr('Change', money(big(v.change))) : '',
    ].join('');
    const head =
      `<h1>${escapeHtml(scope.orgName)}</h1><p>Bill ${escapeHtml(v.order_no ?? '')}${v.token ? ` · Token ${escapeHtml(v.token)}` : ''}` +
      `<br>${escapeHtml(table ? `Table ${table}` : (v.type ?? ''))}${v.customer_name ? ` - ${escapeHtml(v.customer_name)}` : ''}` +
      `<br>${escapeHtml(v.paid_on ?? '')}</p>`;
    return htmlReply(
      reply,
      plainPage(
        `Bill ${v.order_no ?? ''}`,
        `${head}<table>${items}</table><hr><table>${sums}</table><p>Thank you!</p>`,
        '@page{size:80mm auto;margin:0}body{font:13px monospace;width:72mm;margin:0 auto}h1{font-size:16px;text-align:center}' +
          'table{width:100%;border-collapse:collapse}.r{text-align:right}.t td{font-weight:bold;border-top:1px dashed #000}',
      ),
    );
  });
}

/**
 * Reads the payments that billing stored as JSON. Blank or broken text gives an empty list and
 * entries of the wrong shape are dropped, so one bad order does not stop the day's figures.
 */
function paymentsOf(v: StoredValues): Payment[] {
  try {
    const list: unknown = JSON.parse(v.payments || '[]');
    return Array.isArray(list)
      ? list.filter(
          (p: unknown): p is Payment =>
            !!p && typeof (p as Payment).mode === 'string' && typeof (p as Payment).amount === 'string',
        )
      : [];
  } catch {
    return [];
  }
}
