import { useEffect, useState } from 'react';

const never = <T>() => new Promise<T>(() => {});

export type Latest = (<T>(answer: Promise<T>) => Promise<T>) & { cancel: () => void };

/**
 * Wraps requests so that only the latest one settles: the answer of an older request (or of one
 * made before `cancel`) never reaches the page, neither as a value nor as an error.
 */
export function latestOnly(): Latest {
  let turn = 0;
  const wrap = <T>(answer: Promise<T>): Promise<T> => {
    const mine = ++turn;
    // Settles with the answer itself, or never: a stale answer is simply dropped.
    return answer.then(
      (value) => (mine === turn ? value : never<T>()),
      (error: unknown) => (mine === turn ? Promise.reject(error as Error) : never<T>()),
    );
  };
  return Object.assign(wrap, {
    cancel: () => {
      turn++;
    },
  });
}

/** `latestOnly` for a component: answers that arrive after it is gone are dropped too. */
export function useLatest(): Latest {
  const [latest] = useState(latestOnly);
  useEffect(() => () => latest.cancel(), [latest]);
  return latest;
}
