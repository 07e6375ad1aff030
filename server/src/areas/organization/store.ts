/*
 * Declares the SQLite tables of the organization area and fills them for the demo businesses. The
 * schema creates only what is missing, so running it again keeps existing rows, but a column added
 * here does not reach a table that already exists. Tables keyed by org_id alone, such as
 * org_profiles and org_static_sites, hold at most one row for each organization, while domains,
 * senders and files may have many. seedOrganization needs this schema and the rows in orgs to be
 * there first, because it inserts rows that refer to them and updates orgs itself.
 */
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs, DEMO_INDUSTRY_APP } from '../../seedInfo.ts';

// The organization's own settings beside the core's orgs row (name, theme, market, looks, brand).
export const organizationSchema = `
CREATE TABLE IF NOT EXISTS org_profiles (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  legal_name TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'IN',
  us_state TEXT NOT NULL DEFAULT '',
  brand_color TEXT NOT NULL DEFAULT '',
  subdomain TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS org_domains (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  domain TEXT NOT NULL UNIQUE COLLATE NOCASE,
  status TEXT NOT NULL DEFAULT 'waiting',
  checked TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT '',
  app_key TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS org_senders (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  email TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0,
  UNIQUE (org_id, email)
);
CREATE TABLE IF NOT EXISTS org_mail_sending (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  on_ INTEGER NOT NULL DEFAULT 1,
  preset TEXT NOT NULL DEFAULT 'phpmail',
  host TEXT NOT NULL DEFAULT '',
  port INTEGER NOT NULL DEFAULT 587,
  encryption TEXT NOT NULL DEFAULT 'tls',
  username TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL DEFAULT '',
  from_address TEXT NOT NULL DEFAULT '',
  from_name TEXT NOT NULL DEFAULT '',
  reply_to TEXT NOT NULL DEFAULT '',
  tested_at TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS org_mail_log (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  subject TEXT NOT NULL,
  to_email TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS org_person_looks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  looks TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS org_brand_files (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  kind TEXT NOT NULL,
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (org_id, kind)
);
CREATE TABLE IF NOT EXISTS org_own_apps (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'requested',
  version TEXT NOT NULL DEFAULT '',
  apk BLOB,
  aab BLOB,
  firebase TEXT
);
CREATE TABLE IF NOT EXISTS org_static_sites (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  enabled INTEGER NOT NULL DEFAULT 1,
  files INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS org_static_files (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  path TEXT NOT NULL,
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (org_id, path)
);
`;

/** A stand-in APK: only its first bytes are those of a zip, enough for a download to start. */
export const placeholderApk = Buffer.from('PK\u0003\u0004 placeholder build of the own app\n');

/**
 * Addresses for every business, a verified domain and sender and a clinic look for the demo
 * traders (who also run the platform's main website), and a ready own app for the US business.
 */
export function seedOrganization(db: Db, { orgId }: SeedContext): void {
  // The profiles and the other rows below refer to these ids, so the demo organizations must
  // already be in orgs.
  const traders = orgId(demoOrgs.main);
  const us = orgId(demoOrgs.us);
  // The columns left out, us_state and brand_color, start as empty strings. These are plain
  // inserts, so seeding the same database twice fails on the primary key here.
  const profile = db.prepare(
    'INSERT INTO org_profiles (org_id, legal_name, industry, country, subdomain) VALUES (?, ?, ?, ?, ?)',
  );
  // The subdomains must differ from each other because the column is UNIQUE. They also fit the
  // rule that addressCheck applies, 3 to 30 lower-case letters and digits.
  profile.run(traders, 'Kelvx Demo Traders Pvt Ltd', 'Trading', 'IN', 'demotraders');
  profile.run(orgId(demoOrgs.foods), '', 'Food', 'IN', 'demofoods');
  profile.run(us, 'Kelvx Demo Inc.', 'Services', 'US', 'demoinc');
  profile.run(orgId(demoOrgs.plain), '', 'Crafts', 'IN', 'democrafts');

  // The status is given because a new domain otherwise starts as "waiting". A domain can belong to
  // one organization only, whatever its capitals.
  db.prepare(
    `INSERT INTO org_domains (org_id, domain, status, checked, error, app_key)
     VALUES (?, 'shop.traders.test', 'verified', '2025-06-30 10:00', '', '')`,
  ).run(traders);
  // Here too the default is unverified, so the 1 is needed. A sender's address must be unique only
  // within its organization.
  db.prepare(
    `INSERT INTO org_senders (org_id, email, name, verified) VALUES (?, 'accounts@traders.test', 'Accounts', 1)`,
  ).run(traders);
  // Only the log entry is written; no mail goes out.
  db.prepare(
    `INSERT INTO org_mail_log (org_id, subject, to_email, status) VALUES (?, 'Invoice INV-0001', 'buyer@example.test', 'sent')`,
  ).run(traders);

  // The looks are a map from app key to look, so this one applies to the demo industry app alone.
  const looks = { [DEMO_INDUSTRY_APP]: { shell: 'side', theme: 'care', colors: { a: '#0f766e' } } };
  // This replaces the whole looks column. If the orgs row were missing, the update would change
  // nothing and raise no error.
  db.prepare('UPDATE orgs SET looks = ? WHERE id = ?').run(JSON.stringify(looks), traders);

  // The status is set because a new own app otherwise starts as "requested". The aab and firebase
  // columns stay NULL.
  db.prepare(
    `INSERT INTO org_own_apps (org_id, name, color, status, version, apk) VALUES (?, 'Demo Inc', '#1d4ed8', 'ready', '1.4.0', ?)`,
  ).run(us, placeholderApk);
  // The US owner's icon, so her ready build reads as one made from it.
  db.prepare(`INSERT INTO org_brand_files (org_id, kind, type, data) VALUES (?, 'icon', 'image/png', ?)`).run(
    us,
    tinyPng,
  );
  // The address names the organization and the kind of the icon row just inserted, and v=1 agrees
  // with that row's default version. The whole brand column is replaced, so anything to be kept
  // beside the icon has to be part of this object.
  db.prepare('UPDATE orgs SET brand = ? WHERE id = ?').run(
    JSON.stringify({ icon: `/api/v1/brand/${us}/icon?v=1` }),
    us,
  );
}

/** A one-pixel PNG. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
