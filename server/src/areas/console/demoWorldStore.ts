/*
 * Keeps a set of throwaway businesses with logins and sample records, and the single row that
 * holds their state, queue and sealed password. `runDemoWorld` is the way in: it takes the queued
 * action, or a reset when the night's run is due, and does it in one transaction through `wipe`,
 * `makeMissing` or `setPasswords`. Those find their businesses through `console_demo_orgs`, so an
 * organization not listed there is left alone. The state row must exist beforehand, as the code
 * updates it and does not create it.
 */
import { randomBytes } from 'node:crypto';
import { SUITE_APPS, type AreaStore, type Db } from '../../db.ts';
import { DEMO_INDUSTRY_APP } from '../../seedInfo.ts';
import { hashPassword } from '../../passwords.ts';
import { decryptSecret, encryptSecret } from '../../secrets.ts';
import { industryApps } from '../industry/apps/index.ts';
import { computeFields } from '../industry/engine.ts';
import { localDate, Records } from '../industry/store.ts';

// The demo world: businesses of its own (listed in console_demo_orgs, never the seeded demo
// organizations), made, wiped and made again by the background job, never on a request.

export const demoWorldStore: AreaStore = {
  name: 'console.demo',
  schema: `
CREATE TABLE IF NOT EXISTS console_demo_world (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  made_at INTEGER,
  waiting_action TEXT,
  waiting_at INTEGER,
  error_at INTEGER,
  error_text TEXT,
  password TEXT
);
CREATE TABLE IF NOT EXISTS console_demo_orgs (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  app TEXT NOT NULL,
  label TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS console_demo_feedback (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  app TEXT,
  name TEXT,
  contact TEXT,
  message TEXT NOT NULL,
  page TEXT,
  files TEXT NOT NULL DEFAULT '[]'
);`,
  seed(db, { now }) {
    // All later updates aim at id 1 and would silently change nothing without this row; its other
    // columns stay null until something happens.
    db.prepare('INSERT INTO console_demo_world (id) VALUES (1)').run();
    const add = db.prepare(
      'INSERT INTO console_demo_feedback (created_at, app, name, contact, message, page, files) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    add.run(
      now - 3 * 86_400_000,
      'docplusplexa',
      'Dr. Kavita Menon',
      'kavita@example.in',
      'Can the prescription print carry my registration number?',
      '/x/docplusplexa/prescriptions',
      '[]',
    );
    add.run(
      now - 86_400_000,
      'zaikaplexa',
      'Sunil',
      '',
      'The kitchen screen is great. <b>Split bills</b> would help.',
      '',
      JSON.stringify([{ name: 'bill-photo.jpg' }]),
    );
    // Everything optional is null here, where the entry above uses empty strings, so readers have
    // to cope with both.
    add.run(now - 3_600_000, null, null, null, 'Looks good on my phone.', null, '[]');
  },
};

export type DemoAction = 'make' | 'reset' | 'new_password';
/**
 * The runtime counterpart of the type, used to check requests. The compiler rejects a wrong word
 * here but not a missing one, so a new action must be added to both.
 */
export const DEMO_ACTIONS: readonly DemoAction[] = ['make', 'reset', 'new_password'];
/** Every demo login's e-mail ends so; the sign-in page is the server's own. */
export const DEMO_DOMAIN = 'demo-world.orvantis.test';
/**
 * Stands where an app key would in the list and the e-mails, but is no app, so that business gets
 * no `primary_app`.
 */
const SUITE_KEY = 'suite';

type World = {
  made_at: number | null;
  waiting_action: string | null;
  waiting_at: number | null;
  error_at: number | null;
  error_text: string | null;
  password: string | null;
};

export const worldOf = (db: Db): World =>
  db.prepare('SELECT * FROM console_demo_world WHERE id = 1').get() as World;

/** The businesses the world holds: one per industry app of this server, and one with the suite apps. */
// The suite's own apps, without the industry app the seeded demo adds to them.
const suiteApps = SUITE_APPS.filter((k) => k !== DEMO_INDUSTRY_APP);

/**
 * An industry app that already belongs to the suite is skipped, so it gets no second business.
 * Keys must stay unique and stable: they decide what is already made and form the e-mails.
 */
export function demoBusinesses(): { key: string; label: string; apps: string[] }[] {
  const industry = [...industryApps.values()]
    .filter((def) => !suiteApps.includes(def.key))
    .map((def) => ({ key: def.key, label: def.name, apps: [def.key] }));
  return [{ key: SUITE_KEY, label: 'Business', apps: suiteApps }, ...industry];
}

/**
 * The list of logins is computed with this and not read from `users`, so a changed pattern would
 * show wrong addresses until the world is made again.
 */
const emailOf = (key: string, who: 'owner' | 'staff') => `${who}.${key}@${DEMO_DOMAIN}`;

/** The [label, e-mail] of every login of the world as made. */
export function demoLogins(db: Db): [string, string][] {
  const rows = db.prepare('SELECT app, label FROM console_demo_orgs ORDER BY org_id').all() as {
    app: string;
    label: string;
  }[];
  // One row gives two entries: a label `Business` with key `suite` yields `Business owner` and
  // `Business staff`.
  return rows.flatMap((r) => [
    [`${r.label} owner`, emailOf(r.app, 'owner')] as [string, string],
    [`${r.label} staff`, emailOf(r.app, 'staff')] as [string, string],
  ]);
}

/**
 * Empty both when no password was set and when the stored one cannot be opened with this key;
 * `makeMissing` answers either case with a new password.
 */
export const readablePassword = (db: Db, secretKey: string): string => {
  const sealed = worldOf(db).password;
  return sealed ? (decryptSecret(secretKey, sealed) ?? '') : '';
};

/**
 * Nine random bytes are 72 bits, which base64url writes as 12 characters without padding, so a
 * password is 17 characters long.
 */
const newPassword = () => `demo-${randomBytes(9).toString('base64url')}`;

function seedRecords(db: Db, orgId: number, apps: string[], now: number) {
  const records = new Records(db, orgId);
  const today = localDate(now);
  for (const key of apps) {
    const def = industryApps.get(key);
    // Apps that are not industry apps, or bring no sample data, are passed over.
    if (!def?.seed) continue;
    // The app's own seed decides what to insert and gets each new id back, so it can refer to
    // earlier records.
    def.seed((entity, values, lines = []) => {
      const entityDef = def.entities.find((e) => e.key === entity);
      // Throwing here undoes the whole run, and the text ends up as the world's error.
      if (!entityDef) throw new Error(`Seed: ${def.key} has no entity ${entity}`);
      // `computeFields` writes its results into the object it is given, so it works on a copy and
      // the seed's own values stay as they were. It must run before the insert, or the computed
      // fields would not be stored.
      const stored = { ...values };
      computeFields(entityDef, stored, lines, today);
      const id = records.insert(def.key, entity, stored, now);
      if (lines.length) records.replaceLines(id, lines);
      return id;
    }, today);
  }
}

/** Makes the businesses not made yet, with both logins on the world's password. */
function makeMissing(db: Db, secretKey: string, now: number) {
  // An existing password is kept, so businesses added later share it with those already made.
  let password = readablePassword(db, secretKey);
  if (!password) {
    password = newPassword();
    db.prepare('UPDATE console_demo_world SET password = ? WHERE id = 1').run(
      encryptSecret(secretKey, password),
    );
    // A password that could not be read back is replaced on every login.
    setPasswords(db, password);
  }
  // Makes the action repeatable: with every key present nothing is added, and after one new
  // industry app only that business is made.
  const made = new Set(
    (db.prepare('SELECT app FROM console_demo_orgs').all() as { app: string }[]).map((r) => r.app),
  );
  const user = db.prepare(
    `INSERT INTO users (org_id, name, email, password_hash, is_org_admin, ui, menu, created_at)
     VALUES (?, ?, ?, ?, ?, '{}', '{}', ?)`,
  );
  const app = db.prepare('INSERT INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)');
  for (const b of demoBusinesses()) {
    if (made.has(b.key)) continue;
    const org = Number(
      db
        .prepare(
          `INSERT INTO orgs (name, theme, looks, market, primary_app, demo, created_at)
           VALUES (?, 'pro', '{}', ?, ?, 1, ?)`,
        )
        .run(
          `Demo ${b.label}`,
          JSON.stringify({ country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' }),
          b.key === SUITE_KEY ? null : b.key,
          now,
        ).lastInsertRowid,
    );
    // The place in the array becomes the app's position, starting at 0.
    b.apps.forEach((k, i) => app.run(org, k, i));
    const owner = Number(
      user.run(org, `${b.label} owner`, emailOf(b.key, 'owner'), hashPassword(password), 1, now)
        .lastInsertRowid,
    );
    user.run(org, `${b.label} staff`, emailOf(b.key, 'staff'), hashPassword(password), 0, now);
    db.prepare('INSERT INTO console_orgs (org_id, owner_id, industry) VALUES (?, ?, ?)').run(
      org,
      owner,
      b.label,
    );
    // This entry puts the business within reach of `wipe`, `setPasswords` and `demoLogins`;
    // without it the rows would stay behind at the next reset.
    db.prepare('INSERT INTO console_demo_orgs (org_id, app, label) VALUES (?, ?, ?)').run(
      org,
      b.key,
      b.label,
    );
    seedRecords(db, org, b.apps, now);
  }
}

function setPasswords(db: Db, password: string) {
  const people = db
    .prepare('SELECT id FROM users WHERE org_id IN (SELECT org_id FROM console_demo_orgs)')
    .all() as { id: number }[];
  const set = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  for (const p of people) set.run(hashPassword(password), p.id);
  // Removing the tokens signs out everybody who came in with the old password.
  db.prepare(
    'DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE org_id IN (SELECT org_id FROM console_demo_orgs))',
  ).run();
}

/** Removes every row of the world's businesses from every table that names an organization or person. */
function wipe(db: Db) {
  const orgs = (db.prepare('SELECT org_id FROM console_demo_orgs').all() as { org_id: number }[]).map(
    (r) => r.org_id,
  );
  // Nothing made yet means nothing to remove, so a reset then simply acts as a first making.
  if (!orgs.length) return;
  // Collected up front, because the ids are needed to clear other tables by `user_id` before the
  // users themselves go.
  const people = (
    db.prepare(`SELECT id FROM users WHERE org_id IN (${orgs.map(() => '?').join(',')})`).all(...orgs) as {
      id: number;
    }[]
  ).map((r) => r.id);
  // Puts foreign key checks off until the commit, so tables can be emptied in any order. SQLite
  // switches this back at the end of the transaction, so `wipe` has to run inside one; a reference
  // still dangling then makes the commit fail.
  db.pragma('defer_foreign_keys = ON');
  // Asking the database for its tables includes those of other areas without a list to maintain.
  // Rows are found by columns named `org_id` or `user_id`, so a new table needs one of these names
  // to be cleared here.
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  const marks = (ids: number[]) => ids.map(() => '?').join(',');
  for (const name of tables) {
    // These three are cleared by name after the loop.
    if (['orgs', 'users', 'console_demo_orgs'].includes(name)) continue;
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map(
      (c) => c.name,
    );
    // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: `a"b`
    // becomes `"a""b"`.
    const quoted = `"${name.replace(/"/g, '""')}"`;
    if (columns.includes('org_id'))
      db.prepare(`DELETE FROM ${quoted} WHERE org_id IN (${marks(orgs)})`).run(...orgs);
    if (people.length && columns.includes('user_id'))
      db.prepare(`DELETE FROM ${quoted} WHERE user_id IN (${marks(people)})`).run(...people);
  }
  if (people.length) db.prepare(`DELETE FROM users WHERE id IN (${marks(people)})`).run(...people);
  db.prepare(`DELETE FROM console_demo_orgs WHERE org_id IN (${marks(orgs)})`).run(...orgs);
  db.prepare(`DELETE FROM orgs WHERE id IN (${marks(orgs)})`).run(...orgs);
}

/** The last 03:10 of the server's local clock at or before `now`. */
export function lastNightlyRun(now: number): number {
  const d = new Date(now);
  d.setHours(3, 10, 0, 0);
  // At 02:00 on 5 January, 03:10 that day is still ahead, so the 4th is taken. Stepping by date
  // and not by 24 hours keeps 03:10 across clock changes, and on the first of a month it rolls
  // into the month before.
  if (d.getTime() > now) d.setDate(d.getDate() - 1);
  return d.getTime();
}

/** Runs one queued action, and the nightly remake once the world's last making is before 03:10. */
export function runDemoWorld(db: Db, secretKey: string, now: number): void {
  const world = worldOf(db);
  let action = world.waiting_action as DemoAction | null;
  // A queued action goes first, and a world never made is not remade by night. Made at 17:00 on
  // the 4th, it is due from 03:10 on the 5th; the reset then moves `made_at` past that time, so
  // later calls do nothing until the next night.
  if (!action && world.made_at != null && world.made_at < lastNightlyRun(now)) action = 'reset';
  if (!action) return;
  try {
    // All or nothing: if any step throws, the previous world and its password remain as they were.
    db.transaction(() => {
      if (action === 'reset') {
        wipe(db);
        makeMissing(db, secretKey, now);
      } else if (action === 'make') makeMissing(db, secretKey, now);
      else {
        const password = newPassword();
        db.prepare('UPDATE console_demo_world SET password = ? WHERE id = 1').run(
          encryptSecret(secretKey, password),
        );
        setPasswords(db, password);
      }
      // A new password leaves `made_at` alone, so it does not put off the nightly remake. The
      // extra placeholder and its value are added under the same condition and must stay in step.
      db.prepare(
        `UPDATE console_demo_world SET waiting_action = NULL, waiting_at = NULL, error_at = NULL, error_text = NULL${
          action === 'new_password' ? '' : ', made_at = ?'
        } WHERE id = 1`,
      ).run(...(action === 'new_password' ? [] : [now]));
    })();
  } catch (e) {
    // Runs after the rollback, which would have undone it inside the transaction. Clearing the
    // queue keeps a failing action from being repeated at every tick, and the message is cut to
    // 300 characters.
    db.prepare(
      'UPDATE console_demo_world SET waiting_action = NULL, waiting_at = NULL, error_at = ?, error_text = ? WHERE id = 1',
    ).run(now, e instanceof Error ? e.message.slice(0, 300) : 'The run stopped.');
  }
}
