import Big from 'big.js';
import { textField } from '../../../http.ts';
import { indianAmount, renderPdf, type PdfWriter } from '../../../pdf.ts';
import { gstStates } from './gstin.ts';
import { isExport } from './inputs.ts';
import { type GstBreakdown, invoiceBreakdown, type StoredItem } from './breakdown.ts';
import { supplyTypes, type GstInvoiceRow } from './store.ts';

// A GST invoice as a printable page. An invoice billed in a foreign currency shows every amount in
// that currency, worked out as the breakdown works rupees (each part rounded once to cents); the
// rupee values the books and returns get follow, at the invoice's rate.

type Money = { cents: (paise: number) => string; price: (exact: string) => string };

const moneyIn = (currency: string): Money => {
  const prefix = currency === 'INR' ? '₹' : `${currency} `;
  return {
    cents: (cents) => prefix + indianAmount(new Big(cents).div(100)),
    price: (exact) => prefix + indianAmount(new Big(exact)),
  };
};

// Item, HSN/SAC, quantity, price, discount, rate, taxable value: widths in points of A4's 499.
const columns = [150, 55, 45, 72, 62, 40, 75];
const rightAligned = [false, false, true, true, true, true, true];

function row(pdf: PdfWriter, cells: string[]) {
  const { doc } = pdf;
  const top = doc.y;
  const left = doc.page.margins.left;
  let x = left;
  let bottom = top;
  cells.forEach((cell, i) => {
    doc.x = x;
    doc.y = top;
    pdf.write(cell, { width: columns[i] - 6, align: rightAligned[i] ? 'right' : 'left' });
    bottom = Math.max(bottom, doc.y);
    x += columns[i];
  });
  doc.x = left;
  doc.y = bottom + 2;
}

function figures(pdf: PdfWriter, b: GstBreakdown<StoredItem>, money: Money, invoice: GstInvoiceRow) {
  const lines: [string, number][] = [['Taxable value', b.taxable]];
  // An export is an inter-state supply, with or without tax.
  if (b.igst > 0 || isExport(invoice.supply_type)) lines.push(['IGST', b.igst]);
  else lines.push(['CGST', b.cgst], ['SGST', b.sgst]);
  if (b.tcs > 0) lines.push([`TCS ${invoice.tcs_rate}%`, b.tcs]);
  if (b.roundOff !== 0) lines.push(['Round off', b.roundOff]);
  for (const [label, value] of lines) pdf.write(`${label} ${money.cents(value)}`, { align: 'right' });
  pdf.doc.fontSize(12);
  pdf.write(`Total ${money.cents(b.total)}`, { align: 'right' });
  pdf.doc.fontSize(10);
}

export function invoicePdf(invoice: GstInvoiceRow, settings: Record<string, unknown>): Promise<Buffer> {
  const foreign = invoice.currency !== 'INR' && invoice.exchange_rate !== null;
  const rupees = invoiceBreakdown(invoice);
  // With a rate of 1 the breakdown's "paise" are the billing currency's cents.
  const billed = foreign ? invoiceBreakdown({ ...invoice, exchange_rate: '1' }) : rupees;
  const money = moneyIn(foreign ? invoice.currency : 'INR');
  return renderPdf((pdf) => {
    const { doc, write } = pdf;
    doc.fontSize(16);
    write(invoice.doc_type === 'bill_of_supply' ? 'Bill of supply' : 'Tax invoice');
    doc.fontSize(10);
    write(`${textField(settings, 'legal_name')} - GSTIN ${textField(settings, 'gstin')}`);
    doc.moveDown();
    write(
      `Invoice ${invoice.number} of ${invoice.date}${invoice.status === 'cancelled' ? ' (cancelled)' : ''}`,
    );
    write(`To ${invoice.customer_name}${invoice.customer_gstin ? ` - GSTIN ${invoice.customer_gstin}` : ''}`);
    write(`${supplyTypes[invoice.supply_type] ?? invoice.supply_type}`);
    write(`Place of supply: ${gstStates[invoice.place_of_supply] ?? invoice.place_of_supply}`);
    if (foreign) write(`Billed in ${invoice.currency}`);
    doc.moveDown().fontSize(9);
    row(pdf, ['Item', 'HSN/SAC', 'Qty', 'Price', 'Discount', 'GST', 'Taxable value']);
    doc
      .moveTo(doc.page.margins.left, doc.y)
      .lineTo(doc.page.width - doc.page.margins.right, doc.y)
      .stroke();
    doc.y += 3;
    for (const l of billed.lines)
      row(pdf, [
        l.description,
        l.hsn_sac,
        l.quantity,
        money.price(l.unit_price),
        money.price(l.discount),
        `${l.taxRate}%`,
        money.cents(l.taxable),
      ]);
    // A charge is a row of its own, so the rows add up to the taxable value.
    for (const c of billed.charges)
      row(pdf, [c.label, '', '', money.price(c.amount), '', `${c.taxRate}%`, money.cents(c.taxable)]);
    doc.moveDown().fontSize(10);
    figures(pdf, billed, money, invoice);
    if (foreign) {
      const inr = moneyIn('INR');
      const tax = rupees.cgst + rupees.sgst + rupees.igst;
      doc.moveDown();
      write(
        `In rupees at ₹${invoice.exchange_rate} for 1 ${invoice.currency}: taxable value ${inr.cents(rupees.taxable)}, ` +
          `GST ${inr.cents(tax)}${rupees.tcs > 0 ? `, TCS ${inr.cents(rupees.tcs)}` : ''}, total ${inr.cents(rupees.total)}`,
      );
    }
  });
}
