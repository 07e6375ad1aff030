import { useEffect, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import { request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { JournalEntryForm } from './JournalEntryForm.tsx';
import '../kit/ledgers.css';
import { errorText } from '../../kit/errorText.ts';

/** The answer of "/accounts/journal". */
export type JournalList = {
  entries: {
    id: number;
    number: string;
    reference: string;
    date: string;
    description: string;
    debit: number;
  }[];
  can_create: boolean;
};

/** The answer of "/accounts/journal/<id>". */
export type JournalEntry = {
  number: string;
  date: string;
  reference: string;
  description: string;
  lines: { account: string; description: string; debit: number; credit: number }[];
};

export type JournalPageProps = { sub: string; go: Go };

/** The journal: the list, a new entry ("new") or one entry (its id). */
export function JournalPage({ sub, go }: JournalPageProps) {
  if (sub === 'new') return <JournalEntryForm go={go} />;
  if (sub) return <JournalEntryView key={sub} id={sub} go={go} />;
  return <JournalEntryList go={go} />;
}

function JournalEntryList({ go }: { go: Go }) {
  const [data, setData] = useState<JournalList | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    request<JournalList>('/accounts/journal').then(setData, (e: unknown) => setError(errorText(e)));
  }, []);
  if (!data) return <LoadState error={error} />;
  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>Journal entries</h1>
        <div className="nx-actions">
          {data.can_create && (
            <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('journal/new')}>
              New entry
            </button>
          )}
          <button type="button" className="nx-btn" onClick={() => go('accounts')}>
            Back
          </button>
        </div>
      </div>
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
    request<JournalEntry>(`/accounts/journal/${encodeURIComponent(id)}`).then(setEntry, (e: unknown) =>
      setError(errorText(e)),
    );
  }, [id]);
  if (!entry) return <LoadState error={error} />;
  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>{entry.number}</h1>
        <button type="button" className="nx-btn" onClick={() => go('journal')}>
          Back
        </button>
      </div>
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
