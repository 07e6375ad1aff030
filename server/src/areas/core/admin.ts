import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import { notFound } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

/** The operator console's server side; every path below "/admin" is for platform operators only. */
export const adminRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  // The catch-all paths answer every method, so each method of them is named.
  const rights: RightsTable = {
    'GET /admin/overview': 'operator',
    ...Object.fromEntries(
      app.supportedMethods.flatMap((method) => [
        [`${method} /admin`, 'operator'] as const,
        [`${method} /admin/*`, 'operator'] as const,
      ]),
    ),
  };
  guardRoutes(app, rights);

  app.get('/overview', () => {
    const count = (sql: string, ...args: unknown[]): number =>
      (db.prepare(sql).get(...args) as { n: number }).n;
    return {
      organizations: count('SELECT COUNT(*) AS n FROM orgs'),
      people: count('SELECT COUNT(*) AS n FROM users'),
      operators: count('SELECT COUNT(*) AS n FROM users WHERE platform IS NOT NULL'),
      signed_in: count('SELECT COUNT(DISTINCT user_id) AS n FROM tokens WHERE expires_at > ?', config.now()),
      apps_switched_on: count('SELECT COUNT(*) AS n FROM org_apps'),
      version: config.version,
    };
  });

  // Unknown console paths still pass the operator check first, so they never reveal what exists.
  const unknown = (): never => {
    throw notFound();
  };
  app.all('/', unknown);
  app.all('/*', unknown);
  done();
};
