/*
 * Builds a month's downloads: the GSTR-1 as JSON, its B2B invoices as CSV, and the purchase
 * register as CSV. The one route checks the address and its signature, then hands organisation and
 * month to the builder for the kind asked for. Each builder reads the month through monthBooks,
 * and the two invoice files take their lines by tax rate from invoiceBreakdown, so both show the
 * same amounts. No session is read: the organisation comes from the signed address.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../../../db.ts';
import { notFound, paramOf, queryOf } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isSigned } from '../../core/resources/links.ts';
import { toCsv } from '../../industry/engine.ts';
import { fromPaise } from '../../../money.ts';
import { invoiceBreakdown } from './breakdown.ts';
import { ID } from './inputs.ts';
import { monthBooks } from './returnStore.ts';
import { readSettings } from './store.ts';

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * The keys are the kinds accepted in the address; the values end the file name, as in
 * "2025-02-gstr1.json".
 */
export const DOWNLOADS = {
  gstr1_json: 'gstr1.json',
  gstr1_csv: 'b2b.csv',
  purchases_csv: 'purchases.csv',
} as const;
export type Download = keyof typeof DOWNLOADS;

/**
 * The route checks the signature against this exact string, so whatever signs a link must build it
 * here too. Organisation, month and kind are all part of it: a link signed for one month does not
 * fit another.
 */
export const downloadSubject = (orgId: number, period: string, kind: string) =>
  `gst-dl:${orgId}:${period}:${kind}`;

const ddmmyyyy = (iso: string) => `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;
const money = (paise: number) => fromPaise(paise);

/** The GSTR-1 in the offline tool's JSON layout. */
function gstr1Json(db: Db, orgId: number, period: string) {
  const { invoices, notes } = monthBooks(db, orgId, period);
  const settings = readSettings(db, orgId);
  // A Map gathers the invoices of each customer under one GSTIN, in the order the customers first
  // appear.
  const b2b = new Map<string, unknown[]>();
  const b2cs: unknown[] = [];
  const exp: unknown[] = [];
  // Each invoice lands in one section: B2B by its type, exports by the start of the type's name,
  // and everything else in b2cs. The b2cs section takes one row for each tax rate instead of one
  // for the invoice.
  for (const r of invoices) {
    // By rate, each charge in the rate it is taxed at.
    const b = invoiceBreakdown(r);
    // Lines are numbered from 1. An invoice with goods at 5% and 18% gives two lines, while its
    // value above them is the total of both.
    const itms = b.rates.map((p, i) => ({
      num: i + 1,
      itm_det: {
        txval: money(p.taxable),
        rt: Number(p.taxRate),
        iamt: money(p.igst),
        camt: money(p.cgst),
        samt: money(p.sgst),
        csamt: 0,
      },
    }));
    if (r.supply_type === 'B2B') {
      const list = b2b.get(r.customer_gstin) ?? [];
      list.push({
        inum: r.number,
        idt: ddmmyyyy(r.date),
        val: money(b.total),
        pos: r.place_of_supply,
        rchrg: 'N',
        inv_typ: 'R',
        itms,
      });
      // Needed for a customer's first invoice, when the list is new and not yet in the Map.
      b2b.set(r.customer_gstin, list);
    } else if (r.supply_type.startsWith('EXPORT'))
      exp.push({
        exp_typ: r.supply_type === 'EXPORT_UNDER_LUT' ? 'WOPAY' : 'WPAY',
        inum: r.number,
        idt: ddmmyyyy(r.date),
        val: money(b.total),
        itms: itms.map((i) => ({ txval: i.itm_det.txval, rt: i.itm_det.rt, iamt: i.itm_det.iamt, csamt: 0 })),
      });
    else
      for (const p of b.rates)
        b2cs.push({
          sply_ty: b.igst > 0 ? 'INTER' : 'INTRA',
          pos: r.place_of_supply,
          typ: 'OE',
          rt: Number(p.taxRate),
          txval: money(p.taxable),
          iamt: money(p.igst),
          camt: money(p.cgst),
          samt: money(p.sgst),
          csamt: 0,
        });
  }
  // Looked up by id because a note may belong to an invoice of an earlier month, which the month's
  // own invoices do not include. Prepared once and run for each note.
  const invoiceOf = db.prepare('SELECT number, date, customer_gstin FROM gst_invoices WHERE id = ?');
  const cdnr = notes.flatMap((n) => {
    const inv = invoiceOf.get(n.invoice_id) as { number: string; date: string; customer_gstin: string };
    // An entry is filed under the customer's GSTIN, so a note on an invoice without one gives an
    // empty list, which flatMap drops.
    if (!inv.customer_gstin) return [];
    return [
      {
        ctin: inv.customer_gstin,
        nt: [
          {
            ntty: n.kind,
            nt_num: n.number,
            nt_dt: ddmmyyyy(n.note_date),
            val: money(n.taxable_paise + n.cgst_paise + n.sgst_paise + n.igst_paise),
            itms: [
              {
                num: 1,
                itm_det: {
                  txval: money(n.taxable_paise),
                  rt: Number(n.rate),
                  iamt: money(n.igst_paise),
                  camt: money(n.cgst_paise),
                  samt: money(n.sgst_paise),
                  csamt: 0,
                },
              },
            ],
          },
        ],
      },
    ];
  });
  // The period is written month first: "2025-02" becomes "022025".
  return {
    gstin: typeof settings.gstin === 'string' ? settings.gstin : '',
    fp: `${period.slice(5, 7)}${period.slice(0, 4)}`,
    version: 'GST3.1.6',
    hash: 'hash',
    b2b: [...b2b].map(([ctin, inv]) => ({ ctin, inv })),
    b2cs,
    exp: exp.length ? [{ exp_typ: 'WOPAY', inv: exp }] : [],
    cdnr,
  };
}

function b2bCsv(db: Db, orgId: number, period: string): string {
  const rows = [
    [
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Reverse Charge',
      'Invoice Type',
      'Rate',
      'Taxable Value',
    ],
  ];
  for (const r of monthBooks(db, orgId, period).invoices.filter((i) => i.supply_type === 'B2B')) {
    const b = invoiceBreakdown(r);
    // One row for each rate, with the invoice's full value repeated on each. Adding up the Invoice
    // Value column would count an invoice with two rates twice; Taxable Value can be added up.
    for (const p of b.rates)
      rows.push([
        r.customer_gstin,
        r.customer_name,
        r.number,
        ddmmyyyy(r.date),
        money(b.total).toFixed(2),
        r.place_of_supply,
        'N',
        'Regular',
        p.taxRate,
        money(p.taxable).toFixed(2),
      ]);
  }
  return toCsv(rows);
}

function purchasesCsv(db: Db, orgId: number, period: string): string {
  const rows = [
    [
      'Supplier',
      'GSTIN',
      'Bill number',
      'Bill date',
      'Taxable',
      'CGST',
      'SGST',
      'IGST',
      'ITC',
      'ITC claimed',
    ],
  ];
  // Every bill of the month is listed, whatever its credit status, with the claim saved when it
  // was entered. Two fixed decimals: 150000 paise prints as "1500.00".
  for (const b of monthBooks(db, orgId, period).bills)
    rows.push([
      b.vendor_name,
      b.vendor_gstin,
      b.invoice_number,
      b.invoice_date,
      money(b.taxable_paise).toFixed(2),
      money(b.cgst_paise).toFixed(2),
      money(b.sgst_paise).toFixed(2),
      money(b.igst_paise).toFixed(2),
      b.itc_status,
      money(b.itc_claim_paise).toFixed(2),
    ]);
  // Opened in a spreadsheet, unlike the GSTR-1 file the portal's tool reads: a UTF-8 byte-order mark.
  return '\uFEFF' + toCsv(rows);
}

/** A month's GSTR-1 files and purchase register, at signed addresses. */
const rights: RightsTable = { 'GET /gst/downloads/:org/:period/:kind': 'public' };

export const returnDownloadRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/gst/downloads/:org/:period/:kind', (request, reply) => {
    const [org, period, kind] = ['org', 'period', 'kind'].map((k) => paramOf(request, k));
    // Checked before anything is built from the parts: own keys only for the kind, so "toString"
    // is refused and the cast to Download below holds.
    if (!ID.test(org) || !MONTH.test(period) || !Object.hasOwn(DOWNLOADS, kind)) throw notFound();
    const orgId = Number(org);
    // A bad or missing signature gets the same not-found answer as a malformed address. The
    // current time is passed in as well.
    if (!isSigned(downloadSubject(orgId, period, kind), queryOf(request), config.now())) throw notFound();
    const name = `${period}-${DOWNLOADS[kind as Download]}`;
    reply.header('content-disposition', `attachment; filename="${name}"`);
    // Asks browsers and shared caches not to keep a copy of the tax figures.
    reply.header('cache-control', 'private, no-store');
    if (kind === 'gstr1_json')
      return reply.type('application/json').send(JSON.stringify(gstr1Json(db, orgId, period), null, 2));
    // Only two kinds remain here, so whatever is not gstr1_csv is purchases_csv; a new entry in
    // DOWNLOADS needs its own branch.
    return reply
      .type('text/csv')
      .send(kind === 'gstr1_csv' ? b2bCsv(db, orgId, period) : purchasesCsv(db, orgId, period));
  });
  done();
};
