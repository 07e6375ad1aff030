import type { ReminderSettings } from '../../contracts/reminders.ts';
import { formatMoney } from '../../core/market.ts';

// Answer shapes and formats of the collections desk and the statement of account.

export type CollectionInvoice = {
  id: number;
  number: string;
  due: number;
  due_date: string;
  late: number;
  reminders: number;
  reminded_at: string;
  held: boolean;
  paused: boolean;
  promise_on: string;
  note: string;
};

export type CollectionCustomer = {
  id: number;
  name: string;
  email: string;
  phone: string;
  invoices: CollectionInvoice[];
  oldest: number;
  limit: number | null;
  over: number;
  due: number;
  late_due: number;
};

export type BucketKey = 'current' | '1-30' | '31-60' | '61-90' | '90+';

/** The answer of "/accounts/collections". */
export type CollectionsData = {
  can_edit: boolean;
  settings: ReminderSettings;
  pay_ready: boolean;
  sms_ready: boolean;
  wa_ready: boolean;
  default_message: string;
  total: number;
  buckets: Record<BucketKey, number>;
  sent_30: number;
  customers: CollectionCustomer[];
};

export type ReminderLogEntry = {
  at: string;
  channel: string;
  to: string;
  by: string;
  ok: boolean;
  info: string;
};

export const ageingBuckets: { key: BucketKey; label: string; colour: string }[] = [
  { key: 'current', label: 'Not due yet', colour: 'var(--primary)' },
  { key: '1-30', label: '1-30 days late', colour: '#f59e0b' },
  { key: '31-60', label: '31-60 days late', colour: '#dc2626' },
  { key: '61-90', label: '61-90 days late', colour: '#dc2626' },
  { key: '90+', label: 'Over 90 days late', colour: '#dc2626' },
];

/** The market's symbol and number format, at most two decimals; a missing amount counts as 0. */
export const collectionMoney = (amount: number | null | undefined): string => formatMoney(amount ?? 0);

export { dayLabel } from '../../core/market.ts';

export function lateText(days: number): string {
  if (days > 0) return `${days} ${days === 1 ? 'day' : 'days'} late`;
  if (days === 0) return 'due today';
  const n = -days;
  return `due in ${n} ${n === 1 ? 'day' : 'days'}`;
}

export function stepText(day: number): string {
  if (day < 0) return `${-day} days before`;
  return day === 0 ? 'on the due day' : `${day} days late`;
}

/** A bar's fill in percent of the whole; nothing owed fills nothing. */
export const barPercent = (amount: number, total: number): number =>
  total ? Math.round((amount / total) * 100) : 0;

/** The history's name of a channel. */
export const channelLabel = (channel: string): string =>
  channel === 'sms' ? 'SMS' : channel === 'whatsapp' ? 'WhatsApp' : 'E-mail';

const isoOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Today back to the first day of the month six months before, on the device's calendar. */
export function defaultRange(today: Date): { from: string; to: string } {
  return { from: isoOf(new Date(today.getFullYear(), today.getMonth() - 6, 1)), to: isoOf(today) };
}
