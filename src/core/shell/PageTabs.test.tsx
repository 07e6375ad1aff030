/*
 * Tests the path of page tabs from registration to drawing. Pages mount PageTabs or SetupLinks,
 * useRegisteredTabs reads the joined list, and SubItems and SectionPicker draw such a list. Small
 * components defined here stand in for the menu, so the registry can be watched without the whole
 * shell.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SetupLinks } from './SetupLinks.tsx';
import { PageTabs, useRegisteredTabs, type PageTabItem } from './PageTabs.tsx';
import { setNavigator } from '../routes.ts';
import { SectionPicker } from './SectionPicker.tsx';
import { SubItems } from './SubItems.tsx';

/**
 * Writes the registered list as one line of text, with a star behind an item that is on and "none"
 * when the hook gives null.
 */
function Registered() {
  const items = useRegisteredTabs();
  return <output>{items ? items.map((i) => `${i.label}${i.on ? '*' : ''}`).join(',') : 'none'}</output>;
}
/**
 * An output element has the role status by default, which is how its text is found.
 */
const shown = () => screen.getByRole('status').textContent;
/**
 * Builds an item that is off and does nothing when clicked unless told otherwise.
 */
const tab = (label: string, on = false, onClick = () => {}): PageTabItem => ({ label, on, onClick });

describe('PageTabs', () => {
  it('lists the items of every mounted page in registration order; a moved on-flag goes last', () => {
    const { rerender } = render(
      <>
        <Registered />
        <PageTabs items={[tab('Leads', true), tab('Deals')]} />
        <PageTabs items={[tab('Beats')]} />
      </>,
    );
    expect(shown()).toBe('Leads*,Deals,Beats');
    rerender(
      <>
        <Registered />
        <PageTabs items={[tab('Leads'), tab('Deals', true)]} />
        <PageTabs items={[tab('Beats')]} />
      </>,
    );
    // The first page's on-flag moved, so it registered again and now stands behind "Beats". The
    // second page got a new array with equal content and kept its registration.
    expect(shown()).toBe('Beats,Leads,Deals*');
    rerender(<Registered />);
    // With both pages unmounted the hook gives null, not an empty list.
    expect(shown()).toBe('none');
  });

  it('does not register again for new click handlers, yet a click reaches the newest one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Passes its handler on inside a new item on each render, as a real page with inline handlers
    // would.
    function Page({ onClick }: { onClick: () => void }) {
      return <PageTabs items={[tab('Leads', false, onClick)]} />;
    }
    // Puts the registered onClick straight on a button, so the click goes through whatever
    // function the registry handed out.
    function Menu() {
      const items = useRegisteredTabs() ?? [];
      return (
        <>
          {items.map((i) => (
            <button key={i.label} type="button" onClick={i.onClick}>
              {i.label}
            </button>
          ))}
        </>
      );
    }
    const { rerender } = render(
      <>
        <Menu />
        <Page onClick={first} />
      </>,
    );
    const button = screen.getByRole('button', { name: 'Leads' });
    rerender(
      <>
        <Menu />
        <Page onClick={second} />
      </>,
    );
    // The very same element is still there, so the menu did not lose and rebuild its button.
    expect(screen.getByRole('button', { name: 'Leads' })).toBe(button);
    await userEvent.click(button);
    // The old handler is not called at all: the registered function looks up the newest handler at
    // the time of the click.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('SetupLinks', () => {
  it('registers links of group "Set up" that are never on and open the record pages', () => {
    const go = vi.fn();
    // The links navigate through the shared navigator, so a mock put there sees where they lead.
    setNavigator(go);
    const seen: (PageTabItem[] | null)[] = [];
    function Spy() {
      const items = useRegisteredTabs();
      // Without a dependency list the effect runs after each render, so the last entry is the list
      // as it finally stood.
      useEffect(() => {
        seen.push(items);
      });
      return null;
    }
    render(
      <>
        <Spy />
        <SetupLinks items={[['users', 'Team and logins', 'users-group']]} />
      </>,
    );
    const items = seen.at(-1)!;
    // The tuple given to SetupLinks holds the record name, the label and the icon. The group and
    // the off state are added for it.
    expect(items).toEqual([
      {
        label: 'Team and logins',
        icon: 'users-group',
        group: 'Set up',
        on: false,
        onClick: expect.any(Function),
      },
    ]);
    // Called directly, as no menu is drawn here that could be clicked.
    act(() => items[0].onClick());
    expect(go).toHaveBeenCalledWith('r/users');
    // The navigator is shared by the whole module, so the mock is taken out again for the tests
    // that follow.
    setNavigator(null);
  });
});

describe('SubItems', () => {
  it('draws plain items and one toggle "<group> (<count>)" that opens the grouped ones', async () => {
    // Two pages register, one with plain items and one with grouped ones, and SubItems gets them
    // as a single list.
    const plain = [tab('Leads', true), tab('Deals'), tab('Contracts')];
    const setUp = [
      { ...tab('Pipelines'), group: 'Set up' },
      { ...tab('Lost reasons'), group: 'Set up' },
    ];
    // Reads open from the test's own variable at render time, which is why that variable may be
    // declared further down.
    function Harness() {
      const items = useRegisteredTabs() ?? [];
      return (
        <SubItems items={items} groupedOpen={open} onGroupedToggle={toggle} menuStyle={null} onPick={pick} />
      );
    }
    let open = false;
    // Changes a plain variable, which React does not notice. The test therefore has to render
    // again before the grouped items can show.
    const toggle = vi.fn(() => {
      open = !open;
    });
    const pick = vi.fn();
    const { rerender } = render(
      <>
        <Harness />
        <PageTabs items={plain} />
        <PageTabs items={setUp} />
      </>,
    );
    // The grouped items are folded away and only counted: two of them give "Set up (2)".
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Leads',
      'Deals',
      'Contracts',
      'Set up (2)',
    ]);
    expect(screen.getByRole('button', { name: 'Leads' })).toHaveAttribute('aria-current', 'page');
    const toggleButton = screen.getByRole('button', { name: 'Set up (2)' });
    expect(toggleButton).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(toggleButton);
    // Opening the group is not a choice of page, so a menu sheet that closes on a pick would stay
    // open.
    expect(pick).not.toHaveBeenCalled();
    rerender(
      <>
        <Harness />
        <PageTabs items={plain} />
        <PageTabs items={setUp} />
      </>,
    );
    // This item was not among the buttons while the group was folded.
    expect(screen.getByRole('button', { name: 'Lost reasons' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Deals' }));
    expect(pick).toHaveBeenCalledOnce();
  });

  it('offers the menu style only when there is a choice, and a choice goes to the server', async () => {
    const choose = vi.fn();
    // Cuts the profiles to the first n, so the same data serves the case without a choice and the
    // case with one.
    const style = (n: number) => ({
      answer: {
        profiles: [
          { key: 'native', label: 'As designed', text: 'The order the app was designed with.' },
          { key: 'counter', label: 'Counter first', text: 'Daily entries first.' },
        ].slice(0, n),
        current: 'native',
        base: 'native',
      },
      busy: false,
      choose,
    });
    const { rerender } = render(
      <SubItems
        items={[]}
        groupedOpen={false}
        onGroupedToggle={() => {}}
        menuStyle={style(1)}
        onPick={() => {}}
      />,
    );
    // A single profile leaves nothing to choose, so no select is drawn.
    expect(screen.queryByRole('combobox')).toBeNull();
    rerender(
      <SubItems
        items={[]}
        groupedOpen={false}
        onGroupedToggle={() => {}}
        menuStyle={style(2)}
        onPick={() => {}}
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Menu style' });
    expect(select).toHaveAttribute(
      'title',
      "Work the way you are used to - only the order of this app's pages changes",
    );
    expect(screen.getByRole('option', { name: 'Counter first' })).toHaveAttribute(
      'title',
      'Daily entries first.',
    );
    // Chosen by the option's value, which is the profile key, and that key is what choose
    // receives.
    await userEvent.selectOptions(select, 'counter');
    expect(choose).toHaveBeenCalledWith('counter');
  });
});

describe('SectionPicker', () => {
  it('draws nothing without items', () => {
    const { container } = render(<SectionPicker items={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  // Selecting the grouped item has to run its own onClick, so it gets the mock while "Leads" keeps
  // the empty default.
  it('asks to choose when no item is on, names grouped items by their group, and opens the choice', async () => {
    const open = vi.fn();
    render(<SectionPicker items={[tab('Leads'), { ...tab('Pipelines', false, open), group: 'Set up' }]} />);
    const select = screen.getByRole('combobox', { name: 'Section' });
    // The first option is a placeholder that stands for no item; without it the select would show
    // "Leads" as if that page were open.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Choose a section',
      'Leads',
      'Set up: Pipelines',
    ]);
    expect(select).toHaveDisplayValue('Choose a section');
    await userEvent.selectOptions(select, 'Set up: Pipelines');
    expect(open).toHaveBeenCalledOnce();
  });

  it('shows the item that is on', () => {
    render(<SectionPicker items={[tab('Leads'), tab('Deals', true)]} />);
    expect(screen.getByRole('combobox', { name: 'Section' })).toHaveDisplayValue('Deals');
    // Once an item is on, the placeholder is gone and the select shows the open page.
    expect(screen.queryByRole('option', { name: 'Choose a section' })).toBeNull();
  });
});
