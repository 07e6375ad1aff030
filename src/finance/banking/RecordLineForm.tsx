/*
 * Turns one bank statement line into a new expense or income entry. The amount paid out decides
 * the direction, which picks the noun shown and the category list offered. After mount the form
 * loads its choices, preselects the first category and bank, and renders nothing until they
 * arrive; a failed load shows only its error. Submitting posts the picked ids, plus the rule words
 * when the box is ticked, and hands the server's message to `onDone`.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { ruleWords, type BankLine, type RecordOptions } from './bankLines.ts';
import { errorText } from '../../kit/errorText.ts';

type Props = { line: BankLine; onDone: (message: string) => void };

/** Books a line as a new expense (money out) or income (money in), optionally with a rule. */
export function RecordLineForm({ line, onDone }: Props) {
  // Anything not above 0 counts as income, so a line with `in` 500 and `out` 0 offers income
  // categories, and so would one with both at 0.
  const out = line.out > 0;
  const noun = out ? 'expense' : 'income';
  const [options, setOptions] = useState<RecordOptions | null>(null);
  const [readError, setReadError] = useState('');
  const [category, setCategory] = useState('');
  const [bank, setBank] = useState('');
  const [withRule, setWithRule] = useState(false);
  // Passed as a function so the words are worked out on the first render only and later typing is
  // kept: "NEFT-4411 ACME LTD" starts as "NEFT-4411". The text also survives unticking the box, as
  // it lives here and not in the input.
  const [words, setWords] = useState(() => ruleWords(line.narration));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<RecordOptions>('/banking/record-options').then(
      (answer) => {
        setOptions(answer);
        // Ids may be numbers or text, while a select works with text, hence `String`. An empty
        // list gives '', and the form is then replaced by the hint to add a category or bank
        // account.
        setCategory(String((out ? answer.expense : answer.income)[0]?.id ?? ''));
        setBank(String(answer.banks[0]?.id ?? ''));
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, [out]);

  if (readError) return <p className="nx-error">{readError}</p>;
  if (!options) return null;

  const categories = out ? options.expense : options.income;
  const handleSubmit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // `rule` is null while the box is unticked, even though `words` still holds its proposal.
      const answer = await postJson<{ message: string }>(`/banking/lines/${line.id}/record`, {
        category_id: category,
        bank_account_id: bank,
        rule: withRule ? words : null,
      });
      onDone(answer.message);
    } catch (failure) {
      setError(errorText(failure));
      // Released only on failure, so the user can try again. After a success the button stays
      // disabled, which keeps the same line from being recorded twice while the parent reacts to
      // `onDone`.
      setBusy(false);
    }
  };

  return (
    <section className="bank-record">
      <h3>Or record it as a new {noun}</h3>
      {categories.length === 0 || options.banks.length === 0 ? (
        <p className="nx-muted">
          First add {categories.length === 0 && `an ${noun} category (Accounts > Categories)`}
          {categories.length === 0 && options.banks.length === 0 && ' and '}
          {options.banks.length === 0 && 'a bank account (Accounts > Bank and cash accounts)'}.
        </p>
      ) : (
        <form onSubmit={(e) => void handleSubmit(e)}>
          <div className="bank-pair">
            <label className="nx-field">
              <span>Category</span>
              <select value={category} onChange={(e) => setCategory(e.target.value)}>
                {categories.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
            <label className="nx-field">
              <span>Bank account</span>
              <select value={bank} onChange={(e) => setBank(e.target.value)}>
                {options.banks.map((b) => (
                  <option key={b.id} value={String(b.id)}>
                    {b.name}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <label className="bank-check">
            <input type="checkbox" checked={withRule} onChange={(e) => setWithRule(e.target.checked)} />
            Always do this when the narration has these words:
          </label>
          {withRule && (
            <label className="nx-field">
              <span>Words</span>
              <input value={words} maxLength={60} required onChange={(e) => setWords(e.target.value)} />
            </label>
          )}
          {error && <p className="nx-error">{error}</p>}
          <div className="nx-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Record
            </button>
          </div>
        </form>
      )}
    </section>
  );
}
