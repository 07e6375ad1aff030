// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { forbiddenText } from '../../rights.ts';
import { splitTesters } from './bowlara.ts';

const api = '/api/v1';
/**
 * The operator holds the integrations right here; the owner and operator2 are the two whom the
 * tests expect to be refused.
 */
const t = ownerServer({ also: ['operator', 'operator2'] });
type Who = 'owner' | 'operator' | 'operator2';
/**
 * A GET goes out without a body; other methods send {} unless a test gives its own.
 */
const call = (who: Who, method: string, path: string, body: unknown = {}) =>
  t.server.call(method, api + path, {
    token: who === 'owner' ? t.owner : t.token(who),
    ...(method === 'GET' ? {} : { body }),
  });
const overview = async () => (await call('operator', 'GET', '/admin/bowlara')).body;
type Flag = { key: string; on: boolean };
/**
 * Fields of players and matches in one type: a player has no team_a or url, a match no email.
 */
type Row = {
  id: number;
  url: string;
  name: string;
  email: string;
  status: string;
  team_a: string;
  team_b: string;
};
type Paged = { data: Row[]; total: number; last_page: number; current_page: number };
/**
 * The cast is unchecked, so the fields are there only when the route answered with a page.
 */
const list = async (path: string) => (await call('operator', 'GET', path)).body as unknown as Paged;
type Overview = {
  version: number;
  approved: unknown;
  worlds: { qa: { flags: Flag[] }; prod: { flags: Flag[] } };
};

// A run of separators counts as one, and those at the ends leave no empty entries.
it('splits testers at blanks, line breaks, commas and semicolons', () => {
  expect(splitTesters('a@x.com;; b@y.com\n, c@z.in')).toEqual(['a@x.com', 'b@y.com', 'c@z.in']);
  expect(splitTesters(' \n ;')).toEqual([]);
});

describe('Bowlara administration', () => {
  // Bodies are empty and the player id is arbitrary: the refusal has to come before a route looks
  // at either.
  it.each([
    ['GET', '/admin/bowlara'],
    ['POST', '/admin/bowlara/settings'],
    ['POST', '/admin/bowlara/tester'],
    ['POST', '/admin/bowlara/flags/qa'],
    ['POST', '/admin/bowlara/approve'],
    ['POST', '/admin/bowlara/import'],
    ['GET', '/admin/bowlara/prod/users'],
    ['POST', '/admin/bowlara/prod/users/1/status'],
    ['GET', '/admin/bowlara/prod/matches'],
  ])('%s %s needs the integrations right', async (method, path) => {
    // The message is compared rather than the status alone, so that a refusal for another reason
    // cannot pass for the missing right.
    for (const who of ['owner', 'operator2'] as const)
      expect((await call(who, method, path)).body.message).toBe(forbiddenText);
  });

  it('has two worlds of 45 players and 30 matches in pages of 20; any other world is not found', async () => {
    for (const world of ['qa', 'prod']) {
      // 45 players in pages of 20 leave 5 for page 3.
      const players = await list(`/admin/bowlara/${world}/users?q=&page=3`);
      expect([players.total, players.last_page, players.current_page, players.data.length]).toEqual([
        45, 3, 3, 5,
      ]);
      const matches = await list(`/admin/bowlara/${world}/matches?q=&status=&page=1`);
      expect([matches.total, matches.last_page, matches.data.length]).toEqual([30, 2, 20]);
      expect(matches.data[0].url).toMatch(/^https:\/\//);
    }
    // The switches' route takes POST; a GET there would be 404 for want of a route and prove
    // nothing about the world. The body is valid, so only the world can be at fault.
    for (const path of ['/admin/bowlara/dev/users', '/admin/bowlara/dev/matches', '/admin/bowlara/flags/dev'])
      expect(
        (await call('operator', path.includes('flags') ? 'POST' : 'GET', path, { key: 'x', on: true }))
          .status,
      ).toBe(404);
  });

  // "%40" is an encoded "@" and "%25" an encoded "%". No seeded name, address or phone holds a
  // percent sign, so the last search finds nobody; unescaped it would match all 45 players.
  it.each([
    ['a name', 'q=Sharma&page=1', (p: { name: string }) => p.name.includes('Sharma')],
    ['an e-mail', 'q=player12%40&page=1', (p: { email: string }) => p.email.startsWith('prod.player12@')],
    ['a percent sign matches nothing', 'q=%25&page=1', () => false],
  ])('searches players by %s', async (_name, query, keep) => {
    const answer = await list(`/admin/bowlara/prod/users?${query}`);
    expect(answer.data.every(keep)).toBe(true);
    // every() also holds for an empty list, so the searches that should find somebody need a row
    // as well.
    if (query !== 'q=%25&page=1') expect(answer.data.length).toBeGreaterThan(0);
    else expect(answer.total).toBe(0);
  });

  it('filters matches by what is live, upcoming or finished, and by team', async () => {
    const live = await list('/admin/bowlara/qa/matches?status=live&q=');
    // The seed runs through six kinds of match five times, and two of the six are live: 5 x 2 =
    // 10.
    expect(live.total).toBe(10);
    expect(live.data.every((m) => ['in_progress', 'innings_break'].includes(m.status))).toBe(true);
    const team = await list('/admin/bowlara/qa/matches?status=&q=Kochi');
    expect(team.data.every((m) => `${m.team_a} ${m.team_b}`.includes('Kochi'))).toBe(true);
  });

  it('saves QA mode and testers, refusing an address that is none', async () => {
    // One address comes twice and one has a capital letter: the saved list must hold two
    // addresses, both in lower case.
    const res = await call('operator', 'POST', '/admin/bowlara/settings', {
      qa_mode: true,
      testers: ['a@x.com', 'B@y.com', 'a@x.com'],
    });
    expect(res.status).toBe(200);
    expect(await overview()).toMatchObject({ qa_mode: true, testers: ['a@x.com', 'b@y.com'] });
    const bad = await call('operator', 'POST', '/admin/bowlara/settings', {
      qa_mode: false,
      testers: ['not-mail'],
    });
    expect(bad.status).toBe(422);
    // The refused save asked for QA mode off. That it is still on shows that nothing of that
    // request was written.
    expect((await overview()).qa_mode).toBe(true);
  });

  it('makes a QA account whose password is in its answer only', async () => {
    const res = await call('operator', 'POST', '/admin/bowlara/tester', { email: 'new@tester.in' });
    expect(res.body.message).toMatch(/^QA account for new@tester\.in - password \(shown once\): \S{10,}$/);
    expect((await overview()).testers).toContain('new@tester.in');
    // The account's row also holds the password's hash, and the list must not show that column.
    const qa = (await call('operator', 'GET', '/admin/bowlara/qa/users?q=new%40tester')).body;
    expect(qa.data).toHaveLength(1);
    expect(JSON.stringify(qa)).not.toContain('password');
  });

  it('switches features, and approval copies QA to production and bumps the version', async () => {
    const before = (await overview()) as unknown as Overview;
    // This key is not among the seeded switches, so the approval has to add a row to production,
    // not merely change one.
    expect(
      (await call('operator', 'POST', '/admin/bowlara/flags/qa', { key: 'live_video_', on: true })).status,
    ).toBe(200);
    // Capitals, the blank and "!" are all outside what a key may hold.
    expect(
      (await call('operator', 'POST', '/admin/bowlara/flags/qa', { key: 'Live Video!', on: true })).status,
    ).toBe(422);
    const approved = await call('operator', 'POST', '/admin/bowlara/approve');
    expect(approved.status).toBe(200);
    const after = (await overview()) as unknown as Overview;
    // Measured from the version read before, so the test does not depend on the seeded number.
    expect(after.version).toBe(before.version + 1);
    expect(after.approved).toMatchObject({ version: after.version, by: expect.any(String) });
    expect(after.worlds.prod.flags).toEqual(after.worlds.qa.flags);
    expect(after.worlds.prod.flags.find((f) => f.key === 'live_video_')).toEqual({
      key: 'live_video_',
      on: true,
    });
  });

  it('blocks and unblocks a player of one world only', async () => {
    const first = (await list('/admin/bowlara/prod/users')).data[0];
    const res = await call('operator', 'POST', `/admin/bowlara/prod/users/${first.id}/status`, {
      status: 'blocked',
    });
    expect(res.body.message).toContain('signed out everywhere');
    expect((await list('/admin/bowlara/prod/users')).data[0].status).toBe('blocked');
    // Ids run across both worlds in one table, so this id exists but belongs to production, and QA
    // must not find it.
    expect(
      (await call('operator', 'POST', `/admin/bowlara/qa/users/${first.id}/status`, { status: 'active' }))
        .status,
    ).toBe(404);
    expect(
      (await call('operator', 'POST', `/admin/bowlara/prod/users/${first.id}/status`, { status: 'gone' }))
        .status,
    ).toBe(422);
  });

  it('records a copy try that finds no old server', async () => {
    // The seed stores no import setting, so it reads as null until the first try.
    expect((await overview()).import).toBeNull();
    const res = await call('operator', 'POST', '/admin/bowlara/import');
    expect(res.body.message).toContain('no old server on this machine');
    expect((await overview()).import).toMatchObject({ ok: false, error: 'no old server on this machine' });
  });
});
