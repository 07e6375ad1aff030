/*
 * Turns an organisation's finance records into the XML text of two imports: tallyMasters lists the
 * ledgers, and tallyVouchers the dated entries that refer to ledgers by name. Both read through
 * FinanceRefs, build one message string per ledger or voucher, and hand the list to envelope for
 * the shared wrapper. Amounts travel as paise, and saleSplit adds up in Big so that each sum is
 * rounded only once. In an entry a negative amount is a debit and a positive one a credit, and the
 * entries of a voucher add up to zero.
 */
import Big from 'big.js';
import type { Db } from '../../db.ts';
import { fromPaise, storedDecimal } from '../../money.ts';
import { readSettings } from './gst/store.ts';
import { FinanceRefs, Invoices, type InvoiceRow, type LineRow, textOf } from './store.ts';

// The XML that Tally Prime imports: masters (ledgers) first, then the vouchers of a date range.
// Every name and narration is escaped; nothing from a record becomes markup.

const xmlText = (text: string): string =>
  text
    // eslint-disable-next-line no-control-regex -- control characters are not allowed in XML
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '')
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const tallyDate = (iso: string) => iso.replace(/-/g, '');

/**
 * The company name is escaped here, but id and messages go in as they are: id must be fixed text
 * and each message finished markup from ledger or voucher. An empty company leaves its element
 * out.
 */
function envelope(company: string, id: string, messages: string[]): string {
  const current = company ? `<SVCURRENTCOMPANY>${xmlText(company)}</SVCURRENTCOMPANY>` : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<ENVELOPE><HEADER><TALLYREQUEST>Import Data</TALLYREQUEST></HEADER>' +
    `<BODY><IMPORTDATA><REQUESTDESC><REPORTNAME>${id}</REPORTNAME><STATICVARIABLES>${current}</STATICVARIABLES></REQUESTDESC>` +
    `<REQUESTDATA>\n${messages.join('\n')}\n</REQUESTDATA></IMPORTDATA></BODY></ENVELOPE>\n`
  );
}

const ledger = (name: string, parent: string) =>
  `<TALLYMESSAGE><LEDGER NAME="${xmlText(name)}" ACTION="Create"><NAME>${xmlText(name)}</NAME><PARENT>${xmlText(parent)}</PARENT></LEDGER></TALLYMESSAGE>`;

/**
 * These names are the keys of the split, the ledgers among the masters and the ledger names in the
 * vouchers. The pattern in saleSplit spells them out again and has to follow any change.
 */
const GST_LEDGERS = ['CGST', 'SGST', 'IGST'] as const;
type GstLedger = (typeof GST_LEDGERS)[number];
const ROUND_OFF = 'Round Off';

/**
 * A sale's ledger entries: its taxable value, its GST by head and the paise that rounding the total
 * once leaves over. A tax named CGST, SGST (or UTGST) or IGST goes to that head; any other GST is
 * halved into CGST and SGST within the state, or IGST for a customer whose GSTIN is of another state.
 */
export function saleSplit(
  lines: LineRow[],
  totalPaise: number,
  taxes: Map<string, { name: string; rate: Big }>,
  interState: boolean,
): { taxable: number; gst: Record<GstLedger, number>; roundOff: number } {
  const sums: Record<GstLedger, Big> = { CGST: new Big(0), SGST: new Big(0), IGST: new Big(0) };
  let taxable = new Big(0);
  for (const line of lines) {
    // The discount is an amount for the whole line: quantity 2 at 50.00 less 10.00 gives a base of
    // 90.00.
    const base = storedDecimal(line.quantity)
      .times(storedDecimal(line.price))
      .minus(storedDecimal(line.discount));
    taxable = taxable.plus(base);
    // Splitting an empty string gives one empty piece, which the filter drops, so an untaxed line
    // adds only to taxable. Each tax is worked on the same base, not on top of another tax.
    for (const id of line.tax.split(',').filter((t) => t !== '')) {
      const tax = taxes.get(id);
      if (!tax) continue;
      const amount = base.times(tax.rate).div(100);
      // The head must open the name and end at a word boundary: 'cgst 9%' gives CGST, while 'GST
      // 18%' and 'CGST9' give undefined and are split by interState.
      const named = /^\s*(CGST|SGST|UTGST|IGST)\b/i.exec(tax.name)?.[1].toUpperCase();
      const head = named === 'UTGST' ? 'SGST' : (named as GstLedger | undefined);
      if (head) sums[head] = sums[head].plus(amount);
      else if (interState) sums.IGST = sums.IGST.plus(amount);
      else {
        sums.CGST = sums.CGST.plus(amount.div(2));
        sums.SGST = sums.SGST.plus(amount.div(2));
      }
    }
  }
  const paise = (v: Big) => Number(v.times(100).round(0, Big.roundHalfUp).toString());
  const gst = { CGST: paise(sums.CGST), SGST: paise(sums.SGST), IGST: paise(sums.IGST) };
  const taxablePaise = paise(taxable);
  // One line of 10.10 at 5% within the state, billed at 1061 paise, gives taxable 1010, CGST 25
  // and SGST 25, so roundOff is 1. As the remainder it makes the parts equal the total, and it can
  // be negative.
  return { taxable: taxablePaise, gst, roundOff: totalPaise - taxablePaise - gst.CGST - gst.SGST - gst.IGST };
}

/**
 * The tax and round-off ledgers are listed whether or not a record needs them, since vouchers name
 * them.
 */
export function tallyMasters(db: Db, orgId: number, company: string): string {
  const refs = new FinanceRefs(db, orgId);
  const messages = [
    ...refs
      .all('categories')
      .map((c) =>
        ledger(textOf(c.values.name), c.values.kind === 'expense' ? 'Indirect Expenses' : 'Sales Accounts'),
      ),
    ...GST_LEDGERS.map((name) => ledger(name, 'Duties & Taxes')),
    ledger(ROUND_OFF, 'Indirect Expenses'),
    ...refs.named('customers').map((c) => ledger(c.name, 'Sundry Debtors')),
    ...refs.named('vendors').map((v) => ledger(v.name, 'Sundry Creditors')),
    ...refs
      .all('bank-accounts')
      .map((b) =>
        ledger(textOf(b.values.name), textOf(b.values.bank) === 'Cash' ? 'Cash-in-Hand' : 'Bank Accounts'),
      ),
  ];
  return envelope(company, 'All Masters', messages);
}

/**
 * A negative amount sets ISDEEMEDPOSITIVE to Yes and keeps its minus sign. type goes in unescaped,
 * so callers pass fixed words.
 */
function voucher(type: string, date: string, number: string, narration: string, entries: [string, number][]) {
  const lines = entries
    .map(
      ([name, paise]) =>
        `<ALLLEDGERENTRIES.LIST><LEDGERNAME>${xmlText(name)}</LEDGERNAME><ISDEEMEDPOSITIVE>${paise < 0 ? 'Yes' : 'No'}</ISDEEMEDPOSITIVE><AMOUNT>${fromPaise(paise).toFixed(2)}</AMOUNT></ALLLEDGERENTRIES.LIST>`,
    )
    .join('');
  return (
    `<TALLYMESSAGE><VOUCHER VCHTYPE="${type}" ACTION="Create"><DATE>${tallyDate(date)}</DATE>` +
    `<VOUCHERTYPENAME>${type}</VOUCHERTYPENAME><VOUCHERNUMBER>${xmlText(number)}</VOUCHERNUMBER>` +
    `<NARRATION>${xmlText(narration)}</NARRATION>${lines}</VOUCHER></TALLYMESSAGE>`
  );
}

/** Sales invoices, their receipts and bill payments dated from `from` to `to`. */
export function tallyVouchers(db: Db, orgId: number, company: string, from: string, to: string): string {
  const refs = new FinanceRefs(db, orgId);
  const customers = new Map(refs.named('customers').map((c) => [c.id, c.name]));
  const vendors = new Map(refs.named('vendors').map((v) => [v.id, v.name]));
  const categories = new Map(refs.named('categories').map((c) => [c.id, c.name]));
  const banks = new Map(refs.named('bank-accounts').map((b) => [b.id, b.name]));
  // Text comparison works because year-month-day strings sort in date order; both ends count, as
  // in the BETWEEN of the queries below.
  const inRange = (date: string) => date >= from && date <= to;
  const messages: string[] = [];
  const store = new Invoices(db, orgId);
  const taxes = new Map(
    refs
      .all('taxes')
      .map((t) => [
        String(t.id),
        { name: textOf(t.values.name), rate: storedDecimal(textOf(t.values.rate)) },
      ]),
  );
  const gstins = new Map(refs.all('customers').map((c) => [c.id, textOf(c.values.gstin).trim()]));
  const home = textOf(readSettings(db, orgId).state_code);
  // A customer without a GSTIN, or a business without its state, counts as within the state.
  const interState = (i: InvoiceRow) => {
    // A GSTIN opens with its two-digit state code: with home 27, a number beginning 29 is
    // inter-state and one beginning 27 is not.
    const state = (gstins.get(i.customer_id) ?? '').slice(0, 2);
    return home !== '' && /^\d{2}$/.test(state) && state !== home;
  };
  // A draft is no sale yet: it becomes a voucher once sent or paid.
  const invoices = store.all().filter((i) => inRange(i.issue_date) && store.standing(i).issued);
  for (const i of invoices) {
    const party = customers.get(i.customer_id) ?? 'Customer';
    const split = saleSplit(store.lines(i.id), i.total_paise, taxes, interState(i));
    // For 100.00 with 18% GST within the state the entries are -11800, 10000, 900 and 900, which
    // add up to zero. Heads without tax are dropped.
    const entries: [string, number][] = [
      [party, -i.total_paise],
      [categories.get(i.category_id) ?? 'Sales', split.taxable],
      ...GST_LEDGERS.filter((g) => split.gst[g] !== 0).map((g): [string, number] => [g, split.gst[g]]),
    ];
    if (split.roundOff !== 0) entries.push([ROUND_OFF, split.roundOff]);
    messages.push(voucher('Sales', i.issue_date, i.number, `Invoice ${i.number}`, entries));
  }
  // Chosen by the payment's own date, so a receipt counts even when its invoice was issued outside
  // the range.
  const receipts = db
    .prepare(
      `SELECT p.date, p.amount_paise, p.account_id, p.reference, i.number, i.customer_id FROM fin_payments p
       JOIN fin_invoices i ON i.id = p.invoice_id WHERE i.org_id = ? AND p.date BETWEEN ? AND ? ORDER BY p.date, p.id`,
    )
    .all(orgId, from, to) as {
    date: string;
    amount_paise: number;
    account_id: number;
    reference: string;
    number: string;
    customer_id: number;
  }[];
  // Money in: the bank is debited and the customer credited. With || an empty reference falls back
  // too, which ?? would let through.
  for (const p of receipts)
    messages.push(
      voucher('Receipt', p.date, p.number, p.reference || `Payment of ${p.number}`, [
        [banks.get(p.account_id) ?? 'Bank', -p.amount_paise],
        [customers.get(p.customer_id) ?? 'Customer', p.amount_paise],
      ]),
    );
  const payments = db
    .prepare(
      `SELECT p.date, p.amount_paise, p.account_id, p.reference, d.number, d.party_id FROM fin_doc_payments p
       JOIN fin_docs d ON d.id = p.doc_id WHERE d.org_id = ? AND p.date BETWEEN ? AND ? ORDER BY p.date, p.id`,
    )
    .all(orgId, from, to) as {
    date: string;
    amount_paise: number;
    account_id: number;
    reference: string;
    number: string;
    party_id: number;
  }[];
  // Money out mirrors a receipt: the vendor is debited and the bank credited.
  for (const p of payments)
    messages.push(
      voucher('Payment', p.date, p.number, p.reference || `Payment of ${p.number}`, [
        [vendors.get(p.party_id) ?? 'Vendor', -p.amount_paise],
        [banks.get(p.account_id) ?? 'Bank', p.amount_paise],
      ]),
    );
  return envelope(company, 'Vouchers', messages);
}
