/*
 * Lists the routes of the sales area, tying each URL word to a page that loads on demand. Rows
 * with a `menu` also carry the test that decides whether the entry shows, based on what the
 * workspace `has`. The `props` functions turn the route and the shell's tools into what a page
 * receives.
 */
import { lazyPage } from '../core/lazyPage.ts';
import { isIdSegment } from '../core/routes.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';

/**
 * `import()` fetches the module when it is needed, and the `then` picks out the named export. A
 * plain import of the page would load it along with this table.
 */
const CrmPage = lazyPage(() => import('./crm/CrmPage.tsx').then((m) => m.CrmPage));
const DealPage = lazyPage(() => import('./crm/DealPage.tsx').then((m) => m.DealPage));
const ContractPage = lazyPage(() => import('./crm/ContractPage.tsx').then((m) => m.ContractPage));
const FieldSalesPage = lazyPage(() => import('./field/FieldSalesPage.tsx').then((m) => m.FieldSalesPage));
const CatalogPage = lazyPage(() => import('./catalog/CatalogPage.tsx').then((m) => m.CatalogPage));
const PosPage = lazyPage(() => import('./pos/PosPage.tsx').then((m) => m.PosPage));
const CustomerGroupsPage = lazyPage(() =>
  import('./pos/CustomerGroupsPage.tsx').then((m) => m.CustomerGroupsPage),
);
const SchemesPage = lazyPage(() => import('./pos/SchemesPage.tsx').then((m) => m.SchemesPage));
const StockPage = lazyPage(() => import('./stock/StockPage.tsx').then((m) => m.StockPage));

/**
 * Shared by the menu rows, so that they fall under one heading.
 */
const menuGroup = 'Customers & sales';

export const salesRoutes: RouteRow[] = [
  pageRow({
    word: 'crm',
    title: 'CRM',
    app: 'crm',
    menu: { group: menuGroup, icon: 'ti-target-arrow', when: ({ has }) => !!has.crm },
    page: CrmPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'field',
    title: 'Field sales',
    menu: { group: menuGroup, icon: 'ti-route', when: ({ has }) => !!has.crm },
    page: FieldSalesPage,
  }),
  pageRow({
    word: 'catalog',
    title: 'WhatsApp catalog',
    menu: { group: menuGroup, icon: 'ti-brand-whatsapp', when: ({ has }) => !!(has.pos || has.accounting) },
    page: CatalogPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'pos',
    title: 'POS billing',
    theme: 'ledger',
    app: 'pos',
    menu: { group: menuGroup, icon: 'ti-shopping-cart', when: ({ has }) => !!has.pos },
    subMenu: `
      pos|Billing|cash-register
      stock|Stock and barcode labels|packages
      schemes|Schemes|discount-2
      r/warehouses|Warehouses (godowns)|building-warehouse
      r/warehouse-transfers|Stock transfers|transfer`,
    page: PosPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'deal',
    parent: 'crm',
    page: DealPage,
    // The page gets the segment as its `id` only if it passes the check; a missing or malformed
    // one gives null in place of props.
    props: ({ sub }, { go }) => (isIdSegment(sub) ? { id: sub, go } : null),
  }),
  pageRow({
    word: 'contract',
    parent: 'crm',
    page: ContractPage,
    props: ({ sub }, { go }) => (isIdSegment(sub) ? { id: sub, go } : null),
  }),
  pageRow({ word: 'groups', title: 'Customer groups', theme: 'ledger', page: CustomerGroupsPage }),
  pageRow({ word: 'schemes', title: 'Schemes', theme: 'ledger', page: SchemesPage }),
  pageRow({
    word: 'stock',
    title: 'Stock',
    theme: 'ledger',
    page: StockPage,
    // `go` is handed on so that the page can move to another route by itself.
    props: (_r, { go }) => ({ go }),
  }),
];
