/*
 * Serves the operators' system page and does its background work. Requests leave their wishes in
 * the database, as settings under a "system." prefix or as a product's run_at, and runTick picks
 * them up at start and then once a minute. Approving an update, running the updater, changing the
 * database and scheduling a product ask for the operator's password again before anything else
 * happens. An update package is hashed afresh at each of its steps, so an earlier check is not
 * relied on. Running the updater writes a log and installs nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { failures, requireSession, sessionOf, TOO_MANY_ATTEMPTS } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { verifyPassword } from '../../passwords.ts';
import { acceptMultipart, multipartForm } from '../core/resources/files.ts';
import { guardConsole } from './guard.ts';
import { isoMinutes, noteChange } from './store.ts';

const WRONG_PASSWORD = 'That password is not right.';
/**
 * Sets the timer and also the health test, which allows two of these intervals since the last
 * tick.
 */
const TICK_MS = 60_000;
/**
 * Anchored at both ends, so '1.2.3' passes while '1.2' and '../1' fail. Versions become part of
 * file names, which is why nothing but digits and dots may get through.
 */
const VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;

/** The server's own data folder: the one that holds its database file. */
export const dataFolder = (dbFile: string): string => resolve(dirname(dbFile));

/**
 * The type argument of `get` is the caller's promise about what was stored; nothing tests it at
 * run time.
 */
type Settings = { get<T>(key: string, fallback: T): T; set(key: string, value: unknown): void };
/**
 * The prefix keeps these entries apart from the console's other rows in the same table, such as
 * main_domain. Values are stored as JSON, so each one has to survive JSON.stringify.
 */
const settingsOf = (db: Db): Settings => ({
  get<T>(key: string, fallback: T): T {
    const row = db.prepare('SELECT value FROM console_settings WHERE key = ?').get(`system.${key}`) as
      { value: string } | undefined;
    return row ? parseJson<T>(row.value, fallback) : fallback;
  },
  set(key: string, value: unknown) {
    db.prepare(
      'INSERT INTO console_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(`system.${key}`, JSON.stringify(value));
  },
});

/** The operator's password again, under the sign-in's lock-out. */
export async function checkOperatorPassword(db: Db, request: FastifyRequest, now: number): Promise<void> {
  // Takes the account from the session and not from the body, so a caller can only confirm their
  // own password.
  const operator = sessionOf(request).user;
  // Comes before the password is looked at: while the lock-out lasts, even the right password
  // answers 429.
  if (failures.tooMany(db, operator.email, now)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
  const password = bodyOf(request).password;
  // The body is unchecked input, so the type is tested first. A missing or empty password skips
  // the hash check but still counts as a failed attempt.
  if (
    typeof password !== 'string' ||
    !password ||
    !(await verifyPassword(password, operator.password_hash))
  ) {
    failures.record(db, operator.email, now);
    throw new Refusal(422, WRONG_PASSWORD, { password: [WRONG_PASSWORD] });
  }
  // Success wipes the earlier failures, so occasional slips do not add up to a lock-out.
  failures.clear(db, operator.email);
}

/**
 * Compares the parts as numbers from left to right, and the first difference decides: 1.10.0 is
 * newer than 1.9.0 because 10 > 9, where comparing text would say the opposite. Equal versions
 * give false. Both arguments need three numeric parts.
 */
const newer = (a: string, b: string): boolean => {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
};

type Package = { version: string; file: string };

/** The newest "orvantis-X.Y.Z.zip" of the updates folder, checked against its SHA256SUMS. */
export function checkedPackage(folder: string): Package | null {
  // Null means that no package is waiting; a package that cannot be confirmed throws instead.
  // Callers rely on that difference.
  if (!existsSync(folder)) return null;
  // The second pattern also limits the length of each part, so 12345.0.0 is passed over. Sorting
  // puts the newest first, and only that one is checked: if it fails, an older package is not
  // offered in its place.
  const zips = readdirSync(folder)
    .map((name) => /^orvantis-(\d+\.\d+\.\d+)\.zip$/.exec(name))
    .filter((m): m is RegExpExecArray => !!m && VERSION.test(m[1]))
    .sort((a, b) => (newer(a[1], b[1]) ? -1 : 1));
  if (!zips.length) return null;
  const [file, version] = zips[0];
  const sumsFile = join(folder, 'SHA256SUMS');
  if (!existsSync(sumsFile)) throw new Refusal(422, `SHA256SUMS is missing beside ${file}.`);
  // Reads the usual checksum layout: digest, spaces, an optional asterisk, file name. Trimming
  // lets files with Windows line endings work too.
  const listed = readFileSync(sumsFile, 'utf8')
    .split('\n')
    .map((line) => /^([0-9a-f]{64})\s+\*?(\S+)$/i.exec(line.trim()))
    .find((m) => m?.[2] === file);
  const actual = createHash('sha256')
    .update(readFileSync(join(folder, file)))
    .digest('hex');
  // A file the list does not name is refused like one with a wrong digest. The listed digest may
  // be in capitals, while the computed one is lower case.
  if (!listed || listed[1].toLowerCase() !== actual)
    throw new Refusal(422, `${file} does not match SHA256SUMS: it is not offered.`);
  return { version, file };
}

/**
 * The keys identify the tools in the stored list; the values are the names shown and logged.
 */
const tools = { kelv: 'Kelv CLI', imgpress: 'Image press', pdfjoin: 'PDF joiner' } as const;

/**
 * A null run_at means that no update is scheduled.
 */
type ProductRow = { key: string; name: string; version: string; run_at: number | null };

/**
 * Gives the ten largest tables by size, then by row count. Every table is counted in full before
 * the cut to ten, so the cost grows with the whole database.
 */
function tableSizes(db: Db) {
  const names = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  // Starts empty so that a failed query below leaves every size at 0, and the order then rests on
  // row counts alone.
  let bytes = new Map<string, number>();
  try {
    // dbstat reports an index under its own name, so a table's figure leaves out the pages of its
    // indexes.
    bytes = new Map(
      (
        db.prepare('SELECT name, SUM(pgsize) AS size FROM dbstat GROUP BY name').all() as {
          name: string;
          size: number;
        }[]
      ).map((r) => [r.name, r.size]),
    );
  } catch {
    // Built without dbstat: sizes stay unknown.
  }
  // Rounds to hundredths of a megabyte: 53248 bytes is 0.0508 and shows as 0.05, while a single
  // page of 4096 bytes shows as 0.
  return names
    .map((name) => ({
      name,
      mb: Math.round(((bytes.get(name) ?? 0) / 1048576) * 100) / 100,
      // The name comes from the schema itself, quoted as an identifier.
      rows_count: (
        db.prepare(`SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '""')}"`).get() as { n: number }
      ).n,
    }))
    .sort((a, b) => b.mb - a.mb || b.rows_count - a.rows_count)
    .slice(0, 10);
}

/** The migrations folder's SQL files not yet applied, in name order. */
function pendingChanges(db: Db, folder: string): string[] {
  if (!existsSync(folder)) return [];
  // Changes are known by file name alone, so editing a file that has already been applied does not
  // run it again.
  const done = new Set(
    (db.prepare('SELECT name FROM console_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  // Sorts as text, so 10_a.sql would run before 2_b.sql; leading zeros, as in 001_note.sql, keep
  // the intended order.
  return readdirSync(folder)
    .filter((name) => /^[\w.-]+\.sql$/.test(name) && !done.has(name))
    .sort();
}

/** The background jobs: fetch requested tools and install due product updates. */
export function runTick(db: Db, now: number): void {
  // Each tick leaves its time first, and the health report compares that time with the clock.
  const s = settingsOf(db);
  s.set('ticked_at', now);
  // The request is a stored flag, so it outlives a restart. It is cleared only after the list is
  // written; a tick that stops before then tries again next time.
  if (s.get('tools_requested', false)) {
    const list = Object.fromEntries(Object.entries(tools).map(([k, name]) => [k, { name, tag: 'v1.4.0' }]));
    s.set('tools_list', list);
    s.set('tools_requested', false);
    s.set('tools_log', {
      at: isoMinutes(now),
      lines: Object.values(tools).map((n) => `${n}: v1.4.0 is here`),
    });
  }
  // The comparison includes equality, so an update scheduled for the present moment is due at the
  // very next tick.
  const due = db
    .prepare('SELECT * FROM console_products_installed WHERE run_at IS NOT NULL AND run_at <= ?')
    .all(now) as ProductRow[];
  for (const p of due) {
    const published = db.prepare('SELECT version FROM console_releases WHERE key = ?').get(p.key) as
      { version: string } | undefined;
    // Installing here means recording the published version. A product with no release keeps the
    // version it has, and its run time is cleared all the same, so it is not picked up again each
    // minute.
    db.prepare('UPDATE console_products_installed SET version = ?, run_at = NULL WHERE key = ?').run(
      published?.version ?? p.version,
      p.key,
    );
  }
}

/** The server's health, its updates from a local folder, its database and the products it runs. */
export const systemRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  const data = dataFolder(config.dbFile);
  const updates = join(data, 'updates');
  const migrations = join(data, 'migrations');
  const s = settingsOf(db);
  app.addHook('preHandler', requireSession);
  // Names every route registered below with the right it needs; a route added or renamed there has
  // to be changed here too.
  guardConsole(app, {
    'GET /tools/system': 'system',
    'POST /tools/system/check': 'system',
    'POST /tools/system/approve': 'system',
    'POST /tools/system/now': 'system',
    'POST /tools/system/database': 'system',
    'POST /tools/system/tools': 'system',
    'POST /tools/system/product/:key': 'system',
    'GET /admin/product-updates': 'system',
    'POST /admin/product-updates/:key': 'system',
  });
  acceptMultipart(app);

  // Runs once straight away, so the health report has a fresh tick time from the first request and
  // work left from before a restart need not wait a minute.
  runTick(db, config.now());
  const timer = setInterval(() => runTick(db, config.now()), TICK_MS);
  // Lets the process end even though the timer is still set.
  timer.unref();
  // Ties the timer's life to the app, so no tick runs after it has closed.
  app.addHook('onClose', (_app, next) => {
    clearInterval(timer);
    next();
  });

  // Tries the demo password against the stored hashes and lists the addresses it opens. It looks
  // at the 200 lowest ids only, one after another, and passes over accounts without a hash.
  const weakAccounts = async (): Promise<string[]> => {
    const people = db.prepare('SELECT email, password_hash FROM users ORDER BY id LIMIT 200').all() as {
      email: string;
      password_hash: string;
    }[];
    const weak: string[] = [];
    for (const p of people)
      if (p.password_hash && (await verifyPassword(config.demoPassword, p.password_hash))) weak.push(p.email);
    return weak;
  };

  const who = (request: FastifyRequest) => sessionOf(request).user.name;

  app.get('/tools/system', async () => {
    const now = config.now();
    // Counts failed outgoing mail of the last seven days. The aggregate returns a row even with no
    // failures: the count is then 0 and the error null, which the answer turns into empty text.
    const mail = db
      .prepare(
        "SELECT COUNT(*) AS n, MAX(CASE WHEN status = 'failed' THEN error END) AS err FROM console_mail_log WHERE direction = 'out' AND status = 'failed' AND at >= ?",
      )
      .get(now - 7 * 86_400_000) as { n: number; err: string | null };
    // The fallback is what the page shows until a tick has stored a list.
    const toolList = s.get<Record<string, { name: string; tag: string }>>(
      'tools_list',
      Object.fromEntries(
        Object.entries(tools).map(([k, name]) => [k, { name, tag: k === 'kelv' ? 'v1.3.2' : '' }]),
      ),
    );
    const log = s.get<{ at: string; lines: string[] } | null>('tools_log', null);
    const approved = s.get<{ version: string } | null>('approved', null);
    // The tick counts as running while its last time is under 120000 ms old, so one late tick
    // raises no alarm. If none was ever stored, the fallback of 0 makes it look long overdue.
    return {
      health: {
        weak_accounts: await weakAccounts(),
        version: config.version,
        cron_ok: now - s.get('ticked_at', 0) < 2 * TICK_MS,
        storage_mb: 0,
        env: 'stand-in',
        debug: false,
        php: 'Node ' + process.versions.node,
        laravel: 'fastify',
      },
      mail: { failures: mail.n, last_error: mail.err ?? '', from: 'no-reply@orvantis.example.com' },
      update: s.get('update', null),
      approved,
      update_ready: s.get('ready', false),
      update_log: s.get<string[]>('update_log', []),
      has_token: false,
      pending: pendingChanges(db, migrations),
      tables: tableSizes(db),
      tools: { requested: s.get('tools_requested', false), list: toolList, ...(log ? { log } : {}) },
      products: (
        db.prepare('SELECT * FROM console_products_installed ORDER BY name').all() as ProductRow[]
      ).map((p) => ({
        key: p.key,
        name: p.name,
        version: p.version,
        schedule: p.run_at == null ? null : { run_at: isoMinutes(p.run_at) },
      })),
    };
  });

  app.post('/tools/system/check', (request) => {
    const now = config.now();
    let pack: Package | null;
    try {
      pack = checkedPackage(updates);
    } catch (failure) {
      // Clears the earlier result before passing the refusal on; otherwise a package found good
      // last time would still be shown as ready.
      s.set('ready', false);
      s.set('update', {
        current: config.version,
        latest: config.version,
        newer: false,
        checked_at: isoMinutes(now),
      });
      throw failure;
    }
    // With no package waiting, the running version stands in as the latest, and `newer` then gives
    // false.
    const latest = pack?.version ?? config.version;
    s.set('update', {
      current: config.version,
      latest,
      newer: newer(latest, config.version),
      checked_at: isoMinutes(now),
    });
    // A package of the running version or an older one is reported as found, but it is not marked
    // ready.
    s.set('ready', !!pack && newer(latest, config.version));
    noteChange(db, who(request), 'Checked for updates', now);
    return {
      message: pack ? `Found ${pack.file}, checked against SHA256SUMS.` : 'No update package is waiting.',
    };
  });

  app.post('/tools/system/approve', async (request) => {
    const now = config.now();
    await checkOperatorPassword(db, request, now);
    const version = bodyOf(request).version;
    // Looks at the folder again instead of using the stored check, since the files may have
    // changed in between. The requested version must equal the package found now, so an operator
    // cannot approve one version and get another.
    const pack = checkedPackage(updates);
    if (!pack || pack.version !== version || !newer(pack.version, config.version))
      throw new Refusal(422, 'That version is not the checked update.');
    // Records the decision only; no code here installs the approved version.
    s.set('approved', { version: pack.version });
    noteChange(db, who(request), `Approved the update ${pack.version}`, now);
    return { message: `Approved ${pack.version}.` };
  });

  app.post('/tools/system/now', async (request) => {
    const now = config.now();
    await checkOperatorPassword(db, request, now);
    const pack = checkedPackage(updates);
    if (!pack) throw new Refusal(422, 'No checked update package is waiting.');
    // Replaces the log of the previous run instead of adding to it.
    s.set('update_log', [
      `${isoMinutes(now)} ${pack.file} matches SHA256SUMS.`,
      `${isoMinutes(now)} This stand-in server does not replace itself: nothing was installed.`,
    ]);
    noteChange(db, who(request), `Ran the updater for ${pack.version}`, now);
    return { message: 'The updater checked the package and wrote its log.' };
  });

  app.post('/tools/system/database', async (request) => {
    const now = config.now();
    await checkOperatorPassword(db, request, now);
    const backups = join(data, 'backups');
    mkdirSync(backups, { recursive: true });
    // Swaps colons and dots for hyphens, as colons are not allowed in Windows file names:
    // 00:00:00.000Z becomes 00-00-00-000Z.
    const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
    const file = join(backups, `orvantis-${stamp}.db`);
    // Must finish before any change is applied. If the copy fails, the error ends the request here
    // and the database stays as it was.
    await db.backup(file);
    const pending = pendingChanges(db, migrations);
    const mark = db.prepare('INSERT INTO console_migrations (name, applied_at) VALUES (?, ?)');
    for (const name of pending) {
      const sql = readFileSync(join(migrations, name), 'utf8');
      // Each file runs in a transaction together with its mark, so it is either applied and
      // recorded or neither. A failing file stops the loop; those before it stay applied, and the
      // next call resumes at the one that failed. The SQL must not open or commit a transaction
      // itself.
      db.transaction(() => {
        db.exec(sql);
        mark.run(name, now);
      })();
    }
    noteChange(db, who(request), `Updated the database (${pending.length} change(s))`, now);
    return { message: `Backup backups/orvantis-${stamp}.db made; ${pending.length} change(s) applied.` };
  });

  app.post('/tools/system/tools', (request) => {
    // Sets the flag that runTick looks for; asking twice before a tick still gives one run.
    s.set('tools_requested', true);
    noteChange(db, who(request), 'Asked for the tools', config.now());
    return { message: 'Download queued.' };
  });

  app.post('/tools/system/product/:key', async (request) => {
    const now = config.now();
    await checkOperatorPassword(db, request, now);
    const key = paramOf(request, 'key');
    const row = db.prepare('SELECT * FROM console_products_installed WHERE key = ?').get(key) as
      ProductRow | undefined;
    if (!row) throw notFound();
    // Only a literal true cancels; any other value, the text 'true' included, schedules the
    // update.
    const cancel = bodyOf(request).cancel === true;
    // Scheduling stores the present time, which makes the product due at the next tick; cancelling
    // before that tick leaves its version alone.
    db.prepare('UPDATE console_products_installed SET run_at = ? WHERE key = ?').run(
      cancel ? null : now,
      key,
    );
    noteChange(
      db,
      who(request),
      `${cancel ? 'Cancelled the update of' : 'Scheduled an update of'} ${row.name}`,
      now,
    );
    return {
      message: cancel
        ? 'The update is cancelled.'
        : 'Scheduled: the background jobs install it within a minute.',
    };
  });
  const releases = join(data, 'releases');
  app.get('/admin/product-updates', () => ({
    products: (
      db.prepare('SELECT * FROM console_products_installed ORDER BY name').all() as ProductRow[]
    ).map((p) => {
      // There is at most one release for a product, because publishing overwrites the row with the
      // same key.
      const published = db.prepare('SELECT version FROM console_releases WHERE key = ?').get(p.key) as
        { version: string } | undefined;
      return {
        key: p.key,
        name: p.name,
        latest: published ? { version: published.version } : null,
        feed: `https://updates.orvantis.example.com/${p.key}/latest.json`,
      };
    }),
  }));

  app.post('/admin/product-updates/:key', async (request) => {
    const key = paramOf(request, 'key');
    const product = db.prepare('SELECT name FROM console_products_installed WHERE key = ?').get(key) as
      { name: string } | undefined;
    // Only keys of installed products get past this point, and the key goes on to name a folder
    // and a file below.
    if (!product) throw notFound();
    const form = await multipartForm(request);
    const zip = form.get('zip');
    const latest = form.get('latest');
    // A form field may arrive as plain text instead of a file, so both uploads are tested for
    // that.
    if (!zip || typeof zip === 'string' || zip.size === 0)
      throw new Refusal(422, 'Choose the release zip.', { zip: ['Choose the release zip.'] });
    if (!latest || typeof latest === 'string')
      throw new Refusal(422, 'Choose the latest.json file.', { latest: ['Choose the latest.json file.'] });
    let info: { version?: unknown; sha256?: unknown };
    try {
      info = JSON.parse(await latest.text()) as typeof info;
    } catch {
      throw new Refusal(422, 'latest.json is not JSON.', { latest: ['latest.json is not JSON.'] });
    }
    // JSON may validly be null or a bare number, hence the optional access; a version that is
    // missing or not text fails the pattern below.
    const version = typeof info?.version === 'string' ? info.version : '';
    if (!VERSION.test(version))
      throw new Refusal(422, 'The version in latest.json is not like 1.2.3.', {
        latest: ['The version is not like 1.2.3.'],
      });
    const bytes = Buffer.from(await zip.arrayBuffer());
    const sha = createHash('sha256').update(bytes).digest('hex');
    // The digest in latest.json is optional and is compared only when given as text. What gets
    // stored is the one computed from the uploaded bytes.
    if (typeof info.sha256 === 'string' && info.sha256.toLowerCase() !== sha)
      throw new Refusal(422, 'The zip does not match the sha256 in latest.json.', {
        zip: ['The zip does not match.'],
      });
    const folder = join(releases, key);
    mkdirSync(folder, { recursive: true });
    // The zip goes first, so latest.json does not name a file that is yet to be written. Both come
    // before the database row: if a write fails, no tick can install this release.
    writeFileSync(join(folder, `${key}-${version}.zip`), bytes);
    writeFileSync(join(folder, 'latest.json'), JSON.stringify({ version, sha256: sha }));
    const now = config.now();
    // Keeps one row per product, so publishing a lower version also replaces the current one. Zips
    // of other versions stay in the folder under their own names.
    db.prepare(
      'INSERT INTO console_releases (key, version, sha256, published_at) VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET version = excluded.version, sha256 = excluded.sha256, published_at = excluded.published_at',
    ).run(key, version, sha, now);
    noteChange(db, who(request), `Published ${product.name} ${version}`, now);
    return { message: 'Published.' };
  });
  done();
};
