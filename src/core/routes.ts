import { browser } from './platform/browser.ts';
import { absoluteUrl } from './request.ts';

/** The four parts of the address fragment "#<section>/<sub>/<part>/<extra>". */
export type HashRoute = { section: string; sub: string; part: string; extra: string };

/** go(route, replace): the shell's route change. */
export type Go = (route: string, replace?: boolean) => void;

const sections = (
  'requests ora ux website branches crm field catalog challans groups assets cheques loans lock custadv schemes ' +
  'hrm accounts collect claims advances exits invoice docs reports payslips salary recruitment performance budget ' +
  'notes deal contract notices journal settings printsettings survey journey courts round spend menu customui ' +
  'calendar automations roles import admin gstinv gstpur projects project projectnew x mail documents helpdesk ' +
  'analytics gst stock templates assistant search payroll pos banking forms files r notifications account'
).split(' ');

/** The whitelist of sections; the empty word is the home page. */
export const sectionRoutes: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([['', 'home'], ...sections.map((s): [string, string] => [s, s])]),
);

export const sectionTitles: Readonly<Record<string, string>> = {
  requests: 'Request a change',
  ora: 'KELVORA',
  ux: 'UX Plexa',
  printsettings: 'Print settings',
  website: 'My website',
  courts: 'Court website search',
  round: "Today's round",
  spend: 'Quick add spending',
  menu: 'Menu builder',
  calendar: 'Calendar',
  automations: 'Automations',
  crm: 'CRM',
  field: 'Field sales',
  catalog: 'WhatsApp catalog',
  challans: 'Delivery challans',
  groups: 'Customer groups',
  assets: 'Fixed assets',
  cheques: 'Cheques',
  loans: 'Loan accounts',
  lock: 'Close books',
  custadv: 'Customer advances',
  schemes: 'Schemes',
  docs: 'Documents',
  recruitment: 'Recruitment',
  budget: 'Budgets',
  stock: 'Stock',
  hrm: 'HRMS',
  accounts: 'Accounts',
  collect: 'Collections',
  claims: 'Expense claims',
  advances: 'Salary advances',
  exits: 'Exits and full and final',
  gst: 'GST',
  banking: 'Banking',
  payroll: 'Payroll',
  projects: 'Projects',
  helpdesk: 'Helpdesk',
  forms: 'Forms',
  files: 'Files',
  mail: 'Mail',
  documents: 'Documents',
  analytics: 'Analytics',
  pos: 'POS billing',
  branches: 'Businesses & branches',
  notifications: 'Alerts',
  account: 'Account',
  admin: 'Admin',
  settings: 'Settings',
  reports: 'Reports',
  performance: 'Performance',
  invoice: 'Invoices',
  journal: 'Journal',
};

const family = (theme: string, list: string) => list.split(' ').map((s) => [s, theme] as const);
/** The colour-theme family of a section, used when neither a look nor the organization names one. */
export const sectionThemes: Readonly<Record<string, string>> = Object.fromEntries([
  ...family('care', 'hrm payslips claims advances exits salary recruitment performance payroll helpdesk'),
  ...family(
    'ledger',
    'accounts collect challans groups assets cheques loans lock custadv schemes invoice reports gst banking budget pos stock gstinv gstpur journal',
  ),
  ...family('seva', 'notices docs documents forms files'),
  ...family('vital', 'analytics'),
]);

/** Built-in app keys and the sections that open them; any other key opens at "x/<key>". */
export const appRoutes: Readonly<Record<string, string>> = {
  crm: 'crm',
  hrms: 'hrm',
  accounting: 'accounts',
  gst: 'gst',
  payroll: 'payroll',
  pos: 'pos',
  banking: 'banking',
  projects: 'projects',
  helpdesk: 'helpdesk',
  forms: 'forms',
  fileshare: 'files',
  mailhub: 'mail',
  documents: 'documents',
  analytics: 'analytics',
  uxplexa: 'ux',
  kelvora: 'ora',
};

export const routeApps: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(appRoutes).map(([key, section]) => [section, key]),
);

/** The route that opens an app of the catalogue. */
export const appRoute = (key: string) => appRoutes[key] ?? `x/${key}`;

/** A name segment that may reach a server path: lower-case words with hyphens or underscores. */
export const isNameSegment = (s: string) => /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/.test(s);
/** A record id segment: digits only. */
export const isIdSegment = (s: string) => /^[1-9][0-9]{0,17}$/.test(s);

/** Splits "<section>/<sub>/<part>/<extra>" (with or without "#" or "#/"); segments stay encoded. */
export function parseRoute(text: string): HashRoute {
  const [first = '', sub = '', part = '', extra = ''] = text.replace(/^#\/?/, '').split('/');
  return { section: Object.hasOwn(sectionRoutes, first) ? sectionRoutes[first] : 'home', sub, part, extra };
}

export const readRoute = (): HashRoute => parseRoute(browser.hash());

let navigator: Go | null = null;

/** The shell registers its go on every draw. */
export function setNavigator(go: Go | null) {
  navigator = go;
}

/** Opens a route from anywhere; before a shell exists, as a full page load of the server's "/next/<route>". */
export function navigate(route: string) {
  if (navigator) navigator(route);
  else browser.openAddress(absoluteUrl('/next/' + route));
}

/** A link's click handler that opens a route through go. */
export const routeLink = (go: Go, route: string) => (e: { preventDefault(): void }) => {
  e.preventDefault();
  go(route);
};
