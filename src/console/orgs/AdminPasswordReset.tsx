/*
 * Lets staff set a new password for an organisation's administrator and shows the result on the
 * card. The form opens on demand, and submit asks for confirmation before it calls the server. On
 * success the form closes and the result takes its place; on failure the form stays open with the
 * typed password and an error below.
 */
import { useId, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { fieldErrorText } from '../../kit/errorText.ts';
import { resetAdminPassword } from '../api.ts';

type Result = { message: string; email: string; password: string };

/** The card "Admin sign-in": a new password for the organisation's administrator, shown once. */
export function AdminPasswordReset({ id, email }: { id: number; email: string }) {
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [result, setResult] = useState<Result | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // An id unique to this card, so the label points to its own input even if several cards are on
  // the page.
  const field = useId();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // Asked before busy is set, so answering no leaves the form ready for another try.
    if (!browser.confirm(`Set a new password for ${email}? They are signed out everywhere.`)) return;
    setBusy(true);
    setError('');
    try {
      // An empty field is sent as null, the choice the label describes as a random password; typed
      // text is sent as it stands, without trimming.
      const answer = await resetAdminPassword(id, password === '' ? null : password);
      // The password shown is the one in the answer, not the typed one, since a random one is
      // known only from there. An empty message becomes "Done.", while the email falls back to the
      // prop only when the answer has none.
      setResult({
        message: answer?.message || 'Done.',
        email: answer?.email ?? email,
        password: answer?.password ?? '',
      });
      // The typed password is cleared once it has been set, so the next opening starts with an
      // empty field.
      setPassword('');
      setOpen(false);
    } catch (failure) {
      setError(fieldErrorText(failure));
    } finally {
      setBusy(false);
    }
  };

  // The result lives in this card's state only: leaving the page forgets the password.
  return (
    <div className="nx-card">
      <h2>Admin sign-in</h2>
      <p>{email}</p>
      {!open && (
        <button
          type="button"
          className="nx-btn"
          onClick={() => {
            // The last result goes before the form opens, so an earlier password is not on screen
            // beside a new attempt.
            setResult(null);
            setError('');
            setOpen(true);
          }}
        >
          Set a new password
        </button>
      )}
      {open && (
        <form className="nx-console-form" onSubmit={(e) => void submit(e)}>
          <div className="nx-field">
            <label htmlFor={field}>New password (empty = a random one)</label>
            <input
              id={field}
              type="text"
              autoComplete="off"
              spellCheck={false}
              minLength={8}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </div>
          <div className="nx-console-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Set password
            </button>
            <button type="button" className="nx-btn" onClick={() => setOpen(false)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {result && (
        <div role="status">
          <p className="nx-console-status">{result.message}</p>
          <p>
            <b className="nx-console-key">
              {result.email} / {result.password}
            </b>
          </p>
        </div>
      )}
    </div>
  );
}
