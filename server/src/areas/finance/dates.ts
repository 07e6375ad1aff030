// Calendar dates as ISO text ("2025-01-15"), worked in UTC so no clock zone shifts a day.

// Years 1900 to 9999: an earlier one is a slip of the keyboard, not a day of business.
const ISO_DATE = /^(19|[2-9]\d)\d{2}-\d{2}-\d{2}$/;

export const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** A real calendar day as ISO text, from 1900-01-01 to 9999-12-31. */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== 'string' || !ISO_DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export function addDays(date: string, days: number): string {
  return isoDay(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000);
}

/** The same day `months` later, or the month's last day when it has no such day. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d, last));
  return isoDay(first.getTime());
}

export const daysBetween = (from: string, to: string): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
