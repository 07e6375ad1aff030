/*
 * Shows the records of one performance kind as a searchable list, with a tab for each kind, and
 * leads on to a record or to the form for a new one. A request built from the kind fills a single
 * state value, and the create button, the search and the rows all depend on that answer. Until it
 * arrives, a spinner or the error text stands in their place. Navigation goes through the go
 * callback it is given.
 */
import { useEffect, useMemo, useState } from 'react';
import { request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { PageTabs, type PageTabItem } from '../../core/shell/PageTabs.tsx';
import { useLatest } from '../../core/useLatest.ts';
import { NoMatch } from '../../widgets/NoMatch.tsx';
import { useListFilter } from '../../widgets/useListFilter.tsx';
import {
  performanceKinds,
  scoreText,
  type PerformanceKind,
  type PerformanceListAnswer,
} from './performance.ts';
import { errorText } from '../../kit/errorText.ts';

export function PerformanceList({ kind, go }: { kind: PerformanceKind; go: Go }) {
  const [list, setList] = useState<PerformanceListAnswer | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();
  // Only the title is handed over as the text of a row, not the sub line or the score. The hook
  // runs in each render, also before the answer is there, hence the optional rows.
  const filter = useListFilter(list?.rows, (r) => r.title);
  const texts = performanceKinds[kind];

  // Runs on mount and again when kind changes. latest is a dependency too, so it has to keep its
  // identity between renders or each render would request the list again.
  useEffect(() => {
    latest(request<PerformanceListAnswer>(`/hrm/performance/${kind}`)).then(setList, (e: unknown) =>
      setError(errorText(e)),
    );
  }, [latest, kind]);

  // The tabs come from the keys of performanceKinds, so a kind added there gets its tab here, in
  // the same order. The array is rebuilt only when kind or go changes.
  const tabs = useMemo(
    () =>
      (Object.keys(performanceKinds) as PerformanceKind[]).map((k): PageTabItem => ({
        label: performanceKinds[k].plural,
        on: k === kind,
        onClick: () => go(`performance/${k}`),
      })),
    [kind, go],
  );

  return (
    <div className="prf-page">
      <PageTabs items={tabs} />
      <div className="prf-head">
        <h1>Performance</h1>
        {list?.can.create && (
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            onClick={() => go(`performance/${kind}/new`)}
          >
            <i className="ti ti-plus" aria-hidden="true" /> {`New ${texts.singular.toLowerCase()}`}
          </button>
        )}
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {!list && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {list && (
        <div className="nx-card">
          <p>{`${texts.description}.`}</p>
          {filter.box}
          {list.rows.length === 0 && <p className="nx-muted">Nothing here yet.</p>}
          <NoMatch show={filter.searching && filter.rows.length === 0} />
          <ul className="prf-rows">
            {filter.rows.map((row) => (
              <li key={row.id}>
                <a
                  className="prf-row"
                  href={`#performance/${kind}/${row.id}`}
                  onClick={routeLink(go, `performance/${kind}/${row.id}`)}
                >
                  <span>
                    <b>{row.title}</b>
                    <br />
                    <small>{row.sub}</small>
                  </span>
                  <span>{scoreText(row.score)}</span>
                </a>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
