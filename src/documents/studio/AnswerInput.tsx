/*
 * Draws the fitting control for one question of a document form and reports each change through
 * onAnswer. It holds no state: what is shown comes from the answer prop, so the parent must store
 * the reported value for typing to appear. Table questions answer with an array of lines, while
 * the other types answer with a string.
 */
import type { AnswerLine, FormQuestion } from './api.ts';
import { shownLines } from './studio.ts';

type Props = {
  question: FormQuestion;
  answer: string | AnswerLine[] | undefined;
  onAnswer: (answer: string | AnswerLine[]) => void;
};

/**
 * Each pair is the key stored in a line, then the label shown. Renaming a key means existing
 * answers no longer fill that input. The two outer names must match the types tested in
 * AnswerInput.
 */
const LINE_INPUTS: Record<string, [string, string][]> = {
  lines: [
    ['label', 'Label'],
    ['amount', 'Amount'],
  ],
  items: [
    ['description', 'Description'],
    ['qty', 'Qty'],
    ['rate', 'Rate'],
    ['tax_rate', 'Tax %'],
  ],
};

/** The input of one question, by its answer type. */
export function AnswerInput({ question: q, answer, onAnswer }: Props) {
  const id = `f-${q.key}`;
  // A missing answer or an array reads as empty text, which keeps the inputs below controlled from
  // the first render.
  const text = typeof answer === 'string' ? answer : '';

  if (q.type === 'lines' || q.type === 'items') {
    // The edits below work on the lines as shown, not on the raw answer, so the indexes match what
    // the user sees.
    const lines = shownLines(answer);
    const inputs = LINE_INPUTS[q.type];
    const setLine = (i: number, name: string, value: string) =>
      onAnswer(lines.map((l, j) => (j === i ? { ...l, [name]: value } : l)));
    return (
      <fieldset className="ds-lines">
        <legend>
          <strong>{q.label}</strong>
        </legend>
        {lines.map((line, i) => (
          <div key={i} className="nx-card ds-line">
            <div className="ds-grid">
              {inputs.map(([name, label]) => (
                <div key={name} className="nx-field">
                  <label htmlFor={`${id}-${i}-${name}`}>{label}</label>
                  <input
                    id={`${id}-${i}-${name}`}
                    value={line[name] ?? ''}
                    onChange={(e) => setLine(i, name, e.target.value)}
                  />
                </div>
              ))}
            </div>
            {lines.length >= 2 && (
              <button
                type="button"
                className="nx-btn"
                aria-label={`Remove line ${i + 1} of ${q.label}`}
                onClick={() => onAnswer(lines.filter((_l, j) => j !== i))}
              >
                Remove
              </button>
            )}
          </div>
        ))}
        <button type="button" className="nx-btn" onClick={() => onAnswer([...lines, {}])}>
          <i className="ti ti-plus" aria-hidden="true" /> Add a line
        </button>
      </fieldset>
    );
  }

  // A tick is stored as '1' and its removal as '0', so an answered "no" differs from an answer not
  // given yet, though both show an empty box.
  if (q.type === 'checkbox')
    return (
      <label className="ds-check ds-answer-check">
        <input
          type="checkbox"
          checked={answer === '1'}
          onChange={(e) => onAnswer(e.target.checked ? '1' : '0')}
        />{' '}
        {q.label}
      </label>
    );

  let control;
  if (q.type === 'textarea')
    control = (
      <textarea
        id={id}
        rows={3}
        required={q.required}
        value={text}
        onChange={(e) => onAnswer(e.target.value)}
      />
    );
  else if (q.type === 'select')
    control = (
      <select id={id} required={q.required} value={text} onChange={(e) => onAnswer(e.target.value)}>
        <option value="">Choose...</option>
        {(q.options ?? []).map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    );
  else {
    // Money shares the number input, and a type not named here falls back to plain text.
    const type =
      q.type === 'date'
        ? 'date'
        : q.type === 'number' || q.type === 'money'
          ? 'number'
          : q.type === 'email'
            ? 'email'
            : 'text';
    // A number input accepts whole steps by default, so step "any" is needed for an amount such as
    // 12.50 to pass the browser's check.
    control = (
      <input
        id={id}
        type={type}
        step={type === 'number' ? 'any' : undefined}
        required={q.required}
        value={text}
        onChange={(e) => onAnswer(e.target.value)}
      />
    );
  }
  return (
    <div className="nx-field">
      <label htmlFor={id}>{q.label}</label>
      {control}
    </div>
  );
}
