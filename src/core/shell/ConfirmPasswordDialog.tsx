/*
 * Holds a waiting request open until the password is accepted or the person gives up. The question
 * carries the check and both ends of a promise: success resolves it, cancelling rejects it, and a
 * failed check leaves it pending so that another try is possible.
 */
import { useState, type FormEvent } from 'react';
import { Dialog } from '../../widgets/Dialog.tsx';
import { ReauthCancelled } from '../request.ts';

export type PasswordQuestion = {
  /**
   * Has to reject when the password is refused; the message of that error is shown in the dialog.
   */
  confirm: (password: string) => Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
};

type Props = { ask: PasswordQuestion; done: () => void };

/** Asks for the person's password before a sensitive write is repeated. */
export function ConfirmPasswordDialog({ ask, done }: Props) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit from starting another check while one is running.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await ask.confirm(password);
      // The owner is told to put the dialog away before the waiting code goes on.
      done();
      ask.resolve();
    } catch (failure) {
      // Neither done nor resolve has run when the check itself fails, so the dialog stays with the
      // typed password and the reason.
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };

  const cancel = () => {
    done();
    // An error class of its own lets the waiting code tell a cancelled question from a failed
    // request.
    ask.reject(new ReauthCancelled());
  };

  return (
    <Dialog label="Confirm your password" onClose={cancel} className="nx-reauth">
      <form onSubmit={submit}>
        <h2>
          <i className="ti ti-shield-lock" aria-hidden="true" /> Confirm your password
        </h2>
        <p>This is a sensitive action. Type your password once; it is not asked again for 10 minutes.</p>
        <label className="nx-field">
          <span>Your password</span>
          <input
            type="password"
            required
            autoFocus
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {error && (
          <p className="nx-error" role="alert">
            {error}
          </p>
        )}
        <div className="nx-actions">
          <button type="button" className="nx-btn" onClick={cancel}>
            Cancel
          </button>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            {busy ? 'Checking...' : 'Confirm'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
