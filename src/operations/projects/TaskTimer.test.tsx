/*
 * Tests the timer in the task dialog and the timer bar through what they render and which requests
 * they send. A fake server answers each route, and `inTurn` gives the reads before and after a
 * write different answers. Time stands still unless a test moves it, so the shown durations can be
 * compared exactly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, inTurn } from '../../test/fakeServer.ts';
import { TaskTimer, TimerBar } from './TaskTimer.tsx';

/**
 * Builds the answer of a timer read for task 5. `over` is spread last, so it replaces single
 * fields, and an explicit undefined replaces one too.
 */
const running = (over: Record<string, unknown> = {}) => ({
  running: {
    task_id: 5,
    task: 'Paint the wall',
    project_id: 2,
    project: 'Shop repaint',
    seconds: 0,
    ...over,
  },
});

beforeEach(() => {
  // Only the clock and the intervals are faked. `setTimeout` stays real, so the awaited lookups
  // can still time out.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 15, 9), toFake: ['Date', 'setInterval', 'clearInterval'] });
});
// Gives back the real clock, so the frozen one does not leak into other tests.
afterEach(() => vi.useRealTimers());

// Effects still waiting (the interval's start among them) run before the clock moves.
const advance = async (ms: number) => {
  await act(async () => {});
  act(() => void vi.advanceTimersByTime(ms));
};

describe('the task timer', () => {
  // Starts one second short of the hour, so the first tick also checks the carry from 0:59:59 to
  // 1:00:00.
  it('counts from the base the server gave: late ticks cause no drift', async () => {
    fakeServer({ 'GET /projects/timer': { body: running({ seconds: 3599 }) } });
    render(<TaskTimer taskId={5} />);
    expect(await screen.findByRole('timer')).toHaveTextContent('0:59:59');
    await advance(1000);
    expect(screen.getByRole('timer')).toHaveTextContent('1:00:00');
    // The page slept 1.5 s between ticks: the time follows the clock, not the number of ticks.
    vi.setSystemTime(Date.now() + 1500);
    // In total 1000 + 1500 + 2000 = 4500 ms have passed, so 3599 + 4 = 3603 seconds show as
    // 1:00:03. Adding one for each of the three ticks would give 1:00:02.
    await advance(2000);
    expect(screen.getByRole('timer')).toHaveTextContent('1:00:03');
  });

  // The negative number is raised to 0; undefined and text fail the number check and count as 0.
  it.each([[{ seconds: -40 }], [{ seconds: undefined }], [{ seconds: 'x' }]])(
    'reads %j as 0:00:00, never a negative time',
    async (over) => {
      fakeServer({ 'GET /projects/timer': { body: running(over) } });
      render(<TaskTimer taskId={5} />);
      expect(await screen.findByRole('timer')).toHaveTextContent('0:00:00');
    },
  );

  it('offers the start on another task, and the start names the timer it logged', async () => {
    const server = fakeServer({
      'GET /projects/timer': inTurn(
        { body: running({ task_id: 9, task: 'Buy paint', seconds: 70 }) },
        { body: running() },
      ),
      'POST /projects/tasks/5/timer': { body: { logged: { time: '0:01', task: 'Buy paint' } } },
    });
    render(<TaskTimer taskId={5} />);
    expect(
      await screen.findByText('Running on Buy paint (0:01:10) - starting here stops and logs that one.'),
    ).toBeInTheDocument();
    const start = screen.getByRole('button', { name: 'Start timer' });
    // Two clicks in a row must lead to one request, which the last expectation of this test
    // counts.
    fireEvent.click(start);
    fireEvent.click(start);
    expect(await screen.findByText('Logged 0:01 on Buy paint (time sheet, today).')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Stop and log' })).toBeInTheDocument();
    expect(server.asked().filter((a) => a.startsWith('POST'))).toEqual(['POST /projects/tasks/5/timer']);
  });

  it('keeps the timer as it was when the stop is refused, and reads nothing again', async () => {
    const server = fakeServer({
      'GET /projects/timer': { body: running({ seconds: 5 }) },
      'POST /projects/timer/stop': { status: 422, body: { message: 'The project is closed.' } },
    });
    render(<TaskTimer taskId={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Stop and log' }));
    expect(await screen.findByText('The project is closed.')).toBeInTheDocument();
    // The clock has not moved, so the five seconds read at the start still stand after the
    // refusal.
    expect(screen.getByRole('timer')).toHaveTextContent('0:00:05');
    // The single read is the one on mount; only a successful write reads the timer again.
    expect(server.asked().filter((a) => a === 'GET /projects/timer')).toHaveLength(1);
  });

  it('counts a failed read as no timer, with nothing said', async () => {
    fakeServer({ 'GET /projects/timer': { status: 500 } });
    render(<TaskTimer taskId={5} />);
    expect(await screen.findByRole('button', { name: 'Start timer' })).toBeInTheDocument();
    // The failure leaves no status line, only the usual start button.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the timer bar', () => {
  it('links to the project, and a stop leaves the logged line in place of the card', async () => {
    const go = vi.fn();
    fakeServer({
      'GET /projects/timer': inTurn({ body: running({ seconds: 120 }) }, { body: { running: null } }),
      'POST /projects/timer/stop': { body: { logged: { time: '0:02', task: 'Paint the wall' } } },
    });
    render(<TimerBar go={go} />);
    const bar = await screen.findByRole('region', { name: 'Timer running' });
    expect(bar).toHaveTextContent('Shop repaint');
    fireEvent.click(screen.getByRole('link', { name: 'Paint the wall' }));
    // `go` gets the route without the leading "#" that the link's address carries.
    expect(go).toHaveBeenCalledWith('project/2');
    fireEvent.click(screen.getByRole('button', { name: 'Stop and log' }));
    expect(await screen.findByText('Logged 0:02 on Paint the wall (time sheet, today).')).toBeInTheDocument();
    // The second read reports no timer, which removes the card, while the logged line found above
    // lives in separate state and stays.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Timer running' })).toBeNull());
  });

  it('leaves the message empty when a stop logs nothing, and shows nothing without a timer', async () => {
    fakeServer({
      'GET /projects/timer': inTurn({ body: running() }, { body: {} }),
      'POST /projects/timer/stop': { body: {} },
    });
    const { container } = render(<TimerBar go={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Stop and log' }));
    // Without `logged` the message is empty, and an answer without `running` means no timer, so
    // the component renders nothing at all.
    await waitFor(() => expect(container).toBeEmptyDOMElement());
  });
});
