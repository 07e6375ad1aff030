/*
 * Defines the payroll tables and the shared helpers that read and write profiles and settings,
 * with the types and decimal arithmetic the payroll routes build on. Employees have no table here:
 * they are records of the generic list, and a profile refers to them by id. Reading is forgiving,
 * as absent profile fields and settings take defaults, so callers need not check for them. Amounts
 * pass through Big, and num turns them into plain numbers at the end.
 */
import Big from 'big.js';
import { parseJson, type Db } from '../../../db.ts';
import type { IndiaProfile, UsProfile } from './rules.ts';

/**
 * The upserts below depend on the primary keys of pay_profiles and pay_settings, as ON CONFLICT
 * needs a matching unique key. The unique pair on pay_runs allows one run per organisation and
 * month. An existing table is left as it is, so editing a column here does not change a database
 * that already has it.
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
 * One record carries the fields of both countries, and the usa flag passed to the calculations
 * decides how they are used.
 */
export type Profile = IndiaProfile &
  UsProfile & { uan: string | null; esic_ip: string | null; pan: string | null; ssn_last4: string | null };

type Employee = { id: number; name: string };
export type RunRow = {
  id: number;
  org_id: number;
  month: string;
  /**
   * Callers compare this only with 'draft'; any other value is treated as locked.
   */
  status: string;
  locked_at: string | null;
  lop: string;
  lines: string | null;
};
export type Line = Record<string, number | string | object>;

/** A figure or text of a line as text; anything else is empty. */
export const cell = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

export const STATES: Record<string, string> = {
  MH: 'Maharashtra',
  KA: 'Karnataka',
  DL: 'Delhi',
  GJ: 'Gujarat',
  TN: 'Tamil Nadu',
};
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * At most 15 digits without a leading zero, which stays below the largest integer a number holds
 * exactly.
 */
export const ID = /^[1-9]\d{0,14}$/;
/**
 * The names the register route accepts and the CSV links are made for. The ecr and esic files are
 * not among them, so asking for a register of either gives 404.
 */
export const KINDS = ['pf', 'esi', 'pt', 'tds', 'salary'] as const;

/**
 * Also the base that profilesOf lays stored data over, so a field missing from an older row takes
 * its value from here.
 */
export const emptyProfile: Profile = {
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
 * Throws on text that is not a number, empty text included, so callers replace blanks with 0
 * first.
 */
export const num = (value: Big | string | number) => Number(new Big(value).toString());
/**
 * The month number is passed unshifted, so it points to the next month, whose day 0 is the last
 * day of this one: 2025-02 gives 28.
 */
export const daysIn = (month: string) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();

export function isUsOrg(db: Db, orgId: number): boolean {
  const row = db.prepare('SELECT market FROM orgs WHERE id = ?').get(orgId) as { market: string } | undefined;
  return parseJson<{ country?: unknown }>(row?.market, {}).country === 'US';
}

export function currencyOf(db: Db, orgId: number): string {
  const row = db.prepare('SELECT market FROM orgs WHERE id = ?').get(orgId) as { market: string } | undefined;
  const symbol = parseJson<{ symbol?: unknown }>(row?.market, {}).symbol;
  return typeof symbol === 'string' && symbol ? symbol : '₹';
}

/** Active employees of the generic list, in the order they were added. */
export function employeesOf(db: Db, orgId: number): Employee[] {
  const rows = db
    .prepare("SELECT id, data FROM res_records WHERE org_id = ? AND resource = 'employees' ORDER BY id")
    .all(orgId) as { id: number; data: string }[];
  // Only an active of 0 or false removes an employee; a record without the field counts as active.
  // A name that is not text becomes empty.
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
  // An employee without a stored profile is absent from the map, so a lookup may give undefined. A
  // stored null still replaces the default.
  return new Map(
    rows.map((r) => [r.employee_id, { ...emptyProfile, ...parseJson<Partial<Profile>>(r.data, {}) }]),
  );
}

export function settingsOf(db: Db, orgId: number): { weekly_off: string[]; tan: string; pan: string } {
  const row = db.prepare('SELECT * FROM pay_settings WHERE org_id = ?').get(orgId) as
    { weekly_off: string; tan: string; pan: string } | undefined;
  return {
    weekly_off: row ? parseJson<string[]>(row.weekly_off, ['Sunday']) : ['Sunday'],
    tan: row?.tan ?? '',
    pan: row?.pan ?? '',
  };
}

export function saveSettings(
  db: Db,
  orgId: number,
  values: { weekly_off?: string[]; tan?: string; pan?: string },
) {
  // The current settings are read first so that a partial save keeps the rest: saving the weekly
  // off days leaves tan and pan alone. Leave a key out to keep its value, since an explicit
  // undefined would replace it.
  const now = settingsOf(db, orgId);
  const next = { ...now, ...values };
  db.prepare(
    `INSERT INTO pay_settings (org_id, weekly_off, tan, pan) VALUES (?, ?, ?, ?)
     ON CONFLICT (org_id) DO UPDATE SET weekly_off = excluded.weekly_off, tan = excluded.tan, pan = excluded.pan`,
  ).run(orgId, JSON.stringify(next.weekly_off), next.tan, next.pan);
}

/**
 * Rounds half up to two places for basicOf and grossFor, so the two are not exact inverses: 100.01
 * at 50% gives a basic of 50.01, which leads back to 100.02.
 */
const toPaisa = (value: Big) => value.round(2, Big.roundHalfUp);
// A US payroll has no basic share: its basic is the whole gross.
const shareOf = (profile: Profile, usa: boolean) =>
  !usa && new Big(profile.basic_pct || 0).gt(0) ? new Big(profile.basic_pct) : new Big(100);

/** The basic pay a month of a profile: its basic share of the gross. */
export const basicOf = (profile: Profile, usa: boolean): Big =>
  toPaisa(new Big(profile.gross_monthly || 0).times(shareOf(profile, usa)).div(100));

/** The gross a month whose basic is `basic`, at the profile's basic share. */
export const grossFor = (profile: Profile, usa: boolean, basic: Big): Big =>
  toPaisa(basic.times(100).div(shareOf(profile, usa)));

/**
 * Replaces the whole stored profile without merging, so callers pass every field; one left out
 * falls back to its default on the next read.
 */
export function saveProfile(db: Db, orgId: number, employeeId: number, profile: Profile) {
  db.prepare(
    `INSERT INTO pay_profiles (org_id, employee_id, data) VALUES (?, ?, ?)
     ON CONFLICT (org_id, employee_id) DO UPDATE SET data = excluded.data`,
  ).run(orgId, employeeId, JSON.stringify(profile));
}
