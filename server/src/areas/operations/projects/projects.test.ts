// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoOrgs } from '../../../seedInfo.ts';

/**
 * Only the parts of the board answer that the tests read. Stages come in board order, so the last
 * one is the done stage.
 */
type Board = {
  id: number;
  name: string;
  stages: { id: number; name: string; tasks: { id: number; name: string; late: boolean; who: string[] }[] }[];
  people: { id: number; name: string }[];
  can: { move: boolean; add: boolean };
};
/**
 * In a project `done` and `tasks` are counts, not a flag and a list.
 */
type List = {
  my_tasks: { id: number; name: string; late: boolean }[];
  projects: { id: number; name: string; done: number; tasks: number; progress: number }[];
};

const s = ownerServer({ also: ['staff', 'usOwner'] });

/**
 * Finds a project in the list as the given person sees it, or as the owner without a token. It
 * reads the list anew each time, so tests also use it to see counts after a change, and a missing
 * name fails with a clear message.
 */
async function projectNamed(name: string, token?: string) {
  const list = await s.read<List>('/projects', token);
  const card = list.projects.find((p) => p.name === name);
  if (!card) throw new Error(`no project ${name}`);
  return card;
}

describe('the project list and new projects', () => {
  it("lists seven seeded projects with counts and the owner's open tasks, late ones marked", async () => {
    const list = await s.read<List>('/projects');
    expect(list.projects).toHaveLength(7);
    const web = list.projects.find((p) => p.name === 'Website relaunch')!;
    // One of four tasks done gives 25 percent.
    expect(web).toMatchObject({ done: 1, tasks: 4, progress: 25 });
    expect(list.my_tasks.find((t) => t.name === 'Write the home page copy')?.late).toBe(true);
    // `my_tasks` holds only open tasks assigned to the signed-in person, so failing either
    // condition keeps a task out.
    expect(list.my_tasks.some((t) => t.name === 'Design the menu')).toBe(false);
  });

  it('shows the staff member only the project they work on, and 404 for the others', async () => {
    const list = await s.read<List>('/projects', s.token('staff'));
    expect(list.projects.map((p) => p.name)).toEqual(['Website relaunch']);
    // Looked up as the owner, since the staff member's own list doesn't hold this project and the
    // helper would throw.
    const other = await projectNamed('Warehouse move');
    expect((await s.get(`/projects/${other.id}`, s.token('staff'))).status).toBe(404);
    // Writing is hidden the same way as reading: 404, not 403.
    expect((await s.post(`/projects/${other.id}/timesheets`, {}, s.token('staff'))).status).toBe(404);
    expect((await s.get(`/projects/${other.id}`, s.token('usOwner'))).status).toBe(404);
  });

  it('creates a project with no client and nobody else, and refuses bad budgets and dates', async () => {
    const form = await s.read<{ today: string; clients: unknown[]; people: unknown[] }>('/projects/form');
    expect(form.clients.length).toBeGreaterThan(0);
    // A body that passes as it stands. The empty end date and budget and the null client are all
    // allowed, so each case below fails only through the one field it changes.
    const body = {
      project_name: 'Shop repaint',
      start_date: form.today,
      end_date: '',
      budget: '',
      status: 'in_progress',
      description: '',
      client_id: null,
      user: [],
    };
    // 1e400 is too large for a JavaScript number and would become Infinity. The end date lies
    // before the start, which is today, and the client id belongs to no customer here.
    for (const [change, field] of [
      [{ budget: '1e400' }, 'budget'],
      [{ budget: '-5' }, 'budget'],
      [{ end_date: '2000-01-01' }, 'end_date'],
      [{ project_name: 'x'.repeat(1000) }, 'project_name'],
      [{ client_id: 999999 }, 'client_id'],
    ] as const) {
      const refused = await s.post('/projects', { ...body, ...change });
      expect(refused.status, JSON.stringify(change)).toBe(422);
      // Exactly one key shows that the changed field was refused and nothing else was.
      expect(Object.keys(refused.body.errors as object)).toEqual([field]);
    }
    const made = await s.post('/projects', body);
    expect(made.status).toBe(200);
    const board = await s.read<Board>(`/projects/${made.body.id as number}`);
    expect(board.name).toBe('Shop repaint');
    // The new project has stages at once, because they belong to the organisation and not to the
    // project.
    expect(board.stages.map((st) => st.name)).toEqual(['To do', 'Doing', 'Done']);
    expect(board.can).toEqual({ move: true, add: true });
  });
});

describe('the board', () => {
  it('moves a task into the last stage as done and out of it as open again', async () => {
    const web = await projectNamed('Website relaunch');
    const board = await s.read<Board>(`/projects/${web.id}`);
    // Taken from the first stage, so it is open and the count of done tasks starts at the seeded
    // one.
    const task = board.stages[0].tasks[0];
    const last = board.stages[2].id;
    await s.post(`/projects/tasks/${task.id}/move`, { stage_id: last });
    expect((await projectNamed('Website relaunch')).done).toBe(2);
    // Leaving the last stage must clear the flag too, which brings the count from two back to one.
    await s.post(`/projects/tasks/${task.id}/move`, { stage_id: board.stages[1].id });
    expect((await projectNamed('Website relaunch')).done).toBe(1);
    // Marking a task done also moves it to the last column, and this route needs no stage in its
    // body.
    await s.post(`/projects/tasks/${task.id}/done`);
    const after = await s.read<Board>(`/projects/${web.id}`);
    expect(after.stages[2].tasks.map((t) => t.id)).toContain(task.id);
  });

  it('gives a member no move or add, and edit only on their own tasks', async () => {
    const web = await projectNamed('Website relaunch', s.token('staff'));
    const board = await s.read<Board>(`/projects/${web.id}`, s.token('staff'));
    // These two rights cover the whole board, while `can.edit` below is decided for each task.
    expect(board.can).toEqual({ move: false, add: false });
    const all = board.stages.flatMap((st) => st.tasks);
    // The staff member is assigned to the first task but not to the second, and sees both.
    const mine = all.find((t) => t.name === 'Pick the product photos')!;
    const other = all.find((t) => t.name === 'Write the home page copy')!;
    const read = (id: number) =>
      s.read<{ can: { edit: boolean } }>(`/projects/tasks/${id}`, s.token('staff'));
    expect((await read(mine.id)).can.edit).toBe(true);
    expect((await read(other.id)).can.edit).toBe(false);
    expect(
      (await s.post(`/projects/tasks/${other.id}`, { name: 'x', priority: 'low' }, s.token('staff'))).status,
    ).toBe(403);
    expect((await s.post(`/projects/${web.id}/tasks`, { name: 'x' }, s.token('staff'))).status).toBe(403);
    // Moving asks for full access, so being assigned would not help here. An assigned member
    // finishes a task through the done route, which asks only for edit.
    expect(
      (await s.post(`/projects/tasks/${other.id}/move`, { stage_id: board.stages[1].id }, s.token('staff')))
        .status,
    ).toBe(403);
    // Yet they tick, comment and time it.
    expect(
      (await s.post(`/projects/tasks/${other.id}/comments`, { comment: 'On it' }, s.token('staff'))).status,
    ).toBe(200);
    expect(
      (await s.post(`/projects/tasks/${other.id}/checklist`, { name: 'Step' }, s.token('staff'))).status,
    ).toBe(200);
    expect((await s.post(`/projects/tasks/${other.id}/timer`, {}, s.token('staff'))).status).toBe(200);
  });

  it('refuses a due date before the start and a name of 1,000 characters on the task form', async () => {
    const web = await projectNamed('Website relaunch');
    const task = (await s.read<Board>(`/projects/${web.id}`)).stages[0].tasks[0];
    // Everything here is valid but the order of the dates, so the first refusal can name only
    // `end_date`.
    const base = {
      name: 'Ok',
      priority: 'high',
      start_date: '2025-02-10',
      end_date: '2025-02-01',
      assign_to: [],
    };
    const early = await s.post(`/projects/tasks/${task.id}`, base);
    expect(early.body.errors).toEqual({ end_date: ['Due: not before the start.'] });
    // Clearing the due date removes the first error, which leaves the name as the only one.
    const long = await s.post(`/projects/tasks/${task.id}`, {
      ...base,
      end_date: '',
      name: 'n'.repeat(1000),
    });
    expect(Object.keys(long.body.errors as object)).toEqual(['name']);
  });
});

describe('the timer', () => {
  it('logs a running timer when another starts, and a stop logs whole minutes, at least one', async () => {
    const web = await projectNamed('Website relaunch');
    const [a, b] = (await s.read<Board>(`/projects/${web.id}`)).stages[0].tasks;
    expect((await s.read('/projects/timer')).running).toBeNull();
    // Nothing was running, so the first start has nothing to log and answers with an empty object.
    expect((await s.post(`/projects/tasks/${a.id}/timer`)).body).toEqual({});
    // Moves the server's clock by 95 and a half minutes instead of waiting.
    s.server.advance(95 * 60_000 + 30_000);
    expect((await s.read<{ running: { seconds: number } }>('/projects/timer')).running.seconds).toBe(
      95 * 60 + 30,
    );
    // Starting the second task stops the first and logs it. 5,730 seconds hold 95 whole minutes,
    // so the entry is 1:35 and the odd 30 seconds are dropped.
    const second = await s.post(`/projects/tasks/${b.id}/timer`);
    expect(second.body.logged).toEqual({ time: '1:35', task: a.name });
    // Ten seconds hold no whole minute, so this entry is raised to the minimum of 0:01.
    s.server.advance(10_000);
    const stop = await s.post('/projects/timer/stop');
    expect(stop.body.logged).toEqual({ time: '0:01', task: b.name });
    // Stopping with no timer running is not an error and logs nothing.
    expect((await s.post('/projects/timer/stop')).body).toEqual({});
    const more = await s.read<{ timesheets: { task: string; time: string }[] }>(`/projects/${web.id}/more`);
    // The two new entries must be the first two listed. Sorting the times leaves their order
    // between themselves open.
    expect(
      more.timesheets
        .slice(0, 2)
        .map((t) => t.time)
        .sort(),
    ).toEqual(['0:01', '1:35']);
  });
});

describe('records, expenses and the report', () => {
  it('adds a milestone with a three-decimal cost and refuses 25 hours', async () => {
    const web = await projectNamed('Website relaunch');
    const more = await s.read<{ tasks: { id: number }[] }>(`/projects/${web.id}/more`);
    const added = await s.post(`/projects/${web.id}/milestones`, {
      title: 'Launch party',
      status: 'in_progress',
      cost: '1234.567',
      start_date: '2025-01-15',
      due_date: '2025-01-20',
    });
    // The third decimal survives the round trip; rounding to cents would give 1234.57.
    expect(
      (added.body.milestones as { title: string; cost: number }[]).find((m) => m.title === 'Launch party')
        ?.cost,
    ).toBe(1234.567);
    // The hours are the only bad value, and the same body with 2 hours passes below.
    const time = { task_id: more.tasks[0].id, date: '2025-01-15', hours: 25, minutes: 0, description: '' };
    expect((await s.post(`/projects/${web.id}/timesheets`, time)).body.errors).toHaveProperty('hours');
    // Hours sent as text, as a form field would send them, are accepted too.
    expect((await s.post(`/projects/${web.id}/timesheets`, { ...time, hours: '2' })).status).toBe(200);
  });

  it('sums expenses exactly and the report reads them against the budget', async () => {
    const made = await s.post('/projects', {
      project_name: 'Tiny',
      start_date: '',
      end_date: '',
      budget: '0.3',
      status: 'in_progress',
      description: '',
      client_id: null,
      user: [],
    });
    const id = made.body.id as number;
    // Plain floating point would add these to 0.30000000000000004. Counted in thousandths they are
    // 100 and 200, which make exactly 300. Awaiting each post fixes the order in which they are
    // added.
    for (const amount of [0.1, 0.2])
      await s.post(`/projects/${id}/expenses`, { name: 'Bit', amount, date: '', description: '' });
    const list = await s.read<{ total: number; budget: number; rows: { id: number }[] }>(
      `/projects/${id}/expenses`,
    );
    expect([list.total, list.budget]).toEqual([0.3, 0.3]);
    const report = await s.read<{ expenses: number; budget: number; currency: string }>(
      `/projects/${id}/report`,
    );
    expect(report).toMatchObject({ expenses: 0.3, budget: 0.3, currency: '₹' });
    // What remains is 0.1, so the first row listed was the 0.2 expense, the one added last.
    expect((await s.post(`/projects/${id}/expenses/${list.rows[0].id}/delete`)).body.total).toBe(0.1);
  });

  it('reports a bug with a status of the organisation and numbers it in the project', async () => {
    const web = await projectNamed('Website relaunch');
    // The status ids are read from the server, because a bug takes a status by id and the test
    // can't know the ids beforehand.
    const more = await s.read<{ bug_statuses: { id: number }[]; people: { id: number }[] }>(
      `/projects/${web.id}/more`,
    );
    const bug = {
      title: '<img src=x onerror=alert(1)>',
      priority: 'low',
      status: more.bug_statuses[1].id,
      assign_to: more.people[0].id,
      due_date: '2025-01-20',
      start_date: '2025-01-15',
      description: '',
    };
    const answer = await s.post(`/projects/${web.id}/bugs`, bug);
    const bugs = answer.body.bugs as { number: string; title: string; status: string }[];
    // The new bug comes last and gets number 2, as the project already has one. The title with
    // markup in it comes back exactly as it was sent.
    expect(bugs.at(-1)).toMatchObject({ number: '#2', title: bug.title, status: 'In progress' });
    // Seeded tasks do use 'critical', but bugs have a narrower set of priorities and refuse it.
    expect((await s.post(`/projects/${web.id}/bugs`, { ...bug, priority: 'critical' })).status).toBe(422);
  });
});

describe('in another business of the same person', () => {
  const foods = ownerServer({ org: demoOrgs.foods });

  it('has a timer of its own and no project of the first business', async () => {
    expect((await foods.read<List>('/projects')).projects).toEqual([]);
    expect((await foods.read('/projects/timer')).running).toBeNull();
    // Ids are tried directly here, so these answers come from the access checks and not from what
    // the list happens to show.
    expect((await foods.get('/projects/1')).status).toBe(404);
    expect((await foods.post('/projects/tasks/1/timer')).status).toBe(404);
  });
});
