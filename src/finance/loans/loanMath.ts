import { decimal, roundHalfUp, type Decimal } from '../../core/decimal.ts';

// The power is worked at a fixed precision: exact powers of a long monthly rate grow to thousands of digits.
const WORKING_PLACES = 30;

/** The monthly instalment of a loan being typed, exact and unrounded; 0 without an amount or months. */
export function emiOf(principal: string, ratePerYear: string, months: string): Decimal {
  const p = decimal(principal);
  const n = Number(months);
  if (p.lte(0) || !Number.isInteger(n) || n <= 0) return decimal(0);
  const r = decimal(ratePerYear).div(1200);
  if (r.eq(0)) return p.div(n);
  let grown = decimal(1);
  for (let i = 0; i < n; i++) grown = grown.times(r.plus(1)).round(WORKING_PLACES);
  return p.times(r).times(grown).div(grown.minus(1));
}

/** The payment to propose: the EMI, or less when the balance and a month's interest on it come to less. */
export function proposedPayment(emi: number, balance: number, ratePerYear: number): Decimal {
  const b = decimal(balance);
  const closing = roundHalfUp(b.plus(b.times(decimal(ratePerYear)).div(1200)), 2);
  const e = decimal(emi);
  return e.lt(closing) ? e : closing;
}
