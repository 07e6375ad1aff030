import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { arrowFocus, useReturnFocus } from './focus.ts';
import { useDismiss } from './useDismiss.ts';

const items = '[role^="menuitem"]';

/**
 * A button with a menu: a press outside or Escape closes it, the focus goes to the first item on
 * opening and back to the button on closing, and Up, Down, Home and End move between the items.
 */
export function useMenu() {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  const toggle = useCallback(() => setOpen((o) => !o), []);

  useDismiss(open, box, close);
  useReturnFocus(open, box);
  useEffect(() => {
    if (open) box.current?.querySelector<HTMLElement>(items)?.focus();
  }, [open]);

  const onMenuKeyDown = useCallback((e: KeyboardEvent<HTMLElement>) => {
    arrowFocus(e, e.currentTarget, items, 'column');
  }, []);

  return { open, close, toggle, box, onMenuKeyDown };
}
