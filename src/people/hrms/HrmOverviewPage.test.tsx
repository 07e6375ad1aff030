/*
 * Tests the HRMS page through what a person sees, with a fake server answering each request and
 * recording the calls. The cases cover the row texts, the manager's view and its decisions, the
 * employee's clock-in view and the team search. Several fake servers keep a small state that a
 * POST changes, so a changed screen proves that the page read again. The page's tabs live outside
 * its own markup, so tests reach them through the shell's tab store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { position } from '../../core/platform/position.ts';
import { storeSignIn } from '../../core/request.ts';
import { pageTabStore } from '../../core/shell/PageTabs.tsx';
import { fakeServer } from '../../test/fakeServer.ts';
import { presentTimes, teamLine } from './hrm.ts';
import { HrmOverviewPage } from './HrmOverviewPage.tsx';
import { SEARCH_DELAY_MS, TeamSearch } from './TeamSearch.tsx';

beforeEach(() => storeSignIn('', 'k'));

/** Opens the page's "Leave requests" sub-item once the page has handed its sub-items over. */
async function openLeaveRequests() {
  // The assertion inside throws while the tab is absent, which makes waitFor try again. Entries
  // that carry a group are skipped, so a set-up link with the same label couldn't be picked by
  // mistake.
  const tab = await waitFor(() => {
    const found = pageTabStore.items()?.find((t) => t.label === 'Leave requests' && !t.group);
    expect(found).toBeDefined();
    return found!;
  });
  // Called directly rather than through a DOM event, so act is needed for the section change to be
  // rendered before the test goes on.
  act(() => tab.onClick());
}
// Fake timers left on after the debounce test would stall later tests that wait in real time, and
// the spies on the alert and the position would leak into them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Times lose their seconds and an empty or absent part adds nothing, with one exception: an empty
// clock-in followed by a clock-out keeps the separator, giving ' - 17:00'.
describe('row texts', () => {
  it.each([
    [{ name: 'K', in: '09:42:00', out: '18:05:00', late: '00:12:00' }, '09:42 - 18:05 - late 00:12'],
    [{ name: 'K', in: '09:20:00' }, '09:20'],
    [{ name: 'K', in: '', out: '17:00:00', late: '' }, ' - 17:00'],
    [{ name: 'K', in: '09:31:00', late: '00:01:00' }, '09:31 - late 00:01'],
  ])('a present person %j reads %j', (person, text) => {
    expect(presentTimes(person)).toBe(text);
  });

  it.each([
    [{}, ''],
    [{ department: 'Store' }, 'Store'],
    [{ designation: 'Packer', department: 'Store' }, 'Packer - Store'],
  ])('team line of %j is %j', (parts, text) => {
    expect(teamLine({ id: 1, name: 'X', active: true, ...parts })).toBe(text);
  });
});

/**
 * Builds the manager's answer. The number sets both the count and the list, so the tile and the
 * rows agree: day(2) gives requests 10 and 11. Only the first has a reason, which lets a test tell
 * the two row texts apart.
 */
const day = (pending: number, decide = true) => ({
  manager: true,
  counts: { employees: 4, present: 1, on_leave: 1, pending },
  present: [{ name: 'Kiran Joshi', in: '09:42:00', out: '18:05:00', late: '00:12:00' }],
  on_leave: [{ id: 3, employee: 'Sunita Rao', type: 'Casual leave', to: '2025-07-03' }],
  pending: Array.from({ length: pending }, (_, i) => ({
    id: 10 + i,
    employee: 'Ravi Kumar',
    type: 'Sick leave',
    from: '2025-07-05',
    to: '2025-07-06',
    reason: i === 0 ? 'Fever' : '',
  })),
  can: { decide },
});

describe('the manager view', () => {
  it('shows the day, warns of waiting requests and follows a decision', async () => {
    // Stands for the server's stored state: each POST lowers it, and the next read builds its list
    // from it. The counts seen by the page run 2, 1, 0.
    let pending = 2;
    const { calls } = fakeServer((call) => {
      if (call.method === 'POST') {
        pending -= 1;
        return { body: { message: 'Leave approved.' } };
      }
      return { body: day(pending) };
    });
    render(<HrmOverviewPage go={vi.fn()} />);
    expect(await screen.findByText('09:42 - 18:05 - late 00:12')).toBeInTheDocument();
    expect(screen.getByText('Casual leave until 2025-07-03')).toBeInTheDocument();
    // The label is a small element inside the tile, so the class has to be checked on its parent.
    expect(screen.getByText('Requests').parentElement).toHaveClass('nx-stat', 'warn');
    expect(screen.getByText('Team').parentElement).not.toHaveClass('warn');

    // The page hands its tabs to the shell from an effect.
    await waitFor(() =>
      expect((pageTabStore.items() ?? []).filter((t) => t.group === 'Set up')).toHaveLength(27),
    );
    const tabs = pageTabStore.items() ?? [];
    act(() => tabs.find((t) => t.label === 'Leave requests' && !t.group)?.onClick());
    expect(await screen.findByText('2025-07-05 to 2025-07-06 - Fever')).toBeInTheDocument();
    // Two requests give two Approve buttons. After the first decision a single row is left, so the
    // Reject below needs no index.
    fireEvent.click(screen.getAllByRole('button', { name: 'Approve' })[0]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(screen.getByText('No requests waiting.')).toBeInTheDocument());
    // The two status words differ in form, 'Approved' but 'Reject', and are sent exactly so.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { status: 'Approved' },
      { status: 'Reject' },
    ]);
    expect(screen.getByText('Requests').parentElement).not.toHaveClass('warn');
  });

  it('alerts a refused decision and keeps the list', async () => {
    // Replaced with an empty function so that the text can be checked without opening a real
    // dialog.
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    fakeServer((call) =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'This request has been decided already.' } }
        : { body: day(1) },
    );
    render(<HrmOverviewPage go={vi.fn()} />);
    await openLeaveRequests();
    fireEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('This request has been decided already.'));
    // An enabled button shows two things: the row was kept, and the busy state was cleared after
    // the refusal.
    expect(screen.getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  it('lists requests without buttons when the person may not decide', async () => {
    // The request is still listed; only the decide flag is false.
    fakeServer(() => ({ body: day(1, false) }));
    render(<HrmOverviewPage go={vi.fn()} />);
    await openLeaveRequests();
    expect(await screen.findByText('2025-07-05 to 2025-07-06 - Fever')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Approve' })).not.toBeInTheDocument();
  });

  it('shows only the error of a failed read', async () => {
    fakeServer(() => ({ status: 500, body: { message: 'Server is down.' } }));
    render(<HrmOverviewPage go={vi.fn()} />);
    expect(await screen.findByText('Server is down.')).toHaveClass('nx-error');
    // The error stands in for the page, so even its heading must be absent.
    expect(screen.queryByText('HRMS')).not.toBeInTheDocument();
  });

  it('tells an empty day', async () => {
    fakeServer(() => ({ body: { ...day(0), present: [], on_leave: [] } }));
    render(<HrmOverviewPage go={vi.fn()} />);
    expect(await screen.findByText('Nobody has clocked in yet.')).toBeInTheDocument();
    // The count tile is also labelled 'On leave', so the query is narrowed to the h3 that heads
    // the list.
    expect(screen.queryByText('On leave', { selector: 'h3' })).not.toBeInTheDocument();
  });
});

describe('the employee view', () => {
  it('is the clock-in page, which reads the day again after a punch', async () => {
    vi.spyOn(position, 'available').mockReturnValue(false);
    // Turns true only when the clock request arrives. The Clock out button therefore has to come
    // from a second read, which the list of paths at the end confirms in order.
    let clockedIn = false;
    const { calls } = fakeServer((call) => {
      if (call.path === '/hrm/clock') {
        clockedIn = true;
        return { body: { message: 'Clocked in at 09:05.' } };
      }
      return { body: { manager: false, me: { name: 'Ravi Kumar' }, geo: {}, clocked_in: clockedIn } };
    });
    render(<HrmOverviewPage go={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Clock in' }));
    expect(await screen.findByRole('button', { name: 'Clock out' })).toBeInTheDocument();
    expect(screen.getByText('Clocked in at 09:05.')).toBeInTheDocument();
    expect(calls.map((c) => c.path)).toEqual(['/hrm/today', '/hrm/clock', '/hrm/today']);
  });
});

describe('the team search', () => {
  const member = {
    id: 5,
    name: 'Vikas Shetty',
    active: false,
    department: 'Store',
    email: 'v@x.test',
    url: '/next/r/employees/5',
  };

  it('sends one encoded search 250 ms after the last key', async () => {
    vi.useFakeTimers();
    const { calls } = fakeServer(() => ({ body: { employees: [member] } }));
    render(<TeamSearch />);
    // The first search, with an empty box, waits for the delay too. It is sent without a q
    // parameter.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(calls.map((c) => c.path)).toEqual(['/hrm/employees']);
    expect(screen.getByText('(inactive)', { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('link')).toHaveAttribute(
      'href',
      expect.stringMatching(/\/next\/r\/employees\/5$/),
    );
    expect(screen.getByText('v@x.test')).toBeInTheDocument();
    const box = screen.getByRole('searchbox', { name: 'Find a person' });
    // Each text is given 249 ms, one short of the delay, and the next change starts the wait
    // again, so the count stays at 1. One more millisecond sends just the last text, where 'a&b c'
    // becomes a%26b%20c.
    for (const text of ['a', 'a&', 'a&b c']) {
      fireEvent.change(box, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    }
    expect(calls).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls.map((c) => c.path)).toEqual(['/hrm/employees', '/hrm/employees?q=a%26b%20c']);
  });

  // Real timers run here, and findByText keeps looking for longer than the 250 ms delay. An empty
  // team and a refusal must read differently.
  it.each([
    [{ body: { employees: [] } }, 'Nobody found.'],
    [{ status: 403, body: { message: 'You may not see the team.' } }, 'You may not see the team.'],
  ])('answer %j shows %j', async (reply, text) => {
    fakeServer(() => reply);
    render(<TeamSearch />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
