import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../app/style.css';
import { RootView } from './RootView.tsx';
import {
  applyOwnColour,
  installChunkReloadGuard,
  installOutboxTriggers,
  startContrastWatcher,
} from './startup.ts';

if (import.meta.env.MODE === 'e2e') void import('./testHooks.ts');

installOutboxTriggers();
installChunkReloadGuard();
applyOwnColour();
startContrastWatcher();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}
