/*
 * Lists beta applications with figures from recent sync runs, takes the operators' answers, and
 * exports the sync log as CSV. betaItems builds the list afresh for both the page and the answer
 * to a decision, so the page can replace what it shows.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { toCsv } from '../../industry/engine.ts';
import { stamp } from '../../organization/common.ts';
import type { BetaApplicationItem } from '../../../../../src/contracts/requests.ts';
import { guardConsole } from '../guard.ts';
import { idParam, isoTime, note, noSuchRequest, orgEmail, orgName, replyText, statusOf } from './common.ts';

// Beta applications of stores and connectors, answered by the operators, with what each one's
// sync runs of the last 30 days brought.

const DAY = 86_400_000;
/**
 * Catches the number before "order" or "orders" in a run's result text.
 */
const ORDERS = /(\d{1,7}) orders?\b/i;

type Row = {
  id: number;
  org_id: number;
  platform: string;
  status: string;
  note: string;
  reply: string;
  created_at: number;
};

/**
 * The caller passes now, which sets the end of the 30-day window.
 */
export function betaItems(db: Db, now: number): BetaApplicationItem[] {
  const rows = db.prepare('SELECT * FROM conn_beta ORDER BY id DESC').all() as Row[];
  // Prepared once and run again for each application.
  const runsOf = db.prepare(
    'SELECT result FROM conn_sync_log WHERE org_id = ? AND what = ? AND created_at >= ?',
  );
  return rows.map((r) => {
    // A run belongs to an application when its organization matches and its what equals the
    // platform.
    const runs = runsOf.all(r.org_id, r.platform, now - 30 * DAY) as { result: string }[];
    // The word boundary accepts "OK" and "OK: 3 orders" but not "OKAY".
    const ok = runs.filter((run) => /^OK\b/.test(run.result));
    // Orders are summed over the OK runs, and one without a number adds 0. Results "OK 12 orders",
    // "OK" and "Failed 5 orders" give 3 runs, 2 ok_runs and 12 orders.
    return {
      id: r.id,
      platform: r.platform,
      status: r.status,
      reply: r.reply,
      note: r.note,
      org: orgName(db, r.org_id),
      org_email: orgEmail(db, r.org_id),
      created_at: isoTime(r.created_at),
      runs: runs.length,
      ok_runs: ok.length,
      orders: ok.reduce((sum, run) => sum + Number(ORDERS.exec(run.result)?.[1] ?? 0), 0),
    };
  });
}

export const betaRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/marketplace-beta': 'requests',
    'POST /tools/marketplace-beta/:id': 'requests',
    // A plain link on the page's own origin: the session cookie carries it.
    'GET /tools/store-sync-log': 'requests',
  });

  app.get('/tools/marketplace-beta', () => ({ items: betaItems(db, config.now()) }));

  app.post('/tools/marketplace-beta/:id', (request) => {
    const id = idParam(request);
    // Read before the update, because the note needs the platform and the organization.
    const row = db.prepare('SELECT * FROM conn_beta WHERE id = ?').get(id) as Row | undefined;
    if (!row) throw noSuchRequest();
    // Just these two answers are taken; an application cannot be set back to another status here.
    const status = statusOf(request, ['approved', 'rejected']);
    const reply = replyText(request, 'reply', 1000);
    db.prepare('UPDATE conn_beta SET status = ?, reply = ? WHERE id = ?').run(status, reply, id);
    note(
      request,
      `${status === 'approved' ? 'Switched on' : 'Said not now to'} the ${row.platform} beta of ${orgName(db, row.org_id)}`,
    );
    return { items: betaItems(db, config.now()) };
  });

  app.get('/tools/store-sync-log', (_request, reply) => {
    // The newest 20,000 runs; the inner join leaves out runs whose organization no longer exists.
    const rows = db
      .prepare(
        `SELECT l.what, l.result, l.created_at, o.name FROM conn_sync_log l JOIN orgs o ON o.id = l.org_id
         ORDER BY l.id DESC LIMIT 20000`,
      )
      .all() as { what: string; result: string; created_at: number; name: string }[];
    // The attachment header makes the browser save the file instead of showing it.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="store-sync-log.csv"')
      .send(
        toCsv([
          ['When', 'Organization', 'What', 'Result'],
          ...rows.map((r) => [stamp(r.created_at), r.name, r.what, r.result]),
        ]),
      );
  });
  done();
};
