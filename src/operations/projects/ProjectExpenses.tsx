/*
 * Shows a project's spending, what is left of its budget and the single expenses, with a form to
 * add one and a button to delete one. Both changes go through write, which lets one run at a time
 * and reads the list again after a success. The figures therefore come from the server's answer
 * and are not adjusted locally. The add and delete buttons appear only when the list's can flags
 * allow them.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { InputField, NumberField } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { addExpense, deleteExpense, readExpenses, type Expense, type ProjectExpenseList } from './api.ts';
import { fieldErrorsOf } from './fieldErrors.ts';
import { budgetLeft, formatAmount, hasBudget } from './figures.ts';
import { todayIso } from './projects.ts';

/**
 * The amount stays text while it is typed. expenseBody makes " 12.50 " into 12.5 but sends a blank
 * one as "", because Number('') would turn a forgotten amount into 0.
 */
type Values = { name: string; amount: string; date: string; description: string };

/** The body of "Save expense": the amount as a number, the rest as typed. */
export const expenseBody = (v: Values) => ({
  name: v.name,
  amount: v.amount.trim() === '' ? '' : Number(v.amount),
  date: v.date,
  description: v.description,
});

/** What a project has cost against its budget. */
export function ProjectExpenses({ id }: { id: string }) {
  const [list, setList] = useState<ProjectExpenseList | null>(null);
  const [error, setError] = useState('');
  // Null means the form is closed, so its values and its visibility cannot disagree.
  const [form, setForm] = useState<Values | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // Guards against a second write before the next render, when busy would still read false. busy
  // is for the display.
  const running = useRef(false);
  const latest = useLatest();

  // Depends on the id, so another project makes a new function and the effect below reads that
  // project's list.
  const read = useCallback(() => {
    latest(readExpenses(id)).then(
      (answer) => {
        setList(answer);
        // A read that works clears the message of an earlier failure.
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [id, latest]);
  useEffect(() => read(), [read]);

  // The full-page state is for the time before the first list. Once there is one, a failed read or
  // write keeps it on screen and shows the error as a line above it.
  if (!list) return <LoadState error={error} />;

  // Runs one change: post, then after, then a fresh read. When the post fails, both later steps
  // are skipped, so the form stays open with what was typed.
  const write = async (post: () => Promise<unknown>, after?: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setFields({});
    try {
      await post();
      after?.();
      // Not awaited: busy covers the post, not the read that follows, and a failed read reports
      // itself through its own handler.
      read();
    } catch (e) {
      setError(errorText(e));
      setFields(fieldErrorsOf(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    // Also tells the type checker that form is set in the callback below.
    if (!form) return;
    void write(
      () => addExpense(id, expenseBody(form)),
      () => setForm(null),
    );
  };

  const handleDelete = (row: Expense) => {
    if (!browser.confirm('Delete this expense?')) return;
    void write(() => deleteExpense(id, row.id));
  };

  // Changes the given fields and keeps the rest. A closed form stays closed, since null is handed
  // back as it is.
  const set = (patch: Partial<Values>) => setForm((f) => (f ? { ...f, ...patch } : f));
  // Null hides the second figure. A budget of 1000 with 1200 spent gives -200 left and counts as
  // over; a budget of 0 counts as none.
  const budget = hasBudget(list.budget) ? budgetLeft(list.budget, list.total) : null;

  return (
    <>
      <div className="nx-pj-figures">
        <div className="nx-stat">
          <b>{formatAmount(list.currency, list.total)}</b>
          <span className="nx-muted">Spent</span>
        </div>
        {budget && (
          <div className={'nx-stat' + (budget.over ? ' nx-warn' : '')}>
            <b>{formatAmount(list.currency, budget.left)}</b>
            <span className="nx-muted">{budget.over ? 'Over the budget' : 'Left of the budget'}</span>
          </div>
        )}
      </div>
      {error && <p className="nx-error">{error}</p>}
      <section className="nx-card" aria-labelledby="nx-pj-expenses">
        <div className="nx-pj-head">
          <h2 id="nx-pj-expenses">Expenses</h2>
          {list.can?.add && (
            <button
              type="button"
              className="nx-btn"
              onClick={() =>
                setForm((f) => (f ? null : { name: '', amount: '', date: todayIso(), description: '' }))
              }
            >
              {form ? 'Close' : 'Add expense'}
            </button>
          )}
        </div>
        {form && (
          <form className="nx-pj-form" onSubmit={handleSave}>
            <InputField
              label="What for"
              required
              value={form.name}
              onValue={(name) => set({ name })}
              error={fields.name}
            />
            <NumberField
              label="Amount"
              required
              value={form.amount}
              onValue={(amount) => set({ amount })}
              error={fields.amount}
            />
            <InputField
              label="Date"
              type="date"
              value={form.date}
              onValue={(date) => set({ date })}
              error={fields.date}
            />
            <InputField
              label="Note"
              value={form.description}
              onValue={(description) => set({ description })}
              error={fields.description}
            />
            <FormButtons busy={busy} saveText="Save expense" />
          </form>
        )}
        {list.rows.length === 0 && !form ? (
          <p className="nx-muted">No expenses yet.</p>
        ) : (
          <ul className="nx-pj-rows">
            {list.rows.map((row) => (
              <li key={row.id}>
                <div className="nx-grow">
                  <b>{row.name}</b>
                  <div className="nx-muted">
                    {row.date ?? ''}
                    {row.description ? ` - ${row.description}` : ''}
                  </div>
                </div>
                <b>{formatAmount(list.currency, row.amount)}</b>
                {list.can?.delete && (
                  <button
                    type="button"
                    className="nx-btn nx-btn-danger"
                    disabled={busy}
                    aria-label={`Delete ${row.name}`}
                    onClick={() => handleDelete(row)}
                  >
                    Delete
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
