/*
 * Manages the filters, labels and sharing of a mailbox, and applies the filters to mail as it is
 * delivered. The routes write filters to mail_filters, with the label or folder in
 * mail_filter_targets; filtersOf joins both into one shape, for the settings as well as for
 * sortIncoming. sortIncoming only works out a result and writes nothing. markSorted then puts the
 * star and labels on the message, so the message must be stored first; the folder and the read
 * mark are not written here.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { importRoutes } from './importRoutes.ts';
import { EMAIL, myBox } from './settingsStore.ts';

const rights: RightsTable = {
  'POST /mail/settings/filters': 'self',
  'POST /mail/settings/filters/:id/delete': 'self',
  'POST /mail/settings/labels': 'self',
  'POST /mail/settings/labels/:id/delete': 'self',
  'POST /mail/settings/delegates': 'self',
  'POST /mail/settings/delegates/:id/remove': 'self',
};

const FIELDS = ['from', 'to', 'subject'];
/**
 * 'spam' is missing on purpose of the form: that action is stored only by a block or by the
 * matching folder rule below, and cannot be posted.
 */
const ACTIONS = ['label', 'folder', 'star', 'read'];
/**
 * Checked when a filter is saved and again when it is applied, so a stored target outside this
 * list moves nothing.
 */
const FOLDERS = ['inbox', 'archive', 'spam', 'trash'];

/**
 * `target` is null for a filter without a row in mail_filter_targets, as blocks have none.
 */
type FilterRow = { id: number; field: string; value: string; action: string; target: string | null };

/**
 * The rules of a mailbox as the settings show them. A block is kept as the mailbox's "spam" rule
 * (what "Block" on an open mail writes) and shows as "from ... then folder spam".
 */
export function filtersOf(db: Db, boxId: number) {
  // The left join keeps blocks, which have no target. The order by id is the order in which
  // filters were added, and sortIncoming depends on it.
  return (
    db
      .prepare(
        `SELECT f.id, f.field, f.value, f.action, t.target FROM mail_filters f
         LEFT JOIN mail_filter_targets t ON t.filter_id = f.id WHERE f.box_id = ? ORDER BY f.id`,
      )
      .all(boxId) as FilterRow[]
  ).map((f) =>
    f.action === 'spam'
      ? { id: f.id, field: f.field, contains: f.value, action: 'folder', value: 'spam' }
      : { id: f.id, field: f.field, contains: f.value, action: f.action, value: f.target ?? '' },
  );
}

export const delegatesOf = (db: Db, boxId: number) =>
  db
    .prepare(
      `SELECT u.id, u.name, u.email FROM mail_shares s JOIN users u ON u.id = s.user_id WHERE s.box_id = ? ORDER BY u.name`,
    )
    .all(boxId) as { id: number; name: string; email: string }[];

export type Incoming = { from: string; to: string; subject: string };
/**
 * `labels` holds label ids, already resolved from the names that the filters store.
 */
export type Sorted = { folder: string; seen: boolean; starred: boolean; labels: number[] };

/** Where a mail delivered on this server lands in a mailbox, by that mailbox's rules in their order. */
export function sortIncoming(db: Db, boxId: number, mail: Incoming): Sorted {
  // The result if no filter matches: unread in the Inbox, without star or labels.
  const out: Sorted = { folder: 'inbox', seen: false, starred: false, labels: [] };
  const labels = db.prepare('SELECT id, name FROM mail_labels WHERE box_id = ?').all(boxId) as {
    id: number;
    name: string;
  }[];
  // Every filter is tried and the effects add up. For folders the last match wins, except that
  // spam stays: archive then trash ends in trash, spam then archive ends in spam.
  for (const rule of filtersOf(db, boxId)) {
    // A match is a part of the text regardless of case: "invoice" matches the subject "Your
    // Invoice 12".
    const words = rule.contains.trim().toLowerCase();
    const text = (
      rule.field === 'from' ? mail.from : rule.field === 'to' ? mail.to : mail.subject
    ).toLowerCase();
    // An empty search text is part of every text, so without the first test such a filter would
    // match all mail.
    if (!words || !text.includes(words)) continue;
    const value = rule.value.trim().toLowerCase();
    if (rule.action === 'star') out.starred = true;
    else if (rule.action === 'read') out.seen = true;
    else if (rule.action === 'folder' && FOLDERS.includes(value)) {
      // A block wins over any later rule.
      if (out.folder !== 'spam') out.folder = value;
    } else if (rule.action === 'label') {
      // Filters store the label's name, so one whose label has been deleted finds nothing here and
      // has no effect.
      const label = labels.find((l) => l.name.toLowerCase() === value);
      if (label && !out.labels.includes(label.id)) out.labels.push(label.id);
    }
  }
  return out;
}

export const rulesRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  const { db } = app;
  // A malformed id gets the same 404 as one that does not exist.
  const idOf = (raw: string) => {
    if (!/^\d{1,12}$/.test(raw)) throw notFound();
    return Number(raw);
  };

  app.post('/mail/settings/filters', (request) => {
    const box = myBox(db, request);
    const body = bodyOf(request);
    const field = textField(body, 'field');
    const action = textField(body, 'action');
    const contains = textField(body, 'contains').trim();
    const value = textField(body, 'value').trim();
    if (!FIELDS.includes(field))
      throw new Refusal(422, 'Choose what the filter looks at.', { field: ['Choose From, To or Subject.'] });
    if (!ACTIONS.includes(action))
      throw new Refusal(422, 'Choose what the filter does.', { action: ['Choose an action.'] });
    if (!contains || contains.length > 200)
      throw new Refusal(422, 'Give the words to look for.', { contains: ['Give at most 200 characters.'] });
    if (value.length > 100)
      throw new Refusal(422, 'The label or folder name is too long.', { value: ['At most 100 characters.'] });
    if (action === 'folder' && value && !FOLDERS.includes(value.toLowerCase()))
      throw new Refusal(422, `Move to one of the folders: ${FOLDERS.join(', ')}.`, {
        value: ['Give a folder.'],
      });
    if (action === 'folder' && value.toLowerCase() === 'spam' && field === 'from') {
      // The same record a block writes, so the sender shows among the blocked ones.
      const lower = contains.toLowerCase();
      if (
        !db
          .prepare(
            "SELECT 1 FROM mail_filters WHERE box_id = ? AND field = 'from' AND value = ? AND action = 'spam'",
          )
          .get(box.id, lower)
      )
        db.prepare(
          "INSERT INTO mail_filters (box_id, field, value, action) VALUES (?, 'from', ?, 'spam')",
        ).run(box.id, lower);
      return { message: 'Filter added.' };
    }
    // The target row needs the new filter's id, and the transaction keeps a filter from being
    // stored without its target.
    db.transaction(() => {
      const id = db
        .prepare('INSERT INTO mail_filters (box_id, field, value, action) VALUES (?, ?, ?, ?)')
        .run(box.id, field, contains, action).lastInsertRowid;
      db.prepare('INSERT INTO mail_filter_targets (filter_id, target) VALUES (?, ?)').run(id, value);
    })();
    return { message: 'Filter added.' };
  });

  app.post('/mail/settings/filters/:id/delete', (request) => {
    const box = myBox(db, request);
    // The mailbox is part of the condition, so the id of someone else's filter deletes nothing and
    // ends in the 404. Labels and delegates are removed in the same way.
    const gone = db
      .prepare('DELETE FROM mail_filters WHERE id = ? AND box_id = ?')
      .run(idOf(paramOf(request, 'id')), box.id).changes;
    if (!gone) throw notFound();
    return { message: 'Filter removed.' };
  });

  app.post('/mail/settings/labels', (request) => {
    const box = myBox(db, request);
    const body = bodyOf(request);
    const name = textField(body, 'name').trim();
    // Lower-cased before the check, so "#FFAA00" is accepted and stored as "#ffaa00". An empty
    // colour is allowed and stored as null.
    const color = textField(body, 'color').trim().toLowerCase();
    if (!name || name.length > 60)
      throw new Refusal(422, 'Name the label (at most 60 characters).', { name: ['Give a name.'] });
    if (color && !/^#[0-9a-f]{6}$/.test(color))
      throw new Refusal(422, 'Give the colour as # and six digits.', { color: ['Give a colour.'] });
    // Case is ignored because sortIncoming finds labels by lower-cased name; "Work" and "work"
    // side by side would make a filter ambiguous.
    if (db.prepare('SELECT 1 FROM mail_labels WHERE box_id = ? AND LOWER(name) = LOWER(?)').get(box.id, name))
      throw new Refusal(422, `There is a label "${name}" already.`, { name: ['This label exists.'] });
    db.prepare('INSERT INTO mail_labels (box_id, name, color) VALUES (?, ?, ?)').run(
      box.id,
      name,
      color || null,
    );
    return { message: 'Label added.' };
  });

  app.post('/mail/settings/labels/:id/delete', (request) => {
    const box = myBox(db, request);
    const gone = db
      .prepare('DELETE FROM mail_labels WHERE id = ? AND box_id = ?')
      .run(idOf(paramOf(request, 'id')), box.id).changes;
    if (!gone) throw notFound();
    return { message: 'Label removed. Its mails stay where they are.' };
  });

  app.post('/mail/settings/delegates', (request) => {
    const session = sessionOf(request);
    const box = myBox(db, request);
    const email = textField(bodyOf(request), 'email').trim();
    if (!EMAIL.test(email))
      throw new Refusal(422, "Give your colleague's sign-in e-mail.", { email: ['Give an e-mail address.'] });
    // Only sign-ins of the caller's own organization are found, so a mailbox cannot be shared
    // beyond it.
    const who = db
      .prepare('SELECT id, name FROM users WHERE email = ? AND org_id = ?')
      .get(email, session.org.id) as { id: number; name: string } | undefined;
    if (!who)
      throw new Refusal(422, `Nobody of your organization signs in as ${email}.`, {
        email: ['No such colleague.'],
      });
    if (who.id === session.user.id)
      throw new Refusal(422, 'This is your own sign-in.', { email: ['Give a colleague.'] });
    // OR IGNORE means that a share which exists already causes no error.
    db.prepare('INSERT OR IGNORE INTO mail_shares (box_id, user_id) VALUES (?, ?)').run(box.id, who.id);
    return { message: `${who.name} can now open your mailbox.` };
  });

  app.post('/mail/settings/delegates/:id/remove', (request) => {
    const box = myBox(db, request);
    // The id in this address is the colleague's user id, as delegatesOf lists it, not the id of a
    // share.
    const gone = db
      .prepare('DELETE FROM mail_shares WHERE box_id = ? AND user_id = ?')
      .run(box.id, idOf(paramOf(request, 'id'))).changes;
    if (!gone) throw notFound();
    return { message: 'Sharing stopped.' };
  });

  // Fastify queues the nested plugin and loads it during start-up, so its result is not awaited;
  // `void` marks that.
  void app.register(importRoutes);
  done();
};

/** The star and labels the rules gave a delivered mail. */
export function markSorted(db: Db, messageId: number, sorted: Sorted): void {
  // Only ever sets the star; a result without one leaves the message as it is.
  if (sorted.starred) db.prepare('UPDATE mail_messages SET starred = 1 WHERE id = ?').run(messageId);
  const tag = db.prepare('INSERT OR IGNORE INTO mail_message_labels (message_id, label_id) VALUES (?, ?)');
  for (const label of sorted.labels) tag.run(messageId, label);
}
