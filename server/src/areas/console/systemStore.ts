/*
 * Defines the tables behind the console's system, mail and farm areas and fills part of them with
 * demo rows. The schema text uses IF NOT EXISTS throughout, so running it on a database that
 * already has these tables leaves them as they are. The seed step then writes products, mail
 * domains, one mail route and the mail log, and leaves releases, migrations, the files log and the
 * farm tables empty. Domain rows point at organizations looked up through orgId, so those
 * organizations have to be seeded first.
 */
import type { AreaStore } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';

/** What the system, mail and farm areas keep: products on this server, releases, the mail log. */
export const systemStore: AreaStore = {
  name: 'console-system',
  schema: `
CREATE TABLE IF NOT EXISTS console_products_installed (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  version TEXT NOT NULL,
  run_at INTEGER
);
CREATE TABLE IF NOT EXISTS console_releases (
  key TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS console_migrations (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS console_mail_log (
  id INTEGER PRIMARY KEY,
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  subject TEXT NOT NULL,
  from_email TEXT NOT NULL,
  to_email TEXT NOT NULL,
  status TEXT NOT NULL,
  error TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS console_mail_domains (
  id INTEGER PRIMARY KEY,
  domain TEXT NOT NULL UNIQUE,
  org_id INTEGER REFERENCES orgs(id),
  status TEXT NOT NULL CHECK (status IN ('verified', 'live', 'disabled'))
);
CREATE TABLE IF NOT EXISTS console_mail_routes (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('helpdesk', 'gst_purchases', 'inbox')),
  org_id INTEGER REFERENCES orgs(id),
  allowed_senders TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS console_files_log (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  action TEXT NOT NULL,
  path TEXT NOT NULL,
  target TEXT
);
CREATE TABLE IF NOT EXISTS console_farms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  mode TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  db_host TEXT NOT NULL DEFAULT '',
  db_port INTEGER NOT NULL DEFAULT 3306,
  db_name TEXT NOT NULL DEFAULT '',
  db_user TEXT NOT NULL DEFAULT '',
  db_password TEXT NOT NULL DEFAULT '',
  key_hash TEXT,
  status TEXT NOT NULL DEFAULT 'new',
  version TEXT,
  disk_free_mb INTEGER,
  last_seen_at INTEGER,
  last_error TEXT
);
CREATE TABLE IF NOT EXISTS console_farm_orgs (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  farm_id INTEGER NOT NULL REFERENCES console_farms(id),
  state TEXT NOT NULL,
  since INTEGER NOT NULL,
  delete_main_at INTEGER
);
CREATE TABLE IF NOT EXISTS console_farm_events (
  id INTEGER PRIMARY KEY,
  action TEXT NOT NULL,
  org_id INTEGER,
  detail TEXT,
  created_at INTEGER NOT NULL
);`,
  // Meant for one run per database: these are plain inserts, so a second run would stop at the
  // first product, whose key is already the primary key.
  seed(db, { now, orgId }) {
    // run_at is not in the column list, so the three seeded products start with it NULL.
    const product = db.prepare(
      'INSERT INTO console_products_installed (key, name, version) VALUES (?, ?, ?)',
    );
    product.run('bowlara', 'Bowlara', '1.2.0');
    product.run('keyfold', 'Keyfold', '2.0.1');
    product.run('jotwell', 'Jotwell', '0.9.4');
    const mail = db.prepare(
      'INSERT INTO console_mail_log (direction, subject, from_email, to_email, status, error, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The status has to be one of verified, live or disabled, or the table's CHECK rejects the
    // row; domain is UNIQUE, so a name can belong to one row at most.
    const domain = db.prepare('INSERT INTO console_mail_domains (domain, org_id, status) VALUES (?, ?, ?)');
    domain.run('mail.kelvx-traders.example.com', orgId(demoOrgs.main), 'verified');
    domain.run('foods.example.com', orgId(demoOrgs.foods), 'live');
    // A NULL org_id ties this route to no organization, which the column allows because it has no
    // NOT NULL.
    db.prepare(
      "INSERT INTO console_mail_routes (address, purpose, org_id, allowed_senders) VALUES ('help@orvantis.example.com', 'helpdesk', NULL, '')",
    ).run();
    // Milliseconds in an hour, the unit now is counted in here. The failed invoice below is thus
    // stamped now - 18,000,000.
    const hour = 3_600_000;
    // The one seeded mail with an error text; the others pass null in that place.
    mail.run(
      'out',
      'Your invoice INV-0042',
      'no-reply@orvantis.example.com',
      'asha@example.com',
      'failed',
      '530 Authentication required',
      now - 5 * hour,
    );
    mail.run(
      'out',
      'Welcome to Orvantis',
      'no-reply@orvantis.example.com',
      'new.owner@example.com',
      'sent',
      null,
      now - 30 * hour,
    );
    mail.run(
      'out',
      'Payment reminder',
      'no-reply@orvantis.example.com',
      'accounts@example.com',
      'sent',
      null,
      now - 50 * hour,
    );
    // Insertion order is not time order: this mail is 3 hours old but gets a higher id than the
    // reminder from 50 hours ago. Code that wants the newest mail first has to sort by at, not by
    // id.
    mail.run(
      'in',
      'Printer not working',
      'ravi@example.com',
      'help@orvantis.example.com',
      'ticket made',
      null,
      now - 3 * hour,
    );
    mail.run(
      'in',
      '',
      'bills@supplier.example.com',
      'gst@orvantis.example.com',
      'bill read',
      null,
      now - 20 * hour,
    );
  },
};
