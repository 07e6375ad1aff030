/*
 * Runs monthly payroll under Indian or US rules, picked by the business's market setting.
 * Employees come from the generic record list and pay profiles add their figures; a month's run
 * joins both with loss-of-pay days, claims and advances to give one line per paid employee. A
 * draft run works its lines out again on each read, while locking stores them and settles the
 * claims and advances they contain. Registers, upload files and yearly tax statements are built
 * from those lines, the yearly ones from locked months only. Amounts are added as Big decimals and
 * become plain numbers on the way out.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db, type SeedContext } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal, type FieldErrors } from '../../http.ts';
import { demoOrgs } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { isoDay } from '../finance/dates.ts';
import { toCsv } from '../industry/engine.ts';
import {
  indiaMonth,
  indiaTaxable,
  indiaYearTax,
  RULES_NOTE_IN,
  RULES_NOTE_US,
  US_YEAR,
  usMonth,
  type IndiaProfile,
  type UsProfile,
} from './payrollRules.ts';
import { advancesForRun, recordRunRecoveries, undoRunRecoveries } from './advances.ts';
import { claimsForRun, reopenRunClaims, settleRunClaims } from './claims.ts';

/**
 * Employees are rows of the generic list, so employee_id has no foreign key. A business has at
 * most one run a month. In a run, lop is a JSON map from employee id to days, and lines stays null
 * until the run is locked.
 */
export const payrollSchema = `
CREATE TABLE IF NOT EXISTS pay_profiles (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  employee_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (org_id, employee_id)
);
CREATE TABLE IF NOT EXISTS pay_runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  month TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  locked_at TEXT,
  lop TEXT NOT NULL DEFAULT '{}',
  lines TEXT,
  UNIQUE (org_id, month)
);
CREATE TABLE IF NOT EXISTS pay_settings (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  weekly_off TEXT NOT NULL DEFAULT '["Sunday"]',
  tan TEXT NOT NULL DEFAULT '',
  pan TEXT NOT NULL DEFAULT ''
);`;

/**
 * Money and percentages are decimal text, so they reach Big without passing through a binary
 * fraction. Both countries' fields live side by side in one profile.
 */
export type Profile = IndiaProfile &
  UsProfile & { uan: string | null; esic_ip: string | null; pan: string | null; ssn_last4: string | null };

type Employee = { id: number; name: string };
/**
 * A row as stored: lop and lines are still JSON text here and are parsed where they are used.
 */
type RunRow = {
  id: number;
  org_id: number;
  month: string;
  status: string;
  locked_at: string | null;
  lop: string;
  lines: string | null;
};
/**
 * Mostly numbers by key, plus the name and, when there is any, the attendance object; which keys
 * exist depends on the country.
 */
type Line = Record<string, number | string | object>;

/** A figure or text of a line as text; anything else is empty. */
const cell = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

export const STATES: Record<string, string> = {
  MH: 'Maharashtra',
  KA: 'Karnataka',
  DL: 'Delhi',
  GJ: 'Gujarat',
  TN: 'Tamil Nadu',
};
/**
 * The order follows getUTCDay, where Sunday is 0, so the list can be indexed by it.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Months are zero-padded, so comparing or sorting them as text gives calendar order.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
/**
 * Fifteen digits at most keep the converted number exact; zero and leading zeros are refused.
 */
const ID = /^[1-9]\d{0,14}$/;
const YEAR = /^\d{4}$/;
/**
 * The registers that can be shown on a page. The ecr and esic files are downloads only and are
 * checked apart from these.
 */
const KINDS = ['pf', 'esi', 'pt', 'tds', 'salary'] as const;
const forbidden = "You don't have the right to do this. Ask your organization's administrator.";

/**
 * Fills the fields a saved profile lacks. Its gross of 0 also means that an employee without pay
 * figures gets no line in a run.
 */
const emptyProfile: Profile = {
  gross_monthly: '0',
  basic_pct: '50',
  pt_state: '',
  other_income_annual: '0',
  pf_enabled: true,
  pf_capped: true,
  esi_enabled: false,
  uan: null,
  esic_ip: null,
  pan: null,
  us_filing: 'single',
  us_dependents: '0',
  us_extra: '0',
  us_state_rate: '0',
  ssn_last4: null,
};

/**
 * Goes through Big's own text form to a plain number. Big throws on text that is no number,
 * including empty text, so callers must pass a real figure.
 */
const num = (value: Big | string | number) => Number(new Big(value).toString());
/**
 * Day 0 of the next month is the last day of this one: for 2025-02 the month argument 2 means
 * March, and its day 0 is 28 February, which gives 28.
 */
const daysIn = (month: string) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();

export function isUsOrg(db: Db, orgId: number): boolean {
  const row = db.prepare('SELECT market FROM orgs WHERE id = ?').get(orgId) as { market: string } | undefined;
  // Anything but the exact country US, including a missing setting, leads to the Indian rules.
  return parseJson<{ country?: unknown }>(row?.market, {}).country === 'US';
}

function currencyOf(db: Db, orgId: number): string {
  const row = db.prepare('SELECT market FROM orgs WHERE id = ?').get(orgId) as { market: string } | undefined;
  const symbol = parseJson<{ symbol?: unknown }>(row?.market, {}).symbol;
  return typeof symbol === 'string' && symbol ? symbol : '₹';
}

/** Active employees of the generic list, in the order they were added. */
function employeesOf(db: Db, orgId: number): Employee[] {
  const rows = db
    .prepare("SELECT id, data FROM res_records WHERE org_id = ? AND resource = 'employees' ORDER BY id")
    .all(orgId) as { id: number; data: string }[];
  // A record without an active field counts as active; only 0 and false take an employee out.
  return rows
    .map((r) => ({ id: r.id, values: parseJson<Record<string, unknown>>(r.data, {}) }))
    .filter((r) => r.values.active !== 0 && r.values.active !== false)
    .map((r) => ({ id: r.id, name: typeof r.values.name === 'string' ? r.values.name : '' }));
}

export function profilesOf(db: Db, orgId: number): Map<number, Profile> {
  const rows = db.prepare('SELECT employee_id, data FROM pay_profiles WHERE org_id = ?').all(orgId) as {
    employee_id: number;
    data: string;
  }[];
  // Saved fields win over the defaults, so a profile stored before a field was added still reads
  // as complete.
  return new Map(
    rows.map((r) => [r.employee_id, { ...emptyProfile, ...parseJson<Partial<Profile>>(r.data, {}) }]),
  );
}

function settingsOf(db: Db, orgId: number): { weekly_off: string[]; tan: string; pan: string } {
  const row = db.prepare('SELECT * FROM pay_settings WHERE org_id = ?').get(orgId) as
    { weekly_off: string; tan: string; pan: string } | undefined;
  // A business that has saved nothing yet has Sunday off and empty tax numbers.
  return {
    weekly_off: row ? parseJson<string[]>(row.weekly_off, ['Sunday']) : ['Sunday'],
    tan: row?.tan ?? '',
    pan: row?.pan ?? '',
  };
}

function saveSettings(db: Db, orgId: number, values: { weekly_off?: string[]; tan?: string; pan?: string }) {
  const now = settingsOf(db, orgId);
  // Only the fields passed are changed: saving the days off keeps both tax numbers, and saving
  // those keeps the days off.
  const next = { ...now, ...values };
  db.prepare(
    `INSERT INTO pay_settings (org_id, weekly_off, tan, pan) VALUES (?, ?, ?, ?)
     ON CONFLICT (org_id) DO UPDATE SET weekly_off = excluded.weekly_off, tan = excluded.tan, pan = excluded.pan`,
  ).run(orgId, JSON.stringify(next.weekly_off), next.tan, next.pan);
}

type Attendance = {
  present: number;
  paid_leave: number;
  weekly_off: number;
  holiday: number;
  not_marked: number;
};

/** The month's days by kind for one employee, from the attendance and approved leave lists. */
function attendanceOf(
  db: Db,
  orgId: number,
  name: string,
  month: string,
  weeklyOff: string[],
): Attendance | null {
  // Records are matched by the employee's name, not by id, so a renamed employee no longer matches
  // records kept under the old name.
  const read = (resource: string) =>
    (
      db
        .prepare(
          'SELECT data FROM res_records WHERE org_id = ? AND resource = ? AND json_extract(data, ?) = ?',
        )
        .all(orgId, resource, '$.employee', name) as { data: string }[]
    ).map((r) => parseJson<Record<string, unknown>>(r.data, {}));
  const marks = new Map<string, string>();
  // One mark is kept per date, and of two records for the same date the one read last counts. A
  // record without a status counts as present.
  for (const a of read('attendance'))
    if (typeof a.date === 'string' && a.date.startsWith(month))
      marks.set(a.date, cell(a.status ?? 'present'));
  const leaves = read('leaves').filter((l) => l.status === 'approved');
  // Null means nothing is known, which differs from a month of unmarked days: the caller then sets
  // no loss of pay.
  if (marks.size === 0 && leaves.length === 0) return null;
  const result: Attendance = { present: 0, paid_leave: 0, weekly_off: 0, holiday: 0, not_marked: 0 };
  // Each date falls into the first branch that fits, so a present mark beats a leave and a leave
  // beats a day off. An absent mark on an ordinary working day is counted nowhere, and a half-day
  // counts only its present half; those gaps later become loss of pay.
  for (let day = 1; day <= daysIn(month); day++) {
    const date = `${month}-${String(day).padStart(2, '0')}`;
    const weekday = WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
    const mark = marks.get(date);
    // The days are ISO text, so the comparison follows the calendar, and both ends of the leave
    // are included.
    const onLeave = leaves.some((l) => String(l.from) <= date && date <= String(l.to));
    if (mark === 'present') result.present += 1;
    else if (mark === 'half-day') result.present += 0.5;
    else if (mark === 'leave' || onLeave) result.paid_leave += 1;
    else if (weeklyOff.includes(weekday)) result.weekly_off += 1;
    else if (mark === undefined) result.not_marked += 1;
  }
  return result;
}

/**
 * Callers must look at ok first; the days exist only on the good branch.
 */
type LopValue = { ok: true; days: Big } | { ok: false };

/** LOP days as sent: a number from 0 to the month's days; empty counts as 0. */
function lopOf(value: unknown, days: number): LopValue {
  if (value === undefined || value === null || value === '') return { ok: true, days: new Big(0) };
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Digits with an optional fraction only, which refuses negative numbers and exponents before Big
  // sees them.
  if (!/^\d+(\.\d+)?$/.test(text)) return { ok: false };
  const n = new Big(text);
  // The full month is allowed: in a 30-day month 30 and 2.5 pass, 31 fails.
  return n.gt(days) ? { ok: false } : { ok: true, days: n };
}

/**
 * Carries one business's id into its queries, so a run id of another business finds nothing. An
 * instance holds no results between calls; each call reads the database again.
 */
class Payroll {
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
    // Saved lines are returned as they were, so a later change of a profile or the rules does not
    // alter a locked month.
    if (run.status !== 'draft' && run.lines) return parseJson<Line[]>(run.lines, []);
    return this.compute(run.month, parseJson<Record<string, number>>(run.lop, {}));
  }

  /**
   * Builds the lines without writing anything, so it can be repeated for a draft. Claims and
   * advances are read once for the whole business and looked up by employee in the loop.
   */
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
      // Employees without a profile or with no pay are skipped. The fallback to 0 is needed
      // because Big throws on empty text.
      if (!profile || !new Big(profile.gross_monthly || 0).gt(0)) continue;
      const lopDays = new Big(lop[employee.id] ?? 0);
      const attendance = attendanceOf(this.db, this.orgId, employee.name, month, weeklyOff);
      // Paid days are the month's days less the loss-of-pay days: 30 with 2.5 lost gives 27.5.
      const base: Line = {
        employee_id: employee.id,
        name: employee.name,
        days: num(new Big(days).minus(lopDays)),
        lop_days: num(lopDays),
        ...(attendance ? { attendance } : {}),
      };
      // Approved claims are paid with the salary; due advance instalments are taken from it.
      const reimbursement = claims.get(employee.id) ?? new Big(0);
      // Several instalments may fall due for one employee; they are added up, and no instalment
      // gives 0.
      const recovery = (advances.get(employee.id) ?? []).reduce((n, a) => n.plus(a.amount), new Big(0));
      // The US month also needs the Social Security wages already paid this year; the Indian one
      // needs the month's number.
      const f = usa
        ? usMonth(profile, days, lopDays, this.ssWagesBefore(employee.id, month))
        : indiaMonth(profile, Number(month.slice(5, 7)), days, lopDays);
      // The order of the keys matters: net must stand after the spread rule figures to replace
      // their net. With a rule net of 38000, claims of 500 and an instalment of 1000, the line's
      // net is 37500.
      lines.push({
        ...base,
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
    // The range includes the month itself, so the next line drops it: for 2025-03 the months
    // January to March are read and only January and February counted. Draft months add nothing,
    // which is why earlier months should be locked first.
    for (const run of this.lockedIn(`${month.slice(0, 4)}-01`, month)) {
      if (run.month >= month) continue;
      for (const line of this.lines(run))
        if (line.employee_id === employeeId) sum = sum.plus(cell(line.ss_wage ?? 0));
    }
    return sum;
  }

  /** Locked runs with months from `from` up to `to`, both included. */
  lockedIn(from: string, to: string): RunRow[] {
    return this.db
      .prepare(
        "SELECT * FROM pay_runs WHERE org_id = ? AND status <> 'draft' AND month >= ? AND month <= ? ORDER BY month",
      )
      .all(this.orgId, from, to) as RunRow[];
  }

  /**
   * Asking again for a month that exists returns its run instead of failing on the unique key.
   */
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
   * Replaces the whole map, so an employee missing from it goes back to 0 days. It does not look
   * at the status; callers pass a draft.
   */
  setLop(run: RunRow, lop: Record<string, number>) {
    this.db.prepare('UPDATE pay_runs SET lop = ? WHERE id = ?').run(JSON.stringify(lop), run.id);
  }

  /** Freezes the lines; the claims they pay are marked paid and the advance instalments recorded. */
  lock(run: RunRow, at: string) {
    this.db.transaction(() => {
      // The lines are worked out once, while the run is still a draft and before its claims are
      // settled. The same list then decides what is settled and is what gets saved, so the two
      // agree.
      const lines = this.lines(run);
      // Picks the employees whose figure is above 0, so nobody is settled for a claim or
      // instalment their line does not contain.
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
      // Only a locked run has claims and instalments to give back; for a draft this part is
      // skipped. Clearing the lines below makes the run compute again.
      if (run.status !== 'draft') {
        reopenRunClaims(this.db, this.orgId, run.month);
        undoRunRecoveries(this.db, this.orgId, run.month);
      }
      this.db
        .prepare("UPDATE pay_runs SET status = 'draft', locked_at = NULL, lines = NULL WHERE id = ?")
        .run(run.id);
    })();
  }
}

/**
 * Adds in decimals, so 0.1 and 0.2 give exactly 0.3. A key that is missing or holds text counts as
 * 0.
 */
const sumOf = (lines: Line[], key: string) =>
  lines.reduce((n, line) => n.plus(typeof line[key] === 'number' ? String(line[key]) : 0), new Big(0));

/**
 * The keys are those of the country's own rules, so a US run has no PF total and an Indian one no
 * federal tax total.
 */
function totalsOf(lines: Line[], usa: boolean) {
  const keys = usa
    ? ['gross', 'net', 'fit', 'ss_ee', 'ss_er', 'medicare_ee', 'medicare_er', 'state_tax']
    : ['gross', 'net', 'epf_ee', 'epf_er', 'eps', 'esi_ee', 'esi_er', 'pt', 'tds'];
  return Object.fromEntries(keys.map((k) => [k, num(sumOf(lines, k))]));
}

/**
 * The text a download link is signed for. It names the run and the kind, so a link for one
 * register does not open another; signing and checking must both use it.
 */
const fileSubject = (runId: number, kind: string) => `payroll:${runId}:${kind}`;

/** The rows of one register of a run, every cell as text. */
function registerOf(
  kind: string,
  lines: Line[],
  profiles: Map<number, Profile>,
): { columns: string[]; rows: string[][] } {
  const t = cell;
  // An employee whose profile is gone reads as the empty profile, which gives blank cells instead
  // of an error.
  const p = (line: Line) => profiles.get(line.employee_id as number) ?? emptyProfile;
  switch (kind) {
    case 'pf':
      // Only employees with a PF deduction are listed; the tax and salary registers below list
      // each line, even with 0.
      return {
        columns: ['Employee', 'UAN', 'PF wage', 'Employee PF', 'Employer EPF', 'EPS'],
        rows: lines
          .filter((l) => Number(l.epf_ee) > 0)
          .map((l) => [t(l.name), t(p(l).uan), t(l.pf_wage), t(l.epf_ee), t(l.epf_er), t(l.eps)]),
      };
    case 'esi':
      return {
        columns: ['Employee', 'ESIC IP', 'Gross', 'Employee ESI', 'Employer ESI'],
        rows: lines
          .filter((l) => Number(l.esi_ee) > 0)
          .map((l) => [t(l.name), t(p(l).esic_ip), t(l.gross), t(l.esi_ee), t(l.esi_er)]),
      };
    case 'pt':
      return {
        columns: ['Employee', 'State', 'Gross', 'PT'],
        rows: lines.map((l) => [t(l.name), STATES[p(l).pt_state] ?? '', t(l.gross), t(l.pt)]),
      };
    case 'tds':
      return {
        columns: ['Employee', 'PAN', 'Gross', 'TDS'],
        rows: lines.map((l) => [t(l.name), t(p(l).pan), t(l.gross), t(l.tds)]),
      };
    // The salary register is what remains, so callers must have checked the kind before.
    default:
      return {
        columns: ['Employee', 'Paid days', 'LOP', 'Gross', 'PF', 'ESI', 'PT', 'TDS', 'Net'],
        rows: lines.map((l) =>
          [l.name, l.days, l.lop_days, l.gross, l.epf_ee, l.esi_ee, l.pt, l.tds, l.net].map(t),
        ),
      };
  }
}

/** The PF ECR upload text: one member a line, fields joined by "#~#". */
function ecrOf(lines: Line[], profiles: Map<number, Profile>): string {
  return lines
    .filter((l) => Number(l.epf_ee) > 0)
    .map((l) => {
      const pfWage = new Big(cell(l.pf_wage));
      // The pension wage is capped at 15000: a PF wage of 20000 gives 15000, one of 12000 stays
      // 12000.
      const epsWage = pfWage.gt(15_000) ? '15000' : pfWage.toString();
      // The position of a field is its meaning, so the order must stay. A separator or line break
      // inside a value becomes a space, otherwise a name could shift the fields or split the
      // member's line.
      return [
        profiles.get(l.employee_id as number)?.uan ?? '',
        l.name,
        l.gross,
        l.pf_wage,
        epsWage,
        epsWage,
        l.epf_ee,
        l.eps,
        l.epf_er,
        l.lop_days,
        0,
      ]
        .map((v) => cell(v).replace(/#~#|[\r\n]/g, ' '))
        .join('#~#');
    })
    .join('\n');
}

/**
 * The first row holds the headings, followed by the employees with an ESI deduction. Days are the
 * paid days and may be a fraction.
 */
const esicOf = (lines: Line[], profiles: Map<number, Profile>): string[][] => [
  ['IP Number', 'IP Name', 'No of Days', 'Total Monthly Wages', 'Reason Code', 'Last Working Day'],
  ...lines
    .filter((l) => Number(l.esi_ee) > 0)
    .map((l) => [
      profiles.get(l.employee_id as number)?.esic_ip ?? '',
      cell(l.name),
      cell(l.days),
      cell(l.gross),
      '0',
      '',
    ]),
];

/**
 * A year is named by its start: 2025 gives 2025-26, and the remainder with padding makes 2099 give
 * 2099-00.
 */
const fyLabel = (fy: number) => `${fy}-${String((fy + 1) % 100).padStart(2, '0')}`;

/** A year from the query: four digits, else refused. */
function yearOf(text: string | undefined, field: string): number {
  // A missing year is refused like a malformed one, and the range is 2000 to 2100 inclusive.
  if (!YEAR.test(text ?? '') || Number(text) < 2000 || Number(text) > 2100)
    throw new Refusal(422, 'Give the year as four digits, for example 2025.', { [field]: ['Four digits.'] });
  return Number(text);
}

function sendCsv(reply: FastifyReply, name: string, rows: string[][]) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(toCsv(rows));
}

/**
 * Checks the form for one country and returns the whole profile to save. Faults are collected by
 * field, so the form can mark them together; the first one also becomes the message.
 */
function checkProfile(body: Record<string, unknown>, usa: boolean, held: Profile): Profile {
  const errors: FieldErrors = {};
  // Numbers and text are both taken; anything else, such as null, reads as empty.
  const text = (key: string) => {
    const v = body[key];
    return typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  };
  const numberField = (
    key: string,
    label: string,
    min: number,
    max: number | null,
    required: boolean,
  ): string => {
    const v = text(key);
    // An empty optional field is stored as 0.
    if (v === '' && !required) return '0';
    if (!/^\d+(\.\d+)?$/.test(v) || new Big(v).lt(min) || (max !== null && new Big(v).gt(max))) {
      errors[key] = [
        `${label} must be a number${max === null ? ` of at least ${min}` : ` from ${min} to ${max}`}.`,
      ];
      // The zero only lets the remaining fields be checked; the recorded error stops the profile
      // from being returned.
      return '0';
    }
    // Big's text form drops needless zeros, so 050.0 is stored as 50.
    return new Big(v).toString();
  };
  // An empty value gives null and so clears a number that was saved before.
  const code = (key: string, pattern: RegExp, message: string): string | null => {
    const v = text(key);
    if (v === '') return null;
    if (!pattern.test(v)) errors[key] = [message];
    return v;
  };
  // A flag that is not sent counts as off, so a form must send each one it wants kept on.
  const flag = (key: string) => body[key] === 1 || body[key] === true;
  // Starting from the held profile keeps the fields of the other country, which this form does not
  // touch.
  const profile: Profile = {
    ...held,
    gross_monthly: numberField('gross_monthly', 'Gross pay a month', 0, null, true),
  };
  if (usa) {
    const filing = text('us_filing') || 'single';
    if (!['single', 'married', 'head'].includes(filing)) errors.us_filing = ['Choose a filing status.'];
    Object.assign(profile, {
      us_filing: filing,
      us_dependents: numberField('us_dependents', 'The dependents credit', 0, null, false),
      us_extra: numberField('us_extra', 'Extra withholding', 0, null, false),
      us_state_rate: numberField('us_state_rate', 'The state income tax', 0, 20, false),
      ssn_last4: code('ssn_last4', /^\d{4}$/, 'Give the last 4 digits of the social security number.'),
    });
  } else {
    const state = text('pt_state');
    if (!(state in STATES)) errors.pt_state = ['Choose the professional tax state.'];
    // A PAN may be typed in small letters; it is stored in capitals.
    Object.assign(profile, {
      basic_pct: numberField('basic_pct', 'Basic as % of gross', 1, 100, true),
      uan: code('uan', /^\d{12}$/, 'The UAN is 12 digits.'),
      esic_ip: code('esic_ip', /^\d{10,17}$/, 'The ESIC IP number is 10 to 17 digits.'),
      pan:
        code(
          'pan',
          /^[A-Za-z]{5}\d{4}[A-Za-z]$/,
          'A PAN is five letters, four digits and a letter.',
        )?.toUpperCase() ?? null,
      pt_state: state,
      other_income_annual: numberField('other_income_annual', 'Other income', 0, null, false),
      pf_enabled: flag('pf_enabled'),
      pf_capped: flag('pf_capped'),
      esi_enabled: flag('esi_enabled'),
    });
  }
  const first = Object.values(errors)[0]?.[0];
  if (first) throw new Refusal(422, first, errors);
  return profile;
}

export const payrollRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  // Register files open as plain links: signed for a short while, or by the signed-in person.
  app.get('/payroll/files/:run/:kind', (request, reply) => {
    const runParam = paramOf(request, 'run');
    const kind = paramOf(request, 'kind');
    if (!ID.test(runParam) || !(KINDS.includes(kind as never) || kind === 'ecr' || kind === 'esic'))
      throw notFound();
    const runId = Number(runParam);
    // The business is taken from the run itself, because a signed link carries no session to read
    // it from.
    const row = db.prepare('SELECT org_id FROM pay_runs WHERE id = ?').get(runId) as
      { org_id: number } | undefined;
    // Without a valid signature the session decides, and a run of another business gets the same
    // 404 as an unknown one.
    if (!isSigned(fileSubject(runId, kind), queryOf(request), config.now())) {
      const session = authenticate(request);
      if (!row || row.org_id !== session.org.id) throw notFound();
    }
    if (!row) throw notFound();
    const payroll = new Payroll(db, row.org_id);
    const run = payroll.run(runId);
    // These are Indian filings, so a US business has none of them.
    if (!run || payroll.usa()) throw notFound();
    const lines = payroll.lines(run);
    const profiles = profilesOf(db, row.org_id);
    // The ecr file is plain text and not CSV, so it leaves before the shared CSV path.
    if (kind === 'ecr')
      return reply
        .type('text/plain; charset=utf-8')
        .header('content-disposition', `attachment; filename="ecr-${run.month}.txt"`)
        .send(ecrOf(lines, profiles));
    if (kind === 'esic') return sendCsv(reply, `esic-${run.month}.csv`, esicOf(lines, profiles));
    const register = registerOf(kind, lines, profiles);
    return sendCsv(reply, `${kind}-register-${run.month}.csv`, [register.columns, ...register.rows]);
  });

  app.register((scoped, _o, next) => {
    // The hook belongs to this inner scope alone. The file route above is registered outside it,
    // since a signed link must open without a session.
    scoped.addHook('preHandler', requireSession);

    const context = (request: FastifyRequest) => {
      const session = sessionOf(request);
      return { session, payroll: new Payroll(db, session.org.id) };
    };
    // Called by the routes that change something, before they touch the database.
    const requireAdmin = (session: Session) => {
      if (session.user.is_org_admin !== 1) throw new Refusal(403, forbidden);
    };
    const runOf = (payroll: Payroll, request: FastifyRequest): RunRow => {
      const id = paramOf(request, 'id');
      const run = ID.test(id) ? payroll.run(Number(id)) : undefined;
      if (!run) throw notFound();
      return run;
    };
    // Guards recalculating and locking, so saved lines are not changed under a locked month.
    // Unlocking uses runOf instead, as it has to accept a locked run.
    const draftOf = (payroll: Payroll, request: FastifyRequest): RunRow => {
      const run = runOf(payroll, request);
      if (run.status !== 'draft')
        throw new Refusal(422, 'This month is locked. Unlock it for corrections first.');
      return run;
    };

    scoped.get('/payroll', (request) => {
      const { session, payroll } = context(request);
      const usa = payroll.usa();
      return {
        employees: employeesOf(db, session.org.id).length,
        currency: currencyOf(db, session.org.id),
        runs: payroll.runs().map((run) => {
          const t = totalsOf(payroll.lines(run), usa);
          // Keys the country's totals lack read as 0, so a US run shows 0 for PF, ESI, PT and TDS.
          const n = (k: string) => t[k] ?? 0;
          return {
            id: run.id,
            month: run.month,
            locked: run.status !== 'draft',
            gross: n('gross'),
            net: n('net'),
            pf: num(new Big(n('epf_ee')).plus(n('epf_er')).plus(n('eps'))),
            esi: num(new Big(n('esi_ee')).plus(n('esi_er'))),
            pt: n('pt'),
            tds: n('tds'),
          };
        }),
      };
    });

    scoped.post('/payroll/runs', (request) => {
      const { session, payroll } = context(request);
      requireAdmin(session);
      const month = bodyOf(request).month;
      if (typeof month !== 'string' || !MONTH.test(month))
        throw new Refusal(422, 'Choose a month (YYYY-MM).', { month: ['Choose a month.'] });
      return { id: payroll.create(month) };
    });

    scoped.get('/payroll/runs/:id', (request) => {
      const { session, payroll } = context(request);
      const run = runOf(payroll, request);
      const usa = payroll.usa();
      const lines = payroll.lines(run);
      // Links are signed anew on each load of the page, from the current time.
      const signed = (kind: string) =>
        `/api/v1/payroll/files/${run.id}/${kind}?${signedQuery(fileSubject(run.id, kind), config.now())}`;
      return {
        month: run.month,
        status: run.status,
        locked_at: run.locked_at ?? '',
        currency: currencyOf(db, session.org.id),
        usa,
        note: usa ? RULES_NOTE_US : RULES_NOTE_IN,
        totals: totalsOf(lines, usa),
        lines,
        files: usa
          ? { csv: {}, ecr: '', esic: '' }
          : {
              csv: Object.fromEntries(KINDS.map((k) => [k, signed(k)])),
              ecr: signed('ecr'),
              esic: signed('esic'),
            },
        weekly_off: settingsOf(db, session.org.id).weekly_off,
        can: { unlock: session.user.is_org_admin === 1 },
      };
    });

    scoped.post('/payroll/runs/:id/recalc', (request) => {
      const { session, payroll } = context(request);
      requireAdmin(session);
      const run = draftOf(payroll, request);
      const body = bodyOf(request);
      const days = daysIn(run.month);
      const employees = employeesOf(db, session.org.id);
      // Starts empty and replaces the saved map, so employees not entered below end with 0 days
      // lost.
      const lop: Record<string, number> = {};
      if (body.from_attendance === true) {
        const weeklyOff = settingsOf(db, session.org.id).weekly_off;
        for (const e of employees) {
          const a = attendanceOf(db, session.org.id, e.name, run.month, weeklyOff);
          // What is left after the known days is lost pay, so absent and unmarked days both count.
          // In a 30-day month, 24 present, 1 leave and 4 days off leave 1; a half-day leaves 0.5.
          // An employee without any records gets no entry.
          if (a)
            lop[e.id] = num(
              new Big(days).minus(a.present).minus(a.paid_leave).minus(a.weekly_off).minus(a.holiday),
            );
        }
      } else {
        const sent = body.lop && typeof body.lop === 'object' ? (body.lop as Record<string, unknown>) : {};
        const errors: FieldErrors = {};
        // The loop runs over the employees, not over the keys sent, so an id that is not an active
        // employee here is ignored.
        for (const e of employees) {
          if (!(String(e.id) in sent)) continue;
          const value = lopOf(sent[String(e.id)], days);
          if (value.ok) lop[e.id] = num(value.days);
          else errors[`lop.${e.id}`] = [`LOP days of ${e.name} must be a number from 0 to ${days}.`];
        }
        const first = Object.values(errors)[0]?.[0];
        // One bad value refuses the whole request, and nothing is saved.
        if (first) throw new Refusal(422, first, errors);
      }
      payroll.setLop(run, lop);
      return { id: run.id };
    });

    scoped.post('/payroll/runs/:id/lock', (request) => {
      const { session, payroll } = context(request);
      requireAdmin(session);
      const run = draftOf(payroll, request);
      // Gives a UTC time to the minute, such as 2025-07-02 09:00; lock takes its first ten
      // characters as the day the claims were paid.
      payroll.lock(run, new Date(config.now()).toISOString().slice(0, 16).replace('T', ' '));
      return { id: run.id };
    });

    scoped.post('/payroll/runs/:id/unlock', (request) => {
      const { session, payroll } = context(request);
      requireAdmin(session);
      const run = runOf(payroll, request);
      payroll.unlock(run);
      return { id: run.id };
    });

    scoped.get('/payroll/runs/:id/register/:kind', (request) => {
      const { session, payroll } = context(request);
      const run = runOf(payroll, request);
      const kind = paramOf(request, 'kind');
      if (!KINDS.includes(kind as never) || payroll.usa()) throw notFound();
      return { kind, ...registerOf(kind, payroll.lines(run), profilesOf(db, session.org.id)) };
    });

    scoped.post('/payroll/weekly-off', (request) => {
      const { session } = context(request);
      requireAdmin(session);
      const days = bodyOf(request).days;
      // An empty list passes and means no weekly day off.
      if (!Array.isArray(days) || days.some((d) => typeof d !== 'string' || !WEEKDAYS.includes(d)))
        throw new Refusal(422, 'Weekly off days are names of weekdays, such as Sunday.', {
          days: ['Weekday names.'],
        });
      // Filtering the fixed list removes duplicates and restores the week's order: Monday, Sunday,
      // Sunday is saved as Sunday, Monday.
      saveSettings(db, session.org.id, { weekly_off: WEEKDAYS.filter((d) => days.includes(d)) });
      return { message: 'Weekly off days saved.' };
    });

    scoped.get('/payroll/profiles', (request) => {
      const { session, payroll } = context(request);
      const profiles = profilesOf(db, session.org.id);
      return {
        usa: payroll.usa(),
        us_year: US_YEAR,
        states: STATES,
        employees: employeesOf(db, session.org.id).map((e) => {
          // Employees without a profile show the defaults, and the set flag tells them apart from
          // those with saved figures.
          const p = profiles.get(e.id) ?? emptyProfile;
          return {
            id: e.id,
            name: e.name,
            set: profiles.has(e.id),
            ...p,
            gross_monthly: num(p.gross_monthly),
            basic_pct: num(p.basic_pct),
            other_income_annual: num(p.other_income_annual),
            us_dependents: num(p.us_dependents),
            us_extra: num(p.us_extra),
            us_state_rate: num(p.us_state_rate),
          };
        }),
      };
    });

    scoped.post('/payroll/profiles/:id', (request) => {
      const { session, payroll } = context(request);
      requireAdmin(session);
      const id = paramOf(request, 'id');
      // Only an active employee of this business can be given a profile. The pattern keeps odd
      // spellings of a number, such as 01, from matching an id.
      const employee = employeesOf(db, session.org.id).find((e) => ID.test(id) && e.id === Number(id));
      if (!employee) throw notFound();
      const held = profilesOf(db, session.org.id).get(employee.id) ?? emptyProfile;
      const profile = checkProfile(bodyOf(request), payroll.usa(), held);
      saveProfile(db, session.org.id, employee.id, profile);
      return { id: employee.id, message: 'Saved.' };
    });

    scoped.get('/payroll/form16', (request, reply) => {
      const { session, payroll } = context(request);
      const query = queryOf(request);
      const fy = yearOf(query.fy, 'fy');
      // The tax year runs from April to March: 2025 covers 2025-04 to 2026-03.
      const runs = payroll.lockedIn(`${fy}-04`, `${fy + 1}-03`);
      const profiles = profilesOf(db, session.org.id);
      const settings = settingsOf(db, session.org.id);
      const rows = employeesOf(db, session.org.id)
        .filter((e) => profiles.has(e.id))
        .map((e) => {
          const p = profiles.get(e.id) as Profile;
          const quarters = [new Big(0), new Big(0), new Big(0), new Big(0)];
          let gross = new Big(0);
          let months = 0;
          for (const run of runs) {
            const line = payroll.lines(run).find((l) => l.employee_id === e.id);
            if (!line) continue;
            months += 1;
            gross = gross.plus(cell(line.gross));
            // Counts quarters from April: April gives (4 + 8) % 12 = 0 and so quarter 0, July
            // gives 3 and quarter 1, March gives 11 and quarter 3.
            const q = Math.floor(((Number(run.month.slice(5, 7)) + 8) % 12) / 3);
            quarters[q] = quarters[q].plus(cell(line.tds ?? 0));
          }
          // The year's tax rests on the profile as it is today, while the salary and TDS shown
          // come from the locked months.
          const taxable = indiaTaxable(new Big(p.gross_monthly), new Big(p.other_income_annual));
          const tax = indiaYearTax(taxable);
          // The balance is the year's tax less this sum, so it is negative when more was withheld
          // than is due.
          const paid = quarters.reduce((a, b) => a.plus(b), new Big(0));
          return {
            employee_id: e.id,
            name: e.name,
            pan: p.pan ?? '',
            months,
            gross: num(gross),
            taxable: num(taxable),
            total_tax: num(tax),
            tds_q: quarters.map(num),
            balance: num(tax.minus(paid)),
          };
        });
      if (query.csv === '1')
        return sendCsv(reply, `24q-${fyLabel(fy)}.csv`, [
          [
            'Employee',
            'PAN',
            'Months',
            'Salary paid',
            'Taxable income',
            'Tax payable',
            'TDS Q1',
            'TDS Q2',
            'TDS Q3',
            'TDS Q4',
            'Balance',
          ],
          ...rows.map((r) =>
            [r.name, r.pan, r.months, r.gross, r.taxable, r.total_tax, ...r.tds_q, r.balance].map(String),
          ),
        ]);
      if (query.print !== undefined) {
        // The print value is an employee id and must be among the rows above, so an employee
        // without a profile gives a 404.
        const row = rows.find((r) => String(r.employee_id) === query.print);
        if (!row) throw notFound();
        // Hides the outer cell helper within this block. Label and value are both escaped, because
        // names are free text.
        const cell = (label: string, value: string | number) =>
          `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(String(value))}</td></tr>`;
        // The policy allows inline styles only, so the page runs no script and loads nothing from
        // elsewhere.
        return reply
          .type('text/html; charset=utf-8')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(
            `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Form 16 Part B</title></head><body><main>` +
              `<h1>Form 16 Part B - ${escapeHtml(fyLabel(fy))}</h1><p>${escapeHtml(session.org.name)} - TAN ${escapeHtml(settings.tan || '-')}</p>` +
              `<table>${cell('Employee', row.name)}${cell('PAN', row.pan || '-')}${cell('Salary paid', row.gross)}` +
              `${cell('Standard deduction', 75000)}${cell('Taxable income', row.taxable)}${cell('Tax payable', row.total_tax)}` +
              `${cell('TDS Q1-Q4', row.tds_q.join(' / '))}${cell('Balance', row.balance)}</table>` +
              `<p>${escapeHtml(RULES_NOTE_IN)}</p></main></body></html>`,
          );
      }
      return {
        fy: fyLabel(fy),
        note: RULES_NOTE_IN,
        employer: { name: session.org.name, tan: settings.tan, pan: settings.pan },
        rows,
      };
    });

    scoped.post('/payroll/form16/employer', (request) => {
      const { session } = context(request);
      requireAdmin(session);
      const body = bodyOf(request);
      const tan = typeof body.tan === 'string' ? body.tan.trim().toUpperCase() : '';
      const pan = typeof body.pan === 'string' ? body.pan.trim().toUpperCase() : '';
      const errors: FieldErrors = {};
      // Empty text passes and clears the saved number; both numbers are written on each save, so a
      // form must send the two together.
      if (tan !== '' && !/^[A-Z]{4}\d{5}[A-Z]$/.test(tan))
        errors.tan = ['A TAN is four letters, five digits and a letter.'];
      if (pan !== '' && !/^[A-Z]{5}\d{4}[A-Z]$/.test(pan))
        errors.pan = ['A PAN is five letters, four digits and a letter.'];
      const first = Object.values(errors)[0]?.[0];
      if (first) throw new Refusal(422, first, errors);
      saveSettings(db, session.org.id, { tan, pan });
      return { message: 'Saved.' };
    });

    scoped.get('/payroll/w2', (request, reply) => {
      const { session, payroll } = context(request);
      const query = queryOf(request);
      const year = yearOf(query.year, 'year');
      // Here the year is the calendar year, unlike the April start of the Indian statement.
      const runs = payroll.lockedIn(`${year}-01`, `${year}-12`);
      const rows = employeesOf(db, session.org.id).flatMap((e) => {
        const lines = runs.flatMap((run) => payroll.lines(run).filter((l) => l.employee_id === e.id));
        // An employee with no line in the locked months is left out of the list, not shown with
        // zeros.
        if (lines.length === 0) return [];
        const s = (key: string) => num(sumOf(lines, key));
        // Boxes 1 and 5 both carry the full gross, while box 3 sums the Social Security wage,
        // which the rules work out as a figure of its own.
        return [
          {
            employee_id: e.id,
            name: e.name,
            months: lines.length,
            box1: s('gross'),
            box2: s('fit'),
            box3: s('ss_wage'),
            box4: s('ss_ee'),
            box5: s('gross'),
            box6: s('medicare_ee'),
            box17: s('state_tax'),
          },
        ];
      });
      if (query.csv === '1')
        return sendCsv(reply, `w2-${year}.csv`, [
          ['Employee', 'Months', 'Box 1', 'Box 2', 'Box 3', 'Box 4', 'Box 5', 'Box 6', 'Box 17'],
          ...rows.map((r) =>
            [r.name, r.months, r.box1, r.box2, r.box3, r.box4, r.box5, r.box6, r.box17].map(String),
          ),
        ]);
      return { year, note: RULES_NOTE_US, rows };
    });

    next();
  });

  done();
};

/**
 * One profile per employee: a second save replaces the stored data as a whole, so callers must
 * pass the complete profile.
 */
function saveProfile(db: Db, orgId: number, employeeId: number, profile: Profile) {
  db.prepare(
    `INSERT INTO pay_profiles (org_id, employee_id, data) VALUES (?, ?, ?)
     ON CONFLICT (org_id, employee_id) DO UPDATE SET data = excluded.data`,
  ).run(orgId, employeeId, JSON.stringify(profile));
}

/**
 * New employees are active unless the values say otherwise, since those are spread last.
 */
function addEmployee(db: Db, orgId: number, values: Record<string, unknown>, now: number): number {
  return Number(
    db
      .prepare(
        "INSERT INTO res_records (org_id, resource, data, created_at, updated_at) VALUES (?, 'employees', ?, ?, ?)",
      )
      .run(orgId, JSON.stringify({ active: 1, ...values }), now, now).lastInsertRowid,
  );
}

const monthBefore = (month: string, n: number) => {
  // Date.UTC carries a month below zero into the year before: 2025-01 less 1 gives 2024-12. Using
  // day 1 avoids spilling into a neighbouring month.
  const d = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 - n, 1));
  return d.toISOString().slice(0, 7);
};

/** Demo payroll: profiles, last month's attendance, and the two months before it locked. */
export function seedPayroll(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const us = orgId(demoOrgs.us);
  const thisMonth = isoDay(now).slice(0, 7);
  const lastMonth = monthBefore(thisMonth, 1);
  // The two main employees are found by name among records that must exist already; if one is
  // missing, its profile is skipped below.
  const ids = new Map(employeesOf(db, main).map((e) => [e.name, e.id]));
  const helper = addEmployee(
    db,
    main,
    { name: 'Ganesh More', department: 'Store', designation: 'Store helper' },
    now,
  );
  // This employee gets attendance but no profile, so the demo has someone who appears in the
  // profile list yet in no pay run.
  addEmployee(db, main, { name: 'Ravi Kumar', department: 'Clinic', designation: 'Front desk' }, now);
  const india = { ...emptyProfile, pt_state: 'MH' };
  const kiran = ids.get('Kiran Joshi');
  const sunita = ids.get('Sunita Rao');
  if (kiran)
    saveProfile(db, main, kiran, {
      ...india,
      gross_monthly: '40000',
      basic_pct: '50',
      uan: '100200300400',
      pan: 'ABCPJ1234K',
    });
  if (sunita)
    saveProfile(db, main, sunita, {
      ...india,
      gross_monthly: '120000',
      basic_pct: '40',
      pf_capped: false,
      other_income_annual: '50000',
      uan: '100200300401',
      pan: 'BCDPR2345L',
    });
  saveProfile(db, main, helper, {
    ...india,
    gross_monthly: '18000',
    basic_pct: '50',
    esi_enabled: true,
    esic_ip: '3100123456',
  });
  const alex = addEmployee(db, us, { name: 'Alex Carter', designation: 'Store associate' }, now);
  const jordan = addEmployee(db, us, { name: 'Jordan Miles', designation: 'Manager' }, now);
  saveProfile(db, us, alex, {
    ...emptyProfile,
    gross_monthly: '5000',
    us_state_rate: '5',
    ssn_last4: '1234',
  });
  saveProfile(db, us, jordan, {
    ...emptyProfile,
    gross_monthly: '8000',
    us_filing: 'married',
    us_dependents: '2000',
    us_extra: '50',
    us_state_rate: '4.5',
    ssn_last4: '5678',
  });

  // Last month's attendance: every working day present, one absence, Sunday off.
  for (const name of ['Kiran Joshi', 'Sunita Rao', 'Ganesh More', 'Ravi Kumar']) {
    for (let day = 1; day <= daysIn(lastMonth); day++) {
      const date = `${lastMonth}-${String(day).padStart(2, '0')}`;
      // Sundays get no record at all, and attendanceOf then counts them as the weekly day off.
      if (new Date(`${date}T00:00:00Z`).getUTCDay() === 0) continue;
      const status = name === 'Kiran Joshi' && day === 10 ? 'absent' : 'present';
      db.prepare(
        "INSERT INTO res_records (org_id, resource, data, created_at, updated_at) VALUES (?, 'attendance', ?, ?, ?)",
      ).run(
        main,
        JSON.stringify({ employee: name, date, status, clock_in: status === 'present' ? '09:30' : '' }),
        now,
        now,
      );
    }
  }
  for (const org of [main, us]) {
    const payroll = new Payroll(db, org);
    // The older month goes first, so that for the US business its wages are already locked when
    // the next month is worked out. Seeded in July 2025, this locks April as of 1 May and May as
    // of 1 June; June has attendance but no run yet.
    for (const back of [3, 2]) {
      const month = monthBefore(thisMonth, back);
      const run = payroll.run(payroll.create(month)) as RunRow;
      payroll.lock(run, `${monthBefore(thisMonth, back - 1)}-01 10:00`);
    }
  }
}
