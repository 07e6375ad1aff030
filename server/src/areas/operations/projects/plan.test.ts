// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';

type Plan = {
  today: string;
  tasks: {
    id: number;
    name: string;
    start: string;
    end: string;
    done: boolean;
    late: boolean;
    progress: number;
  }[];
  milestones: { title: string; start: string; due: string; progress: number }[];
  can: { edit: boolean };
};
type List = { projects: { id: number; name: string }[] };

const s = ownerServer({ also: ['staff'] });
/**
 * Looks a seeded project up by name, so no test relies on a fixed id. The list is read again on
 * each call, and a name that isn't there fails at once on `.id`.
 */
const projectId = async (name: string) =>
  (await s.read<List>('/projects')).projects.find((p) => p.name === name)!.id;

describe('the plan', () => {
  it('gives every task both dates, marks done and late, and lists the milestones', async () => {
    const plan = await s.read<Plan>(`/projects/${await projectId('Shop fit-out')}/plan`);
    expect(plan.can.edit).toBe(true);
    expect(plan.tasks).toHaveLength(10);
    const byName = Object.fromEntries(plan.tasks.map((t) => [t.name, t]));
    // This task's last day is in the past, yet it is not late, because done outranks the date.
    expect(byName['Measure the shop floor']).toMatchObject({ done: true, late: false, progress: 100 });
    expect(byName['Order the shelving']).toMatchObject({ done: false, late: true });
    // One of its two seeded checklist steps is ticked, which makes 50.
    expect(byName['Run the new wiring'].progress).toBe(50);
    // Comparing dates as strings works because zero-padded year-month-day text sorts in calendar
    // order.
    expect(plan.tasks.every((t) => t.start <= t.end && /^\d{4}-\d\d-\d\d$/.test(t.start))).toBe(true);
    // The order follows the due dates: 20 days ago, then 24 and 55 days ahead. Only a finished
    // milestone counts 100.
    expect(plan.milestones.map((m) => [m.title, m.progress])).toEqual([
      ['Plan approved', 100],
      ['Shop ready', 0],
      ['Doors open', 0],
    ]);
    // A seeded task without a due date runs on its start day.
    const gst = await s.read<Plan>(`/projects/${await projectId('GST filing calendar')}/plan`);
    expect(gst.tasks.every((t) => t.end >= t.start)).toBe(true);
  });

  it('moves a task by its dates and refuses impossible ones with 422', async () => {
    const plan = await s.read<Plan>(`/projects/${await projectId('Shop fit-out')}/plan`);
    const task = plan.tasks[4];
    // One broken rule per body: month 13, 30 February, an end before its start, and no start at
    // all.
    for (const body of [
      { start_date: '2025-13-01', end_date: '2025-13-02' },
      { start_date: '2025-02-30', end_date: '2025-03-02' },
      { start_date: '2025-03-10', end_date: '2025-03-09' },
      { start_date: '', end_date: '2025-03-09' },
    ]) {
      const refused = await s.post(`/projects/tasks/${task.id}/dates`, body);
      expect(refused.status, JSON.stringify(body)).toBe(422);
    }
    // A one-day task is valid, since only an end earlier than the start is refused.
    expect(
      (await s.post(`/projects/tasks/${task.id}/dates`, { start_date: '2025-03-10', end_date: '2025-03-10' }))
        .status,
    ).toBe(200);
    const after = await s.read<Plan>(`/projects/${await projectId('Shop fit-out')}/plan`);
    // The same index still finds the task, because the plan sorts tasks by id and not by date.
    expect(after.tasks[4]).toMatchObject({ start: '2025-03-10', end: '2025-03-10' });
  });

  it('lets a member read the plan without edit, and move only a task that is theirs', async () => {
    const staff = s.token('staff');
    const web = await projectId('Website relaunch');
    const plan = await s.read<Plan>(`/projects/${web}/plan`, staff);
    expect(plan.can.edit).toBe(false);
    const mine = plan.tasks.find((t) => t.name === 'Pick the product photos')!;
    const other = plan.tasks.find((t) => t.name === 'Write the home page copy')!;
    const dates = { start_date: '2025-03-10', end_date: '2025-03-11' };
    // Seeing a task is not enough to move it, so a visible task of someone else answers 403.
    expect((await s.post(`/projects/tasks/${other.id}/dates`, dates, staff)).status).toBe(403);
    expect((await s.post(`/projects/tasks/${mine.id}/dates`, dates, staff)).status).toBe(200);
    // A project the person has no part in answers 404, as if it did not exist.
    expect((await s.get(`/projects/${await projectId('Shop fit-out')}/plan`, staff)).status).toBe(404);
  });
});
