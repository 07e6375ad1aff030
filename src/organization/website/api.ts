import type { LookColours } from '../../core/looks.ts';
import { postJson, request } from '../../core/request.ts';
import { isNameSegment } from '../../core/routes.ts';
import type { FocusCards } from '../../widgets/FocusCardsEditor.tsx';

export type Palette = [string, string, string, string, number | boolean, number];
export type Design = {
  key: string;
  name: string;
  line: string;
  layout: string;
  palette: Palette;
  fonts: [string, string];
};
export type Extras = Record<string, unknown>;

export type SiteRecord = {
  id?: number;
  app: string;
  theme: string;
  design: string;
  layout: string;
  colors: LookColours;
  title: string;
  tagline: string;
  about: string;
  phone: string;
  whatsapp: string;
  address: string;
  map_url: string;
  hours: string;
  instagram: string;
  chat_provider: string;
  chat_id: string;
  popup_text: string;
  popup_link: string;
  sections: string[];
  published: boolean;
};

export type Tile = { visits: number; visitors: number };
export type Visits = {
  today: Tile;
  week: Tile;
  month: Tile;
  pages: { path: string; n: number }[];
  sources: { source: string; n: number }[];
  devices: Record<string, number>;
  latest: { device: string; at: string; path: string; source: string }[];
};

export type OwnPage = {
  id?: number;
  title: string;
  slug: string;
  body: string;
  cards: FocusCards;
  show_list: string;
  seo_description: string;
  in_menu: boolean;
  in_footer: boolean;
  published: boolean;
  sort: number;
  photo_url?: string;
};

export type SitePayload = {
  apps: Record<string, string>;
  app?: string;
  site?: SiteRecord;
  extra?: Extras;
  designs?: Design[];
  family?: string;
  layouts?: Record<string, string>;
  themes?: Record<string, string>;
  palettes?: Record<string, Palette>;
  sections?: Record<string, string>;
  home_parts?: Record<string, string>;
  gallery?: { url: string; path: string }[];
  preview?: string;
  url?: string;
  domains?: string[];
  share?: { url: string; qr: string; text: string };
  visits?: Visits;
  unread?: number;
  pages?: OwnPage[];
  site_lists?: Record<string, string>;
  message?: string;
  added?: Record<string, number>;
};

export type SiteMessage = {
  id: number;
  name: string;
  kind: string;
  phone: string;
  email: string;
  organisation: string;
  message: string;
  created_at: string;
  read_at?: string;
  in_crm?: boolean;
};

/** The payload of an app; a key that is no name is never sent. */
export const readWebsite = (app?: string) =>
  request<SitePayload>(app && isNameSegment(app) ? `/org/site?app=${encodeURIComponent(app)}` : '/org/site');
export const saveWebsite = (body: unknown) => postJson<SitePayload>('/org/site', body);
export const postPhoto = (form: FormData) =>
  request<{ gallery: SitePayload['gallery'] }>('/org/site/photo', { method: 'POST', body: form });
export const postAsset = (form: FormData) =>
  request<SitePayload>('/org/site/asset', { method: 'POST', body: form });
export const postImport = (form: FormData) =>
  request<SitePayload>('/org/site/import', { method: 'POST', body: form });
export const savePage = (page: OwnPage & { app: string }) => postJson<SitePayload>('/org/site/pages', page);
export const orderPages = (app: string, ids: number[]) =>
  postJson<SitePayload>('/org/site/pages/order', { app, ids });
export const deletePage = (id: number) => postJson<SitePayload>(`/org/site/pages/${id}/delete`, {});
export const readMessages = () => request<{ messages: SiteMessage[] }>('/org/site/messages');
export const writeMessage = (id: number, body: object) =>
  postJson<{ messages: SiteMessage[] }>(`/org/site/messages/${id}`, body);

export const calculatorList: [string, string][] = [
  ['emi', 'Loan EMI'],
  ['fd', 'Fixed deposit (FD)'],
  ['rd', 'Recurring deposit (RD)'],
  ['sip', 'SIP'],
  ['swp', 'SWP'],
  ['lumpsum', 'Lumpsum'],
  ['bond', 'Bond / YTM'],
];

/** The saved order without unknown keys or repeats, then the missing keys in default order. */
export function mergeOrder(saved: unknown, keys: string[]): string[] {
  const out: string[] = [];
  if (Array.isArray(saved))
    for (const k of saved) if (typeof k === 'string' && keys.includes(k) && !out.includes(k)) out.push(k);
  return [...out, ...keys.filter((k) => !out.includes(k))];
}

/** The calculators stored after a tick: table order, all seven as [], never an empty set. */
export function toggleCalc(calcs: unknown, key: string): string[] {
  const all = calculatorList.map(([k]) => k);
  const list = Array.isArray(calcs) ? calcs.filter((k): k is string => all.includes(k as string)) : [];
  const ticked = new Set(list.length ? list : all);
  if (ticked.has(key)) ticked.delete(key);
  else ticked.add(key);
  if (ticked.size === 0) return list.length ? list : [];
  const next = all.filter((k) => ticked.has(k));
  return next.length === all.length ? [] : next;
}

/** A colours map as sent: a list or anything else counts as {}. */
export const coloursOf = (value: unknown): LookColours =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : {};

/** The preview page in the chosen look; the version makes the frame read saved content again. */
export function previewAddress(
  preview: string,
  site: Pick<SiteRecord, 'theme' | 'design' | 'layout' | 'colors'>,
  version: number,
) {
  const e = encodeURIComponent;
  return (
    preview +
    `&theme=${e(site.theme ?? '')}&design=${e(site.design ?? '')}&layout=${e(site.layout || 'wave')}` +
    `&colors=${e(JSON.stringify(coloursOf(site.colors)))}&v=${e(String(version))}`
  );
}

/** A layout choice: finance switches to the "wealth" colour set, only when coming from another layout. */
export function pickLayout<T extends { layout: string; theme: string }>(
  site: T,
  layout: string,
  themes: Record<string, string>,
): T {
  const theme =
    layout === 'finance' && site.layout !== 'finance' && Object.hasOwn(themes, 'wealth')
      ? 'wealth'
      : site.theme;
  return { ...site, layout, theme };
}

/** The extras with the value set at a dotted path, missing maps made on the way. */
export function setPath(extras: Extras, path: string, value: unknown): Extras {
  const root: Extras = { ...extras };
  const keys = path.split('.');
  let at: Extras = root;
  keys.slice(0, -1).forEach((k) => {
    const inner = at[k];
    const next: Extras =
      inner && typeof inner === 'object' && !Array.isArray(inner) ? { ...(inner as Extras) } : {};
    at[k] = next;
    at = next;
  });
  at[keys[keys.length - 1]] = value;
  return root;
}

export const getPath = (extras: Extras, path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>((at, k) => (at && typeof at === 'object' ? (at as Extras)[k] : undefined), extras);

/** The line after an import: each list brought in but the website record. */
export const importedLine = (added: Record<string, number> | undefined) =>
  'Imported: ' +
  Object.entries(added ?? {})
    .filter(([list]) => list !== 'website')
    .map(([list, n]) => `${n} ${list}`)
    .join(', ') +
  '. Check the preview, then Generate.';

/** A telephone link: digits and "+" only. */
export const telHref = (phone: string) => {
  const digits = phone.replace(/[^\d+]/g, '');
  return digits ? `tel:${digits}` : null;
};

export { mailHref } from '../../kit/mailHref.ts';

/** A new preview version after a save: the frame reads the saved content again. */
export const newVersion = () => Date.now();
