/*
 * Serves a single task and the timer a person runs on it. Routes with a task id start with
 * taskAccess, which gives the task, its project and the `edit` flag; only the form save demands
 * that flag. The two timer routes without a task id go by the session alone. A person has at most
 * one timer in an organization, so starting one on another task first stops and logs the running
 * one, and stopTimer must be called inside a transaction.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { acceptMultipart, fileLink, RecordFiles, uploadedFile } from '../../core/resources/files.ts';
import {
  assignees,
  dateOrEmpty,
  hoursText,
  ID,
  longText,
  nameOf,
  peopleOf,
  PRIORITIES,
  taskAccess,
  taskProgress,
  text,
  today,
  type TaskRow,
} from './store.ts';

// One task: its form, checklist, comments and files, and the person's one running timer.
// Every member of the project ticks, comments, attaches and times; only the owner, an
// administrator or whoever has the task changes its form.
const rights: RightsTable = {
  'GET /projects/tasks/:id': 'member',
  'POST /projects/tasks/:id': 'member',
  'POST /projects/tasks/:id/checklist': 'member',
  'POST /projects/tasks/:id/comments': 'member',
  'GET /projects/tasks/:id/files': 'member',
  'POST /projects/tasks/:id/files': 'member',
  'POST /projects/tasks/:id/files/:fid/delete': 'member',
  'POST /projects/tasks/:id/timer': 'member',
  'GET /projects/timer': 'self',
  'POST /projects/timer/stop': 'self',
};

/**
 * The key under which a task's files are stored. deleteProject builds the same text in SQL, so the
 * two have to change together.
 */
const owner = (taskId: number) => `/projects/tasks/${taskId}`;

/**
 * Gathers the task with its people, checklist and comments for the form. `people` are those who
 * can be chosen, `assign_to` those who have the task; the latter may contain someone no longer
 * among the former.
 */
function detailOf(db: Db, task: TaskRow, edit: boolean) {
  return {
    id: task.id,
    name: task.name,
    description: task.description,
    priority: task.priority,
    start_date: task.start_date,
    end_date: task.end_date,
    estimated_hrs: task.estimated_hrs,
    assign_to: assignees(db, task.id),
    progress: taskProgress(db, task),
    people: peopleOf(db, task.project_id),
    checklist: (
      db.prepare('SELECT id, name, done FROM proj_checklist WHERE task_id = ? ORDER BY id').all(task.id) as {
        id: number;
        name: string;
        done: number;
      }[]
    ).map((c) => ({ ...c, done: c.done === 1 })),
    comments: db
      .prepare(
        `SELECT c.id, c.text, u.name AS by, c.at FROM proj_comments c JOIN users u ON u.id = c.user_id
         WHERE c.task_id = ? ORDER BY c.id`,
      )
      .all(task.id),
    can: { edit },
  };
}

/**
 * A timer joined with its task and project, so the names can be shown without further queries.
 */
type TimerRow = { task_id: number; started_at: number; task: string; project_id: number; project: string };

// One timer a person in each of their businesses.
const runningOf = (db: Db, userId: number, orgId: number): TimerRow | undefined =>
  db
    .prepare(
      `SELECT r.task_id, r.started_at, t.name AS task, t.project_id, p.name AS project
       FROM proj_timers r JOIN proj_tasks t ON t.id = r.task_id JOIN projects p ON p.id = t.project_id
       WHERE r.user_id = ? AND r.org_id = ?`,
    )
    .get(userId, orgId) as TimerRow | undefined;

/** Stops the person's timer and logs its whole minutes (at least one) on today's time sheet. */
function stopTimer(request: FastifyRequest): { time: string; task: string } | undefined {
  const { db } = request.server;
  const session = sessionOf(request);
  const running = runningOf(db, session.user.id, session.org.id);
  // No running timer is a normal case, and both callers then answer without a `logged` entry.
  if (!running) return undefined;
  const now = request.server.config.now();
  // 30 seconds count as 1 minute and 150 seconds as 2. The lower bound also covers a clock that
  // was set back, which would give a negative span.
  const minutes = Math.max(1, Math.floor((now - running.started_at) / 60_000));
  // The timer is removed before the entry is written. The caller's transaction keeps a failure in
  // between from losing the time.
  db.prepare('DELETE FROM proj_timers WHERE user_id = ? AND org_id = ?').run(session.user.id, session.org.id);
  // All the minutes go on the day the timer stops, also when it ran past midnight.
  db.prepare(
    'INSERT INTO proj_timesheets (project_id, task_id, user_id, date, minutes, description) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(running.project_id, running.task_id, session.user.id, today(request), minutes, '');
  return { time: hoursText(minutes), task: running.task };
}

export const taskRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  acceptMultipart(app);

  const access = (request: FastifyRequest) => taskAccess(request, paramOf(request, 'id'));

  app.get('/projects/tasks/:id', (request) => {
    const a = access(request);
    return detailOf(db, a.task, a.edit);
  });

  app.post('/projects/tasks/:id', (request) => {
    const a = access(request);
    if (!a.edit)
      throw new Refusal(403, 'Only whoever has the task, the project owner or an administrator changes it.');
    const body = bodyOf(request);
    const name = nameOf(body.name, 'name', 'Task');
    const start = dateOrEmpty(body.start_date, 'start_date', 'Starts');
    const end = dateOrEmpty(body.end_date, 'end_date', 'Due');
    // ISO dates compare correctly as text; a due date equal to the start is allowed.
    if (start && end && end < start)
      throw new Refusal(422, 'Due: not before the start.', { end_date: ['Due: not before the start.'] });
    const priority = text(body.priority);
    if (!PRIORITIES.includes(priority))
      throw new Refusal(422, 'Choose a priority.', { priority: ['Choose a priority.'] });
    const hours = text(body.estimated_hrs).trim();
    // The same pattern as hoursOf in settings.ts, but here a "0" is kept as typed.
    if (hours !== '' && !/^\d{1,5}(\.\d{1,2})?$/.test(hours))
      throw new Refusal(422, 'Planned hours: enter a number.', {
        estimated_hrs: ['Planned hours: enter a number.'],
      });
    // Ids are compared as text, since the client may send numbers or strings. Anything but an
    // array means nobody is assigned.
    const given = Array.isArray(body.assign_to) ? body.assign_to.map(text) : [];
    const people = new Set(peopleOf(db, a.project.id).map((p) => String(p.id)));
    // Someone who has left the project may stay on a task they had; nobody new from outside.
    const had = new Set(assignees(db, a.task.id).map(String));
    if (given.some((g) => !ID.test(g) || (!people.has(g) && !had.has(g))))
      throw new Refusal(422, 'Choose people who work on this project.', {
        assign_to: ['Choose people who work on this project.'],
      });
    // The list of people is replaced as a whole, so anyone not sent loses the task. OR IGNORE
    // takes care of an id that was sent twice.
    db.transaction(() => {
      db.prepare(
        `UPDATE proj_tasks SET name = ?, description = ?, priority = ?, start_date = ?, end_date = ?, estimated_hrs = ?
         WHERE id = ?`,
      ).run(name, longText(body.description), priority, start, end, hours, a.task.id);
      db.prepare('DELETE FROM proj_task_people WHERE task_id = ?').run(a.task.id);
      const add = db.prepare('INSERT OR IGNORE INTO proj_task_people (task_id, user_id) VALUES (?, ?)');
      for (const g of given) add.run(a.task.id, Number(g));
    })();
    // Read again for the stored values. The form does not touch stage_id or done, which change by
    // moving the task on the board.
    const task = db.prepare('SELECT * FROM proj_tasks WHERE id = ?').get(a.task.id) as TaskRow;
    return { ...detailOf(db, task, true), message: 'Saved.' };
  });

  app.post('/projects/tasks/:id/checklist', (request) => {
    const a = access(request);
    const body = bodyOf(request);
    // One route with two uses: a `toggle` ticks or unticks a step, and without it a new step is
    // added.
    if (body.toggle !== undefined) {
      const item = text(body.toggle);
      // 1 - done flips between 0 and 1. Matching task_id as well keeps a step of another task out
      // of reach; such an id changes no row and ends as 404.
      const changed = ID.test(item)
        ? db
            .prepare('UPDATE proj_checklist SET done = 1 - done WHERE id = ? AND task_id = ?')
            .run(Number(item), a.task.id).changes
        : 0;
      if (!changed) throw notFound();
    } else {
      const name = nameOf(body.name, 'name', 'Step');
      db.prepare('INSERT INTO proj_checklist (task_id, name) VALUES (?, ?)').run(a.task.id, name);
    }
    return { message: 'Saved.' };
  });

  app.post('/projects/tasks/:id/comments', (request) => {
    const a = access(request);
    // Text over 2000 characters is refused, not cut, so no part of a comment disappears unnoticed.
    const comment = nameOf(bodyOf(request).comment, 'comment', 'Comment', 2000);
    // Minute precision in UTC: "2024-05-01T09:30:15.000Z" becomes "2024-05-01 09:30".
    const at = new Date(app.config.now()).toISOString().slice(0, 16).replace('T', ' ');
    db.prepare('INSERT INTO proj_comments (task_id, user_id, text, at) VALUES (?, ?, ?, ?)').run(
      a.task.id,
      a.session.user.id,
      comment,
      at,
    );
    return { message: 'Sent.' };
  });

  app.get('/projects/tasks/:id/files', (request) => {
    const a = access(request);
    const now = app.config.now();
    return {
      files: new RecordFiles(db, a.session.org.id)
        .list(owner(a.task.id), 'files')
        .map((f) => ({ id: f.id, name: f.name, url: fileLink(f, a.session.org.id, now) })),
    };
  });

  app.post('/projects/tasks/:id/files', async (request) => {
    const a = access(request);
    // Access is checked before the upload is read, so a person without it gets the 404 first.
    const file = await uploadedFile(request);
    const id = new RecordFiles(db, a.session.org.id).add(owner(a.task.id), 'files', file, app.config.now());
    return { id, message: 'Added.' };
  });

  app.post('/projects/tasks/:id/files/:fid/delete', (request) => {
    const a = access(request);
    const fid = paramOf(request, 'fid');
    // The file is looked up under this task's key, so an id that is not found there ends as 404.
    if (
      !ID.test(fid) ||
      !new RecordFiles(db, a.session.org.id).remove(owner(a.task.id), 'files', Number(fid))
    )
      throw notFound();
    return { message: 'Removed.' };
  });

  app.post('/projects/tasks/:id/timer', (request) => {
    const a = access(request);
    const running = runningOf(db, a.session.user.id, a.session.org.id);
    // Starting again on the same task keeps the original start; going on would log the time so far
    // and begin anew.
    if (running?.task_id === a.task.id) return { message: 'The timer already runs on this task.' };
    // The old timer has to go before the insert, as proj_timers allows one row for each person and
    // organization. In one transaction, a failed start also leaves the old timer running.
    const logged = db.transaction(() => {
      const log = stopTimer(request);
      db.prepare('INSERT INTO proj_timers (user_id, org_id, task_id, started_at) VALUES (?, ?, ?, ?)').run(
        a.session.user.id,
        a.session.org.id,
        a.task.id,
        app.config.now(),
      );
      return log;
    })();
    return logged ? { logged } : {};
  });

  app.get('/projects/timer', (request) => {
    const session = sessionOf(request);
    // The timer belongs to the person, so it is found without a project check and can be seen and
    // stopped even after they have left the project.
    const running = runningOf(db, session.user.id, session.org.id);
    if (!running) return { running: null };
    return {
      running: {
        task_id: running.task_id,
        task: running.task,
        project_id: running.project_id,
        project: running.project,
        seconds: Math.max(0, Math.floor((app.config.now() - running.started_at) / 1000)),
      },
    };
  });

  app.post('/projects/timer/stop', (request) => {
    // Wrapped because stopTimer deletes the timer and writes the time sheet in two statements.
    const logged = db.transaction(() => stopTimer(request))();
    return logged ? { logged } : {};
  });

  done();
};
