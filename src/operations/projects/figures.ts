import { decimal, roundHalfUp } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';

/** The symbol and the amount in the market's format, at most two decimals; a minus sign after the symbol. */
export const formatAmount = (symbol: string | null | undefined, amount: unknown): string =>
  formatMoney(amount ?? 0, symbol ?? '');

/** Whether a budget is set (neither 0 nor empty). */
export const hasBudget = (budget: unknown): boolean => !decimal(budget).eq(0);

/**
 * What is left of a budget after the spend, in whole cents: over when below 0. Compared in cents,
 * so 0.3 against 0.1 + 0.2 leaves 0, never a "-0" over the budget.
 */
export function budgetLeft(budget: unknown, spent: unknown): { left: string; over: boolean } {
  const left = roundHalfUp(decimal(budget), 2).minus(roundHalfUp(decimal(spent), 2));
  return { left: left.eq(0) ? '0' : left.toFixed(), over: left.lt(0) };
}
