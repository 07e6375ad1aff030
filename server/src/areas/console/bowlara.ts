/*
 * Runs the administration of a cricket product whose two worlds, qa and prod, share the same
 * tables and are told apart by a world column. Single values such as QA mode, the testers and the
 * version are kept as text in bowlara_settings and go through setting, put and json. Each writing
 * route adds a line with noteChange, and several answer with a fresh overview that shows the state
 * after the write. Switches can be set in either world, and an approval replaces production's set
 * with QA's. The player and match lists share paged for counting and cutting into pages.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { keepNoAnswer } from '../../idempotency.ts';
import { hashPassword } from '../../passwords.ts';
import { PAGE_SIZE, stamp, WORLDS, type World } from './bowlaraStore.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';

/**
 * A rough shape only: one "@", a dot somewhere after it, and none of the separators at which
 * splitTesters splits.
 */
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
const FLAG_KEY = /^[a-z0-9_]{1,40}$/;
const NO_OLD_SERVER = 'no old server on this machine';

/**
 * Null means the key was never stored; the callers choose the default.
 */
const setting = (db: Db, key: string): string | null =>
  (db.prepare('SELECT value FROM bowlara_settings WHERE key = ?').get(key) as { value: string } | undefined)
    ?.value ?? null;
const put = (db: Db, key: string, value: string) =>
  db
    .prepare(
      'INSERT INTO bowlara_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    .run(key, value);
/**
 * A missing or unreadable value gives the fallback, so one broken setting does not stop the whole
 * overview. The parsed value is not checked against T.
 */
const json = <T>(text: string | null, fallback: T): T => {
  try {
    return text === null ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
};

/**
 * Anything outside WORLDS ends as not found before it reaches a query. The routes call this first,
 * so an unknown world is a 404 whatever the body holds.
 */
const worldOf = (request: FastifyRequest): World => {
  const world = paramOf(request, 'world');
  if (!(WORLDS as readonly string[]).includes(world)) throw notFound();
  return world as World;
};

/** The product's public address, as the console's products list keeps it. */
function addressOf(db: Db, world: World): string {
  const row = db.prepare("SELECT base_url FROM console_integrations WHERE key = 'bowlara'").get() as
    { base_url: string | null } | undefined;
  // An empty base_url falls back too, which "??" would not do.
  const base = row?.base_url || 'https://bowlara.example.com';
  if (world === 'prod') return base;
  try {
    const url = new URL(base);
    url.hostname = `qa.${url.hostname}`;
    return url.href.replace(/\/$/, '');
  } catch {
    // An address that URL cannot parse is used unchanged for QA too.
    return base;
  }
}

/**
 * The statement must name its result n and take the world as its one parameter.
 */
const count = (db: Db, sql: string, world: World) => (db.prepare(sql).get(world) as { n: number }).n;

function worldAnswer(db: Db, world: World) {
  // "on" is quoted because it is an SQL keyword. The key settles equal sort values, so the order
  // does not change between reads.
  const flags = db
    .prepare('SELECT key, "on" FROM bowlara_flags WHERE world = ? ORDER BY sort, key')
    .all(world) as { key: string; on: number }[];
  return {
    address: addressOf(db, world),
    stats: [
      ['Players', count(db, 'SELECT COUNT(*) AS n FROM bowlara_players WHERE world = ?', world)],
      [
        'Blocked',
        count(db, "SELECT COUNT(*) AS n FROM bowlara_players WHERE world = ? AND status = 'blocked'", world),
      ],
      ['Matches', count(db, 'SELECT COUNT(*) AS n FROM bowlara_matches WHERE world = ?', world)],
      [
        'Live now',
        count(db, "SELECT COUNT(*) AS n FROM bowlara_matches WHERE world = ? AND phase = 'live'", world),
      ],
    ],
    flags: flags.map((f) => ({ key: f.key, on: f.on === 1 })),
  };
}

/**
 * Reads everything from the database when called, so a route must call it after its writes.
 * Settings never stored read as QA mode off, no testers, version 1, and null for the approval and
 * the import.
 */
function overview(db: Db) {
  return {
    qa_mode: setting(db, 'qa_mode') === '1',
    testers: json<string[]>(setting(db, 'testers'), []),
    worlds: { qa: worldAnswer(db, 'qa'), prod: worldAnswer(db, 'prod') },
    approved: json<unknown>(setting(db, 'approved'), null),
    version: Number(setting(db, 'version') ?? 1),
    import: json<unknown>(setting(db, 'import'), null),
  };
}

/** Splits typed tester addresses at blanks, line breaks, commas and semicolons. */
export function splitTesters(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((t) => t.trim())
    .filter(Boolean);
}

/** A typed search as a LIKE pattern that matches the text itself, "%" and "_" included. */
const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Both from and where are put into the SQL as they stand, so callers must build them from fixed
 * text and pass typed values through args, in the order of the placeholders. The condition runs
 * twice, once to count and once to read the page.
 */
function paged<T>(db: Db, from: string, where: string, args: unknown[], pageText: string | undefined) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(...args) as { n: number })
    .n;
  // At least 1, so an empty result is page 1 of 1 and the offset cannot fall below zero.
  const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const asked = Number(pageText ?? 1);
  // With 45 rows there are 3 pages: 9 becomes 3, while "abc", "1.5" and "0" become 1.
  const page = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, lastPage) : 1;
  // Ids are unique, so the order is fixed and unchanged data shows no row on two pages. Page 3
  // skips 40 rows.
  const data = db
    .prepare(`SELECT * FROM ${from} WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as T[];
  return { data, current_page: page, last_page: lastPage, total };
}

/**
 * The columns that may be shown. The table also has password_hash and signed_out_at, which SELECT
 * * returns although this type does not name them.
 */
type PlayerRow = {
  id: number;
  name: string;
  email: string;
  email_verified_at: string;
  phone: string;
  created_at: string;
  last_active_at: string;
  status: string;
};

/** The cricket product's worlds, testers, feature switches, players and matches. */
export const bowlaraRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/bowlara': 'integrations',
    'POST /admin/bowlara/settings': 'integrations',
    'POST /admin/bowlara/tester': 'integrations',
    'POST /admin/bowlara/flags/:world': 'integrations',
    'POST /admin/bowlara/approve': 'integrations',
    'POST /admin/bowlara/import': 'integrations',
    'GET /admin/bowlara/:world/users': 'integrations',
    'POST /admin/bowlara/:world/users/:id/status': 'integrations',
    'GET /admin/bowlara/:world/matches': 'integrations',
  });
  const who = (request: FastifyRequest) => sessionOf(request).user.name;

  app.get('/admin/bowlara', () => overview(db));

  app.post('/admin/bowlara/settings', (request) => {
    const body = bodyOf(request);
    if (typeof body.qa_mode !== 'boolean') throw new Refusal(422, 'Say whether QA mode is on.');
    // A single string counts as a list of one. Any other type, or none, is refused rather than
    // read as "no testers", which would empty the saved list.
    const given = Array.isArray(body.testers)
      ? body.testers
      : typeof body.testers === 'string'
        ? [body.testers]
        : null;
    if (!given) throw new Refusal(422, 'Give the testers as a list of e-mail addresses.');
    // The whole list is checked before the first put, so one bad address leaves both settings as
    // they were.
    const testers: string[] = [];
    for (const item of given) {
      // A list element may still hold several addresses typed together.
      for (const email of splitTesters(typeof item === 'string' ? item : '').map((e) => e.toLowerCase())) {
        if (!EMAIL.test(email) || email.length > 190)
          throw new Refusal(422, `"${email.slice(0, 60)}" is not an e-mail address.`, {
            testers: ['Check the addresses.'],
          });
        if (!testers.includes(email)) testers.push(email);
      }
    }
    // Counted without duplicates.
    if (testers.length > 500) throw new Refusal(422, 'At most 500 testers.');
    put(db, 'qa_mode', body.qa_mode ? '1' : '0');
    put(db, 'testers', JSON.stringify(testers));
    noteChange(
      db,
      who(request),
      `Saved Bowlara QA mode ${body.qa_mode ? 'on' : 'off'} with ${testers.length} testers`,
      config.now(),
    );
    return { ...overview(db), message: 'Saved.' };
  });

  app.post('/admin/bowlara/tester', (request) => {
    const body = bodyOf(request);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!EMAIL.test(email) || email.length > 190)
      throw new Refusal(422, "Enter the tester's e-mail address.", { email: ['Enter an e-mail address.'] });
    // 9 random bytes give 12 base64url characters. The row gets only the hash.
    const password = randomBytes(9).toString('base64url');
    const now = stamp(config.now());
    // World and address are unique together, and the address column ignores case. Asking again for
    // the same address therefore sets a new password and unblocks the account, while its name and
    // dates stay. A new account counts as verified from the start.
    db.prepare(
      `INSERT INTO bowlara_players (world, name, email, email_verified_at, created_at, password_hash)
       VALUES ('qa', '', ?, ?, ?, ?)
       ON CONFLICT (world, email) DO UPDATE SET password_hash = excluded.password_hash, status = 'active'`,
    ).run(email, now, now, hashPassword(password));
    const testers = json<string[]>(setting(db, 'testers'), []);
    if (!testers.includes(email)) put(db, 'testers', JSON.stringify([...testers, email]));
    // The password is in this answer only: a repeated send is not answered with it.
    keepNoAnswer(request);
    noteChange(db, who(request), `Made a Bowlara QA account for ${email}`, config.now());
    return { message: `QA account for ${email} - password (shown once): ${password}` };
  });

  app.post('/admin/bowlara/flags/:world', (request) => {
    const world = worldOf(request);
    const body = bodyOf(request);
    const key = typeof body.key === 'string' ? body.key : '';
    if (!FLAG_KEY.test(key))
      throw new Refusal(422, 'A switch key is lower-case letters, digits and "_", up to 40.', {
        key: ['Check the key.'],
      });
    if (typeof body.on !== 'boolean') throw new Refusal(422, 'Say whether the switch is on.');
    // The place after the last one: an empty world has no maximum, so -1 + 1 gives 0, and after 0,
    // 1 and 2 comes 3. A switch that exists keeps its own place, since the conflict clause changes
    // "on" alone.
    const sort = (
      db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM bowlara_flags WHERE world = ?').get(world) as {
        n: number;
      }
    ).n;
    db.prepare(
      `INSERT INTO bowlara_flags (world, key, "on", sort) VALUES (?, ?, ?, ?)
       ON CONFLICT (world, key) DO UPDATE SET "on" = excluded."on"`,
    ).run(world, key, body.on ? 1 : 0, sort);
    noteChange(db, who(request), `Switched Bowlara ${world} ${key} ${body.on ? 'on' : 'off'}`, config.now());
    // The message reads the key as words: "team_chat" gives "team chat is on in QA."
    return {
      ...overview(db),
      message: `${key.replace(/_/g, ' ')} is ${body.on ? 'on' : 'off'} in ${world === 'qa' ? 'QA' : 'production'}.`,
    };
  });

  app.post('/admin/bowlara/approve', (request) => {
    const now = config.now();
    const version = Number(setting(db, 'version') ?? 1) + 1;
    // All or nothing: a failure halfway would otherwise leave production without switches, or with
    // new ones under the old version. Deleting first also drops switches that QA does not have and
    // keeps the copy from clashing on world and key.
    db.transaction(() => {
      db.prepare("DELETE FROM bowlara_flags WHERE world = 'prod'").run();
      db.prepare(
        `INSERT INTO bowlara_flags (world, key, "on", sort) SELECT 'prod', key, "on", sort FROM bowlara_flags WHERE world = 'qa'`,
      ).run();
      put(db, 'version', String(version));
      // Cutting the stamp to 16 characters drops its seconds.
      put(db, 'approved', JSON.stringify({ version, at: stamp(now).slice(0, 16), by: who(request) }));
    })();
    // Logged after the transaction, so an approval that was rolled back leaves no line.
    noteChange(db, who(request), `Approved Bowlara version ${version} for production`, now);
    return { ...overview(db), message: `Production has QA's features now (version ${version}).` };
  });

  app.post('/admin/bowlara/import', (request) => {
    const now = config.now();
    // Nothing to copy from here: the try is kept so the page says when it was tried and why it failed.
    put(
      db,
      'import',
      JSON.stringify({ ok: false, at: stamp(now).slice(0, 16), worlds: {}, error: NO_OLD_SERVER }),
    );
    noteChange(db, who(request), 'Tried to copy Bowlara from its old server', now);
    return { ...overview(db), message: `Nothing copied: ${NO_OLD_SERVER}.` };
  });

  app.get('/admin/bowlara/:world/users', (request) => {
    const world = worldOf(request);
    const { q = '', page } = queryOf(request);
    // Blanks alone count as no search.
    const text = q.trim().slice(0, 100);
    // The search has three placeholders besides the world's, so args must hold four values with it
    // and one without.
    const where = text
      ? "world = ? AND (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')"
      : 'world = ?';
    const args = text ? [world, like(text), like(text), like(text)] : [world];
    const answer = paged<PlayerRow & Record<string, unknown>>(db, 'bowlara_players', where, args, page);
    // Copied field by field because the rows come from SELECT * and carry the password's hash.
    return {
      ...answer,
      data: answer.data.map((p) => ({
        id: p.id,
        name: p.name,
        email: p.email,
        email_verified_at: p.email_verified_at,
        phone: p.phone,
        created_at: p.created_at,
        last_active_at: p.last_active_at,
        status: p.status,
      })),
    };
  });

  app.post('/admin/bowlara/:world/users/:id/status', (request) => {
    const world = worldOf(request);
    const id = Number(paramOf(request, 'id'));
    // The world is part of the lookup, so a QA player's id is not found under prod.
    const player = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM bowlara_players WHERE world = ? AND id = ?').get(world, id) as
          PlayerRow | undefined)
      : undefined;
    if (!player) throw notFound();
    const status = bodyOf(request).status;
    if (status !== 'blocked' && status !== 'active') throw new Refusal(422, 'Choose blocked or active.');
    // One time serves the row and the log line. The status is bound twice, once to be stored and
    // once for CASE; unblocking leaves signed_out_at as it was.
    const now = config.now();
    // Blocking ends every sign-in of the player.
    db.prepare(
      "UPDATE bowlara_players SET status = ?, signed_out_at = CASE ? WHEN 'blocked' THEN ? ELSE signed_out_at END WHERE id = ?",
    ).run(status, status, stamp(now), id);
    // A player's name can be empty, as it is for a new QA account; the address then stands in for
    // it.
    const named = player.name || player.email;
    noteChange(
      db,
      who(request),
      `${status === 'blocked' ? 'Blocked' : 'Unblocked'} the Bowlara ${world} player ${named}`,
      now,
    );
    return {
      message:
        status === 'blocked' ? `Blocked ${named}; they are signed out everywhere.` : `Unblocked ${named}.`,
    };
  });

  app.get('/admin/bowlara/:world/matches', (request) => {
    const world = worldOf(request);
    const { q = '', status = '', page } = queryOf(request);
    // The choice is compared with phase, not with the status column: "live" covers both
    // in_progress and innings_break. Empty means no filter.
    if (!['', 'live', 'upcoming', 'finished'].includes(status))
      throw new Refusal(422, 'Choose live, upcoming or finished.');
    const text = q.trim().slice(0, 100);
    // Conditions and values are added in step, so each placeholder meets its own value. "live"
    // with "Kochi" gives three conditions and four values.
    const parts = ['world = ?'];
    const args: unknown[] = [world];
    if (status) {
      parts.push('phase = ?');
      args.push(status);
    }
    if (text) {
      // The parentheses matter: AND binds tighter than OR, so without them a fitting team_b would
      // let in matches of the other world.
      parts.push("(team_a LIKE ? ESCAPE '\\' OR team_b LIKE ? ESCAPE '\\')");
      args.push(like(text), like(text));
    }
    const answer = paged<Record<string, unknown>>(db, 'bowlara_matches', parts.join(' AND '), args, page);
    // Worked out once, as it is the same for all rows of the page.
    const address = addressOf(db, world);
    return {
      ...answer,
      data: answer.data.map((m) => ({
        id: m.id,
        url: `${address}/match/${String(m.id)}`,
        team_a: m.team_a,
        team_b: m.team_b,
        status: m.status,
        overs_limit: m.overs_limit,
        visibility: m.visibility,
        result_summary: m.result_summary,
        created_at: m.created_at,
      })),
    };
  });
  done();
};
