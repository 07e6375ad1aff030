import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import './editors.css';
import { pointer } from '../core/platform/screen.ts';

export type DragOrderListProps<T> = {
  items: T[];
  onChange: (items: T[]) => void;
  /** Called once a drag or a key press has moved an item, with the list as the page then holds it. */
  onEnd?: (items: T[]) => void;
  render: (item: T, index: number) => ReactNode;
  label?: string;
};

/** The item taken out at `from` and put in at `to`; null when nothing moves. */
export function moveItem<T>(items: T[], from: number, to: number): T[] | null {
  if (to < 0 || to >= items.length || to === from || from < 0 || from >= items.length) return null;
  const next = [...items];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

const rowKey = (item: unknown, index: number): string | number => {
  const key = item && typeof item === 'object' ? (item as { __key?: unknown }).__key : undefined;
  return typeof key === 'string' || typeof key === 'number' ? `k:${key}` : index;
};

/** A list the person reorders by dragging a grip or with the arrow keys on it. */
export function DragOrderList<T>({
  items,
  onChange,
  onEnd,
  render,
  label = 'Drag to change the order',
}: DragOrderListProps<T>) {
  const list = useRef<HTMLOListElement>(null);
  const grips = useRef<(HTMLButtonElement | null)[]>([]);
  const [dragging, setDragging] = useState<number | null>(null);
  // The list as last handed to the page, so quick moves build on each other.
  const working = useRef(items);
  const endPending = useRef(false);
  const focusAt = useRef<number | null>(null);
  const stopFollowing = useRef<(() => void) | null>(null);

  // In the commit itself: a key press that comes before a later effect would otherwise build on
  // the list of the render before, and the focus would land on the wrong row.
  useLayoutEffect(() => {
    working.current = items;
    if (focusAt.current !== null) {
      grips.current[focusAt.current]?.focus();
      focusAt.current = null;
    }
    if (endPending.current) {
      endPending.current = false;
      onEnd?.(items);
    }
  });

  useEffect(() => () => stopFollowing.current?.(), []);

  const move = (from: number, to: number): boolean => {
    const next = moveItem(working.current, from, to);
    if (!next) return false;
    working.current = next;
    onChange(next);
    return true;
  };

  const startDrag = (e: PointerEvent<HTMLButtonElement>, index: number) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const start = index;
    let at = index;
    setDragging(at);
    stopFollowing.current?.();
    stopFollowing.current = pointer.follow(
      (x, y) => {
        const row = pointer.elementAt(x, y)?.closest('[data-drag-row]');
        if (!row || !list.current?.contains(row) || row.parentElement !== list.current) return;
        const over = Number(row.getAttribute('data-drag-row'));
        if (Number.isInteger(over) && over !== at && move(at, over)) {
          at = over;
          setDragging(at);
        }
      },
      () => {
        stopFollowing.current = null;
        setDragging(null);
        if (at !== start && onEnd) endPending.current = true;
      },
    );
  };

  const onKey = (e: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    // A second press can come before the moved row's grip got the focus: it still means that row.
    const from = focusAt.current ?? index;
    const to = e.key === 'ArrowUp' ? from - 1 : from + 1;
    if (!move(from, to)) return;
    if (onEnd) endPending.current = true;
    focusAt.current = to;
  };

  return (
    <ol className="nx-drag-list" ref={list}>
      {items.map((item, i) => (
        <li key={rowKey(item, i)} data-drag-row={i} className={'nx-drag-row' + (dragging === i ? ' on' : '')}>
          <button
            type="button"
            ref={(el) => {
              grips.current[i] = el;
            }}
            className="nx-drag-grip"
            aria-label={`${label} (up / down arrow keys)`}
            title={label}
            onPointerDown={(e) => startDrag(e, i)}
            onKeyDown={(e) => onKey(e, i)}
          >
            <i className="ti ti-grip-vertical" aria-hidden="true" />
          </button>
          <div className="nx-drag-body">{render(item, i)}</div>
        </li>
      ))}
    </ol>
  );
}
