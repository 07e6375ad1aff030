/*
 * Tests the small shared widgets through what the user gets: roles, texts, callbacks and picture
 * addresses. `FilterList` is a host component, because a hook can only run inside a render; it
 * joins `useListFilter` with `NoMatch` the way a page would. The other groups render their widget
 * directly and drive it by clicks, keys or a fired event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLogo } from './AppLogo.tsx';
import { CloseButton } from './CloseButton.tsx';
import { DropDown } from './DropDown.tsx';
import { EmptyState } from './EmptyState.tsx';
import { NoMatch } from './NoMatch.tsx';
import { useListFilter } from './useListFilter.tsx';

function FilterList({ rows }: { rows: { name?: string }[] }) {
  // `name` is optional so that a test can pass a row whose text is undefined; such a row shows as
  // "(none)" when it is listed.
  const f = useListFilter(rows, (r) => r.name, 'Find a project');
  return (
    <>
      {f.box}
      <ul>
        {f.rows.map((r, i) => (
          <li key={i}>{r.name ?? '(none)'}</li>
        ))}
      </ul>
      <NoMatch show={f.searching && f.rows.length === 0} />
    </>
  );
}

describe('useListFilter', () => {
  const names = ['Alpha Road', 'Beta', 'Gamma', 'Delta'];
  it('offers the box only from 5 rows', () => {
    const { rerender } = render(<FilterList rows={names.map((name) => ({ name }))} />);
    expect(screen.queryByRole('searchbox')).toBeNull();
    // "Eps" is the fifth name, so the rerender crosses the threshold from 4 to 5 rows in the same
    // mounted component.
    rerender(<FilterList rows={[...names, 'Eps'].map((name) => ({ name }))} />);
    expect(screen.getByRole('searchbox', { name: 'Find a project' })).toBeInTheDocument();
  });

  it('matches a trimmed, case-blind substring and never a row without text', async () => {
    // The empty row tests missing text and also brings the list to 5 rows, without which there
    // would be no box to type in.
    render(<FilterList rows={[...names.map((name) => ({ name })), {}]} />);
    await userEvent.type(screen.getByRole('searchbox'), '  ALPHA ');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Alpha Road']);
    // One row is left, so the no-match message must stay away although a search is running.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says so when a search finds nothing', async () => {
    render(<FilterList rows={[...names, 'Eps'].map((name) => ({ name }))} />);
    // "Beta" shares "eta" with the query but does not contain "zeta", so no row is left.
    await userEvent.type(screen.getByRole('searchbox'), 'zeta');
    expect(screen.getByRole('status')).toHaveTextContent('No match for your search. Try fewer letters.');
  });
});

describe('EmptyState', () => {
  it('while searching hides hint and action', () => {
    render(
      <EmptyState
        title="No patients yet"
        hint="Add one"
        action="Add patient"
        onAction={() => {}}
        searching
      />,
    );
    expect(screen.getByText('No match for your search')).toBeInTheDocument();
    expect(screen.queryByText('Add one')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
  it('shows no button for an action without a handler', () => {
    render(<EmptyState title="No patients yet" action="Add patient" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CloseButton', () => {
  it('one Escape closes every close button on screen', () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <CloseButton onClose={a} />
        <CloseButton onClose={b} />
      </>,
    );
    // Dispatched on the window itself, the event reaches only listeners registered there, not
    // those on the document or an element.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('DropDown', () => {
  it('runs an item and closes; the own button closes it; a press outside closes it', async () => {
    const pick = vi.fn();
    render(
      <DropDown icon="ti-building-store" label="Demo Traders" sub="Head office">
        <button type="button" role="menuitem" className="nx-dd-item" onClick={pick}>
          Foods
        </button>
      </DropDown>,
    );
    const button = screen.getByRole('button', { name: /Demo Traders/ });
    await userEvent.click(button);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Foods' }));
    expect(pick).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(button);
    // The first click reopens the menu and this one closes it. A press on the button must not
    // count as one outside: the menu would close on the press and the click would open it again.
    await userEvent.click(button);
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(button);
    // Fires the press alone, without a click, so closing has to happen on mousedown.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('AppLogo', () => {
  // 35 and 36 are the two sides of the limit: below 36 the small picture is asked for, from 36 on
  // the full one.
  it.each([
    [35, '/qd/logos/crm-sm.svg'],
    [36, '/qd/logos/crm.svg'],
  ])('size %i asks for %s', (size, src) => {
    const { container } = render(<AppLogo k="crm" size={size} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });
  it('shows the glyph without a key, and after the picture failed', () => {
    const { container, rerender } = render(<AppLogo icon="users" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.ti-users')).not.toBeNull();
    rerender(<AppLogo k="crm" icon="users" />);
    // The failed load is signalled by hand, since jsdom does not fetch pictures by default; the
    // widget must then drop the image.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});
