/*
 * Takes a website as a zip, keeps its files in the database and serves them to visitors by
 * subdomain. An upload passes through websiteFiles, which checks and filters the archive in
 * memory, before one transaction replaces the stored files and their summary row. Upload, toggle
 * and delete then answer with staticPayload, read after the change. On the public side an enabled
 * upload takes precedence, and the generated website answers pages and the contact form only when
 * there is none. The admin and public plugins meet in the tables org_static_sites and
 * org_static_files.
 */
import { unzipSync } from 'fflate';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { installNewest, mainSiteRow } from '../console/mainWebsite.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { multipartForm } from '../core/resources/files.ts';
import { fieldRefusal, profileOf, stamp } from './common.ts';
import { verifiedDomains } from './domains.ts';
import { liveSite, liveSitePages } from './website/live.ts';
import { sitePayload } from './website/payload.ts';

/**
 * The same figure limits the zip as sent and its content once unpacked, 10485760 bytes each, and
 * is told to the client as max_mb.
 */
export const MAX_SITE_MB = 10;
export const MAX_SITE_FILES = 2000;

// The kinds of file a website is made of; anything else (PHP, scripts of a server) is left out.
const websiteTypes: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  json: 'application/json',
  map: 'application/json',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
};

/**
 * The path is relative to the website's top, without a leading slash, and is matched exactly
 * against the requested path. The type is sent as the content type.
 */
export type SiteFile = { path: string; type: string; data: Uint8Array };

/** The website files of a zip: safe names, website types only, within the limits; refusals say why. */
export function websiteFiles(zip: Uint8Array, maxBytes: number): SiteFile[] {
  // These four bytes open the first file entry of a zip. An archive without entries starts
  // differently and is refused here, as is input shorter than four bytes.
  if (zip[0] !== 0x50 || zip[1] !== 0x4b || zip[2] !== 0x03 || zip[3] !== 0x04)
    throw fieldRefusal('file', 'That file is no zip.');
  let count = 0;
  let declared = 0;
  let bad = '';
  let unzipped: Record<string, Uint8Array>;
  try {
    // The first pass only reads the directory: nothing is unpacked before the limits are checked.
    unzipSync(zip, {
      // Returning false makes fflate skip the entry, so this pass only gathers figures. Folder
      // entries and files of unwanted types count towards the limits too. Only the first bad name
      // is kept, cut to 80 characters for the message.
      filter: (file) => {
        count++;
        declared += file.originalSize;
        if (!bad && !safeName(file.name)) bad = file.name.slice(0, 80);
        return false;
      },
    });
    if (bad) throw fieldRefusal('file', `The zip holds the unsafe name "${bad}".`);
    if (count > MAX_SITE_FILES)
      throw fieldRefusal('file', `The zip holds more than ${MAX_SITE_FILES} files.`);
    if (declared > maxBytes)
      throw fieldRefusal('file', `Unpacked, the website is larger than ${maxBytes / 1048576} MB.`);
    // Folder entries and files of other types are dropped without a refusal, so a zip with a stray
    // "notes.md" still uploads.
    unzipped = unzipSync(zip, { filter: (file) => !file.name.endsWith('/') && typeOf(file.name) !== null });
  } catch (error) {
    // The refusals thrown above land in this catch as well. They keep their own message, while an
    // error from fflate becomes the general one.
    if (error instanceof Refusal) throw error;
    throw fieldRefusal('file', 'The zip could not be read.');
  }
  let files = Object.entries(unzipped).map(([name, data]) => ({
    path: name,
    type: typeOf(name) ?? '',
    data,
  }));
  // The first check used the sizes the archive states about itself. This one adds up the bytes
  // that really came out.
  if (files.reduce((sum, f) => sum + f.data.length, 0) > maxBytes)
    throw fieldRefusal('file', `Unpacked, the website is larger than ${maxBytes / 1048576} MB.`);
  // A zip of a folder: its one top folder is the website.
  const tops = new Set(files.map((f) => f.path.split('/')[0]));
  const [top] = [...tops];
  // "shop/index.html" and "shop/css/a.css" become "index.html" and "css/a.css". One kept file
  // outside the folder stops the shortening. Dropped files no longer count here, so a "readme.md"
  // beside the folder does not matter.
  if (tops.size === 1 && files.every((f) => f.path.includes('/')))
    files = files.map((f) => ({ ...f, path: f.path.slice(top.length + 1) }));
  // The name must match exactly, in lower case, because sitePages looks up "index.html" for the
  // top address. A zip from which no file was kept ends here too.
  if (!files.some((f) => f.path === 'index.html'))
    throw fieldRefusal('file', 'The zip has no index.html at its top.');
  return files;
}

function safeName(name: string): boolean {
  if (!name || name.length > 300 || name.startsWith('/') || name.includes('\\') || /^[a-z]:/i.test(name))
    return false;
  // An empty part may stand only at the end, which is how a folder entry such as "css/" splits.
  // "a//b", "../a" and "./a" fail, and so does a name with a control character.
  return (
    name
      .split('/')
      .every((part, i, all) => part !== '..' && part !== '.' && (part !== '' || i === all.length - 1)) &&
    ![...name].some((c) => c.charCodeAt(0) < 32)
  );
}

function typeOf(name: string): string | null {
  // Only the last ending counts, in any case: "Logo.PNG" gives "png" and then "image/png", while
  // "page.html.php" gives "php" and then null. The own-key test keeps an ending such as
  // "constructor" from matching something inherited.
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return Object.hasOwn(websiteTypes, ext) ? websiteTypes[ext] : null;
}

type SiteRow = { enabled: number; files: number; bytes: number; name: string; at: string };

const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`;

export function staticPayload(db: Db, orgId: number, request: FastifyRequest) {
  const row = db.prepare('SELECT * FROM org_static_sites WHERE org_id = ?').get(orgId) as SiteRow | undefined;
  const sub = profileOf(db, orgId).subdomain;
  const urls = [
    ...(sub ? [`${origin(request)}/site/${sub}/`] : []),
    ...verifiedDomains(db, orgId).map((d) => `https://${d}/`),
  ];
  // The site key is absent until something has been uploaded. The addresses are listed either way,
  // with the subdomain's first and then one for each verified domain.
  return {
    ...(row
      ? {
          site: {
            enabled: row.enabled === 1,
            files: row.files,
            bytes: row.bytes,
            name: row.name,
            at: row.at,
          },
        }
      : {}),
    max_mb: MAX_SITE_MB,
    urls,
  };
}

// The platform's main website, where the operators let this workspace run it.
export function mainSiteOf(db: Db, orgId: number) {
  const row = mainSiteRow(db);
  // An empty object adds no main_site key when spread into an answer. The install route reads that
  // absence as "not found".
  if (row.org_id !== orgId) return {};
  return {
    main_site: {
      enabled: row.enabled === 1,
      installed: row.installed ?? '',
      newest: row.newest ?? '',
      at: row.at ? new Date(row.at).toISOString().slice(0, 16).replace('T', ' ') : '',
      error: row.error ?? '',
    },
  };
}

const rights: RightsTable = {
  'GET /org/site': 'admin',
  'POST /org/site/static': 'admin',
  'POST /org/site/static/toggle': 'admin',
  'POST /org/site/static/delete': 'admin',
  'POST /org/site/main-install': 'admin',
};

/** The business's uploaded website, and the platform's main website where this workspace runs it. */
export const siteRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // The inner scope keeps the session hook and the multipart parser to these routes, since Fastify
  // does not share either with the scope outside.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    // The body is handed on as a raw buffer, which multipartForm takes apart later. The extra 64
    // KB leaves room for the form's own boundaries and headers around a zip of full size.
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_SITE_MB * 1048576 + 64 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );

    scoped.get('/org/site', (request) => {
      const orgId = sessionOf(request).org.id;
      return {
        ...sitePayload(db, orgId, queryOf(request).app ?? '', request, config.now()),
        static: staticPayload(db, orgId, request),
        ...mainSiteOf(db, orgId),
      };
    });

    scoped.post('/org/site/static', async (request) => {
      const orgId = sessionOf(request).org.id;
      const form = await multipartForm(request);
      const file = form.get('file');
      // A plain text field named "file" arrives as a string, and a missing one as null. Both are
      // refused here.
      if (!(file instanceof Blob)) throw fieldRefusal('file', 'Choose the zip of your website.');
      // The body limit above is a little larger than the zip may be, so the exact limit is applied
      // here.
      if (file.size > MAX_SITE_MB * 1048576)
        throw fieldRefusal('file', `The zip is larger than ${MAX_SITE_MB} MB.`);
      const files = websiteFiles(new Uint8Array(await file.arrayBuffer()), MAX_SITE_MB * 1048576);
      // Some clients send a whole path, so only the last part is kept: "C:\web\site.zip" becomes
      // "site.zip". Control characters go, and 120 characters remain at most.
      const name =
        (file instanceof File ? file.name : '')
          .split(/[\\/]/)
          .pop()
          ?.replace(/\p{Cc}/gu, '')
          .slice(0, 120) ?? '';
      // The old files go first because path is part of the primary key, and because files missing
      // from the new zip must not stay online. By now the zip has passed its checks, so a refused
      // upload leaves the old website as it was.
      db.transaction(() => {
        db.prepare('DELETE FROM org_static_files WHERE org_id = ?').run(orgId);
        const insert = db.prepare(
          'INSERT INTO org_static_files (org_id, path, type, data) VALUES (?, ?, ?, ?)',
        );
        for (const f of files) insert.run(orgId, f.path, f.type, Buffer.from(f.data));
        // There is one summary row for each organization. A new upload overwrites it and switches
        // the website on again, even if it was switched off before.
        db.prepare(
          `INSERT INTO org_static_sites (org_id, enabled, files, bytes, name, at) VALUES (?, 1, ?, ?, ?, ?)
           ON CONFLICT (org_id) DO UPDATE SET enabled = 1, files = excluded.files, bytes = excluded.bytes,
             name = excluded.name, at = excluded.at`,
        ).run(
          orgId,
          files.length,
          files.reduce((s, f) => s + f.data.length, 0),
          name,
          stamp(config.now()),
        );
      })();
      return { static: staticPayload(db, orgId, request), message: `Online: ${files.length} files.` };
    });

    scoped.post('/org/site/static/toggle', (request) => {
      const orgId = sessionOf(request).org.id;
      // Only a real true switches the website on. A missing value or the string "true" switches it
      // off.
      const enabled = bodyOf(request).enabled === true;
      // No changed row means nothing was ever uploaded. SQLite counts a matched row even if its
      // value stays the same, so repeating a switch is no error.
      if (
        !db.prepare('UPDATE org_static_sites SET enabled = ? WHERE org_id = ?').run(enabled ? 1 : 0, orgId)
          .changes
      )
        throw new Refusal(422, 'Upload your website files first.');
      return {
        static: staticPayload(db, orgId, request),
        message: enabled ? 'Switched on: your website is online.' : 'Switched off: your website is offline.',
      };
    });

    scoped.post('/org/site/static/delete', (request) => {
      const orgId = sessionOf(request).org.id;
      // Both tables are emptied together, so no summary row is left announcing files that are
      // gone. With nothing uploaded, this still answers "Removed."
      db.transaction(() => {
        db.prepare('DELETE FROM org_static_files WHERE org_id = ?').run(orgId);
        db.prepare('DELETE FROM org_static_sites WHERE org_id = ?').run(orgId);
      })();
      return { static: staticPayload(db, orgId, request), message: 'Removed.' };
    });

    scoped.post('/org/site/main-install', (request) => {
      const orgId = sessionOf(request).org.id;
      const main = mainSiteOf(db, orgId).main_site;
      // A workspace that does not run the main website gets "not found", before anything about
      // that website's state is told.
      if (!main) throw notFound();
      if (!main.enabled) throw new Refusal(422, 'The main website is switched off.');
      const installed = installNewest(db, config.now());
      if (!installed.ok) throw new Refusal(422, installed.message);
      return { message: installed.message, ...mainSiteOf(db, orgId) };
    });

    next();
  });

  done();
};

/** The uploaded website itself, for every visitor, at "/site/<subdomain>/" beside the client; without
 * uploaded files online, the generated website of the organization answers there. */
export const sitePages: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  const live = liveSitePages(db, config.now);
  // An upload that is switched off gives undefined, just like none at all, so the generated
  // website takes over.
  const staticOrg = (sub: string) =>
    db
      .prepare(
        `SELECT p.org_id FROM org_profiles p JOIN org_static_sites s ON s.org_id = p.org_id
         WHERE p.subdomain = ? AND s.enabled = 1`,
      )
      .get(sub) as { org_id: number } | undefined;
  void app.register(live.register);
  // The closing slash makes relative links in the page resolve below the website's own address. A
  // query is dropped: "/site/demofoods?x=1" leads to "/site/demofoods/".
  app.get('/site/:sub', (request, reply) => reply.redirect(`${request.url.split('?')[0]}/`));
  app.get('/site/:sub/*', (request, reply) => {
    const sub = paramOf(request, 'sub');
    const path = paramOf(request, '*');
    const org = staticOrg(sub);
    if (!org) {
      const row = liveSite(db, sub);
      if (!row || !live.read(request, reply, row, sub, path)) throw notFound();
      return reply;
    }
    // An empty path asks for "index.html" and "about/" for "about/index.html". "about" without the
    // slash is looked up as it stands.
    const wanted = !path || path.endsWith('/') ? path + 'index.html' : path;
    const file = db
      .prepare('SELECT type, data FROM org_static_files WHERE org_id = ? AND path = ?')
      .get(org.org_id, wanted) as { type: string; data: Buffer } | undefined;
    // A file missing from an enabled upload is "not found"; the generated website does not fill
    // the gap.
    if (!file) throw notFound();
    // Its scripts run in a sandbox of their own origin: never beside the suite's sign-in keys.
    reply.header('content-security-policy', 'sandbox allow-scripts allow-forms allow-popups');
    // Browsers may keep a copy but must ask again before using it, so a new upload shows at once.
    reply.header('cache-control', 'no-cache');
    return reply.type(file.type).send(file.data);
  });
  // A scope of its own limits this form parser, with its 16 KB limit, to the contact route.
  void app.register((forms, _o, next) => {
    forms.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, parsed) => parsed(null, new URLSearchParams(String(body))),
    );
    forms.post('/site/:sub/contact', (request, reply) => {
      const sub = paramOf(request, 'sub');
      // While uploaded files are online the generated contact form is not, so a message sent to it
      // is "not found".
      const row = staticOrg(sub) ? null : liveSite(db, sub);
      if (!row) throw notFound();
      // A body that came through another parser, such as JSON, counts as an empty form.
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      return live.contact(request, reply, row, sub, form);
    });
    next();
  });

  done();
};
