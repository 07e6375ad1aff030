/*
 * Pins the edges of the key rule: 64 characters pass and 65 fail, and an empty key or a leading
 * underscore fails too.
 */
import { describe, expect, it } from 'vitest';
import { isEnvKey } from './api.ts';

describe('environment key rule', () => {
  it.each([
    ['APP_NAME', true],
    ['A', true],
    ['A'.repeat(64), true],
    ['A'.repeat(65), false],
    ['1ABC', false],
    ['_ABC', false],
    ['mail_host', false],
    ['MAIL-HOST', false],
    ['', false],
  ])('%s is %s', (key, ok) => expect(isEnvKey(key)).toBe(ok));
});
