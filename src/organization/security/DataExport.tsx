/*
 * Shows the state of the organization's export, starts a new one and offers the latest file for
 * download. `exportPoller` holds the timing outside React: reads and the make request both pass
 * through its `run`, which drops outdated answers, and `take`, which reports the status and plans
 * the next read. The component supplies two state setters as callbacks and ties the poller's start
 * and stop to its own mounting.
 */
import { useEffect, useState } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';
import { exportHref, exportKb, makeExport, readExport, type ExportStatus } from './api.ts';

/**
 * In milliseconds, so 10 seconds.
 */
const RECHECK_MS = 10_000;

/**
 * The export's status reads: after every answer that says "running" a read 10 s later; a newer
 * answer replaces the pending read, and `stop` (the card closes) cancels it.
 */
export function exportPoller(onStatus: (d: ExportStatus) => void, onError: (text: string) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Number of the newest request. If a read takes turn 1 and a make then takes turn 2, the read's
  // late answer finds 1 !== 2 and is dropped, so it cannot overwrite the newer status.
  let turn = 0;
  let live = true;
  const take = (answer: ExportStatus) => {
    if (!live) return;
    onStatus(answer);
    // At most one timer is pending: the old one is cancelled before a new one may be set.
    if (timer) clearTimeout(timer);
    timer = answer.running ? setTimeout(() => void load(), RECHECK_MS) : null;
  };
  // Resolves to the answer when it was used, and to null when it failed, was overtaken or came
  // after `stop`. It does not reject, so callers need no catch.
  const run = async (work: () => Promise<ExportStatus>): Promise<ExportStatus | null> => {
    const mine = ++turn;
    try {
      const answer = await work();
      if (mine !== turn || !live) return null;
      take(answer);
      return answer;
    } catch (failure) {
      // An overtaken request stays silent about its failure too.
      if (mine === turn && live) onError(errorText(failure));
      return null;
    }
  };
  const load = () => run(readExport);
  return {
    load,
    make: () => run(makeExport),
    // Needed because `stop` leaves `live` false and the same poller can be started again, as when
    // React Strict Mode runs an effect, its cleanup and the effect once more in development.
    // Without it the later answers would be ignored.
    start: () => {
      live = true;
    },
    stop: () => {
      live = false;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/** The owner's zip of all the organization's data, made in the background and read again while it runs. */
export function DataExport() {
  const [d, setD] = useState<ExportStatus | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // The initializer function runs for the first render only, so one poller with its timer and turn
  // counter lasts as long as the component.
  const [poller] = useState(() => exportPoller(setD, setError));

  useEffect(() => {
    // Must come before `load`, whose answer is dropped while the poller is not live.
    poller.start();
    void poller.load();
    // Can be handed over unbound, since `stop` uses closure variables and not `this`.
    return poller.stop;
  }, [poller]);

  const start = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    const answer = await poller.make();
    // Null means there is nothing to report here; a failure that counts has already reached
    // `setError` through the poller.
    if (answer) setStatus(answer.message ?? 'Done.');
    setBusy(false);
  };

  return (
    <section className="nx-card" aria-label="All your data in one file">
      <h2>All your data in one file</h2>
      {!d ? (
        error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : (
        <>
          <p className="nx-muted">
            A zip with every record of your organization - one Excel-ready CSV per list (customers, bills,
            stock, staff, accounts ...). For your own backup, an auditor or a move. Passwords and keys are
            never inside. Only the organization owner can make and download it; it is kept for 7 days.
          </p>
          {error && <p className="nx-error">{error}</p>}
          <p className="nx-muted" role="status">
            {status}
          </p>
          {d.latest && (
            <p className="nx-sec-copy">
              <a className="nx-btn" href={absoluteUrl(exportHref)} download>
                <i className="ti ti-download" aria-hidden="true" /> Download {d.latest.file}
              </a>
              <span className="nx-muted">
                {exportKb(d.latest.size)} KB, made {d.latest.at}
              </span>
            </p>
          )}
          {d.running ? (
            <span className="nx-pill">Being made - this page checks by itself.</span>
          ) : (
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={busy}
              aria-busy={busy}
              onClick={() => void start()}
            >
              {d.latest ? 'Make a new export' : 'Make the export'}
            </button>
          )}
        </>
      )}
    </section>
  );
}
