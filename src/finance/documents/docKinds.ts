import { lineBody, type LineDraft, type NamedRef } from '../../kit/documentLine.ts';

/** The form's own values besides the item lines. */
export type DocHeader = {
  party: string;
  date: string;
  due: string;
  category: string;
  orderNumber: string;
  warehouse: string;
  account: string;
};

type KindKeys = {
  party: 'vender_id' | 'customer_id';
  date: string;
  caption: string;
  extra: 'due' | 'account' | 'warehouse' | null;
};

const kindKeys: Record<string, KindKeys> = {
  bills: { party: 'vender_id', date: 'bill_date', caption: 'Bill date', extra: 'due' },
  expenses: { party: 'vender_id', date: 'bill_date', caption: 'Date', extra: 'account' },
  purchases: { party: 'vender_id', date: 'purchase_date', caption: 'Bill date', extra: 'warehouse' },
  quotations: { party: 'customer_id', date: 'quotation_date', caption: 'Date', extra: 'warehouse' },
  'sale-orders': { party: 'customer_id', date: 'order_date', caption: 'Date', extra: 'due' },
  'purchase-orders': { party: 'vender_id', date: 'order_date', caption: 'Date', extra: 'due' },
};

// Every other kind word (proposals among them) saves as a customer document with an issue date.
const otherKind: KindKeys = { party: 'customer_id', date: 'issue_date', caption: 'Date', extra: null };

export const keysOf = (kind: string): KindKeys =>
  Object.prototype.hasOwnProperty.call(kindKeys, kind) ? kindKeys[kind] : otherKind;

/** The caption of the kind's further date, when it has one. */
export const dueCaption = (kind: string) =>
  kind === 'bills'
    ? 'Pay by'
    : kind === 'sale-orders'
      ? 'Deliver by'
      : kind === 'purchase-orders'
        ? 'Expected by'
        : '';

/** The save body: the common keys, the lines with a product, then the kind's own keys. */
export function saveBody(kind: string, header: DocHeader, lines: LineDraft[]): Record<string, unknown> {
  const keys = keysOf(kind);
  const body: Record<string, unknown> = {
    category_id: header.category,
    order_number: header.orderNumber,
    items: lines.filter((line) => line.item !== '').map(lineBody),
    [keys.party]: header.party,
    [keys.date]: header.date,
  };
  if (keys.extra === 'due') body.due_date = header.due;
  if (keys.extra === 'warehouse') body.warehouse_id = header.warehouse;
  if (keys.extra === 'account') body.account_id = Number(header.account);
  return body;
}

export const firstId = (list: NamedRef[]) => (list[0] ? String(list[0].id) : '');

/** An invoice opens as an invoice; whatever else an order turns into is a bill. */
export const convertedRoute = (to: string, id: number | string) =>
  to === 'invoice' ? `invoice/${id}` : `docs/bills/${id}`;
