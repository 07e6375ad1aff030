// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { industryApps } from '../apps/index.ts';
import { billAmounts, orderTotals } from './amounts.ts';

/**
 * `sent` is the quantity the kitchen has already been told of, kept apart from the quantity
 * ordered.
 */
type Line = {
  id: number;
  menu_id: number;
  dish: string;
  quantity: number;
  rate: number;
  note: string;
  sent: number;
};
type Order = {
  id: number;
  number: string;
  token: number | null;
  type: string;
  table_id: number | null;
  subtotal: number;
  tax: number;
  total: number;
  points: number;
  lines: Line[];
};
/**
 * `order` is null on a table without a running order. The table fields of `running` are optional
 * because a takeaway has no table to name.
 */
type Floor = {
  shop: string;
  tables: { id: number; name: string; state: string; order: { id: number; total: number } | null }[];
  running: { id: number; type: string; token: number | null; table_id?: number | null; table?: string }[];
  menu: { id: number; name: string; price: number; mrp: number; category: string; available: boolean }[];
  categories: { key: string }[];
  modes: { key: string }[];
  kiosk: string;
  ready: string;
};
/**
 * A ticket line holds a change, so its quantity is negative when dishes are taken back.
 */
type Sent = { order: Order; kot: { quantity: number; dish: string; note: string }[] };

const base = '/vx/zaikaplexa/pos';
// The restaurant runs in Asha Rao's linked business.
const t = ownerServer({ once: true, org: demoOrgs.foods });

/**
 * Checks for 200 before handing the body back. The type is a plain cast, so a wrong shape shows up
 * only in the assertions that follow.
 */
const get = async <T>(path: string) => {
  const res = await t.get(base + path);
  expect(res.status).toBe(200);
  return res.body as T;
};
/**
 * Leaves the status to the caller, since many of the tests post something that must be refused.
 */
const post = (path: string, body: unknown = {}) => t.post(base + path, body);
const floor = () => get<Floor>('');
const dish = (f: Floor, name: string) => f.menu.find((d) => d.name === name)!;
/**
 * Takes the first table that has no order and isn't reserved. Asked twice of the same floor answer
 * it gives the same table, so a test that needs a second one must filter for itself.
 */
const freeTable = (f: Floor) => f.tables.find((t) => !t.order && t.state === 'free')!;

/**
 * Sends an order that must succeed. `body` is spread last and overrides the defaults; `items` has
 * no default, and a null `order_id` starts a new order while an id changes that one.
 */
async function send(body: Record<string, unknown>) {
  const res = await post('/order', {
    order_id: null,
    type: 'dinein',
    table_id: null,
    customer_name: null,
    phone: null,
    covers: null,
    kitchen_note: null,
    kot: true,
    ...body,
  });
  // The answer's text is passed as the message, so a refusal shows its reason in the failed test.
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as Sent;
}

describe('the floor', () => {
  // The counts and names are those of the seeded restaurant, so a change to the seed has to be
  // made here too.
  it('holds the seeded tables, menu, running orders and modes', async () => {
    const f = await floor();
    expect(f.shop).toBe(demoOrgs.foods);
    expect(f.tables).toHaveLength(12);
    expect(f.tables.filter((t) => t.order)).toHaveLength(3);
    expect(f.tables.filter((t) => t.state === 'reserved')).toHaveLength(1);
    expect(f.running.map((r) => r.type)).toEqual(['takeaway', 'takeaway']);
    expect(f.menu).toHaveLength(30);
    expect(f.categories.map((c) => c.key)).toEqual(['starters', 'mains', 'breads', 'drinks', 'desserts']);
    // A dish that is out stays on the menu with its flag down; it isn't left out of the answer.
    expect(f.menu.filter((d) => !d.available).map((d) => d.name)).toEqual(['Chicken 65']);
    expect(f.menu.filter((d) => d.mrp > d.price).map((d) => d.name)).toEqual(['Mineral water']);
    // One dish has a category outside the listed five, which shows that such a dish still reaches
    // the menu.
    expect(f.menu.filter((d) => !f.categories.some((c) => c.key === d.category))).toHaveLength(1);
    expect(f.modes.map((m) => m.key)).toEqual(['cash', 'upi', 'card', 'online', 'xwallet', 'cheque']);
    // The kiosk and ready board are signed plain pages.
    const kiosk = await t.server.call('GET', f.kiosk);
    expect(kiosk.status).toBe(200);
    expect(kiosk.text).toContain('Paneer tikka');
    // Just the `sig` part is swapped and the rest of the link kept, so the signature alone decides
    // the outcome.
    expect((await t.server.call('GET', f.ready.replace(/sig=[^&]+/, 'sig=forged'))).status).not.toBe(200);
  });

  it('is no entity: "pos" is taken by the POS in every app', () => {
    // The POS lives at /vx/:app/pos, where an entity's list would be served, so an entity with
    // this key would share its address.
    for (const def of industryApps.values()) expect(def.entities.map((e) => e.key)).not.toContain('pos');
  });

  it('is only served for an app with the POS', async () => {
    const clinic = await t.server.signIn(demoPeople.owner.email);
    // posScope answers 404 for an app without the flag or one of its four entities.
    expect((await t.get('/vx/docplusplexa/pos', clinic)).status).toBe(404);
  });
});

describe('sending an order', () => {
  it('gives the kitchen only the change, and numbers and tokens new orders', async () => {
    const f = await floor();
    const table = freeTable(f);
    const naan = dish(f, 'Butter naan');
    const dal = dish(f, 'Dal makhani');
    // The note of 300 characters is well inside the limit of 500 and must reach the ticket uncut.
    const first = await send({
      table_id: table.id,
      items: [
        { menu_id: naan.id, quantity: 2, note: null },
        { menu_id: dal.id, quantity: 1, note: 'x'.repeat(300) },
      ],
    });
    expect(first.order.number).toMatch(/^O-\d{4}$/);
    expect(first.order.token).toBe(7);
    expect(first.kot).toEqual([
      { quantity: 2, dish: 'Butter naan', note: '' },
      { quantity: 1, dish: 'Dal makhani', note: 'x'.repeat(300) },
    ]);
    // Once the ticket is out, what was sent equals what was ordered. The next send is measured
    // against this.
    expect(first.order.lines.every((l) => l.sent === l.quantity)).toBe(true);
    // 2 x 60 + 260 at 5 %: 380 + 19.
    expect([first.order.subtotal, first.order.tax, first.order.total]).toEqual([380, 19, 399]);

    const lines = first.order.lines;
    // Quantities are the wanted totals, not increments. Butter naan goes from 2 sent to 0, so the
    // ticket says -2 and the line leaves the order; Dal makhani stays at 1, so the ticket doesn't
    // mention it.
    const again = await send({
      order_id: first.order.id,
      table_id: table.id,
      items: lines.map((l) => ({
        menu_id: l.menu_id,
        quantity: l.menu_id === naan.id ? 0 : 1,
        note: l.note,
      })),
    });
    expect(again.kot).toEqual([{ quantity: -2, dish: 'Butter naan', note: '' }]);
    expect(again.order.lines.map((l) => l.dish)).toEqual(['Dal makhani']);
    // Sending the same lines once more changes nothing, so the ticket must be empty.
    const nothing = await send({
      order_id: first.order.id,
      table_id: table.id,
      items: again.order.lines.map((l) => ({ menu_id: l.menu_id, quantity: l.quantity, note: l.note })),
    });
    expect(nothing.kot).toEqual([]);
    expect((await floor()).tables.find((t) => t.id === table.id)?.order?.id).toBe(first.order.id);
  });

  // Each case changes one thing in an order that would otherwise pass: one Kulfi on a free table.
  // The note of 501 characters is one over the limit.
  it.each([
    ['a dine-in order without a table', { table_id: null }, 'Pick a table first.'],
    ['a dish that is not available', { menu: 'Chicken 65' }, 'Chicken 65 is not available today.'],
    ['an order without dishes', { items: [] }, 'Add a dish first.'],
    ['a quantity that is no whole number', { quantity: 1.5 }, 'Quantities run from 0 to 999.'],
    ['a note over 500 characters', { note: 'y'.repeat(501) }, 'A note has at most 500 characters.'],
  ])('refuses %s', async (_, change, message) => {
    const f = await floor();
    const c = change as { table_id?: null; menu?: string; items?: []; quantity?: number; note?: string };
    // Uses post, because send insists on 200. The empty `items` list isn't nullish, so `??` lets
    // it through as the case means it, and the `in` test tells a case that asks for no table from
    // one that doesn't mention it.
    const res = await post('/order', {
      order_id: null,
      type: 'dinein',
      table_id: 'table_id' in c ? null : freeTable(f).id,
      kot: true,
      items: c.items ?? [
        { menu_id: dish(f, c.menu ?? 'Kulfi').id, quantity: c.quantity ?? 1, note: c.note ?? null },
      ],
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });
});

describe('split, move, merge and cancel', () => {
  it('splits ticked lines off, moves to a free table and merges into a busy one', async () => {
    const f = await floor();
    // `a` takes the order and `b` stays empty as the target of the move.
    const [a, b] = f.tables.filter((t) => !t.order && t.state === 'free');
    const sent = await send({
      table_id: a.id,
      items: ['Kulfi', 'Rasmalai', 'Masala chai'].map((n) => ({
        menu_id: dish(f, n).id,
        quantity: 1,
        note: null,
      })),
    });
    // The third line is Masala chai, so the separate bill should hold that and the first order
    // keep the other two.
    const split = await post(`/${sent.order.id}/split`, { lines: [sent.order.lines[2].id] });
    expect(split.status).toBe(200);
    const separate = split.body.order as Order;
    expect(separate.lines.map((l) => l.dish)).toEqual(['Masala chai']);
    expect(separate.number).not.toBe(sent.order.number);
    expect((await get<Order>(`/${sent.order.id}`)).lines.map((l) => l.dish)).toEqual(['Kulfi', 'Rasmalai']);
    // These are the ids the order began with, the split-off line among them. A split that names
    // them all is refused.
    const all = sent.order.lines.map((l) => l.id);
    expect((await post(`/${sent.order.id}/split`, { lines: all })).status).toBe(422);

    // `b` has no order, so the order itself changes table and nothing is merged.
    const moved = await post(`/${sent.order.id}/move`, { table_id: b.id });
    expect(moved.body).toMatchObject({ merged: false, order: { table_id: b.id } });
    // T2 is passed over because the bill test below expects its order to come to exactly 800
    // before tax. `f` was read before the first send, so table `a` doesn't count as busy here.
    const busy = f.tables.find((t) => t.order && t.name !== 'T2')!;
    const merged = await post(`/${sent.order.id}/move`, { table_id: busy.id });
    // On a busy table the order already there survives: the answer carries its id, not that of the
    // order moved.
    expect(merged.body).toMatchObject({ merged: true, order: { id: busy.order!.id } });
    // The surviving order has dishes of its own, so the check is for the two moved ones among
    // them.
    expect((merged.body.order as Order).lines.map((l) => l.dish)).toEqual(
      expect.arrayContaining(['Kulfi', 'Rasmalai']),
    );
    // The merged order can no longer be cancelled, while the bill split off earlier is still open
    // and can be.
    expect((await post(`/${sent.order.id}/cancel`)).status).toBe(422);
    expect((await post(`/${separate.id}/cancel`)).status).toBe(200);
    expect((await floor()).running.some((r) => r.id === separate.id)).toBe(false);
  });
});

describe("a table's state", () => {
  /** What the Tables list says of each table, by name. */
  const listed = async () => {
    // The first page is enough: the list gives 20 rows by default and the restaurant has 12
    // tables.
    const page = await t.get('/vx/zaikaplexa/tables?page=1');
    expect(page.status).toBe(200);
    const rows = page.body.rows as { values: Record<string, string>; status?: string }[];
    // Reads the row's `status`, which holds the stored key such as `occupied`; the entries in
    // `values` have gone through the displayer.
    return Object.fromEntries(rows.map((r) => [r.values.name, r.status ?? '']));
  };
  // A table with an order counts as occupied whatever its stored state says, so comparing this
  // with the list shows a stored state that has drifted from the orders.
  const onFloor = (f: Floor) =>
    Object.fromEntries(f.tables.map((t) => [t.name, t.order ? 'occupied' : t.state]));

  it('reads the same on the floor and in the Tables list, from the seed on and after each order', async () => {
    const f = await floor();
    expect(await listed()).toEqual(onFloor(f));
    // A fixed value for one seeded table, so the comparison above can't pass merely because both
    // sides are wrong in the same way.
    expect((await listed())['T7']).toBe('occupied');
    const table = freeTable(f);
    const sent = await send({
      table_id: table.id,
      items: [{ menu_id: dish(f, 'Kulfi').id, quantity: 1, note: null }],
    });
    // Nothing set the table by hand: its state follows from the open order, and goes back to free
    // when the order is cancelled.
    expect((await listed())[table.name]).toBe('occupied');
    expect(await listed()).toEqual(onFloor(await floor()));
    expect((await post(`/${sent.order.id}/cancel`)).status).toBe(200);
    expect((await listed())[table.name]).toBe('free');
  });

  it('keeps a bill split off a table findable under its table, as dine-in with the same token, and payable later', async () => {
    const f = await floor();
    const table = freeTable(f);
    const sent = await send({
      table_id: table.id,
      items: ['Kulfi', 'Masala chai'].map((n) => ({ menu_id: dish(f, n).id, quantity: 1, note: null })),
    });
    const separate = (await post(`/${sent.order.id}/split`, { lines: [sent.order.lines[1].id] })).body
      .order as Order;
    // The payment is closed unpaid: the separate bill waits among the running orders, named by its table.
    const after = await floor();
    // The table keeps showing the order it was split from; the separate bill must not take its
    // place.
    expect(after.tables.find((t) => t.id === table.id)?.order?.id).toBe(sent.order.id);
    expect(after.running.find((r) => r.id === separate.id)).toMatchObject({
      type: 'dinein',
      table_id: table.id,
      table: table.name,
      token: sent.order.token,
    });
    // With no points, discount or service charge the amount due is the order's total, so one card
    // payment settles it exactly. Being card, it adds nothing to the expected cash.
    const bill = await post(`/${separate.id}/bill`, {
      redeem_points: 0,
      discount: 0,
      service_charge_pct: 0,
      payments: [{ mode: 'card', amount: separate.total }],
    });
    expect(bill.status, bill.text).toBe(200);
    const paid = await floor();
    expect(paid.running.some((r) => r.id === separate.id)).toBe(false);
    // Paying the separate bill must not close the first order, which still holds the table until
    // it is cancelled below.
    expect(paid.tables.find((t) => t.id === table.id)?.order?.id).toBe(sent.order.id);
    expect((await post(`/${sent.order.id}/cancel`)).status).toBe(200);
  });
});

describe('the bill', () => {
  it('settles with discount, service charge, points and change, and prints CGST and SGST', async () => {
    const f = await floor();
    const guestTable = f.tables.find((t) => t.order && t.name === 'T2')!;
    const order = await get<Order>(`/${guestTable.order!.id}`);
    // Points belong to the customer found by the order's phone, not to the order.
    expect(order.points).toBe(120);
    // This and the next two bills must be refused and leave the order open, or the real settlement
    // further down would fail: too little paid, a discount above the bill, and a discount that
    // isn't a number.
    const short = await post(`/${order.id}/bill`, {
      redeem_points: 0,
      discount: 0,
      service_charge_pct: 0,
      payments: [{ mode: 'cash', amount: 10 }],
    });
    expect(short.status).toBe(422);
    const over = await post(`/${order.id}/bill`, {
      redeem_points: 0,
      discount: 100000,
      service_charge_pct: 0,
      payments: [{ mode: 'cash', amount: 0 }],
    });
    expect(over.body.message).toBe('The discount is more than the bill.');
    expect(
      (
        await post(`/${order.id}/bill`, {
          redeem_points: 0,
          discount: 'abc',
          payments: [{ mode: 'cash', amount: 1 }],
        })
      ).status,
    ).toBe(422);
    // 280 + 120 + 260 + 140 = 800, GST 40, 5 % service 40, less 20 discount and 20 points: 840.
    const res = await post(`/${order.id}/bill`, {
      redeem_points: 20,
      discount: 20,
      service_charge_pct: 5,
      payments: [
        { mode: 'upi', amount: 500 },
        { mode: 'cash', amount: 400 },
      ],
    });
    expect(res.status, res.text).toBe(200);
    // 500 and 400 make 900 against 840 due, so 60 goes back.
    expect(res.body).toMatchObject({ change: 60, points_earned: 8, order: { number: order.number } });
    // 120 points less the 20 redeemed plus the 8 earned leave 108. The order can still be read
    // after it is settled.
    expect((await get<Order>(`/${order.id}`)).points).toBe(108);
    const print = await t.server.call('GET', res.body.print as string);
    expect(print.text).toContain('CGST');
    expect(print.text).toContain('SGST');
    expect(print.text).toContain('₹840.00');

    const day = await get<{
      modes: Record<string, { total: number }>;
      expected_cash: number;
      running: number;
    }>('/day');
    // The seeded cash bill (600 less 75 change) and this one (400 less 60).
    expect(day.expected_cash).toBe(865);
    // The full 500 stays with UPI: the change of 60 came out of the cash.
    expect(day.modes.upi.total).toBe(500);
    // One note of 1 times 4 makes 4, not the 5 claimed, so the closing is refused.
    const wrong = await post('/day/close', { counted: 5, notes: { 1: 4 }, remark: '' });
    expect(wrong.status).toBe(422);
    // 500 + 100 + 3 x 2 = 606, which agrees with `counted`. It needn't agree with the expected
    // cash: the gap is reported, not refused.
    const close = await post('/day/close', {
      counted: 606,
      notes: { 500: 1, 200: 0, 100: 1, 50: 0, 20: 0, 10: 0, 5: 0, 2: 3, 1: 0 },
      remark: 'Rs 200 given to supplier',
    });
    // The difference is counted less expected, here -259, so a negative figure means cash is
    // short.
    expect(close.body).toEqual({ counted: 606, difference: 606 - 865 });
    const after = await get<{ closings: { by: string; at: string; counted: number }[] }>('/day');
    // The exact list also shows that the refused closing left no row. The time is matched by its
    // form because it depends on the clock.
    expect(after.closings).toEqual([
      { by: demoPeople.owner.name, at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d/), counted: 606 },
    ]);
  });
});

describe('the kitchen', () => {
  it('lists open orders and moves them one step at a time', async () => {
    const list = (await get<{ orders: { id: number; status: string; lines: unknown[] }[] }>('/kitchen'))
      .orders;
    expect(list.length).toBeGreaterThan(0);
    const first = list.find((o) => o.status === 'new')!;
    // `new` leads to `preparing` alone, so the jump to `ready` is refused and the order must still
    // be `new` for the next step to pass.
    expect((await post(`/${first.id}/to/ready`)).status).toBe(422);
    expect((await post(`/${first.id}/to/preparing`)).status).toBe(200);
    expect((await post(`/${first.id}/to/ready`)).status).toBe(200);
    expect((await post(`/${first.id}/to/served`)).status).toBe(200);
    // A served order leaves the kitchen's list.
    expect((await get<{ orders: { id: number }[] }>('/kitchen')).orders.some((o) => o.id === first.id)).toBe(
      false,
    );
  });
});

describe('bill figures', () => {
  // First case: 5 % of the full 1000 is 50, not 45 of the discounted 900, and 1000 + 50 + 50 - 100
  // - 20 = 980. Second: 7.5 % of 333.33 is 24.99975, rounded to 25, and 358.33 due becomes 358.
  it.each([
    // sub, tax, delivery, discount, percent, points -> to pay
    ['1000', '50', '0', '100', '5', 20, '980', '50'],
    ['333.33', '0', '0', '0', '7.5', 0, '358', '25'],
  ])('%s + %s at %s %% service', (sub, tax, delivery, discount, pct, points, due, service) => {
    const amounts = billAmounts(
      new Big(sub),
      new Big(tax),
      new Big(delivery),
      new Big(discount),
      new Big(pct),
      points,
    );
    expect(amounts.due.toString()).toBe(due);
    expect(amounts.service.toString()).toBe(service);
  });

  it('rounds the order total to whole rupees, halves up', () => {
    // 2 x 105 = 210 and 5 % of it is 10.5. The tax keeps its half rupee; the sum of 220.5 is what
    // gets rounded, to 221.
    const t = orderTotals([{ qty: '2', price: '105', gst_rate: '5' }]);
    expect([t.sub.toString(), t.tax.toString(), t.total.toString()]).toEqual(['210', '10.5', '221']);
  });
});
