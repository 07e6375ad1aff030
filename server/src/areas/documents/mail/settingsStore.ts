import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { AreaStore, Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import type { Session } from '../../../types.ts';
import { seedMailSettings } from './settingsSeed.ts';
import { type BoxRow, ownBox } from './store.ts';

// The mail settings' own tables: outside mailboxes, phone access, personal settings, the target
// of a filter, imported Message-IDs and the company's mail domains.
export const mailSettingsStore: AreaStore = {
  name: 'documents.mailSettings',
  schema: `
CREATE TABLE IF NOT EXISTS mail_outside (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  email TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT '',
  imap_host TEXT NOT NULL DEFAULT '',
  smtp_host TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS mail_default_account (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  ref TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_app_passwords (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  hash TEXT NOT NULL,
  hint TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE TABLE IF NOT EXISTS mail_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  last_seen_at INTEGER
);
CREATE TABLE IF NOT EXISTS mail_personal (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  settings TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_filter_targets (
  filter_id INTEGER PRIMARY KEY REFERENCES mail_filters(id) ON DELETE CASCADE,
  target TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_message_ids (
  message_id INTEGER PRIMARY KEY REFERENCES mail_messages(id) ON DELETE CASCADE,
  box_id INTEGER NOT NULL,
  mid TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_message_ids_box ON mail_message_ids (box_id, mid);
CREATE TABLE IF NOT EXISTS mail_domains (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  domain TEXT NOT NULL COLLATE NOCASE,
  verified INTEGER NOT NULL DEFAULT 0,
  brand INTEGER NOT NULL DEFAULT 0,
  token TEXT NOT NULL,
  checked_at INTEGER,
  UNIQUE (domain)
);`,
  seed: seedMailSettings,
};

/** The brand's own mail domain: company addresses under it and the personal Kelvx addresses. */
export const BRAND_DOMAIN = 'kelvx.example.test';
export const MEET_SUFFIX = '.kx';
/** The name a phone's mail app must use as its server. */
export const PHONE_SERVER = 'sync.kelvx.example.test';
export const NO_OUTSIDE = 'this stand-in server reaches no outside mail server';

export const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
export const DOMAIN = /^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
export const HOST = DOMAIN;

/** The person's own mailbox on this server: settings always work on it, never on one shared with them. */
export function myBox(db: Db, request: FastifyRequest): BoxRow {
  const box = ownBox(db, sessionOf(request));
  if (!box) throw new Refusal(404, 'No mailbox yet. Add a mailbox first (Mailboxes and addresses).');
  return box;
}

/** Whether the organization works with company mail (the mail app is on). */
export const hasCompanyMail = (db: Db, session: Session): boolean =>
  !!db.prepare("SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = 'mailhub'").get(session.org.id);

export function requireCompanyAdmin(db: Db, session: Session): void {
  if (!hasCompanyMail(db, session)) throw new Refusal(403, 'Your organization has no company mail.');
  if (session.user.is_org_admin !== 1) throw new Refusal(403, "Only your company's mail admin can do this.");
}

/** An address made of the org's name for the brand domain: "Kelvx Demo Traders" gives "kelvx-demo-traders". */
export const orgSlug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40) || 'company';

export const domainOf = (email: string) => email.slice(email.lastIndexOf('@') + 1).toLowerCase();
