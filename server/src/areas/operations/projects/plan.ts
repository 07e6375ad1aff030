/*
 * Reads a project as dated bars and milestones, and saves a new pair of dates for one task. A read
 * passes `projectAccess` and then `planOf`, which fills in missing dates for the answer only and
 * leaves the stored rows alone. A save passes `taskAccess`, needs the edit right before the body
 * is looked at, and writes only when both dates hold. So a task shown with borrowed dates gets
 * stored ones once it is moved.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../../../db.ts';
import { bodyOf, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isIsoDate } from '../../finance/dates.ts';
import { projectAccess, stagesOf, taskAccess, taskProgress, text, today, type Access } from './store.ts';

// The project's plan for the timeline and the calendar, and moving a task's dates on it.
const rights: RightsTable = {
  'GET /projects/:id/plan': 'member',
  'POST /projects/tasks/:id/dates': 'member',
};

/**
 * The row as stored: either date may be an empty string, and `done` is a number, with 1 for done.
 */
type PlanRow = {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
  done: number;
  priority: string;
  stage_id: number;
};

/** The plan of a project: every task with both dates set, and the milestones. */
export function planOf(db: Db, { session, project, full }: Access, day: string) {
  const stages = new Map(stagesOf(db, session.org.id).map((s) => [s.id, s.name]));
  const who = db.prepare(
    'SELECT u.name FROM proj_task_people p JOIN users u ON u.id = p.user_id WHERE p.task_id = ? ORDER BY u.name',
  );
  const rows = db
    .prepare(
      'SELECT id, name, start_date, end_date, done, priority, stage_id FROM proj_tasks WHERE project_id = ? ORDER BY id',
    )
    .all(project.id) as PlanRow[];
  const fallback = project.start_date || day;
  // `late` uses the filled-in end, so a task with only a start of 2025-03-01 is late from
  // 2025-03-02. The board differs here: without a due date a task is never late there.
  const tasks = rows.map((t) => {
    // A task needs both dates on the plan: a missing one takes the other, and both missing the project's start.
    const start = (t.start_date || t.end_date || fallback).slice(0, 10);
    const given = (t.end_date || start).slice(0, 10);
    // Keeps a bar from running backwards: a start of 2025-03-10 with an end of 2025-03-08 is shown
    // as the 10th to the 10th.
    const end = given < start ? start : given;
    return {
      id: t.id,
      name: t.name,
      start,
      end,
      done: t.done === 1,
      late: t.done !== 1 && end < day,
      priority: t.priority,
      progress: taskProgress(db, t),
      stage: stages.get(t.stage_id) ?? '',
      who: (who.all(t.id) as { name: string }[]).map((r) => r.name),
    };
  });
  // Milestone dates go out as stored, with no fallback, so `start` or `due` may be empty, and an
  // empty due date sorts first.
  const milestones = (
    db
      .prepare(
        'SELECT id, title, status, start_date, due_date FROM proj_milestones WHERE project_id = ? ORDER BY due_date, id',
      )
      .all(project.id) as {
      id: number;
      title: string;
      status: string;
      start_date: string;
      due_date: string;
    }[]
  ).map((m) => ({
    id: m.id,
    title: m.title,
    start: m.start_date,
    due: m.due_date,
    progress: m.status === 'finished' ? 100 : 0,
  }));
  // `can.edit` speaks for the whole project. A member who gets false here may still move a task of
  // their own, because the save route asks `taskAccess` about that one task.
  return {
    today: day,
    start: project.start_date,
    end: project.end_date,
    tasks,
    milestones,
    can: { edit: full },
  };
}

export const planRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.get('/projects/:id/plan', (request) =>
    planOf(db, projectAccess(request, paramOf(request, 'id')), today(request)),
  );

  app.post('/projects/tasks/:id/dates', (request) => {
    const access = taskAccess(request, paramOf(request, 'id'));
    if (!access.edit)
      throw new Refusal(403, 'Only whoever has the task, the project owner or an administrator moves it.');
    const body = bodyOf(request);
    const start = text(body.start_date).trim();
    const end = text(body.end_date).trim();
    const errors: Record<string, string[]> = {};
    if (!isIsoDate(start)) errors.start_date = ['Starts: enter a date.'];
    // The order is compared only when both dates are real, so a bad start never adds a misleading
    // error to a good end.
    if (!isIsoDate(end)) errors.end_date = ['Due: enter a date.'];
    else if (isIsoDate(start) && end < start) errors.end_date = ['Due: not before the start.'];
    // The first error becomes the headline message, with the start ahead of the end, while
    // `errors` carries both for the form.
    const first = Object.values(errors)[0];
    if (first) throw new Refusal(422, first[0], errors);
    db.prepare('UPDATE proj_tasks SET start_date = ?, end_date = ? WHERE id = ?').run(
      start,
      end,
      access.task.id,
    );
    return { message: 'Saved.' };
  });

  done();
};
