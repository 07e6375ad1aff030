/*
 * Defines the GST tables and the shapes of their rows, and holds the fixed lists of codes and
 * labels that go with the stored values. Settings are kept as one JSON object per organisation,
 * read and written whole. Amounts are integers in paise, while rates are decimal text that can go
 * into exact arithmetic unchanged. Months travel as YYYY-MM strings, which the two helpers at the
 * end turn into date ranges and due dates.
 */
import { parseJson, type Db } from '../../../db.ts';
import { gstinProblem, gstStates } from './gstin.ts';

/**
 * Each statement can run again on an existing database without harm, but IF NOT EXISTS also means
 * that a column added here does not reach a table already created. Dates are ISO text, so BETWEEN
 * compares them correctly and the two indexes serve the month queries. In gst_rates a NULL org_id
 * marks a rate shared by all organisations.
 */
export const gstSchema = `
CREATE TABLE IF NOT EXISTS gst_settings (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gst_rates (
  id INTEGER PRIMARY KEY,
  org_id INTEGER,
  code TEXT NOT NULL,
  kind TEXT NOT NULL,
  description TEXT NOT NULL,
  rate TEXT NOT NULL,
  effective_from TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gst_invoices (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  number TEXT NOT NULL,
  date TEXT NOT NULL,
  supply_type TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_gstin TEXT NOT NULL,
  customer_address TEXT NOT NULL,
  place_of_supply TEXT NOT NULL,
  payment_terms TEXT NOT NULL,
  notes TEXT NOT NULL,
  doc_type TEXT NOT NULL,
  currency TEXT NOT NULL,
  exchange_rate TEXT,
  tcs_rate TEXT NOT NULL,
  taxable_paise INTEGER NOT NULL,
  cgst_paise INTEGER NOT NULL,
  sgst_paise INTEGER NOT NULL,
  igst_paise INTEGER NOT NULL,
  cess_paise INTEGER NOT NULL,
  tcs_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  total_fx TEXT,
  items TEXT NOT NULL,
  charges TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'issued',
  cancel_reason TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gst_invoices_org ON gst_invoices (org_id, date);
CREATE TABLE IF NOT EXISTS gst_purchases (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  vendor_name TEXT NOT NULL,
  vendor_gstin TEXT NOT NULL,
  vendor_state TEXT NOT NULL,
  invoice_number TEXT NOT NULL,
  invoice_date TEXT NOT NULL,
  category TEXT NOT NULL,
  hsn_sac TEXT NOT NULL,
  taxable_paise INTEGER NOT NULL,
  rate TEXT NOT NULL,
  cgst_paise INTEGER NOT NULL,
  sgst_paise INTEGER NOT NULL,
  igst_paise INTEGER NOT NULL,
  itc_status TEXT NOT NULL,
  itc_claim_paise INTEGER NOT NULL,
  itc_reason TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gst_purchases_org ON gst_purchases (org_id, invoice_date);`;

/**
 * Values are unknown because they come out of stored JSON. Readers check the type before use, as
 * isConfigured does with gstin.
 */
export type GstSettings = Record<string, unknown>;

/**
 * An organisation that has never saved settings has no row, so undefined goes to parseJson with an
 * empty object as the fallback. isConfigured is false for such an object.
 */
export function readSettings(db: Db, orgId: number): GstSettings {
  const row = db.prepare('SELECT data FROM gst_settings WHERE org_id = ?').get(orgId) as
    { data: string } | undefined;
  return parseJson<GstSettings>(row?.data, {});
}

/**
 * Replaces the whole object, with no merging: a key missing from `settings` is gone afterwards.
 * Callers that change a few fields must start from readSettings. JSON also drops keys whose value
 * is undefined but keeps null.
 */
export function writeSettings(db: Db, orgId: number, settings: GstSettings): void {
  db.prepare(
    'INSERT INTO gst_settings (org_id, data) VALUES (?, ?) ON CONFLICT (org_id) DO UPDATE SET data = excluded.data',
  ).run(orgId, JSON.stringify(settings));
}

/** GST is set up once the business holds a sound GSTIN and its state. */
export const isConfigured = (settings: GstSettings): boolean =>
  typeof settings.gstin === 'string' &&
  gstinProblem(settings.gstin, gstStates) === null &&
  settings.state_code === settings.gstin.slice(0, 2);

/**
 * Covers a part of the table. SELECT * also brings org_id, customer_address, notes, cancel_reason
 * and created_at, which need adding here before typed code can use them. Rows are cast to this
 * type, not checked against it.
 */
export type GstInvoiceRow = {
  id: number;
  number: string;
  date: string;
  supply_type: string;
  customer_name: string;
  /**
   * Empty text, not null, when the customer has none; the overview's B2B check compares with ''.
   */
  customer_gstin: string;
  place_of_supply: string;
  payment_terms: string;
  doc_type: string;
  currency: string;
  /**
   * Decimal text such as '83.5', and null on the seeded rupee invoices.
   */
  exchange_rate: string | null;
  tcs_rate: string;
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  cess_paise: number;
  tcs_paise: number;
  total_paise: number;
  total_fx: string | null;
  /**
   * JSON text of the invoice lines, to be parsed before use; charges is stored the same way.
   */
  items: string;
  charges: string;
  /**
   * A cancelled invoice keeps its row and number, so queries that add up sales must filter on
   * this.
   */
  status: string;
};

export type GstPurchaseRow = {
  id: number;
  vendor_name: string;
  invoice_number: string;
  invoice_date: string;
  /**
   * One of the keys of itcLabels.
   */
  itc_status: string;
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  /**
   * The tax claimed back, which can be less than the tax on the bill. A seeded bill of 4000 rupees
   * at 18% carries 36000 paise each of CGST and SGST, and its partial claim is 36000 of those
   * 72000.
   */
  itc_claim_paise: number;
  payment_status: string;
};

/**
 * The keys are stored in invoices, so only the labels can change freely. Both export keys begin
 * with EXPORT, which the seed relies on to treat a sale as not within the state.
 */
export const supplyTypes: Record<string, string> = {
  B2B: 'Business with GSTIN (B2B)',
  B2C: 'Consumer (B2C)',
  EXPORT_WITH_IGST: 'Export, IGST paid',
  EXPORT_UNDER_LUT: 'Export under bond or LUT',
};

/**
 * Rupees are not listed, as these are the currencies for exports.
 */
export const exportCurrencies: Record<string, string> = {
  USD: 'US dollar',
  EUR: 'Euro',
  GBP: 'Pound sterling',
  AED: 'UAE dirham',
};

/**
 * The keys are stored as the category of a purchase.
 */
export const purchaseKinds: Record<string, string> = {
  goods: 'Goods for resale',
  services: 'Services',
  capital: 'Capital goods',
  motor_vehicle: 'Motor vehicles (blocked)',
  food: 'Food and drinks (blocked)',
  personal: 'Personal use (blocked)',
};
/**
 * Must agree with the kinds labelled as blocked above. The label is only text, so a new blocked
 * kind has to be entered in both places.
 */
export const blockedKinds = new Set(['motor_vehicle', 'food', 'personal']);

/**
 * The overview counts bills by the literal key pending_review, so renaming it means changing that
 * filter and the stored rows too.
 */
export const itcLabels: Record<string, string> = {
  pending_review: 'To review',
  eligible: 'ITC eligible',
  partial: 'ITC partly',
  ineligible: 'No ITC',
};

/**
 * The keys are what payment_status holds.
 */
export const paymentLabels: Record<string, string> = {
  unpaid: 'Unpaid',
  partly_paid: 'Partly paid',
  paid: 'Paid',
};

/** Common HSN (goods) and SAC (services) codes with their usual rates. */
export const commonRates: [code: string, kind: 'HSN' | 'SAC', description: string, rate: string][] = [
  ['0401', 'HSN', 'Milk and cream, fresh', '0'],
  ['0402', 'HSN', 'Milk powder and condensed milk', '5'],
  ['0713', 'HSN', 'Dried pulses', '0'],
  ['0902', 'HSN', 'Tea', '5'],
  ['0901', 'HSN', 'Coffee', '5'],
  ['1006', 'HSN', 'Rice', '5'],
  ['1101', 'HSN', 'Wheat flour (atta)', '5'],
  ['1701', 'HSN', 'Cane sugar', '5'],
  ['1905', 'HSN', 'Bread, biscuits and cakes', '18'],
  ['2106', 'HSN', 'Food preparations (namkeen, sweets)', '12'],
  ['2201', 'HSN', 'Mineral water', '18'],
  ['3004', 'HSN', 'Medicines, packed for retail', '12'],
  ['3304', 'HSN', 'Beauty and skin care preparations', '18'],
  ['3401', 'HSN', 'Soap', '18'],
  ['3923', 'HSN', 'Plastic boxes and bags', '18'],
  ['4819', 'HSN', 'Cartons and paper boxes', '18'],
  ['4901', 'HSN', 'Printed books', '0'],
  ['5208', 'HSN', 'Woven cotton fabrics', '5'],
  ['6109', 'HSN', 'T-shirts and vests, knitted', '5'],
  ['6205', 'HSN', "Men's shirts", '5'],
  ['6403', 'HSN', 'Leather footwear', '18'],
  ['7113', 'HSN', 'Jewellery of precious metal', '3'],
  ['7323', 'HSN', 'Steel kitchenware and bottles', '18'],
  ['8414', 'HSN', 'Fans and air pumps', '18'],
  ['8415', 'HSN', 'Air conditioners', '28'],
  ['8471', 'HSN', 'Computers and laptops', '18'],
  ['8517', 'HSN', 'Mobile phones', '18'],
  ['8703', 'HSN', 'Motor cars', '28'],
  ['9403', 'HSN', 'Furniture', '18'],
  ['9983', 'SAC', 'Professional and technical services', '18'],
  ['9954', 'SAC', 'Construction services', '18'],
  ['9963', 'SAC', 'Hotel rooms and restaurants', '5'],
  ['9964', 'SAC', 'Passenger transport', '5'],
  ['9965', 'SAC', 'Goods transport (GTA)', '5'],
  ['9967', 'SAC', 'Courier and logistics support', '18'],
  ['9971', 'SAC', 'Banking and financial services', '18'],
  ['9972', 'SAC', 'Renting of property', '18'],
  ['9973', 'SAC', 'Leasing and renting of machines', '18'],
  ['9982', 'SAC', 'Legal and accounting services', '18'],
  ['9987', 'SAC', 'Repair and maintenance services', '18'],
  ['9992', 'SAC', 'Education services', '0'],
  ['9993', 'SAC', 'Health care services', '0'],
  ['9997', 'SAC', 'Other services (laundry, beauty)', '18'],
];

/** The month's first and last day ("2025-04" gives 2025-04-01 and 2025-04-31, which sorts right). */
export const monthRange = (period: string) => [`${period}-01`, `${period}-31`] as const;

/** The given day of the month after `period` (YYYY-MM), as a due date. */
export function nextMonthDay(period: string, day: number): string {
  // "2025-04" gives y = 2025 and m = 4 as numbers, which drops the leading zero; padStart puts it
  // back below.
  const [y, m] = period.split('-').map(Number);
  // December rolls over into January of the next year: "2025-12" gives "2026-01", and "2025-04"
  // gives "2025-05".
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  // The day is not checked against the length of the month, so pass one that every month has, such
  // as the 11 and 20 used for the returns.
  return `${next}-${String(day).padStart(2, '0')}`;
}
