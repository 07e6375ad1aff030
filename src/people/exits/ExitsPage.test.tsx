/*
 * Checks the exit screens at two levels. The first group calls the pure helpers that turn a record
 * into form values, form values into a request body and a net into its total line. The second
 * renders the whole page against a fake server, acts as a user would and looks at both the screen
 * and the recorded calls. The shared figures, draft and payload builders feed both the server's
 * answers and the expectations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { ExitRecord, ExitsPayload } from './api.ts';
import { exitBody, inputsOf, startInputs, totalLine } from './exits.ts';
import { ExitsPage } from './ExitsPage.tsx';

// Runs even when a test fails halfway, so fake timers and the mocked confirm do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A negative net without a joining date, so one fixture covers both the pay-back label and the
 * gratuity remark. The empty lists still count as present, so the form shows these figures at
 * once.
 */
const figures = {
  gross_monthly: 40000,
  basic_monthly: 20000,
  joined: '',
  earnings: [],
  deductions: [],
  net: -1200,
};
/**
 * The stored inputs mix a number, strings, a boolean and an empty value on purpose, as inputsOf
 * has to cope with each of them.
 */
const draft = (over: Partial<ExitRecord> = {}): ExitRecord => ({
  id: 4,
  employee: 'Kiran Joshi',
  employee_id: 7,
  status: 'draft',
  last_day: '2025-06-20',
  reason: 'Retired',
  net: -1200,
  pdf: '/api/v1/hrm/exits/4/statement?exp=1&sig=x',
  inputs: { leave_days: 0, bonus: '', resign_date: '2025-05-20', recover_notice: true, notice_served: '20' },
  figures,
  ...over,
});

describe('exit values', () => {
  it('starts a changed exit from its record, keeps a stored 0 and fills what is missing', () => {
    // The last day comes from the record and not from today's date. The empty bonus falls back to
    // the starting value, while the number 0 survives as "0".
    expect(inputsOf(draft(), '2025-07-02')).toEqual({
      ...startInputs('2025-07-02'),
      employee_id: '7',
      last_day: '2025-06-20',
      reason: 'Retired',
      resign_date: '2025-05-20',
      leave_days: '0',
      recover_notice: true,
      notice_served: '20',
    });
  });

  it('leaves empty values out of the body and keeps the check box and 0', () => {
    const body = exitBody({ ...startInputs('2025-07-02'), employee_id: '7', leave_days: '0' });
    expect(body).toEqual({
      employee_id: '7',
      reason: 'Resigned',
      last_day: '2025-07-02',
      leave_days: '0',
      notice_required: '30',
      notice_served: '30',
      recover_notice: false,
    });
  });

  // Covers both signs and the border: a net of 0 is not below zero, so it stays on the paying
  // side.
  it.each([
    [89230.78, 'To pay the employee', 89230.78],
    [0, 'To pay the employee', 0],
    [-1200, 'The employee pays back', 1200],
  ])('a net of %s reads %j with %s', (net, label, amount) =>
    expect(totalLine(net)).toEqual({ label, amount }),
  );
});

const payload = (exits: ExitRecord[]): ExitsPayload => ({
  totals: { open: exits.length, to_pay: 0 },
  exits,
  employees: [{ id: 8, name: 'Sunita Rao' }],
  reasons: ['Resigned', 'Retired'],
});

/**
 * Answers by method and path: a GET gets the register, a preview gets a net of 500, and any other
 * write gets a message. As 500 differs from the stored -1200, the screen tells which figures are
 * shown.
 */
function setup(exits: ExitRecord[]) {
  const { calls } = fakeServer((call) =>
    call.method === 'GET'
      ? { body: payload(exits) }
      : call.path === '/hrm/exits/preview'
        ? { body: { figures: { ...figures, net: 500 } } }
        : { body: { message: 'Done.' } },
  );
  render(<ExitsPage go={vi.fn()} />);
  // A function, so each check filters the calls recorded up to that moment.
  return { calls, previews: () => calls.filter((c) => c.path === '/hrm/exits/preview') };
}

describe('the exits register', () => {
  it('shows a negative net with its sign in the row and without it in the form', async () => {
    setup([draft()]);
    expect(await screen.findByText('₹-1,200')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Change' }));
    expect(screen.getByRole('heading', { name: 'Change exit of Kiran Joshi' })).toBeInTheDocument();
    // A record's employee is fixed; only a new exit lets one be chosen.
    expect(screen.getByLabelText('Employee')).toBeDisabled();
    expect(screen.getByText('The employee pays back')).toBeInTheDocument();
    expect(screen.getByText('₹1,200')).toBeInTheDocument();
    expect(screen.getByText(/joining date not set in HRMS \(no gratuity\)/)).toBeInTheDocument();
  });

  it('sends one preview 350 ms after the last key, and none without a last day', async () => {
    const { previews } = setup([]);
    fireEvent.click(await screen.findByRole('button', { name: 'Start an exit' }));
    // The clock moves only when told, so a busy machine cannot fire the wait early.
    vi.useFakeTimers();
    // The last day already holds today, so choosing the employee completes the values and starts
    // the first wait.
    fireEvent.change(screen.getByLabelText('Employee'), { target: { value: '8' } });
    const leave = screen.getByLabelText('Leave days to encash');
    fireEvent.change(leave, { target: { value: '4' } });
    // The change to 45 after 200 ms restarts the wait. Another 349 ms makes 549 since the first
    // leave value, yet nothing may be sent; the next millisecond completes 350 since the last
    // change.
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(leave, { target: { value: '45' } });
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(previews()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // One body only, with 45 and no trace of the 4. The last day is the current date, so just its
    // type is checked.
    expect(previews().map((c) => c.body)).toEqual([
      {
        employee_id: '8',
        reason: 'Resigned',
        last_day: expect.any(String) as string,
        leave_days: '45',
        notice_required: '30',
        notice_served: '30',
        recover_notice: false,
      },
    ]);
    // findByText polls on timers, so the real clock has to run while the answer reaches the
    // screen.
    vi.useRealTimers();
    expect(await screen.findByText('₹500')).toBeInTheDocument();
    vi.useFakeTimers();
    // Emptying the day clears the figures and stops further previews, so the count stays at one
    // even after a full second.
    fireEvent.change(screen.getByLabelText('Last working day'), { target: { value: '' } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(previews()).toHaveLength(1);
    expect(screen.queryByText('To pay the employee')).toBeNull();
  });

  it('deletes a draft with the DELETE method after the question', async () => {
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const { calls } = setup([draft()]);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('Done.');
    // GETs are filtered out because the page reads its register as well; what remains must be
    // exactly one DELETE.
    expect(calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path])).toEqual([
      ['DELETE', '/hrm/exits/4'],
    ]);
  });

  it('ends a paid exit with its date and reference and offers no buttons', async () => {
    setup([draft({ status: 'paid', paid_at: '2025-07-02', reference: 'R-7' })]);
    // The pattern is anchored at the end, so nothing may follow the reference.
    expect(await screen.findByText(/Paid - last day .* - paid .*2025 \(R-7\)$/)).toBeInTheDocument();
    for (const name of ['Change', 'Make final', 'Delete', 'Paid by bank'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });
});
