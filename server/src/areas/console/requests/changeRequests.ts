/*
 * Shows all change requests in one queue, stores the operators' answers and hands out attached
 * files. queue gathers each request with its author, files and the business's sites, and is sent
 * again after an answer, so the page always gets the stored state. Files are addressed by their
 * position in a request's list, which links the numbers from queue to the download route; both
 * must list with the same owner string.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { notFound } from '../../../http.ts';
import { RecordFiles } from '../../core/resources/files.ts';
import { customerId } from '../../organization/changeRequests.ts';
import { mainDomain, profileOf } from '../../organization/common.ts';
import type { ChangeRequestItem, ChangeRequestSite } from '../../../../../src/contracts/requests.ts';
import { guardConsole } from '../guard.ts';
import {
  idParam,
  invalidField,
  isoTime,
  note,
  noSuchRequest,
  orgName,
  replyText,
  statusOf,
} from './common.ts';
import { VERSION } from './ownApps.ts';

// The businesses' change requests, as the makers read and answer them before each release.

export const OPERATOR_STATUSES: Record<string, string> = {
  new: 'New',
  reviewing: 'Reviewing',
  planned: 'Planned',
  needs_ok: 'Waiting for approval',
  done: 'Done',
  declined: 'Declined',
};

/**
 * by_user is null when no user is recorded, and done_version is empty unless the status is done.
 */
type Row = {
  id: number;
  org_id: number;
  number: string;
  kind: string;
  title: string;
  details: string;
  affects: string;
  status: string;
  done_version: string;
  reply: string;
  by_user: number | null;
  created_at: number;
};

/**
 * The key under which a request's files are kept, as "change-requests/12" for id 12.
 */
const owner = (id: number) => `change-requests/${id}`;

/**
 * Gathers where the business can be seen: its subdomain address, its own domains and its sites.
 * The version is passed in and is the same for all requests.
 */
function siteOf(db: Db, orgId: number, version: string): ChangeRequestSite {
  const profile = profileOf(db, orgId);
  const domains = (
    db.prepare('SELECT domain FROM org_domains WHERE org_id = ? ORDER BY id').all(orgId) as {
      domain: string;
    }[]
  ).map((d) => d.domain);
  const sites = (
    db.prepare('SELECT app_key, data, published FROM org_sites WHERE org_id = ? ORDER BY id').all(orgId) as {
      app_key: string;
      data: string;
      published: number;
    }[]
  ).map((s) => {
    // Falls back in steps: a text title, then a text name, then the app key. {"name":"Shop"} gives
    // "Shop" and {} gives the app key. Data that cannot be read also ends at the app key, so one
    // bad site does not break the whole queue.
    let title = '';
    try {
      const data = JSON.parse(s.data) as { title?: unknown; name?: unknown };
      title = typeof data.title === 'string' ? data.title : typeof data.name === 'string' ? data.name : '';
    } catch {
      title = '';
    }
    return { title: title || s.app_key, app: s.app_key, published: s.published === 1 };
  });
  // Without a subdomain the address is empty rather than a broken link.
  return {
    address: profile.subdomain ? `https://${profile.subdomain}.${mainDomain()}` : '',
    domains,
    version,
    sites,
  };
}

function queue(db: Db, version: string) {
  const rows = db.prepare('SELECT * FROM change_requests ORDER BY id DESC').all() as Row[];
  const person = db.prepare('SELECT name, email FROM users WHERE id = ?');
  const requests: ChangeRequestItem[] = rows.map((r) => {
    // No recorded user and a user no longer in the table both end as an empty name and email.
    const by =
      r.by_user === null ? undefined : (person.get(r.by_user) as { name: string; email: string } | undefined);
    // A status without a label is shown as stored. Files are numbered from 1, the number the
    // download path expects.
    return {
      id: r.id,
      number: r.number,
      title: r.title,
      details: r.details,
      kind: r.kind,
      affects: r.affects,
      status: r.status,
      status_label: OPERATOR_STATUSES[r.status] ?? r.status,
      done_version: r.done_version,
      reply: r.reply,
      created_at: isoTime(r.created_at),
      files: new RecordFiles(db, r.org_id)
        .list(owner(r.id), 'files')
        .map((f, i) => ({ n: i + 1, name: f.name })),
      customer: customerId(r.org_id),
      org: orgName(db, r.org_id),
      by: by?.name ?? '',
      email: by?.email ?? '',
      site: siteOf(db, r.org_id, version),
    };
  });
  return { version, statuses: OPERATOR_STATUSES, requests };
}

export const changeRequestQueueRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/change-requests': 'requests',
    'POST /tools/change-requests/:id': 'requests',
    // A plain link on the page's own origin: the session cookie carries it.
    'GET /tools/change-requests/:id/file/:n': 'requests',
  });

  const rowOf = (id: number) =>
    db.prepare('SELECT * FROM change_requests WHERE id = ?').get(id) as Row | undefined;

  app.get('/tools/change-requests', () => queue(db, config.version));

  app.post('/tools/change-requests/:id', (request) => {
    const row = rowOf(idParam(request));
    if (!row) throw noSuchRequest();
    // The label table's keys are the accepted statuses, so a status added there is accepted here
    // as well.
    const status = statusOf(request, Object.keys(OPERATOR_STATUSES));
    const reply = replyText(request, 'reply', 5000);
    // Stays empty for any status but done, so moving a request from done back to planned clears
    // its version.
    let doneVersion = '';
    if (status === 'done') {
      doneVersion = replyText(request, 'done_version', 20);
      if (!VERSION.test(doneVersion))
        throw invalidField('done_version', 'The version is three numbers with dots, as 7.5.0.');
    }
    // Runs after all checks, so a refused answer leaves the request as it was.
    db.prepare('UPDATE change_requests SET status = ?, reply = ?, done_version = ? WHERE id = ?').run(
      status,
      reply,
      doneVersion,
      row.id,
    );
    note(request, `Answered ${row.number} of ${orgName(db, row.org_id)}: ${OPERATOR_STATUSES[status]}`);
    return queue(db, config.version);
  });

  app.get('/tools/change-requests/:id/file/:n', (request, reply) => {
    const row = rowOf(idParam(request));
    const n = Number(idParam(request, 'n'));
    if (!row) throw notFound();
    // Looks within this request's own files, so a number cannot reach those of another request.
    // Number 1 is index 0; 0 or a number past the end finds nothing and ends as not found.
    const listed = new RecordFiles(db, row.org_id).list(owner(row.id), 'files')[n - 1];
    if (!listed) throw notFound();
    // The list serves to find the id; the content is loaded for this one file.
    const file = db.prepare('SELECT name, type, data FROM record_files WHERE id = ?').get(listed.id) as {
      name: string;
      type: string;
      data: Buffer;
    };
    // A plain name for the quoted filename: other characters, quotes and backslashes become
    // underscores, as they could break the header. "Plan "é".pdf" becomes "Plan ___.pdf", while
    // filename* carries the real name percent-encoded.
    const ascii = file.name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_');
    // Always a download: a business's file never opens as a page of the console.
    return reply
      .type(file.type)
      .header(
        'content-disposition',
        `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      )
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('x-content-type-options', 'nosniff')
      .send(file.data);
  });
  done();
};
