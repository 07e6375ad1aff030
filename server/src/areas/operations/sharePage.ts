/*
 * Serves a shared file to anyone holding its link, on one address with two methods. GET only shows
 * the page with the file's name, size and form; POST does the download, so opening or previewing a
 * link uses nothing up. A POST goes through the token, the link's state, the pause, the password
 * and the counting update in that order, and sends the file only when that update changed a row.
 * The row read at the start supplies the bytes, while the tries, the pause and the download count
 * live in the database.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml, paramOf } from '../../http.ts';
import { verifyNothing, verifyPassword } from '../../passwords.ts';
import { sendFile } from '../core/resources/files.ts';
import { linkWorks, type SharedFile } from './files.ts';
import { publicPage } from './formPage.ts';

// The download page of a shared file: no sign-in; the random token, the password (a few tries,
// then a pause) and the link's limits are checked on every download.

export const MAX_TRIES = 5;
export const LOCK_MS = 15 * 60_000;

type Row = SharedFile & { message: string; failed_tries: number; locked_until: number };

export function sharePages(app: FastifyInstance): void {
  const { db, config } = app;
  // A token of the wrong shape ends as undefined without a query, exactly like a token with no
  // row, so both callers answer either case with the same 404.
  const rowOf = (token: string) =>
    /^[\w-]{16,64}$/.test(token)
      ? (db.prepare('SELECT * FROM ops_shared_files WHERE token = ?').get(token) as
          (Row & { data: Buffer }) | undefined)
      : undefined;
  const page = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(publicPage(title, body));
  const gone = (reply: FastifyReply, status = 410) =>
    page(
      reply,
      status,
      'Shared file',
      status === 404
        ? '<h1>File not found</h1><p>This link does not lead to a shared file.</p>'
        : '<h1>This link no longer works</h1><p>It was switched off, ran out of time or reached its number of downloads. Ask the sender for a new link.</p>',
    );
  // Title, name, message and error are escaped because they go into the HTML as text. The password
  // field appears only when the row has a hash; otherwise the form is just the button.
  const askPage = (reply: FastifyReply, f: Row, status = 200, error = '') =>
    page(
      reply,
      status,
      f.title,
      `<h1>${escapeHtml(f.title)}</h1><p>${escapeHtml(f.name)} (${Math.round(f.size / 1024)} KB)</p>` +
        (f.message ? `<p style="white-space:pre-line">${escapeHtml(f.message)}</p>` : '') +
        (error ? `<p class="err" role="alert">${escapeHtml(error)}</p>` : '') +
        '<form method="post">' +
        (f.password_hash
          ? '<div class="q"><label for="password">Password</label><input type="password" id="password" name="password" required autocomplete="off"></div>'
          : '') +
        '<button type="submit">Download</button></form>',
    );

  app.get('/s/:token', (request, reply) => {
    const f = rowOf(paramOf(request, 'token'));
    if (!f) return gone(reply, 404);
    if (!linkWorks(f, config.now())) return gone(reply);
    return askPage(reply, f);
  });

  app.post('/s/:token', async (request, reply) => {
    const f = rowOf(paramOf(request, 'token'));
    if (!f) {
      await verifyNothing('');
      return gone(reply, 404);
    }
    // One reading of the clock serves the link check, the pause and the expiry test in the update,
    // so all three judge the same moment.
    const now = config.now();
    if (!linkWorks(f, now)) return gone(reply);
    if (f.password_hash) {
      // This stands before the password check, so a try made during the pause is neither verified
      // nor counted and does not lengthen the pause.
      if (f.locked_until > now)
        return askPage(reply, f, 429, 'Too many wrong passwords. Try again in a quarter of an hour.');
      const given =
        new URLSearchParams(typeof request.body === 'string' ? request.body : '').get('password') ?? '';
      if (!(await verifyPassword(given.slice(0, 200), f.password_hash))) {
        // Wrong tries one to four store 1 to 4 and leave locked_until at 0. The fifth stores 0
        // tries and a pause of 900,000 ms, so five new tries are open afterwards. The fifth itself
        // still gets the 403; the 429 starts with the next post.
        const tries = f.failed_tries + 1;
        db.prepare('UPDATE ops_shared_files SET failed_tries = ?, locked_until = ? WHERE id = ?').run(
          tries >= MAX_TRIES ? 0 : tries,
          tries >= MAX_TRIES ? now + LOCK_MS : 0,
          f.id,
        );
        return askPage(reply, f, 403, 'That password is not right.');
      }
    }
    // The limits are checked again in the same statement that counts: two downloads at once
    // cannot both take the last one, and a link switched off meanwhile gives nothing.
    const counted = db.transaction(() => {
      // A max_downloads of 0 means no limit and a null expires_at means no end. Success also
      // clears the failed tries, and the log row commits together with the count or not at all.
      const changes = db
        .prepare(
          `UPDATE ops_shared_files SET downloads = downloads + 1, failed_tries = 0
           WHERE id = ? AND revoked = 0 AND (expires_at IS NULL OR expires_at > ?)
             AND (max_downloads = 0 OR downloads < max_downloads)`,
        )
        .run(f.id, now).changes;
      if (changes)
        db.prepare('INSERT INTO ops_shared_file_log (file_id, at, ip) VALUES (?, ?, ?)').run(
          f.id,
          now,
          request.ip,
        );
      return changes === 1;
    })();
    if (!counted) return gone(reply);
    // Always a download, never shown in place: an uploaded page must not run on this origin.
    return sendFile(reply, { name: f.name, type: 'application/octet-stream', data: f.data });
  });
}
