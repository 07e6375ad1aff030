/*
 * Draws the questions being edited as a person answering would meet them, and keeps the tried
 * answers in local state only; nothing is sent. Each control writes its answer under the
 * question's key. On each render ruleHolds decides from those answers whether a question is shown,
 * and pipe fills them into the question texts, so one click can reveal or reword later questions.
 */
import { useState, type CSSProperties } from 'react';
import { safeHref } from '../../core/safeHref.ts';
import { choiceLines, pipe, type PreviewAnswer, ruleHolds } from './questions.ts';
import type { SurveyInfo } from '../../contracts/surveys.ts';
import type { EditQuestion } from './types.ts';

/**
 * phone changes only a class on the frame; the same answers stay when the width is switched.
 */
type Props = { info: SurveyInfo; list: EditQuestion[]; phone: boolean };

/** A sketch of the answer page from the unsaved questions, where skip rules and piping can be tried. */
export function SurveyPreview({ info, list, phone }: Props) {
  // Filed by key and not by id or position, as a new question has no id and positions change with
  // the order. An answer is a list of lines for multi and a string for the other types that store
  // one. It stays here when a rule hides its question, and comes back with it.
  const [answers, setAnswers] = useState<Record<string, PreviewAnswer>>({});
  // The colour goes into inline styles, so anything but a six-digit hex value is replaced by the
  // same default the Look tab uses.
  const accent = /^#[0-9a-f]{6}$/i.test(info.color) ? info.color : '#2563eb';
  // Builds on the newest state, not on that of the render, so answers given in quick succession do
  // not overwrite each other.
  const answer = (key: string, value: PreviewAnswer) => setAnswers((a) => ({ ...a, [key]: value }));

  const pressed = (on: boolean): CSSProperties =>
    on
      ? { background: accent, color: '#fff', borderColor: accent }
      : { background: '#fff', color: '#111827' };

  // Returns the input for one question. The type can change while an answer is already stored, so
  // each case checks the shape of given before it uses it.
  const control = (q: EditQuestion) => {
    const given = answers[q.key];
    const lines = choiceLines(q.choices);
    switch (q.type) {
      case 'rating':
      case 'score':
        // Ratings run from 1 to 5 and scores from 0 to 10. The number is stored as a string, so
        // pressing 4 stores "4", and the comparison has to be made with String(n).
        return (
          <div className="sv-pv-row">
            {(q.type === 'rating' ? [1, 2, 3, 4, 5] : [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]).map((n) => (
              <button
                key={n}
                type="button"
                className="sv-pv-num"
                aria-pressed={given === String(n)}
                style={pressed(given === String(n))}
                onClick={() => answer(q.key, String(n))}
              >
                {n}
              </button>
            ))}
          </div>
        );
      case 'yesno':
        return (
          <div className="sv-pv-row">
            {(['yes', 'no'] as const).map((v) => (
              <button
                key={v}
                type="button"
                className="sv-pv-yes"
                aria-pressed={given === v}
                style={pressed(given === v)}
                onClick={() => answer(q.key, v)}
              >
                {v === 'yes' ? 'Yes' : 'No'}
              </button>
            ))}
          </div>
        );
      case 'choice':
      // Ranking is simplified here to picking a single line. The radio name holds the question's
      // key, which keeps the groups of different questions apart.
      case 'ranking':
        return lines.map((line) => (
          <label key={line} className="sv-check">
            <input
              type="radio"
              name={`pv-${q.key}`}
              checked={given === line}
              onChange={() => answer(q.key, line)}
            />{' '}
            {line}
          </label>
        ));
      case 'multi': {
        // A string left from an earlier type counts as nothing chosen. Ticking appends the line,
        // so the list is in the order of ticking, not that of the choices.
        const chosen = Array.isArray(given) ? given : [];
        return lines.map((line) => (
          <label key={line} className="sv-check">
            <input
              type="checkbox"
              checked={chosen.includes(line)}
              onChange={(e) =>
                answer(q.key, e.target.checked ? [...chosen, line] : chosen.filter((c) => c !== line))
              }
            />{' '}
            {line}
          </label>
        ));
      }
      // All four share one plain text box, without a check of the format. A list left from multi
      // shows as an empty box.
      case 'short':
      case 'email':
      case 'number':
      case 'date':
        return (
          <input
            aria-label={q.text || 'New question'}
            value={typeof given === 'string' ? given : ''}
            onChange={(e) => answer(q.key, e.target.value)}
          />
        );
      case 'long':
        return (
          <textarea
            aria-label={q.text || 'New question'}
            rows={3}
            value={typeof given === 'string' ? given : ''}
            onChange={(e) => answer(q.key, e.target.value)}
          />
        );
      // Drawn only, not answerable: nothing is stored for this type, nor for the picture,
      // signature and slider types below.
      case 'matrix':
        return lines.map((line) => (
          <div key={line} className="sv-pv-matrix">
            {line} <span className="nx-muted">1 2 3 4 5</span>
          </div>
        ));
      case 'imagechoice':
        return (
          <div className="sv-pv-pics">
            {lines.map((line, i) => {
              // Only the first bar splits the line. "Cat | cat.png" has it at 4, which gives the
              // label "Cat" and the source "cat.png". A line without a bar is all label and gets
              // no picture, as does one for which safeHref gives back nothing.
              const at = line.indexOf('|');
              const label = at < 0 ? line : line.slice(0, at).trim();
              const src = at < 0 ? null : safeHref(line.slice(at + 1).trim());
              return (
                <div key={i} className="sv-pv-pic">
                  {src && <img src={src} alt="" />}
                  <span>{label}</span>
                </div>
              );
            })}
          </div>
        );
      case 'signature':
        return (
          <input
            className="sv-pv-sign"
            aria-label={q.text || 'New question'}
            placeholder="Type your full name"
          />
        );
      case 'slider':
        return <input type="range" aria-label={q.text || 'New question'} min={0} max={100} />;
      // A type not listed above shows its question text with no control under it.
      default:
        return null;
    }
  };

  return (
    <div className={'sv-preview' + (phone ? ' phone' : '')}>
      <h2>{info.title}</h2>
      {info.welcome && <p className="sv-pv-welcome">{info.welcome}</p>}
      {list.map((q, i) =>
        ruleHolds(q, i, list, answers) ? (
          <fieldset key={q.key} className="sv-pv-q">
            <legend>
              {pipe(q.text, list, answers) || 'New question'}
              {q.required ? ' *' : ''}
            </legend>
            {control(q)}
          </fieldset>
        ) : null,
      )}
      <button type="button" className="sv-pv-send" style={{ background: accent, color: '#fff' }}>
        Send my answers
      </button>
    </div>
  );
}
