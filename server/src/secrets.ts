import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Secrets the server must read back (a sign-in service's client secret) are kept sealed with
// AES-256-GCM under the server's secret key: "s1:" + base64url of IV, tag and ciphertext.

const PREFIX = 's1:';

const keyOf = (secretKey: string): Buffer => createHash('sha256').update(secretKey).digest();

export function encryptSecret(secretKey: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secretKey), iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
}

/** The plain secret, or null when the text was not sealed with this key. */
export function decryptSecret(secretKey: string, sealed: string): string | null {
  if (!sealed.startsWith(PREFIX)) return null;
  const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64url');
  if (raw.length < 28) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secretKey), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** Bytes (a certificate file) sealed the same way. */
export const encryptBytes = (secretKey: string, bytes: Buffer): string =>
  encryptSecret(secretKey, bytes.toString('base64'));

export function decryptBytes(secretKey: string, sealed: string): Buffer | null {
  const text = decryptSecret(secretKey, sealed);
  return text === null ? null : Buffer.from(text, 'base64');
}
