import type { NavGroup, NavItem } from './navItems.ts';
import type { PlatformRights } from '../session.ts';

// The operator console's menu, by the rights an operator holds. The console's own pages draw
// the areas; the shell only lists them first in an operator's side menu and in the breadcrumb.

type Area = [...item: NavItem, allowed: (p: PlatformRights) => boolean];

const right = (name: string) => (p: PlatformRights) => Array.isArray(p.areas) && p.areas.includes(name);
const always = () => true;

const groups: [string, Area[]][] = [
  [
    'Platform',
    [
      ['admin/home', 'ti-layout-dashboard', 'Overview', always],
      ['admin/orgs', 'ti-building', 'Organizations', right('organizations')],
      ['admin/requests', 'ti-inbox', 'Requests from businesses', right('requests')],
    ],
  ],
  [
    'Server',
    [
      ['admin/system', 'ti-server', 'Server and updates', right('system')],
      ['admin/mail', 'ti-mail-cog', 'Platform mail', right('mail')],
      ['admin/env', 'ti-file-settings', 'Environment files', right('environment')],
      ['admin/files', 'ti-folder', 'File manager', (p) => !!p.files],
      ['admin/farms', 'ti-server-2', 'Farms', right('system')],
      ['admin/demo', 'ti-flask', 'Demo world', right('system')],
    ],
  ],
  [
    'People and records',
    [
      ['admin/team', 'ti-users', 'Platform team', (p) => !!p.team],
      ['admin/audit', 'ti-list-search', 'Audit log', right('audit')],
    ],
  ],
  [
    'Platform settings',
    [
      ['admin/providers', 'ti-plug', 'Providers and settings', right('integrations')],
      ['admin/website', 'ti-world', 'Public website', right('website')],
      ['admin/products', 'ti-apps', 'Sister products', right('owner-only')],
      ['admin/keys', 'ti-key', 'Partner API keys', right('integrations')],
    ],
  ],
];

/** The console groups an operator may open; empty groups are dropped. */
export function consoleMenu(platform: PlatformRights | null | undefined): NavGroup[] {
  const rights: PlatformRights = { areas: [], role: '', team: false, files: false, ...platform };
  return groups
    .map(([title, areas]): NavGroup => [
      title,
      areas.filter((a) => a[3](rights)).map(([route, icon, label]): NavItem => [route, icon, label]),
    ])
    .filter(([, items]) => items.length > 0);
}
