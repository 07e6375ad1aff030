/*
 * Turns a claim's status and flags into what its row shows: a status line, a date line and the
 * keys of its buttons. Each key from claimButtons is looked up in claimActions, whose write turns
 * the typed text into the path word and body of the claim's next step. Everything here is plain
 * data and functions without state, so the server's flags alone decide what is offered.
 */
import { dayLabel } from '../../core/market.ts';
import { wordText } from '../money/hrMoney.ts';
import type { ExpenseClaim } from './api.ts';

export const claimStatusTexts: Record<string, string> = {
  submitted: 'Waiting for approval',
  approved: 'Approved - to pay',
  rejected: 'Rejected',
  paid: 'Paid',
  cancelled: 'Cancelled',
};

/**
 * Pairs in an array, so the order is fixed here. "open" is a filter value without a status text of
 * its own, and cancelled claims have no filter to themselves.
 */
export const claimFilters: [string, string][] = [
  ['open', 'Open'],
  ['submitted', 'Waiting for approval'],
  ['approved', 'Approved - to pay'],
  ['paid', 'Paid'],
  ['rejected', 'Rejected'],
  ['', 'All'],
];

export const paidViaTexts: Record<string, string> = {
  cash: 'Cash',
  bank: 'Bank transfer',
  payroll: 'With the next salary',
};

/** "Paid (Bank transfer, UTR1) - note - decided by": the claim's third line. */
export function claimStatusLine(c: ExpenseClaim): string {
  let line = wordText(claimStatusTexts, c.status);
  // The bracket needs both a paid status and a way of paying. The month follows the way after a
  // space, the reference after a comma, and either may be missing.
  if (c.status === 'paid' && c.paid_via) {
    line += ` (${wordText(paidViaTexts, c.paid_via)}`;
    if (c.payroll_month) line += ` ${c.payroll_month}`;
    if (c.reference) line += `, ${c.reference}`;
    line += ')';
  }
  // A claim set for payroll stays approved until the salary is paid, so the line says why it is
  // still waiting.
  if (c.status === 'approved' && c.paid_via === 'payroll') line += ' - with the next salary';
  if (c.note) line += ` - ${c.note}`;
  if (c.decided_by) line += ` - ${c.decided_by}`;
  return line;
}

/** The spend's date, then its description. */
export const claimDateLine = (c: ExpenseClaim): string =>
  dayLabel(c.claim_date) + (c.description ? ` - ${c.description}` : '');

/**
 * One button's behaviour. An action without ask needs no text, so its write ignores the argument.
 */
export type ClaimAction = {
  label: string;
  /** The prompt's question, when the action asks for a text. */
  ask?: string;
  /** The path word and the body made from the typed text; null stops the action. */
  write: (text: string) => { path: 'decide' | 'pay' | 'cancel'; body: Record<string, unknown> } | null;
  done: string;
};

export const claimActions: Record<string, ClaimAction> = {
  approve: {
    label: 'Approve',
    ask: 'Note for the employee (optional)',
    write: (note) => ({ path: 'decide', body: { approve: true, note } }),
    done: 'Approved.',
  },
  reject: {
    label: 'Reject',
    ask: 'Why is it rejected?',
    // A reason of spaces only counts as none and stops the action; otherwise the note is sent as
    // typed, untrimmed.
    write: (note) => (note.trim() ? { path: 'decide', body: { approve: false, note } } : null),
    done: 'Rejected.',
  },
  cash: {
    label: 'Paid in cash',
    ask: 'Voucher no (optional)',
    write: (reference) => ({ path: 'pay', body: { via: 'cash', reference } }),
    done: 'Marked paid.',
  },
  bank: {
    label: 'Paid by bank',
    ask: 'Bank reference / UTR (optional)',
    write: (reference) => ({ path: 'pay', body: { via: 'bank', reference } }),
    done: 'Marked paid.',
  },
  payroll: {
    label: 'With salary',
    write: () => ({ path: 'pay', body: { via: 'payroll', reference: '' } }),
    done: 'It will be paid with the next salary.',
  },
  cancel: {
    label: 'Take back',
    write: () => ({ path: 'cancel', body: {} }),
    done: 'Claim taken back.',
  },
};

/** The buttons a claim's row offers, in order. */
export function claimButtons(c: ExpenseClaim, payroll: boolean): string[] {
  const keys: string[] = [];
  if (c.can_decide) keys.push('approve', 'reject');
  if (c.can_pay) {
    keys.push('cash', 'bank');
    // Not offered again once the claim is set for payroll; cash and bank stay, so it can still be
    // paid another way.
    if (payroll && c.paid_via !== 'payroll') keys.push('payroll');
  }
  if (c.can_cancel) keys.push('cancel');
  return keys;
}
