// The first module the page runs, imported ahead of React and the sign-in screen: a stored
// sign-in starts the shell's reads, its modules and the address's page before the rest of the
// entry script is set up.
import { browser } from '../core/platform/browser.ts';
import { hasToken } from '../core/request.ts';
import { setRouteTable } from '../core/shell/routeTable.ts';
import { startSignedIn } from '../core/shell/signedInStart.ts';
import { installChunkReloadGuard } from '../core/startup.ts';
import { routeTable } from './routeTable.ts';
import { startedAt } from './startedAt.ts';

// Before anything reads the address: the whitelist of sections is the table's.
setRouteTable(routeTable);
// Before the first module is fetched: a failed fetch reloads the page once.
installChunkReloadGuard();

/** Development and browser-test builds only: the editor widgets on a page of their own. */
export const devWidgets =
  (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && browser.hash() === '#ux/dev-widgets';

// The page's waits (a list's first read) count from when the client's code began to run.
if (!devWidgets && hasToken()) startSignedIn(startedAt);
