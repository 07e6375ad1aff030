/*
 * Works out line and document totals from text fields and compares them as exact decimal strings,
 * so a stray float digit would fail a case. The lines start from blankLine with a few fields
 * replaced, and share one table of two tax rates looked up by id.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from '../core/decimal.ts';
import { blankLine, documentTotal, lineTotal, taxRates, type LineDraft } from './documentLine.ts';

const rates = taxRates([
  { id: 3, name: 'GST 5%', rate: 5 },
  { id: 7, name: 'GST 12%', rate: 12 },
]);
const line = (change: Partial<LineDraft>): LineDraft => ({ ...blankLine(), ...change });

describe('line totals', () => {
  // In the first case 2 × 100 − 10 = 190, and both taxes apply to that same base: 17% of 190 is
  // 32.3, giving 222.3. A total may fall below 0, and text that is no plain number counts as 0.
  it.each([
    ['two taxes', { quantity: '2', price: '100', discount: '10', tax: '3,7' }, '222.3'],
    ['a discount above the amount', { quantity: '1', price: '20', discount: '50' }, '-30'],
    ['an unknown tax id adds nothing', { quantity: '2', price: '100', discount: '10', tax: '3,99' }, '199.5'],
    ['empty pieces of the tax text are skipped', { quantity: '1', price: '100', tax: ',3,,' }, '105'],
    ['tax text "3,,x"', { quantity: '1', price: '100', tax: '3,,x' }, '105'],
    ['empty price and discount count 0', { quantity: '3', price: '', discount: '' }, '0'],
    ['quantity 0', { quantity: '0', price: '50' }, '0'],
    ['price "1e400" is no plain number', { quantity: '1', price: '1e400' }, '0'],
    ['no float step', { quantity: '3', price: '0.1' }, '0.3'],
  ])('%s', (_name, change, expected) => {
    expect(lineTotal(line(change), rates).toString()).toBe(expected);
  });

  it('sums the lines exactly and rounds only for display', () => {
    const lines = [
      line({ quantity: '2', price: '100', discount: '10', tax: '3,7' }),
      line({ quantity: '1', price: '1.9' }),
    ];
    expect(documentTotal(lines, rates).toString()).toBe('224.2');
    // The sum itself stays 0.005; only the explicit rounding to 2 places lifts it to 0.01.
    expect(roundHalfUp(documentTotal([line({ quantity: '1', price: '0.005' })], rates), 2).toString()).toBe(
      '0.01',
    );
  });

  it('follows a changed line and new tax rates on a sum worked out before', () => {
    const first = line({ quantity: '1', price: '100', tax: '3' });
    const lines = [first, line({ quantity: '2', price: '10' })];
    expect(documentTotal(lines, rates).toString()).toBe('125');
    // Replaces the first line with a new object and keeps the second: 3 × 100 plus 5% is 315, and
    // 20 makes 335.
    const changed = lines.map((l) => (l === first ? { ...l, quantity: '3' } : l));
    expect(documentTotal(changed, rates).toString()).toBe('335');
    // The same line objects with tax 3 now at 18% must give 354 + 20 = 374, so a total kept for a
    // line may not outlive its rates.
    expect(documentTotal(changed, taxRates([{ id: 3, name: 'GST 18%', rate: 18 }])).toString()).toBe('374');
  });
});
