/*
 * Asks the server about one typed domain and lists the records it answers with, each marked as
 * pointing here or not yet. The button, not typing, starts a check, and the previous result is
 * cleared before the new request goes out.
 */
import { useState } from 'react';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { InputField } from '../../kit/Field.tsx';
import { errorText } from '../../kit/errorText.ts';
import { paths, type DnsRow } from '../api.ts';

/** Whether a domain's records point at this server. */
export function DnsCheck() {
  const [domain, setDomain] = useState('');
  // Null stands for no result, before the first check and while one is running. Null and an empty
  // list both draw no rows.
  const [rows, setRows] = useState<DnsRow[] | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  const check = async () => {
    // The trimmed text is what gets sent, so " example.com " is checked as "example.com"; blank
    // input ends here without a request.
    const text = domain.trim();
    if (!text) return;
    setError('');
    setRows(null);
    setBusy(true);
    try {
      const answer = await latest(request<DnsRow[]>(paths.dns(text)));
      // An answer that isn't a list becomes an empty one, because the rendering below calls map on
      // it.
      setRows(Array.isArray(answer) ? answer : []);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="nx-console-dns">
      <div className="nx-console-password">
        <InputField label="Domain to check" placeholder="example.com" value={domain} onValue={setDomain} />
        <button
          type="button"
          className="nx-btn"
          disabled={!domain.trim() || busy}
          onClick={() => void check()}
        >
          Check DNS
        </button>
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {rows?.map((r, i) => (
        <div key={i} className="nx-console-row">
          <span className="nx-console-main">
            <b>{r.label}</b>
            <small className="nx-muted">{r.host}</small>
          </span>
          <span className={r.ok ? 'nx-console-ok' : 'nx-error-text'}>{r.ok ? 'points here' : 'not yet'}</span>
        </div>
      ))}
    </div>
  );
}
