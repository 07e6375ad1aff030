import type { MenuAudience, MenuItemRule, MenuSettings } from '../../contracts/menuSettings.ts';

export const maxLabel = 40;

/** A change to one member of an item's rule; an empty, false or null value drops the member. */
export type RuleChange = { label?: string | null; order?: number | null; hidden?: boolean | null };

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === false;

/** An item's rule with the change merged in, the empty members dropped; null when none is left. */
export function mergeRule(rule: MenuItemRule | undefined, change: RuleChange): MenuItemRule | null {
  const merged: Record<string, unknown> = { ...rule, ...change };
  const kept = Object.fromEntries(Object.entries(merged).filter(([, v]) => !isEmpty(v))) as MenuItemRule;
  return Object.keys(kept).length ? kept : null;
}

/** The settings with one item's rule of one audience edited; a rule left empty leaves its audience. */
export function editRule(
  settings: MenuSettings,
  audience: MenuAudience,
  key: string,
  change: RuleChange,
): MenuSettings {
  const rules = { ...settings[audience] };
  const rule = mergeRule(Object.hasOwn(rules, key) ? rules[key] : undefined, change);
  if (rule) rules[key] = rule;
  else delete rules[key];
  return { ...settings, [audience]: rules };
}

/** The rule of an item in an audience, or none. */
export const ruleOf = (settings: MenuSettings, audience: MenuAudience, key: string): MenuItemRule => {
  const rules = settings[audience] ?? {};
  return (Object.hasOwn(rules, key) ? rules[key] : undefined) ?? {};
};

/** The order as typed: a number, or none for an empty or unreadable box. */
export function orderOf(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The icon class of an item: the glyph prefix added where missing, the point glyph for none. */
export function iconClass(icon: string | undefined): string {
  const name = (icon ?? '').trim();
  if (!/^[a-z0-9-]+$/i.test(name)) return 'ti ti-point';
  return name.startsWith('ti-') ? `ti ${name}` : `ti ti-${name}`;
}

/** Whether an item may not be hidden: its route, or the route's first part, is in the keep list. */
export const isKept = (route: string, keep: readonly string[]): boolean =>
  keep.includes(route) || keep.includes(route.split('/')[0]);
