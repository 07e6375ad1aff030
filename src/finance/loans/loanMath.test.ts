/*
 * Checks the EMI and proposed payment against worked figures, including no interest, missing
 * amounts and zero months.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from '../../core/decimal.ts';
import { emiOf, proposedPayment } from './loanMath.ts';

describe('the loan figures the form works out', () => {
  it.each([
    ['100000', '12', '12', '8884.88'],
    ['120000', '0', '12', '10000'],
    ['', '12', '12', '0'],
    ['100000', '12', '0', '0'],
    ['100000', '12', '', '0'],
    ['500000', '10.5', '36', '16251.22'],
  ])('a loan of %j at %j%% for %j months has an EMI of %s', (p, rate, n, emi) => {
    expect(roundHalfUp(emiOf(p, rate, n), 2).toString()).toBe(emi);
  });

  // The smaller sum wins: 5000 closes at 5050, below the EMI, while 100000 would need 101000, so
  // the EMI is proposed. Without interest both are 10000.
  it.each([
    [8884.88, 5000, 12, '5050'],
    [8884.88, 100000, 12, '8884.88'],
    [10000, 10000, 0, '10000'],
  ])('EMI %s on a balance of %s at %s%% proposes %s', (emi, balance, rate, proposal) => {
    expect(proposedPayment(emi, balance, rate).toString()).toBe(proposal);
  });
});
