import type { CalendarEvent } from '../../contracts/pages.ts';

// The calendar's date steps and grouping. Dates are local calendar dates, YYYY-MM-DD.

/** A shown month: its year and month (0 = January). */
export type Month = { year: number; month: number };

const pad = (n: number) => String(n).padStart(2, '0');

export const isoDate = (year: number, month: number, day: number) => `${year}-${pad(month + 1)}-${pad(day)}`;

export const localToday = (now: Date = new Date()) =>
  isoDate(now.getFullYear(), now.getMonth(), now.getDate());

export const monthOf = (now: Date = new Date()): Month => ({
  year: now.getFullYear(),
  month: now.getMonth(),
});

export const daysInMonth = ({ year, month }: Month) => new Date(year, month + 1, 0).getDate();

export function addMonths({ year, month }: Month, n: number): Month {
  const d = new Date(year, month + n, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** First and last day of the month, as the read asks for them. */
export const monthRange = (m: Month) => ({
  from: isoDate(m.year, m.month, 1),
  to: isoDate(m.year, m.month, daysInMonth(m)),
});

/** Empty cells before the first day in a grid that starts on Monday. */
export const leadingBlanks = ({ year, month }: Month) => (new Date(year, month, 1).getDay() + 6) % 7;

/** The month's days as YYYY-MM-DD, first to last. */
export const monthDays = (m: Month) =>
  Array.from({ length: daysInMonth(m) }, (_, i) => isoDate(m.year, m.month, i + 1));

/** The distinct app names of all the month's items, sorted. */
export const appNames = (events: CalendarEvent[]) =>
  [...new Set(events.map((e) => e.app).filter(Boolean))].sort((a, b) => a.localeCompare(b));

/** Items shown under the filters, by date in the answer's order. */
export function shownByDate(events: CalendarEvent[], app: string, hideFinished: boolean) {
  const out = new Map<string, CalendarEvent[]>();
  for (const e of events) {
    if (app && e.app !== app) continue;
    if (hideFinished && e.done) continue;
    const list = out.get(e.date);
    if (list) list.push(e);
    else out.set(e.date, [e]);
  }
  return out;
}

/** Parses YYYY-MM-DD as a local date (not UTC midnight). */
export function parseIsoDate(date: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}
