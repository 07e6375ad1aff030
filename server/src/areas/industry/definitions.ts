import type { KnownFieldType } from '../../../../src/contracts/industry.ts';

// The shape of a declarative industry app: the engine serves every app from such a description.

export type OptionItem = { value: string; label: string };

/** How a computed field is worked out when a record is saved. */
export type Compute =
  /** Whole years from a date field to the day of saving (an age from a birth date). */
  | { kind: 'years-since'; field: string }
  /** The sum of quantity times price over the child lines, plus an optional field of the record. */
  | { kind: 'line-total'; qty: string; price: string; plus?: string }
  /** The number of child lines. */
  | { kind: 'line-count' }
  /** An own app's formula over the record's number fields, rounded for its format. */
  | { kind: 'formula'; formula: string; places: number };

export type FieldDef = {
  name: string;
  label: string;
  type: KnownFieldType;
  required?: boolean;
  /** Choices of select and status fields. */
  options?: OptionItem[];
  /** For relation fields: the entity of the same app whose records are the choices. */
  relation?: string;
  /** Starting value as text; "today" on a date field means the day of saving. */
  default?: string;
  auto?: boolean;
  hidden?: boolean;
  placeholder?: string;
  help?: string;
  /** A file field that also takes audio and video (and offers the voice recorder). */
  media?: boolean;
  /** Serial fields: the text before the number ("P-" gives P-0001). */
  prefix?: string;
  /** Computed fields: the rule. */
  compute?: Compute;
};

/** A due-date rule: which date field makes a record due, and while which statuses it still counts. */
export type DueDef = { field: string; label: string; open: string[] };

/** A bulk action over the whole entity: the records it touches and what it does to them. */
export type BulkDef = {
  key: string;
  label: string;
  confirm?: string;
  where: { status?: string[]; due?: 'today' | 'late' };
  /** The status the touched records move to; without it the action only counts them. */
  set?: string;
  /** The answer's message; "{n}" becomes the number of records touched. */
  message: string;
};

export type LinesDef = { label: string; singular: string; fields: FieldDef[] };

export type PartDef = { label: string; fields: string[] };

/** A record action: a button of the record view, with an optional small form. */
export type ActionDef = {
  key: string;
  label: string;
  icon?: string;
  /** Ask before running. */
  confirm?: boolean;
  fields?: FieldDef[];
  /** The answer's message; "{field}" names become the typed values. */
  message: string;
  /** A status the record moves to. */
  set?: string;
  /** An address the client opens after the action ("{id}" becomes the record id). */
  redirect?: string;
};

/** Records of another entity that name this one through a relation field. */
export type ChildDef = {
  entity: string;
  /** The child's relation field that names the parent. */
  via: string;
  /** Button text of the many-pictures upload, and the child's file field that takes each picture. */
  uploadMany?: { label: string; field: string; title: string };
};

export type ReportDef = {
  key: string;
  label: string;
  entity: string;
  /** The date field that places a record in the period. */
  date: string;
  /** Records counted per value of this field; with `sum`, that money field is added up too. */
  by: string;
  sum?: string;
};

/** Who an offer reaches: the phone field, the birthday field and the records that count as a visit. */
export type BroadcastDef = {
  phone: string;
  birthday?: string;
  /** Records of other entities that name the person; their date field (else the day made) is a day served. */
  served?: { entity: string; via: string; date?: string }[];
};

export type EntityDef = {
  key: string;
  label: string;
  singular: string;
  icon: string;
  group?: string;
  /** Name of the field that titles a record. */
  title: string;
  fields: FieldDef[];
  /** Field names shown as the list's columns, in order. */
  columns: string[];
  /** Fields the search box looks in (default: the title field). */
  search?: string[];
  /** Phone and e-mail fields that warn when the value is already saved in another record. */
  duplicates?: string[];
  /** The form's tabs. */
  parts?: PartDef[];
  /** Child lines of a record. */
  lines?: LinesDef;
  due?: DueDef;
  bulk?: BulkDef[];
  /** Status flow: from a status, the statuses a record may move to (default: every other one). */
  flow?: Record<string, string[]>;
  can?: { add?: boolean; import?: boolean; scan?: boolean; broadcast?: boolean; delete?: boolean };
  /** The status of a draft made by a bill scan. */
  draftStatus?: string;
  actions?: ActionDef[];
  children?: ChildDef[];
  /** The phone of the record's contact: a phone field, or "relation.phone" of a related record. */
  contact?: string;
  /** A public page of each record, shared by channel. */
  share?: { channels: Record<string, string> };
  /** Offers "Send to customer" and "Their page". */
  customer?: boolean;
  /** Offers a printable labels page. */
  labels?: boolean;
  /** Statuses in which a record is locked: it can no longer be edited. */
  lockedIn?: string[];
  /** Whom "Send an offer" reaches (with `can.broadcast`). */
  broadcast?: BroadcastDef;
};

export type AppFlags = {
  pos: boolean;
  has_reports: boolean;
  rx_helper: boolean;
  designer: boolean;
  connections: boolean;
  drawer: boolean;
};

/** A seed step adds one record (with optional child lines) and answers its id. */
export type SeedAdd = (
  entity: string,
  values: Record<string, string>,
  lines?: Record<string, string>[],
) => number;

export type IndustryAppDef = {
  key: string;
  name: string;
  icon: string;
  tagline: string;
  industry: string;
  /** A theme word, or "" to leave the page's look alone. */
  theme: string;
  flags?: Partial<AppFlags>;
  /** The app's entities, one section each; an app may have none (it opens on its overview). */
  entities: EntityDef[];
  /** False for an app that another area lists in the catalogue (a built-in app whose records the engine also serves). */
  catalogue?: boolean;
  reports?: ReportDef[];
  /** Works out the family board of a household app from its records. */
  family?: boolean;
  /** The business's public pages of this app, as paths of this server. */
  publicPages?: { title: string; path: string }[];
  /** Demo records for one organization; `today` is the seeding day as YYYY-MM-DD. */
  seed?: (add: SeedAdd, today: string) => void;
};
