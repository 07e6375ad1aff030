// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { seedImei } from './retailPosStore.ts';

/**
 * The optional keys are left out of the answer for a product that has none, so undefined here
 * means "no serials", "no second unit" or "no running scheme".
 */
type PosProduct = {
  id: number;
  name: string;
  stock: number;
  serials?: string[];
  alt_unit?: unknown;
  scheme?: { kind: string; percent: number };
};
/**
 * groups and balances are keyed by customer id and hold only customers with a group or with
 * points; a missing key means none.
 */
type PosSetup = {
  warehouses: { id: number; name: string }[];
  customers: { id: number; name: string }[];
  groups: Record<string, unknown>;
  loyalty: { balances?: Record<string, number> };
};
/**
 * unit is 'alt' for the second unit, such as a box; left out, the quantity counts single pieces.
 */
type Line = { id: number; quantity: number; unit?: string; serials?: string[] };

describe('the retail counter of the stand-in server', () => {
  const t = ownerServer({ also: ['staff'] });
  let setup: PosSetup;
  let warehouse: number;
  let products: PosProduct[];
  let aarav: number;
  // Several tests expect the number POS-0001 and a balance of 120 points, so each one needs a
  // database without earlier sales. The ids are read again here because the tests look records up
  // by name.
  beforeEach(async () => {
    setup = (await get('/pos/setup')).body as PosSetup;
    warehouse = setup.warehouses[0].id;
    products = (await get(`/pos/products?warehouse=${warehouse}`)).body.products as PosProduct[];
    aarav = setup.customers.find((c) => c.name === 'Aarav Textiles')?.id ?? 0;
  });
  // The hook above already uses get, which works because its callback runs only after this
  // describe body has finished.
  const { get, post } = t;
  // Reads the list fetched before the test started, so its stock and serials do not show sales
  // made within the test; fetch the products again to check those.
  const product = (name: string) => {
    const found = products.find((p) => p.name === name);
    if (!found) throw new Error(name);
    return found;
  };
  // A plain cash sale to a walk-in customer. The spread comes last so that over wins, and items
  // has no default, so a call without it is refused as an empty bill.
  const sale = (over: Record<string, unknown>) =>
    post('/pos/sale', {
      warehouse_id: warehouse,
      customer_id: null,
      discount: 0,
      redeem: 0,
      method: 'cash',
      split: null,
      received: null,
      ...over,
    });

  // These values come from seedRetailPos, and the bill figures further down depend on them. The
  // umbrella shows that a product with no stock is still listed.
  it('sets the counter up with the demo warehouses, groups and loyalty', () => {
    expect(setup.warehouses.map((w) => w.name)).toEqual(['Main godown', 'Shop floor']);
    expect(setup.groups[aarav]).toEqual({ name: 'Wholesale buyers', price: 'wholesale', discount_pct: 10 });
    expect(setup.loyalty).toMatchObject({
      on: true,
      earn_per: 100,
      point_value: 0.5,
      min_redeem: 50,
      can_edit: true,
    });
    // The cap, earning and refusal tests all start from these 120 points.
    expect(setup.loyalty.balances?.[aarav]).toBe(120);
    expect(product('Butter biscuits')).toMatchObject({
      alt_unit: { name: 'Box', factor: 12, price: 110 },
      scheme: { kind: 'free', buy: 10, free: 1 },
    });
    expect(product('Smartphone A5').serials).toHaveLength(35);
    expect(product('Rain umbrella').stock).toBe(0);
  });

  // The leading zeros of 00123 must survive, so a SKU is matched as text and not as a number. Each
  // search has to return exactly one product.
  it.each([
    ['rice', 'Basmati rice'],
    ['00123', 'Basmati rice'],
    ['ku-100', 'Cotton kurta'],
    ['KURTA', 'Cotton kurta'],
  ])('finds %s by name or SKU in any case', async (q, name) => {
    const found = (await get(`/pos/products?warehouse=${warehouse}&q=${encodeURIComponent(q)}`)).body
      .products as PosProduct[];
    expect(found.map((p) => p.name)).toEqual([name]);
  });

  // The same bills as the counter's own table (src/sales/pos/counter.test.ts).
  it('prices the seeded bills as the counter does', async () => {
    // Looks the id up at call time, so it can only be used once the hook has filled products.
    const line = (name: string, quantity: number, extra: Partial<Line> = {}): Line => ({
      id: product(name).id,
      quantity,
      ...extra,
    });
    const imei = product('Smartphone A5').serials?.[3] ?? '';
    // Each row holds label, lines, customer, discount, redeemed points and expected total. The
    // group case is 2 × 90 × 0.9 × 1.18 = 191.16, the box case 2 × 110 × 1.18 = 259.6 because a
    // second unit's price ignores the group, and the weight case 1.25 × 120 × 1.05 - 7.5 = 150. In
    // the points case 0.1 × 120 × 0.9 × 1.05 = 11.34 is less than the 50 that 100 points are
    // worth, so the total stops at 0.
    const cases: [string, Line[], number | null, number, number, number][] = [
      ['group, wholesale and tax', [line('Cotton kurta', 2)], aarav, 0, 0, 191.16],
      ['walk-in at retail', [line('Cotton kurta', 2)], null, 0, 0, 236],
      ['wholesale from 10 units', [line('Notebook A4', 10)], null, 0, 0, 470.4],
      ['below the wholesale quantity', [line('Notebook A4', 9)], null, 0, 0, 504],
      ['a box at its own price', [line('Butter biscuits', 2, { unit: 'alt' })], aarav, 0, 0, 259.6],
      ['weight and discount', [line('Basmati rice', 1.25)], null, 7.5, 0, 150],
      ['points worth more than the bill', [line('Basmati rice', 0.1)], aarav, 0, 100, 0],
      ['a phone by serial', [line('Smartphone A5', 1, { serials: [imei] })], null, 0, 0, 14160],
    ];
    // The cases share one database and run in order, so stock and points carry over. Aarav's
    // earlier bills earn 1 and 2 points, which makes the balance 123 before 100 are redeemed; a
    // new case must leave enough for those after it.
    for (const [label, items, customer, discount, redeem, total] of cases) {
      // The label goes into each expectation, so a failure names its case.
      const answer = await sale({ customer_id: customer, discount, redeem, items });
      expect(answer.status, label).toBe(200);
      expect(answer.body.total, label).toBe(total);
    }
  });

  // Twenty biscuits bring 2 free ones, so 200 - 20 - 2 = 178 remain. The points are 12931.4 / 100
  // rounded down to 129, and the balance is 120 - 50 + 129 = 199. The spaces around the serial
  // check that it is trimmed before the lookup.
  it('earns and uses points, leaves free units and sold serials out of stock', async () => {
    const phone = product('Smartphone A5');
    const first = await sale({
      customer_id: aarav,
      redeem: 50,
      items: [
        { id: product('Butter biscuits').id, quantity: 20 },
        { id: phone.id, quantity: 1, serials: [` ${seedImei(0).toLowerCase()} `] },
      ],
    });
    // 20 × 10 × 0.9 × 1.18 + 12000 × 0.9 × 1.18 - 25
    expect(first.body).toMatchObject({
      number: 'POS-0001',
      total: 12931.4,
      points: { earned: 129, used: 50, balance: 199 },
    });
    const after = (await get(`/pos/products?warehouse=${warehouse}`)).body.products as PosProduct[];
    expect(after.find((p) => p.id === product('Butter biscuits').id)?.stock).toBe(178);
    expect(after.find((p) => p.id === phone.id)?.serials).not.toContain(seedImei(0));
    // A sold serial is no longer among the product's serials, so selling it again fails with the
    // same message as an unknown one.
    const again = await sale({ items: [{ id: phone.id, quantity: 1, serials: [seedImei(0)] }] });
    expect(again.body.message).toBe(`${seedImei(0)}: not in stock for Smartphone A5`);
  });

  // The table is built before any product is loaded, so ids are placeholders: 0 becomes the kurta
  // and -1 the biscuits. Seventeen boxes of 12 are 204 pieces, above the 200 in stock, and the
  // message counts pieces, not boxes.
  it.each([
    ['stock beyond the warehouse', { items: [{ id: 0, quantity: 41 }] }, 'Cotton kurta: only 40 in stock'],
    [
      'a box beyond the stock',
      { items: [{ id: -1, quantity: 17, unit: 'alt' }] },
      'Butter biscuits: only 200 in stock',
    ],
    [
      'a negative discount',
      { discount: -50, items: [{ id: 0, quantity: 1 }] },
      'The discount is an amount of 0 or more.',
    ],
    [
      'points without a customer',
      { redeem: 60, items: [{ id: 0, quantity: 1 }] },
      'Points are used only for a chosen customer while loyalty is on.',
    ],
    ['no lines', { items: [] }, 'Add a product to the bill.'],
    [
      'a zero quantity',
      { items: [{ id: 0, quantity: 0 }] },
      'Cotton kurta: the quantity is above 0, with at most 3 decimals.',
    ],
  ])('refuses %s and stores nothing', async (_label, over, message) => {
    const items = (over.items as { id: number }[]).map((i) => ({
      ...i,
      id: i.id === 0 ? product('Cotton kurta').id : product('Butter biscuits').id,
    }));
    const answer = await sale({ ...over, items });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // A refused sale must not use up a bill number, so the next good sale still gets the first
    // one.
    const ok = await sale({ items: [{ id: product('Cotton kurta').id, quantity: 1 }] });
    expect(ok.body.number).toBe('POS-0001');
  });

  // The kurta bill is valid in itself, so only the points can cause the refusal. 40 is under the
  // minimum of 50, and 121 is one above the balance.
  it('refuses points below the fewest or above the balance', async () => {
    const kurta = { id: product('Cotton kurta').id, quantity: 1 };
    expect((await sale({ customer_id: aarav, redeem: 40, items: [kurta] })).body.message).toBe(
      'Use at least 50 points at a time.',
    );
    expect((await sale({ customer_id: aarav, redeem: 121, items: [kurta] })).body.message).toBe(
      'The customer has only 120 points.',
    );
  });

  // The sale handler does not read the key, so a repeat must be answered before it runs. Otherwise
  // the second call would get POS-0002 and leave 38 kurtas instead of 39.
  it('answers a repeated sale key with the first bill', async () => {
    const body = {
      warehouse_id: warehouse,
      customer_id: null,
      discount: 0,
      redeem: 0,
      items: [{ id: product('Cotton kurta').id, quantity: 1 }],
      method: 'upi',
      split: null,
      received: null,
    };
    const headers = { 'idempotency-key': 'sale-1' };
    // Called on the server directly because the key travels in a header.
    const a = await t.server.call('POST', '/api/v1/pos/sale', { token: t.owner, body, headers });
    const b = await t.server.call('POST', '/api/v1/pos/sale', { token: t.owner, body, headers });
    expect(b.body).toEqual(a.body);
    const left = (await get(`/pos/products?warehouse=${warehouse}&q=KU-100`)).body.products as PosProduct[];
    expect(left[0].stock).toBe(39);
  });

  // The customer is renamed before the sale because the receipt prints the name held in the
  // customer list. The page is fetched without a token, so the signature alone opens it, and a
  // changed one gets the same 404 as a bill that does not exist.
  it('prints an escaped receipt only at its signed address', async () => {
    const customers = (await get('/res/customers?q=Aarav')).body.rows as { id: number }[];
    await t.post(`/res/customers/${customers[0].id}`, { name: '<b>Aarav</b>' });
    const answer = await sale({
      customer_id: aarav,
      items: [{ id: product('Cotton kurta').id, quantity: 1 }],
    });
    const receipt = String(answer.body.receipt);
    const page = await t.server.call('GET', receipt);
    expect(page.status).toBe(200);
    expect(page.text).toContain('POS-0001');
    expect(page.text).not.toContain('<b>Aarav</b>');
    expect(page.text).toContain('&#60;b&#62;Aarav');
    expect((await t.server.call('GET', receipt.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
  });

  // The new group is listed before the seeded one although it was added later. Its percentage is
  // sent as text and comes back as a number.
  it('keeps groups and memberships, for administrators only', async () => {
    const made = await post('/accounts/customer-groups', {
      name: 'Retail regulars',
      price: 'retail',
      discount_pct: '12.5',
    });
    const groups = made.body.groups as { id: number; name: string; discount_pct: number; members: number }[];
    expect(groups.map((g) => [g.name, g.discount_pct, g.members])).toEqual([
      ['Retail regulars', 12.5, 0],
      ['Wholesale buyers', 10, 1],
    ]);
    // A customer belongs to one group at most, so joining the new group also takes Aarav out of
    // the old one and the counts swap.
    await post('/accounts/customer-groups/member', { customer_id: aarav, group_id: groups[0].id });
    let payload = (await get('/accounts/customer-groups')).body;
    expect((payload.groups as { members: number }[]).map((g) => g.members)).toEqual([1, 0]);
    // A null group ends the membership, which the list then shows as an empty text rather than
    // null.
    await post('/accounts/customer-groups/member', { customer_id: aarav, group_id: null });
    payload = (await get('/accounts/customer-groups')).body;
    expect(
      (payload.customers as { id: number; group_id: unknown }[]).find((c) => c.id === aarav)?.group_id,
    ).toBe('');
    // A percentage above 100 is refused, as it would make prices negative.
    expect(
      (await post('/accounts/customer-groups', { name: 'x', price: 'retail', discount_pct: 101 })).status,
    ).toBe(422);
    expect(
      (await post('/accounts/customer-groups', { name: 'x', price: 'retail' }, t.token('staff'))).status,
    ).toBe(403);
    expect(
      (
        await post(
          '/pos/loyalty',
          { on: false, earn_per: 100, point_value: 1, min_redeem: 0 },
          t.token('staff'),
        )
      ).status,
    ).toBe(403);
    const gone = await post(`/accounts/customer-groups/${groups[0].id}/delete`, {});
    expect((gone.body.groups as unknown[]).length).toBe(1);
  });

  // Both schemes are active, so the dates alone decide running; the expected values need the
  // server's clock to lie within the first range.
  it('runs a scheme only while it is on and today lies within its dates', async () => {
    const base = {
      name: 'Monsoon 5%',
      product_id: null,
      category_id: null,
      kind: 'percent',
      percent: 5,
      buy_qty: 10,
      free_qty: 1,
      active: true,
    };
    type Scheme = { name: string; running: boolean; on: string };
    const cases: [string, string, boolean][] = [
      ['2025-01-01', '2025-01-31', true],
      ['2025-02-01', '2025-02-28', false],
    ];
    for (const [starts_on, ends_on, running] of cases) {
      const answer = await post('/pos/schemes', { ...base, starts_on, ends_on });
      // The new scheme is expected last in the answer.
      const mine = (answer.body.schemes as Scheme[]).at(-1);
      expect(mine).toMatchObject({ running, on: 'Every product' });
    }
    // The product's own scheme wins over the one for every product.
    const found = (await get(`/pos/products?warehouse=${warehouse}`)).body.products as PosProduct[];
    expect(found.find((p) => p.name === 'Butter biscuits')?.scheme?.kind).toBe('free');
    expect(found.find((p) => p.name === 'Cotton kurta')?.scheme).toMatchObject({
      kind: 'percent',
      percent: 5,
    });
    expect(
      (
        await post(
          '/pos/schemes',
          { ...base, starts_on: '2025-01-01', ends_on: '2025-01-01' },
          t.token('staff'),
        )
      ).status,
    ).toBe(403);
  });
});
