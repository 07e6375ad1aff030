/*
 * Shows a single row that unfolds into a form for the current password, the new one and its
 * repeat, and posts them to the server. One message line serves for the length hint, the success
 * text and refusals, so each outcome replaces the one before. The sending flag spans the request
 * and blocks a second one. The two new entries are not compared here; both are sent, and the text
 * of a refusal is shown.
 */
import { useState, type FormEvent } from 'react';
import { postJson, RequestError } from '../request.ts';

const MIN_LENGTH = 8;

/** The folded "Change password" form of the account menu. */
export function PasswordChange() {
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  async function handleSave(e: FormEvent) {
    e.preventDefault();
    // Stops a submit that reaches the handler while a request is running, beside the disabled
    // button.
    if (sending) return;
    // The browser checks the length too; this holds where it does not.
    if (password.length < MIN_LENGTH) {
      // The number is written out in the text, so it has to change together with MIN_LENGTH.
      setMessage('Use at least 8 characters.');
      return;
    }
    setSending(true);
    setMessage('');
    try {
      await postJson('/account/password', { current, password, password_confirmation: confirmation });
      setMessage('Password changed. Other devices are signed out.');
      // The fields are emptied only after success; after a refusal they keep their text so the
      // person can correct it.
      setCurrent('');
      setPassword('');
      setConfirmation('');
    } catch (err) {
      // Takes the first message of the first field, so errors of { current: ['Wrong.'] } show
      // "Wrong.". With no field errors, the error's own message is used below.
      const first = err instanceof RequestError && err.errors ? Object.values(err.errors)[0]?.[0] : '';
      setMessage(first || (err as Error).message);
    } finally {
      setSending(false);
    }
  }

  if (!open) {
    return (
      <button type="button" className="nx-accrow" onClick={() => setOpen(true)}>
        <i className="ti ti-key" aria-hidden="true" /> Change password
      </button>
    );
  }
  return (
    <form className="nx-pwchange" onSubmit={(e) => void handleSave(e)}>
      <label className="nx-field">
        <span>Current password</span>
        <input
          type="password"
          autoComplete="current-password"
          required
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
        />
      </label>
      <label className="nx-field">
        <span>New password</span>
        <input
          type="password"
          autoComplete="new-password"
          required
          minLength={MIN_LENGTH}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </label>
      <label className="nx-field">
        <span>New password again</span>
        <input
          type="password"
          autoComplete="new-password"
          required
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
        />
      </label>
      {message && (
        <p className="nx-pwchange-status" role="status">
          {message}
        </p>
      )}
      <div className="nx-actions nx-actions-start">
        <button type="button" className="nx-btn" onClick={() => setOpen(false)}>
          Cancel
        </button>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={sending}>
          Save password
        </button>
      </div>
    </form>
  );
}
