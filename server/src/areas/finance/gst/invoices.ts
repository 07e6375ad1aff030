/*
 * Serves GST invoices over HTTP through two plugins that share one rights table: one for the PDF,
 * reached by a signed address, and one for the admin routes. A new sale goes from invoiceInput
 * through the checks for closed books and periods to gstBreakdown, and is stored with its figures
 * in paise. Reading goes through invoiceBreakdown, so the list, the view and the PDF draw an
 * invoice's figures from one place. The settings hold the running invoice number, which saving
 * reads and raises in the same transaction that inserts the row.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { fromPaise } from '../../../money.ts';
import { isoDay } from '../dates.ts';
import { checkBooksOpen } from '../checks.ts';
import { gstStates } from './gstin.ts';
import { ID, invoiceInput, isExport } from './inputs.ts';
import { checkGstPeriodOpen } from './returnStore.ts';
import {
  exportCurrencies,
  type GstInvoiceRow,
  isConfigured,
  monthRange,
  readSettings,
  supplyTypes,
  writeSettings,
} from './store.ts';
import { type GstBreakdown, gstBreakdown, invoiceBreakdown } from './breakdown.ts';
import { invoicePdf } from './invoicePdf.ts';

const rupees = fromPaise;
/**
 * The signer in the invoice view and the check in the PDF route must build the same text. The id
 * in it keeps a signature for invoice 12 from opening invoice 13.
 */
const pdfSubject = (id: number) => `gst-pdf:${id}`;

const rights: RightsTable = {
  'GET /gst/invoices/:id/pdf': 'public',
  'GET /gst/invoices': 'admin',
  'GET /gst/invoice-form': 'admin',
  'POST /gst/invoices': 'admin',
  'GET /gst/invoices/:id': 'admin',
  'POST /gst/invoices/:id/cancel': 'admin',
};

/** The invoice PDF opens in a new tab without a token, so its address is signed. */
export const gstInvoicePdfRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/gst/invoices/:id/pdf', async (request, reply) => {
    const id = paramOf(request, 'id');
    // The shape is tested first, so Number(id) has at most 15 digits and is exact. A malformed id,
    // a bad signature and a missing row end in the same 404.
    if (!ID.test(id) || !isSigned(pdfSubject(Number(id)), queryOf(request), config.now())) throw notFound();
    // There is no session to take an organisation from, so the row is found by id alone and its
    // own org_id chooses the settings. Those are read now, so the PDF carries the present legal
    // name and GSTIN.
    const row = db.prepare('SELECT * FROM gst_invoices WHERE id = ?').get(Number(id)) as
      (GstInvoiceRow & { org_id: number }) | undefined;
    if (!row) throw notFound();
    const pdf = await invoicePdf(row, readSettings(db, row.org_id));
    return reply.type('application/pdf').send(pdf);
  });

  done();
};

/** GST invoices: the month's list, the form, a new invoice, one invoice and its cancelling. */
export const gstInvoiceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  const today = () => isoDay(config.now());
  const orgOf = (request: FastifyRequest) => sessionOf(request).org.id;

  app.get('/gst/invoices', (request) => {
    const orgId = orgOf(request);
    const q = (queryOf(request).q ?? '').trim().toLowerCase();
    const rows = db
      // The list's columns and what the breakdown of a total reads.
      .prepare(
        `SELECT id, number, customer_name, customer_gstin, date, status, taxable_paise, cgst_paise, sgst_paise,
           igst_paise, cess_paise, total_paise, items, charges, doc_type, tcs_rate, exchange_rate
         FROM gst_invoices WHERE org_id = ? ORDER BY date DESC, id DESC`,
      )
      .all(orgId) as GstInvoiceRow[];
    const [from, to] = monthRange(today().slice(0, 7));
    // The totals cover the current month without cancelled invoices and ignore the search, while
    // the list below spans other months and shows cancelled ones too. Dates are yyyy-mm-dd
    // strings, so >= and <= compare them rightly.
    const month = rows
      .filter((r) => r.status !== 'cancelled' && r.date >= from && r.date <= to)
      .map(invoiceBreakdown);
    // Adds paise and converts once at the end; adding rupee fractions would let small errors build
    // up.
    const sum = (pick: (b: GstBreakdown) => number) => rupees(month.reduce((s, b) => s + pick(b), 0));
    const shown = q
      ? rows.filter((r) => `${r.number} ${r.customer_name} ${r.customer_gstin}`.toLowerCase().includes(q))
      : rows;
    return {
      configured: isConfigured(readSettings(db, orgId)),
      totals: {
        taxable: sum((b) => b.taxable),
        tax: sum((b) => b.cgst + b.sgst + b.igst + b.cess),
        total: sum((b) => b.total),
      },
      invoices: shown.map((r) => ({
        id: r.id,
        number: r.number,
        customer: r.customer_name,
        date: r.date,
        gstin: r.customer_gstin,
        status: r.status,
        total: rupees(invoiceBreakdown(r).total),
      })),
    };
  });

  app.get('/gst/invoice-form', (request) => {
    const orgId = orgOf(request);
    const settings = readSettings(db, orgId);
    const lastRates: Record<string, number> = {};
    const used = db
      .prepare(
        "SELECT currency, exchange_rate FROM gst_invoices WHERE org_id = ? AND currency <> 'INR' ORDER BY id",
      )
      .all(orgId) as { currency: string; exchange_rate: string }[];
    // Rows come oldest first, so a later rate overwrites an earlier one: USD at 82 and then 83.5
    // leaves 83.5.
    for (const r of used) lastRates[r.currency] = Number(r.exchange_rate);
    return {
      configured: isConfigured(settings),
      today: today(),
      home_state: typeof settings.state_code === 'string' ? settings.state_code : '',
      default_terms: typeof settings.default_terms === 'string' ? settings.default_terms : '',
      supply_types: supplyTypes,
      currencies: exportCurrencies,
      last_rates: lastRates,
      states: gstStates,
    };
  });

  app.post('/gst/invoices', (request) => {
    const orgId = orgOf(request);
    const settings = readSettings(db, orgId);
    if (!isConfigured(settings)) throw new Refusal(422, 'Set up GST first: your GSTIN and state.');
    const input = invoiceInput(bodyOf(request), today());
    checkBooksOpen(db, orgId, { invoice_date: input.date });
    checkGstPeriodOpen(db, orgId, input.date);
    // With home state 27, place 27 gives CGST and SGST and place 29 gives IGST. An export is
    // inter-state even when its place of supply is the home state.
    const intra = !isExport(input.supply_type) && input.place_of_supply === settings.state_code;
    // Worked out before the transaction, so a total that is too large is refused without using up
    // a number.
    const figures = gstBreakdown({
      lines: input.items,
      charges: input.charges,
      billOfSupply: input.doc_type === 'bill_of_supply',
      intraState: intra,
      tcsRate: input.tcs_rate,
      fxRate: input.exchange_rate,
    });
    // Taking the number and inserting the row succeed or fail together, so a failed insert leaves
    // no gap. The settings are read again inside, so that the number and prefix are those in force
    // at this moment; the copy above served the checks.
    return db.transaction(() => {
      const current = readSettings(db, orgId);
      const n = Number(current.next_invoice_number) || 1;
      writeSettings(db, orgId, { ...current, next_invoice_number: n + 1 });
      // Matched by position, which needs the breakdown to keep the lines in the order given.
      const items = input.items.map((l, i) => ({ ...l, taxable: rupees(figures.lines[i].taxable) }));
      // Values bind by position, so a new column needs its place in three lists: the names, the
      // question marks and run's arguments. status isn't among them and is left to the table; the
      // test reads it back as issued.
      const id = db
        .prepare(
          `INSERT INTO gst_invoices (org_id, number, date, supply_type, customer_name, customer_gstin, customer_address,
           place_of_supply, payment_terms, notes, doc_type, currency, exchange_rate, tcs_rate, taxable_paise, cgst_paise,
           sgst_paise, igst_paise, cess_paise, tcs_paise, total_paise, total_fx, items, charges, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orgId,
          `${textField(current, 'invoice_prefix')}${n}`,
          input.date,
          input.supply_type,
          input.customer_name,
          input.customer_gstin,
          input.customer_address,
          input.place_of_supply,
          input.payment_terms,
          input.notes,
          input.doc_type,
          input.currency,
          input.exchange_rate,
          input.tcs_rate,
          figures.taxable,
          figures.cgst,
          figures.sgst,
          figures.igst,
          figures.cess,
          figures.tcs,
          figures.total,
          figures.total_fx,
          JSON.stringify(items),
          JSON.stringify(input.charges),
          config.now(),
        ).lastInsertRowid;
      return { id: Number(id) };
    })();
  });

  // An invoice of another organisation gets the same 404 as one that doesn't exist.
  const invoiceOf = (request: FastifyRequest, orgId: number): GstInvoiceRow => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db.prepare('SELECT * FROM gst_invoices WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
          GstInvoiceRow | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };

  app.get('/gst/invoices/:id', (request) => {
    const row = invoiceOf(request, orgOf(request));
    const b = invoiceBreakdown(row);
    return {
      id: row.id,
      number: row.number,
      customer: row.customer_name,
      status: row.status,
      date: row.date,
      supply: supplyTypes[row.supply_type] ?? row.supply_type,
      place: gstStates[row.place_of_supply] ?? row.place_of_supply,
      gstin: row.customer_gstin,
      doc_type: row.doc_type,
      taxable: rupees(b.taxable),
      cgst: rupees(b.cgst),
      sgst: rupees(b.sgst),
      igst: rupees(b.igst),
      cess: rupees(b.cess),
      tcs: rupees(b.tcs),
      tcs_rate: Number(row.tcs_rate),
      total: rupees(b.total),
      total_fx: b.total_fx === null ? null : Number(b.total_fx),
      currency: row.currency,
      exchange_rate: row.exchange_rate === null ? null : Number(row.exchange_rate),
      pdf: `/api/v1/gst/invoices/${row.id}/pdf?${signedQuery(pdfSubject(row.id), config.now())}`,
      items: b.lines.map((l) => ({
        description: l.description,
        hsn: l.hsn_sac,
        quantity: Number(l.quantity),
        unit_price: Number(l.unit_price),
        rate: Number(l.rate),
        taxable: rupees(l.taxable),
      })),
      charges: b.charges.map((c) => ({
        label: c.label,
        rate: Number(c.taxRate),
        taxable: rupees(c.taxable),
      })),
    };
  });

  app.post('/gst/invoices/:id/cancel', (request) => {
    const session = sessionOf(request);
    const row = invoiceOf(request, session.org.id);
    const reason = textField(bodyOf(request), 'reason').trim();
    if (reason === '')
      throw new Refusal(422, 'Say why it is cancelled.', { reason: ['Say why it is cancelled.'] });
    if (row.status === 'cancelled') throw new Refusal(409, 'This invoice is already cancelled.');
    // Checked against the invoice's own date, not today's, since cancelling changes the figures of
    // the month it belongs to.
    checkBooksOpen(db, session.org.id, { date: row.date });
    checkGstPeriodOpen(db, session.org.id, row.date);
    // The row and its number stay; just the status and reason change, and the month's totals in
    // the list leave it out from then on.
    db.prepare("UPDATE gst_invoices SET status = 'cancelled', cancel_reason = ? WHERE id = ?").run(
      reason,
      row.id,
    );
    return { message: 'The invoice is cancelled.' };
  });

  done();
};
