/*
 * Lists, opens and changes the messages of one mailbox, and hands out attachments and raw message
 * files. The routes for signed-in users get the mailbox from requireBox and look messages up
 * within it. Opening a message also creates signed links for its files and its raw form; the two
 * public routes at the end accept a request only if the signature fits the text they rebuild from
 * the address. That text therefore has to be changed in both places at once.
 */
import type { FastifyPluginCallback } from 'fastify';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { type BoxRow, messageOf, type MessageRow, requireBox } from './store.ts';

const rights: RightsTable = {
  'GET /mail/messages': 'self',
  'GET /mail/messages/:id': 'self',
  'POST /mail/messages/:id/star': 'self',
  'POST /mail/messages/:id/rsvp': 'self',
  'POST /mail/bulk': 'self',
  // Opened as plain links without the token: the signature in the address is the right.
  'GET /mail/files/:id': 'public',
  'GET /mail/messages/:id/eml': 'public',
};

type Label = { id: number; name: string; color: string | null };

/**
 * Drafts, Scheduled and Snoozed are absent, so a plain move cannot put a message there.
 */
const moveTo = new Set(['inbox', 'archive', 'spam', 'trash']);
const categories = new Set(['primary', 'promotions', 'social', 'updates', 'forums']);
/**
 * Used twice: to decide whether an opened message offers a view link, and again when the file is
 * served. A type outside the set goes out as a download.
 */
const viewable = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp']);
/**
 * Fixed width with a blank between day and time and no seconds, such as "2030-01-05 08:00".
 */
const SNOOZE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Plain text of a body for the row's snippet. */
function snippetOf(m: Pick<MessageRow, 'html' | 'body_text'>): string {
  // Script, style and head blocks go together with their content before the other tags are
  // stripped; the other way round their code would remain as text. "<p>A&nbsp;&amp; B</p>" ends as
  // "A & B".
  const text = m.html
    ? m.html
        .replace(/<(script|style|head)[\s\S]*?<\/\1>/gi, ' ')
        .replace(/<[^>]*>/g, ' ')
        .replace(/&nbsp;/g, ' ')
        .replace(/&amp;/g, '&')
    : (m.body_text ?? '');
  // Runs of white space shrink before the cut, so they do not use up the 120 characters.
  return text.replace(/\s+/g, ' ').trim().slice(0, 120);
}

/** Takes out references to pictures on the internet (img src, CSS url()); says whether there were any. */
export function withoutRemoteImages(html: string): { html: string; remote: boolean } {
  // Set inside the replacers below, so the same passes that remove references also report them.
  let remote = false;
  const out = html
    .replace(
      /(<img\b[^>]*?)\s(src|srcset)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi,
      (all, head: string, _n, value: string) => {
        if (!/^["']?\s*(https?:)?\/\//i.test(value)) return all;
        remote = true;
        // Only the matched attribute goes; the tag and what stood before it, such as a width,
        // stay.
        return head;
      },
    )
    .replace(/url\(\s*(["']?)\s*(https?:)?\/\/[^)]*\)/gi, () => {
      remote = true;
      return 'url()';
    })
    .replace(/\sbackground\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, (all, value: string) => {
      if (!/^["']?\s*(https?:)?\/\//i.test(value)) return all;
      remote = true;
      return '';
    });
  return { html: out, remote };
}

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: `a<b & c` gives
 * `a&lt;b &amp; c`. Single quotes stay, so the result fits element text but not a single-quoted
 * attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export const messageRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  const { db, config } = app;

  // Fetches the labels of a whole page of messages with one query. A message without labels has no
  // entry in the map, so callers add `?? []`.
  const labelsOf = (ids: number[]): Map<number, Label[]> => {
    const out = new Map<number, Label[]>();
    if (!ids.length) return out;
    const rows = db
      .prepare(
        `SELECT ml.message_id, l.id, l.name, l.color FROM mail_message_labels ml JOIN mail_labels l ON l.id = ml.label_id
         WHERE ml.message_id IN (${ids.map(() => '?').join(',')}) ORDER BY l.name`,
      )
      .all(...ids) as (Label & { message_id: number })[];
    for (const r of rows) {
      // Rows come ordered by label name, so each message's list is in that order too.
      const list = out.get(r.message_id) ?? [];
      list.push({ id: r.id, name: r.name, color: r.color });
      out.set(r.message_id, list);
    }
    return out;
  };

  app.get('/mail/messages', (request) => {
    const box = requireBox(db, request);
    const q = queryOf(request);
    // Missing, unreadable or 0 gives 50; otherwise the number is held between 1 and 200. So
    // per=500 gives 200 and per=-3 gives 1.
    const per = Math.min(200, Math.max(1, Number.parseInt(q.per ?? '', 10) || 50));
    const page = Math.max(1, Number.parseInt(q.page ?? '', 10) || 1);
    // Conditions and arguments grow side by side: each "?" needs its value pushed in the same
    // order. The count and the page query share both arrays, so they cannot disagree on what
    // matches.
    const where = ['m.box_id = ?'];
    const args: unknown[] = [box.id];
    const folder = q.folder ?? 'inbox';
    // A label takes precedence over the folder and looks through all folders but Spam and Trash. A
    // label that is not a number becomes 0 instead of binding NaN.
    if (q.label) {
      where.push("m.folder NOT IN ('spam', 'trash')");
      where.push('EXISTS (SELECT 1 FROM mail_message_labels x WHERE x.message_id = m.id AND x.label_id = ?)');
      args.push(Number(q.label) || 0);
    } else if (folder === 'starred') {
      where.push("m.starred = 1 AND m.folder NOT IN ('spam', 'trash')");
    } else {
      where.push('m.folder = ?');
      args.push(folder);
    }
    // An unknown category is ignored rather than refused, so the list then shows every category.
    if (q.cat && categories.has(q.cat)) {
      where.push('m.category = ?');
      args.push(q.cat);
    }
    const words: string[] = [];
    // The search splits at white space, and all parts must hold. "from:ann is:unread report" gives
    // a sender condition, an unread condition and the plain word "report".
    for (const token of (q.q ?? '').trim().split(/\s+/).filter(Boolean)) {
      const from = /^from:(.+)$/i.exec(token);
      if (from) {
        where.push("(LOWER(m.from_name) LIKE ? ESCAPE '\\' OR LOWER(m.from_email) LIKE ? ESCAPE '\\')");
        // Backslash, % and _ are escaped so that LIKE takes them literally: "a_b" is searched as
        // "%a\_b%" and does not match "axb".
        const like = `%${from[1].toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
        args.push(like, like);
      } else if (/^has:attachment$/i.test(token)) {
        where.push('EXISTS (SELECT 1 FROM mail_files f WHERE f.message_id = m.id)');
      } else if (/^is:unread$/i.test(token)) {
        where.push('m.seen = 0');
      } else if (/^is:starred$/i.test(token)) {
        where.push('m.starred = 1');
      } else words.push(token.toLowerCase());
    }
    // Each word may match in a different place, but it must match somewhere. The HTML is searched
    // only when body_text is null. Four placeholders need the same pattern four times.
    for (const word of words) {
      const like = `%${word.replace(/[\\%_]/g, '\\$&')}%`;
      where.push(
        `(LOWER(m.subject) LIKE ? ESCAPE '\\' OR LOWER(m.from_name) LIKE ? ESCAPE '\\' OR LOWER(m.from_email) LIKE ? ESCAPE '\\'
          OR LOWER(COALESCE(m.body_text, m.html, '')) LIKE ? ESCAPE '\\')`,
      );
      args.push(like, like, like, like);
    }
    // The order is spliced into the SQL, because column names and directions cannot be bound. It
    // is therefore picked from fixed texts and never taken from the query itself.
    const order =
      q.order === 'unread'
        ? 'm.seen ASC, m.at DESC'
        : q.order === 'starred'
          ? 'm.starred DESC, m.at DESC'
          : 'm.at DESC';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM mail_messages m WHERE ${where.join(' AND ')}`).get(...args) as {
        n: number;
      }
    ).n;
    // The id as last sort key keeps messages with the same time in a fixed order, so none repeats
    // or goes missing between pages. Page 3 with 50 per page skips 100 rows.
    const rows = db
      .prepare(
        `SELECT m.*, EXISTS (SELECT 1 FROM mail_files f WHERE f.message_id = m.id) AS has_files
         FROM mail_messages m WHERE ${where.join(' AND ')} ORDER BY ${order}, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, per, (page - 1) * per) as (MessageRow & { has_files: number })[];
    const labels = labelsOf(rows.map((r) => r.id));
    // There is at least one page even with no match; 101 matches at 50 per page make 3. A page
    // past the end is not pulled back and shows an empty list.
    return {
      messages: rows.map((r) => ({
        id: r.id,
        from: r.from_name || r.from_email,
        to: r.to_text,
        subject: r.subject,
        snippet: snippetOf(r),
        at: r.at === null ? null : new Date(r.at).toISOString(),
        seen: r.seen === 1,
        starred: r.starred === 1,
        files: r.has_files === 1,
        labels: labels.get(r.id) ?? [],
        folder: r.folder,
      })),
      page,
      pages: Math.max(1, Math.ceil(total / per)),
      total,
    };
  });

  // The view flag is part of the signed text: "mail-file:7" and "mail-file:7:view" have different
  // signatures, so adding view=1 to a download link makes it fail. The file route rebuilds the
  // same text.
  const fileLink = (id: number, view: boolean) =>
    `/api/v1/mail/files/${id}?${signedQuery(`mail-file:${id}${view ? ':view' : ''}`, config.now())}${view ? '&view=1' : ''}`;

  app.get('/mail/messages/:id', (request) => {
    const box = requireBox(db, request);
    const m = messageOf(db, box, paramOf(request, 'id'));
    // Opening a message marks it as read, so this GET writes, though only the first time.
    if (!m.seen) db.prepare('UPDATE mail_messages SET seen = 1 WHERE id = ?').run(m.id);
    const images = queryOf(request).images === '1';
    // When pictures were asked for, or there is no HTML, nothing is searched and has_remote_images
    // is false.
    const cleaned = m.html && !images ? withoutRemoteImages(m.html) : { html: m.html, remote: false };
    // The size is measured in the database, so attachment bodies are not loaded just to list them.
    const files = db
      .prepare('SELECT id, name, type, LENGTH(body) AS size FROM mail_files WHERE message_id = ? ORDER BY id')
      .all(m.id) as { id: number; name: string; type: string; size: number }[];
    // The other messages of the conversation in this mailbox, oldest first; a message without a
    // thread value has none.
    const thread = m.thread
      ? (db
          .prepare('SELECT * FROM mail_messages WHERE box_id = ? AND thread = ? AND id <> ? ORDER BY at')
          .all(box.id, m.thread, m.id) as MessageRow[])
      : [];
    // Empty or damaged JSON counts as null, so the message still opens without its events or
    // report.
    const parse = (text: string | null): unknown => {
      try {
        return text ? JSON.parse(text) : null;
      } catch {
        return null;
      }
    };
    return {
      id: m.id,
      folder: m.folder,
      account_id: box.id,
      subject: m.subject,
      labels: labelsOf([m.id]).get(m.id) ?? [],
      starred: m.starred === 1,
      from: m.from_name,
      from_email: m.from_email,
      to: m.to_text ? m.to_text.split(/,\s*/) : [],
      cc: m.cc_text ? m.cc_text.split(/,\s*/) : [],
      at: m.at === null ? null : new Date(m.at).toISOString(),
      mine: [box.email.toLowerCase()],
      ...(cleaned.html !== null ? { html: cleaned.html } : { text: m.body_text ?? '' }),
      has_remote_images: cleaned.remote,
      quote: m.html ?? `<pre>${escapeHtml(m.body_text ?? '')}</pre>`,
      attachments: files.map((f) => ({
        name: f.name,
        size: f.size,
        url: fileLink(f.id, false),
        ...(viewable.has(f.type) ? { view: fileLink(f.id, true) } : {}),
      })),
      raw: `/api/v1/mail/messages/${m.id}/eml?${signedQuery(`mail-eml:${m.id}`, config.now())}`,
      events: ((parse(m.events) as unknown[] | null) ?? []).map((e) => {
        // The rsvp route stores the answer inside the event; it is left out of what is sent here.
        const { answer: _answer, ...rest } = e as Record<string, unknown>;
        return rest;
      }),
      snooze_until: m.snooze_until,
      report: parse(m.report),
      archive_error: m.archive_error,
      thread: thread.map((t) => ({
        id: t.id,
        from: t.from_name || t.from_email,
        at: t.at === null ? null : new Date(t.at).toISOString(),
        snippet: snippetOf(t),
      })),
    };
  });

  app.post('/mail/messages/:id/star', (request) => {
    const m = messageOf(db, requireBox(db, request), paramOf(request, 'id'));
    // A switch, not a setter: the new value is the opposite of the stored one, so a repeated
    // request undoes the first.
    const starred = m.starred ? 0 : 1;
    db.prepare('UPDATE mail_messages SET starred = ? WHERE id = ?').run(starred, m.id);
    return { starred: starred === 1 };
  });

  const answers: Record<string, string> = { accept: 'Yes', tentative: 'Maybe', decline: 'No' };
  app.post('/mail/messages/:id/rsvp', (request) => {
    const m = messageOf(db, requireBox(db, request), paramOf(request, 'id'));
    const body = bodyOf(request);
    const answer = textField(body, 'answer');
    if (!answers[answer]) throw new Refusal(422, 'Answer yes, maybe or no.');
    // Damaged JSON leaves the list empty, which ends in the refusal below instead of a server
    // error.
    let events: Record<string, unknown>[] = [];
    try {
      events = m.events ? (JSON.parse(m.events) as Record<string, unknown>[]) : [];
    } catch {
      events = [];
    }
    // The event is named by its position in the stored list, which is the order in which an opened
    // message sends its events. A position outside the list finds nothing and is refused.
    const index = Number(textField(body, 'event'));
    const event = Number.isInteger(index) ? events[index] : undefined;
    if (!event || event.can_answer !== true) throw new Refusal(422, 'This invitation cannot be answered.');
    event.answer = answer;
    // The whole list is written back with the changed event in its place, so a later answer
    // replaces an earlier one.
    db.prepare('UPDATE mail_messages SET events = ? WHERE id = ?').run(JSON.stringify(events), m.id);
    return { message: `Your answer "${answers[answer]}" was sent to the organizer.` };
  });

  app.post('/mail/bulk', (request) => {
    const box = requireBox(db, request);
    const body = bodyOf(request);
    // Numbers posted as text are accepted; entries that are no positive whole number are dropped
    // without an error. [7, "8", "x", -1] leaves [7, 8].
    const ids = Array.isArray(body.ids)
      ? body.ids.map(Number).filter((n) => Number.isInteger(n) && n > 0)
      : [];
    // The upper limit also bounds the number of placeholders in the query below. Repeated ids
    // count towards it.
    if (!ids.length || ids.length > 1000) throw new Refusal(422, 'Choose the messages first.');
    const action = textField(body, 'action');
    const value = textField(body, 'value');
    // Ids from other mailboxes drop out here. The statements below go by message id alone, so they
    // must keep working from `found`, not from `ids`.
    const found = db
      .prepare(
        `SELECT id, folder FROM mail_messages WHERE box_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(box.id, ...ids) as { id: number; folder: string }[];
    if (!found.length) throw notFound();
    // Clears the snooze time with every move, so a message taken out of Snoozed does not keep an
    // old one.
    const move = db.prepare('UPDATE mail_messages SET folder = ?, snooze_until = NULL WHERE id = ?');
    // Binds the message id last, so any SQL passed in must have it as its final placeholder. That
    // is why the label statements name label_id before message_id.
    const set = (sql: string, ...extra: unknown[]) => {
      const statement = db.prepare(sql);
      for (const m of found) statement.run(...extra, m.id);
    };
    // Makes sure the label belongs to this mailbox; messages are already limited to it, but the
    // posted label id is not.
    const label = (): number => {
      const row = db
        .prepare('SELECT id FROM mail_labels WHERE id = ? AND box_id = ?')
        .get(Number(value) || 0, box.id) as { id: number } | undefined;
      if (!row) throw new Refusal(422, 'That label is not in this mailbox.');
      return row.id;
    };
    // One transaction for the whole selection: an error or refusal on the way rolls back what was
    // already changed.
    db.transaction(() => {
      switch (action) {
        case 'archive':
        case 'spam':
        case 'inbox':
          for (const m of found) move.run(action, m.id);
          break;
        case 'delete':
          // Deleting in Trash deletes for good.
          for (const m of found)
            if (m.folder === 'trash') db.prepare('DELETE FROM mail_messages WHERE id = ?').run(m.id);
            else move.run('trash', m.id);
          break;
        case 'move':
          if (!moveTo.has(value)) throw new Refusal(422, 'Move to Inbox, Archive, Spam or Trash.');
          for (const m of found) move.run(value, m.id);
          break;
        case 'read':
        case 'unread':
          set('UPDATE mail_messages SET seen = ? WHERE id = ?', action === 'read' ? 1 : 0);
          break;
        case 'label': {
          const id = label();
          // OR IGNORE lets a selection include messages that carry the label already.
          set('INSERT OR IGNORE INTO mail_message_labels (label_id, message_id) VALUES (?, ?)', id);
          break;
        }
        case 'unlabel': {
          const id = label();
          set('DELETE FROM mail_message_labels WHERE label_id = ? AND message_id = ?', id);
          break;
        }
        case 'snooze':
          if (!SNOOZE.test(value)) throw new Refusal(422, 'Choose when the message comes back.');
          set("UPDATE mail_messages SET folder = 'snoozed', snooze_until = ? WHERE id = ?", value);
          break;
        case 'unsnooze':
          // The folder condition leaves selected messages alone that are not snoozed; unschedule
          // does the same for Scheduled.
          set(
            "UPDATE mail_messages SET folder = 'inbox', snooze_until = NULL WHERE id = ? AND folder = 'snoozed'",
          );
          break;
        case 'unschedule':
          set("UPDATE mail_messages SET folder = 'drafts' WHERE id = ? AND folder = 'scheduled'");
          break;
        default:
          throw new Refusal(422, 'Unknown action.');
      }
    })();
    // Counts the messages found in the mailbox, including those that an action left as they were.
    return { done: found.length };
  });

  // The inner join finds nothing if either the message or its mailbox is gone.
  const boxOfMessage = (id: number) =>
    db
      .prepare('SELECT b.* FROM mail_messages m JOIN mail_boxes b ON b.id = m.box_id WHERE m.id = ?')
      .get(id) as BoxRow | undefined;

  // Files go out as downloads that the browser may not sniff; only PDFs and raster pictures are viewed
  // in place, and then in a sandbox.
  app.get('/mail/files/:id', (request, reply) => {
    const id = paramOf(request, 'id');
    const q = queryOf(request);
    const view = q.view === '1';
    // The id is checked for plain digits before it goes into the signed text. The view flag has to
    // match what was signed.
    if (!/^\d{1,12}$/.test(id) || !isSigned(`mail-file:${id}${view ? ':view' : ''}`, q, config.now()))
      throw new Refusal(403, 'This link has expired. Open the message again.');
    const f = db.prepare('SELECT name, type, body FROM mail_files WHERE id = ?').get(Number(id)) as
      { name: string; type: string; body: Buffer } | undefined;
    if (!f) throw notFound();
    // Viewing needs both a link signed for it and a type from the set; otherwise the stored type
    // is not even sent.
    const inline = view && viewable.has(f.type);
    // Keeps quotes and line breaks out of the header. Letters outside ASCII are replaced as well:
    // "Résumé 1.pdf" becomes "R_sum_ 1.pdf".
    const safeName = f.name.replace(/[^\w.\- ]/g, '_');
    reply.header('content-type', inline ? f.type : 'application/octet-stream');
    reply.header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename="${safeName}"`);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', 'sandbox');
    // Without this a cache could still deliver the file after its link has expired.
    reply.header('cache-control', 'private, no-store');
    return reply.send(f.body);
  });

  app.get('/mail/messages/:id/eml', (request, reply) => {
    const id = paramOf(request, 'id');
    // The prefix differs from that of files, so a signature for file 7 does not open message 7.
    if (!/^\d{1,12}$/.test(id) || !isSigned(`mail-eml:${id}`, queryOf(request), config.now()))
      throw new Refusal(403, 'This link has expired. Open the message again.');
    const row = db.prepare('SELECT eml FROM mail_messages WHERE id = ?').get(Number(id)) as
      { eml: string } | undefined;
    if (!row || !boxOfMessage(Number(id))) throw notFound();
    reply.header('content-type', 'message/rfc822');
    reply.header('content-disposition', `attachment; filename="message-${id}.eml"`);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', 'sandbox');
    reply.header('cache-control', 'private, no-store');
    return reply.send(row.eml);
  });

  done();
};
