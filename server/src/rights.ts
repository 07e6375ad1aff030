import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, isOperator } from './auth.ts';
import { Refusal } from './http.ts';

/**
 * What a route needs of the person asking:
 * - public: nobody signed in (sign-in, signed links, hooks that carry their own key);
 * - member: anyone signed in to the organization;
 * - self: anyone signed in, and the route answers with their own records only;
 * - admin: the owner or an administrator of the organization;
 * - operator: a platform operator.
 */
export type Right = 'public' | 'member' | 'self' | 'admin' | 'operator';

/** A plugin's routes and their rights, as "METHOD /path" with fastify's :params. */
export type RightsTable = Readonly<Record<string, Right>>;

export const forbiddenText = "You don't have the right to do this. Ask your organization's administrator.";

const API = '/api/v1';

type Registry = { rights: Map<string, Right>; routes: Set<string> };
const registries = new WeakMap<object, Registry>();

const routeKey = (method: string, url: string) =>
  `${method} ${url.startsWith(API) ? url.slice(API.length) || '/' : url}`;

function check(right: Right) {
  return (request: FastifyRequest, _reply: FastifyReply, next: (error?: Error) => void) => {
    try {
      if (right !== 'public') {
        const session = request.session ?? authenticate(request);
        if (right === 'admin' && session.user.is_org_admin !== 1) throw new Refusal(403, forbiddenText);
        if (right === 'operator' && !isOperator(session.user)) throw new Refusal(403, forbiddenText);
      }
      next();
    } catch (error) {
      next(error as Error);
    }
  };
}

/**
 * Ties the routes this plugin registers after the call to their rights, checked before the body
 * is looked at. A route the table does not name is left to a table of an enclosing plugin; one
 * that no table names stops the server at start (see `requireEveryRight`).
 */
export function guardRoutes(app: FastifyInstance, table: RightsTable): void {
  app.addHook('onRoute', (route) => {
    const registry = registries.get(app.server);
    for (const method of [route.method].flat()) {
      // Fastify answers HEAD by the GET handler: the same right.
      const key = routeKey(method === 'HEAD' ? 'GET' : method, route.url);
      const right = table[key];
      if (!right) continue;
      registry?.rights.set(key, right);
      route.preHandler = [check(right), ...[route.preHandler ?? []].flat()];
    }
  });
}

/** Records every route of the interface, so that `requireEveryRight` can tell which have no right. */
export function watchRights(app: FastifyInstance): void {
  const registry: Registry = { rights: new Map(), routes: new Set() };
  registries.set(app.server, registry);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API)) return;
    for (const method of [route.method].flat())
      if (method !== 'HEAD') registry.routes.add(routeKey(method, route.url));
  });
}

/** Every route of the interface and its right (a route without one has none here). */
export function routeRights(app: FastifyInstance): { route: string; right: Right | undefined }[] {
  const registry = registries.get(app.server);
  if (!registry) return [];
  return [...registry.routes].sort().map((route) => ({ route, right: registry.rights.get(route) }));
}

/** Stops the start when a route of the interface has no right of its own. */
export function requireEveryRight(app: FastifyInstance): void {
  const missing = routeRights(app).filter((r) => !r.right);
  if (missing.length) {
    throw new Error(`Routes without a right: ${missing.map((r) => r.route).join(', ')}`);
  }
}
