/*
 * Keeps the query in state and derives the rest on each render: the filtered rows, the search box
 * and whether a search is running.
 */
import { useState, type ReactNode } from 'react';

/** Filters a list in the page by a lower-cased substring; the box shows from 5 rows. */
export function useListFilter<T>(
  rows: readonly T[] | null | undefined,
  textOf: (row: T) => string | null | undefined,
  placeholder = 'Find',
): { box: ReactNode; rows: T[]; searching: boolean } {
  const [query, setQuery] = useState('');
  const all = rows ?? [];
  const q = query.trim().toLowerCase();
  // " ALPHA " becomes "alpha" and finds "Alpha Road"; a blank query returns a copy of all rows.
  const found = q ? all.filter((row) => (textOf(row) ?? '').toLowerCase().includes(q)) : [...all];
  // Counts all rows, so narrowing the result never hides the box.
  const box =
    all.length >= 5 ? (
      <div className="nx-search">
        <i className="ti ti-search" aria-hidden="true" />
        <input
          type="search"
          placeholder={placeholder}
          aria-label={placeholder}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
    ) : null;
  return { box, rows: found, searching: q !== '' };
}
