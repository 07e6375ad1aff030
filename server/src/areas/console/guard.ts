import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { Refusal } from '../../http.ts';
import { forbiddenText, guardRoutes, type RightsTable } from '../../rights.ts';

/** A console path's right: any operator, or an operator holding that area right. */
export type ConsoleRight =
  | 'any'
  | 'organizations'
  | 'owner-only'
  | 'integrations'
  | 'requests'
  | 'system'
  | 'mail'
  | 'environment'
  | 'audit'
  | 'website'
  /** The file manager's flag, not an area right. */
  | 'files'
  /** The platform team's flag (the demo world too), not an area right. */
  | 'team';

type Platform = { areas?: unknown; role?: unknown; team?: unknown; files?: unknown };

/** The operator's console rights, as "/me" names them. */
export const platformOf = (request: FastifyRequest): Platform =>
  parseJson<Platform>(sessionOf(request).user.platform, {});

const holds = (request: FastifyRequest, right: ConsoleRight): boolean => {
  if (right === 'any') return true;
  if (right === 'files') return platformOf(request).files === true;
  if (right === 'team') return platformOf(request).team === true;
  const areas = platformOf(request).areas;
  return Array.isArray(areas) && areas.includes(right);
};

/**
 * Every console path is an operator's (checked by the rights table before the body); then the
 * area right of the path, for operators who hold only some areas.
 */
export function guardConsole(app: FastifyInstance, table: Readonly<Record<string, ConsoleRight>>): void {
  const operatorTable: RightsTable = Object.fromEntries(Object.keys(table).map((k) => [k, 'operator']));
  guardRoutes(app, operatorTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const key = `${method === 'HEAD' ? 'GET' : method} ${route.url.replace(/^\/api\/v1/, '')}`;
      const right = table[key];
      if (!right || right === 'any') continue;
      route.preHandler = [
        ...[route.preHandler ?? []].flat(),
        (request, _reply, next) => next(holds(request, right) ? undefined : new Refusal(403, forbiddenText)),
      ];
    }
  });
}
