/*
 * Checks that a rating becomes five stars, with numbers clamped to 0-5 and NaN, texts and
 * undefined drawn as empty.
 */
import { describe, expect, it } from 'vitest';
import { ratingStars } from './ratingStars.ts';

describe('ratingStars', () => {
  it.each([
    [0, '☆☆☆☆☆'],
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [6, '★★★★★'],
    [-2, '☆☆☆☆☆'],
    [Number.NaN, '☆☆☆☆☆'],
    ['4', '☆☆☆☆☆'],
    [undefined, '☆☆☆☆☆'],
  ])('%j reads %j', (rating, stars) => {
    expect(ratingStars(rating)).toBe(stars);
  });
});
