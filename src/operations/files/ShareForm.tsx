/*
 * Draws the fields of a new share and hands every change up; it keeps no state of its own. Text
 * values come in through values and go back through setValues, while the chosen file travels
 * separately through onFile, because a browser does not let code set a file input's value.
 * Submitting only calls onSubmit, after the browser's own checks on the inputs have passed.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { ShareValues } from './api.ts';

type Props = {
  /**
   * The day and download limits are text too, so an empty field stays "" and does not turn into 0.
   */
  values: ShareValues;
  setValues: Dispatch<SetStateAction<ShareValues>>;
  /**
   * Gets null when the choice is cleared, so the parent does not hold on to a file the input no
   * longer shows.
   */
  onFile: (file: File | null) => void;
  /**
   * Disables the button only; the fields can still be edited while a share is being sent.
   */
  sending: boolean;
  onSubmit: () => void;
};

/** The share form; the page checks and sends it. */
export function ShareForm({ values, setValues, onFile, sending, onSubmit }: Props) {
  // Makes one change handler per field. The updater form builds on the newest values, so two
  // changes before the next drawing do not overwrite each other.
  const set = (key: keyof ShareValues) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [key]: e.target.value }));
  return (
    <form
      className="nx-card fs-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and leave the page, losing what
        // was filled in.
        e.preventDefault();
        onSubmit();
      }}
    >
      <label className="nx-field">
        <span>File (up to 50 MB: PDF, picture, Word, Excel, zip ...)</span>
        <input type="file" required onChange={(e) => onFile(e.target.files?.[0] ?? null)} />
      </label>
      <label className="nx-field">
        <span>Title (optional)</span>
        <input value={values.title} maxLength={160} onChange={set('title')} />
      </label>
      <div className="fs-two">
        <label className="nx-field">
          <span>Password (optional)</span>
          <input
            type="password"
            autoComplete="new-password"
            minLength={4}
            value={values.password}
            onChange={set('password')}
          />
        </label>
        <label className="nx-field">
          <span>Link works for (days)</span>
          <input
            type="number"
            inputMode="numeric"
            min={1}
            max={365}
            step={1}
            value={values.expires_days}
            onChange={set('expires_days')}
          />
        </label>
        <label className="nx-field">
          <span>Most downloads</span>
          <input
            type="number"
            inputMode="numeric"
            min={1}
            max={1000}
            step={1}
            value={values.max_downloads}
            onChange={set('max_downloads')}
          />
        </label>
        <label className="nx-field">
          <span>Send it to (e-mail)</span>
          <input type="email" value={values.recipient_email} onChange={set('recipient_email')} />
        </label>
      </div>
      <label className="nx-field">
        <span>Message</span>
        <textarea rows={2} value={values.message} onChange={set('message')} />
      </label>
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={sending} aria-busy={sending}>
          Make the link
        </button>
      </div>
    </form>
  );
}
