import type { FieldErrors } from '../../http.ts';
import type { AppFlags, EntityDef, FieldDef, IndustryAppDef, OptionItem } from './definitions.ts';

// Pure steps of the engine: how a definition becomes the client's descriptions, and how typed
// values are checked and shown. Storage lives in store.ts.

export type StoredValues = Record<string, string>;

export type Market = { symbol: string; locale: string };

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

export function fieldSpec(field: FieldDef, relationOptions?: OptionItem[]): Record<string, unknown> {
  const options = field.type === 'relation' ? (relationOptions ?? []) : field.options;
  return {
    name: field.name,
    label: field.label,
    type: field.type,
    required: field.required ?? false,
    ...(options ? { options } : {}),
    ...(field.default !== undefined && field.default !== 'today' ? { default: field.default } : {}),
    auto: field.auto ?? false,
    hidden: field.hidden ?? false,
    placeholder: field.placeholder ?? '',
    help: field.help ?? '',
    media: false,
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
};

const MAX_TEXT = 10_000;

export type CheckContext = {
  today: string;
  relationExists: (entity: string, id: number) => boolean;
  nextSerial: (field: string) => string;
};

/**
 * Checks the values of a save against the entity's fields. Unknown names and server-filled
 * fields are dropped; a change keeps stored values that the body does not name.
 */
export function checkValues(
  entity: EntityDef,
  input: Record<string, unknown>,
  existing: StoredValues | null,
  context: CheckContext,
): { values: StoredValues; errors: FieldErrors } {
  const values: StoredValues = { ...(existing ?? {}) };
  const errors: FieldErrors = {};
  for (const field of entity.fields) {
    const serverFilled =
      field.auto || field.type === 'serial' || field.type === 'computed' || field.type === 'file';
    if (serverFilled) {
      if (!existing && field.type === 'serial') values[field.name] = context.nextSerial(field.name);
      continue;
    }
    const given = Object.hasOwn(input, field.name);
    let text: string | null;
    if (given) text = asText(input[field.name]);
    else if (existing) text = existing[field.name] ?? '';
    else if (field.default === 'today') text = context.today;
    else text = field.default ?? '';
    if (text === null) {
      errors[field.name] = ['This value cannot be saved here.'];
      continue;
    }
    text = field.type === 'textarea' ? text : text.trim();
    if (text.length > MAX_TEXT) {
      errors[field.name] = ['This is too long.'];
      continue;
    }
    values[field.name] = text;
    if (text === '') {
      if (field.required) errors[field.name] = [`${field.label} is required.`];
      continue;
    }
    const pattern = patterns[field.type];
    if (pattern && !pattern[0].test(text)) errors[field.name] = [pattern[1]];
    else if (
      (field.type === 'number' || field.type === 'money' || field.type === 'percent') &&
      !Number.isFinite(Number(text))
    ) {
      errors[field.name] = ['Enter a number.'];
    } else if (
      (field.type === 'select' || field.type === 'status') &&
      !field.options?.some((o) => o.value === text)
    ) {
      errors[field.name] = ['Choose one of the offered values.'];
    } else if (field.type === 'relation') {
      const id = /^\d+$/.test(text) ? Number(text) : 0;
      if (!field.relation || !id || !context.relationExists(field.relation, id))
        errors[field.name] = ['Choose one of the offered records.'];
    }
  }
  return { values, errors };
}

export function displayText(
  field: FieldDef,
  raw: string | undefined,
  context: { market: Market; titleOf: (entity: string, id: number) => string },
): string {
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
    case 'money': {
      const amount = Number(value);
      if (!Number.isFinite(amount)) return value;
      const text = new Intl.NumberFormat(context.market.locale, { maximumFractionDigits: 2 }).format(amount);
      return `${context.market.symbol}${text}`;
    }
    default:
      return value;
  }
}
