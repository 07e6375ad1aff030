/*
 * Keeps the client logos shown on the website and hands out their pictures. One plugin, behind a
 * session and the console guard, lists, adds, changes and deletes them; the other serves the image
 * bytes to the public. The write routes run their input through the check functions, which throw a
 * 422 tied to one field, before they touch the table. After a write they note the change under the
 * user's name and return the whole list again, so the page needs no second request.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { multipartForm } from '../core/resources/files.ts';
import { builtinApps } from '../core/catalogue.ts';
import { pictureType } from '../industry/surveys/pictures.ts';
import { formFile, formText, MB, takeMultipart } from '../operations/common.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes } from '../../rights.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';

/**
 * The upload test uses `>`, so a file of exactly this size passes.
 */
export const MAX_LOGO = 1 * MB;

/**
 * The table's own form: `app_keys` is JSON text and `published` is 0 or 1. `org_name` comes from a
 * join and is null when no organization is tied to the logo.
 */
type Row = {
  id: number;
  name: string;
  website: string;
  app_keys: string;
  org_id: number | null;
  org_name: string | null;
  published: number;
  sort: number;
  version: number;
};

/**
 * The same list is offered to the page and used by `checkApps`, so what can be chosen is what is
 * accepted.
 */
const apps = () => builtinApps.map((a) => ({ key: a.key, name: a.name }));

/**
 * The LEFT JOIN keeps logos that have no organization; their nulls go out as empty text. The
 * picture is sent as an address, not as bytes, and `version` in it makes a new address for caches
 * whenever that number changes. `app_keys` must hold valid JSON, since one unreadable row would
 * fail the whole list.
 */
const listOf = (db: Db) => ({
  apps: apps(),
  logos: (
    db
      .prepare(
        `SELECT l.id, l.name, l.website, l.app_keys, l.org_id, o.name AS org_name, l.published, l.sort, l.version
         FROM console_client_logos l LEFT JOIN orgs o ON o.id = l.org_id ORDER BY l.sort, l.id`,
      )
      .all() as Row[]
  ).map((r) => ({
    id: r.id,
    name: r.name,
    website: r.website,
    image: `/api/v1/client-logos/${r.id}?v=${r.version}`,
    app_keys: JSON.parse(r.app_keys) as string[],
    org_id: r.org_id ?? '',
    org_name: r.org_name ?? '',
    published: r.published === 1,
    sort: r.sort,
  })),
});

/**
 * Builds the refusal but doesn't throw it. The message goes in twice, as the overall text and
 * under the input's name.
 */
const field = (name: string, message: string) => new Refusal(422, message, { [name]: [message] });

/**
 * An empty name is refused, but one over 120 characters is cut without a word. Trimming is left to
 * the caller.
 */
function checkName(value: string): string {
  if (!value) throw field('name', "Give the client's name.");
  return value.slice(0, 120);
}

/** A client's web address: http(s) with a host, or nothing. */
function checkWebsite(value: string): string {
  // The length is measured on the text as given, but the parsed form is returned, so a host in
  // capitals comes back in lower case. Text that `URL` can't parse and an address of another
  // scheme both end at the same refusal.
  if (!value) return '';
  try {
    const url = new URL(value);
    if (/^https?:$/.test(url.protocol) && url.hostname && value.length <= 300) return url.href;
  } catch {
    // refused below
  }
  throw field('website', 'The website is a web address beginning https://.');
}

/** An organization id: empty, or a whole number from 1 that names an organization. */
function checkOrg(db: Db, value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  // The upload form sends text and the JSON body may send a number, so both are taken. " 7 "
  // becomes 7, while "7.5" and "x" become NaN and fail the next test, as do 0 and 7.5.
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(id) || id < 1)
    throw field('org_id', 'The organization ID is a whole number from 1.');
  if (!db.prepare('SELECT 1 FROM orgs WHERE id = ?').get(id))
    throw field('org_id', 'No organization has this ID.');
  return id;
}

/**
 * Anything but an array counts as no apps. One unknown key refuses the whole list; repeats are
 * dropped in order, so a, b, a becomes a, b.
 */
function checkApps(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [];
  const known = new Set(apps().map((a) => a.key));
  const out: string[] = [];
  for (const key of list) {
    if (typeof key !== 'string' || !known.has(key)) throw field('app_keys', 'Choose apps from the list.');
    if (!out.includes(key)) out.push(key);
  }
  return out;
}

/**
 * An id that isn't a whole number and one that names no row get the same 404. `org_name` is
 * selected as NULL only to fit `Row`.
 */
const logoOf = (db: Db, request: FastifyRequest): Row => {
  const id = Number(paramOf(request, 'id'));
  const row = Number.isInteger(id)
    ? (db.prepare('SELECT *, NULL AS org_name FROM console_client_logos WHERE id = ?').get(id) as
        Row | undefined)
    : undefined;
  if (!row) throw notFound();
  return row;
};

/** Client logos under "Our clients" on the main website and on the pages of the apps they use. */
export const clientRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  // Room above the limit, so a logo just too large still gets this route's own message.
  takeMultipart(app, 3 * MB);
  guardConsole(app, {
    'GET /tools/clients': 'website',
    'POST /tools/clients': 'website',
    'POST /tools/clients/:id': 'website',
    'POST /tools/clients/:id/delete': 'website',
  });
  const who = (request: FastifyRequest) => sessionOf(request).user.name;

  app.get('/tools/clients', () => listOf(db));

  app.post('/tools/clients', async (request) => {
    const form = await multipartForm(request);
    const name = checkName(formText(form, 'name'));
    const website = checkWebsite(formText(form, 'website'));
    const orgId = checkOrg(db, formText(form, 'org_id'));
    const appKeys = checkApps(form.getAll('app_keys[]'));
    const file = formFile(form, 'logo');
    if (!file) throw field('logo', 'Choose the logo.');
    // Tested before the bytes are copied into a buffer.
    if (file.size > MAX_LOGO) throw field('logo', 'The logo is larger than 1 MB.');
    const data = Buffer.from(await file.arrayBuffer());
    // Told by its content, never its name: no SVG, nothing that could run.
    const type = pictureType(data);
    if (!type) throw field('logo', 'The logo must be a PNG, JPEG or WebP picture.');
    // Puts the new logo last: 1 in an empty table, 8 when the highest is 7. It is published at
    // once.
    const sort = (
      db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM console_client_logos').get() as { n: number }
    ).n;
    db.prepare(
      `INSERT INTO console_client_logos (name, website, type, data, app_keys, org_id, published, sort)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(name, website, type, data, JSON.stringify(appKeys), orgId, sort);
    // Comes after the insert, so a failed insert leaves no note.
    noteChange(db, who(request), `Added the client logo ${name}`, config.now());
    return { ...listOf(db), message: 'Added.' };
  });

  app.post('/tools/clients/:id', (request) => {
    const row = logoOf(db, request);
    const body = bodyOf(request);
    // A field left out keeps its stored value. A blank name is trimmed to nothing and refused,
    // whereas a blank website clears the address.
    const name = checkName(typeof body.name === 'string' ? body.name.trim() : row.name);
    const website = checkWebsite(typeof body.website === 'string' ? body.website.trim() : row.website);
    // `Number` lets "3" through as 3; "x" gives NaN and 2.5 isn't whole, so both are refused.
    const sort = body.sort === undefined ? row.sort : Number(body.sort);
    if (!Number.isInteger(sort)) throw field('sort', 'The order is a whole number.');
    // Only the number 1 or true publishes. Any other value that is sent, even the text "1", stores
    // 0.
    const published =
      body.is_published === undefined
        ? row.published
        : body.is_published === 1 || body.is_published === true
          ? 1
          : 0;
    // Stored keys are kept without a new check, so a key that has since left the catalogue doesn't
    // block a save of other fields.
    const appKeys =
      body.app_keys === undefined ? (JSON.parse(row.app_keys) as string[]) : checkApps(body.app_keys);
    // Left out keeps the organization; null or empty text unties it.
    const orgId = body.org_id === undefined ? row.org_id : checkOrg(db, body.org_id);
    db.prepare(
      'UPDATE console_client_logos SET name = ?, website = ?, sort = ?, published = ?, app_keys = ?, org_id = ? WHERE id = ?',
    ).run(name, website, sort, published, JSON.stringify(appKeys), orgId, row.id);
    noteChange(db, who(request), `Saved the client logo ${name}`, config.now());
    return { ...listOf(db), message: 'Saved.' };
  });

  app.post('/tools/clients/:id/delete', (request) => {
    // Read first because the note below needs the name once the row is gone. It also makes a
    // second delete a 404.
    const row = logoOf(db, request);
    db.prepare('DELETE FROM console_client_logos WHERE id = ?').run(row.id);
    noteChange(db, who(request), `Removed the client logo ${row.name}`, config.now());
    return { ...listOf(db), message: 'Removed.' };
  });
  done();
};

/** The logos themselves: public pictures of the website, never sniffed as anything else. */
export const clientLogoRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, { 'GET /client-logos/:id': 'public' });
  app.get('/client-logos/:id', (request, reply) => {
    const id = Number(paramOf(request, 'id'));
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT type, data FROM console_client_logos WHERE id = ?').get(id) as
          { type: string; data: Buffer } | undefined)
      : undefined;
    if (!row) throw notFound();
    // The type sent is the one found from the bytes at upload, and `nosniff` holds browsers to it.
    // The policy blocks scripts and loads if the picture is opened as a page. Caches may go on
    // showing a deleted logo for up to five minutes.
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=300')
      .type(row.type)
      .send(row.data);
  });
  done();
};
