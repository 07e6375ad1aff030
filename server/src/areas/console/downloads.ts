/*
 * Lists the public downloads and lets a console user under the 'website' guard add or delete one.
 * An addition trims its text fields, gathers every field error in one object, and inserts only
 * when that object is empty. A deletion loads the row first, because the title is needed for the
 * change note after the row is gone. Both changes answer with the list read again from the
 * database, so a caller can redraw from the answer without a second request.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, type FieldErrors } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';

export const products: Record<string, string> = {
  orvantis: 'Orvantis',
  bowlara: 'Bowlara',
  keyfold: 'Keyfold',
};
export const platforms = ['windows', 'linux', 'android', 'macos', 'ios', 'web'];

type Row = {
  id: number;
  product_key: string;
  title: string;
  version: string;
  platform: string;
  size: string;
  url: string;
};

/**
 * Newest id first. A row whose product key is not in products shows the bare key instead of a
 * name, so it stays visible and can be deleted.
 */
const listOf = (db: Db) => ({
  products,
  downloads: (db.prepare('SELECT * FROM console_downloads ORDER BY id DESC').all() as Row[]).map((r) => ({
    id: r.id,
    title: r.title,
    version: r.version,
    product: products[r.product_key] ?? r.product_key,
    platform: r.platform,
    size: r.size,
    url: r.url,
  })),
});

/**
 * Anything but a string becomes '', so callers need only test for emptiness. Long text is cut, not
 * refused: a 130-character title is kept as its first 120.
 */
const text = (body: Record<string, unknown>, key: string, max: number): string =>
  typeof body[key] === 'string' ? body[key].trim().slice(0, max) : '';

/** An https address with a host, else null. */
function httpsAddress(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname && !url.username && !url.password ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether an address looks like a server or source package, which never belongs among public downloads. */
export const looksInternal = (address: string): boolean => /server|source/i.test(address);

/** The public downloads the main website lists: apps and installers only. */
export const downloadRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/downloads': 'website',
    'POST /tools/downloads': 'website',
    'POST /tools/downloads/:id/delete': 'website',
  });

  app.get('/tools/downloads', () => listOf(db));

  app.post('/tools/downloads', (request) => {
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const product = text(body, 'product_key', 40);
    if (!(product in products)) errors.product_key = ['Choose a product.'];
    const platform = text(body, 'platform', 20);
    if (!platforms.includes(platform)) errors.platform = ['Choose what it is for.'];
    const title = text(body, 'title', 120);
    if (!title) errors.title = ['Give the download a title.'];
    const version = text(body, 'version', 40);
    const size = text(body, 'file_size', 40);
    // One character more than a valid sum is kept on purpose: cut at 64, a 65-digit entry would
    // pass as a good one. An empty sum is allowed and stored as ''.
    const sha = text(body, 'sha256', 64 + 1).toLowerCase();
    if (sha && !/^[0-9a-f]{64}$/.test(sha)) errors.sha256 = ['A SHA-256 is 64 hex digits.'];
    // Not read through text(), since cutting a long address would leave a different address that
    // may still parse. Over 500 characters it counts as no address.
    const raw = typeof body.url === 'string' ? body.url.trim() : '';
    const url = raw.length <= 500 ? httpsAddress(raw) : null;
    if (!url) errors.url = ['The download address must begin with https://.'];
    else if (looksInternal(url) && body.confirm_public !== true)
      errors.url = [
        'This address looks like a server or source package. Only public customer downloads belong here; tick the box if it is one.',
      ];
    // Keys keep the order of the checks above, so the headline is the first failing field's
    // message while the form gets them all.
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);
    const now = config.now();
    db.prepare(
      `INSERT INTO console_downloads (product_key, title, version, platform, size, url, sha256, release_notes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(product, title, version, platform, size, url, sha, text(body, 'release_notes', 5000), now);
    noteChange(db, sessionOf(request).user.name, `Added the download ${title}`, now);
    return { ...listOf(db), message: 'Added.' };
  });

  app.post('/tools/downloads/:id/delete', (request) => {
    const id = Number(paramOf(request, 'id'));
    // An id such as abc or 1.5 skips the query and ends in the same 404 as an unknown one.
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM console_downloads WHERE id = ?').get(id) as Row | undefined)
      : undefined;
    if (!row) throw notFound();
    db.prepare('DELETE FROM console_downloads WHERE id = ?').run(id);
    noteChange(db, sessionOf(request).user.name, `Removed the download ${row.title}`, config.now());
    return { ...listOf(db), message: 'Removed.' };
  });
  done();
};
