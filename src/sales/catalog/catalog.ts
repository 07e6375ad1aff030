import { decimal } from '../../core/decimal.ts';
import { formatRs } from '../../core/market.ts';

// The catalog as the server sends it, and the texts the tabs build from it.

export type CatalogSettingsData = {
  on: boolean;
  whatsapp: string;
  title: string;
  min: number | string;
  note: string;
  prices: boolean;
  hidden: (number | string)[];
};
export type CatalogProduct = {
  id: number | string;
  name: string;
  price: number | string;
  unit?: string;
  category?: string;
  stock: number | string | null;
  image?: string;
  hidden?: boolean;
};
export type CatalogItem = { id: number | string; name: string; qty: number | string; price: number | string };
export type CatalogOrder = {
  id: number | string;
  ref: string;
  name: string;
  at: string;
  status: string;
  phone: string;
  address?: string;
  note?: string;
  items: CatalogItem[];
  total: number | string;
  wa: string;
};
export type CatalogData = {
  settings: CatalogSettingsData;
  url: string;
  share: string;
  wa_ok: boolean;
  products: CatalogProduct[];
  orders: CatalogOrder[];
};

export const statusLabels: Record<string, string> = {
  new: 'New',
  confirmed: 'Confirmed',
  done: 'Delivered',
  cancelled: 'Cancelled',
};

export const orderFilters: [label: string, statuses: string[] | null][] = [
  ['Open', ['new', 'confirmed']],
  ['Delivered', ['done']],
  ['Cancelled', ['cancelled']],
  ['All', null],
];

export const isCatalogData = (a: unknown): a is CatalogData =>
  !!a &&
  typeof a === 'object' &&
  Array.isArray((a as CatalogData).products) &&
  Array.isArray((a as CatalogData).orders);

/** The first tab's label: "Orders", with the count of new orders while there are any. */
export function ordersLabel(orders: CatalogOrder[]): string {
  const fresh = orders.filter((o) => o.status === 'new').length;
  return fresh ? `Orders (${fresh} new)` : 'Orders';
}

/** The hidden list after "Shown" of a product changed: taken out when in it, else added at the end. */
export function toggledHidden(hidden: (number | string)[], id: number | string): (number | string)[] {
  return hidden.some((h) => String(h) === String(id))
    ? hidden.filter((h) => String(h) !== String(id))
    : [...hidden, id];
}

/** Products shown: those not hidden, whatever stale ids the hidden list holds. */
export const shownCount = (products: CatalogProduct[]) => products.filter((p) => !p.hidden).length;

export function productLine(p: CatalogProduct): string {
  return `${p.name} - ${formatRs(p.price)}${p.unit ? ` / ${p.unit}` : ''}`;
}

export function productMeta(p: CatalogProduct): string {
  const stock =
    p.stock === null || p.stock === undefined
      ? 'service'
      : Number(p.stock) > 0
        ? `${p.stock} in stock`
        : 'out of stock';
  return [p.category ?? '', stock, p.image ? 'photo' : 'no photo'].filter(Boolean).join(' - ');
}

export const productMatches = (p: CatalogProduct, text: string) =>
  `${p.name} ${p.category ?? ''}`.toLowerCase().includes(text.trim().toLowerCase());

export function itemLine(i: CatalogItem): string {
  return `${i.name} x ${i.qty} - ${formatRs(decimal(i.qty).times(decimal(i.price)))}`;
}
