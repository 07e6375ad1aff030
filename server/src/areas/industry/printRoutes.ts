/*
 * Serves two HTML pages for paper, a record's details and a sheet of its labels. Both handlers
 * take the organization from the link, resolve the entity and the record within it, and turn the
 * record's values into escaped HTML that `page` wraps. The routes are public in the rights table,
 * so the scope has to be resolved before anything is read.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, notFound } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { EngineTools } from './engineTools.ts';
import { recordDetailer } from './recordDetail.ts';
import { parseValues } from './store.ts';

/**
 * Escapes the title alone; `body` goes in as it is, so the handlers escape each value they build
 * it from.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
  '<style>body{font:14px system-ui,sans-serif;margin:24px;color:#111}table{border-collapse:collapse;width:100%}' +
  'td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}.label{display:inline-block;border:1px dashed #999;' +
  'padding:10px;margin:6px;width:220px}</style></head><body>' +
  body +
  '</body></html>';

// Plain links: the handler takes the signature or the person's own sign-in.
const rights: RightsTable = {
  'GET /vx/:app/:entity/:id/print': 'public',
  'GET /vx/:app/:entity/:id/labels': 'public',
};

/** A record's print page and its labels: plain links, signed for the organization. */
export function printRoutes(app: FastifyInstance, tools: EngineTools) {
  const { entityScope, recordId, existingRecord, displayer, linkOrg, htmlReply } = tools;
  const recordDetail = recordDetailer(tools);
  guardRoutes(app, rights);

  app.get('/vx/:app/:entity/:id/print', { config: { signedLink: true } }, (request, reply) => {
    const scope = entityScope(request, linkOrg(request));
    const row = existingRecord(scope, recordId(request));
    const detail = recordDetail(scope, row);
    // Fields with nothing to show are dropped, and sealed ones never reach the paper.
    const rows = detail.fields
      .filter((f) => f.display && f.type !== 'sealed')
      .map((f) => `<tr><th>${escapeHtml(f.label)}</th><td>${escapeHtml(f.display)}</td></tr>`)
      .join('');
    // Covers both an entity without lines and a record with none, so no heading stands over an
    // empty table.
    const lines = detail.lines?.rows.length
      ? `<h2>${escapeHtml(detail.lines.label)}</h2><table>${detail.lines.rows
          .map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`)
          .join('')}</table>`
      : '';
    // A record without a title is named by its id, such as #12.
    const title = detail.title || `#${row.id}`;
    return htmlReply(
      reply,
      page(
        title,
        `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(scope.orgName)}</p><table>${rows}</table>${lines}`,
      ),
    );
  });

  app.get('/vx/:app/:entity/:id/labels', { config: { signedLink: true } }, (request, reply) => {
    const scope = entityScope(request, linkOrg(request));
    // Entities that don't define labels have no such page, whichever record is asked for.
    if (!scope.entity.labels) throw notFound();
    const row = existingRecord(scope, recordId(request));
    const title = displayer(scope, [])(parseValues(row), scope.entity.title) || `#${row.id}`;
    const label = `<div class="label"><strong>${escapeHtml(title)}</strong><br>${escapeHtml(scope.orgName)}<br>#${row.id}</div>`;
    // One sheet repeats the same label six times.
    return htmlReply(reply, page(title, label.repeat(6)));
  });
}
