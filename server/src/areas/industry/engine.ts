import Big from 'big.js';
import type { FieldErrors } from '../../http.ts';
import { decimalProblem, type DecimalRule, roundHalfUp, storedDecimal } from '../../money.ts';
import { isIsoDate } from '../finance/dates.ts';
import { formulaValue } from './ownApps/formulaValue.ts';
import type {
  AppFlags,
  DueDef,
  EntityDef,
  FieldDef,
  IndustryAppDef,
  LinesDef,
  OptionItem,
} from './definitions.ts';

// Pure steps of the engine: how a definition becomes the client's descriptions, and how typed
// values are checked, computed and shown. Storage lives in store.ts.

export type StoredValues = Record<string, string>;

export type Market = { symbol: string; locale: string };

/** A file of a multipart save, not yet stored. */
export type Upload = { upload: true; name: string; type: string; data: Buffer };

export const isUpload = (value: unknown): value is Upload =>
  typeof value === 'object' && value !== null && (value as Upload).upload === true;

const noFlags: AppFlags = {
  pos: false,
  has_reports: false,
  rx_helper: false,
  designer: false,
  connections: false,
  drawer: false,
};

export function appMeta(def: IndustryAppDef, look: unknown): Record<string, unknown> {
  return {
    name: def.name,
    sections: def.entities.map((e) => ({
      key: e.key,
      label: e.label,
      icon: e.icon,
      ...(e.group ? { group: e.group } : {}),
    })),
    ...noFlags,
    ...def.flags,
    theme: def.theme,
    ...(look && typeof look === 'object' ? { look } : {}),
  };
}

export function statusFieldOf(entity: EntityDef): FieldDef | undefined {
  return entity.fields.find((f) => f.type === 'status');
}

export function entityInfo(entity: EntityDef): Record<string, unknown> {
  const status = statusFieldOf(entity);
  return {
    label: entity.label,
    singular: entity.singular,
    icon: entity.icon,
    title: entity.title,
    ...(status?.options ? { status: { options: status.options } } : {}),
    can_scan: entity.can?.scan ?? false,
    can_broadcast: entity.can?.broadcast ?? false,
    can_import: entity.can?.import ?? false,
    can_add: entity.can?.add ?? true,
  };
}

/** The records a relation field may name: those one answer carries, and whether there are more. */
export type RelationChoices = { options: OptionItem[]; more: boolean };

export function fieldSpec(
  field: FieldDef,
  relationChoices?: RelationChoices,
  today = '',
): Record<string, unknown> {
  const options = field.type === 'relation' ? (relationChoices?.options ?? []) : field.options;
  // "today" becomes the day itself, so the form starts with it.
  const start = field.default === 'today' ? today || undefined : field.default;
  return {
    name: field.name,
    label: field.label,
    type: field.type,
    required: field.required ?? false,
    ...(options ? { options } : {}),
    // The client then searches the choices on the server as the person types.
    ...(relationChoices?.more ? { options_more: true } : {}),
    ...(start !== undefined ? { default: start } : {}),
    auto: field.auto ?? false,
    hidden: field.hidden ?? false,
    placeholder: field.placeholder ?? '',
    help: field.help ?? '',
    media: field.type === 'file' && (field.media ?? false),
  };
}

/** The form description: fields, tabs and child lines, with the records a relation may name. */
export function formDescription(
  entity: EntityDef,
  choicesFor: (relation: string) => RelationChoices,
  today: string,
): Record<string, unknown> {
  const spec = (f: FieldDef) =>
    fieldSpec(f, f.type === 'relation' && f.relation ? choicesFor(f.relation) : undefined, today);
  return {
    fields: entity.fields.map(spec),
    ...(entity.parts ? { parts: entity.parts } : {}),
    ...(entity.lines
      ? {
          lines: {
            label: entity.lines.label,
            singular: entity.lines.singular,
            fields: entity.lines.fields.map(spec),
          },
        }
      : {}),
  };
}

/** A field value as the client sends it (text, or numbers, booleans and null from quick entry). */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return null;
}

const patterns: Partial<Record<FieldDef['type'], [RegExp, string]>> = {
  date: [/^\d{4}-\d{2}-\d{2}$/, 'Enter a date.'],
  datetime: [/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/, 'Enter a date and time.'],
  time: [/^\d{2}:\d{2}(:\d{2})?$/, 'Enter a time.'],
  email: [/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Enter an e-mail address.'],
  phone: [/^\+?[0-9 ()-]{5,20}$/, 'Enter a phone number.'],
  url: [/^https?:\/\/\S+$/i, 'Enter a web address that begins with https://.'],
  boolean: [/^[01]?$/, 'Choose yes or no.'],
  // Only locked text may be stored: the server never keeps what a sealed field hides.
  sealed: [/^qds1:[A-Za-z0-9+/]+={0,2}$/, 'Lock the text before saving: only locked text is kept.'],
};

/** Numeric fields: money to the paisa; numbers and percentages take any decimal step. */
const decimalRules: Partial<Record<FieldDef['type'], DecimalRule>> = {
  money: { negative: true, places: 2 },
  number: { negative: true, places: 20 },
  percent: { negative: true, places: 20 },
};

/** Why typed text is no value of a numeric field, or null (also for fields of other types). */
export function numberProblem(field: FieldDef, text: string): string | null {
  const rule = decimalRules[field.type];
  return rule ? decimalProblem(text, rule) : null;
}

const MAX_TEXT = 10_000;
const MAX_LINES = 200;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

const fileTypes = ['pdf', 'jpg', 'jpeg', 'png', 'webp', 'docx', 'xlsx', 'csv', 'txt'];
const mediaTypes = ['mp3', 'm4a', 'ogg', 'wav', 'webm', 'mp4', 'mov'];

/** Whether a file field takes this upload: by its name's extension, or audio and video for media fields. */
export function acceptsUpload(field: FieldDef, upload: Upload): boolean {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(upload.name)?.[1]?.toLowerCase() ?? '';
  if (fileTypes.includes(ext)) return true;
  if (!field.media) return false;
  return mediaTypes.includes(ext) || /^(audio|video)\//.test(upload.type);
}

export type CheckContext = {
  today: string;
  relationExists: (entity: string, id: number) => boolean;
  /** Whether a stored file of this record, for this field, has this id. */
  fileKept: (field: string, id: string) => boolean;
  nextSerial: (field: FieldDef) => string;
};

export type PendingUpload = { field: string; line: number | null; upload: Upload };

export type Checked = {
  values: StoredValues;
  lines: StoredValues[];
  uploads: PendingUpload[];
  errors: FieldErrors;
};

/** Checks one typed value; the text to store, a file to store, or a message. */
function checkOne(
  field: FieldDef,
  given: unknown,
  context: CheckContext,
): { text: string } | { upload: Upload } | { error: string } {
  if (field.type === 'file') {
    if (isUpload(given)) {
      if (given.data.length > MAX_FILE_BYTES) return { error: 'This file is larger than 10 MB.' };
      if (!acceptsUpload(field, given)) return { error: 'This kind of file is not accepted here.' };
      return { upload: given };
    }
    // A file is kept by naming it again; any other text leaves the field without a file.
    const text = asText(given) ?? '';
    return { text: text !== '' && context.fileKept(field.name, text) ? text : '' };
  }
  if (isUpload(given)) return { error: 'This value cannot be saved here.' };
  let text = asText(given);
  if (text === null) return { error: 'This value cannot be saved here.' };
  text = field.type === 'textarea' ? text : text.trim();
  if (text.length > MAX_TEXT) return { error: 'This is too long.' };
  // A box never ticked is a no.
  if (text === '' && field.type === 'boolean') return { text: '0' };
  if (text === '') return field.required ? { error: `${field.label} is required.` } : { text };
  const pattern = patterns[field.type];
  if (pattern && !pattern[0].test(text)) return { error: pattern[1] };
  if ((field.type === 'date' || field.type === 'datetime') && !isIsoDate(text.slice(0, 10)))
    return { error: pattern?.[1] ?? 'Enter a date.' };
  const problem = numberProblem(field, text);
  if (problem) return { error: problem };
  if ((field.type === 'select' || field.type === 'status') && !field.options?.some((o) => o.value === text))
    return { error: 'Choose one of the offered values.' };
  if (field.type === 'relation') {
    const id = /^\d{1,15}$/.test(text) ? Number(text) : 0;
    if (!field.relation || !id || !context.relationExists(field.relation, id))
      return { error: 'Choose one of the offered records.' };
  }
  return { text };
}

const serverFilled = (field: FieldDef) => field.auto || field.type === 'computed';

/** Checks the child lines of a save; lines left wholly empty are dropped. */
function checkLines(
  def: LinesDef,
  input: unknown[],
  context: CheckContext,
  errors: FieldErrors,
): { lines: StoredValues[]; uploads: PendingUpload[] } {
  const lines: StoredValues[] = [];
  const uploads: PendingUpload[] = [];
  input.slice(0, MAX_LINES).forEach((raw, index) => {
    const given =
      raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const blank = def.fields.every((f) => {
      const v = given[f.name];
      return !isUpload(v) && (asText(v) ?? '').trim() === '';
    });
    if (blank) return;
    const line: StoredValues = {};
    const lineUploads: Upload[] = [];
    const fieldsOfUploads: string[] = [];
    for (const field of def.fields) {
      if (serverFilled(field)) continue;
      const result = checkOne(field, given[field.name] ?? field.default ?? '', context);
      if ('error' in result) errors[`lines.${index}.${field.name}`] = [result.error];
      else if ('upload' in result) {
        line[field.name] = '';
        lineUploads.push(result.upload);
        fieldsOfUploads.push(field.name);
      } else line[field.name] = result.text;
    }
    const at = lines.push(line) - 1;
    lineUploads.forEach((upload, i) => uploads.push({ field: fieldsOfUploads[i], line: at, upload }));
  });
  return { lines, uploads };
}

/**
 * Checks the values of a save against the entity's fields. Unknown names and server-filled
 * fields are dropped; a change keeps stored values (and lines) that the body does not name.
 */
export function checkValues(
  entity: EntityDef,
  input: Record<string, unknown>,
  existing: { values: StoredValues; lines: StoredValues[] } | null,
  context: CheckContext,
): Checked {
  const values: StoredValues = { ...(existing?.values ?? {}) };
  const errors: FieldErrors = {};
  const uploads: PendingUpload[] = [];
  for (const field of entity.fields) {
    if (serverFilled(field)) {
      if (!existing && field.auto) values[field.name] = field.default ?? '';
      continue;
    }
    const given = Object.hasOwn(input, field.name);
    if (field.type === 'serial') {
      // A number once given stays; a new record takes the next one unless one is typed.
      const typed = given ? (asText(input[field.name]) ?? '').trim() : '';
      if (!existing) values[field.name] = typed || context.nextSerial(field);
      continue;
    }
    let raw: unknown;
    if (given) raw = input[field.name];
    else if (existing) continue;
    else if (field.default === 'today') raw = context.today;
    else raw = field.default ?? '';
    const result = checkOne(field, raw, context);
    if ('error' in result) errors[field.name] = [result.error];
    else if ('upload' in result) uploads.push({ field: field.name, line: null, upload: result.upload });
    else values[field.name] = result.text;
  }
  let lines = existing?.lines ?? [];
  if (entity.lines && Array.isArray(input.lines)) {
    const checked = checkLines(entity.lines, input.lines, context, errors);
    lines = checked.lines;
    uploads.push(...checked.uploads);
  }
  return { values, lines, uploads, errors };
}

function wholeYears(from: string, today: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || from > today) return '';
  const [y, m, d] = from.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  return String(ty - y - (tm < m || (tm === m && td < d) ? 1 : 0));
}

/** Fills the computed fields from the record's values and lines. */
export function computeFields(entity: EntityDef, values: StoredValues, lines: StoredValues[], today: string) {
  for (const field of entity.fields) {
    const rule = field.type === 'computed' ? field.compute : undefined;
    if (!rule) continue;
    if (rule.kind === 'years-since') values[field.name] = wholeYears(values[rule.field] ?? '', today);
    else if (rule.kind === 'line-count') values[field.name] = String(lines.length);
    else if (rule.kind === 'formula') values[field.name] = formulaValue(rule.formula, values, rule.places);
    else {
      // Worked exactly and rounded once, half-up to the paisa.
      const sum = lines
        .reduce(
          (total, line) => total.plus(storedDecimal(line[rule.qty]).times(storedDecimal(line[rule.price]))),
          new Big(0),
        )
        .plus(rule.plus ? storedDecimal(values[rule.plus]) : 0);
      values[field.name] = roundHalfUp(sum).toFixed();
    }
  }
}

/** Today, late or nothing for a record under a due rule. */
export function dueOf(due: DueDef, values: StoredValues, statusName: string | undefined, today: string) {
  const day = values[due.field] ?? '';
  if (!/^\d{4}-\d{2}-\d{2}/.test(day)) return '';
  if (statusName && !due.open.includes(values[statusName] ?? '')) return '';
  const date = day.slice(0, 10);
  if (date === today) return 'today';
  return date < today ? 'late' : '';
}

export type DisplayContext = {
  market: Market;
  titleOf: (entity: string, id: number) => string;
  fileName: (id: string) => string;
};

export function displayText(field: FieldDef, raw: string | undefined, context: DisplayContext): string {
  const value = raw ?? '';
  if (value === '') return '';
  switch (field.type) {
    case 'select':
    case 'status':
      return field.options?.find((o) => o.value === value)?.label ?? value;
    case 'boolean':
      return value === '1' ? 'Yes' : 'No';
    case 'relation':
      return field.relation && /^\d+$/.test(value)
        ? context.titleOf(field.relation, Number(value)) || `#${value}`
        : value;
    case 'file':
      return context.fileName(value);
    case 'sealed':
      return 'Locked';
    case 'money': {
      const n = Number(value);
      if (!Number.isFinite(n)) return value;
      const text = new Intl.NumberFormat(context.market.locale, { maximumFractionDigits: 2 }).format(n);
      return `${context.market.symbol}${text}`;
    }
    case 'percent':
      return `${value}%`;
    case 'datetime':
      return value.replace('T', ' ');
    default:
      return value;
  }
}

/** The digits that identify a phone number: the last ten, so "+91 98200 11001" and "9820011001" meet. */
export const phoneKey = (text: string) => text.replace(/\D/g, '').slice(-10);

/** One CSV cell: quoted when needed, and a leading formula character defused for spreadsheets. */
function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const toCsv = (rows: string[][]) =>
  rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';

/** A click-to-chat link; a 10-digit number gets the market's calling code. */
export function whatsAppLink(phone: string, text: string, country: string): string {
  let digits = phone.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length === 10) digits = (country === 'US' ? '1' : '91') + digits;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
