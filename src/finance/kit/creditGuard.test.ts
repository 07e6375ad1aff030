/*
 * Checks when a document's total takes a customer over the credit limit, and when there is no
 * limit to compare with. Totals come from documentTotal, so the guard gets the same exact sums a
 * form would give it.
 */
import { describe, expect, it } from 'vitest';
import { blankLine, documentTotal, taxRates, type LineDraft } from '../../kit/documentLine.ts';
import { creditState } from './creditGuard.ts';

const rates = taxRates([{ id: 3, name: 'GST 5%', rate: 5 }]);
const line = (change: Partial<LineDraft>): LineDraft => ({ ...blankLine(), ...change });

describe('the credit guard', () => {
  // Leaves 100 to spend: 1000.004 is under the 1000.005 threshold and 1000.006 is above it.
  const credit = { limit: 1000, due: 900 };
  it.each([
    ['100.004 stays within', '100.004', 'within'],
    ['100.006 goes over', '100.006', 'over'],
  ])('%s', (_name, total, kind) => {
    expect(creditState(credit, documentTotal([line({ price: total })], rates)).kind).toBe(kind);
  });

  it.each([
    ['no answer', null],
    ['a null limit', { limit: null, due: 900 }],
    ['no limit at all', { due: 900 }],
    ['a limit that is no number', { limit: 'lots', due: 900 }],
  ])('shows nothing with %s', (_name, answer) => {
    // The total is far above any limit here, so "none" can only come from the unusable limit.
    expect(creditState(answer, documentTotal([line({ price: '99999' })], rates)).kind).toBe('none');
  });

  it('compares the unrounded sum and reports it', () => {
    const state = creditState(
      { limit: '1000', due: '900.5' },
      documentTotal([line({ price: '100' })], rates),
    );
    expect(state).toMatchObject({ kind: 'over' });
    // Only the "over" state has an after amount, so the kind is checked first to let TypeScript
    // read it; 900.5 plus 100 stays 1000.5.
    expect(state.kind === 'over' && state.after.toString()).toBe('1000.5');
  });
});
