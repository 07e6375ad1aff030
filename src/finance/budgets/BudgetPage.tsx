/*
 * Chooses between the budget list, an empty form and a single budget from the `sub` part of the
 * route. List and view each read their own data on mount and show a load state until it is there
 * or has failed. The view swaps itself for `BudgetForm` while editing, then reads again once the
 * same budget is saved. Deleting asks first and returns to the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { NoMatch } from '../../widgets/NoMatch.tsx';
import { useListFilter } from '../../widgets/useListFilter.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { BudgetForm } from './BudgetForm.tsx';
import { LedgerHead } from '../kit/LedgerHead.tsx';
import {
  deleteBudget,
  readBudget,
  readBudgets,
  type BudgetCategoryLine,
  type BudgetDetail,
  type BudgetListData,
} from './api.ts';
import '../kit/ledgers.css';
import { errorText } from '../../kit/errorText.ts';

/**
 * An empty `sub` means the list, "new" the form, and other text is taken as a budget id.
 */
export type BudgetPageProps = { sub: string; go: Go };

/** Budgets: the list, a new budget ("new") or one budget set against the books (its id). */
export function BudgetPage({ sub, go }: BudgetPageProps) {
  if (sub === 'new') return <BudgetForm go={go} />;
  // The key remounts the view when the id changes, so the budget, error and editing state of one
  // id never show under another.
  if (sub) return <BudgetView key={sub} id={sub} go={go} />;
  return <BudgetList go={go} />;
}

/**
 * Reads the budgets once on mount. "No budgets yet" depends on the full list, while the no-match
 * note depends on the filtered rows, so an unsuccessful search does not look like an empty
 * account.
 */
function BudgetList({ go }: { go: Go }) {
  const [data, setData] = useState<BudgetListData | null>(null);
  const [error, setError] = useState('');
  // The search text of a row joins name and year, as in "Plan 2024". The hook stands before the
  // early return and so gets undefined rows until the data arrives.
  const { box, rows, searching } = useListFilter(data?.rows, (r) => `${r.name} ${r.year}`, 'Find a budget');
  useEffect(() => {
    readBudgets().then(setData, (e: unknown) => setError(errorText(e)));
  }, []);
  if (!data) return <LoadState error={error} />;
  return (
    <div className="nx-page">
      <LedgerHead title="Budgets" back="accounts" go={go}>
        {data.can.create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('budget/new')}>
            <i className="ti ti-plus" aria-hidden="true" /> New budget
          </button>
        )}
      </LedgerHead>
      {box}
      <div className="nx-card">
        {data.rows.length === 0 ? (
          <p className="nx-muted">
            No budgets yet. A budget says how much you plan to earn and spend, then shows how you are doing.
          </p>
        ) : (
          <>
            <NoMatch show={searching && rows.length === 0} />
            {rows.map((row) => (
              <a
                key={row.id}
                className="lg-row"
                href={`#budget/${row.id}`}
                onClick={(e) => {
                  // The row keeps a real link address, but a click is passed to `go` instead of
                  // the browser's own navigation.
                  e.preventDefault();
                  go(`budget/${row.id}`);
                }}
              >
                <span className="lg-row-main">
                  <b>{row.name}</b>
                  <small className="nx-muted">
                    {row.period} - {row.year}
                  </small>
                </span>
              </a>
            ))}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Holds one loaded budget together with its editing and deleting state; the id comes from the
 * route as text.
 */
function BudgetView({ id, go }: { id: string; go: Go }) {
  const [budget, setBudget] = useState<BudgetDetail | null>(null);
  // Shared by reading and deleting, so a message from either one replaces the whole view.
  const [error, setError] = useState('');
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);

  // Stable for one id, so the effect below does not run again on every render. The braces keep the
  // promise from being returned, which React would take for a cleanup function.
  const read = useCallback(() => {
    readBudget(id).then(setBudget, (e: unknown) => setError(errorText(e)));
  }, [id]);
  useEffect(read, [read]);
  // The error is tested first because a refused delete leaves `budget` loaded, and its message
  // must still be seen.
  if (error || !budget) return <LoadState error={error} />;
  if (editing)
    return (
      <BudgetForm
        go={go}
        init={budget}
        onSaved={(saved) => {
          // The view comes back at once with the budget it already holds; the figures change when
          // the new read answers.
          setEditing(false);
          // The route id is text and the saved one a number, hence the conversion. With the same
          // id the route would not change and nothing would remount, so the data has to be read
          // again here.
          if (String(saved) === id) read();
          else go(`budget/${saved}`);
        }}
      />
    );

  const money = (amount: unknown) => formatMoney(amount, budget.currency);
  const handleDelete = async () => {
    // `busy` is tested before the question, so no second question appears while a delete is
    // running.
    if (busy || !browser.confirm('Delete this budget?')) return;
    setBusy(true);
    try {
      await deleteBudget(budget.id);
      // `busy` is not cleared on either path: success leaves for the list, and failure replaces
      // the view, button included, with the message.
      go('budget');
    } catch (e) {
      setError(errorText(e));
    }
  };
  // Builds the card for one kind from its category lines and totals. A span row is dropped only
  // when planned and actual are both exactly 0: 1000 planned with 0 actual stays, and so does 0
  // planned with 250 actual.
  const card = (title: string, lines: BudgetCategoryLine[], totals: { planned: number; actual: number }) => (
    <section className="nx-card" aria-label={title}>
      <h2>
        {title}{' '}
        <small className="nx-muted">
          planned {money(totals.planned)} - actual {money(totals.actual)}
        </small>
      </h2>
      {lines.length === 0 ? (
        <p className="nx-muted">No categories in this budget.</p>
      ) : (
        lines.map((line) => (
          <div key={line.category} className="lg-block">
            <div className="lg-row">
              <b>{line.category}</b>
              <span>
                {money(line.actual)} of {money(line.planned)}
              </span>
            </div>
            {line.rows
              .filter((r) => r.planned !== 0 || r.actual !== 0)
              .map((r) => (
                <div key={r.label} className="lg-row lg-sub">
                  <small>{r.label}</small>
                  <small>
                    {money(r.actual)} of {money(r.planned)}
                  </small>
                </div>
              ))}
          </div>
        ))
      )}
    </section>
  );

  return (
    <div className="nx-page">
      <LedgerHead title={budget.name} back="budget" go={go} />
      <p className="nx-muted">
        {budget.period} budget for {budget.year}
      </p>
      {card('Income', budget.income, budget.totals.income)}
      {card('Expense', budget.expense, budget.totals.expense)}
      <div className="nx-actions">
        {budget.can.edit && (
          <button type="button" className="nx-btn" onClick={() => setEditing(true)}>
            Edit
          </button>
        )}
        {budget.can.delete && (
          <button
            type="button"
            className="nx-btn nx-btn-danger"
            disabled={busy}
            onClick={() => void handleDelete()}
          >
            Delete
          </button>
        )}
      </div>
    </div>
  );
}
