import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { money } from '../money/hrMoney.ts';
import { useStatusList } from '../money/useStatusList.ts';
import {
  claimActions,
  claimButtons,
  claimDateLine,
  claimFilters,
  claimStatusLine,
  type ClaimsPayload,
  type ExpenseClaim,
} from './claims.ts';
import { NewClaimForm } from './NewClaimForm.tsx';
import '../hrms/hrms.css';
import '../money/hrMoney.css';

export type ExpenseClaimsPageProps = { go: Go };

/** Expense claims: filed with a bill by employees, decided and paid by administrators. */
export function ExpenseClaimsPage({ go }: ExpenseClaimsPageProps) {
  const { filter, choose, d, shown, error, busy, status, succeeded, write } =
    useStatusList<ClaimsPayload>('/hrm/claims');
  const [open, setOpen] = useState(false);

  const act = async (c: ExpenseClaim, key: string) => {
    if (busy !== null) return;
    const action = claimActions[key];
    let typed = '';
    if (action.ask) {
      const answer = browser.prompt(action.ask, '');
      if (answer === null) return;
      typed = answer;
    }
    const step = action.write(typed);
    if (!step) return;
    await write(c.id, step.path, step.body, action.done);
  };

  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>Expense claims</h1>
        <select aria-label="Show" value={filter} onChange={(e) => choose(e.target.value)}>
          {claimFilters.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        {shown?.can.submit && (
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            aria-expanded={open}
            onClick={() => setOpen((o) => !o)}
          >
            <i className="ti ti-plus" aria-hidden="true" /> New claim
          </button>
        )}
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {status.text && (
        <p className="nx-muted" role="status">
          {status.text}
        </p>
      )}
      {!d && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {d && (
        <div className="nx-stats">
          <div className={`nx-stat${d.totals.submitted ? ' warn' : ''}`}>
            <b>{money(d.totals.submitted)}</b>
            <small>{`Waiting for approval (${d.totals.submitted_count})`}</small>
          </div>
          <div className="nx-stat">
            <b>{money(d.totals.approved)}</b>
            <small>Approved, not paid yet</small>
          </div>
          <div className="nx-stat">
            <b>{money(d.totals.paid_month)}</b>
            <small>Paid this month</small>
          </div>
        </div>
      )}
      {open && shown && (
        <NewClaimForm
          d={shown}
          onClose={() => setOpen(false)}
          onSaved={(text) => {
            setOpen(false);
            succeeded(text);
          }}
        />
      )}
      {d && (
        <div className="nx-card">
          {d.claims.length === 0 ? (
            <p className="nx-muted">
              {d.mine
                ? 'You have no claims here. Spent money for work? Add a new claim with the bill photo.'
                : 'No claims here.'}
            </p>
          ) : (
            <ul className="hrx-rows">
              {d.claims.map((c) => (
                <ClaimRow
                  key={c.id}
                  c={c}
                  mine={d.mine}
                  payroll={d.payroll === true}
                  busy={busy === c.id}
                  onAct={(key) => void act(c, key)}
                />
              ))}
            </ul>
          )}
        </div>
      )}
      {d && !d.mine && (d.by_category ?? []).length > 0 && (
        <div className="nx-card">
          <h2>This month by kind</h2>
          <ul className="hrx-rows">
            {(d.by_category ?? []).map((k) => (
              <li key={k.category} className="hrx-row">
                <span>{k.category}</span>
                <b>{money(k.amount)}</b>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

type ClaimRowProps = {
  c: ExpenseClaim;
  mine: boolean;
  payroll: boolean;
  busy: boolean;
  onAct: (key: string) => void;
};

function ClaimRow({ c, mine, payroll, busy, onAct }: ClaimRowProps) {
  const bill = openableHref(c.receipt);
  return (
    <li className="hrx-row">
      <div>
        <span>
          <b>{c.category}</b>
          {!mine && ` - ${c.employee}`}
        </span>
        <small>{claimDateLine(c)}</small>
        <small className={c.status === 'rejected' ? 'hrx-bad' : 'nx-muted'}>{claimStatusLine(c)}</small>
        {bill && (
          <a href={bill} target="_blank" rel="noopener noreferrer">
            <i className="ti ti-paperclip" aria-hidden="true" /> Bill
          </a>
        )}
      </div>
      <div className="hrx-side">
        <b>{money(c.amount)}</b>
        <span className="hrx-buttons">
          {claimButtons(c, payroll).map((key) => (
            <button
              key={key}
              type="button"
              className="nx-btn"
              disabled={busy}
              aria-busy={busy}
              onClick={() => onAct(key)}
            >
              {claimActions[key].label}
            </button>
          ))}
        </span>
      </div>
    </li>
  );
}
