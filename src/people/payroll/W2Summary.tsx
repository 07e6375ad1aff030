/*
 * Shows one calendar year's W-2 figures per employee and offers the same year as a CSV download.
 * The year field drives everything: changing it drops the figures on screen, and the effect then
 * reads the new year. An answer with rows replaces the spinner, while a failed or unreadable one
 * leaves an error line. The CSV link is built from the field's text, so it doesn't wait for the
 * read.
 */
import { useCallback, useEffect, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import { absoluteUrl, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { newTab } from './payrollKit.ts';
import '../../kit/kit.css';
import './payroll.css';
import { errorText } from '../../kit/errorText.ts';

export type W2Row = {
  employee_id: number | string;
  name: string;
  months: number;
  box1: number;
  box2: number;
  box3: number;
  box4: number;
  box5: number;
  box6: number;
  box17: number;
};

export type W2Year = { year: number; note: string; rows: W2Row[] };

/**
 * The array order is the order on screen. Each label starts with its box number because the row
 * puts "Box " before it, so box17 reads "Box 17 State tax: " and then the amount.
 */
const boxes: [keyof W2Row, string][] = [
  ['box1', '1 Wages'],
  ['box2', '2 Federal tax'],
  ['box3', '3 Social Security wages'],
  ['box4', '4 Social Security tax'],
  ['box5', '5 Medicare wages'],
  ['box6', '6 Medicare tax'],
  ['box17', '17 State tax'],
];

/** The W-2 figures of a calendar year for every employee, and their CSV. */
export function W2Summary({ go }: { go: Go }) {
  // Kept as text, not as a number, so the field can be empty or half typed.
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  const [answer, setAnswer] = useState<W2Year | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  const read = useCallback(
    (text: string) => {
      latest(request<W2Year>(`/payroll/w2?year=${encodeURIComponent(text)}`))
        .then((got) => {
          // Thrown inside the chain, so it ends in the catch below like a refused request, and
          // setAnswer is not reached. Just rows is checked here, not year or note.
          if (!got || !Array.isArray(got.rows)) throw new Error("The server's answer could not be read.");
          setError('');
          setAnswer(got);
        })
        .catch((e: unknown) => setError(errorText(e)));
    },
    [latest],
  );
  // Runs on mount and after each change of year, so typing a year digit by digit sends a read for
  // every value on the way.
  useEffect(() => {
    read(year);
  }, [year, read]);

  return (
    <div className="nx-page">
      <div className="nx-subhead">
        <h1>W-2 summary</h1>
        <a href="#payroll" onClick={routeLink(go, 'payroll')}>
          Back
        </a>
      </div>
      <div className="nx-actions">
        <label className="nx-field">
          Year
          <input
            type="number"
            min={2020}
            max={2100}
            value={year}
            onChange={(e) => {
              // Cleared together with the year change, so the old year's rows are not drawn under
              // the new year while its read runs.
              setAnswer(null);
              setYear(e.target.value);
            }}
          />
        </label>
        <a
          className="nx-btn"
          href={absoluteUrl(`/api/v1/payroll/w2?csv=1&year=${encodeURIComponent(year)}`)}
          {...newTab}
        >
          <i className="ti ti-download" aria-hidden="true" /> Download CSV
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {!answer ? (
        // A refused read leaves its error, not a spinner that never ends.
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          <p className="nx-muted">{answer.note}</p>
          <section className="nx-card" aria-label="Employees">
            {answer.rows.length === 0 ? (
              <p className="nx-muted">No payroll in {answer.year}.</p>
            ) : (
              answer.rows.map((row) => (
                <div key={row.employee_id} className="fin-row pay-col">
                  <span>
                    <strong>{row.name}</strong> <small>({row.months} months)</small>
                  </span>
                  <div className="pay-two">
                    {boxes.map(([key, label]) => (
                      <span key={key}>
                        Box {label}: {formatMoney(row[key])}
                      </span>
                    ))}
                  </div>
                </div>
              ))
            )}
          </section>
        </>
      )}
    </div>
  );
}
