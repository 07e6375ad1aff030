/*
 * Pins the wording, rounding and date limits of the collections helpers with tables of inputs and
 * exact outputs. The helpers are called directly, with nothing rendered. Money and dates also
 * depend on the shared market, which one test switches and a hook puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMarket, setMarket } from '../../core/market.ts';
import {
  barPercent,
  channelLabel,
  collectionMoney,
  dayLabel,
  defaultRange,
  lateText,
  stepText,
} from './collect.ts';

// The market is shared state that outlives a test, so a switch left in place would change the
// texts a later test expects.
afterEach(() => resetMarket());

describe('collection texts', () => {
  it.each([
    [1, '1 day late'],
    [12, '12 days late'],
    [0, 'due today'],
    [-1, 'due in 1 day'],
    [-4, 'due in 4 days'],
  ])('lateText(%i) is %j', (days, text) => expect(lateText(days)).toBe(text));

  it.each([
    [-3, '3 days before'],
    [-1, '1 days before'],
    [0, 'on the due day'],
    [1, '1 days late'],
    [7, '7 days late'],
  ])('stepText(%i) is %j', (day, text) => expect(stepText(day)).toBe(text));

  it.each([
    ['sms', 'SMS'],
    ['whatsapp', 'WhatsApp'],
    ['email', 'E-mail'],
    ['fax', 'E-mail'],
  ])('the history names the channel %j %j', (channel, label) => expect(channelLabel(channel)).toBe(label));

  it('fills no bar when nothing is owed, and rounds the share otherwise', () => {
    expect(barPercent(0, 0)).toBe(0);
    // A zero total is caught before the division, so 500 of 0 gives 0 rather than Infinity.
    expect(barPercent(500, 0)).toBe(0);
    expect(barPercent(1, 3)).toBe(33);
    expect(barPercent(2, 3)).toBe(67);
  });

  it('writes money and days in the market format', () => {
    expect(collectionMoney(100000)).toBe('₹1,00,000');
    expect(collectionMoney(undefined)).toBe('₹0');
    expect(collectionMoney(12.345)).toBe('₹12.35');
    expect(dayLabel('')).toBe('');
    expect(dayLabel('2026-03-05')).toBe('5 Mar 2026');
    // The market is looked up at each call, so the same helpers must follow the switch at once.
    setMarket({ country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
    expect(collectionMoney(1234.5)).toBe('$1,234.5');
    expect(dayLabel('2026-03-05')).toBe('Mar 5, 2026');
  });
});

// The range starts on day 1, six months back. January 2027 has month index 0, and 0 - 6 = -6 rolls
// back to July 2026. Fixing the day at 1 also keeps 31 August from overflowing past the end of
// February.
describe('the default statement range', () => {
  it.each([
    [new Date(2026, 11, 1), '2026-06-01', '2026-12-01'],
    [new Date(2026, 11, 31), '2026-06-01', '2026-12-31'],
    [new Date(2027, 0, 1), '2026-07-01', '2027-01-01'],
    [new Date(2027, 0, 31), '2026-07-01', '2027-01-31'],
    [new Date(2026, 7, 31), '2026-02-01', '2026-08-31'],
  ])('opened on %s runs from %s to %s', (today, from, to) =>
    expect(defaultRange(today)).toEqual({ from, to }),
  );
});
