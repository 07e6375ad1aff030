/*
 * Watches the form's values and, after a pause in typing, asks the server for medicines that fit
 * the complaint or the patient. The answer is kept with the chosen suggestion and its ticks as one
 * state, so the three change together. The last visit, a template and the ticked medicines are all
 * written to the form through one function, which fills rows where the form has them and text
 * otherwise. The panel owns none of the form's data; it hands new values to the parent.
 */
import { useEffect, useState } from 'react';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import type { RecordLine } from '../engine/types.ts';
import { appPath } from '../engine/paths.ts';
import {
  addMedicines,
  fromTemplate,
  lastVisitText,
  medicinesText,
  suggestionRows,
  suggestionTicked,
  suggestQuery,
  type RxRow,
  type RxSuggestions,
  type Vals,
} from './rx.ts';
import './panels.css';

/**
 * Pause after the last change before the server is asked, in milliseconds. Exported so the tests
 * can move their clock by the same amount.
 */
export const SUGGEST_WAIT_MS = 450;

/**
 * Here ticks[i] belongs to medicine i of the chosen suggestion, so whoever changes chosen must
 * rebuild the ticks too.
 */
type Shown = { answer: RxSuggestions; chosen: string; ticks: boolean[] };

type Props = {
  app: string;
  vals: Vals;
  setVals: (vals: Vals) => void;
  rows: RecordLine[];
  /** Given only when the form has prescription rows; else the medicines text is written. */
  setRows?: (rows: RecordLine[]) => void;
};

/** Suggestions for the clinic's forms: repeat the last visit, a template, or a reference illness. */
export function SuggestedMedicines({ app, vals, setVals, rows, setRows }: Props) {
  const [shown, setShown] = useState<Shown | null>(null);
  const read = useLatest();
  // Worked out on every render from the form's values. Null in place of rows says that the form
  // has none.
  const { q, current, patient } = suggestQuery(vals, setRows ? rows : null);
  // Two letters such as "fe" ask nothing and "fev" does; a known patient is enough without any
  // text.
  const asks = q.length >= 3 || patient !== '';

  useEffect(() => {
    if (!asks) {
      // A read already under way must not bring an answer for text that has since been cleared.
      read.cancel();
      return;
    }
    // Each change of the inputs clears the old timer and sets a new one, so a burst of keys leads
    // to one request.
    const timer = setTimeout(() => {
      const params = new URLSearchParams({ q, current });
      if (patient) params.set('patient_id', patient);
      read(request<RxSuggestions>(`${appPath(app)}/rx-helper/suggest?${params.toString()}`)).then(
        (next) => {
          // The lists are always arrays from here on, so the code below can search and count them
          // without checking. Allergies and last visit may stay undefined and are tested where
          // used.
          const safe: RxSuggestions = {
            note: next?.note ?? '',
            allergies: next?.allergies,
            last: next?.last,
            templates: Array.isArray(next?.templates) ? next.templates : [],
            clashes: Array.isArray(next?.clashes) ? next.clashes : [],
            suggestions: Array.isArray(next?.suggestions) ? next.suggestions : [],
          };
          // The chosen suggestion stays while the answer still has it; the ticks start again.
          setShown((was) => {
            // If "viral-fever" was chosen and the new answer still has it, it stays; otherwise the
            // first suggestion takes over. With no suggestions the key is empty and so are the
            // ticks.
            const keep = safe.suggestions.find((s) => s.key === was?.chosen) ?? safe.suggestions[0];
            return {
              answer: safe,
              chosen: keep?.key ?? '',
              ticks: (keep?.medicines ?? []).map(suggestionTicked),
            };
          });
        },
        () => setShown(null),
      );
    }, SUGGEST_WAIT_MS);
    // Stops a waiting timer when an input changes or the panel goes away; a request already sent
    // is not touched by this.
    return () => clearTimeout(timer);
  }, [app, q, current, patient, asks, read]);

  // Hides the panel at once when the form no longer gives reason to ask, even though the last
  // answer is still in state.
  if (!asks || !shown) return null;
  const { answer, chosen, ticks } = shown;
  const { suggestions, clashes, last, templates } = answer;
  // An answer with nothing to offer hides the whole panel, its note and allergies included.
  if (!suggestions.length && !clashes.length && !last && !templates.length) return null;
  const suggestion = suggestions.find((s) => s.key === chosen) ?? null;

  // Rebuilds the ticks from the new suggestion's defaults, so ticks made by hand are lost on
  // switching.
  const choose = (key: string) =>
    setShown({
      answer,
      chosen: key,
      ticks: (suggestions.find((s) => s.key === key)?.medicines ?? []).map(suggestionTicked),
    });
  // Copies the ticks with one position replaced, since React state must not be changed in place.
  const tick = (i: number, on: boolean) =>
    setShown({ answer, chosen, ticks: ticks.map((v, j) => (j === i ? on : v)) });

  // Each source supplies its medicines both as rows and as text, and addMedicines gets null for
  // rows when the form has none. Its result then goes back through the parent's setters.
  const write = (added: { rows: RxRow[]; text: string }, fill: { diagnosis?: string; advice?: string }) => {
    const next = addMedicines(vals, setRows ? rows : null, added, fill);
    setVals(next.vals);
    // Rows are handed over only when the form can take them and the result has some to give.
    if (setRows && next.rows) setRows(next.rows);
  };

  // A last visit without a medicine list counts as 0 medicines in the button's label.
  const lastRows = last?.medicines ?? [];
  // With the ticks true, false, false only the first medicine is left, and an empty result
  // disables the add button.
  const tickedMeds = suggestion ? suggestion.medicines.filter((_, i) => ticks[i]) : [];

  return (
    <section className="nx-rx-suggest" aria-label="Suggested medicines">
      <h3>
        <i className="ti ti-stethoscope" aria-hidden="true" /> Suggested medicines{' '}
        <small className="nx-muted">{answer.note}</small>
      </h3>
      {answer.allergies && <p className="nx-rx-danger">Allergies / alerts: {answer.allergies}</p>}
      <div className="nx-rx-chips">
        {last && (
          <button
            type="button"
            className="nx-btn"
            onClick={() =>
              write({ rows: lastRows, text: lastVisitText(lastRows) }, { diagnosis: last.diagnosis })
            }
          >
            Repeat the last visit ({last.date}
            {last.diagnosis ? `, ${last.diagnosis}` : ''}): {lastRows.length} medicines
          </button>
        )}
        {templates.map((t) => (
          <button
            key={t.id}
            type="button"
            className="nx-btn"
            onClick={() => {
              // A template yields both parts that write needs: the medicines to add and the fields
              // to fill.
              const { added, fill } = fromTemplate(t);
              write(added, fill);
            }}
          >
            Your template: {t.name}
          </button>
        ))}
      </div>
      {clashes.map((c, i) => (
        <p key={i} className="nx-rx-danger">
          <i className="ti ti-alert-triangle" aria-hidden="true" /> {c}
        </p>
      ))}
      {suggestions.length > 0 && (
        <div className="nx-rx-chips">
          {suggestions.map((s) => (
            <button
              key={s.key}
              type="button"
              className={'nx-btn' + (s.key === chosen ? ' nx-btn-primary' : '')}
              aria-pressed={s.key === chosen}
              onClick={() => choose(s.key)}
            >
              {s.name}
            </button>
          ))}
        </div>
      )}
      {suggestion && (
        <div>
          {suggestion.medicines.map((m, i) => (
            <div key={m.key + i} className="nx-rx-med">
              <label>
                <input type="checkbox" checked={!!ticks[i]} onChange={(e) => tick(i, e.target.checked)} />{' '}
                <b>{m.name}</b> - {m.dose}
                {m.days && `, ${m.days}`}
                {m.note && <i> ({m.note})</i>}
              </label>
              <small className="nx-rx-line">
                Side effects: {m.common?.length ? m.common.join(', ') : '-'}
                {m.serious?.length ? ` - serious: ${m.serious.join('; ')}` : ''}
              </small>
              {(m.warn ?? []).map((w, j) => (
                <p key={j} className="nx-rx-danger">
                  {w}
                </p>
              ))}
            </div>
          ))}
          {suggestion.red_flags?.length > 0 && (
            <p>
              <b>Refer / test if:</b> {suggestion.red_flags.join('; ')}
            </p>
          )}
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={tickedMeds.length === 0}
            onClick={() =>
              write(
                { rows: suggestionRows(tickedMeds), text: medicinesText(tickedMeds) },
                { diagnosis: suggestion.name, advice: (suggestion.advice ?? []).join('\n') },
              )
            }
          >
            Add the ticked medicines
          </button>
        </div>
      )}
    </section>
  );
}
