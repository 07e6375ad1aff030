// The first icon stylesheet holds only the glyphs the client names itself; a glyph named by the
// server (app and section icons) makes the stylesheet of its group load, once.
import { firstIconFont, iconGroup, iconGroupCss } from './iconGroups.ts';

/** True when the stylesheets loaded so far draw nothing for this icon element. */
export const lacksGlyph = (el: Element) => getComputedStyle(el, '::before').content === 'none';

const iconClass = /(^|\s)ti-[a-z0-9-]/;
const glyphNames = (classes: string) =>
  classes
    .split(/\s+/)
    .filter((c) => c.startsWith('ti-'))
    .map((c) => c.slice(3));

/**
 * Watches the page for icon elements whose glyph is not drawn and hands each of their glyph
 * names to `load`; returns the stop. Each set of glyph names is looked at once.
 */
export function watchIcons(
  root: Element,
  load: (name: string) => void,
  lacks: (el: Element) => boolean = lacksGlyph,
): () => void {
  // Whether a glyph is drawn depends on its name alone: one style read a name, however many
  // elements show it (a style read per element forces a style pass each time).
  const checked = new Set<string>();
  const visit = (el: Element) => {
    const classes = el.getAttribute('class') ?? '';
    if (!iconClass.test(classes)) return;
    const names = glyphNames(classes);
    const key = names.join(' ');
    if (checked.has(key)) return;
    checked.add(key);
    if (lacks(el)) for (const name of names) load(name);
  };
  const scan = (el: Element) => {
    visit(el);
    el.querySelectorAll('[class*="ti-"]').forEach(visit);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element) visit(record.target);
      } else {
        record.addedNodes.forEach((node) => node instanceof Element && scan(node));
      }
    }
  });
  scan(root);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** Adds the stylesheet of the glyph's group to the page, once for each group. */
export function loadGlyph(name: string, doc: Document = document) {
  const href = '/' + iconGroupCss(iconGroup(name));
  if (doc.querySelector(`link[href="${href}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  doc.head.append(link);
}

/**
 * Fetches the first icon font now. A font is otherwise fetched only once a glyph of it is drawn,
 * which for the shell comes after its first answers.
 */
export function preloadFirstIconFont(doc: Document = document) {
  const href = '/' + firstIconFont;
  if (doc.querySelector(`link[href="${href}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  // Fonts are fetched in CORS mode; the preload must match to be used.
  link.crossOrigin = 'anonymous';
  link.href = href;
  doc.head.append(link);
}

/** Starts the watch over the whole page. */
export const startIconLoader = () => watchIcons(document.body, (name) => loadGlyph(name));
