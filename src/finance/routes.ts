/*
 * Declares the finance pages and the routes that open them. Pages are wrapped in lazyPage with a
 * dynamic import, so a page's module is not imported statically here. A row ties a route word to a
 * page, and its props function turns the route segments and the go callback into what that page
 * expects. Rows may also carry a title, a theme and a menu entry. Several words can share a page,
 * and a page such as the report viewer picks its content from a segment.
 */
import { lazyPage } from '../core/lazyPage.ts';
import { isNameSegment } from '../core/routes.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';

/**
 * The modules export their pages by name, so the then step picks the component out of the loaded
 * module. Renaming an export means changing it here as well.
 */
const InvoiceListPage = lazyPage(() =>
  import('./invoices/InvoiceListPage.tsx').then((m) => m.InvoiceListPage),
);
const InvoiceForm = lazyPage(() => import('./invoices/InvoiceForm.tsx').then((m) => m.InvoiceForm));
const InvoiceView = lazyPage(() => import('./invoices/InvoiceView.tsx').then((m) => m.InvoiceView));
const CollectionsPage = lazyPage(() =>
  import('./collections/CollectionsPage.tsx').then((m) => m.CollectionsPage),
);
const CustomerAdvancesPage = lazyPage(() =>
  import('./collections/CustomerAdvancesPage.tsx').then((m) => m.CustomerAdvancesPage),
);
const ChallansPage = lazyPage(() => import('./challans/ChallansPage.tsx').then((m) => m.ChallansPage));
const ChequesPage = lazyPage(() => import('./cheques/ChequesPage.tsx').then((m) => m.ChequesPage));
const CloseBooksPage = lazyPage(() => import('./books/CloseBooksPage.tsx').then((m) => m.CloseBooksPage));
const BudgetPage = lazyPage(() => import('./budgets/BudgetPage.tsx').then((m) => m.BudgetPage));
const FixedAssetsPage = lazyPage(() => import('./assets/FixedAssetsPage.tsx').then((m) => m.FixedAssetsPage));
const DocsPage = lazyPage(() => import('./documents/DocsPage.tsx').then((m) => m.DocsPage));
const BankingPage = lazyPage(() => import('./banking/BankingPage.tsx').then((m) => m.BankingPage));
/**
 * Opens for the bare 'gst' word, while GstManagePage takes the paths below it, such as
 * 'gst/returns'.
 */
const GstOverview = lazyPage(() => import('./gst/GstOverview.tsx').then((m) => m.GstOverview));
const GstManagePage = lazyPage(() => import('./gst/GstManagePage.tsx').then((m) => m.GstManagePage));
const GstInvoicesPage = lazyPage(() => import('./gst/GstInvoicesPage.tsx').then((m) => m.GstInvoicesPage));
const PurchaseBillsPage = lazyPage(() =>
  import('./gst/PurchaseBillsPage.tsx').then((m) => m.PurchaseBillsPage),
);
const JournalPage = lazyPage(() => import('./journal/JournalPage.tsx').then((m) => m.JournalPage));
const LoanAccountsPage = lazyPage(() =>
  import('./loans/LoanAccountsPage.tsx').then((m) => m.LoanAccountsPage),
);
const CreditDebitNotesPage = lazyPage(() =>
  import('./notes/CreditDebitNotesPage.tsx').then((m) => m.CreditDebitNotesPage),
);
const ReportsPage = lazyPage(() => import('./reports/ReportsPage.tsx').then((m) => m.ReportsPage));

/**
 * Theme name shared by the rows here, apart from 'docs', which uses 'seva', and the rows that set
 * no theme.
 */
const ledger = 'ledger';

/**
 * A menu entry has a when test on the has flags, so Accounts, GST and Banking each depend on their
 * own flag. A subMenu line reads path, label and icon, parted by bars; a bar inside a label would
 * shift the parts. The 'invoice' row has no page and names 'accounts' in instead.
 */
export const financeRoutes: RouteRow[] = [
  pageRow({
    word: 'accounts',
    title: 'Accounts',
    theme: ledger,
    app: 'accounting',
    menu: { group: 'Finance & compliance', icon: 'ti-receipt', when: ({ has }) => !!has.accounting },
    subMenu: `
      accounts|Invoices|file-invoice
      collect|Collections|cash
      custadv|Customer advances|wallet
      r/customers|Customers|users
      groups|Customer groups|users-group
      r/vendors|Vendors|truck
      r/products|Products & services|package
      r/categories|Categories|category
      docs/bills|Bills to pay|file-invoice
      r/payments-made|Payments made|cash-banknote
      docs/expenses|Expenses|receipt
      r/revenues|Other income|coin
      r/bank-accounts|Bank and cash accounts|building-bank
      docs/purchases|Purchases|truck-delivery
      challans|Delivery challans|truck
      docs/proposals|Proposals|file-text
      docs/quotations|Quotations|file-dollar
      docs/sale-orders|Sale orders|clipboard-list
      docs/purchase-orders|Purchase orders|clipboard-check
      notes|Credit and debit notes|receipt-refund
      budget|Budgets|chart-pie
      cheques|Cheques|file-dollar
      loans|Loan accounts|building-bank
      assets|Fixed assets|building-factory-2
      journal|Journal|notebook
      reports|Reports|chart-bar
      lock|Close books|lock`,
    page: InvoiceListPage,
    // The invoice list needs no segment, so the route argument is ignored and just go is passed.
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'gst',
    title: 'GST',
    theme: ledger,
    app: 'gst',
    menu: { group: 'Finance & compliance', icon: 'ti-receipt-tax', when: ({ has }) => !!has.gst },
    subMenu: `
      gst|GST overview|receipt-tax
      gstinv|GST invoices|receipt-tax
      gstpur|Purchase bills|shopping-bag
      gst/returns|Returns|file-check
      gst/notes|Credit and debit notes|receipt-refund
      gst/reconcile|GSTR-2B check|checks
      gst/rates|HSN / SAC rates|percentage
      gst/settings|GST settings|settings`,
    page: GstOverview,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'gst/*',
    page: GstManagePage,
    // The page knows the second value as sub2, so part is renamed on the way.
    props: ({ sub, part }, { go }) => ({ sub, sub2: part, go }),
  }),
  pageRow({
    word: 'banking',
    title: 'Banking',
    theme: ledger,
    app: 'banking',
    menu: { group: 'Finance & compliance', icon: 'ti-building-bank', when: ({ has }) => !!has.banking },
    page: BankingPage,
  }),
  { word: 'invoice', title: 'Invoices', theme: ledger, instead: 'accounts' },
  pageRow({ word: 'invoice/new', page: InvoiceForm, props: (_r, { go }) => ({ go }) }),
  pageRow({ word: 'invoice/*/edit', page: InvoiceForm, props: ({ sub }, { go }) => ({ go, id: sub }) }),
  pageRow({ word: 'invoice/*', page: InvoiceView, props: ({ sub }, { go }) => ({ id: sub, go }) }),
  pageRow({
    word: 'collect',
    title: 'Collections',
    theme: ledger,
    page: CollectionsPage,
    props: ({ sub, part }, { go }) => ({ go, sub, id: part }),
  }),
  pageRow({ word: 'custadv', title: 'Customer advances', theme: ledger, page: CustomerAdvancesPage }),
  pageRow({ word: 'challans', title: 'Delivery challans', theme: ledger, page: ChallansPage }),
  pageRow({ word: 'cheques', title: 'Cheques', theme: ledger, page: ChequesPage }),
  pageRow({ word: 'lock', title: 'Close books', theme: ledger, page: CloseBooksPage }),
  pageRow({
    word: 'budget',
    title: 'Budgets',
    theme: ledger,
    page: BudgetPage,
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({ word: 'assets', title: 'Fixed assets', theme: ledger, page: FixedAssetsPage }),
  pageRow({
    word: 'docs',
    title: 'Documents',
    theme: 'seva',
    parent: 'accounts',
    page: DocsPage,
    // The first segment after docs is the document kind and must pass isNameSegment; otherwise the
    // result is null and no props are built. 'docs/purchase-orders/new' gives kind
    // 'purchase-orders' and sub 'new', with edit false. Edit is true only when the extra segment
    // is exactly 'edit'.
    props: ({ sub, part, extra }, { go }) =>
      isNameSegment(sub) ? { kind: sub, sub: part, edit: extra === 'edit', go } : null,
  }),
  pageRow({
    word: 'gstinv',
    theme: ledger,
    page: GstInvoicesPage,
    // Passes sub on unchecked, so the page itself has to cope with an absent or unknown value. The
    // 'gstpur', 'budget' and 'journal' rows do the same.
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({
    word: 'gstpur',
    theme: ledger,
    page: PurchaseBillsPage,
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({
    word: 'journal',
    title: 'Journal',
    theme: ledger,
    page: JournalPage,
    props: ({ sub }, { go }) => ({ sub, go }),
  }),
  pageRow({ word: 'loans', title: 'Loan accounts', theme: ledger, page: LoanAccountsPage }),
  pageRow({ word: 'notes', page: CreditDebitNotesPage, props: ({ sub }, { go }) => ({ kind: sub, go }) }),
  pageRow({
    word: 'reports',
    title: 'Reports',
    theme: ledger,
    page: ReportsPage,
    // 'reports/overdue-interest' gives keyName 'overdue-interest'. With no segment the page falls
    // back to its own default report, so no default is set here.
    props: ({ sub }, { go }) => ({ keyName: sub, go }),
  }),
];
