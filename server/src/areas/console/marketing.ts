/*
 * Lists a folder of marketing files and hands each one out through a short-lived signed address. A
 * signed-in operator reads the list and asks for an item by id; that route signs the file name
 * with an expiry time and redirects to the file route. The file route is public and checks the
 * signature in place of a session. Both find the folder through kitFolder and its contents through
 * itemsOf, so a file that isn't listed can't be fetched either.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { notFound, paramOf, queryOf } from '../../http.ts';
import { guardRoutes } from '../../rights.ts';
import { signatureFor, validSignature } from '../core/resources/links.ts';
import { guardConsole } from './guard.ts';
import { dataFolder } from './system.ts';

// The marketing kit is a folder of finished posts and reels; an item is read through a signed
// address that runs out in minutes, so a copied link stops working soon.
const LINK_MS = 10 * 60_000;
export const CAPTIONS = 'marketing-captions.zip';
const FOLDER_SETTING = 'marketing_kit_folder';

/**
 * Doubles as the list of endings the kit shows and serves. The keys are in lower case, so an
 * ending must be lowered before the lookup.
 */
const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.zip': 'application/zip',
};
const kindOf = (name: string) =>
  name === CAPTIONS ? 'captions' : extname(name).toLowerCase() === '.mp4' ? 'reel' : 'post';
/**
 * Made from the name alone: the id outlives a change of content, but a renamed file gets a new
 * one.
 */
const idOf = (name: string) => createHash('sha256').update(name).digest('hex').slice(0, 16);
/**
 * "gst-returns-in-a-minute.png" becomes "Gst returns in a minute".
 */
const titleOf = (name: string) => {
  const words = name
    .replace(/\.[^.]+$/, '')
    .replace(/[-_]+/g, ' ')
    .trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
};

// A 1x1 picture and the smallest MP4 header: enough for the page's cards, not for a campaign.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const FTYP = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');

function seedKit(folder: string) {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'crm-follow-ups.png'), PIXEL);
  writeFileSync(join(folder, 'gst-returns-in-a-minute.png'), PIXEL);
  writeFileSync(join(folder, 'pos-billing-reel.mp4'), FTYP);
  writeFileSync(
    join(folder, CAPTIONS),
    zipSync({
      'captions-en.txt': strToU8(
        'CRM follow-ups: never miss a lead again.\nGST returns in a minute.\nPOS billing at the speed of your queue.\n',
      ),
      'captions-hi.txt': strToU8(
        'CRM फ़ॉलो-अप: कोई लीड न छूटे।\nएक मिनट में GST रिटर्न।\nकतार जितनी तेज़ POS बिलिंग।\n',
      ),
    }),
  );
}

/** The kit's folder; on the first start the default folder under the data folder is made with a few files. */
function kitFolder(db: Db, dbFile: string): string {
  const row = db.prepare('SELECT value FROM console_settings WHERE key = ?').get(FOLDER_SETTING) as
    { value: string } | undefined;
  // A stored path is returned without a look at the disk, so a kit that was deleted later is
  // reported as gone and not filled again.
  if (row) return row.value;
  const folder = join(dataFolder(dbFile), 'marketing-kit');
  // A folder that already exists keeps its own files; only a new one gets the samples.
  if (!existsSync(folder)) seedKit(folder);
  db.prepare('INSERT INTO console_settings (key, value) VALUES (?, ?)').run(FOLDER_SETTING, folder);
  return folder;
}

type Item = { id: string; name: string; kind: string; title: string; size: number };

/**
 * Null means there is no such folder, an empty list means a folder without usable files. The list
 * route turns that difference into its ok flag.
 */
function itemsOf(folder: string): Item[] | null {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return null;
  return readdirSync(folder, { withFileTypes: true })
    .filter((e) => e.isFile() && types[extname(e.name).toLowerCase()])
    .map((e) => ({
      id: idOf(e.name),
      name: e.name,
      kind: kindOf(e.name),
      title: titleOf(e.name),
      size: statSync(join(folder, e.name)).size,
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The kit's list and its items, for any operator. */
export const marketingRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/marketing-kit': 'any',
    'GET /tools/marketing-kit/:id': 'any',
  });
  // Runs once at registration, so the default folder is made before the first request arrives.
  const folder = kitFolder(db, config.dbFile);

  app.get('/tools/marketing-kit', () => {
    // Read afresh every time, so "?fresh=1" needs nothing more.
    const items = itemsOf(folder);
    return { ok: items !== null, repo: folder, tag: 'local folder', items: items ?? [] };
  });

  app.get('/tools/marketing-kit/:id', (request, reply) => {
    // The id is compared with those of the files present and is never used as a path.
    const item = itemsOf(folder)?.find((i) => i.id === paramOf(request, 'id'));
    if (!item) throw notFound();
    const expires = config.now() + LINK_MS;
    // The signature covers this text and the expiry time. The file route has to rebuild the very
    // same text, or no link would open.
    const sig = signatureFor(`marketing-kit:${item.name}`, expires);
    return reply.redirect(
      `/api/v1/tools/marketing-kit-file/${encodeURIComponent(item.name)}?exp=${expires}&sig=${sig}`,
      302,
    );
  });
  done();
};

/** The signed address an item's read leads to; it carries no sign-in of its own. */
export const marketingFileRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, { 'GET /tools/marketing-kit-file/:name': 'public' });
  app.get('/tools/marketing-kit-file/:name', (request, reply) => {
    const name = paramOf(request, 'name');
    const q = queryOf(request);
    const folder = kitFolder(db, config.dbFile);
    // The name must equal a listed one, so a name with a folder part such as "../" matches
    // nothing.
    const item = itemsOf(folder)?.find((i) => i.name === name);
    // A missing file, a wrong signature and an expired link get the same 404, so the answer
    // doesn't tell which it was.
    if (!item || !validSignature(`marketing-kit:${name}`, q.exp, q.sig, config.now())) throw notFound();
    // The type is always found, because itemsOf drops endings outside the table. The caching time
    // of 600 seconds equals the link's ten minutes, and characters that could break the quoted
    // file name become underscores.
    return reply
      .type(types[extname(name).toLowerCase()])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=600')
      .header('content-disposition', `inline; filename="${name.replace(/[^\w.-]/g, '_')}"`)
      .send(readFileSync(join(folder, item.name)));
  });
  done();
};
