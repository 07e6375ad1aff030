import { describe, expect, it } from 'vitest';
import { latestOnly } from './useLatest.ts';

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failLater = (ms: number) =>
  new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('old failure')), ms));

describe('latestOnly', () => {
  it('lets only the newest read answer, whichever finishes first', async () => {
    const latest = latestOnly();
    const seen: string[] = [];
    void latest(later('old', 30)).then((v) => seen.push(v));
    void latest(failLater(5)).catch((e: Error) => seen.push(e.message));
    await latest(later('new', 10)).then((v) => seen.push(v));
    await later(null, 40);
    expect(seen).toEqual(['new']);
  });

  it('drops everything once cancelled', async () => {
    const latest = latestOnly();
    const seen: string[] = [];
    void latest(later('x', 5)).then((v) => seen.push(v));
    latest.cancel();
    await later(null, 20);
    expect(seen).toEqual([]);
  });
});
