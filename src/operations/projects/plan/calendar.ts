import type { PlanTask } from './api.ts';
import { dayNumber, monthEnd, monthStart, spanOf, weekdayOf } from './days.ts';

export const weekdayShort = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** A shown month as {year, month 0-11}. */
export type Month = { year: number; month: number };

export const monthOf = (iso: string): Month => {
  const d = new Date(monthStart(dayNumber(iso)) * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() };
};
export const addMonth = ({ year, month }: Month, step: number): Month => {
  const m = year * 12 + month + step;
  return { year: Math.floor(m / 12), month: ((m % 12) + 12) % 12 };
};

/** The first and last day numbers of a month. */
export function monthBounds({ year, month }: Month): { first: number; last: number } {
  const first = Math.floor(Date.UTC(year, month, 1) / 86_400_000);
  return { first, last: monthEnd(first) };
}

/** Empty cells before day 1, so that it falls under its weekday in a Monday-first grid. */
export const leadingCells = (first: number): number => (weekdayOf(first) + 6) % 7;

/** For each day of the month, the tasks running on it, in the order of `tasks`. */
export function dayMap(
  tasks: PlanTask[],
  first: number,
  last: number,
  today: number,
): Map<number, PlanTask[]> {
  const map = new Map<number, PlanTask[]>();
  for (let d = first; d <= last; d++) map.set(d, []);
  for (const t of tasks) {
    const [start, end] = spanOf(t, today);
    for (let d = Math.max(start, first); d <= Math.min(end, last); d++) map.get(d)!.push(t);
  }
  return map;
}

/** The tasks running on one day. */
export const tasksOn = (tasks: PlanTask[], day: number, today: number): PlanTask[] =>
  tasks.filter((t) => {
    const [start, end] = spanOf(t, today);
    return start <= day && day <= end;
  });

/** The whole days a chip moves when dropped on `dropDay` after leaving `dragDay`. */
export const dropDelta = (dropDay: number, dragDay: number): number => dropDay - dragDay;
