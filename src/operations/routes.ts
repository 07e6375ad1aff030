/*
 * Declares the pages for projects, helpdesk, forms, files and analytics as rows of the route
 * table. Each row ties a path word to a lazily loaded page and says how the route's parts become
 * that page's props. Rows with a `menu` also give its group, its icon and a `when` test on what
 * the account has.
 */
import { lazyPage } from '../core/lazyPage.ts';
import { isIdSegment } from '../core/routes.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';

/**
 * `import()` runs inside a function, so a page's code is not fetched when this table is loaded.
 * The `then` picks the named export to hand to `lazyPage`.
 */
const ProjectList = lazyPage(() => import('./projects/ProjectList.tsx').then((m) => m.ProjectList));
const BoardStagesEditor = lazyPage(() => import('./BoardStagesEditor.tsx').then((m) => m.BoardStagesEditor));
const NewProjectForm = lazyPage(() => import('./projects/NewProjectForm.tsx').then((m) => m.NewProjectForm));
const ProjectView = lazyPage(() => import('./projects/ProjectView.tsx').then((m) => m.ProjectView));
const HelpdeskPage = lazyPage(() => import('./HelpdeskPage.tsx').then((m) => m.HelpdeskPage));
const FormsPage = lazyPage(() => import('./FormsPage.tsx').then((m) => m.FormsPage));
const FilesPage = lazyPage(() => import('./FilesPage.tsx').then((m) => m.FilesPage));
const AnalyticsPage = lazyPage(() => import('./AnalyticsPage.tsx').then((m) => m.AnalyticsPage));

const menuGroup = 'Operations';

export const operationsRoutes: RouteRow[] = [
  pageRow({
    word: 'projects',
    title: 'Projects',
    app: 'projects',
    menu: { group: menuGroup, icon: 'ti-checklist', when: ({ has }) => !!has.projects },
    subMenu: `
      projects|All projects|checklist
      projects/stages|Board stages|columns
      r/bugstatus|Bug statuses|bug`,
    page: ProjectList,
    // The list needs only `go`, so the route part is ignored.
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({ word: 'projects/stages', page: BoardStagesEditor, props: (_r, { go }) => ({ go }) }),
  pageRow({ word: 'projectnew', parent: 'projects', page: NewProjectForm, props: (_r, { go }) => ({ go }) }),
  pageRow({
    word: 'project',
    parent: 'projects',
    page: ProjectView,
    // Only an id-like segment gives props: `project/12` passes '12' as `id`, while a segment that
    // fails `isIdSegment` gives null instead.
    props: ({ sub }, { go }) => (isIdSegment(sub) ? { id: sub, go } : null),
  }),
  pageRow({
    word: 'helpdesk',
    title: 'Helpdesk',
    theme: 'care',
    app: 'helpdesk',
    menu: { group: menuGroup, icon: 'ti-lifebuoy', when: ({ has }) => !!has.helpdesk },
    page: HelpdeskPage,
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({
    word: 'forms',
    title: 'Forms',
    theme: 'seva',
    app: 'forms',
    menu: { group: menuGroup, icon: 'ti-forms', when: ({ has }) => !!has.forms },
    page: FormsPage,
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({
    word: 'files',
    title: 'Files',
    theme: 'seva',
    app: 'fileshare',
    menu: { group: menuGroup, icon: 'ti-file-upload', when: ({ has }) => !!has.fileshare },
    page: FilesPage,
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({
    word: 'analytics',
    title: 'Analytics',
    theme: 'vital',
    app: 'analytics',
    menu: {
      group: 'Reports & insights',
      icon: 'ti-chart-pie',
      // Unlike the other menu tests here, this one also requires an admin.
      when: ({ has, admin }) => admin && !!has.analytics,
    },
    page: AnalyticsPage,
    // The page takes a second level, so the route's `part` is passed on under the name `sub2`.
    props: ({ sub, part }, { go }) => ({ sub, sub2: part, go }),
  }),
];
