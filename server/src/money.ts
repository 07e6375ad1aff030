import Big from 'big.js';
import { Refusal } from './http.ts';

// Money and quantities are read from text or numbers into exact decimals, worked exactly, and
// rounded half-up once where a figure is shown or stored. Amounts are stored as integer paise
// (cents), which stay exact integers in JSON as long as they are below 2^53.

Big.RM = Big.roundHalfUp;

/** The most whole digits an amount may have: 13, so its paise stay a safe integer. */
export const MAX_WHOLE_DIGITS = 13;

const PLAIN = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

export type DecimalRule = {
  /** Decimal places allowed (2 for money). */
  places?: number;
  /** Whole digits allowed. */
  wholeDigits?: number;
  /** Whether a value below 0 is taken. */
  negative?: boolean;
};

/** Why a value is not a decimal under a rule, or null when it is one. */
export function decimalProblem(value: unknown, rule: DecimalRule = {}): string | null {
  const { places = 2, wholeDigits = MAX_WHOLE_DIGITS, negative = false } = rule;
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : '';
  if (!PLAIN.test(text)) return 'Enter a number.';
  const n = new Big(text);
  if (!negative && n.lt(0)) return 'Enter 0 or more.';
  const [whole, fraction = ''] = n.abs().toFixed().split('.');
  if (whole.replace(/^0+/, '').length > wholeDigits)
    return `Enter at most ${wholeDigits} digits before the point.`;
  if (fraction.length > places)
    return places === 0 ? 'Enter a whole number.' : `Enter at most ${places} decimal places.`;
  return null;
}

/** A plain decimal under the rule, or null (exponents, "3,,x", NaN, Infinity, too many digits). */
export function parseDecimal(value: unknown, rule: DecimalRule = { negative: true, places: 20 }): Big | null {
  if (decimalProblem(value, rule)) return null;
  return new Big(typeof value === 'number' ? String(value) : String(value).trim());
}

/**
 * A value the person typed, or a 422 naming the field: never a silent 0.
 * `label` starts the message ("Amount: Enter a number.").
 */
export function readDecimal(value: unknown, field: string, rule: DecimalRule = {}, label = ''): Big {
  const problem = decimalProblem(value, rule);
  if (problem) {
    const message = label ? `${label}: ${problem}` : problem;
    throw new Refusal(422, message, { [field]: [message] });
  }
  return new Big(typeof value === 'number' ? String(value) : String(value).trim());
}

/** Stored text as a decimal for sums: empty or unreadable counts as 0 (it was checked when saved). */
export function storedDecimal(text: string | undefined | null): Big {
  const n = parseDecimal(text ?? '');
  return n ?? new Big(0);
}

/** Rounded half-up to `places` (money: 2). */
export const roundHalfUp = (value: Big, places = 2): Big => value.round(places, Big.roundHalfUp);

/** Integer paise of an amount, half-up; null when it is too large to stay exact. */
export function paiseOf(amount: Big): number | null {
  const paise = Number(amount.times(100).round(0, Big.roundHalfUp).toString());
  return Number.isSafeInteger(paise) ? paise : null;
}

/** Integer paise of an amount, half-up; a 422 when it is too large to stay exact. */
export function toPaise(amount: Big): number {
  const paise = paiseOf(amount);
  if (paise === null) throw new Refusal(422, 'The amount is too large.');
  return paise;
}

export const TOTAL_TOO_LARGE = 'The total is too large.';

/** A document's total in paise; a 422 at `field` when it is too large to stay exact. */
export function totalPaise(amount: Big, field = 'items'): number {
  const paise = paiseOf(amount);
  if (paise === null) throw new Refusal(422, TOTAL_TOO_LARGE, { [field]: [TOTAL_TOO_LARGE] });
  return paise;
}

// Whole paise divide exactly as their decimal text would read (both are the double nearest the
// true quotient), without a decimal object for each of a register's thousands of amounts.
export const fromPaise = (paise: number): number =>
  Number.isSafeInteger(paise) ? paise / 100 : Number(new Big(paise).div(100).toString());

/** Decimal places of a value (0 for whole numbers). */
export const places = (value: Big): number => Math.max(0, value.c.length - value.e - 1);

/** An exact amount as a JSON number. */
export const num = (value: Big | string | number): number => Number(new Big(value).toString());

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

/** The exact sum of exact line totals, unrounded. */
export const documentTotal = (lines: LineFigures[], rates: Map<string, Big>): Big =>
  lines.reduce((sum, line) => sum.plus(lineTotal(line, rates)), new Big(0));

/** The document total in paise, rounded once; a 422 at the items when it is too large. */
export const documentTotalPaise = (lines: LineFigures[], rates: Map<string, Big>): number =>
  totalPaise(documentTotal(lines, rates));
