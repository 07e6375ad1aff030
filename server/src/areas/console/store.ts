/*
 * Declares the console's tables, fills them with demo rows, and gives the rest of the console
 * small helpers for ownership, suspension, the change log and printed times. An organisation's
 * owner comes from console_orgs first and otherwise from its admin with the lowest id; the seed
 * stores that same choice. The helpers take the database as an argument and keep no state between
 * calls. Times are epoch milliseconds.
 */
import { hashPassword } from '../../passwords.ts';
import type { AreaStore, Db } from '../../db.ts';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';

/** The console's own tables: what it keeps of organisations, its log, keys, providers and products. */
export const consoleStore: AreaStore = {
  name: 'console',
  schema: `
CREATE TABLE IF NOT EXISTS console_orgs (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  subdomain TEXT UNIQUE,
  industry TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  parent_org_id INTEGER REFERENCES orgs(id),
  relation TEXT,
  white_label INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS console_recent (
  id INTEGER PRIMARY KEY,
  action TEXT NOT NULL,
  who TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS console_tickets (
  id INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  operator_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS console_api_keys (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  prefix TEXT NOT NULL,
  key_hash TEXT NOT NULL UNIQUE,
  made_by INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS console_providers (
  key TEXT PRIMARY KEY,
  "values" TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS console_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS console_integrations (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  base_url TEXT,
  admin_path TEXT,
  notes TEXT,
  enabled INTEGER NOT NULL DEFAULT 0,
  private_data INTEGER NOT NULL DEFAULT 0,
  secret TEXT
);
CREATE TABLE IF NOT EXISTS console_main_site (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  enabled INTEGER NOT NULL DEFAULT 0,
  org_id INTEGER REFERENCES orgs(id),
  installed TEXT,
  newest TEXT,
  at INTEGER,
  error TEXT
);`,
  // Uses plain inserts rather than upserts, so a second run on the same database stops at a unique
  // key. The organisations must exist beforehand, since every row here points at one of them.
  seed(db, { now, demoPassword, orgId }) {
    // A null platform marks an ordinary login, while an operator carries JSON with its areas and
    // role.
    const person = db.prepare(
      `INSERT INTO users (org_id, name, email, password_hash, is_org_admin, platform, ui, menu, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '{}', '{}', ?)`,
    );
    // Every organisation has an owner login: Foods, reached until now only through a link, gets one.
    person.run(
      orgId(demoOrgs.foods),
      demoPeople.foodsOwner.name,
      demoPeople.foodsOwner.email,
      hashPassword(demoPassword),
      1,
      null,
      now,
    );
    // Holds no 'system' area, so the system paths stay closed to this operator. The 0 for
    // is_org_admin also keeps firstAdmin from picking this login as an owner.
    person.run(
      orgId(demoOrgs.main),
      demoPeople.operator2.name,
      demoPeople.operator2.email,
      hashPassword(demoPassword),
      0,
      JSON.stringify({ areas: ['organizations', 'requests'], role: 'staff', team: false, files: false }),
      now,
    );
    // Has to follow the inserts above, because firstAdmin reads users. An organisation without an
    // admin gets no row, as owner_id may not be null.
    for (const { id } of db.prepare('SELECT id FROM orgs ORDER BY id').all() as { id: number }[]) {
      const owner = firstAdmin(db, id);
      if (owner) db.prepare('INSERT INTO console_orgs (org_id, owner_id) VALUES (?, ?)').run(id, owner);
    }
    // Changes a row made by the loop, so it has to come after it; run earlier it would match
    // nothing and raise no error.
    db.prepare("UPDATE console_orgs SET industry = 'Trading', white_label = 1 WHERE org_id = ?").run(
      orgId(demoOrgs.main),
    );
    const product = db.prepare(
      'INSERT INTO console_integrations (key, name, base_url, admin_path, notes, enabled, private_data) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The last two numbers are enabled and private_data, in that order.
    product.run('bowlara', 'Bowlara', 'https://bowlara.example.com', '/admin', 'Cricket scoring', 1, 0);
    product.run('keyfold', 'Keyfold', 'https://keyfold.example.com', '/admin', 'Authenticator app', 1, 1);
    product.run('jotwell', 'Jotwell', null, null, 'Diary', 0, 1);
    product.run('blog', 'Kelvx Blogs', 'https://blog.example.com', '/wp-admin', 'WordPress blog', 1, 0);
    // Values are text: root_domains holds a JSON array that its reader must parse, the other
    // settings here are bare strings.
    const setting = db.prepare('INSERT INTO console_settings (key, value) VALUES (?, ?)');
    setting.run('main_domain', 'orvantis.example.com');
    setting.run('root_domains', JSON.stringify(['orvantis.example.com', 'kelvx.example.com']));
    setting.run('support_email', 'support@orvantis.example.com');
    setting.run('leads_email', '');
    // The traders' workspace runs the main website; no newer release has been fetched.
    db.prepare(
      "INSERT INTO console_main_site (id, enabled, org_id, installed, at) VALUES (1, 1, ?, '2.3.0', ?)",
    ).run(orgId(demoOrgs.main), now);
  },
};

/**
 * MIN over no rows still returns one row, holding null, so the id can be read without testing the
 * row first.
 */
const firstAdmin = (db: Db, orgId: number): number | null =>
  (
    db.prepare('SELECT MIN(id) AS id FROM users WHERE org_id = ? AND is_org_admin = 1').get(orgId) as {
      id: number | null;
    }
  ).id;

/** The organisation's owner login; the console names an organisation by it. */
export function ownerOf(db: Db, orgId: number): number | null {
  const row = db.prepare('SELECT owner_id FROM console_orgs WHERE org_id = ?').get(orgId) as
    { owner_id: number } | undefined;
  // Covers organisations that have no console_orgs row, for example one added after the seed.
  return row?.owner_id ?? firstAdmin(db, orgId);
}

/** The organisation an owner login stands for, else null. */
export function orgOfOwner(db: Db, ownerId: number): number | null {
  // Starts from the login's own organisation and asks who owns it. With admins 4 and 9 in
  // organisation 2 and no stored owner, 4 gives 2 and 9 gives null; an unknown id gives null too.
  const user = db.prepare('SELECT org_id FROM users WHERE id = ?').get(ownerId) as
    { org_id: number } | undefined;
  return user && ownerOf(db, user.org_id) === ownerId ? user.org_id : null;
}

/** Whether the organisation is suspended: its people cannot sign in. */
export const isSuspended = (db: Db, orgId: number): boolean =>
  !!db.prepare("SELECT 1 FROM console_orgs WHERE org_id = ? AND status = 'suspended'").get(orgId);

/** Writes a line of the console's latest changes. */
export function noteChange(db: Db, who: string, action: string, at: number): void {
  // The statement takes the action before the name, the reverse of this function's parameters.
  db.prepare('INSERT INTO console_recent (action, who, at) VALUES (?, ?, ?)').run(action, who, at);
}

/**
 * Cuts the UTC time to the minute without rounding: 90000 gives '1970-01-01 00:01'. Zero is a real
 * time here; null and undefined alone give null.
 */
export const isoMinutes = (ms: number | null | undefined): string | null =>
  ms == null ? null : new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
