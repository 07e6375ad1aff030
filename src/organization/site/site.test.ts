/*
 * Checks the size and address texts of the website files card by example.
 */
import { describe, expect, it } from 'vitest';
import { megabytes, shownAddress } from './api.ts';

describe('the website files card', () => {
  // Rounded to one decimal without a trailing .0: one byte under 10 MB reads as 10, and 2,500,000
  // bytes are 2.38, so 2.4.
  it.each([
    [1.5 * 1_048_576, '1.5'],
    [0, '0'],
    [1000, '0'],
    [10 * 1_048_576 - 1, '10'],
    [2_500_000, '2.4'],
  ])('%i bytes read as %s MB', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  it.each([
    ['https://shop.example.com/', 'shop.example.com/'],
    ['http://127.0.0.1:5180/site/demo/', '127.0.0.1:5180/site/demo/'],
  ])('shows %s as %s', (url, shown) => expect(shownAddress(url)).toBe(shown));
});
