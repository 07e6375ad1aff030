import { decimal, type Decimal, roundHalfUp, toNumber } from '../../core/decimal.ts';
import { formatRupees } from '../../core/market.ts';
import type { PosMode, PosOrder } from './types.ts';

// The payment dialog's figures: it guides the cashier; the server works out the bill it keeps.

export type PaymentRow = { mode: string; amount: string };

export type PaymentEntry = {
  id: number;
  points: number;
  redeem: string;
  sub: number;
  tax: number;
  delivery: number;
  discount: string;
  service_charge_pct: string;
  pays: PaymentRow[];
};

export const MAX_PAYMENT_ROWS = 3;

/** The dialog's start from a saved order; after a split it starts without discount and service charge. */
export function entryFrom(order: PosOrder, afterSplit = false): PaymentEntry {
  const typed = (n: number | undefined) => (n ? String(n) : '');
  return {
    id: order.id ?? 0,
    points: order.points ?? 0,
    redeem: '',
    sub: order.subtotal ?? 0,
    tax: order.tax ?? 0,
    delivery: order.delivery_charge ?? 0,
    discount: afterSplit ? '' : typed(order.discount),
    service_charge_pct: afterSplit ? '' : typed(order.service_charge_pct),
    pays: [{ mode: 'cash', amount: '' }],
  };
}

/** The points used: the typed ones, at most those available. */
export const pointsUsed = (e: PaymentEntry) =>
  Math.min(Math.max(0, Math.floor(toNumber(decimal(e.redeem)))), e.points);

/** Sub + tax + service charge (to paise) + delivery − discount − points, to whole rupees halves up. */
export function amountToPay(e: PaymentEntry): Decimal {
  const sub = decimal(e.sub);
  const service = roundHalfUp(sub.times(decimal(e.service_charge_pct)).div(100), 2);
  return roundHalfUp(
    sub
      .plus(decimal(e.tax))
      .plus(service)
      .plus(decimal(e.delivery))
      .minus(decimal(e.discount))
      .minus(pointsUsed(e)),
  );
}

/** Each row's counted amount: one empty row alone counts as the whole amount to pay. */
export function countedAmounts(e: PaymentEntry, due: Decimal): Decimal[] {
  if (e.pays.length === 1 && e.pays[0].amount.trim() === '') return [due];
  return e.pays.map((p) => decimal(p.amount));
}

export const receivedOf = (e: PaymentEntry, due: Decimal) =>
  countedAmounts(e, due).reduce((s, a) => s.plus(a), decimal(0));

/** What the other rows hold of a row's share (typed amounts only). */
export const othersShare = (e: PaymentEntry, index: number) =>
  e.pays.reduce((s, p, i) => (i === index ? s : s.plus(decimal(p.amount))), decimal(0));

/** A row's grey hint: what is left for it. */
export function rowHint(e: PaymentEntry, index: number, due: Decimal): number {
  const left = due.minus(othersShare(e, index));
  return left.gt(0) ? toNumber(left) : 0;
}

/** The amount to pay, then rounded up to the next 100, 500 and 1000, and 2000: no repeats, none below, four at most. */
export function quickAmounts(due: Decimal): number[] {
  const up = (step: number) => due.div(step).round(0, 3).times(step);
  const values = [due, up(100), up(500), up(1000), decimal(2000)].map(toNumber);
  const seen: number[] = [];
  for (const v of values) if (!seen.includes(v) && v >= toNumber(due)) seen.push(v);
  return seen.slice(0, 4);
}

/** A quick amount's press: the last row gets the value less what the other rows hold. */
export const quickFill = (e: PaymentEntry, value: number) =>
  decimal(value)
    .minus(othersShare(e, e.pays.length - 1))
    .toString();

/** Settling is open when not busy and received is no more than half a rupee short. */
export const canSettle = (received: Decimal, due: Decimal) => received.plus('0.5').gte(due);

export function changeLine(received: Decimal, due: Decimal): string {
  if (received.gt(due)) return 'Return to guest ' + formatRupees(toNumber(received.minus(due)));
  if (received.gt(0) && received.lt(due))
    return 'Still to pay ' + formatRupees(toNumber(due.minus(received)));
  return '\u00a0';
}

export const billBody = (e: PaymentEntry, due: Decimal) => ({
  redeem_points: pointsUsed(e),
  discount: toNumber(decimal(e.discount)),
  service_charge_pct: toNumber(decimal(e.service_charge_pct)),
  payments: e.pays.map((p, i) => ({ mode: p.mode, amount: toNumber(countedAmounts(e, due)[i]) })),
});

const modeIcons: Record<string, string> = {
  cash: 'cash',
  upi: 'qrcode',
  card: 'credit-card',
  online: 'link',
};

/** The modes offered on the buttons, with their icons. */
export const offeredModes = (modes: PosMode[]) =>
  modes
    .filter((m) => Object.hasOwn(modeIcons, m.key) || m.key.startsWith('x'))
    .map((m) => ({ ...m, icon: Object.hasOwn(modeIcons, m.key) ? modeIcons[m.key] : 'coin' }));
