// First, so that a stored sign-in starts fetching before React is set up.
import './startedAt.ts';
import { devWidgets } from './boot.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './style.css';
import { startIconLoader } from '../core/iconFont.ts';
import { RootView } from '../core/shell/RootView.tsx';
import { applyOwnColour, installOutboxTriggers, startContrastWatcher } from '../core/startup.ts';

if (import.meta.env.MODE === 'e2e') void import('../core/testHooks.ts');

// These run before the first render and also when the widgets page is shown instead of the app.
installOutboxTriggers();
applyOwnColour();
startContrastWatcher();
startIconLoader();

const root = document.getElementById('root');
if (root && devWidgets) {
  // Imported on demand, so the widgets page's module is fetched only when it is asked for. Without
  // a root element neither branch mounts anything.
  void import('../core/pages/DevWidgetsPage.tsx').then((m) => m.mountDevWidgets(root));
} else if (root) {
  createRoot(root).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}
