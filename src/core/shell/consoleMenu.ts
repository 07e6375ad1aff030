import type { NavGroup, NavItem } from './navItems.ts';
import type { PlatformRights } from '../session.ts';

// The operator console's areas and the two tests of an operator's rights: the side menu's
// and the console router's. The shell lists the menu first for an operator and names the
// breadcrumb from it; the console draws the area the router test lets through.

/** The right words of `PlatformRights.areas`. */
export type ConsoleRight =
  | 'integrations'
  | 'organizations'
  | 'owner-only'
  | 'requests'
  | 'audit'
  | 'system'
  | 'website'
  | 'mail'
  | 'environment';

/** One row of the console's area table. */
export type ConsoleArea = {
  key: string;
  label: string;
  /** The glyph name without "ti-"; empty for none. */
  icon: string;
  /** The menu group's title ("" for the first); null: the area is opened by its route alone. */
  group: string | null;
  right: ConsoleRight | null;
  /** The flag the menu (and for demo, the router too) asks for. */
  flag?: 'team' | 'files';
};

const area = (
  group: string | null,
  key: string,
  label: string,
  icon: string,
  right: ConsoleRight | null,
  flag?: 'team' | 'files',
): ConsoleArea => ({ key, label, icon, group, right, ...(flag ? { flag } : {}) });

/** Every area in menu order, group by group. */
export const consoleAreas: readonly ConsoleArea[] = [
  area('', 'home', 'Overview', 'layout-dashboard', null),
  area('Customers', 'orgs', 'Organizations', 'building', 'organizations'),
  area('Customers', 'apikeys', 'API keys', 'key', 'owner-only'),
  area('Customers', 'ownapps', 'Own apps', 'device-mobile', 'requests'),
  area('Customers', 'research', 'Research requests', 'microscope', 'requests'),
  area('Customers', 'changereq', 'Change requests', 'message-2-plus', 'requests'),
  area('Customers', 'customreq', 'Custom app requests', '', 'requests'),
  area('Customers', 'mbeta', 'Marketplace beta', '', 'requests'),
  area('Customers', 'clients', 'Clients', 'address-book', 'website'),
  area('Apps & products', 'integrations', 'Products', 'plug-connected', 'integrations'),
  area('Apps & products', 'settings', 'All products', 'adjustments', 'integrations'),
  area('Apps & products', 'providers', 'Providers', 'server-2', 'integrations'),
  area('Apps & products', 'chats', 'Chats', 'message-chatbot', 'integrations'),
  area('Apps & products', 'keyfold', 'Keyfold', 'tallymarks', 'integrations'),
  area('Apps & products', 'bowlara', 'Bowlara', 'cricket', 'integrations'),
  area('Website & sales', 'marketing', 'Marketing', '', null),
  area('Website & sales', 'downloads', 'Downloads', 'download', 'website'),
  area('System', 'system', 'System', 'heart-rate-monitor', 'system'),
  area('System', 'farms', 'Farms', 'server-2', 'system'),
  area('System', 'database', 'Database', 'database', 'system'),
  area('System', 'onserver', 'Products & tools', 'box', 'system'),
  area('System', 'environment', 'Environment', 'settings-code', 'environment'),
  area('System', 'mail', 'Mail', 'mail', 'mail'),
  area('System', 'audit', 'Log', 'list-details', 'audit'),
  area('System', 'team', 'Platform team', 'users-group', null, 'team'),
  area('System', 'files', 'File manager', 'folders', null, 'files'),
  area('System', 'jotwell', 'Jotwell', 'notebook', 'owner-only'),
  area('System', 'demo', 'Demo world', 'presentation', null, 'team'),
  area(null, 'websites', 'Websites', '', 'website'),
];

const byKey = new Map(consoleAreas.map((a) => [a.key, a]));

/** Whether the record grants the area's right; no record at all lets every right through. */
function granted(a: ConsoleArea, platform: PlatformRights | null | undefined): boolean {
  if (!a.right || !platform) return true;
  return Array.isArray(platform.areas) && platform.areas.includes(a.right);
}

/** The menu test: the right, and the team and files flags of their areas. */
export function menuShows(key: string, platform: PlatformRights | null | undefined): boolean {
  const a = byKey.get(key);
  if (!a || !granted(a, platform)) return false;
  return !a.flag || !!platform?.[a.flag];
}

/** The router test: the right, and the team flag of the demo world alone. */
export function routerShows(key: string, platform: PlatformRights | null | undefined): boolean {
  const a = byKey.get(key);
  if (!a || !granted(a, platform)) return false;
  return key !== 'demo' || !!platform?.team;
}

/** The area the console draws for a route's tab: the overview for an empty, unknown or refused one. */
export const consoleTab = (tab: string, platform: PlatformRights | null | undefined): string =>
  tab && routerShows(tab, platform) ? tab : 'home';

/** The console groups an operator may open; empty groups are dropped. */
export function consoleMenu(platform: PlatformRights | null | undefined): NavGroup[] {
  const groups: NavGroup[] = [];
  for (const a of consoleAreas) {
    if (a.group === null || !menuShows(a.key, platform)) continue;
    const item: NavItem = [`admin/${a.key}`, a.icon ? `ti-${a.icon}` : '', a.label];
    const last = groups[groups.length - 1];
    if (last && last[0] === a.group) last[1].push(item);
    else groups.push([a.group, [item]]);
  }
  return groups;
}
