/*
 * Answers one POST route that builds an e-invoice, Peppol or e-way bill file from a saved invoice
 * and returns it with a file name. A request passes the session check, then the invoice is looked
 * up within the user's organization, the typed input is checked and the file is built from the row
 * and the settings. A request to send ends in a refusal instead of a file. `gstEdocRoutes` is the
 * plugin to register: it puts these routes and the GSP settings routes behind the same session
 * hook.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { eInvoiceInput, eInvoiceJson, eWayInput, eWayJson } from './edocJson.ts';
import { gspRoutes, refuseGspSend } from './gsp.ts';
import { ID } from './inputs.ts';
import { type GstInvoiceRow, readSettings } from './store.ts';
import { ublInput, ublXml } from './ubl.ts';

/** A file name of letters, digits, dots and dashes only: no folders, nothing a shell or a header reads. */
export const safeFileName = (stem: string, ext: string) =>
  `${
    stem
      .replace(/[^A-Za-z0-9._-]+/g, '-')
      .replace(/^[.-]+/, '')
      .slice(0, 80) || 'invoice'
  }.${ext}`;

/** An invoice's e-invoice, Peppol and e-way bill files. */
const edocFileRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;

  const invoiceFor = (orgId: number, id: string) => {
    // An id that fails the pattern skips the query. It ends in the same 404 as a missing invoice
    // or one of another organization, so the answer does not tell which it was.
    const row = ID.test(id)
      ? (db.prepare('SELECT * FROM gst_invoices WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
          GstInvoiceRow | undefined)
      : undefined;
    if (!row) throw notFound();
    if (row.status === 'cancelled') throw new Refusal(409, 'This invoice is cancelled.');
    return row;
  };

  app.post('/gst/invoices/:id/:doc', (request) => {
    const session = sessionOf(request);
    const orgId = session.org.id;
    const doc = paramOf(request, 'doc');
    // Keep this list in step with the branches below: whatever is neither `ubl` nor `einvoice`
    // falls through to the e-way bill.
    if (!['einvoice', 'ubl', 'eway-bill'].includes(doc)) throw notFound();
    const row = invoiceFor(orgId, paramOf(request, 'id'));
    const body = bodyOf(request);
    const settings = readSettings(db, orgId);
    if (doc === 'ubl') {
      const input = ublInput(body);
      return { xml: ublXml(row, settings, input), filename: safeFileName(`${row.number}-peppol`, 'xml') };
    }
    if (doc === 'einvoice') {
      if (!row.customer_gstin) throw new Refusal(422, 'An e-invoice needs the customer GSTIN.');
      const input = eInvoiceInput(body);
      // The input is checked first, so mistakes in the form are reported before the lack of a GSP.
      // `refuseGspSend` never returns, so the file is answered just when `send` is not exactly
      // true.
      if (body.send === true) refuseGspSend(db, orgId);
      return {
        json: eInvoiceJson(row, settings, input),
        filename: safeFileName(`${row.number}-einvoice`, 'json'),
      };
    }
    const input = eWayInput(body);
    if (body.send === true) refuseGspSend(db, orgId);
    return {
      json: eWayJson(row, settings, input),
      filename: safeFileName(`${row.number}-eway-bill`, 'json'),
    };
  });

  done();
};

// The files carry the business's and its customers' tax details, and one send reaches the GSP.
const rights: RightsTable = { 'POST /gst/invoices/:id/:doc': 'admin' };

export const gstEdocRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  // The hook belongs to this inner scope and is added before the two plugins, so their routes
  // inherit it and routes registered outside do not. The handlers read the session with
  // `sessionOf` and count on it.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    scoped.register(gspRoutes);
    scoped.register(edocFileRoutes);
    next();
  });

  done();
};
