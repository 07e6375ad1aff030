/*
 * Chooses between the journal's list, its entry form and a single entry by the `sub` part of the
 * route. The list and the entry view work alike: each reads its data when it mounts, shows the
 * load state or the error until data is there, and then renders it. Moving between them goes
 * through `go`, which is expected to come back as a new `sub`. Nothing is shared between the
 * views, so each one reads from the server for itself.
 */
import { useEffect, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerHead } from '../kit/LedgerHead.tsx';
import { readJournal, readJournalEntry, type JournalEntry, type JournalList } from './api.ts';
import { JournalEntryForm } from './JournalEntryForm.tsx';
import '../kit/ledgers.css';
import { errorText } from '../../kit/errorText.ts';

export type JournalPageProps = { sub: string; go: Go };

/** The journal: the list, a new entry ("new") or one entry (its id). */
export function JournalPage({ sub, go }: JournalPageProps) {
  // Must come before the next check, which would otherwise take "new" for an entry's id and try to
  // read it.
  if (sub === 'new') return <JournalEntryForm go={go} />;
  // The key gives each id a fresh view, so an earlier entry or its error can't show while another
  // one loads.
  if (sub) return <JournalEntryView key={sub} id={sub} go={go} />;
  return <JournalEntryList go={go} />;
}

function JournalEntryList({ go }: { go: Go }) {
  const [data, setData] = useState<JournalList | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // Runs once per mount. Returning from the form mounts the list again, so a newly saved entry
    // is read with it.
    readJournal().then(setData, (e: unknown) => setError(errorText(e)));
  }, []);
  // An empty error means the read is still running; a failed read leaves `data` null and puts its
  // message here.
  if (!data) return <LoadState error={error} />;
  // Reference and description bring their own ' - ', so an empty one leaves no stray separator:
  // '2025-01-02 - Cap', or just the date.
  return (
    <div className="nx-page">
      <LedgerHead title="Journal entries" back="accounts" go={go}>
        {data.can_create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('journal/new')}>
            New entry
          </button>
        )}
      </LedgerHead>
      <div className="nx-card">
        {data.entries.length === 0 ? (
          <p className="nx-muted">No journal entries yet.</p>
        ) : (
          data.entries.map((entry) => (
            <button key={entry.id} type="button" className="lg-row" onClick={() => go(`journal/${entry.id}`)}>
              <span className="lg-row-main">
                <span>
                  <b>{entry.number}</b>
                  {entry.reference && ` - ${entry.reference}`}
                </span>
                <small className="nx-muted">
                  {entry.date}
                  {entry.description && ` - ${entry.description}`}
                </small>
              </span>
              <span>{formatMoney(entry.debit)}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

function JournalEntryView({ id, go }: { id: string; go: Go }) {
  const [entry, setEntry] = useState<JournalEntry | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // The id is a dependency because the request is built from it.
    readJournalEntry(id).then(setEntry, (e: unknown) => setError(errorText(e)));
  }, [id]);
  if (!entry) return <LoadState error={error} />;
  // A line shows one side only: Dr with the debit if that is above zero, otherwise Cr with the
  // credit. Debit 50 and credit 0 read 'Dr ₹50'.
  return (
    <div className="nx-page">
      <LedgerHead title={entry.number} back="journal" go={go} />
      <p className="nx-muted">
        {entry.date}
        {entry.reference && ` - ${entry.reference}`}
        {entry.description && ` - ${entry.description}`}
      </p>
      <div className="nx-card">
        {entry.lines.map((line, i) => (
          <div key={i} className="lg-row">
            <span className="lg-row-main">
              <b>{line.account}</b>
              {line.description && <small>{line.description}</small>}
            </span>
            <span>{line.debit > 0 ? `Dr ${formatMoney(line.debit)}` : `Cr ${formatMoney(line.credit)}`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
