/*
 * Draws the bar for different sets of businesses and branches and checks which drop-downs and menu
 * entries appear and what picking them does. Branch picks are checked through callbacks. Switching
 * business goes through a fake server, with the browser's alert and address calls replaced by
 * spies, so a test can see a reload without leaving the page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { ContextBar } from './ContextBar.tsx';
import { browser } from '../platform/browser.ts';
import type { BusinessContext } from '../session.ts';

const traders = { id: 1, name: 'Traders', current: true, main: true, link: null, address: '' };
/**
 * The link number differs from the business id on purpose of the checks below: switching to Foods
 * must post to links/12, so using id 2 by mistake would show.
 */
const foods = { id: 2, name: 'Foods', current: false, main: false, link: 12, address: '' };
/**
 * Starts from the smallest case, one business with no branches and none picked; each test
 * overrides only what it is about.
 */
const ctx = (over: Partial<BusinessContext> = {}): BusinessContext => ({
  businesses: [traders],
  branches: [],
  branch: null,
  ...over,
});
const head = { id: 4, name: 'Head office' };
const andheri = { id: 5, name: 'Andheri branch' };

function renderBar(c: BusinessContext | null) {
  const go = vi.fn();
  const onBranch = vi.fn();
  const view = render(<ContextBar ctx={c} go={go} onBranch={onBranch} />);
  return { go, onBranch, ...view };
}
/**
 * The selector matches roles that begin with "menuitem", so it takes in both the plain entries and
 * the radio ones, in the order they are drawn.
 */
const menuItems = () =>
  [...screen.getByRole('menu').querySelectorAll('[role^="menuitem"]')].map((i) => i.textContent?.trim());

describe('ContextBar', () => {
  it('draws nothing while the context is loading', () => {
    const { container } = renderBar(null);
    expect(container).toBeEmptyDOMElement();
  });

  it('with one business and no branches shows the business alone, offering to add a business or a branch', async () => {
    const { go, container } = renderBar(ctx());
    // The "one" class marks a bar without the branch drop-down.
    expect(container.firstChild).toHaveClass('one');
    const button = screen.getByRole('button', { name: /Traders/ });
    expect(button).toHaveTextContent('Your business');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(button);
    expect(menuItems()).toEqual(['Traders', 'Add or link a business', 'Add a branch']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Add a branch' }));
    expect(go).toHaveBeenCalledWith('branches');
  });

  // A single branch is hidden until it is picked. Once picked, the drop-down has to show, or there
  // would be no way here to go back to all branches.
  it.each([
    ['one branch, none picked', { branches: [head] }, false],
    ['one branch, picked', { branches: [head], branch: 4 }, true],
    ['two branches', { branches: [head, andheri] }, true],
  ])('with %s the branch drop-down shows: %s', (_case, over, shown) => {
    renderBar(ctx(over));
    // The name must end in "Branch", the drop-down's second line. The query form returns null when
    // nothing matches, where the get form would throw.
    expect(screen.queryByRole('button', { name: /Branch$/ }) !== null).toBe(shown);
  });

  it('names the picked branch, marks it, and picks another or all branches', async () => {
    const { onBranch, go } = renderBar(
      ctx({ businesses: [traders, foods], branches: [head, andheri], branch: 5 }),
    );
    // The second line reads "Business" with several businesses and "Your business" with one.
    expect(screen.getByRole('button', { name: /Traders/ })).toHaveTextContent('Business');
    const branch = screen.getByRole('button', { name: /Andheri branch/ });
    await userEvent.click(branch);
    expect(menuItems()).toEqual(['All branches', 'Head office', 'Andheri branch', 'Manage branches']);
    expect(screen.getByRole('menuitemradio', { name: 'Andheri branch' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Head office' }));
    expect(onBranch).toHaveBeenCalledWith(4);
    await userEvent.click(branch);
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'All branches' }));
    // All branches is reported as null, not as an id of 0 or an empty string.
    expect(onBranch).toHaveBeenLastCalledWith(null);
    await userEvent.click(branch);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Manage branches' }));
    expect(go).toHaveBeenCalledWith('branches');
    // the business menu no longer offers "Add a branch"
    await userEvent.click(screen.getByRole('button', { name: /Traders/ }));
    expect(menuItems()).toEqual(['Traders', 'Foods', 'Add or link a business']);
  });

  it('shows "All branches" when none is picked', () => {
    renderBar(ctx({ branches: [head, andheri] }));
    expect(screen.getByRole('button', { name: /All branches/ })).toBeInTheDocument();
  });

  it('switches business and reloads the current path alone; a refusal shows in an alert', async () => {
    const open = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    // Fixes the path, so the expected reload address does not depend on where the test runs.
    vi.spyOn(browser, 'pathname').mockReturnValue('/app/');
    // The replies are used up in order: the first switch is refused and the second accepted. There
    // are just two, so a further request would find none left.
    const replies = [
      { status: 404, body: { message: 'That linked business was not found.' } },
      { body: { token: 'k2' } },
    ];
    fakeServer({ 'POST /account/links/12/switch': () => replies.shift()! });
    renderBar(ctx({ businesses: [traders, foods] }));
    const business = screen.getByRole('button', { name: /Traders/ });
    await userEvent.click(business);
    // the current business does nothing
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Traders' }));
    await userEvent.click(business);
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Foods' }));
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('That linked business was not found.'));
    await userEvent.click(business);
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Foods' }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/app/'));
    // Three entries were pressed, but only the accepted switch may open an address; the current
    // business and the refused switch must not.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('does not switch while records made offline still wait, so they stay with their business', async () => {
    // The waiting record is put in storage before the bar is drawn, in the form of one queued
    // post.
    localStorage.setItem('nx.outbox', JSON.stringify([{ path: '/vx/a/b', body: {}, at: 1 }]));
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    // A TypeError is what fetch rejects with when the network fails, so the waiting record cannot
    // be sent and the switch has to be refused.
    const server = fakeServer({ 'POST /vx/a/b': new TypeError('offline') });
    renderBar(ctx({ businesses: [traders, foods] }));
    await userEvent.click(screen.getByRole('button', { name: /Traders/ }));
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Foods' }));
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(expect.stringContaining('not sent yet')));
    // The alert alone would not prove enough: the switch request itself must never have gone out.
    expect(server.asked()).not.toContain('POST /account/links/12/switch');
  });
});
