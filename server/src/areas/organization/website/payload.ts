/*
 * Reads a site's stored rows and shapes them for two users: the public renderer, which takes
 * pages, gallery and extras one by one, and the builder, which gets everything in one payload.
 * Number flags become booleans, JSON columns become objects and picture names become addresses on
 * the way out. Nothing here writes to the database. The payload first settles which app is meant,
 * then loads that app's site if it has been saved, and fills in defaults where it has not.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../../db.ts';
import { profileOf, text } from '../common.ts';
import {
  designsFor,
  homeParts,
  layouts,
  palettes,
  sections,
  siteListsFor,
  themes,
  websiteApps,
} from './catalog.ts';
import { parseMap, pictureUrl, siteRow, type SiteRow } from './store.ts';

/**
 * Shared by saving and reading: the save route stores each of these and the payload returns each
 * of them. A field added here is cut to 300 characters on saving unless that route gives it a
 * limit of its own.
 */
export const siteFields = [
  'title',
  'tagline',
  'about',
  'phone',
  'whatsapp',
  'address',
  'map_url',
  'hours',
  'instagram',
  'chat_provider',
  'chat_id',
  'popup_text',
  'popup_link',
] as const;

/** The apps of the organization that can make a website, in the order they are switched on. */
export function siteApps(db: Db, orgId: number): Record<string, string> {
  const keys = [
    ...(db.prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position').all(orgId) as {
      app_key: string;
    }[]),
    ...(db.prepare('SELECT app_key FROM org_site_apps WHERE org_id = ?').all(orgId) as { app_key: string }[]),
  ].map((r) => r.app_key);
  const out: Record<string, string> = {};
  // Keying by app merges an app found in both tables and keeps its first place. Keys that
  // websiteApps does not know are left out.
  for (const key of keys) if (Object.hasOwn(websiteApps, key)) out[key] = websiteApps[key].name;
  return out;
}

/**
 * Built from the request, so the links carry the host under which the builder itself was opened.
 */
const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`;

/**
 * The shape handed to callers; the table holds cards as JSON text and the flags as 0 or 1. A photo
 * address is present only when a picture of the page is stored.
 */
export type Page = {
  id: number;
  title: string;
  slug: string;
  body: string;
  cards: Record<string, unknown>;
  show_list: string;
  seo_description: string;
  in_menu: boolean;
  in_footer: boolean;
  published: boolean;
  sort: number;
  photo_url?: string;
};

/**
 * Returns unpublished pages as well, because the builder has to list them; the public renderer
 * filters them out itself. Pages with equal sort values follow their id.
 */
export function pagesOf(db: Db, siteId: number): Page[] {
  const rows = db
    .prepare('SELECT * FROM org_site_pages WHERE site_id = ? ORDER BY sort, id')
    .all(siteId) as (Omit<Page, 'cards' | 'in_menu' | 'in_footer' | 'published'> & {
    cards: string;
    in_menu: number;
    in_footer: number;
    published: number;
  })[];
  // One query fetches the photos of all pages and the map joins them by page id, which avoids a
  // query for each page.
  const photos = new Map(
    (
      db
        .prepare("SELECT page_id, name FROM org_site_pictures WHERE site_id = ? AND kind = 'page'")
        .all(siteId) as {
        page_id: number;
        name: string;
      }[]
    ).map((r) => [r.page_id, r.name]),
  );
  // The spread comes first so that the converted fields replace the raw column values of the same
  // name.
  return rows.map((r) => ({
    ...r,
    cards: parseMap(r.cards),
    in_menu: r.in_menu === 1,
    in_footer: r.in_footer === 1,
    published: r.published === 1,
    ...(photos.has(r.id) ? { photo_url: pictureUrl(photos.get(r.id)!) } : {}),
  }));
}

/**
 * The path is the bare stored name, which the photo route expects back when a photo is to be
 * removed.
 */
export const galleryOf = (db: Db, siteId: number) =>
  (
    db
      .prepare("SELECT name FROM org_site_pictures WHERE site_id = ? AND kind = 'photo' ORDER BY id")
      .all(siteId) as {
      name: string;
    }[]
  ).map((r) => ({ url: pictureUrl(r.name), path: r.name }));

/** The extras with their server-set picture fields filled in from the stored pictures. */
export function extrasOf(db: Db, row: SiteRow): Record<string, unknown> {
  const extra = parseMap(row.extra);
  // Gives undefined when the site has no picture of that kind, and the address fields below are
  // then not set.
  const pic = (kind: string) =>
    (
      db.prepare('SELECT name FROM org_site_pictures WHERE site_id = ? AND kind = ?').get(row.id, kind) as
        { name: string } | undefined
    )?.name;
  const hero = pic('hero');
  const qr = pic('qr');
  const heroMap = parseMap(JSON.stringify(extra.hero ?? {}));
  const donate = parseMap(JSON.stringify(extra.donate ?? {}));
  delete heroMap.image;
  delete donate.qr;
  // An address kept in the stored extras is not used: both fields are set below only from rows of
  // the picture table.
  delete extra.hero_url;
  delete extra.qr_url;
  if (hero) {
    extra.hero_url = pictureUrl(hero);
    heroMap.image = pictureUrl(hero);
  }
  if (qr) {
    extra.qr_url = pictureUrl(qr);
    donate.qr = pictureUrl(qr);
  }
  if (Object.keys(heroMap).length) extra.hero = heroMap;
  if (Object.keys(donate).length) extra.donate = donate;
  return extra;
}

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Builds the visit report. A visitor is a distinct cookie id, so one person on two devices counts
 * twice.
 */
export function visitsOf(db: Db, siteId: number, now: number) {
  // The range includes today: 1 day starts today and 7 days start six days back. Days are UTC
  // days, and the bare date sorts before every time on that day, so the whole first day is
  // counted.
  const since = (days: number) => day(now - (days - 1) * 86_400_000);
  const tile = (days: number) =>
    db
      .prepare(
        'SELECT COUNT(*) AS visits, COUNT(DISTINCT visitor) AS visitors FROM org_site_visits WHERE site_id = ? AND at >= ?',
      )
      .get(siteId, since(days)) as { visits: number; visitors: number };
  const month = since(30);
  // A column name cannot be a bound parameter, so it is written into the query; its type permits
  // just these two names. The ten largest groups are returned, and ties follow the name.
  const group = (column: 'path' | 'source') =>
    db
      .prepare(
        `SELECT ${column}, COUNT(*) AS n FROM org_site_visits WHERE site_id = ? AND at >= ? GROUP BY ${column} ORDER BY n DESC, ${column} LIMIT 10`,
      )
      .all(siteId, month);
  const devices: Record<string, number> = {};
  for (const r of db
    .prepare(
      'SELECT device, COUNT(*) AS n FROM org_site_visits WHERE site_id = ? AND at >= ? GROUP BY device',
    )
    .all(siteId, month) as { device: string; n: number }[])
    devices[r.device] = r.n;
  // The groups and devices cover the same 30 days as the month tile, while the latest 20 visits
  // have no time limit.
  return {
    today: tile(1),
    week: tile(7),
    month: tile(30),
    pages: group('path'),
    sources: group('source'),
    devices,
    latest: db
      .prepare(
        'SELECT device, at, path, source FROM org_site_visits WHERE site_id = ? ORDER BY at DESC, id DESC LIMIT 20',
      )
      .all(siteId),
  };
}

export function messagesOf(db: Db, siteIds: number[]) {
  // Leaves early because the query needs at least one placeholder in its list.
  if (!siteIds.length) return [];
  // The site id stays internal and is taken out. An unread message has no read_at field at all,
  // instead of a null one.
  return (
    db
      .prepare(
        `SELECT * FROM org_site_messages WHERE site_id IN (${siteIds.map(() => '?').join(',')}) ORDER BY created_at DESC, id DESC`,
      )
      .all(...siteIds) as { read_at: string | null; site_id: number }[]
  ).map(({ read_at, site_id: _s, ...m }) => ({ ...m, ...(read_at ? { read_at } : {}), in_crm: false }));
}

export const orgSiteIds = (db: Db, orgId: number) =>
  (db.prepare('SELECT id FROM org_sites WHERE org_id = ?').all(orgId) as { id: number }[]).map((r) => r.id);

/** The whole payload of the builder for one app of the organization. */
export function sitePayload(db: Db, orgId: number, wanted: string, request: FastifyRequest, now: number) {
  const apps = siteApps(db, orgId);
  // A wanted app the organization does not have falls back to its first one; with no app at all,
  // the answer is only the empty list.
  const app = Object.hasOwn(apps, wanted) ? wanted : (Object.keys(apps)[0] ?? '');
  if (!app) return { apps };
  const row = siteRow(db, orgId, app);
  const stored = parseMap(row?.data);
  const sub = profileOf(db, orgId).subdomain;
  // A saved site keeps an empty design as a real choice, while an unsaved one starts with the
  // app's first design and its layout.
  const site: Record<string, unknown> = {
    ...(row ? { id: row.id } : {}),
    app,
    theme: text(stored.theme) || 'ocean',
    design: row ? text(stored.design) : (designsFor(app)[0]?.key ?? ''),
    layout: text(stored.layout) || (row ? 'wave' : (designsFor(app)[0]?.layout ?? 'wave')),
    colors:
      stored.colors && typeof stored.colors === 'object' && !Array.isArray(stored.colors)
        ? stored.colors
        : {},
    sections: Array.isArray(stored.sections) ? stored.sections : ['about', 'services', 'gallery', 'contact'],
    published: row?.published === 1,
  };
  for (const f of siteFields) site[f] = text(stored[f], 3000);
  if (!row) site.title = '';
  // Empty without a subdomain. Further down, the address and the share block also require a
  // published site, whereas the preview link is always given.
  const url = sub ? `${origin(request)}/site/${sub}/` : '';
  const domains = db
    .prepare("SELECT domain FROM org_domains WHERE org_id = ? AND status = 'verified' AND app_key = ?")
    .all(orgId, app) as { domain: string }[];
  const published = row?.published === 1;
  // Unread messages are counted over all sites of the organization, not just the one shown, in
  // line with the message list.
  const siteIds = orgSiteIds(db, orgId);
  const unread = siteIds.length
    ? (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM org_site_messages WHERE read_at IS NULL AND site_id IN (${siteIds.map(() => '?').join(',')})`,
          )
          .get(...siteIds) as { n: number }
      ).n
    : 0;
  return {
    apps,
    app,
    site,
    extra: row ? extrasOf(db, row) : {},
    designs: designsFor(app),
    family: websiteApps[app].family,
    layouts,
    themes,
    palettes,
    sections,
    home_parts: homeParts,
    gallery: row ? galleryOf(db, row.id) : [],
    preview: `${origin(request)}/site-preview/${row ? row.preview_key : 'new'}?app=${encodeURIComponent(app)}`,
    ...(url && published ? { url } : {}),
    domains: domains.map((d) => d.domain),
    ...(url && published
      ? {
          share: {
            url,
            qr: `${origin(request)}/site-qr/${sub}.svg`,
            text: `Visit ${text(stored.title) || 'our website'}: ${url}`,
          },
        }
      : {}),
    ...(row ? { visits: visitsOf(db, row.id, now) } : {}),
    unread,
    pages: row ? pagesOf(db, row.id) : [],
    site_lists: siteListsFor(app),
  };
}
