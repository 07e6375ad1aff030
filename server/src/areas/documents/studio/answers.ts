/*
 * Turns the raw answers of a request into the checked form a document keeps. The questions drive
 * the work: each one looks up its own key, is checked by its type and adds either a value or an
 * error. Errors are gathered over all questions and thrown together as one refusal, so a person
 * sees every problem at once. `checkAnswers` runs only after that, on answers that passed the type
 * checks.
 */
import { Refusal, type FieldErrors } from '../../../http.ts';
import { decimalProblem } from '../../../money.ts';
import { isIsoDate } from '../../finance/dates.ts';
import type { StoredQuestion } from './library.ts';
import { checkAnswers, type AnswerLine, type Answers } from './render.ts';

// The answers a document is made from, checked by the type of each question before anything is stored.

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Booleans, objects and arrays become an empty string, so a checkbox must arrive as 1 or 0; a JSON
 * `true` is refused.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The first field's first message doubles as the headline of the refusal, so `errors` must hold at
 * least one entry.
 */
const refuse = (errors: FieldErrors): never => {
  throw new Refusal(422, Object.values(errors)[0][0], errors);
};

/** A document's answers, checked against its questions: unknown keys dropped, lines kept as text. */
export function readAnswers(fields: StoredQuestion[], raw: unknown): Answers {
  // Anything but a plain object counts as no answers, so each required question is then reported
  // instead of the request failing to parse.
  const given = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const errors: FieldErrors = {};
  const out: Answers = {};
  for (const f of fields) {
    const value = given[f.key];
    const at = `data.${f.key}`;
    // A question left out gets no key in the result. Checkboxes and line tables are exempt from
    // the required check at this point.
    if (value === undefined || value === null) {
      if (f.required && !['checkbox', 'lines', 'items'].includes(f.type))
        errors[at] = [`Answer this question: ${f.label}.`];
      continue;
    }
    if (f.type === 'lines' || f.type === 'items') {
      if (!Array.isArray(value) || value.length > 200) {
        errors[at] = [`${f.label}: the lines could not be read.`];
        continue;
      }
      const names = f.type === 'lines' ? ['label', 'amount'] : ['description', 'qty', 'rate', 'tax_rate'];
      // A line that is not an object becomes an empty line, so the number of lines stays the same.
      // Unknown columns are dropped and long cells are cut to 500 characters without an error.
      out[f.key] = value.map((line) => {
        const l = line && typeof line === 'object' ? (line as Record<string, unknown>) : {};
        const kept: AnswerLine = {};
        for (const n of names) if (l[n] !== undefined) kept[n] = textOf(l[n]).slice(0, 500);
        return kept;
      });
      continue;
    }
    const text = textOf(value);
    // The first matching branch wins, so a question reports one error at most. Blank optional
    // answers skip the format checks, and a select without options takes any text.
    if (text.length > 5000) errors[at] = [`${f.label}: the answer is too long.`];
    else if (f.required && f.type !== 'checkbox' && !text.trim())
      errors[at] = [`Answer this question: ${f.label}.`];
    else if (text.trim() && f.type === 'date' && !isIsoDate(text))
      errors[at] = [`${f.label}: choose a date.`];
    else if (text.trim() && (f.type === 'number' || f.type === 'money')) {
      // Amounts may be negative; money is checked with 2 decimal places and other numbers with 6.
      const problem = decimalProblem(text, { negative: true, places: f.type === 'money' ? 2 : 6 });
      if (problem) errors[at] = [`${f.label}: ${problem}`];
    } else if (text.trim() && f.type === 'email' && !EMAIL.test(text.trim()))
      errors[at] = [`${f.label}: enter an e-mail address.`];
    else if (f.type === 'checkbox' && text !== '1' && text !== '0')
      errors[at] = [`${f.label}: tick or untick the box.`];
    else if (f.type === 'select' && text && f.options.length && !f.options.includes(text))
      errors[at] = [`${f.label}: choose one of the choices.`];
    // The text is kept untrimmed, and also when it was faulty, but the refusal below stops a
    // faulty set from being returned.
    out[f.key] = text;
  }
  if (Object.keys(errors).length) refuse(errors);
  checkAnswers(fields, out);
  return out;
}
