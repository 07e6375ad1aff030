/*
 * Ties two document-wide listeners to an open state: the effect adds them while open, and its
 * cleanup removes them on closing, on unmounting or when a dependency changes.
 */
import { useEffect, type RefObject } from 'react';

/** While `open`, a press outside `box` or Escape calls `close`. */
export function useDismiss(open: boolean, box: RefObject<HTMLElement | null>, close: () => void) {
  useEffect(() => {
    // Pass a stable `close`, or every render subscribes again.
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) close();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, box, close]);
}
