import { isIdSegment, isNameSegment } from '../core/routes.ts';

// The answers of the generic record pages ("/res/<name>") and the pure steps around them.

/** The name of a generic record list: lower-case words joined by hyphens. */
export type ResourceName = string;

/** The paging fields of a list answer; the page is counted from 1. */
export type PagedList = { page: number; pages: number; total: number };

export type ResourceRow = { id: number | string } & Record<string, unknown>;

export type ResourceList = PagedList & {
  label: string;
  singular: string;
  title: string;
  columns: { name: string; label: string }[];
  rows: ResourceRow[];
  open?: string;
  can: { create?: boolean; edit?: boolean; delete?: boolean };
};

export type OptionItem = { value: string; label: string };

/** What these pages use of a field description. */
export type FieldSpec = {
  name: string;
  label: string;
  type: string;
  required?: boolean;
  options?: OptionItem[];
};

export type ResourceMeta = { singular: string; fields: FieldSpec[]; attachment?: boolean };

export type ResourceFile = { name: string; url: string };

export type ResourceRecord = { values: Record<string, unknown>; attachment: ResourceFile | null };

/** The form's values: a text per field, a list of texts for a multi field. */
export type FormValues = Record<string, string | string[]>;

/** Any answer value as text: nothing is "", objects are their JSON. */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

/** A record's values as the form holds them: lists of texts, texts, and "" for nothing. */
export function toFormValues(values: Record<string, unknown> | null | undefined): FormValues {
  const out: FormValues = {};
  for (const [name, value] of Object.entries(values ?? {})) {
    out[name] = Array.isArray(value) ? value.map(valueText) : valueText(value);
  }
  return out;
}

/**
 * What a save sends: a new record only the touched fields (the form holds nothing else); an
 * existing one everything it holds, except password fields nobody touched, so that a stored
 * secret is never blanked by the empty text the form shows for it.
 */
export function saveBody(values: FormValues, fields: FieldSpec[], touched: ReadonlySet<string>): FormValues {
  const untouchedSecrets = new Set(
    fields.filter((f) => f.type === 'password' && !touched.has(f.name)).map((f) => f.name),
  );
  return Object.fromEntries(Object.entries(values).filter(([name]) => !untouchedSecrets.has(name)));
}

/** "/res/<name>" or "/res/<name>/<id>", from validated segments only. */
export function resourcePath(name: ResourceName, id?: string | number): string {
  if (!isNameSegment(name)) throw new Error('Not a list name');
  if (id === undefined) return `/res/${name}`;
  if (!isIdSegment(String(id))) throw new Error('Not a record number');
  return `/res/${name}/${id}`;
}

export function listPath(name: ResourceName, page: number, query: string): string {
  const q = query.trim();
  return `${resourcePath(name)}?page=${page}${q ? `&q=${encodeURIComponent(q)}` : ''}`;
}

/** The small line under a row's title: "<label>: <value>" of every other filled column. */
export function rowDetails(row: ResourceRow, columns: ResourceList['columns'], title: string): string {
  return columns
    .filter(
      (c) => c.name !== title && row[c.name] !== null && row[c.name] !== undefined && row[c.name] !== '',
    )
    .map((c) => `${c.label}: ${valueText(row[c.name])}`)
    .join(' - ');
}

/** The first message of a field in a refusal's field errors. */
export const firstError = (errors: Record<string, string[]> | null | undefined, name: string) =>
  errors?.[name]?.[0] ?? '';
