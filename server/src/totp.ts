import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

// Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA-1, 30 s steps, 6 digits.
// Exported for the browser tests, which compute the two-step code the same way.

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function isBase32(text: string): boolean {
  return /^[A-Z2-7]+=*$/i.test(text.replace(/\s+/g, '')) && text.replace(/[\s=]/g, '').length >= 16;
}

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const index = BASE32.indexOf(ch);
    if (index < 0) throw new Error('Not a base32 text');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(out);
}

export type TotpOptions = { stepSeconds?: number; digits?: number };

export function totpAt(secretBase32: string, timeMs: number, options: TotpOptions = {}): string {
  const step = options.stepSeconds ?? 30;
  const digits = options.digits ?? 6;
  const counter = Math.floor(timeMs / 1000 / step);
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', base32Decode(secretBase32)).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** digits;
  return String(binary).padStart(digits, '0');
}

/** The code an authenticator app shows now (or at timeMs). */
export function totp(secretBase32: string, timeMs: number = Date.now()): string {
  return totpAt(secretBase32, timeMs);
}

/** Accepts the code of the current step and of one step either side, for clock drift. */
export function verifyTotp(secretBase32: string, code: string, timeMs: number, window = 1): boolean {
  const given = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(given)) return false;
  let ok = false;
  for (let i = -window; i <= window; i += 1) {
    const expected = totpAt(secretBase32, timeMs + i * 30_000);
    // Compare every candidate so the time taken does not tell which step matched.
    if (timingSafeEqual(Buffer.from(expected), Buffer.from(given))) ok = true;
  }
  return ok;
}

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A new authenticator key: 20 random bytes as base32. */
export function newTotpSecret(): string {
  const bytes = randomBytes(20);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += BASE32_ALPHABET[(value >>> bits) & 31];
    }
  }
  if (bits > 0) out += BASE32_ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** The otpauth:// address an authenticator app reads from the QR code. */
export function totpUri(secret: string, account: string, issuer = 'Orvantis'): string {
  const label = encodeURIComponent(`${issuer}:${account}`);
  const query = new URLSearchParams({ secret, issuer, algorithm: 'SHA1', digits: '6', period: '30' });
  return `otpauth://totp/${label}?${query.toString()}`;
}

const recoveryHash = (code: string): string => createHash('sha256').update(code).digest('hex');

/** Ten new recovery codes of ten digits (the sign-in field is numeric); the old ones end. */
export function newRecoveryCodes(db: Db, userId: number): string[] {
  const codes = Array.from({ length: 10 }, () => Array.from(randomBytes(10), (b) => String(b % 10)).join(''));
  db.transaction(() => {
    db.prepare('DELETE FROM mfa_recovery WHERE user_id = ?').run(userId);
    const insert = db.prepare('INSERT INTO mfa_recovery (user_id, code_hash) VALUES (?, ?)');
    for (const code of codes) insert.run(userId, recoveryHash(code));
  })();
  return codes;
}

/** Uses up one unused recovery code; false when the text is none of them. */
export function useRecoveryCode(db: Db, userId: number, code: string, now: number): boolean {
  const given = code.replace(/\s+/g, '');
  if (!/^\d{10}$/.test(given)) return false;
  const done = db
    .prepare('UPDATE mfa_recovery SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL')
    .run(now, userId, recoveryHash(given));
  return done.changes > 0;
}

export function recoveryCodesLeft(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM mfa_recovery WHERE user_id = ? AND used_at IS NULL')
      .get(userId) as {
      n: number;
    }
  ).n;
}
