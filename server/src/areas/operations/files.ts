/*
 * Takes files from members of an organisation, stores them as blobs in the database and hands back
 * a link built from a random token. An upload passes the checks on each form field, becomes one
 * row and, when a recipient is given, one recorded mail. The other routes find a row by id within
 * the session's organisation, then show it or flip its revoked flag. Whether a link is active is
 * worked out on each read by linkWorks, not stored. Download counts and log rows are only read by
 * the routes; the seed fills in examples of both.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { notFound, paramOf } from '../../http.ts';
import { hashPassword } from '../../passwords.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { cleanFileName, multipartForm } from '../core/resources/files.ts';
import {
  formFile,
  formText,
  ID,
  invalid,
  isEmail,
  MB,
  originOf,
  recordMail,
  takeMultipart,
  wholeIn,
} from './common.ts';
import { newToken } from './forms.ts';

// Files shared by a download link ("/s/<token>", see sharePage.ts): kept in the database by id,
// never under their own name; the link may need a password and may run out by days or downloads.

export const filesSchema = `
CREATE TABLE IF NOT EXISTS ops_shared_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  token TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  password_hash TEXT,
  expires_at INTEGER,
  max_downloads INTEGER NOT NULL DEFAULT 0,
  downloads INTEGER NOT NULL DEFAULT 0,
  recipient_email TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  revoked INTEGER NOT NULL DEFAULT 0,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ops_shared_file_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  file_id INTEGER NOT NULL REFERENCES ops_shared_files(id),
  at INTEGER NOT NULL,
  ip TEXT NOT NULL
);`;

export const MAX_SHARE_BYTES = 50 * MB;
/**
 * One day in milliseconds, the unit of every time stored here.
 */
const DAY = 86_400_000;

/**
 * Rows are cast to this type without a check, so its fields and COLUMNS have to change together.
 */
export type SharedFile = {
  id: number;
  org_id: number;
  token: string;
  title: string;
  name: string;
  size: number;
  password_hash: string | null;
  /**
   * Null means the link has no end date.
   */
  expires_at: number | null;
  /**
   * 0 means no limit, which is why linkWorks tests for it before comparing the count.
   */
  max_downloads: number;
  downloads: number;
  recipient_email: string;
  revoked: number;
};
/**
 * Leaves out the data column on purpose: listing would otherwise load every file, up to 50 MB
 * each, into memory.
 */
const COLUMNS =
  'id, org_id, token, title, name, size, password_hash, expires_at, max_downloads, downloads, recipient_email, revoked';

/** Whether the link still gives the file: switched on, not run out by time or count. */
export const linkWorks = (f: SharedFile, now: number) =>
  f.revoked === 0 &&
  (f.expires_at === null || f.expires_at > now) &&
  (f.max_downloads === 0 || f.downloads < f.max_downloads);

/**
 * Built per request from the stored token, so the address follows the origin the request came in
 * on.
 */
const shareLinkOf = (request: FastifyRequest, token: string) => `${originOf(request)}/s/${token}`;
/**
 * The first 16 characters of the ISO text end at the minute; the result is in UTC.
 */
const when = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

/**
 * Keys are method and path as registered below; a new route needs its entry here too.
 */
const rights: RightsTable = {
  'GET /files': 'member',
  'POST /files/share': 'member',
  'GET /files/:id': 'member',
  'POST /files/:id/revoke': 'member',
  'POST /files/:id/restore': 'member',
};

export const filesRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // The whole body gets 56 MB against 50 MB for the file, since text fields and part headers come
  // on top of it.
  takeMultipart(app, MAX_SHARE_BYTES + 6 * MB);

  // Finds the row of the id in the path. An id of another organisation ends in the same 404 as one
  // that does not exist, so the answer does not tell them apart.
  const fileOf = (request: FastifyRequest) => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db
          .prepare(`SELECT ${COLUMNS} FROM ops_shared_files WHERE id = ? AND org_id = ?`)
          .get(Number(id), sessionOf(request).org.id) as SharedFile | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };

  app.get('/files', (request) => {
    // Read once, so that all rows are judged against the same moment.
    const now = config.now();
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM ops_shared_files WHERE org_id = ? ORDER BY id DESC`)
      .all(sessionOf(request).org.id) as SharedFile[];
    return {
      files: rows.map((f) => ({
        id: f.id,
        title: f.title,
        name: f.name,
        size: f.size,
        downloads: f.downloads,
        max: f.max_downloads,
        ...(f.recipient_email ? { to: f.recipient_email } : {}),
        active: linkWorks(f, now),
        link: shareLinkOf(request, f.token),
      })),
    };
  });

  app.post('/files/share', async (request) => {
    const session = sessionOf(request);
    const form = await multipartForm(request);
    const file = formFile(form, 'file');
    if (!file) throw invalid('file', 'Choose the file to share.');
    if (file.size > MAX_SHARE_BYTES) throw invalid('file', 'The file is larger than 50 MB.');
    const name = cleanFileName(file.name);
    const title = formText(form, 'title').slice(0, 160) || name;
    // Taken from the form as typed, without trimming; a missing or non-text value counts as no
    // password.
    const password = typeof form.get('password') === 'string' ? (form.get('password') as string) : '';
    // An empty password skips this test and leaves the link open to anyone who has it; 1 to 3
    // characters are refused.
    if (password && password.length < 4)
      throw invalid('password', 'The password needs at least 4 characters.');
    if (password.length > 200) throw invalid('password', 'The password is at most 200 characters.');
    const daysText = formText(form, 'expires_days');
    // Null has two causes here: an empty field, which means no end date, or a number outside 1 to
    // 365. The next line refuses the second, so from there on null means no end date only.
    const days = daysText ? wholeIn(daysText, 1, 365) : null;
    if (daysText && days === null) throw invalid('expires_days', 'The link works for 1 to 365 days.');
    const maxText = formText(form, 'max_downloads');
    // An empty field gives 0, the stored sign for no limit; null comes only from a bad number and
    // is refused below.
    const max = maxText ? wholeIn(maxText, 1, 1000) : 0;
    if (maxText && max === null) throw invalid('max_downloads', 'Allow 1 to 1,000 downloads.');
    const to = formText(form, 'recipient_email');
    if (to && !isEmail(to)) throw invalid('recipient_email', 'Enter a valid e-mail address.');
    const message = formText(form, 'message').slice(0, 2000);
    // The bytes are copied into a buffer only after all fields have passed, so a refused form
    // costs no second copy.
    const data = Buffer.from(await file.arrayBuffer());
    // One time serves both created_at and the end date: 7 days give now + 604,800,000.
    const now = config.now();
    const token = newToken();
    db.prepare(
      `INSERT INTO ops_shared_files (org_id, token, title, name, size, data, password_hash, expires_at, max_downloads,
         recipient_email, message, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      session.org.id,
      token,
      title,
      name,
      data.length,
      data,
      password ? hashPassword(password) : null,
      days === null ? null : now + days * DAY,
      max ?? 0,
      to,
      message,
      session.user.id,
      now,
    );
    const link = shareLinkOf(request, token);
    // Runs after the insert, so the mailed link already has its row. Without a recipient nothing
    // is recorded.
    if (to)
      recordMail(db, {
        orgId: session.org.id,
        kind: 'shared-file',
        to,
        subject: `${session.user.name} shared "${title}" with you`,
        // The password is never mailed: the sender tells it apart.
        body: `${message ? message + '\n\n' : ''}Download: ${link}`,
        now,
      });
    return { message: 'Link made.', link };
  });

  app.get('/files/:id', (request) => {
    const f = fileOf(request);
    // The log has no organisation column; fileOf has already proved that this file belongs to the
    // caller's.
    const log = db
      .prepare('SELECT at, ip FROM ops_shared_file_log WHERE file_id = ? ORDER BY id DESC')
      .all(f.id) as { at: number; ip: string }[];
    return {
      title: f.title,
      name: f.name,
      size: f.size,
      downloads: f.downloads,
      max: f.max_downloads,
      ...(f.expires_at === null ? {} : { expires_at: when(f.expires_at) }),
      ...(f.recipient_email ? { to: f.recipient_email } : {}),
      has_password: f.password_hash !== null,
      link: shareLinkOf(request, f.token),
      revoked: f.revoked === 1,
      log: log.map((l) => ({ at: when(l.at), ip: l.ip })),
    };
  });

  // Makes the handler for both switches. Only the flag changes: token, end date and count stay, so
  // the same address is used after a restore, and repeating a call changes nothing more.
  const switchTo = (revoked: number, message: string) => (request: FastifyRequest) => {
    const f = fileOf(request);
    db.prepare('UPDATE ops_shared_files SET revoked = ? WHERE id = ?').run(revoked, f.id);
    return { message };
  };
  app.post('/files/:id/revoke', switchTo(1, 'The link is off.'));
  app.post('/files/:id/restore', switchTo(0, 'The link works again.'));

  done();
};

/** Two shared files: a price list limited to three downloads with a password, and a switched-off one. */
export function seedFiles(db: Db, { orgId, userId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  const asha = userId(demoPeople.owner.email);
  // Inserts one file and returns its id, which the log rows need. The end date counts from now
  // although created_at lies three days back: with 14 days the link spans 17 days in all.
  const add = (v: {
    title: string;
    name: string;
    text: string;
    password?: string;
    max?: number;
    to?: string;
    revoked?: number;
    days: number;
  }) =>
    Number(
      db
        .prepare(
          `INSERT INTO ops_shared_files (org_id, token, title, name, size, data, password_hash, expires_at, max_downloads,
             downloads, recipient_email, revoked, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          org,
          newToken(),
          v.title,
          v.name,
          Buffer.byteLength(v.text),
          Buffer.from(v.text),
          v.password ? hashPassword(v.password) : null,
          now + v.days * DAY,
          v.max ?? 0,
          0,
          v.to ?? '',
          v.revoked ?? 0,
          asha,
          now - 3 * DAY,
        ).lastInsertRowid,
    );
  const prices = add({
    title: 'Wholesale price list',
    name: 'price-list-2026.csv',
    text: 'item,price\nBasmati rice 25 kg,2450\nToor dal 30 kg,3600\n'.repeat(40),
    password: 'kelvx-prices',
    max: 10,
    to: 'buyer@mehtastores.example',
    days: 14,
  });
  const log = db.prepare('INSERT INTO ops_shared_file_log (file_id, at, ip) VALUES (?, ?, ?)');
  // k starts at 0, so the three entries lie 1, 2 and 3 hours before now.
  for (const [k, ip] of ['198.51.100.4', '198.51.100.9', '203.0.113.20'].entries())
    log.run(prices, now - (k + 1) * 3_600_000, ip);
  // The count is a column of its own, not derived from the log, so it is set to match the three
  // rows above.
  db.prepare('UPDATE ops_shared_files SET downloads = 3 WHERE id = ?').run(prices);
  // Its end date is still ahead, so the flag alone keeps this link off.
  add({
    title: 'Old catalogue',
    name: 'catalogue-2025.txt',
    text: "Last year's catalogue.\n",
    revoked: 1,
    days: 30,
  });
}
