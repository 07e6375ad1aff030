/*
 * Covers the side menu from a person's session to the rows beneath an entry. The first part builds
 * groups from app switches, rights and personal menu changes; the second turns a route into a menu
 * position and checks which rows are listed and lit there; the last sorts rows by menu style.
 * Positions come from real parsed routes, so a change in route parsing can fail these tests too.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyMenuOverrides,
  buildMenu,
  fixedRows,
  menuPosition,
  menuStyleOrder,
  pickerItems,
  subItemsOf,
  subMenuOf,
  type NavGroup,
} from './menu.ts';
import type { PageTabItem } from './PageTabs.tsx';
import { parseRoute } from '../routes.ts';
import type { AppEntry, AppFlags, SessionProfile } from '../session.ts';

/**
 * Every switch is on, so an entry missing from a menu built with it was dropped for another
 * reason, such as rights or a hidden change.
 */
const allOn: AppFlags = {
  crm: true,
  hrms: true,
  accounting: true,
  projects: true,
  mailhub: true,
  documents: true,
  helpdesk: true,
  analytics: true,
  gst: true,
  payroll: true,
  pos: true,
  banking: true,
  forms: true,
  fileshare: true,
  kelvora: true,
};
/**
 * The default address has the "/next/x/" form of an industry app; a built-in app must be given its
 * own address.
 */
const app = (key: string, name: string, url = `/next/x/${key}`): AppEntry => ({
  key,
  name,
  icon: 'stethoscope',
  url,
  tagline: '',
  industry: 'health',
});
/**
 * One built-in app among two industry apps, so the tests can see that CRM stays out of "Industry
 * apps".
 */
const apps = [
  app('crm', 'CRM', '/next/crm'),
  app('docplusplexa', 'Doc Plus Plexa'),
  app('zaikaplexa', 'Zaika'),
];
/**
 * By default an ordinary member: no administrator flag, no operator link and no menu changes.
 * `extra` is spread last and replaces whole fields, not parts of them.
 */
const person = (extra: Partial<SessionProfile> = {}): SessionProfile => ({
  user: { id: 1, name: 'Asha Rao', email: 'a@x.test' },
  org: { name: 'Demo Traders' },
  ...extra,
});
/**
 * Gives undefined for a group that is not there, so comparing with a list also fails when the
 * group is missing. Only the first group of that title is looked at.
 */
const labels = (groups: NavGroup[], title: string) =>
  groups.find(([t]) => t === title)?.[1].map(([, , label]) => label);
const titles = (groups: NavGroup[]) => groups.map(([t]) => t);

describe('applyMenuOverrides', () => {
  const items = ['a', 'b', 'c'];
  // Plain strings stand in for menu items: each is its own key, and a relabelled one becomes
  // "a=Alpha", which shows both the item and its new text.
  const run = (menu: Parameters<typeof applyMenuOverrides>[0]) =>
    applyMenuOverrides(
      menu,
      items,
      (x) => x,
      (x, label) => `${x}=${label}`,
    );

  // Counting positions from 1, an order of 1 ties with "a" and lands after it, while 0 comes ahead
  // of it. In the last case "c" has no order and keeps its place 3, ahead of "b" at 5 and "a" at
  // 9.
  it.each([
    ['no changes keep the order', null, ['a', 'b', 'c']],
    ['an order of 0 comes first', { c: { order: 0 } }, ['c', 'a', 'b']],
    ['an order equal to a position follows that item', { c: { order: 1 } }, ['a', 'c', 'b']],
    ['hidden items go', { b: { hidden: true } }, ['a', 'c']],
    ['a label replaces only the text', { a: { label: 'Alpha' } }, ['a=Alpha', 'b', 'c']],
    ['a blank label changes nothing', { a: { label: '  ' } }, ['a', 'b', 'c']],
    ['orders sort the items that have them', { a: { order: 9 }, b: { order: 5 } }, ['c', 'b', 'a']],
  ])('%s', (_case, menu, expected) => {
    expect(run(menu)).toEqual(expected);
  });
});

describe('buildMenu', () => {
  it('applies order 0 on gst, hidden crm (Field sales stays) and a relabelled industry app', () => {
    // Changes are keyed by route, so an industry app needs its "x/" prefix, and hiding "crm"
    // removes that one entry and not its neighbours in the group.
    const me = person({
      menu: { gst: { order: 0 }, crm: { hidden: true }, 'x/docplusplexa': { label: 'Clinic desk' } },
    });
    const { groups, base } = buildMenu(me, allOn, apps);
    // GST moves ahead of Accounts here, while `base` below still has it second: the personal
    // changes must not leak into the list the builder starts from.
    expect(labels(groups, 'Finance & compliance')).toEqual(['GST', 'Accounts', 'Banking']);
    expect(labels(groups, 'Customers & sales')).toEqual(['Field sales', 'WhatsApp catalog', 'POS billing']);
    expect(labels(groups, 'Industry apps')).toEqual(['Clinic desk', 'Zaika']);
    // The menu builder gets the groups before the person's changes.
    expect(labels(base, 'Finance & compliance')).toEqual(['Accounts', 'GST', 'Banking']);
    // Industry apps are absent from `base` even though two were passed in.
    expect(titles(base)).not.toContain('Industry apps');
  });

  it('drops "Industry apps" when every industry app is hidden', () => {
    // Both industry apps must be hidden for this; with one left, the group would still have an
    // entry to show.
    const me = person({ menu: { 'x/docplusplexa': { hidden: true }, 'x/zaikaplexa': { hidden: true } } });
    expect(titles(buildMenu(me, allOn, apps).groups)).not.toContain('Industry apps');
  });

  it('puts "Industry apps" right after the first group, built-in apps never in it', () => {
    const { groups } = buildMenu(person(), allOn, apps);
    // The group's place is counted from the front, so an added or removed first group would shift
    // this slice.
    expect(titles(groups).slice(0, 3)).toEqual(['', 'Industry apps', 'Customers & sales']);
    expect(labels(groups, 'Industry apps')).toEqual(['Doc Plus Plexa', 'Zaika']);
  });

  it('gives an organization administrator the website and the no-code items, untouched by menu changes', () => {
    // Both changes ask to hide entries that the lists below still contain, so administrator items
    // are not subject to personal changes.
    const me = person({
      is_org_admin: true,
      menu: { automations: { hidden: true }, website: { hidden: true } },
    });
    const { groups } = buildMenu(me, allOn, apps);
    // For an administrator who is no operator, the website entry sits in the untitled first group,
    // between Dashboard and Calendar.
    expect(labels(groups, '')).toEqual(['Dashboard', 'My website', 'Calendar']);
    expect(labels(groups, 'Administration')).toEqual([
      'Businesses & branches',
      'Automations',
      'Menu builder',
      'Custom UI & Flow',
      'Alerts',
      'Account',
    ]);
    expect(labels(groups, 'Documents & communication')).toEqual(['KELVORA', 'Mail', 'Documents']);
    expect(labels(groups, 'Reports & insights')).toEqual(['Analytics']);
  });

  it('keeps KELVORA and Analytics from people who do not administer the organization', () => {
    // The switches for both apps are on, so their absence comes from the missing administrator
    // flag alone.
    const { groups } = buildMenu(person(), allOn, apps);
    expect(labels(groups, 'Documents & communication')).toEqual(['Mail', 'Documents']);
    // Analytics is the sole entry of this group, so the title goes with it.
    expect(titles(groups)).not.toContain('Reports & insights');
    expect(labels(groups, 'Administration')).toEqual(['Businesses & branches', 'Alerts', 'Account']);
  });

  it('shows an operator the console groups first and no industry apps', () => {
    // `links.admin` makes the person an operator and `platform` limits which console areas they
    // get; `is_org_admin` keeps the business's administrator entries in play as well.
    const me = person({
      links: { admin: true },
      is_org_admin: true,
      platform: { areas: ['organizations', 'audit'], role: 'owner', team: true, files: false },
    });
    const { groups } = buildMenu(me, allOn, apps);
    // "Website & sales" appears without a matching right because Marketing needs none, while "Apps
    // & products" is gone because all its areas need "integrations".
    expect(titles(groups).slice(0, 4)).toEqual(['', 'Customers', 'Website & sales', 'System']);
    expect(labels(groups, '')).toEqual(['Overview']);
    expect(labels(groups, 'Customers')).toEqual(['Organizations']);
    // "Log" comes from the audit right, the other two from the team flag; the file manager stays
    // out because `files` is false.
    expect(labels(groups, 'System')).toEqual(['Log', 'Platform team', 'Demo world']);
    expect(titles(groups)).not.toContain('Industry apps');
    // The business's own first group gives way to the console's.
    expect(titles(groups).filter((t) => t === '')).toHaveLength(1);
    // The operator's website item sits with the other administrator items.
    expect(labels(groups, 'Administration')?.slice(1, 3)).toEqual(['My website', 'Automations']);
  });

  it('lists only the apps switched on and drops empty groups', () => {
    // With no apps passed there is nothing to list under "Industry apps", and the groups whose
    // entries all depend on other switches disappear.
    const { groups } = buildMenu(person(), { accounting: true }, []);
    expect(titles(groups)).toEqual(['', 'Customers & sales', 'Finance & compliance', 'Administration']);
    // "WhatsApp catalog" does not depend on the CRM or POS switch. "Field sales" outlives a hidden
    // CRM entry, but not a session with accounting alone.
    expect(labels(groups, 'Customers & sales')).toEqual(['WhatsApp catalog']);
  });
});

describe('menu position and fixed rows', () => {
  const go = vi.fn();
  // Returns every lit row, so comparing with a one-item list also catches two rows lit at once.
  const on = (items: PageTabItem[]) => items.filter((i) => i.on).map((i) => i.label);

  // A deeper route must light its own row only: "gst/returns" leaves "GST overview" dark. A record
  // or edit page such as "r/customers/12" lights the row of the list it belongs to.
  it.each([
    ['gst/returns', 'gst', ['Returns']],
    ['gst', 'gst', ['GST overview']],
    ['r/customers', 'accounts', ['Customers']],
    ['r/customers/12', 'accounts', ['Customers']],
    ['recruitment/onboarding', 'hrm', ['Onboarding']],
    ['docs/bills/7/edit', 'accounts', ['Bills to pay']],
    ['documents/settings/numbering', 'documents', ['Numbering']],
    ['r/warehouses', 'pos', ['Warehouses (godowns)']],
    ['printsettings', 'settings', ['Print settings']],
  ])('route %s: sub-menu app %s with %j on', (address, subApp, expected) => {
    const position = menuPosition(parseRoute(address));
    expect(position.subApp).toBe(subApp);
    expect(position.scope).toBe(subApp);
    expect(on(fixedRows(subApp, position.path, go))).toEqual(expected);
  });

  // `toMatchObject` lets each case name just the fields that matter. CRM has a scope but no fixed
  // sub-menu, and "field" has neither. A bare "admin" counts as "admin/home", and "admin/orgs/5"
  // lights the "admin/orgs" entry while its path keeps the record.
  it.each([
    ['crm', { key: 'crm', subApp: null, scope: 'crm' }],
    ['field', { key: 'field', subApp: null, scope: null }],
    ['admin', { key: 'admin/home', scope: null }],
    ['admin/orgs/5', { key: 'admin/orgs', path: 'admin/orgs/5' }],
    ['x/docplusplexa/patients', { key: 'x', subApp: null, scope: null }],
    ['home', { key: 'home', path: 'home', scope: null }],
  ])('route %s', (address, expected) => {
    expect(menuPosition(parseRoute(address))).toMatchObject(expected);
  });

  it('shows the accounts rows under Accounts only, and a registered item that is on clears them', () => {
    const position = menuPosition(parseRoute('r/customers'));
    // The route belongs to Accounts, so another entry gets an empty list, not its own rows unlit.
    expect(subItemsOf('gst', position, null, go, null)).toEqual([]);
    const rows = subItemsOf('accounts', position, null, go, null);
    expect(rows).toHaveLength(subMenuOf('accounts').length);
    // The page's own item is on at the same time as the fixed "Customers" row; one of them has to
    // give way.
    const page: PageTabItem = { label: 'Customer list', on: true, onClick: go };
    const both = subItemsOf('accounts', position, [page], go, null);
    expect(on(both)).toEqual(['Customer list']);
    // `toBe` checks that the very same object comes last, so the page's click handler is still
    // attached.
    expect(both.at(-1)).toBe(page);
  });

  it('gives registered items to the current menu key and to the scope', () => {
    const page: PageTabItem = { label: 'Pipelines', on: false, onClick: go };
    // This route has no scope, so the match has to come from the menu key. CRM gets nothing, since
    // neither its key nor its scope is current.
    const position = menuPosition(parseRoute('field'));
    expect(subItemsOf('field', position, [page], go, null)).toEqual([page]);
    expect(subItemsOf('crm', position, [page], go, null)).toEqual([]);
  });

  it('offers the settings rows only in the phone picker; without fixed rows the picker has the page items', () => {
    // No page items are registered, so "Your brand" can only come from the fixed settings rows.
    const settings = menuPosition(parseRoute('settings/brand'));
    expect(pickerItems(settings, null, go).map((i) => i.label)).toContain('Your brand');
    const page: PageTabItem = { label: 'Leads', on: true, onClick: go };
    expect(pickerItems(menuPosition(parseRoute('crm')), [page], go)).toEqual([page]);
    expect(pickerItems(menuPosition(parseRoute('field')), [page], go)).toEqual([page]);
    // With neither fixed rows nor page items the picker gets an empty list, never null, so callers
    // can map over it directly.
    expect(pickerItems(menuPosition(parseRoute('field')), null, go)).toEqual([]);
  });

  it('a row click opens its route', () => {
    const open = vi.fn();
    // A missing "Returns" row makes the `!` fail with an error here, before the expectation is
    // reached.
    fixedRows('gst', 'gst', open)
      .find((r) => r.label === 'Returns')!
      .onClick();
    expect(open).toHaveBeenCalledWith('gst/returns');
  });
});

describe('menuStyleOrder', () => {
  // Uses the real Accounts rows, so renaming or moving a row in that sub-menu can change the lists
  // expected below.
  const rows = fixedRows('accounts', 'accounts', vi.fn());
  const order = (base: string | null) => menuStyleOrder(rows, base).map((r) => r.label);

  it('"counter" puts the transaction rows first, each part keeping its order', () => {
    expect(order('counter').slice(0, 6)).toEqual([
      'Invoices',
      'Bills to pay',
      'Payments made',
      'Expenses',
      'Purchases',
      'Proposals',
    ]);
    // Reordering must not lose or repeat rows; the slice above would not notice that.
    expect(order('counter')).toHaveLength(rows.length);
  });

  it('"ledger" puts them last; "native" or none keeps the order; another word keeps only 6', () => {
    expect(order('ledger').slice(0, 2)).toEqual(['Collections', 'Customer advances']);
    // "Journal" closes this order though it is not among the first six of "counter", so more than
    // six rows count as transactions.
    expect(order('ledger').at(-1)).toBe('Journal');
    expect(order('native')).toEqual(rows.map((r) => r.label));
    expect(order(null)).toEqual(rows.map((r) => r.label));
    // An unknown word does not fall back to the native order: it takes the "counter" order and
    // cuts it after six rows.
    expect(order('quick')).toEqual(order('counter').slice(0, 6));
  });
});
