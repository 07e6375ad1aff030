/*
 * Shows the payslips of one month, with totals, a button that generates them and one per unpaid
 * slip that marks it paid. Choosing a month reads it at once; each successful write is followed by
 * a fresh read, so rows and totals come from the server and are not adjusted here. The chosen
 * month lives twice, in state for drawing and in a ref for code that finishes later. One busy
 * value lets a single write run at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { money } from '../money/hrMoney.ts';
import { payPath, payslipBody, type Payslip, type PayslipsPayload } from './payslips.ts';
import '../hrms/hrms.css';
import '../money/hrMoney.css';
import { errorText } from '../../kit/errorText.ts';

export type PayslipsPageProps = { go: Go };

/** One month's payslips: generated from set salaries, then marked paid one by one. */
export function PayslipsPage({ go }: PayslipsPageProps) {
  // The first seven characters of the local date, such as "2025-03", which is the form the month
  // field and payslipBody use.
  const [month, setMonth] = useState(() => localIsoNow().slice(0, 7));
  const [d, setD] = useState<PayslipsPayload | null>(null);
  const [error, setError] = useState('');
  // Stays until the next generation: no timer clears it.
  const [status, setStatus] = useState('');
  // Holds 'generate' or the id of the slip being paid. Any value but null disables all write
  // buttons, and the value itself tells which one is marked as busy.
  const [busy, setBusy] = useState<'generate' | number | null>(null);
  const latest = useLatest();

  // A write that ends after a month switch reads the month now shown, not the one it was made for.
  const shown = useRef(month);

  // Goes through latest, so when months are switched quickly a late answer for an earlier one does
  // not replace the newer month. A failed read leaves d as it was: null after a month switch, or
  // the old rows after a write, with the error above them.
  const read = useCallback(
    (m: string) => {
      latest(request<PayslipsPayload>(`/hrm/payslips?month=${encodeURIComponent(m)}`)).then(
        (answer) => {
          setD(answer);
          setError('');
        },
        (e: unknown) => setError(errorText(e)),
      );
    },
    [latest],
  );
  // Covers the opening read. Later months are read by handleMonth, so month is not a dependency
  // here; reading on it as well would send two requests per switch.
  useEffect(() => read(shown.current), [read]);

  // The ref is set at once, while the new state arrives with the next render, so a write that ends
  // in between already re-reads the new month. Clearing d keeps the old month's rows from standing
  // under the new one.
  const handleMonth = (next: string) => {
    shown.current = next;
    setMonth(next);
    setD(null);
    read(next);
  };
  // Null while the field is empty or incomplete, which disables the Generate button and also stops
  // the handler.
  const body = payslipBody(month);
  const handleGenerate = async () => {
    if (busy !== null || !body) return;
    setBusy('generate');
    setStatus('');
    try {
      const answer = await postJson<{ message?: string } | null>('/hrm/payslips', body);
      // With ||, an empty message falls back to the fixed text just as a null answer or a missing
      // message does.
      setStatus(answer?.message || 'Payslips generated.');
      // Not awaited: busy covers the write, not the re-read after it.
      read(shown.current);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(null);
    }
  };
  const handlePay = async (slip: Payslip) => {
    if (busy !== null) return;
    setBusy(slip.id);
    setError('');
    try {
      // Uses the month from the render that drew the clicked button, so the payment goes to the
      // month the slip was listed under. The read after it uses the ref, as the user may have
      // moved on meanwhile.
      await postJson(payPath(slip.employee_id, month), {});
      read(shown.current);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(null);
    }
  };

  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>Payslips</h1>
        <input
          type="month"
          className="nx-input"
          aria-label="Month"
          value={month}
          onChange={(e) => handleMonth(e.target.value)}
        />
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      {!d && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {d && (
        <>
          <div className="nx-stats">
            <div className="nx-stat">
              <b>{money(d.totals.net)}</b>
              <small>Net pay of the month</small>
            </div>
            <div className={`nx-stat${Number(d.totals.unpaid) !== 0 ? ' warn' : ''}`}>
              <b>{money(d.totals.unpaid)}</b>
              <small>Still to pay</small>
            </div>
          </div>
          {d.can.generate && (
            <p>
              <button
                type="button"
                className="nx-btn"
                disabled={busy !== null || !body}
                aria-busy={busy === 'generate'}
                onClick={() => void handleGenerate()}
              >
                <i className="ti ti-wand" aria-hidden="true" /> Generate payslips for {month}
              </button>
            </p>
          )}
          <div className="nx-card">
            {d.payslips.length === 0 ? (
              <p className="nx-muted">No payslips for this month yet.</p>
            ) : (
              <ul className="hrx-rows">
                {d.payslips.map((slip) => {
                  // When this gives no address, the row shows the word PDF without a link.
                  const pdf = openableHref(slip.pdf);
                  return (
                    <li key={slip.id} className="hrx-row">
                      <div>
                        <b>{slip.employee}</b>
                        <small>
                          {slip.paid ? 'Paid' : 'Not paid'}
                          {' - '}
                          {pdf ? (
                            <a href={pdf} target="_blank" rel="noopener noreferrer">
                              PDF
                            </a>
                          ) : (
                            'PDF'
                          )}
                        </small>
                      </div>
                      <div className="hrx-side">
                        <b>{money(slip.net)}</b>
                        {!slip.paid && d.can.pay && (
                          <button
                            type="button"
                            className="nx-btn"
                            disabled={busy !== null}
                            aria-busy={busy === slip.id}
                            onClick={() => void handlePay(slip)}
                          >
                            Mark paid
                          </button>
                        )}
                      </div>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </>
      )}
    </div>
  );
}
