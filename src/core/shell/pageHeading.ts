import { useEffect, useRef, type RefObject } from 'react';

// While the next page's module loads, the page before stays in place, hidden by React inline.
const headingOf = (box: HTMLElement) =>
  [...box.querySelectorAll<HTMLElement>('h1')].find((h) => !h.closest('[style*="display: none"]')) ?? null;

/** Moves the focus to the page's main heading, or to the page area when it has none on screen. */
export function focusPageStart(box: HTMLElement | null) {
  const heading = box && headingOf(box);
  // Some layouts hide the heading on wide screens (the side menu names the app there).
  const target = heading?.getClientRects().length ? heading : box;
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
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

/**
 * After every route change, once the page has drawn its main heading: the focus moves to it, and
 * the window's title becomes "<heading> · <site name>" (the site name alone without a heading).
 * A page that only changed its inner part (same heading) keeps the focus where it is, unless the
 * focus was lost with the part it was in; an open dialog keeps it too.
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
    let pending = last.current.route !== routeKey;
    last.current.route = routeKey;
    let frame = 0;
    const look = () => {
      frame = 0;
      const heading = headingOf(el);
      const text = heading?.textContent?.trim() ?? '';
      document.title = text ? `${text} · ${siteName}` : siteName;
      if (!pending || !heading || !text) return;
      pending = false;
      const samePage = last.current.text === text;
      last.current.text = text;
      const lost = !document.activeElement || document.activeElement === document.body;
      if (samePage && !lost) return;
      if (document.querySelector('[aria-modal="true"]') || typingIn(el)) return;
      focusPageStart(el);
    };
    // Pages draw their heading once their module and data have come: watch until then, and keep the
    // title in step with a heading that changes later.
    const watch = new MutationObserver((records) => {
      if (!frame && touchesHeading(records)) frame = requestAnimationFrame(look);
    });
    watch.observe(el, { childList: true, subtree: true, characterData: true });
    // Whatever takes the focus meanwhile (a dialog, a box that opens focused, the person) keeps it.
    const taken = () => {
      pending = false;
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
