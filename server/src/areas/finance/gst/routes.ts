import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import PDFDocument from 'pdfkit';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField, type FieldErrors } from '../../../http.ts';
import { createOnce } from '../../../idempotency.ts';
import type { Session } from '../../../types.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../amounts.ts';
import { isIsoDate, isoDay } from '../dates.ts';
import { checkBooksOpen } from '../invoices.ts';
import { gstinProblem, gstStates } from './gstin.ts';
import { checkGstPeriodOpen } from './returnStore.ts';
import {
  blockedKinds,
  exportCurrencies,
  type GstInvoiceRow,
  type GstPurchaseRow,
  isConfigured,
  itcLabels,
  paymentLabels,
  purchaseKinds,
  readSettings,
  supplyTypes,
  writeSettings,
} from './store.ts';
import { gstFigures, purchaseTax } from './tax.ts';

const ID = /^[1-9]\d{0,14}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const LINE_RATES = ['0', '0.1', '0.25', '1', '1.5', '3', '5', '6', '7.5', '12', '18', '28', '40'];
const TCS_RATES = ['0', '0.1', '1', '5'];
const MAX_LINES = 200;
const forbidden = "You don't have the right to do this. Ask your organization's administrator.";

function requireAdmin(session: Session): void {
  if (session.user.is_org_admin !== 1) throw new Refusal(403, forbidden);
}

function refuseIfAny(errors: FieldErrors): void {
  const first = Object.values(errors)[0]?.[0];
  if (first) throw new Refusal(422, first, errors);
}

/** A plain decimal within [min, max] with at most `most` decimals, or null. */
function decimalIn(value: unknown, min: string, max: string, most = 2): Big | null {
  const n = parseDecimal(value);
  return n !== null && n.gte(min) && n.lte(max) && places(n) <= most ? n : null;
}

const rupees = fromPaise;
const isExport = (supply: string) => supply.startsWith('EXPORT');
const pdfSubject = (id: number) => `gst-pdf:${id}`;

/** The month's first and last day ("2025-04" gives 2025-04-01 and 2025-04-31, which sorts right). */
const monthRange = (period: string) => [`${period}-01`, `${period}-31`] as const;

function nextMonthDay(period: string, day: number): string {
  const [y, m] = period.split('-').map(Number);
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  return `${next}-${String(day).padStart(2, '0')}`;
}

function settingsInput(body: Record<string, unknown>, kept: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const text = (key: string) => textField(body, key).trim();
  const gstin = text('gstin').toUpperCase();
  const state = text('state_code');
  if (text('legal_name') === '') errors.legal_name = ['Give the legal name.'];
  const gstinError = gstinProblem(gstin, gstStates);
  if (gstinError) errors.gstin = [gstinError];
  if (!(state in gstStates)) errors.state_code = ['Choose the state.'];
  else if (!gstinError && gstin.slice(0, 2) !== state)
    errors.gstin = ['The GSTIN belongs to another state than the one chosen.'];
  const registration = text('registration_type') || 'regular';
  if (!['regular', 'composition'].includes(registration))
    errors.registration_type = ['Choose the registration.'];
  const filing = text('filing_frequency') || 'monthly';
  if (!['monthly', 'quarterly'].includes(filing)) errors.filing_frequency = ['Choose how often you file.'];
  if (text('invoice_prefix') === '') errors.invoice_prefix = ['Give the invoice prefix.'];
  const next = Number(body.next_invoice_number ?? 1);
  if (!Number.isSafeInteger(next) || next < 1) errors.next_invoice_number = ['The next number is 1 or more.'];
  const escalate = body.escalate_to;
  if (
    escalate !== null &&
    escalate !== undefined &&
    escalate !== '' &&
    !(typeof escalate === 'string' && EMAIL.test(escalate))
  )
    errors.escalate_to = ['Give one e-mail address.'];
  refuseIfAny(errors);
  const plain = (key: string) => textField(body, key);
  return {
    ...kept,
    ...body,
    legal_name: text('legal_name'),
    trade_name: plain('trade_name'),
    gstin,
    state_code: state,
    registration_type: registration,
    filing_frequency: filing,
    invoice_prefix: text('invoice_prefix'),
    next_invoice_number: next,
    address: plain('address'),
    reminder_emails: plain('reminder_emails'),
    escalate_to: typeof escalate === 'string' && escalate !== '' ? escalate : null,
    bank_details: plain('bank_details'),
    default_terms: plain('default_terms'),
    auto_prepare: body.auto_prepare === true,
  };
}

export const gstRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  const today = () => isoDay(config.now());

  // The invoice PDF is opened in a new tab without a token, so its address is signed.
  app.get('/gst/invoices/:id/pdf', async (request, reply) => {
    const id = paramOf(request, 'id');
    if (!ID.test(id) || !isSigned(pdfSubject(Number(id)), queryOf(request), config.now())) throw notFound();
    const row = db.prepare('SELECT * FROM gst_invoices WHERE id = ?').get(Number(id)) as
      (GstInvoiceRow & { org_id: number }) | undefined;
    if (!row) throw notFound();
    const pdf = await invoicePdf(row, readSettings(db, row.org_id));
    return reply.type('application/pdf').send(pdf);
  });

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    const orgOf = (request: FastifyRequest) => sessionOf(request).org.id;

    scoped.get('/gst/settings', (request) => ({
      settings: readSettings(db, orgOf(request)),
      states: gstStates,
    }));

    scoped.post('/gst/settings', (request) => {
      const session = sessionOf(request);
      requireAdmin(session);
      const orgId = session.org.id;
      writeSettings(db, orgId, settingsInput(bodyOf(request), readSettings(db, orgId)));
      return { message: 'GST settings saved.' };
    });

    scoped.get('/gst/rates', (request) => {
      const rows = db
        .prepare(
          'SELECT id, org_id, code, kind, description, rate, effective_from FROM gst_rates WHERE org_id IS NULL OR org_id = ? ORDER BY code, id',
        )
        .all(orgOf(request)) as { id: number; org_id: number | null; rate: string }[];
      return {
        rates: rows.map(({ org_id, ...r }) => ({ ...r, rate: Number(r.rate), own: org_id !== null })),
      };
    });

    scoped.post('/gst/rates', (request, reply) => {
      const session = sessionOf(request);
      requireAdmin(session);
      const body = bodyOf(request);
      const errors: FieldErrors = {};
      const code = textField(body, 'code').trim();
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
      return createOnce(db, session.org.id, config.now(), request, reply, () => {
        const id = db
          .prepare(
            'INSERT INTO gst_rates (org_id, code, kind, description, rate, effective_from) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(session.org.id, code, kind, description, String(rate), from).lastInsertRowid;
        return { id: Number(id) };
      });
    });

    scoped.get('/gst/invoices', (request) => {
      const orgId = orgOf(request);
      const q = (queryOf(request).q ?? '').trim().toLowerCase();
      const rows = db
        .prepare('SELECT * FROM gst_invoices WHERE org_id = ? ORDER BY date DESC, id DESC')
        .all(orgId) as GstInvoiceRow[];
      const [from, to] = monthRange(today().slice(0, 7));
      const month = rows.filter((r) => r.status !== 'cancelled' && r.date >= from && r.date <= to);
      const sum = (pick: (r: GstInvoiceRow) => number) => rupees(month.reduce((s, r) => s + pick(r), 0));
      const shown = q
        ? rows.filter((r) => `${r.number} ${r.customer_name} ${r.customer_gstin}`.toLowerCase().includes(q))
        : rows;
      return {
        configured: isConfigured(readSettings(db, orgId)),
        totals: {
          taxable: sum((r) => r.taxable_paise),
          tax: sum((r) => r.cgst_paise + r.sgst_paise + r.igst_paise + r.cess_paise),
          total: sum((r) => r.total_paise),
        },
        invoices: shown.map((r) => ({
          id: r.id,
          number: r.number,
          customer: r.customer_name,
          date: r.date,
          gstin: r.customer_gstin,
          status: r.status,
          total: rupees(r.total_paise),
        })),
      };
    });

    scoped.get('/gst/invoice-form', (request) => {
      const orgId = orgOf(request);
      const settings = readSettings(db, orgId);
      const lastRates: Record<string, number> = {};
      const used = db
        .prepare(
          "SELECT currency, exchange_rate FROM gst_invoices WHERE org_id = ? AND currency <> 'INR' ORDER BY id",
        )
        .all(orgId) as { currency: string; exchange_rate: string }[];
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

    scoped.post('/gst/invoices', (request, reply) => {
      const session = sessionOf(request);
      requireAdmin(session);
      const orgId = session.org.id;
      const settings = readSettings(db, orgId);
      if (!isConfigured(settings)) throw new Refusal(422, 'Set up GST first: your GSTIN and state.');
      const input = invoiceInput(bodyOf(request), today());
      checkBooksOpen(db, orgId, { invoice_date: input.date });
      checkGstPeriodOpen(db, orgId, input.date);
      const intra = !isExport(input.supply_type) && input.place_of_supply === settings.state_code;
      const figures = gstFigures({
        lines: input.items,
        charges: input.charges.map((c) => c.amount),
        billOfSupply: input.doc_type === 'bill_of_supply',
        intraState: intra,
        tcsRate: input.tcs_rate,
        fxRate: input.exchange_rate,
      });
      return createOnce(db, orgId, config.now(), request, reply, () =>
        db.transaction(() => {
          const current = readSettings(db, orgId);
          const n = Number(current.next_invoice_number) || 1;
          writeSettings(db, orgId, { ...current, next_invoice_number: n + 1 });
          const items = input.items.map((l, i) => ({ ...l, taxable: rupees(figures.lineTaxable[i]) }));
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
        })(),
      );
    });

    const invoiceOf = (request: FastifyRequest, orgId: number): GstInvoiceRow => {
      const id = paramOf(request, 'id');
      const row = ID.test(id)
        ? (db.prepare('SELECT * FROM gst_invoices WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            GstInvoiceRow | undefined)
        : undefined;
      if (!row) throw notFound();
      return row;
    };

    scoped.get('/gst/invoices/:id', (request) => {
      const row = invoiceOf(request, orgOf(request));
      const items = JSON.parse(row.items) as {
        description: string;
        hsn_sac: string;
        quantity: string;
        unit_price: string;
        rate: string;
        taxable: number;
      }[];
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
        taxable: rupees(row.taxable_paise),
        cgst: rupees(row.cgst_paise),
        sgst: rupees(row.sgst_paise),
        igst: rupees(row.igst_paise),
        cess: rupees(row.cess_paise),
        tcs: rupees(row.tcs_paise),
        tcs_rate: Number(row.tcs_rate),
        total: rupees(row.total_paise),
        total_fx: row.total_fx === null ? null : Number(row.total_fx),
        currency: row.currency,
        exchange_rate: row.exchange_rate === null ? null : Number(row.exchange_rate),
        pdf: `/api/v1/gst/invoices/${row.id}/pdf?${signedQuery(pdfSubject(row.id), config.now())}`,
        items: items.map((l) => ({
          description: l.description,
          hsn: l.hsn_sac,
          quantity: Number(l.quantity),
          unit_price: Number(l.unit_price),
          rate: Number(l.rate),
          taxable: l.taxable,
        })),
      };
    });

    scoped.post('/gst/invoices/:id/cancel', (request) => {
      const session = sessionOf(request);
      requireAdmin(session);
      const row = invoiceOf(request, session.org.id);
      const reason = textField(bodyOf(request), 'reason').trim();
      if (reason === '')
        throw new Refusal(422, 'Say why it is cancelled.', { reason: ['Say why it is cancelled.'] });
      if (row.status === 'cancelled') throw new Refusal(409, 'This invoice is already cancelled.');
      checkBooksOpen(db, session.org.id, { date: row.date });
      checkGstPeriodOpen(db, session.org.id, row.date);
      db.prepare("UPDATE gst_invoices SET status = 'cancelled', cancel_reason = ? WHERE id = ?").run(
        reason,
        row.id,
      );
      return { message: 'The invoice is cancelled.' };
    });

    scoped.get('/gst/purchases', (request) => {
      const rows = db
        .prepare('SELECT * FROM gst_purchases WHERE org_id = ? ORDER BY invoice_date DESC, id DESC')
        .all(orgOf(request)) as GstPurchaseRow[];
      return {
        purchases: rows.map((r) => {
          const tax = r.cgst_paise + r.sgst_paise + r.igst_paise;
          return {
            id: r.id,
            vendor: r.vendor_name,
            number: r.invoice_number,
            date: r.invoice_date,
            itc: r.itc_status,
            tax: rupees(tax),
            payment: (paymentLabels[r.payment_status] ?? r.payment_status).toLowerCase(),
            total: rupees(r.taxable_paise + tax),
          };
        }),
        itc_waiting: rows.filter((r) => r.itc_status === 'pending_review').length,
      };
    });

    scoped.get('/gst/purchase-form', (request) => {
      const settings = readSettings(db, orgOf(request));
      return {
        configured: isConfigured(settings),
        today: today(),
        home_state: typeof settings.state_code === 'string' ? settings.state_code : '',
        categories: purchaseKinds,
        states: gstStates,
        itc: itcLabels,
        payment: paymentLabels,
      };
    });

    scoped.post('/gst/purchases', (request, reply) => {
      const session = sessionOf(request);
      requireAdmin(session);
      const orgId = session.org.id;
      const settings = readSettings(db, orgId);
      if (!isConfigured(settings)) throw new Refusal(422, 'Set up GST first: your GSTIN and state.');
      const bill = purchaseInput(bodyOf(request), today());
      checkBooksOpen(db, orgId, { invoice_date: bill.invoice_date });
      checkGstPeriodOpen(db, orgId, bill.invoice_date);
      const split = purchaseTax(bill.taxable, bill.rate, bill.vendor_state === settings.state_code);
      const tax = split.cgst + split.sgst + split.igst;
      const claim =
        bill.itc_status === 'eligible' ? tax : bill.itc_status === 'partial' ? bill.itc_eligible : 0;
      if (claim > tax)
        throw new Refusal(422, 'The ITC you claim is more than the tax on the bill.', {
          itc_eligible: ['The ITC you claim is more than the tax on the bill.'],
        });
      return createOnce(db, orgId, config.now(), request, reply, () => {
        const id = db
          .prepare(
            `INSERT INTO gst_purchases (org_id, vendor_name, vendor_gstin, vendor_state, invoice_number, invoice_date, category,
             hsn_sac, taxable_paise, rate, cgst_paise, sgst_paise, igst_paise, itc_status, itc_claim_paise, itc_reason,
             payment_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orgId,
            bill.vendor_name,
            bill.vendor_gstin,
            bill.vendor_state,
            bill.invoice_number,
            bill.invoice_date,
            bill.category,
            bill.hsn_sac,
            bill.taxable,
            bill.rate,
            split.cgst,
            split.sgst,
            split.igst,
            bill.itc_status,
            claim,
            bill.itc_reason,
            bill.payment_status,
            config.now(),
          ).lastInsertRowid;
        return { id: Number(id) };
      });
    });

    scoped.get('/gst', (request) => {
      const orgId = orgOf(request);
      const period = queryOf(request).period ?? today().slice(0, 7);
      if (!MONTH.test(period))
        throw new Refusal(422, 'Give the month as YYYY-MM.', { period: ['Give the month as YYYY-MM.'] });
      return overview(db, orgId, period);
    });

    next();
  });
  done();
};

type InvoiceLine = {
  description: string;
  hsn_sac: string;
  quantity: string;
  unit_price: string;
  discount: string;
  rate: string;
};

function invoiceInput(body: Record<string, unknown>, day: string) {
  const errors: FieldErrors = {};
  const text = (key: string) => textField(body, key).trim();
  const supply_type = text('supply_type');
  if (!(supply_type in supplyTypes)) errors.supply_type = ['Choose the sale type.'];
  const date = body.invoice_date;
  if (!isIsoDate(date)) errors.invoice_date = ['Give the invoice date.'];
  else if (date > day) errors.invoice_date = ['The invoice date cannot be after today.'];
  const customer_name = text('customer_name');
  if (customer_name === '' || customer_name.length > 200) errors.customer_name = ['Give the customer name.'];
  const customer_gstin = text('customer_gstin').toUpperCase();
  if (supply_type === 'B2B' && customer_gstin === '')
    errors.customer_gstin = ['A B2B sale needs the customer GSTIN.'];
  else if (customer_gstin !== '') {
    const problem = gstinProblem(customer_gstin, gstStates);
    if (problem) errors.customer_gstin = [problem];
  }
  const place_of_supply = text('place_of_supply');
  if (!(place_of_supply in gstStates)) errors.place_of_supply = ['Choose the place of supply.'];
  const doc_type = text('doc_type') || 'tax_invoice';
  if (!['tax_invoice', 'bill_of_supply'].includes(doc_type)) errors.doc_type = ['Choose the document.'];
  const tcs = parseDecimal(body.tcs_rate ?? 0);
  if (tcs === null || !TCS_RATES.includes(tcs.toString())) errors.tcs_rate = ['Choose a TCS rate.'];
  let currency = text('currency') || 'INR';
  let exchange_rate: string | null = null;
  if (!isExport(supply_type)) currency = 'INR';
  if (currency !== 'INR') {
    if (!(currency in exportCurrencies)) errors.currency = ['Choose a currency offered.'];
    const rate = parseDecimal(body.exchange_rate);
    if (rate === null || rate.lte(0) || places(rate) > 4 || rate.gte(100000))
      errors.exchange_rate = [`Give the rupees for 1 ${currency}.`];
    else exchange_rate = rate.toString();
  }
  const rawCharges = Array.isArray(body.charges) ? (body.charges as unknown[]) : [];
  const charges = rawCharges.slice(0, 20).map((entry, i) => {
    const c = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const amount = decimalIn(c.amount, '0.01', '999999999999');
    const label = textField(c, 'label').trim();
    if (!amount || label === '') errors[`charges.${i}`] = ['A charge needs a label and an amount above 0.'];
    return { label, amount: amount?.toString() ?? '0' };
  });
  const rawItems = Array.isArray(body.items) ? (body.items as unknown[]) : [];
  if (rawItems.length === 0) errors.items = ['Add at least one item.'];
  if (rawItems.length > MAX_LINES) errors.items = [`At most ${MAX_LINES} items.`];
  const items: InvoiceLine[] = rawItems.slice(0, MAX_LINES).map((entry, i) => {
    const l = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const key = (f: string) => `items.${i}.${f}`;
    const description = textField(l, 'description').trim();
    if (description === '' || description.length > 500) errors[key('description')] = ['Say what you sold.'];
    const hsn_sac = textField(l, 'hsn_sac').trim();
    if (hsn_sac !== '' && !/^\d{4,8}$/.test(hsn_sac))
      errors[key('hsn_sac')] = ['An HSN or SAC code is 4 to 8 digits.'];
    const quantity = decimalIn(l.quantity, '0', '999999999', 4);
    if (!quantity) errors[key('quantity')] = ['The quantity is a number of at least 0.'];
    const unit_price = decimalIn(l.unit_price, '0', '999999999999', 4);
    if (!unit_price) errors[key('unit_price')] = ['The price is a number of at least 0.'];
    const discount = decimalIn(l.discount ?? 0, '0', '999999999999', 4);
    if (!discount) errors[key('discount')] = ['The discount is a number of at least 0.'];
    const rate = parseDecimal(l.rate);
    if (rate === null || !LINE_RATES.includes(rate.toString())) errors[key('rate')] = ['Choose a GST rate.'];
    return {
      description,
      hsn_sac,
      quantity: quantity?.toString() ?? '0',
      unit_price: unit_price?.toString() ?? '0',
      discount: discount?.toString() ?? '0',
      rate: rate?.toString() ?? '0',
    };
  });
  refuseIfAny(errors);
  return {
    date: date as string,
    supply_type,
    customer_name,
    customer_gstin,
    customer_address: textField(body, 'customer_address').slice(0, 1000),
    place_of_supply,
    payment_terms: textField(body, 'payment_terms').slice(0, 1000),
    notes: textField(body, 'notes').slice(0, 1000),
    doc_type,
    tcs_rate: tcs?.toString() ?? '0',
    currency,
    exchange_rate,
    charges,
    items,
  };
}

function purchaseInput(body: Record<string, unknown>, day: string) {
  const errors: FieldErrors = {};
  const text = (key: string) => textField(body, key).trim();
  const vendor_name = text('vendor_name');
  if (vendor_name === '' || vendor_name.length > 200) errors.vendor_name = ['Give the seller name.'];
  const vendor_gstin = text('vendor_gstin').toUpperCase();
  if (vendor_gstin !== '') {
    const problem = gstinProblem(vendor_gstin, gstStates);
    if (problem) errors.vendor_gstin = [problem];
  }
  const vendor_state = text('vendor_state');
  if (!(vendor_state in gstStates)) errors.vendor_state = ['Choose the seller state.'];
  const invoice_number = text('invoice_number');
  if (invoice_number === '' || invoice_number.length > 50) errors.invoice_number = ['Give the bill number.'];
  const invoice_date = body.invoice_date;
  if (!isIsoDate(invoice_date)) errors.invoice_date = ['Give the bill date.'];
  else if (invoice_date > day) errors.invoice_date = ['The bill date cannot be after today.'];
  const category = text('category');
  if (!(category in purchaseKinds)) errors.category = ['Choose the kind of purchase.'];
  const hsn_sac = text('hsn_sac');
  if (hsn_sac !== '' && !/^\d{4,8}$/.test(hsn_sac)) errors.hsn_sac = ['An HSN or SAC code is 4 to 8 digits.'];
  const taxable = decimalIn(body.taxable_value, '0', '999999999999');
  if (!taxable) errors.taxable_value = ['The taxable value is a number of at least 0.'];
  const rate = decimalIn(body.rate, '0', '40', 3);
  if (!rate) errors.rate = ['The GST rate is 0 to 40.'];
  if (!(parseDecimal(body.cess ?? 0)?.eq(0) ?? false)) errors.cess = ['Cess is not kept here.'];
  const itc_status = text('itc_status');
  if (!(itc_status in itcLabels)) errors.itc_status = ['Choose the input tax credit.'];
  let itc_eligible = 0;
  if (itc_status === 'partial') {
    const claim = decimalIn(body.itc_eligible, '0', '999999999999');
    if (!claim) errors.itc_eligible = ['Give the ITC amount you can claim.'];
    else itc_eligible = toPaise(claim);
  }
  const itc_reason = textField(body, 'itc_reason').trim().slice(0, 500);
  if (
    blockedKinds.has(category) &&
    (itc_status === 'eligible' || itc_status === 'partial') &&
    itc_reason === ''
  )
    errors.itc_reason = ['ITC on this kind of purchase is blocked: add a note on why you claim it.'];
  const payment_status = text('payment_status');
  if (!(payment_status in paymentLabels)) errors.payment_status = ['Choose the payment state.'];
  refuseIfAny(errors);
  return {
    vendor_name,
    vendor_gstin,
    vendor_state,
    invoice_number,
    invoice_date: invoice_date as string,
    category,
    hsn_sac,
    taxable: toPaise(taxable as Big),
    rate: (rate as Big).toString(),
    itc_status,
    itc_eligible,
    itc_reason,
    payment_status,
  };
}

function overview(db: Db, orgId: number, period: string) {
  const settings = readSettings(db, orgId);
  const [from, to] = monthRange(period);
  const invoices = db
    .prepare("SELECT * FROM gst_invoices WHERE org_id = ? AND status <> 'cancelled' AND date BETWEEN ? AND ?")
    .all(orgId, from, to) as GstInvoiceRow[];
  const bills = db
    .prepare('SELECT * FROM gst_purchases WHERE org_id = ? AND invoice_date BETWEEN ? AND ?')
    .all(orgId, from, to) as GstPurchaseRow[];
  const pending = bills.filter((b) => b.itc_status === 'pending_review').length;
  const kept = db
    .prepare('SELECT form, status FROM gst_returns WHERE org_id = ? AND period = ?')
    .all(orgId, period) as { form: string; status: string }[];
  const statusOf = (form: string) => kept.find((r) => r.form === form)?.status ?? 'open';
  const checks: { level: string; text: string }[] = [];
  if (!isConfigured(settings)) checks.push({ level: 'bad', text: 'Set up GST: add your GSTIN and state.' });
  for (const r of invoices)
    if (r.supply_type === 'B2B' && r.customer_gstin === '')
      checks.push({ level: 'bad', text: `Invoice ${r.number} is B2B but has no customer GSTIN.` });
  if (pending > 0)
    checks.push({ level: 'warn', text: `${pending} purchase bill(s) wait for your ITC decision.` });
  return {
    gstin: typeof settings.gstin === 'string' ? settings.gstin : '',
    period,
    summary: {
      taxable_sales: rupees(invoices.reduce((s, r) => s + r.taxable_paise, 0)),
      invoices: invoices.length,
      output_tax: rupees(
        invoices.reduce((s, r) => s + r.cgst_paise + r.sgst_paise + r.igst_paise + r.cess_paise, 0),
      ),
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

function invoicePdf(row: GstInvoiceRow, settings: Record<string, unknown>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 48 });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    // The standard PDF fonts have no rupee sign, so amounts read "Rs".
    const rs = (paise: number) => `Rs ${rupees(paise).toFixed(2)}`;
    doc.fontSize(16).text(row.doc_type === 'bill_of_supply' ? 'Bill of supply' : 'Tax invoice');
    doc.fontSize(10).text(`${textField(settings, 'legal_name')} - GSTIN ${textField(settings, 'gstin')}`);
    doc
      .moveDown()
      .text(`Invoice ${row.number} of ${row.date}${row.status === 'cancelled' ? ' (cancelled)' : ''}`);
    doc.text(`To ${row.customer_name}${row.customer_gstin ? ` - GSTIN ${row.customer_gstin}` : ''}`);
    doc.text(`Place of supply: ${gstStates[row.place_of_supply] ?? row.place_of_supply}`).moveDown();
    const items = JSON.parse(row.items) as {
      description: string;
      quantity: string;
      unit_price: string;
      rate: string;
      taxable: number;
    }[];
    for (const l of items)
      doc.text(
        `${l.description}: ${l.quantity} x ${l.unit_price} at ${l.rate}% - taxable Rs ${l.taxable.toFixed(2)}`,
      );
    doc.moveDown().text(`Taxable value ${rs(row.taxable_paise)}`);
    if (row.igst_paise > 0) doc.text(`IGST ${rs(row.igst_paise)}`);
    else doc.text(`CGST ${rs(row.cgst_paise)} - SGST ${rs(row.sgst_paise)}`);
    if (row.tcs_paise > 0) doc.text(`TCS ${row.tcs_rate}% ${rs(row.tcs_paise)}`);
    doc.fontSize(12).text(`Total ${rs(row.total_paise)}`);
    if (row.total_fx !== null)
      doc.fontSize(10).text(`${row.currency} ${row.total_fx} at Rs ${row.exchange_rate} each`);
    doc.end();
  });
}
