import { postJson, request } from './request.ts';
import { isOfflineError, keyHeader, queueOffline } from './outbox.ts';
import { newWriteKey } from './writeKeys.ts';

// Built only into the browser-test bundle: lets a test drive the request client before
// every screen that uses it exists.
declare global {
  interface Window {
    orvantisTest?: typeof hooks;
  }
}

const hooks = {
  request,
  postJson,
  /** Saves a new record, or queues it when no answer came. */
  async saveOrQueue(path: string, body: unknown) {
    const key = newWriteKey();
    try {
      return await postJson(path, body, { quiet: true, headers: keyHeader(key) });
    } catch (error) {
      if (!isOfflineError(error)) throw error;
      queueOffline(path, body, key);
      return { queued: true };
    }
  },
};

window.orvantisTest = hooks;
