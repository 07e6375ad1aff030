/*
 * Shows the diary product's counts and people from a separate SQLite file in the data folder.
 * Registration seeds that file if it is absent, but the route uses it only once jotwell.env names
 * it. Each request reads the env file again, checks the name, opens the database read-only, runs
 * its queries and closes it, so a changed setting takes effect without a restart. A bad name or a
 * failed read comes back as an ordinary answer with an error text and no people.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import { queryOf } from '../../http.ts';
import { parseEnv } from './envFiles.ts';
import { guardConsole } from './guard.ts';
import { dataFolder } from './system.ts';

export const DIARY_KEY = 'JOTWELL_DIARY_DB';
export const DIARY_FILE = 'jotwell-diary.sqlite';
// Only a plain file name in the data folder: the setting never reaches another path.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,80}\.sqlite$/;
const DAY = 86_400_000;

/**
 * Name, email, days since joining and couple letter. seedDiary picks out rows 1 and 5 by index, so
 * reordering changes who gets the special cases.
 */
const PEOPLE = [
  ['Ananya Sen', 'ananya@jotwell.test', 400, 'a'],
  ['Vikram Sen', 'vikram@jotwell.test', 390, 'a'],
  ['Meghna Rao', 'meghna@jotwell.test', 200, null],
  ['Arjun Pillai', 'arjun@jotwell.test', 25, 'b'],
  ['Diya Pillai', 'diya@jotwell.test', 20, 'b'],
  ['Farhan Ali', 'farhan@jotwell.test', 12, null],
  ['Zoya Khan', 'zoya@jotwell.test', 3, null],
] as const;

/** The diary's own database as the stand-in ships it: people, links and entry dates, no entry text. */
export function seedDiary(file: string, now: number): void {
  const diary = new Database(file);
  try {
    diary.exec(`
CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, joined_at TEXT,
  partner_id INTEGER, angry_mode INTEGER NOT NULL DEFAULT 0);
CREATE TABLE entries (id INTEGER PRIMARY KEY, person_id INTEGER NOT NULL REFERENCES people(id), written_at TEXT NOT NULL);`);
    // Gives a UTC day as year-month-day text, which sorts in time order; the route's >=
    // comparisons and MAX depend on that.
    const day = (ago: number) => new Date(now - ago * DAY).toISOString().slice(0, 10);
    const person = diary.prepare(
      'INSERT INTO people (name, email, joined_at, angry_mode) VALUES (?, ?, ?, ?)',
    );
    const entry = diary.prepare('INSERT INTO entries (person_id, written_at) VALUES (?, ?)');
    // Index 5 gets no join date and index 1 gets angry mode, so the seed covers both cases. The
    // ids keep the order of PEOPLE.
    const ids = PEOPLE.map(([name, email, ago], i) =>
      Number(person.run(name, email, i === 5 ? null : day(ago), i === 1 ? 1 : 0).lastInsertRowid),
    );
    // Each letter must stand on exactly two rows. The link is written both ways, so "a" joins the
    // first two people to each other.
    for (const couple of ['a', 'b']) {
      const pair = PEOPLE.flatMap((p, i) => (p[3] === couple ? [ids[i]] : []));
      diary.prepare('UPDATE people SET partner_id = ? WHERE id = ?').run(pair[1], pair[0]);
      diary.prepare('UPDATE people SET partner_id = ? WHERE id = ?').run(pair[0], pair[1]);
    }
    ids.forEach((id, i) => {
      // The count varies by index: 0, 5, 1, 6, 2, 7, 3, or 24 in all. Index 1 writes 1, 12, 23, 34
      // and 45 days ago, which puts entries on both sides of the 30-day line.
      for (let k = 0; k < (i * 5) % 9; k++) entry.run(id, day(k * 11 + i));
    });
  } finally {
    diary.close();
  }
}

/**
 * A people row plus two columns the query works out; last_entry is null for someone without
 * entries.
 */
type Person = {
  id: number;
  name: string;
  email: string;
  joined_at: string | null;
  partner_id: number | null;
  angry_mode: number;
  entries: number;
  last_entry: string | null;
};

/** The diary product's counts and accounts for the platform's owner; what people write is never read. */
export const jotwellRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { config } = app;
  const data = dataFolder(config.dbFile);
  if (!existsSync(join(data, DIARY_FILE))) seedDiary(join(data, DIARY_FILE), config.now());
  app.addHook('preHandler', requireSession);
  // The guard looks for the text "owner-only" in the operator's areas, just as it does for an
  // area's name.
  guardConsole(app, { 'GET /admin/jotwell': 'owner-only' });

  // Null when the env file is missing, has no such key or leaves it blank. With repeated keys the
  // first line counts.
  const diaryName = (): string | null => {
    const envFile = join(data, 'env', 'jotwell.env');
    if (!existsSync(envFile)) return null;
    const line = parseEnv(readFileSync(envFile, 'utf8')).find((l) => 'key' in l && l.key === DIARY_KEY);
    return line && 'value' in line && line.value !== '' ? line.value : null;
  };

  app.get('/admin/jotwell', (request) => {
    const name = diaryName();
    if (name === null) return { configured: false, env: [`${DIARY_KEY}=${DIARY_FILE}`] };
    // The pattern is tested first, so a name with a slash or a leading dot never reaches the disk
    // check.
    if (!FILE_NAME.test(name) || !existsSync(join(data, name)))
      return {
        configured: true,
        error: `The diary database "${name}" was not found in the data folder.`,
        people: [],
      };
    const q = (queryOf(request).q ?? '').trim().slice(0, 100);
    // Declared outside the try so that finally can close it; it stays null if opening fails.
    let diary: Database.Database | null = null;
    try {
      diary = new Database(join(data, name), { readonly: true, fileMustExist: true });
      const since = new Date(config.now() - 30 * DAY).toISOString().slice(0, 10);
      // Each statement passed in must name its result n.
      const n = (sql: string, ...args: unknown[]) => (diary!.prepare(sql).get(...args) as { n: number }).n;
      // Escapes the LIKE signs so they match as letters: a search for "5%" becomes "%5\%%".
      const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The LEFT JOIN keeps people without entries, with a count of 0. An empty search passes the
      // first test and matches everyone; people without a join date sort last.
      const people = diary
        .prepare(
          `SELECT p.*, COUNT(e.id) AS entries, MAX(e.written_at) AS last_entry FROM people p
           LEFT JOIN entries e ON e.person_id = p.id
           WHERE ? = '' OR p.name LIKE ? ESCAPE '\\' OR p.email LIKE ? ESCAPE '\\'
           GROUP BY p.id ORDER BY p.joined_at DESC, p.id DESC LIMIT 500`,
        )
        .all(q, like, like) as Person[];
      // The stats cover the whole tables, whatever the search or the 500-row limit. Requiring id <
      // partner_id counts a couple once: of 1 and 2, only row 1 qualifies.
      return {
        configured: true,
        stats: {
          people: n('SELECT COUNT(*) AS n FROM people'),
          new_30_days: n('SELECT COUNT(*) AS n FROM people WHERE joined_at >= ?', since),
          couples: n('SELECT COUNT(*) AS n FROM people WHERE partner_id IS NOT NULL AND id < partner_id'),
          entries: n('SELECT COUNT(*) AS n FROM entries'),
          entries_30_days: n('SELECT COUNT(*) AS n FROM entries WHERE written_at >= ?', since),
          writers_30_days: n(
            'SELECT COUNT(DISTINCT person_id) AS n FROM entries WHERE written_at >= ?',
            since,
          ),
        },
        people: people.map((p) => ({
          id: p.id,
          name: p.name,
          email: p.email,
          joined: p.joined_at ?? '',
          entries: p.entries,
          last_entry: p.last_entry ?? '',
          partner: p.partner_id !== null,
          angry_mode: p.angry_mode === 1,
        })),
      };
    } catch {
      return { configured: true, error: `The diary database "${name}" could not be read.`, people: [] };
    } finally {
      diary?.close();
    }
  });
  done();
};
