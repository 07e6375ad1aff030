import type { Decimal } from '../../core/decimal.ts';
import { readMoney } from '../../kit/MoneyInput.tsx';

/**
 * An amount typed into a prompt: spaces, grouping commas and a leading currency text are dropped.
 * Null when what is left is no plain number or is negative.
 */
export function readPromptAmount(answer: string, currency = ''): Decimal | null {
  const read = readMoney(answer, { currency });
  return read.kind === 'amount' ? read.amount : null;
}
