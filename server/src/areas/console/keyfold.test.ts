// @vitest-environment node
import { appendFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { DIARY_FILE, DIARY_KEY } from './jotwell.ts';
import { dataFolder } from './system.ts';

const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * Calls a path under /api/v1 as the first operator unless told otherwise. A GET drops the body, so
 * the empty object in some calls is there only to reach the token argument.
 */
const op = (method: string, path: string, body: unknown = {}, token = t.token('operator')) =>
  t.server.call(method, `/api/v1${path}`, { token, ...(method === 'GET' ? {} : { body }) });

/**
 * Only the fields these tests rely on; the casts check nothing at run time.
 */
type Account = { id: number; email: string; blocked: boolean; phones: number };
type AccountPage = { users: Account[]; total: number; page: number; pages: number };
const accounts = async (query = '') => (await op('GET', `/admin/keyfold/users${query}`)).body as AccountPage;

describe('Keyfold administration', () => {
  // toEqual pins the release to exactly these fields, with the date checked by shape alone. The
  // toMatchObject checks let the settings and the import state carry more.
  it('answers the overview with six count tiles, the seeded release and the settings', async () => {
    const answer = (await op('GET', '/admin/keyfold')).body;
    expect(answer.stats).toHaveLength(6);
    expect(answer.stats).toContainEqual(['Accounts', 30]);
    expect(answer.release).toEqual({
      version: '1.4.2',
      version_code: 142,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      mb: 8.6,
    });
    expect(answer.settings).toMatchObject({ min_version: '1.1.2', mandatory: false });
    expect(answer.import).toMatchObject({ switched: false, found: false });
  });

  it('pages and searches the accounts, with LIKE signs taken as letters', async () => {
    // At 20 a page, 30 accounts make two pages of 20 and 10.
    expect(await accounts()).toMatchObject({ total: 30, page: 1, pages: 2 });
    expect((await accounts()).users).toHaveLength(20);
    expect((await accounts('?page=2')).users).toHaveLength(10);
    // A page past the end is answered with the last page, not an empty one.
    expect((await accounts('?page=99')).page).toBe(2);
    expect(await accounts('?q=ghosh')).toMatchObject({ total: 10, pages: 1 });
    // %25 decodes to a percent sign. Taken as a wildcard it would match all 30 accounts, so 0
    // shows that it is matched as a letter.
    expect((await accounts('?q=%25')).total).toBe(0);
  });

  it('blocks, unblocks, signs out and deletes an account with a message, and notes each', async () => {
    const [first] = (await accounts()).users;
    // The steps run in order on one account, so delete has to come last: every call for that
    // account after it gets a 404.
    for (const [action, text] of [
      ['block', 'is blocked and signed out.'],
      ['unblock', 'is unblocked.'],
      ['signout', 'is signed out on every phone.'],
      ['delete', 'was deleted with its counters.'],
    ])
      expect((await op('POST', `/admin/keyfold/users/${first.id}/${action}`)).body.message).toBe(
        `${first.email} ${text}`,
      );
    expect((await accounts()).total).toBe(29);
    expect((await op('POST', `/admin/keyfold/users/${first.id}/block`)).status).toBe(404);
    // An unknown action is a 404 too, even on an account other than the deleted one.
    expect((await op('POST', '/admin/keyfold/users/2/wipe')).status).toBe(404);
    const log = t.server.app.db
      .prepare('SELECT COUNT(*) AS n FROM console_recent WHERE action LIKE ?')
      .get('Keyfold:%') as { n: number };
    // Four actions, four notes: the two calls answered with 404 add none.
    expect(log.n).toBe(4);
  });

  // Each case spoils one field: an empty tagline, an intro of 601 characters, a script link, a
  // store link without https, an email with no @ and a version with shell text.
  it.each([
    [{ tagline: '' }, 'tagline'],
    [{ intro: 'x'.repeat(601) }, 'intro'],
    [{ play_url: 'javascript:alert(1)' }, 'play_url'],
    [{ appstore_url: 'http://apps.apple.com/x' }, 'appstore_url'],
    [{ contact_email: 'nobody' }, 'contact_email'],
    [{ min_version: '1.2; rm -rf' }, 'min_version'],
  ])('refuses settings with %o', async (over, field) => {
    // Starts from the saved settings and replaces one field, so the refusal can be traced to that
    // field.
    const { settings } = (await op('GET', '/admin/keyfold')).body;
    const answer = await op('POST', '/admin/keyfold/settings', { ...(settings as object), ...over });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
  });

  it('saves the settings whole, "1" read as a must-have update', async () => {
    // The form is sent whole, so the test reads the current settings and changes three of them.
    // The switch goes out as the text "1" and must come back as true.
    const { settings } = (await op('GET', '/admin/keyfold')).body;
    const sent = {
      ...(settings as object),
      tagline: 'Codes',
      mandatory: '1',
      play_url: 'https://play.google.com/store/apps/details?id=k',
    };
    expect((await op('POST', '/admin/keyfold/settings', sent)).status).toBe(200);
    expect((await op('GET', '/admin/keyfold')).body.settings).toMatchObject({
      tagline: 'Codes',
      mandatory: true,
    });
  });

  it('records a copy check with nothing to copy', async () => {
    // Having nothing to copy still counts as success: ok is true, the counts are empty and skipped
    // gives the reason.
    const answer = (await op('POST', '/admin/keyfold/import')).body;
    expect(answer).toMatchObject({ ok: true, counts: {} });
    expect(answer.skipped).toMatch(/No old Keyfold server/);
    // The time of the check is kept even though nothing was copied. Comparing it to the minute
    // relies on the test server's fixed clock.
    expect((await op('GET', '/admin/keyfold')).body.import).toMatchObject({
      found: false,
      last: '2025-01-15 09:00',
    });
  });

  it('refuses an operator without integrations and a business owner', async () => {
    // One is an operator who lacks the area right, the other is no operator at all. Both must get
    // 403 on a read and on a delete.
    for (const token of [t.token('operator2'), t.owner]) {
      expect((await op('GET', '/admin/keyfold', {}, token)).status).toBe(403);
      expect((await op('POST', '/admin/keyfold/users/1/delete', {}, token)).status).toBe(403);
    }
  });
});

describe('Jotwell counts', () => {
  // A function, so t.server is read when a test runs and not while the suite is being set up.
  const envFile = () => join(dataFolder(t.server.config.dbFile), 'env', 'jotwell.env');

  it('names the setting line until the env file names the diary database', async () => {
    expect((await op('GET', '/admin/jotwell')).body).toEqual({
      configured: false,
      env: [`${DIARY_KEY}=${DIARY_FILE}`],
    });
  });

  it('counts people, couples and entries and lists people with their remarks, never entry text', async () => {
    // Appends the line and so keeps whatever the env file already holds.
    appendFileSync(envFile(), `${DIARY_KEY}=${DIARY_FILE}\n`);
    const answer = (await op('GET', '/admin/jotwell')).body as {
      stats: Record<string, number>;
      people: { name: string; joined: string; partner: boolean; angry_mode: boolean; entries: number }[];
    };
    // These follow the seed: seven people, of whom the letters "a" and "b" make two couples.
    expect(answer.stats).toMatchObject({ people: 7, couples: 2 });
    expect(answer.stats.entries).toBeGreaterThan(0);
    expect(answer.people).toHaveLength(7);
    // Vikram is index 1 in the seed, the one with angry mode, and belongs to couple "a".
    expect(answer.people.find((p) => p.name === 'Vikram Sen')).toMatchObject({
      partner: true,
      angry_mode: true,
    });
    // Farhan is index 5, seeded without a join date, which the route turns from null into empty
    // text.
    expect(answer.people.find((p) => p.name === 'Farhan Ali')).toMatchObject({ joined: '', partner: false });
    // SQLite's LIKE ignores the case of ASCII letters, so capitals still find Arjun and Diya
    // Pillai.
    const found = (await op('GET', '/admin/jotwell?q=PILLAI')).body as { people: unknown[]; stats: object };
    expect(found.people).toHaveLength(2);
  });

  // The first two names fail the pattern at their first character. The third passes it but has no
  // file, and gets the same answer.
  it.each([['../test.db'], ['/etc/passwd'], ['missing.sqlite']])(
    'names no file outside the data folder: %s',
    async (name) => {
      // Replaces the whole file: with an earlier line for the same key left in, diaryName would
      // return that one.
      writeFileSync(envFile(), `${DIARY_KEY}=${name}\n`);
      const answer = (await op('GET', '/admin/jotwell')).body;
      expect(answer).toMatchObject({ configured: true, people: [] });
      expect(answer.error).toMatch(/not found/);
      // Stats are sent only after the database has been opened and read, so their absence shows
      // the request stopped before that.
      expect(answer).not.toHaveProperty('stats');
    },
  );

  it('is for the owner only', async () => {
    // Being an operator is not enough here, and neither is owning a business.
    expect((await op('GET', '/admin/jotwell', {}, t.token('operator2'))).status).toBe(403);
    expect((await op('GET', '/admin/jotwell', {}, t.owner)).status).toBe(403);
  });
});
