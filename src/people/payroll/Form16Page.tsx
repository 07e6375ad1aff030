/*
 * Shows the yearly salary and tax figures of the employees, lets the user correct the employer's
 * TAN and PAN, and links to the CSV and the printable forms. The chosen year drives the page:
 * changing it clears the summary and an effect reads the new one. A read fills both the summary
 * and a separate editable copy of the employer's numbers. Saving posts that copy, then clears the
 * summary and reads the same year again, so the page shows what the server now holds.
 */
import { useCallback, useEffect, useState } from 'react';
import { decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { absoluteUrl, postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { financialYearLabel, financialYearStart, newTab } from './payrollKit.ts';
import '../../kit/kit.css';
import './payroll.css';
import { errorText } from '../../kit/errorText.ts';

export type Form16Row = {
  employee_id: number | string;
  name: string;
  pan?: string;
  months: number;
  gross: number;
  taxable: number;
  total_tax: number;
  /**
   * Drawn in array order under "TDS Q1-Q4", so the first entry must be the first quarter.
   */
  tds_q: number[];
  /**
   * Above zero is tax still to deduct; below zero means too much was deducted.
   */
  balance: number;
};

export type Form16Summary = {
  fy: string;
  note: string;
  employer: { name: string; tan: string; pan: string };
  rows: Form16Row[];
};

/**
 * Applied to the server's values and to typing alike: "muma12345bx" becomes "MUMA12345B". The cut
 * comes last because upper-casing can lengthen a text.
 */
const capitals = (text: string) => text.toUpperCase().slice(0, 10);

/** TDS of a financial year for every employee, the employer's TAN and PAN, 24Q and Form 16. */
export function Form16Page({ go }: { go: Go }) {
  // Worked out once per mount, so the choices do not shift while the page is open. A first year of
  // 2025 gives 2025, 2024, 2023 and 2022.
  const [years] = useState(() => {
    const first = financialYearStart();
    return [first, first - 1, first - 2, first - 3];
  });
  const [fy, setFy] = useState(years[0]);
  // Null stands for not read yet, and hides the employer form and the employees.
  const [summary, setSummary] = useState<Form16Summary | null>(null);
  // Kept apart from the summary so that typing does not change what was read. Each successful read
  // overwrites it, including text not yet saved.
  const [employer, setEmployer] = useState({ tan: '', pan: '' });
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  // Hands back its promise so that `save` can wait for it. It turns its own failure into `error`,
  // so a failed read does not end up in the catch of `save`.
  const read = useCallback(
    (year: number) =>
      latest(request<Form16Summary>(`/payroll/form16?fy=${year}`))
        .then((answer) => {
          // The page calls `map` on the rows while drawing, so an answer without a list is refused
          // here and goes to the catch below as an ordinary error.
          if (!answer || !Array.isArray(answer.rows))
            throw new Error("The server's answer could not be read.");
          setSummary(answer);
          // A missing employer or number becomes an empty text, which keeps both inputs
          // controlled.
          setEmployer({
            tan: capitals(answer.employer?.tan ?? ''),
            pan: capitals(answer.employer?.pan ?? ''),
          });
        })
        .catch((e: unknown) => setError(errorText(e))),
    [latest],
  );
  useEffect(() => {
    // Runs on mount and when the year changes. `void` marks the promise as not waited for; `read`
    // deals with its failure.
    void read(fy);
  }, [fy, read]);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // Sends TAN and PAN together, already in capitals and cut to ten characters.
      const answer = await postJson<{ message?: string }>('/payroll/form16/employer', employer);
      setStatus(answer?.message ?? '');
      // Comes after the post has succeeded: a refused save skips this line, so the form stays with
      // what was typed.
      setSummary(null);
      // Waiting here keeps `busy` set until the fresh read has ended as well.
      await read(fy);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="nx-page">
      <div className="nx-subhead">
        <h1>Form 16 and 24Q</h1>
        <a href="#payroll" onClick={routeLink(go, 'payroll')}>
          Back
        </a>
      </div>
      <div className="nx-actions">
        <label className="nx-field">
          Financial year
          <select
            value={fy}
            onChange={(e) => {
              // Drops the old figures at once, so they do not stand under the newly chosen year
              // while its answer is on the way.
              setSummary(null);
              setFy(Number(e.target.value));
            }}
          >
            {years.map((y) => (
              <option key={y} value={y}>
                {financialYearLabel(y)}
              </option>
            ))}
          </select>
        </label>
        <a className="nx-btn" href={absoluteUrl(`/api/v1/payroll/form16?csv=1&fy=${fy}`)} {...newTab}>
          <i className="ti ti-download" aria-hidden="true" /> Download CSV (24Q data)
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      {!summary ? (
        // A refused read leaves its error, not a spinner that never ends.
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          <p className="nx-muted">{summary.note}</p>
          <section className="nx-card pay-form" aria-labelledby="pay-employer-head">
            <h2 id="pay-employer-head">{summary.employer?.name}</h2>
            <div className="pay-two">
              <label className="nx-field">
                TAN of the employer
                <input
                  value={employer.tan}
                  placeholder="MUMA12345B"
                  maxLength={10}
                  onChange={(e) => setEmployer((v) => ({ ...v, tan: capitals(e.target.value) }))}
                />
              </label>
              <label className="nx-field">
                PAN of the employer
                <input
                  value={employer.pan}
                  placeholder="AABCK1234C"
                  maxLength={10}
                  onChange={(e) => setEmployer((v) => ({ ...v, pan: capitals(e.target.value) }))}
                />
              </label>
            </div>
            <div className="nx-actions">
              <button type="button" className="nx-btn" disabled={busy} onClick={() => void save()}>
                Save
              </button>
            </div>
          </section>
          <section className="nx-card" aria-label="Employees">
            {summary.rows.length === 0 ? (
              <p className="nx-muted">No payroll in {summary.fy}.</p>
            ) : (
              summary.rows.map((row) => <Form16Line key={row.employee_id} row={row} fy={fy} />)
            )}
          </section>
        </>
      )}
    </div>
  );
}

function Form16Line({ row, fy }: { row: Form16Row; fy: number }) {
  // A missing balance counts as 0. The sign picks the words and `abs` removes it from the amount:
  // -250 reads "Deducted too much" with 250, and 1200 reads "Still to deduct" in the danger style.
  // Exactly 0 also reads "Still to deduct", but without that style.
  const balance = decimal(row.balance ?? 0);
  return (
    <div className="fin-row pay-col">
      <div className="fin-row" style={{ padding: 0, border: 0 }}>
        <span>
          <strong>{row.name}</strong>{' '}
          <small>
            {row.pan || 'PAN missing'} - {row.months} months
          </small>
        </span>
        <a
          className="nx-btn"
          href={absoluteUrl(
            `/api/v1/payroll/form16?fy=${fy}&print=${encodeURIComponent(String(row.employee_id))}`,
          )}
          {...newTab}
        >
          Form 16 Part B
        </a>
      </div>
      <div className="pay-two">
        <span>Salary paid: {formatMoney(row.gross)}</span>
        <span>Taxable income: {formatMoney(row.taxable)}</span>
        <span>Tax payable: {formatMoney(row.total_tax)}</span>
        <span>TDS Q1-Q4: {(row.tds_q ?? []).map((q) => formatMoney(q)).join(' / ')}</span>
        <span className={balance.gt(0) ? 'pay-danger' : undefined}>
          {balance.lt(0) ? 'Deducted too much' : 'Still to deduct'}: {formatMoney(balance.abs())}
        </span>
      </div>
    </div>
  );
}
