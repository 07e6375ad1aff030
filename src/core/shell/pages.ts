import { lazy } from 'react';
import { lazyPage } from '../lazyPage.ts';

// Every page module, fetched the first time its route is drawn.
// The home is fetched along with the shell when a person lands on it (see RoutePage).
export const HomeDashboard = lazyPage(() => import('../pages/HomeDashboard.tsx').then((m) => m.HomeDashboard));
export const BusinessesPage = lazy(() =>
  import('../pages/BusinessesPage.tsx').then((m) => ({ default: m.BusinessesPage })),
);
export const NotificationsPage = lazy(() =>
  import('../pages/NotificationsPage.tsx').then((m) => ({ default: m.NotificationsPage })),
);
export const AccountMenu = lazy(() => import('../pages/AccountMenu.tsx').then((m) => ({ default: m.AccountMenu })));
export const CalendarPage = lazy(() =>
  import('../pages/CalendarPage.tsx').then((m) => ({ default: m.CalendarPage })),
);
export const SearchPage = lazy(() => import('../pages/SearchPage.tsx').then((m) => ({ default: m.SearchPage })));
export const ResourcePage = lazy(() =>
  import('../../widgets/ResourcePage.tsx').then((m) => ({ default: m.ResourcePage })),
);
export const ImportPage = lazy(() =>
  import('../../widgets/ImportPage.tsx').then((m) => ({ default: m.ImportPage })),
);
export const AccountPage = lazy(() =>
  import('../../organization/AccountPage.tsx').then((m) => ({ default: m.AccountPage })),
);
export const LooksPanel = lazy(() =>
  import('../../organization/LooksPanel.tsx').then((m) => ({ default: m.LooksPanel })),
);
export const WebsitePage = lazy(() =>
  import('../../organization/WebsitePage.tsx').then((m) => ({ default: m.WebsitePage })),
);
export const ChangeRequestsPage = lazy(() =>
  import('../../organization/ChangeRequestsPage.tsx').then((m) => ({ default: m.ChangeRequestsPage })),
);
export const RolesPage = lazy(() =>
  import('../../organization/RolesPage.tsx').then((m) => ({ default: m.RolesPage })),
);
export const SettingsPage = lazy(() =>
  import('../../organization/SettingsPage.tsx').then((m) => ({ default: m.SettingsPage })),
);
export const AutomationRules = lazy(() =>
  import('../../organization/AutomationRules.tsx').then((m) => ({ default: m.AutomationRules })),
);
export const CustomAppList = lazy(() =>
  import('../../organization/CustomAppList.tsx').then((m) => ({ default: m.CustomAppList })),
);
export const MenuBuilderPage = lazy(() =>
  import('../../organization/MenuBuilderPage.tsx').then((m) => ({ default: m.MenuBuilderPage })),
);
export const AppPage = lazy(() => import('../../industry/engine/AppPage.tsx').then((m) => ({ default: m.AppPage })));
export const SurveyPage = lazy(() =>
  import('../../industry/SurveyPage.tsx').then((m) => ({ default: m.SurveyPage })),
);
export const JourneyMapPage = lazy(() =>
  import('../../industry/JourneyMapPage.tsx').then((m) => ({ default: m.JourneyMapPage })),
);
export const CourtSearchPage = lazy(() =>
  import('../../industry/CourtSearchPage.tsx').then((m) => ({ default: m.CourtSearchPage })),
);
export const TodaysRoundPage = lazy(() =>
  import('../../industry/TodaysRoundPage.tsx').then((m) => ({ default: m.TodaysRoundPage })),
);
export const QuickSpendPage = lazy(() =>
  import('../../industry/QuickSpendPage.tsx').then((m) => ({ default: m.QuickSpendPage })),
);
export const InvoiceListPage = lazy(() =>
  import('../../finance/invoices/InvoiceListPage.tsx').then((m) => ({ default: m.InvoiceListPage })),
);
export const CollectionsPage = lazy(() =>
  import('../../finance/CollectionsPage.tsx').then((m) => ({ default: m.CollectionsPage })),
);
export const CustomerAdvancesPage = lazy(() =>
  import('../../finance/CustomerAdvancesPage.tsx').then((m) => ({ default: m.CustomerAdvancesPage })),
);
export const ChallansPage = lazy(() =>
  import('../../finance/ChallansPage.tsx').then((m) => ({ default: m.ChallansPage })),
);
export const ChequesPage = lazy(() =>
  import('../../finance/ChequesPage.tsx').then((m) => ({ default: m.ChequesPage })),
);
export const CloseBooksPage = lazy(() =>
  import('../../finance/CloseBooksPage.tsx').then((m) => ({ default: m.CloseBooksPage })),
);
export const BudgetPage = lazy(() =>
  import('../../finance/BudgetPage.tsx').then((m) => ({ default: m.BudgetPage })),
);
export const FixedAssetsPage = lazy(() =>
  import('../../finance/FixedAssetsPage.tsx').then((m) => ({ default: m.FixedAssetsPage })),
);
export const DocsPage = lazy(() => import('../../finance/DocsPage.tsx').then((m) => ({ default: m.DocsPage })));
export const BankingPage = lazy(() =>
  import('../../finance/BankingPage.tsx').then((m) => ({ default: m.BankingPage })),
);
export const GstOverview = lazy(() =>
  import('../../finance/GstOverview.tsx').then((m) => ({ default: m.GstOverview })),
);
export const GstManagePage = lazy(() =>
  import('../../finance/GstManagePage.tsx').then((m) => ({ default: m.GstManagePage })),
);
export const GstInvoicesPage = lazy(() =>
  import('../../finance/GstInvoicesPage.tsx').then((m) => ({ default: m.GstInvoicesPage })),
);
export const PurchaseBillsPage = lazy(() =>
  import('../../finance/PurchaseBillsPage.tsx').then((m) => ({ default: m.PurchaseBillsPage })),
);
export const InvoiceForm = lazy(() =>
  import('../../finance/invoices/InvoiceForm.tsx').then((m) => ({ default: m.InvoiceForm })),
);
export const InvoiceView = lazy(() =>
  import('../../finance/invoices/InvoiceView.tsx').then((m) => ({ default: m.InvoiceView })),
);
export const JournalPage = lazy(() =>
  import('../../finance/JournalPage.tsx').then((m) => ({ default: m.JournalPage })),
);
export const LoanAccountsPage = lazy(() =>
  import('../../finance/LoanAccountsPage.tsx').then((m) => ({ default: m.LoanAccountsPage })),
);
export const CreditDebitNotesPage = lazy(() =>
  import('../../finance/CreditDebitNotesPage.tsx').then((m) => ({ default: m.CreditDebitNotesPage })),
);
export const ReportsPage = lazy(() =>
  import('../../finance/ReportsPage.tsx').then((m) => ({ default: m.ReportsPage })),
);
export const CrmPage = lazy(() => import('../../sales/CrmPage.tsx').then((m) => ({ default: m.CrmPage })));
export const FieldSalesPage = lazy(() =>
  import('../../sales/FieldSalesPage.tsx').then((m) => ({ default: m.FieldSalesPage })),
);
export const CatalogPage = lazy(() =>
  import('../../sales/CatalogPage.tsx').then((m) => ({ default: m.CatalogPage })),
);
export const CustomerGroupsPage = lazy(() =>
  import('../../sales/CustomerGroupsPage.tsx').then((m) => ({ default: m.CustomerGroupsPage })),
);
export const SchemesPage = lazy(() =>
  import('../../sales/SchemesPage.tsx').then((m) => ({ default: m.SchemesPage })),
);
export const ContractPage = lazy(() =>
  import('../../sales/ContractPage.tsx').then((m) => ({ default: m.ContractPage })),
);
export const DealPage = lazy(() => import('../../sales/DealPage.tsx').then((m) => ({ default: m.DealPage })));
export const StockPage = lazy(() => import('../../sales/StockPage.tsx').then((m) => ({ default: m.StockPage })));
export const PosPage = lazy(() => import('../../sales/PosPage.tsx').then((m) => ({ default: m.PosPage })));
export const HrmOverviewPage = lazy(() =>
  import('../../people/HrmOverviewPage.tsx').then((m) => ({ default: m.HrmOverviewPage })),
);
export const PayslipsPage = lazy(() =>
  import('../../people/PayslipsPage.tsx').then((m) => ({ default: m.PayslipsPage })),
);
export const ExpenseClaimsPage = lazy(() =>
  import('../../people/ExpenseClaimsPage.tsx').then((m) => ({ default: m.ExpenseClaimsPage })),
);
export const SalaryAdvancesPage = lazy(() =>
  import('../../people/SalaryAdvancesPage.tsx').then((m) => ({ default: m.SalaryAdvancesPage })),
);
export const ExitsPage = lazy(() =>
  import('../../people/ExitsPage.tsx').then((m) => ({ default: m.ExitsPage })),
);
export const SetSalaryPage = lazy(() =>
  import('../../people/SetSalaryPage.tsx').then((m) => ({ default: m.SetSalaryPage })),
);
export const PerformancePage = lazy(() =>
  import('../../people/PerformancePage.tsx').then((m) => ({ default: m.PerformancePage })),
);
export const RecruitmentPage = lazy(() =>
  import('../../people/RecruitmentPage.tsx').then((m) => ({ default: m.RecruitmentPage })),
);
export const NoticesPage = lazy(() =>
  import('../../people/NoticesPage.tsx').then((m) => ({ default: m.NoticesPage })),
);
export const PayrollHome = lazy(() =>
  import('../../people/PayrollHome.tsx').then((m) => ({ default: m.PayrollHome })),
);
export const PayrollSubPage = lazy(() =>
  import('../../people/PayrollSubPage.tsx').then((m) => ({ default: m.PayrollSubPage })),
);
export const PrintSettingsPage = lazy(() =>
  import('../../documents/PrintSettingsPage.tsx').then((m) => ({ default: m.PrintSettingsPage })),
);
export const MailPage = lazy(() =>
  import('../../documents/MailPage.tsx').then((m) => ({ default: m.MailPage })),
);
export const DocumentsPage = lazy(() =>
  import('../../documents/DocumentsPage.tsx').then((m) => ({ default: m.DocumentsPage })),
);
export const DocStudioPage = lazy(() =>
  import('../../documents/DocStudioPage.tsx').then((m) => ({ default: m.DocStudioPage })),
);
export const SiteChatPage = lazy(() =>
  import('../../documents/SiteChatPage.tsx').then((m) => ({ default: m.SiteChatPage })),
);
export const AssistantPage = lazy(() =>
  import('../../documents/AssistantPage.tsx').then((m) => ({ default: m.AssistantPage })),
);
export const TemplatesPage = lazy(() =>
  import('../../documents/TemplatesPage.tsx').then((m) => ({ default: m.TemplatesPage })),
);
export const BoardStagesEditor = lazy(() =>
  import('../../operations/BoardStagesEditor.tsx').then((m) => ({ default: m.BoardStagesEditor })),
);
export const ProjectList = lazy(() =>
  import('../../operations/ProjectList.tsx').then((m) => ({ default: m.ProjectList })),
);
export const NewProjectForm = lazy(() =>
  import('../../operations/NewProjectForm.tsx').then((m) => ({ default: m.NewProjectForm })),
);
export const ProjectView = lazy(() =>
  import('../../operations/ProjectView.tsx').then((m) => ({ default: m.ProjectView })),
);
export const HelpdeskPage = lazy(() =>
  import('../../operations/HelpdeskPage.tsx').then((m) => ({ default: m.HelpdeskPage })),
);
export const FormsPage = lazy(() =>
  import('../../operations/FormsPage.tsx').then((m) => ({ default: m.FormsPage })),
);
export const FilesPage = lazy(() =>
  import('../../operations/FilesPage.tsx').then((m) => ({ default: m.FilesPage })),
);
export const AnalyticsPage = lazy(() =>
  import('../../operations/AnalyticsPage.tsx').then((m) => ({ default: m.AnalyticsPage })),
);
export const ConsoleRouter = lazy(() =>
  import('../../console/ConsoleRouter.tsx').then((m) => ({ default: m.ConsoleRouter })),
);
