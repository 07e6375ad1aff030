/*
 * Renders one form that creates a budget, or changes an existing one when `init` is given. On
 * mount it reads the categories, periods and span labels from the server, and shows a load state
 * until they arrive. Typed amounts gather in `plans` under kind, category id and span label, each
 * change going through `withAmount`. Saving posts the name, period, year and both plans, then
 * hands the saved id to `onSaved` or goes to that budget's route.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { Go } from '../../core/routes.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerHead } from '../kit/LedgerHead.tsx';
import { readBudgetForm, saveBudget, type BudgetDetail, type BudgetFormData } from './api.ts';
import { withAmount, type BudgetPlan } from './budgetPlan.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * These two words are also keys of the form data and of `plans`, so one value picks both a card's
 * categories and its amounts.
 */
type Kind = 'income' | 'expense';
const cards: [Kind, string][] = [
  ['income', 'Income you plan'],
  ['expense', 'Expense you plan'],
];

/**
 * `init` prefills the fields and locks the period; `onSaved`, when given, replaces the move to the
 * saved budget's route.
 */
type BudgetFormProps = { go: Go; init?: BudgetDetail; onSaved?: (id: number) => void };

/** A new budget, or a change of one (its period stays): planned amounts per category and span. */
export function BudgetForm({ go, init, onSaved }: BudgetFormProps) {
  const [form, setForm] = useState<BudgetFormData | null>(null);
  const [readError, setReadError] = useState('');
  const [name, setName] = useState(init?.name ?? '');
  const [period, setPeriod] = useState(init?.period_key ?? 'monthly');
  // Held as text so the field can be emptied while typing; for a new budget it stays empty until
  // the server's answer suggests a year.
  const [year, setYear] = useState(init ? String(init.year) : '');
  const [plans, setPlans] = useState<Record<Kind, BudgetPlan>>(() => ({
    income: init?.plan.income ?? {},
    expense: init?.plan.expense ?? {},
  }));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    readBudgetForm().then(
      (answer) => {
        setForm(answer);
        // A year already present wins: an edited budget of 2024 keeps "2024", while an empty year
        // takes the one in the answer.
        setYear((y) => y || String(answer.year));
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, []);
  // Every hook sits above this return, so their order is the same in each render. A failed read
  // also ends here, because `form` stays null.
  if (!form) return <LoadState error={readError} />;

  // Each label serves as both the field's caption and the key of its amount. A period without
  // spans gives no amount fields.
  const labels = form.spans[period] ?? [];
  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    // A second submit during a running save stops here, so it sends no second request.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // Without an id this creates a budget. Changed amounts go out as typed text, untouched ones
      // as the server gave them; only the year is turned into a number.
      const answer = await saveBudget(init?.id, {
        name,
        period,
        year: Number(year),
        income: plans.income,
        expense: plans.expense,
      });
      // The id is optional in the answer's type. Throwing here leads to the catch below, so a
      // missing id is shown like a failed request.
      if (typeof answer?.id !== 'number') throw new Error('The server gave no budget back.');
      if (onSaved) onSaved(answer.id);
      else go(`budget/${answer.id}`);
    } catch (err) {
      // `busy` is cleared only on failure, where the form stays open with its values for another
      // try; on success control passes on.
      setError(errorText(err));
      setBusy(false);
    }
  };

  return (
    <div className="nx-page">
      <LedgerHead title={init ? 'Edit budget' : 'New budget'} back="budget" go={go} />
      <form onSubmit={(e) => void handleSave(e)}>
        <div className="lg-line">
          <Field label="Name">
            <input required value={name} onChange={(e) => setName(e.target.value)} />
          </Field>
          <Field label="Period">
            <select value={period} disabled={Boolean(init)} onChange={(e) => setPeriod(e.target.value)}>
              {Object.entries(form.periods).map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Year">
            <input
              type="number"
              required
              min="2000"
              max="2100"
              value={year}
              onChange={(e) => setYear(e.target.value)}
            />
          </Field>
        </div>
        {cards.map(([kind, title]) => (
          <section key={kind} className="nx-card" aria-label={title}>
            <h2>{title}</h2>
            {form[kind].length === 0 ? (
              <p className="nx-muted">Add {kind} categories first (Accounting, Set-up, Categories).</p>
            ) : (
              form[kind].map((category) => (
                <fieldset key={category.id} className="lg-block lg-plan" aria-label={category.name}>
                  <b>{category.name}</b>
                  <div className="lg-grid">
                    {labels.map((label) => (
                      <Field key={label} label={label}>
                        <input
                          type="number"
                          min="0"
                          step="any"
                          value={plans[kind][category.id]?.[label] ?? ''}
                          onChange={(e) =>
                            setPlans((p) => ({
                              ...p,
                              [kind]: withAmount(p[kind], String(category.id), label, e.target.value),
                            }))
                          }
                        />
                      </Field>
                    ))}
                  </div>
                </fieldset>
              ))
            )}
          </section>
        ))}
        <FormButtons busy={busy} error={error} saveText="Save budget" className={null} />
      </form>
    </div>
  );
}
