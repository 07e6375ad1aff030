import { request } from './request.ts';
import { readRoute, type HashRoute } from './routes.ts';

// The first reads of a page, started as soon as its route is known (beside the fetch of its
// module) and handed to the page when it mounts. Each read is handed out once, so a later visit
// or a page mounted afresh reads again.

export type RouteReads = {
  /**
   * Starts `work` for `path` unless the page has already read that path itself; gives the read,
   * or null when it was not started. Nothing is started once another route has begun.
   */
  read<T>(path: string, work: () => Promise<T>): Promise<T> | null;
};

const routeKey = (r: HashRoute) => [r.section, r.sub, r.part, r.extra].join('/');

let current = '';
// Path to the read waiting for the page; null once the page asked for the path.
let reads = new Map<string, Promise<unknown> | null>();

/** Begins the reads of a route; those of the route before that the page did not take are dropped. */
export function beginRouteReads(route: HashRoute): RouteReads {
  const key = routeKey(route);
  const mine = new Map<string, Promise<unknown> | null>();
  current = key;
  reads = mine;
  return {
    read<T>(path: string, work: () => Promise<T>) {
      if (reads !== mine || mine.has(path)) return null;
      const started = work();
      // Taken or not, a failure is the page's to show, never an unhandled rejection.
      started.catch(() => {});
      mine.set(path, started);
      return started;
    },
  };
}

/** The read a route load started for `path` on the current address, once; else null. */
export function takeRouteRead<T>(path: string): Promise<T> | null {
  if (routeKey(readRoute()) !== current) return null;
  const started = reads.get(path) ?? null;
  reads.set(path, null);
  return started as Promise<T> | null;
}

/** A page's first read: the one its route's load started, else a request of its own. */
export const routeRequest = <T>(path: string): Promise<T> => takeRouteRead<T>(path) ?? request<T>(path);

/** Drops every waiting read (signing out: they were made with a key that no longer holds). */
export function dropRouteReads() {
  current = '';
  reads = new Map();
}
