import { deviceStore } from './platform/storage.ts';
import { keys } from './storageKeys.ts';

// Offline copies of industry-app read answers, one per path and query, owned by one person.

const maxCachedLength = 300_000;

export const isCacheable = (path: string, method?: string) =>
  (!method || method.toUpperCase() === 'GET') && path.startsWith('/vx/');

const cacheKey = (path: string) => keys.cachePrefix + path;

/** The stored answer for exactly this path and query, or undefined. */
export function cacheLookup(path: string): unknown {
  const text = deviceStore.get(cacheKey(path));
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Keeps the answer's JSON text; one of 300,000 characters or more leaves the older copy. */
export function cacheStore(path: string, text: string) {
  if (text.length < maxCachedLength) deviceStore.set(cacheKey(path), text);
}

function removeCachedAnswers(keepOwner: boolean) {
  for (const key of deviceStore.keys()) {
    if (!key.startsWith(keys.cachePrefix)) continue;
    if (keepOwner && key === keys.cacheOwner) continue;
    deviceStore.remove(key);
  }
}

/**
 * Without a person: drops the cached answers, the owner and the outbox (log-out).
 * With a person: does nothing for the same person; for another person drops the
 * previous person's answers, outbox and refused records, then records the new owner.
 */
export function clearCaches(personId?: string | number) {
  if (personId !== undefined && deviceStore.get(keys.cacheOwner) === String(personId)) return;
  removeCachedAnswers(false);
  deviceStore.remove(keys.outbox);
  if (personId !== undefined) {
    deviceStore.remove(keys.outboxFailed);
    deviceStore.set(keys.cacheOwner, String(personId));
  }
}

/** An expired sign-in: the answers go, but the owner and the outbox stay for the same person. */
export function clearAnswersOnly() {
  removeCachedAnswers(true);
}
