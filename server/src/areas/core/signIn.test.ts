// @vitest-environment node
import type { OutgoingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_MFA_SECRET, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import type { TestServer } from '../../testing.ts';
import { totp } from '../../totp.ts';

/**
 * The device name is filled in for every call; a body that brings its own replaces it, because it
 * is spread last.
 */
const login = (server: TestServer, body: Record<string, unknown>) =>
  server.call('POST', '/api/v1/auth/login', { body: { device: 'Desktop app', ...body } });

/**
 * The header may be missing, a single text or a list, and is brought to a list so that "no cookie"
 * can be checked as an empty one.
 */
const setCookies = (headers: OutgoingHttpHeaders): string[] => {
  const value = headers['set-cookie'];
  return value === undefined ? [] : Array.isArray(value) ? value.map(String) : [String(value)];
};

describe('sign-in', () => {
  const t = ownerServer();

  it('answers a token and sets an HttpOnly same-site session cookie carrying it', async () => {
    const res = await login(t.server, { email: demoPeople.owner.email, password: DEFAULT_DEMO_PASSWORD });
    expect(res.status).toBe(200);
    const token = res.body.token as string;
    // Letters, digits, _ and - need no escaping in a cookie, so the next check can look for the
    // token exactly as it was answered.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [cookie] = setCookies(res.headers);
    expect(cookie).toContain(`orvantis_session=${token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    // The token is also used once, which shows that it opens a session and does not merely look
    // right.
    expect((await t.server.call('GET', '/api/v1/me', { token })).status).toBe(200);
  });

  it('accepts the e-mail in any case', async () => {
    const res = await login(t.server, {
      email: demoPeople.owner.email.toUpperCase(),
      password: DEFAULT_DEMO_PASSWORD,
    });
    expect(res.status).toBe(200);
  });

  // Both cases must give an identical body; a difference would tell a caller which e-mail
  // addresses have an account.
  it.each([
    ['an unknown e-mail', 'nobody@demo.orvantis.test', DEFAULT_DEMO_PASSWORD],
    ['a wrong password', demoPeople.owner.email, 'not-the-password'],
  ])('refuses %s with the same message and no token or cookie', async (_case, email, password) => {
    const res = await login(t.server, { email, password });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ message: 'That e-mail and password do not match.' });
    expect(setCookies(res.headers)).toEqual([]);
  });

  it('asks for the two-step code, refuses a wrong one and accepts the current one', async () => {
    const base = { email: demoPeople.mfa.email, password: DEFAULT_DEMO_PASSWORD };
    const asked = await login(t.server, base);
    // The 409 says that the password was right but a code is still missing. It differs from the
    // 422 of a failed sign-in, so a client knows when to ask for the code.
    expect(asked.status).toBe(409);
    expect(asked.body.mfa).toBe(true);
    expect(asked.body.message).toEqual(expect.any(String));
    expect(asked.body.token).toBeUndefined();

    // Worked out from the test server's clock, not the real one, since that is the time the server
    // checks against.
    const current = totp(DEFAULT_MFA_SECRET, t.server.now());
    // The current code could happen to be 000000, so a second value is ready to make sure the
    // wrong code is really wrong.
    const wrong = current === '000000' ? '111111' : '000000';
    const refused = await login(t.server, { ...base, code: wrong });
    expect(refused.status).toBe(422);
    expect(refused.body.token).toBeUndefined();
    expect(setCookies(refused.headers)).toEqual([]);

    const ok = await login(t.server, { ...base, code: current });
    expect(ok.status).toBe(200);
    expect(ok.body.token).toEqual(expect.any(String));
  });

  it('accepts the code of the previous 30 s step but not an older one', async () => {
    const base = { email: demoPeople.mfa.email, password: DEFAULT_DEMO_PASSWORD };
    // Going back 30 seconds lands in the step just before, wherever in the current step the clock
    // stands; 120 seconds is four steps back.
    const previous = totp(DEFAULT_MFA_SECRET, t.server.now() - 30_000);
    const old = totp(DEFAULT_MFA_SECRET, t.server.now() - 120_000);
    expect((await login(t.server, { ...base, code: previous })).status).toBe(200);
    expect((await login(t.server, { ...base, code: old })).status).toBe(422);
  });

  it('locks the e-mail out after 5 failures in 10 minutes, even for the right password, then lets it in again', async () => {
    // The fifth failure is still answered with 422; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i += 1) {
      expect((await login(t.server, { email: demoPeople.staff.email, password: `wrong-${i}` })).status).toBe(
        422,
      );
    }
    // The password is right this time, so the 429 can only come from the earlier failures.
    const locked = await login(t.server, { email: demoPeople.staff.email, password: DEFAULT_DEMO_PASSWORD });
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ message: 'Too many sign-in attempts. Wait a few minutes and try again.' });
    // Another person is not affected.
    expect(
      (await login(t.server, { email: demoPeople.owner.email, password: DEFAULT_DEMO_PASSWORD })).status,
    ).toBe(200);

    // One second more than the ten minutes, so all five failures have left the window.
    t.server.advance(10 * 60_000 + 1000);
    expect(
      (await login(t.server, { email: demoPeople.staff.email, password: DEFAULT_DEMO_PASSWORD })).status,
    ).toBe(200);
  });

  it('counts wrong two-step codes as failures', async () => {
    const base = { email: demoPeople.mfa.email, password: DEFAULT_DEMO_PASSWORD };
    const current = totp(DEFAULT_MFA_SECRET, t.server.now());
    const wrong = current === '123456' ? '654321' : '123456';
    // The password is right in each of these attempts, so it must not clear the count. After five
    // wrong codes even the current one is answered with 429.
    for (let i = 0; i < 5; i += 1) expect((await login(t.server, { ...base, code: wrong })).status).toBe(422);
    expect((await login(t.server, { ...base, code: current })).status).toBe(429);
  });
});

describe('the sign-in key', () => {
  // The expiry test below counts on these 12 hours. One test lets the sign-in run out and another
  // logs out, yet those after them use it again, so they depend on a fresh one for each test.
  const t = ownerServer({ config: { tokenHours: 12 } });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('is refused with 401 for %s', async (_case, sent) => {
    // Undefined sends no token at all, while an empty text is passed on as an empty one; the two
    // reach the server as different requests.
    const res = await t.server.call('GET', '/api/v1/me', sent === undefined ? {} : { token: sent });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Please sign in' });
  });

  it('expires after the configured hours', async () => {
    // Stops one minute short of the 12 hours. The two minutes added below make it 12 hours and one
    // minute, and the request in between must not have extended the sign-in.
    t.server.advance(12 * 3_600_000 - 60_000);
    expect((await t.get('/me')).status).toBe(200);
    t.server.advance(2 * 60_000);
    const res = await t.get('/me');
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Please sign in' });
  });

  it('is revoked by log-out, which also clears the cookie', async () => {
    const out = await t.post('/auth/logout', {});
    expect(out.status).toBe(200);
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(setCookies(out.headers).join()).toMatch(/orvantis_session=;.*Max-Age=0/);
    // The old token is sent again here, so the 401 shows that it was ended on the server and not
    // just forgotten by the browser.
    expect((await t.get('/me')).status).toBe(401);
  });

  it('as a cookie carries only plain GETs without an Authorization header', async () => {
    const cookie = { cookie: `orvantis_session=${t.owner}` };
    expect((await t.server.call('GET', '/api/v1/me', { headers: cookie })).status).toBe(200);
    // An Authorization header switches the cookie off even when its token is empty; the request
    // does not fall back to the cookie.
    expect((await t.server.call('GET', '/api/v1/me', { headers: cookie, token: '' })).status).toBe(401);
    // A change needs the token in the header. The cookie alone is not enough, since a browser may
    // attach it to requests the person did not intend.
    expect(
      (await t.server.call('POST', '/api/v1/notifications/read', { headers: cookie, body: {} })).status,
    ).toBe(401);
  });
});
