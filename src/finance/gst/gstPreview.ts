import { decimal, isNumberText, type Decimal } from '../../core/decimal.ts';

export type PreviewLine = { quantity: string; unit_price: string; discount: string; rate: string };
export type PreviewCharge = { label: string; amount: string };

const typed = (text: string): Decimal => (isNumberText(text) ? decimal(text) : decimal(0));

/** A line's taxable value: quantity x price - discount, never below 0. */
export function lineTaxable(line: PreviewLine): Decimal {
  const value = typed(line.quantity).times(typed(line.unit_price)).minus(typed(line.discount));
  return value.lt(0) ? decimal(0) : value;
}

/** Charges that go with a save: a label and an amount above 0. */
export const sentCharges = (charges: PreviewCharge[]) =>
  charges.filter((c) => c.label.trim() !== '' && typed(c.amount).gt(0));

export type Preview = {
  lines: { taxable: Decimal; gst: Decimal }[];
  mainRate: Decimal;
  taxable: Decimal;
  gst: Decimal;
  tcs: Decimal;
  total: Decimal;
  /** Rupees of the total in foreign billing; null otherwise. */
  rupees: Decimal | null;
};

/** The form's figures, exact decimals, rounded only when shown. */
export function gstPreview(input: {
  lines: PreviewLine[];
  charges: PreviewCharge[];
  billOfSupply: boolean;
  tcsRate: string;
  fxRate: string | null;
}): Preview {
  const lines = input.lines.map((l) => {
    const taxable = lineTaxable(l);
    return { taxable, gst: input.billOfSupply ? decimal(0) : taxable.times(typed(l.rate)).div(100) };
  });
  const mainRate = input.billOfSupply
    ? decimal(0)
    : input.lines.reduce((top, l) => (typed(l.rate).gt(top) ? typed(l.rate) : top), decimal(0));
  // Only charges that are sent count, so the preview matches what the server bills.
  const charges = sentCharges(input.charges).reduce((s, c) => s.plus(typed(c.amount)), decimal(0));
  const taxable = lines.reduce((s, l) => s.plus(l.taxable), decimal(0)).plus(charges);
  const gst = lines.reduce((s, l) => s.plus(l.gst), decimal(0)).plus(charges.times(mainRate).div(100));
  const tcs = taxable.plus(gst).times(typed(input.tcsRate)).div(100);
  const total = taxable.plus(gst).plus(tcs);
  const fx = input.fxRate === null ? decimal(0) : typed(input.fxRate);
  return { lines, mainRate, taxable, gst, tcs, total, rupees: fx.gt(0) ? total.times(fx) : null };
}
