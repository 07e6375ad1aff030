// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';

/**
 * The fields these tests read. The answers are cast to it, so nothing checks the shape at run
 * time.
 */
type Asset = {
  id: number;
  name: string;
  book_value: number;
  gain: number;
  sold_on: string;
  life_years: number;
  rate: number;
  schedule: { year: string; so_far: boolean; opening: number; depreciation: number; closing: number }[];
};

// The test server's day is 2025-01-15, in the financial year 2024-25.
describe('fixed assets on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // A valid straight-line form that tests vary by a few fields. Cost is text and salvage a number
  // because the server parses both.
  const body = {
    name: 'Press',
    category: '',
    purchase_date: '2023-04-01',
    cost: '100000',
    salvage: 0,
    method: 'slm',
    life_years: 5,
    rate: 15,
    note: '',
  };
  // The answer to a save is the whole register, not the new asset alone.
  const added = async (over: object) => {
    const res = await post('/accounts/fixed-assets', { ...body, ...over });
    expect(res.status).toBe(200);
    return res.body.assets as Asset[];
  };
  // Takes the first match in the register's order of purchase date and id, so a second asset
  // within one test needs a name of its own.
  const named = (assets: Asset[], name = 'Press') => assets.find((a) => a.name === name)!;

  it('depreciates on straight line a full year, then the running year by its days', async () => {
    const press = named(await added({}));
    // 100000 over 5 years is 20000 a year. From 2024-04-01 to 2025-01-15 are 289 days, and 20000 ×
    // 289 / 365 = 15835.62.
    expect(press.schedule).toEqual([
      { year: '2023-24', so_far: false, opening: 100000, depreciation: 20000, closing: 80000 },
      { year: '2024-25', so_far: true, opening: 80000, depreciation: 15835.62, closing: 64164.38 },
    ]);
    expect(press.book_value).toBe(64164.38);
  });

  it('depreciates on WDV from the opening value, the first year pro rata, never below salvage', async () => {
    const wdv = named(await added({ method: 'wdv', rate: 40, purchase_date: '2023-10-01' }));
    // 183 of 366 days at 40% of 100000 give 20000. The next year takes 40% of the remaining 80000
    // for 289 of 365 days, which is 25336.99.
    expect(wdv.schedule.map((y) => y.depreciation)).toEqual([20000, 25336.99]);
    const floor = named(await added({ name: 'Old', method: 'wdv', rate: 100, salvage: 30000 }), 'Old');
    // A rate of 100% would take everything, but only 70000 may go before salvage is reached; the
    // second year takes 0.
    expect(floor.schedule.map((y) => y.closing)).toEqual([30000, 30000]);
  });

  it('sells at a profit or a loss against the value that day, and totals only assets in use', async () => {
    const press = named(await added({}));
    // Read after adding the press, so its cost is in this total and must drop out with the sale.
    const before = (await get('/accounts/fixed-assets')).body.totals as { cost: number };
    const sold = await post(`/accounts/fixed-assets/${press.id}/sell`, {
      sold_on: '2024-03-31',
      sold_amount: 85000,
    });
    const after = named(sold.body.assets as Asset[]);
    // A sale on the last day of the year bears the full 20000, leaving 80000; 85000 received is a
    // gain of 5000.
    expect(after).toMatchObject({ sold_on: '2024-03-31', book_value: 80000, gain: 5000 });
    expect((sold.body.totals as { cost: number }).cost).toBe(before.cost - 100000);
    expect(
      (await post(`/accounts/fixed-assets/${press.id}/sell`, { sold_on: '2024-04-01', sold_amount: 0 }))
        .status,
    ).toBe(422);
    // An id in the body makes the save an update, which a sold asset refuses.
    expect((await post('/accounts/fixed-assets', { ...body, id: press.id })).status).toBe(422);
  });

  it('keeps the field of the other method as sent when the method changes', async () => {
    // 22 differs from the default of 15, so a fallback would show.
    const press = named(await added({ rate: 22 }));
    const changed = named(await added({ id: press.id, method: 'wdv', rate: 22, life_years: 5 }));
    expect(changed).toMatchObject({ id: press.id, life_years: 5, rate: 22 });
  });

  // The WDV case also changes the method, since the rate is checked only for that method.
  it.each([
    ['a cost of 0', { cost: 0 }],
    ['a life of 0', { life_years: 0 }],
    ['a WDV rate of 0', { method: 'wdv', rate: 0 }],
    ['a salvage over the cost', { salvage: 200000 }],
    ['an unknown method', { method: 'fast' }],
  ])('refuses %s', async (_case, over) => {
    expect((await post('/accounts/fixed-assets', { ...body, ...over })).status).toBe(422);
  });

  it('seeds a van, laptops on WDV and a sold machine; a member cannot write', async () => {
    const { body: data } = await get('/accounts/fixed-assets');
    expect(data.fy).toBe('2024-25');
    const names = (data.assets as Asset[]).map((a) => a.name);
    expect(names).toEqual(expect.arrayContaining(['Delivery van', 'Laptops (3)', 'Sewing machine']));
    expect(named(data.assets as Asset[], 'Sewing machine').sold_on).not.toBe('');
    const staff = await t.server.signIn(demoPeople.staff.email);
    // The body is valid, so the 403 comes from the rights and not from the form checks.
    expect((await post('/accounts/fixed-assets', body, staff)).status).toBe(403);
  });
});
