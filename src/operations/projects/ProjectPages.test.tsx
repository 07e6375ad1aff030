/*
 * Runs the project pages against a fake server: the list, the new project form, the board, the
 * task dialog and the record tabs. The builders give complete answers that a test narrows with
 * overrides, often by taking a can flag away. Where a page reads the same address twice, inTurn
 * hands out its answers in order, so a test can change or break the second read. Requests are
 * counted as well as the screen, to show that a change was followed by a fresh read and that blank
 * input posted nothing.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, inTurn } from '../../test/fakeServer.ts';
import type { ProjectBoard, ProjectRecords, TaskDetail } from './api.ts';
import { NewProjectForm } from './NewProjectForm.tsx';
import { ProjectList } from './ProjectList.tsx';
import { ProjectRecordsTab } from './ProjectRecordsTab.tsx';
import { ProjectView } from './ProjectView.tsx';
import { TaskDialog } from './TaskDialog.tsx';

/**
 * One of four tasks done, hence 25 percent.
 */
const card = (id: number, name: string) => ({ id, name, done: 1, tasks: 4, end_date: '', progress: 25 });
/**
 * For the components that show the task timer: this answer says that none is running.
 */
const noTimer = { 'GET /projects/timer': { body: { running: null } } };

describe('the project list', () => {
  // The two sides of the limit: four projects are few enough to do without a search box, the fifth
  // brings it.
  it.each([
    [4, false],
    [5, true],
  ])('with %s projects shows the search box: %s', async (count, shown) => {
    fakeServer({
      ...noTimer,
      'GET /projects': {
        body: {
          my_tasks: [
            { id: 1, name: 'Call the painter', project: 'Shop', end_date: '2025-01-10', late: true },
          ],
          projects: Array.from({ length: count }, (_, i) => card(i + 1, `Project ${i + 1}`)),
        },
      },
    });
    render(<ProjectList go={vi.fn()} />);
    expect(await screen.findByText('Shop - due 2025-01-10 - late')).toBeInTheDocument();
    // The query gives an element or null, and the double negation makes that a boolean to compare
    // with the table.
    expect(!!screen.queryByRole('searchbox', { name: 'Find a project' })).toBe(shown);
    if (!shown) return;
    await userEvent.type(screen.getByRole('searchbox'), 'nothing like it');
    expect(screen.getByText('No match for your search. Try fewer letters.')).toBeInTheDocument();
    // The search has emptied the project cards, yet the task is still there, as the filter works
    // on projects alone.
    expect(screen.getByRole('region', { name: 'My tasks' })).toHaveTextContent('Call the painter');
  });

  it('shows a refused Done in an alert and a failed reload in place of the list', async () => {
    // The empty implementation keeps the real alert from being called.
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    // Two presses of "Done" are planned: the first is refused with 403, the second accepted. The
    // accepted one causes the second read of the list, which fails with 503.
    fakeServer({
      ...noTimer,
      'GET /projects': inTurn(
        {
          body: {
            my_tasks: [{ id: 1, name: 'Call', project: 'Shop', end_date: '', late: false }],
            projects: [],
          },
        },
        { status: 503 },
      ),
      'POST /projects/tasks/1/done': inTurn({ status: 403, body: { message: 'Not yours.' } }, { body: {} }),
    });
    render(<ProjectList go={vi.fn()} />);
    expect(await screen.findByText('No projects yet.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Done/ }));
    // The refusal must arrive before the second press, because a press is ignored while a task is
    // being marked.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Not yours.'));
    fireEvent.click(screen.getByRole('button', { name: /^Done/ }));
    expect(await screen.findByText('The service is busy. Please try again in a moment.')).toBeInTheDocument();
    // The old tasks must be gone too, not just covered by a message.
    expect(screen.queryByRole('region', { name: 'My tasks' })).toBeNull();
  });
});

describe('a new project', () => {
  it('without clients or people has no Client field and no chips, and sends null and []', async () => {
    const go = vi.fn();
    // Both lists of choices are empty, which is what hides the client select and the chips.
    const server = fakeServer({
      'GET /projects/form': {
        body: { today: '2025-01-15', statuses: { in_progress: 'In progress' }, clients: [], people: [] },
      },
      'POST /projects': { body: { id: 12 } },
    });
    render(<NewProjectForm go={go} />);
    await userEvent.type(await screen.findByLabelText('Project name'), 'Shop');
    expect(screen.queryByLabelText('Client')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Who works on it' })).toBeNull();
    // Nobody typed this date; it comes from today in the form's answer.
    expect(screen.getByLabelText('Starts')).toHaveValue('2025-01-15');
    fireEvent.click(screen.getByRole('button', { name: 'Create project' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('project/12'));
    // A blank budget goes out as "", not as 0, and the missing client as null.
    expect(server.last('POST /projects')?.body).toMatchObject({ client_id: null, user: [], budget: '' });
  });
});

/**
 * One late, critical task in the first stage and an empty second stage, with the right to move and
 * add.
 */
const board = (over: Partial<ProjectBoard> = {}): ProjectBoard => ({
  name: 'Shop repaint',
  status: 'in_progress',
  status_label: 'In progress',
  end_date: '2025-03-31',
  team: ['Asha Rao'],
  stages: [
    {
      id: 1,
      name: 'To do',
      tasks: [
        { id: 7, name: 'Buy paint', priority: 'critical', end_date: '2025-02-01 10:00', late: true, who: [] },
      ],
    },
    { id: 2, name: 'Done', tasks: [] },
  ],
  people: [{ id: 3, name: 'Asha Rao' }],
  can: { move: true, add: true },
  ...over,
});

describe('the project view', () => {
  it('moves a task by its select with the stage id as a number, and keeps a refused new task open', async () => {
    const server = fakeServer({
      'GET /projects/4': { body: board() },
      'POST /projects/tasks/7/move': { body: {} },
      'POST /projects/4/tasks': {
        status: 422,
        body: { message: 'Too long.', errors: { name: ['Too long.'] } },
      },
    });
    render(<ProjectView id="4" go={vi.fn()} />);
    expect(await screen.findByText('In progress - ends 2025-03-31 - team: Asha Rao')).toBeInTheDocument();
    // The priority "critical" reads as "Urgent", and the due date loses its time of day.
    expect(screen.getByText('Urgent - due 2025-02-01 - late')).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Done' })).getByText('Nothing here.'),
    ).toBeInTheDocument();
    // A select's value is text, so "2" has to be turned into the number 2 before it is sent.
    fireEvent.change(screen.getByLabelText('Move Buy paint'), { target: { value: '2' } });
    await waitFor(() => expect(server.last('POST /projects/tasks/7/move')?.body).toEqual({ stage_id: 2 }));
    // The first read drew the board; the second shows that a move is followed by a fresh one.
    await waitFor(() => expect(server.asked().filter((a) => a === 'GET /projects/4')).toHaveLength(2));

    // Pressed inside the "Done" stage, which is why the body below carries stage_id 2.
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Done' })).getByRole('button', { name: 'Add task' }),
    );
    await userEvent.type(screen.getByLabelText('What has to be done'), 'Sand the door');
    // The stages' buttons and the form's own are all called "Add task", so the search is kept
    // within the form.
    fireEvent.click(
      within(screen.getByRole('form', { name: 'New task' })).getByRole('button', { name: 'Add task' }),
    );
    // The answer holds the same text as general message and as message for the name, so it may
    // appear more than once.
    expect((await screen.findAllByText('Too long.')).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('What has to be done')).toHaveValue('Sand the door');
    // Untouched fields are sent too: the priority with its preset "medium", the person and the
    // date as "".
    expect(server.last('POST /projects/4/tasks')?.body).toEqual({
      stage_id: 2,
      name: 'Sand the door',
      priority: 'medium',
      assign_to: '',
      end_date: '',
    });
  });

  it('falls back to the first stage on phones when the chosen one is gone, and shows no moves without the flag', async () => {
    // The second board has neither of the first one's stages and no rights. It is handed out when
    // the board is read again.
    fakeServer({
      'GET /projects/4': inTurn(
        { body: board() },
        { body: board({ stages: [{ id: 5, name: 'Later', tasks: [] }], can: {} }) },
      ),
      'GET /projects/tasks/7': { status: 404 },
      'GET /projects/timer': { body: {} },
    });
    render(<ProjectView id="4" go={vi.fn()} />);
    const stage = await screen.findByRole('combobox', { name: 'Stage' });
    // Chooses stage 2, which the second board no longer has.
    fireEvent.change(stage, { target: { value: '2' } });
    // The task itself cannot be read, but its dialog still opens and can be closed; closing it is
    // what makes the board read again.
    fireEvent.click(screen.getByRole('button', { name: 'Buy paint' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      await within(dialog).findByText('This page or record was not found. It may have been removed.'),
    ).toBeInTheDocument();
    // Several buttons are called "Close"; this takes the second one.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Close' })[1]);
    // Stage 2 is gone, so the select falls back to 5, the first stage there is.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Stage' })).toHaveValue('5'));
    expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();
    // The new board's can is empty, so neither adding nor moving is offered.
    expect(screen.queryByLabelText(/^Move /)).toBeNull();
  });
});

/**
 * assign_to holds the id as text while people holds it as a number. The dialog has to bring the
 * two together, and the save below sends numbers.
 */
const detail = (over: Partial<TaskDetail> = {}): TaskDetail => ({
  name: 'Buy paint',
  description: '',
  priority: 'high',
  start_date: '',
  end_date: '',
  estimated_hrs: 3,
  assign_to: ['3'],
  progress: 50,
  people: [{ id: 3, name: 'Asha Rao' }],
  checklist: [{ id: 1, name: 'Pick colours', done: false }],
  comments: [],
  can: { edit: true },
  ...over,
});

describe('the task dialog', () => {
  it('keeps the edited form after a tick, sends nothing blank, and empties a step only once it is saved', async () => {
    // The three checklist answers are used in order by the tick, the refused step and the repeated
    // step. A post for the blank step would use one up and upset the rest.
    const server = fakeServer({
      ...noTimer,
      'GET /projects/tasks/7': { body: detail() },
      'GET /projects/tasks/7/files': { body: { files: [] } },
      'POST /projects/tasks/7/checklist': inTurn(
        { body: {} },
        { status: 500, body: { message: 'Down.' } },
        { body: {} },
      ),
      'POST /projects/tasks/7': { body: {} },
    });
    render(<TaskDialog taskId={7} onClose={vi.fn()} />);
    const name = await screen.findByRole('textbox', { name: 'Task' });
    await userEvent.clear(name);
    await userEvent.type(name, 'Buy more paint');
    fireEvent.click(screen.getByLabelText('Pick colours'));
    // Waits until the tick has caused the second read, since that read is what could overwrite the
    // edited name.
    await waitFor(() => expect(server.asked().filter((a) => a === 'GET /projects/tasks/7')).toHaveLength(2));
    // The second answer still says "Buy paint"; the typed name must win over it.
    expect(screen.getByRole('textbox', { name: 'Task' })).toHaveValue('Buy more paint');

    // The comment box is empty, so this press must not post. The check for /comments further down
    // proves it.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Spaces alone count as blank: no step may be posted for them.
    await userEvent.type(screen.getByPlaceholderText('Add a step'), '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await userEvent.clear(screen.getByPlaceholderText('Add a step'));
    await userEvent.type(screen.getByPlaceholderText('Add a step'), 'Tape the edges');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Down.')).toBeInTheDocument();
    // The step was refused, so its text stays and can be sent again without retyping.
    expect(screen.getByPlaceholderText('Add a step')).toHaveValue('Tape the edges');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The box is emptied by the answer to the post, not by the press, hence the wait.
    await waitFor(() => expect(screen.getByPlaceholderText('Add a step')).toHaveValue(''));
    expect(server.calls.filter((c) => c.path.endsWith('/comments'))).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Save task' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // The whole body is compared: unchanged fields go along, and the assigned "3" has become 3.
    expect(server.last('POST /projects/tasks/7')?.body).toEqual({
      name: 'Buy more paint',
      description: '',
      priority: 'high',
      start_date: '',
      end_date: '',
      estimated_hrs: 3,
      assign_to: [3],
    });
  });

  it('without the edit flag disables the form and has no Save task, yet a comment goes', async () => {
    // No rights, no people and a failing list of files, all in one task, to show that none of
    // these stops the dialog from opening.
    const server = fakeServer({
      ...noTimer,
      'GET /projects/tasks/7': { body: detail({ can: {}, people: [] }) },
      'GET /projects/tasks/7/files': { status: 500 },
      'POST /projects/tasks/7/comments': { body: {} },
    });
    render(<TaskDialog taskId={7} onClose={vi.fn()} />);
    expect(await screen.findByRole('textbox', { name: 'Task' })).toBeDisabled();
    expect(screen.getByLabelText('Due')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Save task' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Given to' })).toBeNull();
    // The failed read of the files looks like an empty list here, not like an error.
    expect(await screen.findByText('No files yet.')).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText('Write a comment'), '<b>ok</b>');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The markup is sent exactly as typed; commenting needs no edit flag.
    await waitFor(() =>
      expect(server.last('POST /projects/tasks/7/comments')?.body).toEqual({ comment: '<b>ok</b>' }),
    );
  });
});

/**
 * Holds awkward values on purpose: a milestone status without a label, a cost with four decimals
 * and a timesheet without a task name. The flag for bugs is set although there are no bug
 * statuses.
 */
const records = (over: Partial<ProjectRecords> = {}): ProjectRecords => ({
  milestones: [
    {
      id: 1,
      title: 'Walls done',
      status: 'odd',
      start_date: '2025-01-01',
      due_date: '2025-01-09',
      cost: 1234.5678,
    },
  ],
  project_status: { finished: 'Finished' },
  timesheets: [{ id: 1, task: '', date: '2025-01-02', by: 'Asha Rao', description: '', time: '1:30' }],
  tasks: [{ id: 4, name: 'Paint' }],
  bugs: [],
  bug_statuses: [],
  people: [],
  can: { milestone: true, time: true, bug: true },
  ...over,
});

describe('the record tabs', () => {
  it('sends untouched presets as numbers, closes the form on a tab change and reads nothing again', async () => {
    const server = fakeServer({
      'GET /projects/4/more': { body: records() },
      'POST /projects/4/timesheets': { status: 422, body: { message: 'Hours: too many.' } },
      'POST /projects/4/milestones': { body: {} },
    });
    const { rerender } = render(<ProjectRecordsTab id="4" tab="time" />);
    // The form is still closed, so this text belongs to the timesheet whose task name is empty.
    expect(await screen.findByText('Task')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Log time' }));
    // Sent without touching a field, so the body shows the presets: the first task's id 4, one
    // hour and no minutes, all as numbers.
    fireEvent.submit(screen.getByLabelText('Hours').closest('form')!);
    expect(await screen.findByText('Hours: too many.')).toBeInTheDocument();
    expect(server.last('POST /projects/4/timesheets')?.body).toMatchObject({
      task_id: 4,
      hours: 1,
      minutes: 0,
    });

    // The same component gets another tab, so its state would live on by itself. The open form and
    // its error must go all the same.
    rerender(<ProjectRecordsTab id="4" tab="bugs" />);
    expect(screen.queryByText('Hours: too many.')).toBeNull();
    expect(screen.getByText('No bugs reported.')).toBeInTheDocument();
    // The right alone is not enough: these records have no bug statuses, and the button stays
    // away.
    expect(screen.queryByRole('button', { name: 'Report a bug' })).toBeNull();

    rerender(<ProjectRecordsTab id="4" tab="milestones" />);
    // "odd" has no entry among the status labels, so the raw value is shown.
    expect(screen.getByText('odd - 2025-01-01 to 2025-01-09')).toBeInTheDocument();
    // 1234.5678 is rounded to three decimals here.
    expect(screen.getByText('₹1,234.568')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add milestone' }));
    await userEvent.type(screen.getByLabelText('Title'), 'Doors');
    await userEvent.type(screen.getByLabelText('Cost'), '10');
    fireEvent.submit(screen.getByLabelText('Title').closest('form')!);
    // The status was not chosen by hand but preset, and the typed cost goes out as text.
    await waitFor(() =>
      expect(server.last('POST /projects/4/milestones')?.body).toMatchObject({
        status: 'in_progress',
        cost: '10',
      }),
    );
    // One read at the start and one after the saved milestone. The refused timesheet and the two
    // changes of tab add none.
    expect(server.asked().filter((a) => a === 'GET /projects/4/more')).toHaveLength(2);
  });

  // Time is logged on a task, so with no tasks the button is missing even though the time flag is
  // set.
  it('offers no Log time on a project without tasks', async () => {
    fakeServer({ 'GET /projects/4/more': { body: records({ tasks: [], timesheets: [] }) } });
    render(<ProjectRecordsTab id="4" tab="time" />);
    expect(await screen.findByText('No time logged yet.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Log time' })).toBeNull();
  });
});
