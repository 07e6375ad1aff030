/*
 * Fetches the survey's translations for all languages at once and edits them as one local draft.
 * The chosen language only decides which entry of the draft the fields show and change, so
 * switching between languages loses nothing that was typed. Each keystroke goes through put or
 * putQuestion, which copy the draft with one entry replaced. Saving posts the whole draft, and the
 * answer becomes the new draft.
 */
import { useEffect, useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import { choiceLines } from './questions.ts';
import type {
  SurveyInfo,
  SurveyTranslation as Translation,
  SurveyTranslations,
} from '../../contracts/surveys.ts';
import type { EditQuestion } from './types.ts';
import { errorText } from '../../kit/errorText.ts';

type Props = {
  id: string;
  /**
   * The editor's working list, so the wording shown above each field includes edits not yet saved.
   */
  list: EditQuestion[];
  /**
   * Gives the original welcome and thank-you texts, shown as placeholders.
   */
  info: SurveyInfo;
  setError: (text: string) => void;
  setStatus: (text: string) => void;
};

/**
 * Stands in for a language without an entry. It is shared between renders, so it must not be
 * changed in place; the helpers below copy it.
 */
const empty: Translation = { welcome: '', thanks: '', q: {} };

/** The Languages tab: the survey's texts again in other languages, typed by the person. */
export function SurveyLanguages({ id, list, info, setError, setStatus }: Props) {
  // Both the server's last answer and the draft being typed. Null means it has not arrived yet.
  const [data, setData] = useState<SurveyTranslations | null>(null);
  // Code of the language shown first. It need not have an entry in the data.
  const [language, setLanguage] = useState('hi');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<SurveyTranslations>(`/survey/${id}/translations`).then(setData, (e: unknown) =>
      setError(errorText(e)),
    );
  }, [id, setError]);

  if (!data) return <div className="nx-spinner" role="status" aria-label="Loading" />;
  // Only a fallback for drawing: looking at a language does not create an entry for it, the first
  // edit does.
  const current = data.translations[language] ?? empty;
  // Copies the outer object and the map of translations and replaces just the chosen language. The
  // option's "(done)" and the "Ready" list depend on an entry being there, so they follow the
  // draft and not only what is saved.
  const put = (next: Translation) =>
    setData({ ...data, translations: { ...data.translations, [language]: next } });
  // Merges one changed field into a question's entry. For a question 7 without an entry, the patch
  // { text: 'A' } gives { text: 'A', choices: '' }, so both fields are filled with strings from
  // then on.
  const putQuestion = (qid: number, patch: Partial<{ text: string; choices: string }>) =>
    put({
      ...current,
      q: { ...current.q, [qid]: { ...(current.q[qid] ?? { text: '', choices: '' }), ...patch } },
    });
  // Shows the language's name, or its bare code when the list of languages does not know it.
  const ready = Object.keys(data.translations).map((code) => data.languages[code] ?? code);

  // A second click while a save is running does nothing. On failure the draft stays, so the typed
  // texts can be sent again.
  const save = () => {
    if (busy) return;
    setBusy(true);
    postJson<SurveyTranslations>(`/survey/${id}/translations`, { translations: data.translations })
      .then(
        (answer) => {
          setData(answer);
          setStatus('Languages saved.');
        },
        (e: unknown) => setError(errorText(e)),
      )
      .finally(() => setBusy(false));
  };

  return (
    <div className="sv-languages">
      <p className="nx-hint">
        Write the questions again in another language. People pick the language on the survey page; the
        answers are saved in your original wording. Save the questions first.
        {ready.length > 0 && ` Ready: ${ready.join(', ')}.`}
      </p>
      <label className="nx-field">
        Language
        <select className="nx-select" value={language} onChange={(e) => setLanguage(e.target.value)}>
          {Object.entries(data.languages).map(([code, name]) => (
            <option key={code} value={code}>
              {name}
              {data.translations[code] ? ' (done)' : ''}
            </option>
          ))}
        </select>
      </label>
      <label className="nx-field">
        Welcome text
        <textarea
          rows={2}
          value={current.welcome}
          placeholder={info.welcome}
          onChange={(e) => put({ ...current, welcome: e.target.value })}
        />
      </label>
      <label className="nx-field">
        Thank-you text
        <textarea
          rows={2}
          value={current.thanks}
          placeholder={info.thanks}
          onChange={(e) => put({ ...current, thanks: e.target.value })}
        />
      </label>
      {list.map((q, i) => {
        // Translations are filed under the question's saved id. A new question has none yet, so it
        // is left out until the questions are saved; the numbering still follows the full list.
        if (q.id === null) return null;
        // Held in a const so that the null check above still counts for TypeScript inside the
        // change handlers.
        const qid = q.id;
        // Empty strings keep the inputs controlled from the first render.
        const entry = current.q[qid] ?? { text: '', choices: '' };
        return (
          <div key={q.key} className="nx-card sv-lcard">
            <p className="nx-muted">
              {i + 1}. {q.text}
            </p>
            <label className="nx-field">
              Question in this language
              <input
                maxLength={300}
                value={entry.text}
                onChange={(e) => putQuestion(qid, { text: e.target.value })}
              />
            </label>
            {(q.type === 'choice' || q.type === 'multi') && (
              <label className="nx-field">
                Choices in the same order, one per line ({choiceLines(q.choices).length} lines)
                <textarea
                  rows={3}
                  value={entry.choices}
                  onChange={(e) => putQuestion(qid, { choices: e.target.value })}
                />
              </label>
            )}
          </div>
        );
      })}
      <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={save}>
        Save languages
      </button>
    </div>
  );
}
