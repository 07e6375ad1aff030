/*
 * Creates the three kf_ tables and fills them with sample data whose dates are counted back from
 * the given clock. The routes read the same tables, and they use KEYFOLD_DEFAULTS both as the base
 * under the stored settings and as the type of a settings form. The seed stores those defaults
 * too, under the 'settings' key.
 */
import type { AreaStore } from '../../db.ts';

const DAY = 86_400_000;
/**
 * Ten first names times three last names give exactly the 30 pairs the seed needs. A longer loop
 * would run past LAST, and a repeated pair would break the unique e-mail.
 */
const FIRST = ['Aarav', 'Isha', 'Kabir', 'Lina', 'Manav', 'Nora', 'Om', 'Pia', 'Rohan', 'Tara'];
const LAST = ['Mehta', 'Fernandes', 'Ghosh'];

/**
 * A key added here also becomes required in settingsOf, whose result has this object's type.
 */
export const KEYFOLD_DEFAULTS = {
  tagline: 'Your sign-in codes, safe on your phone',
  intro: 'Keyfold keeps the six-digit codes of your accounts on your phone, backed up and locked.',
  company: 'Kelvx Technologies',
  contact_email: 'keyfold@orvantis.example.com',
  contact_phone: '',
  notice: '',
  play_url: '',
  appstore_url: '',
  min_version: '1.1.2',
  mandatory: false,
};

/** The authenticator app's accounts, newest release, page texts and the old server's copy state. */
export const keyfoldStore: AreaStore = {
  name: 'console-keyfold',
  schema: `
CREATE TABLE IF NOT EXISTS kf_accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  blocked INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 1,
  counters INTEGER NOT NULL DEFAULT 0,
  phones INTEGER NOT NULL DEFAULT 0,
  seen_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kf_releases (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  released_at INTEGER NOT NULL,
  mb REAL
);
CREATE TABLE IF NOT EXISTS kf_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`,
  seed(db, { now }) {
    const account = db.prepare(
      `INSERT INTO kf_accounts (name, email, blocked, verified, counters, phones, seen_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The remainders spread the cases evenly and give the same rows each time. For i = 13 the name
    // is FIRST[3] with LAST[1], blocked (13 % 9 = 4), verified, with 6 counters and 2 phones, seen
    // one day ago and created 118 days ago.
    for (let i = 0; i < 30; i++) {
      const first = FIRST[i % FIRST.length];
      const last = LAST[Math.floor(i / FIRST.length)];
      account.run(
        `${first} ${last}`,
        `${first}.${last}@keyfold.test`.toLowerCase(),
        i % 9 === 4 ? 1 : 0,
        i % 7 === 3 ? 0 : 1,
        (i * 3) % 11,
        i % 4 === 0 ? 0 : 1 + (i % 2),
        i % 5 === 2 ? null : now - (i % 12) * DAY,
        now - (40 + i * 6) * DAY,
      );
    }
    db.prepare('INSERT INTO kf_releases (version, version_code, released_at, mb) VALUES (?, ?, ?, ?)').run(
      '1.4.2',
      142,
      now - 12 * DAY,
      8.6,
    );
    // These two keys are the ones the routes look up; last stays null until the first check.
    const state = db.prepare('INSERT INTO kf_state (key, value) VALUES (?, ?)');
    state.run('settings', JSON.stringify(KEYFOLD_DEFAULTS));
    state.run('import', JSON.stringify({ switched: false, found: false, last: null, counts: {}, error: '' }));
  },
};
