/*
 * Lets operators with the mail right see mail traffic, set domain statuses, add incoming addresses
 * and keep one sending server. Requests pass the session hook and the guard, then each handler
 * checks its input field by field and throws a 422 Refusal at the first bad one, before anything
 * is written. Successful writes are followed by noteChange with the user's name. The sending
 * server lives as one JSON record in console_settings, read through storedSending and shown
 * through sendingPayload, which leaves the password out.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { encryptSecret } from '../../secrets.ts';
import { guardConsole } from './guard.ts';
import { isoMinutes, noteChange } from './store.ts';

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
/**
 * Labels of 1 to 63 letters, digits and inner hyphens, joined by dots, at most 253 characters in
 * all. A single label is enough, which "localhost" in the save route relies on.
 */
const HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const PORTS = [465, 587, 25, 2525];
/**
 * Sent to the page as it stands, while its keys are the values the save route accepts as preset.
 * Saving takes host, port and encryption from the request, not from here.
 */
const presets = {
  phpmail: { label: 'The server in the .env file', host: '', port: 0, encryption: '' },
  gmail: { label: 'Gmail / Google Workspace', host: 'smtp.gmail.com', port: 587, encryption: 'tls' },
  zoho: { label: 'Zoho Mail', host: 'smtp.zoho.in', port: 465, encryption: 'ssl' },
  other: { label: 'Other', host: '', port: 587, encryption: 'tls' },
};
/**
 * Saving, reading and removing share this key, so there is at most one sending server.
 */
const KEY = 'mail.sending';

/**
 * The JSON shape stored under KEY. An empty password means none is set.
 */
type Sending = {
  on: boolean;
  preset: string;
  host: string;
  port: number;
  encryption: string;
  username: string;
  /** Sealed with the server's secret key. */
  password: string;
  from_address: string;
  from_name: string;
  reply_to: string;
};

/**
 * Anything but a string becomes empty. Longer input is cut without an error after trimming, so
 * text("  abc ", 2) gives "ab".
 */
const text = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.trim().slice(0, max) : '';
/**
 * The message goes out twice: as the general error and under the field it belongs to.
 */
const refuse = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/**
 * Gives the record with the password still sealed, or null when nothing is saved; callers that
 * answer a request must not pass it on whole.
 */
function storedSending(db: Db): Sending | null {
  const row = db.prepare('SELECT value FROM console_settings WHERE key = ?').get(KEY) as
    { value: string } | undefined;
  return row ? parseJson<Sending | null>(row.value, null) : null;
}

/** The record as the page sees it: the password only as "has_password". */
function sendingPayload(db: Db) {
  const s = storedSending(db);
  // With nothing saved the page still gets a full set of fields, switched off.
  if (!s)
    return {
      presets,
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
    };
  // Taking the password out by name keeps the sealed text from reaching the answer through the
  // spread. A new secret field in Sending would need the same.
  const { password, ...rest } = s;
  return { presets, ...rest, has_password: password !== '' };
}

/** The platform's own mail: its sending server, company mail domains, incoming addresses, mail log. */
export const platformMailRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  // One entry for each route registered below, with method and path written the same way; a new
  // route needs its entry too.
  guardConsole(app, {
    'GET /tools/mail': 'mail',
    'POST /tools/mail/domains/:id': 'mail',
    'POST /tools/mail/routes': 'mail',
    'GET /tools/mail/sending': 'mail',
    'POST /tools/mail/sending': 'mail',
    'POST /tools/mail/sending/remove': 'mail',
    'POST /tools/mail/sending/test': 'mail',
  });
  const who = (request: FastifyRequest) => sessionOf(request).user.name;

  app.get('/tools/mail', () => {
    const now = config.now();
    const orgs = Object.fromEntries(
      (db.prepare('SELECT id, name FROM orgs ORDER BY name').all() as { id: number; name: string }[]).map(
        (o) => [o.id, o.name],
      ),
    );
    // The latest 50 mails of one direction, called once for the inbox and once for the outbound
    // list.
    const log = (direction: 'in' | 'out') =>
      db
        .prepare('SELECT * FROM console_mail_log WHERE direction = ? ORDER BY at DESC LIMIT 50')
        .all(direction) as {
        id: number;
        subject: string;
        from_email: string;
        to_email: string;
        status: string;
        at: number;
      }[];
    // The failed count looks back 7 × 86,400,000 ms and is not bound by the 50-row limit of the
    // lists. The left join keeps domains without an organization; their null org becomes undefined
    // and so drops out of the JSON.
    return {
      failed: (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM console_mail_log WHERE direction = 'out' AND status = 'failed' AND at >= ?",
          )
          .get(now - 7 * 86_400_000) as { n: number }
      ).n,
      platform_host: 'smtp.orvantis.example.com',
      domains: (
        db
          .prepare(
            'SELECT d.id, d.domain, o.name AS org, d.status FROM console_mail_domains d LEFT JOIN orgs o ON o.id = d.org_id ORDER BY d.domain',
          )
          .all() as { id: number; domain: string; org: string | null; status: string }[]
      ).map((d) => ({ ...d, org: d.org ?? undefined })),
      routes: db
        .prepare('SELECT id, address, purpose, org_id, allowed_senders FROM console_mail_routes ORDER BY id')
        .all(),
      orgs,
      inbox: log('in').map((m) => ({
        id: m.id,
        subject: m.subject,
        from: m.from_email,
        to: m.to_email,
        status: m.status,
        at: isoMinutes(m.at),
      })),
      outbound: log('out').map((m) => ({ subject: m.subject, to_email: m.to_email, status: m.status })),
    };
  });

  app.post('/tools/mail/domains/:id', (request) => {
    // An id such as "abc" turns into NaN, skips the query and ends as not found.
    const id = Number(paramOf(request, 'id'));
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT domain FROM console_mail_domains WHERE id = ?').get(id) as
          { domain: string } | undefined)
      : undefined;
    if (!row) throw notFound();
    const status = bodyOf(request).status;
    if (status !== 'verified' && status !== 'live' && status !== 'disabled')
      throw refuse('status', 'Choose verified, live or disabled.');
    // The row was read first, so the note can name the domain and not just its id.
    db.prepare('UPDATE console_mail_domains SET status = ? WHERE id = ?').run(status, id);
    noteChange(db, who(request), `Set the mail domain ${row.domain} ${status}`, config.now());
    return { message: 'Saved.' };
  });

  app.post('/tools/mail/routes', (request) => {
    const body = bodyOf(request);
    const address = text(body.address, 254).toLowerCase();
    if (!EMAIL.test(address)) throw refuse('address', 'Give a valid e-mail address.');
    const purpose = body.purpose;
    if (purpose !== 'helpdesk' && purpose !== 'gst_purchases' && purpose !== 'inbox')
      throw refuse('purpose', 'Choose what the address is used for.');
    // Null means the address serves any organization; a missing org_id is taken the same way.
    let orgId: number | null = null;
    if (body.org_id !== null && body.org_id !== undefined) {
      orgId = Number(body.org_id);
      // The integer test comes first, so NaN or a fraction never reaches the query.
      if (!Number.isInteger(orgId) || !db.prepare('SELECT 1 FROM orgs WHERE id = ?').get(orgId))
        throw refuse('org_id', 'Choose an organization from the list.');
    }
    // An address can be listened on once, whatever its purpose or organization.
    if (db.prepare('SELECT 1 FROM console_mail_routes WHERE address = ?').get(address))
      throw refuse('address', 'That address is already listened on.');
    db.prepare(
      'INSERT INTO console_mail_routes (address, purpose, org_id, allowed_senders) VALUES (?, ?, ?, ?)',
    ).run(address, purpose, orgId, text(body.allowed_senders, 1000));
    noteChange(db, who(request), `Added the incoming address ${address}`, config.now());
    return { message: 'Saved.' };
  });

  app.get('/tools/mail/sending', () => sendingPayload(db));

  app.post('/tools/mail/sending', (request) => {
    const body = bodyOf(request);
    const preset = text(body.preset, 40) || 'phpmail';
    // hasOwn refuses inherited names such as "toString", which the in operator would let through.
    if (!Object.hasOwn(presets, preset)) throw refuse('preset', 'Choose a mail service from the list.');
    // For phpmail the host, port, encryption, user name and password are fixed here, and what the
    // request says about them is ignored.
    const own = preset === 'phpmail';
    const host = own ? 'localhost' : text(body.host, 253).toLowerCase();
    if (!HOST.test(host)) throw refuse('host', 'Give the SMTP server name, like smtp.example.com.');
    // A port sent as text works, since Number("587") is 587; a missing one becomes NaN and is
    // refused.
    const port = own ? 587 : Number(body.port);
    if (!PORTS.includes(port)) throw refuse('port', 'Choose port 465, 587, 25 or 2525.');
    const encryption = own ? 'tls' : text(body.encryption, 8);
    if (!['ssl', 'tls', 'none'].includes(encryption)) throw refuse('encryption', 'Choose the security.');
    const username = own ? '' : text(body.username, 200);
    if (!own && !username) throw refuse('username', 'Give the user name of the mailbox.');
    const from = text(body.from_address, 200);
    if (!EMAIL.test(from)) throw refuse('from_address', 'Give a valid From address.');
    const replyTo = text(body.reply_to, 200);
    if (replyTo && !EMAIL.test(replyTo))
      throw refuse('reply_to', 'Give a valid reply address or leave it empty.');
    // Not trimmed, unlike the other fields, because spaces can be part of a password.
    const typed = typeof body.password === 'string' ? body.password.slice(0, 300) : '';
    // Three cases: phpmail clears the password, a typed one is sealed, and an empty one carries
    // over the stored text, which is already sealed and must not be sealed again. After a save as
    // phpmail nothing is left to carry over.
    const password = own
      ? ''
      : typed
        ? encryptSecret(config.secretKey, typed)
        : (storedSending(db)?.password ?? '');
    // The record is built afresh, so a from_name left out becomes empty. Sending is on unless the
    // request says exactly false.
    const record: Sending = {
      on: body.on !== false,
      preset,
      host,
      port,
      encryption,
      username,
      password,
      from_address: from,
      from_name: text(body.from_name, 120),
      reply_to: replyTo,
    };
    // Inserts the first time and replaces the whole value after that.
    db.prepare(
      'INSERT INTO console_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(KEY, JSON.stringify(record));
    noteChange(db, who(request), 'Saved the platform sending server', config.now());
    return { ...sendingPayload(db), message: 'Saved. Press Send test mail to check it.' };
  });

  // Succeeds and is noted even when nothing was saved; the answer then shows the default fields.
  app.post('/tools/mail/sending/remove', (request) => {
    db.prepare('DELETE FROM console_settings WHERE key = ?').run(KEY);
    noteChange(db, who(request), 'Removed the platform sending server', config.now());
    return { ...sendingPayload(db), message: 'Removed. The server in the .env file sends again.' };
  });

  app.post('/tools/mail/sending/test', (request) => {
    const record = sendingPayload(db);
    // A missing record and a switched-off one are refused alike.
    if (!storedSending(db) || !record.on)
      throw new Refusal(422, 'Save a sending server and switch it on first.');
    const given = text(bodyOf(request).to, 200);
    if (given && !EMAIL.test(given)) throw refuse('to', 'Give a valid e-mail address.');
    // Without a recipient, the address of the signed-in user is named.
    const to = given || sessionOf(request).user.email;
    return {
      ...record,
      message: `This stand-in server connects to no mail server: no test mail went to ${to}.`,
    };
  });
  done();
};
