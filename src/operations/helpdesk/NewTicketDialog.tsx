/*
 * Shows a dialog that first fetches the choices for a new ticket and then sends the filled-in form
 * with at most one file. Until those choices arrive there are no fields and Send is disabled. Text
 * fields and selects share one `values` object through `set`, while the file is kept apart because
 * it is a `File` and not text. Sending joins the two with `ticketBody`; success calls `onDone`,
 * and a failure shows its message and leaves the entries as they were.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { raiseTicket, readTicketForm, ticketBody, type NewTicketValues, type TicketFormMeta } from './api.ts';

/**
 * `onClose` is for leaving without sending, `onDone` is called only after a ticket has been
 * accepted. The dialog does not close itself in either case; that is up to its parent.
 */
export type NewTicketDialogProps = { onClose: () => void; onDone: () => void };

/**
 * The values of a freshly opened dialog. The empty `user` matches the "Me" option. The object is
 * shared by all openings, which works because `set` copies it and never writes to it.
 */
const start: NewTicketValues = { subject: '', priority: '1', end_date: '', description: '', user: '' };

/** The form of a new ticket, with one optional file. */
export function NewTicketDialog({ onClose, onDone }: NewTicketDialogProps) {
  // Null until the choices have been read. If that read fails it stays null, so the error replaces
  // the spinner and Send stays disabled.
  const [meta, setMeta] = useState<TicketFormMeta | null>(null);
  const [values, setValues] = useState(start);
  const [file, setFile] = useState<File | null>(null);
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second send at once, where `sending` would only do so from the next render on;
  // `sending` is there for the look of the button.
  const busy = useRef(false);

  useEffect(() => {
    // The dialog can be closed before the choices arrive; the late answer is then ignored.
    let live = true;
    readTicketForm().then(
      (answer) => live && setMeta(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Called with a field name, it returns the change handler for that field: `set('subject')`
  // writes the typed text under `subject` and copies the rest. It builds on the newest state, not
  // on that of the render, so changes that follow closely do not undo one another.
  const set = (key: keyof NewTicketValues) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [key]: e.target.value }));

  const handleSend = async () => {
    // The check of `meta` repeats in code what the disabled button says, so nothing is sent before
    // the fields have been shown.
    if (busy.current || !meta) return;
    busy.current = true;
    setSending(true);
    setError('');
    try {
      // `onDone` has to wait for this. If the request fails, control goes to the catch and the
      // parent is not told that a ticket exists.
      await raiseTicket(ticketBody(values, file));
      onDone();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Released after a failure too, so the user can correct the entries and send again without
      // reopening the dialog.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <Dialog label="New ticket" onClose={onClose} onBackdrop={onClose}>
      <form
        onSubmit={(e) => {
          // Keeps the browser from posting the form and reloading the page, which would lose the
          // dialog.
          e.preventDefault();
          void handleSend();
        }}
      >
        <div className="nx-modal-head">
          <h2>New ticket</h2>
          <CloseButton onClose={onClose} />
        </div>
        {!meta ? (
          !error && <span className="nx-spinner" role="status" aria-label="Loading" />
        ) : (
          <>
            <label className="nx-field">
              <span>Subject</span>
              <input required value={values.subject} onChange={set('subject')} />
            </label>
            <div className="hd-two">
              <label className="nx-field">
                <span>Priority</span>
                <select className="nx-select" value={values.priority} onChange={set('priority')}>
                  {meta.priorities.map((p) => (
                    <option key={p.value} value={p.value}>
                      {p.label}
                    </option>
                  ))}
                </select>
              </label>
              <label className="nx-field">
                <span>Finish by</span>
                <input type="date" value={values.end_date} onChange={set('end_date')} />
              </label>
            </div>
            {meta.assign.length > 0 && (
              <label className="nx-field">
                <span>Give it to</span>
                <select className="nx-select" value={values.user} onChange={set('user')}>
                  <option value="">Me</option>
                  {meta.assign.map((p) => (
                    <option key={p.id} value={String(p.id)}>
                      {p.name}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <label className="nx-field">
              <span>What is the problem</span>
              <textarea rows={4} value={values.description} onChange={set('description')} />
            </label>
            <label className="nx-field">
              <span>File (optional)</span>
              <input type="file" onChange={(e) => setFile(e.target.files?.[0] ?? null)} />
            </label>
          </>
        )}
        {error && (
          <p className="nx-error" role="alert">
            {error}
          </p>
        )}
        <div className="nx-actions">
          <button
            type="submit"
            className="nx-btn nx-btn-primary"
            disabled={!meta || sending}
            aria-busy={sending}
          >
            Send
          </button>
          <button type="button" className="nx-btn" onClick={onClose}>
            Cancel
          </button>
        </div>
      </form>
    </Dialog>
  );
}
