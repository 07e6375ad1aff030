// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { demoPeople } from '../../seedInfo.ts';

/**
 * The cases count on finding the seeded team at their start: one adds Sara Lee, and later ones
 * still expect a single row. State carried over from case to case would break those counts.
 */
const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * Calls the API as the operator unless another token is given. The default token is worked out at
 * call time, not when the helper is defined, and a GET goes out without a body.
 */
const op = (method: string, path: string, body: unknown = {}, token = t.token('operator')) =>
  t.server.call(method, `/api/v1${path}`, { token, ...(method === 'GET' ? {} : { body }) });

/**
 * me marks the row of whoever asked, so the same person can come back with a different value for
 * another caller.
 */
type Row = {
  id: number;
  name: string;
  email: string;
  role: string;
  areas: string[];
  active: boolean;
  me: boolean;
};
type Team = { owners: { name: string; email: string }[]; rows: Row[]; areas: Record<string, string> };
/**
 * Reads the list as the operator, an owner, whichever person the case is about.
 */
const team = async () => (await op('GET', '/admin/staff')).body as Team;
/**
 * The non-null mark hides a missing row from the type checker; a wrong e-mail then shows up as a
 * failure where the row is first used.
 */
const rowOf = async (email: string) => (await team()).rows.find((r) => r.email === email)!;
const me = async (token: string) => (await t.server.call('GET', '/api/v1/me', { token })).body;
/**
 * A valid addition that the cases spread and override. Its blank password makes the server
 * generate one.
 */
const person = {
  name: 'Sara Lee',
  email: 'sara@team.test',
  role: 'staff',
  areas: ['mail', 'audit'],
  password: '',
};

describe('platform team', () => {
  it('lists the owners apart, the seeded staff with their ticks, and the area map without owner-only', async () => {
    const answer = await team();
    // Exact equality also proves that owners carry a name and e-mail but no id, which is why a
    // later case has to read the owner's id from the database.
    expect(answer.owners).toEqual([{ name: demoPeople.operator.name, email: demoPeople.operator.email }]);
    expect(answer.rows).toEqual([
      expect.objectContaining({
        email: demoPeople.operator2.email,
        role: 'staff',
        areas: ['organizations', 'requests'],
        active: true,
        me: false,
      }),
    ]);
    expect(Object.keys(answer.areas)).not.toContain('owner-only');
    expect(Object.keys(answer.areas)).toContain('environment');
  });

  it('adds staff with a random password shown once; they sign in and hold only their ticked areas', async () => {
    const added = await op('POST', '/admin/staff', person);
    expect(added.status).toBe(200);
    // The generated password is taken from the end of the message, the one place it is shown. A
    // message without it makes exec return null and the case fail here.
    const password = /shown only now: (\S+)$/.exec(added.body.message as string)![1];
    expect(password.length).toBeGreaterThanOrEqual(8);
    const token = await t.server.signIn(person.email, password);
    // Compared exactly, so an extra right would fail the case as surely as a missing one.
    expect((await me(token)).platform).toEqual({
      areas: ['mail', 'audit'],
      role: 'staff',
      team: false,
      files: false,
    });
    // Two different refusals: the first route needs the team flag, which staff lack, and the
    // second an area that was not ticked.
    expect((await op('GET', '/admin/staff', {}, token)).status).toBe(403);
    expect((await op('GET', '/tools/farms', {}, token)).status).toBe(403);
    expect((await team()).rows.map((r) => r.email)).toContain(person.email);
  });

  // Each row spoils one field of an otherwise valid person, so the error can be pinned to that
  // field. The short password has 7 characters, one below the minimum of 8.
  it.each([
    ['an e-mail in use', { email: demoPeople.owner.email }, 'email'],
    ['an area not in the map', { areas: ['mail', 'owner-only'] }, 'areas'],
    ['a short password', { password: 'abc1234' }, 'password'],
    ['no name', { name: ' ' }, 'name'],
    ['a bad e-mail', { email: 'sara@' }, 'email'],
    ['an unknown role', { role: 'owner' }, 'role'],
  ])('refuses an addition with %s', async (_case, over, field) => {
    const answer = await op('POST', '/admin/staff', { ...person, ...over });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
    // The one row is the seeded person, which shows that the refused addition left nothing behind.
    expect((await team()).rows).toHaveLength(1);
  });

  it('changes role, ticks and sign-in, which count from the next request; sign-in off refuses the next sign-in', async () => {
    const priya = await rowOf(demoPeople.operator2.email);
    // Taken before the changes and used again after them: the new rights show up on this same
    // token without a fresh sign-in.
    const token = t.token('operator2');
    const saved = await op('POST', `/admin/staff/${priya.id}`, {
      role: 'admin',
      areas: ['mail'],
      active: true,
    });
    expect(saved.body.message).toBe(`${demoPeople.operator2.name} was saved.`);
    expect((await me(token)).platform).toMatchObject({ role: 'admin', team: true, files: true });
    expect(((await me(token)).platform as { areas: string[] }).areas).not.toContain('owner-only');
    // The ticks stay as sent even though an admin's rights cover the whole map, so a later return
    // to staff can start from them.
    expect(await rowOf(demoPeople.operator2.email)).toMatchObject({ role: 'admin', areas: ['mail'] });
    await op('POST', `/admin/staff/${priya.id}`, { role: 'staff', areas: ['mail'], active: false });
    // 401 rather than 403: switching the person off deletes their tokens, so the request no longer
    // has a session at all.
    expect((await t.server.call('GET', '/api/v1/me', { token })).status).toBe(401);
    await expect(t.server.signIn(demoPeople.operator2.email)).rejects.toThrow(/403.*switched off/);
    await op('POST', `/admin/staff/${priya.id}`, { role: 'staff', areas: ['mail'], active: true });
    // Switching sign-in back on does not revive the deleted token, hence the new sign-in.
    expect((await me(await t.server.signIn(demoPeople.operator2.email))).platform).toMatchObject({
      areas: ['mail'],
    });
  });

  it('refuses a tick outside the map and keeps the stored rights', async () => {
    const priya = await rowOf(demoPeople.operator2.email);
    // files is a flag that comes with the admin role, not a key of the area map, so it cannot be
    // ticked.
    const answer = await op('POST', `/admin/staff/${priya.id}`, {
      role: 'staff',
      areas: ['files'],
      active: true,
    });
    expect(answer.status).toBe(422);
    expect(await rowOf(demoPeople.operator2.email)).toMatchObject({ areas: ['organizations', 'requests'] });
  });

  it('sets a typed or a random password and refuses "abc"', async () => {
    const priya = await rowOf(demoPeople.operator2.email);
    expect((await op('POST', `/admin/staff/${priya.id}/password`, { password: 'abc' })).status).toBe(422);
    const typed = await op('POST', `/admin/staff/${priya.id}/password`, { password: 'new-pass-99' });
    expect(typed.body.message).toBe(`Password set for ${demoPeople.operator2.name}.`);
    // signIn rejects when it is refused, so awaiting it is the check.
    await t.server.signIn(demoPeople.operator2.email, 'new-pass-99');
    const made = await op('POST', `/admin/staff/${priya.id}/password`, { password: '' });
    const password = /shown only now: (\S+)$/.exec(made.body.message as string)![1];
    await t.server.signIn(demoPeople.operator2.email, password);
  });

  it('refuses own role and sign-in changes, removing oneself and any change to an owner', async () => {
    // The caller is an admin because staff would be stopped by the route guard; an admin passes it
    // and reaches the handlers' own refusals.
    await op('POST', '/admin/staff', { ...person, role: 'admin', password: 'admin-pass-1' });
    const admin = await t.server.signIn(person.email, 'admin-pass-1');
    const own = (await op('GET', '/admin/staff', {}, admin)).body as Team;
    const mine = own.rows.find((r) => r.me)!;
    expect(mine.email).toBe(person.email);
    const ownerId = (
      t.server.app.db.prepare('SELECT id FROM users WHERE email = ?').get(demoPeople.operator.email) as {
        id: number;
      }
    ).id;
    // The first two bodies differ from the stored member in role alone and in active alone, so
    // each half of the self-change rule is tried separately. The path is passed to expect as its
    // message to tell which entry failed.
    for (const [path, body] of [
      [`/admin/staff/${mine.id}`, { role: 'staff', areas: [], active: true }],
      [`/admin/staff/${mine.id}`, { role: 'admin', areas: [], active: false }],
      [`/admin/staff/${mine.id}/delete`, {}],
      [`/admin/staff/${ownerId}`, { role: 'staff', areas: [], active: true }],
      [`/admin/staff/${ownerId}/password`, { password: 'owner-pass-1' }],
      [`/admin/staff/${ownerId}/delete`, {}],
    ] as const)
      expect((await op('POST', path, body, admin)).status, path).toBe(403);
    // A person's own password is the exception: it may be changed here.
    expect(
      (await op('POST', `/admin/staff/${mine.id}/password`, { password: 'admin-pass-2' }, admin)).status,
    ).toBe(200);
    expect((await op('POST', '/admin/staff/999999', { role: 'staff', areas: [], active: true })).status).toBe(
      404,
    );
  });

  it('removes a person and their sign-in, and notes every write in the console log', async () => {
    const priya = await rowOf(demoPeople.operator2.email);
    const token = t.token('operator2');
    expect((await op('POST', `/admin/staff/${priya.id}/delete`)).body.message).toBe(
      `${demoPeople.operator2.name} was removed.`,
    );
    expect((await t.server.call('GET', '/api/v1/me', { token })).status).toBe(401);
    await expect(t.server.signIn(demoPeople.operator2.email)).rejects.toThrow();
    expect((await team()).rows).toEqual([]);
    // The highest id is the latest note, so this reads what the removal just wrote.
    const log = t.server.app.db
      .prepare('SELECT action FROM console_recent ORDER BY id DESC LIMIT 1')
      .get() as { action: string };
    expect(log.action).toBe(`Removed ${demoPeople.operator2.name} from the platform team`);
  });

  it('refuses an operator without the team flag and a business owner', async () => {
    // The seeded operator2 is staff, and staff rights have team set to false.
    expect((await op('GET', '/admin/staff', {}, t.token('operator2'))).status).toBe(403);
    expect((await op('POST', '/admin/staff', person, t.token('operator2'))).status).toBe(403);
    expect((await op('GET', '/admin/staff', {}, t.owner)).status).toBe(403);
  });
});
