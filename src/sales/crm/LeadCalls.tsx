/*
 * Lists the calls of a lead, each with its result, recording link and delete button where they
 * apply, and below them a button or the form for logging a call. It keeps no state: the typed call
 * comes in as call, each edit hands a new object to onCall, and writes go to run. Nothing is added
 * to or removed from the list here, so a change shows when the caller passes new calls.
 */
import { browser } from '../../core/platform/browser.ts';
import { safeHref } from '../../core/safeHref.ts';
import { recordingAddress, type CallEntry } from './crm.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';

/**
 * CallForm is derived from this object, so a field added here at once joins the type that the lead
 * dialog keeps in its state. The same keys make up the posted body.
 */
const blankCall = { subject: '', call_type: 'outbound', duration: '', call_result: '' };
export type CallForm = typeof blankCall;

type Props = {
  /**
   * The lead's path without a slash at the end, since the writes append to it: /crm/leads/5
   * becomes /crm/leads/5/calls.
   */
  base: string;
  calls: CallEntry[];
  can: { call: boolean; call_delete: boolean };
  busy: boolean;
  /** The call being logged, kept by the dialog while its contact is edited. */
  call: CallForm | null;
  /**
   * null closes the form and an object opens or updates it. The object is replaced whole, so an
   * edit must spread the current call first.
   */
  onCall: (call: CallForm | null) => void;
  run: (path: string, body: object, after?: () => void, clears?: boolean) => Promise<void>;
};

/** The calls logged on a lead, with their recordings, and the form to log one by hand. */
export function LeadCalls({ base, calls, can, busy, call, onCall, run }: Props) {
  return (
    <>
      <h3>Calls</h3>
      {calls.length === 0 && <p className="nx-muted">No calls logged.</p>}
      <ul className="crm-list">
        {calls.map((c) => {
          // The description is not printed in this list; it is just searched for a recording
          // address. The link is drawn only when both calls leave something to link to.
          const recording = safeHref(recordingAddress(c.description));
          return (
            <li key={c.id}>
              <b>{c.subject}</b> ({c.type}
              {c.duration ? `, ${c.duration}` : ''})
              {c.result && (
                <>
                  <br />
                  Result: {c.result}
                </>
              )}
              {recording && (
                <>
                  {' '}
                  <a href={recording} target="_blank" rel="noopener noreferrer">
                    <i className="ti ti-player-play" aria-hidden="true" /> Recording
                  </a>
                </>
              )}
              {can.call_delete && (
                <button
                  type="button"
                  className="nx-btn crm-small"
                  disabled={busy}
                  onClick={() => {
                    // The undefined fills the place of the after step so that false can reach
                    // clears: the dialog's status line then keeps its text while the delete runs.
                    if (browser.confirm('Delete this call?'))
                      void run(`${base}/calls/${c.id}/delete`, {}, undefined, false);
                  }}
                >
                  Delete
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {can.call &&
        (call === null ? (
          <button type="button" className="nx-btn" onClick={() => onCall(blankCall)}>
            <i className="ti ti-phone-plus" aria-hidden="true" /> Log a call
          </button>
        ) : (
          <form
            className="nx-card"
            aria-label="Log a call"
            onSubmit={(e) => {
              e.preventDefault();
              // Closing the form is the after step, so it happens only when the post succeeded,
              // and a failed one leaves the typed values in place.
              void run(`${base}/calls`, call, () => onCall(null), false);
            }}
          >
            <label className="crm-field">
              Subject
              <input
                required
                value={call.subject}
                onChange={(e) => onCall({ ...call, subject: e.target.value })}
              />
            </label>
            <label className="crm-field">
              Type
              <select value={call.call_type} onChange={(e) => onCall({ ...call, call_type: e.target.value })}>
                <option value="outbound">Outbound</option>
                <option value="inbound">Inbound</option>
              </select>
            </label>
            <label className="crm-field">
              Duration
              <input
                placeholder="00:05:00"
                value={call.duration}
                onChange={(e) => onCall({ ...call, duration: e.target.value })}
              />
            </label>
            <label className="crm-field">
              Result
              <input
                value={call.call_result}
                onChange={(e) => onCall({ ...call, call_result: e.target.value })}
              />
            </label>
            <FormButtons
              busy={busy}
              saveText="Save call"
              onCancel={() => onCall(null)}
              className="crm-actions"
            />
          </form>
        ))}
    </>
  );
}
