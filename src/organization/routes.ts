/*
 * Declares the organization's pages as rows of the route table, each joining a route word to a
 * lazily loaded page. A row may also carry a title, a place in the menu, and a `props` function
 * that picks from the route and the shell's context just what its page takes. Within this file the
 * order of the rows matters for the tools near the end.
 */
import { lazyPage } from '../core/lazyPage.ts';
import { isNameSegment } from '../core/routes.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';

/**
 * The import sits inside a function, so a page's module is not loaded until that function is
 * called. The `then` picks the named export out of the module.
 */
const AccountPage = lazyPage(() => import('./AccountPage.tsx').then((m) => m.AccountPage));
const UxPage = lazyPage(() => import('./UxPage.tsx').then((m) => m.UxPage));
const WebsiteFrame = lazyPage(() => import('./WebsiteFrame.tsx').then((m) => m.WebsiteFrame));
const ChangeRequestsPage = lazyPage(() =>
  import('./ChangeRequestsPage.tsx').then((m) => m.ChangeRequestsPage),
);
const RolesPage = lazyPage(() => import('./RolesPage.tsx').then((m) => m.RolesPage));
const SettingsPage = lazyPage(() => import('./SettingsPage.tsx').then((m) => m.SettingsPage));
const AutomationRules = lazyPage(() =>
  import('./automations/AutomationRules.tsx').then((m) => m.AutomationRules),
);
const CustomAppList = lazyPage(() => import('./customui/CustomAppList.tsx').then((m) => m.CustomAppList));
const MenuBuilderPage = lazyPage(() => import('./menu/MenuBuilderPage.tsx').then((m) => m.MenuBuilderPage));

/**
 * Rows without `props` name pages that are given nothing by the route here.
 */
export const organizationRoutes: RouteRow[] = [
  pageRow({ word: 'account/*', page: AccountPage, props: ({ sub }, { go }) => ({ sub, go }) }),
  pageRow({
    word: 'ux',
    title: 'UX Plexa',
    app: 'uxplexa',
    page: UxPage,
    props: (_r, { me, go }) => ({ me, go }),
  }),
  pageRow({
    word: 'settings',
    title: 'Settings',
    subMenu: `
      settings|Name and look|building
      settings/brand|Your brand|palette
      settings/looks|Look of your apps|layout-dashboard
      settings/domains|Your own domains|world-www
      settings/mail|Mail senders|mail
      settings/sso|Sign-in and security|lock
      settings/connections|Connections|plug-connected
      printsettings|Print settings|printer
      website|My website|world
      requests|Request a change|message-2-plus`,
    page: SettingsPage,
    // The rest of the route after the word becomes the tab, so "settings/mail" in the sub menu
    // should reach the page as the tab "mail".
    props: ({ sub }, { go }) => ({ go, tab: sub }),
  }),
  pageRow({ word: 'requests', title: 'Request a change', page: ChangeRequestsPage }),
  pageRow({ word: 'roles', page: RolesPage, props: ({ sub }, { go }) => ({ sub, go }) }),
  // The administrators' tools, in the order the side menu lists them.
  pageRow({
    word: 'website',
    title: 'My website',
    menu: { tool: 'start', icon: 'ti-world' },
    page: WebsiteFrame,
    // Only a sub route that passes isNameSegment is handed on as the app; anything else is
    // replaced by an empty string.
    props: ({ sub }, { go }) => ({ app: isNameSegment(sub) ? sub : '', go }),
  }),
  pageRow({
    word: 'automations',
    title: 'Automations',
    menu: { tool: 'end', icon: 'ti-bolt' },
    page: AutomationRules,
  }),
  pageRow({
    word: 'menu',
    title: 'Menu builder',
    menu: { tool: 'end', icon: 'ti-layout-sidebar' },
    page: MenuBuilderPage,
    // The groups come from the shell's context, and the page lays its rules over them. The `keep`
    // words also cover routes below them, as isKept compares the first path part: "admin/orgs"
    // cannot be hidden because of "admin". Having "menu" in the list keeps the entry of this very
    // page from being hidden with its own Hide box.
    props: (_r, { go, menuGroups }) => ({
      go,
      groups: menuGroups,
      keep: ['home', 'account', 'admin', 'menu'],
    }),
  }),
  pageRow({
    word: 'customui',
    menu: { tool: 'end', icon: 'ti-puzzle', label: 'Custom UI & Flow' },
    page: CustomAppList,
    // Takes nothing from the route, only the means to move to another one.
    props: (_r, { go }) => ({ go }),
  }),
];
