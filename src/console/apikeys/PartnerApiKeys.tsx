/*
 * Lists the partner keys and lets an operator make or revoke them. useLoad reads the list; both
 * actions go through run, which allows one at a time and turns a failure into the error line, and
 * each reads the list again after its request. The full text of a new key lives only in the made
 * state, as the list shows no more than a prefix.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { InputField } from '../../kit/Field.tsx';
import { errorText } from '../../kit/errorText.ts';
import { makeApiKey, paths, revokeApiKey, type PartnerKeys } from '../api.ts';
import { useLoad } from '../useLoad.ts';

/** The keys with which outside programs read client information without a password. */
export function PartnerApiKeys() {
  const { data, error: readError, reload } = useLoad<PartnerKeys>(paths.apiKeys);
  const [label, setLabel] = useState('');
  // The new key is held in memory alone: it is gone once the component unmounts or another key is
  // asked for.
  const [made, setMade] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Shared frame of both actions. Because the error is caught here, callers can drop the promise
  // with void; finally frees the buttons after success and failure alike.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const make = (e: FormEvent) => {
    e.preventDefault();
    if (!label.trim()) return;
    // Clears the previous key before the request, so that after a failure an old key is not taken
    // for the new one.
    setMade('');
    void run(async () => {
      const answer = await makeApiKey(label.trim());
      setMade(answer.key);
      // Reached only on success, so a failed attempt keeps the typed label for another try.
      setLabel('');
      await reload();
    });
  };

  const revoke = (id: number, prefix: string) => {
    // Answering no ends it here, before any request.
    if (!browser.confirm(`Revoke ${prefix}...? Programs using it stop working.`)) return;
    void run(async () => {
      await revokeApiKey(id);
      await reload();
    });
  };

  // An action's error comes before a read error. run empties it at the next action, which lets a
  // read error that still stands show again.
  const shownError = error || readError;
  return (
    <>
      <div className="nx-card">
        <h1 tabIndex={-1}>API keys</h1>
        <p>
          Read client info over the API with a key, no password:{' '}
          <code>{data?.endpoint ?? '/api/partner/clients'}</code> and{' '}
          <code>/api/partner/clients/&lt;username&gt;</code>. Send the key as the <code>X-Api-Key</code>{' '}
          header.
        </p>
        <form className="nx-console-form" onSubmit={make}>
          <InputField
            label="For whom / what"
            placeholder="Set-up assistant"
            required
            maxLength={120}
            value={label}
            onValue={setLabel}
          />
          <div>
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy || !label.trim()}>
              Make a key
            </button>
          </div>
        </form>
        {made && (
          <div role="status">
            <p>Copy it now, it is shown only once:</p>
            <code className="nx-console-key">{made}</code>
          </div>
        )}
        {shownError && (
          <p className="nx-error" role="alert">
            {shownError}
          </p>
        )}
      </div>
      {data === null && !readError && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {data && (
        <div className="nx-card">
          {data.keys.length === 0 ? (
            <p className="nx-muted">No keys yet.</p>
          ) : (
            data.keys.map((k) => (
              <div key={k.id} className="nx-console-row">
                <span className="nx-console-main">
                  <b>{k.label}</b>
                  <small className="nx-muted">
                    {k.prefix}... - made {k.created}
                    {k.last_used ? ` - last used ${k.last_used}` : ' - never used'}
                    {k.revoked ? ' - revoked' : ''}
                  </small>
                </span>
                {!k.revoked && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    onClick={() => revoke(k.id, k.prefix)}
                  >
                    Revoke
                  </button>
                )}
              </div>
            ))
          )}
        </div>
      )}
    </>
  );
}
