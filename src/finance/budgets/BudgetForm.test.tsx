/*
 * Checks the budget form for new and existing budgets against a fake server. `setup` answers the
 * form's read with `formData` and a save with id 6 unless a test gives its own reply, and it
 * returns the navigation spy and the recorded posts. Together the tests fix what the form sends,
 * where it goes after a save, and that typed amounts survive a period switch and a refused save.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import { BudgetForm } from './BudgetForm.tsx';
import type { BudgetDetail, BudgetFormData } from './api.ts';

/**
 * `expense` is empty so that the hint to add expense categories appears; the single income
 * category gives one group of amount fields.
 */
const formData: BudgetFormData = {
  year: 2024,
  periods: { monthly: 'Monthly', quarterly: 'Quarterly', yearly: 'Yearly' },
  spans: { monthly: ['Apr', 'May'], quarterly: ['Q1 (Apr-Jun)', 'Q2 (Jul-Sep)'], yearly: ['Full year'] },
  income: [{ id: 1, name: 'Sales' }],
  expense: [],
};
/**
 * Holds only some of a budget's fields, hence the cast. The plan is keyed by category id as text
 * and then by span label, the same labels as in `formData.spans`.
 */
const detail = {
  id: 6,
  name: 'Plan',
  period: 'Quarterly',
  period_key: 'quarterly',
  year: 2023,
  plan: { income: { '1': { 'Q1 (Apr-Jun)': 500 } }, expense: {} },
} as unknown as BudgetDetail;

function setup(
  props: { init?: BudgetDetail; onSaved?: (id: number) => void },
  reply?: (call: Call) => Answer | undefined,
) {
  const { calls } = fakeServer(
    reply ?? ((call) => (call.method === 'GET' ? { body: formData } : { body: { id: 6 } })),
  );
  const go = vi.fn();
  render(<BudgetForm go={go} {...props} />);
  // `posts` filters on each call, so it also sees requests made after `setup` returned.
  return { go, posts: () => calls.filter((c) => c.method === 'POST') };
}
/**
 * Limits lookups to the Sales group and searches again on each call, since the fields change with
 * the period.
 */
const sales = () => within(screen.getByRole('group', { name: 'Sales' }));

describe('the budget form', () => {
  it('starts monthly on the proposed year and keeps typed amounts through a period switch', async () => {
    const user = userEvent.setup();
    const { go, posts } = setup({});
    expect(await screen.findByLabelText('Year')).toHaveValue(2024);
    expect(screen.getByLabelText('Period')).toHaveValue('monthly');
    expect(
      screen.getByText('Add expense categories first (Accounting, Set-up, Categories).'),
    ).toBeInTheDocument();
    await user.type(screen.getByLabelText('Name'), 'Next year');
    await user.type(sales().getByLabelText('May'), '1200');
    await user.selectOptions(screen.getByLabelText('Period'), 'quarterly');
    // The monthly field is gone from the screen, yet its 1200 must come back after the switch to
    // monthly further down.
    expect(sales().queryByLabelText('May')).toBeNull();
    await user.type(sales().getByLabelText('Q2 (Jul-Sep)'), '9');
    await user.selectOptions(screen.getByLabelText('Period'), 'monthly');
    expect(sales().getByLabelText('May')).toHaveValue(1200);
    await user.click(screen.getByRole('button', { name: 'Save budget' }));
    // Typed amounts go out as text, and the 9 typed under the quarterly span is sent as well,
    // although the saved period is monthly. Amounts are kept by span label, not dropped on a
    // switch.
    expect(posts()[0]).toMatchObject({
      path: '/accounts/budgets',
      body: {
        name: 'Next year',
        period: 'monthly',
        year: 2024,
        income: { '1': { May: '1200', 'Q2 (Jul-Sep)': '9' } },
        expense: {},
      },
    });
    // The id comes from the fake server's answer, so a new budget leads to its own page.
    expect(go).toHaveBeenCalledWith('budget/6');
  });

  it('edits with the period fixed, sends loaded amounts as given, and hands the saved id back', async () => {
    const user = userEvent.setup();
    const onSaved = vi.fn();
    const { posts, go } = setup({ init: detail, onSaved });
    expect(await screen.findByRole('heading', { name: 'Edit budget' })).toBeInTheDocument();
    expect(screen.getByLabelText('Period')).toBeDisabled();
    expect(screen.getByLabelText('Year')).toHaveValue(2023);
    expect(sales().getByLabelText('Q1 (Apr-Jun)')).toHaveValue(500);
    await user.click(screen.getByRole('button', { name: 'Save budget' }));
    // An untouched amount goes back as the number 500 it was loaded as, unlike typed ones, which
    // are text. The path carries the id 6 of the edited budget.
    expect(posts()[0]).toMatchObject({
      path: '/accounts/budgets/6',
      body: { period: 'quarterly', income: { '1': { 'Q1 (Apr-Jun)': 500 } } },
    });
    expect(onSaved).toHaveBeenCalledWith(6);
    // When `onSaved` is given it takes the place of the navigation.
    expect(go).not.toHaveBeenCalled();
  });

  // The default fake server would accept any save, so an empty post list shows that the form
  // itself held these years back.
  it.each([['1999'], ['2101']])('stops the year %s before sending', async (year) => {
    const user = userEvent.setup();
    const { posts } = setup({});
    await user.type(await screen.findByLabelText('Name'), 'B');
    // The field already holds the proposed 2024; without clearing it, the typed digits would be
    // added to that.
    await user.clear(screen.getByLabelText('Year'));
    await user.type(screen.getByLabelText('Year'), year);
    await user.click(screen.getByRole('button', { name: 'Save budget' }));
    expect(posts()).toEqual([]);
  });

  it('keeps what was typed when the save is refused', async () => {
    const user = userEvent.setup();
    setup({}, (call) =>
      call.method === 'GET'
        ? { body: formData }
        : { status: 422, body: { message: 'Apr: give an amount of at least 0.' } },
    );
    await user.type(await screen.findByLabelText('Name'), 'B');
    await user.type(sales().getByLabelText('Apr'), '5');
    await user.click(screen.getByRole('button', { name: 'Save budget' }));
    expect(await screen.findByText('Apr: give an amount of at least 0.')).toHaveClass('nx-error');
    // The refused 5 stays in its field, so the user can correct the amount instead of typing the
    // plan again.
    expect(sales().getByLabelText('Apr')).toHaveValue(5);
  });
});
