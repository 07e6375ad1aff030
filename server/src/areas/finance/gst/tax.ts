import Big from 'big.js';
import { totalPaise } from '../../../money.ts';

export type TaxLine = { quantity: string; unit_price: string; discount: string; rate: string };

export type TaxInput = {
  lines: TaxLine[];
  /** Amounts of the charges, before tax. */
  charges: string[];
  billOfSupply: boolean;
  /** Place of supply is the business's own state (and no export): CGST + SGST, else IGST. */
  intraState: boolean;
  tcsRate: string;
  /** Rupees for one unit of the billing currency; null when billed in rupees. */
  fxRate: string | null;
};

/** Figures in paise; `total_fx` the exact currency total as text for foreign billing. */
export type TaxFigures = {
  lineTaxable: number[];
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  tcs: number;
  total: number;
  total_fx: string | null;
};

const lineTaxable = (line: TaxLine): Big => {
  const value = new Big(line.quantity).times(line.unit_price).minus(line.discount);
  return value.lt(0) ? new Big(0) : value;
};

/**
 * The tax of a GST sale, worked in exact decimals and rounded half-up to paise once per figure;
 * a 422 at the items when a figure is too large to stay exact.
 */
export function gstFigures(input: TaxInput): TaxFigures {
  const fx = new Big(input.fxRate ?? 1);
  const taxables = input.lines.map(lineTaxable);
  const mainRate = input.billOfSupply
    ? new Big(0)
    : input.lines.reduce((top, l) => (new Big(l.rate).gt(top) ? new Big(l.rate) : top), new Big(0));
  const charges = input.charges.reduce((sum, a) => sum.plus(a), new Big(0));
  const taxable = taxables.reduce((sum, t) => sum.plus(t), new Big(0)).plus(charges);
  const gst = input.billOfSupply
    ? new Big(0)
    : taxables
        .reduce((sum, t, i) => sum.plus(t.times(input.lines[i].rate).div(100)), new Big(0))
        .plus(charges.times(mainRate).div(100));
  const tcs = taxable.plus(gst).times(input.tcsRate).div(100);
  const half = totalPaise(gst.times(fx).div(2));
  const [cgst, sgst, igst] = input.intraState ? [half, half, 0] : [0, 0, totalPaise(gst.times(fx))];
  const taxablePaise = totalPaise(taxable.times(fx));
  const tcsPaise = totalPaise(tcs.times(fx));
  const totalOfParts = [cgst, sgst, igst, tcsPaise].reduce((sum, p) => sum.plus(p), new Big(taxablePaise));
  return {
    lineTaxable: taxables.map((t) => totalPaise(t.times(fx))),
    taxable: taxablePaise,
    cgst,
    sgst,
    igst,
    cess: 0,
    tcs: tcsPaise,
    total: totalPaise(totalOfParts.div(100)),
    total_fx: input.fxRate === null ? null : taxable.plus(gst).plus(tcs).round(2, Big.roundHalfUp).toString(),
  };
}

/** A purchase bill's tax split by the seller's state, in paise. */
export function purchaseTax(taxablePaise: number, rate: string, intraState: boolean) {
  const tax = new Big(taxablePaise).times(rate).div(100);
  if (!intraState) return { cgst: 0, sgst: 0, igst: Number(tax.round(0, Big.roundHalfUp).toString()) };
  const half = Number(tax.div(2).round(0, Big.roundHalfUp).toString());
  return { cgst: half, sgst: half, igst: 0 };
}
