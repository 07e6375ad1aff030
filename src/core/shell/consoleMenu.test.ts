/*
 * Checks the operator's menu and the router's choice of area against the real area table. Small
 * helpers build a rights record and reduce the menu to bare keys or titles, so each case reads as
 * rights in, areas out. The two suites together pin down where the tests differ: the menu obeys
 * the team and files flags, the router only the demo world's.
 */
import { describe, expect, it } from 'vitest';
import { consoleAreas, consoleMenu, consoleTab } from './consoleMenu.ts';
import type { PlatformRights } from '../session.ts';

/**
 * Both flags start false and `flags` is spread last, so a case names only what it switches on.
 */
const rights = (areas: string[], flags: Partial<PlatformRights> = {}): PlatformRights => ({
  areas,
  role: 'staff',
  team: false,
  files: false,
  ...flags,
});
/**
 * Cuts the "admin/" prefix, so "admin/home" compares as "home", the key used in the area table.
 */
const routes = (platform: PlatformRights | null) =>
  consoleMenu(platform).flatMap(([, items]) => items.map(([route]) => route.slice('admin/'.length)));
const titles = (platform: PlatformRights | null) => consoleMenu(platform).map(([title]) => title);

describe('consoleMenu', () => {
  it('shows an empty record only the areas that need no right, flags apart', () => {
    // Team, files and demo need no right either, but their flags are false here.
    expect(routes(rights([]))).toEqual(['home', 'marketing']);
    expect(titles(rights([]))).toEqual(['', 'Website & sales']);
    expect(routes(rights([], { team: true, files: true }))).toEqual([
      'home',
      'marketing',
      'team',
      'files',
      'demo',
    ]);
  });

  it('shows without a record every area but team, files, demo and the menu-less websites', () => {
    // Built from the table itself, so a new area without a flag joins the expectation. No record
    // grants every right, yet leaves the flags unset, and "websites" has no menu group.
    const all = consoleAreas
      .map((a) => a.key)
      .filter((k) => !['team', 'files', 'demo', 'websites'].includes(k));
    expect(routes(null)).toEqual(all);
    expect(titles(null)).toEqual(['', 'Customers', 'Apps & products', 'Website & sales', 'System']);
  });

  it('treats a record without an areas list as empty', () => {
    // The cast leaves out the list on purpose: a missing `areas` must grant nothing, unlike a
    // missing record.
    expect(routes({ role: 'staff' } as PlatformRights)).toEqual(['home', 'marketing']);
  });

  it('gives each item its route, glyph and label; an area without a glyph shows none', () => {
    const [first, customers] = consoleMenu(rights(['organizations', 'requests']));
    expect(first).toEqual(['', [['admin/home', 'ti-layout-dashboard', 'Overview']]]);
    expect(customers[0]).toBe('Customers');
    expect(customers[1]).toContainEqual(['admin/orgs', 'ti-building', 'Organizations']);
    expect(customers[1]).toContainEqual(['admin/customreq', '', 'Custom app requests']);
    expect(customers[1].map(([r]) => r)).not.toContain('admin/apikeys');
  });
});

describe('consoleTab (the router test)', () => {
  // Holds neither "integrations" nor "website" and no flag, so "providers", "websites" and "demo"
  // fall back to the overview.
  const second = rights(['organizations', 'requests']);
  it.each([
    ['', second, 'home'],
    ['bogus', second, 'home'],
    ['orgs', second, 'orgs'],
    ['ownapps', second, 'ownapps'],
    ['providers', second, 'home'],
    ['websites', second, 'home'],
    ['websites', rights(['website']), 'websites'],
    // The server refuses the file manager's and the team's reads; the router lets them through.
    ['files', second, 'files'],
    ['team', second, 'team'],
    ['demo', second, 'home'],
    ['demo', rights([], { team: true }), 'demo'],
    ['apikeys', null, 'apikeys'],
    ['demo', null, 'home'],
    ['marketing', rights([]), 'marketing'],
  ] as const)('draws %s for %o as %s', (tab, platform, expected) => {
    expect(consoleTab(tab, platform)).toBe(expected);
  });
});
