/*
 * Loads the payroll overview once the page mounts and shows the employee count with one link per
 * payroll month. The card for starting a month keeps its own month, error and busy state, so a
 * failed preparation leaves the list of months on screen. When preparation succeeds, the card
 * navigates to the run the server named and does not reload the list.
 */
import { useEffect, useState } from 'react';
import { formatMoney, localIsoNow } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import '../../kit/kit.css';
import './payroll.css';
import { errorText } from '../../kit/errorText.ts';

export type PayrollHomeProps = { go: Go };

/**
 * The money figures are optional because a run may arrive without some of them; the list then
 * shows each absent one as zero.
 */
export type PayrollRunSummary = {
  id: number | string;
  month: string;
  locked: boolean;
  gross?: number;
  net?: number;
  pf?: number;
  esi?: number;
  pt?: number;
  tds?: number;
};

export type PayrollOverview = { employees: number; currency?: string; runs: PayrollRunSummary[] };

/** The payroll app's entry: employees on payroll, starting a month, and every month so far. */
export function PayrollHome({ go }: PayrollHomeProps) {
  const [overview, setOverview] = useState<PayrollOverview | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  useEffect(() => {
    // The second argument of then handles a failed request, but it does not see an error thrown by
    // the first handler beside it. The trailing catch is there for that throw, so an unreadable
    // answer also ends up in the error state.
    latest(request<PayrollOverview>('/payroll'))
      .then(
        (answer) => {
          if (!answer || !Array.isArray(answer.runs))
            throw new Error("The server's answer could not be read.");
          setOverview(answer);
        },
        (e: unknown) => setError(errorText(e)),
      )
      .catch((e: unknown) => setError(errorText(e)));
  }, [latest]);

  // The error is tested before the overview because a failed read leaves the overview null, and
  // the spinner would otherwise stay for good.
  if (error)
    return (
      <div className="nx-page">
        <p className="nx-error">{error}</p>
      </div>
    );
  if (!overview)
    return (
      <div className="nx-page">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  // An absent amount is formatted as 0, and an empty currency text is passed on as undefined, the
  // same as no currency at all.
  const money = (amount: number | undefined) => formatMoney(amount ?? 0, overview.currency || undefined);
  return (
    <div className="nx-page">
      <div className="nx-subhead">
        <h1>Payroll - {overview.employees} employees</h1>
        <a href="#payroll/profiles" onClick={routeLink(go, 'payroll/profiles')}>
          Salary and statutory details
        </a>
      </div>
      <StartPayrollMonth go={go} />
      <section className="nx-card" aria-label="Months">
        {overview.runs.length === 0 ? (
          <p className="nx-muted">No payroll run yet.</p>
        ) : (
          overview.runs.map((run) => (
            <a
              key={run.id}
              className="fin-row"
              href={`#payroll/run/${run.id}`}
              onClick={routeLink(go, `payroll/run/${run.id}`)}
            >
              <span className="pay-col">
                <span>
                  <strong>{run.month}</strong> {run.locked ? '- locked' : '- draft'}
                </span>
                <small>
                  PF {money(run.pf)} - ESI {money(run.esi)} - PT {money(run.pt)} - TDS {money(run.tds)}
                </small>
              </span>
              <span className="pay-col pay-right">
                <strong>{money(run.net)}</strong>
                <small>net of {money(run.gross)}</small>
              </span>
            </a>
          ))
        )}
      </section>
    </div>
  );
}

/** The card that prepares the payroll of a month and opens it. */
export function StartPayrollMonth({ go }: { go: Go }) {
  // The initializer function runs only on the first render. Cutting to seven characters turns a
  // text such as 2025-06-14T09:30 into 2025-06, the form a month input accepts.
  const [month, setMonth] = useState(() => localIsoNow().slice(0, 7));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const prepare = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const answer = await postJson<{ id?: number | string }>('/payroll/runs', { month });
      // Only undefined and null count as a missing id, so a numeric id of 0 would still open its
      // run.
      if (answer?.id === undefined || answer.id === null)
        throw new Error("The server's answer could not be read.");
      go(`payroll/run/${answer.id}`);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again even when the
      // request was refused.
      setBusy(false);
    }
  };

  return (
    <section className="nx-card" aria-labelledby="pay-start-head">
      <h2 id="pay-start-head">Start a month</h2>
      <div className="nx-actions">
        <label className="nx-field">
          Month
          <input type="month" value={month} onChange={(e) => setMonth(e.target.value)} />
        </label>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          onClick={() => void prepare()}
        >
          Prepare payroll
        </button>
      </div>
      {error && <p className="nx-error">{error}</p>}
    </section>
  );
}
