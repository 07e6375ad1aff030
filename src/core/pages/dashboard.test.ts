/*
 * Checks the home page's text and figure helpers with plain values, without drawing anything. The
 * cases sit on the edges where a result changes: the hours that switch the greeting, the rounding
 * of ages, and charts whose values are all zero. Ages are measured against a fixed `now`, so the
 * outcome does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ageText, barHeights, businessLine, greeting, sparklinePoints } from './dashboard.ts';
import type { BusinessContext } from '../session.ts';

describe('greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i h says %s', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });

  // These dates are built from local parts and read back with getHours, so the device's zone does
  // not shift them.
  it('turns at noon and at five by the local clock', () => {
    expect(greeting(new Date(2025, 0, 15, 11, 59).getHours())).toBe('Good morning');
    expect(greeting(new Date(2025, 0, 15, 12, 0).getHours())).toBe('Good afternoon');
    expect(greeting(new Date(2025, 0, 15, 17, 0).getHours())).toBe('Good evening');
  });
});

describe('ageText', () => {
  const now = Date.UTC(2025, 0, 15, 12, 0, 0);
  // Builds the form the ages arrive in, "2025-01-15 11:59:31": UTC, with a blank for the T and no
  // zone mark.
  const at = (msAgo: number) => new Date(now - msAgo).toISOString().slice(0, 19).replace('T', ' ');
  const min = 60_000;
  it.each([
    ['29 seconds ago', 29_000, 'now'],
    ['59 minutes ago', 59 * min, '59 min ago'],
    ['90 minutes ago', 90 * min, '2 h ago'],
    ['23 hours 59 minutes ago', (23 * 60 + 59) * min, '24 h ago'],
    ['exactly one day ago', 1440 * min, '1 d ago'],
    ['36 hours ago', 36 * 60 * min, '2 d ago'],
    ['a time in the future', -10 * min, 'now'],
  ])('%s reads %s', (_case, ago, text) => {
    // Each unit is rounded, not cut: 90 minutes is 1.5 h and reads 2 h. The unit is chosen from
    // the minutes first, so 1439 minutes still reads 24 h, and 1440 is the first to read 1 d. A
    // future time is held at zero minutes.
    expect(ageText(at(ago), now)).toBe(text);
  });

  it('reads the text as UTC, whatever the device zone, and gives nothing for rubbish', () => {
    expect(ageText('2025-01-15 11:00:00', now)).toBe('1 h ago');
    expect(ageText('2025-01-15T11:30:00Z', now)).toBe('30 min ago');
    expect(ageText('yesterday', now)).toBe('');
  });
});

describe('sparklinePoints', () => {
  it('puts a single value at x = 0', () => {
    // One value leaves no gaps to divide the width by, so the step's divisor is held at 1. The
    // value is its own top: 38 - 34 = 4.
    expect(sparklinePoints([5])).toBe('0.0,4.0');
  });
  it('draws fourteen zeros flat at y = 38', () => {
    const points = sparklinePoints(Array(14).fill(0)).split(' ');
    expect(points).toHaveLength(14);
    // The top is at least 1, so all zeros divide 0 by 1 and rest on the base line.
    expect(points.every((p) => p.endsWith(',38.0'))).toBe(true);
    expect(points[13]).toBe('100.0,38.0');
  });
  it('scales to the largest value with one decimal', () => {
    // The top is 4 and the step 50, so the middle value gives 38 - 2/4 * 34 = 21.
    expect(sparklinePoints([0, 2, 4])).toBe('0.0,38.0 50.0,21.0 100.0,4.0');
  });
});

describe('barHeights', () => {
  it('draws one full bar and thirteen at the floor for a single change', () => {
    const heights = barHeights([...Array(13).fill(0), 1], 8);
    expect(heights[13]).toBe(100);
    expect(heights.slice(0, 13)).toEqual(Array(13).fill(8));
  });
  it('keeps a top of at least 1 and never goes under the floor', () => {
    expect(barHeights([0, 0], 3)).toEqual([3, 3]);
    // 1 of 40 is 2.5 percent and is lifted to the floor of 3; 4 of 40 is 10 and stays.
    expect(barHeights([1, 4, 40], 3)).toEqual([3, 10, 100]);
  });
});

describe('businessLine', () => {
  // Starts from one current business without branches; each case overrides just the fields it is
  // about.
  const ctx = (over: Partial<BusinessContext>): BusinessContext => ({
    businesses: [{ id: 1, name: 'Traders', current: true, main: true, link: null, address: '' }],
    branches: [],
    branch: null,
    ...over,
  });
  it.each([
    ['the current business alone', ctx({}), 'Traders'],
    ['a picked branch', ctx({ branches: [{ id: 4, name: 'Andheri' }], branch: 4 }), 'Traders - Andheri'],
    ['branches and none picked', ctx({ branches: [{ id: 4, name: 'Andheri' }] }), 'Traders - all branches'],
    ['no context yet', null, 'Org name'],
  ])('with %s', (_case, c, line) => {
    expect(businessLine(c, 'Org name')).toBe(line);
  });
  it('falls back to "your business"', () => {
    // An empty organization name counts as no name, the same as a missing one.
    expect(businessLine(null, '')).toBe('your business');
  });
});
