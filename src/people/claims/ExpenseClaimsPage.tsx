/*
 * Lists expense claims with their totals and carries out the decisions and payments made on them.
 * claims.ts supplies the rules: claimButtons picks the action keys for a row, and claimActions
 * gives each key its label, optional question and request. A click returns to the page as one of
 * those keys, and act turns it into a single write followed by a reread. The register hook holds
 * the payload and busy state that the rows, the form and the totals are drawn from.
 */
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { focusNextRow } from '../../widgets/focus.ts';
import { AddToggle, HrRegister, HrRow, RowButton } from '../money/HrRegister.tsx';
import { money } from '../money/hrMoney.ts';
import { useOpenForm } from '../money/useOpenForm.ts';
import { claimStep, claimsPath, type ClaimsPayload, type ExpenseClaim } from './api.ts';
import { claimActions, claimButtons, claimDateLine, claimFilters, claimStatusLine } from './claims.ts';
import { NewClaimForm } from './NewClaimForm.tsx';

export type ExpenseClaimsPageProps = { go: Go };

/** Expense claims: filed with a bill by employees, decided and paid by administrators. */
export function ExpenseClaimsPage({ go }: ExpenseClaimsPageProps) {
  const register = useRegister<ClaimsPayload>(claimsPath, { rows: 'claims', filter: 'open' });
  const { data: d, shown, busy, busyRow, write } = register;
  const adding = useOpenForm<true>(register.saved);

  // Runs one action from click to request. The checks come in order: nothing else may be running,
  // the question must not be cancelled, and the action must accept the answer. Only then does
  // focus move and the write begin, so a stopped action leaves the person where they were.
  const act = async (c: ExpenseClaim, key: string) => {
    if (busy) return;
    // The row's buttons change or the row leaves the list: the person goes on with the next one.
    const pressed = document.activeElement;
    const action = claimActions[key];
    // Stays empty for actions that ask nothing, so write always gets a string.
    let typed = '';
    if (action.ask) {
      const answer = browser.prompt(action.ask, '');
      // An empty answer is not a cancel: it goes on, and the action itself decides whether it will
      // do.
      if (answer === null) return;
      typed = answer;
    }
    const step = action.write(typed);
    // An action refuses an answer by returning no step; a rejection with a blank reason ends here
    // without a request.
    if (!step) return;
    // Has to come before the write, while the pressed button is still in the list and its
    // neighbour can be found.
    focusNextRow(pressed);
    await write(() => claimStep(c.id, step.path, step.body), { row: c.id, reread: true, done: action.done });
  };

  // Employees get an empty list even if the payload carries figures, which hides the whole card
  // below. The same happens before the payload has arrived.
  const kinds = d && !d.mine ? (d.by_category ?? []) : [];
  return (
    <HrRegister
      go={go}
      title="Expense claims"
      register={register}
      filters={claimFilters}
      add={
        shown?.can.submit && (
          <AddToggle open={adding.value !== null} onToggle={() => adding.toggle(true)}>
            New claim
          </AddToggle>
        )
      }
      stats={
        d && [
          [
            money(d.totals.submitted),
            `Waiting for approval (${d.totals.submitted_count})`,
            d.totals.submitted,
          ],
          [money(d.totals.approved), 'Approved, not paid yet'],
          [money(d.totals.paid_month), 'Paid this month'],
        ]
      }
      form={adding.value && shown && <NewClaimForm d={shown} {...adding.done} />}
      list={
        d && {
          empty: d.mine
            ? 'You have no claims here. Spent money for work? Add a new claim with the bill photo.'
            : 'No claims here.',
          rows: d.claims.map((c) => (
            <ClaimRow
              key={c.id}
              c={c}
              mine={d.mine}
              payroll={d.payroll === true}
              busy={busyRow === c.id}
              onAct={(key) => void act(c, key)}
            />
          )),
        }
      }
    >
      {kinds.length > 0 && (
        <div className="nx-card">
          <h2>This month by kind</h2>
          <ul className="hrx-rows">
            {kinds.map((k) => (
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
  /**
   * Whether payment through the salary can be offered; the page passes true only for an explicit
   * true in the payload.
   */
  payroll: boolean;
  busy: boolean;
  /**
   * Receives a key of claimActions, not a label.
   */
  onAct: (key: string) => void;
};

/**
 * Draws one claim and reports clicks by key, leaving prompts and requests to the page. The
 * employee's name is dropped in the viewer's own list.
 */
function ClaimRow({ c, mine, payroll, busy, onAct }: ClaimRowProps) {
  // The receipt address passes through openableHref first, and the link is drawn only if that
  // returns something.
  const bill = openableHref(c.receipt);
  // Each key from claimButtons must exist in claimActions, or reading its label throws while
  // rendering.
  const buttons = claimButtons(c, payroll).map((key) => (
    <RowButton key={key} held={busy} onClick={() => onAct(key)}>
      {claimActions[key].label}
    </RowButton>
  ));
  return (
    <HrRow figure={money(c.amount)} buttons={buttons}>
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
    </HrRow>
  );
}
