/*
 * Turns the leaving form into a full-and-final settlement. checkInputs cleans the submitted
 * values, and settlement combines them with the pay profile, the payroll lock and the open
 * advances into rows of earnings and deductions and a net amount. settlement relies on values that
 * have passed checkInputs, since it slices the last day and builds decimals without testing them
 * again. It writes nothing itself, so the same calculation can serve a preview, a saved draft and
 * the final figures.
 */
import Big from 'big.js';
import type { Db } from '../../db.ts';
import { isIsoDate } from '../finance/dates.ts';
import { openAdvancesOf } from './advances.ts';
import { decimalProblem, num, roundHalfUp } from '../../money.ts';
import { daysInMonth, invalid, isLocked, raw, type Person } from './hrMoney.ts';
import { profilesOf } from './payroll/store.ts';

// Employees who leave, with the full-and-final settlement worked out from their pay, service,
// leave, notice and open advances. Paisa, halves up, on every figure before it is summed.

export const REASONS = ['Resigned', 'Retired', 'Terminated', 'Contract ended', 'Other'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

type Row = { key: string; label: string; amount: number };
/**
 * Kept as JSON with the exit and sent to the client, so amounts are plain numbers here although
 * they are worked out as Big.
 */
export type Figures = {
  gross_monthly: number;
  basic_monthly: number;
  /**
   * Empty when the employee record holds no valid date; service is then zero and no gratuity is
   * due.
   */
  joined: string;
  service: { years: number; months: number };
  /**
   * True when payroll for the month of the last day is locked, which is why the salary row is
   * missing.
   */
  month_locked: boolean;
  earnings: Row[];
  deductions: Row[];
  /**
   * Earnings less deductions. Below zero, the employee owes the difference.
   */
  net: number;
};
/**
 * Blank form fields have no key at all. recover_notice is the one boolean; the other values stay
 * text as typed.
 */
export type Inputs = Record<string, string | boolean>;
/** Whole years and months from `from` to `to` (ISO dates). */
export function serviceBetween(from: string, to: string): { years: number; months: number } {
  const [fy, fm, fd] = from.split('-').map(Number);
  const [ty, tm, td] = to.split('-').map(Number);
  // A month counts once its day is reached: 2019-04-21 to 2025-06-20 is 72 + 2 - 1 = 73 months, so
  // 6 years and 1 month.
  let months = (ty - fy) * 12 + (tm - fm) - (td < fd ? 1 : 0);
  // A joining date after the last day counts as no service instead of a negative one.
  if (months < 0) months = 0;
  return { years: Math.floor(months / 12), months: months % 12 };
}

/** The form's values checked: refusals name the field; the cleaned values are what is stored. */
export function checkInputs(body: Record<string, unknown>): Inputs {
  const inputs: Inputs = {};
  const lastDay = raw(body.last_day);
  if (!isIsoDate(lastDay)) throw invalid('last_day', 'Choose the last working day.');
  inputs.last_day = lastDay;
  const resign = raw(body.resign_date);
  if (resign) {
    if (!isIsoDate(resign)) throw invalid('resign_date', 'The resignation date is not a date.');
    // ISO dates sort as text in date order, so a plain string comparison is enough.
    if (lastDay < resign) throw invalid('last_day', 'The last working day cannot be before the resignation.');
    inputs.resign_date = resign;
  }
  const reason = raw(body.reason) || 'Resigned';
  if (!REASONS.includes(reason)) throw invalid('reason', 'Choose a reason.');
  inputs.reason = reason;
  const decimals: [string, string][] = [
    ['leave_days', 'leave days to encash'],
    ['salary_days', 'salary days of the last month'],
    ['bonus', 'bonus'],
    ['other_earning', 'other earning'],
    ['other_deduction', 'other deduction'],
  ];
  for (const [key, label] of decimals) {
    // Skipped rather than stored as 0, because settlement reads missing salary days as "up to the
    // last day" and a typed 0 as no salary.
    if (raw(body[key]) === '') continue;
    const t = raw(body[key]);
    // Requiring a leading digit refuses "-3" and ".5"; decimalProblem judges the rest.
    if (!/^\d/.test(t) || decimalProblem(t))
      throw invalid(key, `The ${label} must be a number of 0 or more.`);
    inputs[key] = t;
  }
  // Has to follow the loop that fills salary_days. For a last day in June, 31 is refused and 30
  // passes.
  if (
    inputs.salary_days !== undefined &&
    new Big(inputs.salary_days as string).gt(daysInMonth(lastDay.slice(0, 7)))
  )
    throw invalid('salary_days', 'The salary days cannot be more than the days of that month.');
  for (const [key, label] of [
    ['notice_required', 'notice period'],
    ['notice_served', 'notice served'],
  ]) {
    const t = raw(body[key]);
    if (t === '') continue;
    if (!/^\d{1,4}$/.test(t)) throw invalid(key, `The ${label} is a whole number of days.`);
    inputs[key] = t;
  }
  // Only a real true switches the recovery on; the text "true" does not.
  inputs.recover_notice = body.recover_notice === true;
  for (const key of ['other_earning_label', 'other_deduction_label']) {
    const t = raw(body[key]);
    if (t.length > 60) throw invalid(key, 'A name is at most 60 characters.');
    if (t) inputs[key] = t;
  }
  return inputs;
}

/** The settlement of an employee who leaves on `inputs.last_day`. */
export function settlement(db: Db, orgId: number, employee: Person, inputs: Inputs): Figures {
  const profile = profilesOf(db, orgId).get(employee.id);
  // The payroll profile wins over the salary on the employee record; with neither, gross is 0 and
  // the rows based on pay drop out.
  const gross = new Big(profile?.gross_monthly || raw(employee.values.salary) || 0);
  // Without a percentage in the profile the whole gross counts as basic. At 50 percent, 40000
  // gives 20000.
  const basic = roundHalfUp(gross.times(profile?.basic_pct || 100).div(100));
  const lastDay = inputs.last_day as string;
  const month = lastDay.slice(0, 7);
  const joined = isIsoDate(employee.values.joined) ? employee.values.joined : '';
  const service = joined ? serviceBetween(joined, lastDay) : { years: 0, months: 0 };
  const locked = isLocked(db, orgId, month);
  const n = (key: string) => new Big((inputs[key] as string | undefined) || 0);
  const earnings: { key: string; label: string; amount: Big }[] = [];
  const deductions: { key: string; label: string; amount: Big }[] = [];
  if (!locked) {
    // Without typed salary days, the day of the month of the last day is used: 2025-06-20 pays 20
    // days.
    const days = inputs.salary_days !== undefined ? n('salary_days') : new Big(Number(lastDay.slice(8, 10)));
    // Divided by the real length of the month: 40000 * 20 / 30 = 26666.67 for June.
    const amount = roundHalfUp(gross.times(days).div(daysInMonth(month)));
    if (amount.gt(0))
      earnings.push({
        key: 'salary',
        label: `Salary for ${days.toString()} days of ${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`,
        amount,
      });
  }
  if (n('leave_days').gt(0))
    earnings.push({
      key: 'leave',
      label: `Leave encashment (${n('leave_days').toString()} days)`,
      amount: roundHalfUp(basic.times(n('leave_days')).div(30)),
    });
  // Six or more odd months count as a further year, and this rounding comes before the five-year
  // test: 6 years 2 months stay 6. On a basic of 20000 that gives 20000 * 15 / 26 * 6 = 69230.77.
  const years = service.years + (service.months >= 6 ? 1 : 0);
  if (joined && years >= 5)
    earnings.push({
      key: 'gratuity',
      label: `Gratuity (${years} years)`,
      amount: roundHalfUp(basic.times(15).div(26).times(years)),
    });
  if (n('bonus').gt(0)) earnings.push({ key: 'bonus', label: 'Bonus', amount: n('bonus') });
  if (n('other_earning').gt(0))
    earnings.push({
      key: 'other_earning',
      label: (inputs.other_earning_label as string) || 'Other earning',
      amount: n('other_earning'),
    });
  // Negative when more notice was served than required; that adds nothing to either side. A
  // shortfall of 10 days on 40000 gross takes 40000 * 10 / 30 = 13333.33.
  const shortfall = n('notice_required').minus(n('notice_served'));
  if (inputs.recover_notice === true && shortfall.gt(0))
    deductions.push({
      key: 'notice',
      label: `Notice shortfall (${shortfall.toString()} days)`,
      amount: roundHalfUp(gross.times(shortfall).div(30)),
    });
  // The whole balance is taken at once, whatever the instalments were. The advance id in the key
  // tells several advances apart.
  for (const a of openAdvancesOf(db, orgId, employee.id))
    if (a.balance.gt(0))
      deductions.push({
        key: `advance_${a.id}`,
        label: 'Salary advance still to pay back',
        amount: a.balance,
      });
  if (n('other_deduction').gt(0))
    deductions.push({
      key: 'other_deduction',
      label: (inputs.other_deduction_label as string) || 'Other deduction',
      amount: n('other_deduction'),
    });
  // Summed as Big and turned into numbers at the very end, so no floating-point error gets into
  // the net.
  const total = (rows: { amount: Big }[]) => rows.reduce((s, r) => s.plus(r.amount), new Big(0));
  const shown = (rows: { key: string; label: string; amount: Big }[]) =>
    rows.map((r) => ({ ...r, amount: num(r.amount) }));
  return {
    gross_monthly: num(gross),
    basic_monthly: num(basic),
    joined,
    service,
    month_locked: locked,
    earnings: shown(earnings),
    deductions: shown(deductions),
    net: num(total(earnings).minus(total(deductions))),
  };
}
