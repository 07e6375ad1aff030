import type { LazyPage } from '../lazyPage.ts';
import { beginRouteReads, type RouteReads } from '../routeReads.ts';
import { readRoute, type HashRoute } from '../routes.ts';
import type { SessionProfile } from '../session.ts';
import { viewOf, type ShellProps } from './routeTable.ts';

// Which page a route draws and the start of its module and first reads, without React, so that a
// stored sign-in can start them before the shell or the page is drawn.

// Props for finding which page a route draws; the pages are not drawn with them.
const noop = () => {};
const finding: ShellProps = {
  go: noop,
  me: {} as SessionProfile,
  ctx: null,
  has: {},
  onContext: noop,
  onRead: noop,
  onMenu: noop,
  menuGroups: [],
};

/** The lazily loaded page a route draws, if any. */
function pageOf(route: HashRoute): LazyPage<never> | null {
  const view = viewOf(route, finding);
  return 'page' in view ? view.page : null;
}

/**
 * Fetches the module of the route's page (a hover or focus on a link to it, say); settles when
 * it is in or has failed.
 */
export async function preloadRoute(route: HashRoute): Promise<void> {
  await pageOf(route)
    ?.preload()
    .catch(() => {});
}

/** Fetches the page the address opens, so that it draws with the shell. */
export const preloadStartPage = () => preloadRoute(readRoute());

/**
 * The route is known (at `since`): its page's module and its first reads start side by side, so
 * the page does not wait for its module to be drawn before it reads. Answers true when the page
 * can draw at once (its module is in, or it has none to fetch), else a promise that settles when
 * its module is in or has failed.
 */
export function startRoute(
  route: HashRoute,
  reads: RouteReads = beginRouteReads(route),
  since = Date.now(),
): true | Promise<void> {
  const page = pageOf(route);
  if (!page) return true;
  const loading = page.preload().then(
    () => {},
    () => {},
  );
  void Promise.resolve(page.load?.(route, reads, since)).catch(() => {});
  return page.loaded() !== null || loading;
}
