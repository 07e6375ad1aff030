/*
 * Checks the pure helpers behind the bank screens: rule words, signed amounts, the removal answer
 * and the Tally link. Most cases are tables of input and expected text, run without a server or
 * any rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMarket, setMarket } from '../../core/market.ts';
import { bankMoney, chosenAccount, ruleWords, signedAmount, tallyHref, type BankLine } from './bankLines.ts';

// One test switches the market to en-US; without the reset, its number format would leak into
// later tests.
afterEach(resetMarket);

const line = (inAmount: number, out: number): BankLine => ({
  id: 1,
  date: '2025-01-02',
  account: 'HDFC',
  narration: '',
  in: inAmount,
  out,
  status: 'open',
  matched: '',
});

describe('bank line helpers', () => {
  // With no digit the first two words are kept. A digit in word one or two leaves only the first
  // word ("UPI 441902 RAJ TEA"), while one in word three ("TO TRANSFER 5521 RENT") changes
  // nothing.
  it.each([
    ['BANK CHARGES SMS ALERT', 'BANK CHARGES'],
    ['NEFT-4411 ACME LTD', 'NEFT-4411'],
    ['UPI 441902 RAJ TEA', 'UPI'],
    ['TO TRANSFER 5521 RENT', 'TO TRANSFER'],
    ['  RENT  ', 'RENT'],
    ['', ''],
    ['   ', ''],
  ])('takes the rule words of %j as %j', (narration, words) => expect(ruleWords(narration)).toBe(words));

  // The default market groups in the Indian way, 12,34,567.50. A line with both amounts at 0 takes
  // the minus branch, since only `in` above 0 gives a plus.
  it.each([
    [line(5, 0), '₹', '+₹5.00'],
    [line(0, 1234567.5), 'Rs ', '-Rs 12,34,567.50'],
    [line(0, 0), '₹', '-₹0.00'],
  ])('signs %j with two decimals', (l, currency, text) =>
    expect(signedAmount(l, bankMoney(currency))).toBe(text),
  );

  it("follows the market's number format", () => {
    setMarket({ locale: 'en-US', symbol: '$' });
    expect(bankMoney('$')(1234567)).toBe('$1,234,567.00');
    expect(bankMoney('$')('')).toBe('$0.00');
  });

  // The match is exact: another case, a trailing space, an empty answer or a cancelled prompt
  // (null) all choose no account.
  it.each([
    ['HDFC Current', 'HDFC Current'],
    ['hdfc current', null],
    ['HDFC Current ', null],
    ['', null],
    [null, null],
  ])('takes the removal answer %j as %j', (answer, chosen) =>
    expect(chosenAccount(answer, ['HDFC Current', 'SBI Current'])).toBe(chosen),
  );

  it('builds the Tally link from the signed path in the order kind, from, to, company, form-encoded', () => {
    const url = '/api/v1/banking/tally/1/99/sig';
    const choice = { kind: 'vouchers', from: '2024-04-01', to: '2025-01-15' };
    expect(tallyHref(url, { ...choice, company: 'Asha & Sons Pvt' })).toBe(
      `/api/v1/banking/tally/1/99/sig?kind=vouchers&from=2024-04-01&to=2025-01-15&company=Asha+%26+Sons+Pvt`,
    );
    expect(tallyHref(url, { ...choice, company: '' })).toMatch(
      /\?kind=vouchers&from=2024-04-01&to=2025-01-15&company=$/,
    );
    expect(tallyHref('javascript:alert(1)', { ...choice, company: '' })).toBeNull();
  });
});
