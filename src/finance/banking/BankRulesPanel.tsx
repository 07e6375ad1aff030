/*
 * Reads the record options once when the panel appears and lists the rules in them, each with a
 * delete button. A deletion answers with fresh options that replace the old ones, so the list is
 * redrawn without a second read. One error state serves both steps: before there are options it
 * takes the panel's place, later it stands above the list.
 */
import { useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import type { RecordOptions } from './bankLines.ts';
import { errorText } from '../../kit/errorText.ts';

const hint =
  'A rule records a line by itself when its narration has the word (bank charges, interest, rent paid by standing instruction ...). Make one from a line: open it, "Record it as a new expense", tick "Always do this". Rules run with "Match automatically".';

/** The bank rules, each with how often it recorded a line. */
export function BankRulesPanel() {
  const [options, setOptions] = useState<RecordOptions | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<RecordOptions>('/banking/record-options').then(setOptions, (e: unknown) =>
      setError(errorText(e)),
    );
  }, []);

  if (!options)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  const handleDelete = async (id: number, keyword: string) => {
    // The busy check comes before the question, so a click during a running deletion does not even
    // ask.
    if (busy || !browser.confirm(`Delete the rule "${keyword}"?`)) return;
    setBusy(true);
    setError('');
    try {
      // The options change only once the server has answered, so a refused deletion leaves the
      // list as it was.
      setOptions(await postJson<RecordOptions>(`/banking/rules/${id}/delete`));
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it a refusal would leave the Delete buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <section className="nx-card bank-panel">
      <h2>Bank rules</h2>
      <p className="nx-muted">{hint}</p>
      {error && <p className="nx-error">{error}</p>}
      {options.rules.length === 0 ? (
        <p className="nx-muted">No rules yet.</p>
      ) : (
        <ul className="bank-rules">
          {options.rules.map((rule) => (
            <li key={rule.id}>
              <span>
                &quot;{rule.keyword}&quot; ({rule.direction === 'out' ? 'money out' : 'money in'}) -{' '}
                {rule.category}
              </span>
              <small className="nx-muted">used {rule.used} times</small>
              <button
                type="button"
                className="nx-btn nx-btn-danger"
                disabled={busy}
                onClick={() => void handleDelete(rule.id, rule.keyword)}
              >
                Delete
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
