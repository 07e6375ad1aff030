import type {
  CustomAppDraft,
  DraftField,
  DraftFieldType,
  DraftOption,
  DraftScreen,
  FormulaFormat,
  AppIcons,
} from '../../../../../src/contracts/customApps.ts';
import { Refusal } from '../../../http.ts';
import { formulaNames, FormulaProblem, parseFormula } from './formula.ts';

// A draft as a person sent it: read into its shape (texts cut to their limits, unknown words
// replaced), refused when it is far too large, and checked for what blocks publishing.

export const MAX_SCREENS = 50;
export const MAX_FIELDS = 100;
const MAX_OPTIONS = 100;
/** The draft's JSON text; a real draft of 50 screens stays far below it. */
export const MAX_DRAFT_CHARS = 400_000;
const MAX_PREFIX = 10;

export const fieldTypes: DraftFieldType[] = [
  'text',
  'textarea',
  'number',
  'money',
  'percent',
  'date',
  'datetime',
  'time',
  'boolean',
  'email',
  'phone',
  'url',
  'select',
  'status',
  'relation',
  'file',
  'serial',
  'computed',
];
export const themes = ['pro', 'vital', 'ledger', 'care', 'seva', 'glow'];
export const appIcons: AppIcons = [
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
const formats: FormulaFormat[] = ['number', 'money', 'percent'];
// Words the engine answers under an app itself, so no screen may take them.
const engineWords = ['pos', 'reports', 'overview', 'connections', 'new', 'bulk', 'selected'];

/** The key form of a label: lower case, runs of other characters one "_", a leading digit after "f", 30 at most. */
export function slugKey(text: string | undefined): string {
  const key = (text ?? '')
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return (/^[0-9]/.test(key) ? `f${key}` : key).slice(0, 30);
}

/** A key as routes take it: the form `slugKey` gives. */
export const isKey = (key: string) => /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/.test(key) && key.length <= 30;

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '');
const flag = (value: unknown) => value === true;
const oneOf = <T extends string>(value: unknown, words: readonly T[], fallback: T): T =>
  words.includes(value as T) ? (value as T) : fallback;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const object = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

function readField(raw: unknown): DraftField {
  const f = object(raw);
  const type = oneOf(f.type, fieldTypes, 'text');
  const field: DraftField = {
    key: text(f.key, 60),
    label: text(f.label, 60),
    type,
    required: flag(f.required),
    list: flag(f.list),
    fixedKey: flag(f.fixedKey),
  };
  // Settings of other types stay, so a type changed back finds them again.
  if (Array.isArray(f.options)) {
    if (f.options.length > MAX_OPTIONS)
      throw new Refusal(422, `A field holds at most ${MAX_OPTIONS} choices.`);
    field.options = f.options.map((o): DraftOption => {
      const option = object(o);
      return { key: text(option.key, 60), label: text(option.label, 60) };
    });
  }
  if (typeof f.screen === 'string') field.screen = text(f.screen, 60);
  if (typeof f.prefix === 'string') field.prefix = text(f.prefix, 40);
  if (typeof f.formula === 'string') field.formula = text(f.formula, 600);
  if (typeof f.format === 'string') field.format = oneOf(f.format, formats, 'number');
  return field;
}

function readScreen(raw: unknown): DraftScreen {
  const s = object(raw);
  const fields = list(s.fields);
  if (fields.length > MAX_FIELDS) throw new Refusal(422, `A screen holds at most ${MAX_FIELDS} fields.`);
  return {
    key: text(s.key, 60),
    label: text(s.label, 40),
    singular: text(s.singular, 40),
    icon: oneOf(s.icon, appIcons, 'list'),
    board: flag(s.board),
    calendar: flag(s.calendar),
    public_form: flag(s.public_form),
    fixedKey: flag(s.fixedKey),
    fields: fields.map(readField),
  };
}

/** The draft of a save, in its shape; a refusal when it is too large to be a draft. */
export function readDraft(raw: unknown): CustomAppDraft {
  const d = object(raw);
  if (JSON.stringify(raw ?? null).length > MAX_DRAFT_CHARS)
    throw new Refusal(422, 'This draft is too large to save.');
  const screens = list(d.screens);
  if (screens.length > MAX_SCREENS) throw new Refusal(422, `An app holds at most ${MAX_SCREENS} screens.`);
  return {
    name: text(d.name, 60),
    tagline: text(d.tagline, 120),
    theme: oneOf(d.theme, themes, 'pro'),
    icon: oneOf(d.icon, appIcons, 'apps'),
    screens: screens.map(readScreen),
  };
}

const numeric: DraftFieldType[] = ['number', 'money', 'percent'];

/** What blocks publishing this draft, as texts for the person; empty when it can go live. */
export function draftProblems(draft: CustomAppDraft): string[] {
  const problems: string[] = [];
  if (!draft.name.trim()) problems.push('The app needs a name.');
  if (draft.screens.length === 0) problems.push('The app needs at least one screen.');
  const screenKeys = draft.screens.map((s) => s.key);
  draft.screens.forEach((screen, si) => {
    const where = `Screen "${screen.label || screen.key || si + 1}"`;
    if (!screen.key) problems.push(`${where} has no short name.`);
    else if (!isKey(screen.key))
      problems.push(`${where}: the short name "${screen.key}" may hold only a-z, 0-9 and _.`);
    else if (engineWords.includes(screen.key))
      problems.push(`${where}: the short name "${screen.key}" is taken by the app itself.`);
    if (screen.key && screenKeys.indexOf(screen.key) !== si)
      problems.push(`Two screens have the short name "${screen.key}".`);
    if (screen.fields.length === 0) problems.push(`${where} has no fields.`);
    const fieldKeys = screen.fields.map((f) => f.key);
    screen.fields.forEach((field, fi) => {
      const at = `Field "${field.label || field.key || fi + 1}" of "${screen.label || screen.key}"`;
      if (!field.key) problems.push(`${at} has no short name.`);
      else if (!isKey(field.key))
        problems.push(`${at}: the short name "${field.key}" may hold only a-z, 0-9 and _.`);
      if (field.key && fieldKeys.indexOf(field.key) !== fi)
        problems.push(`Two fields of "${screen.label || screen.key}" have the short name "${field.key}".`);
      if (field.type === 'select' || field.type === 'status') {
        const options = field.options ?? [];
        const what = field.type === 'select' ? 'choice' : 'step';
        if (options.length === 0) problems.push(`${at} has no ${what}s.`);
        if (options.some((o) => !o.label.trim() || !o.key))
          problems.push(`${at} has a ${what} without a name.`);
        const keys = options.map((o) => o.key).filter(Boolean);
        if (new Set(keys).size !== keys.length) problems.push(`${at} has two ${what}s with the same name.`);
      }
      if (field.type === 'relation' && (!field.screen || !screenKeys.includes(field.screen)))
        problems.push(`${at} links to no screen: choose the screen it links to.`);
      if (field.type === 'serial' && (field.prefix ?? '').length > MAX_PREFIX)
        problems.push(`${at}: the prefix is longer than ${MAX_PREFIX} characters.`);
      if (field.type === 'computed') problems.push(...formulaProblems(screen, fi, at));
    });
  });
  return problems;
}

function formulaProblems(screen: DraftScreen, index: number, at: string): string[] {
  const field = screen.fields[index];
  try {
    const names = formulaNames(parseFormula(field.formula ?? ''));
    // A formula reads number fields, and formulas above it (so none runs in a circle).
    const readable = screen.fields.filter(
      (f, i) => numeric.includes(f.type) || (f.type === 'computed' && i < index),
    );
    return names
      .filter((name) => !readable.some((f) => f.key === name))
      .map((name) => `${at}: the formula names "${name}", which is no number field of this screen.`);
  } catch (error) {
    if (error instanceof FormulaProblem) return [`${at}: the formula does not work (${error.message}).`];
    throw error;
  }
}
