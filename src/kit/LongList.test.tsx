/*
 * Renders LongList with made-up records and reads the result back from the page, after first
 * pinning down the two pure helpers, visibleRange and sameValue. The scrolling tests go through
 * scrollTo, which sets the list's position, fires the scroll event and waits for an animation
 * frame before anything is read. Expected rows and spacer heights are worked out from a row height
 * of 50 pixels and 8 spare rows beyond the view. The redraw tests count calls of a draw spy or
 * look at the drawn text, because memoised rows skip drawing unless their item, deps or place
 * changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LongList } from './LongList.tsx';
import { sameValue, visibleRange } from './useWindow.ts';

type Item = { id: number; name: string; tags?: string[] };
const make = (n: number, from = 0): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, name: `Row ${from + i + 1}` }));

/**
 * The promise resolves inside an animation frame callback, and act waits for it, so state changes
 * made up to then are in the page when the caller reads it.
 */
const frame = () => act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));

/** Puts the list's top edge `top` pixels from the view's top and lets it redraw. */
async function scrollTo(list: HTMLElement, top: number) {
  // The position comes from this spy and must be set before the scroll event. A second call in the
  // same test replaces the first answer.
  vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
  fireEvent.scroll(window);
  await frame();
}

/**
 * queryAll gives an empty array when no row is drawn, where getAll would throw.
 */
const rowNames = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

/**
 * An omitted windowFrom arrives as undefined, so LongList falls back to its own limit of 2500: 40
 * rows are all drawn, 5000 are windowed. The button in each row gives the focus test something to
 * focus.
 */
function Rows({
  items,
  draw = (i: Item) => i.name,
  windowFrom,
}: {
  items: Item[];
  draw?: (i: Item) => string;
  windowFrom?: number;
}) {
  return (
    <LongList
      as="ul"
      aria-label="Rows"
      items={items}
      keyOf={(i) => i.id}
      rowHeight={50}
      windowFrom={windowFrom}
      empty={<p>Nothing here.</p>}
      row={(i) => (
        <li>
          <button type="button">{draw(i)}</button>
        </li>
      )}
    />
  );
}

afterEach(() => vi.restoreAllMocks());

describe('visibleRange', () => {
  // Worked through for the second case: 5000 px above the view are 100 rows of 50, less 2 spare
  // gives start 98; the view ends at 5500 px, row 110, plus 2 gives 112. Both ends are held within
  // 0 and the count, so the third case stops at 100 and a list wholly above or below the view gets
  // an empty range.
  it.each([
    // count, row height, list top, view height, overscan, range
    ['a list below the view top', 1000, 50, 100, 500, 2, { start: 0, end: 10 }],
    ['a list scrolled 5,000 px', 1000, 50, -5000, 500, 2, { start: 98, end: 112 }],
    ['the end of a list', 100, 50, -4900, 500, 2, { start: 96, end: 100 }],
    ['a list below the view', 100, 50, 900, 500, 2, { start: 0, end: 0 }],
    ['a list scrolled past', 10, 50, -2000, 500, 2, { start: 10, end: 10 }],
  ])('%s', (_name, count, h, top, height, overscan, range) => {
    expect(visibleRange(count, h, top, height, overscan)).toEqual(range);
  });
});

describe('sameValue', () => {
  // A key present with the value undefined differs from a missing key, and an array never equals
  // an object with the same indexes.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }, true],
    [{ a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'y' }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, same) => expect(sameValue(a, b)).toBe(same));
});

describe('LongList', () => {
  it('keeps every row of a short list in the page, with the rows kept from layout out of view', () => {
    render(<Rows items={make(40)} />);
    expect(rowNames()).toHaveLength(40);
    const list = screen.getByRole('list', { name: 'Rows' });
    expect(list).toHaveClass('nx-long');
    expect(list).not.toHaveClass('nx-long-windowed');
    expect(list.style.getPropertyValue('--nx-row-h')).toBe('50px');
  });

  // With no items the list element stays and holds the empty text, but gets neither the nx-long
  // class nor the row height style.
  it('says so when there are no rows', () => {
    render(<Rows items={[]} />);
    expect(screen.getByText('Nothing here.')).toBeInTheDocument();
    expect(screen.getByRole('list')).not.toHaveClass('nx-long');
  });

  it('draws only the rows near the view of a long list, placed in the whole set, as it scrolls', async () => {
    render(<Rows items={make(5000)} />);
    const list = screen.getByRole('list', { name: 'Rows' });
    await scrollTo(list, 0);
    const view = Math.ceil(window.innerHeight / 50);
    // At the top there are no rows above to spare, so the 8 extra all lie below. A view of 768 px,
    // for example, gives 16 + 8 = 24 rows and leaves 4976 rows, or 248800 px, to the lower spacer.
    expect(rowNames()).toHaveLength(view + 8);
    const first = screen.getAllByRole('listitem')[0];
    expect(first).toHaveAttribute('aria-posinset', '1');
    expect(first).toHaveAttribute('aria-setsize', '5000');
    expect(list.style.getPropertyValue('--nx-after')).toBe(`${(5000 - view - 8) * 50}px`);

    await scrollTo(list, -100_000);
    const names = rowNames();
    // 100,000 px are 2000 rows scrolled past; 8 spare rows above make index 1992 the first drawn,
    // which is Row 1993 since ids start at 1. The spacer stands for the 1992 rows before it.
    expect(names[0]).toBe(`Row ${2000 - 8 + 1}`);
    expect(names).toContain('Row 2001');
    expect(screen.queryByText('Row 1')).toBeNull();
    expect(list.style.getPropertyValue('--nx-before')).toBe(`${(2000 - 8) * 50}px`);
    expect(screen.getByText('Row 2001').closest('li')).toHaveAttribute('aria-posinset', '2001');
  });

  it('keeps the focused row drawn and focused while it is scrolled out of view', async () => {
    render(<Rows items={make(5000)} />);
    const list = screen.getByRole('list', { name: 'Rows' });
    await scrollTo(list, 0);
    const button = screen.getByRole('button', { name: 'Row 3' });
    // Run inside act so that the list has stored the focused row's key before the scroll moves its
    // range away.
    act(() => button.focus());
    await scrollTo(list, -100_000);
    // toBe compares the element itself: a row that was removed and made again would have lost the
    // focus.
    expect(screen.getByRole('button', { name: 'Row 3' })).toBe(button);
    expect(button).toHaveFocus();
    // It stands just before the drawn rows, and the space above holds one row less.
    expect(rowNames()[0]).toBe('Row 3');
    expect(list.style.getPropertyValue('--nx-before')).toBe(`${(2000 - 8 - 1) * 50}px`);

    // The focus goes to nothing inside the list, so the stored key is cleared and the row far
    // above is dropped at once.
    act(() => button.blur());
    expect(screen.queryByRole('button', { name: 'Row 3' })).toBeNull();
  });

  it('draws every row of a long list to print', async () => {
    render(<Rows items={make(3000)} />);
    await scrollTo(screen.getByRole('list'), 0);
    // 3000 rows exceed the limit of 2500, so the list is windowed until this event. The void keeps
    // the event's boolean result from being returned to act.
    act(() => void window.dispatchEvent(new Event('beforeprint')));
    expect(rowNames()).toHaveLength(3000);
    act(() => void window.dispatchEvent(new Event('afterprint')));
    expect(rowNames().length).toBeLessThan(100);
  });

  it('draws no row again that a narrowed answer keeps, and keeps its element', () => {
    const draw = vi.fn((i: Item) => i.name);
    // Each call builds new objects with a new tags array, so rows can stay undrawn only if equal
    // records are matched by value, nested arrays included.
    const answer = (ids: number[]) => ids.map((id) => ({ id, name: `Row ${id}`, tags: ['a'] }));
    const { rerender } = render(<Rows items={answer([1, 2, 3, 4])} draw={draw} />);
    const kept = screen.getByRole('button', { name: 'Row 3' });
    // Forgets the four draws of the first render, so the counts below cover rerenders alone.
    draw.mockClear();

    rerender(<Rows items={answer([1, 3])} draw={draw} />);
    expect(rowNames()).toEqual(['Row 1', 'Row 3']);
    expect(draw).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Row 3' })).toBe(kept);

    // A row whose record changed is drawn again.
    rerender(<Rows items={[...answer([1]), { id: 3, name: 'Row 3 renamed' }]} draw={draw} />);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(['Row 1', 'Row 3 renamed']);
  });

  // The row function is new on each render and Row's comparison ignores it. With the same items,
  // only the change in deps from ₹ to $ makes the rows draw again.
  it('draws every row again when what they draw from changes', () => {
    const items = make(3);
    const { rerender } = render(
      <LongList
        items={items}
        keyOf={(i) => i.id}
        rowHeight={40}
        deps={['₹']}
        row={(i) => <p key={i.id}>₹{i.id}</p>}
      />,
    );
    // In JSX text the dollar sign is a plain character followed by the id, so the last row reads
    // $3.
    rerender(
      <LongList
        items={items}
        keyOf={(i) => i.id}
        rowHeight={40}
        deps={['$']}
        row={(i) => <p key={i.id}>${i.id}</p>}
      />,
    );
    expect(screen.getByText('$3')).toBeInTheDocument();
  });
});
