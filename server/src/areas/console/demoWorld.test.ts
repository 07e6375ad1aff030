// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { demoBusinesses, lastNightlyRun, runDemoWorld } from './demoWorldStore.ts';

const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * Every request here goes out as `operator` unless a test calls the server directly with another
 * token.
 */
const op = (method: string, path: string, body: unknown = {}) =>
  t.server.call(method, `/api/v1${path}`, {
    token: t.token('operator'),
    ...(method === 'GET' ? {} : { body }),
  });
/**
 * `waiting` and `error` are left out of the answer when there is nothing to tell, so the tests
 * check them for undefined.
 */
type World = {
  made_at: string;
  waiting?: { at: string; action: string };
  error?: { at: string; text: string };
  login_url: string;
  password: string;
  logins: [string, string][];
  feedback: { message: string; file_list: { name: string }[] }[];
};
const world = async () => (await op('GET', '/admin/demo-world')).body as World;
/**
 * Does by hand what the route's timer does, at the server's own clock, so a test decides when the
 * queue is worked. It must use the server's key, or the route could not open the password sealed
 * here.
 */
const tick = () => runDemoWorld(t.server.app.db, t.server.config.secretKey, t.server.now());
const orgCount = () => (t.server.app.db.prepare('SELECT COUNT(*) AS n FROM orgs').get() as { n: number }).n;

describe('demo world', () => {
  it('queues make for the job, which makes one business per app with two logins on one sealed password', async () => {
    const before = orgCount();
    const fresh = await world();
    // Before the first making the stored password is null, which the route shows as an empty
    // string.
    expect(fresh).toMatchObject({ made_at: '', password: '', logins: [] });
    expect(fresh.feedback.map((f) => f.message)).toContain('Looks good on my phone.');

    expect((await op('POST', '/admin/demo-world', { action: 'make' })).status).toBe(200);
    // Asking only marks the action as waiting; the count below stays the same until `tick()`.
    expect((await world()).waiting?.action).toBe('make');
    // Nothing is made on the request itself.
    expect(orgCount()).toBe(before);
    tick();
    const made = await world();
    expect(made.error).toBeUndefined();
    expect(made.waiting).toBeUndefined();
    expect(made.made_at).not.toBe('');
    expect(made.password).toMatch(/^demo-/);
    // Each business gets an owner and a staff login, hence twice the number of businesses.
    expect(made.logins).toHaveLength(demoBusinesses().length * 2);
    expect(orgCount()).toBe(before + demoBusinesses().length);
    // Reads the column itself, past the route that opens it, to see that the password is not
    // stored as plain text.
    const sealed = t.server.app.db.prepare('SELECT password FROM console_demo_world').get() as {
      password: string;
    };
    expect(sealed.password).not.toContain(made.password);

    // A demo login signs in to its own business, with its app and seeded records.
    const [, email] = made.logins.find(([label]) => label.startsWith('Doc Plus Plexa owner'))!;
    const token = await t.server.signIn(email, made.password);
    const me = await t.server.call('GET', '/api/v1/me', { token });
    expect((me.body.org as { name: string }).name).toBe('Demo Doc Plus Plexa');
    // Joins on the list of demo businesses, so records of the seeded organizations cannot make
    // this pass.
    const records = t.server.app.db
      .prepare(
        "SELECT COUNT(*) AS n FROM vx_records r JOIN console_demo_orgs d ON d.org_id = r.org_id WHERE d.app = 'docplusplexa'",
      )
      .get() as { n: number };
    expect(records.n).toBeGreaterThan(0);

    // A new password replaces the old one on every login.
    await op('POST', '/admin/demo-world', { action: 'new_password' });
    tick();
    const renewed = await world();
    expect(renewed.password).not.toBe(made.password);
    // The old password has to stop working; that the new one works would not show this alone.
    await expect(t.server.signIn(email, made.password)).rejects.toThrow();
    expect(await t.server.signIn(email, renewed.password)).toBeTruthy();
  });

  it('wipes and makes again without touching the seeded demo organizations', async () => {
    // Compares ids and not just names, so an organization deleted and made again under the same
    // name would be noticed.
    const seeded = () =>
      (
        t.server.app.db
          .prepare('SELECT id, name FROM orgs WHERE name IN (?, ?) ORDER BY id')
          .all(demoOrgs.main, demoOrgs.foods) as { id: number }[]
      ).map((o) => o.id);
    const kept = seeded();
    await op('POST', '/admin/demo-world', { action: 'make' });
    tick();
    const first = await world();
    // Taken after the first making: a reset removes as many businesses as it makes, so the count
    // must come out equal.
    const before = orgCount();
    await op('POST', '/admin/demo-world', { action: 'reset' });
    tick();
    const again = await world();
    expect(again.error).toBeUndefined();
    expect(orgCount()).toBe(before);
    expect(seeded()).toEqual(kept);
    // Labels and e-mails derive from the app keys and are listed in the order of making, so the
    // list is the same although the organizations are new rows.
    expect(again.logins).toEqual(first.logins);
    expect(await t.server.signIn(again.logins[0][1], again.password)).toBeTruthy();
  });

  it('remakes the world at the first run after 03:10 and refuses unknown or clashing actions', async () => {
    await op('POST', '/admin/demo-world', { action: 'make' });
    tick();
    const madeAt = (await world()).made_at;
    // Moves the clock to one minute past the next nightly run. At 17:00 the last run was 03:10
    // today; a day and a minute later is 03:11 tomorrow, so the clock advances by 10 hours 11
    // minutes.
    t.server.advance(lastNightlyRun(t.server.now()) + 86_400_000 + 60_000 - t.server.now());
    tick();
    await t.signInAgain();
    expect((await world()).made_at).not.toBe(madeAt);

    // An array holding a valid word is refused too: only a plain string counts as an action.
    for (const body of [{ action: 'drop' }, {}, { action: ['make'] }])
      expect((await op('POST', '/admin/demo-world', body)).status).toBe(422);
    await op('POST', '/admin/demo-world', { action: 'reset' });
    // No `tick()` comes between the two requests, so the reset is still waiting and a different
    // action clashes with it.
    expect((await op('POST', '/admin/demo-world', { action: 'make' })).status).toBe(409);
  });

  // At 02:00 that day's run is still to come, so the answer is the day before; at 03:10 sharp it
  // counts as reached. The texts carry no zone and are read as local time, as the function does,
  // so the cases hold in any time zone.
  it.each([
    ['17:00 of a day', '2027-01-05T17:00:00', '2027-01-05T03:10:00'],
    ['02:00 of a day', '2027-01-05T02:00:00', '2027-01-04T03:10:00'],
    ['03:10 sharp', '2027-01-05T03:10:00', '2027-01-05T03:10:00'],
  ])('the nightly run before %s', (_label, now, last) => {
    expect(lastNightlyRun(new Date(now).getTime())).toBe(new Date(last).getTime());
  });
});

describe('console log', () => {
  it('lists every console write, newest first, and searches action or person literally', async () => {
    // The request itself is logged, so no `tick()` is needed before reading the log.
    await op('POST', '/admin/demo-world', { action: 'make' });
    const all = (await op('GET', '/admin/audit')).body.logs as { action: string; who: string; at: string }[];
    expect(all[0]).toMatchObject({ action: 'Demo world: make', who: 'Omar Sheikh' });
    expect(all[0].at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    const found = async (q: string) =>
      ((await op('GET', `/admin/audit?q=${encodeURIComponent(q)}`)).body.logs as unknown[]).length;
    // One request was made, so one entry matches, whatever the case of the letters.
    expect(await found('demo WORLD')).toBe(1);
    expect(await found('omar')).toBeGreaterThan(0);
    // As a wildcard `%` would match every entry; taken literally it matches none. The quote in the
    // next search is likewise just text to look for.
    expect(await found('%')).toBe(0);
    expect(await found("' OR 1=1 --")).toBe(0);
  });
});

describe('rights of the demo world, log, marketing and chats', () => {
  const paths: [string, string][] = [
    ['GET', '/admin/demo-world'],
    ['POST', '/admin/demo-world'],
    ['GET', '/admin/audit'],
    ['GET', '/admin/chats'],
    ['GET', '/tools/marketing-kit'],
    ['GET', '/tools/offers/festivals'],
    ['GET', '/tools/offers/festival-dates'],
    ['POST', '/tools/offers/festival-dates'],
    ['POST', '/tools/offers/festival-dates/1/delete'],
  ];
  it('refuses the demo owner everywhere and an operator without the right or flag, but not Marketing', async () => {
    for (const [method, path] of paths) {
      // The same body goes to all the POST paths. It means something only to the demo world, which
      // does not matter where just the 403 is examined.
      const body = method === 'GET' ? {} : { body: { action: 'make' } };
      expect((await t.server.call(method, `/api/v1${path}`, { token: t.owner, ...body })).status).toBe(403);
      const limited = await t.server.call(method, `/api/v1${path}`, { token: t.token('operator2'), ...body });
      // `operator2` lacks what these three need but may use the marketing paths, where an answer
      // other than 403 is enough.
      if (/demo-world|audit|chats/.test(path)) expect(limited.status).toBe(403);
      else expect(limited.status).not.toBe(403);
    }
  });
});
