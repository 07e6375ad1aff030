/*
 * Checks the GST arithmetic, the conversion between form values and posted bodies, and the
 * overview page. Most cases call pure functions with literal input, written as text just as form
 * fields hold it, and compare the complete or partial result. The overview cases render the
 * component against a fake server and wait for its heading before looking at the rest. Shared
 * sample values at the top of a group are spread into new objects where a case varies them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GstOverview, type OverviewAnswer } from './GstOverview.tsx';
import { gstInvoiceBody, gstInvoiceHeader, newGstLine } from './gstInvoice.ts';
import { gstPreview } from './gstPreview.ts';
import { filterRates, settingsBody, settingsForm, stateChoices, type GstRate } from './gstSettings.ts';
import { billDraft, labelOf } from './purchaseBill.ts';
import { fakeServer } from '../../test/fakeServer.ts';

/**
 * Quantities, prices and rates are text, as typed into a form; the discount is "0" unless a case
 * sets it.
 */
const line = (quantity: string, unit_price: string, rate: string, discount = '0') => ({
  quantity,
  unit_price,
  rate,
  discount,
});
/**
 * 10 x 100 at 18% gives 1000 plus 180 tax, and 1 x 500 at 5% gives 500 plus 25, so the lines alone
 * come to 1500 taxable and 205 tax.
 */
const two = [line('10', '100', '18'), line('1', '500', '5')];
/**
 * The charge is taxed at 18%, adding 100 taxable and 18 tax. That explains the 1600 and 223
 * expected below.
 */
const shipping = [{ label: 'Shipping charges', amount: '100' }];

describe('the GST invoice preview', () => {
  it.each([
    [
      'tax invoice',
      { billOfSupply: false, tcsRate: '0' },
      { taxable: '1600', gst: '223', tcs: '0', total: '1823' },
    ],
    [
      'TCS 1%',
      { billOfSupply: false, tcsRate: '1' },
      { taxable: '1600', gst: '223', tcs: '18.23', total: '1841.23' },
    ],
    [
      'bill of supply',
      { billOfSupply: true, tcsRate: '0' },
      { taxable: '1600', gst: '0', tcs: '0', total: '1600' },
    ],
  ])('%s', (_n, change, expected) => {
    // TCS is taken on the amount including GST: 1% of 1600 + 223 is 18.23, which makes 1841.23. On
    // a bill of supply the tax is dropped, and the total equals the taxable 1600.
    const p = gstPreview({ lines: two, charges: shipping, fxRate: null, ...change });
    // Compared as text, so a stray rounding digit in any amount would fail the case.
    expect({
      taxable: p.taxable.toString(),
      gst: p.gst.toString(),
      tcs: p.tcs.toString(),
      total: p.total.toString(),
    }).toEqual(expected);
  });

  it('never lets a discount make a line negative, and skips charges that are not sent', () => {
    // A discount of 150 on a line of 100 would lead to -50 but stops at 0. The charge without a
    // label and the charge of 0 are both skipped; had the unlabelled 50 counted, the total could
    // not be 0.
    const p = gstPreview({
      lines: [line('1', '100', '18', '150')],
      charges: [
        { label: '', amount: '50' },
        { label: 'Packing charges', amount: '0' },
      ],
      billOfSupply: false,
      tcsRate: '0',
      fxRate: null,
    });
    expect(p.lines[0].taxable.toString()).toBe('0');
    expect(p.total.toString()).toBe('0');
  });

  it('converts a USD total at the rate', () => {
    const p = gstPreview({
      lines: [line('1', '100', '0')],
      charges: [],
      billOfSupply: false,
      tcsRate: '0',
      fxRate: '83.5',
    });
    // 100 dollars x 83.5 = 8350 rupees. The rupee amount is optional in the result, hence the
    // `?.`.
    expect(p.rupees?.toString()).toBe('8350');
  });
});

describe('GST settings and rates', () => {
  it('posts capitals, null escalation, the shown defaults and unknown fields', () => {
    // Runs a sparse answer through both conversions, as loading and saving the form without edits
    // would. `toMatchObject` checks only the listed keys, so further fields in the body do not
    // matter. `gsp_note` shows that a key the form does not know survives the trip.
    const body = settingsBody(settingsForm({ gstin: '27aakck1234d1z5', legal_name: 'X', gsp_note: 'kept' }));
    expect(body).toMatchObject({
      gstin: '27AAKCK1234D1Z5',
      escalate_to: null,
      trade_name: '',
      registration_type: 'regular',
      filing_frequency: 'monthly',
      next_invoice_number: 1,
      gsp_note: 'kept',
    });
  });

  it('offers states 10 to 38, then 01 to 09', () => {
    // Builds the keys "01" to "38" in ascending order, as a server's JSON would hold them.
    // JavaScript puts integer-like keys such as "10" first when listing an object, and "01" with
    // its leading zero after them, so the order sent is not the order read.
    const states = JSON.parse(
      '{' +
        Array.from({ length: 38 }, (_, i) => `"${String(i + 1).padStart(2, '0')}":"S${i + 1}"`).join(',') +
        '}',
    ) as Record<string, string>;
    const codes = stateChoices(states).map(([c]) => c);
    expect(codes.slice(0, 2)).toEqual(['10', '11']);
    expect(codes.slice(-9)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09']);
    expect(stateChoices({ '27': 'Maharashtra' })[0][1]).toBe('27 - Maharashtra');
  });

  it('filters rates by code digits or description, at most 200', () => {
    // Codes run from 1000 to 1249, and only the entry with id 7 has a different description.
    // Searching "steel" in lower case must still find "Steel Bottles".
    const rates: GstRate[] = Array.from({ length: 250 }, (_, i) => ({
      id: i,
      code: String(1000 + i),
      kind: 'HSN',
      description: i === 7 ? 'Steel Bottles' : 'thing',
      rate: 18,
      effective_from: '2017-07-01',
    }));
    expect(filterRates(rates, 'steel').map((r) => r.id)).toEqual([7]);
    // The codes 1100 to 1199 alone begin with "11", so several matches are certain.
    expect(filterRates(rates, '11').length).toBeGreaterThan(1);
    // An empty search matches all 250 rates, and the limit cuts them to 200.
    expect(filterRates(rates, '')).toHaveLength(200);
  });
});

describe('the purchase bill body', () => {
  it('starts with the defaults, state 27 without a home state, and keys for non-text labels', () => {
    // `home_state` is left out so that the fallback "27" shows. The only category has the number 1
    // as its label, yet its key "goods" is what the draft must hold.
    const draft = billDraft({
      configured: true,
      today: '2025-01-10',
      categories: { goods: 1 },
      states: {},
      itc: {},
      payment: {},
    });
    expect(draft).toMatchObject({
      vendor_state: '27',
      category: 'goods',
      cess: 0,
      itc_status: 'pending_review',
      rate: '18',
    });
    expect(labelOf('goods', 1)).toBe('goods');
  });
});

describe('the GST overview', () => {
  // `extra` replaces whole top-level keys: passing `checks: []` removes the sample check instead
  // of adding to it.
  const answer = (extra: Partial<OverviewAnswer> = {}): OverviewAnswer => ({
    gstin: '27AAKCK1234D1Z5',
    period: '2025-01',
    summary: { taxable_sales: 1000, invoices: 2, output_tax: 180, itc: 50, itc_pending_review: 2 },
    returns: [{ form: 'GSTR-1', due: '2025-02-11', status: 'open' }],
    checks: [{ level: 'warn', text: 'Two bills wait.' }],
    ...extra,
  });

  it('shows the pharmacy card with its sums, the pending count and the checks', async () => {
    // Answers only the path "/gst"; for other paths the handler returns undefined.
    fakeServer((c) =>
      c.path === '/gst'
        ? {
            body: answer({
              medicare: {
                shop: 'City Meds',
                sales: { taxable: 100, documents: 3, cgst: '10.5', sgst: '10.5', igst: '0' },
                purchases: { documents: 1, cgst: 0, sgst: 0, igst: 0 },
              },
            }),
          }
        : undefined,
    );
    render(<GstOverview go={() => {}} />);
    expect(
      await screen.findByRole('heading', { name: 'Pharmacy (Medi Plexa, City Meds)' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Input tax credit (2 to review)')).toBeInTheDocument();
    // Both cards carry the label "Output tax", and the second belongs to the pharmacy. Its amount
    // stands just before the label and must end in 21: 10.5 + 10.5 + 0, added as numbers although
    // they arrive as text. The pattern is tied only to the end, so a currency sign may come first.
    expect(screen.getAllByText('Output tax')[1].previousSibling).toHaveTextContent(/21$/);
    expect(screen.getByText('Check: Two bills wait.')).toBeInTheDocument();
  });

  it('has no pharmacy card without medicare', async () => {
    fakeServer((c) => (c.path === '/gst' ? { body: answer({ checks: [] }) } : undefined));
    render(<GstOverview go={() => {}} />);
    // Waiting for this heading matters: while the page is still loading, the two absence checks
    // below would pass without proving anything.
    expect(await screen.findByRole('heading', { name: 'GST - 27AAKCK1234D1Z5' })).toBeInTheDocument();
    expect(screen.queryByText(/Pharmacy/)).toBeNull();
    expect(screen.queryByText('Before filing')).toBeNull();
  });
});

describe('the body of a new GST invoice', () => {
  const answer = {
    configured: true,
    today: '2025-04-02',
    supply_types: {},
    currencies: {},
    last_rates: {},
    states: {},
  };
  // Without a `home_state` the place of supply falls back to "27", which the cases below expect.
  const header = gstInvoiceHeader(answer);
  // The first line has a discount that is not a number, which must become 0. The second is
  // untouched and must be dropped. The third has no description but does have a price, which is
  // enough to keep it.
  const lines = [
    { ...newGstLine(), description: 'Cloth', quantity: '2.5', unit_price: '100', discount: 'x' },
    newGstLine(),
    { ...newGstLine(), unit_price: '40', rate: '5' },
  ];
  const choices = { doc_type: 'tax_invoice', tcs_rate: '1' };

  it.each([
    ['a sale at home stays in rupees', { currency: 'USD', exchange_rate: '83' }, 'INR', null],
    ['an export in rupees', { supply_type: 'EXPORT_WP', exchange_rate: '83' }, 'INR', null],
    [
      'an export billed in dollars',
      { supply_type: 'EXPORT_WP', currency: 'USD', exchange_rate: '83.5' },
      'USD',
      83.5,
    ],
  ])('%s', (_name, change, currency, rate) => {
    // A foreign currency needs both an export supply type and a currency other than INR. USD on a
    // home sale turns back into INR with a null rate, and an export left in rupees loses its typed
    // 83; only the third case keeps USD and sends 83.5 as a number.
    const body = gstInvoiceBody({ ...header, ...change }, choices, [], lines);
    expect(body).toMatchObject({ currency, exchange_rate: rate, tcs_rate: 1, place_of_supply: '27' });
  });

  it('leaves out empty lines and charges, and sends typed numbers as numbers', () => {
    const charges = [
      { label: 'Shipping charges', amount: '100' },
      { label: '', amount: '50' },
    ];
    const body = gstInvoiceBody(header, choices, charges, lines);
    // The amount 50 has no label, so it is not sent, matching what the preview leaves out.
    expect(body.charges).toEqual([{ label: 'Shipping charges', amount: 100 }]);
    // `toEqual` fixes the number of lines and their fields. The quantity 1 and the rate 18, which
    // the sample lines do not set themselves, come from `newGstLine`.
    expect(body.items).toEqual([
      { description: 'Cloth', hsn_sac: '', quantity: 2.5, unit_price: 100, discount: 0, rate: 18 },
      { description: '', hsn_sac: '', quantity: 1, unit_price: 40, discount: 0, rate: 5 },
    ]);
  });
});
