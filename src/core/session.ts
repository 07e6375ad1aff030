import type { Market } from './market.ts';
import type { LooksMap } from './looks.ts';

// The answers that make up the shell's state: "/me", "/context", "/apps".

export type UiPrefs = {
  density?: string;
  text?: string;
  motion?: string;
  menu?: string;
  start?: string;
};

export type BrandInfo = { name?: string; color?: string; logo?: string; favicon?: string; icon?: string };

export type PlatformRights = { areas: string[]; role: string; team: boolean; files: boolean };

/** Per-person menu changes by menu key ("crm", "x/<app>", "x:<app>:<section>"). */
export type MenuOverrides = Record<string, { label?: string; order?: number; hidden?: boolean }>;

export type SessionProfile = {
  user: { id: number; name: string; email: string };
  org: { name: string; theme?: string; looks?: LooksMap };
  brand?: BrandInfo | null;
  focus?: { key: string; name: string } | null;
  ui?: UiPrefs | null;
  market?: Partial<Market> | null;
  primary?: string | null;
  links?: { admin?: boolean } | null;
  platform?: PlatformRights | null;
  is_org_admin?: boolean;
  menu?: MenuOverrides | null;
  impersonating?: boolean;
  demo?: boolean;
  version?: string;
  shop_server?: boolean;
};

export type BusinessContext = {
  businesses: {
    id: number;
    name: string;
    current: boolean;
    main: boolean;
    link: number | null;
    address: string;
  }[];
  branches: { id: number; name: string }[];
  branch: number | null;
};

export type AppEntry = {
  key: string;
  name: string;
  icon: string;
  url: string;
  tagline: string;
  industry: string;
};

export type AppCatalogue = {
  groups: { key: string; label: string; apps: AppEntry[] }[];
  kelvora: boolean;
  todo: { url: string; title: string; what: string }[];
  flat: boolean;
};

export const builtInFlagKeys = [
  'crm',
  'hrms',
  'accounting',
  'projects',
  'mailhub',
  'documents',
  'helpdesk',
  'analytics',
  'gst',
  'payroll',
  'pos',
  'banking',
  'forms',
  'fileshare',
] as const;

/** Built-in app key -> switched on for the organization. */
export type AppFlags = Partial<Record<(typeof builtInFlagKeys)[number] | 'kelvora', boolean>>;

/** The catalogue's apps in group order, as one list. */
export const catalogueApps = (catalogue: AppCatalogue | null): AppEntry[] =>
  (catalogue?.groups ?? []).flatMap((g) => g.apps ?? []);

export function buildAppFlags(catalogue: AppCatalogue | null): AppFlags {
  const keys = new Set(catalogueApps(catalogue).map((a) => a.key));
  const flags: AppFlags = {};
  for (const key of builtInFlagKeys) flags[key] = keys.has(key);
  flags.kelvora = !!catalogue?.kelvora || keys.has('kelvora');
  return flags;
}

/** The route of an app drawn by the industry-app engine, from its catalogue address. */
export const isIndustryApp = (app: AppEntry) => app.url.includes('/x/');
