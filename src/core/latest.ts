import { useEffect, useState } from 'react';

/** Runs reads where only the answer of the last one started counts; older answers are dropped. */
export type Latest = {
  run<T>(work: Promise<T>, onAnswer: (value: T) => void, onError?: (error: unknown) => void): void;
  /** Drops whatever is still under way (a page that goes away). */
  cancel(): void;
};

export function latestOnly(): Latest {
  let current = 0;
  return {
    run(work, onAnswer, onError) {
      const mine = ++current;
      work.then(
        (value) => mine === current && onAnswer(value),
        (error: unknown) => mine === current && onError?.(error),
      );
    },
    cancel() {
      current++;
    },
  };
}

/** A `latestOnly` for a component: answers that arrive after it unmounts are dropped too. */
export function useLatest(): Latest {
  const [latest] = useState(latestOnly);
  useEffect(() => () => latest.cancel(), [latest]);
  return latest;
}
