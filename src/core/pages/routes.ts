/*
 * Builds the table of shared routes, one row per first word of the path. Each page is wrapped in
 * `lazyPage` around a dynamic import, so its module is named here without being part of this one.
 * A row's `props` function takes the parsed route and the shell's context and picks out what its
 * page receives.
 */
import { lazyPage, reading } from '../lazyPage.ts';
import { browser } from '../platform/browser.ts';
import { isIdSegment, isNameSegment } from '../routes.ts';
import { pageRow, type RouteRow } from '../shell/routeTable.ts';

// The routes of the pages every subsystem shares, and of the generic record and import pages.

const HomeDashboard = lazyPage(
  () => import('./HomeDashboard.tsx').then((m) => m.HomeDashboard),
  reading('/apps', '/dashboard'),
);
/**
 * The loader's `then` picks the named export out of the module, so renaming a page's export means
 * changing it here too.
 */
const BusinessesPage = lazyPage(() => import('./BusinessesPage.tsx').then((m) => m.BusinessesPage));
const NotificationsPage = lazyPage(
  () => import('./NotificationsPage.tsx').then((m) => m.NotificationsPage),
  reading('/notifications'),
);
const AccountMenu = lazyPage(() => import('./AccountMenu.tsx').then((m) => m.AccountMenu));
const CalendarPage = lazyPage(() => import('./CalendarPage.tsx').then((m) => m.CalendarPage));
const SearchPage = lazyPage(() => import('./SearchPage.tsx').then((m) => m.SearchPage));
const ResourcePage = lazyPage(() => import('../../widgets/ResourcePage.tsx').then((m) => m.ResourcePage));
const ImportPage = lazyPage(() => import('../../widgets/ImportPage.tsx').then((m) => m.ImportPage));

export const coreRoutes: RouteRow[] = [
  pageRow({
    word: 'home',
    menu: { group: '', icon: 'ti-layout-dashboard', label: 'Dashboard' },
    page: HomeDashboard,
    props: (_r, { go, has, me, ctx }) => ({ go, has, me, ctx }),
  }),
  pageRow({
    word: 'calendar',
    title: 'Calendar',
    menu: { group: '', icon: 'ti-calendar' },
    page: CalendarPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'search',
    page: SearchPage,
    // The segment is passed on as it stands in the route, without decoding. The double negation
    // makes `askable` a plain boolean.
    props: ({ sub }, { go, has }) => ({ q: sub, go, askable: !!has.kelvora }),
  }),
  pageRow({
    word: 'r',
    page: ResourcePage,
    // Null stands for a route without a usable name, so no props are built from it. A bad id is
    // milder: the name is kept and editId becomes '', the same as when no record is given.
    props: ({ sub, part }, { go }) =>
      isNameSegment(sub)
        ? { name: sub, editId: isIdSegment(part) ? part : '', go, onBack: browser.back }
        : null,
    // The key follows the name and leaves out `part`: another name changes it, while another
    // record under the same name does not.
    key: ({ sub }) => sub,
  }),
  pageRow({ word: 'import', page: ImportPage, props: (_r, { go }) => ({ go }) }),
  pageRow({
    word: 'branches',
    title: 'Businesses & branches',
    menu: { group: 'Administration', icon: 'ti-sitemap' },
    page: BusinessesPage,
    // The page's change callback is the shell's `onContext`, so a change made there reaches the
    // shell's own context handler.
    props: (_r, { go, onContext }) => ({ go, onChanged: onContext }),
  }),
  pageRow({
    word: 'notifications',
    title: 'Alerts',
    menu: { group: 'Administration', icon: 'ti-bell' },
    page: NotificationsPage,
    props: (_r, { onRead }) => ({ onRead }),
  }),
  // The account's own pages ("account/<sub>") are the organization's.
  pageRow({
    word: 'account',
    title: 'Account',
    menu: { group: 'Administration', icon: 'ti-user-circle' },
    page: AccountMenu,
    props: (_r, { me, go }) => ({ me, go }),
  }),
];
