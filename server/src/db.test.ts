// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { areaStores } from './areas/index.ts';
import { type AreaStore, openDatabase } from './db.ts';
import { demoOrgs } from './seedInfo.ts';

const options = {
  demoPassword: 'demo-password-1',
  mfaSecret: 'ORVANTISDEMOTWOSTEPSEEDFORTESTER',
  now: 1_700_000_000_000,
};
const dirs: string[] = [];
/**
 * The `nested` folder does not exist yet, so opening this path also checks that openDatabase
 * creates missing folders.
 */
const freshFile = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'orvantis-db-test-'));
  dirs.push(dir);
  return join(dir, 'nested', 'orvantis.db');
};
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test does not go
  // through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the database file', () => {
  it('is created with its folder and seeded once, not again when opened later', () => {
    const file = freshFile();
    const first = openDatabase(file, areaStores(), options);
    const seeded = ['orgs', 'users', 'branches', 'vx_records', 'notifications'].map((t) => count(first, t));
    // Without this check, two openings that seeded nothing would also compare as equal below.
    expect(seeded.every((n) => n > 0)).toBe(true);
    first.close();

    const again = openDatabase(file, areaStores(), options);
    expect(['orgs', 'users', 'branches', 'vx_records', 'notifications'].map((t) => count(again, t))).toEqual(
      seeded,
    );
    again.close();
  });

  it('seeds an area added later into an existing database', () => {
    const file = freshFile();
    // This first opening marks the existing areas as seeded, leaving `later.area` as the only
    // unmarked name for the second one.
    openDatabase(file, areaStores(), options).close();
    const later: AreaStore = {
      name: 'later.area',
      schema: 'CREATE TABLE IF NOT EXISTS later_things (org_id INTEGER NOT NULL, name TEXT NOT NULL);',
      seed(db, { orgId }) {
        db.prepare('INSERT INTO later_things (org_id, name) VALUES (?, ?)').run(
          orgId(demoOrgs.main),
          'first',
        );
      },
    };
    const db = openDatabase(file, [...areaStores(), later], options);
    expect(count(db, 'later_things')).toBe(1);
    // The organization count still matches the names in demoOrgs, so seeding the new area added no
    // organizations.
    expect(count(db, 'orgs')).toBe(Object.keys(demoOrgs).length);
    db.close();
  });
});
