/*
 * Builds the trail from left to right as a list of nodes and then draws it with arrows between
 * them. Business and branch come first; the last crumb depends on the section: the admin menu, the
 * open app's own state, or the current page.
 */
import { Fragment, type ReactNode } from 'react';
import type { AppMenuState } from './appMenu.ts';
import { consoleMenu } from './consoleMenu.ts';
import type { PageLink } from './favourites.ts';
import type { MenuPosition } from './menu.ts';
import { routeLink, type Go, type HashRoute } from '../routes.ts';
import type { BusinessContext, SessionProfile } from '../session.ts';
import { workingIn } from './SideMenu.tsx';

/**
 * Words for engine sections that the app's own list may not name.
 */
const sectionWords: Record<string, string> = { __reports: 'Reports', __connections: 'Connections' };

type Props = {
  me: SessionProfile;
  ctx: BusinessContext | null;
  route: HashRoute;
  position: MenuPosition;
  appMenu: AppMenuState | null;
  current: PageLink | null;
  go: Go;
};

/** Business, branch and where the person is; not drawn on the home page. */
export function Breadcrumbs({ me, ctx, route, position, appMenu, current, go }: Props) {
  if (route.section === 'home') return null;
  const { business, branch } = workingIn(ctx, me);
  const here = (text: string) => (
    <span className="nx-crumb-here" aria-current="page">
      {text}
    </span>
  );
  // The business name doubles as the link home; without one the link reads "Home".
  const parts: ReactNode[] = [
    <a key="home" href="#/" onClick={routeLink(go, 'home')}>
      {business || 'Home'}
    </a>,
  ];
  if (branch) parts.push(<span key="branch">{branch}</span>);

  if (route.section === 'admin') {
    const items = consoleMenu(me.platform).flatMap(([, list]) => list);
    // Menu items are tuples: the first element is matched with the position key, the third is the
    // label shown. No match falls back to "Overview".
    const found = items.find(([r]) => r === position.key);
    parts.push(<Fragment key="admin">{here(found ? found[2] : 'Overview')}</Fragment>);
  } else if (route.section === 'x' && appMenu && appMenu.app === route.sub) {
    const { meta, section, setSection } = appMenu;
    parts.push(
      <a
        key="app"
        href={`#x/${appMenu.app}`}
        onClick={(e) => {
          // The href stays a real address, but a plain click is handled here: it only switches the
          // engine to its overview.
          e.preventDefault();
          setSection('__overview');
        }}
      >
        {meta.name}
      </a>,
    );
    // On the overview the app's name is already the last crumb.
    if (section !== '__overview') {
      // The app's own label wins over the fixed words. A sections value that is not an array
      // counts as an empty list, so find cannot throw.
      const label =
        (Array.isArray(meta.sections) ? meta.sections : []).find((s) => s.key === section)?.label ??
        sectionWords[section];
      // A key without a label gets no crumb, so raw keys are not shown.
      if (label) parts.push(<Fragment key="section">{here(label)}</Fragment>);
    }
  } else if (current) {
    parts.push(<Fragment key="page">{here(current.label)}</Fragment>);
  }

  return (
    <nav className="nx-crumbs" aria-label="Breadcrumb">
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <i className="ti ti-chevron-right" aria-hidden="true" />}
          {part}
        </Fragment>
      ))}
    </nav>
  );
}
