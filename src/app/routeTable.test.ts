/*
 * Checks the joined route table as a whole: that its rows agree with one another, that the pages
 * they name load, and that sample addresses open what they should. Addresses go through parseRoute
 * and then viewOf with one shared shell, and opened reduces the resulting view to plain data that
 * can be compared. The rule checks gather offending words and expect an empty list, so a failure
 * names the rows at fault.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseRoute, sectionTitle } from '../core/routes.ts';
import { rowOf, viewOf, type RouteRow, type ShellProps } from '../core/shell/routeTable.ts';
import type { SessionProfile } from '../core/session.ts';
import { subMenuOf } from '../core/shell/menu.ts';
import { routeTable } from './routeTable.ts';

/**
 * The vi.fn() handlers are shared by all cases, so shell.go in an expected result matches the very
 * function that viewOf passed on. The profile is cast because only its platform areas are filled
 * in.
 */
const shell: ShellProps = {
  go: vi.fn(),
  me: { platform: { areas: ['organizations'] } } as SessionProfile,
  ctx: null,
  has: { kelvora: true },
  onContext: vi.fn(),
  onRead: vi.fn(),
  onMenu: vi.fn(),
  menuGroups: [],
};

const own = routeTable.filter((r) => !r.word.includes('/'));
const under = routeTable.filter((r) => r.word.includes('/'));
/**
 * The type predicate carries the check over to the type, so the loading test can call row.page
 * without testing for undefined again.
 */
const withPage = routeTable.filter((r): r is RouteRow & { page: NonNullable<RouteRow['page']> } => !!r.page);

/**
 * The name of the component a route draws, with its props; or where it goes instead; or, for an
 * address that leads nowhere, the route of the page it belongs to ('' for none).
 */
type Opened = { nowhere: string } | { instead: string } | { page: string; props: object; key?: string };

/**
 * viewOf gives one of three shapes, told apart by which key is present. A page is preloaded first,
 * because its name can be read only from the loaded component function.
 */
async function opened(address: string): Promise<Opened> {
  const view = viewOf(parseRoute(address), shell);
  if ('nowhere' in view) return { nowhere: view.parent ?? '' };
  if ('instead' in view) return { instead: view.instead };
  const page = await view.page.preload();
  return { page: page.name, props: view.props, key: view.key };
}

describe('the route table', () => {
  it('has one row a word, and every row under a word has the word', () => {
    const words = routeTable.map((r) => r.word);
    // indexOf finds the first place of a word, so what stays is each repeat: ['a', 'b', 'a']
    // leaves ['a'].
    expect(words.filter((w, i) => words.indexOf(w) !== i)).toEqual([]);
    const sections = new Set(own.map((r) => r.word));
    // A word such as 'gst/returns' is cut to 'gst', which must have a row of its own.
    expect(under.map((r) => r.word).filter((w) => !sections.has(w.split('/')[0]))).toEqual([]);
  });

  it('keeps titles, themes, apps, parents and menu entries on the word itself', () => {
    const misplaced = under.filter((r) => r.title || r.theme || r.app || r.parent || r.menu || r.subMenu);
    expect(misplaced.map((r) => r.word)).toEqual([]);
  });

  it.each(own.map((r) => [r.word, r] as const))('%s opens at its own word', (word, row) => {
    expect(parseRoute(word).section).toBe(word);
    expect(rowOf(parseRoute(`#${word}/a/b`))).not.toBeNull();
    if (row.title !== undefined) expect(sectionTitle(word)).toBe(row.title);
  });

  it.each(withPage.map((r) => [r.word, r] as const))('the page of %s loads', async (_word, row) => {
    expect(typeof (await row.page.preload())).toBe('function');
    expect(row.page.loaded()).not.toBeNull();
  });

  it('sends a route with nothing of its own, and leads a page to its parent, to a word with a page', () => {
    // An absent instead or parent becomes an empty list, which flattening drops, so only real
    // targets remain.
    const targets = routeTable.flatMap((r) => [r.instead ?? [], r.parent ?? []].flat());
    // A known target proves the list is not empty; the loop below would pass without checking
    // anything if it were.
    expect(targets).toContain('crm');
    for (const target of targets) expect(rowOf(parseRoute(target))?.page).toBeDefined();
  });

  it('draws a page, another route or the notice with a way back for every word without a sub-address', async () => {
    const nowhere: Record<string, string> = {};
    for (const { word } of own) {
      const view = await opened(word);
      // Words that lead nowhere are collected with their way back, so the one exact comparison at
      // the end fails both for a new dead word and for a changed parent.
      if ('nowhere' in view) nowhere[word] = view.nowhere;
      else if ('instead' in view) expect(rowOf(parseRoute(view.instead))?.page, word).toBeDefined();
      else expect(view.page, word).toMatch(/^[A-Z]\w+$/);
    }
    expect(nowhere).toEqual({
      r: '',
      x: '',
      docs: 'accounts',
      deal: 'crm',
      contract: 'crm',
      project: 'projects',
    });
  });

  it('labels every menu entry and leads every sub-menu row to a page', () => {
    const entries = routeTable.filter((r) => r.menu);
    expect(entries.filter((r) => !(r.menu?.label ?? r.title)).map((r) => r.word)).toEqual([]);
    const subRoutes = routeTable.flatMap((r) => subMenuOf(r.word).map(([route]) => route));
    expect(subRoutes).toContain('gst/returns');
    // An unknown word falls back to home, which has a page, so a misspelt sub-menu route would
    // pass the page check alone; the section test catches it.
    const dead = subRoutes.filter(
      (route) => parseRoute(route).section === 'home' || !('page' in viewOf(parseRoute(route), shell)),
    );
    expect(dead).toEqual([]);
  });

  it.each([
    ['', { page: 'HomeDashboard' }],
    ['#nowhere/1', { page: 'HomeDashboard' }],
    ['#constructor', { page: 'HomeDashboard' }],
    ['account', { page: 'AccountMenu' }],
    ['account/password', { page: 'AccountPage', props: { sub: 'password' } }],
    ['gst', { page: 'GstOverview' }],
    ['gst/returns/2024', { page: 'GstManagePage', props: { sub: 'returns', sub2: '2024' } }],
    ['invoice', { instead: 'accounts' }],
    ['invoice/new', { page: 'InvoiceForm', props: { go: shell.go } }],
    ['invoice/new/edit', { page: 'InvoiceForm', props: { go: shell.go } }],
    ['invoice/12/edit', { page: 'InvoiceForm', props: { id: '12' } }],
    ['invoice/12', { page: 'InvoiceView', props: { id: '12' } }],
    ['projects', { page: 'ProjectList' }],
    ['projects/stages', { page: 'BoardStagesEditor' }],
    ['payroll/run/3', { page: 'PayrollSubPage', props: { sub: 'run', sub2: '3' } }],
    [
      'documents/settings/numbering',
      { page: 'DocStudioPage', props: { sub: 'settings', sub2: 'numbering' } },
    ],
    [
      'x/docplusplexa/patients/12',
      { page: 'AppPage', props: { app: 'docplusplexa', startSection: 'patients', startRecord: '12' } },
    ],
    ['x/docplusplexa/Bad/x', { page: 'AppPage', props: { startSection: '', startRecord: '' } }],
    ['x/medicareplexa', { page: 'ServerAppRedirect', props: { app: 'medicareplexa', name: 'Medi Plexa' } }],
    ['r/customers/5', { page: 'ResourcePage', props: { name: 'customers', editId: '5' }, key: 'customers' }],
    ['r/customers/new', { page: 'ResourcePage', props: { editId: '' } }],
    ['search/ravi', { page: 'SearchPage', props: { q: 'ravi', askable: true } }],
    ['website/bad%2F', { page: 'WebsiteFrame', props: { app: '' } }],
    ['admin/orgs/3/x', { page: 'ConsoleRouter', props: { tab: 'orgs', sub: '3', part: 'x' } }],
    ['menu', { page: 'MenuBuilderPage', props: { keep: ['home', 'account', 'admin', 'menu'] } }],
  ])('%j opens %j', async (address, expected) => {
    // toMatchObject compares only the named keys: 'invoice/12/edit' must have id '12', while
    // further props may be present.
    expect(await opened(address)).toMatchObject(expected);
  });

  it.each([
    ['x/Bad', ''],
    ['r/..', ''],
    ['docs/Bad', 'accounts'],
    ['deal/abc', 'crm'],
    ['contract/0', 'crm'],
    ['project/0', 'projects'],
  ])('%j leads nowhere: the notice leads back to %j', async (address, parent) => {
    expect(await opened(address)).toEqual({ nowhere: parent });
  });
});
