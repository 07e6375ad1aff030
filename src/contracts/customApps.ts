import type { BuildRequest } from './buildRequests.ts';

// An organization's own apps built without code: the draft the editor sends whole, and the app
// around it as the server answers it.

/** A choice of a choice list, or a step of a flow. */
export type DraftOption = { key: string; label: string };

export type DraftFieldType =
  | 'text'
  | 'textarea'
  | 'number'
  | 'money'
  | 'percent'
  | 'date'
  | 'datetime'
  | 'time'
  | 'boolean'
  | 'email'
  | 'phone'
  | 'url'
  | 'select'
  | 'status'
  | 'relation'
  | 'file'
  | 'serial'
  | 'computed';

export type FormulaFormat = 'number' | 'money' | 'percent';

export type DraftField = {
  key: string;
  label: string;
  type: DraftFieldType;
  required?: boolean;
  list?: boolean;
  options?: DraftOption[];
  /** For a link: the key of the linked screen. */
  screen?: string;
  /** For an auto number: the text before the number. */
  prefix?: string;
  /** For a formula: an expression over short names of fields. */
  formula?: string;
  format?: FormulaFormat;
  /** The key no longer follows the label. */
  fixedKey?: boolean;
};

export type DraftScreen = {
  key: string;
  label: string;
  singular: string;
  icon: string;
  board?: boolean;
  calendar?: boolean;
  public_form?: boolean;
  fixedKey?: boolean;
  fields: DraftField[];
};

export type CustomAppDraft = {
  name: string;
  tagline: string;
  theme: string;
  icon: string;
  screens: DraftScreen[];
};

export type CustomAppVersion = { version: number; created_at: string; note: string };

/** "published", "archived", or anything else for a draft never published. */
export type CustomAppStatus = 'published' | 'archived' | 'draft';

export type CustomApp = {
  id: number;
  name: string;
  key: string;
  status: CustomAppStatus;
  /** The live version, 0 before the first publish. */
  version: number;
  /** Set once the server serves the app. */
  url: string;
  draft: CustomAppDraft;
  problems?: string[];
  versions?: CustomAppVersion[];
};

export type CustomAppRow = Pick<CustomApp, 'id' | 'name' | 'key' | 'status' | 'version' | 'url'>;

export type CustomAppList = { apps: CustomAppRow[]; requests: BuildRequest[] };

/** The icons an app or screen may take, in the order the editor offers them; both sides list them under this type. */
export type AppIcons = readonly [
  'apps',
  'list',
  'users',
  'user',
  'briefcase',
  'tools',
  'truck',
  'package',
  'building-store',
  'calendar',
  'clipboard-list',
  'receipt',
  'heart',
  'school',
  'car',
  'home',
  'tag',
  'star',
];
