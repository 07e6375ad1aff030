/*
 * Lists the system e-mails with a checkbox for each and saves all the switches in one request. One
 * read on mount fills both the list and a separate map of id to on/off. Ticking a box changes just
 * that map, so the server keeps its old switches until Save posts them.
 */
import { useEffect, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { useSend } from '../../kit/useSend.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { templatesApi, type EmailTemplateList as List } from './api.ts';

/** The system e-mails with their on/off boxes; the platform owner may open each to change its wording. */
export function EmailTemplateList({ go }: { go: Go }) {
  const [data, setData] = useState<List | null>(null);
  const [loadError, setLoadError] = useState('');
  // Kept apart from data so that a tick changes a flag without touching the loaded list; an id
  // missing here draws as off.
  const [on, setOn] = useState<Record<string, boolean>>({});
  const [status, setStatus] = useState('');
  const { error, sending, send } = useSend(setStatus);

  useEffect(() => {
    // The cleanup sets this to false, so an answer or failure that arrives after the list has left
    // the screen changes no state.
    let live = true;
    templatesApi.emails().then(
      (a) => {
        if (!live) return;
        setData(a);
        // With a on and b off this gives { a: true, b: false }, the state the boxes start from.
        setOn(Object.fromEntries(a.templates.map((t) => [t.id, t.enabled])));
      },
      (e: unknown) => live && setLoadError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Covers waiting and failure alike: data stays null after a failed read, and loadError then
  // carries the text.
  if (!data) return <LoadState error={loadError} />;
  return (
    <>
      <p className="nx-muted">
        The e-mails the system sends for you (new user, invoice sent ...). Switch off the ones you do not want
        sent.
        {data.owner && ' As the platform owner you can also change the wording.'}
      </p>
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted ds-status" role="status">
        {status}
      </p>
      <section className="nx-card" aria-label="System e-mails">
        <ul className="ds-rows">
          {data.templates.map((t) => (
            <li key={t.id} className="ds-row mt-row">
              <label className="ds-check">
                <input
                  type="checkbox"
                  checked={!!on[t.id]}
                  onChange={(e) => setOn((m) => ({ ...m, [t.id]: e.target.checked }))}
                />{' '}
                <span>
                  {t.name}
                  <br />
                  <small className="nx-muted">from {t.from}</small>
                </span>
              </label>
              {data.owner && (
                <button
                  type="button"
                  className="nx-btn"
                  aria-label={`Edit ${t.name}`}
                  onClick={() => go(`templates/email/${t.id}`)}
                >
                  Edit
                </button>
              )}
            </li>
          ))}
        </ul>
      </section>
      <div className="nx-actions nx-actions-start">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={sending}
          onClick={() => {
            // Takes away the earlier result, so it is not read as the outcome of this save.
            setStatus('');
            // The body is built from the listed templates, not from the changed ones: with a, b
            // and c listed and just a switched off, all three ids go out with their present
            // values.
            void send(() =>
              templatesApi.saveSwitches(Object.fromEntries(data.templates.map((t) => [t.id, !!on[t.id]]))),
            );
          }}
        >
          Save
        </button>
      </div>
    </>
  );
}
