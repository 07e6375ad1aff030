/*
 * Serves the routes under a single project for its milestones, time sheets, bugs, expenses and
 * report. Each handler first resolves the caller's access to the project named in the path, and
 * later queries take the project id from that result. A write checks its body field by field,
 * throws a Refusal at the first bad value, inserts or deletes, and then answers with the same view
 * the matching GET gives, read again from the database. Amounts stay whole numbers in the `_milli`
 * columns and time stays in minutes until a view is built.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import {
  bugStatuses,
  currencyOf,
  dateOrEmpty,
  fromMilli,
  hoursText,
  ID,
  longText,
  milliOf,
  nameOf,
  peopleOf,
  percent,
  projectAccess,
  stagesOf,
  STATUSES,
  text,
  today,
  type Access,
} from './store.ts';

// A project's milestones, time sheets, bugs, expenses and report. Members log time and report
// bugs; milestones and money are the owner's and the administrators'.
const rights: RightsTable = {
  'GET /projects/:id/more': 'member',
  'POST /projects/:id/milestones': 'member',
  'POST /projects/:id/timesheets': 'member',
  'POST /projects/:id/bugs': 'member',
  'GET /projects/:id/expenses': 'member',
  'POST /projects/:id/expenses': 'member',
  'POST /projects/:id/expenses/:eid/delete': 'member',
  'GET /projects/:id/report': 'member',
};

/**
 * The message goes out twice: as the refusal's own text and in the list under the one field it
 * concerns.
 */
const fieldError = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/** A whole number from `min` to `max`, typed or sent as a number. */
function wholeOf(value: unknown, field: string, label: string, min: number, max: number): number {
  const t = text(value).trim();
  // A sign, a decimal point, an empty text or a fifth digit fails the pattern and gives NaN, while
  // "07" passes as 7.
  const n = /^\d{1,4}$/.test(t) ? Number(t) : NaN;
  // Written as a negated range because every comparison with NaN is false. Testing `n < min || n >
  // max` instead would let NaN through.
  if (!(n >= min && n <= max)) throw fieldError(field, `${label}: a whole number from ${min} to ${max}.`);
  return n;
}

/**
 * The view behind GET /more and the answer to the milestone, time sheet and bug posts. Those call
 * it after their insert, so the new row is already in the lists.
 */
function recordsOf(db: Db, { session, project, full }: Access) {
  // `cost_milli` is taken out of each row and replaced by `cost`, so the stored integer form does
  // not reach the client.
  const milestones = (
    db
      .prepare(
        'SELECT id, title, status, start_date, due_date, cost_milli FROM proj_milestones WHERE project_id = ? ORDER BY due_date, id',
      )
      .all(project.id) as { cost_milli: number }[]
  ).map(({ cost_milli, ...m }) => ({ ...m, cost: fromMilli(cost_milli) }));
  // The left join keeps time logged without a task, and COALESCE then gives an empty task name. An
  // inner join there would drop such entries from the list.
  const timesheets = (
    db
      .prepare(
        `SELECT s.id, COALESCE(t.name, '') AS task, s.date, u.name AS by, s.description, s.minutes
         FROM proj_timesheets s JOIN users u ON u.id = s.user_id LEFT JOIN proj_tasks t ON t.id = s.task_id
         WHERE s.project_id = ? ORDER BY s.date DESC, s.id DESC`,
      )
      .all(project.id) as { minutes: number }[]
  ).map(({ minutes, ...s }) => ({ ...s, time: hoursText(minutes) }));
  const statuses = bugStatuses(db, session.org.id);
  // Bugs store a status id, while the titles belong to the organization. An id with no title in
  // this map shows as an empty status rather than failing.
  const statusTitle = new Map(statuses.map((s) => [s.id, s.title]));
  const bugs = (
    db
      .prepare(
        `SELECT b.id, b.number, b.title, b.status_id, b.priority, COALESCE(u.name, '') AS who, b.due_date
         FROM proj_bugs b LEFT JOIN users u ON u.id = b.assign_to WHERE b.project_id = ? ORDER BY b.number`,
      )
      .all(project.id) as { number: number; status_id: number }[]
  ).map(({ status_id, number, ...b }) => ({
    ...b,
    number: `#${number}`,
    status: statusTitle.get(status_id) ?? '',
  }));
  // `can` tells the client which forms to offer. Only milestones depend on `full`; whoever got
  // past the access check may log time and report bugs.
  return {
    milestones,
    project_status: STATUSES,
    timesheets,
    tasks: db.prepare('SELECT id, name FROM proj_tasks WHERE project_id = ? ORDER BY id').all(project.id),
    bugs,
    bug_statuses: statuses,
    people: peopleOf(db, project.id),
    can: { milestone: full, time: true, bug: true },
  };
}

/**
 * Shared by the expenses routes and the report, so both give the same total, currency and budget.
 */
function expensesOf(db: Db, { session, project, full }: Access) {
  const rows = db
    .prepare(
      'SELECT id, name, date, description, amount_milli FROM proj_expenses WHERE project_id = ? ORDER BY date DESC, id DESC',
    )
    .all(project.id) as {
    id: number;
    name: string;
    date: string;
    description: string;
    amount_milli: number;
  }[];
  // The sum runs over the stored integers and is converted once at the end, so no rounding builds
  // up: 12500000 and 9999500 make 22499500 before `fromMilli`. With no rows it is 0.
  const total = rows.reduce((sum, r) => sum + r.amount_milli, 0);
  // A project without a budget sends 0, which the client cannot tell apart from a budget set to
  // zero.
  return {
    currency: currencyOf(session),
    total: fromMilli(total),
    budget: project.budget_milli === null ? 0 : fromMilli(project.budget_milli),
    rows: rows.map(({ amount_milli, ...r }) => ({ ...r, amount: fromMilli(amount_milli) })),
    can: { add: full, delete: full },
  };
}

/**
 * `day` is the date that overdue tasks are measured against. It must be year-first text of ten
 * characters, because it is compared as text.
 */
function reportOf(db: Db, access: Access, day: string) {
  const { project } = access;
  // Read once and reused below for the progress, the planned hours, the overdue count and the
  // count by stage.
  const tasks = db
    .prepare('SELECT id, stage_id, end_date, estimated_hrs, done FROM proj_tasks WHERE project_id = ?')
    .all(project.id) as {
    id: number;
    stage_id: number;
    end_date: string;
    estimated_hrs: string;
    done: number;
  }[];
  // Counts the stored `done` flag and does not look at the stage, so whatever moves a task or
  // reorders stages has to keep that flag right.
  const done = tasks.filter((t) => t.done).length;
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0 for a project with no time logged.
  const minutes = (
    db
      .prepare('SELECT COALESCE(SUM(minutes), 0) AS m FROM proj_timesheets WHERE project_id = ?')
      .get(project.id) as {
      m: number;
    }
  ).m;
  // Planned hours in hundredths, so the sum stays exact.
  const planned = tasks.reduce((sum, t) => sum + Math.round(Number(t.estimated_hrs || 0) * 100), 0);
  // Minutes to hours with two decimals: 285 gives 4.75 and 100 gives 1.67.
  const hours = (m: number) => Math.round((m / 60) * 100) / 100;
  const expenses = expensesOf(db, access);
  // A task shared by two people counts once for each of them, so the open and done figures here
  // can add up to more than the project's task total.
  const byPerson = peopleOf(db, project.id).map((p) => {
    const mine = db
      .prepare(
        `SELECT t.done FROM proj_tasks t JOIN proj_task_people w ON w.task_id = t.id
         WHERE t.project_id = ? AND w.user_id = ?`,
      )
      .all(project.id, p.id) as { done: number }[];
    // Summed by user alone, so time logged without a task is included.
    const logged = (
      db
        .prepare(
          'SELECT COALESCE(SUM(minutes), 0) AS m FROM proj_timesheets WHERE project_id = ? AND user_id = ?',
        )
        .get(project.id, p.id) as { m: number }
    ).m;
    const closed = mine.filter((t) => t.done).length;
    return { name: p.name, open: mine.length - closed, done: closed, hours: hours(logged) };
  });
  const milestones = db
    .prepare('SELECT title, status, due_date FROM proj_milestones WHERE project_id = ? ORDER BY due_date, id')
    .all(project.id) as { title: string; status: string; due_date: string }[];
  // A task is overdue from the day after its end date: one ending on `day` is not counted yet. The
  // empty check matters because empty text sorts before any date and would make undated tasks
  // overdue. A milestone has no partial progress, just 100 when finished and 0 otherwise.
  return {
    tasks: {
      progress: percent(done, tasks.length),
      done,
      total: tasks.length,
      overdue: tasks.filter((t) => !t.done && t.end_date !== '' && t.end_date.slice(0, 10) < day).length,
    },
    hours: hours(minutes),
    estimated_hrs: planned / 100,
    currency: expenses.currency,
    expenses: expenses.total,
    budget: expenses.budget,
    by_stage: stagesOf(db, access.session.org.id).map((s) => ({
      name: s.name,
      tasks: tasks.filter((t) => t.stage_id === s.id).length,
    })),
    by_person: byPerson,
    milestones: milestones.map((m) => ({
      title: m.title,
      status: STATUSES[m.status] ?? m.status,
      due_date: m.due_date,
      progress: m.status === 'finished' ? 100 : 0,
    })),
  };
}

export const recordRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  const access = (request: FastifyRequest) => projectAccess(request, paramOf(request, 'id'));
  // The rights table admits members to these paths, so this call is what narrows a handler to
  // `full` access. It has to come before anything is written.
  const ownerOnly = (a: Access) => {
    if (!a.full) throw new Refusal(403, 'Only the project owner or an administrator does this.');
  };

  app.get('/projects/:id/more', (request) => recordsOf(db, access(request)));

  app.post('/projects/:id/milestones', (request) => {
    const a = access(request);
    ownerOnly(a);
    const body = bodyOf(request);
    const title = nameOf(body.title, 'title', 'Title');
    const status = text(body.status);
    if (!(status in STATUSES)) throw fieldError('status', 'Choose a status.');
    const cost = milliOf(body.cost, 'cost', 'Cost');
    const start = dateOrEmpty(body.start_date, 'start_date', 'Starts', true);
    const due = dateOrEmpty(body.due_date, 'due_date', 'Due', true);
    // A milestone may start and fall due on the same day; only an earlier due date is refused.
    if (due < start) throw fieldError('due_date', 'Due: not before the start.');
    db.prepare(
      'INSERT INTO proj_milestones (project_id, title, status, start_date, due_date, cost_milli) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(a.project.id, title, status, start, due, cost);
    return { ...recordsOf(db, a), message: 'Milestone added.' };
  });

  app.post('/projects/:id/timesheets', (request) => {
    const a = access(request);
    const body = bodyOf(request);
    const task = text(body.task_id);
    // The pattern is tested first, so `Number(task)` is taken only of text shaped like an id. The
    // query also matches the project, which keeps a task of another project from being used.
    if (
      !ID.test(task) ||
      !db.prepare('SELECT 1 FROM proj_tasks WHERE id = ? AND project_id = ?').get(Number(task), a.project.id)
    )
      throw fieldError('task_id', 'Choose a task of this project.');
    const date = dateOrEmpty(body.date, 'date', 'Date', true);
    const hours = wholeOf(body.hours, 'hours', 'Hours', 0, 24);
    const minutes = wholeOf(body.minutes, 'minutes', 'Minutes', 0, 59);
    // Each part is in range by now, but together they can still reach 24 hours 59 minutes, or
    // 1499. So 24:00 passes as 1440, 24:01 is refused as 1441, and 0:00 is refused as nothing
    // logged.
    const total = hours * 60 + minutes;
    if (total === 0) throw fieldError('hours', 'Log some time: hours or minutes.');
    if (total > 24 * 60) throw fieldError('hours', 'At most 24 hours in a day.');
    // The user comes from the session and not from the body, so people log time under their own
    // name.
    db.prepare(
      'INSERT INTO proj_timesheets (project_id, task_id, user_id, date, minutes, description) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      a.project.id,
      Number(task),
      a.session.user.id,
      date,
      total,
      longText(body.description).slice(0, 500),
    );
    return { ...recordsOf(db, a), message: 'Time logged.' };
  });

  app.post('/projects/:id/bugs', (request) => {
    const a = access(request);
    const body = bodyOf(request);
    const title = nameOf(body.title, 'title', 'What is wrong');
    const priority = text(body.priority);
    if (!['low', 'medium', 'high'].includes(priority)) throw fieldError('priority', 'Choose a priority.');
    const status = text(body.status);
    // Ids are compared as text, so just the exact form of one of this organization's status ids
    // passes, and `Number(status)` below is then a known id.
    if (!bugStatuses(db, a.session.org.id).some((s) => String(s.id) === status))
      throw fieldError('status', 'Choose a bug status.');
    const who = text(body.assign_to);
    // The assignee has to be among the project's own people, not merely a user of the
    // organization.
    if (!peopleOf(db, a.project.id).some((p) => String(p.id) === who))
      throw fieldError('assign_to', 'Choose who fixes it.');
    const start = dateOrEmpty(body.start_date, 'start_date', 'Reported', true);
    const due = dateOrEmpty(body.due_date, 'due_date', 'Due', true);
    // Bug numbers count up within each project: the first is 1, and after a highest number of 4
    // comes 5. Reading the maximum and inserting run in one transaction, so another write cannot
    // take the number in between.
    db.transaction(() => {
      const { n } = db
        .prepare('SELECT COALESCE(MAX(number), 0) + 1 AS n FROM proj_bugs WHERE project_id = ?')
        .get(a.project.id) as { n: number };
      db.prepare(
        `INSERT INTO proj_bugs (project_id, number, title, status_id, priority, assign_to, start_date, due_date, description)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.project.id,
        n,
        title,
        Number(status),
        priority,
        Number(who),
        start,
        due,
        longText(body.description),
      );
    })();
    return { ...recordsOf(db, a), message: 'Bug reported.' };
  });

  app.get('/projects/:id/expenses', (request) => expensesOf(db, access(request)));

  app.post('/projects/:id/expenses', (request) => {
    const a = access(request);
    ownerOnly(a);
    const body = bodyOf(request);
    const name = nameOf(body.name, 'name', 'What for');
    const amount = milliOf(body.amount, 'amount', 'Amount');
    const date = dateOrEmpty(body.date, 'date', 'Date');
    db.prepare(
      'INSERT INTO proj_expenses (project_id, name, date, description, amount_milli) VALUES (?, ?, ?, ?, ?)',
    ).run(a.project.id, name, date, longText(body.description).slice(0, 500), amount);
    return { ...expensesOf(db, a), message: 'Expense added.' };
  });

  app.post('/projects/:id/expenses/:eid/delete', (request) => {
    const a = access(request);
    ownerOnly(a);
    const eid = paramOf(request, 'eid');
    // An id that does not fit the pattern skips the query and counts as nothing deleted. Matching
    // on the project as well means an expense of another project gets the same not-found answer as
    // one that is already gone.
    const gone = ID.test(eid)
      ? db.prepare('DELETE FROM proj_expenses WHERE id = ? AND project_id = ?').run(Number(eid), a.project.id)
          .changes
      : 0;
    if (!gone) throw notFound();
    return { ...expensesOf(db, a), message: 'Deleted.' };
  });

  app.get('/projects/:id/report', (request) => reportOf(db, access(request), today(request)));

  done();
};
