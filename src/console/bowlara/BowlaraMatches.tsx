/*
 * Shows one world's matches as a table that can be searched, filtered and paged. The list hook
 * supplies the world, search text, filter, page and result, which are handed on to the search bar,
 * the table and the pager. An error line, a spinner or the table is drawn, one at a time.
 */
import { safeHref } from '../../core/safeHref.ts';
import { PagerBar } from '../PagerBar.tsx';
import { bowlaraPaths, spaced, type BowlaraMatch, type MatchFilter } from './api.ts';
import { useWorldList } from './useWorldList.ts';
import { WorldSearchBar } from './WorldSearchBar.tsx';

/**
 * Feeds both the select's options and the check in asFilter, so a new filter is added here and in
 * the MatchFilter type.
 */
const filters: [MatchFilter, string][] = [
  ['', 'All'],
  ['live', 'Live now'],
  ['upcoming', 'Not started'],
  ['finished', 'Finished'],
];
/**
 * The select gives back a plain string, so it is looked up in the list to get a typed filter:
 * "live" stays "live", while an unlisted value becomes "", which is "All".
 */
const asFilter = (v: string): MatchFilter => filters.find(([f]) => f === v)?.[0] ?? '';

/** The matches of either world, by what state they are in and by team. */
export function BowlaraMatches() {
  // The path carries all four values: production with no search text, "live" and page 1 asks for
  // an empty q, status live and page 1.
  const list = useWorldList<BowlaraMatch, MatchFilter>(
    (world, q, filter, page) => bowlaraPaths.matches(world, q, filter, page),
    '',
  );
  // The failure is tested before the missing page; the other way round, a failure with no page
  // loaded would show as an endless spinner.
  return (
    <section className="nx-card" aria-labelledby="bowl-matches">
      <h2 id="bowl-matches">Matches</h2>
      <WorldSearchBar
        world={list.world}
        onWorld={list.setWorld}
        search={list.search}
        onSearch={list.setSearch}
        go={list.go}
        placeholder="Team name"
        extra={
          <label className="nx-bowl-control">
            <span>Which matches</span>
            <select value={list.filter} onChange={(e) => list.setFilter(asFilter(e.target.value))}>
              {filters.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        }
      />
      {/* A failed read says so: it is not an empty list. */}
      {list.failure ? (
        <p className="nx-error" role="alert">
          {list.failure}
        </p>
      ) : !list.paged ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          <div className="nx-bowl-table">
            <table>
              <thead>
                <tr>
                  <th scope="col">Match</th>
                  <th scope="col">Status</th>
                  <th scope="col">Overs</th>
                  <th scope="col">Who sees it</th>
                  <th scope="col">Result</th>
                  <th scope="col">Made</th>
                </tr>
              </thead>
              <tbody>
                {list.paged.data.length === 0 && (
                  <tr>
                    <td colSpan={6}>No matches.</td>
                  </tr>
                )}
                {list.paged.data.map((m) => {
                  // When safeHref gives nothing, the team names stand as plain text and the match
                  // keeps its row.
                  const href = safeHref(m.url);
                  const teams = `${m.team_a} vs ${m.team_b}`;
                  // A null overs limit shows as "-", but a limit of 0 would show as 0 because of
                  // "??". An empty result also becomes "-". The made time is cut to its first ten
                  // characters, which leaves the day without the clock time.
                  return (
                    <tr key={m.id}>
                      <td>
                        {href ? (
                          <a href={href} target="_blank" rel="noopener noreferrer">
                            {teams}
                          </a>
                        ) : (
                          teams
                        )}
                      </td>
                      <td>{spaced(m.status)}</td>
                      <td>{m.overs_limit ?? '-'}</td>
                      <td>{spaced(m.visibility)}</td>
                      <td>{m.result_summary || '-'}</td>
                      <td>{m.created_at.slice(0, 10)}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          <PagerBar paged={list.paged} onPage={list.setPage} />
        </>
      )}
    </section>
  );
}
