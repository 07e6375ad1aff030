import { useRef, useState } from 'react';
import { errorText } from './errorText.ts';

/**
 * A form's send: one at a time, busy meanwhile, its failure kept on the form with what was typed.
 * `onSent` gets the server's message, else `done`.
 */
export function useSend(onSent: (text: string) => void, done = '') {
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Read in the press itself: a second press before the next render still finds the send running.
  const running = useRef(false);

  const send = async (post: () => Promise<{ message?: string } | null>) => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    setError('');
    try {
      const answer = await post();
      onSent(answer?.message || done);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return { error, sending, send };
}
