import { deviceStore, readJson } from '../platform/storage.ts';
import type { Go } from '../routes.ts';
import type { AppEntry } from '../session.ts';
import { keys } from '../storageKeys.ts';

// Favourite and recent pages kept on the device ("nx-favs", "nx-recent"). They belong to the
// device, not to a person: sign-outs leave them alone.

/** A favourite or recent page: a route without "#" and the text shown. */
export type PageLink = { path: string; label: string };

export const FAVS_LIMIT = 12;
export const RECENT_LIMIT = 6;

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isPageLink = (v: unknown): v is PageLink =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as PageLink).path === 'string' &&
  typeof (v as PageLink).label === 'string';

/** The stored list, without broken entries or repeated paths. */
function readLinks(key: string): PageLink[] {
  const seen = new Set<string>();
  const out: PageLink[] = [];
  for (const item of readJson(deviceStore, key, isList, [])) {
    if (!isPageLink(item) || seen.has(item.path)) continue;
    seen.add(item.path);
    out.push({ path: item.path, label: item.label });
  }
  return out;
}

/** Favourites, oldest first. */
export const readFavs = (): PageLink[] => readLinks(keys.favs).slice(-FAVS_LIMIT);
/** Recent pages, newest first. */
export const readRecent = (): PageLink[] => readLinks(keys.recent).slice(0, RECENT_LIMIT);

/** The favourites with the page added at the end (the oldest dropping out after 12), or removed; stored. */
export function toggleFavourite(favs: PageLink[], page: PageLink): PageLink[] {
  const next = favs.some((f) => f.path === page.path)
    ? favs.filter((f) => f.path !== page.path)
    : [...favs, page].slice(-FAVS_LIMIT);
  deviceStore.set(keys.favs, JSON.stringify(next));
  return next;
}

/** The recent pages with the page first and no other entry of its path, cut to 6; stored. */
export function addRecent(recent: PageLink[], page: PageLink): PageLink[] {
  const next = [page, ...recent.filter((p) => p.path !== page.path)].slice(0, RECENT_LIMIT);
  deviceStore.set(keys.recent, JSON.stringify(next));
  return next;
}

/** The recent pages as the launcher shows them: never the page the person is on. */
export const recentWithout = (recent: PageLink[], current: PageLink | null): PageLink[] =>
  current ? recent.filter((p) => p.path !== current.path) : recent;

/** Built-in apps and the routes that open them from a tile (uxplexa and kelvora open by their url). */
export const openerRoutes: Readonly<Record<string, string>> = {
  crm: 'crm',
  hrms: 'hrm',
  accounting: 'accounts',
  projects: 'projects',
  mailhub: 'mail',
  documents: 'documents',
  helpdesk: 'helpdesk',
  analytics: 'analytics',
  gst: 'gst',
  payroll: 'payroll',
  pos: 'pos',
  banking: 'banking',
  forms: 'forms',
  fileshare: 'files',
  customui: 'customui',
};

const enginePath = /\/x\/([a-z0-9_-]+)\/?$/;

/** A click handler that opens the app inside the client, or undefined when its url must open as a page. */
export function appOpener(app: Pick<AppEntry, 'key' | 'url'>, go: Go): (() => void) | undefined {
  const route = Object.hasOwn(openerRoutes, app.key)
    ? openerRoutes[app.key]
    : (() => {
        const match = enginePath.exec(app.url ?? '');
        return match ? `x/${match[1]}` : '';
      })();
  return route ? () => go(route) : undefined;
}
