import { consoleMenu } from './consoleMenu.ts';
import type { NavGroup, NavItem } from './navItems.ts';
import type { PageTabItem } from './PageTabs.tsx';
import { appRoutes, type Go, type HashRoute } from '../routes.ts';
import {
  isIndustryApp,
  type AppEntry,
  type AppFlags,
  type MenuOverrides,
  type SessionProfile,
} from '../session.ts';

export type { NavGroup, NavItem };

/**
 * The one step that applies a person's menu changes: hidden items go, an order sorts, a label
 * replaces the shown text. Positions count from 1, so an order of 0 puts an item first.
 */
export function applyMenuOverrides<T>(
  menu: MenuOverrides | null | undefined,
  items: readonly T[],
  keyOf: (item: T) => string,
  relabel: (item: T, label: string) => T,
): T[] {
  const changes = menu && typeof menu === 'object' ? menu : {};
  return items
    .map((item, i) => {
      const key = keyOf(item);
      const change = Object.hasOwn(changes, key) ? changes[key] : undefined;
      return { item, position: i + 1, change: change && typeof change === 'object' ? change : undefined };
    })
    .filter((x) => !x.change?.hidden)
    .map((x) => {
      const order = x.change?.order;
      return { ...x, rank: typeof order === 'number' && Number.isFinite(order) ? order : x.position };
    })
    .sort((a, b) => a.rank - b.rank || a.position - b.position)
    .map(({ item, change }) =>
      typeof change?.label === 'string' && change.label.trim() ? relabel(item, change.label) : item,
    );
}

const navKey = (item: NavItem) => item[0];
const navLabel = (item: NavItem, label: string): NavItem => [item[0], item[1], label];

/** The title of the reports group. */
export const reportsGroupTitle = 'Reports & insights';
export const industryGroupTitle = 'Industry apps';

export type BuiltMenu = {
  /** The groups before the person's changes and the administrator's items (the menu builder's input). */
  base: NavGroup[];
  groups: NavGroup[];
};

/** The side menu's groups from the profile, the apps switched on and the catalogue. */
export function buildMenu(me: SessionProfile, has: AppFlags, apps: readonly AppEntry[]): BuiltMenu {
  const operator = !!me.links?.admin;
  const admin = !!me.is_org_admin;
  const when = (on: unknown, ...items: NavItem[]) => (on ? items : []);

  const first: NavGroup[] = operator
    ? consoleMenu(me.platform)
    : [
        [
          '',
          [
            ['home', 'ti-layout-dashboard', 'Dashboard'],
            ['calendar', 'ti-calendar', 'Calendar'],
          ],
        ],
      ];
  const built: NavGroup[] = [
    ...first,
    [
      'Customers & sales',
      [
        ...when(has.crm, ['crm', 'ti-target-arrow', 'CRM'], ['field', 'ti-route', 'Field sales']),
        ...when(has.pos || has.accounting, ['catalog', 'ti-brand-whatsapp', 'WhatsApp catalog']),
        ...when(has.pos, ['pos', 'ti-shopping-cart', 'POS billing']),
      ],
    ],
    [
      'Finance & compliance',
      [
        ...when(has.accounting, ['accounts', 'ti-receipt', 'Accounts']),
        ...when(has.gst, ['gst', 'ti-receipt-tax', 'GST']),
        ...when(has.banking, ['banking', 'ti-building-bank', 'Banking']),
      ],
    ],
    [
      'People & workforce',
      [
        ...when(has.hrms, ['hrm', 'ti-users', 'HRMS']),
        ...when(has.payroll, ['payroll', 'ti-report-money', 'Payroll']),
      ],
    ],
    [
      'Operations',
      [
        ...when(has.projects, ['projects', 'ti-checklist', 'Projects']),
        ...when(has.helpdesk, ['helpdesk', 'ti-lifebuoy', 'Helpdesk']),
        ...when(has.forms, ['forms', 'ti-forms', 'Forms']),
        ...when(has.fileshare, ['files', 'ti-file-upload', 'Files']),
      ],
    ],
    [
      'Documents & communication',
      [
        ...when(has.kelvora && admin, ['ora', 'ti-sparkles', 'KELVORA']),
        ...when(has.mailhub, ['mail', 'ti-mail', 'Mail']),
        ...when(has.documents, ['documents', 'ti-file-certificate', 'Documents']),
      ],
    ],
    [reportsGroupTitle, when(admin && has.analytics, ['analytics', 'ti-chart-pie', 'Analytics'])],
    [
      'Administration',
      [
        ['branches', 'ti-sitemap', 'Businesses & branches'],
        ['notifications', 'ti-bell', 'Alerts'],
        ['account', 'ti-user-circle', 'Account'],
      ],
    ],
  ];
  const base = built.filter(([, items]) => items.length > 0);

  const groups = base.map(([title, items]): NavGroup => [
    title,
    applyMenuOverrides(me.menu, items, navKey, navLabel),
  ]);
  if (admin && !operator && groups.length) groups[0][1].splice(1, 0, ['website', 'ti-world', 'My website']);
  if (admin && groups.length) {
    const last = groups[groups.length - 1][1];
    last.splice(
      Math.max(0, last.length - 2),
      0,
      ...when(operator, ['website', 'ti-world', 'My website']),
      ['automations', 'ti-bolt', 'Automations'],
      ['menu', 'ti-layout-sidebar', 'Menu builder'],
      ['customui', 'ti-puzzle', 'Custom UI & Flow'],
    );
  }

  const industry = applyMenuOverrides(
    me.menu,
    apps
      .filter((a) => !Object.hasOwn(appRoutes, a.key) && isIndustryApp(a))
      .map((a): NavItem => [`x/${a.key}`, `ti-${a.icon || 'apps'}`, a.name]),
    navKey,
    navLabel,
  );
  if (industry.length && !operator) groups.splice(1, 0, [industryGroupTitle, industry]);
  return { base, groups };
}

/** Fixed sub-menu rows: [route, label, icon]. */
export type SubMenuRow = [route: string, label: string, icon: string];

const rows = (text: string): SubMenuRow[] =>
  text
    .trim()
    .split('\n')
    .map((line) => line.trim().split('|') as SubMenuRow);

/** The fixed rows of seven apps, looked up in this order. */
export const appSubMenus: Readonly<Record<string, SubMenuRow[]>> = {
  hrm: rows(`
    hrm|Overview|layout-dashboard
    payslips|Payslips|report-money
    claims|Expense claims|receipt-2
    advances|Salary advances|cash-banknote
    exits|Exits and full and final|door-exit
    salary|Set salary|coin
    recruitment|Recruitment|user-search
    recruitment/onboarding|Onboarding|user-check
    performance/appraisals|Appraisals|star
    notices/announcements|Announcements|speakerphone`),
  documents: rows(`
    documents|All documents|files
    documents/settings/letterheads|Letterheads|template
    documents/settings/numbering|Numbering|123
    documents/settings/signature|My signature|writing-sign
    documents/settings/digital|Digital signing|certificate`),
  projects: rows(`
    projects|All projects|checklist
    projects/stages|Board stages|columns
    r/bugstatus|Bug statuses|bug`),
  pos: rows(`
    pos|Billing|cash-register
    stock|Stock and barcode labels|packages
    schemes|Schemes|discount-2
    r/warehouses|Warehouses (godowns)|building-warehouse
    r/warehouse-transfers|Stock transfers|transfer`),
  settings: rows(`
    settings|Name and look|building
    settings/brand|Your brand|palette
    settings/looks|Look of your apps|layout-dashboard
    settings/domains|Your own domains|world-www
    settings/mail|Mail senders|mail
    settings/sso|Sign-in and security|lock
    settings/connections|Connections|plug-connected
    printsettings|Print settings|printer
    website|My website|world
    requests|Request a change|message-2-plus`),
  gst: rows(`
    gst|GST overview|receipt-tax
    gstinv|GST invoices|receipt-tax
    gstpur|Purchase bills|shopping-bag
    gst/returns|Returns|file-check
    gst/notes|Credit and debit notes|receipt-refund
    gst/reconcile|GSTR-2B check|checks
    gst/rates|HSN / SAC rates|percentage
    gst/settings|GST settings|settings`),
  accounts: rows(`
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
    lock|Close books|lock`),
};

const subMenuOrder = ['hrm', 'documents', 'projects', 'pos', 'settings', 'gst', 'accounts'];
const appSections = new Set(Object.values(appRoutes));

/** Where the person is in the menu: the current path and key, the sub-menu app and the menu-style scope. */
export type MenuPosition = { path: string; key: string; subApp: string | null; scope: string | null };

const covers = (route: string, path: string) => path === route || path.startsWith(route + '/');

export function menuPosition(route: HashRoute): MenuPosition {
  const path = [route.section, route.sub, route.part].filter(Boolean).join('/');
  const key = route.section === 'admin' ? `admin/${route.sub || 'home'}` : route.section;
  const subApp = subMenuOrder.find((app) => appSubMenus[app].some(([r]) => covers(r, path))) ?? null;
  const scope =
    route.section === 'x' ? null : (subApp ?? (appSections.has(route.section) ? route.section : null));
  return { path, key, subApp, scope };
}

/**
 * The fixed rows of an app as sub-items. The app's own row is on only on its own page; another
 * row is on when the path lies under it, the deepest such row winning ("recruitment/onboarding"
 * over "recruitment").
 */
export function fixedRows(app: string, path: string, go: Go): PageTabItem[] {
  const list = appSubMenus[app] ?? [];
  const under = list.filter(([r]) => r !== app && covers(r, path)).map(([r]) => r);
  const deepest = under.sort((a, b) => b.length - a.length)[0];
  return list.map(([route, label, icon]) => ({
    label,
    icon,
    on: route === app ? path === app : route === deepest,
    onClick: () => go(route),
  }));
}

/** Words that mark a sub-item as a transaction, matched anywhere in its label. */
export const transactionWords = [
  'invoice',
  'bill',
  'sale',
  'order',
  'pos',
  'payment',
  'receipt',
  'voucher',
  'journal',
  'expense',
  'purchase',
  'attendance',
  'leave',
  'payroll',
  'lead',
  'deal',
  'task',
  'ticket',
  'timesheet',
  'return',
  'credit',
  'debit',
  'quotation',
  'proposal',
];

const isTransaction = (label: string) => {
  const text = label.toLowerCase();
  return transactionWords.some((w) => text.includes(w));
};

/** Items in the order of a menu style's base word. */
export function menuStyleOrder<T extends { label: string }>(
  items: T[],
  base: string | null | undefined,
): T[] {
  if (!base || base === 'native') return items;
  const entries = items.filter((i) => isTransaction(i.label));
  const rest = items.filter((i) => !isTransaction(i.label));
  if (base === 'counter') return [...entries, ...rest];
  if (base === 'ledger') return [...rest, ...entries];
  return [...entries, ...rest].slice(0, 6);
}

/** The sub-items of the main item with route `item`, in the order of the menu style when it is the scope. */
export function subItemsOf(
  item: string,
  position: MenuPosition,
  registered: PageTabItem[] | null,
  go: Go,
  base: string | null | undefined,
): PageTabItem[] {
  const own = item === position.key || item === position.scope ? (registered ?? []) : [];
  let fixed = item === position.subApp ? fixedRows(item, position.path, go) : [];
  if (own.some((i) => i.on)) fixed = fixed.map((i) => ({ ...i, on: false }));
  const list = [...fixed, ...own];
  return item === position.scope ? menuStyleOrder(list, base) : list;
}

/** The phone section picker's items: the scope's fixed rows and the registered items. */
export function pickerItems(position: MenuPosition, registered: PageTabItem[] | null, go: Go): PageTabItem[] {
  const own = registered ?? [];
  const list = position.scope ? [...fixedRows(position.scope, position.path, go), ...own] : [];
  return list.length ? list : own;
}
