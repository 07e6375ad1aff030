/*
 * Stores written mail as draft, scheduled or sent, and serves the address lookup and the rewriting
 * that go with it. The compose route turns a multipart form or a JSON body into one FormData,
 * checks it, and saves the message, its outgoing details and its files in one transaction. Mail
 * sent at once goes to deliverStored inside that transaction. Scheduled mail stays in its folder
 * until deliverDue runs after its time, called by the timer or by deliverDueHook. The contact
 * import shares takeMultipart and formOf.
 */
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { bodyOf, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { sendAsOf } from './composeStore.ts';
import { deliverDue, deliverStored, entriesOf } from './delivery.ts';
import { type BoxRow, messageOf, requireBox } from './store.ts';
import { rewrite } from './writeHelp.ts';

const rights: RightsTable = {
  'GET /mail/drafts/:id': 'self',
  'GET /mail/contacts': 'self',
  'POST /mail/compose': 'self',
  'POST /mail/write-help': 'self',
};

const MB = 1024 * 1024;
const FILES_LIMIT = 25 * MB;
const SEND_AT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Multipart bodies of this plugin's routes, read as a whole and parsed by the handler. */
export function takeMultipart(app: FastifyInstance, limit: number): void {
  // Fastify throws when a content type gets a second parser, so one that is already there has to
  // go first. This lets a plugin set its own size limit.
  if (app.hasContentTypeParser('multipart/form-data')) app.removeContentTypeParser('multipart/form-data');
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: limit }, (_r, body, done) =>
    done(null, body),
  );
}

export async function formOf(body: unknown, contentType: string | undefined): Promise<FormData> {
  // The header is needed along with the bytes, because it names the boundary that parts the
  // fields.
  if (!Buffer.isBuffer(body) || !/^multipart\/form-data/i.test(contentType ?? ''))
    throw new Refusal(422, 'Send the message as a form.');
  try {
    // The platform's own form parser does the work; it is reached by wrapping the bytes in a
    // Response. A missing boundary or a damaged body makes it throw, which the catch turns into a
    // 422.
    return await new Response(new Uint8Array(body), { headers: { 'content-type': contentType! } }).formData();
  } catch {
    throw new Refusal(422, 'The form could not be read.');
  }
}

/**
 * A missing field, or a file sent under the name of a text field, reads as an empty string. Forms
 * send line breaks as CRLF, and these become plain newlines before the length is cut.
 */
const text = (form: FormData, name: string, max = 2000) => {
  const v = form.get(name);
  return typeof v === 'string' ? v.replace(/\r\n/g, '\n').slice(0, max) : '';
};

/** A file's shown name: the last part, without control characters. */
const shownName = (name: string) =>
  [...(name.split(/[\\/]/).pop() ?? '')]
    .filter((c) => c.charCodeAt(0) > 31 && c.charCodeAt(0) !== 127)
    .join('')
    .slice(0, 160) || 'file';

/** The local time "YYYY-MM-DD hh:mm:ss" as milliseconds, or null when it is no real time. */
export function sendAtOf(value: string): number | null {
  const m = SEND_AT.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Date rolls impossible values over instead of failing: 2025-02-30 becomes 2 March, so the month
  // no longer matches and the result is null. In the same way 08:60 becomes 09:00 and fails on the
  // hour.
  const at = new Date(y, mo - 1, d, h, mi, s);
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h)
    return null;
  return at.getTime();
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A plain JSON send from other programs: its `text` becomes the body; files need a form. */
function formOfJson(body: Record<string, unknown>): FormData {
  const form = new FormData();
  // Empty fields are left out, so the test for body below tells whether one was really given.
  for (const name of [
    'account_id',
    'to',
    'cc',
    'bcc',
    'subject',
    'body',
    'receipt',
    'send_at',
    'draft',
    'draft_id',
  ])
    if (textField(body, name)) form.set(name, textField(body, name));
  const plain = textField(body, 'text');
  // Escaping comes before the line breaks are turned into tags, or those tags would be escaped
  // too. The text "a<b", a newline and "c" become <p>a&lt;b<br>c</p>. A given body wins over text.
  if (plain && !form.has('body')) form.set('body', `<p>${escapeHtml(plain).replace(/\n/g, '<br>')}</p>`);
  return form;
}

export const composeRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  // One MB above the limit for files, so that a message slightly over 25 MB can still reach the
  // handler and get its clear refusal.
  takeMultipart(app, FILES_LIMIT + MB);
  const { db, config } = app;

  // Scheduled mail goes out when its time comes: checked on every mail request and once a minute.
  const timer = setInterval(() => deliverDue(db, config.now()), 60_000);
  // The timer alone must not keep the process running. The hook below stops it when the server
  // closes, so no later run touches the database.
  timer.unref();
  app.addHook('onClose', (_i, next) => {
    clearInterval(timer);
    next();
  });

  // An empty id or the id of the box itself means the mailbox's own address. Any other id must be
  // among the sending addresses of this box.
  const accountOf = (box: BoxRow, id: string) => {
    if (!id || id === String(box.id)) return { id: String(box.id), email: box.email };
    const other = sendAsOf(db, box.id).find((a) => a.id === id);
    if (!other)
      throw new Refusal(422, 'Choose one of your sending addresses.', { account_id: ['Choose an address.'] });
    return other;
  };

  app.get('/mail/drafts/:id', (request) => {
    const box = requireBox(db, request);
    const m = messageOf(db, box, paramOf(request, 'id'));
    // The message may exist in another folder, for instance once it has been sent from a second
    // window, and must then not be opened as a draft.
    if (m.folder !== 'drafts') throw new Refusal(404, 'This draft is no longer in Drafts.');
    // Hidden recipients are kept in mail_outgoing and not in the message row, so they have to be
    // fetched separately.
    const out = db
      .prepare('SELECT account_id, bcc_text FROM mail_outgoing WHERE message_id = ?')
      .get(m.id) as { account_id: string; bcc_text: string } | undefined;
    return {
      account_id: out?.account_id || String(box.id),
      to: m.to_text,
      cc: m.cc_text,
      bcc: out?.bcc_text ?? '',
      subject: m.subject,
      body: m.html ?? (m.body_text ? `<p>${escapeHtml(m.body_text).replace(/\n/g, '<br>')}</p>` : ''),
    };
  });

  app.get('/mail/contacts', (request) => {
    const box = requireBox(db, request);
    const q = (queryOf(request).q ?? '').trim().toLowerCase().slice(0, 100);
    // An empty search would become %% and match everyone.
    if (!q) return [];
    const like = `%${q.replace(/[\\%_]/g, '\\$&')}%`;
    // Joins the box's own contacts (rank 0) with other mailboxes of the organization (rank 1) and
    // gives one row per address. The last two arguments are the pattern without its first %, so
    // "ravi%" puts names or addresses that begin with the search ahead of those that merely
    // contain it. Within these, own contacts come before colleagues.
    const people = db
      .prepare(
        `SELECT name, email FROM (
           SELECT name, email, 0 AS rank, id AS seq FROM mail_book WHERE box_id = ?
             AND (LOWER(name) LIKE ? ESCAPE '\\' OR LOWER(email) LIKE ? ESCAPE '\\' OR LOWER(company) LIKE ? ESCAPE '\\')
           UNION ALL
           SELECT name, email, 1 AS rank, id AS seq FROM mail_boxes WHERE org_id = ? AND id <> ?
             AND (LOWER(name) LIKE ? ESCAPE '\\' OR LOWER(email) LIKE ? ESCAPE '\\'))
         GROUP BY LOWER(email)
         ORDER BY MAX(LOWER(name) LIKE ? ESCAPE '\\' OR LOWER(email) LIKE ? ESCAPE '\\') DESC, MIN(rank), name COLLATE NOCASE, MIN(seq)
         LIMIT 8`,
      )
      .all(
        box.id,
        like,
        like,
        like,
        box.org_id,
        box.id,
        like,
        like,
        `${like.slice(1)}`,
        `${like.slice(1)}`,
      ) as { name: string; email: string }[];
    // A matching group comes as one entry whose email holds the addresses of all its members, so
    // choosing it fills in everyone at once.
    const groups = db
      .prepare(
        `SELECT group_name AS name, GROUP_CONCAT(email, ', ') AS email FROM
           (SELECT group_name, email FROM mail_book WHERE box_id = ? AND group_name <> '' ORDER BY name COLLATE NOCASE, email)
         WHERE LOWER(group_name) LIKE ? ESCAPE '\\' GROUP BY group_name ORDER BY group_name LIMIT 3`,
      )
      .all(box.id, like) as { name: string; email: string }[];
    return [
      ...people.map((p) => ({ name: p.name, email: p.email })),
      ...groups.map((g) => ({ name: g.name, email: g.email, group: g.name })),
    ];
  });

  app.post('/mail/compose', async (request) => {
    const box = requireBox(db, request);
    const form = /^application\/json/i.test(request.headers['content-type'] ?? '')
      ? formOfJson(bodyOf(request))
      : await formOf(request.body, request.headers['content-type']);
    const now = config.now();
    const account = accountOf(box, text(form, 'account_id'));
    const to = text(form, 'to').trim();
    const cc = text(form, 'cc').trim();
    const bcc = text(form, 'bcc').trim();
    const subject = text(form, 'subject', 500).replace(/\s+/g, ' ').trim();
    const html = text(form, 'body', 2_000_000);
    const receipt = text(form, 'receipt') === '1' ? 1 : 0;
    // Anything but 1 to 12 digits gives null, so a malformed id counts as none and is not refused.
    const idOf = (name: string) => {
      const v = text(form, name);
      return /^\d{1,12}$/.test(v) ? Number(v) : null;
    };
    const draftId = idOf('draft_id');
    // A draft that is in another box or no longer in Drafts is not found, and the message is then
    // stored as a new one.
    const draft =
      draftId === null
        ? undefined
        : (db
            .prepare("SELECT id FROM mail_messages WHERE id = ? AND box_id = ? AND folder = 'drafts'")
            .get(draftId, box.id) as { id: number } | undefined);
    const isDraft = text(form, 'draft') === '1';
    const sendAtText = text(form, 'send_at');

    // Drafts skip this check, so that a half-typed address can be saved.
    if (!isDraft) {
      const entries = [...entriesOf(to), ...entriesOf(cc), ...entriesOf(bcc)];
      if (!entries.length)
        throw new Refusal(422, 'Add at least one recipient.', { to: ['Add at least one recipient.'] });
      const bad = entries.find((e) => e.email === null);
      if (bad)
        throw new Refusal(422, `"${bad.text.slice(0, 80)}" is not an e-mail address.`, {
          to: ['Check the addresses.'],
        });
    }
    let sendAt: number | null = null;
    // A draft ignores the chosen time. For other mail a time equal to the present is refused too,
    // so scheduled mail lies in the future when it is stored.
    if (!isDraft && sendAtText) {
      sendAt = sendAtOf(sendAtText);
      if (sendAt === null)
        throw new Refusal(422, 'Choose a date and time to send.', { send_at: ['Choose a time.'] });
      if (sendAt <= now)
        throw new Refusal(422, 'Choose a time in the future.', { send_at: ['Choose a time in the future.'] });
    }
    const files: { name: string; type: string; body: Buffer }[] = [];
    if (!isDraft) {
      let total = 0;
      for (const value of form.getAll('files[]')) {
        if (typeof value === 'string') continue;
        const body = Buffer.from(await value.arrayBuffer());
        // The limit holds for all files together: two of 13 MB are refused although each would
        // pass alone.
        total += body.length;
        if (total > FILES_LIMIT) throw new Refusal(422, 'The files come to more than 25 MB.');
        files.push({
          name: shownName(value.name),
          type: value.type.split(';')[0].trim().toLowerCase(),
          body,
        });
      }
    }

    const folder = isDraft ? 'drafts' : sendAt !== null ? 'scheduled' : 'sent';
    const at = sendAt ?? now;
    const reply = idOf('reply_id');
    const threadOf = (id: number | null) =>
      id === null
        ? null
        : ((db.prepare('SELECT id, thread FROM mail_messages WHERE id = ? AND box_id = ?').get(id, box.id) as
            { id: number; thread: string | null } | undefined) ?? null);
    const source = threadOf(reply);
    // A reply joins the thread of its source. If message 42 has none yet, the thread becomes
    // "m42", and the transaction writes the same value to message 42 so that both belong together.
    const thread = source ? (source.thread ?? `m${source.id}`) : null;

    // The files were read before this point because the callback runs synchronously and cannot
    // await. An error in any step, delivery included, undoes all of them.
    return db.transaction(() => {
      if (source && !source.thread)
        db.prepare('UPDATE mail_messages SET thread = ? WHERE id = ?').run(thread, source.id);
      // The order matches the placeholders in both statements below, so a change here has to be
      // made in both.
      const fields = [box.name, account.email, to, cc, subject, html, at];
      let id: number;
      // A known draft saved again keeps its row and id. In the other cases a row is inserted, and
      // a draft that has now been sent or scheduled is deleted afterwards.
      if (isDraft && draft) {
        id = draft.id;
        db.prepare(
          `UPDATE mail_messages SET from_name = ?, from_email = ?, to_text = ?, cc_text = ?, subject = ?, html = ?, at = ?,
             body_text = NULL WHERE id = ?`,
        ).run(...fields, id);
      } else {
        id = Number(
          db
            .prepare(
              `INSERT INTO mail_messages (box_id, folder, thread, from_name, from_email, to_text, cc_text, subject, html, at, seen)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
            )
            .run(box.id, folder, thread, ...fields).lastInsertRowid,
        );
        if (draft) db.prepare('DELETE FROM mail_messages WHERE id = ?').run(draft.id);
      }
      // Saving a draft again meets the row of its earlier save, hence the replace.
      db.prepare(
        `INSERT OR REPLACE INTO mail_outgoing (message_id, account_id, bcc_text, receipt, reply_id, forward_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, account.id, bcc, receipt, reply, idOf('forward_id'));
      const addFile = db.prepare('INSERT INTO mail_files (message_id, name, type, body) VALUES (?, ?, ?, ?)');
      for (const f of files) addFile.run(id, f.name, f.type || 'application/octet-stream', f.body);
      // Must come last: deliverStored gets no more than the id, so the message, its hidden
      // recipients and its files have to be stored by then.
      if (folder === 'sent') deliverStored(db, id, now);
      return {
        id,
        message: isDraft ? 'Draft saved.' : folder === 'scheduled' ? 'Message scheduled.' : 'Message sent.',
      };
    })();
  });

  app.post('/mail/write-help', (request) => {
    requireBox(db, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const mode = typeof body.mode === 'string' ? body.mode : '';
    const html = typeof body.html === 'string' ? body.html.slice(0, 500_000) : '';
    if (!['fix', 'polite', 'shorter', 'formal'].includes(mode))
      throw new Refusal(422, 'Choose how to rewrite.');
    // The tags are removed for this test alone; rewrite gets the HTML with them.
    if (!html.replace(/<[^>]*>/g, '').trim()) throw new Refusal(422, 'Write something first.');
    return { html: rewrite(mode as 'fix', html) };
  });

  done();
};

/** For the mail area's parent: scheduled mail that has come due is sent before any mail request runs. */
export const deliverDueHook = (app: FastifyInstance) =>
  app.addHook('onRequest', (_request, _reply, next) => {
    // Runs to its end before next, so a list asked for after the due time already shows the
    // message as sent.
    deliverDue(app.db, app.config.now());
    next();
  });
