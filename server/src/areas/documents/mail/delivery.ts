import type { Db } from '../../../db.ts';
import { buildEml } from './mime.ts';
import { markSorted, sortIncoming } from './rulesRoutes.ts';
import type { MessageRow } from './store.ts';

// Sending on this stand-in: a Sent copy, local delivery to the organisation's mailboxes through
// their filters, and a "Not delivered" report for everyone else. Nothing leaves the machine.

const EMAIL = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;
export const isEmail = (text: string) => EMAIL.test(text) && text.length <= 190;

export type Entry = { text: string; email: string | null };

/** The entries of a recipients text ("Name <a@b>, c@d; ..."), each with its address when it has one. */
export function entriesOf(text: string): Entry[] {
  return text
    .split(/[,;]/)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const inside = /<([^<>]*)>\s*$/.exec(part)?.[1] ?? part;
      const email = inside.trim().toLowerCase();
      return { text: part, email: isEmail(email) ? email : null };
    });
}

export const OUTSIDE_WHY = 'This server delivers only inside your organisation; nothing was sent outside.';

/**
 * Sends a message row already written (in Sent or Scheduled): it moves to Sent at `now` with its
 * file, each recipient in the organisation gets a copy, and the others a delivery report.
 */
export function deliverStored(db: Db, messageId: number, now: number): void {
  const m = db.prepare('SELECT * FROM mail_messages WHERE id = ?').get(messageId) as MessageRow | undefined;
  if (!m) return;
  const out = db
    .prepare('SELECT bcc_text, receipt FROM mail_outgoing WHERE message_id = ?')
    .get(messageId) as { bcc_text: string; receipt: number } | undefined;
  const box = db.prepare('SELECT org_id FROM mail_boxes WHERE id = ?').get(m.box_id) as { org_id: number };
  const files = db
    .prepare('SELECT name, type, body FROM mail_files WHERE message_id = ? ORDER BY id')
    .all(messageId) as { name: string; type: string; body: Buffer }[];
  const receipt = out?.receipt === 1;
  const eml = buildEml({
    from: `${m.from_name} <${m.from_email}>`,
    to: m.to_text,
    cc: m.cc_text,
    subject: m.subject,
    at: now,
    html: m.html ?? '',
    receiptTo: receipt ? m.from_email : undefined,
    files,
  });
  const all = [...entriesOf(m.to_text), ...entriesOf(m.cc_text), ...entriesOf(out?.bcc_text ?? '')]
    .map((e) => e.email)
    .filter((e): e is string => e !== null);
  const unique = [...new Set(all)];
  const inside = new Map(
    (
      db
        .prepare(
          `SELECT id, LOWER(email) AS email FROM mail_boxes WHERE org_id = ? AND LOWER(email) IN (${unique.map(() => '?').join(',') || "''"})`,
        )
        .all(box.org_id, ...unique) as { id: number; email: string }[]
    ).map((r) => [r.email, r.id]),
  );
  const outside = unique.filter((e) => !inside.has(e));
  const report = {
    ...(receipt ? { receipt: true, read: [] } : {}),
    ...(outside.length ? { bounce: { to: outside.join(', '), why: OUTSIDE_WHY } } : {}),
  };
  db.prepare(
    "UPDATE mail_messages SET folder = 'sent', at = ?, seen = 1, eml = ?, report = ? WHERE id = ?",
  ).run(now, eml, Object.keys(report).length ? JSON.stringify(report) : null, messageId);

  const insert = db.prepare(
    `INSERT INTO mail_messages (box_id, folder, thread, from_name, from_email, to_text, cc_text, subject, html, at, seen, starred, eml)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const copyFile = db.prepare('INSERT INTO mail_files (message_id, name, type, body) VALUES (?, ?, ?, ?)');
  for (const target of new Set(inside.values())) {
    if (target === m.box_id) continue;
    const lands = sortIncoming(db, target, {
      from: `${m.from_name} <${m.from_email}>`,
      to: `${m.to_text},${m.cc_text}`,
      subject: m.subject,
    });
    const id = Number(
      insert.run(
        target,
        lands.folder,
        m.thread,
        m.from_name,
        m.from_email,
        m.to_text,
        m.cc_text,
        m.subject,
        m.html,
        now,
        lands.seen ? 1 : 0,
        lands.starred ? 1 : 0,
        eml,
      ).lastInsertRowid,
    );
    markSorted(db, id, lands);
    for (const f of files) copyFile.run(id, f.name, f.type, f.body);
  }
  // The people written to join the sender's book, so the lookup offers them next time.
  const known = db.prepare('SELECT 1 FROM mail_book WHERE box_id = ? AND LOWER(email) = ?');
  const add = db.prepare('INSERT INTO mail_book (box_id, name, email, written) VALUES (?, ?, ?, 1)');
  for (const e of [...entriesOf(m.to_text), ...entriesOf(m.cc_text)]) {
    if (!e.email || known.get(m.box_id, e.email)) continue;
    const name = /^(.*?)\s*</.exec(e.text)?.[1]?.replace(/^"|"$/g, '').trim() ?? '';
    add.run(m.box_id, name.slice(0, 200), e.email);
  }
}

/** Sends every scheduled message whose time has come. */
export function deliverDue(db: Db, now: number): void {
  const due = db
    .prepare(
      "SELECT id FROM mail_messages WHERE folder = 'scheduled' AND at IS NOT NULL AND at <= ? ORDER BY at",
    )
    .all(now) as { id: number }[];
  if (!due.length) return;
  db.transaction(() => due.forEach((d) => deliverStored(db, d.id, now)))();
}
