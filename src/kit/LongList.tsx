import {
  cloneElement,
  isValidElement,
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useStableItems, useWindow, type Key } from './useWindow.ts';
import './longList.css';

/** Lists longer than this draw only the rows near the view; shorter ones keep every row in the page. */
export const WINDOW_FROM = 2500;

type RowProps = {
  item: unknown;
  draw: (item: unknown) => ReactNode;
  deps: readonly unknown[];
  /** Position and size of the set, given to list items while only some are drawn. */
  place?: readonly [number, number];
};

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

// A row is drawn again only when its item or what the page says it draws from changes.
const Row = memo(
  function Row({ item, draw, place }: RowProps) {
    const drawn = draw(item);
    if (!place || !isValidElement(drawn)) return drawn;
    return cloneElement(drawn as ReactElement<Record<string, unknown>>, {
      'aria-posinset': place[0],
      'aria-setsize': place[1],
    });
  },
  (a, b) =>
    a.item === b.item &&
    sameDeps(a.deps, b.deps) &&
    a.place?.[0] === b.place?.[0] &&
    a.place?.[1] === b.place?.[1],
);

type Props<T> = {
  items: readonly T[];
  keyOf: (item: T) => Key;
  /** One row; its handlers should keep their identity (`useHandler`), as drawn rows are kept. */
  row: (item: T) => ReactNode;
  /** What the rows draw from besides their item (currency, rights...): a change draws them again. */
  deps?: readonly unknown[];
  /** The expected height of a row with its gap, in pixels, near the real one. */
  rowHeight: number;
  as?: 'div' | 'ul' | 'ol' | 'section';
  className?: string;
  'aria-label'?: string;
  /** Drawn before the rows inside the list (a column's heading). */
  head?: ReactNode;
  /** Drawn in place of the rows when there are none. */
  empty?: ReactNode;
  windowFrom?: number;
};

/**
 * A long list whose rows are the list's own children. Up to `windowFrom` rows all are in the page and
 * those out of view are neither laid out nor painted (`content-visibility`); longer lists draw the
 * rows near the view between two spacers, keep the focused row drawn, give list items their place
 * in the whole set, and draw every row to print. Rows are keyed and memoized, and rows of a new
 * answer equal to the last one's keep their object, so a narrowing search draws no row that stays.
 */
export function LongList<T>({
  items,
  keyOf,
  row,
  deps = [],
  rowHeight,
  as: Tag = 'div',
  className = '',
  head,
  empty,
  windowFrom = WINDOW_FROM,
  ...aria
}: Props<T>) {
  const list = useRef<HTMLElement | null>(null);
  const stable = useStableItems(items, keyOf);
  const count = stable.length;
  const {
    range,
    rowHeight: h,
    windowed,
    measure,
  } = useWindow(list, {
    count,
    rowHeight,
    on: count > windowFrom,
  });
  const [focused, setFocused] = useState<Key | null>(null);

  let indexes: number[] = [];
  for (let i = range.start; i < range.end; i++) indexes.push(i);
  let before = range.start;
  let after = count - range.end;
  let extra = false;
  if (windowed && focused !== null) {
    const at = stable.findIndex((item) => keyOf(item) === focused);
    if (at >= 0 && at < range.start) [indexes, before, extra] = [[at, ...indexes], before - 1, true];
    if (at >= range.end) [indexes, after, extra] = [[...indexes, at], after - 1, true];
  }

  useLayoutEffect(() => {
    const box = list.current;
    if (!windowed || extra || !box || indexes.length < 2) return;
    const rows = box.children;
    measure(rows[rows.length - indexes.length], rows[rows.length - 1], indexes.length - 1);
  });

  // Which row holds the focus: its key, so the row stays drawn while it is scrolled away.
  const handleFocus = (e: FocusEvent<HTMLElement>) => {
    const box = list.current;
    let el = e.target as Element | null;
    while (el && el.parentElement !== box) el = el.parentElement;
    if (!box || !el) return;
    const at = Array.prototype.indexOf.call(box.children, el) - (box.children.length - indexes.length);
    setFocused(at >= 0 && at < indexes.length ? keyOf(stable[indexes[at]]) : null);
  };
  const handleBlur = (e: FocusEvent<HTMLElement>) => {
    if (!list.current?.contains(e.relatedTarget)) setFocused(null);
  };

  const listItems = Tag === 'ul' || Tag === 'ol';
  const style = {
    '--nx-row-h': `${Math.round(h)}px`,
    ...(windowed && { '--nx-before': `${before * h}px`, '--nx-after': `${after * h}px` }),
  } as CSSProperties;
  const classes = [className, count > 0 && 'nx-long', windowed && 'nx-long-windowed']
    .filter(Boolean)
    .join(' ');
  return (
    <Tag
      ref={list as never}
      className={classes}
      style={count > 0 ? style : undefined}
      onFocus={windowed ? handleFocus : undefined}
      onBlur={windowed ? handleBlur : undefined}
      {...aria}
    >
      {head}
      {count === 0
        ? empty
        : indexes.map((i) => (
            <Row
              key={keyOf(stable[i])}
              item={stable[i]}
              draw={row as (item: unknown) => ReactNode}
              deps={deps}
              place={windowed && listItems ? [i + 1, count] : undefined}
            />
          ))}
    </Tag>
  );
}
