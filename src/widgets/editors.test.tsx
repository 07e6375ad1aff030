/*
 * Checks the form editors through what a person sees and through the values they hand to onChange.
 * Where a test needs an edit to come back as the new value, a small Host component holds the
 * state; elsewhere a mock records the call and rerender supplies the next value by hand. Pointer
 * lookup and the link prompt are replaced by spies on the platform wrappers, so the tests decide
 * what lies under the pointer and what the person answers.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { pointer } from '../core/platform/screen.ts';
import { ColoursEditor } from './ColoursEditor.tsx';
import { DragOrderList, moveItem } from './DragOrderList.tsx';
import { FocusCardsEditor } from './FocusCardsEditor.tsx';
import { RichTextEditor } from './RichTextEditor.tsx';
import { RowListEditor } from './RowListEditor.tsx';

describe('ColoursEditor', () => {
  it('shows the palette where the set is empty, and the default picker colour without one', () => {
    // The set itself is empty, so the colour shown has to come from the first entry of base.
    const { rerender } = render(<ColoursEditor value={{}} base={['#0f766e']} onChange={vi.fn()} />);
    expect(screen.getByLabelText('Main colour')).toHaveValue('#0f766e');
    expect(screen.getByText('#0f766e')).toBeInTheDocument();
    // Without a base the picker still needs a colour to show, but the code is not printed beside
    // it, as nobody chose it.
    rerender(<ColoursEditor value={{}} onChange={vi.fn()} />);
    expect(screen.getByLabelText('Main colour')).toHaveValue('#4f46e5');
    expect(screen.queryByText('#4f46e5')).toBeNull();
    expect(screen.getByText('Corners: 12px (0 = square, 32 = very round)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Back to the theme/ })).toBeNull();
  });

  it('keeps a radius of 0 and then offers the reset', () => {
    const onChange = vi.fn();
    // Entry 5 of base is the radius and entry 4 the dark flag; the 14 appears while the set has no
    // radius of its own.
    const { rerender } = render(
      <ColoursEditor value={{}} base={[null, null, null, null, false, 14]} onChange={onChange} />,
    );
    expect(screen.getByText('Corners: 14px (0 = square, 32 = very round)')).toBeInTheDocument();
    // 0 is a valid radius yet falsy in JavaScript: a fallback by truthiness would lose it and show
    // 14 again.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0' } });
    expect(onChange).toHaveBeenLastCalledWith({ radius: 0 });
    rerender(
      <ColoursEditor value={{ radius: 0 }} base={[null, null, null, null, false, 14]} onChange={onChange} />,
    );
    expect(screen.getByText('Corners: 0px (0 = square, 32 = very round)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Back to the theme's own colours" })).toBeInTheDocument();
  });

  // Base says dark here, so the box starts ticked with an empty set. Unticking must store false
  // explicitly: leaving the key out would fall back to the true in base and tick the box again.
  it('stores an unticked "Dark cards" as false, which counts as a change; the reset hands back an empty set', async () => {
    function Host() {
      const [v, setV] = useState({});
      return (
        <>
          <ColoursEditor value={v} base={[null, null, null, null, true]} onChange={setV} />
          <output>{JSON.stringify(v)}</output>
        </>
      );
    }
    // The output element has the implicit role "status", which is how the stored value is read
    // below.
    render(<Host />);
    const dark = screen.getByRole('checkbox', { name: 'Dark cards' });
    expect(dark).toBeChecked();
    await userEvent.click(dark);
    expect(screen.getByRole('status')).toHaveTextContent('{"dark":false}');
    await userEvent.click(screen.getByRole('button', { name: "Back to the theme's own colours" }));
    expect(screen.getByRole('status')).toHaveTextContent('{}');
  });

  it('offers only the fields asked for', () => {
    render(<ColoursEditor value={{}} onChange={vi.fn()} fields={['a', 'bg']} />);
    expect(screen.getByLabelText('Page background')).toBeInTheDocument();
    expect(screen.queryByLabelText('Second colour')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('DragOrderList', () => {
  // The target is the index after the move: 0 to 2 takes "a" out of a, b, c and puts it last,
  // giving b, c, a. A move to the same place or past either end gives null, so a caller can tell
  // that nothing changed.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, null],
    [0, 3, null],
    [0, -1, null],
  ])('moves %i to %i', (from, to, out) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(out);
  });

  function Host({ onEnd }: { onEnd: (items: string[]) => void }) {
    const [items, setItems] = useState(['Idli', 'Vada', 'Upma']);
    return (
      <DragOrderList items={items} onChange={setItems} onEnd={onEnd} render={(item) => <span>{item}</span>} />
    );
  }
  // Read from the page at each call, as the rows are drawn again after a move.
  const order = () => [...document.querySelectorAll('.nx-drag-body')].map((el) => el.textContent);
  const grips = () =>
    screen.getAllByRole('button', { name: 'Drag to change the order (up / down arrow keys)' });

  it('moves with the arrow keys, keeps the focus on the moved item, and does nothing at the ends', async () => {
    const onEnd = vi.fn();
    render(<Host onEnd={onEnd} />);
    grips()[0].focus();
    // The first row cannot go up, so neither the order nor onEnd may react.
    await userEvent.keyboard('{ArrowUp}');
    expect(onEnd).not.toHaveBeenCalled();
    await userEvent.keyboard('{ArrowDown}');
    expect(order()).toEqual(['Vada', 'Idli', 'Upma']);
    expect(onEnd).toHaveBeenLastCalledWith(['Vada', 'Idli', 'Upma']);
    // The focus has followed the item to index 1; otherwise the next key press would move a
    // different row.
    expect(grips()[1]).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(order()).toEqual(['Vada', 'Upma', 'Idli']);
    await userEvent.keyboard('{ArrowDown}');
    // Four key presses, but two real moves: the first press was at the top and the last at the
    // bottom.
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(grips()[0]).toHaveAttribute('title', 'Drag to change the order');
  });

  it('follows the pointer over the rows, marks the dragged row, and calls onEnd once on release', () => {
    const onEnd = vi.fn();
    render(<Host onEnd={onEnd} />);
    const rows = () => [...document.querySelectorAll('.nx-drag-row')];
    // The spy answers for any coordinates, so the numbers given to pointerMove have no influence
    // on the row found.
    const over = vi.spyOn(pointer, 'elementAt');
    fireEvent.pointerDown(grips()[0], { button: 0 });
    expect(rows()[0]).toHaveClass('on');
    // Returns an element inside the row rather than the row, so the component has to find the row
    // around it.
    over.mockReturnValue(rows()[2].querySelector('span'));
    fireEvent.pointerMove(document, { clientX: 5, clientY: 90 });
    expect(order()).toEqual(['Vada', 'Upma', 'Idli']);
    // The mark belongs to the dragged item and has moved with it from index 0 to index 2.
    expect(rows()[2]).toHaveClass('on');
    fireEvent.pointerUp(document);
    // The order already changed during the move; onEnd waits for the release, so a caller can save
    // once per drag.
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(['Vada', 'Upma', 'Idli']);
    expect(rows()[2]).not.toHaveClass('on');
  });

  it('starts no drag for another button, and a drag over its own row changes nothing', () => {
    const onEnd = vi.fn();
    render(<Host onEnd={onEnd} />);
    const over = vi.spyOn(pointer, 'elementAt');
    // Button 2 is the secondary mouse button. The pointer is then placed over another row, so a
    // drag started by mistake would show as a changed order.
    fireEvent.pointerDown(grips()[1], { button: 2 });
    over.mockReturnValue(document.querySelectorAll('.nx-drag-row')[0]);
    fireEvent.pointerMove(document);
    fireEvent.pointerUp(document);
    expect(order()).toEqual(['Idli', 'Vada', 'Upma']);
    // Now a real drag with the main button, but over the row it began on: no change, hence no
    // onEnd either.
    fireEvent.pointerDown(grips()[1], { button: 0 });
    over.mockReturnValue(document.querySelectorAll('.nx-drag-row')[1]);
    fireEvent.pointerMove(document);
    fireEvent.pointerUp(document);
    expect(order()).toEqual(['Idli', 'Vada', 'Upma']);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('RowListEditor and FocusCardsEditor', () => {
  it('offers "add" only below the limit, and removing a row brings it back', async () => {
    function Host() {
      // Nine rows against a limit of 9, so the editor starts full.
      const [rows, setRows] = useState<Record<string, string>[]>(
        Array.from({ length: 9 }, (_, i) => ({ title: `t${i}` })),
      );
      return (
        <RowListEditor
          value={rows}
          onChange={setRows}
          limit={9}
          addLabel="Add a card"
          fields={[['title', 'Title']]}
        />
      );
    }
    render(<Host />);
    expect(screen.queryByRole('button', { name: 'Add a card' })).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(screen.getAllByRole('textbox', { name: 'Title' })).toHaveLength(8);
    // The first row went, not the last: t0 is gone and t1 has moved up.
    expect(screen.getAllByRole('textbox', { name: 'Title' })[0]).toHaveValue('t1');
    expect(screen.getByRole('button', { name: 'Add a card' })).toBeInTheDocument();
  });

  // The saved value may be of any type, so a plain string must not be taken for a list of rows.
  it('counts a value that is not a list as no rows, and edits one field of one row', async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <RowListEditor
        value="nonsense"
        onChange={onChange}
        limit={3}
        addLabel="Add"
        fields={[['a', 'A', 1, 'hint']]}
      />,
    );
    expect(screen.queryByRole('textbox')).toBeNull();
    rerender(
      <RowListEditor
        value={[{ a: 'x', b: 'keep' }, { a: 'y' }]}
        onChange={onChange}
        limit={3}
        addLabel="Add"
        fields={[['a', 'A', 1, 'hint']]}
      />,
    );
    expect(screen.getAllByRole('textbox')[0]).toHaveAttribute('placeholder', 'hint');
    fireEvent.change(screen.getAllByRole('textbox')[1], { target: { value: 'z' } });
    // The second row alone changes. Key b of the first row has no field in this editor and must
    // survive the edit.
    expect(onChange).toHaveBeenLastCalledWith([{ a: 'x', b: 'keep' }, { a: 'z' }]);
  });

  it('starts empty without a value, and adding a card hands back one empty record', async () => {
    const onChange = vi.fn();
    render(<FocusCardsEditor value={undefined} onChange={onChange} />);
    expect(screen.getByRole('textbox', { name: 'Heading' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Heading' })).toHaveAttribute('maxlength', '120');
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Add a card' }));
    // The new card is an empty record without preset keys, and the heading is handed back along
    // with the items.
    expect(onChange).toHaveBeenLastCalledWith({ heading: '', items: [{}] });
  });
});

describe('RichTextEditor', () => {
  it('loads its own chunk, sanitises the starting text, and offers the toolbar in order', async () => {
    render(
      <RichTextEditor
        value={'<p>Hi <img src=x onerror="alert(1)"></p><script>alert(1)</script>'}
        onChange={vi.fn()}
        label="Page text"
      />,
    );
    // The editor arrives asynchronously, so the toolbar has to be awaited; what follows can then
    // be read at once.
    const toolbar = await screen.findByRole('toolbar', { name: 'Page text formatting' });
    expect([...toolbar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'bold',
      'italic',
      'h2',
      'h3',
      'insertUnorderedList',
      'insertOrderedList',
      'removeFormat',
      'Link',
      'Paragraph',
    ]);
    const area = screen.getByRole('textbox', { name: 'Page text' });
    expect(area).toHaveAttribute('aria-multiline', 'true');
    // Checks the markup itself, since a leftover tag or attribute would not show in the text.
    expect(area.innerHTML).not.toMatch(/img|script|onerror/);
    expect(area).toHaveTextContent('Hi');
  });

  // Covers a script address, another scheme, no scheme at all, and an address that starts with two
  // slashes and so takes the scheme of the page.
  it.each(['javascript:alert(1)', 'ftp://example.org', 'plain words', '//evil.example'])(
    'makes no link of the answer %s',
    async (answer) => {
      vi.spyOn(browser, 'prompt').mockReturnValue(answer);
      const onChange = vi.fn();
      render(<RichTextEditor value="<p>Hello</p>" onChange={onChange} label="Page text" />);
      await userEvent.click(await screen.findByRole('button', { name: 'Link' }));
      expect(browser.prompt).toHaveBeenCalledWith('Link address (https://...)');
      // onChange is called even when no link is made, so the proof lies in the unchanged HTML of
      // the last call.
      await waitFor(() => expect(onChange).toHaveBeenCalled());
      expect(onChange.mock.calls.at(-1)![0]).toBe('<p>Hello</p>');
    },
  );
});
