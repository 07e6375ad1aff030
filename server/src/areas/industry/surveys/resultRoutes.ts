/*
 * Turns a survey's stored responses into figures, a what-if, a report page and a CSV file, and
 * hands out files sent as answers. The results, the what-if and the report share resultsInput,
 * which gathers questions, responses and settings for the analysis, so they work from the same
 * data. The export reads the responses directly. An administrator creates the report link, and the
 * report route recomputes its signature subject from the address before it loads anything.
 */
import type { FastifyPluginCallback } from 'fastify';
import { authenticate } from '../../../auth.ts';
import { parseJson, type Db, type OrgRow } from '../../../db.ts';
import { escapeHtml, notFound, paramOf, queryOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { signatureFor, validSignature } from '../../core/resources/links.ts';
import { toCsv } from '../engine.ts';
import { localDate } from '../store.ts';
import { type Answers, type Response, simulate, surveyResults } from './analysis.ts';
import { readQuestions } from './store.ts';
import { ID, invalid, origin, settingsOf, type Survey, surveyOf } from './survey.ts';

const REPORT_DAYS = 7;

/**
 * Each condition is pushed together with its value, so the placeholders and the arguments keep the
 * same order. Request values are bound, never put into the SQL text.
 */
function responsesOf(db: Db, surveyId: number, query: Record<string, string>): Response[] {
  const where: string[] = ['survey_id = ?'];
  const args: unknown[] = [surveyId];
  if (query.source) {
    where.push('source = ?');
    args.push(query.source);
  }
  // Days written as YYYY-MM-DD sort as text in date order, so plain comparison works, and both
  // ends are included. A value of another shape, such as 2024-1-5, is ignored rather than refused.
  if (/^\d{4}-\d{2}-\d{2}$/.test(query.from ?? '')) {
    where.push('day >= ?');
    args.push(query.from);
  }
  if (/^\d{4}-\d{2}-\d{2}$/.test(query.to ?? '')) {
    where.push('day <= ?');
    args.push(query.to);
  }
  const rows = db
    .prepare(
      `SELECT id, day, source, team, answers FROM sv_responses WHERE ${where.join(' AND ')} ORDER BY id`,
    )
    .all(...args) as { id: number; day: string; source: string; team: string; answers: string }[];
  return rows.map((r) => ({ ...r, answers: parseJson<Answers>(r.answers, {}) }));
}

/**
 * An empty query means all responses and no split; a split that does not look like an id counts as
 * none.
 */
function resultsInput(db: Db, survey: Survey, query: Record<string, string>) {
  const settings = settingsOf(db, survey.row.id);
  return {
    questions: readQuestions(db, survey.row.id),
    responses: responsesOf(db, survey.row.id, query),
    kind: survey.values.kind ?? '',
    passMark: settings.pass_mark,
    anonymous: settings.anonymous,
    customThemes: settings.custom_themes,
    splitId: ID.test(query.split ?? '') ? Number(query.split) : null,
  };
}

const resultsOf = (db: Db, survey: Survey, query: Record<string, string>) => ({
  survey: { id: survey.row.id, title: survey.values.title ?? '' },
  ...surveyResults(resultsInput(db, survey, query)),
});

/**
 * Signing and checking must build exactly this text, so both go through here. The organization is
 * part of it, which ties a link to one organization's survey.
 */
const reportSubject = (org: number, id: number) => `sv-report:${org}:${id}`;

// The results are read by everyone; a report link hands them outside, and then opens by its signature.
const rights: RightsTable = {
  'GET /survey/:id/results': 'member',
  'GET /survey/:id/simulate': 'member',
  'POST /survey/:id/report-link': 'admin',
  'GET /survey/:id/report': 'public',
  'GET /survey/:id/export': 'member',
  'GET /survey/:id/file/:name': 'member',
};

/** A survey's results: the figures, the what-if, the signed read-only report, the export and answer files. */
export const resultRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/survey/:id/results', (request) => resultsOf(db, surveyOf(db, request), queryOf(request)));

  app.get('/survey/:id/simulate', (request) => {
    const query = queryOf(request);
    // A missing share becomes NaN and is refused; 0 and 100 are both allowed.
    const fix = Number(query.fix);
    if (!Number.isFinite(fix) || fix < 0 || fix > 100) throw invalid('fix', 'Enter a share from 0 to 100.');
    // The empty query leaves the filters out, so the what-if covers all responses.
    return simulate(resultsInput(db, surveyOf(db, request), {}), query.theme ?? '', fix);
  });

  app.post('/survey/:id/report-link', (request) => {
    const survey = surveyOf(db, request);
    const until = config.now() + REPORT_DAYS * 86_400_000;
    const sig = signatureFor(reportSubject(survey.org.id, survey.row.id), until);
    return {
      url: `${origin(request)}/api/v1/survey/${survey.row.id}/report?org=${survey.org.id}&until=${until}&sig=${sig}`,
      valid_days: REPORT_DAYS,
    };
  });

  // The read-only report: a plain page, opened by anybody who holds the signed link.
  app.get('/survey/:id/report', { config: { signedLink: true } }, (request, reply) => {
    const query = queryOf(request);
    // A malformed number becomes 0 and goes on to the signature check, so it gets the same 403 as
    // a wrong signature.
    const org = ID.test(query.org ?? '') ? Number(query.org) : 0;
    const id = ID.test(paramOf(request, 'id')) ? Number(paramOf(request, 'id')) : 0;
    // Nobody is signed in here, and org and id come straight from the address. This check has to
    // stay ahead of the database reads that use them.
    if (!validSignature(reportSubject(org, id), query.until, query.sig, config.now()))
      throw new Refusal(403, 'This report link is not valid (any more).');
    const orgRow = db.prepare('SELECT * FROM orgs WHERE id = ?').get(org) as OrgRow | undefined;
    if (!orgRow) throw notFound();
    // The organization comes from the signed link instead of a session. Filters added to the
    // address have no effect, since the query is not passed on.
    const r = resultsOf(db, surveyOf(db, request, orgRow), {});
    // A figure of 0 is shown as 0; the dash is for one that could not be given.
    const line = (label: string, value: number | null | undefined) =>
      `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value === null || value === undefined ? '-' : String(value))}</td></tr>`;
    const cards = r.questions
      .map(
        (q) =>
          `<li>${escapeHtml(q.text)}: ${q.answered} answered${'average' in q && q.average !== null ? `, average ${q.average}` : ''}</li>`,
      )
      .join('');
    // The policy blocks scripts, images and other loads; inline styles are allowed because the
    // body carries a style attribute. With no-store, no cache keeps a copy that would outlast the
    // link.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(r.survey.title)}</title></head>` +
          `<body style="font:16px/1.5 system-ui,sans-serif;max-width:44rem;margin:2rem auto"><h1>${escapeHtml(r.survey.title)}</h1>` +
          `<table>${line('Responses', r.total)}${line('NPS', r.nps)}${line('CSAT %', r.csat)}${line('Average rating (of 5)', r.average_rating)}</table>` +
          `<ol>${cards}</ol></body></html>`,
      );
  });

  app.get('/survey/:id/export', (request, reply) => {
    const survey = surveyOf(db, request, authenticate(request).org);
    const questions = readQuestions(db, survey.row.id);
    // The answer cells follow the order of the questions, as the heading row does, so the columns
    // line up.
    const rows = responsesOf(db, survey.row.id, {}).map((r) => [
      String(r.id),
      r.day,
      r.source,
      r.team,
      ...questions.map((q) => {
        // Answers are keyed by the question's id as text. ['A', 'B'] becomes 'A, B', a missing
        // answer an empty cell, and 0 stays '0'.
        const v = r.answers[String(q.id)];
        return Array.isArray(v) ? v.join(', ') : v === undefined ? '' : String(v);
      }),
    ]);
    return (
      reply
        .type('text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="survey-${survey.row.id}-${localDate(config.now())}.csv"`,
        )
        // The byte-order mark tells a spreadsheet the file is UTF-8.
        .send(
          '\uFEFF' +
            toCsv([['Response', 'Date', 'Source', 'Team', ...questions.map((q) => q.text)], ...rows]),
        )
    );
  });

  app.get('/survey/:id/file/:name', (request, reply) => {
    const survey = surveyOf(db, request, authenticate(request).org);
    // The name is looked up in a table along with the survey, not on a disk, so a path such as
    // ../x is just a name without a row.
    const file = db
      .prepare('SELECT type, data FROM sv_files WHERE survey_id = ? AND name = ?')
      .get(survey.row.id, paramOf(request, 'name')) as { type: string; data: Buffer } | undefined;
    if (!file) throw notFound();
    // The browser is told to download the file and not to guess another type, so an uploaded
    // answer is not opened as a page of this site.
    return reply
      .type(file.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'attachment')
      .send(file.data);
  });

  done();
};
