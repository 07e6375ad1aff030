/*
 * Checks the queue of records made offline, the list of those the server refused, and the clearing
 * of both when another person signs in. Cases fill the queue through its own functions or straight
 * in local storage, let a fake server answer the sends, and then read the paths it saw and what is
 * left in the two lists. What a flush does with a record depends on the kind of failure, so the
 * cases differ mainly in what the server answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, inTurn, type FakeServer } from '../test/fakeServer.ts';
import { clearCaches } from './cache.ts';
import {
  discardFailed,
  flushOutbox,
  onOutboxChange,
  outboxCount,
  queueOffline,
  readFailed,
  readOutbox,
  resendFailed,
} from './outbox.ts';
import { ReauthCancelled, setReauthHook, storeSignIn } from './request.ts';

beforeEach(() => storeSignIn('https://suite.example', 'k'));

/**
 * Records are queued with short paths, but the calls carry /api/v1 in front, so the expected lists
 * differ from what was queued.
 */
const sentPaths = (server: FakeServer) => server.calls.map((c) => c.url);

describe('clearCaches', () => {
  it('keeps everything for the same person and drops the previous person’s data for another', () => {
    localStorage.setItem('nx.cache.owner', '7');
    localStorage.setItem('nx.cache./vx/a', '{}');
    localStorage.setItem('nx.outbox', '[]');
    localStorage.setItem('nx.outbox.failed', '[{"path":"/p","body":{},"at":1,"error":"e"}]');
    clearCaches(7);
    // Storage keeps the owner as text, so the number 7 and the text '7' must count as the same
    // person.
    clearCaches('7');
    expect(localStorage.getItem('nx.cache./vx/a')).toBe('{}');
    clearCaches(8);
    expect(localStorage.getItem('nx.cache./vx/a')).toBeNull();
    expect(localStorage.getItem('nx.outbox')).toBeNull();
    expect(localStorage.getItem('nx.outbox.failed')).toBeNull();
    expect(localStorage.getItem('nx.cache.owner')).toBe('8');
  });

  it('without a person also drops the owner key', () => {
    localStorage.setItem('nx.cache.owner', '7');
    localStorage.setItem('nx-favs', '[]');
    clearCaches();
    expect(localStorage.getItem('nx.cache.owner')).toBeNull();
    expect(localStorage.getItem('nx-favs')).toBe('[]');
  });
});

describe('flushOutbox', () => {
  it('sends queued records in order and counts down', async () => {
    ['/vx/c/p/1', '/vx/c/p/2', '/vx/c/p/3'].forEach((p) => queueOffline(p, { name: p }));
    const counts: number[] = [];
    // Joins after the three records are queued, so it hears only the flush, which writes the
    // shortened list once after each send: 2, 1, 0.
    const stop = onOutboxChange(() => counts.push(outboxCount()));
    const server = fakeServer(() => ({ body: { id: 1 } }));
    await flushOutbox();
    stop();
    expect(sentPaths(server)).toEqual(['/api/v1/vx/c/p/1', '/api/v1/vx/c/p/2', '/api/v1/vx/c/p/3']);
    expect(counts).toEqual([2, 1, 0]);
  });

  it('moves a refused record to the refused list with its message and goes on', async () => {
    ['/a', '/b', '/c'].forEach((p) => queueOffline(p, {}));
    const server = fakeServer(
      inTurn({ body: {} }, { status: 422, body: { message: 'Phone is taken.' } }, { body: {} }),
    );
    await flushOutbox();
    expect(sentPaths(server)).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    expect(readOutbox()).toEqual([]);
    expect(readFailed()).toEqual([expect.objectContaining({ path: '/b', error: 'Phone is taken.' })]);
  });

  // Neither failure says anything about /b itself. The flush returns before it rewrites the queue,
  // so /b keeps its place at the front and /c is not tried.
  it.each([
    ['the network is lost', new TypeError('Failed to fetch')],
    ['the sign-in expired', { status: 401, body: {} }],
  ])('stops and keeps the unsent records, current one first, when %s', async (_what, second) => {
    ['/a', '/b', '/c'].forEach((p) => queueOffline(p, {}));
    fakeServer(inTurn({ body: {} }, second, { body: {} }));
    await flushOutbox();
    expect(readOutbox().map((e) => e.path)).toEqual(['/b', '/c']);
    expect(readFailed()).toEqual([]);
  });

  it('keeps a refused record queued when the device cannot keep the refused list', async () => {
    ['/a', '/b'].forEach((p) => queueOffline(p, {}));
    fakeServer(() => ({ status: 422, body: { message: 'Phone is taken.' } }));
    const setItem = Storage.prototype.setItem;
    // Only the refused list's key fails. Other writes go through the saved original, called on the
    // real storage object, so a wrongly shortened queue would still be stored and noticed.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key,
      value,
    ) {
      if (key === 'nx.outbox.failed') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    try {
      await flushOutbox();
    } finally {
      full.mockRestore();
    }
    // The flush ends at /a, whose refusal could not be written down; /b is not tried.
    expect(readOutbox().map((e) => e.path)).toEqual(['/a', '/b']);
  });

  it('stops and keeps the record when the password question is cancelled', async () => {
    // The 423 answer makes the request ask for the password through this hook, and the rejection
    // plays the person who cancels.
    setReauthHook(() => Promise.reject(new ReauthCancelled()));
    queueOffline('/a', {});
    fakeServer(() => ({ status: 423, body: { reauth: true } }));
    await flushOutbox();
    // The hook is shared by the module and would otherwise answer in later cases too.
    setReauthHook(null);
    expect(readOutbox().map((e) => e.path)).toEqual(['/a']);
  });

  it('a flush started while one runs sends nothing twice; a record queued meanwhile goes last', async () => {
    queueOffline('/a', {});
    queueOffline('/b', {});
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the first flush inside its send of /a until `release` is called.
    const server = fakeServer(async ({ path }) => {
      if (path === '/a') await gate;
      return { body: {} };
    });
    const first = flushOutbox();
    // Must return at once because a flush is running. If it waited for /a instead, the case would
    // hang here, as the release comes later.
    await flushOutbox();
    // Stored while /a is still out. The running flush reads the queue again after the send and so
    // finds it.
    queueOffline('/c', {});
    release();
    await first;
    expect(sentPaths(server)).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    expect(outboxCount()).toBe(0);
  });

  it('does not drop a stranger’s record when the outbox was cleared during a send', async () => {
    queueOffline('/a', {});
    fakeServer(({ path }) => {
      if (path === '/a') {
        // The queue changes hands while /a is being answered. The flush then finds /theirs in
        // front, sees that it is not the record it sent, and must not cut it off.
        clearCaches(99);
        queueOffline('/theirs', {});
      }
      return path === '/a' ? { body: {} } : { status: 503, body: 'x' };
    });
    await flushOutbox();
    // The 503 shows that /theirs had a try of its own. Dropped in place of /a, it would be in
    // neither list.
    expect(readFailed().map((e) => e.path)).toEqual(['/theirs']);
  });

  it('keeps a corrupted outbox aside and counts it as empty', async () => {
    localStorage.setItem('nx.outbox', '{not json');
    // Merely counting reads the queue, and that read already keeps the broken text under the
    // second key.
    expect(outboxCount()).toBe(0);
    expect(localStorage.getItem('nx.outbox.unreadable')).toBe('{not json');
    await expect(flushOutbox()).resolves.toBeUndefined();
  });
});

describe('refused records', () => {
  it('can be sent again or discarded', async () => {
    localStorage.setItem(
      'nx.outbox.failed',
      JSON.stringify([
        { path: '/a', body: { n: 1 }, at: 1, key: 'key-a', error: 'x' },
        { path: '/b', body: {}, at: 2, error: 'y' },
      ]),
    );
    const server = fakeServer(() => ({ body: {} }));
    // Entry 0 is /a. It joins the queue before it leaves the refused list, and a flush then sends
    // it.
    await resendFailed(0);
    expect(sentPaths(server)).toEqual(['/api/v1/a']);
    // Sent again under the key it was made with, so a first try that was stored is not doubled.
    expect(server.calls[0].headers).toMatchObject({ 'Idempotency-Key': 'key-a' });
    expect(readFailed().map((e) => e.path)).toEqual(['/b']);
    // With /a gone, /b has moved up to index 0: an index holds only until the list next changes.
    discardFailed(0);
    expect(readFailed()).toEqual([]);
  });
});
