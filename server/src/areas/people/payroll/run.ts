/*
 * Keeps an organization's payroll runs, one a month, and gives their lines and totals. While a run
 * is a draft, its lines are worked out at each reading from the current profiles, the stored LOP
 * days, claims and advances; locking stores them as JSON, and from then on they are read back
 * unchanged. Locking also settles the claims and records the advance instalments, and unlocking
 * reverses both. US lines count the wages of earlier locked runs of the same year, so the Social
 * Security limit needs the months locked in order.
 */
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { parseJson, type Db } from '../../../db.ts';
import { notFound, paramOf } from '../../../http.ts';
import { advancesForRun, recordRunRecoveries, undoRunRecoveries } from '../advances.ts';
import { claimsForRun, reopenRunClaims, settleRunClaims } from '../claims.ts';
import { indiaMonth, usMonth } from './rules.ts';
import {
  cell,
  daysIn,
  employeesOf,
  ID,
  isUsOrg,
  num,
  profilesOf,
  settingsOf,
  WEEKDAYS,
  type Line,
  type RunRow,
} from './store.ts';

/**
 * Counts of days, where a half-day adds 0.5 to `present` and its other half goes nowhere. A
 * working day with some other mark, such as absent, lands in no field either, so the counts need
 * not add up to the month.
 */
type Attendance = {
  present: number;
  paid_leave: number;
  weekly_off: number;
  holiday: number;
  not_marked: number;
};

/** The month's days by kind for one employee, from the attendance and approved leave lists. */
export function attendanceOf(
  db: Db,
  orgId: number,
  name: string,
  month: string,
  weeklyOff: string[],
): Attendance | null {
  const read = (resource: string) =>
    (
      db
        .prepare(
          'SELECT data FROM res_records WHERE org_id = ? AND resource = ? AND json_extract(data, ?) = ?',
        )
        .all(orgId, resource, '$.employee', name) as { data: string }[]
    ).map((r) => parseJson<Record<string, unknown>>(r.data, {}));
  const marks = new Map<string, string>();
  for (const a of read('attendance'))
    if (typeof a.date === 'string' && a.date.startsWith(month))
      marks.set(a.date, cell(a.status ?? 'present'));
  const leaves = read('leaves').filter((l) => l.status === 'approved');
  // Without a mark in the month or any approved leave the answer is null, so the line shows no
  // attendance instead of a month of unmarked days.
  if (marks.size === 0 && leaves.length === 0) return null;
  const result: Attendance = { present: 0, paid_leave: 0, weekly_off: 0, holiday: 0, not_marked: 0 };
  for (let day = 1; day <= daysIn(month); day++) {
    const date = `${month}-${String(day).padStart(2, '0')}`;
    // Read in UTC from a UTC midnight, so the server's time zone cannot shift the weekday.
    const weekday = WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
    const mark = marks.get(date);
    const onLeave = leaves.some((l) => String(l.from) <= date && date <= String(l.to));
    // The order of these tests decides: a present mark wins over approved leave, and leave over a
    // weekly off day. An unmarked Sunday inside a leave therefore counts as paid leave.
    if (mark === 'present') result.present += 1;
    else if (mark === 'half-day') result.present += 0.5;
    else if (mark === 'leave' || onLeave) result.paid_leave += 1;
    else if (weeklyOff.includes(weekday)) result.weekly_off += 1;
    else if (mark === undefined) result.not_marked += 1;
  }
  return result;
}

export class Payroll {
  constructor(
    private readonly db: Db,
    readonly orgId: number,
  ) {}

  readonly usa = () => isUsOrg(this.db, this.orgId);

  run(id: number): RunRow | undefined {
    return this.db.prepare('SELECT * FROM pay_runs WHERE id = ? AND org_id = ?').get(id, this.orgId) as
      RunRow | undefined;
  }

  runs(): RunRow[] {
    return this.db
      .prepare('SELECT * FROM pay_runs WHERE org_id = ? ORDER BY month DESC')
      .all(this.orgId) as RunRow[];
  }

  /** The run's lines: frozen when locked, else worked out from today's profiles. */
  lines(run: RunRow): Line[] {
    if (run.status !== 'draft' && run.lines) return parseJson<Line[]>(run.lines, []);
    return this.compute(run.month, parseJson<Record<string, number>>(run.lop, {}));
  }

  compute(month: string, lop: Record<string, number>): Line[] {
    const profiles = profilesOf(this.db, this.orgId);
    const days = daysIn(month);
    const usa = this.usa();
    const weeklyOff = settingsOf(this.db, this.orgId).weekly_off;
    const lines: Line[] = [];
    const claims = claimsForRun(this.db, this.orgId);
    const advances = advancesForRun(this.db, this.orgId, month);
    for (const employee of employeesOf(this.db, this.orgId)) {
      const profile = profiles.get(employee.id);
      // Without a gross above 0 an employee gets no line at all, not a line of zeros.
      if (!profile || !new Big(profile.gross_monthly || 0).gt(0)) continue;
      const lopDays = new Big(lop[employee.id] ?? 0);
      const attendance = attendanceOf(this.db, this.orgId, employee.name, month, weeklyOff);
      const base: Line = {
        employee_id: employee.id,
        name: employee.name,
        days: num(new Big(days).minus(lopDays)),
        lop_days: num(lopDays),
        ...(attendance ? { attendance } : {}),
      };
      // Approved claims are paid with the salary; due advance instalments are taken from it.
      const reimbursement = claims.get(employee.id) ?? new Big(0);
      const recovery = (advances.get(employee.id) ?? []).reduce((n, a) => n.plus(a.amount), new Big(0));
      const f = usa
        ? usMonth(profile, days, lopDays, this.ssWagesBefore(employee.id, month))
        : indiaMonth(profile, Number(month.slice(5, 7)), days, lopDays);
      // Order matters in this object: `net` from the rules is spread in first and then replaced by
      // the net after claims and advances. 38,000 with a claim of 1,500 and an instalment of 2,000
      // becomes 37,500.
      lines.push({
        ...base,
        // What the month's TDS was worked on, kept in the line so the year's forms need no profile.
        ...(usa
          ? {}
          : {
              gross_monthly: num(profile.gross_monthly),
              other_income_annual: num(profile.other_income_annual || 0),
            }),
        ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, num(v)])),
        reimbursement: num(reimbursement),
        advance_recovery: num(recovery),
        net: num(new Big(f.net).plus(reimbursement).minus(recovery)),
      });
    }
    return lines;
  }

  /** Social Security wages of the year paid in locked months before `month`. */
  private ssWagesBefore(employeeId: number, month: string): Big {
    let sum = new Big(0);
    for (const run of this.lockedIn(`${month.slice(0, 4)}-01`, month)) {
      // lockedIn includes its end month, but a run's own wages must not count against its limit.
      // Skipping it also ends the recursion through lines(), which can then reach only earlier
      // months.
      if (run.month >= month) continue;
      for (const line of this.lines(run))
        if (line.employee_id === employeeId) sum = sum.plus(cell(line.ss_wage ?? 0));
    }
    return sum;
  }

  /** Locked runs with months from `from` up to `to`, both included. */
  lockedIn(from: string, to: string): RunRow[] {
    // Months compare as text, which works because YYYY-MM sorts by date.
    return this.db
      .prepare(
        "SELECT * FROM pay_runs WHERE org_id = ? AND status <> 'draft' AND month >= ? AND month <= ? ORDER BY month",
      )
      .all(this.orgId, from, to) as RunRow[];
  }

  create(month: string): number {
    const existing = this.db
      .prepare('SELECT id FROM pay_runs WHERE org_id = ? AND month = ?')
      .get(this.orgId, month) as { id: number } | undefined;
    if (existing) return existing.id;
    return Number(
      this.db.prepare('INSERT INTO pay_runs (org_id, month) VALUES (?, ?)').run(this.orgId, month)
        .lastInsertRowid,
    );
  }

  /**
   * Replaces the whole LOP map, keyed by employee id; anyone left out goes back to 0 days.
   */
  setLop(run: RunRow, lop: Record<string, number>) {
    this.db.prepare('UPDATE pay_runs SET lop = ? WHERE id = ?').run(JSON.stringify(lop), run.id);
  }

  /** Freezes the lines; the claims they pay are marked paid and the advance instalments recorded. */
  lock(run: RunRow, at: string) {
    this.db.transaction(() => {
      // Taken before anything is settled, because a draft's lines read the very claims and
      // advances that the next calls change.
      const lines = this.lines(run);
      const withSome = (key: string) =>
        lines.filter((l) => Number(l[key]) > 0).map((l) => l.employee_id as number);
      settleRunClaims(this.db, this.orgId, run.month, withSome('reimbursement'), at.slice(0, 10));
      recordRunRecoveries(this.db, this.orgId, run.month, withSome('advance_recovery'));
      this.db
        .prepare("UPDATE pay_runs SET status = 'locked', locked_at = ?, lines = ? WHERE id = ?")
        .run(at, JSON.stringify(lines), run.id);
    })();
  }

  unlock(run: RunRow) {
    this.db.transaction(() => {
      // A draft has settled nothing, so there is nothing to reverse.
      if (run.status !== 'draft') {
        reopenRunClaims(this.db, this.orgId, run.month);
        undoRunRecoveries(this.db, this.orgId, run.month);
      }
      // Clearing the lines makes the next reading work them out from today's profiles; the LOP
      // days stay.
      this.db
        .prepare("UPDATE pay_runs SET status = 'draft', locked_at = NULL, lines = NULL WHERE id = ?")
        .run(run.id);
    })();
  }
}

/**
 * Adds as decimals, so 0.1 + 0.2 gives 0.3; a key that a line lacks counts as 0.
 */
export const sumOf = (lines: Line[], key: string) =>
  lines.reduce((n, line) => n.plus(typeof line[key] === 'number' ? String(line[key]) : 0), new Big(0));

/**
 * Claims and instalments have no total of their own here, but they are inside `net`, so net is not
 * always gross less the deductions.
 */
export function totalsOf(lines: Line[], usa: boolean) {
  const keys = usa
    ? ['gross', 'net', 'fit', 'ss_ee', 'ss_er', 'medicare_ee', 'medicare_er', 'state_tax']
    : ['gross', 'net', 'epf_ee', 'epf_er', 'eps', 'esi_ee', 'esi_er', 'pt', 'tds'];
  return Object.fromEntries(keys.map((k) => [k, num(sumOf(lines, k))]));
}

/** The signed-in person's session and their organization's payroll. */
export function payrollOf(db: Db, request: FastifyRequest) {
  const session = sessionOf(request);
  return { session, payroll: new Payroll(db, session.org.id) };
}

/** The run named by the path's id, of the payroll's organization. */
export function runOf(payroll: Payroll, request: FastifyRequest): RunRow {
  const id = paramOf(request, 'id');
  // The id is tested before it becomes a number, and a run of another organization gives the same
  // 404 as none.
  const run = ID.test(id) ? payroll.run(Number(id)) : undefined;
  if (!run) throw notFound();
  return run;
}
