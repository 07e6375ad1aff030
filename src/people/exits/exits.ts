import { dayLabel } from '../../core/market.ts';
import { decimal, toNumber } from '../../core/decimal.ts';
import { money } from '../money/hrMoney.ts';
import type { SettlementFigures, ExitInputs, ExitRecord } from './api.ts';

export const exitStatusTexts: Record<string, string> = {
  draft: 'Draft',
  final: 'Final - to pay',
  paid: 'Paid',
};

/** A new exit's values. */
export const startInputs = (today: string): ExitInputs => ({
  employee_id: '',
  reason: 'Resigned',
  resign_date: '',
  last_day: today,
  leave_days: '',
  salary_days: '',
  notice_required: '30',
  notice_served: '30',
  recover_notice: false,
  bonus: '',
  other_earning: '',
  other_earning_label: '',
  other_deduction: '',
  other_deduction_label: '',
});

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const asText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

/** A changed exit's values: its record first, then its stored inputs; a stored 0 stays 0. */
export function inputsOf(row: ExitRecord, today: string): ExitInputs {
  const held = row.inputs ?? {};
  const start = startInputs(today);
  const pick = (key: keyof ExitInputs) => (present(held[key]) ? asText(held[key]) : (start[key] as string));
  return {
    ...start,
    employee_id: String(row.employee_id),
    last_day: row.last_day,
    reason: row.reason || start.reason,
    resign_date: pick('resign_date'),
    leave_days: pick('leave_days'),
    salary_days: pick('salary_days'),
    notice_required: pick('notice_required'),
    notice_served: pick('notice_served'),
    recover_notice: typeof held.recover_notice === 'boolean' ? held.recover_notice : start.recover_notice,
    bonus: pick('bonus'),
    other_earning: pick('other_earning'),
    other_earning_label: pick('other_earning_label'),
    other_deduction: pick('other_deduction'),
    other_deduction_label: pick('other_deduction_label'),
  };
}

/** The values as they travel: typed text as typed, the check box as true or false, empties left out. */
export function exitBody(inputs: ExitInputs): Record<string, string | boolean> {
  return Object.fromEntries(Object.entries(inputs).filter(([, v]) => v !== '' && v !== null));
}

/** The total row: who pays, and the amount without its sign. */
export function totalLine(net: number): { label: string; amount: number } {
  const n = decimal(net);
  return {
    label: n.lt(0) ? 'The employee pays back' : 'To pay the employee',
    amount: toNumber(n.abs()),
  };
}

/** "Gross ₹40,000 a month, basic ₹20,000 - joined 1 Apr 2019, 6 years 2 months". */
export function figuresHead(f: SettlementFigures): string {
  const service = f.service ?? { years: 0, months: 0 };
  return (
    `Gross ${money(f.gross_monthly)} a month, basic ${money(f.basic_monthly)}` +
    (f.joined
      ? ` - joined ${dayLabel(f.joined)}, ${service.years} years ${service.months} months`
      : ' - joining date not set in HRMS (no gratuity)') +
    (f.month_locked ? ' - this month is already paid in a locked payroll run' : '')
  );
}

/** The register row's line: status, last day, reason and payment. */
export function exitLine(e: ExitRecord, statusText: string): string {
  return (
    `${statusText} - last day ${dayLabel(e.last_day)}` +
    (e.reason ? ` - ${e.reason}` : '') +
    (e.paid_at ? ` - paid ${dayLabel(e.paid_at)}${e.reference ? ` (${e.reference})` : ''}` : '')
  );
}
