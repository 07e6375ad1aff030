/*
 * Defines the SQL for the stored side of GST returns and the two queries the other GST code leans
 * on. One query refuses writes into a month that is locked, and the other loads a month's sales,
 * notes and bills as one set. The lock is not a table of its own: it is read from the status of
 * the month's return rows, so changing that status opens or closes the month.
 */
import type { Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import { type GstInvoiceRow, type GstPurchaseRow, monthRange } from './store.ts';

/**
 * UNIQUE (org_id, period, form) lets monthReturns insert with OR IGNORE on each view without
 * making duplicates. Amounts are whole paise, and gst_gsp holds one row per org.
 */
export const gstReturnSchema = `
CREATE TABLE IF NOT EXISTS gst_returns (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  period TEXT NOT NULL,
  form TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  summary TEXT,
  arn TEXT NOT NULL DEFAULT '',
  filed_on TEXT NOT NULL DEFAULT '',
  evidence_name TEXT,
  evidence_type TEXT,
  evidence_data BLOB,
  UNIQUE (org_id, period, form)
);
CREATE TABLE IF NOT EXISTS gst_notes (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  invoice_id INTEGER NOT NULL REFERENCES gst_invoices(id),
  number TEXT NOT NULL,
  kind TEXT NOT NULL,
  note_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  description TEXT NOT NULL,
  rate TEXT NOT NULL,
  taxable_paise INTEGER NOT NULL,
  cgst_paise INTEGER NOT NULL,
  sgst_paise INTEGER NOT NULL,
  igst_paise INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'issued'
);
CREATE TABLE IF NOT EXISTS gst_2b (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  period TEXT NOT NULL,
  name TEXT NOT NULL,
  gstin TEXT NOT NULL,
  doc TEXT NOT NULL,
  date TEXT NOT NULL,
  tax_paise INTEGER NOT NULL,
  result TEXT NOT NULL,
  purchase_id INTEGER
);
CREATE INDEX IF NOT EXISTS gst_2b_period ON gst_2b (org_id, period);
CREATE TABLE IF NOT EXISTS gst_gsp (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  allowed INTEGER NOT NULL DEFAULT 0,
  config TEXT NOT NULL,
  secrets TEXT NOT NULL,
  sandbox INTEGER NOT NULL
);`;

/**
 * The keys are what a note request sends as its reason. Their order reaches the client, and a test
 * expects 'return' first.
 */
export const noteReasons: Record<string, string> = {
  return: 'Goods returned',
  discount: 'Discount after sale',
  rate_change: 'Price or rate corrected',
  deficiency: 'Deficient service',
  other: 'Other',
};

/** A GST write dated in a month whose return is approved or filed is refused until it is reopened. */
export function checkGstPeriodOpen(db: Db, orgId: number, date: string): void {
  // Takes the month off an ISO date: '2024-12-28' gives '2024-12'.
  const period = date.slice(0, 7);
  // One locked form is enough, so approving GSTR1 alone closes the month. A month without rows is
  // open.
  const locked = db
    .prepare(
      "SELECT 1 FROM gst_returns WHERE org_id = ? AND period = ? AND status IN ('approved', 'filed') LIMIT 1",
    )
    .get(orgId, period);
  if (locked)
    throw new Refusal(409, `The GST returns of ${period} are approved: reopen them to change that month.`);
}

/**
 * Amounts carry no sign for the kind of note; returnFigures applies it.
 */
export type NoteRow = {
  id: number;
  number: string;
  kind: string;
  note_date: string;
  invoice_id: number;
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  rate: string;
};

/** The month's sales, notes (not cancelled) and purchase bills. */
export function monthBooks(db: Db, orgId: number, period: string) {
  const [from, to] = monthRange(period);
  const invoices = db
    .prepare(
      "SELECT * FROM gst_invoices WHERE org_id = ? AND status <> 'cancelled' AND date BETWEEN ? AND ? ORDER BY date, id",
    )
    .all(orgId, from, to) as (GstInvoiceRow & { customer_address: string })[];
  // A note counts in the month of its own date, whatever the month of its invoice.
  const notes = db
    .prepare(
      "SELECT * FROM gst_notes WHERE org_id = ? AND status <> 'cancelled' AND note_date BETWEEN ? AND ? ORDER BY note_date, id",
    )
    .all(orgId, from, to) as NoteRow[];
  // Bills are not filtered by ITC status, because the checks also count those still waiting for a
  // decision.
  const bills = db
    .prepare(
      'SELECT * FROM gst_purchases WHERE org_id = ? AND invoice_date BETWEEN ? AND ? ORDER BY invoice_date, id',
    )
    .all(orgId, from, to) as (GstPurchaseRow & { vendor_gstin: string })[];
  return { invoices, notes, bills };
}
