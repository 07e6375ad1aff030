import { decimal, isNumberText, type Decimal } from '../../core/decimal.ts';

/** The answer of "/accounts/customers/<id>/credit". */
export type CreditAnswer = { limit?: number | string | null; due: number | string };

export type CreditState =
  | { kind: 'none' }
  | { kind: 'within'; limit: Decimal; due: Decimal }
  | { kind: 'over'; limit: Decimal; due: Decimal; after: Decimal };

const numberOf = (value: unknown): Decimal | null =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && isNumberText(value))
    ? decimal(value)
    : null;

/** Over when what is owed plus the unrounded total passes the limit by more than half a paisa. */
export function creditState(credit: CreditAnswer | null, total: Decimal): CreditState {
  const limit = credit ? numberOf(credit.limit) : null;
  if (!credit || limit === null) return { kind: 'none' };
  const due = numberOf(credit.due) ?? decimal(0);
  const after = due.plus(total);
  return after.gt(limit.plus('0.005')) ? { kind: 'over', limit, due, after } : { kind: 'within', limit, due };
}
