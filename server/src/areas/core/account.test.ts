// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * The owner's sign-in name, used to open further sessions of the same person beside t.owner.
 */
const email = demoPeople.owner.email;

describe('password re-confirmation and the password change', () => {
  const t = ownerServer();
  const change = (token: string, body: Record<string, string>) => t.post('/account/password', body, token);

  const valid = {
    current: DEFAULT_DEMO_PASSWORD,
    password: 'a-new-password',
    password_confirmation: 'a-new-password',
  };

  // The body here is valid, so the 423 can only stem from the missing confirmation and not from a
  // field.
  it('asks for the password first (423), before looking at the body', async () => {
    const res = await change(t.owner, valid);
    expect(res.status).toBe(423);
    expect(res.body).toEqual({ reauth: true, message: 'Please confirm your password first.' });
  });

  it('refuses a wrong password at /reauth with a field error', async () => {
    const res = await t.post('/reauth', { password: 'wrong-password' });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      message: 'That password is not right.',
      errors: { password: ['That password is not right.'] },
    });
    // A failed /reauth must leave the session unconfirmed, so the change still stops at 423.
    expect((await change(t.owner, valid)).status).toBe(423);
  });

  it('keeps the confirmation for 10 minutes of this sign-in only', async () => {
    // A second session of the same person. The confirmation below is made with the owner's first
    // session, so this one stays locked.
    const other = await t.server.signIn(email);
    expect((await t.post('/reauth', { password: DEFAULT_DEMO_PASSWORD })).body).toEqual({ ok: true });
    expect((await change(other, valid)).status).toBe(423);
    // 10 * 60_000 + 1 is 600001 milliseconds, just past the ten minutes, so the confirmed session
    // is locked again too.
    t.server.advance(10 * 60_000 + 1);
    expect((await change(t.owner, valid)).status).toBe(423);
  });

  // Each row starts from the valid body and breaks one thing. The short password repeats itself in
  // the confirmation, otherwise the mismatch would add a second error. The last row shows that
  // errors are gathered together rather than stopping at the first.
  it.each([
    ['a wrong current password', { ...valid, current: 'not-it-at-all' }, ['current']],
    [
      'a new password of 7 characters',
      { ...valid, password: 'seven77', password_confirmation: 'seven77' },
      ['password'],
    ],
    [
      'a confirmation that differs',
      { ...valid, password_confirmation: 'something-else' },
      ['password_confirmation'],
    ],
    [
      'everything wrong',
      { current: '', password: 'short', password_confirmation: '' },
      ['current', 'password', 'password_confirmation'],
    ],
  ])('after confirming, refuses %s with errors at those fields', async (_case, body, fields) => {
    // Without this step the route answers 423 and never reaches the field checks.
    await t.post('/reauth', { password: DEFAULT_DEMO_PASSWORD });
    const res = await change(t.owner, body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as object).sort()).toEqual([...fields].sort());
    // Nothing changed: the old password still signs in.
    await expect(t.server.signIn(email)).resolves.toEqual(expect.any(String));
  });

  it('changes the password and signs out the other devices only', async () => {
    // This session must exist before the change, since the change ends the tokens it finds at that
    // moment.
    const otherDevice = await t.server.signIn(email);
    await t.post('/reauth', { password: DEFAULT_DEMO_PASSWORD });
    const res = await change(t.owner, valid);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ message: 'Password changed. Other devices are signed out.' });

    expect((await t.get('/me')).status).toBe(200);
    expect((await t.get('/me', otherDevice)).status).toBe(401);
    // The old password must now fail at sign-in, and the new one must work.
    await expect(t.server.signIn(email)).rejects.toThrow(/422/);
    await expect(t.server.signIn(email, valid.password)).resolves.toEqual(expect.any(String));
  });
});
