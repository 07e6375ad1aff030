import Big from 'big.js';
import { escapeHtml, Refusal } from '../../../http.ts';
import { decimalProblem } from '../../../money.ts';
import type { StoredQuestion } from './library.ts';

// A document's text is its template's text with every place filled: answers escaped, built-in
// values from the organization and the document, and the signers' marks at the signature place.
// One pass over the template: what an answer holds is never read as a place.

const PLACE = /\{\{\s*([a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)?)(?:\s*\|\s*([a-z]+))?\s*\}\}/g;

/** The names of the places in a text, in order, each once. */
export function placesOf(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(PLACE)) if (!out.includes(m[1])) out.push(m[1]);
  return out;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2025-01-15" as "15 January 2025"; anything else unchanged. */
export function longDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return iso;
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1]} ${m[1]}`;
}

/** The financial year of a day, April to March: "2024-25". */
export function financialYear(iso: string): string {
  const year = Number(iso.slice(0, 4));
  const start = Number(iso.slice(5, 7)) >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

export const DEFAULT_PATTERN = '{CODE}/{PREFIX}/{FY}/{SEQ}';

/** The organization's short code: the first letters of its words ("Kelvx Demo Traders" gives KDT). */
export const orgCode = (name: string): string =>
  name
    .split(/\s+/)
    .map((w) => w.replace(/[^A-Za-z0-9]/g, '').charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 6) || 'ORG';

export type NumberParts = { code: string; prefix: string; day: string; seq: number };

/** A number by the organization's pattern: its tokens filled, the running number to `digits`. */
export function documentNumber(parts: NumberParts, pattern = DEFAULT_PATTERN, digits = 4): string {
  const values: Record<string, string> = {
    CODE: parts.code,
    PREFIX: parts.prefix || 'DOC',
    YYYY: parts.day.slice(0, 4),
    YY: parts.day.slice(2, 4),
    MM: parts.day.slice(5, 7),
    FY: financialYear(parts.day),
    SEQ: String(parts.seq).padStart(digits, '0'),
  };
  // One pass: a code or prefix holding "{SEQ}" is not expanded again.
  return pattern.replace(/\{(CODE|PREFIX|YYYY|YY|MM|FY|SEQ)\}/g, (_m, token: string) => values[token]);
}

/** "₹1,23,456.50" from paise, in the Indian grouping. */
export function rupees(paise: number, symbol = '₹'): string {
  const amount = new Big(paise).div(100);
  const [whole, fraction] = amount.abs().toFixed(2).split('.');
  const grouped =
    whole.length > 3
      ? `${whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}`
      : whole;
  return `${amount.lt(0) ? '-' : ''}${symbol}${grouped}.${fraction}`;
}

/** Paise of a typed amount, or a field error naming the line. */
function paiseOf(text: string, field: string, label: string, places = 2): number {
  const problem = decimalProblem(text, { places });
  if (problem) throw new Refusal(422, `${label}: ${problem}`, { [field]: [`${label}: ${problem}`] });
  return Number(new Big(text.trim()).times(100).round(0, Big.roundHalfUp).toString());
}

export type AnswerLine = Record<string, string>;
export type Answers = Record<string, string | AnswerLine[]>;

/** An "items" answer worked out in paise: each line's amount, the tax, the total. */
export function itemFigures(lines: AnswerLine[], key: string) {
  const rows = lines.map((line, i) => {
    const at = (name: string) => `data.${key}.${i}.${name}`;
    const qty = (line.qty ?? '').trim() || '1';
    const problem = decimalProblem(qty, { places: 3 });
    if (problem) throw new Refusal(422, `Qty: ${problem}`, { [at('qty')]: [`Qty: ${problem}`] });
    const rate = paiseOf(line.rate ?? '', at('rate'), 'Rate');
    const taxText = (line.tax_rate ?? '').trim() || '0';
    const taxProblem = decimalProblem(taxText, { places: 2, wholeDigits: 3 });
    if (taxProblem)
      throw new Refusal(422, `Tax %: ${taxProblem}`, { [at('tax_rate')]: [`Tax %: ${taxProblem}`] });
    const amount = Number(new Big(rate).times(qty).round(0, Big.roundHalfUp).toString());
    const tax = Number(new Big(amount).times(taxText).div(100).round(0, Big.roundHalfUp).toString());
    return { description: line.description ?? '', qty, rate, tax_rate: taxText, amount, tax };
  });
  const subtotal = rows.reduce((n, r) => n + r.amount, 0);
  const tax = rows.reduce((n, r) => n + r.tax, 0);
  return { rows, subtotal, tax, total: subtotal + tax };
}

export function lineFigures(lines: AnswerLine[], key: string) {
  const rows = lines.map((line, i) => ({
    label: line.label ?? '',
    amount: paiseOf((line.amount ?? '').trim() || '0', `data.${key}.${i}.amount`, 'Amount'),
  }));
  return { rows, total: rows.reduce((n, r) => n + r.amount, 0) };
}

const cell = (text: string, right = false) =>
  `<td style="padding:4px 8px;border:1px solid #ccc${right ? ';text-align:right' : ''}">${escapeHtml(text)}</td>`;
const head = (text: string, right = false) =>
  `<th style="padding:4px 8px;border:1px solid #ccc${right ? ';text-align:right' : ''}">${text}</th>`;
const table = (inner: string) => `<table style="border-collapse:collapse;width:100%">${inner}</table>`;

function itemsTable(lines: AnswerLine[], key: string): string {
  const f = itemFigures(lines, key);
  const body = f.rows
    .map(
      (r) =>
        `<tr>${cell(r.description)}${cell(r.qty, true)}${cell(rupees(r.rate), true)}${cell(`${r.tax_rate}%`, true)}${cell(rupees(r.amount), true)}</tr>`,
    )
    .join('');
  const sum = (label: string, paise: number) =>
    `<tr><td colspan="4" style="padding:4px 8px;text-align:right">${label}</td>${cell(rupees(paise), true)}</tr>`;
  return table(
    `<tr>${head('Item')}${head('Qty', true)}${head('Rate', true)}${head('Tax', true)}${head('Amount', true)}</tr>${body}${sum('Subtotal', f.subtotal)}${sum('Tax', f.tax)}${sum('<strong>Total</strong>', f.total)}`,
  );
}

function linesTable(lines: AnswerLine[], key: string): string {
  const f = lineFigures(lines, key);
  return table(
    `${f.rows.map((r) => `<tr>${cell(r.label)}${cell(rupees(r.amount), true)}</tr>`).join('')}<tr><td style="padding:4px 8px;text-align:right"><strong>Total</strong></td>${cell(rupees(f.total), true)}</tr>`,
  );
}

/** A mark of one signer at the signature place. */
export type SignerMark = {
  name: string;
  role: string;
  signed: boolean;
  signed_at: string;
  typed: string;
  image: string;
};

function marks(signers: SignerMark[]): string {
  if (!signers.length) return '<p style="margin-top:32px">______________________</p>';
  return signers
    .map((s) => {
      const who = `${escapeHtml(s.name)}${s.role ? `, ${escapeHtml(s.role)}` : ''}`;
      if (!s.signed) return `<div style="margin-top:24px">______________________<br>${who}</div>`;
      const mark = s.image
        ? `<img src="${s.image}" alt="Signature of ${escapeHtml(s.name)}" style="max-width:240px;height:auto">`
        : `<span style="font-family:'Segoe Script','Brush Script MT','URW Chancery L',cursive;font-size:24px">${escapeHtml(s.typed)}</span>`;
      return `<div style="margin-top:24px">${mark}<br>${who}<br><small>Signed ${escapeHtml(s.signed_at)}</small></div>`;
    })
    .join('');
}

export type RenderContext = {
  orgName: string;
  number: string;
  title: string;
  date: string;
  recipient: string;
  fields: StoredQuestion[];
  answers: Answers;
  signers: SignerMark[];
};

function answerHtml(question: StoredQuestion | undefined, value: string | AnswerLine[] | undefined): string {
  if (value === undefined) return '';
  if (Array.isArray(value)) {
    if (question?.type === 'items') return itemsTable(value, question.key);
    if (question?.type === 'lines') return linesTable(value, question.key);
    return '';
  }
  if (question?.type === 'checkbox') return value === '1' ? 'Yes' : 'No';
  if (question?.type === 'money' && value.trim() !== '' && !decimalProblem(value, { negative: true }))
    return rupees(Number(new Big(value.trim()).times(100).toString()));
  if (question?.type === 'date') return escapeHtml(longDate(value));
  return escapeHtml(value).replace(/\n/g, '<br>');
}

/** The template text with its places filled. */
export function renderDocument(body: string, c: RenderContext): string {
  const byKey = new Map(c.fields.map((f) => [f.key, f]));
  const builtIn: Record<string, string> = {
    'org.name': escapeHtml(c.orgName),
    'doc.number': escapeHtml(c.number),
    'doc.title': escapeHtml(c.title),
    'doc.date': escapeHtml(c.date),
    'recipient.name': escapeHtml(c.recipient),
  };
  return body.replace(PLACE, (_all, name: string, filter: string | undefined) => {
    if (name === 'signature') return marks(c.signers);
    if (name in builtIn) {
      if (name === 'doc.date' && filter === 'longdate') return escapeHtml(longDate(c.date));
      return builtIn[name];
    }
    return answerHtml(byKey.get(name), c.answers[name]);
  });
}

/** Checks every lines and items answer once, so that a bad figure is refused at making. */
export function checkAnswers(fields: StoredQuestion[], answers: Answers): void {
  for (const f of fields) {
    const v = answers[f.key];
    if (!Array.isArray(v)) continue;
    if (f.type === 'items') itemFigures(v, f.key);
    if (f.type === 'lines') lineFigures(v, f.key);
  }
}
