/*
 * Turns the raw bodies of the GST settings, invoice and purchase forms into checked values, or
 * refuses them with a 422. The three functions work alike: a failed check writes a message under
 * its field, reading goes on to the end so the form hears of several faults at once, and
 * refuseIfAny then throws before anything is returned. Past that call the values are known to be
 * good, which is what the casts in the returned objects rest on. Invoice amounts leave as decimal
 * strings for the breakdown to work with, while purchase amounts leave as paise.
 */
import Big from 'big.js';
import { type FieldErrors, Refusal, textField } from '../../../http.ts';
import { parseDecimal, places, toPaise } from '../../../money.ts';
import { isIsoDate } from '../dates.ts';
import { gstinProblem, gstStates } from './gstin.ts';
import {
  blockedKinds,
  exportCurrencies,
  itcLabels,
  paymentLabels,
  purchaseKinds,
  supplyTypes,
} from './store.ts';

// What the GST forms send, checked: settings, an invoice and a purchase bill.

export const ID = /^[1-9]\d{0,14}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Kept as strings because they are compared with Big's toString, which drops trailing zeros: 18.0
 * and 18 both come out as '18'.
 */
const LINE_RATES = ['0', '0.1', '0.25', '1', '1.5', '3', '5', '6', '7.5', '12', '18', '28', '40'];
const TCS_RATES = ['0', '0.1', '1', '5'];
const MAX_LINES = 200;
/**
 * Refuses when any field has a message. A form that shows its fields' messages itself gives the
 * general message too (the request client's toast adds the field messages to it, so it is no copy
 * of one); without it the first field message stands in.
 */
export function refuseIfAny(errors: FieldErrors, general?: string): void {
  const first = Object.values(errors)[0]?.[0];
  if (first) throw new Refusal(422, general ?? first, errors);
}

export const invoiceNotSaved = 'The GST invoice was not saved.';
export const purchaseNotSaved = 'The purchase bill was not saved.';

/** A plain decimal within [min, max] with at most `most` decimals, or null. */
export function decimalIn(value: unknown, min: string, max: string, most = 2): Big | null {
  const n = parseDecimal(value);
  // Both bounds are inclusive. A Big is an object and so truthy even at zero, which lets callers
  // write !quantity to mean refused without losing a real 0. With the default two decimals 1.25
  // passes and 1.255 gives null.
  return n !== null && n.gte(min) && n.lte(max) && places(n) <= most ? n : null;
}

export const isExport = (supply: string) => supply.startsWith('EXPORT');

export function settingsInput(body: Record<string, unknown>, kept: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const text = (key: string) => textField(body, key).trim();
  const gstin = text('gstin').toUpperCase();
  const state = text('state_code');
  if (text('legal_name') === '') errors.legal_name = ['Give the legal name.'];
  const gstinError = gstinProblem(gstin, gstStates);
  if (gstinError) errors.gstin = [gstinError];
  // The state is compared with the GSTIN just when both are good by themselves, so this message
  // can't overwrite the GSTIN's own. A sound GSTIN starting with 27 and state 29 end up in the
  // second branch.
  if (!(state in gstStates)) errors.state_code = ['Choose the state.'];
  else if (!gstinError && gstin.slice(0, 2) !== state)
    errors.gstin = ['The GSTIN belongs to another state than the one chosen.'];
  const registration = text('registration_type') || 'regular';
  if (!['regular', 'composition'].includes(registration))
    errors.registration_type = ['Choose the registration.'];
  const filing = text('filing_frequency') || 'monthly';
  if (!['monthly', 'quarterly'].includes(filing)) errors.filing_frequency = ['Choose how often you file.'];
  if (text('invoice_prefix') === '') errors.invoice_prefix = ['Give the invoice prefix.'];
  // Missing or null counts as 1, '7' is read as 7, and an empty string becomes 0 and is refused,
  // as is 1.5. The number must be a safe integer because saving an invoice adds 1 to it.
  const next = Number(body.next_invoice_number ?? 1);
  if (!Number.isSafeInteger(next) || next < 1) errors.next_invoice_number = ['The next number is 1 or more.'];
  // null, missing and empty mean nobody, and are stored as null. The value isn't trimmed, so a
  // space around the address is refused.
  const escalate = body.escalate_to;
  if (
    escalate !== null &&
    escalate !== undefined &&
    escalate !== '' &&
    !(typeof escalate === 'string' && EMAIL.test(escalate))
  )
    errors.escalate_to = ['Give one e-mail address.'];
  refuseIfAny(errors);
  const plain = (key: string) => textField(body, key);
  // The order is the rule: kept settings first, the body over them so that fields unknown here
  // survive, and the checked values last so that they win over their raw forms.
  return {
    ...kept,
    ...body,
    legal_name: text('legal_name'),
    trade_name: plain('trade_name'),
    gstin,
    state_code: state,
    registration_type: registration,
    filing_frequency: filing,
    invoice_prefix: text('invoice_prefix'),
    next_invoice_number: next,
    address: plain('address'),
    reminder_emails: plain('reminder_emails'),
    escalate_to: typeof escalate === 'string' && escalate !== '' ? escalate : null,
    bank_details: plain('bank_details'),
    default_terms: plain('default_terms'),
    auto_prepare: body.auto_prepare === true,
  };
}

type InvoiceLine = {
  description: string;
  hsn_sac: string;
  quantity: string;
  unit_price: string;
  discount: string;
  rate: string;
};

export function invoiceInput(body: Record<string, unknown>, day: string) {
  const errors: FieldErrors = {};
  const text = (key: string) => textField(body, key).trim();
  const supply_type = text('supply_type');
  if (!(supply_type in supplyTypes)) errors.supply_type = ['Choose the sale type.'];
  const date = body.invoice_date;
  // isIsoDate narrows the value to a string, and yyyy-mm-dd strings sort as dates do, so > is
  // enough: '2024-10-01' is after '2024-09-30'. The day itself is accepted.
  if (!isIsoDate(date)) errors.invoice_date = ['Give the invoice date.'];
  else if (date > day) errors.invoice_date = ['The invoice date cannot be after today.'];
  const customer_name = text('customer_name');
  if (customer_name === '' || customer_name.length > 200) errors.customer_name = ['Give the customer name.'];
  const customer_gstin = text('customer_gstin').toUpperCase();
  if (supply_type === 'B2B' && customer_gstin === '')
    errors.customer_gstin = ['A B2B sale needs the customer GSTIN.'];
  else if (customer_gstin !== '') {
    const problem = gstinProblem(customer_gstin, gstStates);
    if (problem) errors.customer_gstin = [problem];
  }
  const place_of_supply = text('place_of_supply');
  if (!(place_of_supply in gstStates)) errors.place_of_supply = ['Choose the place of supply.'];
  const doc_type = text('doc_type') || 'tax_invoice';
  if (!['tax_invoice', 'bill_of_supply'].includes(doc_type)) errors.doc_type = ['Choose the document.'];
  const tcs = parseDecimal(body.tcs_rate ?? 0);
  if (tcs === null || !TCS_RATES.includes(tcs.toString())) errors.tcs_rate = ['Choose a TCS rate.'];
  let currency = text('currency') || 'INR';
  let exchange_rate: string | null = null;
  // A sale at home is in rupees whatever currency was sent, and its exchange_rate stays null,
  // which the PDF reads as not billed in foreign money.
  if (!isExport(supply_type)) currency = 'INR';
  if (currency !== 'INR') {
    if (!(currency in exportCurrencies)) errors.currency = ['Choose a currency offered.'];
    const rate = parseDecimal(body.exchange_rate);
    if (rate === null || rate.lte(0) || places(rate) > 4 || rate.gte(100000))
      errors.exchange_rate = [`Give the rupees for 1 ${currency}.`];
    else exchange_rate = rate.toString();
  }
  const rawCharges = Array.isArray(body.charges) ? (body.charges as unknown[]) : [];
  const charges = rawCharges.slice(0, 20).map((entry, i) => {
    const c = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const amount = decimalIn(c.amount, '0.01', '999999999999');
    const label = textField(c, 'label').trim();
    if (!amount || label === '') errors[`charges.${i}`] = ['A charge needs a label and an amount above 0.'];
    // The '0' just fills the type for a charge already refused above; refuseIfAny throws before it
    // can be used.
    return { label, amount: amount?.toString() ?? '0' };
  });
  const rawItems = Array.isArray(body.items) ? (body.items as unknown[]) : [];
  if (rawItems.length === 0) errors.items = ['Add at least one item.'];
  if (rawItems.length > MAX_LINES) errors.items = [`At most ${MAX_LINES} items.`];
  // Messages sit under names like items.0.rate, so the form can tell which line and field they
  // belong to. Above the limit the extra lines aren't read, as the sale is refused anyway.
  const items: InvoiceLine[] = rawItems.slice(0, MAX_LINES).map((entry, i) => {
    const l = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const key = (f: string) => `items.${i}.${f}`;
    const description = textField(l, 'description').trim();
    if (description === '' || description.length > 500) errors[key('description')] = ['Say what you sold.'];
    const hsn_sac = textField(l, 'hsn_sac').trim();
    if (hsn_sac !== '' && !/^\d{4,8}$/.test(hsn_sac))
      errors[key('hsn_sac')] = ['An HSN or SAC code is 4 to 8 digits.'];
    const quantity = decimalIn(l.quantity, '0', '999999999', 4);
    if (!quantity) errors[key('quantity')] = ['The quantity is a number of at least 0.'];
    const unit_price = decimalIn(l.unit_price, '0', '999999999999', 4);
    if (!unit_price) errors[key('unit_price')] = ['The price is a number of at least 0.'];
    // Missing means no discount. It may exceed price times quantity: the breakdown then takes the
    // line as 0 instead of going negative.
    const discount = decimalIn(l.discount ?? 0, '0', '999999999999', 4);
    if (!discount) errors[key('discount')] = ['The discount is a number of at least 0.'];
    const rate = parseDecimal(l.rate);
    if (rate === null || !LINE_RATES.includes(rate.toString())) errors[key('rate')] = ['Choose a GST rate.'];
    return {
      description,
      hsn_sac,
      quantity: quantity?.toString() ?? '0',
      unit_price: unit_price?.toString() ?? '0',
      discount: discount?.toString() ?? '0',
      rate: rate?.toString() ?? '0',
    };
  });
  refuseIfAny(errors, invoiceNotSaved);
  return {
    date: date as string,
    supply_type,
    customer_name,
    customer_gstin,
    customer_address: textField(body, 'customer_address').slice(0, 1000),
    place_of_supply,
    payment_terms: textField(body, 'payment_terms').slice(0, 1000),
    notes: textField(body, 'notes').slice(0, 1000),
    doc_type,
    tcs_rate: tcs?.toString() ?? '0',
    currency,
    exchange_rate,
    charges,
    items,
  };
}

export function purchaseInput(body: Record<string, unknown>, day: string) {
  const errors: FieldErrors = {};
  const text = (key: string) => textField(body, key).trim();
  const vendor_name = text('vendor_name');
  if (vendor_name === '' || vendor_name.length > 200) errors.vendor_name = ['Give the seller name.'];
  const vendor_gstin = text('vendor_gstin').toUpperCase();
  if (vendor_gstin !== '') {
    const problem = gstinProblem(vendor_gstin, gstStates);
    if (problem) errors.vendor_gstin = [problem];
  }
  const vendor_state = text('vendor_state');
  if (!(vendor_state in gstStates)) errors.vendor_state = ['Choose the seller state.'];
  const invoice_number = text('invoice_number');
  if (invoice_number === '' || invoice_number.length > 50) errors.invoice_number = ['Give the bill number.'];
  const invoice_date = body.invoice_date;
  if (!isIsoDate(invoice_date)) errors.invoice_date = ['Give the bill date.'];
  else if (invoice_date > day) errors.invoice_date = ['The bill date cannot be after today.'];
  const category = text('category');
  if (!(category in purchaseKinds)) errors.category = ['Choose the kind of purchase.'];
  const hsn_sac = text('hsn_sac');
  if (hsn_sac !== '' && !/^\d{4,8}$/.test(hsn_sac)) errors.hsn_sac = ['An HSN or SAC code is 4 to 8 digits.'];
  const taxable = decimalIn(body.taxable_value, '0', '999999999999');
  if (!taxable) errors.taxable_value = ['The taxable value is a number of at least 0.'];
  // Unlike the fixed list for sales, a bill may carry a rate from 0 to 40 with up to 3 decimals.
  const rate = decimalIn(body.rate, '0', '40', 3);
  if (!rate) errors.rate = ['The GST rate is 0 to 40.'];
  // Missing or null counts as 0. What parseDecimal can't read gives undefined after ?., and ??
  // false turns that into a refusal.
  if (!(parseDecimal(body.cess ?? 0)?.eq(0) ?? false)) errors.cess = ['Cess is not kept here.'];
  const itc_status = text('itc_status');
  if (!(itc_status in itcLabels)) errors.itc_status = ['Choose the input tax credit.'];
  // In paise, and filled for a partial claim alone: '100' becomes 10000. For the other choices it
  // stays 0 whatever the form sent, so itc_status must be read along with it.
  let itc_eligible = 0;
  if (itc_status === 'partial') {
    const claim = decimalIn(body.itc_eligible, '0', '999999999999');
    if (!claim) errors.itc_eligible = ['Give the ITC amount you can claim.'];
    else itc_eligible = toPaise(claim);
  }
  const itc_reason = textField(body, 'itc_reason').trim().slice(0, 500);
  // A blocked kind can still be claimed, in full or in part, once a note says why. The note was
  // trimmed first, so spaces don't count.
  if (
    blockedKinds.has(category) &&
    (itc_status === 'eligible' || itc_status === 'partial') &&
    itc_reason === ''
  )
    errors.itc_reason = ['ITC on this kind of purchase is blocked: add a note on why you claim it.'];
  const payment_status = text('payment_status');
  if (!(payment_status in paymentLabels)) errors.payment_status = ['Choose the payment state.'];
  refuseIfAny(errors, purchaseNotSaved);
  return {
    vendor_name,
    vendor_gstin,
    vendor_state,
    invoice_number,
    invoice_date: invoice_date as string,
    category,
    hsn_sac,
    taxable: toPaise(taxable as Big),
    rate: (rate as Big).toString(),
    itc_status,
    itc_eligible,
    itc_reason,
    payment_status,
  };
}
