/*
 * Reads the employees once the list is mounted and shows each as a link to their own salary page.
 * The screen moves from a spinner to either the error text or the list, depending on how the read
 * ends.
 */
import { useEffect, useState } from 'react';
import { request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { money } from '../money/hrMoney.ts';
import type { SalaryRow } from './salary.ts';
import { errorText } from '../../kit/errorText.ts';

/** Every employee with the pay type and basic salary set for them. */
export function SalaryList({ go }: { go: Go }) {
  // Null means the answer is still awaited, while an empty array means there are no employees.
  const [rows, setRows] = useState<SalaryRow[] | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  useEffect(() => {
    // An answer without an employees field is treated as an empty list.
    latest(request<{ employees?: SalaryRow[] }>('/hrm/salary')).then(
      (answer) => setRows(answer.employees ?? []),
      (e: unknown) => setError(errorText(e)),
    );
  }, [latest]);

  // The error is tested first because rows stay null after a failed read, which would otherwise
  // leave the spinner turning.
  if (error) return <p className="nx-error">{error}</p>;
  if (!rows) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  // A salary of 0, an empty text or a missing value all read "Not set".
  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>Set salary</h1>
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      <div className="nx-card">
        {rows.length === 0 ? (
          <p className="nx-muted">No employees yet. Add them in HRMS first.</p>
        ) : (
          <ul className="hrx-rows">
            {rows.map((r) => (
              <li key={r.id}>
                <a className="hrx-row" href={`#salary/${r.id}`} onClick={routeLink(go, `salary/${r.id}`)}>
                  <span>
                    <b>{r.name}</b>
                    <small>{r.pay_type || 'Pay type not set'}</small>
                  </span>
                  <b>{r.salary ? money(r.salary) : 'Not set'}</b>
                </a>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
