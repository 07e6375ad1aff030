import type { FieldSpec } from '../../core/fieldSpec.ts';
import type { EntityForm, FieldValue, RecordDetail, RecordLine } from './types.ts';

// The form's starting values and what a change of an input stores.

/** A stored yes-or-no as the form's "1" or "0": false, 0, "", "0" and "false" are no. */
export function booleanText(value: unknown): '1' | '0' {
  if (value === false || value === 0 || value === null || value === undefined) return '0';
  const text = textOf(value).trim().toLowerCase();
  return text === '' || text === '0' || text === 'false' ? '0' : '1';
}

/** A stored value as the form's text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return '';
  return JSON.stringify(value) ?? '';
}

/** Defaults first; when editing, every stored value of the record over them. */
export function startValues(form: EntityForm, record: RecordDetail | null): Record<string, FieldValue> {
  const values: Record<string, FieldValue> = {};
  for (const field of form.fields) {
    if (field.default === undefined || field.default === null) continue;
    values[field.name] = field.type === 'boolean' ? booleanText(field.default) : textOf(field.default);
  }
  for (const field of record?.fields ?? []) {
    if (field.value === null || field.value === undefined) continue;
    values[field.name] = field.type === 'boolean' ? booleanText(field.value) : textOf(field.value);
  }
  return values;
}

/** The record's lines as texts; a new record of a form with lines starts with one empty line. */
export function startLines(form: EntityForm, record: RecordDetail | null): RecordLine[] {
  const raw = record?.lines?.raw;
  if (record && raw && raw.length) {
    const booleans = new Set(
      (form.lines?.fields ?? []).filter((f) => f.type === 'boolean').map((f) => f.name),
    );
    return raw.map((line) =>
      Object.fromEntries(
        Object.entries(line).map(([k, v]) => [k, booleans.has(k) ? booleanText(v) : textOf(v)]),
      ),
    );
  }
  return form.lines ? [{}] : [];
}

export const isShown = (field: FieldSpec) => !field.auto && !field.hidden;

/** What an input's change stores: "1"/"0" for a check box, the file (or "") for a picker, else the text. */
export type FieldChange = string | boolean | { kind: 'file'; file: File | null };

export function storedValue(change: FieldChange): FieldValue {
  if (typeof change === 'boolean') return change ? '1' : '0';
  if (typeof change === 'object') return change.file ?? '';
  return change;
}
