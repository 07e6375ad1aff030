import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `box`: past the last control comes the first again. */
export function keepTab(e: globalThis.KeyboardEvent | KeyboardEvent, box: HTMLElement) {
  if (e.key !== 'Tab') return;
  const items = [...box.querySelectorAll<HTMLElement>(focusable)];
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (e.shiftKey && (at === first || !box.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !box.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

// The opener of the last scope that ended: a dialog that takes the place of another in one step
// (a record's view giving way to its form) gives the focus back to what opened the first.
let lastOpener: HTMLElement | null = null;

/**
 * While `active`, remembers the opener (what had the focus when it became active; for a dialog the
 * given element, else that, else the opener of the scope that just ended) and gives the focus back
 * to it when it ends, unless the person has put the focus somewhere else meanwhile. Call it before
 * the effect that moves the focus into `box`.
 */
export function useReturnFocus(
  active: boolean,
  box: RefObject<HTMLElement | null>,
  given?: HTMLElement | null,
) {
  useEffect(() => {
    if (!active) return;
    const el = box.current;
    const now = document.activeElement as HTMLElement | null;
    // A menu's box holds its own button; a dialog's never holds its opener.
    const usable = (c: HTMLElement | null | undefined) =>
      !!c && c.isConnected && c !== document.body && !el?.contains(c);
    const opener = given === undefined ? now : ([given, now, lastOpener].find(usable) ?? null);
    return () => {
      lastOpener = opener;
      const at = document.activeElement;
      const lost = !at || at === document.body || !!el?.contains(at);
      if (lost && opener?.isConnected && opener !== document.body) opener.focus();
    };
  }, [active, box, given]);
}

const keysOf = {
  row: ['ArrowLeft', 'ArrowRight'],
  column: ['ArrowUp', 'ArrowDown'],
} as const;

type Key = { key: string; preventDefault: () => void };

/**
 * Arrow keys move the focus between the `selector` items inside `box` (wrapping round), Home and
 * End to the first and last. Returns the item focused, if any.
 */
export function arrowFocus(e: Key, box: Element, selector: string, axis: 'row' | 'column') {
  const [back, on] = keysOf[axis];
  if (![back, on, 'Home', 'End'].includes(e.key)) return null;
  const items = [...box.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.matches(':disabled'));
  if (!items.length) return null;
  e.preventDefault();
  const at = items.indexOf(document.activeElement as HTMLElement);
  const n = items.length;
  const to =
    e.key === 'Home'
      ? 0
      : e.key === 'End'
        ? n - 1
        : e.key === on
          ? (at + 1) % n
          : at < 0
            ? n - 1
            : (at - 1 + n) % n;
  items[to].focus();
  return items[to];
}

const tabs = '[role="tab"]';

const onTabKey = (e: globalThis.KeyboardEvent) => {
  const box = e.currentTarget as HTMLElement;
  const to = arrowFocus(e, box, tabs, 'row');
  if (to) for (const t of box.querySelectorAll<HTMLElement>(tabs)) t.tabIndex = t === to ? 0 : -1;
};

/**
 * A tab strip (give its tablist element `ref={strip}`) with one Tab stop: the chosen tab, else the
 * first. Left, Right, Home and End move the focus between the tabs; Enter or Space choose one.
 */
export function useTabStrip() {
  const box = useRef<HTMLElement | null>(null);
  // Every draw, since the chosen tab and the list of tabs may have changed.
  useLayoutEffect(() => {
    const all = [...(box.current?.querySelectorAll<HTMLElement>(tabs) ?? [])];
    const chosen = all.find((t) => t.getAttribute('aria-selected') === 'true') ?? all[0];
    for (const t of all) t.tabIndex = t === chosen ? 0 : -1;
  });
  return useCallback((el: HTMLElement | null) => {
    box.current?.removeEventListener('keydown', onTabKey);
    box.current = el;
    el?.addEventListener('keydown', onTabKey);
  }, []);
}
