/*
 * Brings the data of an old website into an organization from one zip: JSON lists, the website's
 * texts and its photos. The work goes in stages, from the limits read off the directory, through
 * unpacking, parsing and looking at each picture, to a single transaction that writes. A refusal
 * in the earlier stages therefore leaves the stored data untouched. The result counts what was
 * taken in, under a key for each kind the zip held.
 */
import { unzipSync } from 'fflate';
import type { Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import { fieldRefusal, text } from '../common.ts';
import { cleanRich, ensureSite, MAX_PHOTOS, parseMap, pictureType, storePicture } from './store.ts';

/**
 * Each record is one row, with its fields as JSON text. Nothing here keeps duplicates out, which
 * is why an import clears a list before filling it again.
 */
export const importSchema = `
CREATE TABLE IF NOT EXISTS org_seva_records (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  list TEXT NOT NULL,
  data TEXT NOT NULL
);
`;

export const MAX_IMPORT_BYTES = 10 * 1048576;
const MAX_ENTRIES = 400;
const MAX_MEMBER = 3 * 1048576;
/**
 * Rows beyond this number are left out without a refusal.
 */
const MAX_RECORDS = 500;
/** The NGO app's lists an old website brings in, one JSON file each. */
export const sevaLists = ['programmes', 'team', 'news', 'events', 'partners'];
/**
 * Only these fields are taken from website.json; others are ignored.
 */
const siteKeys = ['title', 'tagline', 'about', 'phone', 'whatsapp', 'address', 'hours', 'instagram'];

const safeName = (name: string) =>
  !!name &&
  name.length <= 200 &&
  !name.startsWith('/') &&
  !name.includes('\\') &&
  !/^[a-z]:/i.test(name) &&
  name
    .split('/')
    .every((part, i, all) => part !== '..' && part !== '.' && (part !== '' || i === all.length - 1));

/** An old website's data zip: its lists, website texts and photos, checked whole before anything is kept. */
export function importOldSite(db: Db, orgId: number, zip: Uint8Array): Record<string, number> {
  if (zip.length > MAX_IMPORT_BYTES) throw fieldRefusal('file', 'The zip is larger than 10 MB.');
  if (zip[0] !== 0x50 || zip[1] !== 0x4b) throw fieldRefusal('file', 'That file is no zip.');
  let count = 0;
  let declared = 0;
  let bad = '';
  let big = '';
  let files: Record<string, Uint8Array>;
  try {
    // The directory alone first: nothing is unpacked before the limits hold.
    unzipSync(zip, {
      // Returning false unpacks nothing. Folder entries count as files here. The first unsafe name
      // is reported, but of several files that are too large it is the last.
      filter: (f) => {
        count++;
        declared += f.originalSize;
        if (!bad && !safeName(f.name)) bad = f.name.slice(0, 80);
        if (f.originalSize > MAX_MEMBER) big = f.name.slice(0, 80);
        return false;
      },
    });
    if (bad) throw fieldRefusal('file', `The zip holds the unsafe name "${bad}".`);
    if (count > MAX_ENTRIES) throw fieldRefusal('file', `The zip holds more than ${MAX_ENTRIES} files.`);
    if (big) throw fieldRefusal('file', `"${big}" is larger than 3 MB.`);
    // Four times the 10 MB allowed for the zip itself, which gives the 40 MB in the message.
    if (declared > 4 * MAX_IMPORT_BYTES)
      throw fieldRefusal('file', 'Unpacked, the zip is larger than 40 MB.');
    files = unzipSync(zip, { filter: (f) => !f.name.endsWith('/') });
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw fieldRefusal('file', 'The zip could not be read.');
  }
  // A zip of a folder: its one top folder is the data.
  const names = Object.keys(files);
  const tops = new Set(names.map((n) => n.split('/')[0]));
  // With "old/team.json" and "old/news.json" the length to cut is 4, which leaves "team.json" and
  // "news.json". It is 0 as soon as one file lies outside the folder.
  const strip = tops.size === 1 && names.every((n) => n.includes('/')) ? [...tops][0].length + 1 : 0;
  const byName = new Map(names.map((n) => [n.slice(strip), files[n]]));

  const lists: Record<string, Record<string, unknown>[]> = {};
  for (const list of [...sevaLists, 'website']) {
    const data = byName.get(`${list}.json`);
    if (!data) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(data));
    } catch {
      throw fieldRefusal('file', `${list}.json could not be read.`);
    }
    // website.json holds a single object, so it is wrapped in a list and can take the same path as
    // the others.
    const rows = list === 'website' ? [parsed] : parsed;
    if (!Array.isArray(rows)) throw fieldRefusal('file', `${list}.json is no list.`);
    // parseMap takes JSON text, so each row is turned back into text first. A null row becomes an
    // empty record instead of stopping the import.
    lists[list] = rows.slice(0, MAX_RECORDS).map((r) => parseMap(JSON.stringify(r ?? {})));
  }
  // "photos/" alone is 7 characters long, so a name must go on after the folder.
  const photos = [...byName.entries()].filter(([n]) => n.startsWith('photos/') && n.length > 7);
  // The result is not used. The call stands here so that a picture it refuses stops the import
  // before anything is written.
  for (const [name, data] of photos) pictureType(Buffer.from(data), `file: ${name}`);
  if (!Object.keys(lists).length && !photos.length)
    throw fieldRefusal(
      'file',
      'The zip holds none of the lists (programmes.json, team.json ...) and no photos/.',
    );

  const added: Record<string, number> = {};
  db.transaction(() => {
    const site = ensureSite(db, orgId, 'sevaplexa');
    const insert = db.prepare('INSERT INTO org_seva_records (org_id, list, data) VALUES (?, ?, ?)');
    for (const list of sevaLists) {
      // A list missing from the zip keeps its stored records. One that is there but empty still
      // clears them.
      if (!lists[list]) continue;
      db.prepare('DELETE FROM org_seva_records WHERE org_id = ? AND list = ?').run(orgId, list);
      for (const row of lists[list]) {
        const clean: Record<string, string> = {};
        // At most 30 fields of a row are looked at, and a key must consist of lower-case letters
        // and underscores. Only "body" goes through cleanRich; other values become plain text.
        for (const [k, v] of Object.entries(row).slice(0, 30))
          if (/^[a-z_]{1,40}$/.test(k)) clean[k] = k === 'body' ? cleanRich(v) : text(v, 2000);
        insert.run(orgId, list, JSON.stringify(clean));
      }
      added[list] = lists[list].length;
    }
    if (lists.website) {
      const data = parseMap(site.data);
      for (const k of siteKeys) {
        const v = text(lists.website[0][k], k === 'about' ? 3000 : 200);
        // An empty or missing text does not erase what the website already has.
        if (v) data[k] = v;
      }
      db.prepare('UPDATE org_sites SET data = ? WHERE id = ?').run(JSON.stringify(data), site.id);
      added.website = 1;
    }
    const have = (
      db
        .prepare("SELECT COUNT(*) AS n FROM org_site_pictures WHERE site_id = ? AND kind = 'photo'")
        .get(site.id) as {
        n: number;
      }
    ).n;
    // With 3 places left and 5 photos, the first 3 are stored and counted. Without the floor of 0,
    // a negative number would make slice cut from the end and still store some.
    const room = Math.max(0, MAX_PHOTOS - have);
    for (const [name, data] of photos.slice(0, room))
      storePicture(db, site.id, 'photo', Buffer.from(data), name);
    if (photos.length) added.photos = Math.min(photos.length, room);
  })();
  return added;
}
