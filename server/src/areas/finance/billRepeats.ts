/*
 * Keeps one repeat schedule per bill and turns schedules that have come due into new bills. A run
 * reads the source bill with its lines, creates a copy for each date reached, then stores the
 * advanced date, count and last bill on the schedule. Dates are ISO text, so plain string
 * comparison orders them correctly.
 */
import type { Db } from '../../db.ts';
import { addDays, daysBetween } from './dates.ts';
import { Docs } from './docs.ts';
import { nextDate } from './repeats.ts';
import { FinanceRefs } from './store.ts';

export type BillRepeatRow = {
  bill_id: number;
  every: string;
  next_on: string;
  until: string | null;
  active: number;
  made: number;
  last_bill_id: number | null;
  last_error: string | null;
};

// As with invoices: catching up stops here, so a schedule left for years cannot flood the books.
const MAX_CATCH_UP = 24;

export const billRepeatOf = (db: Db, billId: number) =>
  db.prepare('SELECT * FROM fin_bill_repeats WHERE bill_id = ?').get(billId) as BillRepeatRow | undefined;

/**
 * Saving again changes the plan only; made, last_bill_id and last_error keep their values.
 */
export function saveBillRepeat(
  db: Db,
  billId: number,
  input: { every: string; next_on: string; until: string | null; active: boolean },
): void {
  db.prepare(
    `INSERT INTO fin_bill_repeats (bill_id, every, next_on, until, active) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (bill_id) DO UPDATE SET every = excluded.every, next_on = excluded.next_on,
       until = excluded.until, active = excluded.active`,
  ).run(billId, input.every, input.next_on, input.until, input.active ? 1 : 0);
}

/** Makes the bills the organization's active schedules owe up to today; called when they are read. */
export function runDueBills(db: Db, orgId: number, today: string, now: number): void {
  // The schedule row has no organization of its own, so the join to its bill supplies it.
  const due = db
    .prepare(
      `SELECT r.* FROM fin_bill_repeats r JOIN fin_docs d ON d.id = r.bill_id
       WHERE d.org_id = ? AND r.active = 1 AND r.next_on <= ?`,
    )
    .all(orgId, today) as BillRepeatRow[];
  if (due.length === 0) return;
  const docs = new Docs(db, orgId);
  const rates = new FinanceRefs(db, orgId).rates();
  db.transaction(() => {
    for (const schedule of due) {
      const source = docs.get('bills', schedule.bill_id);
      if (!source) continue;
      const items = docs.lines(source.id).map((l) => ({ ...l, id: 0 }));
      // Copies keep the source's payment gap: 15 days stays 15 days. Without a due date, a copy
      // falls due on its own date.
      const payDays = source.due_date ? daysBetween(source.date, source.due_date) : 0;
      let { next_on: next, made, last_bill_id: last } = schedule;
      // If the cap is hit, next is still not past today, so the following call carries on from
      // there.
      for (let i = 0; i < MAX_CATCH_UP && next <= today; i++) {
        if (schedule.until && next > schedule.until) break;
        last = docs.create(
          'bills',
          { ...source, date: next, due_date: addDays(next, payDays), order_number: '', items },
          rates,
          now,
        );
        made++;
        next = nextDate(next, schedule.every);
      }
      // A bill dated exactly on until is still made; the schedule ends once next lies beyond it.
      const active = schedule.until && next > schedule.until ? 0 : 1;
      // Shares the transaction with the new bills; otherwise a failure here could leave bills that
      // the next run makes again.
      db.prepare(
        'UPDATE fin_bill_repeats SET next_on = ?, made = ?, last_bill_id = ?, last_error = NULL, active = ? WHERE bill_id = ?',
      ).run(next, made, last, active, schedule.bill_id);
    }
  })();
}
