/*
 * Checks the overview's drawing helpers against figures worked by hand: money labels, line and
 * donut geometry, bar heights, trend text, grid and axis labels. The helpers return plain values,
 * so nothing is rendered. Only the money labels depend on shared state, the current market, which
 * one test switches to the US.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMarket, setMarket } from '../../core/market.ts';
import {
  axisLabels,
  barHeights,
  chartPoints,
  chartValue,
  CIRCUMFERENCE,
  donutSegments,
  gridLines,
  linePath,
  sharePercent,
  shownTotal,
  sumOf,
  trendLine,
} from './overview.ts';

// The market outlives a test, so without this reset the US setting would carry over into later
// tests; the rupee cases set no market themselves.
afterEach(resetMarket);

describe('overview drawing', () => {
  it.each([
    [250_000, '₹2.5L'],
    [12_345, '₹12K'],
    [999, '₹999'],
  ])('labels %d as %s in India', (v, want) => {
    expect(chartValue(v, true)).toBe(want);
  });

  it('labels millions in the US market', () => {
    setMarket({ country: 'US', locale: 'en-US', symbol: '$' });
    expect(chartValue(2_500_000, true)).toBe('$2.5M');
    expect(chartValue(12.6, false)).toBe('13');
  });

  // The top is 5 * 1.15 = 5.75, and a lone x is 52 + 280 = 332. Between two points both control
  // points sit at the middle x, (52 + 612) / 2 = 332.
  it('puts a single point in the middle, and curves between points', () => {
    expect(chartPoints([5]).points).toEqual([{ x: 332, y: 12 + (1 - 5 / 5.75) * 192 }]);
    const { points } = chartPoints([0, 10]);
    expect(points.map((p) => p.x)).toEqual([52, 612]);
    expect(linePath(points)).toBe(`M52,204 C332,204 332,${points[1].y} 612,${points[1].y}`);
  });

  // The offset counts the full arc before a segment, not its shortened dash, so the second starts
  // at exactly a quarter.
  it('draws no segments for an all-zero donut, and leaves 1.5 between segments', () => {
    expect(donutSegments([0, 0]).every((s) => s.dash === 0)).toBe(true);
    const [a, b] = donutSegments([1, 3]);
    expect(a.dash).toBeCloseTo(CIRCUMFERENCE / 4 - 1.5);
    expect(b.offset).toBeCloseTo(-CIRCUMFERENCE / 4);
  });

  // 1.005 as a binary float lies just under its decimal value, so plain rounding would give 1
  // instead of 1.01.
  it.each([
    [[0.1, 0.2], '0.3', 0.3],
    [[1.005], '1.005', 1.01],
    [[0.145, 0.0001], '0.1451', 0.15],
    [[12_345.67, 0.01, -0.68], '12345', 12_345],
    [[], '0', 0],
  ])('sums %j exactly to %s and shows %d in the middle of the donut', (values, sum, shown) => {
    const total = sumOf(values);
    expect(total.toString()).toBe(sum);
    expect(shownTotal(total)).toBe(shown);
  });

  it('gives tiny bars at least 12 percent', () => {
    expect(barHeights([0, 5, 10])).toEqual([12, 50, 100]);
  });

  // The text '7' is not a number, so it falls through to the note, and an empty note to the
  // default.
  it.each([
    [0, '', '↑ +0%', 'up'],
    [12, '', '↑ +12%', 'up'],
    [-4, '', '↓ -4%', 'down'],
    [null, '', 'last 7 days', 'flat'],
    [null, '3 late', '3 late', 'flat'],
    ['7', '', 'last 7 days', 'flat'],
  ])('says trend %s with note "%s" as %s', (trend, note, text, kind) => {
    expect(trendLine(trend, note)).toEqual({ text, kind });
  });

  it('puts the grid at quarters of the top, from the base line up', () => {
    expect(gridLines(100).map((g) => [g.value, g.y])).toEqual([
      [0, 204],
      [25, 156],
      [50, 108],
      [75, 60],
      [100, 12],
    ]);
  });

  // One row makes all three picks index 0 and the first, 'start', wins; two rows lose the middle,
  // as floor(1 / 2) is 0. Cutting five characters leaves 'a' empty, so the whole label is kept.
  it.each([
    [['2026-12-01'], [[0, '12-01', 'start']]],
    [
      ['2026-12-01', '2026-12-02'],
      [
        [0, '12-01', 'start'],
        [1, '12-02', 'end'],
      ],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      [
        [0, 'a', 'start'],
        [2, 'c', 'middle'],
        [4, 'e', 'end'],
      ],
    ],
  ])('labels the axis of %j once per row', (labels, want) => {
    expect(axisLabels(labels).map((a) => [a.index, a.text, a.anchor])).toEqual(want);
  });

  it('gives whole-percent shares, 0 of an empty total', () => {
    expect([sharePercent(1, 3), sharePercent(2, 3), sharePercent(0, 0)]).toEqual([33, 67, 0]);
  });
});
