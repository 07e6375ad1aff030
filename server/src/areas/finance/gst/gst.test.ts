// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { gstinProblem, gstStates, makeGstin } from './gstin.ts';
import { type BreakdownInput, gstBreakdown } from './breakdown.ts';

const api = '/api/v1';
const line = (quantity: string, unit_price: string, rate: string, discount = '0') => ({
  quantity,
  unit_price,
  rate,
  discount,
});
/**
 * Worked by hand: lines of 1000 and 500 plus the 100 charge make 1600 taxable. GST is 180 on the
 * first line, 25 on the second and 18 on the charge, so 223 in total, or 111.50 for each of CGST
 * and SGST. The table below expects these amounts in paise, so a change here moves its rows too.
 */
const base: BreakdownInput = {
  lines: [line('10', '100', '18'), line('1', '500', '5')],
  charges: [{ label: 'Shipping charges', amount: '100' }],
  billOfSupply: false,
  intraState: true,
  tcsRate: '0',
  fxRate: null,
};

describe('the GST tax split', () => {
  it.each([
    ['intra-state', {}, { taxable: 160000, cgst: 11150, sgst: 11150, igst: 0, tcs: 0, total: 182300 }],
    ['inter-state', { intraState: false }, { cgst: 0, sgst: 0, igst: 22300, total: 182300 }],
    ['bill of supply', { billOfSupply: true }, { cgst: 0, sgst: 0, igst: 0, total: 160000 }],
    ['TCS 1%, rounded half-up', { tcsRate: '1' }, { tcs: 1823, total: 184123 }],
    ['TCS 0.1% of 1823 (1.823 rounds to 1.82)', { tcsRate: '0.1' }, { tcs: 182, total: 182482 }],
    [
      'an export in USD at 83.5',
      { intraState: false, lines: [line('1', '100', '0')], charges: [], fxRate: '83.5' },
      { taxable: 835000, igst: 0, total: 835000, total_fx: '100' },
    ],
    [
      'a discount above the line',
      { lines: [line('1', '100', '18', '150')], charges: [] },
      { taxable: 0, total: 0 },
    ],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow, so a case that gives lines replaces the whole list, and one that
    // doesn't keeps those of base. toMatchObject compares just the fields a case names, which is
    // why rows can leave some out.
    expect(gstBreakdown({ ...base, ...change })).toMatchObject(expected);
  });

  it('refuses figures past what paise keep exact at the items', () => {
    const huge = { ...base, lines: [line('999999999', '999999999999', '28')], charges: [] };
    // The product is near 10^21 rupees, far above the largest integer a number holds exactly
    // (about 9.007 × 10^15), so the breakdown must throw instead of returning a rounded total.
    expect(() => gstBreakdown(huge)).toThrow('The total is too large.');
    // Each part fits, their sum would not.
    const parts = { ...base, lines: [line('1', '70000000000000', '28')], charges: [], intraState: false };
    // 7 × 10^15 paise plus 28% IGST of 1.96 × 10^15 is 8.96 × 10^15, still under that limit. TCS
    // of 1% adds 8.96 × 10^13, which brings the sum to about 9.05 × 10^15 and over it.
    expect(gstBreakdown(parts).total).toBe(8_960_000_000_000_000);
    expect(() => gstBreakdown({ ...parts, tcsRate: '1' })).toThrow('The total is too large.');
  });

  it('splits an odd tax into halves rounded half-up', () => {
    const f = gstBreakdown({ ...base, lines: [line('1', '0.05', '18')], charges: [] });
    // 0.009 of GST: each half 0.0045 rounds up to 0.01 paise-wise.
    expect([f.cgst, f.sgst]).toEqual([0, 0]);
    // GST on 0.50 is 9 paise; a half is 4.5 and rounds up to 5, so the two halves come to 10, one
    // paisa more than the unsplit tax. For the 0.05 line a half is 0.45 of a paisa and rounds to
    // 0.
    const g = gstBreakdown({ ...base, lines: [line('1', '0.5', '18')], charges: [] });
    expect([g.cgst, g.sgst]).toEqual([5, 5]);
  });
});

describe('GSTIN check', () => {
  it.each([
    ['27abc', false],
    [makeGstin('27', 'AAKCK1234D'), true],
    [makeGstin('27', 'AAKCK1234D').slice(0, 14) + '0', false],
    ['99AAKCK1234D1Z5', false],
  ])('%s sound: %s', (gstin, ok) => {
    // For the sound case the weighted sum over 14 characters is 186; 186 mod 36 is 6 and 36 - 6 is
    // 30, the letter U, so ending in 0 instead must fail. The 99 case has a valid shape and is
    // refused for its state code.
    expect(gstinProblem(gstin.toUpperCase(), gstStates) === null).toBe(ok && gstin === gstin.toUpperCase());
  });
});

/**
 * A refusal with field messages: the request client's toast joins the general message and the
 * field messages, so the general one is none of them.
 */
function expectRefusedOnce(res: { status: number; body: Record<string, unknown> }, general: string) {
  expect(res.status).toBe(422);
  expect(res.body.message).toBe(general);
  const fields = Object.values(res.body.errors as Record<string, string[]>).flat();
  // Without this an answer with no field messages would pass the next check, as an empty list
  // contains nothing.
  expect(fields.length).toBeGreaterThan(0);
  expect(fields).not.toContain(general);
}

describe('GST on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  it('keeps the settings: capitals, state, unknown fields; refuses bad GSTINs and states', async () => {
    const { settings } = (await get('/gst/settings')).body as { settings: Record<string, unknown> };
    const gstin = makeGstin('27', 'AAKCK1234D');
    // Sent in small letters to show that settingsInput stores capitals. extra_flag is no known
    // setting and must survive, because the body is merged over the kept settings.
    const ok = await post('/gst/settings', { ...settings, gstin: gstin.toLowerCase(), extra_flag: 'kept' });
    expect(ok.status).toBe(200);
    const after = ((await get('/gst/settings')).body as { settings: Record<string, unknown> }).settings;
    expect(after).toMatchObject({ gstin, extra_flag: 'kept', escalate_to: null });
    // In turn: a wrong shape, a wrong check character, an unknown state, and a known state that
    // differs from the 27 in the GSTIN. The ternary picks a digit other than the present last
    // character, so the second case can't turn out sound by chance.
    for (const change of [
      { gstin: '27abc' },
      { gstin: gstin.slice(0, 14) + (gstin[14] === '0' ? '1' : '0') },
      { state_code: '99' },
      { state_code: '29' },
    ])
      expect((await post('/gst/settings', { ...after, ...change })).status).toBe(422);
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await post('/gst/settings', after, staff)).status).toBe(403);
  });

  it('lists and adds rates, refusing bad codes', async () => {
    const { rates } = (await get('/gst/rates')).body as { rates: { code: string; own: boolean }[] };
    expect(rates.length).toBeGreaterThan(30);
    for (const code of ['123', '12a4'])
      expect(
        (
          await post('/gst/rates', {
            code,
            kind: 'HSN',
            description: 'x',
            rate: 18,
            effective_from: '2024-04-01',
          })
        ).status,
      ).toBe(422);
    const added = await post('/gst/rates', {
      code: '99887766',
      kind: 'SAC',
      description: 'Our own service',
      rate: 18,
      effective_from: '2024-04-01',
    });
    expect(added.status).toBe(200);
    const after = (await get('/gst/rates')).body as { rates: { code: string; own: boolean }[] };
    expect(after.rates.find((r) => r.code === '99887766')?.own).toBe(true);
  });

  // Comes to the same 1600 and 223 as base above. The place of supply equals the home state 27, so
  // the default splits into CGST and SGST, and the fixed old date can't fall after today. extra
  // replaces whole top-level fields, items included.
  const sale = (extra: Record<string, unknown> = {}) => ({
    invoice_date: '2020-01-01',
    supply_type: 'B2B',
    customer_name: 'Test Buyer',
    customer_gstin: makeGstin('27', 'AAPFT1234Q'),
    customer_address: '',
    place_of_supply: '27',
    payment_terms: '',
    notes: '',
    doc_type: 'tax_invoice',
    tcs_rate: 0,
    charges: [{ label: 'Shipping charges', amount: 100 }],
    currency: 'INR',
    exchange_rate: null,
    items: [
      { description: 'Bottles', hsn_sac: '7323', quantity: 10, unit_price: 100, discount: 0, rate: 18 },
      { description: 'Shirt', hsn_sac: '', quantity: 1, unit_price: 500, discount: 0, rate: 5 },
    ],
    ...extra,
  });

  it('refuses a sale whose total paise would not stay exact, at the items', async () => {
    // Quantity and price both sit exactly on their inclusive limits, so invoiceInput lets them
    // through and the refusal has to come from the breakdown, reported under items.
    const res = await post(
      '/gst/invoices',
      sale({
        charges: [],
        items: [{ description: 'Gold', hsn_sac: '', quantity: 999999999, unit_price: 999999999999, rate: 3 }],
      }),
    );
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ items: ['The total is too large.'] });
  });

  it('saves a GST invoice with its split and refuses bad sales', async () => {
    const saved = await post('/gst/invoices', sale());
    expect(saved.status).toBe(200);
    const id = (saved.body as { id: number }).id;
    const view = (await get(`/gst/invoices/${id}`)).body;
    expect(view).toMatchObject({
      taxable: 1600,
      cgst: 111.5,
      sgst: 111.5,
      igst: 0,
      total: 1823,
      status: 'issued',
    });
    const pdf = await t.server.call('GET', view.pdf as string, {});
    expect(pdf.status).toBe(200);
    // The same path without the signed query gets the 404 of an unknown invoice, not a 403, so the
    // answer doesn't tell whether the id exists.
    expect((await t.server.call('GET', `${api}/gst/invoices/${id}/pdf`, {})).status).toBe(404);

    const inter = (await post('/gst/invoices', sale({ place_of_supply: '29' }))).body as { id: number };
    expect((await get(`/gst/invoices/${inter.id}`)).body).toMatchObject({ igst: 223, cgst: 0 });
    const usd = (
      await post(
        '/gst/invoices',
        sale({
          supply_type: 'EXPORT_UNDER_LUT',
          customer_gstin: '',
          currency: 'USD',
          exchange_rate: 83.5,
          charges: [],
          items: [{ description: 'Shirts', hsn_sac: '', quantity: 1, unit_price: 100, discount: 0, rate: 0 }],
        }),
      )
    ).body as { id: number };
    expect((await get(`/gst/invoices/${usd.id}`)).body).toMatchObject({
      total: 8350,
      total_fx: 100,
      exchange_rate: 83.5,
    });

    const { today } = (await get('/gst/invoice-form')).body as { today: string };
    // Tomorrow by the server's clock, not the machine's. A bare date parses as UTC midnight and
    // toISOString writes UTC, so adding one day's milliseconds moves the date by exactly one.
    const tomorrow = new Date(Date.parse(today) + 86_400_000).toISOString().slice(0, 10);
    for (const bad of [
      { customer_gstin: '' },
      { customer_gstin: '27abc' },
      { invoice_date: tomorrow },
      { supply_type: 'EXPORT_UNDER_LUT', currency: 'USD', exchange_rate: null },
    ])
      expectRefusedOnce(await post('/gst/invoices', sale(bad)), 'The GST invoice was not saved.');

    expect((await post(`/gst/invoices/${id}/cancel`, { reason: '' })).status).toBe(422);
    expect((await post(`/gst/invoices/${id}/cancel`, { reason: 'Wrong buyer' })).status).toBe(200);
    expect((await get(`/gst/invoices/${id}`)).body).toMatchObject({ status: 'cancelled' });
  });

  // 1000 at 18% carries 180 of GST, the figure to hold the partial claims below against: 100 fits,
  // 181 is one rupee too much.
  const bill = (extra: Record<string, unknown> = {}) => ({
    vendor_name: 'Seller',
    vendor_gstin: '',
    vendor_state: '27',
    invoice_number: 'B-1',
    invoice_date: '2020-01-01',
    category: 'goods',
    hsn_sac: '',
    taxable_value: '1000',
    rate: '18',
    cess: 0,
    itc_status: 'eligible',
    itc_eligible: '',
    itc_reason: '',
    payment_status: 'unpaid',
    ...extra,
  });

  it('keeps purchase bills with the ITC decision', async () => {
    const before = (await get('/gst/purchases')).body as { itc_waiting: number };
    expect(before.itc_waiting).toBeGreaterThan(0);
    expect((await post('/gst/purchases', bill({ itc_status: 'partial', itc_eligible: '100' }))).status).toBe(
      200,
    );
    for (const bad of [
      { itc_status: 'partial', itc_eligible: '181' },
      { category: 'food', itc_status: 'eligible' },
    ])
      expectRefusedOnce(await post('/gst/purchases', bill(bad)), 'The purchase bill was not saved.');
    // Food needs a note when ITC is claimed on it; with one, the claim refused above is accepted.
    // It also reuses the number B-1 of the first bill.
    expect(
      (await post('/gst/purchases', bill({ category: 'food', itc_reason: 'Staff canteen, allowed.' })))
        .status,
    ).toBe(200);
  });

  it('gives the month overview and refuses a bad month', async () => {
    const month = ((await get('/gst/invoice-form')).body as { today: string }).today.slice(0, 7);
    const answer = (await get(`/gst?period=${month}`)).body as {
      gstin: string;
      summary: { invoices: number };
      returns: { form: string; due: string }[];
    };
    expect(answer.gstin).toMatch(/^27/);
    expect(answer.summary.invoices).toBeGreaterThan(0);
    expect(answer.returns.map((r) => r.due.slice(8))).toEqual(['11', '20']);
    expect(answer).not.toHaveProperty('medicare');
    expect((await get('/gst?period=2026-13')).status).toBe(422);
  });
});
