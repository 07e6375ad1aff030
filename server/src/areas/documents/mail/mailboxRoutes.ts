/*
 * Serves the account overview of a mailbox and two actions on it: emptying Trash or Spam and
 * blocking a sender. The overview route doubles as the mailbox switch: an `as` query is checked
 * with mayOpen and stored in mail_chosen before currentBox is asked which mailbox to describe. The
 * two POST routes get their mailbox from requireBox and limit their SQL to its id. Blocking
 * changes no stored mail; it only adds a row to mail_filters.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { bodyOf, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { sendAsOf } from './composeStore.ts';
import { type BoxRow, currentBox, folderKeys, folderLabels, mayOpen, ownBox, requireBox } from './store.ts';

const rights: RightsTable = {
  'GET /mail/accounts': 'self',
  'POST /mail/empty': 'self',
  'POST /mail/block': 'self',
};

const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/** The plain addresses of a recipients text ("Name <a@b>, c@d"), lower-cased. */
export function addressesOf(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((part) => (/<([^>]+)>/.exec(part)?.[1] ?? part).trim().toLowerCase())
    .filter((a) => EMAIL.test(a));
}

export const mailboxRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  const { db } = app;

  app.get('/mail/accounts', (request) => {
    const session = sessionOf(request);
    const as = queryOf(request).as;
    if (as !== undefined) {
      // An `as` that is not 1 to 12 digits ends in the same 403 as an unknown or closed mailbox,
      // so the answer does not tell these cases apart.
      const box = /^\d{1,12}$/.test(as)
        ? (db.prepare('SELECT * FROM mail_boxes WHERE id = ?').get(Number(as)) as BoxRow | undefined)
        : undefined;
      if (!box || !mayOpen(db, session, box)) throw new Refusal(403, 'This mailbox is not shared with you.');
      // The choice is stored with the token's id, not the user's, and must be written before
      // currentBox runs below.
      db.prepare('INSERT OR REPLACE INTO mail_chosen (token_id, box_id) VALUES (?, ?)').run(
        session.token.id,
        box.id,
      );
    }
    const own = ownBox(db, session);
    const box = currentBox(db, session);
    const shared = db
      .prepare(
        `SELECT b.id, b.name FROM mail_shares s JOIN mail_boxes b ON b.id = s.box_id
         WHERE s.user_id = ? AND b.org_id = ? ORDER BY b.name`,
      )
      .all(session.user.id, session.org.id) as { id: number; name: string }[];
    // Without a mailbox the answer keeps its shape with empty lists, so a caller can still offer
    // the shared mailboxes.
    if (!box) return { accounts: [], folders: [], labels: [], shared_with_me: shared, me: null, as: null };
    // `seen = 0` is 1 or 0 in SQLite, so the sum counts unread mail. A folder without messages has
    // no row here, hence the `?? 0` below.
    const counts = new Map(
      (
        db
          .prepare(
            `SELECT folder, COUNT(*) AS n, SUM(seen = 0) AS unread FROM mail_messages WHERE box_id = ? GROUP BY folder`,
          )
          .all(box.id) as { folder: string; n: number; unread: number }[]
      ).map((r) => [r.folder, r]),
    );
    // Starred is a flag across folders, so it needs its own count.
    const starred = (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM mail_messages WHERE box_id = ? AND starred = 1 AND folder NOT IN ('spam', 'trash')",
        )
        .get(box.id) as { n: number }
    ).n;
    // Inbox and Spam show unread mail, Drafts, Scheduled and Snoozed show all they hold. An inbox
    // of 12 with 3 unread shows 3, four drafts show 4; a key outside these cases shows 0 even if
    // it holds mail.
    const folders = folderKeys.map((key) => ({
      key,
      label: folderLabels[key],
      count:
        key === 'inbox' || key === 'spam'
          ? (counts.get(key)?.unread ?? 0)
          : key === 'starred'
            ? starred
            : key === 'drafts' || key === 'scheduled' || key === 'snoozed'
              ? (counts.get(key)?.n ?? 0)
              : 0,
    }));
    // The mailbox id is bound twice, for the files and for the messages. SUM over no rows is NULL,
    // which COALESCE turns into 0.
    const used = (
      db
        .prepare(
          `SELECT COALESCE(SUM(LENGTH(m.eml)), 0) + COALESCE((SELECT SUM(LENGTH(f.body)) FROM mail_files f
             JOIN mail_messages m2 ON m2.id = f.message_id WHERE m2.box_id = ?), 0) AS used
           FROM mail_messages m WHERE m.box_id = ?`,
        )
        .get(box.id, box.id) as { used: number }
    ).used;
    return {
      accounts: [{ id: box.id, email: box.email, default: true }, ...sendAsOf(db, box.id)],
      folders,
      labels: db
        .prepare('SELECT id, name, color FROM mail_labels WHERE box_id = ? ORDER BY name')
        .all(box.id),
      shared_with_me: shared,
      me: own?.id ?? null,
      as: box.id,
      ...(box.quota_total > 0 ? { quota: { used, total: box.quota_total } } : {}),
    };
  });

  app.post('/mail/empty', (request) => {
    const box = requireBox(db, request);
    const folder = textField(bodyOf(request), 'folder');
    if (folder !== 'trash' && folder !== 'spam')
      throw new Refusal(422, 'Only Trash and Spam can be emptied.');
    const gone = db
      .prepare('DELETE FROM mail_messages WHERE box_id = ? AND folder = ?')
      .run(box.id, folder).changes;
    return { message: `${gone} deleted for good.` };
  });

  app.post('/mail/block', (request) => {
    const box = requireBox(db, request);
    const email = textField(bodyOf(request), 'email').trim().toLowerCase();
    if (!EMAIL.test(email))
      throw new Refusal(422, 'Give the address to block.', { email: ['Give an e-mail address.'] });
    // Blocking the same address again finds this row and adds no second one; the lower-casing
    // above makes the comparison hold.
    const known = db
      .prepare(
        "SELECT 1 FROM mail_filters WHERE box_id = ? AND field = 'from' AND value = ? AND action = 'spam'",
      )
      .get(box.id, email);
    if (!known)
      db.prepare("INSERT INTO mail_filters (box_id, field, value, action) VALUES (?, 'from', ?, 'spam')").run(
        box.id,
        email,
      );
    return { message: `${email} is blocked.` };
  });

  done();
};
