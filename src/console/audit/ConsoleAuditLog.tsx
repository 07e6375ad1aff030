import { useState } from 'react';
import { SearchBox } from '../../kit/Field.tsx';
import { useLoad } from '../useLoad.ts';
import { auditPath, type AuditAnswer } from './api.ts';

/** The searchable log of operator actions; every change of the search reads it again. */
export function ConsoleAuditLog() {
  const [search, setSearch] = useState('');
  // A new path starts from an empty list, and only the newest search's answer is taken.
  const { data, error } = useLoad<AuditAnswer>(auditPath(search));
  return (
    <>
      <h1 tabIndex={-1}>Log</h1>
      <SearchBox label="Search the log" placeholder="Action or person" value={search} onChange={setSearch} />
      {error ? (
        <p className="nx-error" role="alert">
          {error}
        </p>
      ) : !data ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : data.logs.length === 0 ? (
        <p className="nx-muted">Nothing in the log.</p>
      ) : (
        <ul className="nx-card nx-audit-list">
          {data.logs.map((l, i) => (
            <li key={`${l.at}-${i}`} className="nx-console-row">
              <div>
                <div>{l.action}</div>
                <div className="nx-muted">{l.who}</div>
              </div>
              <span className="nx-muted">{l.at.slice(0, 16)}</span>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
