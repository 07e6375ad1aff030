import Big from 'big.js';
import { decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import type { GroupFigures, Trend } from './api.ts';

// What the analytics pages compute from the server's answers, in exact decimals: rounding only
// where a screen says, and never a "-0".

const plain = (value: Big): string => (value.eq(0) ? '0' : value.toString());

/** A value as a number for drawing; anything that is no finite number counts as 0. */
export const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(decimal(value).toString());

/** The currency text and the amount, grouped the market's way, with no decimals (halves up). */
export const wholeMoney = (amount: unknown, currency: string): string =>
  formatMoney(plain(decimal(amount).round(0, Big.roundHalfUp)), currency, 0);

/** The currency text and the amount with up to two decimals, as the reports show money. */
export const reportMoney = (amount: unknown, currency: string): string =>
  formatMoney(plain(decimal(amount).round(2, Big.roundHalfUp)), currency, 2);

/** The change against last month: a whole percent, halves towards the larger number. */
export function changeText(now: unknown, prev: unknown): string {
  const before = decimal(prev);
  if (before.lte(0)) return 'no earlier month';
  const shifted = decimal(now).minus(before).times(100).div(before).plus(0.5);
  let whole = shifted.round(0, Big.roundDown);
  if (shifted.lt(whole)) whole = whole.minus(1);
  return `${plain(whole)}% vs last month`;
}

/** Column heights of the revenue chart in percent (null: no bar) and the top they are measured on. */
export function columnHeights(values: unknown[]): { top: number; heights: (number | null)[] } {
  const numbers = values.map(numberOf);
  // A loop, not a spread: a very long answer would overflow the call's arguments.
  const top = numbers.reduce((a, b) => (b > a ? b : a), 1);
  return {
    top,
    heights: numbers.map((v) => (v > 0 ? Math.max(2, (v / top) * 100) : null)),
  };
}

/** Bar widths in whole percent of the largest absolute value (at least 1); no minimum width. */
export function barWidths(values: unknown[]): number[] {
  const sizes = values.map((v) => Math.abs(numberOf(v)));
  const top = sizes.reduce((a, b) => (b > a ? b : a), 1);
  return sizes.map((v) => Math.round((v / top) * 100));
}

/** A smart page's value in its format. */
export function smartValue(value: unknown, format: string, currency: string): string {
  if (format === 'money') return wholeMoney(value, currency);
  if (format === 'percent') return `${formatMoney(plain(decimal(value)), '', 1)}%`;
  if (typeof value === 'number') return Number.isFinite(value) ? formatMoney(String(value), '', 1) : '';
  return cellText(value);
}

/** A cell as it comes: text and numbers as they are, nothing as empty. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

const trendWords: Record<string, string> = {
  improving: 'Improving',
  declining: 'Declining',
  stable: 'Stable',
};

/** The advisor's trend tile: the delta with its sign, the words under it and whether it warns. */
export function trendTile(trend: Trend): { value: string; text: string; warn: boolean } {
  const delta = numberOf(trend.delta);
  return {
    value: delta > 0 ? `+${delta}` : String(delta || 0),
    text: `${trendWords[trend.state] ?? trend.state} since ${trend.since}`,
    warn: trend.state === 'declining',
  };
}

/** Revenue less expenses of the last three months, exact. */
export const profitOf = (f: GroupFigures): Big => decimal(f.revenue_3m).minus(decimal(f.expenses_3m));
