import { postJson, request } from '../../core/request.ts';
import type { DocumentLine, NamedRef, TaxRef } from '../../kit/documentLine.ts';
import type { PaymentDraft } from '../kit/PaymentForm.tsx';

/** The answer of "/accounts/docs/<kind>". */
export type DocListAnswer = {
  label: string;
  party_label: string;
  can_create: boolean;
  currency: string;
  rows: {
    id: number;
    number: string;
    party: string;
    date: string;
    due_date?: string | null;
    status: string;
    total: number;
    due?: number | null;
  }[];
};

/** The answer of "/accounts/docs/<kind>/form". */
export type DocFormInfo = {
  label: string;
  party_label: string;
  parties: NamedRef[];
  categories: NamedRef[];
  banks: NamedRef[];
  warehouses: NamedRef[];
  products: (NamedRef & { tax_id?: string | number | null } & Record<string, unknown>)[];
  price_field: string;
  taxes: TaxRef[];
  today: string;
  due: string;
};

/** The answer of "/accounts/docs/<kind>/<id>/edit". */
export type DocEditValues = {
  locked: boolean;
  party_id?: number;
  category_id?: number | null;
  date?: string;
  due_date?: string | null;
  order_number?: string | null;
  warehouse_id?: number | null;
  items?: DocumentLine[];
};

/** The answer of "/accounts/docs/<kind>/<id>". */
export type DocDetail = {
  number: string;
  party: string;
  currency: string;
  status: string;
  date: string;
  due_date?: string | null;
  total: number;
  due: number | null;
  items: { name: string; quantity: number; price: number; discount?: number }[];
  order: { status: number; to: string; converted_id?: number | null; can_convert: boolean } | null;
  payments: { date: string; reference?: string; amount: number }[];
  can_edit: boolean;
  can_pay: boolean;
  banks: NamedRef[];
};

const kindPath = (kind: string) => `/accounts/docs/${encodeURIComponent(kind)}`;

/** One document's own path, the base of its writes. */
export const docPath = (kind: string, id: string) => `${kindPath(kind)}/${encodeURIComponent(id)}`;

/** The documents of a kind, found by number or party when `search` is given. */
export const readDocs = (kind: string, search: string) =>
  request<DocListAnswer>(`${kindPath(kind)}${search === '' ? '' : `?q=${encodeURIComponent(search)}`}`);

export const readDocForm = (kind: string) => request<DocFormInfo>(`${kindPath(kind)}/form`);

export const readDocEdit = (kind: string, id: string) => request<DocEditValues>(`${docPath(kind, id)}/edit`);

/** A new document of a kind, or a change of the one with `id`; a new one's answer names it. */
export const saveDoc = (kind: string, id: string | undefined, body: Record<string, unknown>) =>
  postJson<{ id?: number }>(id === undefined ? kindPath(kind) : docPath(kind, id), body);

/** An order turned into what it becomes; the answer names the new document. */
export const convertOrder = (kind: string, id: string) =>
  postJson<{ to?: string; id?: number }>(`${docPath(kind, id)}/convert`, {});

export const cancelOrder = (kind: string, id: string) =>
  postJson(`${docPath(kind, id)}/convert`, { action: 'cancel' });

export const payDoc = (kind: string, id: string, payment: PaymentDraft) =>
  postJson(`${docPath(kind, id)}/payment`, payment);
