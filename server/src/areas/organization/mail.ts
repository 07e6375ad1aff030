/*
 * Keeps two things for an organization: its list of sender addresses, and at most one record of
 * the server its mail should go through. Handlers take the organization id from the session and
 * narrow their queries by it. A change is checked field by field, written, and answered with a
 * fresh read through sendersPayload or sendingPayload, so the screen shows what the tables now
 * hold. Adding a sender and asking for a test mail both end in listMail, after the checks have
 * passed.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { EMAIL, fieldRefusal, ID, listMail, text } from './common.ts';

/**
 * Reads both lists anew, so handlers call it after their insert or delete. With no rows it gives
 * two empty arrays.
 */
export function sendersPayload(db: Db, orgId: number) {
  const senders = (
    db
      .prepare('SELECT id, email, name, verified FROM org_senders WHERE org_id = ? ORDER BY id')
      .all(orgId) as {
      id: number;
      email: string;
      name: string;
      /**
       * Stored as a number; exactly 1 becomes true in the answer, any other value false.
       */
      verified: number;
    }[]
  ).map((s) => ({ ...s, verified: s.verified === 1 }));
  // The newest 20 by id: with 25 mails logged, the five oldest stay in the table but are not
  // shown.
  const mail = db
    .prepare('SELECT subject, to_email, status FROM org_mail_log WHERE org_id = ? ORDER BY id DESC LIMIT 20')
    .all(orgId);
  return { senders, mail };
}

/** The mail services offered; "phpmail" is this server's own mail program. */
export const presets: Record<string, { label: string; host: string; port: number; encryption: string }> = {
  phpmail: { label: 'PHP mail() on our server', host: '', port: 0, encryption: '' },
  gmail: { label: 'Gmail / Google Workspace', host: 'smtp.gmail.com', port: 587, encryption: 'tls' },
  outlook: { label: 'Outlook / Microsoft 365', host: 'smtp.office365.com', port: 587, encryption: 'tls' },
  zoho: { label: 'Zoho Mail', host: 'smtp.zoho.in', port: 465, encryption: 'ssl' },
  other: { label: 'Other (your hosting)', host: '', port: 587, encryption: 'tls' },
};

/**
 * The comparison is strict, so the port is made a number first: "587" passes, while a missing port
 * becomes NaN and is refused.
 */
const PORTS = [465, 587, 25, 2525];
/**
 * The whole name has 1 to 253 characters, and each part between dots 1 to 63, with a letter or
 * digit at both ends. Dots are optional, which the stored name "localhost" depends on.
 */
const HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
// The server's own mail program: a stored record names it so, and it counts as stored.
const OWN_PROGRAM = 'localhost';

/**
 * The row as the table holds it, password included, so it must not be returned as it is.
 */
type SendingRow = {
  on_: number;
  preset: string;
  host: string;
  port: number;
  encryption: string;
  username: string;
  password: string;
  from_address: string;
  from_name: string;
  reply_to: string;
  tested_at: string;
};

/** The record as the screens see it: the password only as "has_password". */
export function sendingPayload(db: Db, orgId: number) {
  const row = db.prepare('SELECT * FROM org_mail_sending WHERE org_id = ?').get(orgId) as
    SendingRow | undefined;
  const base = { presets };
  // With nothing saved the host is empty and the record is off; the test route refuses on either.
  if (!row)
    return {
      ...base,
      on: false,
      preset: 'phpmail',
      host: '',
      port: 587,
      encryption: 'tls',
      username: '',
      from_address: '',
      from_name: '',
      reply_to: '',
      has_password: false,
      tested_at: '',
    };
  // Members are copied by name instead of spreading the row, which would carry the password out
  // with them.
  return {
    ...base,
    on: row.on_ === 1,
    preset: row.preset,
    host: row.host,
    port: row.port,
    encryption: row.encryption,
    username: row.username,
    from_address: row.from_address,
    from_name: row.from_name,
    reply_to: row.reply_to,
    has_password: row.password !== '',
    tested_at: row.tested_at,
  };
}

/**
 * Each key repeats the method and path of a route registered below, with ":id" unfilled, so
 * renaming a route means changing its key too.
 */
const rights: RightsTable = {
  'POST /org/senders': 'admin',
  'POST /org/senders/:id/delete': 'admin',
  'GET /org/mail-sending': 'admin',
  'POST /org/mail-sending': 'admin',
  'POST /org/mail-sending/remove': 'admin',
  'POST /org/mail-sending/test': 'admin',
};

/** Addresses mail is sent from, and the business's own sending server. Mails are listed, never sent. */
export const mailRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  app.post('/org/senders', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const email = text(body.email, 200).toLowerCase();
    if (!EMAIL.test(email)) throw fieldRefusal('email', 'Give a valid e-mail address.');
    if (db.prepare('SELECT 1 FROM org_senders WHERE org_id = ? AND email = ?').get(orgId, email))
      throw fieldRefusal('email', 'That address is already on the list.');
    db.prepare('INSERT INTO org_senders (org_id, email, name) VALUES (?, ?, ?)').run(
      orgId,
      email,
      text(body.name, 120),
    );
    listMail(db, orgId, 'Confirm your sender address', email);
    return sendersPayload(db, orgId);
  });

  app.post('/org/senders/:id/delete', (request) => {
    const orgId = sessionOf(request).org.id;
    const id = paramOf(request, 'id');
    // The organization is part of the condition. A malformed id, an unknown one and another
    // organization's all end as zero changes, and so as the same 404.
    const gone = ID.test(id)
      ? db.prepare('DELETE FROM org_senders WHERE id = ? AND org_id = ?').run(Number(id), orgId).changes
      : 0;
    if (!gone) throw notFound();
    return sendersPayload(db, orgId);
  });

  app.get('/org/mail-sending', (request) => sendingPayload(db, sessionOf(request).org.id));

  app.post('/org/mail-sending', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const preset = text(body.preset, 40) || 'phpmail';
    // Asks for own keys, so an inherited name such as "constructor" does not pass as a service.
    if (!Object.hasOwn(presets, preset)) throw fieldRefusal('preset', 'Choose a mail service from the list.');
    const own = preset === 'phpmail';
    // For other services the host comes from the request; the preset's host is not filled in here.
    const host = own ? OWN_PROGRAM : text(body.host, 253).toLowerCase();
    if (!HOST.test(host)) throw fieldRefusal('host', 'Give the SMTP server name, like smtp.example.com.');
    // The fixed values replace the preset's port 0 and empty encryption, which the checks below
    // would refuse.
    const port = own ? 587 : Number(body.port);
    if (!PORTS.includes(port)) throw fieldRefusal('port', 'Choose port 465, 587, 25 or 2525.');
    const encryption = own ? 'tls' : text(body.encryption, 8);
    if (!['ssl', 'tls', 'none'].includes(encryption))
      throw fieldRefusal('encryption', 'Choose the security.');
    const username = own ? '' : text(body.username, 200);
    if (!own && !username) throw fieldRefusal('username', 'Give the user name of the mailbox.');
    const from = text(body.from_address, 200);
    if (!EMAIL.test(from)) throw fieldRefusal('from_address', 'Give a valid From address.');
    const replyTo = text(body.reply_to, 200);
    if (replyTo && !EMAIL.test(replyTo))
      throw fieldRefusal('reply_to', 'Give a valid reply address or leave it empty.');
    // Kept as given: sending needs it as it is. It never goes back out in an answer.
    const password = typeof body.password === 'string' ? body.password.slice(0, 300) : '';
    const stored = db.prepare('SELECT password FROM org_mail_sending WHERE org_id = ?').get(orgId) as
      { password: string } | undefined;
    // An empty password means "unchanged", since the screen has none to send back: with "abc"
    // stored and "" sent, "abc" stays. Choosing "phpmail" clears it.
    const keep = own ? '' : password || stored?.password || '';
    // Inserts the first time and overwrites after that. Either way tested_at is emptied, because
    // an earlier test says nothing about new settings. A missing "on" counts as on; an explicit
    // false switches it off.
    db.prepare(
      `INSERT INTO org_mail_sending (org_id, on_, preset, host, port, encryption, username, password, from_address, from_name, reply_to, tested_at)
       VALUES (@org, @on, @preset, @host, @port, @encryption, @username, @password, @from, @name, @reply, '')
       ON CONFLICT (org_id) DO UPDATE SET on_ = @on, preset = @preset, host = @host, port = @port,
         encryption = @encryption, username = @username, password = @password, from_address = @from,
         from_name = @name, reply_to = @reply, tested_at = ''`,
    ).run({
      org: orgId,
      on: body.on === false ? 0 : 1,
      preset,
      host,
      port,
      encryption,
      username,
      password: keep,
      from,
      name: text(body.from_name, 120),
      reply: replyTo,
    });
    return { ...sendingPayload(db, orgId), message: 'Saved. Press Send test mail to check it.' };
  });

  app.post('/org/mail-sending/remove', (request) => {
    const orgId = sessionOf(request).org.id;
    db.prepare('DELETE FROM org_mail_sending WHERE org_id = ?').run(orgId);
    return { ...sendingPayload(db, orgId), message: 'Removed. Our server sends your mail again.' };
  });

  app.post('/org/mail-sending/test', (request) => {
    const session = sessionOf(request);
    const orgId = session.org.id;
    const record = sendingPayload(db, orgId);
    if (!record.host || !record.on) throw new Refusal(422, 'Save a sending server and switch it on first.');
    const given = text(bodyOf(request).to, 200);
    if (given && !EMAIL.test(given)) throw fieldRefusal('to', 'Give a valid e-mail address.');
    // With no address given, the mail is listed for the signed-in person.
    const to = given || session.user.email;
    listMail(db, orgId, 'Test mail from your sending server', to);
    return {
      ...record,
      message: `This stand-in server connects to no mail server: the test mail to ${to} is only listed below, and the server stays untested.`,
    };
  });

  done();
};
