/*
 * Holds the tables of the website builder and the checks that values pass on their way into them.
 * A site is one row per organization and app, made on demand, and pictures, pages, messages and
 * visits point to it by id. The cleaners drop what they don't accept and carry on, while the link
 * and picture checks throw a field error, so a caller should run them before it writes anything.
 */
import { randomBytes } from 'node:crypto';
import sanitizeHtml from 'sanitize-html';
import type { Db } from '../../../db.ts';
import { fieldRefusal } from '../common.ts';

/**
 * Each statement has IF NOT EXISTS, so running the text again leaves existing tables as they are,
 * and a changed column here doesn't reach a table already made. The unique pairs matter to the
 * code: (org_id, app_key) is what lets ensureSite insert blindly.
 */
export const websiteSchema = `
CREATE TABLE IF NOT EXISTS org_sites (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  app_key TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  extra TEXT NOT NULL DEFAULT '{}',
  published INTEGER NOT NULL DEFAULT 0,
  preview_key TEXT NOT NULL,
  UNIQUE (org_id, app_key)
);
CREATE TABLE IF NOT EXISTS org_site_apps (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  app_key TEXT NOT NULL,
  PRIMARY KEY (org_id, app_key)
);
CREATE TABLE IF NOT EXISTS org_site_pictures (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES org_sites(id),
  kind TEXT NOT NULL,
  page_id INTEGER,
  name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS org_site_pages (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES org_sites(id),
  title TEXT NOT NULL,
  slug TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  cards TEXT NOT NULL DEFAULT '{}',
  show_list TEXT NOT NULL DEFAULT '',
  seo_description TEXT NOT NULL DEFAULT '',
  in_menu INTEGER NOT NULL DEFAULT 1,
  in_footer INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (site_id, slug)
);
CREATE TABLE IF NOT EXISTS org_site_messages (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES org_sites(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'contact',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  organisation TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE TABLE IF NOT EXISTS org_site_visits (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES org_sites(id),
  at TEXT NOT NULL,
  path TEXT NOT NULL,
  source TEXT NOT NULL,
  device TEXT NOT NULL,
  visitor TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS org_site_visits_site ON org_site_visits (site_id, at);
`;

/**
 * A row as SQLite returns it: data and extra are still JSON text, to be read with parseMap, and
 * published is a number, not a boolean.
 */
export type SiteRow = {
  id: number;
  org_id: number;
  app_key: string;
  data: string;
  extra: string;
  published: number;
  preview_key: string;
};

/**
 * Twelve random bytes become 24 hex characters, which need no escaping in a path or file name.
 */
export const newKey = () => randomBytes(12).toString('hex');

/**
 * Gives a plain object whatever the text holds: null counts as '{}', and an empty text, broken
 * JSON, a list such as '[1]' or a bare 'null' all end as {}.
 */
export function parseMap(text: string | null | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export const siteRow = (db: Db, orgId: number, app: string) =>
  db.prepare('SELECT * FROM org_sites WHERE org_id = ? AND app_key = ?').get(orgId, app) as
    SiteRow | undefined;

/** The site row of the app, made (as a draft) when the first save or picture needs it. */
export function ensureSite(db: Db, orgId: number, app: string): SiteRow {
  // For an existing site the insert is ignored and the fresh key thrown away, so the stored
  // preview key stays valid. The row is then read back, which works the same in both cases.
  db.prepare('INSERT OR IGNORE INTO org_sites (org_id, app_key, preview_key) VALUES (?, ?, ?)').run(
    orgId,
    app,
    newKey(),
  );
  return siteRow(db, orgId, app)!;
}

/** Rich text kept to the client editor's own elements and safe links, again on the server. */
export function cleanRich(html: unknown): string {
  if (typeof html !== 'string') return '';
  // The cut comes before the cleaning, so a tag split at the limit is still repaired by the
  // parser; cutting the cleaned text could leave a broken tag.
  return sanitizeHtml(html.slice(0, 100_000), {
    allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'h2', 'h3', 'ul', 'ol', 'li', 'a'],
    allowedAttributes: { a: ['href', 'target', 'rel'] },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowProtocolRelative: false,
    transformTags: {
      // Attributes are built anew instead of edited, so a rel sent by the client is lost. A link
      // with a refused href keeps its text and becomes a bare a element.
      a: (tag, attribs) => {
        const out: Record<string, string> = {};
        if (attribs.href && isLinkOrPath(attribs.href)) out.href = attribs.href;
        if (out.href) out.rel = 'noopener noreferrer nofollow';
        if (attribs.target === '_blank') out.target = '_blank';
        return { tagName: tag, attribs: out };
      },
    },
  });
}

function isLinkOrPath(href: string): boolean {
  const t = href.trim();
  if (/^\/(?![/\\])\S*$/.test(t)) return true;
  if (/^(mailto|tel):\S/i.test(t)) return true;
  return /^https?:\/\/[^\s/\\]+\S*$/i.test(t);
}

/** A button or menu link: a path of the site or a web address; else a field error. */
export function checkLink(value: unknown, field: string): string {
  const t = typeof value === 'string' ? value.trim().slice(0, 300) : '';
  // An empty text passes and means no link. Unlike in rich text, mailto and tel are refused here.
  if (t && !/^\/(?![/\\])\S*$/.test(t) && !/^https?:\/\/[^\s/\\]+\S*$/i.test(t))
    throw fieldRefusal(field, 'A link is a page of your site like /contact, or a web address https://...');
  return t;
}

/** A web address or an empty text; else a field error. */
export function checkWeb(value: unknown, field: string): string {
  const t = typeof value === 'string' ? value.trim().slice(0, 500) : '';
  if (t && !/^https?:\/\/[^\s/\\]+\S*$/i.test(t))
    throw fieldRefusal(field, 'Type a web address starting with https://');
  return t;
}

/**
 * MIME type, test of the leading bytes, file extension. In a WebP file bytes 4 to 7 hold the size,
 * so the test skips them and looks at 0 to 3 and 8 to 11.
 */
const pictureKinds: [string, (b: Buffer) => boolean, string][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, 'jpg'],
  [
    'image/png',
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    'png',
  ],
  [
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    'webp',
  ],
];

export const MAX_PICTURE_BYTES = 3 * 1048576;
export const MAX_PHOTOS = 60;

/** The type of a picture, read from its content; anything else is refused. */
export function pictureType(data: Buffer, field: string): { type: string; ext: string } {
  if (data.length > MAX_PICTURE_BYTES) throw fieldRefusal(field, 'The picture is larger than 3 MB.');
  // The file name plays no part. Data of 12 bytes or fewer matches no kind, so an empty upload is
  // refused as well.
  const kind = pictureKinds.find(([, test]) => data.length > 12 && test(data));
  if (!kind) throw fieldRefusal(field, 'That file is no JPEG, PNG or WebP picture.');
  return { type: kind[0], ext: kind[2] };
}

/**
 * The type check throws before the insert, so a refused picture leaves no row. The extension
 * follows the content, and the returned name is what pictureUrl takes. MAX_PHOTOS is not counted
 * here; that is up to the caller.
 */
export function storePicture(
  db: Db,
  siteId: number,
  kind: string,
  data: Buffer,
  field: string,
  pageId: number | null = null,
) {
  const { type, ext } = pictureType(data, field);
  const name = `${newKey()}.${ext}`;
  db.prepare(
    'INSERT INTO org_site_pictures (site_id, kind, page_id, name, type, data) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(siteId, kind, pageId, name, type, data);
  return name;
}

export const pictureUrl = (name: string) => `/site-picture/${name}`;

/** "about-us" from "About us!"; only a-z, 0-9 and dashes. */
export const slugOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);

/** Colours of a look: known fields with sound values; anything else (a list too) counts as {}. */
export function cleanColours(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const v = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of ['a', 'b', 'bg', 'ink'])
    if (typeof v[k] === 'string' && /^#[0-9a-f]{6}$/i.test(v[k])) out[k] = v[k];
  // Number('') and Number(null) are both 0, so without the checks below a blank field would turn
  // into square corners. '12' gives 12, 52.6 is held to 40 and -3 to 0.
  const radius = Number(v.radius);
  if (v.radius !== '' && v.radius !== null && v.radius !== undefined && Number.isFinite(radius))
    out.radius = Math.max(0, Math.min(40, Math.round(radius)));
  // Only real booleans count; the text 'true' is dropped.
  for (const k of ['dark', 'serif']) if (typeof v[k] === 'boolean') out[k] = v[k];
  return out;
}
