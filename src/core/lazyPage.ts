import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { request } from './request.ts';
import type { RouteReads } from './routeReads.ts';
import type { HashRoute } from './routes.ts';

/** Starts a page's first reads for a route, beside the fetch of its module. */
export type RouteLoad = (route: HashRoute, reads: RouteReads, since: number) => unknown;

/** A load that starts reads of fixed paths, which the page takes with `routeRequest`. */
export const reading =
  (...paths: string[]): RouteLoad =>
  (_route, reads) => {
    for (const path of paths) void reads.read(path, () => request(path));
  };

export type LazyPage<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the module ahead of its first draw; resolves with the component. */
  preload: () => Promise<ComponentType<P>>;
  /** The component once its module is in, else null. */
  loaded: () => ComponentType<P> | null;
  /** The page's first reads for a route, when it has a load; `since` is when the route was known. */
  load?: RouteLoad;
};

/**
 * Like React's `lazy`, but the module can be fetched ahead, and once it is in, the page draws in
 * the same pass: a loading fallback would otherwise show first and hold the page back for
 * React's pause after a fallback (300 ms).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  routeLoad?: RouteLoad,
): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (component = c),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  type Module = { default: ComponentType<P> };
  // `lazy` reads a thenable that calls back at once as a module already there.
  const now = (module: Module) => ({ then: (done: (m: Module) => void) => done(module) }) as Promise<Module>;
  const Page = lazy(() =>
    component ? now({ default: component }) : preload().then((c) => ({ default: c })),
  );
  return Object.assign(Page, { preload, loaded: () => component }, routeLoad && { load: routeLoad });
}

/** True for a page made by `lazyPage`. */
export const isLazyPage = (type: unknown): type is LazyPage<never> =>
  typeof type === 'object' && type !== null && 'preload' in type && 'loaded' in type;
