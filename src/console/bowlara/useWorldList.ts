import { useCallback, useEffect, useRef, useState } from 'react';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import type { PagedData } from '../PagerBar.tsx';
import type { WorldId } from './api.ts';

type Ask<F> = { world: WorldId; page: number; filter: F; turn: number };

/**
 * A world's list read a page at a time: again whenever the world, the page or the filter changes,
 * and on "Search"; every read takes the search box's text as it is then. Only the newest read counts.
 */
export function useWorldList<Row, F extends string>(
  pathOf: (world: WorldId, q: string, filter: F, page: number) => string,
  firstFilter: F,
) {
  const [ask, setAsk] = useState<Ask<F>>({ world: 'prod', page: 1, filter: firstFilter, turn: 0 });
  const [search, setSearch] = useState('');
  const typed = useRef(search);
  useEffect(() => {
    typed.current = search;
  });
  const [paged, setPaged] = useState<PagedData<Row> | null>(null);
  const [failure, setFailure] = useState('');
  const latest = useLatest();
  const pathRef = useRef(pathOf);
  useEffect(() => {
    pathRef.current = pathOf;
  });

  useEffect(() => {
    latest(request<PagedData<Row>>(pathRef.current(ask.world, typed.current, ask.filter, ask.page))).then(
      (answer) => {
        setPaged(answer);
        setFailure('');
      },
      (e: unknown) => setFailure(errorText(e)),
    );
  }, [ask, latest]);

  return {
    world: ask.world,
    filter: ask.filter,
    paged,
    failure,
    search,
    setSearch,
    setWorld: useCallback((world: WorldId) => setAsk((a) => ({ ...a, world, page: 1 })), []),
    setFilter: useCallback((filter: F) => setAsk((a) => ({ ...a, filter, page: 1 })), []),
    setPage: useCallback((page: number) => setAsk((a) => ({ ...a, page })), []),
    go: useCallback(() => setAsk((a) => ({ ...a, page: 1, turn: a.turn + 1 })), []),
    /** The current page read again (after a change to one of its rows). */
    again: useCallback(() => setAsk((a) => ({ ...a, turn: a.turn + 1 })), []),
  };
}
