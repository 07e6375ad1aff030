import type { HistoryEntry, TryItAnswer } from './api.ts';

export type Exchange = { q: string; a: TryItAnswer };

/** What the try-it chat sends along: the last three exchanges, oldest first, two entries each. */
export const tryHistory = (exchanges: readonly Exchange[]): HistoryEntry[] =>
  exchanges.slice(-3).flatMap((x): HistoryEntry[] => [
    { role: 'user', text: x.q },
    { role: 'assistant', text: x.a.answer },
  ]);
