/*
 * Turns each page component into a `LazyPage` object that a route row can hold without pulling in
 * the page's code. The first argument to `lazyPage` is a function that imports a module and picks
 * the component from it; the optional second one is a load that begins requests. Control comes in
 * from `startRoute`, which finds the page through `viewOf`, calls `preload()`, then calls the load
 * with the route, its reads and the start time without waiting for the module. `preloadRoute`
 * takes only the first of these steps, so a hover over a link fetches code but starts no load.
 */
import { lazyPage, type RouteLoad } from '../lazyPage.ts';
import { request } from '../request.ts';

// Every page module, fetched the first time its route is drawn or named (see RoutePage's
// startRoute). A page with a load has its first reads started with the fetch of its module.

/** A load that starts reads of fixed paths, which the page takes with `routeRequest`. */
const reading =
  (...paths: string[]): RouteLoad =>
  (_route, reads) => {
    // Each read is begun without waiting for the one before it, so `reading('/apps',
    // '/dashboard')` has both under way when it returns. The path is passed twice, once to name
    // the read and once to `request`, so it must be spelled exactly as the page asks for it. The
    // route is ignored, which limits this helper to paths that are the same for every address.
    // Because of `void`, the load returns nothing and its caller cannot wait for the reads.
    for (const path of paths) void reads.read(path, () => request(path));
  };
/**
 * `/apps` is also one of the `shellPaths` that `startShellReads` begins, under the same path
 * string, while `/dashboard` is asked for here only on behalf of this page. A path added here is
 * requested on each start of the route, whether or not the page goes on to use it.
 */
export const HomeDashboard = lazyPage(
  () => import('../pages/HomeDashboard.tsx').then((m) => m.HomeDashboard),
  reading('/apps', '/dashboard'),
);
/**
 * With no second argument there is no load: `startRoute` reaches it through `page.load?.`, gets
 * undefined and fetches only the module. Any reads of such a page therefore begin no earlier than
 * its own code runs.
 */
export const BusinessesPage = lazyPage(() =>
  import('../pages/BusinessesPage.tsx').then((m) => m.BusinessesPage),
);
export const NotificationsPage = lazyPage(
  () => import('../pages/NotificationsPage.tsx').then((m) => m.NotificationsPage),
  reading('/notifications'),
);
/**
 * The pages are named exports, so the `then` step takes the component out of the module object.
 * Renaming the export in the page's file means changing it here too, and the type checker reports
 * a mismatch.
 */
export const AccountMenu = lazyPage(() => import('../pages/AccountMenu.tsx').then((m) => m.AccountMenu));
export const CalendarPage = lazyPage(() => import('../pages/CalendarPage.tsx').then((m) => m.CalendarPage));
export const SearchPage = lazyPage(() => import('../pages/SearchPage.tsx').then((m) => m.SearchPage));
/**
 * The path stays a literal inside `import()` because bundlers find and split off a module by
 * reading that string. A shared helper that built the path from a name would hide it from them.
 * Two levels up from this folder is `src`, so this one resolves to `src/widgets`, while `../pages`
 * above resolves to `src/core/pages`.
 */
export const ResourcePage = lazyPage(() =>
  import('../../widgets/ResourcePage.tsx').then((m) => m.ResourcePage),
);
export const ImportPage = lazyPage(() => import('../../widgets/ImportPage.tsx').then((m) => m.ImportPage));
export const AccountPage = lazyPage(() =>
  import('../../organization/AccountPage.tsx').then((m) => m.AccountPage),
);
export const LooksPanel = lazyPage(() =>
  import('../../organization/LooksPanel.tsx').then((m) => m.LooksPanel),
);
export const WebsitePage = lazyPage(() =>
  import('../../organization/WebsitePage.tsx').then((m) => m.WebsitePage),
);
export const ChangeRequestsPage = lazyPage(() =>
  import('../../organization/ChangeRequestsPage.tsx').then((m) => m.ChangeRequestsPage),
);
export const RolesPage = lazyPage(() => import('../../organization/RolesPage.tsx').then((m) => m.RolesPage));
export const SettingsPage = lazyPage(() =>
  import('../../organization/SettingsPage.tsx').then((m) => m.SettingsPage),
);
export const AutomationRules = lazyPage(() =>
  import('../../organization/AutomationRules.tsx').then((m) => m.AutomationRules),
);
export const CustomAppList = lazyPage(() =>
  import('../../organization/CustomAppList.tsx').then((m) => m.CustomAppList),
);
export const MenuBuilderPage = lazyPage(() =>
  import('../../organization/MenuBuilderPage.tsx').then((m) => m.MenuBuilderPage),
);
/**
 * Kept as a function so that nothing is fetched until it is called. Both arguments of `AppPage`
 * call it, and repeated imports of one path give the same module instance, so the second call adds
 * no second copy of the module or its state.
 */
const appLoad = () => import('../../industry/engine/appLoad.ts');
/**
 * `startRoute` calls the fetch and the load one after the other, and both wait on the same
 * `appLoad` module. `Promise.all` rejects if either import fails, so the page counts as failed
 * even when only the load's module is missing. The load returns its promise, unlike `reading`, so
 * a failure inside `loadAppRoute` that it passes on reaches the `catch` in `startRoute`. `since`
 * is handed on untouched: it is the time the route became known, not the time this module arrived.
 */
export const AppPage = lazyPage(
  // In only with its load, so the page never mounts before the load has started its reads.
  () => Promise.all([import('../../industry/engine/AppPage.tsx'), appLoad()]).then(([m]) => m.AppPage),
  (route, reads, since) => appLoad().then((m) => m.loadAppRoute(route, reads, since)),
);
export const SurveyPage = lazyPage(() =>
  import('../../industry/surveys/SurveyPage.tsx').then((m) => m.SurveyPage),
);
export const JourneyMapPage = lazyPage(() =>
  import('../../industry/JourneyMapPage.tsx').then((m) => m.JourneyMapPage),
);
export const CourtSearchPage = lazyPage(() =>
  import('../../industry/CourtSearchPage.tsx').then((m) => m.CourtSearchPage),
);
export const TodaysRoundPage = lazyPage(() =>
  import('../../industry/TodaysRoundPage.tsx').then((m) => m.TodaysRoundPage),
);
export const QuickSpendPage = lazyPage(() =>
  import('../../industry/QuickSpendPage.tsx').then((m) => m.QuickSpendPage),
);
export const InvoiceListPage = lazyPage(() =>
  import('../../finance/invoices/InvoiceListPage.tsx').then((m) => m.InvoiceListPage),
);
export const CollectionsPage = lazyPage(() =>
  import('../../finance/collections/CollectionsPage.tsx').then((m) => m.CollectionsPage),
);
export const CustomerAdvancesPage = lazyPage(() =>
  import('../../finance/collections/CustomerAdvancesPage.tsx').then((m) => m.CustomerAdvancesPage),
);
export const ChallansPage = lazyPage(() =>
  import('../../finance/challans/ChallansPage.tsx').then((m) => m.ChallansPage),
);
export const ChequesPage = lazyPage(() => import('../../finance/cheques/ChequesPage.tsx').then((m) => m.ChequesPage));
export const CloseBooksPage = lazyPage(() =>
  import('../../finance/books/CloseBooksPage.tsx').then((m) => m.CloseBooksPage),
);
export const BudgetPage = lazyPage(() => import('../../finance/budgets/BudgetPage.tsx').then((m) => m.BudgetPage));
export const FixedAssetsPage = lazyPage(() =>
  import('../../finance/assets/FixedAssetsPage.tsx').then((m) => m.FixedAssetsPage),
);
export const DocsPage = lazyPage(() => import('../../finance/documents/DocsPage.tsx').then((m) => m.DocsPage));
export const BankingPage = lazyPage(() => import('../../finance/banking/BankingPage.tsx').then((m) => m.BankingPage));
export const GstOverview = lazyPage(() => import('../../finance/gst/GstOverview.tsx').then((m) => m.GstOverview));
export const GstManagePage = lazyPage(() =>
  import('../../finance/gst/GstManagePage.tsx').then((m) => m.GstManagePage),
);
export const GstInvoicesPage = lazyPage(() =>
  import('../../finance/gst/GstInvoicesPage.tsx').then((m) => m.GstInvoicesPage),
);
export const PurchaseBillsPage = lazyPage(() =>
  import('../../finance/gst/PurchaseBillsPage.tsx').then((m) => m.PurchaseBillsPage),
);
/**
 * The form and the view below are separate modules, so opening an invoice to read it does not by
 * itself fetch the form. The component's type matters as well: `pageRow` checks a row's `props`
 * against the page's own, and makes them compulsory when the component has a required prop.
 */
export const InvoiceForm = lazyPage(() =>
  import('../../finance/invoices/InvoiceForm.tsx').then((m) => m.InvoiceForm),
);
export const InvoiceView = lazyPage(() =>
  import('../../finance/invoices/InvoiceView.tsx').then((m) => m.InvoiceView),
);
export const JournalPage = lazyPage(() => import('../../finance/journal/JournalPage.tsx').then((m) => m.JournalPage));
export const LoanAccountsPage = lazyPage(() =>
  import('../../finance/loans/LoanAccountsPage.tsx').then((m) => m.LoanAccountsPage),
);
export const CreditDebitNotesPage = lazyPage(() =>
  import('../../finance/notes/CreditDebitNotesPage.tsx').then((m) => m.CreditDebitNotesPage),
);
export const ReportsPage = lazyPage(() => import('../../finance/reports/ReportsPage.tsx').then((m) => m.ReportsPage));
export const CrmPage = lazyPage(() => import('../../sales/crm/CrmPage.tsx').then((m) => m.CrmPage));
export const FieldSalesPage = lazyPage(() =>
  import('../../sales/field/FieldSalesPage.tsx').then((m) => m.FieldSalesPage),
);
export const CatalogPage = lazyPage(() => import('../../sales/catalog/CatalogPage.tsx').then((m) => m.CatalogPage));
export const CustomerGroupsPage = lazyPage(() =>
  import('../../sales/pos/CustomerGroupsPage.tsx').then((m) => m.CustomerGroupsPage),
);
export const SchemesPage = lazyPage(() => import('../../sales/pos/SchemesPage.tsx').then((m) => m.SchemesPage));
export const ContractPage = lazyPage(() =>
  import('../../sales/crm/ContractPage.tsx').then((m) => m.ContractPage),
);
export const DealPage = lazyPage(() => import('../../sales/crm/DealPage.tsx').then((m) => m.DealPage));
export const StockPage = lazyPage(() => import('../../sales/stock/StockPage.tsx').then((m) => m.StockPage));
export const PosPage = lazyPage(() => import('../../sales/pos/PosPage.tsx').then((m) => m.PosPage));
export const HrmOverviewPage = lazyPage(() =>
  import('../../people/hrms/HrmOverviewPage.tsx').then((m) => m.HrmOverviewPage),
);
export const PayslipsPage = lazyPage(() =>
  import('../../people/payslips/PayslipsPage.tsx').then((m) => m.PayslipsPage),
);
export const ExpenseClaimsPage = lazyPage(() =>
  import('../../people/claims/ExpenseClaimsPage.tsx').then((m) => m.ExpenseClaimsPage),
);
export const SalaryAdvancesPage = lazyPage(() =>
  import('../../people/advances/SalaryAdvancesPage.tsx').then((m) => m.SalaryAdvancesPage),
);
export const ExitsPage = lazyPage(() => import('../../people/exits/ExitsPage.tsx').then((m) => m.ExitsPage));
export const SetSalaryPage = lazyPage(() =>
  import('../../people/salary/SetSalaryPage.tsx').then((m) => m.SetSalaryPage),
);
export const PerformancePage = lazyPage(() =>
  import('../../people/performance/PerformancePage.tsx').then((m) => m.PerformancePage),
);
export const RecruitmentPage = lazyPage(() =>
  import('../../people/recruitment/RecruitmentPage.tsx').then((m) => m.RecruitmentPage),
);
export const NoticesPage = lazyPage(() => import('../../people/notices/NoticesPage.tsx').then((m) => m.NoticesPage));
/**
 * This page and `PayrollSubPage` are fetched separately, so moving from one to the other can still
 * wait for a module. `startRoute` then answers with a promise instead of true.
 */
export const PayrollHome = lazyPage(() => import('../../people/payroll/PayrollHome.tsx').then((m) => m.PayrollHome));
export const PayrollSubPage = lazyPage(() =>
  import('../../people/payroll/PayrollSubPage.tsx').then((m) => m.PayrollSubPage),
);
export const PrintSettingsPage = lazyPage(() =>
  import('../../documents/PrintSettingsPage.tsx').then((m) => m.PrintSettingsPage),
);
export const MailPage = lazyPage(() => import('../../documents/MailPage.tsx').then((m) => m.MailPage));
export const DocumentsPage = lazyPage(() =>
  import('../../documents/DocumentsPage.tsx').then((m) => m.DocumentsPage),
);
export const DocStudioPage = lazyPage(() =>
  import('../../documents/DocStudioPage.tsx').then((m) => m.DocStudioPage),
);
export const SiteChatPage = lazyPage(() =>
  import('../../documents/SiteChatPage.tsx').then((m) => m.SiteChatPage),
);
export const AssistantPage = lazyPage(() =>
  import('../../documents/AssistantPage.tsx').then((m) => m.AssistantPage),
);
export const TemplatesPage = lazyPage(() =>
  import('../../documents/TemplatesPage.tsx').then((m) => m.TemplatesPage),
);
export const BoardStagesEditor = lazyPage(() =>
  import('../../operations/BoardStagesEditor.tsx').then((m) => m.BoardStagesEditor),
);
export const ProjectList = lazyPage(() =>
  import('../../operations/ProjectList.tsx').then((m) => m.ProjectList),
);
export const NewProjectForm = lazyPage(() =>
  import('../../operations/NewProjectForm.tsx').then((m) => m.NewProjectForm),
);
export const ProjectView = lazyPage(() =>
  import('../../operations/ProjectView.tsx').then((m) => m.ProjectView),
);
export const HelpdeskPage = lazyPage(() =>
  import('../../operations/HelpdeskPage.tsx').then((m) => m.HelpdeskPage),
);
export const FormsPage = lazyPage(() => import('../../operations/FormsPage.tsx').then((m) => m.FormsPage));
export const FilesPage = lazyPage(() => import('../../operations/FilesPage.tsx').then((m) => m.FilesPage));
export const AnalyticsPage = lazyPage(() =>
  import('../../operations/AnalyticsPage.tsx').then((m) => m.AnalyticsPage),
);
/**
 * To the route table this is a page like the others, though it is named a router. Whatever its
 * module imports statically arrives with this one fetch, so parts that should load later need
 * their own `import()` inside it.
 */
export const ConsoleRouter = lazyPage(() =>
  import('../../console/ConsoleRouter.tsx').then((m) => m.ConsoleRouter),
);
