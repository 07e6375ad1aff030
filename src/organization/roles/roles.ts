import type { PermissionItem } from './api.ts';

/** "All" ticks every permission of the group, "None" unticks them; other groups stay as they are. */
export function tickGroup(ticked: ReadonlySet<string>, items: PermissionItem[], on: boolean): Set<string> {
  const next = new Set(ticked);
  for (const item of items) {
    if (on) next.add(item.id);
    else next.delete(item.id);
  }
  return next;
}

/** A group's name with each word capitalised: "team and logins" -> "Team And Logins". */
export const groupTitle = (name: string): string =>
  name.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
