import { browser } from './platform/browser.ts';
import { absoluteUrl } from './request.ts';

/** The four parts of the address fragment "#<section>/<sub>/<part>/<extra>". */
export type HashRoute = { section: string; sub: string; part: string; extra: string };

/** go(route, replace): the shell's route change. */
export type Go = (route: string, replace?: boolean) => void;

/**
 * What the router reads of a row of the route table, which the app composes from the rows each
 * subsystem gives and registers at start-up (see core/shell/routeTable.ts).
 */
export type RouteWord = {
  /**
   * The section word. A page of its own under a word has a row "<word>/<sub>", "<word>/*" (any
   * sub) or, for one part under any sub, "<word>/*" and "/<part>" joined; the word's own row
   * holds the title, theme and app.
   */
  word: string;
  /** The page's name in the recent pages, favourites, phone title and breadcrumb. */
  title?: string;
  /** The colour-theme family, used when neither a look nor the organization names one. */
  theme?: string;
  /** The built-in app that opens at this section (any other app key opens at "x/<key>"). */
  app?: string;
};

let words = new Map<string, RouteWord>();
let appSections = new Map<string, string>();

/** Takes the words of the route table: the whitelist of sections, their titles, themes and apps. */
export function setRouteWords(rows: readonly RouteWord[]) {
  const own = rows.filter((r) => !r.word.includes('/'));
  words = new Map(own.map((r) => [r.word, r]));
  appSections = new Map(own.flatMap((r) => (r.app ? [[r.app, r.word] as const] : [])));
}

/** True for a section of the whitelist. */
export const isSection = (word: string) => words.has(word);
export const sectionTitle = (section: string) => words.get(section)?.title ?? '';
export const sectionTheme = (section: string) => words.get(section)?.theme ?? '';
/** The built-in app that opens at the section, if any. */
export const sectionApp = (section: string): string | null => words.get(section)?.app ?? null;
/** True for a built-in app, which opens at a section of its own. */
export const isBuiltInApp = (key: string) => appSections.has(key);

/** The route that opens an app of the catalogue. */
export const appRoute = (key: string) => appSections.get(key) ?? `x/${key}`;

/** A name segment that may reach a server path: lower-case words with hyphens or underscores. */
export const isNameSegment = (s: string) => /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/.test(s);
/** A record id segment: digits only. */
export const isIdSegment = (s: string) => /^[1-9][0-9]{0,17}$/.test(s);

/** Splits "<section>/<sub>/<part>/<extra>" (with or without "#" or "#/"); segments stay encoded. */
export function parseRoute(text: string): HashRoute {
  const [first = '', sub = '', part = '', extra = ''] = text.replace(/^#\/?/, '').split('/');
  return { section: isSection(first) ? first : 'home', sub, part, extra };
}

export const readRoute = (): HashRoute => parseRoute(browser.hash());

let navigator: Go | null = null;

/** The shell registers its go on every draw. */
export function setNavigator(go: Go | null) {
  navigator = go;
}

/** Opens a route from anywhere; before a shell exists, as a full page load of the server's "/next/<route>". */
export function navigate(route: string) {
  if (navigator) navigator(route);
  else browser.openAddress(absoluteUrl('/next/' + route));
}

/** A link's click handler that opens a route through go. */
export const routeLink = (go: Go, route: string) => (e: { preventDefault(): void }) => {
  e.preventDefault();
  go(route);
};
