/*
 * Serves a project's settings: its details, copying, deletion and team. Each handler first
 * resolves the project with projectAccess, which answers 404 to outsiders and yields the `full`
 * flag. Handlers that change something then pass that flag to onlyFull before reading further
 * input. Input is checked in full before the first write, and writes that span several tables run
 * in one transaction. Answers are built by detailsOf and membersOf, which read the database again,
 * so the client sees what was stored. The plugin also mounts the share and stage routes.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import {
  dateOrEmpty,
  ID,
  longText,
  milliOf,
  nameOf,
  fromMilli,
  projectAccess,
  STATUSES,
  text,
  type ProjectRow,
} from './store.ts';
import { shareRoutes } from './share.ts';
import { stageRoutes } from './stages.ts';

// A project's details, copy and delete, and its team. The owner and administrators change them;
// every member reads them.
const rights: RightsTable = {
  'GET /projects/:id/details': 'member',
  'POST /projects/:id/details': 'member',
  'POST /projects/:id/copy': 'member',
  'POST /projects/:id/delete': 'member',
  'GET /projects/:id/members': 'member',
  'POST /projects/:id/members': 'member',
  'POST /projects/:id/members/:pid/delete': 'member',
};

/**
 * Both tables hold at most one row a project, and a project may have none: extrasOf fills in empty
 * values and shareOf makes the row on first use. A null password_hash means no password has been
 * set, and settings is JSON text.
 */
export const settingsSchema = `
CREATE TABLE IF NOT EXISTS proj_extras (
  project_id INTEGER PRIMARY KEY REFERENCES projects(id),
  estimated_hrs TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS proj_shares (
  project_id INTEGER PRIMARY KEY REFERENCES projects(id),
  token TEXT NOT NULL UNIQUE,
  settings TEXT NOT NULL DEFAULT '{}',
  password_hash TEXT,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);`;

/**
 * Turns a missing `full` into a 403. It must run after projectAccess, so a person outside the
 * project has already had a 404 and only plain members meet this message.
 */
const onlyFull = (full: boolean) => {
  if (!full) throw new Refusal(403, 'Only the project owner or an administrator changes this.');
};

/**
 * Customers live as JSON in the generic record table, so the name is pulled out of `data`. The
 * list both fills the form and decides which client_id a save accepts.
 */
export const clientsOf = (db: Db, orgId: number) =>
  db
    .prepare(
      `SELECT id, json_extract(data, '$.name') AS name FROM res_records
       WHERE org_id = ? AND resource = 'customers' ORDER BY name COLLATE NOCASE, id`,
    )
    .all(orgId) as { id: number; name: string }[];

/**
 * A project without a row reads as two empty strings, so callers need no case for a missing row.
 */
const extrasOf = (db: Db, projectId: number) =>
  (db.prepare('SELECT estimated_hrs, tags FROM proj_extras WHERE project_id = ?').get(projectId) as
    { estimated_hrs: string; tags: string } | undefined) ?? { estimated_hrs: '', tags: '' };

/**
 * Shapes the form's answer. Budget goes out in units, so 1500 thousandths become 1.5, while null
 * becomes an empty string and stays distinct from a budget of 0. The `can` flags only tell the
 * page what to offer; onlyFull does the refusing.
 */
function detailsOf(db: Db, project: ProjectRow, full: boolean) {
  const extras = extrasOf(db, project.id);
  return {
    project_name: project.name,
    start_date: project.start_date,
    end_date: project.end_date,
    budget: project.budget_milli === null ? '' : fromMilli(project.budget_milli),
    estimated_hrs: extras.estimated_hrs,
    status: project.status,
    description: project.description,
    client_id: project.client_id ?? '',
    tags: extras.tags,
    statuses: STATUSES,
    clients: clientsOf(db, project.org_id),
    can: { edit: full, copy: full, delete: full },
  };
}

/**
 * The UNION brings in the owner even without a proj_members row, and lists them once if they have
 * one. The comparison in ORDER BY is 1 for the owner and 0 for others, so DESC puts the owner
 * first.
 */
function membersOf(db: Db, project: ProjectRow, full: boolean) {
  const members = db
    .prepare(
      `SELECT u.id, u.name, u.email FROM users u
       WHERE u.id IN (SELECT user_id FROM proj_members WHERE project_id = ? UNION SELECT ?)
       ORDER BY u.id = ? DESC, u.name`,
    )
    .all(project.id, project.owner_id, project.owner_id) as { id: number; name: string; email: string }[];
  // Candidates are the organization's people, without those whose platform is set, minus whoever
  // is already listed. The route that adds a member accepts only ids from this list.
  const ids = new Set(members.map((m) => m.id));
  const candidates = (
    db
      .prepare('SELECT id, name FROM users WHERE org_id = ? AND platform IS NULL ORDER BY name')
      .all(project.org_id) as { id: number; name: string }[]
  ).filter((u) => !ids.has(u.id));
  return { members, owner: project.owner_id, candidates, can: { remove: full, invite: full } };
}

/** A whole number of hours with up to two decimals, or empty. */
function hoursOf(value: unknown): string {
  // The form may send a number or a string: 7.5 and " 7.5 " both become "7.5". A plain "0" is kept
  // as empty, meaning nothing planned.
  const hours = text(value).trim();
  if (hours === '' || hours === '0') return '';
  // "12", "12.5" and "99999.25" pass; "12.", "-1", "1,5" and "123456" are refused.
  if (!/^\d{1,5}(\.\d{1,2})?$/.test(hours))
    throw new Refusal(422, 'Planned hours: enter a number.', {
      estimated_hrs: ['Planned hours: enter a number.'],
    });
  return hours;
}

/** Takes a project away with everything kept under it; a timer running on its tasks ends unlogged. */
export function deleteProject(db: Db, projectId: number): void {
  // This subselect reads proj_tasks, so each statement using it has to run while the project's
  // tasks still exist.
  const tasks = 'SELECT id FROM proj_tasks WHERE project_id = ?';
  // One transaction, so a failure halfway cannot leave a project stripped of part of its records.
  db.transaction(() => {
    // Files hang on a task by a path-like text, not by a foreign key. The text built here must
    // stay equal to what `owner` in tasks.ts builds, for task 12 "/projects/tasks/12", or the rows
    // would be left behind.
    db.prepare(
      `DELETE FROM record_files WHERE owner IN (SELECT '/projects/tasks/' || id FROM proj_tasks WHERE project_id = ?)`,
    ).run(projectId);
    // The order matters: rows that hang on tasks go first, then rows that hang on the project,
    // then the tasks, and the project last. A new table that refers to tasks or projects needs its
    // own line before its parent's.
    for (const sql of [
      `DELETE FROM proj_timers WHERE task_id IN (${tasks})`,
      `DELETE FROM proj_task_people WHERE task_id IN (${tasks})`,
      `DELETE FROM proj_checklist WHERE task_id IN (${tasks})`,
      `DELETE FROM proj_comments WHERE task_id IN (${tasks})`,
      'DELETE FROM proj_timesheets WHERE project_id = ?',
      'DELETE FROM proj_milestones WHERE project_id = ?',
      'DELETE FROM proj_bugs WHERE project_id = ?',
      'DELETE FROM proj_expenses WHERE project_id = ?',
      'DELETE FROM proj_members WHERE project_id = ?',
      'DELETE FROM proj_extras WHERE project_id = ?',
      'DELETE FROM proj_shares WHERE project_id = ?',
      'DELETE FROM proj_tasks WHERE project_id = ?',
      'DELETE FROM projects WHERE id = ?',
    ])
      db.prepare(sql).run(projectId);
  })();
}

export const settingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  app.register(shareRoutes);
  app.register(stageRoutes);

  // Shared first step of the handlers below; it throws before they touch anything when the person
  // may not open the project.
  const access = (request: Parameters<typeof projectAccess>[0]) =>
    projectAccess(request, paramOf(request, 'id'));

  app.get('/projects/:id/details', (request) => {
    const a = access(request);
    return detailsOf(db, a.project, a.full);
  });

  app.post('/projects/:id/details', (request) => {
    const a = access(request);
    onlyFull(a.full);
    const body = bodyOf(request);
    const name = nameOf(body.project_name, 'project_name', 'Name');
    const start = dateOrEmpty(body.start_date ?? '', 'start_date', 'Starts');
    const end = dateOrEmpty(body.end_date ?? '', 'end_date', 'Ends');
    // ISO dates sort as text in calendar order, so a string comparison is enough. The check
    // applies only when both are given, and equal days pass.
    if (start && end && end < start)
      throw new Refusal(422, 'Ends: not before the start.', { end_date: ['Ends: not before the start.'] });
    const budgetText = text(body.budget).trim();
    // Empty means no budget and is stored as null; a typed 0 goes through milliOf and is stored as
    // 0.
    const budget = budgetText === '' ? null : milliOf(budgetText, 'budget', 'Budget');
    const hours = hoursOf(body.estimated_hrs);
    const status = text(body.status);
    if (!(status in STATUSES)) throw new Refusal(422, 'Choose a status.', { status: ['Choose a status.'] });
    let client: number | null = null;
    // Null, a missing field and an empty string all clear the client.
    if (body.client_id !== null && body.client_id !== undefined && body.client_id !== '') {
      const id = text(body.client_id);
      // The id must be among this organization's customers, since the client_id column has no
      // foreign key that would catch a foreign or unknown one.
      if (!ID.test(id) || !clientsOf(db, a.session.org.id).some((c) => c.id === Number(id)))
        throw new Refusal(422, 'Choose a client of this business.', {
          client_id: ['Choose a client of this business.'],
        });
      client = Number(id);
    }
    // Tags beyond 500 characters are cut without an error, unlike an overlong name, which is
    // refused.
    const tags = text(body.tags).slice(0, 500);
    // The details span two tables and are saved together. The second statement is an upsert
    // because the project may not have an extras row yet.
    db.transaction(() => {
      db.prepare(
        `UPDATE projects SET name = ?, start_date = ?, end_date = ?, budget_milli = ?, status = ?, description = ?, client_id = ?
         WHERE id = ?`,
      ).run(name, start, end, budget, status, longText(body.description), client, a.project.id);
      db.prepare(
        `INSERT INTO proj_extras (project_id, estimated_hrs, tags) VALUES (?, ?, ?)
         ON CONFLICT (project_id) DO UPDATE SET estimated_hrs = excluded.estimated_hrs, tags = excluded.tags`,
      ).run(a.project.id, hours, tags);
    })();
    // Read again because a.project still holds the values from before the update. Passing true is
    // right here, as onlyFull has already let the person through.
    const project = db.prepare('SELECT * FROM projects WHERE id = ?').get(a.project.id) as ProjectRow;
    return { ...detailsOf(db, project, true), message: 'Saved.' };
  });

  app.post('/projects/:id/copy', (request) => {
    const a = access(request);
    onlyFull(a.full);
    // Only a literal true brings the team along; "true" or 1 counts as no.
    const team = bodyOf(request).team === true;
    const p = a.project;
    // The person copying becomes the owner of the copy, also when an administrator copies somebody
    // else's project.
    const me = a.session.user.id;
    const id = db.transaction(() => {
      // The copy starts as not_started whatever the source's status. The suffix adds 7 characters,
      // so a 248-character name would reach 255 and is cut to 250, the limit nameOf applies.
      const copy = Number(
        db
          .prepare(
            `INSERT INTO projects (org_id, name, description, status, start_date, end_date, budget_milli, client_id, owner_id, created_at)
             VALUES (?, ?, ?, 'not_started', ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            p.org_id,
            `${p.name} (copy)`.slice(0, 250),
            p.description,
            p.start_date,
            p.end_date,
            p.budget_milli,
            p.client_id,
            me,
            app.config.now(),
          ).lastInsertRowid,
      );
      const member = db.prepare('INSERT OR IGNORE INTO proj_members (project_id, user_id) VALUES (?, ?)');
      member.run(copy, me);
      // membersOf includes the source's owner, so with the team they join the copy as an ordinary
      // member when someone else makes it.
      if (team) for (const m of membersOf(db, p, true).members) if (m.id !== me) member.run(copy, m.id);
      // The new project cannot have an extras row yet, so a plain insert does; it is written even
      // if the source had none.
      const extras = extrasOf(db, p.id);
      db.prepare('INSERT INTO proj_extras (project_id, estimated_hrs, tags) VALUES (?, ?, ?)').run(
        copy,
        extras.estimated_hrs,
        extras.tags,
      );
      // The tasks start again open, in the stages they stood in; people stay on them only with the team.
      const tasks = db.prepare('SELECT * FROM proj_tasks WHERE project_id = ? ORDER BY id').all(p.id) as {
        id: number;
        stage_id: number;
        name: string;
        description: string;
        priority: string;
        start_date: string;
        end_date: string;
        estimated_hrs: string;
        done: number;
      }[];
      const insert = db.prepare(
        `INSERT INTO proj_tasks (org_id, project_id, stage_id, name, description, priority, start_date, end_date, estimated_hrs, done, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Selects the old task's people with the new task's id as a constant, so the first parameter
      // is the new id and the second the old one.
      const people = db.prepare(
        'INSERT INTO proj_task_people (task_id, user_id) SELECT ?, user_id FROM proj_task_people WHERE task_id = ?',
      );
      for (const t of tasks) {
        // The new task's id is needed at once to attach its people, which is why tasks are
        // inserted one by one and not with a single INSERT ... SELECT.
        const tid = Number(
          insert.run(
            p.org_id,
            copy,
            t.stage_id,
            t.name,
            t.description,
            t.priority,
            t.start_date,
            t.end_date,
            t.estimated_hrs,
            t.done,
            app.config.now(),
          ).lastInsertRowid,
        );
        if (team) people.run(tid, t.id);
      }
      // Milestones keep their status and dates. Checklists, comments, files, time sheets, bugs,
      // expenses and the share link are not carried over.
      db.prepare(
        `INSERT INTO proj_milestones (project_id, title, status, start_date, due_date, cost_milli)
         SELECT ?, title, status, start_date, due_date, cost_milli FROM proj_milestones WHERE project_id = ?`,
      ).run(copy, p.id);
      return copy;
    })();
    return { id, message: 'Project copied.' };
  });

  app.post('/projects/:id/delete', (request) => {
    const a = access(request);
    onlyFull(a.full);
    deleteProject(db, a.project.id);
    return { message: 'Project deleted.' };
  });

  app.get('/projects/:id/members', (request) => {
    const a = access(request);
    return membersOf(db, a.project, a.full);
  });

  app.post('/projects/:id/members', (request) => {
    const a = access(request);
    onlyFull(a.full);
    const user = text(bodyOf(request).user_id);
    const list = membersOf(db, a.project, true);
    // The candidates leave out people already on the project as well as those of other
    // organizations, so adding someone twice gets this same refusal.
    if (!ID.test(user) || !list.candidates.some((c) => c.id === Number(user)))
      throw new Refusal(422, 'Choose a person of this business.', {
        user_id: ['Choose a person of this business.'],
      });
    db.prepare('INSERT OR IGNORE INTO proj_members (project_id, user_id) VALUES (?, ?)').run(
      a.project.id,
      Number(user),
    );
    return { ...membersOf(db, a.project, true), message: 'Added.' };
  });

  app.post('/projects/:id/members/:pid/delete', (request) => {
    const a = access(request);
    onlyFull(a.full);
    const pid = paramOf(request, 'pid');
    if (!ID.test(pid)) throw notFound();
    // Access and the member list both take the owner from projects.owner_id, so deleting a member
    // row would not take them off the project.
    if (Number(pid) === a.project.owner_id) throw new Refusal(422, 'The owner stays on the project.');
    // Only the membership goes. The person's task assignments remain, but taskAccess passes
    // through projectAccess, so they can no longer open those tasks unless they are an
    // administrator.
    const gone = db
      .prepare('DELETE FROM proj_members WHERE project_id = ? AND user_id = ?')
      .run(a.project.id, Number(pid)).changes;
    // Nothing deleted means the person was not a member, for instance on a second click.
    if (!gone) throw notFound();
    return { ...membersOf(db, a.project, true), message: 'Removed.' };
  });

  done();
};
