/*
 * Lists salary advances and lets the viewer approve, reject, repay or cancel them, or open the
 * form for a new one. useRegister supplies the payload, the busy state and the write function, and
 * each row action goes through send, which posts one step for one advance and asks for the list to
 * be read again. Rows hold no state: they get flags and callbacks from the page, which keeps the
 * set of unfolded rows itself. Which buttons a row offers is decided by the can_ flags that arrive
 * with each advance.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { AddToggle, HrRegister, HrRow, RowButton } from '../money/HrRegister.tsx';
import { money, wordText } from '../money/hrMoney.ts';
import { useOpenForm } from '../money/useOpenForm.ts';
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
  const { data: d, shown, busy, busyRow, write } = register;
  // The value is null while the form is closed. Passing register.saved in ties the form's
  // completion to the register.
  const adding = useOpenForm<true>(register.saved);
  // Keyed by advance id and not by position, so the right rows stay unfolded when the list is
  // reread in another order.
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(new Set());

  // The row id is what marks a single row as held, through busyRow, while the write runs.
  const send = (a: SalaryAdvance, step: string, body: unknown) =>
    write(() => advanceStep(a.id, step, body), { row: a.id, reread: true, done: 'Saved.' });
  // Cancelling the prompt gives null and stops here, but an emptied prompt is an answer:
  // approvedInstalment then sends the advance's own figure, such as 300. The start month comes
  // from the payload, not from the advance.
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
    // Cancelled, non-numeric, zero and negative answers all end up as null, so nothing is posted.
    // A Big object is truthy, which makes the plain check below enough.
    const amount = typed === null ? null : positive(typed);
    if (amount) void send(a, 'repay', { amount: Number(amount.toString()) });
  };
  // Rejecting is the same decide step as approving, with approve set to false. Neither rejecting
  // nor cancelling asks for confirmation.
  const handleOther = (a: SalaryAdvance, step: 'decide' | 'cancel') => {
    if (!busy) void send(a, step, step === 'decide' ? { approve: false } : {});
  };
  // Works on a copy, because React skips the redraw when it is given the same Set object again.
  const flip = (id: number) =>
    setUnfolded((held) => {
      const next = new Set(held);
      // Set.delete returns false when the id was absent, so one call both folds an open row and
      // detects a closed one.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Either permission shows the button. If both are set, giving wins in the label, as it does in
  // the form.
  const adds = shown && (shown.can.give || shown.can.ask);
  return (
    <HrRegister
      go={go}
      title="Salary advances"
      register={register}
      filters={advanceFilters}
      add={
        adds && (
          <AddToggle open={adding.value !== null} onToggle={() => adding.toggle(true)}>
            {shown.can.give ? 'Give an advance' : 'Ask for an advance'}
          </AddToggle>
        )
      }
      stats={
        d && [
          [money(d.totals.outstanding), `Still to be paid back (${d.totals.active})`],
          [money(d.totals.this_month), 'Taken from salaries each month'],
          [d.totals.requested, 'Requests waiting', d.totals.requested],
        ]
      }
      form={adding.value && shown && <AdvanceForm d={shown} {...adding.done} />}
      list={
        d && {
          empty: 'No advances here.',
          rows: d.advances.map((a) => (
            <AdvanceRow
              key={a.id}
              a={a}
              mine={d.mine}
              held={busyRow === a.id}
              unfolded={unfolded.has(a.id)}
              onFlip={() => flip(a.id)}
              onApprove={() => handleApprove(a)}
              onOther={(step) => handleOther(a, step)}
              onRepay={() => handleRepay(a)}
            />
          )),
        }
      }
    />
  );
}

type AdvanceRowProps = {
  a: SalaryAdvance;
  mine: boolean;
  /**
   * True while this row's own write is running; it is passed on to each of the row's buttons.
   */
  held: boolean;
  unfolded: boolean;
  onFlip: () => void;
  onApprove: () => void;
  onOther: (step: 'decide' | 'cancel') => void;
  onRepay: () => void;
};

/**
 * Builds one advance from its flags and optional fields. The employee's name is left out when the
 * list is the viewer's own. Amounts of 800 recovered and 400 left with one month to go read "Paid
 * back ₹800, left ₹400 (about 1 month)".
 */
function AdvanceRow({ a, mine, held, unfolded, onFlip, onApprove, onOther, onRepay }: AdvanceRowProps) {
  // An advance without recoveries may lack the field; an empty list then hides the fold button
  // too.
  const recoveries = a.recoveries ?? [];
  const buttons = (
    <>
      {a.can_decide && (
        <RowButton held={held} onClick={onApprove}>
          Approve
        </RowButton>
      )}
      {a.can_decide && (
        <RowButton held={held} onClick={() => onOther('decide')}>
          Reject
        </RowButton>
      )}
      {a.can_repay && (
        <RowButton held={held} onClick={onRepay}>
          Paid back by hand
        </RowButton>
      )}
      {a.can_cancel && (
        <RowButton held={held} onClick={() => onOther('cancel')}>
          Cancel
        </RowButton>
      )}
    </>
  );
  return (
    <HrRow buttons={buttons}>
      <b>{mine ? money(a.amount) : `${a.employee} - ${money(a.amount)}`}</b>
      <small className="nx-muted">
        {`${wordText(advanceStatusTexts, a.status)} - ${money(a.instalment)} a month from ${a.start_month}` +
          (a.reason ? ` - ${a.reason}` : '')}
      </small>
      {a.recovered > 0 && (
        <small>{`Paid back ${money(a.recovered)}, left ${money(a.balance)}${monthsLeftText(a.months_left)}`}</small>
      )}
      {recoveries.length > 0 && (
        <button type="button" className="hrx-link" aria-expanded={unfolded} onClick={onFlip}>
          {`${unfolded ? 'Hide' : 'Show'} recoveries`}
        </button>
      )}
      {unfolded &&
        recoveries.map((r, i) => (
          <small key={i} className="nx-muted">
            {`${r.month}: ${money(r.amount)} - ${r.payroll ? 'from salary' : (r.note ?? '')}`}
          </small>
        ))}
    </HrRow>
  );
}
