/*
 * Shows what the outbox holds as two top bar buttons, one for records still waiting and one for
 * those refused. Both subscribe to the same change signal and draw nothing at zero. Their taps
 * only call outbox functions; the buttons follow when the store reports the change.
 */
import { useState, useSyncExternalStore } from 'react';
import { Dialog } from '../../widgets/Dialog.tsx';
import { browser } from '../platform/browser.ts';
import {
  discardFailed,
  flushOutbox,
  onOutboxChange,
  outboxCount,
  readFailed,
  resendFailed,
} from '../outbox.ts';

/**
 * React compares snapshots by identity, so the snapshot has to be a plain number: a list built
 * anew on each read would look changed every time.
 */
const useOutboxCount = () => useSyncExternalStore(onOutboxChange, outboxCount);
// The refused list is re-read on each change; its length is the snapshot.
const useFailedCount = () => useSyncExternalStore(onOutboxChange, () => readFailed().length);

/** The top bar's count of records saved offline; a tap sends them now. */
export function OutboxBadge() {
  const count = useOutboxCount();
  if (!count) return null;
  return (
    <button
      type="button"
      className="nx-topbtn nx-outbox"
      title={`${count} saved offline - tap to send now`}
      aria-label={`${count} records waiting to be sent`}
      onClick={() => void flushOutbox()}
    >
      <i className="ti ti-cloud-upload" aria-hidden="true" />
      <span className="nx-badge">{count}</span>
    </button>
  );
}

/** Records the server refused after being saved offline, with their errors, to send again or discard. */
export function RefusedRecords() {
  const count = useFailedCount();
  const [open, setOpen] = useState(false);
  // Stands after both hooks, so their order stays the same when the count reaches zero. The
  // component stays mounted then, and so does its open state.
  if (!count) return null;
  // Read in the same render as the count. The index in this list is what resendFailed and
  // discardFailed receive.
  const list = readFailed();
  return (
    <>
      <button
        type="button"
        className="nx-topbtn nx-refused"
        title={`${count} offline ${count === 1 ? 'record was' : 'records were'} not accepted`}
        aria-label={`${count} records not accepted by the server`}
        onClick={() => setOpen(true)}
      >
        <i className="ti ti-cloud-x" aria-hidden="true" />
        <span className="nx-badge">{count}</span>
      </button>
      {open && (
        <Dialog label="Records not sent" onClose={() => setOpen(false)}>
          <h2>Records not sent</h2>
          <p>These records were saved offline, but the server did not accept them.</p>
          <ul className="nx-refused-list">
            {list.map((entry, i) => (
              <li key={`${entry.at}-${i}`}>
                <div>
                  <strong>{entryTitle(entry.body)}</strong>
                  <span className="nx-muted"> {new Date(entry.at).toLocaleString()}</span>
                </div>
                <p className="nx-error">{entry.error}</p>
                <div className="nx-actions">
                  <button
                    type="button"
                    className="nx-btn"
                    onClick={() => {
                      // With the last record leaving, the component draws nothing but keeps its
                      // state. If open stayed true, the dialog would spring up by itself at the
                      // next refused record.
                      if (list.length === 1) setOpen(false);
                      void resendFailed(i);
                    }}
                  >
                    Send again
                  </button>
                  <button
                    type="button"
                    className="nx-btn nx-btn-danger"
                    onClick={() => {
                      // Asked before anything changes, so a refusal leaves both the record and the
                      // dialog as they were.
                      if (!browser.confirm(discardText(entryTitle(entry.body)))) return;
                      if (list.length === 1) setOpen(false);
                      discardFailed(i);
                    }}
                  >
                    Discard
                  </button>
                </div>
              </li>
            ))}
          </ul>
          <div className="nx-actions">
            <button type="button" className="nx-btn" onClick={() => setOpen(false)}>
              Close
            </button>
          </div>
        </Dialog>
      )}
    </>
  );
}

/**
 * The title is the one shown in the list, already shortened, so the question names the record as
 * the person sees it.
 */
export const discardText = (title: string) =>
  `Discard "${title}"? It is not sent and cannot be brought back.`;

// A record's name says which one it is; a default such as its status does not.
const titleFields = ['name', 'title'];

function entryTitle(body: unknown): string {
  if (body && typeof body === 'object') {
    const values = body as Record<string, unknown>;
    // Looks at name, then title, then the remaining values in their own order, and skips blank
    // texts. A body with status "active" and name "Ravi" gives "Ravi"; without the name it gives
    // "active".
    const first = [...titleFields.map((f) => values[f]), ...Object.values(values)].find(
      (v) => typeof v === 'string' && v.trim(),
    );
    // Up to 60 characters stay whole. A text of 61 is cut to 57 plus three dots, which makes 60
    // again.
    if (typeof first === 'string') return first.length > 60 ? first.slice(0, 57) + '...' : first;
  }
  // Reached when the body is no object or holds no text that could serve as a title.
  return 'Record';
}
