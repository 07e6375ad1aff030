/*
 * Serves counts of organizations and people with the twelve latest console actions, and deletes
 * expired rows on request. The session hook is added before guardConsole, since the guard's rights
 * apply to a signed-in user. Paths under /admin and /tools that no other route takes end in a
 * not-found reply, because the router prefers an exact path to a wildcard.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { FAILURE_WINDOW_MS } from '../../auth.ts';
import { notFound } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { isoMinutes, noteChange } from './store.ts';

/** The console's start page and its cache clean, and the guard of every other console path. */
export const overviewRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/overview': 'any',
    'POST /admin/clean': 'any',
    // Unknown paths pass the operator check first, so they never tell what exists.
    ...Object.fromEntries(
      app.supportedMethods.flatMap((method) =>
        ['/admin', '/admin/*', '/tools', '/tools/*'].map((path) => [`${method} ${path}`, 'any'] as const),
      ),
    ),
  });

  app.get('/admin/overview', () => {
    // The SQL must name its result n; COUNT gives a row even for an empty table.
    const count = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
    // The id settles the order of actions noted in the same millisecond.
    const recent = db
      .prepare('SELECT action, who, at FROM console_recent ORDER BY at DESC, id DESC LIMIT 12')
      .all() as { action: string; who: string; at: number }[];
    return {
      version: config.version,
      counts: {
        organizations: count('SELECT COUNT(*) AS n FROM orgs'),
        people: count('SELECT COUNT(*) AS n FROM users'),
      },
      recent: recent.map((r) => ({ ...r, at: isoMinutes(r.at) })),
    };
  });

  // What the stand-in keeps that can go stale, each step reported.
  app.post('/admin/clean', (request) => {
    // Read once, so the three deletes and the note share one moment.
    const now = config.now();
    const steps = [
      ['Expired sign-ins', 'DELETE FROM tokens WHERE expires_at <= ?', now],
      ['Old sign-in failures', 'DELETE FROM login_failures WHERE at <= ?', now - FAILURE_WINDOW_MS],
      [
        'Used and stale sign-in-as tickets',
        'DELETE FROM console_tickets WHERE used_at IS NOT NULL OR expires_at <= ?',
        now,
      ],
    ] as const;
    // Each step has its own try, so a failing delete is reported with ok false and the later ones
    // still run. Three deleted rows give "3 removed", none gives "done".
    const answer = steps.map(([step, sql, at]) => {
      try {
        const removed = db.prepare(sql).run(at).changes;
        return { step, ok: true, note: removed ? `${removed} removed` : 'done' };
      } catch (error) {
        return { step, ok: false, note: (error as Error).message };
      }
    });
    noteChange(db, sessionOf(request).user.name, 'Cleaned the caches', now);
    return { steps: answer };
  });

  const unknown = (): never => {
    throw notFound();
  };
  for (const path of ['/admin', '/admin/*', '/tools', '/tools/*']) app.all(path, unknown);
  done();
};
