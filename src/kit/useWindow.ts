import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { viewport } from '../core/platform/viewport.ts';

export type Key = string | number;

/** Equal as JSON would be: answers read again give new objects for the same rows. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

type Kept<T> = { items: readonly T[]; stable: readonly T[]; byKey: Map<Key, T> };

function keep<T>(byKey: Map<Key, T>, items: readonly T[], keyOf: (item: T) => Key): Kept<T> {
  const now = new Map<Key, T>();
  const stable = items.map((item) => {
    const key = keyOf(item);
    const old = byKey.get(key);
    const chosen = old !== undefined && sameValue(old, item) ? old : item;
    now.set(key, chosen);
    return chosen;
  });
  return { items, stable, byKey: now };
}

/**
 * The items, each one that equals the row of the same key in the last answer replaced by that
 * earlier object, so memoized rows that stay are not drawn again.
 */
export function useStableItems<T>(items: readonly T[], keyOf: (item: T) => Key): readonly T[] {
  const [kept, setKept] = useState(() => keep(new Map(), items, keyOf));
  if (kept.items === items) return kept.stable;
  const next = keep(kept.byKey, items, keyOf);
  setKept(next);
  return next.stable;
}

export type Range = { start: number; end: number };

/**
 * The rows [start, end) that meet the view, with `overscan` rows either side. `top` is the list's top
 * edge relative to the view's (negative once scrolled past), `height` the view's height.
 */
export function visibleRange(
  count: number,
  rowHeight: number,
  top: number,
  height: number,
  overscan: number,
): Range {
  const h = Math.max(1, rowHeight);
  const first = Math.floor(-top / h);
  const last = Math.ceil((height - top) / h);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}

/** A function that keeps its identity and always calls the latest `fn`: memoized rows stay current. */
export function useHandler<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

type WindowOptions = {
  count: number;
  /** The expected height of a row with its gap, in pixels; measured once rows are drawn. */
  rowHeight: number;
  on: boolean;
  overscan?: number;
};

/**
 * Which rows of a list in the window's scroll to draw: all while `on` is false or the page prints,
 * else those near the view. Answers the range, the row height in use and `measure`, to be called
 * with the drawn rows after they are laid out.
 */
export function useWindow(
  list: RefObject<HTMLElement | null>,
  { count, rowHeight, on, overscan = 8 }: WindowOptions,
) {
  const [measured, setMeasured] = useState(0);
  const [printing, setPrinting] = useState(false);
  const h = measured || rowHeight;
  const [range, setRange] = useState<Range>(() => visibleRange(count, h, 0, viewport.height(), overscan));

  useLayoutEffect(() => {
    if (!on) return;
    const update = () => {
      frame = 0;
      const top = list.current ? list.current.getBoundingClientRect().top : 0;
      const next = visibleRange(count, h, top, viewport.height(), overscan);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    // The first look waits for the frame too: the list's place is known once it is laid out.
    let frame = requestAnimationFrame(update);
    const stop = viewport.onChange(() => {
      if (!frame) frame = requestAnimationFrame(update);
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [on, list, count, h, overscan]);

  useLayoutEffect(() => viewport.onPrint(setPrinting), []);

  /** Takes the rows' height from the distance between the first and last drawn rows. */
  const measure = useCallback((first: Element | null, last: Element | null, between: number) => {
    if (!first || !last || between < 1) return;
    const step = (last.getBoundingClientRect().top - first.getBoundingClientRect().top) / between;
    if (step > 0) setMeasured((m) => (Math.abs(m - step) < 0.5 ? m : step));
  }, []);

  const all = !on || printing;
  const drawn = { start: Math.min(range.start, count), end: Math.min(range.end, count) };
  return { range: all ? { start: 0, end: count } : drawn, rowHeight: h, windowed: !all, measure };
}
