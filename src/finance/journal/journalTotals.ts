import { decimal, roundHalfUp, type Decimal } from '../../core/decimal.ts';

export type JournalLine = { account: string; debit: string; credit: string; description: string };

export const blankLine = (): JournalLine => ({ account: '', debit: '', credit: '', description: '' });

/** The two totals of the lines, exact, and whether they balance to the paisa with something to book. */
export function journalTotals(lines: readonly JournalLine[]): {
  debit: Decimal;
  credit: Decimal;
  balanced: boolean;
} {
  const debit = lines.reduce((sum, l) => sum.plus(decimal(l.debit)), decimal(0));
  const credit = lines.reduce((sum, l) => sum.plus(decimal(l.credit)), decimal(0));
  const paise = (value: Decimal) => roundHalfUp(value.times(100));
  return { debit, credit, balanced: debit.gt(0) && paise(debit).eq(paise(credit)) };
}
