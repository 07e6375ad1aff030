import { useEffect, type ComponentType, type ReactNode } from 'react';
import type { Go, HashRoute } from '../routes.ts';
import { NowherePage } from './NowherePage.tsx';
import { viewOf, type ShellProps } from './routeTable.ts';

export { preloadRoute, preloadStartPage, startRoute } from './routeStart.ts';

export type RoutePageProps = ShellProps & { route: HashRoute };

/** Replaces a route that names nothing to show with another. */
function OpenInstead({ route, go }: { route: string; go: Go }) {
  useEffect(() => go(route, true), [route, go]);
  return null;
}

/** The page of the current route, with the props its row of the route table gives. */
export function RoutePage({ route, ...shell }: RoutePageProps): ReactNode {
  const view = viewOf(route, shell);
  if ('nowhere' in view) return <NowherePage go={shell.go} parent={view.parent} />;
  if ('instead' in view) return <OpenInstead route={view.instead} go={shell.go} />;
  const Page = view.page as unknown as ComponentType<object>;
  return <Page key={view.key} {...view.props} />;
}
