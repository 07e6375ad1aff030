/*
 * Drives the loan accounts page through its rendered text and buttons, with a fake server
 * answering its requests. The fixtures build one loan and the whole register around it, since the
 * page replaces its data with a register after every write. Tests change single loan fields or the
 * server's reply, then look at the screen and at the recorded POST calls. Prompt and confirm are
 * spied on the browser wrapper, so the answers are set before the button is clicked.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import type { Loan, LoanRegister } from './api.ts';
import { LoanAccountsPage } from './LoanAccountsPage.tsx';

/**
 * Builds n distinct due dates such as '2025-001'. The page uses the date as the React key of a
 * row, so the dates must differ, but they need not be real calendar days.
 */
const schedule = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    date: `2025-${String(i + 1).padStart(3, '0')}`,
    emi: 100,
    interest: 1,
    balance: 50,
  }));

/**
 * The figures agree with each other: a month's interest on 100000 at 12% is 1000, which leaves
 * 7884.88 of the 8884.88 payment for principal. The balance of 5000 is below the EMI on purpose
 * for the proposal test. Overrides are spread last, so they win.
 */
const loan = (over: Partial<Loan> = {}): Loan => ({
  id: 3,
  lender: 'HDFC',
  account_no: 'TL-9',
  principal: 100000,
  rate: 12,
  months: 12,
  start_date: '2025-01-01',
  charges: 0,
  note: 'kept',
  emi: 8884.88,
  balance: 5000,
  closed: false,
  next_due: '2025-02-01',
  interest_paid: 1000,
  payments: [{ id: 8, date: '2025-01-15', amount: 8884.88, interest: 1000, principal: 7884.88 }],
  schedule: schedule(36),
  ...over,
});
const register = (loans: Loan[]): LoanRegister => ({
  currency: '₹',
  totals: { owed: 2345.5, emi: 8884.88, interest_fy: 1000 },
  loans,
});

/**
 * The fake server must stand before the render, because the page reads its register on mount.
 * `posts` is a function so that it filters the calls made up to the moment it is asked.
 */
function setup(reply: (call: Call) => Answer | undefined = () => ({ body: register([loan()]) })) {
  const { calls } = fakeServer(reply);
  render(<LoanAccountsPage />);
  return { posts: () => calls.filter((c) => c.method === 'POST') };
}

describe('the loan accounts page', () => {
  // Totals are rounded to whole rupees, 2345.5 to ₹2,346, while the loan line keeps the paise. Of
  // the 36 instalments 24 are drawn, which leaves 12 for the closing line.
  it('shows whole totals, the loan line, and 24 instalments with the count of the rest', async () => {
    const user = userEvent.setup();
    setup();
    expect(await screen.findByText('₹2,346')).toBeInTheDocument();
    expect(screen.getByText('₹8,885')).toBeInTheDocument();
    expect(
      screen.getByText('TL-9 - ₹1,00,000 at 12% for 12 months from 2025-01-01 - EMI ₹8,884.88'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Payments and schedule' }));
    expect(screen.getByText('₹8,884.88 = interest ₹1,000 + principal ₹7,884.88')).toBeInTheDocument();
    expect(document.querySelectorAll('.lg-due')).toHaveLength(24);
    expect(screen.getByText('... 12 more months')).toBeInTheDocument();
  });

  // The boundary: exactly 24 instalments fit without a remainder line, and the 25th brings it up.
  it.each([
    [24, false],
    [25, true],
  ])('a schedule of %i instalments shows the "more months" line: %s', async (n, shown) => {
    const user = userEvent.setup();
    setup(() => ({ body: register([loan({ schedule: schedule(n) })]) }));
    await user.click(await screen.findByRole('button', { name: 'Payments and schedule' }));
    expect(screen.queryByText(/more months$/) !== null).toBe(shown);
  });

  // '-5000' and 'abc' are refused by the amount reader. '0' is a readable amount, and the page
  // itself turns it away.
  it.each([
    ['-5000', null],
    ['abc', null],
    ['0', null],
    ['8,884.88', 8884.88],
    ['₹ 5,050', 5050],
  ])('"Pay EMI" answered %j posts %s', async (answer, amount) => {
    const user = userEvent.setup();
    const prompt = vi.spyOn(browser, 'prompt').mockReturnValue(answer);
    const { posts } = setup();
    await user.click(await screen.findByRole('button', { name: 'Pay EMI' }));
    // The proposal is the closing sum, 5000 plus 50 of interest, because that is less than the EMI
    // of 8884.88.
    expect(prompt).toHaveBeenCalledWith('Amount paid (EMI 8884.88; more = part payment)', '5050');
    expect(posts().map((p) => (p.body as { amount: number }).amount)).toEqual(
      amount === null ? [] : [amount],
    );
    if (amount !== null) expect(posts()[0].path).toBe('/accounts/loan-accounts/3/pay');
  });

  // One server reply serves both halves: while `refuse` is true every POST gets a 422, and after
  // the switch the same Save button succeeds.
  it('previews the EMI, sends a change with the loan record, and keeps the form when refused', async () => {
    const user = userEvent.setup();
    let refuse = true;
    const { posts } = setup((call) =>
      call.method === 'POST' && refuse
        ? { status: 422, body: { message: 'Give the months, 1 to 360.' } }
        : { body: register([loan()]) },
    );
    await user.click(await screen.findByRole('button', { name: 'Add a loan' }));
    const form = within(screen.getByRole('form', { name: 'New loan' }));
    expect(form.getByLabelText('Months')).toHaveValue(12);
    await user.type(form.getByLabelText('Interest % a year'), '12');
    // A rate without a loan amount gives an EMI of 0, so no preview line is drawn yet.
    expect(form.queryByText(/^EMI:/)).toBeNull();
    await user.type(form.getByLabelText('Loan amount'), '100000');
    expect(form.getByText('₹8,884.88')).toBeInTheDocument();
    await user.click(form.getByRole('button', { name: 'Cancel' }));

    await user.click(screen.getByRole('button', { name: 'Change' }));
    const change = within(screen.getByRole('form', { name: 'Change the loan' }));
    await user.clear(change.getByLabelText('Lender'));
    await user.type(change.getByLabelText('Lender'), 'HDFC Bank');
    await user.click(change.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Give the months, 1 to 360.')).toHaveClass('nx-error');
    expect(change.getByLabelText('Lender')).toHaveValue('HDFC Bank');
    refuse = false;
    await user.click(change.getByRole('button', { name: 'Save' }));
    // The second POST is the accepted one. The id comes from the loan record, and principal is
    // text because the form holds its inputs as strings.
    expect(posts()[1].body).toMatchObject({ id: 3, lender: 'HDFC Bank', note: 'kept', principal: '100000' });
    expect(screen.queryByRole('form')).toBeNull();
  });

  // Delete stays available on a closed loan, so the declined question can be tested on the same
  // record.
  it('a paid-off loan shows "Paid off" without "Pay EMI" or "Change"; a declined delete sends nothing', async () => {
    const user = userEvent.setup();
    vi.spyOn(browser, 'confirm').mockReturnValue(false);
    const { posts } = setup(() => ({ body: register([loan({ closed: true, balance: 0, next_due: '' })]) }));
    expect(await screen.findByText('Paid off')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pay EMI' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(browser.confirm).toHaveBeenCalledWith('Delete the loan from HDFC and its payments?');
    expect(posts()).toEqual([]);
  });
});
