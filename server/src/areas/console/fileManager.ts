/*
 * Lets operators with the files flag browse, edit, pack, upload and download inside the server's
 * data folder. A path from a request is first cleaned as text, then resolved to its real place,
 * and handlers work on that resolved path. A second guard keeps the open database and its side
 * files from being changed or sent out. Uploads gather in a hidden part file until the last piece
 * arrives, and downloads need a short-lived signed grant that each listing hands out. Changes and
 * downloads are logged after their checks pass, in a table that prunes itself.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import {
  appendFileSync,
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statfsSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, queryOf, paramOf, Refusal } from '../../http.ts';
import { acceptMultipart, multipartForm } from '../core/resources/files.ts';
import { guardConsole } from './guard.ts';
import { dataFolder } from './system.ts';

/**
 * The size of an upload piece, sent to the client with each listing, and the unit for the caps
 * below. Client and server must agree on it, because a piece's place is worked out from it.
 */
export const CHUNK = 1024 * 1024;
const MAX_UPLOAD = 200 * CHUNK;
/**
 * A larger file is still listed with its size, but its text comes back as null.
 */
const EDIT_LIMIT = 2 * CHUNK;
const ZIP_ENTRIES = 2000;
const ZIP_BYTES = 100 * CHUNK;
const GRANT_MS = 5 * 60_000;
/**
 * 183 days, about half a year.
 */
const LOG_KEEP_MS = 183 * 86_400_000;
/**
 * Sits in the top folder and is left out of that folder's listing.
 */
const UPLOADS = '.uploads';

const refuse = (message: string) => new Refusal(422, message);
const nameOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A path given relative to the top folder: no NUL, not absolute, no "." or ".." parts. */
export function cleanRel(rel: unknown): string {
  if (typeof rel !== 'string') return '';
  // Besides a leading slash or backslash this catches drive letters such as "C:", so the result
  // can always be joined below the top folder.
  if (rel.includes('\0') || /^([/\\]|[a-zA-Z]:)/.test(rel))
    throw refuse('That path is not inside the top folder.');
  // Splits on both kinds of separator and drops empty parts, so "x//y/" becomes "x/y".
  const parts = rel.split(/[/\\]+/).filter((p) => p !== '');
  // Refused outright and not resolved, so "a/../b" fails even though it would stay inside.
  if (parts.some((p) => p === '..' || p === '.')) throw refuse('That path is not inside the top folder.');
  return parts.join('/');
}

/** A file or folder name: one part, no separators. */
export function cleanName(name: unknown): string {
  const n = typeof name === 'string' ? name.trim() : '';
  if (!n || n === '.' || n === '..' || /[/\\\0]/.test(n) || n.length > 255)
    throw refuse('A name is one part, without "/" or "\\".');
  return n;
}

/** The real place of a path below root, refused when it (or a link on its way) leads outside. */
export function confined(root: string, rel: string, mustExist = true): string {
  const full = join(root, cleanRel(rel));
  // The separator matters: without it a neighbour such as /srv/data2 would count as inside
  // /srv/data.
  const inside = (p: string) => p === root || p.startsWith(root + sep);
  // existsSync follows links, so a link whose target is gone counts as missing.
  if (!existsSync(full)) {
    if (mustExist) throw new Refusal(404, 'There is no such file or folder.');
    const parent = realpathSync(dirname(full));
    if (!inside(parent)) throw refuse('That path is not inside the top folder.');
    return join(parent, basename(full));
  }
  // The check needs the real path, since a link can lead out although its text looks inside.
  // Callers get the resolved path and should use it from then on.
  const real = realpathSync(full);
  if (!inside(real)) throw refuse('That path is not inside the top folder.');
  return real;
}

/** Zip entries, refused when a name would leave the folder or the sizes run past the caps. */
export function safeUnzip(data: Uint8Array): Record<string, Uint8Array> {
  // The filter runs for each entry before that entry is inflated, so these totals can stop a huge
  // archive before it fills memory.
  let count = 0;
  let bytes = 0;
  let bad = '';
  const files = unzipSync(data, {
    filter(file) {
      count++;
      bytes += file.originalSize;
      const name = file.name;
      // Backslashes are refused because some systems read them as separators. The ".." test looks
      // at whole parts, so "a..b" is allowed while "a/../../x" is not.
      if (
        name.includes('\0') ||
        name.includes('\\') ||
        name.startsWith('/') ||
        name.split('/').includes('..')
      )
        bad = `The zip holds an entry that leaves its folder: ${name}`;
      if (count > ZIP_ENTRIES) bad = `The zip holds more than ${ZIP_ENTRIES} entries.`;
      if (bytes > ZIP_BYTES) bad = 'The zip unpacks to more than 100 MB.';
      // Once one entry is bad, the later ones are skipped too, and the refusal after unzipSync
      // discards what was already inflated.
      return !bad;
    },
  });
  if (bad) throw refuse(bad);
  // The filter's sizes are the zip's word; the inflated ones are checked again.
  if (Object.values(files).reduce((s, f) => s + f.length, 0) > ZIP_BYTES)
    throw refuse('The zip unpacks to more than 100 MB.');
  return files;
}

const permsOf = (mode: number) => {
  const bits = 'rwxrwxrwx';
  let text = '';
  // Tests the nine permission bits from the highest down: 0o644 gives "rw-r--r--", and the line
  // below adds " 644".
  for (let i = 0; i < 9; i++) text += mode & (1 << (8 - i)) ? bits[i] : '-';
  // The mask drops the file-type bits that lstat includes, so 0o100644 shows as 644.
  return text + ' ' + (mode & 0o777).toString(8).padStart(3, '0');
};

type Log = (request: FastifyRequest, action: string, path: string, target?: string) => void;

function logger(db: Db, now: () => number): Log {
  return (request, action, path, target) => {
    const user = sessionOf(request).user;
    const at = now();
    db.prepare(
      'INSERT INTO console_files_log (created_at, user_id, user_name, action, path, target) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(at, user.id, user.name, action, path, target ?? null);
    // Old entries are pruned at each write, so no separate job is needed.
    db.prepare('DELETE FROM console_files_log WHERE created_at < ?').run(at - LOG_KEEP_MS);
  };
}

/** The server's data folder: browse, change and upload, with the open database kept out of reach. */
export const fileRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // Resolved because confined() compares real paths with it; were the data folder itself reached
  // through a link, nothing would count as inside.
  const root = realpathSync(dataFolder(config.dbFile));
  const dbReal = resolve(config.dbFile);
  // The database and the companion files SQLite keeps beside it: write-ahead log, shared memory
  // and rollback journal. Changing one of them under an open connection can corrupt the data.
  const live = new Set(['', '-wal', '-shm', '-journal'].map((s) => dbReal + s));
  const log = logger(db, config.now);
  // Uses forward slashes whatever the platform, so clients and the log see one form of path.
  const relOf = (full: string) => relative(root, full).split(sep).join('/');
  const guardLive = (full: string) => {
    // A folder that holds a live file counts as well, since deleting or moving it would take the
    // database along. existsSync comes first because lstatSync throws on a missing path.
    const hits = (p: string): boolean =>
      live.has(p) ||
      (existsSync(p) && lstatSync(p).isDirectory() && [...live].some((l) => l.startsWith(p + sep)));
    if (hits(full)) throw refuse('The open database cannot be changed or downloaded here.');
  };
  // The signature covers the user and the end time, so neither can be altered without the key.
  // Base64url has no dots, so splitting the grant on "." gives back exactly three parts.
  const grantOf = (userId: number, until: number) => {
    const mac = createHmac('sha256', config.secretKey).update(`files:${userId}:${until}`).digest('base64url');
    return `${userId}.${until}.${mac}`;
  };

  acceptMultipart(app);
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/files': 'files',
    'POST /admin/files/action': 'files',
    'POST /admin/files/upload': 'files',
    'GET /admin/files/log': 'files',
    'GET /admin/files/get/:grant': 'files',
  });

  app.get('/admin/files', (request) => {
    const full = confined(root, queryOf(request).path ?? '');
    const rel = relOf(full);
    const parts = rel ? rel.split('/') : [];
    // Each crumb carries the path up to itself: for "a/b" they are the top folder, a with "a", and
    // b with "a/b".
    const crumbs = [
      { name: basename(root), rel: '' },
      ...parts.map((name, i) => ({ name, rel: parts.slice(0, i + 1).join('/') })),
    ];
    // Each listing signs a new grant, so opening the folder again is how a client renews one.
    const until = config.now() + GRANT_MS;
    const base = {
      root: basename(root),
      rel,
      crumbs,
      free: (() => {
        try {
          const s = statfsSync(root);
          // Counts the blocks open to ordinary processes, not those the file system reserves.
          return s.bavail * s.bsize;
        } catch {
          // A failed reading shows as 0 and does not spoil the listing.
          return 0;
        }
      })(),
      chunk: CHUNK,
      download: `/api/v1/admin/files/get/${grantOf(sessionOf(request).user.id, until)}`,
    };
    const st = statSync(full);
    if (!st.isDirectory()) {
      // The open database can be seen with its size, but its content is withheld.
      const protectedFile = live.has(full);
      return {
        ...base,
        items: [],
        file: {
          rel,
          size: st.size,
          text: protectedFile || st.size > EDIT_LIMIT ? null : readFileSync(full, 'utf8'),
        },
      };
    }
    const items = readdirSync(full)
      .filter((name) => !(full === root && name === UPLOADS))
      .map((name) => {
        const p = join(full, name);
        // lstat describes a link itself, so the size, time and permissions shown are the link's
        // own.
        const l = lstatSync(p);
        let dir = l.isDirectory();
        if (l.isSymbolicLink()) {
          try {
            // Follows the link to learn whether it opens as a folder; a broken link throws and is
            // listed as a file.
            dir = statSync(p).isDirectory();
          } catch {
            dir = false;
          }
        }
        return {
          name,
          rel: rel ? `${rel}/${name}` : name,
          dir,
          link: l.isSymbolicLink(),
          size: l.size,
          mtime: Math.floor(l.mtimeMs / 1000),
          perms: permsOf(l.mode),
        };
      })
      .sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name));
    return { ...base, items };
  });

  app.post('/admin/files/action', (request) => {
    const body = bodyOf(request);
    const action = body.do;
    // Resolved for each action, so an unknown path ends in 404 before the switch is reached.
    const here = confined(root, cleanRel(body.path));
    // All items are resolved up front, so one bad path refuses the request before anything
    // changes.
    const items = (Array.isArray(body.items) ? body.items : []).map((i) => confined(root, cleanRel(i)));
    // Has to run before an action touches its items: it refuses an empty selection, the top folder
    // and whatever holds the live database.
    const needItems = () => {
      if (!items.length) throw refuse('Select something first.');
      for (const i of items) {
        if (i === root) throw refuse('The top folder itself cannot be changed.');
        guardLive(i);
      }
    };
    const folderHere = () => {
      if (!statSync(here).isDirectory()) throw refuse('Open a folder first.');
      return here;
    };
    // Gives the path for something new and refuses a taken name, so these actions do not
    // overwrite.
    const fresh = (folder: string, name: string) => {
      const target = join(folder, cleanName(name));
      if (existsSync(target)) throw refuse(`${cleanName(name)} is already there.`);
      return target;
    };
    switch (action) {
      case 'save': {
        guardLive(here);
        if (statSync(here).isDirectory()) throw refuse('Open a file first.');
        const content = typeof body.content === 'string' ? body.content : '';
        // Keeps the previous content beside the file under the same name plus "~"; the next save
        // replaces that copy.
        copyFileSync(here, `${here}~`);
        writeFileSync(here, content);
        log(request, 'save', relOf(here));
        return { message: 'Saved.' };
      }
      case 'mkdir':
      case 'newfile': {
        const target = fresh(folderHere(), nameOf(body.name));
        if (action === 'mkdir') mkdirSync(target);
        else writeFileSync(target, '');
        log(request, action, relOf(target));
        return { message: 'Made.' };
      }
      case 'rename': {
        needItems();
        if (items.length !== 1) throw refuse('Select one item to rename.');
        const target = fresh(dirname(items[0]), nameOf(body.name));
        renameSync(items[0], target);
        log(request, 'rename', relOf(items[0]), relOf(target));
        return { message: 'Renamed.' };
      }
      case 'copy':
      case 'move': {
        needItems();
        const to = confined(root, cleanRel(body.to));
        if (!statSync(to).isDirectory()) throw refuse('Copy or move into a folder.');
        guardLive(to);
        for (const item of items) {
          // Catches both moving "a" into "a" and moving it into "a/b".
          if (to === item || to.startsWith(item + sep)) throw refuse('A folder cannot go into itself.');
          const target = fresh(to, basename(item));
          // verbatimSymlinks copies a link's text as it stands, where Node would otherwise rewrite
          // a relative target.
          if (action === 'copy') cpSync(item, target, { recursive: true, verbatimSymlinks: true });
          else renameSync(item, target);
          log(request, action, relOf(item), relOf(target));
        }
        return { message: 'Done.' };
      }
      case 'zip': {
        needItems();
        const entries: Zippable = {};
        let count = 0;
        let bytes = 0;
        // Walks folders depth first and names entries from the selected item down, so zipping the
        // folder work gives "work/a.txt". An empty folder adds no entry.
        const add = (full: string, name: string) => {
          const l = lstatSync(full);
          if (l.isSymbolicLink()) return; // a link is not followed out of the folder
          if (l.isDirectory()) {
            for (const child of readdirSync(full)) add(join(full, child), `${name}/${child}`);
            return;
          }
          guardLive(full);
          count++;
          bytes += l.size;
          // Checked with the size from lstat before the file is read, so one that breaks the cap
          // never reaches memory.
          if (count > ZIP_ENTRIES || bytes > ZIP_BYTES)
            throw refuse('Too much to zip here (2,000 files or 100 MB).');
          entries[name] = readFileSync(full);
        };
        for (const item of items) add(item, basename(item));
        // The zip lands beside the first selected item.
        const folder = dirname(items[0]);
        // Without a name it takes the time, with colons and dots replaced:
        // archive-2026-01-02T03-04-05-678Z.zip.
        const name =
          nameOf(body.name).trim() ||
          `archive-${new Date(config.now()).toISOString().replace(/[:.]/g, '-')}.zip`;
        const target = fresh(folder, name);
        writeFileSync(target, zipSync(entries));
        log(request, 'zip', relOf(target));
        return { message: 'Zipped.' };
      }
      case 'extract': {
        needItems();
        if (items.length !== 1 || !/\.zip$/i.test(items[0])) throw refuse('Select one zip file.');
        // The whole archive is checked and inflated in memory first, so a refused zip writes
        // nothing.
        const files = safeUnzip(readFileSync(items[0]));
        const folder = dirname(items[0]);
        for (const [name, data] of Object.entries(files)) {
          const target = join(folder, ...name.split('/'));
          if (!target.startsWith(folder + sep))
            throw refuse('The zip holds an entry that leaves its folder.');
          // A trailing slash marks a folder entry, which has no content to write.
          if (name.endsWith('/')) {
            mkdirSync(target, { recursive: true });
            continue;
          }
          mkdirSync(dirname(target), { recursive: true });
          // A link already in the folder is not written through.
          if (!confined(root, relOf(dirname(target))).startsWith(folder))
            throw refuse('The zip would write outside.');
          // An entry may carry the name of the database, and the write below replaces existing
          // files.
          guardLive(target);
          writeFileSync(target, data);
        }
        log(request, 'extract', relOf(items[0]));
        return { message: 'Unzipped.' };
      }
      case 'chmod': {
        needItems();
        const mode = typeof body.mode === 'string' ? body.mode.trim() : '';
        if (!/^[0-7]{3}$/.test(mode)) throw refuse('Permissions are three digits 0-7, like 644.');
        for (const item of items) {
          // The digits are octal: "644" becomes 420, which is what chmodSync expects.
          chmodSync(item, parseInt(mode, 8));
          log(request, 'chmod', relOf(item), mode);
        }
        return { message: 'Changed.' };
      }
      case 'delete': {
        needItems();
        for (const item of items) {
          // With force, a path already gone is no error; that happens when a folder and something
          // inside it are both selected.
          rmSync(item, { recursive: true, force: true });
          log(request, 'delete', relOf(item));
        }
        return { message: 'Deleted.' };
      }
      default:
        throw refuse('Unknown action.');
    }
  });

  app.post('/admin/files/upload', async (request) => {
    const form = await multipartForm(request);
    const field = (key: string) => {
      const v = form.get(key);
      return typeof v === 'string' ? v : '';
    };
    const folder = confined(root, cleanRel(field('path')));
    if (!statSync(folder).isDirectory()) throw refuse('Upload into a folder.');
    const name = cleanName(field('name'));
    const id = field('id');
    // The id becomes part of a file name, so separators and dots are kept out.
    if (!/^[a-z0-9]{1,10}$/.test(id)) throw refuse('The upload id is not valid.');
    const index = Number(field('index'));
    const total = Number(field('total'));
    // At most 200 pieces, which together with the size check below caps an upload at 200 MB.
    if (!Number.isInteger(total) || total < 1 || total > MAX_UPLOAD / CHUNK)
      throw refuse('The number of pieces is not valid.');
    if (!Number.isInteger(index) || index < 0 || index >= total)
      throw refuse('That piece is not one of the upload.');
    const chunk = form.get('chunk');
    // A text field under this name is refused too; it has to arrive as a file part.
    if (!chunk || typeof chunk === 'string') throw refuse('The piece is missing.');
    if (chunk.size > CHUNK) throw refuse('A piece is at most 1 MB.');
    const store = join(root, UPLOADS);
    mkdirSync(store, { recursive: true });
    // The user id in front keeps two operators who pick the same upload id apart.
    const part = join(store, `${sessionOf(request).user.id}-${id}`);
    // The size on disk is the only record of progress: piece 2 is taken when exactly 2,097,152
    // bytes are there, and piece 0 always starts afresh.
    const stored = existsSync(part) ? statSync(part).size : 0;
    // Pieces come in order: piece n follows n full pieces.
    if (index === 0) writeFileSync(part, '');
    else if (!existsSync(part) || stored !== index * CHUNK) throw refuse('The pieces came out of order.');
    appendFileSync(part, Buffer.from(await chunk.arrayBuffer()));
    if (index < total - 1) {
      if (chunk.size !== CHUNK) {
        // After a short middle piece no later index could match the stored size, so the part is
        // dropped and the upload must start again from piece 0.
        rmSync(part, { force: true });
        throw refuse('Only the last piece may be short.');
      }
      return { stored: index + 1 };
    }
    const target = join(folder, name);
    guardLive(target);
    // lstat looks at the name itself, so a link is noticed even though its target is an ordinary
    // file.
    if (existsSync(target) && lstatSync(target).isSymbolicLink())
      throw refuse('A link cannot be uploaded over.');
    // The finished file appears under its name in one step, replacing an ordinary file already
    // there, and the part file is gone with it.
    renameSync(part, target);
    log(request, 'upload', relOf(target));
    return { message: 'Uploaded.' };
  });

  // The newest 500 entries, with times as UTC text like "2026-01-02 03:04:05". A null target
  // becomes undefined, which JSON leaves out.
  app.get('/admin/files/log', () => ({
    data: (
      db.prepare('SELECT * FROM console_files_log ORDER BY id DESC LIMIT 500').all() as {
        id: number;
        created_at: number;
        user_name: string;
        action: string;
        path: string;
        target: string | null;
      }[]
    ).map((r) => ({
      ...r,
      created_at: new Date(r.created_at).toISOString().replace('T', ' ').slice(0, 19),
      target: r.target ?? undefined,
    })),
  }));

  app.get('/admin/files/get/:grant', (request, reply) => {
    const [user, until, mac] = paramOf(request, 'grant').split('.');
    const me = sessionOf(request).user.id;
    // Signs again for the user of this session and the claimed end time; an altered time therefore
    // yields a different signature.
    const good = grantOf(me, Number(until)).split('.')[2];
    // The length test must precede timingSafeEqual, which throws on buffers of unequal length.
    if (
      String(me) !== user ||
      !mac ||
      mac.length !== good.length ||
      !timingSafeEqual(Buffer.from(mac), Buffer.from(good)) ||
      Number(until) < config.now()
    )
      throw new Refusal(403, 'This download address has run out: open the folder again.');
    // The grant does not name a file, so the path is confined and guarded here on each download.
    const full = confined(root, cleanRel(queryOf(request).path));
    guardLive(full);
    if (statSync(full).isDirectory()) throw refuse('Zip a folder to download it.');
    log(request, 'download', relOf(full));
    // Characters outside letters, digits, "_", "." and "-" become "_", so a quote or line break in
    // a file name cannot break the header.
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${basename(full).replace(/[^\w.-]/g, '_')}"`)
      .send(readFileSync(full));
  });
  done();
};
