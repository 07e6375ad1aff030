/*
 * Shows the overview data that useLoadWithDeps reads, inside ConsoleLoad, which receives both the
 * data and the error. The cache clean runs apart from that read: its button, result card and error
 * text have their own state, so a failed clean leaves the figures on the page. A finished clean
 * does not start a new read from here.
 */
import { useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { cleanCaches, paths, type CleanStep, type Overview } from '../api.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoadWithDeps } from '../useLoad.ts';

/** The console's start page: version, head counts, the latest changes and the cache clean. */
export function ConsoleOverview() {
  const { data, error } = useLoadWithDeps<Overview>(paths.overview);
  const [cleaning, setCleaning] = useState(false);
  // Null means no result card; an array shows the card, even when it is empty.
  const [steps, setSteps] = useState<CleanStep[] | null>(null);
  const [cleanError, setCleanError] = useState('');

  const clean = async () => {
    // Repeats the button's disabled state in the handler, so a click during a running clean posts
    // nothing.
    if (cleaning) return;
    setCleaning(true);
    // Only the old error is cleared at the start; an earlier step list stays on screen until a new
    // answer replaces it.
    setCleanError('');
    try {
      const answer = await cleanCaches();
      // An answer without a steps array becomes null, which hides the card instead of breaking the
      // map over the steps.
      setSteps(Array.isArray(answer?.steps) ? answer.steps : null);
    } catch (failure) {
      setCleanError(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after a
      // refusal.
      setCleaning(false);
    }
  };

  // Everything sits in ConsoleLoad's child function, so the clean button is absent too when the
  // first read fails. A step with the note "done" reads just "OK" or "Failed", while "3 removed"
  // gives "OK - 3 removed". The time of a change is cut to 16 characters, which for YYYY-MM-DD
  // HH:MM:SS drops the seconds.
  return (
    <ConsoleLoad data={data} error={error}>
      {(o) => (
        <>
          <div className="nx-console-head">
            <h1 tabIndex={-1}>Orvantis by Kelvx {o.version}</h1>
            <button
              type="button"
              className="nx-btn"
              title="Clears every cache (config, routes, views, modules, opcache) - use it when a page shows old or broken after an update"
              disabled={cleaning}
              onClick={() => void clean()}
            >
              <i className="ti ti-eraser" aria-hidden="true" /> {cleaning ? 'Cleaning...' : 'Clean caches'}
            </button>
          </div>
          {cleanError && (
            <p className="nx-error" role="alert">
              {cleanError}
            </p>
          )}
          {steps && (
            <div className="nx-card" role="status">
              <div className="nx-console-head">
                <h2>Caches cleaned - pages are built fresh on the next visit</h2>
                <button type="button" className="nx-linkbtn" onClick={() => setSteps(null)}>
                  Close
                </button>
              </div>
              {steps.map((s, i) => (
                <div key={i} className="nx-console-row">
                  <span>{s.step}</span>
                  <span>
                    <span className={s.ok ? 'nx-console-ok' : 'nx-error-text'}>{s.ok ? 'OK' : 'Failed'}</span>
                    {s.note && s.note !== 'done' ? ` - ${s.note}` : ''}
                  </span>
                </div>
              ))}
            </div>
          )}
          <div className="nx-console-tiles">
            <div className="nx-card nx-console-tile">
              <b>{o.counts.organizations}</b>
              <span>Organizations</span>
            </div>
            <div className="nx-card nx-console-tile">
              <b>{o.counts.people}</b>
              <span>People</span>
            </div>
          </div>
          <div className="nx-card">
            <h2>Latest changes</h2>
            {o.recent.map((r, i) => (
              <div key={i} className="nx-console-row">
                <span className="nx-console-main">
                  <span>{r.action}</span>
                  <small className="nx-muted">{r.who}</small>
                </span>
                <small className="nx-muted">{String(r.at).slice(0, 16)}</small>
              </div>
            ))}
          </div>
        </>
      )}
    </ConsoleLoad>
  );
}
