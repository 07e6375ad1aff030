/*
 * Answers the analytics requests and serves report files through signed links. The page and report
 * routes take the organization from the session, compute its figures and let the advice, smart
 * page or report modules shape them for the client. The file route has no session to go by: the
 * report route signs a text of organization, key and format into the link, and the file route
 * rebuilds that same text to check the signature before it makes the CSV or PDF. Subscribing
 * writes the subscription and its first mail together; stopping deletes the subscription first,
 * then its mail still due.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { OrgRow } from '../../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { sendFile } from '../../core/resources/files.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { addDays, isoDay } from '../../finance/dates.ts';
import { adviceOf, scoreOf } from './advice.ts';
import { openAdvice } from './advisor.ts';
import { currencyOf, figuresOf, units } from './figures.ts';
import { reportAnswer, reportCsv, reportList, reportPdf, reportTable, reportTitles } from './reports.ts';
import { smartPage } from './smart.ts';
import { lastMonths, monthOf, shiftMonth } from './store.ts';

// Analytics is the administrators' (the menu offers it to them only); the report files are plain
// links, signed for a short while.
const rights: RightsTable = {
  'GET /analytics': 'admin',
  'GET /analytics/smart/:page': 'admin',
  'GET /analytics/group': 'admin',
  'GET /analytics/reports': 'admin',
  'GET /analytics/reports/:key': 'admin',
  'GET /analytics/file/:org/:key/:format': 'public',
  'POST /analytics/subscribe': 'admin',
  'POST /analytics/subscribe/:id/delete': 'admin',
};

/**
 * Lower-case words and digits joined by single "-" or "_": "cash-flow" passes, "cash--flow" and
 * "Cash" do not. A key that fails is answered like an unknown one, before any figures are
 * computed.
 */
const KEY = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;
/**
 * At most 15 digits and no leading zero, so Number() holds the value exactly and turns back into
 * the same text.
 */
const ID = /^[1-9]\d{0,14}$/;
const EMAIL = /^[^\s@,;<>"]+@[^\s@,;<>".]+(?:\.[^\s@,;<>".]+)+$/;
export const MAX_RECIPIENTS = 10;
/**
 * The text a file link's signature covers. The report route signs it and the file route checks it,
 * so both must build it here; a link signed for the CSV does not open the PDF, nor another
 * organization's report.
 */
const fileSubject = (orgId: number, key: string, format: string) =>
  `analytics-report:${orgId}:${key}:${format}`;

/** The addresses of a recipients text, or the reason they cannot be used. */
export function readRecipients(text: string): string[] | string {
  const list = text
    .split(/[\s,;]+/)
    .map((a) => a.trim())
    .filter(Boolean);
  if (!list.length) return 'Enter at least one e-mail address.';
  const bad = list.find((a) => !EMAIL.test(a));
  // A string result is the reason and an array is success, so callers tell them apart with typeof.
  // The first bad address is named before the length of the list is looked at.
  if (bad) return `"${bad}" is not an e-mail address.`;
  if (list.length > MAX_RECIPIENTS)
    return `Up to ${MAX_RECIPIENTS} addresses, please: this list has ${list.length}.`;
  return list;
}

/** The day a new subscription's first mail goes: the next Monday, or the 1st of next month. */
export function firstSendDay(today: string, frequency: string): string {
  // The shift carries over the year: a day in 2024-12 gives "2025-01-01". Even on the 1st the mail
  // waits for the next month.
  if (frequency === 'monthly') return `${shiftMonth(monthOf(today), 1)}-01`;
  // Read in UTC, with midnight UTC written out, so the server's own time zone cannot move the
  // weekday.
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  // Days until Monday, with Sunday as 0: Sunday gives 8 % 7 = 1, Tuesday gives 6. Monday gives 0,
  // which "|| 7" turns into a full week, so the first mail never goes on the day of subscribing.
  return addDays(today, (8 - weekday) % 7 || 7);
}

export const analyticsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // The table's keys spell method and path just as the routes below do, parameters included, so
  // renaming a route means renaming its key.
  guardRoutes(app, rights);

  app.get('/analytics', (request) => {
    const { org } = sessionOf(request);
    const f = figuresOf(db, org.id, config.now());
    const currency = currencyOf(org);
    return {
      currency: currency.symbol,
      month: {
        revenue: units(f.now.sales),
        revenue_prev: units(f.prev.sales),
        expenses: units(f.now.expenses),
        expenses_prev: units(f.prev.expenses),
      },
      receivables: { total: units(f.receivables) },
      score: scoreOf(f),
      revenue: f.months.map((m) => ({ month: m.month, value: units(m.sales) })),
      expenses: f.months.map((m) => ({ month: m.month, value: units(m.expenses) })),
      // The overview shows the advice; acting on it is the advisor's, and what was handled there stays out.
      advice: openAdvice(db, org.id, isoDay(config.now()), adviceOf(f, currency)).map(
        ({ level, title, text }) => ({
          level,
          title,
          text,
        }),
      ),
    };
  });

  app.get('/analytics/smart/:page', (request) => {
    const { org } = sessionOf(request);
    const key = paramOf(request, 'page');
    // The figures are an argument, so they are computed for every well-formed key, even one
    // smartPage then answers with null.
    const page = KEY.test(key)
      ? smartPage(db, org.id, key, figuresOf(db, org.id, config.now()), currencyOf(org))
      : null;
    if (!page) throw new Refusal(404, 'There is no such analytics page.');
    return page;
  });

  app.get('/analytics/group', (request) => {
    const { org, user } = sessionOf(request);
    // The user's own organization and those linked to the user. The session's organization can be
    // a different one from user.org_id, so it is put in front separately.
    const linked = db
      .prepare(
        `SELECT o.* FROM orgs o WHERE o.id = ? OR o.id IN (SELECT org_id FROM business_links WHERE user_id = ?)
         ORDER BY o.id = ? DESC, o.name`,
      )
      .all(user.org_id, user.id, org.id) as OrgRow[];
    // The session's organization comes first and is filtered out of the rest, so it is not counted
    // twice in the totals.
    const orgs = [org, ...linked.filter((o) => o.id !== org.id)];
    const month = monthOf(isoDay(config.now()));
    const each = orgs.map((o) => ({ org: o, currency: currencyOf(o), f: figuresOf(db, o.id, config.now()) }));
    // Compared by code rather than symbol, since different currencies can share a sign such as
    // "$". Without one common currency the total is null and only the company rows carry amounts.
    const sameCurrency = each.every((e) => e.currency.code === each[0].currency.code);
    // Adds the raw amounts first and converts the sum once with units().
    const total = (pick: (e: (typeof each)[number]) => number) =>
      units(each.reduce((n, e) => n + pick(e), 0));
    return {
      currency: currencyOf(org).symbol,
      same_currency: sameCurrency,
      total: sameCurrency
        ? {
            revenue_month: total((e) => e.f.now.sales),
            expenses_month: total((e) => e.f.now.expenses),
            revenue_3m: total((e) => e.f.sales3),
            expenses_3m: total((e) => e.f.expenses3),
            receivables: total((e) => e.f.receivables),
            revenue: lastMonths(month).map((m, i) => ({
              month: m,
              value: total((e) => e.f.months[i].sales),
            })),
          }
        : null,
      companies: each.map((e) => ({
        id: e.org.id,
        name: e.org.name,
        currency: e.currency.symbol,
        revenue_month: units(e.f.now.sales),
        expenses_month: units(e.f.now.expenses),
        revenue_3m: units(e.f.sales3),
        expenses_3m: units(e.f.expenses3),
        receivables: units(e.f.receivables),
      })),
    };
  });

  const subscriptionsOf = (orgId: number) =>
    db
      .prepare('SELECT id, report, frequency, recipients FROM an_subscriptions WHERE org_id = ? ORDER BY id')
      .all(orgId);

  app.get('/analytics/reports', (request) => {
    const { org } = sessionOf(request);
    return { reports: reportList, subscriptions: subscriptionsOf(org.id) };
  });

  app.get('/analytics/reports/:key', (request) => {
    const { org } = sessionOf(request);
    const key = paramOf(request, 'key');
    const today = isoDay(config.now());
    const table = KEY.test(key)
      ? reportTable(db, org.id, key, figuresOf(db, org.id, config.now()), today)
      : null;
    if (!table) throw new Refusal(404, 'There is no such report.');
    // The key has passed KEY and the format is fixed text, so neither needs escaping in the path.
    // Each format gets its own signature, made at the time of this answer.
    const link = (format: string) =>
      `/api/v1/analytics/file/${org.id}/${key}/${format}?${signedQuery(fileSubject(org.id, key, format), config.now())}`;
    return { ...reportAnswer(table), currency: currencyOf(org).symbol, csv: link('csv'), pdf: link('pdf') };
  });

  app.get('/analytics/file/:org/:key/:format', async (request, reply) => {
    const orgText = paramOf(request, 'org');
    const key = paramOf(request, 'key');
    const format = paramOf(request, 'format');
    // Checked before the signature, so only a plain number, a known report and one of the two
    // formats reach the signed text. Each check in this route ends in the same notFound().
    if (!ID.test(orgText) || !reportTitles.has(key) || (format !== 'csv' && format !== 'pdf'))
      throw notFound();
    const orgId = Number(orgText);
    // Has to stay ahead of the database reads: the route is public in the rights table, and this
    // signature is what ties the request to one organization's report.
    if (!isSigned(fileSubject(orgId, key, format), queryOf(request), config.now())) throw notFound();
    const org = db.prepare('SELECT * FROM orgs WHERE id = ?').get(orgId) as OrgRow | undefined;
    if (!org) throw notFound();
    const table = reportTable(db, orgId, key, figuresOf(db, orgId, config.now()), isoDay(config.now()));
    if (!table) throw notFound();
    const currency = currencyOf(org);
    if (format === 'csv')
      return sendFile(reply, {
        name: `${key}.csv`,
        type: 'text/csv; charset=utf-8',
        data: Buffer.from(reportCsv(table, currency), 'utf8'),
      });
    return sendFile(reply, {
      name: `${key}.pdf`,
      type: 'application/pdf',
      data: await reportPdf(table, currency, org.name),
    });
  });

  app.post('/analytics/subscribe', (request) => {
    const { org, user } = sessionOf(request);
    const body = bodyOf(request);
    const report = textField(body, 'report');
    const frequency = textField(body, 'frequency');
    const recipients = readRecipients(textField(body, 'recipients'));
    const title = reportTitles.get(report);
    if (!title)
      throw new Refusal(422, 'Choose one of the reports.', { report: ['Choose one of the reports.'] });
    if (frequency !== 'weekly' && frequency !== 'monthly')
      throw new Refusal(422, 'Choose how often.', { frequency: ['Choose how often.'] });
    // Still a string here means readRecipients gave a reason, which serves as both the message and
    // the field's error. Past this line the type is an array.
    if (typeof recipients === 'string') throw new Refusal(422, recipients, { recipients: [recipients] });
    const now = config.now();
    const to = recipients.join(', ');
    // Both rows are written or neither, so no subscription is left without its first mail. The
    // outbox row needs the id of the first insert, which fixes the order.
    db.transaction(() => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO an_subscriptions (org_id, report, frequency, recipients, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(org.id, report, frequency, to, user.id, now).lastInsertRowid,
      );
      // Nothing leaves the stand-in: the first mail is recorded as it would go.
      db.prepare(
        'INSERT INTO an_outbox (org_id, subscription_id, send_on, recipients, subject, report, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(org.id, id, firstSendDay(isoDay(now), frequency), to, `${title} - ${org.name}`, report, now);
    })();
    return { message: 'The report will be e-mailed.' };
  });

  app.post('/analytics/subscribe/:id/delete', (request) => {
    const { org } = sessionOf(request);
    const id = paramOf(request, 'id');
    // The org_id condition keeps one organization from deleting another's subscription; such an id
    // changes 0 rows and gets the same 404 as one that does not exist.
    const gone = ID.test(id)
      ? db.prepare('DELETE FROM an_subscriptions WHERE id = ? AND org_id = ?').run(Number(id), org.id).changes
      : 0;
    if (!gone) throw new Refusal(404, 'That subscription was not found.');
    // Mail dated today or later goes, earlier rows stay as a record. send_on is "YYYY-MM-DD" text,
    // so comparing it as text follows the calendar.
    db.prepare('DELETE FROM an_outbox WHERE subscription_id = ? AND org_id = ? AND send_on >= ?').run(
      Number(id),
      org.id,
      isoDay(config.now()),
    );
    return { message: 'Stopped.' };
  });

  // A callback-style plugin has to call this, or Fastify keeps waiting for it while loading.
  done();
};
