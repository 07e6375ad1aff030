/*
 * Serves the operators two queues, build requests and research enquiries, each with a list and a
 * status change. Both posts check the path id and the body first, then look the record up, write,
 * log the change under the operator's name and answer with the whole queue read afresh. Build
 * requests go through the organization area's functions, while research rows are read and updated
 * here with SQL.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { allBuildRequests, answerBuildRequest } from '../../organization/buildRequests.ts';
import type { BuildRequestItem, ResearchRequest } from '../../../../../src/contracts/requests.ts';
import { guardConsole } from '../guard.ts';
import { idParam, isoTime, note, noSuchRequest, orgEmail, orgName, replyText, statusOf } from './common.ts';

// Requests to build an app for a business, and enquiries for managed research and partners.

export const BUILD_STATUSES = ['new', 'contacted', 'quoted', 'building', 'done', 'closed'] as const;
/**
 * `won` exists only here, `building` and `done` only above, so `statusOf` refuses a status
 * borrowed from the other queue with a 422.
 */
export const RESEARCH_STATUSES = ['new', 'contacted', 'quoted', 'won', 'closed'] as const;

function buildRequests(db: Db): BuildRequestItem[] {
  return allBuildRequests(db).map((r) => ({
    id: r.id,
    title: r.title,
    status: r.status,
    reply: r.reply,
    details: r.details,
    contact: r.contact,
    org: orgName(db, r.org_id),
    org_email: orgEmail(db, r.org_id),
    created_at: isoTime(r.created_at),
  }));
}

type ResearchRow = Omit<ResearchRequest, 'created_at'> & { created_at: number };

/**
 * The row is spread into the answer, so a column added to `console_research` goes out to the
 * browser too.
 */
const researchRequests = (db: Db): ResearchRequest[] =>
  (db.prepare('SELECT * FROM console_research ORDER BY created_at DESC, id DESC').all() as ResearchRow[]).map(
    (r) => ({
      ...r,
      created_at: isoTime(r.created_at),
    }),
  );

export const enquiryRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/custom-requests': 'requests',
    'POST /tools/custom-requests/:id': 'requests',
    'GET /tools/research': 'requests',
    'POST /tools/research/:id': 'requests',
  });

  app.get('/tools/custom-requests', () => ({ requests: buildRequests(db) }));

  app.post('/tools/custom-requests/:id', (request) => {
    const id = idParam(request);
    // Checked before the lookup: a bad status on an unknown id gives 422, not 404.
    const status = statusOf(request, BUILD_STATUSES);
    const reply = replyText(request, 'reply', 5000);
    const row = allBuildRequests(db).find((r) => r.id === id);
    // Nothing is logged unless the write reports success.
    if (!row || !answerBuildRequest(db, id, { status, reply, at: config.now() })) throw noSuchRequest();
    note(request, `Answered the build request "${row.title}" of ${orgName(db, row.org_id)}: ${status}`);
    return { requests: buildRequests(db) };
  });

  app.get('/tools/research', () => ({ requests: researchRequests(db) }));

  app.post('/tools/research/:id', (request) => {
    const id = idParam(request);
    const status = statusOf(request, RESEARCH_STATUSES);
    const row = db.prepare('SELECT name FROM console_research WHERE id = ?').get(id) as
      { name: string } | undefined;
    // An UPDATE on a missing id changes no row and raises no error, so this lookup has to decide
    // the 404.
    if (!row) throw noSuchRequest();
    db.prepare('UPDATE console_research SET status = ? WHERE id = ?').run(status, id);
    note(request, `Set the research request of ${row.name} to ${status}`);
    return { requests: researchRequests(db) };
  });
  done();
};
