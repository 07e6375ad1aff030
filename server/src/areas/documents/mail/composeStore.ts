/*
 * Exports a store object whose schema creates three tables, and whose seed fills two of them for
 * the demo owner's first mailbox. Rows in these tables hang on a mailbox or a message and are
 * declared to go when it is deleted, so that parent row has to exist first. sendAsOf reads the
 * sending addresses back for one mailbox.
 */
import type { AreaStore, Db, SeedContext } from '../../../db.ts';
import { demoPeople } from '../../../seedInfo.ts';

// Tables of writing mail: the contacts book, other sending addresses, and what a draft or a
// scheduled message carries beyond the message row.

export const mailComposeStore: AreaStore = {
  name: 'documents.mail.compose',
  schema: `
CREATE TABLE IF NOT EXISTS mail_book (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES mail_boxes(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  group_name TEXT NOT NULL DEFAULT '',
  written INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS mail_book_email ON mail_book (box_id, email);
CREATE TABLE IF NOT EXISTS mail_send_as (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES mail_boxes(id) ON DELETE CASCADE,
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_outgoing (
  message_id INTEGER PRIMARY KEY REFERENCES mail_messages(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL DEFAULT '',
  bcc_text TEXT NOT NULL DEFAULT '',
  receipt INTEGER NOT NULL DEFAULT 0,
  reply_id INTEGER,
  forward_id INTEGER
);`,
  seed: seedBook,
};

/**
 * The id is text: row 7 becomes "s7", so it stays distinct from a plain numeric mailbox id.
 */
export type SendAs = { id: string; email: string };

/** The sending addresses of a mailbox beside its own. */
export const sendAsOf = (db: Db, boxId: number): SendAs[] =>
  (
    db.prepare('SELECT id, email FROM mail_send_as WHERE box_id = ? ORDER BY id').all(boxId) as {
      id: number;
      email: string;
    }[]
  ).map((r) => ({ id: `s${r.id}`, email: r.email }));

const groups = ['Vendors', 'Customers', 'Transporters'];
const first = ['Kavya', 'Rohan', 'Neha', 'Sanjay', 'Pooja', 'Imran', 'Lakshmi', 'Manoj', 'Divya', 'Harish'];
const last = ['Gupta', 'Reddy', 'Menon', 'Bose'];
const companies = ['Gupta Traders', 'Reddy Agencies', 'Menon & Sons', 'Bose Freight'];

/**
 * A function declaration is hoisted, which lets mailComposeStore name it above.
 */
function seedBook(db: Db, context: SeedContext): void {
  const owner = context.userId(demoPeople.owner.email);
  const box = db.prepare('SELECT id FROM mail_boxes WHERE user_id = ? ORDER BY id LIMIT 1').get(owner) as
    { id: number } | undefined;
  // Without a mailbox for the owner there is nothing to attach rows to, so seeding ends quietly.
  if (!box) return;
  db.prepare('INSERT INTO mail_send_as (box_id, email) VALUES (?, ?)').run(
    box.id,
    'asha.rao@gmail.example.test',
  );
  const add = db.prepare(
    'INSERT INTO mail_book (box_id, name, email, phone, company, group_name) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 40; i++) {
    const name = `${first[i % first.length]} ${last[Math.floor(i / first.length)]}`;
    const email = `${name.toLowerCase().replace(' ', '.')}@example.test`;
    add.run(
      box.id,
      name,
      email,
      i % 3 === 0 ? '' : `+91 98${String(20011000 + i * 7).padStart(8, '0')}`,
      i % 4 === 3 ? '' : companies[i % companies.length],
      i % 5 === 4 ? '' : groups[i % groups.length],
    );
  }
}
