import type { Db } from '../../db.ts';
import { fromPaise } from '../../money.ts';
import { FinanceRefs, Invoices, textOf } from './store.ts';

// The XML that Tally Prime imports: masters (ledgers) first, then the vouchers of a date range.
// Every name and narration is escaped; nothing from a record becomes markup.

const xmlText = (text: string): string =>
  text
    // eslint-disable-next-line no-control-regex -- control characters are not allowed in XML
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '')
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const tallyDate = (iso: string) => iso.replace(/-/g, '');

function envelope(company: string, id: string, messages: string[]): string {
  const current = company ? `<SVCURRENTCOMPANY>${xmlText(company)}</SVCURRENTCOMPANY>` : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<ENVELOPE><HEADER><TALLYREQUEST>Import Data</TALLYREQUEST></HEADER>' +
    `<BODY><IMPORTDATA><REQUESTDESC><REPORTNAME>${id}</REPORTNAME><STATICVARIABLES>${current}</STATICVARIABLES></REQUESTDESC>` +
    `<REQUESTDATA>\n${messages.join('\n')}\n</REQUESTDATA></IMPORTDATA></BODY></ENVELOPE>\n`
  );
}

const ledger = (name: string, parent: string) =>
  `<TALLYMESSAGE><LEDGER NAME="${xmlText(name)}" ACTION="Create"><NAME>${xmlText(name)}</NAME><PARENT>${parent}</PARENT></LEDGER></TALLYMESSAGE>`;

export function tallyMasters(db: Db, orgId: number, company: string): string {
  const refs = new FinanceRefs(db, orgId);
  const messages = [
    ...refs
      .all('categories')
      .map((c) =>
        ledger(textOf(c.values.name), c.values.kind === 'expense' ? 'Indirect Expenses' : 'Sales Accounts'),
      ),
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
  const inRange = (date: string) => date >= from && date <= to;
  const messages: string[] = [];
  const invoices = new Invoices(db, orgId).all().filter((i) => inRange(i.issue_date));
  for (const i of invoices) {
    const party = customers.get(i.customer_id) ?? 'Customer';
    messages.push(
      voucher('Sales', i.issue_date, i.number, `Invoice ${i.number}`, [
        [party, -i.total_paise],
        [categories.get(i.category_id) ?? 'Sales', i.total_paise],
      ]),
    );
  }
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
  for (const p of payments)
    messages.push(
      voucher('Payment', p.date, p.number, p.reference || `Payment of ${p.number}`, [
        [vendors.get(p.party_id) ?? 'Vendor', -p.amount_paise],
        [banks.get(p.account_id) ?? 'Bank', p.amount_paise],
      ]),
    );
  return envelope(company, 'Vouchers', messages);
}
