/*
 * Runs typed expressions through `calculate` and finished results through `groupIndian`, comparing
 * exact strings. The first table covers precedence, signs, percent and rounding, the second input
 * that has no result. The last checks that grouping touches the whole part and leaves sign and
 * decimals as they were.
 */
import { describe, expect, it } from 'vitest';
import { calculate, groupIndian } from './calc.ts';

describe('calculate', () => {
  it.each([
    ['1,200 ÷ 4', '300'],
    ['12*3 - 10%', '35.9'],
    ['10%', '0.1'],
    ['2 x 3 × 4', '24'],
    ['100*1.18', '118'],
    ['(2 + 3) * 4', '20'],
    ['2 + 3 * 4', '14'],
    ['10 - 4 - 3', '3'],
    ['100 / 4 / 5', '5'],
    ['-5 + +3', '-2'],
    ['5 * -2', '-10'],
    ['-(2 + 3)', '-5'],
    ['0.1 + 0.2', '0.3'],
    ['1/3', '0.33'],
    ['2/3', '0.67'],
    ['1.005', '1.01'],
    ['1.015 * 1', '1.02'],
    ['-1.005', '-1.01'],
    ['2.50', '2.5'],
    ['.5 + 5.', '5.5'],
    ['0.001', '0'],
    ['-0.001', '0'],
    ['99999999999999999999 + 1', '100000000000000000000'],
    ['50% * 50%', '0.25'],
  ])('%s gives %s', (expression, result) => {
    // A percent belongs to its own number, not to what stands left of it: 12*3 - 10% is 36 - 0.1 =
    // 35.9.
    expect(calculate(expression)).toBe(result);
  });

  it.each([
    ['a division by zero', '5 / 0'],
    ['a division by a zero sum', '1 / (2 - 2)'],
    ['a trailing operator', '12 +'],
    ['letters', '12 + abc'],
    ['a word that contains x', 'max(2)'],
    ['no digit at all', '+-*/'],
    ['an empty text', '   '],
    ['two numbers side by side', '1 2'],
    ['a second decimal point', '1.2.3'],
    ['a percent without a number before it', '(5)%'],
    ['two percent signs', '10%%'],
    ['an open parenthesis', '(1 + 2'],
    ['a closing parenthesis too many', '1 + 2)'],
    ['two operators in a row', '2 * / 3'],
    ['an exponent', '1e5'],
    ['parentheses nested too deep', '('.repeat(500) + '1' + ')'.repeat(500)],
    ['script text', 'alert(1)'],
  ])('%s gives no result', (_case, expression) => {
    // Failure is the empty string, never an exception. The 500 parentheses are well formed and
    // fail on the parser's limit of 100 levels alone.
    expect(calculate(expression)).toBe('');
  });
});

describe('groupIndian', () => {
  it.each([
    ['300', '300'],
    ['1234567.5', '12,34,567.5'],
    ['-1000', '-1,000'],
    ['-0.5', '-0.5'],
    ['100000000000000000000', '10,00,00,00,00,00,00,00,00,000'],
  ])('%s reads %s', (result, shown) => {
    expect(groupIndian(result)).toBe(shown);
  });
});
