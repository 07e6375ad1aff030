// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { totpAt, verifyTotp } from './totp.ts';

// The SHA-1 test secret of RFC 6238 ("12345678901234567890"), in base32.
const rfcSecret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('time-based codes', () => {
  // Times are in seconds and the expected codes have eight digits.
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('match the published vector at %i s', (seconds, code) => {
    expect(totpAt(rfcSecret, seconds * 1000, { digits: 8 })).toBe(code);
    // A code is a remainder by a power of ten, so the six-digit code is the end of the eight-digit
    // one: 94287082 gives 287082.
    expect(totpAt(rfcSecret, seconds * 1000)).toBe(code.slice(2));
  });

  // The shifts are whole 30-second steps; the default window reaches one step either way, so
  // -60,000 ms falls outside.
  it.each([
    ['the current code', 0, true],
    ['the code of one step before', -30_000, true],
    ['the code of one step after', 30_000, true],
    ['the code of two steps before', -60_000, false],
  ])('accepts or refuses %s', (_case, shift, accepted) => {
    const at = 1_700_000_000_000;
    expect(verifyTotp(rfcSecret, totpAt(rfcSecret, at + shift), at)).toBe(accepted);
  });

  // The six-digit pattern refuses these before any code is computed.
  it.each(['', '12345', '1234567', 'abcdef'])('refuses the malformed code "%s"', (code) => {
    expect(verifyTotp(rfcSecret, code, 1_700_000_000_000)).toBe(false);
  });
});
