/*
 * Shows the documents of one kind as rows and reads them again when the kind or the search text
 * changes. Typing updates the box at once, while an effect waits for a pause before it sends the
 * request. The answer supplies the labels, the currency, the rows and whether a new document may
 * be created. Rows already shown stay in place until the next answer arrives.
 */
import { useEffect, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import '../invoices/invoices.css';
import { DocumentRow } from '../../kit/DocumentCards.tsx';
import { readDocs, type DocListAnswer } from './api.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { errorText } from '../../kit/errorText.ts';

/**
 * Milliseconds without a change before a read is sent; the first read on opening waits as long.
 */
const WAIT_MS = 200;

/** The documents of one kind with a search. */
export function DocList({ kind, go }: { kind: string; go: Go }) {
  const [search, setSearch] = useState('');
  const [data, setData] = useState<DocListAnswer | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  useEffect(() => {
    const timer = setTimeout(() => {
      latest(readDocs(kind, search)).then(
        (answer) => {
          setData(answer);
          // An error hides the rows, so a later success has to clear it or the new answer would
          // never be seen.
          setError('');
        },
        (e: unknown) => setError(errorText(e)),
      );
    }, WAIT_MS);
    // Each change cancels the timer still waiting, so typing "abc" quickly sends one request for
    // "abc" instead of three. A request already sent is not stopped by this.
    return () => clearTimeout(timer);
  }, [kind, search, latest]);

  if (error || !data) return <LoadState error={error} />;
  const money = (amount: number) => formatMoney(amount, data.currency);
  const party = data.party_label.toLowerCase();
  return (
    <div className="nx-page fin-invoice-list">
      <div className="nx-subhead">
        <h1>{data.label}s</h1>
        {data.can_create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go(`docs/${kind}/new`)}>
            New {data.label.toLowerCase()}
          </button>
        )}
        <a href="#accounts" onClick={routeLink(go, 'accounts')}>
          Back
        </a>
      </div>
      <input
        type="search"
        className="nx-input"
        aria-label="Search"
        placeholder={`Number or ${party}`}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      {data.rows.length === 0 ? (
        <p className="nx-muted">Nothing here yet.</p>
      ) : (
        <div className="nx-card fin-list">
          {data.rows.map((row) => {
            // A due of 0 counts as present; only null or a missing value shows the total alone.
            // With a total of 500 and 200 still due, the row shows 200 in bold and "of 500" beside
            // it, while a settled one shows 0 of 500.
            const hasDue = row.due !== null && row.due !== undefined;
            return (
              <DocumentRow
                key={row.id}
                route={`docs/${kind}/${row.id}`}
                go={go}
                number={row.number}
                party={row.party || `No ${party}`}
                meta={
                  <>
                    {row.date}
                    {row.due_date ? ` - pay by ${row.due_date}` : ''} - {row.status}
                  </>
                }
                amount={
                  <>
                    <b>{money(hasDue ? (row.due as number) : row.total)}</b>
                    {hasDue && <small className="nx-muted">of {money(row.total)}</small>}
                  </>
                }
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
