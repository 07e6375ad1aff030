import { formatRupees } from '../../core/market.ts';

/** A cheque of the register. */
export type Cheque = {
  id: number;
  direction: string;
  party: string;
  number: string;
  bank: string;
  cheque_date: string;
  amount: number;
  note: string;
  status: string;
  status_on: string;
  due: boolean;
  print: string;
};

/** The answer of the register's read and of every write. */
export type ChequesData = {
  currency: string;
  totals: { in: number; out: number; due: number };
  cheques: Cheque[];
};

export const statusTexts: [string, string][] = [
  ['pending', 'To clear'],
  ['cleared', 'Cleared'],
  ['bounced', 'Bounced'],
  ['cancelled', 'Cancelled'],
  ['all', 'All'],
];

/** A status change a cheque offers: the button's text and the status it sends. */
export type ChequeAction = [label: string, status: string];

/** Cleared, bounced or cancelled while it waits; back to "to clear" once it is anything else. */
export const chequeActions = (cheque: Cheque): ChequeAction[] =>
  cheque.status === 'pending'
    ? [
        ['Cleared', 'cleared'],
        ['Bounced', 'bounced'],
        ['Cancel', 'cancelled'],
      ]
    : [['Back to "to clear"', 'pending']];

/** The small status line under a cheque. */
export function statusLine(cheque: Cheque): string {
  const text = statusTexts.find(([value]) => value === cheque.status)?.[1] ?? cheque.status;
  return `${text}${cheque.status_on ? ` on ${cheque.status_on}` : ''}${cheque.due ? ' - due, deposit / keep money ready' : ''}`;
}

/** The currency text and the amount in the en-IN grouping, at most two decimals, whatever the market. */
export const chequeMoney = (currency: string, amount: unknown): string =>
  currency + formatRupees(amount === '' || amount === null || amount === undefined ? 0 : amount).slice(1);
