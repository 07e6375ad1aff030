import { decimal, isNumberText } from './decimal.ts';

// The organization's market: country, currency and number format, set once from "/me".

export type Market = { country: string; currency: string; symbol: string; locale: string };

const market: Market = { country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' };

/** Replaces the market's fields from "/me", but only when the market names a locale. */
export function setMarket(next: Partial<Market> | null | undefined) {
  if (!next || typeof next.locale !== 'string' || !next.locale) return;
  for (const key of ['country', 'currency', 'symbol', 'locale'] as const) {
    const value = next[key];
    if (typeof value === 'string' && value) market[key] = value;
  }
}

export const marketLocale = () => market.locale;
export const currencySymbol = () => market.symbol;
export const currencyCode = () => market.currency;
export const isUsMarket = () => market.country === 'US';

const formatters = new Map<string, Intl.NumberFormat>();
function grouped(amount: string, locale: string, places = 2, fixed = false): string {
  const key = `${locale}|${places}|${fixed}`;
  let f = formatters.get(key);
  if (!f) {
    const options = { maximumFractionDigits: places, minimumFractionDigits: fixed ? places : 0 };
    try {
      f = new Intl.NumberFormat(locale, options);
    } catch {
      f = new Intl.NumberFormat('en-IN', options);
    }
    formatters.set(key, f);
  }
  // Plain decimal text is formatted exactly (halves up), with no binary float step.
  return f.format(amount as Intl.StringNumericLiteral);
}

/** A number, numeric text or decimal as plain decimal text; anything else counts as 0. */
const amountText = (amount: unknown) => {
  // Plain numbers and numeric text pass as they are: long lists format thousands of amounts.
  const text = typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : amount;
  return typeof text === 'string' && isNumberText(text) ? text.trim() : decimal(amount).toFixed();
};

/** The symbol (default the market's) and the amount (number, numeric text or decimal) in the market's format, at most `places` (2) decimals. */
export function formatMoney(amount: unknown, symbol: string = currencySymbol(), places = 2): string {
  return symbol + grouped(amountText(amount), market.locale, places);
}

/** The prefix (a currency text) and the amount with the Indian grouping whatever the market, at most `places` decimals. */
export function formatIndian(amount: unknown, prefix: string, places = 2): string {
  return prefix + grouped(amountText(amount === '' ? 0 : amount), 'en-IN', places);
}

/** As `formatMoney`, with exactly two decimals ("₹5.00"). */
export function formatMoneyFixed(amount: unknown, symbol: string = currencySymbol()): string {
  return symbol + grouped(amountText(amount), market.locale, 2, true);
}

/** Rupees with the Indian grouping, whatever the market. */
export const formatRupees = (amount: unknown): string => formatIndian(amount, '₹');

/** "Rs " and the amount with the Indian grouping, whatever the market; nothing counts as 0. */
export const formatRs = (amount: unknown): string => formatIndian(amount ?? 0, 'Rs ');

export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/**
 * The local wall-clock time as ISO text with a trailing "Z" (it is not UTC). Only ever slice it:
 * its first 10 characters are today's date, its first 16 the local minute.
 */
export function localIsoNow(ms: number = Date.now()): string {
  const offset = new Date(ms).getTimezoneOffset() * 60_000;
  return new Date(ms - offset).toISOString();
}

/** An ISO date as the day, short month and year of the market, read as local midnight. */
export function dayLabel(date: string): string {
  if (!date) return '';
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString(marketLocale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}

/** Back to the Indian defaults; for tests. */
export function resetMarket() {
  Object.assign(market, { country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' });
}
