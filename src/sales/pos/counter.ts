import { decimal, type Decimal, roundHalfUp, toNumber } from '../../core/decimal.ts';

// The counter's own figures: they guide the cashier; the server prices the bill it keeps with the same rule.

export type SecondUnit = { name: string; factor: number; price: number };
export type WholesaleRule = { price: number; min_qty: number };
export type ProductScheme = {
  name: string;
  kind: 'percent' | 'free';
  percent: number;
  buy: number;
  free: number;
};
export type GroupRef = { name: string; price: 'wholesale' | 'retail'; discount_pct: number };

export type PosProduct = {
  id: number;
  name: string;
  sku: string;
  price: number;
  tax: number;
  stock: number;
  serials?: string[];
  alt_unit?: SecondUnit;
  wholesale?: WholesaleRule;
  scheme?: ProductScheme;
};

export type PosCartLine = PosProduct & { quantity: number; unit?: 'base' | 'alt'; picked?: string[] };

export type LoyaltySettings = {
  on: boolean;
  earn_per: number | string;
  point_value: number | string;
  min_redeem: number | string;
  can_edit?: boolean;
  balances?: Record<string, number>;
};

export type PosSetup = {
  warehouses: { id: number; name: string }[];
  customers: { id: number; name: string }[];
  groups: Record<string, GroupRef>;
  loyalty: LoyaltySettings;
  currency?: string;
};

export type PosSaleResult = {
  number: string;
  total: number;
  receipt: string;
  points?: { earned: number; used: number; balance: number };
};

export type Method = 'cash' | 'upi' | 'card' | 'split';
export type SplitParts = { cash: string; upi: string; card: string };

/** The counter's amounts: the currency text and the market's format with exactly two decimals. */
export function posMoney(amount: unknown, symbol: string, locale: string): string {
  const text = roundHalfUp(decimal(amount), 2).toFixed(2);
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  } catch {
    format = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }
  return symbol + format.format(text as Intl.StringNumericLiteral);
}

const isAlt = (line: PosCartLine) => line.unit === 'alt' && line.alt_unit !== undefined;

/** A line's unit price before tax: second unit, else wholesale, group discount and a percent scheme. */
export function posUnitPrice(line: PosCartLine, group: GroupRef | undefined): Decimal {
  if (isAlt(line) && line.alt_unit) return decimal(line.alt_unit.price);
  const rule = line.wholesale;
  const wholesale =
    rule !== undefined &&
    (group?.price === 'wholesale' || (rule.min_qty > 0 && decimal(line.quantity).gte(rule.min_qty)));
  let price = decimal(wholesale && rule ? rule.price : line.price);
  if (group && group.discount_pct)
    price = price.times(decimal(1).minus(decimal(group.discount_pct).div(100)));
  if (line.scheme?.kind === 'percent')
    price = price.times(decimal(1).minus(decimal(line.scheme.percent).div(100)));
  return price;
}

/** One unit with tax on top. */
export const unitWithTax = (line: PosCartLine, group: GroupRef | undefined) =>
  posUnitPrice(line, group).times(decimal(line.tax).div(100).plus(1));

export const lineAmount = (line: PosCartLine, group: GroupRef | undefined) =>
  decimal(line.quantity).times(unitWithTax(line, group));

/** Whole second units in stock for a line in the second unit, else the stock. */
export function stockLimit(line: PosCartLine): Decimal {
  return isAlt(line) && line.alt_unit
    ? decimal(line.stock).div(line.alt_unit.factor).round(0, 0)
    : decimal(line.stock);
}

export type CartChange = { cart: PosCartLine[]; message?: string };

const outOfStock = (p: PosProduct) => `${p.name}: only ${p.stock} in stock`;

/** A tap on a tile: one more piece, or an empty line for a serial-tracked product. */
export function tapProduct(cart: PosCartLine[], product: PosProduct): CartChange {
  const line = cart.find((l) => l.id === product.id);
  const limit = stockLimit(line ?? { ...product, quantity: 0 });
  if (
    decimal(line?.quantity ?? 0)
      .plus(1)
      .gt(limit)
  )
    return { cart, message: outOfStock(product) };
  if (product.serials) return line ? { cart } : { cart: [...cart, { ...product, quantity: 0, picked: [] }] };
  if (!line) return { cart: [...cart, { ...product, quantity: 1 }] };
  return {
    cart: cart.map((l) => (l === line ? { ...l, quantity: toNumber(decimal(l.quantity).plus(1)) } : l)),
  };
}

/** A weight from a scale label, added to the product's line in three decimals. */
export function addWeight(cart: PosCartLine[], product: PosProduct, weight: Decimal): CartChange {
  const line = cart.find((l) => l.id === product.id);
  const next = roundHalfUp(decimal(line?.quantity ?? 0).plus(weight), 3);
  if (next.gt(product.stock)) return { cart, message: outOfStock(product) };
  if (!line) return { cart: [...cart, { ...product, quantity: toNumber(next) }] };
  return { cart: cart.map((l) => (l === line ? { ...l, quantity: toNumber(next) } : l)) };
}

/** A typed or stepped quantity, clamped to 0 and the stock limit; 0 takes the line out. */
export function setQuantity(cart: PosCartLine[], id: number, value: string | number): PosCartLine[] {
  return cart.flatMap((l) => {
    if (l.id !== id) return [l];
    let q = decimal(value);
    const limit = stockLimit(l);
    if (q.gt(limit)) q = limit;
    if (q.lte(0)) return [];
    return [{ ...l, quantity: toNumber(q) }];
  });
}

export const setUnit = (cart: PosCartLine[], id: number, unit: 'base' | 'alt'): PosCartLine[] =>
  cart.map((l) => (l.id === id ? { ...l, unit, quantity: 1 } : l));

export const removeLine = (cart: PosCartLine[], id: number) => cart.filter((l) => l.id !== id);

/** Picks or unpicks one serial number; the quantity is always the count. */
export function toggleSerial(cart: PosCartLine[], id: number, serial: string, on: boolean): PosCartLine[] {
  return cart.map((l) => {
    if (l.id !== id) return l;
    const picked = (l.picked ?? []).filter((s) => s !== serial);
    if (on) picked.push(serial);
    return { ...l, picked, quantity: picked.length };
  });
}

/** A typed or scanned serial number: trimmed and upper-cased, picked when it is in stock. */
export function typeSerial(cart: PosCartLine[], id: number, typed: string): CartChange {
  const serial = typed.trim().toUpperCase();
  const line = cart.find((l) => l.id === id);
  if (!line || serial === '') return { cart };
  if (!line.serials?.includes(serial)) return { cart, message: `${serial}: not in stock for ${line.name}` };
  if (line.picked?.includes(serial)) return { cart };
  return { cart: toggleSerial(cart, id, serial, true) };
}

export type ScaleLabel = { code: string; key: string; weight: Decimal };

/** A weighing-scale label: 13 digits starting with 2; item code in digits 2-6, weight in thousandths in 7-11. */
export function readScaleLabel(text: string): ScaleLabel | null {
  if (!/^2\d{12}$/.test(text)) return null;
  const code = text.slice(1, 6);
  return { code, key: code.replace(/^0+/, ''), weight: decimal(text.slice(6, 11)).div(1000) };
}

export const skuKey = (sku: string) => sku.replace(/^0+/, '');

/** The scheme mark under a line's name. */
export function schemeMark(line: PosCartLine): string | null {
  const s = line.scheme;
  if (!s) return null;
  if (s.kind !== 'free' || isAlt(line) || line.serials) return s.name;
  const n = s.buy > 0 ? decimal(line.quantity).div(s.buy).round(0, 0).times(s.free) : decimal(0);
  if (n.gt(0)) return `${s.name} - ${n.toString()} free`;
  // A name that already says the offer ("Biscuits: buy 10 get 1 free") is not followed by it again.
  const offer = `buy ${s.buy} get ${s.free} free`;
  return s.name.toLowerCase().includes(offer) ? s.name : `${s.name} - ${offer}`;
}

/** "Use points" as typed: digits only, at most the balance, empty at 0. */
export function pointsText(typed: string, balance: number): string {
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return '';
  const n = Math.min(Number(digits), balance);
  return n > 0 ? String(n) : '';
}

export type BillInput = {
  cart: PosCartLine[];
  group: GroupRef | undefined;
  discount: string;
  /** Points in use (0 while the field is hidden). */
  points: number;
  pointValue: number | string;
  /** Loyalty on and a customer chosen. */
  withPoints: boolean;
};

export type Bill = { subtotal: Decimal; discount: Decimal; pointsValue: Decimal; total: Decimal };

export function posBill({ cart, group, discount, points, pointValue, withPoints }: BillInput): Bill {
  const subtotal = cart.reduce((sum, l) => sum.plus(lineAmount(l, group)), decimal(0));
  const off = decimal(discount);
  let pointsValue = decimal(0);
  if (withPoints) {
    pointsValue = decimal(points).times(decimal(pointValue));
    const room = subtotal.minus(off);
    if (pointsValue.gt(room)) pointsValue = room;
    if (pointsValue.lt(0)) pointsValue = decimal(0);
  }
  const total = subtotal.minus(off).minus(pointsValue);
  return { subtotal, discount: off, pointsValue, total: total.lt(0) ? decimal(0) : total };
}

export const splitSum = (parts: SplitParts) =>
  decimal(parts.cash).plus(decimal(parts.upi)).plus(decimal(parts.card));

/** The parts line is marked while its sum misses the total by more than 0.5. */
export const splitMarked = (parts: SplitParts, total: Decimal) => splitSum(parts).minus(total).abs().gt(0.5);

/** Change to give: received less what is paid in cash, never below 0. */
export function giveBack(received: string, due: Decimal): Decimal {
  const back = decimal(received).minus(due);
  return back.lt(0) ? decimal(0) : back;
}

/** Whether the cash-received field shows. */
export const showsReceived = (method: Method, parts: SplitParts) =>
  method === 'cash' || (method === 'split' && decimal(parts.cash).gt(0));

export type SaleState = {
  warehouse: string;
  customer: string;
  discount: string;
  points: number;
  pointsValue: Decimal;
  cart: PosCartLine[];
  method: Method;
  split: SplitParts;
  received: string;
};

const numberOr0 = (text: string) => toNumber(decimal(text));

/** The sale as posted: quantities, units, serials and payment; never a price or a total. */
export function saleBody(s: SaleState) {
  return {
    warehouse_id: Number(s.warehouse),
    customer_id: s.customer === '' ? null : Number(s.customer),
    discount: numberOr0(s.discount),
    redeem: s.pointsValue.gt(0) ? s.points : 0,
    items: s.cart
      .filter((l) => l.quantity > 0)
      .map((l) => ({
        id: l.id,
        quantity: l.quantity,
        ...(l.serials ? { serials: l.picked ?? [] } : {}),
        ...(isAlt(l) ? { unit: 'alt' as const } : {}),
      })),
    method: s.method,
    split:
      s.method === 'split'
        ? { cash: numberOr0(s.split.cash), upi: numberOr0(s.split.upi), card: numberOr0(s.split.card) }
        : null,
    received: !showsReceived(s.method, s.split) || s.received.trim() === '' ? null : numberOr0(s.received),
  };
}
