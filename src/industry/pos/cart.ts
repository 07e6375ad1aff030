import { decimal, roundHalfUp, toNumber } from '../../core/decimal.ts';
import type { PosDish, PosFloor, PosLine, PosOrder, SavedOrder } from './types.ts';

// The order being built on the POS screen: lines, quantities, notes and the totals shown.

export const newOrder = (type: string, table: { id: number; name: string } | null = null): PosOrder => ({
  id: null,
  type,
  table_id: table?.id ?? null,
  table: table?.name ?? '',
  customer_name: '',
  phone: '',
  covers: '',
  kitchen_note: '',
  lines: [],
});

export const isUnsent = (line: PosLine) => line.quantity !== (line.sent ?? 0);
export const hasUnsent = (order: PosOrder) => order.lines.some(isUnsent);

/** A tap on a dish: one more of its line without a note, else a new line. */
export function addDish(order: PosOrder, dish: PosDish): PosOrder {
  const at = order.lines.findIndex((l) => l.menu_id === dish.id && !l.note);
  if (at >= 0) return changeQuantity(order, at, 1);
  const line: PosLine = {
    menu_id: dish.id,
    dish: dish.name,
    quantity: 1,
    rate: dish.price,
    gst_rate: dish.gst_rate,
    note: '',
    sent: 0,
  };
  return { ...order, lines: [...order.lines, line] };
}

/** Minus and plus: never below 0; a line the kitchen never had goes at 0, a sent one stays to be cancelled. */
export function changeQuantity(order: PosOrder, index: number, by: number): PosOrder {
  const lines = order.lines.flatMap((l, i) => {
    if (i !== index) return [l];
    const quantity = Math.max(0, l.quantity + by);
    return quantity === 0 && !(l.sent ?? 0) ? [] : [{ ...l, quantity }];
  });
  return { ...order, lines };
}

export const setNote = (order: PosOrder, index: number, note: string): PosOrder => ({
  ...order,
  lines: order.lines.map((l, i) => (i === index ? { ...l, note } : l)),
});

/** Sub total, GST and total: worked out here while anything is unsaved, else the server's. */
export function cartTotals(order: PosOrder): { sub: number; tax: number; total: number } {
  if (order.id !== null && !hasUnsent(order)) {
    return { sub: order.subtotal ?? 0, tax: order.tax ?? 0, total: order.total ?? 0 };
  }
  let sub = decimal(0);
  let tax = decimal(0);
  for (const l of order.lines) {
    const amount = decimal(l.rate).times(l.quantity);
    sub = sub.plus(amount);
    tax = tax.plus(amount.times(decimal(l.gst_rate)).div(100));
  }
  return { sub: toNumber(sub), tax: toNumber(tax), total: toNumber(roundHalfUp(sub.plus(tax))) };
}

/** A saved order as the screen holds it: table name and each line's GST from the current floor. */
export function fromSaved(saved: SavedOrder, floor: PosFloor | null): PosOrder {
  const table = floor?.tables.find((t) => t.id === saved.table_id);
  const rates = new Map((floor?.menu ?? []).map((d) => [d.id, d.gst_rate]));
  return {
    ...saved,
    table: table?.name ?? '',
    covers: saved.covers === null || saved.covers === undefined ? '' : String(saved.covers),
    customer_name: saved.customer_name ?? '',
    phone: saved.phone ?? '',
    kitchen_note: saved.kitchen_note ?? '',
    lines: (Array.isArray(saved.lines) ? saved.lines : []).map((l) => ({
      ...l,
      gst_rate: rates.get(l.menu_id) ?? 0,
    })),
  };
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The body of a send: every line in order, those at 0 too. */
export const sendBody = (order: PosOrder) => ({
  order_id: order.id,
  type: order.type,
  table_id: order.table_id,
  customer_name: orNull(order.customer_name),
  phone: orNull(order.phone),
  covers: orNull(order.covers),
  kitchen_note: orNull(order.kitchen_note),
  kot: true,
  items: order.lines.map((l) => ({ menu_id: l.menu_id, quantity: l.quantity, note: orNull(l.note) })),
});

/** An age: "<m> min", "<h> h <m> min" below a day, else "<d> d". */
export function ageText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  if (m < 60) return `${m} min`;
  if (m < 1440) return `${Math.floor(m / 60)} h ${m % 60} min`;
  return `${Math.floor(m / 1440)} d`;
}

const edgeColours = ['#f97316', '#10b981', '#3b82f6', '#a855f7', '#ef4444', '#eab308', '#06b6d4', '#ec4899'];

/** The edge colour of a dish tile, by its category's place in the rail. */
export function dishColour(category: string, categories: { key: string }[]): string {
  const at = categories.findIndex((c) => c.key === category);
  return at < 0 ? '#ec4899' : edgeColours[at % edgeColours.length];
}

/** The dishes listed: those of the category (any when empty) whose name and second line hold the search. */
export function listedDishes(menu: PosDish[], category: string, search: string): PosDish[] {
  const q = search.trim().toLowerCase();
  return menu.filter(
    (d) =>
      (category === '' || d.category === category) &&
      (q === '' || `${d.name} ${d.sub ?? ''}`.toLowerCase().includes(q)),
  );
}
