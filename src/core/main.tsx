/*
 * Starts the app: the startup installers run before anything is drawn, then the page's root
 * element gets either the widget page or the app itself. Without a root element nothing is
 * mounted, though the installers have already run.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../app/style.css';
import { startIconLoader } from './iconFont.ts';
import { browser } from './platform/browser.ts';
import { RootView } from './RootView.tsx';
import {
  applyOwnColour,
  installChunkReloadGuard,
  installOutboxTriggers,
  startContrastWatcher,
} from './startup.ts';

// Not awaited: the lines below run without waiting for the hooks to load.
if (import.meta.env.MODE === 'e2e') void import('./testHooks.ts');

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
  void import('./DevWidgetsPage.tsx').then((m) => m.mountDevWidgets(root));
} else if (root) {
  createRoot(root).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}
