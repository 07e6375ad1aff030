import { createHmac, timingSafeEqual } from 'node:crypto';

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
