// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { makeGstin } from './gst/gstin.ts';
import { tallyMasters, tallyVouchers } from './tally.ts';

type Ref = { id: number; name: string };

/** A voucher's ledger entries as name to signed rupees (debits below 0), read from the file. */
function vouchersOf(xml: string) {
  const found = new Map<string, Record<string, string>>();
  // The dot does not match line breaks, so a voucher is found only when it is written on a single
  // line.
  for (const [, body] of xml.matchAll(/<VOUCHER VCHTYPE="Sales"[^>]*>(.*?)<\/VOUCHER>/g)) {
    const number = /<VOUCHERNUMBER>(.*?)<\/VOUCHERNUMBER>/.exec(body)![1];
    // Keyed by ledger name: a second entry for the same ledger in one voucher would replace the
    // first.
    const entries: Record<string, string> = {};
    for (const [, name, deemed, amount] of body.matchAll(
      /<LEDGERNAME>(.*?)<\/LEDGERNAME><ISDEEMEDPOSITIVE>(Yes|No)<\/ISDEEMEDPOSITIVE><AMOUNT>(.*?)<\/AMOUNT>/g,
    )) {
      // Checks each entry on the way: a ledger marked as deemed positive must carry a negative
      // amount, and any other must not.
      expect(deemed === 'Yes').toBe(amount.startsWith('-'));
      entries[name] = amount;
    }
    found.set(number, entries);
  }
  return found;
}

describe('the Tally vouchers of sales', () => {
  const t = ownerServer();

  it('posts taxable value to sales and GST to its heads, within the state or not, and leaves drafts out', async () => {
    // The first two digits of a GSTIN are the state code; 29 puts this customer in another state
    // than the seller, which the IGST case relies on.
    const far = await t.post('/res/customers', { name: 'Far Traders', gstin: makeGstin('29', 'AAPFT1234Q') });
    expect(far.status).toBe(200);
    const form = await t.read<{
      customers: Ref[];
      categories: Ref[];
      products: Ref[];
      taxes: Ref[];
      today: string;
      due: string;
    }>('/accounts/invoice-form');
    const id = (list: Ref[], name: string) => list.find((r) => r.name === name)!.id;
    // Joins the ids of several taxes with commas, the form in which a line holds them.
    const tax = (...names: string[]) => names.map((n) => id(form.taxes, n)).join(',');
    const near = form.customers.find((c) => c.name !== 'Far Traders')!.id;
    const farId = id(form.customers, 'Far Traders');
    const line = (quantity: number, price: number, taxes: string, discount = 0) => ({
      id: 0,
      item: form.products[0].id,
      quantity,
      price,
      discount,
      tax: taxes,
      description: 'Goods',
    });
    // Each case is a title, the customer, the lines, whether to send, and the expected credits,
    // null for no voucher. In the first, 10 × 100 - 50 is 950, and 18% of it is 171, split into
    // 85.50 twice. In the rounding case, 5% of 0.50 is 0.025: each half of 0.0125 is posted as
    // 0.01, while the total of 0.525 becomes 0.53, leaving 0.01 for Round Off.
    const cases: [string, number, ReturnType<typeof line>[], boolean, Record<string, string> | null][] = [
      [
        'GST 18% within the state, with a discount',
        near,
        [line(10, 100, tax('GST 18%'), 50)],
        true,
        { Sales: '950.00', CGST: '85.50', SGST: '85.50' },
      ],
      [
        'GST 18% to another state',
        farId,
        [line(10, 100, tax('GST 18%'))],
        true,
        { Sales: '1000.00', IGST: '180.00' },
      ],
      [
        'CGST and SGST taxes by name, beside an untaxed line',
        farId,
        [line(2, 50, tax('CGST 9%', 'SGST 9%')), line(1, 40, '')],
        true,
        { Sales: '140.00', CGST: '9.00', SGST: '9.00' },
      ],
      [
        'paise that rounding the total once leaves over',
        near,
        [line(1, 0.5, tax('GST 5%'))],
        true,
        { Sales: '0.50', CGST: '0.01', SGST: '0.01', 'Round Off': '0.01' },
      ],
      ['a draft', near, [line(1, 100, tax('GST 18%'))], false, null],
    ];
    // Filled in the order of the cases, so the same index finds a case's voucher later.
    const numbers: string[] = [];
    for (const [, customer, items, send] of cases) {
      const saved = await t.post('/accounts/invoices', {
        customer_id: customer,
        category_id: id(form.categories, 'Sales'),
        issue_date: form.today,
        due_date: form.due,
        ref_number: '',
        over_limit: true,
        items,
      });
      expect(saved.status, JSON.stringify(saved.body)).toBe(200);
      const invoiceId = (saved.body as { id: number }).id;
      // Sending is what issues the invoice here, as no payment or credit note is recorded; the
      // draft case skips it.
      if (send) expect((await t.post(`/accounts/invoices/${invoiceId}/send`)).status).toBe(200);
      numbers.push((await t.read<{ number: string }>(`/accounts/invoices/${invoiceId}`)).number);
    }

    const { db } = t.server.app;
    const { org_id: orgId } = db
      .prepare('SELECT org_id FROM fin_invoices WHERE number = ?')
      .get(numbers[0]) as {
      org_id: number;
    };
    // All the invoices are dated today, so a one-day range covers them, and the draft can be
    // missing only because it is a draft.
    const vouchers = vouchersOf(tallyVouchers(db, orgId, '', form.today, form.today));
    cases.forEach(([name, , , , credits], i) => {
      const entries = vouchers.get(numbers[i]);
      // The return leaves this callback only; the remaining cases still run.
      if (credits === null) return expect(entries, name).toBeUndefined();
      // The customer's ledger is taken to be the first entry of the voucher, so its name need not
      // be known; the rest are the credits.
      const { [Object.keys(entries!)[0]]: party, ...rest } = entries!;
      // An exact match, so an unexpected ledger, such as a needless Round Off, fails the case too.
      expect(rest, name).toEqual(credits);
      // The customer owes the whole total, and the voucher balances.
      const sum = Object.values(rest).reduce((s, a) => s.plus(a), new Big(0));
      // The customer's entry is a debit and thus negative: in the first case -1121.00 against
      // 950.00 + 85.50 + 85.50.
      expect(new Big(party).plus(sum).eq(0), name).toBe(true);
    });
    // Vouchers name their ledgers, so the masters must create the tax heads under the same names.
    const masters = tallyMasters(db, orgId, '');
    for (const name of ['CGST', 'SGST', 'IGST'])
      expect(masters).toContain(
        `<LEDGER NAME="${name}" ACTION="Create"><NAME>${name}</NAME><PARENT>Duties &#38; Taxes</PARENT>`,
      );
  });
});
