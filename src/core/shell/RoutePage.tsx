import { isValidElement, useEffect, type ReactNode } from 'react';
import * as P from './pages.ts';
import { isLazyPage, type LazyPage } from '../lazyPage.ts';
import { browser } from '../platform/browser.ts';
import { beginRouteReads, type RouteReads } from '../routeReads.ts';
import { isIdSegment, isNameSegment, readRoute, type Go, type HashRoute } from '../routes.ts';
import type { AppFlags, BusinessContext, SessionProfile } from '../session.ts';
import type { AppMenuState } from './appMenu.ts';
import { UxPage } from './UxPage.tsx';
import { WebsiteFrame } from './WebsiteFrame.tsx';
import { ServerAppRedirect } from './ServerAppRedirect.tsx';

export type RoutePageProps = {
  route: HashRoute;
  go: Go;
  me: SessionProfile;
  ctx: BusinessContext | null;
  has: AppFlags;
  onContext: (ctx: BusinessContext) => void;
  onRead: () => void;
  onMenu: (state: AppMenuState | null) => void;
  menuGroups: unknown[];
};

// A record segment is an id, or "new" where a new record may be opened.
const recordOrNew = (s: string) => (s === 'new' || isIdSegment(s) ? s : '');
const nameOr = (s: string) => (isNameSegment(s) ? s : '');

/** Replaces a route that names nothing to show with another. */
function OpenInstead({ route, go }: { route: string; go: Go }) {
  useEffect(() => go(route, true), [route, go]);
  return null;
}

// Props for finding which page a route draws; the pages are not drawn with them.
const noop = () => {};
const finding: Omit<RoutePageProps, 'route'> = {
  go: noop,
  me: {} as SessionProfile,
  ctx: null,
  has: {},
  onContext: noop,
  onRead: noop,
  onMenu: noop,
  menuGroups: [],
};

/** The lazily loaded page a route draws, if any. */
function pageOf(route: HashRoute): LazyPage<never> | null {
  const element = RoutePage({ route, ...finding });
  return isValidElement(element) && isLazyPage(element.type) ? element.type : null;
}

/**
 * Fetches the module of the route's page (a hover or focus on a link to it, say); settles when
 * it is in or has failed.
 */
export async function preloadRoute(route: HashRoute): Promise<void> {
  await pageOf(route)
    ?.preload()
    .catch(() => {});
}

/** Fetches the page the address opens, so that it draws with the shell. */
export const preloadStartPage = () => preloadRoute(readRoute());

/**
 * The route is known (at `since`): its page's module and its first reads start side by side, so
 * the page does not wait for its module to be drawn before it reads. Answers whether the page
 * can draw at once (its module is in, or it has none to fetch).
 */
export function startRoute(
  route: HashRoute,
  reads: RouteReads = beginRouteReads(route),
  since = Date.now(),
): boolean {
  const page = pageOf(route);
  if (!page) return true;
  void page.preload().catch(() => {});
  void Promise.resolve(page.load?.(route, reads, since)).catch(() => {});
  return page.loaded() !== null;
}

/** The page of the current route, with the props its row of the route table gives. */
export function RoutePage({
  route,
  go,
  me,
  ctx,
  has,
  onContext,
  onRead,
  onMenu,
  menuGroups,
}: RoutePageProps): ReactNode {
  const { section, sub, part, extra } = route;
  switch (section) {
    case 'home':
      return <P.HomeDashboard go={go} has={has} me={me} ctx={ctx} />;
    case 'branches':
      return <P.BusinessesPage go={go} onChanged={onContext} />;
    case 'notifications':
      return <P.NotificationsPage onRead={onRead} />;
    case 'account':
      return sub ? <P.AccountPage sub={sub} go={go} /> : <P.AccountMenu me={me} go={go} />;
    case 'calendar':
      return <P.CalendarPage go={go} />;
    case 'import':
      return <P.ImportPage go={go} />;
    case 'search':
      return <P.SearchPage q={sub} go={go} askable={!!has.kelvora} />;
    case 'r':
      return isNameSegment(sub) ? (
        <P.ResourcePage
          key={sub}
          name={sub}
          editId={isIdSegment(part) ? part : ''}
          go={go}
          onBack={browser.back}
        />
      ) : null;
    case 'ux':
      return <UxPage me={me} go={go} />;
    case 'website':
      return <WebsiteFrame app={nameOr(sub)} go={go} />;
    case 'x':
      if (!isNameSegment(sub)) return null;
      if (sub === 'medicareplexa') return <ServerAppRedirect />;
      return (
        <P.AppPage
          app={sub}
          go={go}
          onBack={() => go('home')}
          onMenu={onMenu}
          startSection={nameOr(part)}
          startRecord={recordOrNew(extra)}
        />
      );
    case 'survey':
      return <P.SurveyPage arg={sub} arg2={part} go={go} />;
    case 'journey':
      return <P.JourneyMapPage go={go} />;
    case 'courts':
      return <P.CourtSearchPage go={go} />;
    case 'round':
      return <P.TodaysRoundPage go={go} />;
    case 'spend':
      return <P.QuickSpendPage go={go} />;
    case 'accounts':
      return <P.InvoiceListPage go={go} />;
    case 'collect':
      return <P.CollectionsPage go={go} sub={sub} id={part} />;
    case 'custadv':
      return <P.CustomerAdvancesPage />;
    case 'challans':
      return <P.ChallansPage />;
    case 'cheques':
      return <P.ChequesPage />;
    case 'lock':
      return <P.CloseBooksPage />;
    case 'budget':
      return <P.BudgetPage sub={sub} go={go} />;
    case 'assets':
      return <P.FixedAssetsPage />;
    case 'docs':
      return isNameSegment(sub) ? <P.DocsPage kind={sub} sub={part} edit={extra === 'edit'} go={go} /> : null;
    case 'banking':
      return <P.BankingPage />;
    case 'gst':
      return sub ? <P.GstManagePage sub={sub} sub2={part} go={go} /> : <P.GstOverview go={go} />;
    case 'gstinv':
      return <P.GstInvoicesPage sub={sub} go={go} />;
    case 'gstpur':
      return <P.PurchaseBillsPage sub={sub} go={go} />;
    case 'invoice':
      if (!sub) return <OpenInstead route="accounts" go={go} />;
      if (sub === 'new') return <P.InvoiceForm go={go} />;
      if (part === 'edit') return <P.InvoiceForm go={go} id={sub} />;
      return <P.InvoiceView id={sub} go={go} />;
    case 'journal':
      return <P.JournalPage sub={sub} go={go} />;
    case 'loans':
      return <P.LoanAccountsPage />;
    case 'notes':
      return <P.CreditDebitNotesPage kind={sub} go={go} />;
    case 'reports':
      return <P.ReportsPage keyName={sub} go={go} />;
    case 'crm':
      return <P.CrmPage go={go} />;
    case 'field':
      return <P.FieldSalesPage />;
    case 'catalog':
      return <P.CatalogPage go={go} />;
    case 'groups':
      return <P.CustomerGroupsPage />;
    case 'schemes':
      return <P.SchemesPage />;
    case 'contract':
      return isIdSegment(sub) ? <P.ContractPage id={sub} go={go} /> : null;
    case 'deal':
      return isIdSegment(sub) ? <P.DealPage id={sub} go={go} /> : null;
    case 'stock':
      return <P.StockPage go={go} />;
    case 'pos':
      return <P.PosPage go={go} />;
    case 'hrm':
      return <P.HrmOverviewPage go={go} />;
    case 'payslips':
      return <P.PayslipsPage go={go} />;
    case 'claims':
      return <P.ExpenseClaimsPage go={go} />;
    case 'advances':
      return <P.SalaryAdvancesPage go={go} />;
    case 'exits':
      return <P.ExitsPage go={go} />;
    case 'salary':
      return <P.SetSalaryPage sub={sub} go={go} />;
    case 'performance':
      return <P.PerformancePage kind={sub} sub={part} go={go} />;
    case 'recruitment':
      return <P.RecruitmentPage sub={sub} go={go} />;
    case 'notices':
      return <P.NoticesPage kind={sub} go={go} />;
    case 'payroll':
      return sub ? <P.PayrollSubPage sub={sub} sub2={part} go={go} /> : <P.PayrollHome go={go} />;
    case 'printsettings':
      return <P.PrintSettingsPage go={go} arg={sub} />;
    case 'mail':
      return <P.MailPage sub={sub} part={part} go={go} />;
    case 'documents':
      return sub ? <P.DocStudioPage sub={sub} sub2={part} go={go} /> : <P.DocumentsPage go={go} />;
    case 'ora':
      return <P.SiteChatPage go={go} />;
    case 'assistant':
      return <P.AssistantPage sub={sub} go={go} />;
    case 'templates':
      return <P.TemplatesPage kind={sub} sub={part} go={go} />;
    case 'projects':
      return sub === 'stages' ? <P.BoardStagesEditor go={go} /> : <P.ProjectList go={go} />;
    case 'projectnew':
      return <P.NewProjectForm go={go} />;
    case 'project':
      return isIdSegment(sub) ? <P.ProjectView id={sub} go={go} /> : null;
    case 'helpdesk':
      return <P.HelpdeskPage sub={sub} go={go} />;
    case 'forms':
      return <P.FormsPage sub={sub} go={go} />;
    case 'files':
      return <P.FilesPage sub={sub} go={go} />;
    case 'analytics':
      return <P.AnalyticsPage sub={sub} sub2={part} go={go} />;
    case 'requests':
      return <P.ChangeRequestsPage />;
    case 'roles':
      return <P.RolesPage sub={sub} go={go} />;
    case 'settings':
      return <P.SettingsPage go={go} tab={sub} />;
    case 'automations':
      return <P.AutomationRules />;
    case 'customui':
      return <P.CustomAppList go={go} />;
    case 'menu':
      return <P.MenuBuilderPage go={go} groups={menuGroups} keep={['home', 'account', 'admin', 'menu']} />;
    case 'admin':
      return <P.ConsoleRouter tab={sub} sub={part} part={extra} go={go} platform={me.platform ?? null} />;
    default:
      return null;
  }
}
