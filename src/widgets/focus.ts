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

/** The controls a person types or chooses in. */
export const fieldSelector =
  'input:not([type="hidden"]):not(:disabled), select:not(:disabled), textarea:not(:disabled)';

/** The first field inside `box` (or `box` itself when it is one). */
export const firstField = (box: Element | null | undefined): HTMLElement | null =>
  !box
    ? null
    : box.matches(fieldSelector)
      ? (box as HTMLElement)
      : box.querySelector<HTMLElement>(fieldSelector);

/**
 * Marks where a page's work starts when that is not its heading: the shell puts the focus in the
 * first field of a form so marked when the page opens. Spread it on the form.
 */
export const pageStart = { 'data-page-start': '' } as const;

const nothingFocused = () => !document.activeElement || document.activeElement === document.body;

/** Focuses an element that may not be a Tab stop, without making it one. */
export function focusOn(el: HTMLElement) {
  if (!el.hasAttribute('tabindex') && !el.matches(focusable)) el.tabIndex = -1;
  el.focus();
}

/**
 * A decision on a row of a list: `control` is the pressed control inside the row (a list item).
 * Once the list is drawn again, the focus goes to the next row (the one in its place when the row
 * left the list), else the last row, else the list's heading; unless the person has put the focus
 * somewhere meanwhile. Nothing happens when the list is not drawn again (a refused write).
 */
export function focusNextRow(control: Element | null, waitMs = 15_000) {
  const row = control?.closest('li');
  const list = row?.parentElement;
  const box = list?.closest('section, .nx-card') ?? list?.parentElement;
  if (!row || !list || !box) return;
  const index = [...list.children].indexOf(row);
  const next = (): HTMLElement => {
    if (row.isConnected) return (row.nextElementSibling ?? row) as HTMLElement;
    const rows = list.isConnected ? list.children : null;
    const other = rows?.[index] ?? rows?.[rows.length - 1];
    return (other ?? box.querySelector('h2, h3') ?? box) as HTMLElement;
  };
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', stop);
  };
  const watch = new MutationObserver((records) => {
    if (!records.some((r) => r.type === 'childList')) return;
    if (nothingFocused() && box.isConnected) focusOn(next());
    stop();
  });
  watch.observe(box, { childList: true, subtree: true });
  const timer = setTimeout(stop, waitMs);
  document.addEventListener('focusin', stop);
}

const rovingKeys = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End'];

/** The item in the row above or below `from` that lies nearest to it across. */
function across(items: HTMLElement[], from: HTMLElement, down: boolean) {
  const at = from.getBoundingClientRect();
  const rows = items
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => (down ? box.top > at.top + 1 : box.top < at.top - 1));
  if (!rows.length) return null;
  const line = down ? Math.min(...rows.map((r) => r.box.top)) : Math.max(...rows.map((r) => r.box.top));
  const inLine = rows.filter((r) => Math.abs(r.box.top - line) <= 1);
  const mid = (b: DOMRect) => b.left + b.width / 2;
  inLine.sort((a, b) => Math.abs(mid(a.box) - mid(at)) - Math.abs(mid(b.box) - mid(at)));
  return inLine[0].el;
}

/**
 * A grid of buttons as one Tab stop (give its box `ref={grid}`): the one last focused, else the
 * first. Left and Right move to the one before and after, Up and Down to the nearest one in the
 * row above and below, Home and End to the first and last; switched-off items are passed over.
 */
export function useRovingGrid(selector: string) {
  const box = useRef<HTMLElement | null>(null);
  const chosen = useRef<HTMLElement | null>(null);
  const itemsOf = useCallback(
    () =>
      [...(box.current?.querySelectorAll<HTMLElement>(selector) ?? [])].filter(
        (el) => !el.matches(':disabled'),
      ),
    [selector],
  );
  // Every draw, since the items may have changed.
  useLayoutEffect(() => {
    const items = itemsOf();
    const kept = chosen.current;
    const current = kept && items.includes(kept) ? kept : (items[0] ?? null);
    for (const el of box.current?.querySelectorAll<HTMLElement>(selector) ?? [])
      el.tabIndex = el === current ? 0 : -1;
  });
  const onKey = useCallback(
    (e: globalThis.KeyboardEvent) => {
      if (!rovingKeys.includes(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
      const items = itemsOf();
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      const to =
        e.key === 'Home'
          ? items[0]
          : e.key === 'End'
            ? items[items.length - 1]
            : e.key === 'ArrowLeft'
              ? items[at - 1]
              : e.key === 'ArrowRight'
                ? items[at + 1]
                : across(items, items[at], e.key === 'ArrowDown');
      e.preventDefault();
      to?.focus();
    },
    [itemsOf],
  );
  const onFocus = useCallback(
    (e: FocusEvent) => {
      const item = (e.target as Element).closest<HTMLElement>(selector);
      if (!item || !box.current?.contains(item)) return;
      chosen.current = item;
      for (const el of box.current.querySelectorAll<HTMLElement>(selector))
        el.tabIndex = el === item ? 0 : -1;
    },
    [selector],
  );
  return useCallback(
    (el: HTMLElement | null) => {
      box.current?.removeEventListener('keydown', onKey);
      box.current?.removeEventListener('focusin', onFocus);
      box.current = el;
      el?.addEventListener('keydown', onKey);
      el?.addEventListener('focusin', onFocus);
    },
    [onKey, onFocus],
  );
}
