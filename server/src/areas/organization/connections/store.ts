/*
 * Declares the connection tables as one SQL script and holds the small helpers that read and write
 * two of them. conn_settings works as a key-value store per organization: readSetting parses one
 * JSON document and writeSetting replaces it whole, so a partial change is a read, a merge and a
 * write by the caller. conn_own_keys holds requests, and ownKeyOn turns an approved one into a
 * yes. seedConnections fills both tables with demo rows, so the schema and the demo organizations
 * have to be in place before it runs.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';

// Connections of an organization: alert hooks and their deliveries, own-key requests, gateway
// settings (secrets sealed inside), the SMS log and beta applications.

export const connectionsSchema = `
CREATE TABLE IF NOT EXISTS conn_hooks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  events TEXT NOT NULL DEFAULT '[]',
  apps TEXT NOT NULL DEFAULT '[]',
  config TEXT NOT NULL DEFAULT '{}',
  sealed TEXT NOT NULL DEFAULT '',
  last_at INTEGER,
  last_status TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conn_deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  hook_id INTEGER,
  event TEXT NOT NULL,
  ok INTEGER NOT NULL,
  error TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conn_settings (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  key TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (org_id, key)
);
CREATE TABLE IF NOT EXISTS conn_own_keys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  item TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  answer TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conn_sms_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  to_number TEXT NOT NULL,
  ok INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conn_beta (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  platform TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'applied',
  note TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conn_stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  platform TEXT NOT NULL,
  store_url TEXT NOT NULL DEFAULT '',
  sealed TEXT NOT NULL DEFAULT '',
  last_result TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conn_sync_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  what TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conn_apps (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  key TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  sealed TEXT NOT NULL DEFAULT '',
  authorized INTEGER NOT NULL DEFAULT 0,
  last TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (org_id, key)
);`;

/**
 * Members are unknown on purpose: a reader has to narrow each one before use, as str does for
 * texts.
 */
export type Json = Record<string, unknown>;

/** A stored text, or the fallback when the value is no text. */
export const str = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/**
 * A key that was never written reads as an empty object, so callers test the members and not the
 * result. Stored text that is not valid JSON throws here.
 */
export function readSetting(db: Db, orgId: number, key: string): Json {
  // The primary key (org_id, key) allows at most one row, so a single get is enough.
  const row = db.prepare('SELECT data FROM conn_settings WHERE org_id = ? AND key = ?').get(orgId, key) as
    { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Json) : {};
}

/**
 * Replaces the whole document under the key; members left out of data are lost. With { linked:
 * true, rows } stored, writing { linked: true } alone would drop the rows, so callers that change
 * one member spread the old state first.
 */
export function writeSetting(db: Db, orgId: number, key: string, data: Json): void {
  // ON CONFLICT needs the table's primary key on exactly these two columns; without it SQLite
  // rejects the statement.
  db.prepare(
    `INSERT INTO conn_settings (org_id, key, data) VALUES (?, ?, ?)
     ON CONFLICT (org_id, key) DO UPDATE SET data = excluded.data`,
  ).run(orgId, key, JSON.stringify(data));
}

/** The services a business may run on its own account, in display order. */
export const OWN_KEY_ITEMS = [
  {
    key: 'payment',
    label: 'Own payment gateway',
    help: 'Customers pay online into your own gateway account.',
  },
  { key: 'push', label: 'Push to your own app', help: 'Push notices to your branded Android app.' },
  { key: 'ai', label: 'Own AI key', help: 'The AI helpers run on your own key, without a daily limit.' },
  { key: 'sms', label: 'Own SMS account', help: 'Alerts and reminders through your own SMS provider.' },
] as const;

/** An approved request switches its item on. */
export function ownKeyOn(db: Db, orgId: number, item: string): boolean {
  // The table sets no limit on requests per item, so one approved row is enough even when others
  // for the same item are pending or declined.
  return Boolean(
    db
      .prepare("SELECT 1 FROM conn_own_keys WHERE org_id = ? AND item = ? AND status = 'approved'")
      .get(orgId, item),
  );
}

/**
 * The requests are plain inserts, so a second run would add them again, while the shop setting
 * would just be overwritten.
 */
export function seedConnections(db: Db, context: SeedContext): void {
  const now = context.now;
  const request = db.prepare(
    'INSERT INTO conn_own_keys (org_id, item, note, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const main = context.orgId(demoOrgs.main);
  // These three make ownKeyOn true for the main demo organization; the declined sms request below
  // leaves that item off and shows an answer with a reason.
  for (const item of ['payment', 'push', 'ai']) request.run(main, item, '', 'approved', '', now);
  request.run(
    main,
    'sms',
    'Reminders to our patients',
    'declined',
    'Please add a DLT-approved sender ID first.',
    now,
  );
  writeSetting(db, main, 'shop', { on: true });
  request.run(context.orgId(demoOrgs.us), 'payment', '', 'approved', '', now);
}
