import { useState } from 'react';
import { errorText } from '../../kit/errorText.ts';

/** One send at a time; the server's message on success, its failure shown on the form. */
export function useFormSend(onSaved: (text: string) => void, done: string) {
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);

  const send = async (post: () => Promise<{ message?: string }>) => {
    if (sending) return;
    setSending(true);
    setError('');
    try {
      const answer = await post();
      onSaved(answer.message || done);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setSending(false);
    }
  };

  return { error, sending, send };
}
