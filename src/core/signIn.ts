import { browser } from './platform/browser.ts';
import { deviceStore } from './platform/storage.ts';
import { keys } from './storageKeys.ts';
import { clearCaches } from './cache.ts';
import { outboxChanged, outboxCount, readFailed } from './outbox.ts';
import { forgetSignInKey, postJson, runSignOutHook, storeSignIn } from './request.ts';

/** Loopback and private-network hosts (a shop's own server) may be reached over plain http. */
export function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (!m) return /^f[cd][0-9a-f]{2}:/.test(h);
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The server address as it will be used: trimmed, without trailing "/" or "/next", https unless local. */
export function normaliseAddress(typed: string): string {
  let address = typed.trim().replace(/\/+$/, '');
  address = address.replace(/\/next$/i, '').replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(address)) address = 'https://' + address;
  if (/^http:\/\//i.test(address)) {
    try {
      if (!isLocalHost(new URL(address).hostname)) address = 'https://' + address.slice(7);
    } catch {
      address = 'https://' + address.slice(7);
    }
  }
  return address;
}

/** True when the address will be used over plain http (allowed only for local hosts). */
export const isPlainHttp = (typed: string) => /^http:\/\//i.test(normaliseAddress(typed));

export type SignInResult = { ok: true } | { mfa: true; message: string };

export async function signIn(
  address: string,
  email: string,
  password: string,
  code: string,
): Promise<SignInResult> {
  const base = normaliseAddress(address);
  const body: Record<string, string> = { email, password };
  if (code) body.code = code;
  body.device = browser.userAgent().includes('Android') ? 'Android app' : 'Desktop app';
  const res = await fetch(base + '/api/v1/auth/login', {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  let answer: { token?: unknown; mfa?: unknown; message?: unknown } = {};
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed && typeof parsed === 'object') answer = parsed;
  } catch {
    // an empty or broken body counts as empty
  }
  const message = typeof answer.message === 'string' ? answer.message : '';
  if (res.status === 409 && answer.mfa === true) return { mfa: true, message };
  const signInKey = typeof answer.token === 'string' ? answer.token : '';
  if (!res.ok || !signInKey) throw new Error(message || `Could not sign in (${res.status})`);
  storeSignIn(base, signInKey);
  return { ok: true };
}

export const waitingText = (n: number) =>
  `${n} ${n === 1 ? 'record is' : 'records are'} not sent yet. Log out anyway and drop ${n === 1 ? 'it' : 'them'}?`;

/** Logs out of this device; returns false when the person kept records waiting instead. */
export async function logOut(): Promise<boolean> {
  const waiting = outboxCount() + readFailed().length;
  if (waiting && !browser.confirm(waitingText(waiting))) return false;
  clearCaches();
  deviceStore.remove(keys.outboxFailed);
  outboxChanged();
  try {
    await postJson('/auth/logout', {}, { quiet: true });
  } catch {
    // the key is dropped here whatever the server says
  }
  forgetSignInKey();
  runSignOutHook();
  return true;
}
