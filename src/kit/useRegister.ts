import { useCallback, useEffect, useRef, useState } from 'react';
import { request } from '../core/request.ts';
import { useLatest } from '../core/useLatest.ts';
import { useStatusLine } from '../core/useStatusLine.ts';
import { errorText } from './errorText.ts';

export type RegisterOptions<T> = {
  /** The answer's list: a write's answer replaces the data only when it carries it. */
  rows: keyof T & string;
  /** The status filter the list opens on; while set, the list is read with "?status=". */
  filter?: string;
};

export type RegisterWrite = {
  /** The row written, named by `busyRow` while the write runs. */
  row?: number;
  /** The answer is a message, not the register: the status line says it and the list is read again. */
  reread?: boolean;
  /** Said after a reread write whose answer carries no message. */
  done?: string;
  /** Runs after a write that went through (closing its form). */
  after?: () => void;
};

/**
 * A register page's data: read from `path` (the newest read wins), one write at a time.
 * A failed read is `readError`, a failed write `error`: a refused write keeps the list on screen.
 */
export function useRegister<T extends object>(path: string, { rows, filter: first }: RegisterOptions<T>) {
  const [filter, setFilter] = useState(first);
  const [data, setData] = useState<T | null>(null);
  // Drawn from while a new filter is read, so an open form keeps its choices.
  const [last, setLast] = useState<T | null>(null);
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [busyRow, setBusyRow] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Read in the press itself: a second press before the next render still finds the write running.
  const running = useRef(false);
  const status = useStatusLine();
  const latest = useLatest();

  const read = useCallback(() => {
    const address = filter === undefined ? path : `${path}?status=${encodeURIComponent(filter)}`;
    latest(request<T>(address)).then(
      (answer) => {
        setData(answer);
        setLast(answer);
        setReadError('');
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, [latest, path, filter]);
  useEffect(read, [read]);

  /** Shows another status; the list is read again for it. */
  const choose = (value: string) => {
    setData(null);
    setFilter(value);
  };

  /** A write done elsewhere (a form's own send) went through: say so and read the list again. */
  const saved = (text: string) => {
    setError('');
    status.say(text);
    read();
  };

  const write = async (send: () => Promise<unknown>, options: RegisterWrite = {}) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setBusyRow(options.row ?? null);
    setError('');
    try {
      const answer = await send();
      if (options.reread) {
        saved((answer as { message?: string } | null)?.message || (options.done ?? ''));
      } else {
        if (!(answer as Partial<T> | null)?.[rows]) throw new Error(`The server gave no ${rows} back.`);
        setData(answer as T);
        setLast(answer as T);
      }
      options.after?.();
    } catch (e) {
      setError(errorText(e));
    } finally {
      running.current = false;
      setBusy(false);
      setBusyRow(null);
    }
  };

  return { data, shown: data ?? last, readError, error, busy, busyRow, filter, choose, status, saved, write };
}
