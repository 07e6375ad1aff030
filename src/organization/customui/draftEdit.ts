import type {
  CustomApp,
  CustomAppDraft,
  DraftField,
  DraftFieldType,
  DraftOption,
  DraftScreen,
  AppIcons,
} from '../../contracts/customApps.ts';

// The editor's steps on a draft, as pure functions: each gives a new draft and leaves the old one.

/** The key form of a label: lower case, runs of other characters one "_", a leading digit after "f", 30 at most. */
export function slugKey(text: string | undefined | null): string {
  const key = (text ?? '')
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return (/^[0-9]/.test(key) ? `f${key}` : key).slice(0, 30);
}

export const fieldTypeLabels: [DraftFieldType, string][] = [
  ['text', 'Text'],
  ['textarea', 'Long text'],
  ['number', 'Number'],
  ['money', 'Amount (Rs)'],
  ['percent', 'Percent'],
  ['date', 'Date'],
  ['datetime', 'Date and time'],
  ['time', 'Time'],
  ['boolean', 'Yes / No'],
  ['email', 'E-mail'],
  ['phone', 'Phone'],
  ['url', 'Web link'],
  ['select', 'Choice list'],
  ['status', 'Flow steps'],
  ['relation', 'Link to another screen'],
  ['file', 'File / photo'],
  ['serial', 'Auto number'],
  ['computed', 'Formula'],
];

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

// Named as they draw: vital is rose, care is sky blue.
export const themeLabels: [string, string][] = [
  ['pro', 'Blue'],
  ['vital', 'Rose'],
  ['ledger', 'Teal'],
  ['care', 'Sky blue'],
  ['seva', 'Orange'],
  ['glow', 'Purple'],
];

export const formatLabels: [string, string][] = [
  ['number', 'Number'],
  ['money', 'Amount (Rs)'],
  ['percent', 'Percent'],
];

/** A label's key, or the old key when the label gives none (punctuation only). */
const followKey = (label: string, old: string) => slugKey(label) || old;

export function setScreenLabel(screen: DraftScreen, label: string): DraftScreen {
  return { ...screen, label, key: screen.fixedKey ? screen.key : followKey(label, screen.key) };
}

/** A typed short name: taken as its key form, even empty, and the key stops following the label. */
export const setScreenKey = (screen: DraftScreen, typed: string): DraftScreen => ({
  ...screen,
  key: slugKey(typed),
  fixedKey: true,
});

export function setFieldLabel(field: DraftField, label: string): DraftField {
  return { ...field, label, key: field.fixedKey ? field.key : followKey(label, field.key) };
}

const hasOptions = (type: DraftFieldType) => type === 'select' || type === 'status';

/** A new type; a choice list or flow without options gets "One" and "Two". Options stay when leaving. */
export function setFieldType(field: DraftField, type: DraftFieldType): DraftField {
  const starts = hasOptions(type) && !field.options?.length;
  return {
    ...field,
    type,
    ...(starts
      ? {
          options: [
            { key: 'one', label: 'One' },
            { key: 'two', label: 'Two' },
          ],
        }
      : {}),
  };
}

/** One option a line, each keyed by its label (an empty line is an empty option). */
export const optionsFromText = (text: string): DraftOption[] =>
  text.split('\n').map((line) => ({ key: slugKey(line), label: line }));

export const optionsText = (options: DraftOption[] | undefined) =>
  (options ?? []).map((o) => o.label).join('\n');

/** Rows of the options box: at least 3, one a line beyond. */
export const optionRows = (options: DraftOption[] | undefined) => Math.max(3, options?.length ?? 0);

export function newScreen(draft: CustomAppDraft): CustomAppDraft {
  const n = draft.screens.length + 1;
  const screen: DraftScreen = {
    key: `screen${n}`,
    label: `Screen ${n}`,
    singular: 'Item',
    icon: 'list',
    fields: [{ key: 'name', label: 'Name', type: 'text', required: true, list: true }],
  };
  return { ...draft, screens: [...draft.screens, screen] };
}

/** A new field; the first five of a screen show in its list. */
export function newField(screen: DraftScreen): DraftScreen {
  const n = screen.fields.length + 1;
  return {
    ...screen,
    fields: [...screen.fields, { key: `field${n}`, label: `Field ${n}`, type: 'text', list: n <= 5 }],
  };
}

/** Swaps a field with its neighbour; nothing at the ends. */
export function moveField(screen: DraftScreen, index: number, by: -1 | 1): DraftScreen {
  const to = index + by;
  if (to < 0 || to >= screen.fields.length) return screen;
  const fields = [...screen.fields];
  [fields[index], fields[to]] = [fields[to], fields[index]];
  return { ...screen, fields };
}

export const removeField = (screen: DraftScreen, index: number): DraftScreen => ({
  ...screen,
  fields: screen.fields.filter((_f, i) => i !== index),
});

export const removeScreen = (draft: CustomAppDraft, index: number): CustomAppDraft =>
  draft.screens.length < 2 ? draft : { ...draft, screens: draft.screens.filter((_s, i) => i !== index) };

/** The flow card of a screen: its first flow field's named steps, when there are two or more. */
export function flowOf(screen: DraftScreen): { steps: string[]; start: string } | null {
  const field = screen.fields.find((f) => f.type === 'status');
  const steps = (field?.options ?? []).map((o) => o.label).filter((label) => label !== '');
  if (!field || steps.length < 2) return null;
  return { steps, start: field.options?.[0]?.label ?? '' };
}

/** After a publish, keys of the loaded draft stop following labels, so addresses and formulas hold. */
export function freezeKeys(draft: CustomAppDraft): CustomAppDraft {
  return {
    ...draft,
    screens: draft.screens.map((s) => ({
      ...s,
      fixedKey: true,
      fields: s.fields.map((f) => ({ ...f, fixedKey: true })),
    })),
  };
}

/** The state line of the list's rows. */
export function listState(app: Pick<CustomApp, 'status' | 'version'>): string {
  if (app.status === 'published') return `Live - version ${app.version}`;
  if (app.status === 'archived') return 'Hidden from the menu';
  return 'Draft - not published yet';
}

/** The editor's small state text. */
export function editorState(app: Pick<CustomApp, 'status' | 'version'>, unsaved: boolean): string {
  const state =
    app.status === 'published'
      ? `Live: version ${app.version}`
      : app.status === 'archived'
        ? 'Hidden'
        : 'Not published yet';
  return unsaved ? `${state} - unsaved changes` : state;
}

/** The state line of an earlier build request. */
export const requestState = (r: { status: string; reply: string }) =>
  `${r.status === 'new' ? 'Sent' : r.status}${r.reply ? ` - ${r.reply}` : ''}`;
