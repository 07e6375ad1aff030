/*
 * Edits the list of questions belonging to a template without keeping any state of its own. Each
 * keystroke, addition or removal builds a new array and hands it to the parent, whose next render
 * brings it back as props. Questions are addressed by their position in that array.
 */
import type { TemplateQuestion } from './api.ts';
import { newQuestion } from './studio.ts';

type Props = {
  fields: TemplateQuestion[];
  /**
   * The answer types on offer, shown as they come. The value 'select' has a meaning here: it makes
   * the input for choices appear.
   */
  types: string[];
  /**
   * Receives the whole new list, not just the changed question, so the parent must store it or the
   * inputs will snap back to their old values.
   */
  onChange: (fields: TemplateQuestion[]) => void;
};

/** The questions a template asks, each a card of its own. */
export function QuestionsCard({ fields, types, onChange }: Props) {
  // Copies the list and the one question at position i, leaving the held objects untouched. With
  // three questions, change(1, { label: 'Date' }) returns the first and third as they were and a
  // new second one. Because only the patched fields change, choices typed for a 'select' stay in
  // the question when its type is switched and its input hidden.
  const change = (i: number, patch: Partial<TemplateQuestion>) =>
    onChange(fields.map((q, j) => (j === i ? { ...q, ...patch } : q)));

  return (
    <section className="nx-card ds-questions" aria-labelledby="ds-questions">
      <div className="ds-head">
        <h2 id="ds-questions">Questions to fill in</h2>
        <button type="button" className="nx-btn" onClick={() => onChange([...fields, newQuestion()])}>
          <i className="ti ti-plus" aria-hidden="true" /> Add a question
        </button>
      </div>
      {fields.length === 0 && <p className="nx-muted">No questions. The document is made as it is.</p>}
      {fields.map((q, i) => {
        // Ties labels and hints to their inputs: the second card has ds-q1-key, ds-q1-label and so
        // on. Position also serves as the React key, since the question's own key is edited here
        // and would remount the card, losing focus, at each letter. The inputs take their values
        // from fields, so after a removal the remaining cards show the right text.
        const id = `ds-q${i}`;
        return (
          <fieldset key={i} className="nx-card ds-question">
            <legend className="nx-sr-only">Question {i + 1}</legend>
            <div className="ds-grid">
              <div className="nx-field">
                <label htmlFor={`${id}-key`}>Name in the text</label>
                <input
                  id={`${id}-key`}
                  required
                  pattern="[a-z][a-z0-9_]{0,40}"
                  title="small letters, digits and _"
                  aria-describedby={`${id}-keyhint`}
                  value={q.key}
                  onChange={(e) => change(i, { key: e.target.value })}
                />
                <small id={`${id}-keyhint`} className="nx-field-hint">
                  small letters, digits and _
                </small>
              </div>
              <div className="nx-field">
                <label htmlFor={`${id}-label`}>Question asked</label>
                <input
                  id={`${id}-label`}
                  required
                  value={q.label}
                  onChange={(e) => change(i, { label: e.target.value })}
                />
              </div>
              <div className="nx-field">
                <label htmlFor={`${id}-type`}>Answer type</label>
                <select
                  id={`${id}-type`}
                  value={q.type}
                  onChange={(e) => change(i, { type: e.target.value })}
                >
                  {types.map((t) => (
                    <option key={t} value={t}>
                      {t}
                    </option>
                  ))}
                </select>
              </div>
              <div className="nx-field">
                <label htmlFor={`${id}-default`}>Ready-made answer</label>
                <input
                  id={`${id}-default`}
                  value={q.default}
                  onChange={(e) => change(i, { default: e.target.value })}
                />
              </div>
              {q.type === 'select' && (
                <div className="nx-field ds-span">
                  <label htmlFor={`${id}-options`}>Choices (comma separated)</label>
                  <input
                    id={`${id}-options`}
                    value={q.options}
                    onChange={(e) => change(i, { options: e.target.value })}
                  />
                </div>
              )}
            </div>
            <div className="ds-question-foot">
              <label className="ds-check">
                <input
                  type="checkbox"
                  checked={q.required}
                  onChange={(e) => change(i, { required: e.target.checked })}
                />{' '}
                Must be filled
              </label>
              <button
                type="button"
                className="nx-btn"
                onClick={() => onChange(fields.filter((_q, j) => j !== i))}
              >
                Remove
              </button>
            </div>
          </fieldset>
        );
      })}
    </section>
  );
}
