/*
 * Turns a GST invoice into a Peppol XML text in two steps. ublInput checks what the user typed and
 * collects the errors by field; ublXml takes its result with the invoice row and the settings and
 * builds the text. Paise are converted and rounded to two decimals first, and the net, charge and
 * tax sums are then made from the rounded amounts, so the printed figures add up. taxCategory
 * serves the lines, the charges and the tax groups alike, which keeps one rate under one category
 * throughout.
 */
import Big from 'big.js';
import { escapeHtml, type FieldErrors, textField } from '../../../http.ts';
import { parseDecimal, places } from '../../../money.ts';
import { isIsoDate } from '../dates.ts';
import { invoiceBreakdown } from './breakdown.ts';
import { EMAIL, refuseIfAny } from './inputs.ts';
import type { GstInvoiceRow } from './store.ts';

// The invoice for Peppol, as UBL XML.

export function ublInput(body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  // Trimmed, so a field holding only spaces counts as empty in the checks below.
  const text = (key: string) => textField(body, key).trim();
  const currency = text('currency').toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) errors.currency = ['The currency is 3 letters.'];
  // Null means no conversion, and ublXml reads it so. For INR a typed rate is ignored, not
  // refused.
  let rate: Big | null = null;
  if (currency !== 'INR') {
    rate = parseDecimal(body.exchange_rate);
    // The rate is rupees for one unit of the invoice's currency. Zero must be refused because
    // ublXml divides by it. 83.2575 passes with its four decimals, while 83.25751 and 100000 do
    // not.
    if (rate === null || rate.lte(0) || places(rate) > 4 || rate.gte(100000)) {
      errors.exchange_rate = [`Give the rupees for 1 ${currency || 'unit'}.`];
      rate = null;
    }
  }
  const fields = {
    seller_city: '',
    seller_postcode: '',
    buyer_city: '',
    buyer_postcode: '',
    buyer_vat: '',
    seller_email: '',
    buyer_email: '',
  };
  // The literal types from "as const" let the key index both fields and errors. The optional rows
  // carry an empty message that is not used, since need is false for them.
  for (const [key, need, message] of [
    ['seller_city', true, 'Give your city.'],
    ['seller_postcode', true, 'Give your PIN.'],
    ['buyer_city', true, 'Give the customer city.'],
    ['buyer_postcode', false, ''],
    ['buyer_vat', false, ''],
  ] as const) {
    // Longer text is cut to 100 characters without an error. The required check runs on the cut
    // and trimmed value.
    fields[key] = text(key).slice(0, 100);
    if (need && fields[key] === '') errors[key] = [message];
  }
  const country = text('buyer_country').toUpperCase();
  // Only the shape is checked, so two letters that name no country pass too.
  if (!/^[A-Z]{2}$/.test(country)) errors.buyer_country = ['The customer country is 2 letters.'];
  for (const key of ['seller_email', 'buyer_email'] as const) {
    fields[key] = text(key);
    if (fields[key] !== '' && !EMAIL.test(fields[key])) errors[key] = ['Give one e-mail address.'];
  }
  const endpoint = text('buyer_endpoint');
  // The id after the colon may hold no further colon, so ublXml can split the value into scheme
  // and id. An empty endpoint is allowed; the buyer's e-mail then takes its place if there is one.
  if (endpoint !== '' && !/^\d{4}:[A-Za-z0-9._-]{1,50}$/.test(endpoint))
    errors.buyer_endpoint = ['A Peppol id is the scheme and the id, as 9930:DE123456789.'];
  const due = text('due_date');
  if (due !== '' && !isIsoDate(due)) errors.due_date = ['Give the date to pay by.'];
  // Called after the last check, so one refusal can carry the errors of the whole form. The return
  // below counts on it to stop a form with errors.
  refuseIfAny(errors);
  return { ...fields, currency, rate, buyer_country: country, buyer_endpoint: endpoint, due_date: due };
}

/** The seller's VAT identifier: a GSTIN behind India's country code, as the identifier must start with one. */
export const sellerVatId = (gstin: string) => (gstin === '' || gstin.startsWith('IN') ? gstin : `IN${gstin}`);

/**
 * The percent is text because it is printed, used in the group key and passed to Big as it stands.
 * An empty reason means that no exemption reason is written.
 */
export type TaxCategory = { id: 'S' | 'Z' | 'G' | 'E'; percent: string; reason: string };

/**
 * A line's VAT category: GST charged is standard rated; 0% under LUT is an export (G); any other 0%
 * at home is zero rated (Z); a bill of supply charges no GST at all (E, exempt).
 */
export function taxCategory(row: Pick<GstInvoiceRow, 'supply_type' | 'doc_type'>, rate: Big): TaxCategory {
  // Tested before the rate, so a bill of supply is E even if a line carries a rate above 0.
  if (row.doc_type === 'bill_of_supply')
    return { id: 'E', percent: '0', reason: 'Bill of supply, no GST charged' };
  // A positive rate wins over the supply type: an EXPORT_UNDER_LUT row with a line at 18 gives S
  // and "18", and only its 0% lines reach G below.
  if (rate.gt(0)) return { id: 'S', percent: rate.toString(), reason: '' };
  if (row.supply_type === 'EXPORT_UNDER_LUT')
    return { id: 'G', percent: '0', reason: 'Export under LUT, GST not charged' };
  return { id: 'Z', percent: '0', reason: '' };
}

/** The invoice as UBL 2.1 (Peppol BIS Billing 3.0), every outside text escaped. */
export function ublXml(
  row: GstInvoiceRow,
  settings: Record<string, unknown>,
  input: ReturnType<typeof ublInput>,
): string {
  const x = (v: string) => escapeHtml(v);
  const cur = x(input.currency);
  // Rupee paise into the invoice's currency at the typed rate; every sum below is of these amounts.
  const amount = (paise: number) => {
    // 1000000 paise are 10000 rupees, and at a rate of 83.25 they become 120.12. Rounding happens
    // here, once for each amount, so later sums work on exact two-decimal values.
    const rupees = new Big(paise).div(100);
    return (input.rate ? rupees.div(input.rate) : rupees).round(2, Big.roundHalfUp);
  };
  const money = (value: Big) => `<cbc:Amount currencyID="${cur}">${value.toFixed(2)}</cbc:Amount>`;
  const b = invoiceBreakdown(row);
  // The source line stays beside its converted net, as the quantity, description and HSN code are
  // needed when the line is written at the end.
  const lines = b.lines.map((l) => ({ l, net: amount(l.taxable), rate: new Big(l.taxRate) }));
  const charges = b.charges.map((c) => ({
    reason: c.label,
    net: amount(c.taxable),
    rate: new Big(c.taxRate),
  }));
  // Each VAT category's tax is its taxable amount times its rate.
  const groups = new Map<string, { category: TaxCategory; taxable: Big; tax: Big }>();
  // Lines and charges share the groups: a line of 100.00 and a charge of 50.00, both at 18%, meet
  // under the key "S:18" with 150.00 taxable.
  for (const g of [...lines, ...charges]) {
    const c = taxCategory(row, g.rate);
    const key = `${c.id}:${c.percent}`;
    const was = groups.get(key) ?? { category: c, taxable: new Big(0), tax: new Big(0) };
    groups.set(key, { category: c, taxable: was.taxable.plus(g.net), tax: new Big(0) });
  }
  // Tax is worked out once on the finished sum, so this loop must follow the grouping. Three lines
  // of 0.10 at 5% give 0.015, rounded to 0.02; rounding line by line would give 0.03.
  for (const g of groups.values())
    g.tax = g.taxable.times(g.category.percent).div(100).round(2, Big.roundHalfUp);
  // The exemption reason is asked for only in the tax subtotals; lines and charges pass false.
  const category = (c: TaxCategory, withReason: boolean) =>
    `<cbc:ID>${c.id}</cbc:ID><cbc:Percent>${c.percent}</cbc:Percent>${withReason && c.reason ? `<cbc:TaxExemptionReason>${x(c.reason)}</cbc:TaxExemptionReason>` : ''}`;
  const vat = '<cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme>';
  // TCS is income tax collected with the price, not VAT: a charge outside VAT that the buyer pays.
  const tcs = amount(b.tcs);
  const tcsCategory = `<cbc:ID>E</cbc:ID><cbc:Percent>0</cbc:Percent>`;
  const tcsReason = '<cbc:TaxExemptionReason>TCS, income tax collected at source</cbc:TaxExemptionReason>';
  const lineTotal = lines.reduce((s, g) => s.plus(g.net), new Big(0));
  // The sum starts from the TCS, which is not among the charges, so it is counted in both the
  // charge total and the exclusive total.
  const chargeTotal = charges.reduce((s, g) => s.plus(g.net), tcs);
  const tax = [...groups.values()].reduce((s, g) => s.plus(g.tax), new Big(0));
  const exclusive = lineTotal.plus(chargeTotal);
  // Converted from the invoice's own total and not added up from the parts, so the buyer owes what
  // the invoice says.
  const payable = amount(b.total);
  // Takes up what separate rounding leaves over. Two untaxed lines of 1 rupee at a rate of 80
  // become 0.01 each, but their total of 2 rupees becomes 0.03, so the rounding is 0.01.
  const rounding = payable.minus(exclusive.plus(tax));
  const amountTag = (name: string, value: Big) =>
    `<cbc:${name} currencyID="${cur}">${value.toFixed(2)}</cbc:${name}>`;
  // Here taxCategory is a finished piece of XML and hides the function of the same name, so the
  // function has to be called by whoever calls this.
  const chargeXml = (reason: string, net: Big, taxCategory: string) =>
    `<cac:AllowanceCharge><cbc:ChargeIndicator>true</cbc:ChargeIndicator><cbc:AllowanceChargeReason>${x(reason)}</cbc:AllowanceChargeReason>${money(net)}<cac:TaxCategory>${taxCategory}${vat}</cac:TaxCategory></cac:AllowanceCharge>`;
  const allowanceCharges = [
    ...charges.map((c) => chargeXml(c.reason, c.net, category(taxCategory(row, c.rate), false))),
    ...(tcs.gt(0) ? [chargeXml(`TCS ${row.tcs_rate}%`, tcs, tcsCategory)] : []),
  ].join('');
  const subtotal = (taxable: Big, taxAmount: Big, taxCategory: string) =>
    `<cac:TaxSubtotal>${amountTag('TaxableAmount', taxable)}${amountTag('TaxAmount', taxAmount)}<cac:TaxCategory>${taxCategory}${vat}</cac:TaxCategory></cac:TaxSubtotal>`;
  // With the TCS entry added, the taxable amounts of the subtotals add up to the exclusive total,
  // and its zero tax leaves the tax total unchanged.
  const subtotals = [
    ...[...groups.values()].map((g) => subtotal(g.taxable, g.tax, category(g.category, true))),
    ...(tcs.gt(0) ? [subtotal(tcs, new Big(0), tcsCategory + tcsReason)] : []),
  ].join('');
  const party = (inner: string) => `<cac:Party>${inner}</cac:Party>`;
  // "9930:DE123456789" gives the scheme "9930" and the id after it. For an empty endpoint the
  // parts are not used, as the template tests the input first.
  const endpoint = input.buyer_endpoint.split(':');
  const seller = textField(settings, 'legal_name');
  // Without a date to pay by, the terms say when payment is due.
  const terms =
    row.payment_terms.trim() || textField(settings, 'default_terms').trim() || 'Payable on receipt.';
  // The order of the elements matters, as the UBL schema fixes their sequence. A due date and
  // payment terms exclude each other, and these optional parts bring their own line break, so
  // leaving one out leaves no blank line. The unit price of a line is its net over the quantity,
  // to four decimals: 100.00 for 3 gives 33.3333. A quantity of 0 gives the price 0, because Big
  // throws on a division by zero.
  return `<?xml version="1.0" encoding="UTF-8"?>
<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2" xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2" xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2">
<cbc:CustomizationID>urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0</cbc:CustomizationID>
<cbc:ProfileID>urn:fdc:peppol.eu:2017:poacc:billing:01:1.0</cbc:ProfileID>
<cbc:ID>${x(row.number)}</cbc:ID>
<cbc:IssueDate>${row.date}</cbc:IssueDate>
${input.due_date ? `<cbc:DueDate>${input.due_date}</cbc:DueDate>\n` : ''}<cbc:InvoiceTypeCode>380</cbc:InvoiceTypeCode>
<cbc:DocumentCurrencyCode>${cur}</cbc:DocumentCurrencyCode>
<cbc:BuyerReference>${x(row.number)}</cbc:BuyerReference>
<cac:AccountingSupplierParty>${party(
    `${input.seller_email ? `<cbc:EndpointID schemeID="EM">${x(input.seller_email)}</cbc:EndpointID>` : ''}<cac:PostalAddress><cbc:CityName>${x(input.seller_city)}</cbc:CityName><cbc:PostalZone>${x(input.seller_postcode)}</cbc:PostalZone><cac:Country><cbc:IdentificationCode>IN</cbc:IdentificationCode></cac:Country></cac:PostalAddress><cac:PartyTaxScheme><cbc:CompanyID>${x(sellerVatId(textField(settings, 'gstin')))}</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme><cac:PartyLegalEntity><cbc:RegistrationName>${x(seller)}</cbc:RegistrationName></cac:PartyLegalEntity>`,
  )}</cac:AccountingSupplierParty>
<cac:AccountingCustomerParty>${party(
    `${input.buyer_endpoint ? `<cbc:EndpointID schemeID="${x(endpoint[0])}">${x(endpoint.slice(1).join(':'))}</cbc:EndpointID>` : input.buyer_email ? `<cbc:EndpointID schemeID="EM">${x(input.buyer_email)}</cbc:EndpointID>` : ''}<cac:PostalAddress><cbc:CityName>${x(input.buyer_city)}</cbc:CityName>${input.buyer_postcode ? `<cbc:PostalZone>${x(input.buyer_postcode)}</cbc:PostalZone>` : ''}<cac:Country><cbc:IdentificationCode>${x(input.buyer_country)}</cbc:IdentificationCode></cac:Country></cac:PostalAddress>${input.buyer_vat ? `<cac:PartyTaxScheme><cbc:CompanyID>${x(input.buyer_vat)}</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme>` : ''}<cac:PartyLegalEntity><cbc:RegistrationName>${x(row.customer_name)}</cbc:RegistrationName></cac:PartyLegalEntity>${input.buyer_email ? `<cac:Contact><cbc:ElectronicMail>${x(input.buyer_email)}</cbc:ElectronicMail></cac:Contact>` : ''}`,
  )}</cac:AccountingCustomerParty>
${input.due_date ? '' : `<cac:PaymentTerms><cbc:Note>${x(terms.slice(0, 1000))}</cbc:Note></cac:PaymentTerms>\n`}${allowanceCharges ? `${allowanceCharges}\n` : ''}<cac:TaxTotal>${amountTag('TaxAmount', tax)}${subtotals}</cac:TaxTotal>
<cac:LegalMonetaryTotal>${amountTag('LineExtensionAmount', lineTotal)}${amountTag('TaxExclusiveAmount', exclusive)}${amountTag('TaxInclusiveAmount', exclusive.plus(tax))}${chargeTotal.gt(0) ? amountTag('ChargeTotalAmount', chargeTotal) : ''}${rounding.eq(0) ? '' : amountTag('PayableRoundingAmount', rounding)}${amountTag('PayableAmount', payable)}</cac:LegalMonetaryTotal>
${lines
  .map(({ l, net, rate }, i) => {
    const quantity = new Big(l.quantity);
    const price = quantity.eq(0) ? new Big(0) : net.div(quantity);
    return `<cac:InvoiceLine><cbc:ID>${i + 1}</cbc:ID><cbc:InvoicedQuantity unitCode="C62">${quantity.toString()}</cbc:InvoicedQuantity>${amountTag('LineExtensionAmount', net)}<cac:Item><cbc:Name>${x(l.description)}</cbc:Name>${l.hsn_sac ? `<cac:CommodityClassification><cbc:ItemClassificationCode listID="HS">${x(l.hsn_sac)}</cbc:ItemClassificationCode></cac:CommodityClassification>` : ''}<cac:ClassifiedTaxCategory>${category(taxCategory(row, rate), false)}<cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:ClassifiedTaxCategory></cac:Item><cac:Price><cbc:PriceAmount currencyID="${cur}">${price.round(4, Big.roundHalfUp).toString()}</cbc:PriceAmount></cac:Price></cac:InvoiceLine>`;
  })
  .join('\n')}
</Invoice>
`;
}
