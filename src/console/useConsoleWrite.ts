import { useState } from 'react';
import { errorText } from '../kit/errorText.ts';

/** An answer of a console write: the line to show when it went through. */
export type WriteAnswer = { message?: string };

/**
 * One write at a time for a console page: busy meanwhile, the answer's message (else "Done.") or the
 * refusal's text as the page's outcome, and the page read again after a success.
 */
export function useConsoleWrite(reload: () => unknown) {
  const [failure, setFailure] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  const write = async <T extends WriteAnswer>(
    work: () => Promise<T>,
    then?: (answer: T) => void,
  ): Promise<boolean> => {
    setFailure('');
    setStatus('');
    setBusy(true);
    try {
      const answer = await work();
      setStatus(answer.message || 'Done.');
      void reload();
      then?.(answer);
      return true;
    } catch (e) {
      setFailure(errorText(e));
      return false;
    } finally {
      setBusy(false);
    }
  };

  return { write, busy, failure, setFailure, status };
}
