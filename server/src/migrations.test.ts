// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { areaStores } from './areas/index.ts';
import { type AreaStore, openDatabase } from './db.ts';
import { type Migration, orderMigrations, schemaVersion } from './migrations.ts';

const options = {
  demoPassword: 'demo-password-1',
  mfaSecret: 'ORVANTISDEMOTWOSTEPSEEDFORTESTER',
  now: 1_700_000_000_000,
};
const dirs: string[] = [];
/**
 * Gives a path in a new directory of its own; the database file does not exist until something
 * opens it. The directory is noted in dirs for the cleanup.
 */
const freshFile = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'orvantis-migrate-'));
  dirs.push(dir);
  return join(dir, 'orvantis.db');
};
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so the next cleanup does not go over
  // them again. Removing the whole directory also takes any side files SQLite left by the
  // database.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database as the server made it before numbered migrations: every table there, version 0. */
function databaseOfBefore(): { file: string; orgs: unknown[] } {
  const file = freshFile();
  const db = openDatabase(file, areaStores(), options);
  // user_version is a number in the SQLite file itself, and 0 is what a file has when nobody ever
  // set it.
  db.pragma('user_version = 0');
  // An edited row makes the later comparison meaningful: an upgrade that seeded the table anew
  // would lose this address.
  db.prepare("UPDATE orgs SET address = 'Kept Street 1' WHERE id = 1").run();
  const orgs = db.prepare('SELECT * FROM orgs ORDER BY id').all();
  db.close();
  return { file, orgs };
}

/**
 * The added store has no schema of its own and only carries the migrations under test, after the
 * real stores.
 */
const withMigrations = (...migrations: Migration[]): AreaStore[] => [
  ...areaStores(),
  { name: 'later.migrations', schema: '', migrations },
];

const addNickname: Migration = {
  version: 2,
  name: 'orgs get a nickname',
  // SQLite needs the default to add a NOT NULL column to a table with rows; the UPDATE then fills
  // those rows from name.
  up: (db) =>
    db.exec("ALTER TABLE orgs ADD COLUMN nickname TEXT NOT NULL DEFAULT ''; UPDATE orgs SET nickname = name"),
};

describe('numbered migrations', () => {
  it('adopt a database made before them and bring it up to date with its rows kept', () => {
    const before = databaseOfBefore();
    const db = openDatabase(before.file, withMigrations(addNickname), options);
    expect(schemaVersion(db)).toBe(2);
    const rows = db.prepare('SELECT * FROM orgs ORDER BY id').all() as Record<string, unknown>[];
    // The new column is taken off each row, so the rest must equal the rows read before the
    // upgrade.
    expect(rows.map(({ nickname: _, ...rest }) => rest)).toEqual(before.orgs);
    expect(rows.every((row) => row.nickname === row.name)).toBe(true);
    db.close();

    // Opening again runs nothing twice (a second ALTER TABLE would throw).
    const again = openDatabase(before.file, withMigrations(addNickname), options);
    expect(schemaVersion(again)).toBe(2);
    again.close();
  });

  it('give a fresh database the same tables as an upgraded one', () => {
    const columns = (file: string) => {
      const db = openDatabase(file, withMigrations(addNickname), options);
      const names = (db.pragma('table_info(orgs)') as { name: string }[]).map((c) => c.name);
      db.close();
      return names;
    };
    // table_info lists columns in table order, so a column added in another position would fail
    // this too.
    expect(columns(freshFile())).toEqual(columns(databaseOfBefore().file));
  });

  it('leave the database as it was when one fails, and stop the start', () => {
    const before = databaseOfBefore();
    const broken: Migration = {
      version: 3,
      name: 'half done',
      up: (db) => {
        db.exec("UPDATE orgs SET name = 'changed'");
        throw new Error('disk says no');
      },
    };
    expect(() => openDatabase(before.file, withMigrations(addNickname, broken), options)).toThrow(
      'disk says no',
    );
    // Opened without openDatabase, so that looking at the file does not start the migrations
    // again.
    const db = new Database(before.file);
    // The file began at 0, so 2 shows that addNickname was kept when the later migration failed.
    // The name check below shows that the failed one's UPDATE, made before its throw, was rolled
    // back.
    expect(schemaVersion(db)).toBe(2);
    expect((db.prepare('SELECT name FROM orgs WHERE id = 1').get() as { name: string }).name).not.toBe(
      'changed',
    );
    db.close();
  });

  it('refuse a database newer than the server', () => {
    const before = databaseOfBefore();
    const db = new Database(before.file);
    // Stands for a file that a later server has already upgraded; the plain connection sets the
    // number without passing the version check.
    db.pragma('user_version = 99');
    db.close();
    expect(() => openDatabase(before.file, areaStores(), options)).toThrow(/newer than this server/);
  });

  it.each([
    ['a repeated number', [addNickname, { ...addNickname, name: 'again' }], /share number 2/],
    ['no number', [{ ...addNickname, version: 0 }], /no valid number/],
  ])('stop at start on %s', (_, list, message) => {
    // The lists are checked without a database, and the arrow function lets toThrow catch the
    // error.
    expect(() => orderMigrations(list)).toThrow(message);
  });
});
