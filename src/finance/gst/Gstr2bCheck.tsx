/*
 * Shows one month's GSTR-2B documents with their match result, plus the bills in the books that
 * the statement lacks, and accepts a new JSON file for that month. A change of month clears the
 * data, and the effect then reads the new month. An upload posts the file with the month, reports
 * the counts from the answer, and reads the same month again to refresh both lists. Reading and
 * uploading share one error line, while `busy` covers only the upload.
 */
import { useCallback, useEffect, useState, type ChangeEvent } from 'react';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { MonthField } from '../../kit/MonthField.tsx';
import { gstAmount } from './gstMoney.ts';
import { defaultMonth } from './gstReturns.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * `rows` are the documents of the statement; `not_in_2b` are bills found only in the books. The
 * amounts are typed unknown because they go straight to `gstAmount` for display.
 */
export type Gstr2bPage = {
  currency: string;
  rows: {
    id: number;
    name: string;
    gstin: string;
    doc: string;
    date: string;
    tax: unknown;
    result: string;
  }[];
  not_in_2b: { id: number; vendor: string; invoice: string; date: string; total: unknown }[];
};

/**
 * Holds counts only, which feed the status line. The rows themselves come from the read that
 * follows.
 */
type Upload = { stats: { rows: number; matched: number; mismatch: number } };

/** The month's GSTR-2B from the portal, matched with the purchase bills in the books. */
export function Gstr2bCheck() {
  const [month, setMonth] = useState(() => defaultMonth());
  // Null means that the chosen month has not been loaded. During the read after an upload the old
  // lists stay visible, because only `changeMonth` clears them.
  const [data, setData] = useState<Gstr2bPage | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  // Memoized because the effect below depends on it: a new function on every render would start a
  // new request every time.
  const read = useCallback(
    (period: string) => {
      latest(request<Gstr2bPage>(`/gst/reconcile?period=${encodeURIComponent(period)}`)).then(
        (answer) => {
          setData(answer);
          // Cleared only when a read succeeds. After a failed first read `data` is still null, and
          // the error then stands alone without the spinner.
          setError('');
        },
        (e: unknown) => setError(errorText(e)),
      );
    },
    [latest],
  );
  useEffect(() => read(month), [month, read]);

  const changeMonth = (next: string) => {
    // A cleared field gives no month to read. The same month must be ignored too: clearing `data`
    // without changing `month` would not run the effect, and the spinner would stay.
    if (!next || next === month) return;
    setData(null);
    setError('');
    setMonth(next);
  };

  const upload = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptied at once, so choosing the same file again uploads it again.
    e.target.value = '';
    // Closing the file dialog without a choice gives no file, and nothing is sent.
    if (!file || busy) return;
    const body = new FormData();
    body.append('period', month);
    body.append('file', file);
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await request<Upload>('/gst/reconcile', { method: 'POST', body });
      const s = answer?.stats;
      // Missing counts read as 0: `{ rows: 12, matched: 10 }` gives "12 documents read: 10
      // matched, 0 with differences."
      setStatus(
        `${s?.rows ?? 0} documents read: ${s?.matched ?? 0} matched, ${s?.mismatch ?? 0} with differences.`,
      );
      // Not awaited, so the upload button is released before the refreshed lists arrive.
      read(month);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Uses the currency of the loaded answer; the rows that call it are drawn only once `data` is
  // set.
  const money = (amount: unknown) => gstAmount(data?.currency, amount);
  return (
    <div className="gst-2b">
      <div className="gst-filters">
        <MonthField value={month} onChange={changeMonth} />
        <label className={`nx-btn nx-btn-primary gst-upload${busy ? ' is-busy' : ''}`}>
          Upload GSTR-2B JSON
          <input
            type="file"
            className="gst-upload-input"
            accept=".json,application/json"
            disabled={busy}
            onChange={(e) => void upload(e)}
          />
        </label>
      </div>
      <p className="nx-muted">
        Download GSTR-2B (JSON) from the GST portal and upload it here. Your purchase bills are matched with
        it.
      </p>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      {!data ? (
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          <section className="nx-card gst-list" aria-label="In GSTR-2B">
            <h2>In GSTR-2B</h2>
            {data.rows.length === 0 ? (
              <p className="nx-muted">Nothing uploaded for this month.</p>
            ) : (
              data.rows.map((r) => (
                <div key={r.id} className="fin-row">
                  <span className="gst-row-main">
                    <b>{r.name || r.gstin}</b>
                    <small className="nx-muted">{`${r.doc} - ${r.date}`}</small>
                  </span>
                  <span className="gst-actions">
                    <span className="gst-row-amount">{money(r.tax)}</span>
                    <span className="nx-pill">{r.result}</span>
                  </span>
                </div>
              ))
            )}
          </section>
          {data.not_in_2b.length > 0 && (
            <section className="nx-card gst-list" aria-label="In your books, not in GSTR-2B">
              <h2>In your books, not in GSTR-2B</h2>
              {data.not_in_2b.map((b) => (
                <div key={b.id} className="fin-row">
                  <span className="gst-row-main">
                    <b>{b.vendor}</b>
                    <small className="nx-muted">{`${b.invoice} - ${b.date}`}</small>
                  </span>
                  <span className="gst-row-amount">{money(b.total)}</span>
                </div>
              ))}
            </section>
          )}
        </>
      )}
    </div>
  );
}
