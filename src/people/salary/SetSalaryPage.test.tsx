/*
 * Checks the salary screens by rendering the page against a fake server and acting as a user
 * would. One table covers the wording of pay lines; the other tests cover the list, the read-only
 * view and the writes. The writes are judged by the paths and bodies posted, so a changed field
 * name or a number sent as text fails here.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { payLineText, type EmployeeSalaryDetail } from './salary.ts';
import { SetSalaryPage } from './SetSalaryPage.tsx';

// Puts the real confirm back, so a spied answer can't leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('pay line texts', () => {
  // Covers each branch of the wording: overtime, percentage, fixed, and fixed with a period.
  // Overtime's total of 900 (3 x 2 x 150) doesn't appear in the text.
  it.each([
    ['overtimes', { id: 1, title: 'Late', days: 3, hours: 2, rate: 150, total: 900 }, '3 days x 2 h x ₹150'],
    ['allowances', { id: 1, title: 'HRA', type: 'percentage', amount: 10, value: 3000 }, '10% of salary'],
    ['commissions', { id: 1, title: 'Sales', type: 'fixed', amount: 500, value: 500 }, 'Fixed'],
    [
      'loans',
      { id: 1, title: 'Bike', type: 'fixed', amount: 5000, from: '2025-04-01', to: '2025-12-31' },
      'Fixed - 2025-04-01 to 2025-12-31',
    ],
  ])('a line of %s reads %j', (kind, line, text) => expect(payLineText(kind, line)).toBe(text));
});

/**
 * Only the edit right varies. The allowance's value agrees with its percentage: 10% of 30000 is
 * 3000.
 */
const detail = (edit: boolean): EmployeeSalaryDetail => ({
  employee: { name: 'Ravi Kumar', salary: 30000, salary_type: 1 },
  pay_types: { '1': 'Monthly', '2': 'Hourly' },
  can: { edit },
  lines: { allowances: [{ id: 9, title: 'HRA', type: 'percentage', amount: 10, value: 3000 }] },
  options: { allowances: { '4': 'House rent allowance' } },
});

/**
 * An empty sub opens the list and any other opens that employee. Reads of /hrm/salary get the
 * list, other reads get the detail, and other methods get a plain success.
 */
function setup(d: EmployeeSalaryDetail, sub = '12') {
  const { calls } = fakeServer((call) =>
    call.method === 'GET'
      ? {
          body:
            call.path === '/hrm/salary'
              ? { employees: [{ id: 3, name: 'Ganesh More', pay_type: '', salary: 0 }] }
              : d,
        }
      : { body: { message: 'Saved.' } },
  );
  render(<SetSalaryPage sub={sub} go={vi.fn()} />);
  // Returns a function so that the posts are collected when asked for, after the clicks.
  return () => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);
}

describe('set salary', () => {
  it('lists an employee with salary 0 as not set', async () => {
    setup(detail(true), '');
    expect(await screen.findByText('Pay type not set')).toBeInTheDocument();
    expect(screen.getByText('Not set')).toBeInTheDocument();
  });

  it('shows the lines read-only without the edit right', async () => {
    setup(detail(false));
    // Waiting for the heading first makes the missing buttons below meaningful, since they would
    // also be missing during loading.
    await screen.findByRole('heading', { name: 'Salary of Ravi Kumar' });
    expect(screen.getByLabelText('Pay type')).toBeDisabled();
    expect(screen.getByLabelText('Salary')).toBeDisabled();
    expect(screen.getByText('10% of salary')).toBeInTheDocument();
    for (const name of ['Save salary', 'Add', 'Remove'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('saves numbers, adds a typed line and removes only after the question', async () => {
    // The first question is answered no and the second yes, so two clicks on Remove must give a
    // single delete post.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const posts = setup(detail(true));
    await userEvent.click(await screen.findByRole('button', { name: 'Save salary' }));
    // The card is found as a region through its heading, which keeps Add, Save and Remove apart
    // from those of other cards.
    const card = screen.getByRole('region', { name: 'Allowances' });
    await userEvent.click(within(card).getByRole('button', { name: 'Add' }));
    await userEvent.type(within(card).getByLabelText('Title'), 'Travel');
    await userEvent.selectOptions(within(card).getByLabelText('Allowance type'), '4');
    await userEvent.selectOptions(within(card).getByLabelText('Amount is'), 'percentage');
    await userEvent.type(within(card).getByLabelText('Percentage'), '5');
    await userEvent.click(within(card).getByRole('button', { name: 'Save' }));
    await userEvent.click(within(card).getByRole('button', { name: 'Remove' }));
    await userEvent.click(within(card).getByRole('button', { name: 'Remove' }));
    expect(confirm).toHaveBeenCalledWith('Remove "HRA"?');
    // The exact order and count are checked. The untouched salary form still sends 30000 and 1 as
    // numbers, and the typed "5" and chosen "4" arrive as numbers too.
    expect(posts()).toEqual([
      ['/hrm/salary/12', { salary: 30000, salary_type: 1 }],
      ['/hrm/salary/12/allowances', { title: 'Travel', amount: 5, type: 'percentage', allowance_option: 4 }],
      ['/hrm/salary/12/allowances/9/delete', {}],
    ]);
  });
});
