/*
 * Lists the organization's API keys and lets the user create and remove them. The first read fills
 * `d`; after that both create and delete go through `write`, whose answer is a complete new list
 * that replaces the old one, so nothing is patched locally. A created key's text arrives in that
 * same answer and is held only in component state until the next write clears it. One write runs
 * at a time.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { safeHref } from '../../core/safeHref.ts';
import { useCopy } from '../../core/useCopy.ts';
import { fieldErrorText } from '../../kit/errorText.ts';
import { createApiKey, deleteApiKey, readApiKeys, type ApiKeyInfo, type ApiKeyList } from './api.ts';

/**
 * Pairs of select value and label. The values are strings because a select yields strings, and the
 * chosen one is posted unchanged as `days`; '0' is the choice without an end date. The initial
 * state '365' has to stay one of these values for the select to show it.
 */
const validity: [string, string][] = [
  ['30', '30 days'],
  ['90', '90 days'],
  ['180', '180 days'],
  ['365', '1 year'],
  ['0', 'No end date'],
];

/**
 * The slices shorten the timestamps by position: for text shaped like YYYY-MM-DD HH:MM:SS, 10
 * characters keep the day and 16 reach the minutes. `expires_at` is printed uncut. A null last use
 * or end date turns into words instead.
 */
export const keyLine = (k: ApiKeyInfo): string =>
  `Made ${k.created_at.slice(0, 10)} - ${k.last_used_at ? `last used ${k.last_used_at.slice(0, 16)}` : 'never used'} - ${
    k.expires_at ? `valid till ${k.expires_at}` : 'no end date'
  }`;

/** Keys for the organization's own programs; a new key is shown once. */
export function ApiKeys() {
  const [d, setD] = useState<ApiKeyList | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // The text of the key just made; an empty string hides the copy box.
  const [shown, setShown] = useState('');
  const [name, setName] = useState('');
  const [days, setDays] = useState('365');
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state because it changes at once: a second click handled before React
  // renders the disabled buttons still sees true and is turned away.
  const running = useRef(false);
  const { copiedKey, copy } = useCopy();

  useEffect(() => {
    let live = true;
    // If this read fails, `d` stays null and the error takes the place of the whole card body.
    // Later failures leave `d` set, so they appear above the list.
    readApiKeys().then(
      (answer) => live && setD(answer),
      (failure: unknown) => live && setError(fieldErrorText(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Runs one change and shows its outcome. `made` is true only for a create: then the answer's key
  // is displayed and the name field emptied. The function catches its own failures, which is why
  // callers can drop the promise with `void`.
  const write = async (post: () => Promise<ApiKeyList>, made: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    // Cleared before the request, so a key shown earlier disappears even when this write then
    // fails.
    setShown('');
    try {
      const answer = await post();
      setD(answer);
      setStatus(answer.message ?? 'Saved.');
      if (made) {
        setShown(answer.key ?? '');
        // Reached only on success; after a failure the typed name stays for another try.
        setName('');
      }
    } catch (failure) {
      setError(fieldErrorText(failure));
    } finally {
      // In `finally`, so a failed request also releases the lock; otherwise each later write would
      // return at the first check.
      running.current = false;
      setBusy(false);
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void write(() => createApiKey(name, days), true);
  };

  // `d` is null until the first answer, and a falsy result here leaves the "How to use" link out.
  const docs = d ? safeHref(d.docs) : null;
  return (
    <section className="nx-card" aria-label="API keys">
      <h2>API keys</h2>
      {!d ? (
        error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : (
        <>
          <p className="nx-muted">
            For your own programs (ERP, Power BI, scripts): send the key as{' '}
            <code>Authorization: Bearer &lt;key&gt;</code> to <code className="nx-sec-code">{d.base}</code>. A
            key acts as you - keep it secret.{' '}
            {docs && (
              <a href={docs} target="_blank" rel="noopener noreferrer">
                How to use
              </a>
            )}
          </p>
          {error && <p className="nx-error">{error}</p>}
          <p className="nx-muted" role="status">
            {status}
          </p>
          {shown && (
            <div className="nx-sec-copy">
              <code className="nx-sec-code" aria-label="The new key">
                {shown}
              </code>
              <button type="button" className="nx-btn nx-btn-small" onClick={() => void copy(shown, 'key')}>
                {copiedKey === 'key' ? 'Copied' : 'Copy'}
              </button>
            </div>
          )}
          <ul className="nx-sec-rows">
            {d.keys.map((k) => (
              <li key={k.id} className="nx-sec-link">
                <span>
                  <b>{k.name}</b>
                  <small className="nx-muted">{keyLine(k)}</small>
                </span>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={() => {
                    // The question comes before `write`, so declining sends nothing and keeps the
                    // current messages and any key on screen.
                    if (browser.confirm(`Remove the key "${k.name}"? Programs using it stop working.`))
                      void write(() => deleteApiKey(k.id), false);
                  }}
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
          <form className="nx-sec-filter" onSubmit={submit} aria-label="New API key">
            <label className="nx-field">
              <span>Name of the program</span>
              <input
                value={name}
                required
                placeholder="Power BI report"
                onChange={(e) => setName(e.target.value)}
              />
            </label>
            <label className="nx-field">
              <span>Valid for</span>
              <select value={days} onChange={(e) => setDays(e.target.value)}>
                {validity.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
              Create key
            </button>
          </form>
        </>
      )}
    </section>
  );
}
