import type { SealedText } from './types.ts';

// Text locked with a passphrase in the browser: PBKDF2 (SHA-256) gives an AES-GCM key; the
// server only ever stores "qds1:" + Base64(salt 16 ‖ iv 12 ‖ ciphertext with its 16-byte tag).

const prefix = 'qds1:';
const iterations = 250_000;
const saltBytes = 16;
const ivBytes = 12;
const tagBytes = 16;

export const notSealedText = 'Not a sealed text';
export const wrongPassphraseText = 'Wrong passphrase';

const webCrypto = (): Crypto | undefined =>
  typeof globalThis.crypto === 'object' ? globalThis.crypto : undefined;

/** Whether the platform offers PBKDF2, AES-GCM and random bytes. */
export function sealAvailable(): boolean {
  const c = webCrypto();
  return (
    !!c &&
    typeof c.getRandomValues === 'function' &&
    typeof c.subtle?.importKey === 'function' &&
    typeof c.subtle.deriveKey === 'function' &&
    typeof c.subtle.encrypt === 'function'
  );
}

async function keyFor(passphrase: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const subtle = webCrypto()!.subtle;
  const base = await subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Locks the text with the passphrase; a fresh salt and iv each time. */
export async function sealText(text: string, passphrase: string): Promise<SealedText> {
  const c = webCrypto()!;
  const salt = c.getRandomValues(new Uint8Array(saltBytes));
  const iv = c.getRandomValues(new Uint8Array(ivBytes));
  const key = await keyFor(passphrase, salt);
  const locked = new Uint8Array(
    await c.subtle.encrypt(
      { name: 'AES-GCM', iv, tagLength: tagBytes * 8 },
      key,
      new TextEncoder().encode(text),
    ),
  );
  const all = new Uint8Array(saltBytes + ivBytes + locked.length);
  all.set(salt, 0);
  all.set(iv, saltBytes);
  all.set(locked, saltBytes + ivBytes);
  return prefix + toBase64(all);
}

/** Opens a sealed value; fails with "Not a sealed text" or "Wrong passphrase". */
export async function openSealed(value: string, passphrase: string): Promise<string> {
  if (!value || !value.startsWith(prefix)) throw new Error(notSealedText);
  // A value that is not Base64 after the prefix is no sealed text either.
  const bytes = fromBase64(value.slice(prefix.length));
  if (!bytes) throw new Error(notSealedText);
  try {
    if (bytes.length < saltBytes + ivBytes + tagBytes) throw new Error('too short');
    const key = await keyFor(passphrase, bytes.slice(0, saltBytes));
    const open = await webCrypto()!.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(saltBytes, saltBytes + ivBytes), tagLength: tagBytes * 8 },
      key,
      bytes.slice(saltBytes + ivBytes),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(open);
  } catch {
    throw new Error(wrongPassphraseText);
  }
}

/** The first reason the lock cannot be made, or "" when it can. */
export function lockProblem(text: string, passphrase: string, again: string): string {
  if (text.trim() === '') return 'Type what should be locked.';
  if (passphrase.length < 8) return 'The passphrase needs at least 8 letters.';
  if (passphrase !== again) return 'The two passphrases are not the same.';
  return '';
}
