/*
 * Runs `BudgetPage` against a fake server and checks the budget view, the delete path and the
 * list's create button. Each case gives `setup` a route part and a reply function, then works on
 * the page as a user would. The returned `go` spy and the recorded POST calls show what left the
 * page.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import { BudgetPage } from './BudgetPage.tsx';
import type { BudgetDetail } from './api.ts';

/**
 * April has only a plan, May only an actual amount and June neither, so the rows cover both
 * reasons to show a span and the one to hide it.
 */
const budget: BudgetDetail = {
  id: 2,
  name: 'Plan',
  period: 'Monthly',
  period_key: 'monthly',
  year: 2024,
  currency: '₹',
  income: [
    {
      category: 'Sales',
      planned: 1000,
      actual: 250,
      rows: [
        { label: 'Apr', planned: 1000, actual: 0 },
        { label: 'May', planned: 0, actual: 250 },
        { label: 'Jun', planned: 0, actual: 0 },
      ],
    },
  ],
  expense: [],
  totals: { income: { planned: 1000, actual: 250 }, expense: { planned: 0, actual: 0 } },
  can: { edit: true, delete: true },
  plan: { income: { '1': { Apr: 1000 } }, expense: {} },
};

function setup(sub: string, reply: (call: Call) => Answer | undefined) {
  const { calls } = fakeServer(reply);
  const go = vi.fn();
  render(<BudgetPage sub={sub} go={go} />);
  // `posts` filters anew at each call, so it also sees requests made after `setup` returned.
  return { go, posts: () => calls.filter((c) => c.method === 'POST') };
}

describe('the budget view', () => {
  it('sets planned against actual, hiding spans where both are zero', async () => {
    setup('2', () => ({ body: budget }));
    // Both cards use the same wording, so the checks are limited to the region that the section's
    // label names. Waiting for it also waits for the read.
    const income = within(await screen.findByRole('region', { name: 'Income' }));
    expect(screen.getByText('Monthly budget for 2024')).toBeInTheDocument();
    expect(income.getByText('planned ₹1,000 - actual ₹250')).toBeInTheDocument();
    expect(income.getByText('₹250 of ₹1,000')).toBeInTheDocument();
    expect(income.getByText('Apr')).toBeInTheDocument();
    expect(income.getByText('May')).toBeInTheDocument();
    // June is 0 against 0; the query form gives null where `getByText` would throw.
    expect(income.queryByText('Jun')).toBeNull();
    expect(
      within(screen.getByRole('region', { name: 'Expense' })).getByText('No categories in this budget.'),
    ).toBeInTheDocument();
  });

  it('deletes only after its question, and a refused delete replaces the view with the message', async () => {
    const user = userEvent.setup();
    // The first question is answered with no, the second with yes.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { posts, go } = setup('2', (call) =>
      call.method === 'POST'
        ? { status: 403, body: { message: 'Ask your administrator.' } }
        : { body: budget },
    );
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this budget?');
    // The declined question must send nothing; only the second press reaches the server.
    expect(posts()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Ask your administrator.')).toHaveClass('nx-error');
    // The budget is still loaded at this point, but an error takes precedence over it in the view.
    expect(screen.queryByRole('heading', { name: 'Plan' })).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the list with can.create %s shows " New budget" %i times', async (create, count) => {
    setup('', () => ({
      body: { can: { create }, rows: [{ id: 2, name: 'Plan', year: 2024, period: 'Monthly' }] },
    }));
    // Waiting for the row first matters for the zero case: before the data arrives there is no
    // button either, and the count would pass without proving anything.
    expect(await screen.findByText('Monthly - 2024')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'New budget' })).toHaveLength(count);
  });
});
