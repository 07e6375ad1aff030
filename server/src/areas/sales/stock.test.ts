// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

/**
 * The fields of a register row that these tests read. A cleared second unit or wholesale price is
 * absent from the answer, while a cleared minimum is null.
 */
type Item = {
  id: number;
  name: string;
  sku: string;
  quantity: number;
  serials: string[];
  batches: { batch: string; quantity: number; expiry: string }[];
  min_qty: number | null;
  service_days: number | null;
  alt_unit?: { name: string; factor: number; price: number | null };
  wholesale?: { price: number; min_qty: number };
};
/**
 * The whole answer of the register, where can.adjust tells whether the asking user may change
 * stock.
 */
type Register = {
  products: Item[];
  expiring: { product: string; batch: string; expired: boolean; quantity: number }[];
  low: number;
  can: { adjust: boolean };
  currency: string;
};

describe('the stock register of the stand-in server', () => {
  // Each test expects the same starting stock: the milk that one test leaves at 27 is back at 12
  // in the next. Calls without a token may adjust stock; the staff token may not.
  const t = ownerServer({ also: ['staff'] });
  const { get, post } = t;
  const register = async (q = '') =>
    (await get(`/pos/stock${q ? `?q=${encodeURIComponent(q)}` : ''}`)).body as Register;
  // Reads the register anew on each call. The result is a snapshot, so the tests fetch the product
  // again after every change they want to see.
  const item = async (name: string) => {
    const found = (await register()).products.find((p) => p.name === name);
    if (!found) throw new Error(name);
    return found;
  };

  it('lists quantities over all warehouses, batches, the expiring list and the rights', async () => {
    const all = await register();
    expect(all).toMatchObject({ low: 5, can: { adjust: true }, currency: '₹' });
    const kurta = all.products.find((p) => p.name === 'Cotton kurta');
    expect(kurta).toMatchObject({ quantity: 50, wholesale: { price: 90, min_qty: 0 } });
    expect((await item('Basmati rice')).batches).toMatchObject([{ batch: 'B12', quantity: 20 }]);
    expect((await item('Butter')).min_qty).toBe(2);
    expect((await item('Smartphone A5')).quantity).toBe(35);
    // An expired batch stays on the list and is flagged, next to the one that has yet to expire.
    expect(all.expiring.map((b) => [b.product, b.batch, b.expired])).toEqual([
      ['Fresh milk', 'M-03', true],
      ['Fresh milk', 'M-04', false],
    ]);
    // The search text is no part of the name Fresh milk, so this passes only if the search looks
    // beyond names.
    expect((await register('mk-1')).products.map((p) => p.name)).toEqual(['Fresh milk']);
    // The right is checked twice: in the flag the client gets, and in the refusal of the call
    // itself.
    expect(((await get('/pos/stock', t.token('staff'))).body as Register).can.adjust).toBe(false);
    expect((await post(`/pos/stock/${kurta?.id}`, { quantity: 1 }, t.token('staff'))).status).toBe(403);
  });

  it('takes stock in with a batch and serials and out from the batch expiring first', async () => {
    const milk = await item('Fresh milk');
    // The serials carry a blank line, stray spaces and a lower-case letter, which must come back
    // as A1, B2 and C3. Three serials for 20 units are accepted; only more serials than units are
    // refused.
    const inBody = {
      quantity: 20,
      batch: 'M-05',
      expiry: '2099-01-31',
      mfg: '2098-12-01',
      serials: 'A1\n\n b2 \nC3',
    };
    expect((await post(`/pos/stock/${milk.id}`, inBody)).status).toBe(204);
    let now = await item('Fresh milk');
    expect(now.quantity).toBe(32);
    expect(now.serials).toEqual(['A1', 'B2', 'C3']);
    // No batch is named, so the 5 come from the batches expiring first. M-03 holds 4 and is used
    // up, M-04 gives 1 of its 8 and keeps 7, and M-05 is untouched.
    expect((await post(`/pos/stock/${milk.id}`, { quantity: -5 })).status).toBe(204);
    now = await item('Fresh milk');
    expect(now.quantity).toBe(27);
    expect(now.batches.map((b) => [b.batch, b.quantity])).toEqual([
      ['M-04', 7],
      ['M-05', 20],
    ]);
    const history = (await get(`/pos/stock/${milk.id}/history`)).body as {
      rows: { text: string; quantity: number }[];
    };
    // The newest movement comes first, so the withdrawal stands before the delivery.
    expect(history.rows.slice(0, 2).map((r) => [r.text, r.quantity])).toEqual([
      ['Stock taken out', -5],
      ['Stock in, batch M-05', 20],
    ]);
  });

  // Each body is meant to break one rule. The repeated serial comes with 2 units so that the count
  // is not at fault, and the batch name of 61 characters is just one over the limit.
  it.each([
    [{ quantity: 0 }, 'other than 0'],
    [{ quantity: -1000 }, 'Only 12 of Fresh milk in stock.'],
    [{ quantity: 'x' }, 'at most 3 decimals'],
    [{ quantity: 2, serials: 'A\nA' }, 'A is typed twice.'],
    [{ quantity: 1, serials: 'A\nB' }, 'more serial numbers than units'],
    [{ quantity: 1, batch: 'X', expiry: '2026-01-01', mfg: '2026-02-01' }, 'before the made-on date'],
    [{ quantity: 1, batch: 'x'.repeat(61) }, 'at most 60 characters'],
  ])('refuses %j', async (body, message) => {
    const milk = await item('Fresh milk');
    const answer = await post(`/pos/stock/${milk.id}`, body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(message);
    // A refused change must leave the stock as it was.
    expect((await item('Fresh milk')).quantity).toBe(12);
  });

  it('writes off a batch and keeps product settings', async () => {
    const milk = await item('Fresh milk');
    // The expired batch holds 4 units, which takes the milk from 12 to 8 and removes the batch
    // from the list.
    expect((await post(`/pos/stock/${milk.id}/write-off`, { batch: 'M-03', reason: 'expired' })).status).toBe(
      204,
    );
    let now = await item('Fresh milk');
    expect(now.quantity).toBe(8);
    expect(now.batches.map((b) => b.batch)).toEqual(['M-04']);
    expect((await post(`/pos/stock/${milk.id}/unit`, { name: 'Crate', factor: 0, price: null })).status).toBe(
      422,
    );
    await post(`/pos/stock/${milk.id}/unit`, { name: 'Crate', factor: 12, price: null });
    await post(`/pos/stock/${milk.id}/service`, { days: 90 });
    // A minimum of 0 is a setting of its own and must survive; only null clears it.
    await post(`/pos/stock/${milk.id}/min`, { min_qty: 0 });
    await post(`/pos/stock/${milk.id}/wholesale`, { price: 25, min_qty: 10 });
    now = await item('Fresh milk');
    expect(now).toMatchObject({
      alt_unit: { name: 'Crate', factor: 12, price: null },
      service_days: 90,
      min_qty: 0,
      wholesale: { price: 25, min_qty: 10 },
    });
    // An empty name removes the second unit, so the missing factor is fine here, whereas a named
    // unit with factor 0 was refused above.
    await post(`/pos/stock/${milk.id}/unit`, { name: '', factor: null, price: null });
    await post(`/pos/stock/${milk.id}/min`, { min_qty: null });
    await post(`/pos/stock/${milk.id}/wholesale`, { price: null, min_qty: 0 });
    now = await item('Fresh milk');
    expect(now.alt_unit).toBeUndefined();
    expect(now.wholesale).toBeUndefined();
    expect(now.min_qty).toBeNull();
  });

  it('looks up serial numbers sold to a customer, to a walk-in and not sold', async () => {
    // The first lookup is typed in lower case to show that case does not matter. A walk-in sale
    // has a bill but an empty customer, and an unsold unit has neither a day nor a bill.
    const look = async (s: string) => (await get(`/pos/serial?serial=${encodeURIComponent(s)}`)).body;
    expect((await look('ro7-0001')).serial).toMatchObject({
      customer: 'Aarav Textiles',
      pos_id: 'POS/2025-118',
    });
    expect((await look('RO7-0002')).serial).toMatchObject({ customer: '', pos_id: 'POS/2025-119' });
    expect((await look('RO7-0003')).serial).toMatchObject({ sold_on: '', pos_id: '' });
    const unknown = await get('/pos/serial?serial=NOPE');
    expect(unknown.status).toBe(404);
    expect(unknown.body.message).toBe('No product has the serial number NOPE.');
  });

  it('a counter sale lowers the register and shows in the history', async () => {
    const setup = (await get('/pos/setup')).body as { warehouses: { id: number }[] };
    const kurta = await item('Cotton kurta');
    // A plain cash sale to a walk-in: no discount, no points and a single line, so the only stock
    // change is 50 - 2 = 48.
    const sold = await post('/pos/sale', {
      warehouse_id: setup.warehouses[0].id,
      customer_id: null,
      discount: 0,
      redeem: 0,
      method: 'cash',
      split: null,
      received: null,
      items: [{ id: kurta.id, quantity: 2 }],
    });
    expect(sold.status).toBe(200);
    expect((await item('Cotton kurta')).quantity).toBe(48);
    const history = (await get(`/pos/stock/${kurta.id}/history`)).body as {
      rows: { text: string; quantity: number }[];
    };
    // The number comes from the sale's own answer, which ties the history row to this very bill.
    expect(history.rows[0]).toMatchObject({ text: `POS bill ${String(sold.body.number)}`, quantity: -2 });
  });

  it('saves a recipe and makes the product from the batches expiring first, with its cost', async () => {
    const cookies = await item('Butter cookies');
    const flour = await item('Wheat flour');
    const butter = await item('Butter');
    // A product that is its own material would use itself up, so the recipe is refused.
    const self = await post(`/pos/stock/${cookies.id}/bom`, {
      items: [{ material_id: cookies.id, quantity: 1 }],
    });
    expect(self.body.message).toBe('Butter cookies cannot be a material of itself.');
    // Quantities are for one unit made: 7 units need 1.75 of flour and 0.7 of butter.
    const saved = await post(`/pos/stock/${cookies.id}/bom`, {
      items: [
        { material_id: flour.id, quantity: 0.25 },
        { material_id: butter.id, quantity: 0.1 },
      ],
    });
    expect(saved.body.recipe).toMatchObject([
      { name: 'Wheat flour', quantity: 0.25, stock: 1.5 },
      { name: 'Butter', quantity: 0.1, stock: 2 },
    ]);
    expect((await post(`/pos/stock/${cookies.id}/bom`, { items: [] }, t.token('staff'))).status).toBe(403);
    const warehouse = (saved.body.warehouses as { id: number }[])[0].id;
    // Only the flour falls short, with 1.75 needed against 1.5, and the message must give both
    // figures.
    const short = await post(`/pos/stock/${cookies.id}/produce`, { quantity: 7, warehouse_id: warehouse });
    expect(short.status).toBe(422);
    expect(short.body.message).toContain('Wheat flour 1.75 needed, 1.5 there');
    expect(
      (await post(`/pos/stock/${cookies.id}/produce`, { quantity: 0, warehouse_id: warehouse })).status,
    ).toBe(422);
    // One more unit of flour makes 2.5, enough for the same run to go through.
    await post(`/pos/stock/${flour.id}`, { quantity: 1 });
    const made = await post(`/pos/stock/${cookies.id}/produce`, { quantity: 7, warehouse_id: warehouse });
    expect(made.status).toBe(200);
    // 1.75 kg at 38 and 0.7 kg at 52.5.
    expect(made.body.runs).toMatchObject([{ quantity: 7, cost: 103.25 }]);
    expect(made.body.message).toContain('Cost ₹103.25');
    expect(made.body.product).toMatchObject({ stock: 7 });
    // What is left is 2.5 - 1.75 of flour and 2 - 0.7 of butter; the refused attempts took
    // nothing.
    expect((await item('Wheat flour')).quantity).toBe(0.75);
    expect((await item('Butter')).quantity).toBe(1.3);
  });

  it('lists every product of a large catalogue, the last ones by name included, and finds them by search', async () => {
    // Writes to the database directly, since adding some two thousand products through requests
    // would be slow.
    const { db } = t.server.app;
    const orgId = (
      db.prepare("SELECT org_id FROM res_records WHERE resource = 'products' LIMIT 1").get() as {
        org_id: number;
      }
    ).org_id;
    // The products already there are counted so that the total comes to exactly 2005.
    const have = (
      db
        .prepare("SELECT COUNT(*) AS n FROM res_records WHERE org_id = ? AND resource = 'products'")
        .get(orgId) as { n: number }
    ).n;
    // The recursive query yields 1 up to the number of missing products. Names are padded to four
    // digits, so that sorting them as text follows the number.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO res_records (org_id, resource, data, created_at, updated_at)
       SELECT ?, 'products', json_object('name', 'Bulk item ' || printf('%04d', i), 'sku', 'BK-' || i, 'price', 1), 0, 0 FROM n`,
    ).run(2005 - have, orgId);
    const all = await register();
    expect(all.products).toHaveLength(2005);
    // Sorted by name, these come after the bulk items: a cut list would lose them first.
    expect(all.products.slice(-2).map((p) => p.name)).toEqual(['Water purifier RO', 'Wheat flour']);
    // The last row must also carry its stock, not just its name.
    expect(all.products.at(-1)).toMatchObject({ quantity: 1.5 });
    // The names hold no bk-, so the hit comes from the SKU, matched regardless of case.
    expect((await register('bk-1900')).products.map((p) => p.name)).toEqual(['Bulk item 1900']);
  });
});
