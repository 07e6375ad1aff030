import type { Db } from '../../db.ts';
import { daysBetween } from './dates.ts';
import type { Docs } from './docs.ts';
import { textOf, type FinanceRefs } from './store.ts';

export type Candidate = { type: string; id: number; label: string; date: string };

/** A candidate with the days it may lie near: an invoice's or bill's issue and due dates, a payment's day. */
type Entry = Candidate & { near: string[]; number: string };

const within = (a: string, b: string, days: number) => Math.abs(daysBetween(a, b)) <= days;

/** Puts an entry in the list of its amount. */
function add(map: Map<number, Entry[]>, amount: number, entry: Entry): void {
  const list = map.get(amount);
  if (list) list.push(entry);
  else map.set(amount, [entry]);
}

/** The amounts `lines` pay or take, which is all an index for them needs to hold. */
export const amountsOf = (lines: readonly { in_paise: number; out_paise: number }[]): Set<number> =>
  new Set(lines.map((l) => (l.in_paise > 0 ? l.in_paise : l.out_paise)));

/**
 * What bank lines can pay, found by amount: open invoices and bills by what is due on them, and payments
 * no line took yet by their amount. Read once for a batch of lines, and kept up to date as the batch
 * books its matches, so that a line costs a look-up rather than a pass over every invoice. With
 * `amounts`, only what owes or paid one of them is held: the reads filter in SQL, and no entry is
 * built for an invoice no line of the batch can pay.
 */
export class MatchIndex {
  private readonly invoices = new Map<number, Entry[]>();
  private readonly receipts = new Map<number, Entry[]>();
  private readonly bills = new Map<number, Entry[]>();
  private readonly payments = new Map<number, Entry[]>();

  constructor(db: Db, orgId: number, docs: Docs, refs: FinanceRefs, amounts?: Set<number>) {
    const wanted = (amount: number) => amount > 0 && (!amounts || amounts.has(amount));
    // Bound as one JSON list: the batch's amounts never become part of the SQL text.
    const amountList = JSON.stringify(amounts ? [...amounts] : []);
    const amountFilter = (column: string) =>
      amounts ? ` AND ${column} IN (SELECT value FROM json_each(?))` : '';
    const amountArgs = amounts ? [amountList] : [];
    const names = new Map<string, Map<number, string>>();
    const nameOf = (list: 'customers' | 'vendors', id: number) => {
      let known = names.get(list);
      if (!known) names.set(list, (known = new Map<number, string>()));
      let name = known.get(id);
      if (name === undefined) known.set(id, (name = textOf(refs.get(list, id)?.name)));
      return name;
    };

    const open = db
      .prepare(
        `SELECT id, number, customer_id, issue_date, due_date, due FROM (
           SELECT i.id, i.number, i.customer_id, i.issue_date, i.due_date,
             i.total_paise
               - (SELECT COALESCE(SUM(p.amount_paise), 0) FROM fin_payments p WHERE p.invoice_id = i.id)
               - (SELECT COALESCE(SUM(n.amount_paise), 0) FROM fin_notes n WHERE n.kind = 'credit' AND n.doc_id = i.id)
               AS due
           FROM fin_invoices i WHERE i.org_id = ?
         ) WHERE due > 0${amountFilter('due')} ORDER BY issue_date DESC, id DESC`,
      )
      .all(orgId, ...amountArgs) as {
      id: number;
      number: string;
      customer_id: number;
      issue_date: string;
      due_date: string;
      due: number;
    }[];
    for (const row of open)
      add(this.invoices, row.due, {
        type: 'invoice',
        id: row.id,
        label: `Invoice ${row.number} - ${nameOf('customers', row.customer_id)}`,
        date: row.issue_date,
        near: [row.issue_date, row.due_date],
        number: row.number,
      });
    const linked = (type: string) =>
      new Set(
        (
          db
            .prepare(
              'SELECT link_id FROM fin_bank_lines WHERE org_id = ? AND link_type = ? AND link_id IS NOT NULL',
            )
            .all(orgId, type) as { link_id: number }[]
        ).map((r) => r.link_id),
      );
    const takenIn = linked('receipt');
    const paidIn = db
      .prepare(
        `SELECT p.id, p.date, p.amount_paise, i.number FROM fin_payments p JOIN fin_invoices i ON i.id = p.invoice_id
         WHERE i.org_id = ?${amountFilter('p.amount_paise')} ORDER BY p.id`,
      )
      .all(orgId, ...amountArgs) as { id: number; date: string; amount_paise: number; number: string }[];
    for (const p of paidIn) if (!takenIn.has(p.id)) this.receipt(p.id, p.date, p.amount_paise, p.number);

    for (const bill of docs.all('bills')) {
      const due = docs.duePaise(bill);
      if (due > 0 && wanted(due))
        add(this.bills, due, {
          type: 'bill',
          id: bill.id,
          label: `Bill ${bill.number} - ${nameOf('vendors', bill.party_id)}`,
          date: bill.date,
          near: [bill.date, bill.due_date],
          number: bill.number,
        });
    }
    const takenOut = linked('payment');
    const paidOut = db
      .prepare(
        `SELECT p.id, p.date, p.amount_paise, d.number FROM fin_doc_payments p JOIN fin_docs d ON d.id = p.doc_id
         WHERE d.org_id = ?${amountFilter('p.amount_paise')} ORDER BY p.id`,
      )
      .all(orgId, ...amountArgs) as { id: number; date: string; amount_paise: number; number: string }[];
    for (const p of paidOut) if (!takenOut.has(p.id)) this.payment(p.id, p.date, p.amount_paise, p.number);
  }

  private receipt(id: number, date: string, amount: number, number: string) {
    add(this.receipts, amount, {
      type: 'receipt',
      id,
      label: `Payment of ${number} on ${date}`,
      date,
      near: [date],
      number,
    });
  }

  private payment(id: number, date: string, amount: number, number: string) {
    add(this.payments, amount, {
      type: 'payment',
      id,
      label: `Payment of ${number} on ${date}`,
      date,
      near: [date],
      number,
    });
  }

  /** Open invoices (money in) or bills (money out) owing exactly the amount, then payments of it, within `days`. */
  candidates(line: { date: string; in_paise: number; out_paise: number }, days: number): Candidate[] {
    const incoming = line.in_paise > 0;
    const amount = incoming ? line.in_paise : line.out_paise;
    const docs = (incoming ? this.invoices : this.bills).get(amount) ?? [];
    const paid = (incoming ? this.receipts : this.payments).get(amount) ?? [];
    return [...docs, ...paid]
      .filter((e) => e.near.some((d) => within(d, line.date, days)))
      .map(({ type, id, label, date }) => ({ type, id, label, date }));
  }

  /**
   * After a line was matched: what it paid or took leaves the index, and the payment a match booked on an
   * invoice or bill joins the payments others may still be matched to.
   */
  booked(amount: number, found: Candidate, payment?: { id: number; date: string }): void {
    const map = { invoice: this.invoices, receipt: this.receipts, bill: this.bills, payment: this.payments }[
      found.type
    ];
    const list = map?.get(amount) ?? [];
    const at = list.findIndex((e) => e.id === found.id);
    const entry = at >= 0 ? list.splice(at, 1)[0] : undefined;
    if (!payment || !entry) return;
    if (found.type === 'invoice') this.receipt(payment.id, payment.date, amount, entry.number);
    else if (found.type === 'bill') this.payment(payment.id, payment.date, amount, entry.number);
  }
}
