import Big from 'big.js';
import { parseJson } from '../../../db.ts';
import { totalPaise } from '../../../money.ts';
import type { GstInvoiceRow } from './store.ts';

// One GST invoice broken into its lines, its charges, TCS and the totals. Every figure the invoice
// shows or sends (the view, the PDF, the returns and every file) is read from here, so they agree.

export type TaxLine = { quantity: string; unit_price: string; discount: string; rate: string };
export type Charge = { label: string; amount: string };

export type BreakdownInput<L extends TaxLine = TaxLine> = {
  lines: L[];
  charges: Charge[];
  billOfSupply: boolean;
  /** Place of supply is the business's own state (and no export): CGST + SGST, else IGST. */
  intraState: boolean;
  tcsRate: string;
  /** Rupees for one unit of the billing currency; null when billed in rupees. */
  fxRate: string | null;
};

/**
 * A taxed part of the invoice in rupee paise, each figure its own exact value rounded once; `taxRate`
 * is the rate charged (0 on a bill of supply, whatever rate the line names).
 */
export type TaxedPart = { taxable: number; taxRate: string; cgst: number; sgst: number; igst: number };

export type GstBreakdown<L extends TaxLine = TaxLine> = {
  lines: (L & TaxedPart)[];
  /** Each charge taxed at the main rate, as the form's preview does. */
  charges: (Charge & TaxedPart)[];
  mainRate: string;
  /** Lines and charges summed by rate, in the order the rates first appear. */
  rates: TaxedPart[];
  /** The sums of the parts, so that the rows of every file add up to them. */
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  tcs: number;
  /** The exact total rounded once; `roundOff` is what it differs from the sum of the rounded figures. */
  total: number;
  roundOff: number;
  /** The exact total in the billing currency, rounded to cents; null for rupee invoices. */
  total_fx: string | null;
};

const lineTaxable = (line: TaxLine): Big => {
  const value = new Big(line.quantity).times(line.unit_price).minus(line.discount);
  return value.lt(0) ? new Big(0) : value;
};

/**
 * Works the invoice out in exact decimals: a line is quantity x price - discount, a charge is taxed at
 * the highest line rate, TCS is on taxable value plus GST. A 422 at the items when a figure is too large.
 */
export function gstBreakdown<L extends TaxLine>(input: BreakdownInput<L>): GstBreakdown<L> {
  const fx = new Big(input.fxRate ?? 1);
  const paise = (exact: Big) => totalPaise(exact.times(fx));
  const mainRate = input.billOfSupply
    ? new Big(0)
    : input.lines.reduce((top, l) => (new Big(l.rate).gt(top) ? new Big(l.rate) : top), new Big(0));
  let taxableExact = new Big(0);
  let taxExact = new Big(0);
  const part = (taxable: Big, named: Big): TaxedPart => {
    const rate = input.billOfSupply ? new Big(0) : named;
    const tax = taxable.times(rate).div(100);
    taxableExact = taxableExact.plus(taxable);
    taxExact = taxExact.plus(tax);
    const half = input.intraState ? paise(tax.div(2)) : 0;
    return {
      taxable: paise(taxable),
      taxRate: rate.toString(),
      cgst: half,
      sgst: half,
      igst: input.intraState ? 0 : paise(tax),
    };
  };
  const lines = input.lines.map((l) => ({ ...l, ...part(lineTaxable(l), new Big(l.rate)) }));
  const charges = input.charges.map((c) => ({ ...c, ...part(new Big(c.amount), mainRate) }));
  const byRate = new Map<string, TaxedPart>();
  for (const p of [...lines, ...charges]) {
    const was = byRate.get(p.taxRate) ?? { taxable: 0, taxRate: p.taxRate, cgst: 0, sgst: 0, igst: 0 };
    byRate.set(p.taxRate, {
      taxRate: p.taxRate,
      taxable: was.taxable + p.taxable,
      cgst: was.cgst + p.cgst,
      sgst: was.sgst + p.sgst,
      igst: was.igst + p.igst,
    });
  }
  const rates = [...byRate.values()];
  const sum = (pick: (p: TaxedPart) => number) =>
    totalPaise(new Big(rates.reduce((s, p) => s + pick(p), 0)).div(100));
  const taxable = sum((p) => p.taxable);
  const [cgst, sgst, igst] = [sum((p) => p.cgst), sum((p) => p.sgst), sum((p) => p.igst)];
  const goodsAndTax = taxableExact.plus(taxExact);
  const tcsExact = goodsAndTax.times(input.tcsRate).div(100);
  const tcs = paise(tcsExact);
  const totalExact = goodsAndTax.plus(tcsExact);
  const total = paise(totalExact);
  return {
    lines,
    charges,
    mainRate: mainRate.toString(),
    rates,
    taxable,
    cgst,
    sgst,
    igst,
    cess: 0,
    tcs,
    total,
    roundOff: total - taxable - cgst - sgst - igst - tcs,
    total_fx: input.fxRate === null ? null : totalExact.round(2, Big.roundHalfUp).toString(),
  };
}

/** A line as the invoice keeps it. */
export type StoredItem = TaxLine & { description: string; hsn_sac: string };

/** The breakdown of a saved invoice, worked out again from its lines and charges. */
export function invoiceBreakdown(row: GstInvoiceRow): GstBreakdown<StoredItem> {
  const items = parseJson<StoredItem[]>(row.items, []).map((l) => ({
    description: l.description,
    hsn_sac: l.hsn_sac,
    quantity: String(l.quantity),
    unit_price: String(l.unit_price),
    discount: String(l.discount ?? '0'),
    rate: String(l.rate),
  }));
  const charges = parseJson<Charge[]>(row.charges, []).map((c) => ({
    label: c.label,
    amount: String(c.amount),
  }));
  return gstBreakdown({
    lines: items,
    charges,
    billOfSupply: row.doc_type === 'bill_of_supply',
    // The split was fixed when it was saved; with no tax at all either split gives the same figures.
    intraState: row.igst_paise === 0,
    tcsRate: row.tcs_rate,
    fxRate: row.exchange_rate,
  });
}
