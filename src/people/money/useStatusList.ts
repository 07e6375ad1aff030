import { useCallback, useEffect, useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { useStatusLine } from '../../core/useStatusLine.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * A list read from `path` by status filter, with one row written at a time.
 * Every write reads the list again and says the server's message.
 */
export function useStatusList<P>(path: string) {
  const [filter, setFilter] = useState('open');
  const [d, setD] = useState<P | null>(null);
  // The open form keeps drawing from the last payload while a new filter is read.
  const [last, setLast] = useState<P | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState<number | null>(null);
  const status = useStatusLine();
  const latest = useLatest();

  const read = useCallback(
    (shown: string) => {
      latest(request<P>(`${path}?status=${encodeURIComponent(shown)}`)).then(
        (answer) => {
          setD(answer);
          setLast(answer);
        },
        (e: unknown) => setError(errorText(e)),
      );
    },
    [latest, path],
  );
  useEffect(() => read(filter), [read, filter]);

  const choose = (value: string) => {
    setD(null);
    setFilter(value);
  };
  const succeeded = (text: string) => {
    setError('');
    status.say(text);
    read(filter);
  };
  const write = async (id: number, action: string, body: unknown, done: string) => {
    setBusy(id);
    try {
      const answer = await postJson<{ message?: string }>(`${path}/${id}/${action}`, body);
      succeeded(answer.message || done);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(null);
    }
  };

  return { filter, choose, d, shown: d ?? last, error, busy, status, succeeded, write };
}
