/*
 * Holds a payload read when the hook mounts or `base` changes, and replaces it with the answer of
 * each successful write.
 */
import { useEffect, useState } from 'react';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';

/** A back-office list read from `base`; each write gives the whole payload back, one write at a time. */
export function useBackOffice<P>(base: string) {
  const [data, setData] = useState<P | null>(null);
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  useEffect(() => {
    latest(request<P>(base)).then(setData, (e: unknown) => setReadError(errorText(e)));
  }, [latest, base]);

  const write = async (work: () => Promise<P>, after?: () => void) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      setData(await work());
      // Runs only once `work` has resolved, so a refused write leaves the data and whatever
      // `after` would close or clear as they were.
      after?.();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  return { data, readError, error, busy, latest, write };
}
