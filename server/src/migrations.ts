import type Database from 'better-sqlite3';

type Db = Database.Database;

/**
 * A numbered change to tables that already exist in someone's database (a new column, a new index,
 * data moved). An area's `schema` text stays as it was first released, so a fresh database and an
 * old one reach the same tables by running the same migrations after it.
 */
export type Migration = {
  /** Unique across the whole server; a higher number runs later. */
  version: number;
  name: string;
  up: (db: Db) => void;
};

/** The tables of every area as they stood before numbered migrations: databases at 0 are adopted as they are. */
export const adoptExisting: Migration = {
  version: 1,
  name: 'adopt the tables made before migrations',
  up: () => {},
};

/** The migrations in running order; a repeated or missing version stops the server at start. */
export function orderMigrations(list: Migration[]): Migration[] {
  const sorted = [...list].sort((a, b) => a.version - b.version);
  sorted.forEach((m, i) => {
    if (!Number.isInteger(m.version) || m.version < 1)
      throw new Error(`Migration "${m.name}" has no valid number.`);
    if (i > 0 && sorted[i - 1].version === m.version)
      throw new Error(`Migrations "${sorted[i - 1].name}" and "${m.name}" share number ${m.version}.`);
  });
  return sorted;
}

export const schemaVersion = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

/**
 * Runs, in order, each migration the database has not had yet, one transaction each, so a failing
 * migration leaves the database as the last one did and the server does not start on half a change.
 */
export function runMigrations(db: Db, list: Migration[]): void {
  const ordered = orderMigrations(list);
  const newest = ordered.at(-1)?.version ?? 0;
  const current = schemaVersion(db);
  if (current > newest)
    throw new Error(`The database is at version ${current}, newer than this server (${newest}).`);
  for (const migration of ordered) {
    if (migration.version <= schemaVersion(db)) continue;
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
