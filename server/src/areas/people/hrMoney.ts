import Big from 'big.js';
import type { Db } from '../../db.ts';
import { Refusal } from '../../http.ts';
import { decimalProblem, MAX_WHOLE_DIGITS } from '../../money.ts';
import type { Session } from '../../types.ts';
import { isActive, listOf, text } from './hrm.ts';

// What the HRMS money registers (claims, advances, exits, set salary) share.

export const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

export const isAdmin = (session: Session) => session.user.is_org_admin === 1;

export const num = (value: Big | string | number) => Number(new Big(value).toString());
export const paisa = (value: Big) => value.round(2, Big.roundHalfUp);
/** An exact amount as a JSON number. */

/** Rounded to paisa, halves up. */

export const raw = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim();

/**
 * A typed amount: plain digits with at most two decimals and 13 before the point, above 0 unless
 * `zero` allows it. "12,50", "abc" and "-5" are refused with a message for the field.
 */
export function amountOf(value: unknown, field: string, label: string, zero = false): Big {
  const t = raw(value);
  if (t === '') throw invalid(field, `Enter the ${label}.`);
  if (!/^\d/.test(t) || decimalProblem(t, { wholeDigits: Infinity }))
    throw invalid(field, `The ${label} must be a number such as 1250.50.`);
  if (decimalProblem(t))
    throw invalid(field, `The ${label} must have at most ${MAX_WHOLE_DIGITS} digits before the point.`);
  const n = new Big(t);
  if (!zero && n.lte(0)) throw invalid(field, `The ${label} must be above 0.`);
  return n;
}

export type Person = { id: number; name: string; values: Record<string, unknown> };

export const activeEmployees = (db: Db, orgId: number): Person[] =>
  listOf(db, orgId, 'employees')
    .filter((e) => isActive(e.values))
    .map((e) => ({ id: e.id, name: text(e.values.name), values: e.values }));

export const choicesOf = (people: Person[]) => people.map(({ id, name }) => ({ id, name }));

/** "2025-06" one month on. */
export function nextMonth(month: string): string {
  const d = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 1));
  return d.toISOString().slice(0, 7);
}

export const daysInMonth = (month: string) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();

/** The last month of a locked payroll run, empty when none is locked. */
export function lastLockedMonth(db: Db, orgId: number): string {
  const row = db
    .prepare("SELECT MAX(month) AS month FROM pay_runs WHERE org_id = ? AND status <> 'draft'")
    .get(orgId) as { month: string | null };
  return row.month ?? '';
}

export const isLocked = (db: Db, orgId: number, month: string) =>
  !!db
    .prepare("SELECT 1 FROM pay_runs WHERE org_id = ? AND month = ? AND status <> 'draft'")
    .get(orgId, month);
