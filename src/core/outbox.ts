import { browser } from './platform/browser.ts';
import { deviceStore, readJson } from './platform/storage.ts';
import { keys } from './storageKeys.ts';
import { postJson, ReauthCancelled, RequestError } from './request.ts';
import { newWriteKey } from './writeKeys.ts';

// New industry-app records made without a network wait here and are sent in order later.

/** key: made on the device with the record and sent with every try, so the server stores it once. */
export type OutboxEntry = { path: string; body: unknown; at: number; key?: string };
export type FailedOutboxEntry = OutboxEntry & { error: string };

const isEntry = (v: unknown): v is OutboxEntry =>
  typeof v === 'object' && v !== null && typeof (v as OutboxEntry).path === 'string';
const isEntryList = (v: unknown): v is OutboxEntry[] => Array.isArray(v) && v.every(isEntry);
const isFailedList = (v: unknown): v is FailedOutboxEntry[] =>
  isEntryList(v) && v.every((e) => typeof (e as FailedOutboxEntry).error === 'string');

type Listener = () => void;
const listeners = new Set<Listener>();
const tell = () => listeners.forEach((l) => l());

export const readOutbox = (): OutboxEntry[] => readJson(deviceStore, keys.outbox, isEntryList, []);
export const readFailed = (): FailedOutboxEntry[] =>
  readJson(deviceStore, keys.outboxFailed, isFailedList, []);
export const outboxCount = () => readOutbox().length;

/** False when the device could not keep the list (storage full or switched off). */
export function writeOutbox(list: OutboxEntry[]): boolean {
  const kept = deviceStore.set(keys.outbox, JSON.stringify(list));
  tell();
  return kept;
}

function writeFailed(list: FailedOutboxEntry[]): boolean {
  let kept = true;
  if (list.length) kept = deviceStore.set(keys.outboxFailed, JSON.stringify(list));
  else deviceStore.remove(keys.outboxFailed);
  tell();
  return kept;
}

/** Listeners hear of every change of the outbox or of the refused list. */
export function onOutboxChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners after the caches were cleared behind their back. */
export const outboxChanged = tell;


export const keyHeader = (key: string | undefined): Record<string, string> =>
  key ? { 'Idempotency-Key': key } : {};

export function queueOffline(path: string, body: unknown, key = newWriteKey()) {
  writeOutbox([...readOutbox(), { path, body, at: Date.now(), key }]);
}

/** No answer came (the HTTP client's own failure), or the device says it is offline. */
export function isOfflineError(error: unknown): boolean {
  if (error instanceof RequestError) return false;
  return error instanceof TypeError || !browser.isOnline();
}

// A refusal that says nothing about the record itself: keep it queued for later.
const keepsEntry = (error: unknown) =>
  isOfflineError(error) ||
  error instanceof ReauthCancelled ||
  (error instanceof RequestError && (error.status === 401 || error.status === 419));

let flushing = false;

export async function flushOutbox(): Promise<void> {
  if (flushing) return;
  flushing = true;
  try {
    let list = readOutbox();
    while (list.length) {
      const [first] = list;
      try {
        await postJson(first.path, first.body, { headers: keyHeader(first.key) });
      } catch (error) {
        if (keepsEntry(error)) return;
        const message = error instanceof Error ? error.message : String(error);
        // A full device cannot keep the refused record: leave it queued rather than lose it.
        if (!writeFailed([...readFailed(), { ...first, error: message }])) return;
      }
      // Read again: records queued meanwhile are sent by this flush, after the older ones.
      const now = readOutbox();
      list = now.length && now[0].at === first.at && now[0].path === first.path ? now.slice(1) : now;
      writeOutbox(list);
    }
  } finally {
    flushing = false;
  }
}

/** Puts a refused record back in the queue and sends it. */
export function resendFailed(index: number) {
  const failed = readFailed();
  const entry = failed[index];
  if (!entry) return Promise.resolve();
  // Queued first, so that a device that cannot keep it still shows it as refused.
  const { path, body, at, key } = entry;
  if (!writeOutbox([...readOutbox(), { path, body, at, key }])) return Promise.resolve();
  writeFailed(failed.filter((_, i) => i !== index));
  return flushOutbox();
}

export function discardFailed(index: number) {
  writeFailed(readFailed().filter((_, i) => i !== index));
}
