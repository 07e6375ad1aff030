import { isNumberText } from '../../core/decimal.ts';
import type { GstInvoiceFormAnswer } from './api.ts';
import { sentCharges, type PreviewCharge } from './gstPreview.ts';

/** An item line of a new GST invoice as the form holds it: every value the text typed. */
export type GstLine = {
  description: string;
  hsn_sac: string;
  quantity: string;
  unit_price: string;
  discount: string;
  rate: string;
};

export const newGstLine = (): GstLine => ({
  description: '',
  hsn_sac: '',
  quantity: '1',
  unit_price: '',
  discount: '0',
  rate: '18',
});

/** The head of a new invoice with the answer's date, home state (else 27) and terms. */
export const gstInvoiceHeader = (answer: GstInvoiceFormAnswer) => ({
  invoice_date: answer.today,
  supply_type: 'B2B',
  customer_name: '',
  customer_gstin: '',
  customer_address: '',
  place_of_supply: answer.home_state || '27',
  payment_terms: answer.default_terms ?? '',
  notes: '',
  currency: 'INR',
  exchange_rate: '',
});

export type GstInvoiceHeader = ReturnType<typeof gstInvoiceHeader>;

const num = (text: string) => (isNumberText(text) ? Number(text) : 0);

/** Whether the invoice is billed in a currency other than rupees: only an export can be. */
export const billedAbroad = (header: GstInvoiceHeader) =>
  header.supply_type.startsWith('EXPORT') && header.currency !== 'INR';

/**
 * The body of a new invoice: lines with neither text nor price left out, typed numbers as numbers
 * (what is no number as 0), charges that count, and the currency and rate only when billed abroad.
 */
export function gstInvoiceBody(
  header: GstInvoiceHeader,
  choices: { doc_type: string; tcs_rate: string },
  charges: PreviewCharge[],
  lines: GstLine[],
) {
  const foreign = billedAbroad(header);
  return {
    ...header,
    doc_type: choices.doc_type,
    tcs_rate: Number(choices.tcs_rate),
    charges: sentCharges(charges).map((c) => ({ label: c.label, amount: Number(c.amount) })),
    currency: foreign ? header.currency : 'INR',
    exchange_rate: foreign ? Number(header.exchange_rate) : null,
    items: lines
      .filter((l) => l.description !== '' || l.unit_price !== '')
      .map((l) => ({
        ...l,
        quantity: num(l.quantity),
        unit_price: num(l.unit_price),
        discount: num(l.discount),
        rate: Number(l.rate),
      })),
  };
}
