import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { fromPaise, toPaise } from '../../../money.ts';
import { addDays, isoDay } from '../dates.ts';
import { makeGstin } from './gstin.ts';
import { commonRates, writeSettings } from './store.ts';
import { gstBreakdown } from './breakdown.ts';
import { purchaseTax } from './tax.ts';
import Big from 'big.js';

type SeedSale = {
  number: string;
  lastMonth?: boolean;
  supply: string;
  customer: string;
  gstin?: string;
  place: string;
  doc?: string;
  currency?: string;
  fx?: string;
  lines: [
    description: string,
    hsn: string,
    quantity: string,
    price: string,
    rate: string,
    discount?: string,
  ][];
  charges?: { label: string; amount: string }[];
  tcs?: string;
  cancelled?: boolean;
};

const home = '27';

const sales: SeedSale[] = [
  {
    number: 'KDT/1',
    lastMonth: true,
    supply: 'B2B',
    customer: 'Aarav Textiles',
    gstin: makeGstin('27', 'AAPFA1234K'),
    place: home,
    lines: [['Cotton shirt', '6205', '40', '799', '5']],
  },
  {
    number: 'KDT/2',
    lastMonth: true,
    supply: 'B2B',
    customer: 'Surat Silk House',
    gstin: makeGstin('24', 'AAKCS5678L'),
    place: '24',
    lines: [['Steel bottle 1 l', '7323', '50', '450', '18']],
  },
  {
    number: 'KDT/3',
    lastMonth: true,
    supply: 'B2C',
    customer: 'Walk-in customer',
    place: home,
    lines: [['Cotton shirt', '6205', '2', '799', '5']],
    cancelled: true,
  },
  {
    number: 'KDT/4',
    supply: 'B2B',
    customer: 'Bharat Hardware',
    gstin: makeGstin('27', 'AABFB4321M'),
    place: home,
    lines: [['Steel bottle 1 l', '7323', '10', '450', '18']],
    tcs: '0.1',
  },
  {
    number: 'KDT/5',
    supply: 'B2B',
    customer: 'Bengaluru Retail',
    gstin: makeGstin('29', 'AAECB8765N'),
    place: '29',
    lines: [
      ['Cotton shirt', '6205', '25', '799', '5'],
      ['Steel bottle 1 l', '7323', '5', '450', '18'],
    ],
  },
  {
    number: 'KDT/6',
    supply: 'B2C',
    customer: 'Walk-in customer',
    place: home,
    lines: [['Steel bottle 1 l', '7323', '2', '450', '18']],
  },
  {
    number: 'KDT/7',
    supply: 'EXPORT_UNDER_LUT',
    customer: 'Harbor Goods LLC',
    place: '97',
    currency: 'USD',
    fx: '83.5',
    lines: [['Cotton shirt', '6205', '100', '12', '0']],
  },
  {
    number: 'KDT/8',
    supply: 'B2C',
    customer: 'Village Crafts',
    place: home,
    doc: 'bill_of_supply',
    lines: [['Handloom cloth', '5208', '10', '300', '5']],
  },
  {
    number: 'KDT/9',
    supply: 'B2B',
    customer: 'Nagpur Traders',
    gstin: makeGstin('27', 'AAFCN7788R'),
    place: home,
    lines: [
      ['Steel tiffin box', '7323', '4', '250', '18'],
      ['Handloom towel', '6302', '7', '155.07', '5', '49'],
    ],
    charges: [{ label: 'Freight', amount: '250' }],
  },
];

type SeedBill = [
  vendor: string,
  state: string,
  number: string,
  kind: string,
  taxable: string,
  rate: string,
  itc: string,
  claim: string,
  note: string,
  payment: string,
];

const bills: SeedBill[] = [
  ['Mumbai Cotton Mills', '27', 'MCM/771', 'goods', '20000', '5', 'eligible', '', '', 'paid'],
  ['Delhi Steel Works', '07', 'DSW/1190', 'goods', '15000', '18', 'pending_review', '', '', 'unpaid'],
  [
    'Pune Print Studio',
    '27',
    'PPS/45',
    'services',
    '4000',
    '18',
    'partial',
    '360',
    "Half is for the owner's own use.",
    'partly_paid',
  ],
  [
    'Highway Motors',
    '27',
    'HM/9',
    'motor_vehicle',
    '50000',
    '28',
    'ineligible',
    '',
    'Blocked: a car for the office.',
    'paid',
  ],
  ['Thane Caterers', '27', 'TC/301', 'food', '3000', '5', 'pending_review', '', '', 'unpaid'],
];

/** The main business is set up in Maharashtra with sales and bills of this and last month; the others are not. */
export function seedGst(db: Db, { orgId, now }: SeedContext): void {
  const insertRate = db.prepare(
    "INSERT INTO gst_rates (org_id, code, kind, description, rate, effective_from) VALUES (NULL, ?, ?, ?, ?, '2017-07-01')",
  );
  for (const [code, kind, description, rate] of commonRates) insertRate.run(code, kind, description, rate);

  const main = orgId(demoOrgs.main);
  const today = isoDay(now);
  const lastMonth = addDays(`${today.slice(0, 7)}-01`, -10);
  writeSettings(db, main, {
    legal_name: 'Kelvx Demo Traders Private Limited',
    trade_name: demoOrgs.main,
    gstin: makeGstin(home, 'AAKCK1234D'),
    state_code: home,
    registration_type: 'regular',
    filing_frequency: 'monthly',
    invoice_prefix: 'KDT/',
    next_invoice_number: sales.length + 1,
    address: 'Shop 4, Link Road\nAndheri West, Mumbai 400053',
    reminder_emails: 'owner@demo.orvantis.test',
    escalate_to: null,
    bank_details: 'Demo Bank, account 001122334455, IFSC DEMO0000123',
    default_terms: 'Pay within 15 days.',
    auto_prepare: false,
  });

  const insertSale = db.prepare(
    `INSERT INTO gst_invoices (org_id, number, date, supply_type, customer_name, customer_gstin, customer_address,
     place_of_supply, payment_terms, notes, doc_type, currency, exchange_rate, tcs_rate, taxable_paise, cgst_paise,
     sgst_paise, igst_paise, cess_paise, tcs_paise, total_paise, total_fx, items, charges, status, cancel_reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, 'Pay within 15 days.', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of sales) {
    const lines = s.lines.map(([description, hsn_sac, quantity, unit_price, rate, discount = '0']) => ({
      description,
      hsn_sac,
      quantity,
      unit_price,
      discount,
      rate,
    }));
    const charges = s.charges ?? [];
    const doc = s.doc ?? 'tax_invoice';
    const f = gstBreakdown({
      lines,
      charges,
      billOfSupply: doc === 'bill_of_supply',
      intraState: !s.supply.startsWith('EXPORT') && s.place === home,
      tcsRate: s.tcs ?? '0',
      fxRate: s.fx ?? null,
    });
    const items = lines.map((l, i) => ({ ...l, taxable: fromPaise(f.lines[i].taxable) }));
    insertSale.run(
      main,
      s.number,
      s.lastMonth ? lastMonth : today,
      s.supply,
      s.customer,
      s.gstin ?? '',
      s.place,
      doc,
      s.currency ?? 'INR',
      s.fx ?? null,
      s.tcs ?? '0',
      f.taxable,
      f.cgst,
      f.sgst,
      f.igst,
      f.cess,
      f.tcs,
      f.total,
      f.total_fx,
      JSON.stringify(items),
      JSON.stringify(charges),
      s.cancelled ? 'cancelled' : 'issued',
      s.cancelled ? 'Entered twice.' : null,
      now,
    );
  }

  const insertBill = db.prepare(
    `INSERT INTO gst_purchases (org_id, vendor_name, vendor_gstin, vendor_state, invoice_number, invoice_date, category,
     hsn_sac, taxable_paise, rate, cgst_paise, sgst_paise, igst_paise, itc_status, itc_claim_paise, itc_reason,
     payment_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  bills.forEach(([vendor, state, number, kind, taxable, rate, itc, claim, note, payment], i) => {
    const paise = toPaise(new Big(taxable));
    const split = purchaseTax(paise, rate, state === home);
    const tax = split.cgst + split.sgst + split.igst;
    const claimed = itc === 'eligible' ? tax : itc === 'partial' ? toPaise(new Big(claim)) : 0;
    insertBill.run(
      main,
      vendor,
      makeGstin(state, `AAB${'CDEFG'[i]}C${1000 + i}P`),
      state,
      number,
      i < 2 ? lastMonth : today,
      kind,
      paise,
      rate,
      split.cgst,
      split.sgst,
      split.igst,
      itc,
      claimed,
      note,
      payment,
      now,
    );
  });
}
