/*
 * Takes an uploaded mailbox file and stores its mails in one mailbox of the signed-in user. The
 * multipart parser turns the body into a FormData, the route checks the file and the target
 * mailbox, splitMbox cuts the text into single mails, and importInto parses and inserts them one
 * by one. Between upload and parsing the bytes travel as latin1 text, one character per byte, so
 * cutting cannot damage any charset. Each mail is committed on its own, so after a failure halfway
 * the earlier ones stay and a repeated upload skips them.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { type AddressObject, simpleParser } from 'mailparser';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { myBox } from './settingsStore.ts';
import { type BoxRow } from './store.ts';

const rights: RightsTable = { 'POST /mail/settings/import': 'self' };

/**
 * Applies to the file alone: exactly 200 MB still passes. The parser allows the whole body 1 MB
 * more, which leaves room for the form's boundaries and other fields.
 */
export const IMPORT_LIMIT = 200 * 1024 * 1024;
const tooBig = 'The file is over 200 MB. Split the mailbox or export fewer folders.';

/** The mails of an .mbox file (split on its "From " lines), or the one mail of an .eml file. */
export function splitMbox(text: string): string[] {
  if (!/^From /.test(text)) return text.trim() ? [text] : [];
  // The lookahead leaves "From " at the head of each piece, where the first replace drops that
  // separator line. Unquoting has to come after the split, or a quoted body line would start a new
  // mail. It takes off one mark: ">From " becomes "From ", and ">>From " becomes ">From ".
  return text
    .split(/\r?\n(?=From )/)
    .map((piece) => piece.replace(/^From [^\n]*\n/, '').replace(/^>(>*From )/gm, '$1'))
    .filter((piece) => piece.trim());
}

/**
 * The parser gives one object, an array when the header is repeated, or undefined; the last yields
 * an empty string.
 */
const addressText = (a: AddressObject | AddressObject[] | undefined) =>
  (Array.isArray(a) ? a : a ? [a] : []).map((x) => x.text).join(', ');

/** Reads each mail and keeps those not here yet (by Message-ID, else by the mail's own bytes). */
async function importInto(db: Db, box: BoxRow, pieces: string[], folder: string, now: number) {
  let added = 0;
  let skipped = 0;
  let unreadable = 0;
  // The lookup is per mailbox, so a mail already in one box can still be imported into another.
  const known = db.prepare('SELECT 1 FROM mail_message_ids WHERE box_id = ? AND mid = ?');
  const insert = db.prepare(
    `INSERT INTO mail_messages (box_id, folder, from_name, from_email, to_text, cc_text, subject, html, body_text, at, seen, eml)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const file = db.prepare('INSERT INTO mail_files (message_id, name, type, body) VALUES (?, ?, ?, ?)');
  const mark = db.prepare('INSERT INTO mail_message_ids (message_id, box_id, mid) VALUES (?, ?, ?)');
  for (const piece of pieces) {
    // Turns each character back into the byte it came from, so the parser sees the mail's own
    // encoding.
    const raw = Buffer.from(piece, 'latin1');
    const mail = await simpleParser(raw);
    // Text without a single mail header is not a mail.
    if (!mail.headers.has('from') && !mail.headers.has('subject') && !mail.headers.has('message-id')) {
      unreadable += 1;
      continue;
    }
    // The "sha:" prefix marks ids made from the content. The hash is taken after the "From " line
    // is cut, so a different separator line does not make the same mail look new.
    const mid = mail.messageId?.trim() || `sha:${createHash('sha256').update(raw).digest('hex')}`;
    // Ids are recorded as the loop goes, so a mail that occurs twice in one file is also caught
    // here.
    if (known.get(box.id, mid)) {
      skipped += 1;
      continue;
    }
    const from = mail.from?.value[0];
    // Message, attachments and id go in together. A message saved without its id would be imported
    // again next time. The parsing is awaited before this point because the transaction body runs
    // synchronously.
    db.transaction(() => {
      const id = insert.run(
        box.id,
        folder,
        (from?.name ?? '').slice(0, 200),
        (from?.address ?? '').slice(0, 254),
        addressText(mail.to).slice(0, 2000),
        addressText(mail.cc).slice(0, 2000),
        (mail.subject ?? '').slice(0, 500),
        typeof mail.html === 'string' ? mail.html : null,
        mail.text ?? '',
        mail.date?.getTime() ?? now,
        raw.toString('utf8'),
      ).lastInsertRowid;
      for (const a of mail.attachments)
        file.run(
          id,
          (a.filename ?? 'file').slice(0, 120),
          a.contentType || 'application/octet-stream',
          a.content,
        );
      mark.run(id, box.id, mid);
    })();
    added += 1;
  }
  return { added, skipped, unreadable };
}

export const importRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  const { db } = app;
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: IMPORT_LIMIT + 1024 * 1024 },
    (request, body, finished) => {
      // Response is used here for its form parser. It needs the request's content type because the
      // multipart boundary is in that header.
      new Response(new Uint8Array(body as Buffer), {
        headers: { 'content-type': String(request.headers['content-type']) },
      })
        .formData()
        .then(
          (form) => finished(null, form),
          () => finished(new Refusal(400, 'The upload could not be read.'), undefined),
        );
    },
  );

  // A body past the limit is stopped before the route: it gets the same words as a file just over it.
  app.setErrorHandler((error, _request, reply) => {
    // A Refusal already carries its own wording, so only the framework's 413 is reworded; the
    // rethrow hands other errors to the enclosing error handler.
    if (!(error instanceof Refusal) && (error as { statusCode?: number }).statusCode === 413)
      return reply.status(413).send({ message: tooBig });
    throw error;
  });

  app.post('/mail/settings/import', async (request) => {
    const session = sessionOf(request);
    const form = request.body;
    if (!(form instanceof FormData)) throw new Refusal(415, 'Send the file as a form upload.');
    const upload = form.get('file');
    // A plain text field named "file" arrives as a string and is refused here too.
    if (!(upload instanceof Blob))
      throw new Refusal(422, 'Choose the file to import.', { file: ['Choose a file.'] });
    if (upload.size > IMPORT_LIMIT) throw new Refusal(413, tooBig);
    if (upload.size === 0) throw new Refusal(422, 'The file is empty.', { file: ['The file is empty.'] });
    const folder = form.get('folder') === 'inbox' ? 'inbox' : 'archive';
    const account = form.get('account');
    let box = myBox(db, request);
    if (typeof account === 'string' && account) {
      // At most 12 digits, so Number() below converts the id exactly.
      if (!/^\d{1,12}$/.test(account))
        throw new Refusal(422, 'Mail can be imported only into a mailbox on this server.', {
          account: ['Choose a mailbox on this server.'],
        });
      // The user and organization conditions keep an id from reaching someone else's mailbox.
      const chosen = db
        .prepare('SELECT * FROM mail_boxes WHERE id = ? AND user_id = ? AND org_id = ?')
        .get(Number(account), session.user.id, session.org.id) as BoxRow | undefined;
      if (!chosen)
        throw new Refusal(422, 'Choose one of your mailboxes.', {
          account: ['Choose one of your mailboxes.'],
        });
      box = chosen;
    }
    const text = Buffer.from(await upload.arrayBuffer()).toString('latin1');
    const pieces = splitMbox(text);
    const { added, skipped, unreadable } = await importInto(db, box, pieces, folder, app.config.now());
    // A file whose mails are all here already counts as success; only one with nothing added and
    // nothing skipped is refused.
    if (!added && !skipped)
      throw new Refusal(422, 'No mail was found in this file. Choose an .mbox or .eml file.');
    const where = folder === 'inbox' ? 'Inbox' : 'Archive';
    // With 2 added, 1 skipped and none unreadable the message reads "2 mails imported into Inbox;
    // 1 already here, skipped."
    const parts = [`${added} ${added === 1 ? 'mail' : 'mails'} imported into ${where}`];
    if (skipped) parts.push(`${skipped} already here, skipped`);
    if (unreadable) parts.push(`${unreadable} not readable as mail`);
    return { message: `${parts.join('; ')}.`, added, skipped };
  });
  done();
};
