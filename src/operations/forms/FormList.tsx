/*
 * Reads the forms once on mounting and lists them with a search box and buttons to share, edit or
 * see the responses. The rows on screen come from the filter, which works on titles, while the "No
 * forms yet." message looks at the full list, so an empty search result and an empty list are told
 * apart. Editing leaves through `go`; responses open in a dialog over the list, driven by the id
 * in `showing`.
 */
import { useEffect, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { NoMatch } from '../../widgets/NoMatch.tsx';
import { shareLink } from '../../widgets/shareLink.ts';
import { useListFilter } from '../../widgets/useListFilter.tsx';
import { readForms, type FormListRow } from './api.ts';
import { FormResponses } from './FormResponses.tsx';

/** The forms with their response counts, links and answers. */
export function FormList({ go }: { go: Go }) {
  // Null means no answer yet and shows the spinner; an empty array is a real answer without forms.
  const [forms, setForms] = useState<FormListRow[] | null>(null);
  const [error, setError] = useState('');
  // The id of the form whose responses are open, or null for none. Closing the dialog unmounts it,
  // so opening it again reads the responses afresh.
  const [showing, setShowing] = useState<number | null>(null);
  // Stands above the early returns, and so also runs while `forms` is null, because hooks must be
  // called in the same order on every render.
  const filter = useListFilter(forms, (f) => f.title, 'Find a form');

  useEffect(() => {
    // Keeps an answer that comes after leaving the page from touching state.
    let live = true;
    readForms().then(
      (answer) => live && setForms(answer.forms),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Tested before `forms`, since a failed read leaves `forms` null and the spinner would otherwise
  // turn for good.
  if (error)
    return (
      <div className="nx-page">
        <p className="nx-error">{error}</p>
      </div>
    );
  if (!forms) {
    return (
      <div className="nx-page">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="nx-page fm-page">
      <div className="fm-head">
        <h1>Forms</h1>
        <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('forms/new')}>
          <i className="ti ti-plus" aria-hidden="true" /> New form
        </button>
      </div>
      {filter.box}
      <div className="nx-card">
        {forms.length === 0 && <p className="nx-muted">No forms yet.</p>}
        <NoMatch show={filter.searching && filter.rows.length === 0} />
        <ul className="fm-rows">
          {filter.rows.map((f) => (
            <li key={f.id} className="fm-row">
              <div className="fm-main">
                <b>{f.title}</b>
                <small className="nx-muted">
                  {`${f.responses} responses`}
                  {f.open ? '' : ' - closed'}
                </small>
              </div>
              <div className="fm-buttons">
                <button type="button" className="nx-btn" onClick={() => void shareLink(f.link, f.title)}>
                  <i className="ti ti-share" aria-hidden="true" /> Link
                </button>
                <button type="button" className="nx-btn" onClick={() => go(`forms/${f.id}`)}>
                  Edit
                </button>
                <button type="button" className="nx-btn" onClick={() => setShowing(f.id)}>
                  Responses
                </button>
              </div>
            </li>
          ))}
        </ul>
      </div>
      {showing !== null && <FormResponses id={showing} onClose={() => setShowing(null)} />}
    </div>
  );
}
