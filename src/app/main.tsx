import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './style.css';
import { startIconLoader } from '../core/iconFont.ts';
import { browser } from '../core/platform/browser.ts';
import { hasToken } from '../core/request.ts';
import { RootView, startSignedIn } from '../core/shell/RootView.tsx';
import { setRouteTable } from '../core/shell/routeTable.ts';
import {
  applyOwnColour,
  installChunkReloadGuard,
  installOutboxTriggers,
  startContrastWatcher,
} from '../core/startup.ts';
import { routeTable } from './routeTable.ts';

// Before anything reads the address: the whitelist of sections is the table's.
setRouteTable(routeTable);

if (import.meta.env.MODE === 'e2e') void import('../core/testHooks.ts');

installOutboxTriggers();
installChunkReloadGuard();
applyOwnColour();
startContrastWatcher();
startIconLoader();

const root = document.getElementById('root');
// Development and browser-test builds only: the editor widgets on a page of their own.
const devWidgets =
  (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && browser.hash() === '#ux/dev-widgets';
if (root && devWidgets) {
  void import('../core/pages/DevWidgetsPage.tsx').then((m) => m.mountDevWidgets(root));
} else if (root) {
  if (hasToken()) startSignedIn();
  createRoot(root).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}
