import type { AppFlags } from '../session.ts';

/** A side-menu item: [route, icon class "ti-<name>", label]. */
export type NavItem = [route: string, icon: string, label: string];
/** A side-menu group: [title (empty for the first, untitled group), items]. */
export type NavGroup = [title: string, items: NavItem[]];

/** The side menu's groups in their order; the first has no title. */
export const menuGroupTitles = [
  '',
  'Customers & sales',
  'Finance & compliance',
  'People & workforce',
  'Operations',
  'Documents & communication',
  'Reports & insights',
  'Administration',
] as const;
export type MenuGroupTitle = (typeof menuGroupTitles)[number];

/** Whom the side menu is built for. */
export type MenuReader = { has: AppFlags; admin: boolean; operator: boolean };

/** A route's item in the side menu; its label is the route's title unless it names one. */
export type MenuEntry = { icon: string; label?: string } & (
  | { group: MenuGroupTitle; when?: (reader: MenuReader) => boolean }
  | {
      /**
       * An administrator's tool, put in after the person's menu changes (which cannot hide it):
       * "end" before the last two items of the last group; "start" second in the first group,
       * or for an operator (whose first group is the console's) with the "end" tools.
       */
      tool: 'start' | 'end';
    }
);
