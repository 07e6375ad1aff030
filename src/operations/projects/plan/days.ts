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

/** A day number as a local-midnight Date, for formatting only. */
const localDate = (day: number): Date => {
  const utc = new Date(day * msPerDay);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
};

/** A date (ISO text or day number) in the market's locale; by default "3 Mar". */
export function formatDayLabel(
  date: string | number,
  options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' },
): string {
  const day = typeof date === 'number' ? date : dayNumber(date);
  if (!Number.isFinite(day)) return String(date);
  return localDate(day).toLocaleDateString(marketLocale(), options);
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
