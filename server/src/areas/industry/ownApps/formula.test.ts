// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formulaValue } from './formulaValue.ts';
import { formulaNames, FormulaProblem, parseFormula } from './formula.ts';

describe('own app formulas', () => {
  // Each row is formula, field values, places and stored text. `(a + b) / 3` over 1 and 1 is
  // 0.666..., half-up at two places 0.67. Division by zero stores an empty text, while `abc` is no
  // number and counts 0.
  it.each([
    ['qty * rate', { qty: '3', rate: '12.10' }, 2, '36.3'],
    ['(a + b) / 3', { a: '1', b: '1' }, 2, '0.67'],
    ['0.1 + 0.2', {}, 10, '0.3'],
    ['-a * 2 - -3', { a: '4' }, 2, '-5'],
    ['a / b', { a: '1', b: '0' }, 2, ''],
    ['a * b', { a: 'abc', b: '5' }, 2, '0'],
    ['999999999999 * 999999999999', {}, 2, '999999999998000000000001'],
  ])('%s over %j gives %j', (formula, values, places, value) =>
    expect(formulaValue(formula, values, places)).toBe(value),
  );

  // The 60 nested brackets make only 121 characters, well under the length limit, so that row does
  // reach the depth limit. The row of 501 digits is one character too long.
  it.each([
    ["constructor.constructor('x')()", 'it cannot read'],
    ['qty *', 'it ends too early'],
    ['(qty', 'a bracket is not closed'],
    ['qty rate', '"rate" stands where it cannot'],
    ['', 'it is empty'],
    ['a ** 2', 'stands where a number or a name belongs'],
    ['1'.padEnd(501, '1'), 'longer than 500'],
    ['('.repeat(60) + '1' + ')'.repeat(60), 'too many brackets'],
  ])('refuses %j', (formula, why) => {
    expect(() => parseFormula(formula)).toThrow(FormulaProblem);
    // `toThrow` with a text matches any part of the message.
    expect(() => parseFormula(formula)).toThrow(why);
    // And it is never worked out.
    expect(formulaValue(formula, {}, 2)).toBe('');
  });

  it('names each short name once', () =>
    expect(formulaNames(parseFormula('qty * rate + qty - (tax / 100)'))).toEqual(['qty', 'rate', 'tax']));
});
