// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lockProblem, openSealed, sealText } from './sealed.ts';

const pass = 'correct horse';

/**
 * atob returns one character per byte, with codes 0 to 255, so each code is the byte itself.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
/**
 * Spreads all bytes as arguments of one call, which suits the 20 bytes made here. toBase64 in
 * sealed.ts works in pieces of 0x8000 for longer input.
 */
const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Opens the value with PBKDF2 and AES-GCM directly, as any other reader of the format would. */
async function openByHand(value: string, passphrase: string) {
  const bytes = bytesOf(value.slice(5));
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, [
    'deriveKey',
  ]);
  // The numbers are written out instead of imported, so changing the iterations or the layout in
  // sealed.ts fails here: values already stored could no longer be opened.
  const key = await subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytes.subarray(0, 16), iterations: 250_000 },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['decrypt'],
  );
  // No tagLength is given because Web Crypto defaults to 128 bits, the 16 bytes that sealText asks
  // for.
  const open = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(16, 28) }, key, bytes.subarray(28));
  return new TextDecoder().decode(open);
}

describe('sealed text', () => {
  it('locks into the qds1 format that PBKDF2-SHA-256 and AES-GCM open, with fresh salt and iv each time', async () => {
    // Leading spaces, a line break and multi-byte letters must all come back unchanged.
    const text = '  Line one\nदूसरी पंक्ति — 日本語 ✓';
    const first = await sealText(text, pass);
    const second = await sealText(text, pass);
    expect(first).toMatch(/^qds1:[A-Za-z0-9+/]+={0,2}$/);
    expect(first).not.toBe(second);
    // salt 16 + iv 12 + UTF-8 text + tag 16
    expect(bytesOf(first.slice(5)).length).toBe(16 + 12 + utf8Length(text) + 16);
    expect(await openSealed(first, pass)).toBe(text);
    expect(await openSealed(second, pass)).toBe(text);
    expect(await openByHand(first, pass)).toBe(text);
  });

  // Values are functions, so sealing runs inside each test. Twenty bytes are valid Base64 but
  // fewer than the 44 of salt, iv and tag, hence "Wrong passphrase".
  it.each([
    ['another passphrase', async () => sealText('secret', pass), 'correct horsf', 'Wrong passphrase'],
    [
      'a damaged value',
      async () => {
        const v = await sealText('secret', pass);
        // Swaps the sixth character from the end for a different one, keeping length and alphabet
        // valid. It lies before the last group of four, where every bit counts, so the change
        // reaches the tag.
        return v.slice(0, -6) + (v.at(-6) === 'A' ? 'B' : 'A') + v.slice(-5);
      },
      pass,
      'Wrong passphrase',
    ],
    [
      'a value too short to hold a tag',
      async () => 'qds1:' + base64Of(new Uint8Array(20)),
      pass,
      'Wrong passphrase',
    ],
    ['the empty value', async () => '', pass, 'Not a sealed text'],
    ['text never sealed', async () => 'my plain notes', pass, 'Not a sealed text'],
    ['a prefix without Base64', async () => 'qds1:not base64!', pass, 'Not a sealed text'],
  ])('refuses %s', async (_case, value, passphrase, message) => {
    await expect(openSealed(await value(), passphrase)).rejects.toThrow(message);
  });

  // The checks run in this order: text, length, match. Seven characters fail and eight pass.
  it.each([
    ['   ', 'longenough', 'longenough', 'Type what should be locked.'],
    ['text', '1234567', '1234567', 'The passphrase needs at least 8 letters.'],
    ['text', '12345678', '12345679', 'The two passphrases are not the same.'],
    ['text', '12345678', '12345678', ''],
    ['  leading spaces', '12345678', '12345678', ''],
  ])('checks %j with passphrases %j and %j', (text, passphrase, again, problem) => {
    expect(lockProblem(text, passphrase, again)).toBe(problem);
  });
});
