import { decimal, isNumberText, type Decimal } from '../core/decimal.ts';

/** An {id, name} entry of a form answer's choice list; ids are compared as text. */
export type NamedRef = { id: number | string; name: string };

/** One item line of an invoice or an accounting document, as the server sends and takes it. */
export type DocumentLine = {
  id: number;
  item: number;
  quantity: number;
  price: number;
  discount: number;
  /** Tax ids joined by commas; empty for no tax. */
  tax: string;
  description: string;
};

/** A line as the form holds it: every value the text of its input. */
export type LineDraft = {
  id: number;
  item: string;
  quantity: string;
  price: string;
  discount: string;
  tax: string;
  description: string;
};

export type TaxRef = NamedRef & { rate: number };

export const blankLine = (): LineDraft => ({
  id: 0,
  item: '',
  quantity: '1',
  price: '',
  discount: '0',
  tax: '',
  description: '',
});

/** A saved line into the form's texts. */
export const lineDraft = (line: DocumentLine): LineDraft => ({
  id: line.id,
  item: String(line.item),
  quantity: String(line.quantity),
  price: String(line.price),
  discount: String(line.discount ?? 0),
  tax: line.tax ?? '',
  description: line.description ?? '',
});

/** Tax id (as text) to rate. */
export const taxRates = (taxes: TaxRef[]): Map<string, Decimal> =>
  new Map(taxes.map((t) => [String(t.id), decimal(t.rate)]));

// Typed text: empty (or anything that is no plain number) counts as 0.
const typed = (text: string) => (isNumberText(text) ? decimal(text) : decimal(0));

/** (quantity x price - discount) x (1 + the sum of its taxes' rates / 100); nothing rounded or clamped. */
export function lineTotal(
  line: Pick<LineDraft, 'quantity' | 'price' | 'discount' | 'tax'>,
  rates: Map<string, Decimal>,
): Decimal {
  const base = typed(line.quantity).times(typed(line.price)).minus(typed(line.discount));
  const rate = line.tax
    .split(',')
    .filter((id) => id !== '')
    .reduce((sum, id) => sum.plus(rates.get(id) ?? 0), decimal(0));
  return base.plus(base.times(rate).div(100));
}

// Forms replace a line's object when it changes: a key in one line of a long document works out
// that line's total alone.
const knownTotals = new WeakMap<Map<string, Decimal>, WeakMap<LineDraft, Decimal>>();

/** The plain sum of the line totals. */
export function documentTotal(lines: LineDraft[], rates: Map<string, Decimal>): Decimal {
  let known = knownTotals.get(rates);
  if (!known) knownTotals.set(rates, (known = new WeakMap()));
  return lines.reduce((sum, line) => {
    let total = known.get(line);
    if (!total) known.set(line, (total = lineTotal(line, rates)));
    return sum.plus(total);
  }, decimal(0));
}

/** The line as the save body sends it. */
export const lineBody = (line: LineDraft): DocumentLine => ({
  id: line.id,
  item: Number(line.item),
  quantity: Number(line.quantity),
  price: Number(line.price),
  discount: line.discount.trim() === '' ? 0 : Number(line.discount),
  tax: line.tax,
  description: line.description,
});
