import { useEffect, useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * A register page's data: read once from `path`, replaced by the answer of every write.
 * An answer without `rowsKey` is refused, so a bad reply never blanks the page.
 */
export function useRegister<T extends object>(
  path: string,
  rowsKey: keyof T & string,
  afterWrite: () => void,
) {
  const [data, setData] = useState<T | null>(null);
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<T>(path).then(setData, (e: unknown) => setReadError(errorText(e)));
  }, [path]);

  const write = async (writePath: string, body: object) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const answer = await postJson<T>(writePath, body);
      if (!answer?.[rowsKey]) throw new Error(`The server gave no ${rowsKey} back.`);
      setData(answer);
      afterWrite();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  return { data, readError, error, busy, write };
}
