/*
 * Tests the launcher menu the way a user meets it, finding elements by role and accessible name
 * and driving them with real key and pointer sequences. Each test renders its own launcher through
 * one helper, which supplies the pages as props and returns mock callbacks with the menu button.
 * The tests then check focus, the order of the items, the calls made and whether the menu is still
 * there.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PageLink } from '../shell/favourites.ts';
import { Launcher } from './Launcher.tsx';

const crm: PageLink = { path: 'crm', label: 'CRM' };
const gst: PageLink = { path: 'gst', label: 'GST' };
const clinic: PageLink = { path: 'x/docplusplexa', label: 'Doc Plus Plexa' };
const title = 'Apps, favourites and recent pages';

/**
 * Props left out fall back to no favourites, no recent pages and no current page. The paragraph
 * beside the launcher gives the last test something outside the menu to press.
 */
function renderLauncher(props: { favs?: PageLink[]; recent?: PageLink[]; current?: PageLink | null }) {
  const go = vi.fn();
  const onToggle = vi.fn();
  render(
    <div>
      <p>Outside</p>
      <Launcher
        favs={props.favs ?? []}
        recent={props.recent ?? []}
        current={props.current ?? null}
        go={go}
        onToggle={onToggle}
      />
    </div>,
  );
  return { go, onToggle, button: screen.getByRole('button', { name: title }) };
}

describe('Launcher', () => {
  it('focuses its first item on opening; Up, Down, Home and End move between the items', async () => {
    const { button } = renderLauncher({ favs: [crm], recent: [gst, clinic], current: gst });
    button.focus();
    await userEvent.keyboard('{Enter}');
    // Collected once and compared by identity, so the same elements must stay in place during all
    // the moves. If focus left the items, focused() would give -1 and fail the check.
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    const focused = () => items.findIndex((i) => i === document.activeElement);
    expect(focused()).toBe(0);
    // Each move starts where the previous one ended, so the order counts: Down after End proves
    // the wrap to the first item, and the following Up the wrap back to the last.
    const moves: [string, number][] = [
      ['{ArrowDown}', 1],
      ['{End}', items.length - 1],
      ['{ArrowDown}', 0],
      ['{ArrowUp}', items.length - 1],
      ['{Home}', 0],
    ];
    for (const [key, at] of moves) {
      await userEvent.keyboard(key);
      expect(focused()).toBe(at);
    }
  });

  it('on the home page has no star item, only "All apps"', async () => {
    const { button, go } = renderLauncher({});
    expect(button).toHaveAttribute('title', title);
    await userEvent.click(button);
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent?.trim()),
    ).toEqual(['All apps']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'All apps' }));
    expect(go).toHaveBeenCalledWith('home');
    // queryByRole returns null for a missing menu, where getByRole would throw.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('stars the current page and stays open; a starred page offers to remove it', async () => {
    const { button, onToggle } = renderLauncher({ favs: [crm], current: gst });
    await userEvent.click(button);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Add this page to favourites' }));
    // The mock records the call but changes no props, so gst does not become a favourite here; the
    // wording for a starred page is checked in the next test.
    expect(onToggle).toHaveBeenCalledWith(gst);
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  it('draws the star of a favourite page amber', async () => {
    const { button } = renderLauncher({ favs: [crm], current: crm });
    await userEvent.click(button);
    const item = screen.getByRole('menuitem', { name: 'Remove this page from favourites' });
    expect(item.querySelector('i')).toHaveStyle({ color: '#f59e0b' });
  });

  it('lists favourites in stored order and recent pages without the current one, and goes to them', async () => {
    // The current page crm is dropped from the recent pages, leaving clinic and gst in their given
    // order, yet it stays among the favourites.
    const { button, go } = renderLauncher({ favs: [crm, gst], recent: [clinic, gst, crm], current: crm });
    await userEvent.click(button);
    const favourites = screen.getByRole('group', { name: 'Favourites' });
    expect(
      within(favourites)
        .getAllByRole('menuitem')
        .map((i) => i.textContent?.trim()),
    ).toEqual(['CRM', 'GST']);
    const recent = screen.getByRole('group', { name: 'Recently visited' });
    expect(
      within(recent)
        .getAllByRole('menuitem')
        .map((i) => i.textContent?.trim()),
    ).toEqual(['Doc Plus Plexa', 'GST']);
    await userEvent.click(within(recent).getByRole('menuitem', { name: 'Doc Plus Plexa' }));
    expect(go).toHaveBeenCalledWith('x/docplusplexa');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on Escape, giving the focus back to its button, and on a press outside', async () => {
    const { button } = renderLauncher({});
    await userEvent.click(button);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
    // Opened a second time because Escape has already closed it; otherwise the press outside would
    // prove nothing.
    await userEvent.click(button);
    await userEvent.click(screen.getByText('Outside'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
