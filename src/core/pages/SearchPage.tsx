/*
 * Searches for the query held in the route and shows the results as one card per group. The route
 * segment is the source of truth: submitting the box only navigates, and the changed q then starts
 * the read. Each answer is stored with the query it belongs to, so the page can tell a current
 * answer from a stale one. When the assistant is available and the line reads like an instruction,
 * the page also offers to hand the line over.
 */
import { useEffect, useState, type FormEvent } from 'react';
import './search.css';
import { handLineToAsk } from './ask.ts';
import { useLatest } from '../useLatest.ts';
import { request } from '../request.ts';
import type { Go } from '../routes.ts';
import { openableHref } from '../safeHref.ts';
import type { SearchResult } from '../../contracts/pages.ts';
import { decodeQuery, groupResults, readsLikeAnInstruction } from './search.ts';

/**
 * q is the route segment before decoding; askable says whether the Ask card may be offered.
 */
export type SearchPageProps = { q: string; go: Go; askable: boolean };

/**
 * Holds either results or an error, with the query that produced it.
 */
type Got = { query: string; results?: SearchResult[]; error?: string };

/** One search over everything the person may see, grouped by kind. */
export function SearchPage({ q, go, askable }: SearchPageProps) {
  const query = decodeQuery(q);
  const trimmed = query.trim();
  const [text, setText] = useState(query);
  const [shownFor, setShownFor] = useState(query);
  const [got, setGot] = useState<Got | null>(null);
  const latest = useLatest();

  // Back and forward change the route under the page: the box follows it.
  if (shownFor !== query) {
    // Setting state during render makes React render again at once, before the old text is
    // painted. Recording the query in shownFor ends the loop, and typing is left alone because it
    // changes only text.
    setShownFor(query);
    setText(query);
  }

  useEffect(() => {
    if (query.trim().length < 2) return;
    // The length check above trims, but the request sends the query untrimmed. An answer without a
    // results array counts as no results.
    latest(request<{ results?: SearchResult[] } | null>(`/search?q=${encodeURIComponent(query)}`)).then(
      (answer) => setGot({ query, results: Array.isArray(answer?.results) ? answer.results : [] }),
      (error: Error) => setGot({ query, error: error.message }),
    );
  }, [query, latest]);

  // On the first render after a query change, got still belongs to the old query; the comparison
  // hides it at once, and the spinner shows if the new query is long enough.
  const current = got?.query === query ? got : null;
  const searching = trimmed.length >= 2 && !current;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Encoding keeps characters such as "/" and "&" inside one segment; decodeQuery reverses it
    // when the route comes back as q.
    go('search/' + encodeURIComponent(text.trim()));
  };

  return (
    <div className="nx-search">
      <h1>Search</h1>
      {askable && readsLikeAnInstruction(query) && (
        <div className="nx-card nx-search-ask">
          <i className="ti ti-sparkles" aria-hidden="true" />
          <p>
            Want KELVORA to do this? <strong>&quot;{query}&quot;</strong>
          </p>
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => handLineToAsk(query, go)}>
            <i className="ti ti-sparkles" aria-hidden="true" /> Ask KELVORA
          </button>
        </div>
      )}
      <form className="nx-search-form" role="search" onSubmit={submit}>
        <i className="ti ti-search" aria-hidden="true" />
        <input
          type="search"
          aria-label="Search"
          placeholder="Customer, lead, employee, project, record ..."
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
        />
      </form>
      {trimmed.length < 2 && <p className="nx-muted">Type at least 2 letters.</p>}
      {current?.error && <p className="nx-error">{current.error}</p>}
      {searching && (
        <div className="nx-search-wait">
          <span className="nx-spinner" role="status" aria-label="Searching" />
        </div>
      )}
      {current?.results?.length === 0 && <p className="nx-muted">Nothing found for &quot;{query}&quot;.</p>}
      {current?.results &&
        groupResults(current.results).map(({ group, results }) => (
          <section key={group} className="nx-card nx-search-group" aria-label={group}>
            <h2>{group}</h2>
            <ul>
              {results.map((r, i) => {
                const href = openableHref(r.url);
                const body = (
                  <>
                    <span className="nx-search-text">
                      <strong>{r.title}</strong>
                      {r.subtitle && <small className="nx-muted">{r.subtitle}</small>}
                    </span>
                    <i className="ti ti-chevron-right" aria-hidden="true" />
                  </>
                );
                return (
                  <li key={i}>
                    {href ? <a href={href}>{body}</a> : <span className="nx-search-line">{body}</span>}
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
    </div>
  );
}
