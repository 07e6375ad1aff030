// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { eInvoiceJson } from './edocJson.ts';
import type { GstInvoiceRow } from './store.ts';
import { gstBreakdown } from './breakdown.ts';

/**
 * It has the fields of `TaxLine` and no more, so a case gives just what the tax split works from;
 * `rowOf` adds the description and the HSN.
 */
type Line = { quantity: string; unit_price: string; discount: string; rate: string };

/** A saved invoice row as the server stores it, its figures worked by the tax split. */
function rowOf(lines: Line[], fxRate: string | null = null): GstInvoiceRow {
  // With `intraState` true the tax goes to CGST and SGST, and `igst_paise` is saved as 0, which
  // `invoiceBreakdown` reads back as the same split.
  const f = gstBreakdown({ lines, charges: [], billOfSupply: false, intraState: true, tcsRate: '0', fxRate });
  // `invoiceBreakdown` copies named fields from each item, and `taxable` is not one of them, so
  // the value stored here does not feed the amounts under test.
  const items = lines.map((l, i) => ({
    ...l,
    description: `Item ${i + 1}`,
    hsn_sac: '7323',
    taxable: Number(new Big(f.lines[i].taxable).div(100).toString()),
  }));
  return {
    id: 1,
    number: 'KDT/9',
    date: '2024-05-02',
    supply_type: 'B2B',
    customer_name: 'Buyer',
    customer_gstin: '27AAPFT1234Q1Z5',
    place_of_supply: '27',
    payment_terms: '',
    doc_type: 'tax_invoice',
    currency: fxRate ? 'USD' : 'INR',
    exchange_rate: fxRate,
    tcs_rate: '0',
    taxable_paise: f.taxable,
    cgst_paise: f.cgst,
    sgst_paise: f.sgst,
    igst_paise: f.igst,
    cess_paise: 0,
    tcs_paise: 0,
    total_paise: f.total,
    total_fx: f.total_fx,
    items: JSON.stringify(items),
    charges: '[]',
    status: 'issued',
  };
}

const place = { seller_loc: 'Mumbai', seller_pin: '400053', buyer_loc: 'Pune', buyer_pin: '411001' };
/**
 * The defaults let a case name just what it is about: `line('10', '100')` has no discount and is
 * taxed at 18.
 */
const line = (quantity: string, unit_price: string, discount = '0', rate = '18'): Line => ({
  quantity,
  unit_price,
  discount,
  rate,
});

describe('the e-invoice item lines', () => {
  // For the four-place discount, 3 x 33.3333 is 99.9999, so TotAmt is 100.00; less 0.3333 it is
  // 99.6666, so AssAmt is 99.67, and the discount shown is their difference, 0.33.
  it.each([
    ['no discount', [line('10', '100')], null, [{ TotAmt: 1000, Discount: 0, AssAmt: 1000 }]],
    ['a discount of 50', [line('10', '100', '50')], null, [{ TotAmt: 1000, Discount: 50, AssAmt: 950 }]],
    [
      'a discount of four places, beside an undiscounted line',
      [line('3', '33.3333', '0.3333'), line('1', '500', '0', '5')],
      null,
      [
        { TotAmt: 100, Discount: 0.33, AssAmt: 99.67 },
        { TotAmt: 500, Discount: 0, AssAmt: 500 },
      ],
    ],
    [
      'a discount above the line',
      [line('1', '100', '150')],
      null,
      [{ TotAmt: 100, Discount: 100, AssAmt: 0 }],
    ],
    [
      'dollars at 83.5, in rupees',
      [line('2', '10', '1', '0')],
      '83.5',
      [{ UnitPrice: 835, TotAmt: 1670, Discount: 83.5, AssAmt: 1586.5 }],
    ],
  ])('%s', (_name, lines, fx, expected) => {
    const [{ ItemList }] = eInvoiceJson(rowOf(lines, fx), { gstin: '27AAKCK1234D1Z1' }, place);
    expect(ItemList).toMatchObject(expected);
    // The difference is taken in Big, so binary floating point cannot make a matching line look
    // wrong.
    for (const i of ItemList) expect(new Big(i.TotAmt).minus(i.Discount).eq(i.AssAmt)).toBe(true);
  });
});
