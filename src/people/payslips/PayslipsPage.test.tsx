/*
 * Tests the month parsing and pay path on their own, then drives the whole payslips page against a
 * fake server. Each page test gives setup a function that answers the reads, while writes get an
 * empty body. The tests then look at what is drawn and, where it matters, at the recorded calls
 * and their order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import { PayslipsPage } from './PayslipsPage.tsx';
import { payPath, payslipBody, type Payslip, type PayslipsPayload } from './payslips.ts';

// Runs after a failed test too, so the fake clock of the generate test can't leak into later ones,
// such as the last test with its setTimeout wait.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('payslip values', () => {
  // A month counts as whole with four digits, a dash and 01 to 12. So 13 is refused, "2025-3"
  // lacks its zero, and '' is what a cleared field gives.
  it.each([
    ['2025-03', { month: 3, year: 2025 }],
    ['2025-12', { month: 12, year: 2025 }],
    ['2025-13', null],
    ['2025-3', null],
    ['', null],
  ])('the month %j is sent as %j', (month, body) => expect(payslipBody(month)).toEqual(body));

  it('pays on the employee and month path', () =>
    expect(payPath(7, '2025-03')).toBe('/hrm/payslips/7/2025-03/pay'));
});

const slip = (over: Partial<Payslip> = {}): Payslip => ({
  id: 1,
  employee: 'Kiran Joshi',
  employee_id: 7,
  paid: false,
  pdf: '/api/v1/hrm/payslips/1/print?exp=1&sig=x',
  net: 19500,
  ...over,
});
/**
 * The net total follows the rows, but unpaid stays 0 even when a slip is unpaid, so these payloads
 * never turn the "Still to pay" tile to its warning look.
 */
const payload = (payslips: Payslip[], can = { generate: true, pay: true }): PayslipsPayload => ({
  totals: { net: payslips.reduce((s, p) => s + p.net, 0), unpaid: 0 },
  can,
  payslips,
});

/**
 * Writes are answered with {}, which has no message, so the page falls back to its own "Payslips
 * generated." text.
 */
function setup(reads: (call: Call) => Answer | Promise<Answer>) {
  const { calls } = fakeServer((call) => (call.method === 'GET' ? reads(call) : { body: {} }));
  render(<PayslipsPage go={vi.fn()} />);
  // A function, not a list, so it filters the calls made up to the moment it is asked.
  const writes = () => calls.filter((c) => c.method !== 'GET').map((c) => [c.path, c.body]);
  return { calls, writes };
}
/**
 * One change event carries the whole month, so each call makes one switch and one read, with no
 * half-typed values between.
 */
const chooseMonth = (month: string) =>
  fireEvent.change(screen.getByLabelText('Month'), { target: { value: month } });

describe('the payslips page', () => {
  it('generates 2025-03 as numbers, keeps its line after the re-read and pays on the month path', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the findBy waits
    // and user events still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { calls, writes } = setup(() => ({ body: payload([slip()]) }));
    await screen.findByText('Kiran Joshi');
    chooseMonth('2025-03');
    await userEvent.click(await screen.findByRole('button', { name: 'Generate payslips for 2025-03' }));
    expect(await screen.findByText('Payslips generated.')).toBeInTheDocument();
    // Six seconds pass on the fake clock, so a timer that cleared the line within that time would
    // show up here.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(screen.getByText('Payslips generated.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Mark paid' }));
    // Waits for the re-read that follows the payment, so the call lists below are complete when
    // compared.
    await vi.waitFor(() => expect(calls.at(-1)?.method).toBe('GET'));
    expect(writes()).toEqual([
      ['/hrm/payslips', { month: 3, year: 2025 }],
      ['/hrm/payslips/7/2025-03/pay', {}],
    ]);
    // Four reads in order: the current month on opening, the chosen month, then one after
    // generating and one after paying.
    expect(calls.filter((c) => c.method === 'GET').map((c) => c.path.split('=')[1])).toEqual([
      expect.stringMatching(/^\d{4}-\d\d$/),
      '2025-03',
      '2025-03',
      '2025-03',
    ]);
  });

  it('shows an empty month with tiles of 0', async () => {
    setup(() => ({ body: payload([]) }));
    expect(await screen.findByText('No payslips for this month yet.')).toBeInTheDocument();
    expect(screen.getByText('Net pay of the month').previousSibling).toHaveTextContent('₹0');
    expect(screen.getByText('Still to pay').parentElement).not.toHaveClass('warn');
  });

  // The first case has every right but is already paid; the second is unpaid but lacks the right.
  // Each alone must hide "Mark paid", while the Generate button follows can.generate.
  it.each([
    ['a paid payslip', slip({ paid: true }), { generate: true, pay: true }, 'Paid'],
    ['an unpaid one without the right to pay', slip(), { generate: false, pay: false }, 'Not paid'],
  ])('offers no button on %s', async (_what, row, can, word) => {
    setup(() => ({ body: payload([row], can) }));
    const item = (await screen.findByText('Kiran Joshi')).closest('li')!;
    expect(within(item).getByText(word, { exact: false })).toHaveTextContent(`${word} - PDF`);
    expect(screen.queryByRole('button', { name: 'Mark paid' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Generate/ }) !== null).toBe(can.generate);
  });

  // Both rows are drawn but one link is expected: the second slip keeps the word PDF as plain
  // text.
  it('links the PDF only to a safe address', async () => {
    setup(() => ({
      body: payload([slip(), slip({ id: 2, employee: 'Sunita Rao', pdf: 'javascript:alert(1)' })]),
    }));
    await screen.findByText('Sunita Rao');
    expect(screen.getAllByRole('link', { name: 'PDF' }).map((a) => a.getAttribute('href'))).toEqual([
      '/api/v1/hrm/payslips/1/print?exp=1&sig=x',
    ]);
  });

  // With no payload the tiles and list are left out, and the error takes the place of the spinner.
  it('shows only the heading, month and Back beside a failed first read', async () => {
    setup(() => ({ status: 500, body: { message: 'The payslips could not be read.' } }));
    expect(await screen.findByText('The payslips could not be read.')).toHaveClass('nx-error');
    expect(screen.getByRole('link', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByText('Net pay of the month')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the month chosen last when an earlier month answers late', async () => {
    // Starts as a no-op and is replaced when the read for 2025-01 is made, which lets the test
    // decide when that month answers.
    let release: (reply: Answer) => void = () => {};
    setup((call) =>
      call.path.endsWith('2025-01')
        ? new Promise<Answer>((resolve) => (release = resolve))
        : { body: payload(call.path.endsWith('2025-02') ? [slip({ employee: 'Sunita Rao' })] : []) },
    );
    await screen.findByText('No payslips for this month yet.');
    chooseMonth('2025-01');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    chooseMonth('2025-02');
    await screen.findByText('Sunita Rao');
    release({ body: payload([slip()]) });
    // Gives the late January answer time to reach the page. Without the wait, the check below
    // would pass before the answer had any chance to be drawn.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Kiran Joshi')).toBeNull();
  });
});
