/*
 * Checks the plan's date arithmetic on plain data, with nothing drawn. Two builders fill in
 * complete tasks and plans from a few fields, and the tests pass these through the range, bar,
 * tick, shift and calendar functions. Dates are fixed text and today is part of the plan, so the
 * results don't depend on the day of the run. Expected values are mostly written as dates and
 * turned into day numbers, which keeps them readable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlanTask, ProjectPlanData } from './api.ts';
import { dayMap, dropDelta, leadingCells, monthBounds } from './calendar.ts';
import { dayNumber, dayToIso, formatDayLabel, spanOf } from './days.ts';
import { shiftTaskDates } from './shift.ts';
import { barOf, rangeLabel, rangeOf, stepAnchor, tickBudget, ticksOf } from './timeline.ts';

const d = dayNumber;
/**
 * The defaults describe an open task that is on time; `extra` is spread last, so it wins over
 * them.
 */
const task = (id: number, start: string, end: string, extra: Partial<PlanTask> = {}): PlanTask => ({
  id,
  name: `Task ${id}`,
  start,
  end,
  done: false,
  late: false,
  priority: 'medium',
  progress: 0,
  stage: '',
  who: [],
  ...extra,
});
/**
 * Today is fixed at 12 March 2025, the day against which shiftTaskDates judges lateness. The empty
 * project dates become NaN and so leave the whole-plan range alone unless a test sets them.
 */
const plan = (tasks: PlanTask[], extra: Partial<ProjectPlanData> = {}): ProjectPlanData => ({
  today: '2025-03-12',
  start: '',
  end: '',
  tasks,
  milestones: [],
  can: { edit: true },
  ...extra,
});

describe('day functions', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // One zone lies ahead of UTC and one behind, so mixing local and UTC days would slip a day in at
  // least one of them.
  it.each(['Asia/Kolkata', 'America/Los_Angeles'])('count calendar days alike in %s', (tz) => {
    process.env.TZ = tz;
    expect(d('1970-01-02')).toBe(1);
    expect(dayToIso(d('2024-02-29') + 1)).toBe('2024-03-01');
    expect(d('2025-03-30') - d('2025-03-29')).toBe(1); // a clock change in many zones
    expect(formatDayLabel('2025-03-03')).toBe('3 Mar');
    expect(formatDayLabel(d('2025-12-31'), { month: 'long', year: 'numeric' })).toBe('December 2025');
  });

  it('makes a broken plan task one day instead of failing', () => {
    expect(spanOf({ start: '2025-03-10', end: '2025-03-01' }, 0)).toEqual([d('2025-03-10'), d('2025-03-10')]);
    // Date.UTC rolls 30 February 2025 over to 2 March, so this text still yields a number; the
    // test asks for one finite day, not for a certain one.
    const [a, b] = spanOf({ start: '2025-02-30', end: '2025-02-30' }, 0);
    expect(a).toBe(b);
    expect(Number.isFinite(a)).toBe(true);
    // Neither text can be read, so both ends take the fallback, 42.
    expect(spanOf({ start: 'soon', end: '' }, 42)).toEqual([42, 42]);
  });
});

describe('the timeline range', () => {
  it('widens a plan on one day to 15 days, 7 each side, and leaves a 14-day plan as it is', () => {
    const one = rangeOf('all', 0, plan([task(1, '2025-03-12', '2025-03-12')]));
    expect([one.first, one.last]).toEqual([d('2025-03-05'), d('2025-03-19')]);
    // Here last - first is exactly 13, the smallest difference that is not widened.
    const fourteen = rangeOf('all', 0, plan([task(1, '2025-03-01', '2025-03-14')]));
    expect([fourteen.first, fourteen.last]).toEqual([d('2025-03-01'), d('2025-03-14')]);
  });

  it('takes milestones and the project dates into the whole plan', () => {
    // The empty milestone start and project end are dropped as NaN, leaving the project start as
    // the earliest day and the milestone's due date as the latest.
    const p = plan([task(1, '2025-03-10', '2025-03-20')], {
      start: '2025-02-01',
      milestones: [{ id: 1, title: 'M', start: '', due: '2025-04-30', progress: 0 }],
    });
    const r = rangeOf('all', 0, p);
    expect([dayToIso(r.first), dayToIso(r.last)]).toEqual(['2025-02-01', '2025-04-30']);
    expect(rangeLabel('all', r)).toBe('1 Feb 2025 - 30 Apr 2025');
  });

  it('runs a week from Monday and a month from its first day, and steps them', () => {
    const wed = d('2025-03-12');
    const week = rangeOf('week', wed, plan([]));
    expect([dayToIso(week.first), dayToIso(week.last)]).toEqual(['2025-03-10', '2025-03-16']);
    // A Sunday belongs to the week that began six days before it.
    expect(dayToIso(rangeOf('week', d('2025-03-16'), plan([])).first)).toBe('2025-03-10');
    const month = rangeOf('month', wed, plan([]));
    expect([dayToIso(month.first), dayToIso(month.last)]).toEqual(['2025-03-01', '2025-03-31']);
    expect(rangeLabel('month', month)).toBe('March 2025');
    // A month step lands on the 1st, so 31 January cannot overflow past February into March.
    expect(dayToIso(stepAnchor('month', d('2025-01-31'), 1))).toBe('2025-02-01');
    expect(dayToIso(stepAnchor('month', d('2025-01-15'), -1))).toBe('2024-12-01');
    expect(stepAnchor('week', wed, -1)).toBe(wed - 7);
  });

  it('places bars, cut at the edges, and says which side an outside task lies on', () => {
    // Ten days are shown, so each takes 10 percent: of the first span only 1 and 2 March remain,
    // giving a width of 20.
    const r = { first: d('2025-03-01'), last: d('2025-03-10') };
    expect(barOf(d('2025-02-25'), d('2025-03-02'), r)).toEqual({
      left: 0,
      width: 20,
      cutStart: true,
      cutEnd: false,
    });
    expect(barOf(d('2025-02-01'), d('2025-02-28'), r)).toEqual({ before: true });
    expect(barOf(d('2025-03-11'), d('2025-03-12'), r)).toEqual({ after: true });
  });
});

describe('ticks', () => {
  it('has a budget of 6 at 400 px, 9 until the width is known, and never under 2', () => {
    // 400 / 64 is 6.25, floored to 6; a width of 0 counts as 600 and gives 9; 100 gives 1, which
    // is raised to 2.
    expect([tickBudget(400), tickBudget(0), tickBudget(100)]).toEqual([6, 9, 2]);
  });

  it.each([
    ['a 6-day span shows every day with its weekday', '2025-03-10', '2025-03-15', 6, /^Mon 10$/],
    ['a 7-day week shows Mondays only', '2025-03-10', '2025-03-16', 1, /^10 Mar$/],
  ])('at 400 px %s', (_, from, to, count, firstLabel) => {
    const ticks = ticksOf({ first: d(from), last: d(to) }, 400);
    expect(ticks).toHaveLength(count);
    expect(ticks[0].label).toMatch(firstLabel);
  });

  it('thins the months of a ten-year plan to the budget and anchors late ticks at their right', () => {
    // 120 months on a budget of 6 keep every 20th. The last tick, May 2028, stands at about 83
    // percent and is the one past 78.
    const ticks = ticksOf({ first: d('2020-01-01'), last: d('2029-12-31') }, 400);
    expect(ticks.length).toBeLessThanOrEqual(6);
    expect(ticks[0].label).toBe('Jan 2020');
    expect(ticks.every((t) => t.right === t.at > 78)).toBe(true);
    expect(ticks.some((t) => t.right)).toBe(true);
  });
});

describe('shiftTaskDates', () => {
  // Task 1 ends on the plan's today, so it is not late yet; task 2 ended earlier but is done.
  const p = plan([task(1, '2025-03-10', '2025-03-12'), task(2, '2025-03-01', '2025-03-05', { done: true })]);

  // Each row gives the task id, the start and end shifts, then the expected start, end and
  // lateness. In the second row 12 - 9 would end the task on 3 March, so the end is held at the
  // start, 10 March, which is before today and therefore late.
  it.each([
    ['moves both dates', 1, 2, 2, '2025-03-12', '2025-03-14', false],
    ['keeps a due date pulled past the start on the start day', 1, 0, -9, '2025-03-10', '2025-03-10', true],
    ['marks a moved open task late by the plan day', 1, -5, -5, '2025-03-05', '2025-03-07', true],
    ['never marks a done task late', 2, 0, 1, '2025-03-01', '2025-03-06', false],
  ])('%s', (_, id, ds, de, start, end, late) => {
    const moved = shiftTaskDates(p, id, ds, de);
    expect(moved?.task).toMatchObject({ start, end, late });
    // toBe compares identity: the returned task must be the very object inside the returned plan.
    expect(moved?.plan.tasks.find((t) => t.id === id)).toBe(moved?.task);
    // The plan passed in must stay unchanged, as all rows share `p`.
    expect(p.tasks[0].start).toBe('2025-03-10');
  });

  it('changes nothing when the dates stay or the task is gone', () => {
    expect(shiftTaskDates(p, 1, 0, 0)).toBeNull();
    // Pulling back the end of a one-day task is clamped to the same day, which counts as no
    // change.
    expect(shiftTaskDates(plan([task(1, '2025-03-10', '2025-03-10')]), 1, 0, -1)).toBeNull();
    expect(shiftTaskDates(p, 99, 1, 1)).toBeNull();
  });
});

describe('the calendar month', () => {
  // Months count from 0, so 8 is September, 5 is June and 2 is March.
  it.each([
    ['a month beginning on a Monday', 2025, 8, 0],
    ['a month beginning on a Sunday', 2025, 5, 6],
    ['a month beginning on a Saturday', 2025, 2, 5],
  ])('%s has %s empty cells before day 1', (_, year, month, cells) => {
    expect(leadingCells(monthBounds({ year, month }).first)).toBe(cells);
  });

  it('maps a task from the month before onto days 1 to 3 only, in the order of the tasks', () => {
    const { first, last } = monthBounds({ year: 2025, month: 2 });
    const map = dayMap(
      [task(1, '2025-02-28', '2025-03-03'), task(2, '2025-03-03', '2025-03-03')],
      first,
      last,
      0,
    );
    expect(map.size).toBe(31);
    // Day 3 lists both tasks in input order, and day 4 holds an empty list rather than no entry.
    expect([1, 2, 3, 4].map((n) => map.get(first + n - 1)!.map((t) => t.id))).toEqual([[1], [1], [1, 2], []]);
  });

  it('moves a task dragged from its 11th onto the 13th from the 10th-12th to the 12th-14th', () => {
    // The same delta goes to both ends, 13 - 11 = 2, so the task keeps its length.
    const delta = dropDelta(d('2025-03-13'), d('2025-03-11'));
    const moved = shiftTaskDates(plan([task(1, '2025-03-10', '2025-03-12')]), 1, delta, delta);
    expect(moved?.task).toMatchObject({ start: '2025-03-12', end: '2025-03-14' });
    expect(dropDelta(d('2025-03-11'), d('2025-03-11'))).toBe(0);
  });
});
