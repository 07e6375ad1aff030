import { marketLocale } from '../../../core/market.ts';

// Plan dates are ISO date text; day numbers count calendar days from 1970-01-01 through
// Date.UTC, so no time zone ever moves a day.

export const msPerDay = 86_400_000;

const ISO = /^(\d{4})-(\d{2})-(\d{2})/;

/** Whole days since 1970-01-01 of an ISO date; NaN for text that is no date. */
export function dayNumber(iso: string): number {
  const m = ISO.exec(iso ?? '');
  if (!m) return NaN;
  return Math.floor(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / msPerDay);
}

/** The ISO date of a day number. */
export const dayToIso = (day: number): string => new Date(day * msPerDay).toISOString().slice(0, 10);

/** 0 for Sunday to 6 for Saturday. */
export const weekdayOf = (day: number): number => new Date(day * msPerDay).getUTCDay();

const shortDay: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const formatters = new Map<string, Intl.DateTimeFormat>();

// A plan draws thousands of labels: one formatter a locale and format, not one a label.
function formatterOf(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = marketLocale();
  const key = `${locale}|${JSON.stringify(options)}`;
  let made = formatters.get(key);
  if (!made) {
    // Written in UTC from the day's UTC midnight: the calendar date of local midnight, in any zone.
    made = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formatters.set(key, made);
  }
  return made;
}

/** A date (ISO text or day number) in the market's locale; by default "3 Mar". */
export function formatDayLabel(
  date: string | number,
  options: Intl.DateTimeFormatOptions = shortDay,
): string {
  const day = typeof date === 'number' ? date : dayNumber(date);
  if (!Number.isFinite(day)) return String(date);
  return formatterOf(options).format(new Date(day * msPerDay));
}

/** The first day number of the month `months` after the month holding `day`. */
export function monthStart(day: number, months = 0): number {
  const d = new Date(day * msPerDay);
  return Math.floor(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1) / msPerDay);
}

/** The last day number of the month holding `day`. */
export const monthEnd = (day: number): number => monthStart(day, 1) - 1;

/** A task's first and last day numbers: a broken date falls back to the other, an end before the start to one day. */
export function spanOf(task: { start: string; end: string }, fallback: number): [number, number] {
  let start = dayNumber(task.start);
  let end = dayNumber(task.end);
  if (!Number.isFinite(start)) start = Number.isFinite(end) ? end : fallback;
  if (!Number.isFinite(end) || end < start) end = start;
  return [start, end];
}
