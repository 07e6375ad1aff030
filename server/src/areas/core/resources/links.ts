import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Short-lived signed addresses for links the client opens without its token (files, templates).
// They also work inside the wrappers, which send no cookies. The key lives as long as the process.
const key = randomBytes(32);
export const LINK_MINUTES = 60;

const signature = (subject: string, expires: number) =>
  createHmac('sha256', key).update(`${subject}|${expires}`).digest('base64url');

/** The query "exp=...&sig=..." that lets `subject` be read until the link expires. */
export function signedQuery(subject: string, now: number): string {
  const expires = now + LINK_MINUTES * 60_000;
  return `exp=${expires}&sig=${signature(subject, expires)}`;
}

export function isSigned(subject: string, query: Record<string, string>, now: number): boolean {
  return validSignature(subject, query.exp, query.sig, now);
}

/** The signature of `subject` until `expires`, for links that carry it under their own names. */
export const signatureFor = signature;

/** Whether `sig` signs `subject` until `expires`, and that time has not come yet. */
export function validSignature(
  subject: string,
  expires: string | undefined,
  sig: string | undefined,
  now: number,
): boolean {
  if (!/^\d{1,15}$/.test(expires ?? '') || Number(expires) <= now || typeof sig !== 'string') return false;
  const expected = Buffer.from(signature(subject, Number(expires)));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
