import type { AppMenuState } from './appMenu.ts';
import type { PageLink } from './favourites.ts';
import { sectionTitle, type HashRoute } from '../routes.ts';

/**
 * The page the person is on, for the recent pages, favourites, phone title and breadcrumb:
 * none on the home page; an industry app by its name once its page has reported it; any other
 * section by its title, none without one.
 */
export function currentPage(route: HashRoute, path: string, appMenu: AppMenuState | null): PageLink | null {
  if (route.section === 'home') return null;
  if (route.section === 'x') {
    const name = appMenu && appMenu.app === route.sub ? appMenu.meta?.name : '';
    return name ? { path: `x/${route.sub}`, label: name } : null;
  }
  const label = sectionTitle(route.section);
  return label ? { path, label } : null;
}
