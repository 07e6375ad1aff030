import { browser } from './platform/browser.ts';

// The apps' own colours and the vocabulary of looks, turned into the page's style variables.

/** One colour set of a look; an absent field means the theme's own value. */
export type LookColours = {
  a?: string;
  b?: string;
  bg?: string;
  ink?: string;
  radius?: number | string | null;
  dark?: boolean;
  serif?: boolean;
};

export const themeKeys = ['pro', 'mirror', 'ledger', 'care', 'seva', 'vital', 'glow'] as const;
export type ThemeKey = (typeof themeKeys)[number];

export const shellLayouts = ['side', 'rail-light', 'rail-dark', 'tabs-ledger', 'tabs-seva', 'glow'] as const;
export type ShellKey = (typeof shellLayouts)[number];

// Words arrive from the server as text; readers check them against the lists above.
export type Look = { shell?: string | null; theme?: string | null; colors?: LookColours };
/** Looks by app key; "*" holds the look of all apps. */
export type LooksMap = Record<string, Look>;

/** The preview parameters of a page address. */
export type LookQuery = { look?: string; shell?: string; lc?: string };

export const themePresets: Record<ThemeKey, { a: string; bg: string }> = {
  pro: { a: '#4f46e5', bg: '#f4f6fb' },
  mirror: { a: '#2563eb', bg: '#e6ecfb' },
  ledger: { a: '#0f766e', bg: '#f4f6fb' },
  care: { a: '#0369a1', bg: '#f2f7fb' },
  seva: { a: '#c2410c', bg: '#fbf7f2' },
  vital: { a: '#be123c', bg: '#f4f6fb' },
  glow: { a: '#a21caf', bg: '#fdf7fa' },
};

// Deep colours shared by families of trades; each industry key takes one below.
const deep = {
  green: '#15803d',
  teal: '#0f766e',
  cyan: '#0e7490',
  sky: '#0369a1',
  blue: '#1d4ed8',
  navy: '#1e3a8a',
  indigo: '#4f46e5',
  violet: '#7c3aed',
  purple: '#7e22ce',
  fuchsia: '#a21caf',
  pink: '#be185d',
  rose: '#be123c',
  red: '#b91c1c',
  orange: '#c2410c',
  amber: '#b45309',
  brown: '#92400e',
  olive: '#4d7c0f',
  slate: '#334155',
} as const;

const industryColours: [string, string][] = Object.entries({
  medicareplexa: deep.green,
  docplusplexa: deep.sky,
  labplexa: deep.cyan,
  dentaplexa: deep.teal,
  physioplexa: deep.green,
  ayushplexa: deep.olive,
  careplexa: deep.sky,
  pulseplexa: deep.rose,
  opticplexa: deep.blue,
  mindplexa: deep.violet,
  bloodbank: deep.red,
  pawplexa: deep.amber,
  zaikaplexa: deep.orange,
  bakeplexa: deep.brown,
  cateringplexa: deep.orange,
  tiffinplexa: deep.amber,
  coldplexa: deep.cyan,
  fitplexa: deep.rose,
  khelplexa: deep.green,
  funplexa: deep.fuchsia,
  utsavplexa: deep.pink,
  studioplexa: deep.purple,
  photoplexa: deep.slate,
  artplexa: deep.fuchsia,
  lookniceplexa: deep.pink,
  stitchplexa: deep.violet,
  washplexa: deep.sky,
  sonaplexa: deep.amber,
  vidyaplexa: deep.blue,
  gyanplexa: deep.indigo,
  kidsplexa: deep.orange,
  libraryplexa: deep.brown,
  hostelplexa: deep.teal,
  stayplexa: deep.cyan,
  yatraplexa: deep.sky,
  spaceplexa: deep.slate,
  parkplexa: deep.slate,
  rentplexa: deep.teal,
  nyayaplexa: deep.navy,
  advisorplexa: deep.navy,
  policyplexa: deep.blue,
  grantplexa: deep.green,
  civicplexa: deep.navy,
  guardplexa: deep.slate,
  safetyplexa: deep.red,
  estateplexa: deep.teal,
  buildplexa: deep.amber,
  interiorplexa: deep.brown,
  solarplexa: deep.amber,
  fixplexa: deep.orange,
  pestplexa: deep.olive,
  warrantyplexa: deep.blue,
  retailplexa: deep.rose,
  shopplexa: deep.pink,
  distroplexa: deep.indigo,
  franchiseplexa: deep.purple,
  printplexa: deep.cyan,
  brandplexa: deep.fuchsia,
  fleetplexa: deep.slate,
  cabplexa: deep.amber,
  courierplexa: deep.orange,
  driveplexa: deep.blue,
  fuelplexa: deep.red,
  autoplexa: deep.slate,
  forgeplexa: deep.brown,
  sevaplexa: deep.orange,
  dharmaplexa: deep.amber,
  societyplexa: deep.teal,
  memberplexa: deep.indigo,
  kisanplexa: deep.olive,
  hireplexa: deep.violet,
  peopleops: deep.indigo,
  codeplexa: deep.slate,
  cxplexa: deep.pink,
  surveyplexa: deep.violet,
  soloplexa: deep.sky,
  serveplexa: deep.teal,
  dailyplexa: deep.green,
  homeplexa: deep.teal,
  loanplexa: deep.navy,
  khataplexa: deep.green,
  matrimonyplexa: deep.rose,
  kendraplexa: deep.orange,
  recycleplexa: deep.olive,
  canteenplexa: deep.amber,
});

const builtInColours: [string, string][] = Object.entries({
  crm: '#2563eb',
  hrms: '#0d9488',
  accounting: '#15803d',
  payroll: '#0f766e',
  gst: '#c2410c',
  pos: '#be123c',
  projects: '#7c3aed',
  helpdesk: '#0369a1',
  banking: '#1e40af',
  mailhub: '#b91c1c',
  documents: '#4338ca',
  forms: '#a21caf',
  analytics: '#9333ea',
  kelvora: '#6d28d9',
  uxplexa: '#0284c7',
  customui: '#9333ea',
});

const laterIndustryColours: [string, string][] = Object.entries({
  inkplexa: deep.indigo,
  maintplexa: deep.slate,
  scholarplexa: deep.blue,
  procureplexa: deep.teal,
  strategyplexa: deep.navy,
  koshplexa: deep.green,
});

/** The main colour of each app. */
export const appColourTable: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([...industryColours, ...builtInColours, ...laterIndustryColours]),
);

/** [main colour, soft tint] of an app for the scheme, or null for a key outside the table. */
export function appColours(appKey: string, dark: boolean): [string, string] | null {
  const c = Object.hasOwn(appColourTable, appKey) ? appColourTable[appKey] : undefined;
  if (!c) return null;
  return dark
    ? [`color-mix(in srgb, ${c} 70%, white)`, `color-mix(in srgb, ${c} 22%, #0b1020)`]
    : [c, `color-mix(in srgb, ${c} 10%, white)`];
}

/** The value when it is "#" and six hexadecimal digits, else null. */
export const hexColour = (value: unknown): string | null =>
  typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : null;

/** Applies a colour set to the page's root; true when it set a main colour. */
export function applyColours(
  colours: LookColours | null | undefined,
  root: HTMLElement = document.documentElement,
) {
  const set = colours ?? {};
  const a = hexColour(set.a);
  const bg = hexColour(set.bg);
  if (a) {
    root.style.setProperty('--primary', a);
    root.style.setProperty('--primary-soft', `color-mix(in srgb, ${a} 13%, var(--surface))`);
  }
  if (bg) root.style.setProperty('--bg', bg);
  else root.style.removeProperty('--bg');
  const radius = set.radius === '' || set.radius == null ? NaN : Number(set.radius);
  if (Number.isFinite(radius)) {
    root.setAttribute('data-radius', '1');
    root.style.setProperty('--nx-r', `${Math.min(28, Math.max(0, radius))}px`);
  } else {
    root.removeAttribute('data-radius');
    root.style.removeProperty('--nx-r');
  }
  return !!a;
}

export const isShellKey = (s: string): s is ShellKey => (shellLayouts as readonly string[]).includes(s);

/** The preview layout and colours of the current address ("shell" and "lc"). */
export function pageLookParams(search: string = browser.search()): {
  shell: ShellKey | null;
  colors: LookColours | null;
} {
  const params = new URLSearchParams(search);
  const shell = params.get('shell') ?? '';
  let colors: LookColours | null = null;
  const lc = params.get('lc');
  if (lc !== null) {
    try {
      const parsed: unknown = JSON.parse(lc);
      colors = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
    } catch {
      colors = null;
    }
  }
  return { shell: isShellKey(shell) ? shell : null, colors };
}

/** The "look" preview parameter when it is 2 to 12 lower-case letters, else null. */
export function previewTheme(search: string = browser.search()): string | null {
  const look = new URLSearchParams(search).get('look') ?? '';
  return /^[a-z]{2,12}$/.test(look) ? look : null;
}

/** The look of one app: the app's own over the look of all apps ("*"). */
export function mergeLooks(looks: LooksMap | null | undefined, appKey: string | null | undefined): Look {
  const g = looks?.['*'] ?? {};
  const p = looks && appKey ? (looks[appKey] ?? {}) : {};
  return {
    shell: p.shell || g.shell || null,
    theme: p.theme || g.theme || null,
    colors: { ...(g.colors ?? {}), ...(p.colors ?? {}) },
  };
}
