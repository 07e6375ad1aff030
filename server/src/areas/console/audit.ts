/*
 * Serves the console's change log through one reading route: the search text becomes an escaped
 * LIKE pattern, and the newest 300 matching lines come back with their times as UTC text.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import { queryOf } from '../../http.ts';
import { guardConsole } from './guard.ts';

/**
 * Makes "%", "_" and the backslash match themselves: "50%" becomes "%50\%%". It works only
 * together with the ESCAPE clause in the query.
 */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The console log: every console write's line (`noteChange`), newest first, searched by action or person. */
export const auditRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, { 'GET /admin/audit': 'audit' });

  app.get('/admin/audit', (request) => {
    const q = (queryOf(request).q ?? '').trim().slice(0, 200);
    const rows = db
      .prepare(
        `SELECT action, who, at FROM console_recent
         WHERE (@q = '' OR action LIKE @like ESCAPE '\\' OR who LIKE @like ESCAPE '\\')
         ORDER BY at DESC, id DESC LIMIT 300`,
      )
      .all({ q, like: likeOf(q) }) as { action: string; who: string; at: number }[];
    return {
      logs: rows.map((r) => ({ ...r, at: new Date(r.at).toISOString().slice(0, 19).replace('T', ' ') })),
    };
  });
  done();
};
