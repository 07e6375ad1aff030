import { formatMoney } from '../../core/market.ts';

// What the HRMS money registers (claims, advances, exits, set salary) share.

/** The market's money; a missing amount counts as 0. */
export const money = (amount: number | string | null | undefined): string => formatMoney(amount ?? 0);

/** The text of a status word, or the word itself when the table has none. */
export const wordText = (texts: Record<string, string>, word: string): string => texts[word] ?? word;

export type Choice = { id: number; name: string };

/** A write's answer: what the server says about it. */
export type Message = { message?: string };
