/*
 * Keeps an organization's logo, icon and favicon, and handles the request, Firebase file and
 * downloads of its own Android app. Uploaded pictures are typed by their bytes, stored one per
 * kind with a version, and served by a public route under an address carrying that version. The
 * own-app routes answer with the state built by ownAppData, whose download addresses are signed by
 * ownAppLink and checked again in the public file route. An icon or logo must be stored before an
 * app can be requested, and the app must be requested before a Firebase file is accepted.
 */
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { multipartForm, sendFile } from '../core/resources/files.ts';
import { bodyOf } from '../../http.ts';
import { fieldRefusal, HEX, ID, mainDomain, profileOf, setBrand, text } from './common.ts';

export const brandKinds = ['logo', 'icon', 'favicon'] as const;
type Kind = (typeof brandKinds)[number];
const MAX_PICTURE = 1024 * 1024;

/** The picture's type read from its first bytes; null for anything that is no allowed picture. */
export function pictureType(data: Buffer): string | null {
  // PNG files open with this fixed eight-byte signature. A shorter file gives a shorter slice,
  // which does not match, so an empty upload falls through to null.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  // Bytes 4 to 7 hold the length and are skipped. RIFF alone is not enough, because WAV and AVI
  // files begin with it too.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  if (data.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0]))) return 'image/x-icon';
  // SVG is text without a signature, so the start is read as text. Only the first 4096 bytes
  // count: an svg tag that comes later is not found and the file is refused.
  const head = data
    .subarray(0, 4096)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  // Drops what may stand before the root element. For example, an XML declaration, a comment and
  // then "<svg width=..." leaves "<svg width=...", which the next test accepts.
  const start = head.replace(/^\s*(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*/i, '');
  if (/^<svg[\s>]/i.test(start)) return 'image/svg+xml';
  return null;
}

/** An SVG that could run anything: scripts, handlers, script addresses, embedded pages. */
export const activeSvg = (data: Buffer): boolean =>
  /<script|<foreignObject|<iframe|<embed|<object|\son[a-z]+\s*=|javascript:|<!ENTITY/i.test(
    data.toString('utf8'),
  );

/**
 * A favicon alone does not count, matching the icon route, which offers only the icon or the logo.
 */
const hasIcon = (db: Db, orgId: number) =>
  !!db.prepare(`SELECT 1 FROM org_brand_files WHERE org_id = ? AND kind IN ('icon', 'logo')`).get(orgId);

type OwnAppRow = {
  name: string;
  color: string;
  status: string;
  version: string;
  apk: Buffer | null;
  aab: Buffer | null;
  firebase: string | null;
};

/**
 * The text that gets signed. It names both organization and file, so a link for "app:7:app.apk"
 * style subjects fits that one file only; signing and checking must both build it here.
 */
const fileSubject = (orgId: number, file: string) => `own-app:${orgId}:${file}`;

/** A signed, short-lived address of one of the own app's files ("app.apk", "app.aab", "google-services.json", "icon"). */
export const ownAppLink = (orgId: number, file: string, now: number): string =>
  `/api/v1/own-app/${orgId}/${file}?${signedQuery(fileSubject(orgId, file), now)}`;

/**
 * Works without an app row too: app is then null, while the name, colour and package still give
 * the page its starting values. The name is cut to the 30 characters the request route accepts.
 */
function ownAppData(db: Db, orgId: number, now: number) {
  const row = db.prepare('SELECT * FROM org_own_apps WHERE org_id = ?').get(orgId) as OwnAppRow | undefined;
  const org = db.prepare('SELECT name FROM orgs WHERE id = ?').get(orgId) as { name: string };
  const profile = profileOf(db, orgId);
  const link = (file: string) => ownAppLink(orgId, file, now);
  // Build links are given out only in this state. After a new request the old apk and aab stay in
  // the row, but their addresses come back empty until the status is ready again.
  const ready = row?.status === 'ready';
  return {
    app: row
      ? {
          name: row.name,
          color: row.color,
          status: row.status,
          version: row.version,
          apk: ready && row.apk ? link('app.apk') : '',
          aab: ready && row.aab ? link('app.aab') : '',
          firebase: !!row.firebase,
        }
      : null,
    name: org.name.slice(0, 30),
    color: HEX.test(profile.brand_color) ? profile.brand_color : '#4f46e5',
    address: profile.subdomain ? `https://${profile.subdomain}.${mainDomain()}` : '',
    guide: `https://${mainDomain()}/help/own-android-app`,
    has_icon: hasIcon(db, orgId),
    package: `com.kelvx.${profile.subdomain || `org${orgId}`}`,
  };
}

/** The pictures and the own app's files are served from here; a page must never run from them. */
function sendPicture(reply: FastifyReply, type: string, data: Buffer) {
  // An SVG opened by its own address is a document, not just an image. The sandbox and the ban on
  // other sources apply to it then; inline styles stay allowed because SVGs often use them.
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  // Browsers may reuse a picture for 300 seconds. A replaced picture still shows at once where the
  // new address is used, since its version differs.
  reply.header('cache-control', 'public, max-age=300');
  return reply.type(type).send(data);
}

const rights: RightsTable = {
  'POST /org/brand': 'admin',
  'GET /org/own-app': 'admin',
  'POST /org/own-app': 'admin',
  'POST /org/own-app/firebase': 'admin',
  // Pictures show on the sign-in screen and in the wrappers, before anyone is signed in.
  'GET /brand/:org/:kind': 'public',
  // Signed links: the handler checks the signature.
  'GET /own-app/:org/:file': 'public',
};

/** The organization's own pictures, and its own Android app. */
export const brandRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/brand/:org/:kind', (request, reply) => {
    const org = paramOf(request, 'org');
    const kind = paramOf(request, 'kind');
    // The id is tested before it becomes a number. An unknown kind needs no test of its own: it
    // matches no row and ends in the same 404.
    const row = ID.test(org)
      ? (db
          .prepare('SELECT type, data FROM org_brand_files WHERE org_id = ? AND kind = ?')
          .get(Number(org), kind) as { type: string; data: Buffer } | undefined)
      : undefined;
    if (!row) throw notFound();
    return sendPicture(reply, row.type, row.data);
  });

  app.get('/own-app/:org/:file', (request, reply) => {
    const org = paramOf(request, 'org');
    const file = paramOf(request, 'file');
    if (!ID.test(org) || !['app.apk', 'app.aab', 'google-services.json', 'icon'].includes(file))
      throw notFound();
    // The subject uses the number, as it did when the link was made. The check comes before the
    // queries, so a link that fails it gets 403 whether or not the file exists.
    if (!isSigned(fileSubject(Number(org), file), queryOf(request), config.now()))
      throw new Refusal(403, 'This link has run out. Open the page again.');
    // In the ordering, kind = 'icon' is 1 for the icon and 0 for the logo, so descending order
    // takes the icon when both exist and the logo when it is alone.
    if (file === 'icon') {
      // The app is built from the icon, else from the logo.
      const picture = db
        .prepare(
          `SELECT type, data FROM org_brand_files WHERE org_id = ? AND kind IN ('icon', 'logo')
           ORDER BY kind = 'icon' DESC LIMIT 1`,
        )
        .get(Number(org)) as { type: string; data: Buffer } | undefined;
      if (!picture) throw notFound();
      return sendPicture(reply, picture.type, picture.data);
    }
    const row = db.prepare('SELECT * FROM org_own_apps WHERE org_id = ?').get(Number(org)) as
      OwnAppRow | undefined;
    // A missing row, a build not yet stored and an empty Firebase value all come out as null or
    // undefined, so one test below answers 404 for each.
    const data =
      file === 'app.apk'
        ? row?.apk
        : file === 'app.aab'
          ? row?.aab
          : row?.firebase
            ? Buffer.from(row.firebase)
            : null;
    if (!data) throw notFound();
    const type = file === 'app.apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream';
    return sendFile(reply, { name: file, type, data });
  });

  // The session hook and the multipart parser belong to this inner scope. Moved to the outer app,
  // the hook would also demand a session for the pictures and signed links above.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    // The limit is 1,048,576 + 65,536 = 1,114,112 bytes. The extra room covers the multipart
    // wrapping and lets a file slightly over 1 MB reach the handler, which can name the field in
    // its refusal.
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_PICTURE + 64 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );

    scoped.post('/org/brand', async (request) => {
      const orgId = sessionOf(request).org.id;
      const form = await multipartForm(request);
      const remove = form.get('remove');
      // Removal is handled first, so a form holding both a removal and a picture only removes. The
      // brand entry is emptied along with the row, or it would point to a picture that now gives
      // 404.
      if (typeof remove === 'string') {
        if (!(brandKinds as readonly string[]).includes(remove))
          throw new Refusal(422, 'Choose a picture to remove.');
        db.prepare('DELETE FROM org_brand_files WHERE org_id = ? AND kind = ?').run(orgId, remove);
        return { brand: setBrand(db, orgId, remove, ''), message: 'Removed.' };
      }
      // One picture is taken per request, the first found in the order logo, icon, favicon; others
      // in the same form are ignored.
      const kind: Kind | undefined = brandKinds.find((k) => form.get(k) instanceof Blob);
      const file = kind ? form.get(kind) : null;
      if (!kind || !(file instanceof Blob)) throw new Refusal(422, 'Choose a picture to send.');
      if (file.size > MAX_PICTURE) throw fieldRefusal(kind, 'The picture is larger than 1 MB.');
      const data = Buffer.from(await file.arrayBuffer());
      // The sender's file name and declared type play no part. The type found here is stored and
      // later becomes the content type of the served picture.
      const type = pictureType(data);
      if (!type) throw fieldRefusal(kind, 'That file is no PNG, JPEG, WebP, ICO or SVG picture.');
      if (type === 'image/svg+xml' && activeSvg(data))
        throw fieldRefusal(kind, 'That SVG holds a script or a link that runs - save it again without.');
      const stored = db
        .prepare('SELECT version FROM org_brand_files WHERE org_id = ? AND kind = ?')
        .get(orgId, kind) as { version: number } | undefined;
      // A first upload gets 1 and its replacement 2. The number goes into the address as ?v=2,
      // which makes browsers fetch the new picture instead of the cached one.
      const version = (stored?.version ?? 0) + 1;
      db.prepare(
        `INSERT INTO org_brand_files (org_id, kind, type, data, version) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (org_id, kind) DO UPDATE SET type = excluded.type, data = excluded.data, version = excluded.version`,
      ).run(orgId, kind, type, data, version);
      return {
        brand: setBrand(db, orgId, kind, `/api/v1/brand/${orgId}/${kind}?v=${version}`),
        message: 'Saved.',
      };
    });

    scoped.get('/org/own-app', (request) => ownAppData(db, sessionOf(request).org.id, config.now()));

    scoped.post('/org/own-app', (request) => {
      const orgId = sessionOf(request).org.id;
      const body = bodyOf(request);
      const name = text(body.name, 60);
      if (name.length < 2 || name.length > 30)
        throw fieldRefusal('name', 'The app name takes 2 to 30 characters.');
      const color = text(body.color, 20);
      if (!HEX.test(color))
        throw fieldRefusal('color', 'Give the colour as # and six hex digits, like #4f46e5.');
      if (!hasIcon(db, orgId)) throw new Refusal(422, 'Upload your app icon (or logo) first.');
      // A new request goes back to the operators' queue; the last build stays until the new one is ready.
      db.prepare(
        `INSERT INTO org_own_apps (org_id, name, color, status) VALUES (?, ?, ?, 'requested')
         ON CONFLICT (org_id) DO UPDATE SET name = excluded.name, color = excluded.color, status = 'requested'`,
      ).run(orgId, name, color.toLowerCase());
      return {
        ...ownAppData(db, orgId, config.now()),
        message: 'Asked. We build your app and tell you when it is ready.',
      };
    });

    scoped.post('/org/own-app/firebase', async (request) => {
      const orgId = sessionOf(request).org.id;
      // Without this check the update below would match no row and still report the file as saved.
      if (!db.prepare('SELECT 1 FROM org_own_apps WHERE org_id = ?').get(orgId))
        throw new Refusal(422, 'Ask for your own app first.');
      const form = await multipartForm(request);
      // Here the field is a plain flag, unlike in the brand route, where it names the picture to
      // remove.
      if (form.get('remove') === '1') {
        db.prepare('UPDATE org_own_apps SET firebase = NULL WHERE org_id = ?').run(orgId);
        return { ...ownAppData(db, orgId, config.now()), message: 'Removed.' };
      }
      const file = form.get('file');
      if (!(file instanceof Blob)) throw new Refusal(422, 'Choose the google-services.json file.');
      if (file.size > MAX_PICTURE) throw fieldRefusal('file', 'The file is larger than 1 MB.');
      let parsed: unknown;
      try {
        parsed = JSON.parse(await file.text());
      } catch {
        // Unreadable JSON becomes null so that one refusal covers it. Null and arrays need their
        // own tests because typeof calls both "object".
        parsed = null;
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        throw fieldRefusal('file', 'That is no google-services.json: it must hold a JSON object.');
      // The parsed value is written out again, so a later download gives compact JSON, not the
      // uploaded bytes.
      db.prepare('UPDATE org_own_apps SET firebase = ? WHERE org_id = ?').run(JSON.stringify(parsed), orgId);
      return {
        ...ownAppData(db, orgId, config.now()),
        message: 'Saved. Your next build gets push notifications.',
      };
    });

    next();
  });

  done();
};
