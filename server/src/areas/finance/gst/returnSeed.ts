/*
 * Fills the main demo business with GST data around last month: a purchase bill, two notes, seven
 * months of returns and a reconciled GSTR-2B. Dates are counted back from the seed's own clock, so
 * the data stays recent whenever it runs. The invoices and bills looked up by number must already
 * be seeded, or reading their fields throws. Rows are inserted directly, without the checks of the
 * routes, so the values here have to keep those rules themselves.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { addDays, isoDay } from '../dates.ts';
import { makeGstin } from './gstin.ts';
import { reconcile } from './notes.ts';
import { monthReturns, prepareReturn } from './returns.ts';
import { purchaseTax } from './tax.ts';

// The smallest PDF a viewer opens: the acknowledgement kept with the filed month.
const ackPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

const monthBefore = (period: string, back: number) => {
  const [y, m] = period.split('-').map(Number);
  // Counts months from year 0, so going back over January works: "2025-01" with back 1 gives
  // 24299, which is "2024-12". A negative back goes forward.
  const n = y * 12 + (m - 1) - back;
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
};

/** Returns, notes, a GSTR-2B and the GSP switch of the main business, around last month. */
export function seedGstReturns(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  db.prepare(
    "INSERT INTO gst_gsp (org_id, allowed, config, secrets, sandbox) VALUES (?, 1, '{}', '{}', 0)",
  ).run(main);
  const today = isoDay(now);
  // Ten days before the first of this month always falls in last month: in March 2025 it is
  // 2025-02-19.
  const lastDay = addDays(`${today.slice(0, 7)}-01`, -10);
  const last = lastDay.slice(0, 7);

  // A bill of last month that the seeded GSTR-2B lacks.
  const split = purchaseTax(800000, '18', true);
  db.prepare(
    `INSERT INTO gst_purchases (org_id, vendor_name, vendor_gstin, vendor_state, invoice_number, invoice_date, category,
     hsn_sac, taxable_paise, rate, cgst_paise, sgst_paise, igst_paise, itc_status, itc_claim_paise, itc_reason,
     payment_status, created_at) VALUES (?, 'Nashik Packaging', ?, '27', 'NP/88', ?, 'goods', '4819', 800000, '18', ?, ?, 0,
     'eligible', ?, '', 'paid', ?)`,
  ).run(main, makeGstin('27', 'AAFCN4455Q'), lastDay, split.cgst, split.sgst, split.cgst + split.sgst, now);

  const invoice = (number: string) =>
    db.prepare('SELECT id, date FROM gst_invoices WHERE org_id = ? AND number = ?').get(main, number) as {
      id: number;
      date: string;
    };
  const addNote = db.prepare(
    `INSERT INTO gst_notes (org_id, invoice_id, number, kind, note_date, reason, description, rate, taxable_paise,
     cgst_paise, sgst_paise, igst_paise, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The note takes its invoice's date, the earliest a note may have. Its number CN/1 agrees with
  // the route, which counts rows and so goes on with CN/2.
  const shirts = invoice('KDT/1');
  const credit = purchaseTax(159800, '5', true);
  addNote.run(
    main,
    shirts.id,
    'CN/1',
    'C',
    shirts.date,
    'return',
    'Two shirts sent back.',
    '5',
    159800,
    credit.cgst,
    credit.sgst,
    0,
    'issued',
  );
  const bottles = invoice('KDT/2');
  // Another state, so the tax is IGST alone: 18% of 50000 paise is 9000. The note is cancelled,
  // but still holds the number DN/1.
  const debit = purchaseTax(50000, '18', false);
  addNote.run(
    main,
    bottles.id,
    'DN/1',
    'D',
    bottles.date,
    'rate_change',
    '',
    '18',
    50000,
    0,
    0,
    debit.igst,
    'cancelled',
  );

  // Six months back: filed, the month before last with its acknowledgement; last month prepared.
  for (let back = 6; back >= 1; back--) {
    // If last month is 2025-02, the loop runs from 2024-08 to 2025-01.
    const period = monthBefore(last, back);
    for (const row of monthReturns(db, main, period)) {
      // Prepared first and then marked as filed, so each filed return has gone through the normal
      // preparation.
      prepareReturn(db, row);
      const ack = back === 1;
      // The filing date lies in the month after the period, hence the back of -1: for 2025-01,
      // GSTR1 gets 2025-02-10 and the other form 2025-02-19. The ARN ends in the row id padded to
      // four digits, so returns get different numbers.
      db.prepare(
        "UPDATE gst_returns SET status = 'filed', arn = ?, filed_on = ?, evidence_name = ?, evidence_type = ?, evidence_data = ? WHERE id = ?",
      ).run(
        `AA27${period.replace('-', '')}${row.form === 'GSTR1' ? '1' : '3'}${String(row.id).padStart(4, '0')}`,
        `${monthBefore(period, -1)}-${row.form === 'GSTR1' ? '10' : '19'}`,
        ack ? `ack-${row.form}-${period}.pdf` : null,
        ack ? 'application/pdf' : null,
        ack ? ackPdf : null,
        row.id,
      );
    }
  }
  // Last month stops at prepared, leaving a return that can still be filed in the demo.
  for (const row of monthReturns(db, main, last)) prepareReturn(db, row);

  const bill = (number: string) =>
    db
      .prepare(
        'SELECT vendor_name, vendor_gstin, cgst_paise + sgst_paise + igst_paise AS tax FROM gst_purchases WHERE org_id = ? AND invoice_number = ?',
      )
      .get(main, number) as { vendor_name: string; vendor_gstin: string; tax: number };
  const cotton = bill('MCM/771');
  const steel = bill('DSW/1190');
  const ddmm = `${lastDay.slice(8, 10)}-${lastDay.slice(5, 7)}-${lastDay.slice(0, 4)}`;
  // Chosen to show different results. The cotton bill's tax is equal, so it is matched; the steel
  // one is 20000 paise short, far over the 100 allowed, so it is a mismatch. KS/204 comes out as
  // not in books as long as no purchase bill carries that GSTIN and number.
  reconcile(db, main, last, [
    { name: cotton.vendor_name, gstin: cotton.vendor_gstin, doc: 'MCM/771', date: ddmm, tax: cotton.tax },
    {
      name: steel.vendor_name,
      gstin: steel.vendor_gstin,
      doc: 'DSW/1190',
      date: ddmm,
      tax: steel.tax - 20000,
    },
    { name: '', gstin: makeGstin('29', 'AAGCK7788R'), doc: 'KS/204', date: ddmm, tax: 90000 },
  ]);
}
