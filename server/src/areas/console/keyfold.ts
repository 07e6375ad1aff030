/*
 * Serves the console's pages on the Keyfold app from the kf_ tables. The overview route gathers
 * counts, the newest release, the page texts and the import state in one answer, and the users
 * route gives a searched, paged account list. The writing routes change one account, the page
 * texts or the import state, then leave a line through noteChange with the operator's name. Texts
 * and import state are JSON values in kf_state, read with stateOf and written with keep under the
 * keys 'settings' and 'import'. Form input passes settingsOf first, which throws a Refusal before
 * anything is stored.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { KEYFOLD_DEFAULTS } from './keyfoldStore.ts';
import { isoMinutes, noteChange } from './store.ts';

const PAGE = 20;
const DAY = 86_400_000;
/**
 * Three dotted groups of one to four digits: "1.1.2" passes, while "1.2" and "v1.1.2" are refused.
 */
const VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The action route checks its path against this list before it picks the statement to run, so a
 * new action needs an entry both here and in that route's map.
 */
const ACTIONS = ['block', 'unblock', 'signout', 'delete'] as const;
type Settings = typeof KEYFOLD_DEFAULTS;

/**
 * A kf_accounts row as SQLite gives it: blocked and verified are 0 or 1, times are in
 * milliseconds, and seen_at may be null.
 */
type Account = {
  id: number;
  name: string;
  email: string;
  blocked: number;
  verified: number;
  counters: number;
  phones: number;
  seen_at: number | null;
  created_at: number;
};

/**
 * The fallback answers for a missing row and is also handed to parseJson for the stored text.
 */
const stateOf = <T>(db: Db, key: string, fallback: T): T => {
  const row = db.prepare('SELECT value FROM kf_state WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? parseJson<T>(row.value, fallback) : fallback;
};
/**
 * Replaces the whole value under the key. A caller that wants to keep part of the old value has to
 * read and merge it first, as the import route does.
 */
const keep = (db: Db, key: string, value: unknown) =>
  db
    .prepare(
      'INSERT INTO kf_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    .run(key, JSON.stringify(value));

const refuse = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/** The page texts as sent: lengths checked, store links only as https addresses. */
function settingsOf(body: Record<string, unknown>): Settings {
  // A missing or non-string field counts as '', so leaving out an optional field clears its stored
  // text. The length is measured after trimming.
  const text = (field: keyof Settings, max: number, required = false) => {
    const value = typeof body[field] === 'string' ? body[field].trim() : '';
    if (required && value === '') throw refuse(field, 'This is needed.');
    if (value.length > max) throw refuse(field, `At most ${max} characters.`);
    return value;
  };
  const link = (field: keyof Settings) => {
    const value = text(field, 300);
    if (value !== '' && !/^https:\/\/[^\s/]+\.[^\s]+$/.test(value))
      throw refuse(field, 'Give an https:// address.');
    return value;
  };
  // The fields are read in this order and the first bad one throws, so an answer names one field
  // at a time. For mandatory, anything but true or '1' means false.
  const settings: Settings = {
    tagline: text('tagline', 120, true),
    intro: text('intro', 600, true),
    company: text('company', 80, true),
    contact_email: text('contact_email', 190),
    contact_phone: text('contact_phone', 40),
    notice: text('notice', 200),
    play_url: link('play_url'),
    appstore_url: link('appstore_url'),
    min_version: text('min_version', 20),
    mandatory: body.mandatory === true || body.mandatory === '1',
  };
  // Both format checks skip an empty value, because these two fields are optional.
  if (settings.contact_email !== '' && !EMAIL.test(settings.contact_email))
    throw refuse('contact_email', 'Give a valid e-mail address.');
  if (settings.min_version !== '' && !VERSION.test(settings.min_version))
    throw refuse('min_version', 'Write the version as 1.2.3.');
  return settings;
}

/** The authenticator app that runs beside the suite: counts, release, accounts, page texts, old server. */
export const keyfoldRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/keyfold': 'integrations',
    'GET /admin/keyfold/users': 'integrations',
    'POST /admin/keyfold/users/:id/:action': 'integrations',
    'POST /admin/keyfold/settings': 'integrations',
    'POST /admin/keyfold/import': 'integrations',
  });
  const who = (request: FastifyRequest) => sessionOf(request).user.name;

  app.get('/admin/keyfold', () => {
    const now = config.now();
    // SUM over an empty table gives NULL rather than 0, hence the fallback.
    const n = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;
    // The highest version_code decides which release is newest, not the release date. The date
    // sent to the page is the UTC day.
    const release = db
      .prepare(
        'SELECT version, version_code, released_at, mb FROM kf_releases ORDER BY version_code DESC LIMIT 1',
      )
      .get() as { version: string; version_code: number; released_at: number; mb: number | null } | undefined;
    const site = db.prepare("SELECT base_url FROM console_integrations WHERE key = 'keyfold'").get() as
      { base_url: string | null } | undefined;
    // The stored settings are laid over the defaults, so a key the stored JSON lacks still reaches
    // the page with a value.
    return {
      address: site?.base_url ?? 'https://keyfold.example.com',
      stats: [
        ['Accounts', n('SELECT COUNT(*) AS n FROM kf_accounts')],
        ['New in 30 days', n('SELECT COUNT(*) AS n FROM kf_accounts WHERE created_at > ?', now - 30 * DAY)],
        ['Seen in 7 days', n('SELECT COUNT(*) AS n FROM kf_accounts WHERE seen_at > ?', now - 7 * DAY)],
        ['Counters', n('SELECT SUM(counters) AS n FROM kf_accounts')],
        ['Phones', n('SELECT SUM(phones) AS n FROM kf_accounts')],
        ['Blocked', n('SELECT COUNT(*) AS n FROM kf_accounts WHERE blocked = 1')],
      ],
      release: release
        ? {
            version: release.version,
            version_code: release.version_code,
            date: new Date(release.released_at).toISOString().slice(0, 10),
            ...(release.mb == null ? {} : { mb: release.mb }),
          }
        : null,
      settings: { ...KEYFOLD_DEFAULTS, ...stateOf(db, 'settings', {}) },
      import: stateOf(db, 'import', {}),
    };
  });

  app.get('/admin/keyfold/users', (request) => {
    const query = queryOf(request);
    const q = (query.q ?? '').trim().slice(0, 100);
    // Escapes the LIKE wildcards so they match as typed: a search for 5%_ becomes %5\%\_%.
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Only this fixed text enters the SQL; the search words are bound. Its two placeholders must
    // agree with the two entries in args.
    const where = q === '' ? '' : "WHERE name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\'";
    const args = q === '' ? [] : [like, like];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM kf_accounts ${where}`).get(...args) as { n: number })
      .n;
    // 45 accounts make 3 pages, and an empty result still counts as page 1 of 1.
    const pages = Math.max(1, Math.ceil(total / PAGE));
    const asked = Number.parseInt(query.page ?? '1', 10);
    // Text, zero and negative numbers lead to page 1, and a number past the end to the last page,
    // so the offset below can't be negative or run past the rows.
    const page = Math.min(pages, Number.isFinite(asked) && asked > 0 ? asked : 1);
    // The id settles equal creation times; without it an account could show on two pages or on
    // none. Page 3 skips 40 rows.
    const rows = db
      .prepare(`SELECT * FROM kf_accounts ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE, (page - 1) * PAGE) as Account[];
    return {
      users: rows.map((a) => ({
        id: a.id,
        name: a.name,
        email: a.email,
        blocked: a.blocked === 1,
        verified: a.verified === 1,
        counters: a.counters,
        phones: a.phones,
        seen: isoMinutes(a.seen_at) ?? '',
        created_at: new Date(a.created_at).toISOString(),
      })),
      total,
      page,
      pages,
    };
  });

  app.post('/admin/keyfold/users/:id/:action', (request) => {
    const action = paramOf(request, 'action') as (typeof ACTIONS)[number];
    if (!ACTIONS.includes(action)) throw notFound();
    const id = Number(paramOf(request, 'id'));
    // An id such as "abc" or "1.5" never reaches the database and ends in the same 404 as an
    // unknown one.
    const account = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM kf_accounts WHERE id = ?').get(id) as Account | undefined)
      : undefined;
    if (!account) throw notFound();
    // Statement and message are built while the row is at hand, so the e-mail is still known after
    // a delete. Blocking also sets phones to 0, and unblocking doesn't bring the old number back.
    const change = {
      block: [
        'UPDATE kf_accounts SET blocked = 1, phones = 0 WHERE id = ?',
        `${account.email} is blocked and signed out.`,
      ],
      unblock: ['UPDATE kf_accounts SET blocked = 0 WHERE id = ?', `${account.email} is unblocked.`],
      signout: [
        'UPDATE kf_accounts SET phones = 0 WHERE id = ?',
        `${account.email} is signed out on every phone.`,
      ],
      delete: ['DELETE FROM kf_accounts WHERE id = ?', `${account.email} was deleted with its counters.`],
    }[action];
    db.prepare(change[0]).run(account.id);
    noteChange(db, who(request), `Keyfold: ${action} ${account.email}`, config.now());
    return { message: change[1] };
  });

  app.post('/admin/keyfold/settings', (request) => {
    // settingsOf throws on bad input before keep runs, so a refused form leaves both the stored
    // texts and the change log as they were.
    keep(db, 'settings', settingsOf(bodyOf(request)));
    noteChange(db, who(request), 'Keyfold: saved the page texts and store links', config.now());
    return { ok: true };
  });

  // The old server would be on this machine; the stand-in has none, so each check only records itself.
  app.post('/admin/keyfold/import', (request) => {
    const now = config.now();
    const state = stateOf<Record<string, unknown>>(db, 'import', {});
    // The old state is spread first so that keys not named here, such as switched and counts,
    // survive the check.
    keep(db, 'import', { ...state, found: false, last: isoMinutes(now), error: '' });
    noteChange(db, who(request), 'Keyfold: checked the old server', now);
    return { ok: true, skipped: 'No old Keyfold server on this machine - nothing was copied.', counts: {} };
  });
  done();
};
