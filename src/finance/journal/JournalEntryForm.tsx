/*
 * Lets the user enter a journal entry line by line and sends it once its debits equal its credits.
 * The accounts and today's date are read first, and nothing but the load state shows until they
 * arrive. Head fields and lines are held as text while typing; the totals are worked out from the
 * lines on each render, and the text turns into numbers only on saving. A successful save goes
 * back to the journal list, while a refusal leaves the input as it was.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { formatMoney } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { bindFields, Field, InputField, NumberField } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LineEditor, useLines, type LineHandle } from '../../kit/LineCards.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerHead } from '../kit/LedgerHead.tsx';
import { readJournalForm, saveJournalEntry, type JournalForm } from './api.ts';
import { blankLine, journalTotals, type JournalLine } from './journalTotals.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * A blank side of a line counts as 0, so a debit-only line is sent with credit 0.
 */
const amount = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** A new entry of two or more lines; it saves only once debits and credits balance. */
export function JournalEntryForm({ go }: { go: Go }) {
  const [form, setForm] = useState<JournalForm | null>(null);
  const [readError, setReadError] = useState('');
  const [head, setHead] = useState({ date: '', reference: '', description: '' });
  // Starts with two blank lines, the same minimum as `keep` on the editor, so lines can be removed
  // only from the third on.
  const entry = useLines(blankLine, 2);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The second callback handles a failed read; its text goes to `readError`, apart from the
    // error of a refused save.
    readJournalForm().then(
      (answer) => {
        setForm(answer);
        // Fills in the server's date only where none is set, and works on the latest head so other
        // fields are not lost.
        setHead((h) => ({ ...h, date: h.date || answer.today }));
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, []);
  if (!form) return <LoadState error={readError} />;

  // Not kept in state, so the totals can't fall behind the lines they are taken from.
  const totals = journalTotals(entry.lines);
  const bind = bindFields(head, setHead);

  const handleSave = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Checked here as well as on the button, so the rule holds however the submit was triggered.
    if (busy || !totals.balanced) return;
    setBusy(true);
    setError('');
    try {
      // Lines without an account are dropped and the rest converted: account '1', debit '100' and
      // a blank credit go out as 1, 100 and 0.
      await saveJournalEntry({
        ...head,
        accounts: entry.lines
          .filter((l) => l.account !== '')
          .map((l) => ({
            account: Number(l.account),
            debit: amount(l.debit),
            credit: amount(l.credit),
            description: l.description,
          })),
      });
      // `busy` stays set after a success, so the entry can't be sent again while the page changes.
      // Only the failure branch clears it, to allow another try.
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
          <InputField label="Date" type="date" required {...bind('date')} />
          <InputField label="Reference" {...bind('reference')} />
          <InputField label="Note" {...bind('description')} />
        </div>
        <LineEditor
          {...entry}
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

/**
 * What the line editor passes for one line, plus the accounts that fill its select.
 */
type EntryLineProps = LineHandle<JournalLine> & { accounts: JournalForm['accounts'] };

/** One line: an account with its debit or credit and the narration. */
function EntryLine({ line, set, bind, remove, accounts }: EntryLineProps) {
  // The select works with text, so account ids are held as strings until saving. Its empty option
  // together with `required` makes the browser stop a submit with no account chosen.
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
      <NumberField label="Debit" {...bind('debit')} />
      <NumberField label="Credit" {...bind('credit')} />
      <InputField label="Narration" {...bind('description')} />
      {remove}
    </>
  );
}
