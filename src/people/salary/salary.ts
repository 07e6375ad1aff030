import { money } from '../money/hrMoney.ts';

export type SalaryRow = { id: number; name: string; pay_type?: string; salary?: number | '' };

export type PayLine = {
  id: number;
  title: string;
  type?: string;
  amount?: number;
  value?: number;
  from?: string;
  to?: string;
  days?: number;
  hours?: number;
  rate?: number;
  total?: number;
};

export type EmployeeSalaryDetail = {
  employee: { name: string; salary?: number | ''; salary_type?: number | '' };
  pay_types: Record<string, string>;
  can: { edit?: boolean };
  lines: Record<string, PayLine[] | undefined>;
  options: Record<string, Record<string, string> | undefined>;
};

export type PayLineKind = {
  kind: string;
  label: string;
  icon: string;
  /** The options key, its caption and the body field of the chosen option. */
  choice?: { key: string; caption: string; field: string };
};

export const payLineKinds: PayLineKind[] = [
  {
    kind: 'allowances',
    label: 'Allowances',
    icon: 'plus',
    choice: { key: 'allowances', caption: 'Allowance type', field: 'allowance_option' },
  },
  { kind: 'commissions', label: 'Commissions', icon: 'percentage' },
  {
    kind: 'loans',
    label: 'Loans',
    icon: 'building-bank',
    choice: { key: 'loans', caption: 'Loan type', field: 'loan_option' },
  },
  {
    kind: 'deductions',
    label: 'Deductions',
    icon: 'minus',
    choice: { key: 'deductions', caption: 'Deduction type', field: 'deduction_option' },
  },
  { kind: 'other-payments', label: 'Other payments', icon: 'coin' },
  { kind: 'overtimes', label: 'Overtime', icon: 'clock-plus' },
];

/** A line's second line: "3 days x 2 h x ₹150", "10% of salary" or "Fixed", then the loan's period. */
export function payLineText(kind: string, line: PayLine): string {
  const what =
    kind === 'overtimes'
      ? `${line.days ?? 0} days x ${line.hours ?? 0} h x ${money(line.rate)}`
      : line.type === 'percentage'
        ? `${line.amount ?? 0}% of salary`
        : 'Fixed';
  return what + (line.from ? ` - ${line.from} to ${line.to ?? ''}` : '');
}

/** The money on the right of a line: the overtime's total, else its value. */
export const payLineMoney = (kind: string, line: PayLine) =>
  money(kind === 'overtimes' ? line.total : line.value);
