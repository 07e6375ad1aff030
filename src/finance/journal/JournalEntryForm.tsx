import { useEffect, useState, type FormEvent } from 'react';
import { formatMoney } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { blankLine, journalTotals, type JournalLine } from './journalTotals.ts';
import { errorText } from '../../kit/errorText.ts';

/** The answer of "/accounts/journal-form". */
export type JournalForm = { today: string; accounts: { id: number; code: string; name: string }[] };

const amount = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** A new entry of two or more lines; it saves only once debits and credits balance. */
export function JournalEntryForm({ go }: { go: Go }) {
  const [form, setForm] = useState<JournalForm | null>(null);
  const [readError, setReadError] = useState('');
  const [head, setHead] = useState({ date: '', reference: '', description: '' });
  const [lines, setLines] = useState<JournalLine[]>(() => [blankLine(), blankLine()]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<JournalForm>('/accounts/journal-form').then(
      (answer) => {
        setForm(answer);
        setHead((h) => ({ ...h, date: h.date || answer.today }));
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, []);
  if (!form) return <LoadState error={readError} />;

  const totals = journalTotals(lines);
  const setLine = (index: number, patch: Partial<JournalLine>) =>
    setLines((all) => all.map((l, i) => (i === index ? { ...l, ...patch } : l)));

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || !totals.balanced) return;
    setBusy(true);
    setError('');
    try {
      await postJson('/accounts/journal', {
        ...head,
        accounts: lines
          .filter((l) => l.account !== '')
          .map((l) => ({
            account: Number(l.account),
            debit: amount(l.debit),
            credit: amount(l.credit),
            description: l.description,
          })),
      });
      go('journal');
    } catch (err) {
      setError(errorText(err));
      setBusy(false);
    }
  };

  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>New journal entry</h1>
        <button type="button" className="nx-btn" onClick={() => go('journal')}>
          Back
        </button>
      </div>
      <form className="nx-card" onSubmit={(e) => void handleSave(e)}>
        <div className="lg-line">
          <label className="nx-field">
            Date
            <input
              type="date"
              required
              value={head.date}
              onChange={(e) => setHead({ ...head, date: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Reference
            <input value={head.reference} onChange={(e) => setHead({ ...head, reference: e.target.value })} />
          </label>
          <label className="nx-field">
            Note
            <input
              value={head.description}
              onChange={(e) => setHead({ ...head, description: e.target.value })}
            />
          </label>
        </div>
        {lines.map((line, i) => (
          <fieldset key={i} className="lg-line" aria-label={`Line ${i + 1}`}>
            <label className="nx-field">
              Account
              <select required value={line.account} onChange={(e) => setLine(i, { account: e.target.value })}>
                <option value="">Choose...</option>
                {form.accounts.map((a) => (
                  <option key={a.id} value={a.id}>
                    {a.code} - {a.name}
                  </option>
                ))}
              </select>
            </label>
            <label className="nx-field">
              Debit
              <input
                type="number"
                min="0"
                step="any"
                value={line.debit}
                onChange={(e) => setLine(i, { debit: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Credit
              <input
                type="number"
                min="0"
                step="any"
                value={line.credit}
                onChange={(e) => setLine(i, { credit: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Narration
              <input value={line.description} onChange={(e) => setLine(i, { description: e.target.value })} />
            </label>
            {lines.length > 2 && (
              <button
                type="button"
                className="nx-btn"
                onClick={() => setLines((all) => all.filter((_, j) => j !== i))}
              >
                Remove
              </button>
            )}
          </fieldset>
        ))}
        <div className="nx-actions">
          <button type="button" className="nx-btn" onClick={() => setLines((all) => [...all, blankLine()])}>
            Add a line
          </button>
        </div>
        <p>
          Debit {formatMoney(totals.debit)} - Credit {formatMoney(totals.credit)}{' '}
          {totals.balanced ? (
            <span className="nx-muted">(balanced)</span>
          ) : (
            <span className="nx-error">(must be equal)</span>
          )}
        </p>
        {error && <p className="nx-error">{error}</p>}
        <button type="submit" className="nx-btn nx-btn-primary" disabled={!totals.balanced || busy}>
          Save entry
        </button>
      </form>
    </div>
  );
}
