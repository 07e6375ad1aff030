// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isIsoDate } from './dates.ts';

describe('calendar dates', () => {
  it.each([
    ['2025-01-15', true],
    ['1900-01-01', true],
    ['9999-12-31', true],
    ['2024-02-29', true],
    ['1899-12-31', false],
    ['0000-01-01', false],
    ['0999-06-01', false],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['25-01-15', false],
    ['+02025-01-15', false],
    [20250115, false],
  ])('%j is a day: %s', (text, ok) => {
    expect(isIsoDate(text)).toBe(ok);
  });
});
