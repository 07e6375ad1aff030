import { useEffect, useRef, type RefObject } from 'react';
import { fieldSelector as fields, firstField } from '../../widgets/focus.ts';

// While the next page's module loads, the page before stays in place, hidden by React inline.
const headingOf = (box: HTMLElement) =>
  [...box.querySelectorAll<HTMLElement>('h1')].find((h) => !h.closest('[style*="display: none"]')) ?? null;

/** The first field of the page's form marked `pageStart`, if it has one on screen. */
function startFieldOf(box: HTMLElement): HTMLElement | null {
  const start = box.querySelector('[data-page-start]');
  const field = start?.closest('[style*="display: none"]') ? null : firstField(start);
  return field?.getClientRects().length ? field : null;
}

/**
 * Moves the focus to where the page's work starts: the first field of a marked form, else the
 * page's main heading, else the page area when it has no heading on screen.
 */
export function focusPageStart(box: HTMLElement | null) {
  if (!box) return;
  const heading = headingOf(box);
  // Some layouts hide the heading on wide screens (the side menu names the app there).
  const target = startFieldOf(box) ?? (heading?.getClientRects().length ? heading : box);
  if (!target.matches(fields) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}

// A control the page put the focus in on purpose (a search box that opens focused).
const typingIn = (box: HTMLElement) => {
  const at = document.activeElement;
  return !!at && box.contains(at) && at.matches('input, textarea, select, [contenteditable="true"]');
};

const holdsHeading = (node: Node) =>
  node instanceof Element && (node.matches('h1') || node.querySelector('h1') !== null);

// A key in a long form changes text all over the page: only a change in or of a heading is looked at.
const touchesHeading = (records: MutationRecord[]) =>
  records.some(
    (r) =>
      (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('h1') ||
      [...r.addedNodes].some(holdsHeading) ||
      [...r.removedNodes].some(holdsHeading),
  );

const nothingFocused = () => !document.activeElement || document.activeElement === document.body;
const dialogOpen = () => document.querySelector('[aria-modal="true"]') !== null;

// The shell's first page takes the focus only after the sign-in form, whose button is gone by
// then; a page opened from its address keeps the browser's own start, so that the first Tab
// reaches the skip link.
let afterSignIn = false;
/** The person has just signed in: the page the shell opens on takes the focus. */
export const focusAfterSignIn = () => {
  afterSignIn = true;
};

/**
 * After every route change, once the page has drawn its main heading: the focus moves to the
 * page's start (`focusPageStart`), and the window's title becomes "<heading> · <site name>" (the
 * site name alone without a heading). A page that only changed its inner part (same heading)
 * keeps the focus where it is, unless the focus was lost with the part it was in; an open dialog
 * keeps it too. Whenever a page drops the control that had the focus (a button that did its work,
 * a loading view giving way to the page) and puts the focus nowhere itself, it goes to the page's
 * start again.
 */
export function usePageHeading(
  box: RefObject<HTMLElement | null>,
  routeKey: string,
  siteName: string,
  /** Changes when the page area is drawn afresh in place (the focus stays). */
  frameKey: number,
) {
  const last = useRef({ route: '', text: '' });

  useEffect(() => {
    const el = box.current;
    if (!el || !siteName) return;
    const first = last.current.route === '';
    let pending = last.current.route !== routeKey && (!first || afterSignIn);
    afterSignIn = false;
    last.current.route = routeKey;
    // What had the focus in the page, and what the focus was put on here.
    let held: Element | null = el.contains(document.activeElement) ? document.activeElement : null;
    let placed: Element | null = null;
    let placing = false;
    let frame = 0;

    const place = () => {
      placing = true;
      focusPageStart(el);
      placing = false;
      placed = held = document.activeElement;
    };
    const lost = () => nothingFocused() && !!held && !held.isConnected;
    // The form to fill in came after the heading the focus was put on.
    const startCame = () => !!placed && document.activeElement === placed && !placed.matches(fields);

    const look = () => {
      frame = 0;
      const heading = headingOf(el);
      const text = heading?.textContent?.trim() ?? '';
      document.title = text ? `${text} · ${siteName}` : siteName;
      if (pending) {
        if (!heading || !text) return;
        pending = false;
        const samePage = last.current.text === text;
        last.current.text = text;
        if (samePage && !nothingFocused()) return;
        if (dialogOpen() || typingIn(el)) return;
        place();
        return;
      }
      if (dialogOpen()) return;
      if (lost() || (startCame() && startFieldOf(el))) place();
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(look);
    };
    // Pages draw their heading once their module and data have come: watch until then, keep the
    // title in step with a heading that changes later, and catch a focus the page dropped.
    const watch = new MutationObserver((records) => {
      if (touchesHeading(records) || lost() || startCame()) later();
    });
    watch.observe(el, { childList: true, subtree: true, characterData: true });
    // Whatever takes the focus meanwhile (a dialog, a box that opens focused, the person) keeps it.
    const taken = (e: FocusEvent) => {
      if (placing) return;
      pending = false;
      placed = null;
      held = e.target instanceof Element && el.contains(e.target) ? e.target : null;
    };
    document.addEventListener('focusin', taken);
    look();
    return () => {
      document.removeEventListener('focusin', taken);
      watch.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [box, routeKey, siteName, frameKey]);
}
