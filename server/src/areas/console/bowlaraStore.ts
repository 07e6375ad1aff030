/*
 * Lays out the cricket product's tables and fills them with sample data for both worlds. seed
 * writes the settings and switches first, then the players and matches of one world after the
 * other. Names, gaps and states follow from the loop index, so each seeding gives the same rows
 * apart from the times, which count back from now. The tests rely on the resulting numbers, such
 * as 45 players and 10 live matches in a world.
 */
import type { AreaStore, Db } from '../../db.ts';

/**
 * World is derived from this list, so a name added here widens the type and is seeded with players
 * and matches too.
 */
export const WORLDS = ['qa', 'prod'] as const;
export type World = (typeof WORLDS)[number];
export const PAGE_SIZE = 20;

/** The cricket product's two worlds: players, matches and feature switches each, and its settings. */
export const bowlaraStore: AreaStore = {
  name: 'bowlara',
  schema: `
CREATE TABLE IF NOT EXISTS bowlara_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bowlara_flags (
  world TEXT NOT NULL,
  key TEXT NOT NULL,
  "on" INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (world, key)
);
CREATE TABLE IF NOT EXISTS bowlara_players (
  id INTEGER PRIMARY KEY,
  world TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL COLLATE NOCASE,
  email_verified_at TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_active_at TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  password_hash TEXT,
  signed_out_at TEXT,
  UNIQUE (world, email)
);
CREATE TABLE IF NOT EXISTS bowlara_matches (
  id INTEGER PRIMARY KEY,
  world TEXT NOT NULL,
  team_a TEXT NOT NULL,
  team_b TEXT NOT NULL,
  status TEXT NOT NULL,
  phase TEXT NOT NULL,
  overs_limit INTEGER,
  visibility TEXT NOT NULL,
  result_summary TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bowlara_players_world ON bowlara_players (world, id);
CREATE INDEX IF NOT EXISTS bowlara_matches_world ON bowlara_matches (world, id);`,
  // These are plain inserts, so it must run on empty tables: a second run would fail on the
  // settings' primary key.
  seed(db, { now }) {
    const set = db.prepare('INSERT INTO bowlara_settings (key, value) VALUES (?, ?)');
    set.run('qa_mode', '0');
    set.run('testers', JSON.stringify(['tester1@bowlara.example.com', 'tester2@bowlara.example.com']));
    set.run('version', '3');
    set.run('approved', JSON.stringify({ version: 3, at: stamp(now - 6 * DAY), by: 'Ravi Menon' }));
    const flag = db.prepare('INSERT INTO bowlara_flags (world, key, "on", sort) VALUES (?, ?, ?, ?)');
    // Each entry is the key, then its state in QA and in production. Two differ, so a first
    // approval has something to change.
    const flags: [string, number, number][] = [
      ['ball_by_ball', 1, 1],
      ['team_chat', 1, 0],
      ['auction_mode', 1, 0],
    ];
    // Both worlds get the same sort values and so list their switches in the same order.
    flags.forEach(([key, qa, prod], i) => {
      flag.run('qa', key, qa, i);
      flag.run('prod', key, prod, i);
    });
    for (const world of WORLDS) {
      seedPlayers(db, world, now);
      seedMatches(db, world, now);
    }
  },
};

const DAY = 24 * 60 * 60 * 1000;
/**
 * UTC to the second, with a blank for the "T": 0 gives "1970-01-01 00:00:00". Text in this form
 * sorts by time.
 */
export const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

const first = [
  'Aarav',
  'Vivaan',
  'Ishaan',
  'Kabir',
  'Rohan',
  'Arjun',
  'Meera',
  'Diya',
  'Saanvi',
  'Anaya',
  'Zoya',
  'Kiran',
  'Farhan',
  'Neha',
  'Tara',
];
const last = ['Sharma', 'Iyer', 'Khan', 'Reddy', 'Patil', 'Das', 'Nair', 'Gill'];
const teams = [
  'Mumbai Mavericks',
  'Chennai Chargers',
  'Pune Pacers',
  'Delhi Dashers',
  'Kochi Kites',
  'Jaipur Jets',
  'Hyderabad Hawks',
  'Lucknow Lions',
];

function seedPlayers(db: Db, world: World, now: number): void {
  const add = db.prepare(
    `INSERT INTO bowlara_players (world, name, email, email_verified_at, phone, created_at, last_active_at, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 45; i++) {
    // 15 first and 8 last names share no factor, so no full name repeats within 45 players; i = 1
    // gives "Vivaan Reddy". The eighth player has no name, a case the routes must cope with.
    const name = i === 7 ? '' : `${first[i % first.length]} ${last[(i * 3) % last.length]}`;
    const email = `${world}.player${i + 1}@bowlara.example.com`;
    // The first player joined 90 days before now, the last 46.
    const joined = now - (90 - i) * DAY;
    // The remainders spread the gaps: i = 3 has no verification time, i = 2 no phone and i = 5 no
    // last activity.
    add.run(
      world,
      name,
      email,
      i % 5 === 3 ? '' : stamp(joined + 3600_000),
      i % 4 === 2 ? '' : `+91 98${String(10000000 + i * 7919).slice(0, 8)}`,
      stamp(joined),
      i % 6 === 5 ? '' : stamp(now - i * 3600_000),
      i === 4 || i === 30 ? 'blocked' : 'active',
    );
  }
}

function seedMatches(db: Db, world: World, now: number): void {
  const add = db.prepare(
    `INSERT INTO bowlara_matches (world, team_a, team_b, status, phase, overs_limit, visibility, result_summary, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Pairs of status and phase, which must agree because the list filters by phase and shows the
  // status. Five rounds of six give 10 live, 5 upcoming and 15 finished matches.
  const kinds: [string, string][] = [
    ['completed', 'finished'],
    ['in_progress', 'live'],
    ['not_started', 'upcoming'],
    ['innings_break', 'live'],
    ['completed', 'finished'],
    ['abandoned', 'finished'],
  ];
  const seen = ['public', 'followers_only', 'private'];
  for (let i = 0; i < 30; i++) {
    const [status, phase] = kinds[i % kinds.length];
    const a = teams[i % teams.length];
    // Three places further in a list of eight, so no team meets itself: i = 6 pairs Hyderabad
    // Hawks with Chennai Chargers.
    const b = teams[(i + 3) % teams.length];
    // Every seventh match has no overs limit, and only completed ones name a winner.
    add.run(
      world,
      a,
      b,
      status,
      phase,
      i % 7 === 6 ? null : [20, 10, 50][i % 3],
      seen[i % seen.length],
      status === 'completed' ? `${a} won by ${(i % 9) + 1} wickets` : '',
      stamp(now - (40 - i) * DAY),
    );
  }
}
