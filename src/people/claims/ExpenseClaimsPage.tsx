import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { AddToggle, HrRegister, RowButton, Stat, StatusFilter } from '../money/HrRegister.tsx';
import { money } from '../money/hrMoney.ts';
import { claimStep, claimsPath, type ClaimsPayload, type ExpenseClaim } from './api.ts';
import { claimActions, claimButtons, claimDateLine, claimFilters, claimStatusLine } from './claims.ts';
import { NewClaimForm } from './NewClaimForm.tsx';

export type ExpenseClaimsPageProps = { go: Go };

/** Expense claims: filed with a bill by employees, decided and paid by administrators. */
export function ExpenseClaimsPage({ go }: ExpenseClaimsPageProps) {
  const register = useRegister<ClaimsPayload>(claimsPath, { rows: 'claims', filter: 'open' });
  const { data: d, shown, busy, busyRow, status, saved, write } = register;
  const error = register.error || register.readError;
  const [open, setOpen] = useState(false);

  const act = async (c: ExpenseClaim, key: string) => {
    if (busy) return;
    const action = claimActions[key];
    let typed = '';
    if (action.ask) {
      const answer = browser.prompt(action.ask, '');
      if (answer === null) return;
      typed = answer;
    }
    const step = action.write(typed);
    if (!step) return;
    await write(() => claimStep(c.id, step.path, step.body), { row: c.id, reread: true, done: action.done });
  };

  return (
    <HrRegister
      go={go}
      title="Expense claims"
      tools={
        <>
          <StatusFilter choices={claimFilters} value={register.filter ?? ''} onChange={register.choose} />
          {shown?.can.submit && (
            <AddToggle open={open} onToggle={() => setOpen((o) => !o)}>
              New claim
            </AddToggle>
          )}
        </>
      }
      error={error}
      said={status.text}
      loading={!d}
    >
      {d && (
        <div className="nx-stats">
          <Stat
            figure={money(d.totals.submitted)}
            label={`Waiting for approval (${d.totals.submitted_count})`}
            warn={d.totals.submitted}
          />
          <Stat figure={money(d.totals.approved)} label="Approved, not paid yet" />
          <Stat figure={money(d.totals.paid_month)} label="Paid this month" />
        </div>
      )}
      {open && shown && (
        <NewClaimForm
          d={shown}
          onClose={() => setOpen(false)}
          onSaved={(text) => {
            setOpen(false);
            saved(text);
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
                  busy={busyRow === c.id}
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
    </HrRegister>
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
            <RowButton key={key} held={busy} onClick={() => onAct(key)}>
              {claimActions[key].label}
            </RowButton>
          ))}
        </span>
      </div>
    </li>
  );
}
