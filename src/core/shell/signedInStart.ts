import { preloadFirstIconFont } from '../iconFont.ts';
import { lazyPage } from '../lazyPage.ts';
import { beginRouteReads } from '../routeReads.ts';
import { readRoute } from '../routes.ts';
import { startRoute } from './routeStart.ts';
import { startShellReads } from './shellReads.ts';

// The shell is fetched apart from the sign-in screen, so that the first screen is drawn sooner;
// it starts loading as soon as someone begins to sign in, together with the page it opens on.
// The shell counts as loaded once the page it opens on is in too: drawn without it, the page
// area would show its loading line and React would hold that line for its pause (300 ms).
export const shellPage = lazyPage(() =>
  import('./AppShell.tsx').then(async (shell) => {
    await shell.preloadStartPage();
    return shell.AppShell;
  }),
);

export const loadShell = () => {
  preloadFirstIconFont();
  return shellPage.preload();
};

/**
 * A stored sign-in opens the shell on the address's page: the shell, its reads, that page's
 * module and its first reads are fetched side by side from the start, before React is set up.
 * `since` is when the address became known.
 */
export function startSignedIn(since = Date.now()) {
  const route = readRoute();
  const reads = beginRouteReads(route);
  startShellReads(reads);
  void startRoute(route, reads, since);
  void loadShell().catch(() => {});
}
