/*
 * Pins the rounding, the fallbacks and the texts of the analytics figures, mostly as tables of
 * input and expected output. The functions under test keep nothing between calls, but those that
 * format money depend on the current market, which one test changes and the hook after each test
 * puts back. Many rows sit on a boundary (a half, a zero, text that is no number), so a changed
 * expectation there means a changed rule on screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMarket, setMarket } from '../../core/market.ts';
import {
  barWidths,
  changeText,
  columnHeights,
  profitOf,
  reportMoney,
  smartValue,
  trendTile,
  wholeMoney,
} from './figures.ts';

// Without this the en-US market set below would stay for later tests, whose expected texts such as
// "₹12,34,568" need the default grouping.
afterEach(() => resetMarket());

describe('the change against last month', () => {
  // Halves go towards the larger number. For 97.5 against 100 the change is -2.5; adding 0.5 gives
  // exactly -2, so it reads -2%. For 85 the sum is -14.5, which is cut to -14 and then lowered to
  // -15. Text that is no number counts as 0, hence -100%.
  it.each([
    [100, 0, 'no earlier month'],
    [100, -5, 'no earlier month'],
    [115, 100, '15% vs last month'],
    [85, 100, '-15% vs last month'],
    [97.5, 100, '-2% vs last month'],
    [102.5, 100, '3% vs last month'],
    [8.2, 8, '3% vs last month'],
    [7.8, 8, '-2% vs last month'],
    [99.9, 100, '0% vs last month'],
    ['abc', 100, '-100% vs last month'],
  ])('%s against %s reads %j', (now, prev, text) => expect(changeText(now, prev)).toBe(text));
});

describe('the revenue columns', () => {
  // 10 of 1000 would be 1 %, so the floor lifts it to 2; a 0 gets null, which is no bar and not a
  // low one.
  it('draws 100 %, a 2 % floor and no bar', () =>
    expect(columnHeights([1000, 10, 0])).toEqual({ top: 1000, heights: [100, 2, null] }));
  it('keeps the top at 1 when everything is 0 or no number', () =>
    expect(columnHeights([0, 'abc', null, -50])).toEqual({ top: 1, heights: [null, null, null, null] }));
});

// Negative values count by their size, so -100 is the full width. The scale does not go below 1:
// 0.4 as the largest value gives 40, not 100.
describe('bar widths', () => {
  it.each([
    [
      [50, -100, 25],
      [50, 100, 25],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      ['x', null, 0.4],
      [0, 0, 40],
    ],
    [
      [1, 3],
      [33, 100],
    ],
  ])('%j give %j', (values, widths) => expect(barWidths(values)).toEqual(widths));
});

describe('amounts and values', () => {
  // Halves round away from zero here, so -50.5 becomes -51, unlike in changeText. -0.4 rounds to a
  // negative zero, which must still read "₹0".
  it.each([
    [[1234567.5, '₹'], '₹12,34,568'],
    [[-0.4, '₹'], '₹0'],
    [[null, '₹'], '₹0'],
    [['abc', '$'], '$0'],
    [[-50.5, '₹'], '₹-51'],
  ] as const)('whole money %j is %s', ([amount, cur], text) => expect(wholeMoney(amount, cur)).toBe(text));

  it('uses the market grouping', () => {
    setMarket({ locale: 'en-US', symbol: '$', currency: 'USD', country: 'US' });
    expect(wholeMoney(1234567, '$')).toBe('$1,234,567');
    expect(reportMoney(950.5, '$')).toBe('$950.5');
  });

  // An absent value depends on the format: as money it reads "₹0", as a number it stays empty.
  it.each([
    [12.345, 'percent', '12.3%'],
    [1234.56, 'money', '₹1,235'],
    [undefined, 'money', '₹0'],
    [12345.678, 'number', '12,345.7'],
    ['2025-04', 'text', '2025-04'],
    [null, 'number', ''],
  ])('%s as %s reads %s', (value, format, text) => expect(smartValue(value, format, '₹')).toBe(text));

  it.each([
    [950.5, '₹950.5'],
    [12.345, '₹12.35'],
    ['abc', '₹0'],
  ])('report money %s reads %s', (v, text) => expect(reportMoney(v, '₹')).toBe(text));
});

describe('advisor and group', () => {
  it.each([
    [
      { state: 'declining', delta: -4, since: '1 Mar' },
      { value: '-4', text: 'Declining since 1 Mar', warn: true },
    ],
    [
      { state: 'improving', delta: 3, since: '2025-01-08' },
      { value: '+3', text: 'Improving since 2025-01-08', warn: false },
    ],
    [
      { state: 'stable', delta: 0, since: 'x' },
      { value: '0', text: 'Stable since x', warn: false },
    ],
  ])('trend %j shows %j', (trend, tile) => expect(trendTile(trend)).toEqual(tile));

  // The texts are compared because plain floating point would give 0.19999999999999998 for 0.3
  // less 0.1.
  it('takes the profit exactly', () => {
    const f = { revenue_month: 0, expenses_month: 0, receivables: 0 };
    expect(profitOf({ ...f, revenue_3m: 100, expenses_3m: 150 }).toString()).toBe('-50');
    expect(profitOf({ ...f, revenue_3m: 0.3, expenses_3m: 0.1 }).toString()).toBe('0.2');
  });
});
