// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { Refusal } from './http.ts';
import { decimalProblem, fromPaise, readDecimal, roundHalfUp, storedDecimal, toPaise } from './money.ts';

// Each row is a value and the message expected for it, with null meaning accepted. Spaces are
// trimmed and numbers go through String() first. The digit check runs before the places check, so
// "10000000000000" with its 14 whole digits is told about digits.
describe('reading an amount', () => {
  it.each([
    ['1234.50', null],
    [' 12 ', null],
    [0.1, null],
    ['.5', null],
    ['9999999999999.99', null],
    ['', 'Enter a number.'],
    ['abc', 'Enter a number.'],
    ['1e3', 'Enter a number.'],
    ['1,234', 'Enter a number.'],
    [Number.NaN, 'Enter a number.'],
    [Number.POSITIVE_INFINITY, 'Enter a number.'],
    [null, 'Enter a number.'],
    ['-5', 'Enter 0 or more.'],
    ['1.005', 'Enter at most 2 decimal places.'],
    ['10000000000000', 'Enter at most 13 digits before the point.'],
    ['1234567890123456789012345678901234567890', 'Enter at most 13 digits before the point.'],
  ])('%j: %s', (value, problem) => {
    expect(decimalProblem(value)).toBe(problem);
  });

  it('takes negatives and other places only when the rule says so', () => {
    expect(decimalProblem('-5', { negative: true })).toBeNull();
    expect(decimalProblem('2.5', { places: 0 })).toBe('Enter a whole number.');
    expect(decimalProblem('0.125', { places: 3 })).toBeNull();
  });

  it('refuses with the field named, never a silent 0', () => {
    // Returns whatever readDecimal throws. If it threw nothing, refusal would be undefined and the
    // instance check below would fail.
    const refusal = (() => {
      try {
        readDecimal('12abc', 'amount', {}, 'Amount');
      } catch (e) {
        return e as Refusal;
      }
    })();
    expect(refusal).toBeInstanceOf(Refusal);
    expect(refusal?.status).toBe(422);
    expect(refusal?.errors).toEqual({ amount: ['Amount: Enter a number.'] });
    // Big keeps no trailing zeros, so "12.30" reads back as "12.3".
    expect(readDecimal('12.30', 'amount').toString()).toBe('12.3');
  });
});

describe('rounding and paise', () => {
  it.each([
    ['0.145', '0.15'],
    ['0.144999', '0.14'],
    ['-0.145', '-0.15'],
    ['2.675', '2.68'],
    ['1.005', '1.01'],
  ])('%s rounds half-up to %s', (value, rounded) => {
    // The values are built from text, so 1.005 is exactly halfway; as a double it would lie just
    // below. Halves move away from zero, as -0.145 to -0.15 shows.
    expect(roundHalfUp(new Big(value)).toFixed(2)).toBe(rounded);
  });

  it('keeps paise exact and refuses a total past what stays exact', () => {
    // 9999999999999.99 x 100 is 999999999999999, below 2^53; the next amount gives about 10^19 and
    // is refused.
    expect(toPaise(new Big('9999999999999.99'))).toBe(999999999999999);
    expect(() => toPaise(new Big('99999999999999999'))).toThrow('The amount is too large.');
  });

  it('gives whole paise as the rupees their decimal text reads, up to the largest exact total', () => {
    const decimal = (paise: number) => Number(new Big(paise).div(100).toString());
    const cases = [0, 1, -1, 5, 10, 99, 100, 101, 110, 12_345, -12_345, 999_999_999_999_999];
    // Every paise of the first ten thousand rupees, and a spread of larger amounts.
    for (let p = 0; p < 1_000_000; p++) cases.push(p);
    // Powers of 7 reach up to the safe-integer limit, with a neighbour and a negative for each.
    for (let p = 1; p < Number.MAX_SAFE_INTEGER / 7; p *= 7) cases.push(p, p + 1, -p - 3);
    // Collecting the mismatches avoids a million separate assertions and lists the failing paise.
    const wrong = cases.filter((p) => fromPaise(p) !== decimal(p));
    expect(wrong).toEqual([]);
    // 0.5 is not an integer, so it takes the Big path of fromPaise.
    expect([fromPaise(12_345), fromPaise(-5), fromPaise(0.5)]).toEqual([123.45, -0.05, 0.005]);
  });

  it('counts stored text that is empty or unreadable as 0', () => {
    expect(storedDecimal('').toString()).toBe('0');
    expect(storedDecimal(undefined).toString()).toBe('0');
    expect(storedDecimal('12.5').toString()).toBe('12.5');
  });
});
