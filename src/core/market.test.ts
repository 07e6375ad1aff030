/*
 * Checks how amounts, market settings and the local time come out as text. The market is one
 * object shared by the whole module, so a case that switches it would change those after it. The
 * reset after each case restores the Indian defaults the expected texts rest on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decimal } from './decimal.ts';
import {
  currencyCode,
  currencySymbol,
  formatMoney,
  formatRupees,
  isUsMarket,
  localIsoNow,
  marketLocale,
  resetMarket,
  setMarket,
} from './market.ts';

afterEach(resetMarket);

describe('market', () => {
  it('keeps the Indian defaults and formats with en-IN grouping', () => {
    expect([marketLocale(), currencySymbol(), currencyCode(), isUsMarket()]).toEqual([
      'en-IN',
      '₹',
      'INR',
      false,
    ]);
    expect(formatMoney(1234567.891)).toBe('₹12,34,567.89');
  });

  // Decimals are cut to two but never padded: 0.1 + 0.2 is 0.30000000000000004 and becomes 0.3.
  it.each([
    [765432.109, '₹7,65,432.11'],
    [2345.5, '₹2,345.5'],
    ['765432.105', '₹7,65,432.11'],
    [0.1 + 0.2, '₹0.3'],
    ['not a number', '₹0'],
    [null, '₹0'],
  ])('formats %j exactly, halves up', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
    expect(formatRupees(amount)).toBe(text);
  });

  // As a binary number 1.005 lies just below the half, and the second amount has 21 digits, more
  // than a number holds exactly.
  it('formats a decimal without a float step', () => {
    expect(formatMoney(decimal('1.005'))).toBe('₹1.01');
    expect(formatMoney(decimal('123456789012345678.125'))).toBe('₹1,23,45,67,89,01,23,45,678.13');
  });

  it('switches to a US market that names its locale', () => {
    setMarket({ country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
    expect(isUsMarket()).toBe(true);
    expect(formatMoney(1234567.5)).toBe('$1,234,567.5');
    expect(formatRupees(1234567)).toBe('₹12,34,567');
  });

  // The first market brings a symbol but no locale, so it is refused whole rather than half taken.
  it.each([{ country: 'US', symbol: '$' }, null, undefined, { locale: '' }])(
    'ignores a market without locale: %j',
    (m) => {
      setMarket(m);
      expect(currencySymbol()).toBe('₹');
      expect(isUsMarket()).toBe(false);
    },
  );

  it.each([
    [undefined, '₹0'],
    ['', '₹0'],
    ['12.345', '₹12.35'],
    ['abc', '₹0'],
    [-5, '₹-5'],
  ])('formatMoney(%j) is %j', (amount, out) => expect(formatMoney(amount)).toBe(out));

  it('takes an own symbol', () => expect(formatMoney(10, 'AED ')).toBe('AED 10'));
});

describe('localIsoNow', () => {
  it('is the local wall-clock time: 19:00 UTC is already tomorrow 5:30 hours east', () => {
    // The offset counts minutes from local time to UTC, so east is negative.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    const text = localIsoNow(Date.UTC(2026, 0, 14, 19, 0));
    expect(text.slice(0, 10)).toBe('2026-01-15');
    expect(text.slice(0, 16)).toBe('2026-01-15T00:30');
  });
});
