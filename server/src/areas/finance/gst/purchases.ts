/*
 * Lists purchase bills, supplies the choices for the bill form and records new bills with their
 * tax and input tax credit. A new bill needs GST settings first, because the home state decides
 * how its tax is split. It then passes the input, open-books and open-period checks, and the
 * credit claimed is worked out from the split before the single insert. The list reads the stored
 * paise back and shows rupees.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { bodyOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { fromPaise } from '../../../money.ts';
import { isoDay } from '../dates.ts';
import { checkBooksOpen } from '../checks.ts';
import { gstStates } from './gstin.ts';
import { purchaseInput, purchaseNotSaved } from './inputs.ts';
import { checkGstPeriodOpen } from './returnStore.ts';
import {
  type GstPurchaseRow,
  isConfigured,
  itcLabels,
  paymentLabels,
  purchaseKinds,
  readSettings,
} from './store.ts';
import { purchaseTax } from './tax.ts';

const rupees = fromPaise;

/** Purchase bills with their input tax credit: the list, the form and a new bill. */
const rights: RightsTable = {
  'GET /gst/purchases': 'admin',
  'GET /gst/purchase-form': 'admin',
  'POST /gst/purchases': 'admin',
};

export const gstPurchaseRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  const today = () => isoDay(config.now());
  const orgOf = (request: FastifyRequest) => sessionOf(request).org.id;

  app.get('/gst/purchases', (request) => {
    const rows = db
      .prepare('SELECT * FROM gst_purchases WHERE org_id = ? ORDER BY invoice_date DESC, id DESC')
      .all(orgOf(request)) as GstPurchaseRow[];
    return {
      purchases: rows.map((r) => {
        // Stored tax is kept in three parts; the list shows their sum, and adds the taxable value
        // for the total.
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

  app.get('/gst/purchase-form', (request) => {
    const settings = readSettings(db, orgOf(request));
    // Answers even before GST is set up; the configured flag tells the form, and home_state is
    // then an empty string if no state is stored.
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

  app.post('/gst/purchases', (request) => {
    const orgId = orgOf(request);
    const settings = readSettings(db, orgId);
    // Comes before the input is read, as the comparison of states below needs a state of our own.
    if (!isConfigured(settings)) throw new Refusal(422, 'Set up GST first: your GSTIN and state.');
    const bill = purchaseInput(bodyOf(request), today());
    checkBooksOpen(db, orgId, { invoice_date: bill.invoice_date });
    checkGstPeriodOpen(db, orgId, bill.invoice_date);
    // A vendor in the home state gives CGST and SGST, one elsewhere gives IGST.
    const split = purchaseTax(bill.taxable, bill.rate, bill.vendor_state === settings.state_code);
    const tax = split.cgst + split.sgst + split.igst;
    // On 18000 paise of tax, 'eligible' claims 18000, 'partial' claims the amount entered, and any
    // other status claims 0.
    const claim =
      bill.itc_status === 'eligible' ? tax : bill.itc_status === 'partial' ? bill.itc_eligible : 0;
    // Only a partial claim can fail here. The check has to wait until the tax is known, so it
    // cannot sit with the other input checks.
    if (claim > tax)
      throw new Refusal(422, purchaseNotSaved, {
        itc_eligible: ['The ITC you claim is more than the tax on the bill.'],
      });
    // Both the tax parts and the claim are stored, so later reads use the figures as saved without
    // working them out again.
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

  done();
};
