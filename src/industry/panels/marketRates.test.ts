/*
 * Checks the exact wording of the market-rate source line and of a single rate in rupees. Each
 * source line case lays a few fields over the same base rates and settings, and the result is
 * compared whole, so a changed space or full stop fails it.
 */
import { describe, expect, it } from 'vitest';
import { rateText, sourceLine } from './marketRates.ts';

const rates = { ok: true, source: 'Stand-in', city_premium: 0 };
const settings = { city: 'Mumbai', premium_gold: 0, premium_silver: 0, auto: false };

describe('the source line', () => {
  // A premium is written when it is a non-zero figure, as number or text: 0 and '' add nothing,
  // '0.25' counts, and -12.5 keeps its sign.
  it.each([
    [{ city_premium: 0 }, { premium_gold: 0 }, 'Stand-in. Filling the rate card by itself is off.'],
    [
      { city_premium: 12.5 },
      { premium_gold: '' },
      'Stand-in + city premium ₹12.5. Filling the rate card by itself is off.',
    ],
    [
      { city_premium: 0 },
      { premium_gold: -12.5 },
      'Stand-in + your premium ₹-12.5. Filling the rate card by itself is off.',
    ],
    [
      { city_premium: 1234.5 },
      { premium_gold: '0.25', auto: true },
      'Stand-in + city premium ₹1,234.5 + your premium ₹0.25. Your rate card is filled from it every morning (a rate you type stays).',
    ],
  ])('%o with %o', (r, s, line) => {
    expect(sourceLine({ rates: { ...rates, ...r }, settings: { ...settings, ...s } })).toBe(line);
  });

  it('names the time of the price in the Indian format', () => {
    const line = sourceLine({ rates: { ...rates, at: '2025-01-15T09:00:00Z' }, settings });
    // The expected time comes from the same locale call, so the check holds in whatever time zone
    // it runs.
    expect(line).toContain(` - ${new Date('2025-01-15T09:00:00Z').toLocaleString('en-IN')}. `);
  });
});

describe('rates', () => {
  it.each([
    [7245.5, '₹7,245.5'],
    [123456.789, '₹1,23,456.79'],
    [null, '-'],
    [undefined, '-'],
    ['abc', '-'],
  ])('%o shows as %s', (v, text) => {
    expect(rateText(v)).toBe(text);
  });
});
