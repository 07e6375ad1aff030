import Big from 'big.js';
import { num as exact, parseDecimal, roundHalfUp, storedDecimal } from '../../../money.ts';
import type { StoredValues } from '../engine.ts';

// Numbers and money of the restaurant counter, worked in exact decimals.

export const ID = /^\d{1,15}$/;
// Payment modes of the counter; "cheque" is taken but not offered on the payment buttons.
export const MODES = [
  { key: 'cash', label: 'Cash' },
  { key: 'upi', label: 'UPI' },
  { key: 'card', label: 'Card' },
  { key: 'online', label: 'Online' },
  { key: 'xwallet', label: 'Wallet' },
  { key: 'cheque', label: 'Cheque' },
];

export type Line = StoredValues;
export type Payment = { mode: string; amount: string };

/** Money to the paisa as a JSON number. */
export const num = (b: Big) => exact(roundHalfUp(b));
export const int = (text: string | undefined) => (ID.test(text ?? '') ? Number(text) : 0);
/** A record id from a JSON body (a number or its text), else 0. */
export const idOf = (value: unknown) =>
  (typeof value === 'number' || typeof value === 'string') && ID.test(String(value)) ? Number(value) : 0;

/** A number from a JSON body, as an exact decimal (nothing is 0); null when it is no number. */
export function amountOf(value: unknown): Big | null {
  if (value === null || value === undefined || value === '') return new Big(0);
  return parseDecimal(value, { negative: true, places: 4, wholeDigits: 12 });
}

export const textOf = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.trim().slice(0, max) : typeof value === 'number' ? String(value) : '';

/** Sub total, GST and total (whole rupees, halves up) of an order's lines. */
export function orderTotals(lines: Line[]) {
  let sub = new Big(0);
  let tax = new Big(0);
  for (const l of lines) {
    const amount = storedDecimal(l.price).times(int(l.qty));
    sub = sub.plus(amount);
    tax = tax.plus(amount.times(storedDecimal(l.gst_rate)).div(100));
  }
  tax = tax.round(2);
  return { sub, tax, total: sub.plus(tax).round(0) };
}

/** What the bill comes to: service charge to paise, the amount to pay to whole rupees. */
export function billAmounts(sub: Big, tax: Big, delivery: Big, discount: Big, pct: Big, points: number) {
  const service = sub.times(pct).div(100).round(2);
  const due = sub.plus(tax).plus(service).plus(delivery).minus(discount).minus(points).round(0);
  return { service, due };
}

export function paymentsOf(v: StoredValues): Payment[] {
  try {
    const list: unknown = JSON.parse(v.payments || '[]');
    return Array.isArray(list)
      ? list.filter(
          (p: unknown): p is Payment =>
            !!p && typeof (p as Payment).mode === 'string' && typeof (p as Payment).amount === 'string',
        )
      : [];
  } catch {
    return [];
  }
}
