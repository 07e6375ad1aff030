/*
 * Checks what a save sends against a list's field definitions and turns stored records into what
 * forms and list rows show. On the way in, checkValues walks the definition's fields and passes
 * each sent value to checkOne, which picks a rule by field type and answers either the value to
 * store or a message. On the way out, formValues gives the stored values back for editing, while
 * displayRow uses displayOne to turn option codes, booleans and amounts into readable text. No
 * state is kept between calls; the password hash function and the market come from the caller.
 */
import type { FieldErrors } from '../../../http.ts';
import { decimalProblem } from '../../../money.ts';
import { isIsoDate } from '../../finance/dates.ts';
import type { ResField, ResourceDef } from './definitions.ts';

// Pure steps of the generic lists: checking what a save sends, and what a read gives back.

/** A record as stored: texts, numbers, 1/0 for booleans, lists for multi fields, null when empty. */
export type Stored = Record<string, unknown>;

/**
 * Locale decides how the digits of an amount are grouped; the symbol is put in front separately.
 */
export type Market = { symbol: string; locale: string };

/**
 * Looked up by checkOne after it has answered the empty case, so no pattern has to admit an empty
 * text. A type without an entry here that reaches that branch is stored as typed.
 */
const patterns: Partial<Record<ResField['type'], [RegExp, string]>> = {
  time: [/^\d{2}:\d{2}(:\d{2})?$/, 'Enter a time.'],
  email: [/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Enter an e-mail address.'],
  phone: [/^\+?[0-9 ()-]{5,20}$/, 'Enter a phone number.'],
  url: [/^https?:\/\/[^\s/]+\S*$/i, 'Enter a web address that begins with https://.'],
};

const MAX_LINE = 500;
const MAX_TEXT = 10_000;
export const MIN_PASSWORD = 8;

/**
 * Zero is not empty, so a required number may be 0 and a required boolean may be "no".
 */
const isEmpty = (value: unknown) =>
  value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * Brings a sent value to text so that the checks read one form. Null as the answer means the value
 * has no text form (an object, a list, NaN or an infinity), while an empty text means nothing was
 * filled in; callers must keep the two apart.
 */
function scalarText(value: unknown): string | null {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return null;
}

/**
 * Both bounds are optional and inclusive: with min 1 and max 5, the values 1 and 5 pass while 0
 * and 6 do not.
 */
const outOfRange = ({ min, max }: ResField, n: number) =>
  (min !== undefined && n < min) || (max !== undefined && n > max);

/**
 * Meant for a field that outOfRange has just refused, so at least one bound is set; the last
 * branch relies on that and reads max without checking it.
 */
const rangeText = ({ min, max }: ResField) =>
  min !== undefined && max !== undefined
    ? `Enter a number from ${min} to ${max}.`
    : min !== undefined
      ? `Enter ${min} or more.`
      : `Enter ${max} or less.`;

type Checked = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * Lists are settled first because they have no scalar text. All other types share the steps of
 * text form, trimming and length before their own rule runs, so the cases below can count on a
 * bounded string.
 */
function checkOne(field: ResField, given: unknown, hash: (password: string) => string): Checked {
  if (field.type === 'multi') {
    // A lone value counts as a list of one, and an empty text or null as no choice at all.
    const list = Array.isArray(given) ? given : given === '' || given == null ? [] : [given];
    if (!list.every((v): v is string => typeof v === 'string'))
      return { ok: false, message: 'This value cannot be saved here.' };
    // A field without options knows no values, so anything but an empty list is refused.
    const known = new Set((field.options ?? []).map((o) => o.value));
    if (!list.every((v) => known.has(v))) return { ok: false, message: 'Choose from the offered values.' };
    // Repeats are dropped and the first-seen order stays: b, a, b is stored as b, a.
    return { ok: true, value: [...new Set(list)] };
  }
  const raw = scalarText(given);
  if (raw === null) return { ok: false, message: 'This value cannot be saved here.' };
  // Spaces belong to a password and to longer text, so both keep them; other types are trimmed
  // before they are measured.
  const text = field.type === 'textarea' || field.type === 'password' ? raw : raw.trim();
  if (text.length > (field.type === 'textarea' ? MAX_TEXT : MAX_LINE))
    return { ok: false, message: 'This is too long.' };
  switch (field.type) {
    case 'boolean':
      if (text === '' || text === '0' || text.toLowerCase() === 'false') return { ok: true, value: 0 };
      if (text === '1' || text.toLowerCase() === 'true') return { ok: true, value: 1 };
      return { ok: false, message: 'Choose yes or no.' };
    case 'number':
    case 'money': {
      // Has to come before Number, which would turn an empty text into 0 instead of "no value".
      if (text === '') return { ok: true, value: null };
      // Decimal places are counted on the text, because they can no longer be told reliably once
      // it has become a floating-point number.
      const problem = decimalProblem(text, { negative: true, places: field.type === 'money' ? 2 : 20 });
      if (problem) return { ok: false, message: problem };
      const n = Number(text);
      return outOfRange(field, n) ? { ok: false, message: rangeText(field) } : { ok: true, value: n };
    }
    case 'date':
      if (text === '') return { ok: true, value: null };
      return isIsoDate(text) ? { ok: true, value: text } : { ok: false, message: 'Enter a date.' };
    case 'select':
      if (text === '') return { ok: true, value: null };
      return field.options?.some((o) => o.value === text)
        ? { ok: true, value: text }
        : { ok: false, message: 'Choose one of the offered values.' };
    case 'password':
      // The message spells the number out, so a change to MIN_PASSWORD has to be made here as
      // well.
      if (text.length < MIN_PASSWORD) return { ok: false, message: 'Use at least 8 characters.' };
      return { ok: true, value: hash(text) };
    default: {
      if (text === '') return { ok: true, value: null };
      const pattern = patterns[field.type];
      return pattern && !pattern[0].test(text)
        ? { ok: false, message: pattern[1] }
        : { ok: true, value: text };
    }
  }
}

/**
 * Checks a save against the list's fields. Unknown names are dropped; a change keeps stored
 * values that the body does not name, and an empty password keeps the stored one.
 */
export function checkValues(
  def: ResourceDef,
  input: Record<string, unknown>,
  existing: Stored | null,
  hash: (password: string) => string,
): { values: Stored; errors: FieldErrors } {
  const values: Stored = {};
  const errors: FieldErrors = {};
  for (const field of def.fields) {
    const before = existing?.[field.name] ?? null;
    // Own properties count as sent, so a field that shares its name with something every object
    // inherits, such as "constructor", is not mistaken for input.
    const given = Object.hasOwn(input, field.name) ? input[field.name] : undefined;
    if (given === undefined || (field.type === 'password' && (given === '' || given === null))) {
      // A kept value is not checked again. A boolean with nothing stored starts at 0, so a new
      // record holds "no" rather than null.
      values[field.name] = field.type === 'boolean' && before === null ? 0 : before;
    } else {
      const checked = checkOne(field, given, hash);
      if (!checked.ok) {
        errors[field.name] = [checked.message];
        // Skips the required check, which would otherwise replace the more exact message. The
        // refused field is then missing from values, so a caller has to look at errors before
        // storing.
        continue;
      }
      values[field.name] = checked.value;
    }
    // Runs on kept values too: a change that leaves out a required field is refused when the
    // stored value is empty.
    if (field.required && isEmpty(values[field.name])) errors[field.name] = [`${field.label} is needed.`];
  }
  return { values, errors };
}

/** A record's values for its form: secrets never leave, absent values are null. */
export function formValues(def: ResourceDef, stored: Stored): Stored {
  // Built from the definition, so each field gets a key even when the record lacks it, and stored
  // names without a field are left out.
  return Object.fromEntries(
    def.fields.map((f) => [f.name, f.type === 'password' ? null : (stored[f.name] ?? null)]),
  );
}

function displayOne(field: ResField, value: unknown, market: Market): unknown {
  if (value === null || value === undefined) return null;
  switch (field.type) {
    case 'boolean':
      return value === 1 || value === '1' ? 'Yes' : 'No';
    case 'select':
      // A stored code that is no longer among the options is shown as it is instead of vanishing
      // from the list.
      return field.options?.find((o) => o.value === value)?.label ?? value;
    case 'multi':
      return Array.isArray(value)
        ? value.map((v) => field.options?.find((o) => o.value === v)?.label ?? String(v)).join(', ')
        : null;
    case 'money': {
      const amount = Number(value);
      // Text that is not a number would otherwise be shown as NaN behind the currency symbol.
      if (!Number.isFinite(amount)) return null;
      const text = new Intl.NumberFormat(market.locale, {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      }).format(amount);
      // With the symbol $ and the locale en-US, 1234.5 becomes $1,234.50.
      return `${market.symbol}${text}`;
    }
    case 'password':
      return null;
    default:
      return value;
  }
}

/** One list row: the id, the title and the columns as they are shown. */
export function displayRow(def: ResourceDef, id: number, stored: Stored, market: Market): Stored {
  const row: Stored = { id };
  // The set keeps a title that is also listed as a column from being worked out twice.
  for (const name of new Set([def.title, ...def.columns])) {
    const field = def.fields.find((f) => f.name === name);
    // A column that is not a defined field has no type to format by and passes through as stored.
    row[name] = field ? displayOne(field, stored[name], market) : (stored[name] ?? null);
  }
  return row;
}

export function columnsOf(def: ResourceDef): { name: string; label: string }[] {
  // The title comes first. A label is taken from the field, then from columnLabels, and the bare
  // name is the last resort.
  return [def.title, ...def.columns].map((name) => ({
    name,
    label: def.fields.find((f) => f.name === name)?.label ?? def.columnLabels?.[name] ?? name,
  }));
}

/** The form description of a list. */
export function metaOf(def: ResourceDef) {
  return {
    singular: def.singular,
    fields: def.fields.map((f) => ({
      name: f.name,
      label: f.label,
      type: f.type,
      required: f.required ?? false,
      ...(f.options ? { options: f.options } : {}),
    })),
    attachment: def.attachment ?? false,
  };
}

/** The texts searched by the list's search box. */
export const searchedFields = (def: ResourceDef) =>
  [def.title, ...def.columns].filter((name) => {
    const type = def.fields.find((f) => f.name === name)?.type;
    // A name without a field has no type and drops out, as do types such as select, whose stored
    // code can differ from the label people see.
    return type && ['text', 'email', 'phone', 'url', 'textarea'].includes(type);
  });
