import { useEffect, useLayoutEffect, useRef } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { gPairFolder, isTypingTarget } from './mailRules.ts';

export type KeyActions = {
  enabled: boolean;
  /** A write is running: keys that write are ignored meanwhile. */
  busy: boolean;
  toggleHelp: () => void;
  compose: () => void;
  focusSearch: () => void;
  moveCursor: (step: 1 | -1) => void;
  openCursor: () => void;
  closeMessage: () => void;
  toggleCursorSelection: () => void;
  bulk: (action: string) => void;
  starCursor: () => void;
  openFolder: (key: string) => void;
};

const bulkKeys: Record<string, string> = { e: 'archive', '#': 'delete', '!': 'spam', I: 'read', U: 'unread' };

/** The mail screen's keys, read from the whole page while it is shown. */
export function useMailKeys(actions: KeyActions) {
  const ref = useRef(actions);
  // Set while the render commits, so a key pressed as soon as the list shows meets its actions.
  useLayoutEffect(() => {
    ref.current = actions;
  });
  const pendingG = useRef<number | null>(null);

  useEffect(
    () =>
      browser.onKeyDown((e) => {
        const a = ref.current;
        if (!a.enabled || e.ctrlKey || e.altKey || e.metaKey || isTypingTarget(e)) return;
        const key = e.key;
        const folder = gPairFolder(key, pendingG.current, Date.now());
        if (folder) {
          pendingG.current = null;
          a.openFolder(folder);
          return;
        }
        if (key === 'g') {
          pendingG.current = Date.now();
          return;
        }
        if (key === '?') return a.toggleHelp();
        if (key === 'c') {
          e.preventDefault();
          return a.compose();
        }
        if (key === '/') {
          e.preventDefault();
          return a.focusSearch();
        }
        if (key === 'j') return a.moveCursor(1);
        if (key === 'k') return a.moveCursor(-1);
        if (key === 'o' || key === 'Enter') {
          // Enter on a focused control presses it; only Enter elsewhere opens the cursor row.
          if (
            key === 'Enter' &&
            e.target instanceof HTMLElement &&
            e.target.closest('button, a[href], .mx-row, [role="menuitem"]')
          )
            return;
          return a.openCursor();
        }
        if (key === 'u' || key === 'Escape') return a.closeMessage();
        if (key === 'x') return a.toggleCursorSelection();
        if (a.busy) return;
        const action = bulkKeys[key];
        if (action) return a.bulk(action);
        if (key === 's') return a.starCursor();
      }),
    [],
  );
}
