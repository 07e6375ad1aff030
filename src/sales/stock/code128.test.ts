/*
 * Pins the Code 128 encoder: symbol values, check symbol, bar widths, total width and the texts it
 * refuses. The expected numbers are worked here from the symbology's rules, apart from the
 * encoder.
 */
import { describe, expect, it } from 'vitest';
import { code128Widths, encodeCode128 } from './code128.ts';

describe('encodeCode128', () => {
  it('encodes A1 as start B, A, 1, check 68 and stop', () => {
    const bars = encodeCode128('A1');
    // The check is (104 + 33 x 1 + 17 x 2) mod 103 = 171 mod 103 = 68.
    expect(bars?.values).toEqual([104, 33, 17, 68, 106]);
    expect(bars?.modules).toBe(57);
    expect(bars?.widths.join('')).toBe('211214' + '111323' + '123221' + '141221' + '2331112');
  });

  // Start, n characters and check take 11 modules each and the stop 13, so 11(n + 2) + 13.
  it.each(['KU-100', 'PH-A5', ' ', '~}|', 'x'.repeat(40)])('draws %j in 11 x n + 35 modules', (text) => {
    expect(encodeCode128(text)?.modules).toBe(11 * text.length + 35);
  });

  it.each([
    ['KU-100', [104, 43, 53, 13, 17, 16, 16]],
    ['00123', [104, 16, 16, 17, 18, 19]],
  ])('works the check symbol of %s modulo 103', (text, head) => {
    const values = encodeCode128(text)?.values ?? [];
    expect(values.slice(0, -2)).toEqual(head);
    // The start value counts once and each character by its position from 1; 00123 adds up to 370,
    // giving check 61.
    const sum = head.slice(1).reduce((s, v, i) => s + v * (i + 1), 104);
    expect(values.at(-2)).toBe(sum % 103);
  });

  it('has the standard width table: 11 modules a symbol, 13 for the stop, an even bar sum', () => {
    const all = Array.from({ length: 107 }, (_, v) => code128Widths(v));
    expect(new Set(all.map((w) => w.join(''))).size).toBe(107);
    all.forEach((w, v) => {
      expect(w.reduce((a, b) => a + b, 0)).toBe(v === 106 ? 13 : 11);
      expect(w.filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0) % 2).toBe(0);
      expect(w.every((x) => x >= 1 && x <= 4)).toBe(true);
    });
    expect(all[104].join('')).toBe('211214');
    expect(all[106].join('')).toBe('2331112');
  });

  it.each(['', 'A\tB', 'café', 'ok\n', '\u007f', '😀'])('gives no bars for %j', (text) => {
    expect(encodeCode128(text)).toBeNull();
  });
});
