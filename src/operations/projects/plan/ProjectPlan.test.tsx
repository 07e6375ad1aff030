import { act, createEvent, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, inTurn, type Answer } from '../../../test/fakeServer.ts';
import type { PlanTask, ProjectPlanData } from './api.ts';
import { PlanCalendar } from './PlanCalendar.tsx';
import { PlanTimeline } from './PlanTimeline.tsx';
import { ProjectPlan } from './ProjectPlan.tsx';

// A track 910 px wide: on a 91-day plan a day is 10 px.
vi.mock('../../../core/platform/screen.ts', async (original) => ({
  ...(await original<typeof import('../../../core/platform/screen.ts')>()),
  observeWidth: (_el: Element, onWidth: (w: number) => void) => {
    onWidth(910);
    return () => undefined;
  },
  capturePointer: vi.fn(),
}));

const task = (id: number, start: string, end: string, extra: Partial<PlanTask> = {}): PlanTask => ({
  id,
  name: `Task ${id}`,
  start,
  end,
  done: false,
  late: false,
  priority: 'high',
  progress: 40,
  stage: 'Doing',
  who: ['Asha Rao'],
  ...extra,
});
// 91 days shown: 1 Mar to 30 May.
const plan = (extra: Partial<ProjectPlanData> = {}): ProjectPlanData => ({
  today: '2025-03-12',
  start: '2025-03-01',
  end: '2025-05-30',
  tasks: [task(1, '2025-03-10', '2025-03-12'), task(2, '2025-03-01', '2025-03-05', { done: true })],
  milestones: [{ id: 7, title: 'Launch', start: '', due: '2025-04-01', progress: 0 }],
  can: { edit: true },
  ...extra,
});

const pointer = (el: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientX: number) => {
  const event = createEvent[type](el, { clientX, button: 0, pointerId: 1 });
  // jsdom's pointer events may lack these; the bar reads them.
  Object.defineProperties(event, {
    clientX: { value: clientX },
    button: { value: 0 },
    pointerId: { value: 1 },
  });
  fireEvent(el, event);
};

describe('the timeline', () => {
  const barOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });

  it('drags a bar by whole days with the dates following, and a tap opens the task', () => {
    const onShift = vi.fn();
    const onOpen = vi.fn();
    render(<PlanTimeline plan={plan()} tasks={plan().tasks} onShift={onShift} onOpen={onOpen} />);
    expect(screen.getByText('Milestone - due 1 Apr - 0%')).toBeInTheDocument();
    const bar = barOf('Task 1');
    expect(bar).toHaveAccessibleName(
      'Task 1, 10 Mar to 12 Mar, High, 40% done. Arrow keys move it, shift and arrow change the due date.',
    );
    pointer(bar, 'pointerDown', 100);
    pointer(bar, 'pointerMove', 131);
    expect(screen.getByText('13 Mar - 15 Mar - Doing - Asha Rao')).toBeInTheDocument();
    pointer(bar, 'pointerUp', 131);
    expect(onShift).toHaveBeenCalledWith(1, 3, 3);
    pointer(bar, 'pointerDown', 100);
    pointer(bar, 'pointerUp', 103);
    expect(onOpen).toHaveBeenCalledWith(1);
    expect(onShift).toHaveBeenCalledTimes(1);
  });

  it('moves only the due date from the grip, and keys shift by a day', () => {
    const onShift = vi.fn();
    const { container } = render(
      <PlanTimeline plan={plan()} tasks={plan().tasks} onShift={onShift} onOpen={vi.fn()} />,
    );
    const bar = barOf('Task 1');
    const grip = container.querySelector('[data-task="1"] .pp-grip')!;
    pointer(grip, 'pointerDown', 300);
    pointer(grip, 'pointerMove', 100);
    expect(screen.getByText('10 Mar - Doing - Asha Rao')).toBeInTheDocument();
    pointer(grip, 'pointerUp', 100);
    expect(onShift).toHaveBeenLastCalledWith(1, 0, -20);
    fireEvent.keyDown(bar, { key: 'ArrowLeft' });
    fireEvent.keyDown(bar, { key: 'ArrowRight', shiftKey: true });
    expect(onShift.mock.calls.slice(1)).toEqual([
      [1, -1, -1],
      [1, 0, 1],
    ]);
  });

  it('without edit has no help, grip or keys, and a click opens the task', () => {
    const onShift = vi.fn();
    const onOpen = vi.fn();
    const { container } = render(
      <PlanTimeline plan={plan({ can: {} })} tasks={plan().tasks} onShift={onShift} onOpen={onOpen} />,
    );
    expect(screen.queryByText(/^Drag a bar/)).toBeNull();
    expect(container.querySelector('.pp-grip')).toBeNull();
    const bar = barOf('Task 1');
    pointer(bar, 'pointerDown', 100);
    pointer(bar, 'pointerMove', 200);
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    fireEvent.keyDown(bar, { key: ' ' });
    fireEvent.click(bar);
    expect(onShift).not.toHaveBeenCalled();
    expect(onOpen.mock.calls).toEqual([[1], [1]]);
  });

  it('says a task outside the week lies before or after it', () => {
    render(<PlanTimeline plan={plan()} tasks={plan().tasks} onShift={vi.fn()} onOpen={vi.fn()} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    expect(screen.getByText('10 Mar - 16 Mar')).toBeInTheDocument();
    const row = screen.getByRole('button', { name: 'Task 2' }).closest('.pp-row') as HTMLElement;
    expect(within(row).getByText('Before this view')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Earlier/ }));
    expect(screen.getByText('3 Mar - 9 Mar')).toBeInTheDocument();
  });
});

describe('the calendar', () => {
  const five = Array.from({ length: 5 }, (_, i) =>
    task(i + 1, '2025-03-12', '2025-03-12', { name: `Job ${i + 1}` }),
  );

  it('shows three chips and +2 more on a busy day, and lists its tasks with day buttons', () => {
    const onShift = vi.fn();
    render(<PlanCalendar plan={plan({ tasks: five })} tasks={five} onShift={onShift} onOpen={vi.fn()} />);
    const cell = screen.getByRole('gridcell', { name: '12 Mar, 5 tasks' });
    expect(cell.querySelectorAll('.pp-chip')).toHaveLength(3);
    expect(cell).toHaveTextContent('+2 more');
    expect(cell.querySelector('.pp-badge')).toHaveTextContent('5');
    expect(screen.getByRole('gridcell', { name: '1 Mar, 0 tasks' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Wednesday, 12 March' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Move Job 2 a day later' }));
    expect(onShift).toHaveBeenCalledWith(2, 1, 1);
    expect(screen.getByRole('gridcell', { name: /^13 Mar, / })).toHaveAttribute('aria-selected', 'true');
  });

  it('moves a dropped chip by the days between the cells, and ignores its own day and outside drags', () => {
    const onShift = vi.fn();
    const tasks = [task(1, '2025-03-10', '2025-03-12')];
    render(<PlanCalendar plan={plan({ tasks })} tasks={tasks} onShift={onShift} onOpen={vi.fn()} />);
    const cell = (n: number) => screen.getByRole('gridcell', { name: new RegExp(`^${n} Mar, `) });
    const data = { setData: vi.fn(), dropEffect: '', effectAllowed: '' };
    // A file dragged in from outside: no drag recorded, nothing accepted.
    const outside = createEvent.dragOver(cell(20), { dataTransfer: data });
    fireEvent(cell(20), outside);
    expect(outside.defaultPrevented).toBe(false);
    fireEvent.drop(cell(20), { dataTransfer: data });
    const chip = () => cell(11).querySelector('.pp-chip')!;
    fireEvent.dragStart(chip(), { dataTransfer: data });
    expect(data.setData).toHaveBeenCalledWith('text/plain', '1');
    fireEvent.drop(cell(11), { dataTransfer: data });
    expect(onShift).not.toHaveBeenCalled();
    fireEvent.dragStart(chip(), { dataTransfer: data });
    const over = createEvent.dragOver(cell(13), { dataTransfer: data });
    fireEvent(cell(13), over);
    expect(over.defaultPrevented).toBe(true);
    fireEvent.drop(cell(13), { dataTransfer: data });
    expect(onShift).toHaveBeenCalledWith(1, 2, 2);
    expect(cell(13)).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps the chosen day after "Next month", and "Today" brings both back', () => {
    render(<PlanCalendar plan={plan()} tasks={plan().tasks} onShift={vi.fn()} onOpen={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('grid', { name: 'April 2025' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Wednesday, 12 March' })).toBeInTheDocument();
    expect(screen.getByText('Task 1', { selector: 'button' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByRole('grid', { name: 'March 2025' })).toBeInTheDocument();
  });
});

describe('the plan', () => {
  const answer = (p: ProjectPlanData): Answer => ({ body: p });

  it('posts date shifts one after another and reads again only once the last has ended', async () => {
    const releases: (() => void)[] = [];
    const server = fakeServer({
      'GET /projects/5/plan': answer(plan()),
      'POST /projects/tasks/1/dates': () =>
        new Promise((resolve) => releases.push(() => resolve({ body: { message: 'Saved.' } }))),
    });
    const { rerender } = render(<ProjectPlan id="5" view="timeline" version={0} onOpen={vi.fn()} />);
    const bar = await screen.findByRole('button', { name: /^Task 1, / });
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    expect(screen.getByText('12 Mar - 14 Mar - Doing - Asha Rao')).toBeInTheDocument();
    await waitFor(() => expect(releases).toHaveLength(1));
    // The dialog closed meanwhile: its read waits for the posts.
    rerender(<ProjectPlan id="5" view="timeline" version={1} onOpen={vi.fn()} />);
    await act(async () => releases[0]());
    await waitFor(() => expect(releases).toHaveLength(2));
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { start_date: '2025-03-11', end_date: '2025-03-13' },
      { start_date: '2025-03-12', end_date: '2025-03-14' },
    ]);
    expect(server.asked().filter((a) => a.startsWith('GET'))).toHaveLength(1);
    await act(async () => releases[1]());
    await waitFor(() => expect(server.asked().filter((a) => a.startsWith('GET'))).toHaveLength(2));
  });

  it('shows a refused shift and reads the plan again, and shares the hide choice between views', async () => {
    fakeServer({
      'GET /projects/5/plan': inTurn(answer(plan()), answer(plan())),
      'POST /projects/tasks/1/dates': { status: 422, body: { message: 'Due: not before the start.' } },
    });
    const { rerender } = render(<ProjectPlan id="5" view="timeline" version={0} onOpen={vi.fn()} />);
    fireEvent.keyDown(await screen.findByRole('button', { name: /^Task 1, / }), { key: 'ArrowRight' });
    expect(await screen.findByText('Due: not before the start.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('10 Mar - 12 Mar - Doing - Asha Rao')).toBeInTheDocument());
    fireEvent.click(screen.getByLabelText('Hide finished tasks'));
    expect(screen.queryByRole('button', { name: 'Task 2' })).toBeNull();
    rerender(<ProjectPlan id="5" view="calendar" version={0} onOpen={vi.fn()} />);
    expect(screen.getByLabelText('Hide finished tasks')).toBeChecked();
    expect(screen.getByRole('gridcell', { name: '3 Mar, 0 tasks' })).toBeInTheDocument();
  });

  it('says there are no tasks yet, and shows only the error of a failed first read', async () => {
    fakeServer({ 'GET /projects/5/plan': answer(plan({ tasks: [] })) });
    const { unmount } = render(<ProjectPlan id="5" view="timeline" version={0} onOpen={vi.fn()} />);
    expect(
      await screen.findByText('No tasks yet. Add tasks on the Tasks tab; they show here with their dates.'),
    ).toBeInTheDocument();
    unmount();
    fakeServer({ 'GET /projects/5/plan': { status: 503 } });
    render(<ProjectPlan id="5" view="calendar" version={0} onOpen={vi.fn()} />);
    expect(await screen.findByText('The service is busy. Please try again in a moment.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Hide finished tasks')).toBeNull();
  });
});
