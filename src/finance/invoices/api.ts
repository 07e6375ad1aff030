import { postJson, request } from '../../core/request.ts';
import type { DocumentLine, NamedRef, TaxRef } from '../../kit/documentLine.ts';
import type { PricedProduct } from '../../kit/LineCards.tsx';
import type { CreditAnswer } from '../kit/creditGuard.ts';

/** The answer of "/accounts/invoices". */
export type InvoiceListData = {
  currency: string;
  can_create: boolean;
  summary: { due: number; open: number; overdue: number; overdue_count: number };
  invoices: {
    id: number;
    number: string;
    customer: string;
    due_date: string;
    overdue: boolean;
    status: string;
    due: number;
    total: number;
  }[];
};

/** The answer of "/accounts/invoice-form". */
export type InvoiceFormData = {
  today: string;
  due: string;
  customers: NamedRef[];
  categories: NamedRef[];
  products: PricedProduct[];
  taxes: TaxRef[];
};

/** The answer of "/accounts/invoices/<id>/edit". */
export type InvoiceEditData = {
  paid: boolean;
  customer_id: number;
  category_id: number;
  issue_date: string;
  due_date: string;
  ref_number: string | null;
  items: DocumentLine[];
};

/** An invoice as it is saved. */
export type InvoiceBody = {
  customer_id: number;
  category_id: number;
  issue_date: string;
  due_date: string;
  ref_number: string;
  over_limit: boolean;
  items: DocumentLine[];
};

/** The answer of "/accounts/invoices/<id>". */
export type InvoiceDetail = {
  number: string;
  customer: string;
  status: string;
  issue_date: string;
  due_date: string;
  currency: string;
  total: number;
  due: number;
  items: { name: string; quantity: number; price: number; discount?: number }[];
  payments: { date: string; reference?: string; amount: number }[];
  banks: NamedRef[];
  can_edit: boolean;
  can_send: boolean;
  can_copy: boolean;
  can_pay: boolean;
};

export type PayLinkAnswer = { message: string; url?: string };

/** A payment collected against an invoice. */
export type InvoicePayment = { date: string; amount: number; account_id: number; reference: string };

/** One invoice's own path, the base of its writes. */
export const invoicePath = (id: string) => `/accounts/invoices/${encodeURIComponent(id)}`;

/** The invoices by state ("open", "overdue", "paid", "all") and search text. */
export const readInvoices = (show: string, q: string) =>
  request<InvoiceListData>(
    `/accounts/invoices?show=${encodeURIComponent(show)}${q !== '' ? `&q=${encodeURIComponent(q)}` : ''}`,
  );

export const readInvoiceForm = () => request<InvoiceFormData>('/accounts/invoice-form');

export const readInvoiceEdit = (id: string) => request<InvoiceEditData>(`${invoicePath(id)}/edit`);

/** What the customer owes and may owe, for the credit guard. */
export const readCredit = (customer: string) =>
  request<CreditAnswer>(`/accounts/customers/${encodeURIComponent(customer)}/credit`);

/** A new invoice, or a change of the one with `id`; a new one's answer names it. */
export const saveInvoice = (id: string | undefined, body: InvoiceBody) =>
  postJson<{ id?: number }>(id === undefined ? '/accounts/invoices' : invoicePath(id), body);

export const markInvoiceSent = (id: string) => postJson(`${invoicePath(id)}/send`, {});

/** A copy of the invoice; the answer names the copy. */
export const copyInvoice = (id: string) => postJson<{ id?: number }>(`${invoicePath(id)}/duplicate`, {});

export const readPayLink = (id: string) => request<PayLinkAnswer>(`${invoicePath(id)}/pay-link`);

export const payInvoice = (id: string, payment: InvoicePayment) =>
  postJson(`${invoicePath(id)}/payment`, payment);
