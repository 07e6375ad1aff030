/*
 * Lists the letterheads and offers to edit, copy, remove or make one the default. Editing and
 * creating only navigate, while the other actions go through act, which sends the request and then
 * fetches the whole list again instead of patching it locally. That way the default mark and the
 * rows come from the server after each change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { settingsApi, type LetterheadSummary } from './api.ts';

/** The organization's letterheads with the default marked. */
export function LetterheadList({ go }: { go: Go }) {
  // Null means not loaded yet. An empty array is a loaded list and shows the page without rows.
  const [list, setList] = useState<LetterheadSummary[] | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the busy state, so a double click on Copy starts a single request and does
  // not make two copies.
  const running = useRef(false);

  // Turns a failure into the error text and does not reject. If a list is already shown it stays
  // in place with the error above it.
  const load = useCallback(
    () =>
      settingsApi.letterheads().then(
        (a) => setList(a.letterheads),
        (e: unknown) => setError(errorText(e)),
      ),
    [],
  );
  useEffect(() => void load(), [load]);

  // Runs one change at a time for the whole list: while one row is being worked on, the changing
  // buttons of every row are disabled. The result of the work is ignored, because the reload
  // brings the new state.
  async function act(work: () => Promise<unknown>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
      // Skipped when the work fails, since control goes straight to the catch and the old list
      // remains.
      await load();
    } catch (e) {
      setError(errorText(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // With an empty error this is the waiting state, and after a failed first load it is given the
  // message.
  if (!list) return <LoadState error={error} />;
  return (
    <div className="nx-page ds-page">
      <div className="ds-head">
        <h1>Letterheads</h1>
        <button type="button" className="nx-btn" onClick={() => go('documents/letterhead/new')}>
          <i className="ti ti-plus" aria-hidden="true" /> New letterhead
        </button>
        <a href="#documents" onClick={routeLink(go, 'documents')}>
          Back
        </a>
      </div>
      <p className="nx-muted">
        The look of your documents: logo, company details, colours, stamp and signature.
      </p>
      {error && <p className="nx-error">{error}</p>}
      <section className="nx-card" aria-label="Letterheads">
        <ul className="ds-rows">
          {list.map((l) => (
            <li key={l.id} className="ds-row lh-row">
              <span className="ds-row-main">
                <strong>{l.name}</strong>
                {l.default && <span className="nx-pill"> default</span>}
                <small className="nx-muted lh-look">
                  <span className="lh-swatch" style={{ background: l.accent }} aria-hidden="true" /> {l.theme}
                </small>
              </span>
              <span className="lh-actions">
                <button type="button" className="nx-btn" onClick={() => go(`documents/letterhead/${l.id}`)}>
                  Edit
                </button>
                {!l.default && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    onClick={() => void act(() => settingsApi.makeDefault(l.id))}
                  >
                    Make default
                  </button>
                )}
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={() => void act(() => settingsApi.copy(l.id))}
                >
                  Copy
                </button>
                {list.length >= 2 && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    onClick={() => {
                      // Nothing is sent unless the user confirms. The button exists only when the
                      // list holds two or more letterheads, so the last one cannot be removed from
                      // here.
                      if (browser.confirm('Remove this letterhead? Documents made with it keep their look.'))
                        void act(() => settingsApi.remove(l.id));
                    }}
                  >
                    Remove
                  </button>
                )}
              </span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
