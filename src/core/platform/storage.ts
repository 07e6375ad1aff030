import { asideKey } from '../storageKeys.ts';

// Device storage is untrusted and may be missing or full: every access is guarded,
// a failure skips the step.

export type KeyValueStore = {
  get(key: string): string;
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
};

function wrap(pick: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return pick().getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
      } catch {
        // nothing to do: the value stays, which is the safe side
      }
    },
    keys() {
      try {
        const store = pick();
        const out: string[] = [];
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i);
          if (k !== null) out.push(k);
        }
        return out;
      } catch {
        return [];
      }
    },
  };
}

/** The persistent store of the device. */
export const deviceStore = wrap(() => window.localStorage);
/** The store that lasts while the page is open. */
export const pageStore = wrap(() => window.sessionStorage);

/** Reads a JSON value, checks its shape and falls back; a corrupted value is kept aside. */
export function readJson<T>(
  store: KeyValueStore,
  key: string,
  check: (v: unknown) => v is T,
  fallback: T,
): T {
  const text = store.get(key);
  if (!text) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    if (check(value)) return value;
  } catch {
    // falls through to keeping the text aside
  }
  store.set(asideKey(key), text);
  return fallback;
}
