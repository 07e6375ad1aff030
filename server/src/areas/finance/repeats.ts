/*
 * Keeps the repeat schedules of invoices, one fin_repeats row per source invoice, and turns the
 * ones that have come due into real invoices. saveRepeat stores what was chosen for a schedule;
 * runDueSchedules later picks up the active rows, creates a copy for the days owed and writes the
 * progress back to the same row. Because next_on is stored after a run, the next call carries on
 * from there.
 */
import type { Db } from '../../db.ts';
import { addDays, addMonths, daysBetween } from './dates.ts';
import { FinanceRefs, Invoices } from './store.ts';

export const everyLabels: Record<string, string> = {
  week: 'Every week',
  month: 'Every month',
  quarter: 'Every 3 months',
  year: 'Every year',
};

/**
 * Steps from the previous due day, not from today, so a late run keeps the rhythm. Anything other
 * than week, quarter or year moves on by one month.
 */
export function nextDate(date: string, every: string): string {
  if (every === 'week') return addDays(date, 7);
  return addMonths(date, every === 'quarter' ? 3 : every === 'year' ? 12 : 1);
}

export type RepeatRow = {
  invoice_id: number;
  every: string;
  next_on: string;
  until: string | null;
  auto_send: number;
  active: number;
  made: number;
  last_invoice_id: number | null;
  last_error: string | null;
};

export type RepeatInput = {
  every: string;
  next_on: string;
  until: string | null;
  auto_send: boolean;
  active: boolean;
};

// Catching up stops here, so a schedule left for years cannot flood the books in one read.
const MAX_CATCH_UP = 24;

export function repeatOf(db: Db, invoiceId: number): RepeatRow | undefined {
  return db.prepare('SELECT * FROM fin_repeats WHERE invoice_id = ?').get(invoiceId) as RepeatRow | undefined;
}

/**
 * On an existing schedule the update leaves made, last_invoice_id and last_error alone, so editing
 * keeps its history.
 */
export function saveRepeat(db: Db, invoiceId: number, input: RepeatInput): void {
  db.prepare(
    `INSERT INTO fin_repeats (invoice_id, every, next_on, until, auto_send, active) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (invoice_id) DO UPDATE SET every = excluded.every, next_on = excluded.next_on,
       until = excluded.until, auto_send = excluded.auto_send, active = excluded.active`,
  ).run(invoiceId, input.every, input.next_on, input.until, input.auto_send ? 1 : 0, input.active ? 1 : 0);
}

/**
 * Makes the invoices that the organization's active schedules owe up to today, each a copy of its
 * invoice dated on its day. There is no background job: lists and schedules call this when read.
 */
export function runDueSchedules(db: Db, orgId: number, today: string, now: number): void {
  const due = db
    .prepare(
      `SELECT r.* FROM fin_repeats r JOIN fin_invoices i ON i.id = r.invoice_id
       WHERE i.org_id = ? AND r.active = 1 AND r.next_on <= ?`,
    )
    .all(orgId, today) as RepeatRow[];
  if (due.length === 0) return;
  const invoices = new Invoices(db, orgId);
  const refs = new FinanceRefs(db, orgId);
  const rates = refs.rates();
  // The new invoices and the moved next_on commit together. If a create throws, both roll back, so
  // the next call does not make the same copies twice.
  db.transaction(() => {
    for (const schedule of due) {
      const source = invoices.get(schedule.invoice_id);
      // The row stays untouched here, so it is picked up again on the next call.
      if (!source) continue;
      const input = invoices.inputOf(source);
      // The copy keeps the payment term, not the due date: issued 1 March and due 16 March gives
      // 15 days, so a copy of 1 April is due 16 April.
      const payDays = daysBetween(source.issue_date, source.due_date);
      let { next_on: next, made, last_invoice_id: last, last_error: error } = schedule;
      let active = 1;
      // A weekly schedule whose next_on lies 210 days back owes 31 copies: 24 are made now and the
      // other 7 on the next call.
      for (let i = 0; i < MAX_CATCH_UP && next <= today; i++) {
        // The until day itself still gets a copy.
        if (schedule.until && next > schedule.until) break;
        const email = refs.get('customers', source.customer_id)?.email;
        const canSend = typeof email === 'string' && email !== '';
        last = invoices.create(
          { ...input, issue_date: next, due_date: addDays(next, payDays), ref_number: source.ref_number },
          rates,
          now,
          schedule.auto_send === 1 && canSend,
        );
        made++;
        error =
          schedule.auto_send === 1 && !canSend
            ? 'The customer has no e-mail address, so the invoice was kept as a draft.'
            : null;
        next = nextDate(next, schedule.every);
      }
      // Checked again after the loop, so the schedule closes in the same run that makes its last
      // copy.
      if (schedule.until && next > schedule.until) active = 0;
      db.prepare(
        'UPDATE fin_repeats SET next_on = ?, made = ?, last_invoice_id = ?, last_error = ?, active = ? WHERE invoice_id = ?',
      ).run(next, made, last, error, active, schedule.invoice_id);
    }
  })();
}
