/*
 * Defines the mail tables and the lookups that decide which mailbox and message a request works
 * on. requireBox asks currentBox, which takes the box chosen for this sign-in if mayOpen still
 * agrees and otherwise falls back to ownBox. The resulting box is then passed to messageOf, which
 * searches inside that box alone. Permission is settled when the box is picked, so messageOf
 * relies on its caller having done that.
 */
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { AreaStore, Db } from '../../../db.ts';
import { notFound, Refusal } from '../../../http.ts';
import type { Session } from '../../../types.ts';
import { seedMail } from './seed.ts';

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach a
 * database that already has the table. Deleting a mailbox takes its messages, labels, filters and
 * shares along through the cascades, which SQLite follows only while foreign keys are switched on.
 */
export const mailStore: AreaStore = {
  name: 'documents.mail',
  schema: `
CREATE TABLE IF NOT EXISTS mail_boxes (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  quota_total INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mail_shares (
  box_id INTEGER NOT NULL REFERENCES mail_boxes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (box_id, user_id)
);
CREATE TABLE IF NOT EXISTS mail_prefs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  prefs TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_chosen (
  token_id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES mail_boxes(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS mail_labels (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES mail_boxes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  color TEXT
);
CREATE TABLE IF NOT EXISTS mail_messages (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES mail_boxes(id) ON DELETE CASCADE,
  folder TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'primary',
  thread TEXT,
  from_name TEXT NOT NULL DEFAULT '',
  from_email TEXT NOT NULL DEFAULT '',
  to_text TEXT NOT NULL DEFAULT '',
  cc_text TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  html TEXT,
  body_text TEXT,
  at INTEGER,
  seen INTEGER NOT NULL DEFAULT 0,
  starred INTEGER NOT NULL DEFAULT 0,
  snooze_until TEXT,
  events TEXT,
  report TEXT,
  archive_error TEXT,
  eml TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS mail_messages_box ON mail_messages (box_id, folder, at);
CREATE TABLE IF NOT EXISTS mail_message_labels (
  message_id INTEGER NOT NULL REFERENCES mail_messages(id) ON DELETE CASCADE,
  label_id INTEGER NOT NULL REFERENCES mail_labels(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, label_id)
);
CREATE TABLE IF NOT EXISTS mail_files (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES mail_messages(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  body BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_filters (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES mail_boxes(id) ON DELETE CASCADE,
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  action TEXT NOT NULL
);`,
  seed: seedMail,
};

/**
 * Mirrors the columns of mail_boxes, since rows come from SELECT * with a cast that checks nothing
 * at run time. Change both together.
 */
export type BoxRow = {
  id: number;
  org_id: number;
  user_id: number;
  name: string;
  email: string;
  quota_total: number;
};

/**
 * The lowest id wins: someone with boxes 4 and 9 in this organization gets 4. Undefined when they
 * have none here.
 */
export const ownBox = (db: Db, session: Session): BoxRow | undefined =>
  db
    .prepare('SELECT * FROM mail_boxes WHERE user_id = ? AND org_id = ? ORDER BY id LIMIT 1')
    .get(session.user.id, session.org.id) as BoxRow | undefined;

/** Whether this person may open the mailbox: their own, or one shared with them in the same organization. */
export function mayOpen(db: Db, session: Session, box: BoxRow): boolean {
  // Comes first so that neither ownership nor a share opens a box while the person is signed in to
  // another organization.
  if (box.org_id !== session.org.id) return false;
  if (box.user_id === session.user.id) return true;
  return !!db
    .prepare('SELECT 1 FROM mail_shares WHERE box_id = ? AND user_id = ?')
    .get(box.id, session.user.id);
}

/**
 * The mailbox this sign-in works in: the one chosen with "?as=" while it is still shared with the
 * person (checked on every request), else their own.
 */
export function currentBox(db: Db, session: Session): BoxRow | undefined {
  // The choice hangs on the sign-in's token, not the person, so two sessions can work in different
  // mailboxes.
  const chosen = db
    .prepare('SELECT b.* FROM mail_chosen c JOIN mail_boxes b ON b.id = c.box_id WHERE c.token_id = ?')
    .get(session.token.id) as BoxRow | undefined;
  if (chosen && mayOpen(db, session, chosen)) return chosen;
  // Forgets a choice that is no longer allowed; otherwise the old box would come back by itself if
  // it were shared again.
  if (chosen) db.prepare('DELETE FROM mail_chosen WHERE token_id = ?').run(session.token.id);
  return ownBox(db, session);
}

/**
 * For handlers that cannot go on without a box: they get a real row, or the request ends with a
 * 404.
 */
export function requireBox(db: Db, request: FastifyRequest): BoxRow {
  const box = currentBox(db, sessionOf(request));
  if (!box) throw new Refusal(404, 'No mailbox yet.');
  return box;
}

/**
 * seen and starred are numbers because SQLite has no boolean type; both start at 0.
 */
export type MessageRow = {
  id: number;
  box_id: number;
  folder: string;
  category: string;
  thread: string | null;
  from_name: string;
  from_email: string;
  to_text: string;
  cc_text: string;
  subject: string;
  html: string | null;
  body_text: string | null;
  at: number | null;
  seen: number;
  starred: number;
  snooze_until: string | null;
  events: string | null;
  report: string | null;
  archive_error: string | null;
  eml: string;
};

/**
 * Values such as "abc", "-1" or "1.5" fail the digit test and get the same 404 as a message in
 * another box.
 */
export function messageOf(db: Db, box: BoxRow, id: string | number): MessageRow {
  if (!/^\d{1,12}$/.test(String(id))) throw notFound();
  const row = db
    .prepare('SELECT * FROM mail_messages WHERE id = ? AND box_id = ?')
    .get(Number(id), box.id) as MessageRow | undefined;
  if (!row) throw notFound();
  return row;
}

/**
 * Each key needs an entry in folderLabels. That record is typed by plain string, so the compiler
 * does not notice a missing one.
 */
export const folderKeys = [
  'inbox',
  'starred',
  'sent',
  'scheduled',
  'drafts',
  'snoozed',
  'archive',
  'spam',
  'trash',
];
export const folderLabels: Record<string, string> = {
  inbox: 'Inbox',
  starred: 'Starred',
  sent: 'Sent',
  scheduled: 'Scheduled',
  drafts: 'Drafts',
  snoozed: 'Snoozed',
  archive: 'Archive',
  spam: 'Spam',
  trash: 'Trash',
};
