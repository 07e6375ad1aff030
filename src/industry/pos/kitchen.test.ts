/*
 * Checks the kitchen screen's rules and the cash count through plain calls, without rendering.
 * Ring colour, age text and the decision to beep depend only on the arguments given. The beep
 * itself goes to a tone player set for the whole module, which a test replaces to record the
 * tones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decimal } from '../../core/decimal.ts';
import type { Tone } from '../../core/platform/deviceTypes.ts';
import { setTonePlayer } from '../../core/platform/tone.ts';
import {
  bringsNew,
  cardMinutes,
  cashDifference,
  countedCash,
  kitchenBeep,
  ringOf,
  typeLabel,
} from './kitchen.ts';

// Puts the player back so that a recording one does not last into the next test.
afterEach(() => setTonePlayer(null));

describe('kitchen cards', () => {
  // Each pair straddles a limit: amber starts at exactly 15 minutes, red at exactly 25.
  it.each([
    [14, ''],
    [15, 'amber'],
    [24, 'amber'],
    [25, 'red'],
  ])('at %i minutes the ring is %j', (minutes, ring) => {
    expect(ringOf(minutes)).toBe(ring);
  });

  it('shows the age below 600 minutes only, and type labels', () => {
    expect([cardMinutes(599), cardMinutes(600)]).toEqual(['599 min', '']);
    expect(['online', 'dinein', 'catering'].map(typeLabel)).toEqual(['Delivery app', 'Dine-in', 'catering']);
  });

  // null stands for no earlier read, so orders already there at the start do not beep.
  it.each([
    ['the first read', null, [1, 2], true, false],
    ['a poll bringing new ids', [1], [1, 2, 3], true, true],
    ['a poll in which one left and none came', [1, 2], [2], true, false],
    ['new ids while the sound is off', [1], [1, 2], false, false],
  ])('%s beeps: %s', (_, before, now, sound, beeps) => {
    expect(bringsNew(before ? new Set(before) : null, now, sound)).toBe(beeps);
  });

  it('beeps three 880 Hz tones a quarter second apart', () => {
    const played: Tone[][] = [];
    setTonePlayer((tones) => played.push(tones));
    kitchenBeep();
    // All three tones arrive in one call, placed by their own start times.
    expect(played).toHaveLength(1);
    expect(played[0].map((t) => [t.at, t.frequency, t.volume, t.fall, t.length])).toEqual([
      [0, 880, 0.25, 0.2, 0.22],
      [0.25, 880, 0.25, 0.2, 0.22],
      [0.5, 880, 0.25, 0.2, 0.22],
    ]);
  });
});

describe('the cash count', () => {
  // 500 + 100 + 3 × 2 = 606, with the empty 50 adding nothing.
  const counts = { 500: '1', 100: '1', 2: '3', 50: '' };
  it('adds denomination times count, empty counting 0', () => {
    expect(countedCash(counts).toString()).toBe('606');
  });
  // The difference is counted minus expected: 606 - 600 = 6 is a surplus, while 606 - 606.5 = -0.5
  // still counts as close. Zero is not a plus.
  it.each([
    [600, { value: 6, plus: true, close: false }],
    [606.5, { value: -0.5, plus: false, close: true }],
    [606, { value: 0, plus: false, close: true }],
  ])('against cash bills of %s', (expected, diff) => {
    expect(cashDifference(decimal(countedCash(counts).toString()), expected)).toEqual(diff);
  });
});
