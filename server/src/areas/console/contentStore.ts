/*
 * Declares two tables and the one download a new database starts with. The schema can run again on
 * an existing database because both tables are made only if absent. A logo row holds the picture's
 * bytes with their type beside them, and its app keys as JSON text.
 */
import type { AreaStore } from '../../db.ts';

/** What the main website shows of the platform: public downloads and client logos. */
export const contentStore: AreaStore = {
  name: 'console-content',
  schema: `
CREATE TABLE IF NOT EXISTS console_downloads (
  id INTEGER PRIMARY KEY,
  product_key TEXT NOT NULL,
  title TEXT NOT NULL,
  version TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL,
  size TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sha256 TEXT NOT NULL DEFAULT '',
  release_notes TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS console_client_logos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  website TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  app_keys TEXT NOT NULL DEFAULT '[]',
  org_id INTEGER REFERENCES orgs(id),
  published INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  version INTEGER NOT NULL DEFAULT 1
);`,
  // A plain insert, so a second call would add a second row; checksum and notes stay at their
  // empty defaults.
  seed(db, { now }) {
    db.prepare(
      `INSERT INTO console_downloads (product_key, title, version, platform, size, url, created_at)
       VALUES ('orvantis', 'Orvantis for Windows', '4.2.0', 'windows', '84 MB', 'https://downloads.orvantis.example.com/orvantis-setup-4.2.0.exe', ?)`,
    ).run(now);
  },
};
