// The first icon stylesheet holds only the glyphs the client names itself; a glyph named by the
// server (app and section icons) makes the full stylesheet load, once.

export const allIconsHref = '/qd/icons-all.css';

/** True when the first stylesheet draws nothing for this icon element. */
export const lacksGlyph = (el: Element) => getComputedStyle(el, '::before').content === 'none';

const iconClass = /(^|\s)ti-[a-z0-9-]/;

/**
 * Watches the page for icon elements whose glyph the first stylesheet lacks and then calls
 * `load` once; returns the stop.
 */
export function watchIcons(
  root: Element,
  load: () => void,
  lacks: (el: Element) => boolean = lacksGlyph,
): () => void {
  const checked = new WeakMap<Element, string>();
  let done = false;
  const missing = (el: Element) => {
    const name = el.getAttribute('class') ?? '';
    if (!iconClass.test(name) || checked.get(el) === name) return false;
    checked.set(el, name);
    return lacks(el);
  };
  const scan = (el: Element) => missing(el) || [...el.querySelectorAll('[class*="ti-"]')].some(missing);
  const observer = new MutationObserver((records) => {
    if (done) return;
    for (const record of records) {
      const found =
        record.type === 'attributes'
          ? record.target instanceof Element && missing(record.target)
          : [...record.addedNodes].some((node) => node instanceof Element && scan(node));
      if (found) {
        stop();
        load();
        return;
      }
    }
  });
  const stop = () => {
    done = true;
    observer.disconnect();
  };
  if (scan(root)) {
    load();
    return () => {};
  }
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  return stop;
}

/** Adds the full icon stylesheet to the page, once. */
export function loadAllIcons(doc: Document = document) {
  if (doc.querySelector(`link[href="${allIconsHref}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = allIconsHref;
  doc.head.append(link);
}

/** Starts the watch over the whole page. */
export const startIconLoader = () => watchIcons(document.body, () => loadAllIcons());
