import { useCallback, useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { unreadableText } from '../../core/request.ts';
import { useLoad } from '../useLoad.ts';

/**
 * A queue page's list: read once on opening, then replaced by each save's answer. A failed save
 * keeps the list (and whatever the operator typed) and gives its message apart from the read's.
 */
export function useQueue<T>(path: string, valid: (answer: T) => boolean) {
  const { data, error } = useLoad<T>(path);
  const [answer, setAnswer] = useState<T | null>(null);
  const [saveError, setSaveError] = useState('');
  const send = useCallback(
    async (write: () => Promise<T>): Promise<boolean> => {
      setSaveError('');
      try {
        const next = await write();
        if (!valid(next)) throw new Error(unreadableText);
        setAnswer(next);
        return true;
      } catch (failure) {
        setSaveError(errorText(failure));
        return false;
      }
    },
    [valid],
  );
  return { data: answer ?? data, error, saveError, send };
}
