/*
 * Runs the wrapper on bare promises, without rendering a component. Each promise is settled by
 * hand, so an older request can end after a newer one.
 */
import { describe, expect, it, vi } from 'vitest';
import { latestOnly } from './useLatest.ts';

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
/**
 * A zero timeout fires after the promise callbacks already waiting, so whatever was going to reach
 * the spy has reached it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('latestOnly', () => {
  it('drops the answer and the failure of an older request that comes back last', async () => {
    const latest = latestOnly();
    const first = deferred<string>();
    const second = deferred<string>();
    const seen = vi.fn();
    // The spy takes values and errors alike, so a leaked failure would show as a second call.
    latest(first.promise).then(seen, seen);
    latest(second.promise).then(seen, seen);
    second.resolve('new');
    first.reject(new Error('old'));
    await settle();
    expect(seen.mock.calls).toEqual([['new']]);
  });

  it('passes a failure of the latest request on, and drops everything after cancel', async () => {
    const latest = latestOnly();
    await expect(latest(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    const late = deferred<string>();
    const seen = vi.fn();
    void latest(late.promise).then(seen);
    latest.cancel();
    late.resolve('too late');
    await settle();
    expect(seen).not.toHaveBeenCalled();
  });
});
