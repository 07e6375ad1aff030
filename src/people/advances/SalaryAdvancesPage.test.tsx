/*
 * Tests the repayment arithmetic on its own, then drives the advances page through a fake server
 * and a stubbed prompt. Each page test builds a payload, renders the page, presses buttons as a
 * user would and compares the recorded POST requests with the expected ones. An empty list of
 * posts is therefore a real assertion: it proves that a cancelled or unusable answer sent nothing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { approvedInstalment, monthsToRepay } from './advances.ts';
import type { AdvancesPayload, SalaryAdvance } from './api.ts';
import { SalaryAdvancesPage } from './SalaryAdvancesPage.tsx';

// The prompt spies sit on the shared browser object, so they are undone before the next test.
afterEach(() => vi.restoreAllMocks());

describe('advance figures', () => {
  // Part months are taken up: 900 at 400 is 2.25 and gives 3. An exact quotient must not gain a
  // month, which 800 at 400 and 1.1 at 0.1 check. Zero, empty, negative or non-numeric text gives
  // null.
  it.each([
    ['900', '400', 3],
    ['800', '400', 2],
    ['200', '250', 1],
    ['1.1', '0.1', 11],
    ['0', '100', null],
    ['100', '', null],
    ['abc', '10', null],
    ['100', '-5', null],
  ])('%s at %s a month takes %s months', (amount, instalment, months) =>
    expect(monthsToRepay(amount, instalment)).toBe(months),
  );

  // Text that isn't an amount above 0 falls back to the advance's own instalment and doesn't block
  // the approval.
  it.each([
    ['', 400, 400],
    ['0', 400, 400],
    ['abc', 400, 400],
    ['250', 400, 250],
    ['12.5', 400, 12.5],
  ])('an approval typed %j with the own instalment %s sends %s', (typed, own, sent) =>
    expect(approvedInstalment(typed, own)).toBe(sent),
  );
});

/**
 * The defaults describe a waiting request that the viewer may decide, so a test for another state
 * must also switch can_decide off.
 */
const advance = (over: Partial<SalaryAdvance> = {}): SalaryAdvance => ({
  id: 5,
  employee: 'Ravi Kumar',
  amount: 1200,
  instalment: 300,
  start_month: '',
  status: 'requested',
  recovered: 0,
  balance: 1200,
  can_decide: true,
  ...over,
});

/**
 * The spread is shallow: passing can replaces the whole object, so { ask: true } also removes the
 * default give permission.
 */
const payload = (over: Partial<AdvancesPayload> = {}): AdvancesPayload => ({
  mine: false,
  can: { give: true },
  totals: { outstanding: 0, active: 0, this_month: 0, requested: 1 },
  advances: [advance()],
  next_month: '2025-06',
  employees: [],
  ...over,
});

/**
 * Returns a function, not a list, because the posts have to be read after the clicks. Reads are
 * answered with the same payload each time, so a reread after a write shows the row unchanged.
 */
function setup(d: AdvancesPayload) {
  const { calls } = fakeServer((call) => ({ body: call.method === 'GET' ? d : {} }));
  render(<SalaryAdvancesPage go={vi.fn()} />);
  return () => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);
}

describe('the advances page', () => {
  // An emptied prompt still approves, with the own 300, while a cancelled one returns null and
  // posts nothing.
  it.each([
    ['emptied', '', [['/hrm/advances/5/decide', { approve: true, instalment: 300, start_month: '2025-06' }]]],
    ['250', '250', [['/hrm/advances/5/decide', { approve: true, instalment: 250, start_month: '2025-06' }]]],
    ['cancelled', null, []],
  ])('approves with the prompt %s', async (_name, typed, posts) => {
    const prompt = vi.spyOn(browser, 'prompt').mockReturnValue(typed);
    // The advance's own start month differs from the payload's next month, which proves that the
    // posted 2025-06 comes from the payload.
    const sent = setup(payload({ advances: [advance({ start_month: '2025-09' })] }));
    await userEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    expect(prompt).toHaveBeenCalledWith('Monthly instalment taken from the salary', '300');
    expect(sent()).toEqual(posts);
  });

  // Unlike an approval, a repayment has no fallback: unusable text posts nothing. A valid one goes
  // out as the number 500, not as text.
  it.each([
    ['abc', []],
    ['0', []],
    ['-5', []],
    [null, []],
    ['500', [['/hrm/advances/5/repay', { amount: 500 }]]],
  ])('repays %j', async (typed, posts) => {
    const prompt = vi.spyOn(browser, 'prompt').mockReturnValue(typed);
    const sent = setup(
      payload({
        advances: [advance({ status: 'active', can_decide: false, can_repay: true, balance: 900 })],
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Paid back by hand' }));
    // The balance appears twice: formatted in the question, and as the bare prefilled answer.
    expect(prompt).toHaveBeenCalledWith('Amount paid back by hand (balance ₹900)', '900');
    expect(sent()).toEqual(posts);
  });

  it('asks with only amount, instalment and reason, and estimates the months', async () => {
    const sent = setup(payload({ mine: true, can: { ask: true }, advances: [] }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ask for an advance' }));
    expect(screen.queryByLabelText('Employee')).toBeNull();
    await userEvent.type(screen.getByLabelText('Amount'), '200');
    await userEvent.type(screen.getByLabelText('Paid back each month'), '250');
    expect(screen.getByText('Paid back in about 1 month.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Reason'), 'Rent');
    await userEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await screen.findByText('No advances here.');
    // The amounts stay strings here, and no employee, month or payment key is present.
    expect(sent()).toEqual([['/hrm/advances', { amount: '200', instalment: '250', reason: 'Rent' }]]);
  });

  it('lists recoveries on demand and ends the months left in the singular for one', async () => {
    // The second recovery has no payroll flag, so its line must end with its note and not with the
    // salary text.
    setup(
      payload({
        advances: [
          advance({
            status: 'active',
            can_decide: false,
            recovered: 800,
            balance: 400,
            months_left: 1,
            recoveries: [
              { month: '2025-06', amount: 400, payroll: true },
              { month: '2025-07', amount: 400, note: 'paid back by hand' },
            ],
          }),
        ],
      }),
    );
    expect(await screen.findByText('Paid back ₹800, left ₹400 (about 1 month)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show recoveries' }));
    expect(screen.getByText('2025-06: ₹400 - from salary')).toBeInTheDocument();
    expect(screen.getByText('2025-07: ₹400 - paid back by hand')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hide recoveries' })).toBeInTheDocument();
  });
});
