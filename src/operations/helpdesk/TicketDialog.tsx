/*
 * Shows one ticket with its thread, and lets the user reply or, if `canStatus` is set, change its
 * status. `ticket` is only ever filled by `load`: a reply or a status change is sent first, then
 * the ticket is read again, so the screen shows what the server holds and not a local guess. Both
 * actions share the `busy` guard and cannot overlap. A failed read shows its error here, above the
 * ticket if one is already loaded, while failed actions leave the message to the request client.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { readTicket, sendReply, setStatus, type Option, type TicketDetail } from './api.ts';

export type TicketDialogProps = { id: number; statuses: Option[]; canStatus: boolean; onClose: () => void };

// The device's own way of writing a moment.
const when = (at: string) => {
  // A text that cannot be parsed gives a date whose time is NaN; it is then shown as it came
  // instead of as "Invalid Date".
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? at : d.toLocaleString();
};

/** One ticket over the list: its thread, a reply box and, for those allowed, its status. */
export function TicketDialog({ id, statuses, canStatus, onClose }: TicketDialogProps) {
  const [ticket, setTicket] = useState<TicketDetail | null>(null);
  const [error, setError] = useState('');
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [moving, setMoving] = useState(false);
  // One flag for both actions, so a status change is ignored while a reply is on its way and the
  // other way round. `sending` and `moving` stay separate because each disables only its own
  // control.
  const busy = useRef(false);
  const latest = useLatest();

  // Used for the first read and again after each successful action. It is memoised so that its
  // identity changes with `id` and not on every render, which would make the effect below read
  // without end.
  const load = useCallback(() => {
    latest(readTicket(id)).then(
      (answer) => {
        setTicket(answer);
        // A successful read removes the error of an earlier failed one.
        setError('');
      },
      (failure: unknown) => setError(errorText(failure)),
    );
  }, [latest, id]);
  // `load` returns nothing, so it can serve as the effect itself; a new `id` makes a new `load`
  // and so a new read.
  useEffect(load, [load]);

  const handleReply = async () => {
    // `required` on the textarea accepts a reply of spaces alone; the trim here stops it. What is
    // sent is the text as typed, spaces at the ends included.
    if (busy.current || !reply.trim()) return;
    busy.current = true;
    setSending(true);
    try {
      await sendReply(id, reply);
      // Emptied only after the send has succeeded, then the thread is read again to bring in the
      // new reply. That read is not awaited, so the form is free again before the thread has been
      // refreshed.
      setReply('');
      load();
    } catch {
      // The request client's notice tells why; the typed reply stays.
    } finally {
      // Needed on both ways out; otherwise one failure would block replies and status changes
      // until the dialog is reopened.
      busy.current = false;
      setSending(false);
    }
  };

  const handleStatus = async (value: string) => {
    if (busy.current) return;
    busy.current = true;
    setMoving(true);
    try {
      // The chosen value is not stored here. The select is bound to `ticket.status`, so it moves
      // to the new status when `load` brings the changed ticket.
      await setStatus(id, value);
      load();
    } catch {
      // Told by the request client's notice; the select keeps the ticket's own status.
    } finally {
      busy.current = false;
      setMoving(false);
    }
  };

  // Falls back to the raw value, so a status missing from `statuses` still shows something in the
  // pill.
  const statusLabel = (value: string) => statuses.find((s) => s.value === value)?.label ?? value;
  return (
    <Dialog label={ticket?.subject ?? 'Ticket'} onClose={onClose} onBackdrop={onClose} className="hd-dialog">
      <div className="nx-modal-head">
        <h2>{ticket?.subject ?? 'Ticket'}</h2>
        <CloseButton onClose={onClose} />
      </div>
      {!ticket ? (
        error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : (
        <>
          <div className="hd-line">
            <span className="nx-muted">{ticket.code}</span>
            {canStatus ? (
              <select
                className="nx-select"
                aria-label="Status"
                value={ticket.status}
                disabled={moving}
                aria-busy={moving}
                onChange={(e) => void handleStatus(e.target.value)}
              >
                {statuses.map((s) => (
                  <option key={s.value} value={s.value}>
                    {s.label}
                  </option>
                ))}
              </select>
            ) : (
              <span className="nx-pill">{statusLabel(ticket.status)}</span>
            )}
          </div>
          {error && <p className="nx-error">{error}</p>}
          {ticket.description && <p className="hd-text">{ticket.description}</p>}
          <div className="hd-thread">
            {ticket.replies.map((r, i) => (
              <div key={i} className={'hd-bubble' + (r.mine ? ' hd-mine' : '')}>
                <small className="nx-muted">
                  {r.by}
                  {r.at ? ` - ${when(r.at)}` : ''}
                </small>
                <div className="hd-text">{r.text}</div>
              </div>
            ))}
          </div>
          <form
            onSubmit={(e) => {
              // Stops the browser's own submit, which would reload the page and close the ticket.
              e.preventDefault();
              void handleReply();
            }}
          >
            <label className="nx-field">
              <span>Reply</span>
              <textarea rows={3} required value={reply} onChange={(e) => setReply(e.target.value)} />
            </label>
            <div className="nx-actions">
              <button type="button" className="nx-btn" onClick={onClose}>
                Close
              </button>
              <button type="submit" className="nx-btn nx-btn-primary" disabled={sending} aria-busy={sending}>
                {sending ? 'Sending...' : 'Send reply'}
              </button>
            </div>
          </form>
        </>
      )}
    </Dialog>
  );
}
