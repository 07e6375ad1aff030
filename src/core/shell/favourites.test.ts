/*
 * Exercises the stored favourites and recent pages through the real device storage, then the
 * choice of route for an app tile. The list functions return the new list and also save it, so the
 * tests feed each result into the next call and compare the last one with what is read back.
 * Storage has to be empty and unmocked at the start of the tests that read it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addRecent,
  appOpener,
  readFavs,
  readRecent,
  recentWithout,
  toggleFavourite,
  type PageLink,
} from './favourites.ts';

const page = (n: number): PageLink => ({ path: `r/list-${n}`, label: `List ${n}` });

describe('favourites', () => {
  it('adds at the end and removes by path; a thirteenth pushes out the first one added', () => {
    let favs: PageLink[] = [];
    for (let n = 1; n <= 12; n++) favs = toggleFavourite(favs, page(n));
    expect(favs).toHaveLength(12);
    favs = toggleFavourite(favs, page(13));
    // The thirteenth page pushes out number 1, leaving paths 2 to 13 in the order they were added.
    expect(favs.map((f) => f.path)).toEqual([...Array.from({ length: 12 }, (_, i) => `r/list-${i + 2}`)]);
    expect(readFavs()).toEqual(favs);
    // The label differs on purpose: the path alone decides whether a page is already a favourite.
    favs = toggleFavourite(favs, { path: 'r/list-5', label: 'Another label' });
    expect(favs.some((f) => f.path === 'r/list-5')).toBe(false);
    expect(readFavs()).toHaveLength(11);
  });

  it('reads a missing, broken or odd stored value as well as it can', () => {
    // Expects an empty store although the test before saved eleven favourites, so storage must be
    // cleared between tests.
    expect(readFavs()).toEqual([]);
    localStorage.setItem('nx-favs', '{not json');
    expect(readFavs()).toEqual([]);
    // Valid JSON, but an object instead of a list, so the reader falls back to an empty list.
    localStorage.setItem('nx-favs', JSON.stringify({ path: 'crm' }));
    expect(readFavs()).toEqual([]);
    // Only the first entry survives: null and the numeric path fail the shape check, and the
    // second "crm" repeats a path, so the earlier label wins.
    localStorage.setItem(
      'nx-favs',
      JSON.stringify([{ path: 'crm', label: 'CRM' }, null, { path: 7 }, { path: 'crm', label: 'Again' }]),
    );
    expect(readFavs()).toEqual([{ path: 'crm', label: 'CRM' }]);
  });

  it('ignores a store that refuses to write', () => {
    // Patched on the prototype, where `localStorage` finds its methods. The spy must be undone
    // before the recent pages test, which reads back what it wrote.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(toggleFavourite([], page(1))).toEqual([page(1)]);
    expect(addRecent([], page(1))).toEqual([page(1)]);
  });
});

describe('recent pages', () => {
  it('puts a visited page first without repeating it, and keeps six', () => {
    let recent: PageLink[] = [];
    for (let n = 1; n <= 6; n++) recent = addRecent(recent, page(n));
    // The list stands at 6, 5, 4, 3, 2, 1; visiting 3 again moves it to the front and the length
    // stays six.
    recent = addRecent(recent, page(3));
    expect(recent.map((p) => p.path)).toEqual([
      'r/list-3',
      'r/list-6',
      'r/list-5',
      'r/list-4',
      'r/list-2',
      'r/list-1',
    ]);
    // A seventh distinct page drops the last entry, number 1.
    recent = addRecent(recent, page(7));
    expect(recent.map((p) => p.path)).toEqual([
      'r/list-7',
      'r/list-3',
      'r/list-6',
      'r/list-5',
      'r/list-4',
      'r/list-2',
    ]);
    expect(readRecent()).toEqual(recent);
  });

  it('never shows the current page', () => {
    const recent = [page(1), page(2)];
    expect(recentWithout(recent, { path: 'r/list-1', label: 'Renamed' })).toEqual([page(2)]);
    expect(recentWithout(recent, null)).toEqual(recent);
  });
});

describe('appOpener', () => {
  // The key table is consulted before the address, which is why "customui" opens with an empty
  // url. Other keys need an address ending in "/x/" and a name.
  it.each([
    ['a built-in app opens its route', { key: 'hrms', url: '/next/hrm' }, 'hrm'],
    ['customui is opened inside the client', { key: 'customui', url: '' }, 'customui'],
    [
      'an industry app opens the engine',
      { key: 'docplusplexa', url: '/next/x/docplusplexa' },
      'x/docplusplexa',
    ],
    [
      'an address ending in "/" still counts',
      { key: 'shop', url: 'https://a.test/x/my-shop_2/' },
      'x/my-shop_2',
    ],
  ])('%s', (_case, app, route) => {
    const go = vi.fn();
    // The `!` asserts that a handler came back; without one the call throws and the case fails.
    appOpener(app, go)!();
    expect(go).toHaveBeenCalledWith(route);
  });

  // None of these keys is in the route table, and each address misses the pattern: no "/x/"
  // segment, more text after the name, a capital letter, or nothing at all.
  it.each([
    ['kelvora with a plain address', { key: 'kelvora', url: '/next/ora' }],
    ['uxplexa', { key: 'uxplexa', url: '/next/ux' }],
    ['an address with more after the name', { key: 'z', url: '/x/shop/visits' }],
    ['upper-case names', { key: 'z', url: '/x/Shop' }],
    ['no address', { key: 'z', url: '' }],
  ])('%s gets no handler', (_case, app) => {
    expect(appOpener(app, vi.fn())).toBeUndefined();
  });
});
