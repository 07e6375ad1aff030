/*
 * Lists the projects a person may see, creates new ones, and serves the board with its tasks.
 * Handlers settle who is asking first, then check the input, and write last, so a refused request
 * changes nothing. Board changes made by adding or moving a task answer with the whole board read
 * afresh. The organisation's stages are shared by its projects, and the last one means done, so a
 * task's stage and its `done` flag have to change together.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import {
  dateOrEmpty,
  ID,
  longText,
  milliOf,
  nameOf,
  peopleOf,
  percent,
  placeTask,
  PRIORITIES,
  projectAccess,
  stagesOf,
  STATUSES,
  taskAccess,
  text,
  today,
  type Access,
} from './store.ts';

// The project list, a new project, the board with its new tasks, and moving tasks along it.
// Anyone signed in works here; what a project shows depends on being its owner, an
// administrator or one of its members (see `projectAccess`).
const rights: RightsTable = {
  'GET /projects': 'member',
  'GET /projects/form': 'member',
  'POST /projects': 'member',
  'GET /projects/:id': 'member',
  'POST /projects/:id/tasks': 'member',
  'POST /projects/tasks/:id/done': 'member',
  'POST /projects/tasks/:id/move': 'member',
};

/**
 * `done` and `tasks` are counts of the project's tasks, from which the list works out the
 * progress.
 */
type Card = { id: number; name: string; end_date: string; done: number; tasks: number };

/**
 * Customers are kept as JSON records, so the name has to be extracted. The same query fills the
 * form and checks the chosen client on saving, which keeps the two in step.
 */
const clientsOf = (db: Db, orgId: number) =>
  db
    .prepare(
      `SELECT id, json_extract(data, '$.name') AS name FROM res_records
       WHERE org_id = ? AND resource = 'customers' ORDER BY name COLLATE NOCASE, id`,
    )
    .all(orgId) as { id: number; name: string }[];

/** The board of one project as the person may use it. */
export function boardOf(db: Db, { session, project, full }: Access, day: string) {
  const stages = stagesOf(db, session.org.id);
  const tasks = db
    .prepare(
      'SELECT id, stage_id, name, priority, end_date, done FROM proj_tasks WHERE project_id = ? ORDER BY id',
    )
    .all(project.id) as {
    id: number;
    stage_id: number;
    name: string;
    priority: string;
    end_date: string;
    done: number;
  }[];
  const who = db.prepare(
    'SELECT u.name FROM proj_task_people p JOIN users u ON u.id = p.user_id WHERE p.task_id = ? ORDER BY u.name',
  );
  const people = peopleOf(db, project.id);
  // The stage id stays beside the card so that cards can be grouped without sending it. A task due
  // 2025-03-10 is not yet late on that day but is on the 11th; one that is done or has no due date
  // is never late.
  const cards = tasks.map((t) => ({
    stage_id: t.stage_id,
    card: {
      id: t.id,
      name: t.name,
      priority: t.priority,
      end_date: t.end_date,
      late: !t.done && t.end_date !== '' && t.end_date.slice(0, 10) < day,
      who: (who.all(t.id) as { name: string }[]).map((r) => r.name),
    },
  }));
  // `team` is names for display, while `people` keeps the ids needed to assign a task.
  return {
    id: project.id,
    name: project.name,
    status: project.status,
    status_label: STATUSES[project.status] ?? '',
    end_date: project.end_date,
    team: people.map((p) => p.name),
    stages: stages.map((s) => ({
      id: s.id,
      name: s.name,
      tasks: cards.filter((c) => c.stage_id === s.id).map((c) => c.card),
    })),
    people,
    can: { move: full, add: full },
  };
}

export const projectRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.get('/projects', (request) => {
    const session = sessionOf(request);
    const admin = session.user.is_org_admin === 1;
    const day = today(request);
    // Only fixed text goes into the SQL, and the values travel separately in `args`. The
    // placeholders here and the entries there must match in number and order. Both queries below
    // reuse the condition, so each has to call the projects table `p`.
    const visible = admin
      ? 'p.org_id = ?'
      : 'p.org_id = ? AND (p.owner_id = ? OR p.id IN (SELECT project_id FROM proj_members WHERE user_id = ?))';
    const args = admin ? [session.org.id] : [session.org.id, session.user.id, session.user.id];
    const projects = db
      .prepare(
        `SELECT p.id, p.name, p.end_date,
                (SELECT COUNT(*) FROM proj_tasks t WHERE t.project_id = p.id AND t.done = 1) AS done,
                (SELECT COUNT(*) FROM proj_tasks t WHERE t.project_id = p.id) AS tasks
         FROM projects p WHERE ${visible} ORDER BY p.id`,
      )
      .all(...args) as Card[];
    // The join's placeholder comes before those of the condition, so the user id is passed ahead
    // of `args`. An administrator also gets only tasks assigned to them. Sorting by `end_date =
    // ''` first puts tasks without a due date at the end, since false sorts as 0.
    const mine = db
      .prepare(
        `SELECT t.id, t.name, p.name AS project, t.end_date FROM proj_tasks t
         JOIN projects p ON p.id = t.project_id
         JOIN proj_task_people w ON w.task_id = t.id AND w.user_id = ?
         WHERE ${visible} AND t.done = 0
         ORDER BY t.end_date = '', t.end_date, t.id`,
      )
      .all(session.user.id, ...args) as { id: number; name: string; project: string; end_date: string }[];
    // No check of `done` is needed for `late`, because the query returns open tasks only.
    return {
      my_tasks: mine.map((t) => ({ ...t, late: t.end_date !== '' && t.end_date.slice(0, 10) < day })),
      projects: projects.map((p) => ({ ...p, progress: percent(p.done, p.tasks) })),
    };
  });

  app.get('/projects/form', (request) => {
    const session = sessionOf(request);
    // The person asking is left out of the choices, as saving adds them as a member anyway.
    const people = db
      .prepare('SELECT id, name FROM users WHERE org_id = ? AND platform IS NULL AND id <> ? ORDER BY name')
      .all(session.org.id, session.user.id);
    return { today: today(request), statuses: STATUSES, clients: clientsOf(db, session.org.id), people };
  });

  app.post('/projects', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const name = nameOf(body.project_name, 'project_name', 'Project name');
    const start = dateOrEmpty(body.start_date, 'start_date', 'Starts');
    const end = dateOrEmpty(body.end_date, 'end_date', 'Ends');
    // Either date may be empty, and the order matters only when both are given.
    if (start && end && end < start)
      throw new Refusal(422, 'Ends: not before the start.', { end_date: ['Ends: not before the start.'] });
    const budgetText = text(body.budget).trim();
    // An empty budget is stored as null, which keeps "no budget" apart from a budget of zero.
    // Otherwise the amount becomes thousandths, so 0.3 is stored as 300.
    const budget = budgetText === '' ? null : milliOf(budgetText, 'budget', 'Budget');
    const status = text(body.status) || 'in_progress';
    if (!(status in STATUSES)) throw new Refusal(422, 'Choose a status.', { status: ['Choose a status.'] });
    let client: number | null = null;
    // Null, a missing field and an empty string all mean a project without a client.
    if (body.client_id !== null && body.client_id !== undefined && body.client_id !== '') {
      const id = text(body.client_id);
      if (!ID.test(id) || !clientsOf(db, session.org.id).some((c) => c.id === Number(id)))
        throw new Refusal(422, 'Choose a client of this business.', {
          client_id: ['Choose a client of this business.'],
        });
      client = Number(id);
    }
    const users = Array.isArray(body.user) ? body.user.map(text) : [];
    // Unlike the form's list this set includes the creator, so sending one's own id is accepted.
    const orgPeople = new Set(
      (
        db.prepare('SELECT id FROM users WHERE org_id = ? AND platform IS NULL').all(session.org.id) as {
          id: number;
        }[]
      ).map((r) => r.id),
    );
    // One unknown id refuses the whole request, rather than being dropped silently.
    if (users.some((u) => !ID.test(u) || !orgPeople.has(Number(u))))
      throw new Refusal(422, 'Choose people of this business.', {
        user: ['Choose people of this business.'],
      });
    // The project and its members are saved together or not at all, so a failed member insert
    // leaves no project behind. The transaction hands back the new id.
    const id = db.transaction(() => {
      const project = Number(
        db
          .prepare(
            `INSERT INTO projects (org_id, name, description, status, start_date, end_date, budget_milli, client_id, owner_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            session.org.id,
            name,
            longText(body.description),
            status,
            start,
            end,
            budget,
            client,
            session.user.id,
            app.config.now(),
          ).lastInsertRowid,
      );
      const member = db.prepare('INSERT OR IGNORE INTO proj_members (project_id, user_id) VALUES (?, ?)');
      // The creator is always a member, and OR IGNORE absorbs an id that was sent twice or is the
      // creator's own.
      for (const u of [session.user.id, ...users.map(Number)]) member.run(project, u);
      return project;
    })();
    return { id, message: 'Project created.' };
  });

  app.get('/projects/:id', (request) =>
    boardOf(db, projectAccess(request, paramOf(request, 'id')), today(request)),
  );

  app.post('/projects/:id/tasks', (request) => {
    const access = projectAccess(request, paramOf(request, 'id'));
    // The person can see the project at this point, so the refusal is an open 403.
    if (!access.full) throw new Refusal(403, 'Only the project owner or an administrator adds tasks.');
    const body = bodyOf(request);
    const name = nameOf(body.name, 'name', 'What has to be done');
    // An unknown or missing priority falls back to medium, whereas a wrong stage or assignee is
    // refused.
    const priority = PRIORITIES.includes(text(body.priority)) ? text(body.priority) : 'medium';
    const due = dateOrEmpty(body.end_date, 'end_date', 'Due date');
    const stageText = text(body.stage_id);
    const stages = stagesOf(db, access.session.org.id);
    // Comparing as text means an empty or malformed id simply matches no stage, with no number
    // parsing needed.
    const stage = stages.find((s) => String(s.id) === stageText);
    if (!stage)
      throw new Refusal(422, 'Choose a stage of this board.', {
        stage_id: ['Choose a stage of this board.'],
      });
    const assign = text(body.assign_to);
    // Belonging to the business is not enough: the assignee must be among the people of this
    // project. An empty value leaves the task unassigned.
    if (assign !== '' && !peopleOf(db, access.project.id).some((p) => String(p.id) === assign))
      throw new Refusal(422, 'Choose someone who works on this project.', {
        assign_to: ['Choose someone who works on this project.'],
      });
    // The task and its assignee are saved together. A task added straight into the last stage
    // starts as done: with stages 4, 5 and 6, choosing 6 stores 1 and choosing 4 stores 0.
    db.transaction(() => {
      const task = Number(
        db
          .prepare(
            `INSERT INTO proj_tasks (org_id, project_id, stage_id, name, priority, end_date, done, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            access.session.org.id,
            access.project.id,
            stage.id,
            name,
            priority,
            due,
            stages[stages.length - 1].id === stage.id ? 1 : 0,
            app.config.now(),
          ).lastInsertRowid,
      );
      if (assign)
        db.prepare('INSERT INTO proj_task_people (task_id, user_id) VALUES (?, ?)').run(task, Number(assign));
    })();
    return { ...boardOf(db, access, today(request)), message: 'Task added.' };
  });

  app.post('/projects/tasks/:id/done', (request) => {
    const access = taskAccess(request, paramOf(request, 'id'));
    // `edit` is enough here, so an assigned member can finish a task without the full access that
    // moving needs.
    if (!access.edit) throw new Refusal(403, 'Only whoever has the task marks it done.');
    const stages = stagesOf(db, access.session.org.id);
    // Going through the last stage keeps the column and the flag together. Without any stages
    // there is no column to move to, so only the flag is set.
    if (stages.length) placeTask(db, access.session.org.id, access.task, stages[stages.length - 1].id);
    else db.prepare('UPDATE proj_tasks SET done = 1 WHERE id = ?').run(access.task.id);
    return { message: 'Done.' };
  });

  app.post('/projects/tasks/:id/move', (request) => {
    const access = taskAccess(request, paramOf(request, 'id'));
    if (!access.full) throw new Refusal(403, 'Only the project owner or an administrator moves tasks.');
    const stage = text(bodyOf(request).stage_id);
    // Checks only the form of the id. The organisation id goes to `placeTask` along with the stage
    // number.
    if (!ID.test(stage))
      throw new Refusal(422, 'Choose a stage of this board.', {
        stage_id: ['Choose a stage of this board.'],
      });
    placeTask(db, access.session.org.id, access.task, Number(stage));
    // Built after the move, so the answer already shows the task in its new column.
    return { ...boardOf(db, access, today(request)), message: 'Moved.' };
  });

  done();
};
