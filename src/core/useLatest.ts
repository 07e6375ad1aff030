import { useEffect, useState } from 'react';

export type Latest = {
  /** Wraps the work of a new read; only the newest read's answer or failure comes through. */
  <T>(work: Promise<T>): Promise<T>;
  /** Drops whatever is still running (the page goes). */
  cancel(): void;
};

/** The latest answer wins: answers of older reads never settle, so they change nothing. */
export function latestOnly(): Latest {
  let turn = 0;
  const run = <T>(work: Promise<T>): Promise<T> => {
    const mine = ++turn;
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => mine === turn && resolve(value),
        (error: unknown) =>
          mine === turn && reject(error instanceof Error ? error : new Error(String(error))),
      );
    });
  };
  return Object.assign(run, {
    cancel: () => {
      turn++;
    },
  });
}

/** `latestOnly` for a component: one per mounted component, cancelled when it goes. */
export function useLatest(): Latest {
  const [latest] = useState(latestOnly);
  useEffect(() => () => latest.cancel(), [latest]);
  return latest;
}
