/*
 * Offers two ways to start a survey: describing a goal in free text, or choosing a template from a
 * gallery that can be searched, filtered and previewed. The gallery is loaded when the page mounts
 * and filtered in the browser, while a preview is fetched when asked for. Both ways end in
 * `start`, which runs the creating request and then navigates to the new survey by its id. They
 * share one busy flag, so a survey being created from a goal also blocks the template buttons, and
 * the other way round.
 */
import { useEffect, useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { Dialog } from '../../widgets/Dialog.tsx';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { choiceLines } from './questions.ts';
import type { SurveyTemplate, TemplateGallery, TemplatePreview } from '../../contracts/surveys.ts';
import { typeLabel } from './types.ts';
import { errorText } from '../../kit/errorText.ts';

/** Whether a template shows for the chosen category and the search text. */
export const templateMatches = (t: SurveyTemplate, category: string, search: string) =>
  (!category || t.category === category) &&
  `${t.name} ${t.about}`.toLowerCase().includes(search.trim().toLowerCase());

/** Start a survey: from a goal in the person's words, or from a template of the gallery. */
export function SurveyStart({ go }: { go: Go }) {
  // Null until the gallery arrives. The spinner, the "..." in the heading and the hidden category
  // filter all follow from that null.
  const [gallery, setGallery] = useState<TemplateGallery | null>(null);
  // One message for the whole page: loading the gallery, opening a preview and creating a survey
  // all write here.
  const [error, setError] = useState('');
  const [goal, setGoal] = useState('');
  const [busy, setBusy] = useState(false);
  // Matched as one piece of text against name and description together, ignoring case and outer
  // spaces. " Exit " finds "Exit interview", but "interview exit" does not match that name.
  const [search, setSearch] = useState('');
  // An empty string means no category filter, which is why the "All" option carries the value ''.
  const [category, setCategory] = useState('');
  // Doubles as the open state of the dialog: a loaded template shows it, null closes it.
  const [preview, setPreview] = useState<TemplatePreview | null>(null);

  // The empty dependency list ties the load to mounting, so typing in the search box or changing
  // the category sends no request.
  useEffect(() => {
    request<TemplateGallery>('/survey/templates').then(setGallery, (e: unknown) => setError(errorText(e)));
  }, []);

  // Takes a function instead of a promise, so the request begins after the busy flag is set and
  // both ways of starting share the same handling of success and failure.
  const start = (work: () => Promise<{ id: number }>) => {
    setBusy(true);
    // On success `busy` is left true on purpose of the flow: the buttons stay disabled while `go`
    // leaves for the new survey, so a second one cannot be created in between. An answer with id
    // 12 leads to `survey/12`.
    work().then(
      (answer) => go(`survey/${answer.id}`),
      (e: unknown) => {
        setError(errorText(e));
        // After a failure the person stays on this page, so the buttons must work again for
        // another try.
        setBusy(false);
      },
    );
  };
  const startFromGoal = (e: React.FormEvent) => {
    // Comes before the busy check, because a submit that is ignored must still not trigger the
    // browser's own form submission, which would reload the page and lose the typed goal.
    e.preventDefault();
    if (busy) return;
    setError('');
    start(() => postJson<{ id: number }>('/survey/create', { goal }));
  };
  // Called from a gallery tile and from the preview dialog, both with the template's key.
  const startFromTemplate = (key: string) => {
    if (busy) return;
    // Encoding keeps the key a single path segment: "a/b" becomes "a%2Fb" instead of adding
    // another level to the path.
    start(() => postJson<{ id: number }>(`/survey/templates/${encodeURIComponent(key)}/use`, {}));
  };
  // Does not touch `busy`, so templates can be previewed while a survey is being created. The
  // dialog appears once the answer is stored, and a failure shows the page's error text instead.
  const openPreview = (key: string) =>
    request<TemplatePreview>(`/survey/templates/${encodeURIComponent(key)}`).then(setPreview, (e: unknown) =>
      setError(errorText(e)),
    );

  // Derived on each render instead of kept in state, so it cannot drift from the search, the
  // category or the gallery. It is empty while the gallery is null, but the spinner is tested
  // first, so "No template matches" appears just for a loaded gallery.
  const shown = gallery?.templates.filter((t) => templateMatches(t, category, search)) ?? [];
  return (
    <div className="nx-page sv-start">
      <div className="sv-head">
        <h1>Start a survey</h1>
        <a href="#/x/surveyplexa" onClick={(e) => (e.preventDefault(), go('x/surveyplexa'))}>
          Back to SurveyPlexa
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      <form className="nx-card sv-ai" onSubmit={startFromGoal}>
        <h2>
          <i className="ti ti-sparkles" aria-hidden="true" /> Create with AI
        </h2>
        <p>
          Tell us what you want to learn, in your own words. We prepare the questions and you can change
          everything.
        </p>
        <label className="nx-field">
          What is the goal?
          <textarea
            rows={2}
            required
            minLength={5}
            maxLength={600}
            value={goal}
            placeholder="Example: find out how happy patients are with our clinic and why they leave"
            onChange={(e) => setGoal(e.target.value)}
          />
        </label>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          {busy ? 'Preparing...' : 'Prepare my survey'}
        </button>
      </form>
      <section className="nx-card">
        <h2>Or pick a template ({gallery ? gallery.templates.length : '...'})</h2>
        <div className="sv-filters">
          <input
            type="search"
            className="nx-search"
            aria-label="Search templates"
            placeholder="Search templates: hospital, exit, NPS, event..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {gallery && (
            <LabelledSelect
              label="Category"
              value={category}
              onChange={setCategory}
              options={[['', 'All'], ...Object.entries(gallery.categories)]}
            />
          )}
        </div>
        {!gallery ? (
          <div className="nx-spinner" role="status" aria-label="Loading" />
        ) : shown.length === 0 ? (
          <p className="nx-muted">No template matches. Try the AI box above.</p>
        ) : (
          <ul className="sv-tiles">
            {shown.map((t) => (
              <li key={t.key} className="sv-tile">
                <b>{t.name}</b>
                <span className="nx-muted">
                  {t.category_label} - {t.count} questions
                </span>
                <span>{t.about}</span>
                <span className="nx-actions">
                  <button type="button" className="nx-btn" onClick={() => void openPreview(t.key)}>
                    Preview
                  </button>
                  <button
                    type="button"
                    className="nx-btn nx-btn-primary"
                    disabled={busy}
                    onClick={() => startFromTemplate(t.key)}
                  >
                    Use
                  </button>
                </span>
              </li>
            ))}
          </ul>
        )}
      </section>
      {preview && (
        <Dialog label={preview.name} onClose={() => setPreview(null)} onBackdrop={() => setPreview(null)}>
          <h2>{preview.name}</h2>
          <p>{preview.about}</p>
          <ol>
            {preview.questions.map((q) => (
              <li key={q.position}>
                {q.text} ({typeLabel(q.type)}
                {q.required ? ', required' : ''})
                {choiceLines(q.choices).length > 0 && (
                  <div className="nx-muted">{choiceLines(q.choices).join(' / ')}</div>
                )}
              </li>
            ))}
          </ol>
          <div className="nx-actions">
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={busy}
              onClick={() => startFromTemplate(preview.key)}
            >
              Use this template
            </button>
            <button type="button" className="nx-btn" onClick={() => setPreview(null)}>
              Close
            </button>
          </div>
        </Dialog>
      )}
    </div>
  );
}
