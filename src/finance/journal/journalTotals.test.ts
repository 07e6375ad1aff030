/*
 * Checks when `journalTotals` calls an entry balanced and that its sums are exact decimals.
 */
import { describe, expect, it } from 'vitest';
import { journalTotals, type JournalLine } from './journalTotals.ts';

/**
 * Turns debit and credit pairs into lines on the same account, as only the amounts matter here.
 */
const lines = (...pairs: [string, string][]): JournalLine[] =>
  pairs.map(([debit, credit]) => ({ account: '1', debit, credit, description: '' }));

describe('the balance of a journal entry', () => {
  // Equal sides are not enough: all-zero and empty entries must fail too.
  it.each([
    ['100 against 100', lines(['100', ''], ['', '100']), true],
    ['33.333 + 66.667 against 100', lines(['33.333', ''], ['66.667', ''], ['', '100']), true],
    ['100.01 against 100', lines(['100.01', ''], ['', '100']), false],
    ['zeros on every line', lines(['0', '0'], ['0', '0']), false],
    ['empty lines', lines(['', ''], ['', '']), false],
    ['a line with both sides', lines(['50', '50'], ['', '']), true],
    ['0.005 against 0.01 (rounded half up)', lines(['0.005', ''], ['', '0.01']), true],
  ])('%s: balanced %s', (_case, given, balanced) => {
    expect(journalTotals(given).balanced).toBe(balanced);
  });

  // Plain numbers would give 0.30000000000000004 here.
  it('adds exactly, without binary float steps', () => {
    expect(journalTotals(lines(['0.1', ''], ['0.2', ''])).debit.toString()).toBe('0.3');
  });
});
