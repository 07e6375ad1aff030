import { createHmac } from 'node:crypto';
import type { Db } from '../../../db.ts';

// The one sender of outgoing calls for saved connections: it signs each body and, on this
// stand-in, delivers only to this machine (loopback) and only when ORVANTIS_HOOKS_LOCAL=1.

export const SIGNATURE_HEADER = 'X-Kelvco-Signature';

/** "sha256=" + the hex HMAC-SHA256 of the raw body under the hook's own secret. */
export const signBody = (secret: string, body: string): string =>
  'sha256=' + createHmac('sha256', secret).update(body, 'utf8').digest('hex');

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./, /^0\./, /^\[/];

export const hooksLocal = () => process.env.ORVANTIS_HOOKS_LOCAL === '1';

/** Why an address may not be called, or null. Loopback only in the local test mode. */
export function addressProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'Enter a web address that starts with https://.';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return 'Enter a web address that starts with https://.';
  if (url.username || url.password) return 'The address may not carry a user name or password.';
  const host = url.hostname.toLowerCase();
  if (LOOPBACK.has(host) || host.endsWith('.localhost'))
    return hooksLocal() ? null : 'Addresses of this server itself are not allowed.';
  if (PRIVATE.some((re) => re.test(host)) || /^\d+$/.test(host))
    return 'Addresses inside a private network are not allowed.';
  if (url.protocol !== 'https:') return 'Enter a web address that starts with https://.';
  return null;
}

const isLoopback = (text: string) => {
  try {
    return LOOPBACK.has(new URL(text).hostname.toLowerCase());
  } catch {
    return false;
  }
};

export type HookEvent = { event: string; text: string; data: Record<string, unknown>; at: string };

/** The body each kind of service takes; SMS has none (it goes through the SMS gateway). */
export function hookBody(
  kind: string,
  event: HookEvent,
  extra: { chat_id?: string; stream?: string } = {},
): Record<string, unknown> | null {
  switch (kind) {
    case 'slack':
    case 'rocketchat':
      return { text: event.text };
    case 'discord':
      return { content: event.text };
    case 'zulip':
      return { type: 'stream', to: extra.stream || 'general', topic: event.event, content: event.text };
    case 'telegram':
      return { chat_id: extra.chat_id ?? '', text: event.text };
    case 'webhook':
      return { event: event.event, at: event.at, data: event.data };
    default:
      return null;
  }
}

export type Delivery = { ok: boolean; status: string; error: string };

/**
 * Posts the signed JSON body. Anything other than a loopback address in the local mode is not
 * sent: the stand-in says so in the result.
 */
export async function sendSigned(url: string, secret: string, body: unknown): Promise<Delivery> {
  const raw = JSON.stringify(body);
  if (!hooksLocal() || !isLoopback(url) || addressProblem(url))
    return { ok: false, status: 'not sent (stand-in)', error: 'not sent (stand-in)' };
  try {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signBody(secret, raw) },
      body: raw,
      redirect: 'manual',
      signal: AbortSignal.timeout(5000),
    });
    const ok = answer.status >= 200 && answer.status < 300;
    return { ok, status: `HTTP ${answer.status}`, error: ok ? '' : `HTTP ${answer.status}` };
  } catch {
    return { ok: false, status: 'failed', error: 'The address could not be reached.' };
  }
}

// Saves of records tell the listeners of their database; each server has its own.
type Listener = (orgId: number, event: string, data: Record<string, unknown>) => void;
const listeners = new WeakMap<Db, Set<Listener>>();

export function onRecordEvent(db: Db, listener: Listener): () => void {
  const set = listeners.get(db) ?? new Set<Listener>();
  listeners.set(db, set);
  set.add(listener);
  return () => set.delete(listener);
}

/** Called by the record engine after a save has been committed. */
export function recordEvent(db: Db, orgId: number, event: string, data: Record<string, unknown>): void {
  for (const listener of listeners.get(db) ?? []) listener(orgId, event, data);
}
