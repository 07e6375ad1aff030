/*
 * Serves the payment link of an invoice, the test page behind that link and the repeat schedule.
 * The link route signs a query for one invoice, and the public page checks it against the same
 * subject before it reads the row. The member and admin routes sit in an inner plugin with a
 * session hook, which leaves the page outside it. Reading and saving a schedule answer through the
 * same function, so a client gets one shape from both.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession } from '../../auth.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { ID, isAdmin } from './checks.ts';
import { fromPaise } from '../../money.ts';
import { isoDay } from './dates.ts';
import { repeatBody } from './inputs.ts';
import { invoiceContext, invoiceOf } from './invoices.ts';
import { everyLabels, nextDate, repeatOf, runDueSchedules, saveRepeat } from './repeats.ts';
import { currencyOf, type InvoiceRow, Invoices } from './store.ts';

/**
 * The text that gets signed. It holds the invoice id, so a signature made for invoice 7 does not
 * open invoice 8. Signing and checking must both use it.
 */
const paySubject = (invoiceId: number) => `pay:${invoiceId}`;

// Whoever sees an invoice may get its payment link and see its schedule; changing it is the administrators'.
const rights: RightsTable = {
  'GET /accounts/pay/test/:id': 'public',
  'GET /accounts/invoices/:id/pay-link': 'member',
  'GET /accounts/invoices/:id/repeat': 'member',
  'POST /accounts/invoices/:id/repeat': 'admin',
};

/** An invoice's payment link with the stand-in's test payment page, and its repeat schedule. */
export const invoiceLinkRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // The stand-in's test payment page: opened by the customer without a sign-in, so the link is signed.
  app.get('/accounts/pay/test/:id', (request, reply) => {
    const id = paramOf(request, 'id');
    // The id's form is tested before it is turned into a number. A malformed id, a failed
    // signature and an unknown invoice give the same 404, so the answer does not tell which it
    // was.
    if (!ID.test(id) || !isSigned(paySubject(Number(id)), queryOf(request), config.now())) throw notFound();
    // There is no session to give an organization here, so the row is found by id alone and its
    // own org_id is used from then on.
    const row = db.prepare('SELECT * FROM fin_invoices WHERE id = ?').get(Number(id)) as
      InvoiceRow | undefined;
    if (!row) throw notFound();
    const invoices = new Invoices(db, row.org_id);
    // Worked out when the page is opened, so it can differ from what was due when the link was
    // shared.
    const due = fromPaise(invoices.standing(row).due);
    const currency = currencyOf(db, row.org_id);
    // The policy blocks scripts and outside content and lets only inline styles through.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Test payment</title></head><body><main>` +
          `<h1>Test payment page</h1><p>Invoice ${escapeHtml(row.number)}: ${escapeHtml(currency)}${due} due.</p>` +
          "<p>This is the demo server's test page: it takes no money.</p></main></body></html>",
      );
  });

  // Fastify keeps a hook inside the plugin that adds it. The session check therefore covers the
  // routes in this scope and not the payment page above, which must open without a sign-in.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    const context = (request: FastifyRequest) => invoiceContext(db, request);
    // A function and not a constant, so that a server running past midnight gets the new day.
    const today = () => isoDay(config.now());

    scoped.get('/accounts/invoices/:id/pay-link', (request) => {
      const { session, invoices } = context(request);
      const invoice = invoiceOf(invoices, request);
      // Asked first, so a paid invoice gets this message in any business. Both early answers are
      // ordinary replies without a url.
      if (invoices.standing(invoice).due <= 0)
        return { message: 'This invoice is paid; there is nothing to collect.' };
      if (session.org.name !== demoOrgs.main)
        return {
          message:
            'Online payments are not set up for this business. Connect a payment provider in the organization settings.',
        };
      // The link uses the protocol and host of this request. The /api/v1 part is written out
      // below, although the route paths here leave it off, and has to match where the server
      // mounts them.
      const origin = `${request.protocol}://${request.host}`;
      return {
        message: 'Share this link: the customer pays online on the test payment page (it takes no money).',
        url: `${origin}/api/v1/accounts/pay/test/${invoice.id}?${signedQuery(paySubject(invoice.id), config.now())}`,
      };
    });

    // The stored 0 and 1 flags become booleans, and repeat is null when no schedule was saved. The
    // last invoice and last error are left out, not sent as null, when there are none.
    const repeatAnswer = (session: Session, invoice: InvoiceRow) => {
      const row = repeatOf(db, invoice.id);
      return {
        repeat: row
          ? {
              every: row.every,
              next_on: row.next_on,
              until: row.until,
              auto_send: row.auto_send === 1,
              active: row.active === 1,
              made: row.made,
              ...(row.last_invoice_id !== null ? { last_invoice_id: row.last_invoice_id } : {}),
              ...(row.last_error ? { last_error: row.last_error } : {}),
            }
          : null,
        every: everyLabels,
        suggest: nextDate(today(), 'month'),
        can: isAdmin(session),
      };
    };

    scoped.get('/accounts/invoices/:id/repeat', (request) => {
      const { session, orgId, invoices } = context(request);
      const invoice = invoiceOf(invoices, request);
      // Must come before the answer, which reads the schedule's count and next date. It means that
      // this GET can create invoices.
      runDueSchedules(db, orgId, today(), config.now());
      return repeatAnswer(session, invoice);
    });

    scoped.post('/accounts/invoices/:id/repeat', (request) => {
      const { session, invoices } = context(request);
      const invoice = invoiceOf(invoices, request);
      const body = bodyOf(request);
      const checked = repeatBody(body, today(), 'invoice');
      // repeatBody has checked the other fields by now and does not return auto_send, so that is
      // read from the body here; anything but true means no.
      saveRepeat(db, invoice.id, { ...checked, auto_send: body.auto_send === true });
      return repeatAnswer(session, invoice);
    });

    next();
  });

  done();
};
