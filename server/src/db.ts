import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { adoptExisting, type Migration, runMigrations } from './migrations.ts';
import { hashPassword } from './passwords.ts';
import { demoBranches, demoOrgs, demoPeople, DEMO_INDUSTRY_APP } from './seedInfo.ts';

export type Db = Database.Database;

export type SeedOptions = { demoPassword: string; mfaSecret: string; now: number };

/** What a seed step may ask about the organizations and people seeded before it. */
export type SeedContext = SeedOptions & {
  orgId: (name: string) => number;
  userId: (email: string) => number;
};

/**
 * An area's own tables: `schema` creates them as first released (on every open, so an area added
 * later gets its tables in an existing database); every later change to them is one of `migrations`.
 * Seeded once per database.
 */
export type AreaStore = {
  name: string;
  schema: string;
  migrations?: Migration[];
  /** Run on every open after the schemas: keeps tables derived from code (indexes, search) in step. */
  upgrade?: (db: Db) => void;
  seed?: (db: Db, context: SeedContext) => void;
};

export type OrgRow = {
  id: number;
  name: string;
  theme: string;
  looks: string;
  market: string;
  brand: string | null;
  primary_app: string | null;
  address: string | null;
  demo: number;
};

export type UserRow = {
  id: number;
  org_id: number;
  name: string;
  email: string;
  password_hash: string;
  mfa_secret: string | null;
  is_org_admin: number;
  platform: string | null;
  focus_app: string | null;
  ui: string;
  menu: string;
};

export type TokenRow = {
  id: number;
  user_id: number;
  org_id: number;
  expires_at: number;
  confirmed_until: number;
  branch_id: number | null;
};

const coreSchema = `
CREATE TABLE IF NOT EXISTS orgs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  theme TEXT NOT NULL DEFAULT 'pro',
  looks TEXT NOT NULL DEFAULT '{}',
  market TEXT NOT NULL DEFAULT '{}',
  brand TEXT,
  primary_app TEXT,
  address TEXT,
  demo INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  mfa_secret TEXT,
  is_org_admin INTEGER NOT NULL DEFAULT 0,
  platform TEXT,
  focus_app TEXT,
  ui TEXT NOT NULL DEFAULT '{}',
  menu TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS business_links (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, org_id)
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS org_apps (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  app_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (org_id, app_key)
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  token_hash TEXT NOT NULL UNIQUE,
  device TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  confirmed_until INTEGER NOT NULL DEFAULT 0,
  branch_id INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_email ON login_failures (email, at);
CREATE TABLE IF NOT EXISTS user_context (
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  branch_id INTEGER,
  PRIMARY KEY (user_id, org_id)
);
CREATE TABLE IF NOT EXISTS seeded (
  name TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
`;

/** The suite's own apps and the main demo industry app, in menu order. */
export const SUITE_APPS = [
  'crm',
  'hrms',
  'accounting',
  'gst',
  'payroll',
  'pos',
  'banking',
  'projects',
  'helpdesk',
  'documents',
  'analytics',
  'mailhub',
  'forms',
  'fileshare',
  'kelvora',
  DEMO_INDUSTRY_APP,
];
const ALL_SUITE_APPS = [...SUITE_APPS, 'khataplexa'];

const OPERATOR_AREAS = [
  'integrations',
  'organizations',
  'owner-only',
  'requests',
  'audit',
  'system',
  'website',
  'mail',
  'environment',
];

/*
 * The demo world, seeded once into a new database (every person's password is ORVANTIS_DEMO_PASSWORD):
 *
 * - "Kelvx Demo Traders": Indian market (IN, INR, "₹", en-IN), demo, branches "Head office" and
 *   "Andheri branch", all suite apps plus the clinic app docplusplexa and the cash book khataplexa
 *   (the industry area adds the jeweller sonaplexa).
 *     owner@demo.orvantis.test     Asha Rao     organization admin; also linked to "Kelvx Demo Foods"
 *     staff@demo.orvantis.test     Ravi Kumar   staff, opens the clinic app (focus docplusplexa)
 *     mfa@demo.orvantis.test       Meera Iyer   staff with two-step login (TOTP from ORVANTIS_MFA_SECRET)
 *     operator@demo.orvantis.test  Omar Sheikh  platform operator (console rights, team and files)
 * - "Kelvx Demo Foods": a second business of Asha Rao's (reached through her linked login), no branches.
 * - "Kelvx Demo Inc.": US market (US, USD, "$", en-US).
 *     owner@us.demo.orvantis.test  Dana Brooks  organization admin
 * - "Kelvx Demo Crafts": a market that names only its country (no locale), with the clinic app,
 *   the one-person shop soloplexa and the household app homeplexa.
 *     owner@plain.demo.orvantis.test  Nisha Patel  organization admin
 *
 * Each area seeds its own records after this (notifications, clinic patients, ...).
 */
function seedCore(db: Db, options: SeedOptions): void {
  const now = options.now;
  const insertOrg = db.prepare(
    `INSERT INTO orgs (name, theme, looks, market, brand, primary_app, address, demo, created_at)
     VALUES (@name, @theme, '{}', @market, NULL, @primary_app, @address, 1, @now)`,
  );
  const org = (
    name: string,
    market: object,
    extra: { theme?: string; primary_app?: string; address?: string } = {},
  ): number =>
    Number(
      insertOrg.run({
        name,
        theme: extra.theme ?? 'pro',
        market: JSON.stringify(market),
        primary_app: extra.primary_app ?? null,
        address: extra.address ?? null,
        now,
      }).lastInsertRowid,
    );

  const india = { country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' };
  const traders = org(demoOrgs.main, india, { address: 'https://traders.demo.orvantis.test' });
  const foods = org(demoOrgs.foods, india);
  const us = org(demoOrgs.us, { country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
  const plain = org(demoOrgs.plain, { country: 'IN' });

  const insertApp = db.prepare('INSERT INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)');
  const switchOn = (orgId: number, keys: string[]): void =>
    keys.forEach((key, i) => insertApp.run(orgId, key, i));
  switchOn(traders, ALL_SUITE_APPS);
  switchOn(foods, ['pos', 'accounting', 'gst', 'hrms']);
  switchOn(us, ['crm', 'accounting', 'payroll', 'projects', 'helpdesk', 'documents']);
  switchOn(plain, ['crm', 'accounting', DEMO_INDUSTRY_APP]);

  const insertBranch = db.prepare('INSERT INTO branches (org_id, name, created_at) VALUES (?, ?, ?)');
  for (const name of demoBranches) insertBranch.run(traders, name, now);

  // One hash for everyone would share a salt; hash per person instead.
  const insertUser = db.prepare(
    `INSERT INTO users (org_id, name, email, password_hash, mfa_secret, is_org_admin, platform, focus_app, ui, menu, created_at)
     VALUES (@org_id, @name, @email, @hash, @mfa, @admin, @platform, @focus, @ui, '{}', @now)`,
  );
  const ui = JSON.stringify({
    density: 'comfortable',
    text: 'normal',
    motion: 'on',
    menu: 'open',
    start: 'home',
  });
  const person = (
    orgId: number,
    who: { name: string; email: string },
    extra: { admin?: boolean; mfa?: string; platform?: object; focus?: string } = {},
  ): number =>
    Number(
      insertUser.run({
        org_id: orgId,
        name: who.name,
        email: who.email,
        hash: hashPassword(options.demoPassword),
        mfa: extra.mfa ?? null,
        admin: extra.admin ? 1 : 0,
        platform: extra.platform ? JSON.stringify(extra.platform) : null,
        focus: extra.focus ?? null,
        ui,
        now,
      }).lastInsertRowid,
    );

  const owner = person(traders, demoPeople.owner, { admin: true });
  person(traders, demoPeople.staff, { focus: DEMO_INDUSTRY_APP });
  person(traders, demoPeople.mfa, { mfa: options.mfaSecret });
  person(traders, demoPeople.operator, {
    platform: { areas: OPERATOR_AREAS, role: 'owner', team: true, files: true },
  });
  person(us, demoPeople.usOwner, { admin: true });
  person(plain, demoPeople.plainOwner, { admin: true });

  db.prepare('INSERT INTO business_links (user_id, org_id, created_at) VALUES (?, ?, ?)').run(
    owner,
    foods,
    now,
  );
}

function seedContext(db: Db, options: SeedOptions): SeedContext {
  return {
    ...options,
    orgId: (name) => {
      const row = db.prepare('SELECT id FROM orgs WHERE name = ?').get(name) as { id: number } | undefined;
      if (!row) throw new Error(`Seed: no organization named ${name}`);
      return row.id;
    },
    userId: (email) => {
      const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
      if (!row) throw new Error(`Seed: no person ${email}`);
      return row.id;
    },
  };
}

/**
 * Opens (creating when needed) the database, creates the tables of the core and of every area,
 * brings them up to date by the numbered migrations, and seeds each part that this file has not seeded yet, so an area added later gets its demo
 * records in an existing database too.
 */
export function openDatabase(file: string, stores: AreaStore[], options: SeedOptions): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(coreSchema);
  for (const store of stores) db.exec(store.schema);
  runMigrations(db, [adoptExisting, ...stores.flatMap((store) => store.migrations ?? [])]);
  db.transaction(() => stores.forEach((store) => store.upgrade?.(db)))();

  const isSeeded = db.prepare('SELECT 1 FROM seeded WHERE name = ?');
  const markSeeded = db.prepare('INSERT INTO seeded (name, at) VALUES (?, ?)');
  db.transaction(() => {
    if (!isSeeded.get('core')) {
      seedCore(db, options);
      markSeeded.run('core', options.now);
    }
    const context = seedContext(db, options);
    for (const store of stores) {
      if (isSeeded.get(store.name)) continue;
      store.seed?.(db, context);
      markSeeded.run(store.name, options.now);
    }
  })();
  return db;
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Text for a LIKE pattern with ESCAPE '\\': its own % and _ are taken literally. */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);
