/*
 * Checks the survey results helpers as pure functions: plain values go in, and the returned
 * string, list or coordinates are compared with figures worked out by hand. Stored card order runs
 * through parseOrder and then orderCards, so broken text and stale ids are judged by the final
 * order of ids. The cases share only constant inputs, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  barWidth,
  countOf,
  donutStretches,
  filterQuery,
  gaugeGeometry,
  linePoints,
  moveCard,
  orderCards,
  parseOrder,
  scatterDots,
} from './results.ts';

describe('the filter query', () => {
  it('lists the set filters in the order source, from, to, split', () => {
    expect(filterQuery({ split: '3', to: '', from: '2026-12-01', source: 'email' })).toBe(
      'source=email&from=2026-12-01&split=3',
    );
    expect(filterQuery({ source: '', from: '', to: '', split: '' })).toBe('');
    expect(filterQuery({ source: 'a&b', from: '', to: '', split: '' })).toBe('source=a%26b');
  });
});

describe('the card order', () => {
  const cards = [1, 2, 3, 4].map((id) => ({ id, position: id }));
  // Ids missing from the stored order rank at 1,000,000 plus their position, behind the listed
  // ones: "[3,1]" ranks 3 at 0, 1 at 1, 2 at 1,000,002 and 4 at 1,000,004.
  it.each([
    ['not JSON', 'not json', [1, 2, 3, 4]],
    ['not a list', '{"a":1}', [1, 2, 3, 4]],
    ['a partial order, the rest by position', '[3,1]', [3, 1, 2, 4]],
    ['ids that are gone', '[9,4]', [4, 1, 2, 3]],
  ])('%s', (_name, stored, want) => {
    expect(orderCards(cards, parseOrder(stored)).map((c) => c.id)).toEqual(want);
  });

  // The target is looked up after the moved id is taken out: 1 after 2 finds 2 at index 0 of [2,
  // 3, 4] and inserts at 1.
  it.each([
    ['before the target', 4, 1, false, [4, 1, 2, 3]],
    ['after the target (move down)', 1, 2, true, [2, 1, 3, 4]],
    ['onto itself', 2, 2, false, null],
    ['an unknown card', 9, 2, false, null],
  ])('moves %s', (_name, a, b, after, want) => {
    expect(moveCard([1, 2, 3, 4], a, b, after)).toEqual(want);
  });
});

describe('chart geometry', () => {
  const nps = { low: -100, high: 100, good: 30, ok: 0 };
  it.each([
    [null, { x: 16, y: 60 }, ''],
    [-100, { x: 16, y: 60 }, '#dc2626'],
    [-250, { x: 16, y: 60 }, '#dc2626'],
    [0, { x: 60, y: 16 }, '#ca8a04'],
    [30, null, '#16a34a'],
    [100, { x: 104, y: 60 }, '#16a34a'],
    [400, { x: 104, y: 60 }, '#16a34a'],
  ])('the gauge at %s', (value, end, colour) => {
    const g = gaugeGeometry(value, nps);
    // A null `end` skips the point check: 30 sits at share 0.65, with no round coordinates, and is
    // there for the colour exactly at the `good` limit.
    if (end) {
      expect(g.end.x).toBeCloseTo(end.x);
      expect(g.end.y).toBeCloseTo(end.y);
    }
    expect(g.colour).toBe(colour);
  });

  it('places scatter dots in the drawing, apart for equal scores, and none under 3 points', () => {
    expect(
      scatterDots([
        { x: 1, y: 1, text: '' },
        { x: 2, y: 1, text: '' },
      ]),
    ).toEqual([]);
    const dots = scatterDots([
      { x: 0, y: -1, text: 'a' },
      { x: 10, y: 1, text: 'b' },
      { x: 5, y: 0, text: 'c' },
    ]);
    // The sideways shift is (7 * i) % 5 - 2, so -2, 0 and 2 here: the first dot lands on 20 - 2 =
    // 18.
    expect(dots.map((d) => [d.cx, d.cy, d.colour])).toEqual([
      [18, 130, '#dc2626'],
      [280, 10, '#16a34a'],
      [150 + 2, 70, '#9ca3af'],
    ]);
  });

  it('splits the donut ring by share, with empty stretches and 0% when all counts are 0', () => {
    const ring = 2 * Math.PI * 40;
    const [a, b] = donutStretches([1, 3]);
    expect(a.length).toBeCloseTo(ring / 4);
    expect(b.offset).toBeCloseTo(-ring / 4);
    expect([a.percent, b.percent]).toEqual([25, 75]);
    expect(donutStretches([0, 0]).map((s) => [s.length, s.percent])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('spreads line points across the width and scales them to the largest count', () => {
    expect(linePoints([0, 5, 10])).toEqual([
      { x: 0, y: 86 },
      { x: 150, y: 45 },
      { x: 300, y: 4 },
    ]);
    // A single count has no gap to divide by, so x stays 0.
    expect(linePoints([3])).toEqual([{ x: 0, y: 4 }]);
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['twelve', 0],
    ['', 0],
    [null, 0],
  ])('reads the widget count %j as %j', (given, want) => {
    expect(countOf(given)).toBe(want);
  });

  it.each([
    [0, 100, 2],
    [-20, 100, 2],
    [50, 100, 50],
    [5, 0, 0],
  ])('fills a bar of %i on scale %i to %i percent', (count, scale, want) => {
    expect(barWidth(count, scale)).toBe(want);
  });
});
