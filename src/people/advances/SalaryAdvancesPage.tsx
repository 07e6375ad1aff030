import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { AddToggle, HrRegister, RowButton, Stat, StatusFilter } from '../money/HrRegister.tsx';
import { money, wordText } from '../money/hrMoney.ts';
import { AdvanceForm } from './AdvanceForm.tsx';
import {
  advanceFilters,
  advanceStatusTexts,
  approvedInstalment,
  monthsLeftText,
  positive,
} from './advances.ts';
import { advanceStep, advancesPath, type AdvancesPayload, type SalaryAdvance } from './api.ts';

export type SalaryAdvancesPageProps = { go: Go };

/** Salary advances, paid back in monthly instalments from the salary or by hand. */
export function SalaryAdvancesPage({ go }: SalaryAdvancesPageProps) {
  const register = useRegister<AdvancesPayload>(advancesPath, { rows: 'advances', filter: 'open' });
  const { data: d, shown, busy, busyRow, status, saved, write } = register;
  const error = register.error || register.readError;
  const [open, setOpen] = useState(false);
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(new Set());

  const send = (a: SalaryAdvance, step: string, body: unknown) =>
    write(() => advanceStep(a.id, step, body), { row: a.id, reread: true, done: 'Saved.' });
  const handleApprove = (a: SalaryAdvance) => {
    if (busy || !d) return;
    const typed = browser.prompt('Monthly instalment taken from the salary', String(a.instalment));
    if (typed === null) return;
    void send(a, 'decide', {
      approve: true,
      instalment: approvedInstalment(typed, a.instalment),
      start_month: d.next_month,
    });
  };
  const handleRepay = (a: SalaryAdvance) => {
    if (busy) return;
    const typed = browser.prompt(`Amount paid back by hand (balance ${money(a.balance)})`, String(a.balance));
    const amount = typed === null ? null : positive(typed);
    if (amount) void send(a, 'repay', { amount: Number(amount.toString()) });
  };
  const handleOther = (a: SalaryAdvance, step: 'decide' | 'cancel') => {
    if (!busy) void send(a, step, step === 'decide' ? { approve: false } : {});
  };
  const flip = (id: number) =>
    setUnfolded((held) => {
      const next = new Set(held);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const adds = shown && (shown.can.give || shown.can.ask);
  return (
    <HrRegister
      go={go}
      title="Salary advances"
      tools={
        <>
          <StatusFilter choices={advanceFilters} value={register.filter ?? ''} onChange={register.choose} />
          {adds && (
            <AddToggle open={open} onToggle={() => setOpen((o) => !o)}>
              {shown.can.give ? 'Give an advance' : 'Ask for an advance'}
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
          <Stat figure={money(d.totals.outstanding)} label={`Still to be paid back (${d.totals.active})`} />
          <Stat figure={money(d.totals.this_month)} label="Taken from salaries each month" />
          <Stat figure={d.totals.requested} label="Requests waiting" warn={d.totals.requested} />
        </div>
      )}
      {open && shown && (
        <AdvanceForm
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
          {d.advances.length === 0 ? (
            <p className="nx-muted">No advances here.</p>
          ) : (
            <ul className="hrx-rows">
              {d.advances.map((a) => {
                const recoveries = a.recoveries ?? [];
                const isOpen = unfolded.has(a.id);
                const held = busyRow === a.id;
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
                        {a.can_decide && (
                          <RowButton held={held} onClick={() => handleApprove(a)}>
                            Approve
                          </RowButton>
                        )}
                        {a.can_decide && (
                          <RowButton held={held} onClick={() => handleOther(a, 'decide')}>
                            Reject
                          </RowButton>
                        )}
                        {a.can_repay && (
                          <RowButton held={held} onClick={() => handleRepay(a)}>
                            Paid back by hand
                          </RowButton>
                        )}
                        {a.can_cancel && (
                          <RowButton held={held} onClick={() => handleOther(a, 'cancel')}>
                            Cancel
                          </RowButton>
                        )}
                      </span>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </HrRegister>
  );
}
