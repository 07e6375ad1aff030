/*
 * Serves GST credit and debit notes on issued invoices, and compares an uploaded GSTR-2B file with
 * the purchase bills. A note passes through input checks, the limit on credit, and the open-books
 * and open-period checks before its tax is split and the row is written. An upload runs from
 * multipart form to JSON, through readGstr2b into plain documents, and then to reconcile, which
 * replaces that month's rows in gst_2b. The reconcile page reads those stored rows back. Amounts
 * are held in paise and turned into rupees only in answers.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { acceptMultipart, formUpload, multipartForm } from '../../core/resources/files.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../../money.ts';
import { isIsoDate, isoDay } from '../dates.ts';
import { checkBooksOpen } from '../checks.ts';
import { checkGstPeriodOpen, noteReasons } from './returnStore.ts';
import type { GstInvoiceRow } from './store.ts';
import { purchaseTax } from './tax.ts';

/**
 * At most 15 digits with no leading zero, so Number(id) stays exact (2^53 has 16 digits).
 */
const ID = /^[1-9]\d{0,14}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/** Tax within a rupee of the bill counts as the same. */
const TOLERANCE_PAISE = 100;

type NoteInput = { note_date: string; reason: string; description: string; taxable: number; rate: string };

/**
 * Collects every field error before refusing, so the form can mark all of them at once. Past the
 * throw, each value has been checked, which is what makes the cast and the non-null assertions
 * below hold.
 */
function noteInput(body: Record<string, unknown>, day: string): NoteInput {
  const errors: FieldErrors = {};
  const date = body.note_date;
  // ISO dates have a fixed width with the year first, so the plain string comparison with today
  // follows calendar order.
  if (!isIsoDate(date)) errors.note_date = ['Give the note date.'];
  else if (date > day) errors.note_date = ['The note date cannot be after today.'];
  const reason = textField(body, 'reason');
  // Own keys only, so an inherited name such as "toString" is not taken for a reason.
  if (!Object.hasOwn(noteReasons, reason)) errors.reason = ['Choose a reason.'];
  const taxable = parseDecimal(body.taxable_value);
  // Limits are in rupees: 0.01 passes, while 0, 10.005 and 1e12 are refused. Below 1e12 rupees the
  // paise stay under 1e14, well inside exact integer range.
  if (taxable === null || taxable.lte(0) || places(taxable) > 2 || taxable.gte(1e12))
    errors.taxable_value = ['The taxable value is more than 0, with at most 2 decimals.'];
  const rate = parseDecimal(body.rate);
  if (rate === null || rate.lt(0) || rate.gt(40) || places(rate) > 3)
    errors.rate = ['The GST rate is 0 to 40.'];
  // The first error in field order becomes the headline message, and the full map goes along with
  // it.
  const first = Object.values(errors)[0]?.[0];
  if (first) throw new Refusal(422, first, errors);
  return {
    note_date: date as string,
    reason,
    description: textField(body, 'description').trim().slice(0, 500),
    taxable: toPaise(taxable!),
    rate: rate!.toString(),
  };
}

export type Gstr2bDoc = { name: string; gstin: string; doc: string; date: string; tax: number };

/**
 * Turns "05-02-2025" into "2025-02-05"; text of another shape comes back unchanged.
 */
const ddmmyyyyToIso = (text: string) => {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : text;
};

/** The B2B documents of a GSTR-2B file in the portal's layout, and its month (YYYY-MM). */
export function readGstr2b(json: unknown): { period: string; docs: Gstr2bDoc[] } {
  // Built only when thrown. One malformed supplier or invoice refuses the whole file, so a
  // half-read month never reaches reconcile.
  const unreadable = () =>
    new Refusal(422, 'This is not a GSTR-2B JSON file from the GST portal.', {
      file: ['This is not a GSTR-2B JSON file from the GST portal.'],
    });
  const obj = (v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  const root = obj(json);
  // Takes the return either wrapped in a "data" object or as the root itself.
  const data = obj(root?.data) ?? root;
  const rtnprd = typeof data?.rtnprd === 'string' ? data.rtnprd : '';
  if (!/^(0[1-9]|1[0-2])\d{4}$/.test(rtnprd)) throw unreadable();
  const b2b = obj(data?.docdata)?.b2b;
  if (!Array.isArray(b2b)) throw unreadable();
  // A missing or unreadable amount counts as 0, so an invoice that lists only IGST still gets a
  // total.
  const amount = (v: unknown) => {
    const n = parseDecimal(typeof v === 'number' ? String(v) : v);
    return n === null ? 0 : toPaise(n);
  };
  const docs: Gstr2bDoc[] = [];
  // Both loops are capped: at most 5000 suppliers, and 5000 invoices for each, are read.
  for (const supplier of b2b.slice(0, 5000)) {
    const s = obj(supplier);
    if (!s || typeof s.ctin !== 'string' || !Array.isArray(s.inv)) throw unreadable();
    for (const entry of s.inv.slice(0, 5000)) {
      const inv = obj(entry);
      if (!inv || typeof inv.inum !== 'string') throw unreadable();
      // The GSTIN and number are trimmed here and the GSTIN put in capitals, in line with the key
      // that reconcile builds. The four taxes are added into one figure, because the match
      // compares total tax only.
      docs.push({
        name: typeof s.trdnm === 'string' ? s.trdnm.slice(0, 200) : '',
        gstin: s.ctin.trim().toUpperCase().slice(0, 15),
        doc: inv.inum.trim().slice(0, 50),
        date: typeof inv.dt === 'string' ? ddmmyyyyToIso(inv.dt).slice(0, 10) : '',
        tax: amount(inv.igst) + amount(inv.cgst) + amount(inv.sgst) + amount(inv.cess),
      });
    }
  }
  // The file writes month before year: "022025" gives "2025-02".
  return { period: `${rtnprd.slice(2)}-${rtnprd.slice(0, 2)}`, docs };
}

/** Keeps the month's GSTR-2B with each document's match among the purchase bills. */
export function reconcile(db: Db, orgId: number, period: string, docs: Gstr2bDoc[]) {
  // Bills of every date are candidates, since a supplier may report a bill in another month than
  // the one it is dated in.
  const bills = db
    .prepare(
      'SELECT id, vendor_gstin, invoice_number, cgst_paise + sgst_paise + igst_paise AS tax FROM gst_purchases WHERE org_id = ?',
    )
    .all(orgId) as { id: number; vendor_gstin: string; invoice_number: string; tax: number }[];
  // GSTIN and bill number together identify a bill, ignoring case and spaces around the number: "
  // inv-7 " and "INV-7" meet. If two bills share a key, the Map keeps the later one read.
  const key = (gstin: string, number: string) => `${gstin.toUpperCase()}|${number.trim().toUpperCase()}`;
  const byKey = new Map(bills.map((b) => [key(b.vendor_gstin, b.invoice_number), b]));
  const stats = { rows: docs.length, matched: 0, mismatch: 0 };
  // Delete and inserts stand or fall together: a second upload replaces the month, and a failure
  // midway leaves the earlier rows in place.
  db.transaction(() => {
    db.prepare('DELETE FROM gst_2b WHERE org_id = ? AND period = ?').run(orgId, period);
    const add = db.prepare(
      'INSERT INTO gst_2b (org_id, period, name, gstin, doc, date, tax_paise, result, purchase_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const d of docs) {
      const bill = byKey.get(key(d.gstin, d.doc));
      // With 18000 paise on the bill, a document of 17900 is matched (100 apart) and one of 17899
      // is a mismatch.
      const result = !bill
        ? 'not in books'
        : Math.abs(bill.tax - d.tax) <= TOLERANCE_PAISE
          ? 'matched'
          : 'mismatch';
      if (result === 'matched') stats.matched++;
      if (result === 'mismatch') stats.mismatch++;
      // A mismatch keeps its purchase_id too, so the reconcile page does not also list that bill
      // as absent from the GSTR-2B. Documents in neither counter are the ones not in the books.
      add.run(orgId, period, d.name, d.gstin, d.doc, d.date, d.tax, result, bill?.id ?? null);
    }
  })();
  return stats;
}

const rights: RightsTable = {
  'GET /gst/notes': 'admin',
  'POST /gst/invoices/:id/note/:kind': 'admin',
  'POST /gst/notes/:id/cancel': 'admin',
  'GET /gst/reconcile': 'admin',
  'POST /gst/reconcile': 'admin',
};

export const gstNoteRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  const today = () => isoDay(config.now());

  // Fastify gives a registered plugin its own scope, so the session hook stays with the routes
  // added inside it.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    acceptMultipart(scoped);

    scoped.get('/gst/notes', (request) => {
      const orgId = sessionOf(request).org.id;
      // Cancelled invoices are left out because a note on one would be refused; notes already made
      // on them still show in the list below.
      const invoices = db
        .prepare(
          "SELECT id, number, customer_name, taxable_paise FROM gst_invoices WHERE org_id = ? AND status <> 'cancelled' ORDER BY date DESC, id DESC",
        )
        .all(orgId) as { id: number; number: string; customer_name: string; taxable_paise: number }[];
      const notes = db
        .prepare(
          `SELECT n.*, i.number AS invoice_number FROM gst_notes n JOIN gst_invoices i ON i.id = n.invoice_id
           WHERE n.org_id = ? ORDER BY n.note_date DESC, n.id DESC`,
        )
        .all(orgId) as {
        id: number;
        number: string;
        kind: string;
        note_date: string;
        invoice_number: string;
        reason: string;
        taxable_paise: number;
        cgst_paise: number;
        sgst_paise: number;
        igst_paise: number;
        status: string;
      }[];
      return {
        currency: '₹',
        invoices: invoices.map((i) => ({
          id: i.id,
          number: i.number,
          customer: i.customer_name,
          taxable: fromPaise(i.taxable_paise),
        })),
        reasons: noteReasons,
        notes: notes.map((n) => ({
          id: n.id,
          number: n.number,
          type: n.kind === 'C' ? 'Credit note' : 'Debit note',
          date: n.note_date,
          invoice: n.invoice_number,
          reason: noteReasons[n.reason] ?? n.reason,
          total: fromPaise(n.taxable_paise + n.cgst_paise + n.sgst_paise + n.igst_paise),
          status: n.status,
        })),
      };
    });

    scoped.post('/gst/invoices/:id/note/:kind', (request) => {
      const orgId = sessionOf(request).org.id;
      const kind = paramOf(request, 'kind');
      const id = paramOf(request, 'id');
      // C is a credit note and D a debit note; the letter is stored as it stands.
      if (kind !== 'C' && kind !== 'D') throw notFound();
      // The org_id condition makes another organisation's invoice look the same as one that does
      // not exist.
      const invoice = ID.test(id)
        ? (db.prepare('SELECT * FROM gst_invoices WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            GstInvoiceRow | undefined)
        : undefined;
      if (!invoice) throw notFound();
      if (invoice.status === 'cancelled') throw new Refusal(409, 'This invoice is cancelled.');
      const input = noteInput(bodyOf(request), today());
      if (input.note_date < invoice.date)
        throw new Refusal(422, 'A note cannot be dated before its invoice.', {
          note_date: ['A note cannot be dated before its invoice.'],
        });
      // Only issued credit notes count, so cancelling one frees its amount. On an invoice of
      // 100000 paise with 60000 credited, 40000 more passes and 40001 is refused. Debit notes have
      // no such limit.
      if (kind === 'C') {
        const credited = db
          .prepare(
            "SELECT COALESCE(SUM(taxable_paise), 0) AS n FROM gst_notes WHERE invoice_id = ? AND kind = 'C' AND status = 'issued'",
          )
          .get(invoice.id) as { n: number };
        if (credited.n + input.taxable > invoice.taxable_paise)
          throw new Refusal(422, "Credit notes cannot take off more than the invoice's taxable value.", {
            taxable_value: ["Credit notes cannot take off more than the invoice's taxable value."],
          });
      }
      // Both checks go by the note's own date, so an invoice from a closed month can still get a
      // note dated in an open one.
      checkBooksOpen(db, orgId, { note_date: input.note_date });
      checkGstPeriodOpen(db, orgId, input.note_date);
      // The note follows its invoice: no IGST there means the tax is split into CGST and SGST,
      // otherwise it is IGST.
      const split = purchaseTax(input.taxable, input.rate, invoice.igst_paise === 0);
      // Cancelled notes are counted as well, so their numbers are not given out again: after CN/1
      // and a cancelled CN/2 comes CN/3. Each kind has its own series. Rows must therefore never
      // be deleted.
      const count = db
        .prepare('SELECT COUNT(*) AS n FROM gst_notes WHERE org_id = ? AND kind = ?')
        .get(orgId, kind) as { n: number };
      // No status is given here, so the column's default applies; the credit limit and the cancel
      // route both look for 'issued'.
      const lastId = db
        .prepare(
          `INSERT INTO gst_notes (org_id, invoice_id, number, kind, note_date, reason, description, rate, taxable_paise,
           cgst_paise, sgst_paise, igst_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orgId,
          invoice.id,
          `${kind === 'C' ? 'CN' : 'DN'}/${count.n + 1}`,
          kind,
          input.note_date,
          input.reason,
          input.description,
          input.rate,
          input.taxable,
          split.cgst,
          split.sgst,
          split.igst,
        ).lastInsertRowid;
      return { id: Number(lastId) };
    });

    scoped.post('/gst/notes/:id/cancel', (request) => {
      const session = sessionOf(request);
      const id = paramOf(request, 'id');
      const note = ID.test(id)
        ? (db
            .prepare('SELECT id, note_date, status FROM gst_notes WHERE id = ? AND org_id = ?')
            .get(Number(id), session.org.id) as { id: number; note_date: string; status: string } | undefined)
        : undefined;
      if (!note) throw notFound();
      if (note.status !== 'issued') throw new Refusal(409, 'This note is already cancelled.');
      // Cancelling changes the figures of the month the note is dated in, so that month must still
      // be open.
      checkBooksOpen(db, session.org.id, { note_date: note.note_date });
      checkGstPeriodOpen(db, session.org.id, note.note_date);
      // The row stays and only its status changes, which keeps the number series whole.
      db.prepare("UPDATE gst_notes SET status = 'cancelled' WHERE id = ?").run(note.id);
      return { message: 'The note is cancelled.' };
    });

    scoped.get('/gst/reconcile', (request) => {
      const orgId = sessionOf(request).org.id;
      const period = queryOf(request).period ?? '';
      if (!MONTH.test(period))
        throw new Refusal(422, 'Give the month as YYYY-MM.', { period: ['Give the month as YYYY-MM.'] });
      const rows = db
        .prepare(
          'SELECT id, name, gstin, doc, date, tax_paise, result FROM gst_2b WHERE org_id = ? AND period = ? ORDER BY id',
        )
        .all(orgId, period) as {
        id: number;
        name: string;
        gstin: string;
        doc: string;
        date: string;
        tax_paise: number;
        result: string;
      }[];
      // Dates compare as text, so "-31" works as the upper end of shorter months too. The NOT
      // EXISTS looks at uploads of all periods: a January bill reported in February's file is not
      // listed as absent.
      const bills = db
        .prepare(
          `SELECT p.id, p.vendor_name, p.invoice_number, p.invoice_date, p.taxable_paise + p.cgst_paise + p.sgst_paise + p.igst_paise AS total
           FROM gst_purchases p WHERE p.org_id = ? AND p.invoice_date BETWEEN ? AND ?
           AND NOT EXISTS (SELECT 1 FROM gst_2b b WHERE b.org_id = p.org_id AND b.purchase_id = p.id)
           ORDER BY p.invoice_date, p.id`,
        )
        .all(orgId, `${period}-01`, `${period}-31`) as {
        id: number;
        vendor_name: string;
        invoice_number: string;
        invoice_date: string;
        total: number;
      }[];
      return {
        currency: '₹',
        rows: rows.map(({ tax_paise, ...r }) => ({ ...r, tax: fromPaise(tax_paise) })),
        // Without an upload there is nothing to compare with yet.
        not_in_2b:
          rows.length === 0
            ? []
            : bills.map((b) => ({
                id: b.id,
                vendor: b.vendor_name,
                invoice: b.invoice_number,
                date: b.invoice_date,
                total: fromPaise(b.total),
              })),
      };
    });

    scoped.post('/gst/reconcile', async (request) => {
      const session = sessionOf(request);
      const form = await multipartForm(request);
      const period = form.get('period');
      // A form part can also be a file, hence the type check before the pattern.
      if (typeof period !== 'string' || !MONTH.test(period))
        throw new Refusal(422, 'Give the month as YYYY-MM.', { period: ['Give the month as YYYY-MM.'] });
      const file = await formUpload(form);
      let json: unknown;
      try {
        json = JSON.parse(file.data.toString('utf8'));
      } catch {
        throw new Refusal(422, 'The file is not JSON.', { file: ['The file is not JSON.'] });
      }
      const read = readGstr2b(json);
      // Must come before reconcile, which deletes the stored rows of the period it is given:
      // January's file sent for February would otherwise replace February's rows.
      if (read.period !== period)
        throw new Refusal(422, `This GSTR-2B is of ${read.period}, not ${period}.`, {
          file: [`This GSTR-2B is of ${read.period}, not ${period}.`],
        });
      return { stats: reconcile(db, session.org.id, period, read.docs) };
    });

    next();
  });
  done();
};
