/*
 * Describes the answers of the GST invoice and purchase endpoints and wraps each call in a small
 * typed function, so pages need not know paths or body shapes. Reads go through `request` and
 * writes through `postJson`. The types are compile-time promises only: nothing here checks an
 * answer, and failures pass to the caller as rejected promises.
 */
import { postJson, request } from '../../core/request.ts';

/** The answer of "/gst/invoices". */
export type GstInvoiceListAnswer = {
  configured: boolean;
  totals: { taxable: number; tax: number; total: number };
  invoices: {
    /**
     * A number here, whereas `readGstInvoice` and `cancelGstInvoice` take the id as text.
     */
    id: number;
    number: string;
    customer: string;
    date: string;
    gstin: string;
    status: string;
    total: number;
  }[];
};

/** The answer of "/gst/invoice-form". */
export type GstInvoiceFormAnswer = {
  configured: boolean;
  today: string;
  home_state?: string;
  default_terms?: string;
  supply_types: Record<string, string>;
  currencies: Record<string, string>;
  last_rates: Record<string, number>;
  states: Record<string, string>;
};

/** The answer of "/gst/invoices/<id>". */
export type GstInvoice = {
  number: string;
  customer: string;
  status: string;
  date: string;
  supply: string;
  place: string;
  gstin: string;
  doc_type: string;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  tcs: number;
  tcs_rate: number;
  total: number;
  total_fx?: number | null;
  currency: string;
  exchange_rate: number | null;
  pdf: string;
  items: {
    description: string;
    hsn: string;
    quantity: number;
    unit_price: number;
    rate: number;
    taxable: number;
  }[];
  /** Charges taxed at the main rate; absent from older servers. */
  charges?: { label: string; rate: number; taxable: number }[];
};

/** The answer of "/gst/purchases". */
export type PurchaseListAnswer = {
  purchases: {
    id: number;
    vendor: string;
    number: string;
    date: string;
    itc: string;
    tax: number;
    payment: string;
    total: number;
  }[];
  /**
   * The list page shows its reminder only when this is above zero.
   */
  itc_waiting: number;
};

/** The answer of "/gst/purchase-form". */
export type BillFormAnswer = {
  configured: boolean;
  today: string;
  home_state?: string;
  /**
   * Typed unknown, unlike the other maps, because a label may not be text; `labelOf` then shows
   * the key.
   */
  categories: Record<string, unknown>;
  states: Record<string, string>;
  itc: Record<string, string>;
  payment: Record<string, string>;
};

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot lead to another
 * endpoint.
 */
const invoicePath = (id: string) => `/gst/invoices/${encodeURIComponent(id)}`;

/** The invoices, found by number, customer or GSTIN when `q` is given. */
export const readGstInvoices = (q: string) =>
  request<GstInvoiceListAnswer>(q !== '' ? `/gst/invoices?q=${encodeURIComponent(q)}` : '/gst/invoices');

export const readGstInvoiceForm = () => request<GstInvoiceFormAnswer>('/gst/invoice-form');

/** A new invoice; the answer names it. */
export const saveGstInvoice = (body: object) => postJson<{ id?: number }>('/gst/invoices', body);

export const readGstInvoice = (id: string) => request<GstInvoice>(invoicePath(id));

/**
 * The reason travels in the body, while the id is part of the path.
 */
export const cancelGstInvoice = (id: string, reason: string) =>
  postJson(`${invoicePath(id)}/cancel`, { reason });

export const readPurchases = () => request<PurchaseListAnswer>('/gst/purchases');

export const readPurchaseForm = () => request<BillFormAnswer>('/gst/purchase-form');

/**
 * Posts the draft unchanged, so typed numbers go out as text, for example a rate of "18".
 */
export const savePurchaseBill = (bill: Record<string, string | number>) => postJson('/gst/purchases', bill);
