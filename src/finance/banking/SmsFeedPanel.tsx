/*
 * Shows how to connect a phone that forwards bank SMS, and lets the user replace the feed key. The
 * feed's settings are read once after mount, with a spinner until they arrive. They stay in
 * `info`, which the steps, the key and the 30-day count are all drawn from. Making a new key
 * changes only the key part of that state, so no second read is needed.
 */
import { useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { safeHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';

/** The answer of "/banking/sms-feed"; `masked` when the key was shown before and only its end is sent. */
export type SmsFeedInfo = {
  app: string;
  server: string;
  key: string;
  masked?: boolean;
  lines_30d: number;
  /**
   * Date text that `new Date` reads; an empty text leaves the time of the last line out of the
   * count sentence.
   */
  last: string;
};

/** How to set up the phone that forwards the bank's SMS, with the feed key. */
export function SmsFeedPanel() {
  const [info, setInfo] = useState<SmsFeedInfo | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<SmsFeedInfo>('/banking/sms-feed').then(setInfo, (e: unknown) => setError(errorText(e)));
  }, []);

  if (error) return <p className="nx-error">{error}</p>;
  if (!info) return <span className="nx-spinner" role="status" aria-label="Loading" />;

  const handleNewKey = async () => {
    // `busy` is tested first, so no question pops up while a key is being made. The question is
    // needed because the phone using the old key stops working at once.
    if (busy || !browser.confirm('Make a new key? The old key stops working.')) return;
    setBusy(true);
    try {
      const answer = await postJson<{ key: string; message: string }>('/banking/sms-feed/key');
      // The spread keeps the server, app link and counts from the first read. Setting `masked` to
      // false removes the "shown only once" note, as the answer carries the new key to be copied
      // now.
      setInfo({ ...info, key: answer.key, masked: false });
      setStatus(answer.message);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  // When no usable link comes back, the step shows the plain word "download" instead of an anchor.
  const app = safeHref(info.app);
  // Unreadable text still makes a Date object, but its time is NaN. The count sentence tests for
  // that and ends after "30 days" rather than printing "Invalid Date".
  const last = info.last ? new Date(info.last) : null;

  return (
    <section className="nx-card bank-panel">
      <h2>Bank feed by SMS</h2>
      <ol className="bank-steps">
        <li>
          On the phone that receives the bank&apos;s SMS, install the SMS-forwarding phone app:{' '}
          {app ? (
            <a href={app} target="_blank" rel="noopener noreferrer">
              download
            </a>
          ) : (
            'download'
          )}
          .
        </li>
        <li>
          Open it and enter the server <b className="bank-break">{info.server}</b> and this key, then press
          &quot;Save and test&quot;:
          <br />
          <code className="bank-break">{info.key}</code>
          {info.masked && (
            <span className="nx-muted bank-note">
              Saved keys are shown only once. Make a new key to set up another phone.
            </span>
          )}
        </li>
        <li>
          Allow reading SMS. Every debit and credit SMS of your bank then appears here as a statement line;
          codes and offers are left out.
        </li>
      </ol>
      <p className="nx-muted">
        {info.lines_30d} lines came by SMS in the last 30 days
        {last && !Number.isNaN(last.getTime()) ? `, the last at ${last.toLocaleString()}` : ''}.
      </p>
      <p className="nx-muted" role="status">
        {status}
      </p>
      <div className="nx-actions">
        <button type="button" className="nx-btn" disabled={busy} onClick={() => void handleNewKey()}>
          New key
        </button>
      </div>
    </section>
  );
}
