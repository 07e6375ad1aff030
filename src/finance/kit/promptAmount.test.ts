/*
 * Checks how an answer typed into a prompt becomes an amount: grouping commas, spaces and a
 * leading currency text go, while signs, letters and exponents make it null.
 */
import { describe, expect, it } from 'vitest';
import { readPromptAmount } from './promptAmount.ts';

describe('reading an amount typed into a prompt', () => {
  it.each([
    ['8884.88', '8884.88'],
    ['8,884.88', '8884.88'],
    [' ₹ 50,000 ', '50000'],
    ['Rs. 1,20,000.50', '120000.5'],
    ['0', '0'],
    ['-5000', null],
    ['₹-5', null],
    ['abc', null],
    ['12abc', null],
    ['', null],
    ['1e5', null],
  ])('%j reads as %s', (answer, expected) => {
    // Comparing text shows the trimmed form: '120000.50' reads as '120000.5'.
    const value = readPromptAmount(answer, '₹');
    expect(value === null ? null : value.toString()).toBe(expected);
  });
});
