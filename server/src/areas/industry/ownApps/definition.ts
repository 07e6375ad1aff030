import type { CustomAppDraft, DraftField, DraftScreen } from '../../../../../src/contracts/customApps.ts';
import type { EntityDef, FieldDef, IndustryAppDef, OptionItem } from '../definitions.ts';

// How a live version of an own app becomes an engine definition: screens are entities, fields
// keep their types, flow steps go forward and back one at a time. Board, calendar and public
// form are kept in the draft; the engine draws none of them yet.

const places = { number: 10, money: 2, percent: 10 } as const;
const titleTypes = ['text', 'email', 'phone', 'serial', 'url'];

const optionsOf = (field: DraftField): OptionItem[] =>
  (field.options ?? []).filter((o) => o.key && o.label.trim()).map((o) => ({ value: o.key, label: o.label }));

function fieldDef(field: DraftField): FieldDef {
  const def: FieldDef = { name: field.key, label: field.label || field.key, type: field.type };
  if (field.required && field.type !== 'computed' && field.type !== 'serial') def.required = true;
  if (field.type === 'select' || field.type === 'status') {
    def.options = optionsOf(field);
    // A new record starts at the first step of its flow.
    if (field.type === 'status' && def.options[0]) def.default = def.options[0].value;
  }
  if (field.type === 'relation') def.relation = field.screen;
  if (field.type === 'serial') {
    def.prefix = field.prefix ?? '';
    def.help = 'Left empty, the next number is given.';
  }
  if (field.type === 'computed') {
    def.compute = { kind: 'formula', formula: field.formula ?? '', places: places[field.format ?? 'number'] };
    def.help = 'Worked out from the formula when saved.';
  }
  return def;
}

/** Each step leads to its neighbours: the next one, and back to the one before. */
function flowOf(steps: OptionItem[]): Record<string, string[]> {
  return Object.fromEntries(
    steps.map((step, i) => [
      step.value,
      [steps[i + 1]?.value, steps[i - 1]?.value].filter((v): v is string => v !== undefined),
    ]),
  );
}

function entityDef(screen: DraftScreen): EntityDef {
  const fields = screen.fields.map(fieldDef);
  const title = (screen.fields.find((f) => titleTypes.includes(f.type)) ?? screen.fields[0])?.key ?? 'name';
  const columns = screen.fields.filter((f) => f.list).map((f) => f.key);
  const status = fields.find((f) => f.type === 'status');
  return {
    key: screen.key,
    label: screen.label || screen.key,
    singular: screen.singular || 'Record',
    icon: screen.icon || 'list',
    title,
    fields,
    columns: columns.length ? columns : [title],
    search: [title],
    ...(status?.options?.length ? { flow: flowOf(status.options) } : {}),
    can: { add: true, delete: true },
  };
}

/** The engine definition of an own app's live version. */
export function ownAppDef(key: string, draft: CustomAppDraft): IndustryAppDef {
  return {
    key,
    name: draft.name || key,
    icon: draft.icon || 'apps',
    tagline: draft.tagline,
    industry: 'own',
    theme: draft.theme,
    entities: draft.screens.map(entityDef),
  };
}
