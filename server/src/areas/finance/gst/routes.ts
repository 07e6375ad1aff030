/*
 * Serves the GST settings, the tax rates and a month's overview, and mounts the invoice and
 * purchase routes beside them. Handlers take the organisation from the session and use its id in
 * their queries, so a request does not choose whose data it sees. The overview is computed on each
 * call from the month's stored invoices, bills and return statuses. Input is checked before a
 * write, and a refusal leaves the tables as they were.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, type FieldErrors, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { fromPaise } from '../../../money.ts';
import { isIsoDate, isoDay } from '../dates.ts';
import { invoiceBreakdown } from './breakdown.ts';
import { gstStates } from './gstin.ts';
import { decimalIn, refuseIfAny, settingsInput } from './inputs.ts';
import { gstInvoicePdfRoutes, gstInvoiceRoutes } from './invoices.ts';
import { gstPurchaseRoutes } from './purchases.ts';
import {
  type GstInvoiceRow,
  type GstPurchaseRow,
  isConfigured,
  monthRange,
  nextMonthDay,
  readSettings,
  writeSettings,
} from './store.ts';

/**
 * The pattern is strict because monthRange pastes the period into date strings that are compared
 * as text. "2025-4" and "2025-13" are both refused.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const rupees = fromPaise;

/**
 * Expects a period that has already passed MONTH. Cancelled invoices are left out by the query, so
 * they count neither in the figures nor in the checks.
 */
function overview(db: Db, orgId: number, period: string) {
  const settings = readSettings(db, orgId);
  const [from, to] = monthRange(period);
  const invoices = db
    .prepare("SELECT * FROM gst_invoices WHERE org_id = ? AND status <> 'cancelled' AND date BETWEEN ? AND ?")
    .all(orgId, from, to) as GstInvoiceRow[];
  // The sales figures below come from these breakdowns, not from the paise columns of the rows.
  const sales = invoices.map(invoiceBreakdown);
  const bills = db
    .prepare('SELECT * FROM gst_purchases WHERE org_id = ? AND invoice_date BETWEEN ? AND ?')
    .all(orgId, from, to) as GstPurchaseRow[];
  const pending = bills.filter((b) => b.itc_status === 'pending_review').length;
  const kept = db
    .prepare('SELECT form, status FROM gst_returns WHERE org_id = ? AND period = ?')
    .all(orgId, period) as { form: string; status: string }[];
  // A return without a row for the month counts as open. The stored form names have no hyphen
  // ("GSTR1"), unlike the ones shown to the user.
  const statusOf = (form: string) => kept.find((r) => r.form === form)?.status ?? 'open';
  const checks: { level: string; text: string }[] = [];
  if (!isConfigured(settings)) checks.push({ level: 'bad', text: 'Set up GST: add your GSTIN and state.' });
  for (const r of invoices)
    if (r.supply_type === 'B2B' && r.customer_gstin === '')
      checks.push({ level: 'bad', text: `Invoice ${r.number} is B2B but has no customer GSTIN.` });
  if (pending > 0)
    checks.push({ level: 'warn', text: `${pending} purchase bill(s) wait for your ITC decision.` });
  // Sums are made in whole paise and turned into rupees once, so rounding cannot add up: 1800 and
  // 450 paise become 2250 first. TCS is not part of output_tax. For period 2025-12 the due dates
  // are 2026-01-11 and 2026-01-20.
  return {
    gstin: typeof settings.gstin === 'string' ? settings.gstin : '',
    period,
    summary: {
      taxable_sales: rupees(sales.reduce((s, b) => s + b.taxable, 0)),
      invoices: invoices.length,
      output_tax: rupees(sales.reduce((s, b) => s + b.cgst + b.sgst + b.igst + b.cess, 0)),
      itc: rupees(bills.reduce((s, b) => s + b.itc_claim_paise, 0)),
      itc_pending_review: pending,
    },
    returns: [
      { form: 'GSTR-1', due: nextMonthDay(period, 11), status: statusOf('GSTR1') },
      { form: 'GSTR-3B', due: nextMonthDay(period, 20), status: statusOf('GSTR3B') },
    ],
    checks,
  };
}

/** GST settings and the rates of HSN and SAC codes. */
const gstSetupRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  const orgOf = (request: FastifyRequest) => sessionOf(request).org.id;

  app.get('/gst/settings', (request) => ({
    settings: readSettings(db, orgOf(request)),
    states: gstStates,
  }));

  app.post('/gst/settings', (request) => {
    const orgId = orgOf(request);
    // The stored settings go into settingsInput as well, because writeSettings replaces the whole
    // record with what it returns.
    writeSettings(db, orgId, settingsInput(bodyOf(request), readSettings(db, orgId)));
    return { message: 'GST settings saved.' };
  });

  app.get('/gst/rates', (request) => {
    // Rows with a NULL org_id are shared by all organisations. Sorting by code and then id keeps
    // the entries of one code together, in a stable order.
    const rows = db
      .prepare(
        'SELECT id, org_id, code, kind, description, rate, effective_from FROM gst_rates WHERE org_id IS NULL OR org_id = ? ORDER BY code, id',
      )
      .all(orgOf(request)) as { id: number; org_id: number | null; rate: string }[];
    // The org_id is swapped for a flag that tells the organisation's own rates from the shared
    // ones, and the rate goes from text to a number ("5" gives 5).
    return {
      rates: rows.map(({ org_id, ...r }) => ({ ...r, rate: Number(r.rate), own: org_id !== null })),
    };
  });

  app.post('/gst/rates', (request) => {
    const orgId = orgOf(request);
    const body = bodyOf(request);
    // Problems are gathered per field, so one answer can name them all. refuseIfAny must stay
    // between the last check and the insert.
    const errors: FieldErrors = {};
    const code = textField(body, 'code').trim();
    // The code stays text, since a number would lose the leading zero of "0401".
    if (!/^\d{4,8}$/.test(code)) errors.code = ['An HSN or SAC code is 4 to 8 digits.'];
    const kind = textField(body, 'kind');
    if (!['HSN', 'SAC'].includes(kind)) errors.kind = ['Choose HSN or SAC.'];
    const description = textField(body, 'description').trim();
    if (description === '' || description.length > 200)
      errors.description = ['Say what it is (up to 200 characters).'];
    const rate = decimalIn(body.rate, '0', '40', 3);
    if (!rate) errors.rate = ['The GST rate is 0 to 40.'];
    const from = body.effective_from;
    if (!isIsoDate(from)) errors.effective_from = ['Give the date from which it holds.'];
    refuseIfAny(errors);
    // This adds a row and never updates one, so a code entered again gets a second entry with its
    // own starting date.
    const id = db
      .prepare(
        'INSERT INTO gst_rates (org_id, code, kind, description, rate, effective_from) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(orgId, code, kind, description, String(rate), from).lastInsertRowid;
    // SQLite drivers may type the row id as a bigint, which JSON cannot hold.
    return { id: Number(id) };
  });

  done();
};

/** The month's GST overview. */
const gstOverviewRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // A function, not a constant, so that a server running past midnight on the last of the month
  // moves to the new one.
  const today = () => isoDay(config.now());
  const orgOf = (request: FastifyRequest) => sessionOf(request).org.id;

  app.get('/gst', (request) => {
    const orgId = orgOf(request);
    // Only an absent period falls back to the current month. An empty one goes on to the pattern
    // and is refused.
    const period = queryOf(request).period ?? today().slice(0, 7);
    if (!MONTH.test(period))
      throw new Refusal(422, 'Give the month as YYYY-MM.', { period: ['Give the month as YYYY-MM.'] });
    return overview(db, orgId, period);
  });

  done();
};

// The month's figures, the settings and the rates are the administrators'.
const rights: RightsTable = {
  'GET /gst': 'admin',
  'GET /gst/settings': 'admin',
  'POST /gst/settings': 'admin',
  'GET /gst/rates': 'admin',
  'POST /gst/rates': 'admin',
};

/**
 * Fastify hooks hold for the scope they are added in and its children. The PDF routes are
 * registered outside the inner scope, so its requireSession hook does not run for them; a route
 * that relies on that hook belongs inside.
 */
export const gstRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  app.register(gstInvoicePdfRoutes);
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    scoped.register(gstSetupRoutes);
    scoped.register(gstInvoiceRoutes);
    scoped.register(gstPurchaseRoutes);
    scoped.register(gstOverviewRoutes);
    next();
  });

  done();
};
