/*
 * Holds the tables, row types, input checks and access rules that the project routes share. A
 * request's raw values pass through text and then a stricter reader such as nameOf, dateOrEmpty or
 * milliOf, which throws a 422 naming the field. projectAccess and taskAccess turn a route id into
 * a row of the session's organization, or a 404, and say what the person may do with it. The
 * remaining helpers read stages, people and progress, and placeTask keeps a task's done flag in
 * step with its stage.
 */
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { parseJson, type Db } from '../../../db.ts';
import { notFound, Refusal } from '../../../http.ts';
import { readDecimal } from '../../../money.ts';
import type { Session } from '../../../types.ts';
import { isIsoDate, isoDay } from '../../finance/dates.ts';

// Projects with their board, tasks, timers and records. Amounts (budget, costs, expenses) are
// kept as whole thousandths, so sums stay exact integers.

export const projectsSchema = `
CREATE TABLE IF NOT EXISTS proj_stages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  budget_milli INTEGER,
  client_id INTEGER,
  owner_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS proj_members (
  project_id INTEGER NOT NULL REFERENCES projects(id),
  user_id INTEGER NOT NULL,
  PRIMARY KEY (project_id, user_id)
);
CREATE TABLE IF NOT EXISTS proj_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  stage_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  priority TEXT NOT NULL DEFAULT 'medium',
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  estimated_hrs TEXT NOT NULL DEFAULT '',
  done INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS proj_tasks_project ON proj_tasks (project_id, id);
CREATE TABLE IF NOT EXISTS proj_task_people (
  task_id INTEGER NOT NULL REFERENCES proj_tasks(id),
  user_id INTEGER NOT NULL,
  PRIMARY KEY (task_id, user_id)
);
CREATE TABLE IF NOT EXISTS proj_checklist (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES proj_tasks(id),
  name TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS proj_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES proj_tasks(id),
  user_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS proj_timers (
  user_id INTEGER NOT NULL,
  org_id INTEGER NOT NULL,
  task_id INTEGER NOT NULL REFERENCES proj_tasks(id),
  started_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, org_id)
);
CREATE TABLE IF NOT EXISTS proj_timesheets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  task_id INTEGER,
  user_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS proj_milestones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  start_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  cost_milli INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS proj_bugs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  number INTEGER NOT NULL,
  title TEXT NOT NULL,
  status_id INTEGER NOT NULL,
  priority TEXT NOT NULL,
  assign_to INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS proj_expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  name TEXT NOT NULL,
  date TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  amount_milli INTEGER NOT NULL
);`;

/**
 * A positive whole number without sign or leading zero: "12" passes, "0", "-1", "007" and "1e3" do
 * not. Test the text with it before calling Number on it.
 */
export const ID = /^[1-9]\d{0,15}$/;

/** The project statuses, in the order the forms offer them. */
export const STATUSES: Record<string, string> = {
  not_started: 'Not started',
  in_progress: 'In progress',
  on_hold: 'On hold',
  cancelled: 'Cancelled',
  finished: 'Finished',
};

/**
 * The task form accepts only these; "medium" is also the default of proj_tasks.priority, so it has
 * to stay in the list.
 */
export const PRIORITIES = ['low', 'medium', 'high', 'critical'];
export const NAME_MAX = 250;
/**
 * Longer texts are cut to this length by longText, not refused.
 */
export const TEXT_MAX = 5000;

export type ProjectRow = {
  id: number;
  org_id: number;
  name: string;
  description: string;
  status: string;
  /**
   * Dates are "YYYY-MM-DD" text, or an empty string when not set.
   */
  start_date: string;
  end_date: string;
  /**
   * Thousandths; null means no budget was given, which differs from 0.
   */
  budget_milli: number | null;
  client_id: number | null;
  /**
   * The owner has full rights through this column and needs no proj_members row.
   */
  owner_id: number;
};

export type TaskRow = {
  id: number;
  project_id: number;
  stage_id: number;
  name: string;
  description: string;
  priority: string;
  start_date: string;
  end_date: string;
  /**
   * Hours as typed, such as "7.5", or empty; text, so do not add these up without converting.
   */
  estimated_hrs: string;
  /**
   * 1 while the task stands in the organization's last stage, else 0. placeTask and the stage save
   * both set it.
   */
  done: number;
};

/** A project the person may open, with what they may do in it. */
export type Access = { session: Session; project: ProjectRow; full: boolean };

/**
 * Strings pass unchanged and finite numbers become text; null, booleans, objects, NaN and Infinity
 * become empty, so later checks treat them as not filled in.
 */
export const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/**
 * The day comes from the server's configured clock, the same one that stamps timers, and not from
 * the client.
 */
export const today = (request: FastifyRequest) => isoDay(request.server.config.now());

/** The thousandths of an amount the person typed: at most three decimals, never a silent 0. */
export function milliOf(value: unknown, field: string, label: string): number {
  // 12.345 becomes 12345. The multiplication is done in decimal, since in floating point 1.005 *
  // 1000 gives slightly less than 1005.
  const amount = readDecimal(value, field, { places: 3 }, label);
  return Number(amount.times(1000).toFixed(0));
}

/**
 * The way back from milliOf: 12345 becomes 12.345. The number is for showing; sums belong on the
 * thousandths.
 */
export const fromMilli = (milli: number): number => Number(new Big(milli).div(1000).toString());

/** An ISO date or empty; anything else is a field error. */
export function dateOrEmpty(value: unknown, field: string, label: string, required = false): string {
  // With `required` set, an empty value falls through to the date check and is refused there.
  const day = text(value).trim();
  if (day === '' && !required) return '';
  if (!isIsoDate(day))
    throw new Refusal(422, `${label}: enter a date.`, { [field]: [`${label}: enter a date.`] });
  return day;
}

/** A required line of text, at most `max` characters. */
export function nameOf(value: unknown, field: string, label: string, max = NAME_MAX): string {
  // Trimmed before both checks, so spaces alone count as missing and do not use up the length.
  const name = text(value).trim();
  if (!name) throw new Refusal(422, `${label}: this is needed.`, { [field]: [`${label}: this is needed.`] });
  if (name.length > max) {
    const message = `${label}: at most ${max} characters.`;
    throw new Refusal(422, message, { [field]: [message] });
  }
  return name;
}

export const longText = (value: unknown): string => text(value).slice(0, TEXT_MAX);

/**
 * Full rights belong to the organization's administrators and the project's owner; being a member
 * does not give them.
 */
export function isFull(session: Session, project: ProjectRow): boolean {
  return session.user.is_org_admin === 1 || project.owner_id === session.user.id;
}

/** The project of a route id, when the person may see it; others get 404. */
export function projectAccess(request: FastifyRequest, idText: string): Access {
  const session = sessionOf(request);
  // Malformed ids get the same 404 as unknown ones and never reach the database.
  if (!ID.test(idText)) throw notFound();
  // The organization is part of the query, so an id from another organization finds nothing, even
  // for an administrator.
  const project = request.server.db
    .prepare('SELECT * FROM projects WHERE id = ? AND org_id = ?')
    .get(Number(idText), session.org.id) as ProjectRow | undefined;
  if (!project) throw notFound();
  const full = isFull(session, project);
  // Someone without full rights needs a member row. The answer is 404 and not 403, so it does not
  // reveal that the project exists.
  if (
    !full &&
    !request.server.db
      .prepare('SELECT 1 FROM proj_members WHERE project_id = ? AND user_id = ?')
      .get(project.id, session.user.id)
  )
    throw notFound();
  return { session, project, full };
}

/** A task of a project the person may see, and whether they may edit it. */
export function taskAccess(
  request: FastifyRequest,
  idText: string,
): Access & { task: TaskRow; edit: boolean } {
  if (!ID.test(idText)) throw notFound();
  const session = sessionOf(request);
  const task = request.server.db
    .prepare('SELECT * FROM proj_tasks WHERE id = ? AND org_id = ?')
    .get(Number(idText), session.org.id) as TaskRow | undefined;
  if (!task) throw notFound();
  // Being assigned to a task is not enough to open it: the project must be open to the person as
  // well.
  const access = projectAccess(request, String(task.project_id));
  // Assignees may edit their own task without having full rights in the project.
  const edit = access.full || assignees(request.server.db, task.id).includes(session.user.id);
  return { ...access, task, edit };
}

export const assignees = (db: Db, taskId: number): number[] =>
  (
    db.prepare('SELECT user_id FROM proj_task_people WHERE task_id = ? ORDER BY user_id').all(taskId) as {
      user_id: number;
    }[]
  ).map((r) => r.user_id);

export type Stage = { id: number; name: string };

/**
 * The order counts beyond display, since the last entry is the stage that means done; id settles
 * equal positions.
 */
export const stagesOf = (db: Db, orgId: number): Stage[] =>
  db.prepare('SELECT id, name FROM proj_stages WHERE org_id = ? ORDER BY position, id').all(orgId) as Stage[];

/** Who works on a project: its owner and members, by name. */
export const peopleOf = (db: Db, projectId: number): { id: number; name: string }[] =>
  db
    .prepare(
      `SELECT u.id, u.name FROM users u
       WHERE u.id IN (SELECT user_id FROM proj_members WHERE project_id = ?
                      UNION SELECT owner_id FROM projects WHERE id = ?)
       ORDER BY u.name`,
    )
    .all(projectId, projectId) as { id: number; name: string }[];

/**
 * An empty symbol also falls back to the default, because || is used and not ??.
 */
export const currencyOf = (session: Session): string =>
  parseJson<{ symbol?: string }>(session.org.market, {}).symbol || '₹';

/** Moves a task into a stage: done in the last stage, open again in any other. */
export function placeTask(db: Db, orgId: number, task: TaskRow, stageId: number): void {
  // An organization without stages is refused by the check below, so reading the last element
  // afterwards finds one.
  const stages = stagesOf(db, orgId);
  if (!stages.some((s) => s.id === stageId))
    throw new Refusal(422, 'Choose a stage of this board.', { stage_id: ['Choose a stage of this board.'] });
  // With stages 4, 7 and 9, moving to 9 sets done to 1 and moving to 7 sets it to 0.
  const done = stages[stages.length - 1].id === stageId ? 1 : 0;
  db.prepare('UPDATE proj_tasks SET stage_id = ?, done = ? WHERE id = ?').run(stageId, done, task.id);
}

/** "h:mm" of a number of minutes. */
export const hoursText = (minutes: number): string =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

/** A task's progress in whole percent: its checklist, else done or not. */
export function taskProgress(db: Db, task: { id: number; done: number }): number {
  // SUM over no rows is null, hence the COALESCE to 0 for a task without a checklist.
  const { all, ticked } = db
    .prepare(
      'SELECT COUNT(*) AS "all", COALESCE(SUM(done), 0) AS ticked FROM proj_checklist WHERE task_id = ?',
    )
    .get(task.id) as { all: number; ticked: number };
  // A done task is at 100 even with unticked steps.
  if (task.done) return 100;
  // Rounded down, so 2 of 3 steps give 66 and an open task reaches 100 only with every step
  // ticked. Without a checklist it stays at 0.
  return all ? Math.floor((ticked * 100) / all) : 0;
}

/**
 * Rounded down, so 199 of 200 is 99 and not 100; nothing to count gives 0 and avoids a division by
 * zero.
 */
export const percent = (done: number, all: number): number => (all ? Math.floor((done * 100) / all) : 0);

/** The organization's bug statuses, from its generic list "bugstatus", in their order. */
export function bugStatuses(db: Db, orgId: number): { id: number; title: string }[] {
  // The order is kept inside the JSON and cast to a number, so "10" comes after "2". A status
  // without a name gets an empty title.
  return (
    db
      .prepare(
        `SELECT id, json_extract(data, '$.name') AS title FROM res_records
         WHERE org_id = ? AND resource = 'bugstatus'
         ORDER BY CAST(json_extract(data, '$.order') AS REAL), id`,
      )
      .all(orgId) as { id: number; title: string | null }[]
  ).map((r) => ({ id: r.id, title: r.title ?? '' }));
}
