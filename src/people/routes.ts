/*
 * Builds the route table for the people pages, with each page loaded through a dynamic import. A
 * row ties a route word to its page and, where given, to its title, theme and menu entry. Its
 * props function translates the route parts and the shared context into the props that page
 * expects, so a page's prop names need not match the router's.
 */
import { lazyPage } from '../core/lazyPage.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';

/**
 * The import resolves to the whole module, so then picks the named export that lazyPage is to
 * show. The other pages follow the same pattern.
 */
const HrmOverviewPage = lazyPage(() => import('./hrms/HrmOverviewPage.tsx').then((m) => m.HrmOverviewPage));
const PayslipsPage = lazyPage(() => import('./payslips/PayslipsPage.tsx').then((m) => m.PayslipsPage));
const ExpenseClaimsPage = lazyPage(() =>
  import('./claims/ExpenseClaimsPage.tsx').then((m) => m.ExpenseClaimsPage),
);
const SalaryAdvancesPage = lazyPage(() =>
  import('./advances/SalaryAdvancesPage.tsx').then((m) => m.SalaryAdvancesPage),
);
const ExitsPage = lazyPage(() => import('./exits/ExitsPage.tsx').then((m) => m.ExitsPage));
const SetSalaryPage = lazyPage(() => import('./salary/SetSalaryPage.tsx').then((m) => m.SetSalaryPage));
const PerformancePage = lazyPage(() =>
  import('./performance/PerformancePage.tsx').then((m) => m.PerformancePage),
);
const RecruitmentPage = lazyPage(() =>
  import('./recruitment/RecruitmentPage.tsx').then((m) => m.RecruitmentPage),
);
const NoticesPage = lazyPage(() => import('./notices/NoticesPage.tsx').then((m) => m.NoticesPage));
const PayrollHome = lazyPage(() => import('./payroll/PayrollHome.tsx').then((m) => m.PayrollHome));
const PayrollSubPage = lazyPage(() => import('./payroll/PayrollSubPage.tsx').then((m) => m.PayrollSubPage));

/**
 * Shared by the HRMS and Payroll rows, so both carry the same group name in the menu.
 */
const menuGroup = 'People & workforce';
const care = 'care';

/**
 * The two rows with a menu show it only when their own feature flag is truthy. Each subMenu line
 * holds a route, a label and an icon name, parted by bars; its routes must agree with the words of
 * the rows below.
 */
export const peopleRoutes: RouteRow[] = [
  pageRow({
    word: 'hrm',
    title: 'HRMS',
    theme: care,
    app: 'hrms',
    menu: { group: menuGroup, icon: 'ti-users', when: ({ has }) => !!has.hrms },
    subMenu: `
      hrm|Overview|layout-dashboard
      payslips|Payslips|report-money
      claims|Expense claims|receipt-2
      advances|Salary advances|cash-banknote
      exits|Exits and full and final|door-exit
      salary|Set salary|coin
      recruitment|Recruitment|user-search
      recruitment/onboarding|Onboarding|user-check
      performance/appraisals|Appraisals|star
      notices/announcements|Announcements|speakerphone`,
    page: HrmOverviewPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'payroll',
    title: 'Payroll',
    theme: care,
    app: 'payroll',
    menu: { group: menuGroup, icon: 'ti-report-money', when: ({ has }) => !!has.payroll },
    page: PayrollHome,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'payroll/*',
    page: PayrollSubPage,
    // The page under payroll takes both route parts, with the second one renamed to sub2.
    props: ({ sub, part }, { go }) => ({ sub, sub2: part, go }),
  }),
  pageRow({ word: 'payslips', theme: care, page: PayslipsPage, props: (_r, { go }) => ({ go }) }),
  pageRow({
    word: 'claims',
    title: 'Expense claims',
    theme: care,
    page: ExpenseClaimsPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'advances',
    title: 'Salary advances',
    theme: care,
    page: SalaryAdvancesPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'exits',
    title: 'Exits and full and final',
    theme: care,
    page: ExitsPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({ word: 'salary', theme: care, page: SetSalaryPage, props: ({ sub }, { go }) => ({ sub, go }) }),
  pageRow({
    word: 'performance',
    title: 'Performance',
    theme: care,
    page: PerformancePage,
    // The names shift by one here: the first part becomes kind and the second becomes sub, so
    // performance/appraisals gives kind 'appraisals'.
    props: ({ sub, part }, { go }) => ({ kind: sub, sub: part, go }),
  }),
  pageRow({
    word: 'recruitment',
    title: 'Recruitment',
    theme: care,
    page: RecruitmentPage,
    // RecruitmentPage reads sub itself to choose between the board, the onboarding list and one
    // candidate.
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({
    word: 'notices',
    theme: 'seva',
    parent: 'hrm',
    page: NoticesPage,
    // The first part names the kind of notice, as in notices/announcements.
    props: ({ sub }, { go }) => ({ kind: sub, go }),
  }),
];
