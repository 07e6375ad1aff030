/*
 * Runs the CRM's pure helpers through tables of inputs and expected results, without rendering or
 * a server. The edge cases are the point: no pipeline, a stage that is gone, an unscored lead and
 * a text without a web address.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../core/market.ts';
import { badgeOf, boardPath, keptStage, recordingAddress, toggled } from './crm.ts';

describe('the CRM helpers', () => {
  // With neither setting the question mark stays, because the path is built with it in front of an
  // empty query.
  it.each([
    [null, false, '/crm/board?'],
    [null, true, '/crm/board?sort=score'],
    [4, false, '/crm/board?pipeline=4'],
    [4, true, '/crm/board?pipeline=4&sort=score'],
  ])('reads the board of pipeline %s, hot %s, at %s', (pipeline, hot, path) => {
    expect(boardPath(pipeline, hot)).toBe(path);
  });

  // Stage 9 is not in [1, 2], so the first id, 1, takes its place.
  it.each([
    [2, [1, 2], 2],
    [9, [1, 2], 1],
    [9, [], null],
    [null, [5], 5],
  ])('keeps the phone stage %s among %j as %s', (chosen, ids, kept) => {
    expect(
      keptStage(
        chosen,
        ids.map((id) => ({ id, name: `S${id}` })),
      ),
    ).toBe(kept);
  });

  it.each([
    [
      { score: 82, temp: 'hot' as const },
      { text: 'Hot 82', colour: 'var(--danger)' },
    ],
    [
      { score: 45, temp: 'warm' as const },
      { text: 'Warm 45', colour: '#b45309' },
    ],
    [
      { score: 10, temp: 'cold' as const },
      { text: 'Cold 10', colour: 'var(--muted)' },
    ],
    [{ score: null, temp: 'cold' as const }, null],
  ])('badges %o as %o', (lead, badge) => {
    expect(badgeOf(lead)).toEqual(badge);
  });

  // The match runs up to the next white space, so the comma after .mp3 stays in the address.
  it.each([
    ['no address here', null],
    ['javascript:alert(1) https://a.example/r https://b.example', 'https://a.example/r'],
    ['see http://x.example/1.mp3, thanks', 'http://x.example/1.mp3,'],
    ['ftp://files.example/a', null],
  ])('finds the recording of %j', (description, address) => {
    expect(recordingAddress(description)).toBe(address);
  });

  it('toggles chips keeping order: chosen ids go, new ones go to the end', () => {
    expect(toggled([3, 1], 1)).toEqual([3]);
    // Taking 3 out leaves [1]; adding it again puts it last, giving [1, 3].
    expect(toggled(toggled([3, 1], 3), 3)).toEqual([1, 3]);
  });

  it.each([
    ['22500.75', 0, '₹22,501'],
    ['22500.75', 2, '₹22,500.75'],
    ['84000', 0, '₹84,000'],
  ])('formats deal money %s with %d decimals as %s', (amount, places, text) => {
    expect(formatMoney(amount, '₹', places)).toBe(text);
  });
});
