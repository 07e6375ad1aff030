import type { AppMenuState } from './appMenu.ts';
import type { PageLink } from './favourites.ts';
import { rowUnder, type MenuPosition, type NavGroup } from './menu.ts';
import { rowOf } from './routeTable.ts';
import { parseRoute, sectionTitle, type HashRoute } from '../routes.ts';

/**
 * The page the person is on, for the recent pages, favourites, phone title and breadcrumb:
 * none on the home page; an industry app by its name once its page has reported it; any other
 * section by its title, else by its menu entry: its row in its app's sub-menu, else the entry it
 * sits under; none without any.
 */
export function currentPage(
  route: HashRoute,
  position: MenuPosition,
  appMenu: AppMenuState | null,
  groups: readonly NavGroup[],
): PageLink | null {
  if (route.section === 'home') return null;
  if (route.section === 'x') {
    const name = appMenu && appMenu.app === route.sub ? appMenu.meta?.name : '';
    return name ? { path: `x/${route.sub}`, label: name } : null;
  }
  const label = sectionTitle(route.section) || menuLabel(route, position, groups);
  return label ? { path: position.path, label } : null;
}

function menuLabel(route: HashRoute, position: MenuPosition, groups: readonly NavGroup[]): string {
  const row = position.subApp ? rowUnder(position.subApp, position.path) : null;
  if (row) return row[1];
  const parent = rowOf({ ...route, sub: '', part: '' })?.parent;
  if (!parent) return '';
  // The menu's own label, with the person's changes; an entry the menu does not show keeps its title.
  const item = groups.flatMap(([, items]) => items).find(([r]) => r === parent);
  return item?.[2] ?? sectionTitle(parseRoute(parent).section);
}
