import Big from 'big.js';
import { isIsoDate } from './dates.ts';

// Bank statement files as net banking exports them: a few lines of account details, a title row,
// then one row a transaction; columns are found by their titles, never by position.

export type StatementLine = { date: string; narration: string; in_paise: number; out_paise: number };

export class StatementError extends Error {}

const MAX_ROWS = 20_000;

/** Splits text into rows of cells; quoted cells may hold the delimiter, quotes and line breaks. */
export function splitRows(text: string, delimiter: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell.trim() === '') {
      cell = '';
      quoted = true;
    } else if (c === delimiter) {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.map((r) => r.map((v) => v.trim()));
}

type Columns = {
  date: number;
  narration: number;
  kind: number;
  debit: number;
  credit: number;
  amount: number;
};

const titleRules: [keyof Columns, RegExp][] = [
  ['date', /^(txn |tran |transaction |value |posting |)date$|^date\b/],
  ['narration', /narration|description|particulars|details|remarks/],
  ['kind', /^(dr cr|cr dr|type)$/],
  ['debit', /withdrawal|debit|^dr\b/],
  ['credit', /deposit|credit|^cr\b/],
  ['amount', /^amount\b|^amt\b/],
];

/** The columns of a title row, or null when it lacks a date, a narration or the amounts. */
function columnsOf(row: string[]): Columns | null {
  const found: Columns = { date: -1, narration: -1, kind: -1, debit: -1, credit: -1, amount: -1 };
  row.forEach((title, i) => {
    const t = title
      .toLowerCase()
      .replace(/[^a-z ]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    // The first date column is the transaction date; a later "value date" is not taken.
    const rule = titleRules.find(([key, re]) => found[key] < 0 && re.test(t));
    if (rule) found[rule[0]] = i;
  });
  const amounts = (found.debit >= 0 && found.credit >= 0) || found.amount >= 0;
  return found.date >= 0 && found.narration >= 0 && amounts ? found : null;
}

/** dd/mm/yyyy, dd-mm-yyyy, dd.mm.yy or ISO as ISO text; '' for anything else. */
export function statementDate(text: string): string {
  const t = text.trim().slice(0, 10);
  if (isIsoDate(t)) return t;
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/.exec(text.trim().split(/\s/)[0] ?? '');
  if (!m) return '';
  const year = m[3].length === 2 ? `20${m[3]}` : m[3];
  const iso = `${year}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
  return isIsoDate(iso) ? iso : '';
}

/** A grouped amount ("1,23,456.00", "₹ 500", "(20.00)", "12.50 Cr") in paise; null when none. */
export function statementAmount(text: string): number | null {
  let t = text.replace(/[,\s₹$]|INR|Rs\.?/gi, '');
  let sign = 1;
  if (/^\(.*\)$/.test(t)) {
    sign = -1;
    t = t.slice(1, -1);
  }
  if (/dr$/i.test(t)) {
    sign = -1;
    t = t.slice(0, -2);
  } else if (/cr$/i.test(t)) t = t.slice(0, -2);
  if (t === '' || t === '-') return null;
  if (!/^-?\d{1,13}(\.\d{1,2})?$/.test(t)) return null;
  return sign * Number(new Big(t).times(100).toFixed(0));
}

/** The transaction lines of a statement file; a StatementError says why a file cannot be read. */
export function parseStatement(data: Buffer): StatementLine[] {
  if (data.includes(0)) throw new StatementError('This is not a text (CSV) file.');
  const text = new TextDecoder('utf-8', { fatal: false }).decode(data).replace(/^\uFEFF/, '');
  if (text.includes('\uFFFD')) throw new StatementError('This is not a text (CSV) file.');
  const first = text.split(/\r?\n/).slice(0, 40).join('\n');
  const delimiter = [',', '\t', ';', '|'].reduce((best, d) =>
    first.split(d).length > first.split(best).length ? d : best,
  );
  const rows = splitRows(text, delimiter).slice(0, MAX_ROWS);
  const titleAt = rows.slice(0, 40).findIndex((row) => columnsOf(row) !== null);
  if (titleAt < 0)
    throw new StatementError(
      'No columns for the date, the narration and the amounts were found. Check that the file has their titles.',
    );
  const columns = columnsOf(rows[titleAt]) as Columns;
  const lines: StatementLine[] = [];
  for (const row of rows.slice(titleAt + 1)) {
    const date = statementDate(row[columns.date] ?? '');
    if (!date) continue; // opening and closing balance rows, footers
    let inPaise = 0;
    let outPaise = 0;
    if (columns.debit >= 0 && columns.credit >= 0) {
      outPaise = Math.abs(statementAmount(row[columns.debit] ?? '') ?? 0);
      inPaise = Math.abs(statementAmount(row[columns.credit] ?? '') ?? 0);
    } else {
      const amount = statementAmount(row[columns.amount] ?? '') ?? 0;
      const debit = /^d/i.test(row[columns.kind] ?? '');
      if (amount < 0 || debit) outPaise = Math.abs(amount);
      else inPaise = amount;
    }
    if (inPaise === 0 && outPaise === 0) continue;
    const narration = (row[columns.narration] ?? '').replace(/\s+/g, ' ').slice(0, 300);
    lines.push({ date, narration, in_paise: inPaise, out_paise: outPaise });
  }
  if (lines.length === 0)
    throw new StatementError('The file has no statement lines with a date and an amount.');
  return lines;
}
