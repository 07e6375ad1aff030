import { browser } from './platform/browser.ts';
import { deviceStore } from './platform/storage.ts';
import { keys } from './storageKeys.ts';
import { cacheLookup, cacheStore, clearAnswersOnly, isCacheable } from './cache.ts';
import { keyForWrite, settleWrite, writeIdentity } from './writeKeys.ts';

/** Field name to its messages; child lines use "lines.<index>.<field>", a general message "_". */
export type FieldErrors = Record<string, string[]>;

/** The body of a 423 answer. */
export type ReauthChallenge = { reauth?: boolean; url?: string; message?: string };

export type RequestOptions = {
  method?: string;
  body?: BodyInit | null;
  headers?: Record<string, string>;
  /** A write whose failure raises no toast: the page reports it itself. */
  quiet?: boolean;
  /** Set by the client itself on the one repeat after a password confirmation. */
  repeat?: boolean;
  /** The path whose failure a toast reports (the request's own when not given). */
  source?: string;
};

/** A refused answer, with the text to show the person. */
export class RequestError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | null;
  readonly data: unknown;
  constructor(
    message: string,
    status: number,
    errors: FieldErrors | null = null,
    data: unknown = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'RequestError';
    this.status = status;
    this.errors = errors;
    this.data = data;
  }
}

export const unreadableText = "The server's answer could not be read.";

/** An OK answer without the body the caller waits for: empty (other than 204) or not JSON. */
export class UnreadableAnswer extends RequestError {
  constructor(status: number, cause?: unknown) {
    super(unreadableText, status, null, null, cause === undefined ? undefined : { cause });
    this.name = 'UnreadableAnswer';
  }
}

export const offlineWriteText =
  'No internet connection - nothing was saved. Check the connection and try again.';
/** The write went out and no answer came: the server may well have stored it. */
export const lostAnswerText =
  'The connection dropped before the server answered, so this may have been saved. Sending it again will not save it twice.';
export const noConnectionText = 'No connection to the server.';

/** No answer came. A TypeError like the HTTP client's own failure (its cause), so offline checks still hold. */
export class OfflineError extends TypeError {
  constructor(cause: unknown, message = offlineWriteText) {
    super(message, { cause });
    this.name = 'OfflineError';
  }
}

export const cancelledText = 'Cancelled: the password was not confirmed.';

/** The person closed the password question without confirming. */
export class ReauthCancelled extends Error {
  constructor() {
    super(cancelledText);
    this.name = 'ReauthCancelled';
  }
}

const wrapperPattern = /KelvxOrvantisDesktop\/|KelvcoOrvantisApp\//;
export const inWrapper = wrapperPattern.test(browser.userAgent());

export const serverAddress = () => deviceStore.get(keys.serverAddress);
export const hasToken = () => deviceStore.get(keys.signInKey) !== '';
const token = () => deviceStore.get(keys.signInKey);

/** Stores what a sign-in gave: the server address and the sign-in key. */
export function storeSignIn(address: string, signInKey: string) {
  deviceStore.set(keys.serverAddress, address);
  deviceStore.set(keys.signInKey, signInKey);
}

export function forgetSignInKey() {
  deviceStore.set(keys.signInKey, '');
}

/** A server path made absolute with the stored server address; other values unchanged. */
export function absoluteUrl(path: string): string {
  return path && path.startsWith('/') && !path.startsWith('//') ? serverAddress() + path : path;
}

type ReauthHook = (confirm: (password: string) => Promise<void>) => Promise<void>;
let signOutHook: (() => void) | null = null;
let reauthHook: ReauthHook | null = null;
// One password question at a time; requests refused meanwhile wait for the same answer.
let pendingReauth: Promise<void> | null = null;

export function setSignOutHook(hook: (() => void) | null) {
  signOutHook = hook;
}

export const runSignOutHook = () => signOutHook?.();

export function setReauthHook(hook: ReauthHook | null) {
  reauthHook = hook;
}

const isWrite = (options?: { method?: string }) =>
  !!options?.method && options.method.toUpperCase() !== 'GET';

/** An "nx:error" toast: its text, and the write path it came from, so a later success can clear it. */
export class ErrorToastEvent extends CustomEvent<string> {
  readonly source: string;
  constructor(text: string, source = '') {
    super('nx:error', { detail: text });
    this.source = source;
  }
}

/** The page-wide error toast, for failed writes only. */
export function raiseErrorToast(
  text: string,
  options?: { method?: string; quiet?: boolean; source?: string },
) {
  if (!isWrite(options) || options?.quiet) return;
  try {
    window.dispatchEvent(new ErrorToastEvent(text || 'Something went wrong', options?.source));
  } catch {
    // a toast is a courtesy; the caller still gets the error
  }
}

/** A write to `path` went through: "nx:write-ok" lets the toasts of its failed tries go. */
function tellWritten(path: string, options: RequestOptions) {
  if (!isWrite(options)) return;
  try {
    window.dispatchEvent(new CustomEvent('nx:write-ok', { detail: path }));
  } catch {
    // as above
  }
}

export const forbiddenText = "You don't have the right to do this. Ask your organization's administrator.";

const statusTexts: Record<number, string> = {
  403: forbiddenText,
  404: 'This page or record was not found. It may have been removed.',
  429: 'Too many requests in a short time. Wait a minute and try again.',
  500: 'Something went wrong on our side. Please try again in a moment.',
  503: 'The service is busy. Please try again in a moment.',
};

const genericRefusal = /^(forbidden|not found|this action is unauthorized)/i;

function parseJson(text: string): unknown {
  if (!text.trim()) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function fieldErrors(v: unknown): FieldErrors | null {
  if (!isRecord(v)) return null;
  const out: FieldErrors = {};
  for (const [name, list] of Object.entries(v)) {
    out[name] = (Array.isArray(list) ? list : [list]).map(String);
  }
  return out;
}

/** Builds the error for a refused answer from its status and parsed body. */
export function refusal(status: number, body: unknown): RequestError {
  let message = statusTexts[status] ?? `Could not load (${status})`;
  if (!isRecord(body)) return new RequestError(message, status);
  const said = typeof body.message === 'string' ? body.message.trim() : '';
  if (said && !((status === 403 || status === 404) && genericRefusal.test(said))) message = said;
  return new RequestError(message, status, fieldErrors(body.errors), body);
}

export function toastText(error: RequestError): string {
  if (!error.errors) return error.message;
  const firstTwo = Object.values(error.errors).flat().slice(0, 2);
  return [error.message, ...firstTwo].join(' ');
}

/** Only our own server's pages may be opened from a 423 answer. */
function safeReauthUrl(url: string): string | null {
  if (url.startsWith('/') && !url.startsWith('//')) return absoluteUrl(url);
  try {
    const u = new URL(url);
    const own = [browser.origin(), serverAddress()].filter(Boolean).map((a) => new URL(a).origin);
    return /^https?:$/.test(u.protocol) && own.includes(u.origin) ? u.href : null;
  } catch {
    return null;
  }
}

export function apiAddress(path: string): { url: string; credentials: RequestCredentials } {
  return inWrapper
    ? { url: serverAddress() + '/api/v1' + path, credentials: 'omit' }
    : { url: '/api/v1' + path, credentials: 'same-origin' };
}

export const authorization = () => 'Bearer ' + token();

async function askPassword(): Promise<void> {
  if (!pendingReauth && reauthHook) {
    const hook = reauthHook;
    pendingReauth = hook(async (password) => {
      await postJson('/reauth', { password });
    }).finally(() => {
      pendingReauth = null;
    });
  }
  return pendingReauth ?? Promise.reject(new ReauthCancelled());
}

/**
 * What every refused answer goes through: the password question and one repeat on 423,
 * sign-out on 401 and 419, the error text and the toast otherwise.
 */
export async function handleRefusal<T>(
  status: number,
  bodyText: string,
  options: RequestOptions,
  repeat: () => Promise<T>,
): Promise<T> {
  const body = parseJson(bodyText);
  if (status === 423) {
    const challenge = (isRecord(body) ? body : {}) as ReauthChallenge;
    if (challenge.reauth === true && reauthHook && !options.repeat) {
      await askPassword();
      return repeat();
    }
    if (challenge.reauth === true && typeof challenge.url === 'string' && challenge.url) {
      const target = safeReauthUrl(challenge.url);
      if (target) browser.openAddress(target);
      throw new RequestError(challenge.message || 'Please confirm your password first.', 423, null, body);
    }
  }
  if (status === 401 || status === 419) {
    // The outbox and its owner stay: the same person gets them back after signing in again.
    clearAnswersOnly();
    forgetSignInKey();
    runSignOutHook();
    throw new RequestError('Please sign in', status, null, body);
  }
  const error = refusal(status, body);
  raiseErrorToast(toastText(error), options);
  throw error;
}

function apiFetch(path: string, options: RequestOptions): Promise<Response> {
  const { url, credentials } = apiAddress(path);
  return fetch(url, {
    method: options.method ?? 'GET',
    body: options.body,
    credentials,
    headers: {
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      ...options.headers,
      Authorization: authorization(),
    },
  });
}

const hasKey = (headers: Record<string, string> | undefined) =>
  !!headers && Object.keys(headers).some((name) => name.toLowerCase() === 'idempotency-key');

/** A POST without its own key gets the one of its action (see writeKeys.ts). */
function withWriteKey(path: string, options: RequestOptions) {
  if ((options.method ?? 'GET').toUpperCase() !== 'POST' || hasKey(options.headers)) {
    return { options, settle: (_answered: boolean) => {} };
  }
  const identity = writeIdentity(path, options.body);
  const key = keyForWrite(identity);
  return {
    options: { ...options, headers: { ...options.headers, 'Idempotency-Key': key } },
    settle: (answered: boolean) => settleWrite(identity, key, answered),
  };
}

/** The one request client: path relative to "/api/v1", the parsed JSON answer out. */
export async function request<T = unknown>(path: string, given: RequestOptions = {}): Promise<T> {
  const cacheable = isCacheable(path, given.method);
  const { options, settle } = withWriteKey(path, { ...given, source: given.source ?? path });
  let res: Response;
  try {
    res = await apiFetch(path, options);
  } catch (failure) {
    settle(false);
    if (cacheable) {
      const copy = cacheLookup(path);
      if (copy !== undefined) return copy as T;
    }
    if (!isWrite(options)) throw new OfflineError(failure, noConnectionText);
    // Offline, the write never left the device; online, it went out and its answer was lost.
    const text = browser.isOnline() ? lostAnswerText : offlineWriteText;
    raiseErrorToast(text, options);
    throw new OfflineError(failure, text);
  }
  settle(true);
  const text = await res.text();
  if (!res.ok) {
    return handleRefusal(res.status, text, options, () => request<T>(path, { ...options, repeat: true }));
  }
  tellWritten(path, options);
  // Only 204 is empty by design; any other empty answer lost what the caller waits for.
  if (res.status === 204) return null as T;
  if (!text.trim()) throw new UnreadableAnswer(res.status);
  let answer: T;
  try {
    answer = JSON.parse(text) as T;
  } catch (failure) {
    throw new UnreadableAnswer(res.status, failure);
  }
  if (cacheable) cacheStore(path, text);
  return answer;
}

/**
 * A binary read (a picture) with the sign-in key, so it works inside the wrappers too; refusals
 * go the way of `request`'s, an empty answer is unreadable.
 */
export async function requestBlob(path: string, options: RequestOptions = {}): Promise<Blob> {
  let res: Response;
  try {
    res = await apiFetch(path, { ...options, headers: { Accept: '*/*', ...options.headers } });
  } catch (failure) {
    throw new OfflineError(failure, noConnectionText);
  }
  if (!res.ok) {
    return handleRefusal(res.status, await res.text(), options, () =>
      requestBlob(path, { ...options, repeat: true }),
    );
  }
  const blob = await res.blob();
  if (blob.size === 0) throw new UnreadableAnswer(res.status);
  return blob;
}

/** A POST with a JSON body ("{}" when none is given). */
export function postJson<T = unknown>(
  path: string,
  body?: unknown,
  options: Omit<RequestOptions, 'body' | 'method'> = {},
) {
  return request<T>(path, {
    ...options,
    method: 'POST',
    body: body === undefined ? '{}' : JSON.stringify(body),
    headers: { ...options.headers, 'Content-Type': 'application/json' },
  });
}
