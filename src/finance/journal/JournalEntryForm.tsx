import { useEffect, useState, type FormEvent } from 'react';
import { formatMoney } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LineEditor, type LineHandle } from '../../kit/LineCards.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerHead } from '../kit/LedgerHead.tsx';
import { readJournalForm, saveJournalEntry, type JournalForm } from './api.ts';
import { blankLine, journalTotals, type JournalLine } from './journalTotals.ts';
import { errorText } from '../../kit/errorText.ts';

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
    readJournalForm().then(
      (answer) => {
        setForm(answer);
        setHead((h) => ({ ...h, date: h.date || answer.today }));
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, []);
  if (!form) return <LoadState error={readError} />;

  const totals = journalTotals(lines);

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || !totals.balanced) return;
    setBusy(true);
    setError('');
    try {
      await saveJournalEntry({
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
      <LedgerHead title="New journal entry" back="journal" go={go} />
      <form className="nx-card" onSubmit={(e) => void handleSave(e)}>
        <div className="lg-line">
          <Field label="Date">
            <input
              type="date"
              required
              value={head.date}
              onChange={(e) => setHead({ ...head, date: e.target.value })}
            />
          </Field>
          <Field label="Reference">
            <input value={head.reference} onChange={(e) => setHead({ ...head, reference: e.target.value })} />
          </Field>
          <Field label="Note">
            <input
              value={head.description}
              onChange={(e) => setHead({ ...head, description: e.target.value })}
            />
          </Field>
        </div>
        <LineEditor
          lines={lines}
          setLines={setLines}
          blank={blankLine}
          word="Line"
          className="lg-line"
          addText="Add a line"
          addClassName="nx-actions"
          keep={2}
        >
          {(handle) => <EntryLine {...handle} accounts={form.accounts} />}
        </LineEditor>
        <p>
          Debit {formatMoney(totals.debit)} - Credit {formatMoney(totals.credit)}{' '}
          {totals.balanced ? (
            <span className="nx-muted">(balanced)</span>
          ) : (
            <span className="nx-error">(must be equal)</span>
          )}
        </p>
        <FormButtons
          busy={busy}
          disabled={!totals.balanced}
          error={error}
          saveText="Save entry"
          className={null}
        />
      </form>
    </div>
  );
}

type EntryLineProps = LineHandle<JournalLine> & { accounts: JournalForm['accounts'] };

/** One line: an account with its debit or credit and the narration. */
function EntryLine({ line, set, remove, accounts }: EntryLineProps) {
  return (
    <>
      <Field label="Account">
        <select required value={line.account} onChange={(e) => set({ account: e.target.value })}>
          <option value="">Choose...</option>
          {accounts.map((a) => (
            <option key={a.id} value={a.id}>
              {a.code} - {a.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Debit">
        <input
          type="number"
          min="0"
          step="any"
          value={line.debit}
          onChange={(e) => set({ debit: e.target.value })}
        />
      </Field>
      <Field label="Credit">
        <input
          type="number"
          min="0"
          step="any"
          value={line.credit}
          onChange={(e) => set({ credit: e.target.value })}
        />
      </Field>
      <Field label="Narration">
        <input value={line.description} onChange={(e) => set({ description: e.target.value })} />
      </Field>
      {remove}
    </>
  );
}
