/*
 * Expands a compact table of built-in apps into full catalogue entries once, when the module
 * loads. Each row names its group by key, and the mapping at the end swaps that key for the shared
 * group object and builds the address from the row's section. Nothing is computed per request, so
 * a change to the table takes effect on the next start.
 */
import type { CatalogueEntry } from '../../types.ts';

// The built-in apps of the suite, in the groups the home page and launcher show.
export const groups = {
  sales: { key: 'sales', label: 'Customers & sales' },
  finance: { key: 'finance', label: 'Finance & compliance' },
  people: { key: 'people', label: 'People & workforce' },
  operations: { key: 'operations', label: 'Operations' },
  documents: { key: 'documents', label: 'Documents & communication' },
  reports: { key: 'reports', label: 'Reports & insights' },
  industry: { key: 'industry', label: 'Industry apps' },
} as const;

/**
 * String keys keep the order they are written in, so moving a line in groups changes this order
 * too.
 */
export const groupOrder: string[] = Object.keys(groups);

/**
 * Rows are read by position, so the order here must match the destructuring below. Typing the last
 * place by the keys of groups turns a misspelt group into a type error.
 */
type Builtin = [
  key: string,
  name: string,
  icon: string,
  section: string,
  tagline: string,
  group: keyof typeof groups,
];

const builtins: Builtin[] = [
  ['crm', 'CRM', 'target-arrow', 'crm', 'Leads, deals and contracts', 'sales'],
  ['pos', 'POS billing', 'shopping-cart', 'pos', 'Bill at the counter', 'sales'],
  ['accounting', 'Accounts', 'receipt', 'accounts', 'Invoices, bills and books', 'finance'],
  ['gst', 'GST', 'receipt-tax', 'gst', 'Returns, rates and e-invoices', 'finance'],
  ['banking', 'Banking', 'building-bank', 'banking', 'Statements and matching', 'finance'],
  ['hrms', 'HRMS', 'users', 'hrm', 'Attendance, leave and people', 'people'],
  ['payroll', 'Payroll', 'report-money', 'payroll', 'Monthly salary runs', 'people'],
  ['projects', 'Projects', 'checklist', 'projects', 'Boards, timelines and time sheets', 'operations'],
  ['helpdesk', 'Helpdesk', 'lifebuoy', 'helpdesk', 'Customer tickets', 'operations'],
  ['forms', 'Forms', 'forms', 'forms', 'Forms and their responses', 'operations'],
  ['fileshare', 'Files', 'file-upload', 'files', 'Share files safely', 'operations'],
  ['mailhub', 'Mail', 'mail', 'mail', 'Your business mail', 'documents'],
  ['documents', 'Documents', 'file-certificate', 'documents', 'Templates and signing', 'documents'],
  ['kelvora', 'KELVORA', 'sparkles', 'ora', 'Website chat and assistant', 'documents'],
  ['analytics', 'Analytics', 'chart-pie', 'analytics', 'Month figures and reports', 'reports'],
];

/**
 * The address uses the section, which can differ from the key: the hrms row gets "/next/hrm" and
 * the whole people group object.
 */
export const builtinApps: CatalogueEntry[] = builtins.map(([key, name, icon, section, tagline, group]) => ({
  key,
  name,
  icon,
  url: `/next/${section}`,
  tagline,
  industry: '',
  group: groups[group],
}));
