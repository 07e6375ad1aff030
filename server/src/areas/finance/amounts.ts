import Big from 'big.js';

// Money is stored in integer paise (cents), quantities and rates as decimal text; every sum is
// worked in exact decimals and rounded half-up to paise once.

const PLAIN = /^-?(\d{1,15}(\.\d*)?|\.\d+)$/;

/** A plain decimal from a number or numeric text; null for anything else (exponents, "3,,x", NaN). */
export function parseDecimal(value: unknown): Big | null {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : '';
  if (!PLAIN.test(text)) return null;
  return new Big(text);
}

export const toPaise = (amount: Big): number =>
  Number(amount.times(100).round(0, Big.roundHalfUp).toString());

export const fromPaise = (paise: number): number => Number(new Big(paise).div(100).toString());

/** Decimal places of a value (0 for whole numbers). */
export const places = (value: Big): number => Math.max(0, value.c.length - value.e - 1);

export type LineFigures = { quantity: string; price: string; discount: string; tax: string };

/** (quantity x price - discount) x (1 + the sum of the line's tax rates / 100), unrounded. */
export function lineTotal(line: LineFigures, rates: Map<string, Big>): Big {
  const base = new Big(line.quantity).times(line.price).minus(line.discount);
  const rate = line.tax
    .split(',')
    .filter((id) => id !== '')
    .reduce((sum, id) => sum.plus(rates.get(id) ?? 0), new Big(0));
  return base.plus(base.times(rate).div(100));
}

/** The document total in paise: the exact sum of exact line totals, rounded once. */
export function documentTotalPaise(lines: LineFigures[], rates: Map<string, Big>): number {
  return toPaise(lines.reduce((sum, line) => sum.plus(lineTotal(line, rates)), new Big(0)));
}
