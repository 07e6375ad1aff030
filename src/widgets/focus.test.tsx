/*
 * Checks where the keyboard focus goes in tab strips, tile grids, lists, menus and dialogs, and
 * how long the saved note stays. Small components defined here give each hook or widget a minimal
 * page, and real key presses and clicks from user-event drive them. Many tests walk through a
 * table of key and expected element, where each step starts from where the one before ended, so
 * the order of the entries matters. Timers are real except in the saved note test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog.tsx';
import { DropDown } from './DropDown.tsx';
import { focusNextRow, useRovingGrid, useTabStrip } from './focus.ts';
import { SavedNote, savedNoteMs } from './SavedNote.tsx';

/**
 * Sets no tabIndex itself, so the values the tests read come from the hook. The fourth tab is
 * disabled and must be left out of the round.
 */
function Strip({ chosen = 1 }: { chosen?: number }) {
  const [on, setOn] = useState(chosen);
  const strip = useTabStrip();
  return (
    <div role="tablist" ref={strip}>
      {['Basics', 'Health', 'Billing'].map((label, i) => (
        <button key={label} type="button" role="tab" aria-selected={i === on} onClick={() => setOn(i)}>
          {label}
        </button>
      ))}
      <button type="button" role="tab" aria-selected={false} disabled>
        Closed
      </button>
    </div>
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('useTabStrip', () => {
  it('is one Tab stop, the chosen tab; arrows, Home and End move the focus round the tabs', async () => {
    render(<Strip />);
    // One tab with 0 and the others with -1 make the strip a single stop for the Tab key; the stop
    // is the chosen tab, index 1.
    expect(['Basics', 'Health', 'Billing'].map((n) => tab(n).tabIndex)).toEqual([-1, 0, -1]);
    await userEvent.tab();
    expect(tab('Health')).toHaveFocus();
    const moves: [string, string][] = [
      ['{ArrowRight}', 'Billing'],
      // The disabled tab is skipped, and the end wraps round.
      ['{ArrowRight}', 'Basics'],
      ['{ArrowLeft}', 'Billing'],
      ['{Home}', 'Basics'],
      ['{End}', 'Billing'],
    ];
    for (const [key, name] of moves) {
      await userEvent.keyboard(key);
      expect(tab(name)).toHaveFocus();
      // The stop moves along with the focus, so leaving the strip and coming back would return to
      // this tab.
      expect(tab(name).tabIndex).toBe(0);
    }
    // Moving the focus does not choose; Enter does, and the Tab stop follows the choice.
    expect(tab('Health')).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{Home}{Enter}');
    expect(tab('Basics')).toHaveAttribute('aria-selected', 'true');
    expect(['Basics', 'Health', 'Billing'].map((n) => tab(n).tabIndex)).toEqual([0, -1, -1]);
  });

  it('makes the first tab the stop when none is chosen', () => {
    // An index of -1 matches no tab. Without a fallback all tabs would have -1 and the strip could
    // not be reached by Tab.
    render(<Strip chosen={-1} />);
    expect(tab('Basics').tabIndex).toBe(0);
  });
});

/**
 * The two inputs give Tab a place to come from before the tiles and a place to go after them.
 */
function Tiles({ names, off = [] }: { names: string[]; off?: string[] }) {
  const grid = useRovingGrid('.tile');
  return (
    <>
      <input aria-label="Find product" />
      <div ref={grid}>
        {names.map((name) => (
          <button key={name} type="button" className="tile" disabled={off.includes(name)}>
            {name}
          </button>
        ))}
      </div>
      <input aria-label="Cash received" />
    </>
  );
}

const tile = (name: string) => screen.getByRole('button', { name });

describe('useRovingGrid', () => {
  it('is one Tab stop that keeps the tile last focused; arrows, Home and End move, off tiles are passed over', async () => {
    const names = ['Rice', 'Butter', 'Cookies', 'Kurta', 'Shirt', 'Tea'];
    // Three tiles a row, 100 px apart; the tile box reads its place from its position in the list.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Position 4 (Shirt) lands at left 4 % 3 * 100 = 100 and top 100, right below Butter. An
      // element whose text is not in the list has index -1 and so lies outside the grid, at -100,
      // -100.
      const i = names.indexOf(this.textContent ?? '');
      const [left, top] = [(i % 3) * 100, Math.floor(i / 3) * 100];
      return { left, top, width: 90, height: 90, right: left + 90, bottom: top + 90 } as DOMRect;
    });
    // Cookies, the last tile of the first row, is disabled and must never take the focus.
    const { rerender } = render(<Tiles names={names} off={['Cookies']} />);
    await userEvent.click(screen.getByLabelText('Find product'));
    await userEvent.tab();
    expect(tile('Rice')).toHaveFocus();
    // The rows are Rice, Butter, Cookies and Kurta, Shirt, Tea. Up and Down stay in their column,
    // as from Shirt to Butter; Left on the first tile stays there instead of wrapping round.
    const moves: [string, string][] = [
      ['{ArrowRight}', 'Butter'],
      // Cookies has no stock: Right goes on to the next row.
      ['{ArrowRight}', 'Kurta'],
      ['{ArrowUp}', 'Rice'],
      ['{ArrowDown}', 'Kurta'],
      ['{ArrowRight}', 'Shirt'],
      ['{ArrowUp}', 'Butter'],
      ['{End}', 'Tea'],
      ['{Home}', 'Rice'],
      ['{ArrowLeft}', 'Rice'],
      ['{ArrowRight}', 'Butter'],
    ];
    for (const [key, name] of moves) {
      await userEvent.keyboard(key);
      // The key is passed as the message, so a failure tells which step of the walk went wrong.
      expect(tile(name), key).toHaveFocus();
    }
    // One Tab leaves the tiles; Shift+Tab comes back to the tile last focused.
    await userEvent.tab();
    expect(screen.getByLabelText('Cash received')).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(tile('Butter')).toHaveFocus();
    // A new search keeps the stop while its tile is listed, else the first tile is the stop.
    rerender(<Tiles names={['Butter', 'Tea']} />);
    // Butter was focused last and is still listed, so it stays the stop.
    expect([tile('Butter').tabIndex, tile('Tea').tabIndex]).toEqual([0, -1]);
    rerender(<Tiles names={['Tea', 'Rice']} />);
    // Butter is gone now, so the stop falls to the first tile, although Rice was focused earlier
    // as well.
    expect([tile('Tea').tabIndex, tile('Rice').tabIndex]).toEqual([0, -1]);
    // The spy sits on the prototype shared by all elements; left in place, it would give later
    // tests these made-up positions.
    vi.restoreAllMocks();
  });
});

describe('focusNextRow', () => {
  // Names in done keep their row but lose their button, which lets a test cover a row that stays
  // after the decision.
  type RequestsProps = { rows: string[]; leave: (name: string) => void; done?: string[] };
  function Requests({ rows, leave, done = [] }: RequestsProps) {
    return (
      <div className="nx-card">
        <h2>Leave requests</h2>
        {rows.length === 0 ? (
          <p>No requests waiting.</p>
        ) : (
          <ul>
            {rows.map((name) => (
              <li key={name}>
                {name}{' '}
                {done.includes(name) ? (
                  'approved'
                ) : (
                  <button
                    type="button"
                    onClick={(e) => {
                      // Called while the button is still in its row; leave removes the row later,
                      // or not at all in the tests that pass an empty function.
                      focusNextRow(e.currentTarget);
                      leave(name);
                    }}
                  >
                    Approve {name}
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  }

  function List({ first }: { first: string[] }) {
    const [rows, setRows] = useState(first);
    // The list is drawn again once the write is through.
    const leave = (name: string) => setTimeout(() => setRows((all) => all.filter((r) => r !== name)), 5);
    return <Requests rows={rows} leave={leave} />;
  }

  // The selector keeps the button out, as its text holds the same name. Matching part of the text
  // also finds a row that has "approved" after the name.
  const row = (name: string) => screen.getByText(name, { exact: false, selector: 'li' });
  const approve = async (name: string) => {
    await userEvent.click(screen.getByRole('button', { name: `Approve ${name}` }));
    // 20 ms outlast the 5 ms after which List drops the row, and act lets React finish drawing
    // before the focus is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
  };

  // The middle one of three rows goes first, and the row after it takes index 1. When that one
  // goes too, index 1 is empty and the last row left gets the focus. With no rows at all, the
  // heading does.
  it('puts the focus on the row in the place of the one decided, else the last, else the heading', async () => {
    render(<List first={['Asha', 'Ravi', 'Meera']} />);
    await approve('Ravi');
    expect(row('Meera')).toHaveFocus();
    await approve('Meera');
    expect(row('Asha')).toHaveFocus();
    await approve('Asha');
    expect(screen.getByRole('heading', { name: 'Leave requests' })).toHaveFocus();
  });

  it('goes to the next row when the decided one stays, and leaves a focus the person moved', async () => {
    const { rerender } = render(<Requests rows={['Asha', 'Ravi']} leave={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Approve Asha' }));
    // The row stays, its button gone.
    rerender(<Requests rows={['Asha', 'Ravi']} leave={() => {}} done={['Asha']} />);
    // Lets pending promise callbacks run, so that a focus set after the redraw is in place before
    // it is checked.
    await act(() => Promise.resolve());
    expect(row('Ravi')).toHaveFocus();

    // Brings the first row's button back for the second half of the test.
    rerender(<Requests rows={['Asha', 'Ravi']} leave={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Approve Asha' }));
    // This click puts the focus on the second button while the first row is still waiting to go.
    // When that row goes, the focus must stay on the button and not jump to the row around it.
    await userEvent.click(screen.getByRole('button', { name: 'Approve Ravi' }));
    rerender(<Requests rows={['Ravi']} leave={() => {}} />);
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: 'Approve Ravi' })).toHaveFocus();
  });
});

describe('DropDown keys and focus', () => {
  // Hands back the button that opens the menu, found by a name ending in "Branch", the sub text.
  function renderMenu() {
    render(
      <>
        <DropDown icon="ti-map-pin" label="All branches" sub="Branch">
          <button type="button" role="menuitemradio" aria-checked="true">
            All branches
          </button>
          <button type="button" role="menuitemradio" aria-checked="false">
            Andheri
          </button>
          <button type="button" role="menuitem">
            Manage branches
          </button>
        </DropDown>
        <input aria-label="Elsewhere" />
      </>,
    );
    return screen.getByRole('button', { name: /Branch$/ });
  }
  // Searches inside the menu, because "All branches" is also the label of the button that opens
  // it.
  const item = (name: string) => within(screen.getByRole('menu')).getByText(name);

  it('focuses the first item, answers Up, Down, Home and End, and gives the focus back on Escape', async () => {
    const button = renderMenu();
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(item('All branches')).toHaveFocus();
    // The third and fourth steps show the wrap at both ends: Down from the last item goes to the
    // first, and Up from the first to the last.
    const moves: [string, string][] = [
      ['{ArrowDown}', 'Andheri'],
      ['{ArrowDown}', 'Manage branches'],
      ['{ArrowDown}', 'All branches'],
      ['{ArrowUp}', 'Manage branches'],
      ['{Home}', 'All branches'],
      ['{End}', 'Manage branches'],
    ];
    for (const [key, name] of moves) {
      await userEvent.keyboard(key);
      expect(item(name)).toHaveFocus();
    }
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    // The focused item vanishes with the menu; without handing the focus back, the next Tab would
    // lose its place in the page.
    expect(button).toHaveFocus();
  });

  it('gives the focus back after an item is chosen, but not when the person pressed elsewhere', async () => {
    const button = renderMenu();
    await userEvent.click(button);
    await userEvent.click(item('Andheri'));
    expect(button).toHaveFocus();
    await userEvent.click(button);
    // The press itself puts the focus on the input, so giving it back to the button here would
    // take it away from where the person went.
    await userEvent.click(screen.getByLabelText('Elsewhere'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByLabelText('Elsewhere')).toHaveFocus();
  });
});

describe('Dialog focus', () => {
  // The dialog is mounted while open is true, so each opening starts with a new one and closing
  // removes it from the page.
  function WithDialog({ autoFocus = false }: { autoFocus?: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
        {open && (
          <Dialog label="Edit patient" onClose={() => setOpen(false)}>
            <input aria-label="Name" autoFocus={autoFocus} />
            <button type="button">Save</button>
          </Dialog>
        )}
      </>
    );
  }

  // The second case matters because React focuses an autoFocus element while mounting. By the time
  // an effect runs, the opener no longer has the focus, yet it must still get it back at the end.
  it.each([
    ['an input', false],
    ['an input that focuses itself', true],
  ])(
    'with %s, takes the focus, keeps Tab and Shift+Tab inside, and gives it back on Escape',
    async (_, autoFocus) => {
      render(<WithDialog autoFocus={autoFocus} />);
      await userEvent.click(screen.getByRole('button', { name: 'Open' }));
      expect(screen.getByLabelText('Name')).toHaveFocus();
      // The dialog has two stops, the input and Save: Tab goes from the first to the second, then
      // round to the first, and Shift+Tab goes round the other way.
      await userEvent.tab();
      expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
      await userEvent.tab();
      expect(screen.getByLabelText('Name')).toHaveFocus();
      await userEvent.tab({ shift: true });
      expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
      await userEvent.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
    },
  );
});

describe('Dialog after dialog', () => {
  // One state value chooses the dialog, so going from view to edit removes the first and mounts
  // the second in the same update.
  function ViewThenEdit() {
    const [open, setOpen] = useState<'' | 'view' | 'edit'>('');
    return (
      <>
        <button type="button" onClick={() => setOpen('view')}>
          Asha Rao
        </button>
        {open === 'view' && (
          <Dialog label="Asha Rao" onClose={() => setOpen('')}>
            <button type="button" onClick={() => setOpen('edit')}>
              Edit
            </button>
          </Dialog>
        )}
        {open === 'edit' && (
          <Dialog label="Edit patient" onClose={() => setOpen('')}>
            <input aria-label="Name" autoFocus />
          </Dialog>
        )}
      </>
    );
  }

  // The Edit button that led to the second dialog disappears with the first, so it cannot take the
  // focus back. The button on the page behind both has to get it instead.
  it('gives the focus back to what opened the first, when the second takes its place', async () => {
    render(<ViewThenEdit />);
    await userEvent.click(screen.getByRole('button', { name: 'Asha Rao' }));
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Name')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Asha Rao' })).toHaveFocus();
  });
});

describe('SavedNote', () => {
  // Runs after a failed test too, so fake timers cannot leak into tests that wait for real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says "Saved" in its status line after each save, for a short while', () => {
    // Has to come before the first render, so that timers set by the note are already the fake
    // ones.
    vi.useFakeTimers();
    const { rerender } = render(<SavedNote count={0} />);
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent('');
    rerender(<SavedNote count={1} />);
    expect(line).toHaveTextContent('Saved');
    act(() => {
      // Stops 1000 ms before the first note would end, and the second save follows at that moment.
      vi.advanceTimersByTime(savedNoteMs - 1000);
    });
    // A second save shows the line afresh for the whole while.
    rerender(<SavedNote count={2} />);
    act(() => {
      // Counted from the second save, 1000 ms are still left. If that save had not started the
      // time afresh, the text would have gone 1000 ms after it.
      vi.advanceTimersByTime(savedNoteMs - 1000);
    });
    // It is still the same element: the status line stays in the page and just its text changes.
    expect(screen.getByRole('status')).toBe(line);
    expect(line).toHaveTextContent('Saved');
    act(() => {
      // Completes the full savedNoteMs since the second save, so the text must be gone now.
      vi.advanceTimersByTime(1000);
    });
    expect(line).toHaveTextContent('');
  });
});
