import type { FieldSpec, FieldType, OptionItem } from '../../core/fieldSpec.ts';
import type { FamilyBoardData } from '../../widgets/FamilyBoard.tsx';

// The engine's answer shapes, as the server sends them.

/** "x/<app>[/<section>[/<record id or new>]]" of the shell's route. */
export type EngineRoute = string;

export type EntityInfo = {
  label: string;
  singular: string;
  icon?: string;
  title?: string;
  status?: { options: OptionItem[] };
  can_scan?: boolean;
  can_broadcast?: boolean;
  can_import?: boolean;
  can_add?: boolean;
};

export type BulkAction = { key: string; label: string; confirm?: string };

export type EntityRow = {
  id: number;
  title?: string;
  status?: string;
  values: Record<string, string>;
};

/** One page of an entity's list: GET "/vx/<app>/<entity>?page=<n>". */
export type EntityPage = {
  entity: EntityInfo;
  bulk?: BulkAction[];
  due?: { label: string; today: number; late: number };
  columns: { name: string; type: FieldType }[];
  rows: EntityRow[];
  page: number;
  pages: number;
  total: number;
};

/** The form description: GET "/vx/<app>/<entity>/form". */
export type EntityForm = {
  fields: FieldSpec[];
  lines?: { label: string; singular: string; fields: FieldSpec[] };
  parts?: { label: string; fields: string[] }[];
};

/** A field's value in the form: text, or the file chosen for a file field. */
export type FieldValue = string | File;
export type RecordLine = Record<string, FieldValue>;

/** The body of an engine record save; the Ask panel and quick entry also send numbers and null. */
export type RecordValues = {
  [name: string]: FieldValue | RecordLine[] | number | boolean | null | undefined;
  lines?: RecordLine[];
};

/** A record's public page, and the channels it is shared through (key to button label). */
export type RecordShare = { url: string; title: string; channels: Record<string, string> };

export type RecordAction = {
  key: string;
  label: string;
  icon?: string;
  confirm?: boolean;
  fields?: FieldSpec[];
};

/** One record: GET "/vx/<app>/<entity>/<id>". */
export type RecordDetail = {
  id: number;
  title?: string;
  steps?: { to: string; label: string }[];
  contact?: { number: string; tel: string; whatsapp: string };
  actions?: RecordAction[];
  links?: { url: string; label: string }[];
  share?: RecordShare;
  parts?: { label: string; fields: string[] }[];
  fields: { name: string; label: string; type: FieldType; display?: string; value?: unknown }[];
  lines?: { label: string; rows: string[][]; raw?: Record<string, unknown>[] };
  files?: { name: string; label: string; url: string }[];
  children?: {
    entity: string;
    label: string;
    count: number;
    rows: { id: number; title: string }[];
    upload_many?: string;
  }[];
  activity?: { action: string; at: string }[];
  print?: string;
  labels?: string;
  can_portal?: boolean;
  can_send?: boolean;
  can_delete?: boolean;
  locked?: boolean;
};

export type RecordNote = { id: number; body: string; author: string; at: string; mine: boolean };

/** "qds1:" followed by the Base64 of salt, initialisation vector and AES-GCM output. */
export type SealedText = string;

/** A label and a figure of a chart row. */
export type ChartRow = { label: string; value: number | string };

/** The app overview: GET "/vx/<app>/overview". */
export type AppOverviewData = {
  name: string;
  icon?: string;
  industry?: string;
  tagline?: string;
  branch?: string;
  modules?: number;
  quick?: { entity: string; icon: string; label: string }[];
  steps?: { entity: string; label: string; done: boolean }[];
  family?: FamilyBoardData;
  kpis?: {
    label: string;
    value: string;
    trend: number | null;
    note?: string;
    tone?: string;
    spark?: number[];
    entity: string;
  }[];
  bars?: { title: string; rows: ChartRow[]; unit?: string };
  donut?: { title: string; rows: ChartRow[] };
  links?: { title: string; url: string }[];
  lists?: {
    title: string;
    entity: string;
    columns: { name: string; label: string }[];
    rows: { id: number; values: Record<string, string> }[];
  }[];
};

/** The app's server-made reports: GET "/vx/<app>/reports". */
export type ReportList = { reports: { key: string; label: string }[] };

/** One report for a period: GET "/vx/<app>/reports/<key>[?from=&to=]". */
export type ReportAnswer = {
  label: string;
  columns: string[];
  rows: string[][];
  /** Server path of the same report as a CSV file. */
  csv: string;
  from: string;
  to: string;
};

/** Who gets an offer ("all", "birthday", "recent", "not_visited") and how ("sms", "whatsapp"). */
export type BroadcastBody = { message: string; who: string; channel: string; link: string };

/** What a broadcast reached: counted by SMS, and a WhatsApp link per person left. */
export type BroadcastAnswer = { sent: number; failed: number; links: { name: string; url: string }[] };

/** GET "/vx/<app>/<entity>/import": the sheet's columns and the template's server path. */
export type ImportDescription = { columns: ({ label?: string; name?: string } | string)[]; template: string };

/** POST "/vx/<app>/<entity>/import": the counts and one entry per problem. */
export type ImportAnswer = { created: number; updated: number; errors: unknown[] };
