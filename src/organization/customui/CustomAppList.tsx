/*
 * Reads the organization's apps and shows one of four views: an error, the editor for a chosen
 * app, a spinner, or the list with the request form. Creating an app and pressing Edit both work
 * by setting the chosen id, which swaps the editor in. Leaving the editor clears that id and reads
 * the list again, and so does a sent build request, so changes made elsewhere show up here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { createApp, readApps, type CustomAppList as AppList } from './api.ts';
import { BuildRequestForm } from './BuildRequestForm.tsx';
import { CustomAppEditor } from './CustomAppEditor.tsx';
import { listState } from './draftEdit.ts';
import './customui.css';

export type CustomAppListProps = { go: Go };

/** The organization's own apps, a new app, and requests to have one built. */
export function CustomAppList({ go }: CustomAppListProps) {
  // Null until the first read succeeds. Later reads replace it only when they answer, so the old
  // rows stay visible meanwhile.
  const [list, setList] = useState<AppList | null>(null);
  const [error, setError] = useState('');
  const [chosen, setChosen] = useState<number | null>(null);
  const [making, setMaking] = useState(false);
  // Changes at once, unlike making, and so covers the time between a press and the render that
  // disables the button.
  const running = useRef(false);
  const latest = useLatest();

  // Kept stable by its dependency, so the effect below does not repeat the read on each render.
  const load = useCallback(() => {
    latest(readApps()).then(setList, (failure: unknown) => setError(errorText(failure)));
  }, [latest]);
  useEffect(load, [load]);

  const handleNew = async () => {
    if (running.current) return;
    const name = browser.prompt('Name of the new app (for example: Repairs, Admissions, Site visits)');
    // Stops on both Cancel (null) and an empty answer. A name of only spaces is truthy and goes to
    // the server, which decides on it.
    if (!name) return;
    // Taken only after the prompt, so a cancelled prompt leaves nothing to release.
    running.current = true;
    setMaking(true);
    try {
      // Only the id is kept from the answer; the editor then reads the app itself.
      setChosen((await createApp(name)).app.id);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setMaking(false);
    }
  };

  // Tested first, so a failed creation or reload hides the list even when rows are already loaded.
  if (error) {
    return (
      <div className="nx-page">
        <p className="nx-error">{error}</p>
      </div>
    );
  }
  // Comes before the loading check, so an open editor does not depend on the list. The key gives
  // each app a fresh editor with its own state.
  if (chosen !== null) {
    return (
      <CustomAppEditor
        key={chosen}
        id={chosen}
        go={go}
        onBack={() => {
          // The rows already held appear at once, and the read brings in whatever the editor
          // changed, such as a name or status.
          setChosen(null);
          load();
        }}
      />
    );
  }
  if (!list) {
    return (
      <div className="nx-page">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="nx-page cu-page">
      <h1>Custom UI &amp; Flow</h1>
      <p className="nx-muted">
        Build your own apps: your screens, your fields, lists, a board and step-by-step flows - without code.
        Or tell us what you need and we build it for you.
      </p>
      <section className="nx-card cu-card" aria-labelledby="cu-apps-head">
        <div className="cu-head">
          <h2 id="cu-apps-head">Your apps</h2>
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={making}
            aria-busy={making}
            onClick={() => void handleNew()}
          >
            <i className="ti ti-plus" aria-hidden="true" /> New app
          </button>
        </div>
        {list.apps.length === 0 ? (
          <p className="nx-muted">
            No app yet. Press &quot;New app&quot; - you start with one screen and a three-step flow that you
            can change.
          </p>
        ) : (
          <ul className="cu-rows">
            {list.apps.map((a) => (
              <li key={a.id} className="cu-row">
                <div>
                  <b>{a.name}</b>
                  <small className="nx-muted cu-line">{listState(a)}</small>
                </div>
                <div className="cu-row-buttons">
                  {a.url && a.status === 'published' && (
                    <button
                      type="button"
                      className="nx-btn"
                      aria-label={`Open ${a.name}`}
                      onClick={() => go(`x/${a.key}`)}
                    >
                      Open
                    </button>
                  )}
                  <button
                    type="button"
                    className="nx-btn"
                    aria-label={`Edit ${a.name}`}
                    onClick={() => setChosen(a.id)}
                  >
                    Edit
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
      <BuildRequestForm requests={list.requests ?? []} onSent={load} />
    </div>
  );
}
