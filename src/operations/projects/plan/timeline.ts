/*
 * Turns a plan into positions on a horizontal track. rangeOf picks the first and last day numbers
 * shown, both inclusive, and the ticks and bars are placed within them in percent. The track's
 * pixel width therefore matters only for how many ticks fit and for turning a drag into days.
 * stepAnchor moves the day from which rangeOf derives a week or month; the whole plan ignores it.
 */
import { dayNumber, formatDayLabel, monthEnd, monthStart, spanOf, weekdayOf } from './days.ts';
import type { PlanTask, ProjectPlanData } from './api.ts';

export type TimelineRange = 'all' | 'month' | 'week';
export const timelineRanges: [TimelineRange, string][] = [
  ['all', 'Whole plan'],
  ['month', 'Month'],
  ['week', 'Week'],
];

export type DayRange = { first: number; last: number };

/** The days a range shows around the anchor day. */
export function rangeOf(range: TimelineRange, anchor: number, plan: ProjectPlanData): DayRange {
  if (range === 'week') {
    // Counts back to Monday: Wednesday is 3, so (3 + 6) % 7 = 2 days back; Sunday is 0, so 6 days
    // back.
    const first = anchor - ((weekdayOf(anchor) + 6) % 7);
    return { first, last: first + 6 };
  }
  if (range === 'month') return { first: monthStart(anchor), last: monthEnd(anchor) };
  const days: number[] = [];
  const today = dayNumber(plan.today);
  for (const t of plan.tasks) days.push(...spanOf(t, today));
  for (const m of plan.milestones) days.push(dayNumber(m.start), dayNumber(m.due));
  days.push(dayNumber(plan.start), dayNumber(plan.end));
  // Missing or unreadable milestone and project dates are NaN here, and a single one would make
  // both Math.min and Math.max NaN.
  const known = days.filter(Number.isFinite);
  // Without any known date the range is built around today, or day 0 if that is unreadable too;
  // Math.min of nothing would be Infinity.
  if (!known.length) known.push(Number.isFinite(today) ? today : 0);
  let first = Math.min(...known);
  let last = Math.max(...known);
  // Fewer than 14 days grow equally on both sides, so the plan stays centred: one day gets ceil(13
  // / 2) = 7 each side, and 13 days get 1 each side, 15 in all both times.
  if (last - first < 13) {
    const widen = Math.ceil((13 - (last - first)) / 2);
    first -= widen;
    last += widen;
  }
  return { first, last };
}

/** The anchor after "Earlier" (-1) or "Later" (1). */
export const stepAnchor = (range: TimelineRange, anchor: number, step: -1 | 1): number =>
  range === 'week' ? anchor + 7 * step : range === 'month' ? monthStart(anchor, step) : anchor;

export function rangeLabel(range: TimelineRange, { first, last }: DayRange): string {
  if (range === 'month') return formatDayLabel(first, { month: 'long', year: 'numeric' });
  const options: Intl.DateTimeFormatOptions =
    range === 'all'
      ? { day: 'numeric', month: 'short', year: 'numeric' }
      : { day: 'numeric', month: 'short' };
  return `${formatDayLabel(first, options)} - ${formatDayLabel(last, options)}`;
}

/**
 * `at` is the day's left edge in percent of the track; `right` marks ticks past 78 percent, whose
 * labels are anchored at their right.
 */
export type Tick = { day: number; label: string; at: number; right: boolean };

/** The tick budget of a track width, which counts as 600 px until measured. */
export const tickBudget = (width: number): number => Math.max(2, Math.floor((width > 0 ? width : 600) / 64));

/** The head row's ticks for a range and a track width. */
export function ticksOf({ first, last }: DayRange, width: number): Tick[] {
  const n = tickBudget(width);
  const shown = last - first + 1;
  const at = (day: number) => ((day - first) / shown) * 100;
  const tick = (day: number, label: string): Tick => ({ day, label, at: at(day), right: at(day) > 78 });
  const ticks: Tick[] = [];
  if (shown <= n) {
    const options: Intl.DateTimeFormatOptions =
      shown <= 7 ? { weekday: 'short', day: 'numeric' } : { day: 'numeric' };
    for (let d = first; d <= last; d++) ticks.push(tick(d, formatDayLabel(d, options)));
  } else if (shown / 7 <= n) {
    // Starts on the first Monday in the range: (8 - 1) % 7 = 0 days on from a Monday, 1 from a
    // Sunday, 6 from a Tuesday.
    for (let d = first + ((8 - weekdayOf(first)) % 7); d <= last; d += 7)
      ticks.push(tick(d, formatDayLabel(d)));
  } else {
    const months: number[] = [];
    // Starts on the first month start within the range: from 15 March the first tick is 1 April,
    // while a range beginning on the 1st keeps that day.
    for (let d = monthStart(first) < first ? monthStart(first, 1) : first; d <= last; d = monthStart(d, 1))
      months.push(d);
    // Rounded up so the budget holds: 13 months on a budget of 6 give k = 3 and 5 ticks.
    const k = Math.max(1, Math.ceil(months.length / n));
    months.forEach((d, i) => {
      if (i % k === 0) ticks.push(tick(d, formatDayLabel(d, { month: 'short', year: 'numeric' })));
    });
  }
  return ticks;
}

export type BarPlace =
  { before: true } | { after: true } | { left: number; width: number; cutStart: boolean; cutEnd: boolean };

/** Where a span stands on the track, in percent, or whether it lies before or after the range. */
export function barOf(start: number, end: number, { first, last }: DayRange): BarPlace {
  if (end < first) return { before: true };
  if (start > last) return { after: true };
  // Both end days count, so a one-day span in a ten-day range is 10 percent wide, not 0.
  const shown = last - first + 1;
  const left = Math.max(start, first);
  const right = Math.min(end, last);
  return {
    left: ((left - first) / shown) * 100,
    width: ((right - left + 1) / shown) * 100,
    cutStart: start < first,
    cutEnd: end > last,
  };
}

/** The drag's whole days for a pointer moved `dx` pixels over a track `width` wide showing `shown` days. */
export const dragDelta = (dx: number, width: number, shown: number): number =>
  width > 0 ? Math.round((dx / width) * shown) || 0 : 0;

export const priorityColour: Record<string, string> = {
  low: '#16a34a',
  medium: '#4f46e5',
  high: '#ea580c',
  critical: '#dc2626',
};
export const milestoneColour = '#a855f7';

export type { PlanTask };
