/*
 * Checks what a typed server address becomes, how a login reply turns into a stored key, a
 * two-step question or an error, and what logging out removes. fakeServer gives the replies and
 * records the requests in `calls`, so a test can compare what was sent with what is left in
 * storage afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../test/fakeServer.ts';
import { browser } from './platform/browser.ts';
import { logOut, normaliseAddress, signIn } from './signIn.ts';
import { hasToken, serverAddress, setSignOutHook, storeSignIn } from './request.ts';
import { queueOffline } from './outbox.ts';

describe('normaliseAddress', () => {
  it.each([
    ['  suite.example.com/next///  ', 'https://suite.example.com'],
    ['HTTPS://Suite.example/', 'HTTPS://Suite.example'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['http://localhost:8000/next', 'http://localhost:8000'],
    ['http://192.168.1.20', 'http://192.168.1.20'],
    ['http://10.0.0.5:80', 'http://10.0.0.5:80'],
    ['http://172.20.0.1', 'http://172.20.0.1'],
    ['http://172.32.0.1', 'https://172.32.0.1'],
    ['http://suite.example.com', 'https://suite.example.com'],
  ])('%j -> %j', (typed, out) => expect(normaliseAddress(typed)).toBe(out));
});

describe('signIn', () => {
  it('posts to the normalised address without a code when none is given, and stores the key', async () => {
    const server = fakeServer(() => ({ body: { token: 'tok' } }));
    await expect(signIn('suite.example/next/', 'a@b.c', 'pw', '')).resolves.toEqual({ ok: true });
    const { url, body, headers } = server.calls[0];
    expect(url).toBe('https://suite.example/api/v1/auth/login');
    expect(body).toEqual({ email: 'a@b.c', password: 'pw', device: 'Desktop app' });
    // signIn calls fetch with headers of its own, so a key from an earlier sign-in is not sent
    // along.
    expect(headers).not.toHaveProperty('Authorization');
    expect(serverAddress()).toBe('https://suite.example');
    expect(hasToken()).toBe(true);
  });

  it('names an Android device and sends the code when given', async () => {
    vi.spyOn(browser, 'userAgent').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    const server = fakeServer(() => ({ body: { token: 't' } }));
    await signIn('https://s.example', 'a@b.c', 'pw', '123456');
    expect(server.calls[0].body).toMatchObject({
      code: '123456',
      device: 'Android app',
    });
  });

  // This 409 is an answer, not a failure: signIn returns before it looks for a token, so no key is
  // stored.
  it('returns the two-step question on 409 with mfa', async () => {
    fakeServer(() => ({ status: 409, body: { mfa: true, message: 'Enter the code' } }));
    await expect(signIn('https://s.example', 'a', 'b', '')).resolves.toEqual({
      mfa: true,
      message: 'Enter the code',
    });
    expect(hasToken()).toBe(false);
  });

  // A body that is not JSON counts as an empty answer, so the error falls back to the status
  // number. A 200 without a token fails too, because success needs both an ok status and a key.
  it.each([
    [{ status: 422, body: { message: 'Wrong e-mail or password.' } }, 'Wrong e-mail or password.'],
    [{ status: 502, body: '<html>bad gateway</html>' }, 'Could not sign in (502)'],
    [{ status: 200, body: {} }, 'Could not sign in (200)'],
    [{ status: 200, body: '' }, 'Could not sign in (200)'],
  ])('fails %j with %j and stores nothing', async (reply, message) => {
    fakeServer(() => reply);
    await expect(signIn('https://s.example', 'a', 'b', '')).rejects.toThrow(message);
    expect(hasToken()).toBe(false);
  });
});

describe('logOut', () => {
  it('drops key, caches and outbox, keeps the server address, and signs out', async () => {
    storeSignIn('https://s.example', 'tok');
    localStorage.setItem('nx.cache./vx/a', '{}');
    const signOut = vi.fn();
    setSignOutHook(signOut);
    // The logout request fails here; logOut swallows that, so the key is dropped and the hook runs
    // even without a connection.
    const server = fakeServer(() => new TypeError('offline'));
    await expect(logOut()).resolves.toBe(true);
    expect(server.calls[0].url).toBe('/api/v1/auth/logout');
    expect(hasToken()).toBe(false);
    expect(serverAddress()).toBe('https://s.example');
    expect(localStorage.getItem('nx.cache./vx/a')).toBeNull();
    expect(signOut).toHaveBeenCalledOnce();
    setSignOutHook(null);
  });

  it('asks first when records wait, and keeps everything when the person says no', async () => {
    storeSignIn('https://s.example', 'tok');
    queueOffline('/vx/a/b', { name: 'x' });
    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    const server = fakeServer(() => ({ body: {} }));
    await expect(logOut()).resolves.toBe(false);
    expect(ask).toHaveBeenCalledWith('1 record is not sent yet. Log out anyway and drop it?');
    // The question comes before the first clearing step and the request, so a "no" leaves nothing
    // half done.
    expect(server.calls).toHaveLength(0);
    expect(hasToken()).toBe(true);
    expect(localStorage.getItem('nx.outbox')).toContain('/vx/a/b');
  });
});
