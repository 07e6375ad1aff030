/*
 * Describes the data of the farms page and turns its codes into words. The read and write helpers
 * give the shared request functions their paths and answer types, and the label tables with
 * farmStatus and rowText translate what comes back. A code that has no entry in a table is shown
 * as it is, so a new value from the server still gives readable output.
 */
import { postJson, request } from '../../core/request.ts';

// The farms page's paths, answers and words.

export type FarmOrg = {
  org: number;
  name: string;
  /**
   * Looked up in farmStateLabels; the farm card also compares it with importing and returning to
   * choose its button.
   */
  state: string;
  since: string | null;
  delete_main_at: string | null;
};

export type Farm = {
  id: number;
  name: string;
  kind: string;
  mode: string;
  url: string;
  db_host: string;
  db_port: number;
  db_name: string;
  db_user: string;
  /**
   * Stands in for the password itself, which this type does not carry.
   */
  has_password: boolean;
  status: string;
  /**
   * Outranks status in farmStatus: a farm that is ready but quiet is not healthy.
   */
  quiet: boolean;
  version: string | null;
  disk_free_mb: number | null;
  last_seen_at: string | null;
  last_error: string | null;
  orgs: FarmOrg[];
};

export type FarmsAnswer = {
  main_version: string;
  enabled: boolean;
  install: string;
  farms: Farm[];
  events: { id: number; action: string; org_id: number | null; detail: string | null; created_at: string }[];
};

export type TableMap = {
  /**
   * Number of tables by kind, with the keys that tableKindLabels puts into words.
   */
  counts: Record<string, number>;
  control: string[];
  skipped: string[];
  unmapped: { table: string; columns: string[] }[];
};

/**
 * What the form edits and what is posted on save. id is absent for a new farm and set for an
 * existing one.
 */
export type FarmForm = {
  id?: number;
  name: string;
  kind: string;
  mode: string;
  url: string;
  db_host: string;
  /**
   * '' is the emptied input; the form replaces it with 3306 before saving.
   */
  db_port: number | '';
  db_name: string;
  db_user: string;
  db_password: string;
};

export const farmFormDefaults: FarmForm = {
  name: '',
  kind: 'ours',
  mode: 'data',
  url: '',
  db_host: '',
  db_port: 3306,
  db_name: '',
  db_user: '',
  db_password: '',
};

/**
 * Each row is the stored code, the long label for the form's select and the short wording for the
 * line on a farm card. The form reads the first two, rowText the first and third.
 */
export const kinds: [string, string, string][] = [
  ['ours', 'Ours', 'Our server'],
  ['customer', "The business's own server", "Business's own server"],
  ['bridge', "A shop's offline server (Bridge)", 'Offline shop server'],
];
export const modes: [string, string, string][] = [
  ['data', 'Keeps the data (main shows the pages)', 'keeps the data'],
  ['frontend', 'Shows the pages itself (people are sent there)', 'shows the pages'],
  ['both', 'Both (a complete server of the business)', 'pages and data'],
];
/**
 * A status without an entry here falls through to its raw code in farmStatus.
 */
const statusWords: Record<string, string> = {
  ready: 'Ready',
  new: 'Not installed yet',
  offline: 'Offline',
  error: 'Error',
};
export const farmStateLabels: Record<string, string> = {
  importing: 'Copying to the farm',
  live: 'Runs from the farm (main copy kept 7 days)',
  done: 'Runs from the farm',
  returning: 'Coming back to main',
};
export const tableKindLabels: Record<string, string> = {
  users: 'people table',
  org: 'by organization',
  creator: 'by creator',
  user: 'by person',
  child: 'linked to a parent',
  global: 'global (copied to every farm)',
  unmapped: 'not copied (no owner found)',
};

/** The farm's status word and whether it is healthy (ready and heard from). */
export function farmStatus(farm: Pick<Farm, 'status' | 'quiet'>): { word: string; healthy: boolean } {
  // Tested before the status, because the last known status says little once the heartbeats have
  // stopped.
  if (farm.quiet) return { word: 'No heartbeat for 15 minutes', healthy: false };
  // error gives "Error" and paused, which has no entry, gives "paused"; only ready counts as
  // healthy.
  return { word: statusWords[farm.status] ?? farm.status, healthy: farm.status === 'ready' };
}

/**
 * Returns the short wording, so rowText(modes, 'both') gives "pages and data"; a code that is not
 * in the list comes back unchanged.
 */
export const rowText = (list: [string, string, string][], key: string) =>
  list.find((k) => k[0] === key)?.[2] ?? key;

export const farmPaths = {
  farms: '/tools/farms',
  map: '/tools/farms/map',
  // Used as the address of a download link through absoluteUrl, while the two paths above go
  // through postJson and request.
  installer: (id: number) => `/api/v1/tools/farms/${id}/installer`,
};

/**
 * key and install are present only when the answer hands out a farm key, so callers have to test
 * key first.
 */
export type FarmAnswer = { message?: string; key?: string; install?: string };
export const farmWrite = (path: string, body: unknown = {}) => postJson<FarmAnswer>(path, body);
export const readMap = () => request<TableMap>(farmPaths.map);
/**
 * The text is encoded so that a space, & or # typed by the user stays inside q.
 */
export const findOrgs = (q: string) =>
  request<{ orgs: { id: number; name: string; email: string }[] }>(`/admin/orgs?q=${encodeURIComponent(q)}`);
