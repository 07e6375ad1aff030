/*
 * Collects a new password twice and posts both entries for one user id. The button and the Enter
 * key both end in handleSet, which marks the panel busy, sends the request and shows the outcome
 * in one status line, coloured by the ok flag. The entries are not compared here: the second
 * travels as password_confirmation.
 */
import { useState, type KeyboardEvent } from 'react';
import { postJson, RequestError } from '../core/request.ts';
import { isIdSegment } from '../core/routes.ts';

/**
 * The hint at the foot of the panel spells out the 8 itself, so both have to change together.
 */
const MIN_LENGTH = 8;

/** Sets a team member's password, which switches their login on. */
export function UserPasswordPanel({ id }: { id: string | number }) {
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [message, setMessage] = useState('');
  const [ok, setOk] = useState(false);
  const [busy, setBusy] = useState(false);
  // With 7 characters the button stays off, with 8 it comes on, provided the id passes
  // isIdSegment, as it becomes part of the request path.
  const disabled = busy || password.length < MIN_LENGTH || !isIdSegment(String(id));

  async function handleSet() {
    // Enter does not go through the button, so the same condition is tested again here; this also
    // stops a second request while one is running.
    if (disabled) return;
    setBusy(true);
    setMessage('');
    try {
      const answer = await postJson<{ message?: string }>(`/users/${id}/password`, {
        password,
        password_confirmation: again,
      });
      setOk(true);
      setMessage(answer?.message || 'Password set.');
      // Emptied on success alone; after a failure the entries stay in place to be corrected.
      setPassword('');
      setAgain('');
    } catch (e) {
      setOk(false);
      const error = e as Error;
      // The first message about the password field wins; any other failure shows the error's own
      // text.
      setMessage((e instanceof RequestError && e.errors?.password?.[0]) || error.message);
    } finally {
      setBusy(false);
    }
  }

  // Enter sets the password here instead of saving the record form around the panel.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void handleSet();
  };

  return (
    <fieldset className="nx-pwset">
      <legend>Set a new password</legend>
      <div className="nx-pwset-inputs">
        <label className="nx-field">
          <span>New password</span>
          <input
            type="password"
            autoComplete="new-password"
            minLength={MIN_LENGTH}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={onKeyDown}
          />
        </label>
        <label className="nx-field">
          <span>Type it again</span>
          <input
            type="password"
            autoComplete="new-password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            onKeyDown={onKeyDown}
          />
        </label>
      </div>
      <div className="nx-pwset-row">
        <button type="button" className="nx-btn" disabled={disabled} onClick={() => void handleSet()}>
          <i className="ti ti-key" aria-hidden="true" /> {busy ? 'Setting...' : 'Set password'}
        </button>
        {message && (
          <small className={ok ? 'nx-ok' : 'nx-error'} role="status">
            {message}
          </small>
        )}
      </div>
      <p className="nx-muted nx-small">At least 8 characters. Login is switched on for this person.</p>
    </fieldset>
  );
}
