import { formatMoneyFixed } from '../../core/market.ts';
import { openableHref } from '../../core/safeHref.ts';

/** A statement line as the server lists it. */
export type BankLine = {
  id: number;
  date: string;
  account: string;
  narration: string;
  in: number;
  out: number;
  status: string;
  matched: string;
};

/** Where the Tally file is made, and the dates proposed for it. */
export type TallyLink = { url: string; from: string; to: string };

/** The answer of "/banking/lines". */
export type BankLinesPage = {
  currency: string;
  accounts: string[];
  summary: { open: { count: number }; matched: { count: number }; ignored: { count: number } };
  lines: BankLine[];
  tally: TallyLink;
};

export type NamedRef = { id: number | string; name: string };
export type BankRule = { id: number; keyword: string; direction: string; category: string; used: number };

/** The answer of "/banking/record-options" and of a rule deletion. */
export type RecordOptions = { income: NamedRef[]; expense: NamedRef[]; banks: NamedRef[]; rules: BankRule[] };

export type Money = (amount: unknown) => string;

/** The answer's currency text and the market's format, exactly two decimals; no amount counts 0. */
export const bankMoney =
  (currency: string): Money =>
  (amount) =>
    formatMoneyFixed(amount === '' || amount === null || amount === undefined ? 0 : amount, currency);

/** "+<in>" for money in, else "-<out>". */
export const signedAmount = (line: BankLine, money: Money): string =>
  line.in > 0 ? `+${money(line.in)}` : `-${money(line.out)}`;

/**
 * The words a rule looks for: the first two words of the narration, or only the first when the
 * first word holding a digit is the first or second (a reference number usually starts there).
 */
export function ruleWords(narration: string): string {
  const words = narration.trim().split(/\s+/).filter(Boolean);
  const digitAt = words.findIndex((w) => /\d/.test(w));
  return words.slice(0, digitAt === 0 || digitAt === 1 ? 1 : 2).join(' ');
}

/** The removal prompt's answer when it is exactly one of the account names, else null. */
export const chosenAccount = (answer: string | null, accounts: string[]): string | null =>
  answer !== null && accounts.includes(answer) ? answer : null;

export type TallyChoice = { kind: string; from: string; to: string; company: string };

/** The Tally file's address: the server's signed path, then kind, from, to and company, form-encoded. */
export function tallyHref(url: string, choice: TallyChoice): string | null {
  const base = openableHref(url);
  if (base === null) return null;
  const query = new URLSearchParams([
    ['kind', choice.kind],
    ['from', choice.from],
    ['to', choice.to],
    ['company', choice.company],
  ]);
  return `${base}?${query.toString()}`;
}
