/*
 * Fills the mail settings tables with example rows tied to three demo users and the owner's first
 * mailbox. It stops before its first insert when the owner has no mailbox, so mailboxes must be
 * seeded earlier. Times count back from context.now. It is meant for one run: a second on the same
 * data would fail on the unique domain.
 */
import { randomBytes } from 'node:crypto';
import type { Db, SeedContext } from '../../../db.ts';
import { hashPassword } from '../../../passwords.ts';
import { demoPeople } from '../../../seedInfo.ts';

const HOUR = 3_600_000;

/** Demo settings: Asha's phone, filters, a blocked sender and a delegate; the traders' company domain and staff boxes. */
export function seedMailSettings(db: Db, context: SeedContext): void {
  const owner = context.userId(demoPeople.owner.email);
  const staff = context.userId(demoPeople.staff.email);
  const mfa = context.userId(demoPeople.mfa.email);
  const { org_id: org } = db.prepare('SELECT org_id FROM users WHERE id = ?').get(owner) as {
    org_id: number;
  };
  // The lowest id, the same pick ownBox makes within an organization, so the rows land in the box
  // the settings page shows.
  const mine = db.prepare('SELECT id FROM mail_boxes WHERE user_id = ? ORDER BY id LIMIT 1').get(owner) as
    { id: number } | undefined;
  if (!mine) return;

  // The password itself is never known: only its hash and hint are kept.
  db.prepare(
    'INSERT INTO mail_app_passwords (user_id, name, hash, hint, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    owner,
    'My Android',
    hashPassword(randomBytes(12).toString('hex')),
    'qxwe',
    context.now - 30 * 24 * HOUR,
    context.now - 2 * HOUR,
  );
  // Last seen at the same moment the password was last used, so the phones page tells one story.
  db.prepare('INSERT INTO mail_devices (user_id, type, last_seen_at) VALUES (?, ?, ?)').run(
    owner,
    'Android',
    context.now - 2 * HOUR,
  );

  // A label filter needs a second row naming its label, joined by the new filter's id. The spam
  // filter has no target.
  const filter = db.prepare('INSERT INTO mail_filters (box_id, field, value, action) VALUES (?, ?, ?, ?)');
  const target = db.prepare('INSERT INTO mail_filter_targets (filter_id, target) VALUES (?, ?)');
  target.run(Number(filter.run(mine.id, 'from', 'shahtextiles', 'label').lastInsertRowid), 'Clients');
  target.run(Number(filter.run(mine.id, 'subject', 'invoice', 'label').lastInsertRowid), 'Invoices');
  filter.run(mine.id, 'from', 'offers@cheap-deals.example.test', 'spam');

  // The pair is the primary key; OR IGNORE lets an already existing share stand.
  db.prepare('INSERT OR IGNORE INTO mail_shares (box_id, user_id) VALUES (?, ?)').run(mine.id, mfa);

  db.prepare(
    `INSERT INTO mail_outside (org_id, user_id, provider, email, display_name, error) VALUES (?, ?, 'gmail', ?, ?, ?)`,
  ).run(
    org,
    owner,
    'asha.rao@gmail.example.test',
    demoPeople.owner.name,
    'this stand-in server reaches no outside mail server',
  );

  const domain = 'kelvxtraders.example.test';
  db.prepare('INSERT INTO mail_domains (org_id, domain, verified, brand, token) VALUES (?, ?, 1, 0, ?)').run(
    org,
    domain,
    randomBytes(8).toString('hex'),
  );
  const box = db.prepare(
    'INSERT INTO mail_boxes (org_id, user_id, name, email, quota_total) VALUES (?, ?, ?, ?, ?)',
  );
  // 512 * 1048576 is 536870912, or 512 MiB counted in bytes.
  box.run(org, staff, demoPeople.staff.name, `ravi@${domain}`, 512 * 1048576);
  box.run(org, staff, 'Accounts desk', `accounts@${domain}`, 512 * 1048576);
}
