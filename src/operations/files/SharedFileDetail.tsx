/*
 * Reads one shared file by its id, shows its facts and download log, and lets the user switch its
 * link off and on. The record on screen comes from the server alone: after a switch the component
 * does not flip revoked itself but runs load again and draws the answer. Until the first record
 * arrives there is only a spinner or the error; afterwards an error appears above the record,
 * which stays visible.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { shareLink } from '../../widgets/shareLink.ts';
import { kilobytes, readFile, switchLink, type SharedFileRecord } from './api.ts';

/** One shared file: its limits, its link switched off and on, and who downloaded it. */
export function SharedFileDetail({ id, go }: { id: string; go: Go }) {
  const [file, setFile] = useState<SharedFileRecord | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref next to the busy state, because it changes at once. State is only seen after the next
  // drawing, so a second click before that would still find busy false.
  const running = useRef(false);
  const latest = useLatest();

  // Depends on id, so another id gives a new load and the effect below reads that file.
  const load = useCallback(() => {
    latest(readFile(id)).then(
      (answer) => {
        setFile(answer);
        // A good answer also removes the message of an earlier failed read or switch.
        setError('');
      },
      (failure: unknown) => setError(errorText(failure)),
    );
  }, [latest, id]);
  useEffect(load, [load]);

  const handleSwitch = async (on: boolean) => {
    if (running.current) return;
    // Only switching off asks first. The button passes file.revoked as on: a revoked link (true)
    // is switched on without a question, a working one (false) needs a yes.
    if (!on && !browser.confirm('Switch the link off?')) return;
    running.current = true;
    setBusy(true);
    try {
      await switchLink(id, on);
      // Reached only when the switch succeeded. A failure of this read is handled inside load and
      // does not get to the catch below.
      load();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise one refused switch would leave the button
      // disabled and later clicks ignored.
      running.current = false;
      setBusy(false);
    }
  };

  if (!file) {
    return (
      <div className="nx-page">
        {error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );
  }
  // The end date and the recipient get a row only when they are set. A max of 0 or none shows the
  // bare count: "3" where a max of 10 gives "3 of 10".
  const rows: [string, string][] = [
    ['File', `${file.name} (${kilobytes(file.size)})`],
    ['Downloads', `${file.downloads}${file.max ? ` of ${file.max}` : ''}`],
    ...(file.expires_at ? [['Works until', file.expires_at] as [string, string]] : []),
    ...(file.to ? [['Sent to', file.to] as [string, string]] : []),
    ['Password', file.has_password ? 'Yes' : 'No'],
  ];
  return (
    <div className="nx-page fs-page">
      <div className="fs-head">
        <h1>{file.title}</h1>
        <a
          href="#files"
          onClick={(e) => {
            // The click is handled by go, so the browser must not follow the href as well.
            e.preventDefault();
            go('files');
          }}
        >
          Back
        </a>
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <div className="nx-card">
        <dl className="fs-facts">
          {rows.map(([name, value]) => (
            <div key={name}>
              <dt>{name}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <p className="fs-link">{file.link}</p>
        <div className="nx-actions nx-actions-start">
          <button type="button" className="nx-btn" onClick={() => void shareLink(file.link, file.title)}>
            <i className="ti ti-share" aria-hidden="true" /> Share the link
          </button>
          <button
            type="button"
            className={file.revoked ? 'nx-btn nx-btn-primary' : 'nx-btn nx-btn-danger'}
            disabled={busy}
            aria-busy={busy}
            onClick={() => void handleSwitch(file.revoked)}
          >
            {file.revoked ? 'Switch the link on' : 'Switch the link off'}
          </button>
        </div>
      </div>
      <section className="nx-card" aria-label="Downloads">
        <h2>Downloads</h2>
        {file.log.length === 0 ? (
          <p className="nx-muted">Not downloaded yet.</p>
        ) : (
          <ul className="fs-log">
            {file.log.map((l, i) => (
              <li key={i}>
                {l.at} <small className="nx-muted">{l.ip}</small>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
