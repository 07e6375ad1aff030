import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { money, wordText } from '../money/hrMoney.ts';
import { useStatusList } from '../money/useStatusList.ts';
import { AdvanceForm } from './AdvanceForm.tsx';
import {
  advanceFilters,
  advanceStatusTexts,
  approvedInstalment,
  monthsLeftText,
  positive,
  type AdvancesPayload,
  type SalaryAdvance,
} from './advances.ts';
import '../hrms/hrms.css';
import '../money/hrMoney.css';

export type SalaryAdvancesPageProps = { go: Go };

/** Salary advances, paid back in monthly instalments from the salary or by hand. */
export function SalaryAdvancesPage({ go }: SalaryAdvancesPageProps) {
  const { filter, choose, d, shown, error, busy, status, succeeded, write } =
    useStatusList<AdvancesPayload>('/hrm/advances');
  const [open, setOpen] = useState(false);
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(new Set());

  const send = (a: SalaryAdvance, path: string, body: unknown) => write(a.id, path, body, 'Saved.');
  const handleApprove = (a: SalaryAdvance) => {
    if (busy !== null || !d) return;
    const typed = browser.prompt('Monthly instalment taken from the salary', String(a.instalment));
    if (typed === null) return;
    void send(a, 'decide', {
      approve: true,
      instalment: approvedInstalment(typed, a.instalment),
      start_month: d.next_month,
    });
  };
  const handleRepay = (a: SalaryAdvance) => {
    if (busy !== null) return;
    const typed = browser.prompt(`Amount paid back by hand (balance ${money(a.balance)})`, String(a.balance));
    const amount = typed === null ? null : positive(typed);
    if (amount) void send(a, 'repay', { amount: Number(amount.toString()) });
  };
  const handleOther = (a: SalaryAdvance, path: 'decide' | 'cancel') => {
    if (busy === null) void send(a, path, path === 'decide' ? { approve: false } : {});
  };
  const flip = (id: number) =>
    setUnfolded((held) => {
      const next = new Set(held);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const adds = shown && (shown.can.give || shown.can.ask);
  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>Salary advances</h1>
        <select aria-label="Show" value={filter} onChange={(e) => choose(e.target.value)}>
          {advanceFilters.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        {adds && (
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            aria-expanded={open}
            onClick={() => setOpen((o) => !o)}
          >
            <i className="ti ti-plus" aria-hidden="true" />{' '}
            {shown.can.give ? 'Give an advance' : 'Ask for an advance'}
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
          <div className="nx-stat">
            <b>{money(d.totals.outstanding)}</b>
            <small>{`Still to be paid back (${d.totals.active})`}</small>
          </div>
          <div className="nx-stat">
            <b>{money(d.totals.this_month)}</b>
            <small>Taken from salaries each month</small>
          </div>
          <div className={`nx-stat${d.totals.requested ? ' warn' : ''}`}>
            <b>{d.totals.requested}</b>
            <small>Requests waiting</small>
          </div>
        </div>
      )}
      {open && shown && (
        <AdvanceForm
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
          {d.advances.length === 0 ? (
            <p className="nx-muted">No advances here.</p>
          ) : (
            <ul className="hrx-rows">
              {d.advances.map((a) => {
                const recoveries = a.recoveries ?? [];
                const isOpen = unfolded.has(a.id);
                const held = busy === a.id;
                const button = (label: string, onClick: () => void) => (
                  <button type="button" className="nx-btn" disabled={held} aria-busy={held} onClick={onClick}>
                    {label}
                  </button>
                );
                return (
                  <li key={a.id} className="hrx-row">
                    <div>
                      <b>{d.mine ? money(a.amount) : `${a.employee} - ${money(a.amount)}`}</b>
                      <small className="nx-muted">
                        {`${wordText(advanceStatusTexts, a.status)} - ${money(a.instalment)} a month from ${a.start_month}` +
                          (a.reason ? ` - ${a.reason}` : '')}
                      </small>
                      {a.recovered > 0 && (
                        <small>{`Paid back ${money(a.recovered)}, left ${money(a.balance)}${monthsLeftText(a.months_left)}`}</small>
                      )}
                      {recoveries.length > 0 && (
                        <button
                          type="button"
                          className="hrx-link"
                          aria-expanded={isOpen}
                          onClick={() => flip(a.id)}
                        >
                          {`${isOpen ? 'Hide' : 'Show'} recoveries`}
                        </button>
                      )}
                      {isOpen &&
                        recoveries.map((r, i) => (
                          <small key={i} className="nx-muted">
                            {`${r.month}: ${money(r.amount)} - ${r.payroll ? 'from salary' : (r.note ?? '')}`}
                          </small>
                        ))}
                    </div>
                    <div className="hrx-side">
                      <span className="hrx-buttons">
                        {a.can_decide && button('Approve', () => handleApprove(a))}
                        {a.can_decide && button('Reject', () => handleOther(a, 'decide'))}
                        {a.can_repay && button('Paid back by hand', () => handleRepay(a))}
                        {a.can_cancel && button('Cancel', () => handleOther(a, 'cancel'))}
                      </span>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
