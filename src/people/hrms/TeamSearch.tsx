/*
 * Searches the employees as the person types and lists the matches with links to their records.
 * Each change of the text restarts a short wait, and the request goes out when the wait ends. Its
 * answer sets the list and the error together, and these two decide what is shown.
 */
import { SearchBox } from '../../kit/Field.tsx';
import { useEffect, useState } from 'react';
import { request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { teamLine, type TeamMember } from './hrm.ts';

// Searches wait this long after the last key, so typing sends one request.
export const SEARCH_DELAY_MS = 250;

/** The "Team" section: a search over the employees, each row opening the employee's record. */
export function TeamSearch() {
  const [q, setQ] = useState('');
  // Null means no answer yet and shows the spinner; an empty list means an answer without people.
  const [found, setFound] = useState<TeamMember[] | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  useEffect(() => {
    const timer = setTimeout(() => {
      // An empty box asks for the list without a search term. Encoding keeps a typed '&' from
      // starting another parameter.
      const path = q ? `/hrm/employees?q=${encodeURIComponent(q)}` : '/hrm/employees';
      latest(request<{ employees?: TeamMember[] }>(path)).then(
        (answer) => {
          // The error is tested before the list when rendering, so one left over from an earlier
          // search would hide the new result.
          setError('');
          setFound(answer.employees ?? []);
        },
        (e: unknown) => {
          // A refusal is told as such, not as an empty team.
          setError(e instanceof Error && e.message ? e.message : 'Something went wrong. Please try again.');
          // Ends the spinner when the very first search fails, since that depends on the list no
          // longer being null.
          setFound([]);
        },
      );
    }, SEARCH_DELAY_MS);
    // Runs before the next search is scheduled and on leaving the section. It stops a wait that
    // hasn't ended, but not a request already sent.
    return () => clearTimeout(timer);
  }, [q, latest]);

  return (
    <div className="nx-card">
      <SearchBox label="Find a person" placeholder="Find a person" value={q} onChange={setQ} />
      {found === null ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : error ? (
        <p className="nx-error">{error}</p>
      ) : found.length === 0 ? (
        <p className="nx-muted">Nobody found.</p>
      ) : (
        <ul className="hrm-rows">
          {found.map((m) => (
            <li key={m.id}>
              <a className="hrm-row" href={openableHref(m.url) ?? undefined}>
                <span>
                  <b>{m.name}</b>
                  {m.active === false && <small> (inactive)</small>}
                  <br />
                  <small>{teamLine(m)}</small>
                </span>
                <small>{m.phone || m.email}</small>
              </a>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
