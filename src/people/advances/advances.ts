import Big from 'big.js';
import { decimal, isNumberText } from '../../core/decimal.ts';

export const advanceStatusTexts: Record<string, string> = {
  requested: 'Asked - waiting',
  active: 'Being recovered',
  closed: 'Fully paid back',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
};

export const advanceFilters: [string, string][] = [
  ['open', 'Open'],
  ['requested', 'Asked - waiting'],
  ['active', 'Being recovered'],
  ['closed', 'Fully paid back'],
  ['', 'All'],
];

/** Typed text as an amount above 0, else null. */
export function positive(text: string): Big | null {
  if (!isNumberText(text)) return null;
  const n = decimal(text);
  return n.gt(0) ? n : null;
}

/** Months to pay `amount` back at `instalment` a month, taken up to a whole month; null unless both are above 0. */
export function monthsToRepay(amount: string, instalment: string): number | null {
  const a = positive(amount);
  const i = positive(instalment);
  if (!a || !i) return null;
  return Number(a.div(i).round(0, Big.roundUp).toString());
}

/** "Paid back in about 3 months." */
export const repayLine = (months: number) =>
  `Paid back in about ${months} ${months === 1 ? 'month' : 'months'}.`;

/** The instalment an approval sends: the typed number, or the advance's own when it is no number or 0. */
export function approvedInstalment(typed: string, own: number): number {
  const n = positive(typed);
  return n ? Number(n.toString()) : own;
}

/** " (about 2 months)" after the paid-back line, when months are left. */
export const monthsLeftText = (months?: number) =>
  months ? ` (about ${months} ${months === 1 ? 'month' : 'months'})` : '';
