/*
 * Checks the icon watcher and the two functions that add links to the page head. The watcher runs
 * on detached elements with a mock `load` and a made-up test for undrawn glyphs, so no stylesheet
 * is needed. The link functions get a fresh HTML document each time, which keeps their links out
 * of the test page and out of each other's counts.
 */
import { loadGlyph, preloadFirstIconFont, watchIcons } from './iconFont.ts';
import { iconGroup, iconGroupCount } from './iconGroups.ts';

/**
 * Mutation observers report in a microtask, so a zero timeout resolves only after the changes made
 * before it were delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Stands in for the first stylesheet: it draws these glyphs only.
const first = new Set(['ti-home', 'ti-x', 'ti-sun', 'ti-moon']);
/**
 * One glyph class outside the set is enough; the bare class "ti" is not counted, as it lacks the
 * hyphen.
 */
const lacks = (el: Element) => [...el.classList].some((c) => c.startsWith('ti-') && !first.has(c));

describe('watchIcons', () => {
  it.each([
    ['an added icon outside the first glyphs', '<i class="ti ti-stethoscope"></i>', ['stethoscope']],
    ['one nested in an added subtree', '<nav><a><i class="ti ti-gavel"></i></a></nav>', ['gavel']],
    ['icons of the first glyphs only', '<i class="ti ti-home"></i><i class="ti ti-x"></i>', []],
    ['no icon at all', '<p class="tip">Hello</p>', []],
  ])('%s', async (_case, html, names) => {
    const root = document.createElement('div');
    const load = vi.fn<(name: string) => void>();
    const stop = watchIcons(root, load, lacks);
    // Inserted after the watch began, so the observer has to find it, not the first scan. For the
    // nested case only the `nav` is reported as added, and the icon is found by searching inside
    // it.
    root.insertAdjacentHTML('beforeend', html);
    await flush();
    expect(load.mock.calls.map(([name]) => name)).toEqual(names);
    stop();
  });

  it('follows class changes, looks at an element once per class, and keeps watching', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<i class="ti ti-sun"></i><span><i class="ti ti-pill"></i></span>';
    const load = vi.fn<(name: string) => void>();
    watchIcons(root, load, lacks);
    // No flush is needed: the first scan runs inside `watchIcons` itself. The sun icon is looked
    // at too but is not lacking.
    expect(load.mock.calls).toEqual([['pill']]);
    const icon = root.querySelector('i')!;
    icon.className = 'ti ti-moon';
    // Flushed between the two changes because the class is read when the observer reports;
    // together, only the last class would be seen.
    await flush();
    icon.className = 'ti ti-building-hospital';
    await flush();
    // The observer is limited to the `class` attribute, so a new title must not cause another
    // load.
    icon.setAttribute('title', 'moved');
    root.insertAdjacentHTML('beforeend', '<i class="ti ti-flask-2"></i>');
    await flush();
    expect(load.mock.calls).toEqual([['pill'], ['building-hospital'], ['flask-2']]);
  });
});

describe('loadGlyph', () => {
  it("adds the stylesheet of the glyph's group once", () => {
    const doc = document.implementation.createHTMLDocument('');
    loadGlyph('pill', doc);
    // The second call finds the link by its address and adds nothing.
    loadGlyph('pill', doc);
    const links = [...doc.head.querySelectorAll('link')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual([`/qd/icons-${iconGroup('pill')}.css`]);
    expect(links[0].rel).toBe('stylesheet');
  });

  it('gives every name a group in range, the same each time', () => {
    // The names include an empty one and one of 80 characters, to show that the hash stays a whole
    // number from 0 to 63 whatever the length.
    for (const name of ['pill', 'a', 'building-hospital', '', 'x-'.repeat(40)]) {
      const group = iconGroup(name);
      expect(Number.isInteger(group) && group >= 0 && group < iconGroupCount).toBe(true);
      expect(iconGroup(name)).toBe(group);
    }
  });
});

describe('preloadFirstIconFont', () => {
  it('asks for the first font once, in the CORS mode a font is fetched in, so the fetch is used', () => {
    const doc = document.implementation.createHTMLDocument('');
    preloadFirstIconFont(doc);
    preloadFirstIconFont(doc);
    const links = [...doc.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.as, l.type, l.crossOrigin, l.getAttribute('href')])).toEqual([
      ['preload', 'font', 'font/woff2', 'anonymous', '/qd/fonts/icons-first.woff2'],
    ]);
  });
});
