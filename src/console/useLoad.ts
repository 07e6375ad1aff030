import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../core/useLatest.ts';
import { request } from '../core/request.ts';
import { errorText } from '../kit/errorText.ts';

export type Loaded<T> = {
  data: T | null;
  error: string;
  reload: () => Promise<void>;
};

type State<T> = { key: string; data: T | null; error: string };

/**
 * A console page's read. A clearing read (data set to none) runs when `key` changes; reload()
 * reads the current path again and keeps the data meanwhile. Only the newest read's answer or
 * failure is taken.
 */
function useRead<T>(path: string, key: string): Loaded<T> {
  const [state, setState] = useState<State<T>>({ key, data: null, error: '' });
  const latest = useLatest();
  const current = useRef(path);
  useEffect(() => {
    current.current = path;
  });

  const read = useCallback(
    (forKey: string) =>
      latest(request<T>(current.current)).then(
        (answer) => setState({ key: forKey, data: answer, error: '' }),
        (failure: unknown) =>
          setState((s) => ({
            key: forKey,
            data: s.key === forKey ? s.data : null,
            error: errorText(failure),
          })),
      ),
    [latest],
  );

  useEffect(() => {
    void read(key);
  }, [key, read]);

  const reload = useCallback(() => read(key), [key, read]);
  // A new key shows nothing of the old one's data while its read runs.
  const shown = state.key === key ? state : { data: null, error: '' };
  return { data: shown.data, error: shown.error, reload };
}

/** Reads `path` when the page opens and whenever the path changes. */
export const useLoad = <T>(path: string): Loaded<T> => useRead<T>(path, path);

/** Reads when the page opens and whenever one of `deps` changes, with the path current then. */
export const useLoadWithDeps = <T>(path: string, deps: readonly unknown[] = []): Loaded<T> =>
  useRead<T>(path, JSON.stringify(deps));
