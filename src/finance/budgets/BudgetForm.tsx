import { useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { withAmount, type BudgetDetail, type BudgetFormData, type BudgetPlan } from './budgetTypes.ts';
import { errorText } from '../../kit/errorText.ts';

type Kind = 'income' | 'expense';
const cards: [Kind, string][] = [
  ['income', 'Income you plan'],
  ['expense', 'Expense you plan'],
];

type BudgetFormProps = { go: Go; init?: BudgetDetail; onSaved?: (id: number) => void };

/** A new budget, or a change of one (its period stays): planned amounts per category and span. */
export function BudgetForm({ go, init, onSaved }: BudgetFormProps) {
  const [form, setForm] = useState<BudgetFormData | null>(null);
  const [readError, setReadError] = useState('');
  const [name, setName] = useState(init?.name ?? '');
  const [period, setPeriod] = useState(init?.period_key ?? 'monthly');
  const [year, setYear] = useState(init ? String(init.year) : '');
  const [plans, setPlans] = useState<Record<Kind, BudgetPlan>>(() => ({
    income: init?.plan.income ?? {},
    expense: init?.plan.expense ?? {},
  }));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<BudgetFormData>('/accounts/budgets/form').then(
      (answer) => {
        setForm(answer);
        setYear((y) => y || String(answer.year));
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, []);
  if (!form) return <LoadState error={readError} />;

  const labels = form.spans[period] ?? [];
  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const answer = await postJson<{ id?: number }>(
        init ? `/accounts/budgets/${init.id}` : '/accounts/budgets',
        {
          name,
          period,
          year: Number(year),
          income: plans.income,
          expense: plans.expense,
        },
      );
      if (typeof answer?.id !== 'number') throw new Error('The server gave no budget back.');
      if (onSaved) onSaved(answer.id);
      else go(`budget/${answer.id}`);
    } catch (err) {
      setError(errorText(err));
      setBusy(false);
    }
  };

  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>{init ? 'Edit budget' : 'New budget'}</h1>
        <button type="button" className="nx-btn" onClick={() => go('budget')}>
          Back
        </button>
      </div>
      <form onSubmit={(e) => void handleSave(e)}>
        <div className="lg-line">
          <label className="nx-field">
            Name
            <input required value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label className="nx-field">
            Period
            <select value={period} disabled={Boolean(init)} onChange={(e) => setPeriod(e.target.value)}>
              {Object.entries(form.periods).map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </label>
          <label className="nx-field">
            Year
            <input
              type="number"
              required
              min="2000"
              max="2100"
              value={year}
              onChange={(e) => setYear(e.target.value)}
            />
          </label>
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
                      <label key={label} className="nx-field">
                        {label}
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
                      </label>
                    ))}
                  </div>
                </fieldset>
              ))
            )}
          </section>
        ))}
        {error && <p className="nx-error">{error}</p>}
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save budget
        </button>
      </form>
    </div>
  );
}
