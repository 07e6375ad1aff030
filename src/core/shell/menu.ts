import { consoleMenu } from './consoleMenu.ts';
import {
  menuGroupTitles,
  type MenuEntry,
  type MenuGroupTitle,
  type MenuReader,
  type NavGroup,
  type NavItem,
} from './navItems.ts';
import type { PageTabItem } from './PageTabs.tsx';
import { routeRows, type RouteRow } from './routeTable.ts';
import { isBuiltInApp, sectionApp, type Go, type HashRoute } from '../routes.ts';
import {
  isIndustryApp,
  type AppEntry,
  type AppFlags,
  type MenuOverrides,
  type SessionProfile,
} from '../session.ts';

export type { NavGroup, NavItem };

/**
 * The one step that applies a person's menu changes: hidden items go, an order sorts, a label
 * replaces the shown text. Positions count from 1, so an order of 0 puts an item first.
 */
export function applyMenuOverrides<T>(
  menu: MenuOverrides | null | undefined,
  items: readonly T[],
  keyOf: (item: T) => string,
  relabel: (item: T, label: string) => T,
): T[] {
  const changes = menu && typeof menu === 'object' ? menu : {};
  return items
    .map((item, i) => {
      const key = keyOf(item);
      const change = Object.hasOwn(changes, key) ? changes[key] : undefined;
      return { item, position: i + 1, change: change && typeof change === 'object' ? change : undefined };
    })
    .filter((x) => !x.change?.hidden)
    .map((x) => {
      const order = x.change?.order;
      return { ...x, rank: typeof order === 'number' && Number.isFinite(order) ? order : x.position };
    })
    .sort((a, b) => a.rank - b.rank || a.position - b.position)
    .map(({ item, change }) =>
      typeof change?.label === 'string' && change.label.trim() ? relabel(item, change.label) : item,
    );
}

const navKey = (item: NavItem) => item[0];
const navLabel = (item: NavItem, label: string): NavItem => [item[0], item[1], label];

/** The title of the reports group. */
export const reportsGroupTitle: MenuGroupTitle = 'Reports & insights';
export const industryGroupTitle = 'Industry apps';

export type BuiltMenu = {
  /** The groups before the person's changes and the administrator's items (the menu builder's input). */
  base: NavGroup[];
  groups: NavGroup[];
};

const menuRows = () => routeRows().filter((r): r is RouteRow & { menu: MenuEntry } => !!r.menu);
const itemOf = (row: RouteRow & { menu: MenuEntry }): NavItem => [
  row.word,
  row.menu.icon,
  row.menu.label ?? row.title ?? row.word,
];
/** The route table's administrator tools put in at these places. */
const tools = (...places: ('start' | 'end')[]) =>
  menuRows()
    .filter(({ menu }) => 'tool' in menu && places.includes(menu.tool))
    .map(itemOf);

/** The side menu's groups from the profile, the apps switched on and the catalogue. */
export function buildMenu(me: SessionProfile, has: AppFlags, apps: readonly AppEntry[]): BuiltMenu {
  const reader: MenuReader = { has, admin: !!me.is_org_admin, operator: !!me.links?.admin };
  const { admin, operator } = reader;
  const itemsOf = (title: MenuGroupTitle) =>
    menuRows()
      .filter(({ menu }) => 'group' in menu && menu.group === title && (menu.when?.(reader) ?? true))
      .map(itemOf);

  const built: NavGroup[] = menuGroupTitles.flatMap((title): NavGroup[] =>
    title === '' && operator ? consoleMenu(me.platform) : [[title, itemsOf(title)]],
  );
  const base = built.filter(([, items]) => items.length > 0);

  const groups = base.map(([title, items]): NavGroup => [
    title,
    applyMenuOverrides(me.menu, items, navKey, navLabel),
  ]);
  if (admin && !operator && groups.length) groups[0][1].splice(1, 0, ...tools('start'));
  if (admin && groups.length) {
    const last = groups[groups.length - 1][1];
    last.splice(Math.max(0, last.length - 2), 0, ...(operator ? tools('start', 'end') : tools('end')));
  }

  const industry = applyMenuOverrides(
    me.menu,
    apps
      .filter((a) => !isBuiltInApp(a.key) && isIndustryApp(a))
      .map((a): NavItem => [`x/${a.key}`, `ti-${a.icon || 'apps'}`, a.name]),
    navKey,
    navLabel,
  );
  if (industry.length && !operator) groups.splice(1, 0, [industryGroupTitle, industry]);
  return { base, groups };
}

/** Fixed sub-menu rows: [route, label, icon]. */
export type SubMenuRow = [route: string, label: string, icon: string];

const rows = (text: string): SubMenuRow[] =>
  text
    .trim()
    .split('\n')
    .map((line) => line.trim().split('|') as SubMenuRow);

let subMenus: { table: readonly RouteRow[]; byApp: Map<string, SubMenuRow[]> } | null = null;
/** The apps with fixed sub-menu rows, and their rows, from the route table. */
function appSubMenus(): Map<string, SubMenuRow[]> {
  const table = routeRows();
  if (subMenus?.table !== table)
    subMenus = {
      table,
      byApp: new Map(table.flatMap((r) => (r.subMenu ? [[r.word, rows(r.subMenu)] as const] : []))),
    };
  return subMenus.byApp;
}

/** The fixed sub-menu rows of an app's section; none for a section without them. */
export const subMenuOf = (app: string): SubMenuRow[] => appSubMenus().get(app) ?? [];

/** Where the person is in the menu: the current path and key, the sub-menu app and the menu-style scope. */
export type MenuPosition = { path: string; key: string; subApp: string | null; scope: string | null };

const covers = (route: string, path: string) => path === route || path.startsWith(route + '/');

export function menuPosition(route: HashRoute): MenuPosition {
  const path = [route.section, route.sub, route.part].filter(Boolean).join('/');
  const key = route.section === 'admin' ? `admin/${route.sub || 'home'}` : route.section;
  const subApp = [...appSubMenus()].find(([, list]) => list.some(([r]) => covers(r, path)))?.[0] ?? null;
  const scope = route.section === 'x' ? null : (subApp ?? (sectionApp(route.section) ? route.section : null));
  return { path, key, subApp, scope };
}

/** The deepest of an app's fixed rows (not its own) that the path lies under. */
export function rowUnder(app: string, path: string): SubMenuRow | null {
  const under = subMenuOf(app).filter(([r]) => r !== app && covers(r, path));
  return under.sort((a, b) => b[0].length - a[0].length)[0] ?? null;
}

/**
 * The fixed rows of an app as sub-items. The app's own row is on only on its own page; another
 * row is on when the path lies under it, the deepest such row winning ("recruitment/onboarding"
 * over "recruitment").
 */
export function fixedRows(app: string, path: string, go: Go): PageTabItem[] {
  const list = subMenuOf(app);
  const deepest = rowUnder(app, path)?.[0];
  return list.map(([route, label, icon]) => ({
    label,
    icon,
    on: route === app ? path === app : route === deepest,
    onClick: () => go(route),
  }));
}

/** Words that mark a sub-item as a transaction, matched anywhere in its label. */
export const transactionWords = [
  'invoice',
  'bill',
  'sale',
  'order',
  'pos',
  'payment',
  'receipt',
  'voucher',
  'journal',
  'expense',
  'purchase',
  'attendance',
  'leave',
  'payroll',
  'lead',
  'deal',
  'task',
  'ticket',
  'timesheet',
  'return',
  'credit',
  'debit',
  'quotation',
  'proposal',
];

const isTransaction = (label: string) => {
  const text = label.toLowerCase();
  return transactionWords.some((w) => text.includes(w));
};

/** Items in the order of a menu style's base word. */
export function menuStyleOrder<T extends { label: string }>(
  items: T[],
  base: string | null | undefined,
): T[] {
  if (!base || base === 'native') return items;
  const entries = items.filter((i) => isTransaction(i.label));
  const rest = items.filter((i) => !isTransaction(i.label));
  if (base === 'counter') return [...entries, ...rest];
  if (base === 'ledger') return [...rest, ...entries];
  return [...entries, ...rest].slice(0, 6);
}

/** The sub-items of the main item with route `item`, in the order of the menu style when it is the scope. */
export function subItemsOf(
  item: string,
  position: MenuPosition,
  registered: PageTabItem[] | null,
  go: Go,
  base: string | null | undefined,
): PageTabItem[] {
  const own = item === position.key || item === position.scope ? (registered ?? []) : [];
  let fixed = item === position.subApp ? fixedRows(item, position.path, go) : [];
  if (own.some((i) => i.on)) fixed = fixed.map((i) => ({ ...i, on: false }));
  const list = [...fixed, ...own];
  return item === position.scope ? menuStyleOrder(list, base) : list;
}

/** The phone section picker's items: the scope's fixed rows and the registered items. */
export function pickerItems(position: MenuPosition, registered: PageTabItem[] | null, go: Go): PageTabItem[] {
  const own = registered ?? [];
  const list = position.scope ? [...fixedRows(position.scope, position.path, go), ...own] : [];
  return list.length ? list : own;
}
