/*
 * Drives the hook with routes whose readiness the test decides, and reads the section it reports
 * before and after the promise settles. Settling happens inside an async act, so the state change
 * that follows is applied before the next check.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setRouteWords, type HashRoute } from './routes.ts';
import { useRoute } from './useRoute.ts';

/** A promise settled from outside, as a page module's fetch is. */
function deferred() {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('useRoute', () => {
  setRouteWords([{ word: 'slow' }, { word: 'quick' }]);

  it('keeps the page shown until the next one can draw, and a newer move wins', async () => {
    const slow = deferred();
    const heard: string[] = [];
    const onRoute = (r: HashRoute) => {
      heard.push(r.section);
      return r.section === 'slow' ? slow.promise : true;
    };
    const { result } = renderHook(() => useRoute(onRoute));
    act(() => result.current[1]('slow'));
    // The move was made, but its promise is still open, so the old route stands.
    expect(result.current[0].section).toBe('home');
    await act(async () => {
      slow.settle();
      await slow.promise;
    });
    expect(result.current[0].section).toBe('slow');

    // A move made while the slow page's module still comes is not undone when it arrives.
    const again = deferred();
    const late = (r: HashRoute) => (r.section === 'slow' ? again.promise : true);
    const second = renderHook(() => useRoute(late));
    act(() => second.result.current[1]('slow'));
    act(() => second.result.current[1]('quick'));
    // 'quick' answers true and is drawn at once; the older move to 'slow' still waits, with a
    // lower move number that no longer matches.
    expect(second.result.current[0].section).toBe('quick');
    await act(async () => {
      again.settle();
      await again.promise;
    });
    expect(second.result.current[0].section).toBe('quick');
    expect(heard).toEqual(['slow']);
  });
});
