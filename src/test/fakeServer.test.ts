/*
 * These tests install a fake server, send requests through the stubbed global fetch, and check
 * either the status and text that come back or the calls that were recorded. The installed server
 * is module state, one at a time, so a test has to call fakeServer before it fetches, and a second
 * call replaces the first. The timing tests switch to fake timers before the request goes out,
 * because its delay must be scheduled on the clock they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, hang, inTurn, resetFakeServer } from './fakeServer.ts';

/**
 * Returns the raw text, not parsed JSON, so a string sent as it is can be told from a quoted one,
 * and an empty body from `{}`.
 */
const get = async (path: string, init?: RequestInit) => {
  const res = await fetch(`/api/v1${path}`, init);
  return [res.status, await res.text()];
};

describe('fakeServer routes', () => {
  it.each([
    ['an exact path with its query', 'GET /a?x=1', [200, '{"hit":"a?x=1"}']],
    ['a pattern', 'GET /b/7/notes', [200, '{"hit":"b/*"}']],
    ['an exact path over a pattern listed before it', 'GET /b/1', [200, '{"hit":"b/1"}']],
    ['any method', 'DELETE /any', [200, '{"hit":"any"}']],
    ['nothing for another method', 'POST /a?x=1', [404, '{"message":"Not found"}']],
    ['nothing for another query', 'GET /a?x=2', [404, '{"message":"Not found"}']],
  ])('answers %s', async (_what, request, answer) => {
    // The last match wins and the table puts patterns ahead of exact paths, so "/b/1" fits both
    // entries and gets its own. "/b/7/notes" fits only the pattern, as "*" also spans slashes.
    fakeServer({
      'GET /a?x=1': { body: { hit: 'a?x=1' } },
      'GET /b/*': { body: { hit: 'b/*' } },
      'GET /b/1': { body: { hit: 'b/1' } },
      '* /any': { body: { hit: 'any' } },
    });
    const [method, path] = request.split(' ');
    expect(await get(path, { method })).toEqual(answer);
  });

  it('lets a route added later win, a pattern included', async () => {
    // `on` appends behind the table's routes, so this pattern beats even an exact path. It is
    // tested against the path with "/api/v1" already cut off.
    const server = fakeServer({ 'GET /a': { body: 1 } }).on('GET', /^\/a$/, { status: 500, body: 2 });
    expect(await get('/a')).toEqual([500, '2']);
    expect(server.asked()).toEqual(['GET /a']);
  });

  it('refuses a route without a method', () => {
    expect(() => fakeServer({ '/a': { body: 1 } })).toThrow('A route is "METHOD /path", not "/a"');
  });
});

describe('fakeServer calls', () => {
  it('records method, path and body, and keeps url and headers out of equality', async () => {
    const server = fakeServer(() => ({ body: {} }));
    const form = new FormData();
    await fetch('https://s.example/api/v1/x?q=1', {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Idempotency-Key': 'k' },
    });
    await fetch('/api/v1/y', { method: 'POST', body: 'plain' });
    await fetch('/api/v1/z', { method: 'POST', body: form, headers: new Headers({ 'X-A': '1' }) });
    await fetch('/api/v1/w');
    // toEqual passes over non-enumerable properties, and url, headers and init are defined that
    // way.
    expect(server.calls).toEqual([
      { method: 'POST', path: '/x?q=1', body: { a: 1 } },
      { method: 'POST', path: '/y', body: 'plain' },
      { method: 'POST', path: '/z', body: form },
      { method: 'GET', path: '/w', body: null },
    ]);
    expect(server.calls[0].url).toBe('https://s.example/api/v1/x?q=1');
    expect(server.calls[0].headers).toEqual({ 'Idempotency-Key': 'k' });
    // A Headers object lower-cases its names, while the plain object above keeps its spelling.
    expect(server.calls[2].headers).toEqual({ 'x-a': '1' });
    expect(server.last('POST /y')?.body).toBe('plain');
  });
});

describe('fakeServer answers', () => {
  it.each([
    ['JSON with a status', { status: 422, body: { message: 'No' } }, [422, '{"message":"No"}']],
    ['a string as it is', { body: '<html>' }, [200, '<html>']],
    ['an empty object without a body', {}, [200, '{}']],
    ['no body for 204', { status: 204, body: { a: 1 } }, [204, '']],
    ['stream chunks in order', { stream: ['a', new TextEncoder().encode('₹')] }, [200, 'a₹']],
  ])('sends %s', async (_what, answer, sent) => {
    // A 204 answer drops its body, since Response refuses one with that status.
    fakeServer(() => answer);
    expect(await get('/x')).toEqual(sent);
  });

  it('fails the fetch with an Error answer, and gives answers in turn, the last one again', async () => {
    const lost = new TypeError('Failed to fetch');
    fakeServer(inTurn(lost, { body: 1 }, { body: 2 }));
    await expect(fetch('/api/v1/x')).rejects.toBe(lost);
    expect(await get('/x')).toEqual([200, '1']);
    expect(await get('/x')).toEqual([200, '2']);
    expect(await get('/x')).toEqual([200, '2']);
  });
});

describe('fakeServer timing', () => {
  afterEach(() => vi.useRealTimers());

  it('answers after the delay, and a hanging request fails only when aborted', async () => {
    vi.useFakeTimers();
    fakeServer({ 'GET /slow': { delay: 500, body: 1 }, 'GET /never': hang });
    let answered = false;
    const slow = get('/slow').then((a) => ((answered = true), a));
    // One millisecond short of the 500 ms delay, to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toEqual([200, '1']);
    const stop = new AbortController();
    // An infinite delay sets no timer, so only the abort listener can end this request.
    const never = fetch('/api/v1/never', { signal: stop.signal });
    stop.abort();
    await expect(never).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('leaves what waits unanswered once reset, and answers nothing after', async () => {
    vi.useFakeTimers();
    fakeServer(() => ({ delay: 100, body: 1 }));
    let settled = false;
    void fetch('/api/v1/x').finally(() => (settled = true));
    // The responder is a function, so the first request is still awaiting it here and has no timer
    // to clear. Its timer is set afterwards and fires at 100 ms, where the server is no longer
    // current and the promise stays pending.
    resetFakeServer();
    void fetch('/api/v1/y').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
  });
});
