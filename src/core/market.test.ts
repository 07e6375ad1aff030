import { afterEach, describe, expect, it, vi } from 'vitest';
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

  it('switches to a US market that names its locale', () => {
    setMarket({ country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
    expect(isUsMarket()).toBe(true);
    expect(formatMoney(1234567.5)).toBe('$1,234,567.5');
    expect(formatRupees(1234567)).toBe('₹12,34,567');
  });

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
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    const text = localIsoNow(Date.UTC(2026, 0, 14, 19, 0));
    expect(text.slice(0, 10)).toBe('2026-01-15');
    expect(text.slice(0, 16)).toBe('2026-01-15T00:30');
  });
});
