import type { LazyPage } from '../lazyPage.ts';
import { setRouteWords, type Go, type HashRoute, type RouteWord } from '../routes.ts';
import type { AppFlags, BusinessContext, SessionProfile } from '../session.ts';
import type { AppMenuState } from './appMenu.ts';
import type { MenuEntry, NavGroup } from './navItems.ts';

// The one route table: every subsystem gives its rows from its own routes.ts, the app composes
// them and registers the table at start-up, and the whitelist, titles, themes, menu entries and
// pages are all read from it. The shell names no page.

/** What the shell hands a page, beside the route. */
export type ShellProps = {
  go: Go;
  me: SessionProfile;
  ctx: BusinessContext | null;
  has: AppFlags;
  onContext: (ctx: BusinessContext) => void;
  onRead: () => void;
  onMenu: (state: AppMenuState | null) => void;
  /** The side menu's groups as built before the person's menu changes. */
  menuGroups: NavGroup[];
};

/** A page's props from the route and the shell; null when the route names nothing to show. */
export type PageProps<P> = (route: HashRoute, shell: ShellProps) => P | null;

export type RouteRow = RouteWord & {
  menu?: MenuEntry;
  /** The app's fixed sub-menu rows, one "route|label|icon" a line. */
  subMenu?: string;
  /** The page, a `lazyPage` so that its module is fetched only when its route is drawn or named. */
  page?: LazyPage<never>;
  props?: PageProps<object>;
  /** The page is drawn afresh when this changes. */
  key?: (route: HashRoute) => string;
  /** A route to open in place of this one. */
  instead?: string;
  /**
   * The menu entry this page sits under when the menu has none of its own for it: its label names
   * the page in the phone title and breadcrumb, and a route of the word that shows nothing leads
   * back to it.
   */
  parent?: string;
};

type Common = Omit<RouteRow, 'page' | 'props' | 'instead'>;
// A page that needs props gets them from its row; one that needs none may go without.
type PageRow<P> = Common & { page: LazyPage<P> } & (Record<never, never> extends P
    ? { props?: PageProps<P> }
    : { props: PageProps<P> });

/** A row that draws a page; its props are checked against the page's own. */
export const pageRow = <P extends object>(row: PageRow<P>): RouteRow => row as unknown as RouteRow;

/**
 * What a route draws: a page with its props, another route to open in its place, or the notice
 * that the address leads nowhere (a word without the part its page needs), with the route of the
 * page it belongs to, when it has one.
 */
export type RouteView =
  | { page: LazyPage<never>; props: object; key?: string }
  | { instead: string }
  | { nowhere: true; parent?: string };

let rows: readonly RouteRow[] = [];
let byWord = new Map<string, RouteRow>();

/** Registers the route table; the app does it once at start-up. */
export function setRouteTable(table: readonly RouteRow[]) {
  rows = table;
  byWord = new Map(table.map((r) => [r.word, r]));
  setRouteWords(table);
}

export const routeRows = (): readonly RouteRow[] => rows;

/**
 * The row of a route, the most particular first: "<section>/<sub>", then "<section>/*" with
 * "/<part>", then "<section>/*", then "<section>".
 */
export function rowOf({ section, sub, part }: HashRoute): RouteRow | null {
  const words = sub
    ? [`${section}/${sub}`, ...(part ? [`${section}/*/${part}`] : []), `${section}/*`, section]
    : [section];
  for (const word of words) {
    const row = byWord.get(word);
    if (row) return row;
  }
  return null;
}

/** What the route draws with these shell props. */
export function viewOf(route: HashRoute, shell: ShellProps): RouteView {
  const row = rowOf(route);
  if (row?.instead !== undefined) return { instead: row.instead };
  const props = row?.page && (row.props ? row.props(route, shell) : {});
  if (!row?.page || !props) return { nowhere: true, parent: byWord.get(route.section)?.parent };
  return { page: row.page, props, key: row.key?.(route) };
}
