/*
 * Checks the money side of a project: the expenses tab with its budget figure, delete and form,
 * and the report's figures. Each test renders one component against a fake server and reads the
 * formatted amounts from the screen. The two builders make a complete answer, and a test overrides
 * the parts it is about.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, inTurn } from '../../test/fakeServer.ts';
import type { ProjectExpenseList, ProjectReportData } from './api.ts';
import { ProjectExpenses } from './ProjectExpenses.tsx';
import { ProjectReport } from './ProjectReport.tsx';

// The confirm spy replaces a method on a shared object, so it has to be put back before the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Spending is over the budget by 200 from the start. The row's amount has three decimals to show
 * the rounding, and its date is empty.
 */
const list = (over: Partial<ProjectExpenseList> = {}): ProjectExpenseList => ({
  currency: '$',
  total: 1200,
  budget: 1000,
  rows: [{ id: 3, name: 'Paint', date: '', description: 'Two tins', amount: 1200.456 }],
  can: { add: true, delete: true },
  ...over,
});

describe('the expenses tab', () => {
  it('marks spending over the budget, and a cancelled delete posts nothing', async () => {
    // The first press is answered with "no", the second with "yes".
    vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    // The second answer, with no rows and a total of 0, is for the read that follows the confirmed
    // delete.
    const server = fakeServer({
      'GET /projects/4/expenses': inTurn({ body: list() }, { body: list({ rows: [], total: 0 }) }),
      'POST /projects/4/expenses/3/delete': { body: {} },
    });
    render(<ProjectExpenses id="4" />);
    // 1000 less 1200; the minus sign stands after the currency sign.
    expect(await screen.findByText('$-200')).toBeInTheDocument();
    expect(screen.getByText('Over the budget').parentElement).toHaveClass('nx-warn');
    // The row's 1200.456, rounded to two decimals. The total shows as "$1,200", so the two texts
    // do not collide.
    expect(screen.getByText('$1,200.46')).toBeInTheDocument();
    expect(screen.getByText('- Two tins', { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Paint' }));
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Paint' }));
    expect(await screen.findByText('No expenses yet.')).toBeInTheDocument();
    // With nothing spent, all 1000 is left, so the caption changes back from the warning.
    expect(screen.getByText('Left of the budget')).toBeInTheDocument();
  });

  it('without a budget shows only what was spent, and a refused save keeps the form', async () => {
    fakeServer({
      'GET /projects/4/expenses': { body: list({ budget: 0, can: { add: true } }) },
      'POST /projects/4/expenses': { status: 422, body: { message: 'Amount: Enter a number.' } },
    });
    render(<ProjectExpenses id="4" />);
    expect(await screen.findByText('Spent')).toBeInTheDocument();
    expect(screen.queryByText(/of the budget|Over the budget/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add expense' }));
    fireEvent.change(screen.getByLabelText('What for'), { target: { value: 'Tape' } });
    // Submitting the form directly skips the browser's check of required fields, so the blank
    // amount gets as far as the server's refusal.
    fireEvent.submit(screen.getByLabelText('What for').closest('form')!);
    expect(await screen.findByText('Amount: Enter a number.')).toBeInTheDocument();
    expect(screen.getByLabelText('What for')).toHaveValue('Tape');
    // The same button that opened the form; its text changes while the form is open.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('What for')).toBeNull());
  });
});

/**
 * Expenses equal the budget here, which must not count as over it.
 */
const report = (over: Partial<ProjectReportData> = {}): ProjectReportData => ({
  tasks: { progress: 33, done: 1, total: 3, overdue: 0 },
  hours: 2.5,
  estimated_hrs: 0,
  currency: '₹',
  expenses: 0.3,
  budget: 0.3,
  by_stage: [{ name: 'To do', tasks: 2 }],
  by_person: [],
  milestones: [],
  ...over,
});

describe('the report', () => {
  // The rows cover spending equal to the budget, no budget at all, and 1200 spent of 1000. Only
  // the last one warns. Planned hours change both the figure and its caption; an estimate of 0
  // counts as no plan.
  it.each([
    [report(), '2.5', 'Hours logged', 'Spent of ₹0.3', false],
    [
      report({ estimated_hrs: 10, budget: '', expenses: 50 }),
      '2.5 / 10',
      'Hours (logged / planned)',
      'Spent',
      false,
    ],
    [report({ budget: 1000, expenses: 1200 }), '2.5', 'Hours logged', 'Spent of ₹1,000', true],
  ])('reads its figures: %#', async (answer, hours, hoursCaption, spentCaption, warned) => {
    fakeServer({ 'GET /projects/4/report': { body: answer } });
    render(<ProjectReport id="4" />);
    expect(await screen.findByText('1 of 3 tasks done')).toBeInTheDocument();
    // The figure stands just before its caption. The anchors matter: without them "2.5" would also
    // match "2.5 / 10".
    expect(screen.getByText(hoursCaption).previousElementSibling).toHaveTextContent(new RegExp(`^${hours}$`));
    expect(screen.getByText(spentCaption, { exact: true }).parentElement!.classList.contains('nx-warn')).toBe(
      warned,
    );
    expect(screen.getByText('No team yet.')).toBeInTheDocument();
    // No milestones means no such section, whereas an empty team keeps its section and says so.
    expect(screen.queryByRole('region', { name: 'Milestones' })).toBeNull();
  });

  it('shows only the error line when the read fails', async () => {
    fakeServer({ 'GET /projects/4/report': { status: 404 } });
    render(<ProjectReport id="4" />);
    expect(
      await screen.findByText('This page or record was not found. It may have been removed.'),
    ).toBeInTheDocument();
    // An absent heading shows that no half-filled report is drawn under the error.
    expect(screen.queryByText('Tasks by stage')).toBeNull();
  });
});
