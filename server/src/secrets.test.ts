// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decryptSecret, encryptSecret } from './secrets.ts';

describe('sealed secrets', () => {
  it('opens with the same key only, and never holds the plain text', () => {
    const sealed = encryptSecret('key-one', 'client-secret-value');
    expect(sealed).not.toContain('client-secret-value');
    // Sealing draws a fresh random IV on each call, so the same key and text give a different
    // result.
    expect(encryptSecret('key-one', 'client-secret-value')).not.toBe(sealed);
    expect(decryptSecret('key-one', sealed)).toBe('client-secret-value');
    expect(decryptSecret('key-two', sealed)).toBeNull();
    expect(decryptSecret('key-one', `${sealed.slice(0, -2)}AA`)).toBeNull();
    // Text lacking the "s1:" prefix is refused before anything is decoded, with null and no
    // exception.
    expect(decryptSecret('key-one', 'plain')).toBeNull();
  });
});
