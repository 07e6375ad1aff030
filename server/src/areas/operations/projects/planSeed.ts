/*
 * Inserts a demo project with its people, tasks, checklist steps and milestones, then a share row
 * for the project passed in as `web`. The project row comes first because its new id goes into the
 * rows that follow, and each task's id likewise goes into its people and steps. The organisation's
 * stages must already exist, at least two of them, since the task rows pick stages by position.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../../db.ts';
import { isoDay } from '../../finance/dates.ts';
import { stagesOf } from './store.ts';

// A three-month plan to show on the timeline and the calendar: done, late and running tasks,
// some in the months around this one, and milestones; and the client link of the website.
export function seedPlan(
  db: Db,
  { org, owner, member, now, web }: { org: number; owner: number; member: number; now: number; web: number },
): void {
  // Turns an offset in days into a date around `now`, which is in milliseconds, so the demo looks
  // current whenever it is seeded.
  const day = (days: number) => isoDay(now + days * 86_400_000);
  const stages = stagesOf(db, org);
  // The budget is in thousandths, so 300000000 stands for 300,000.
  const project = Number(
    db
      .prepare(
        `INSERT INTO projects (org_id, name, description, status, start_date, end_date, budget_milli, client_id, owner_id, created_at)
         VALUES (?, 'Shop fit-out', 'The new shop, from the floor plan to the opening day.', 'in_progress', ?, ?, 300000000, NULL, ?, ?)`,
      )
      .run(org, day(-35), day(55), owner, now).lastInsertRowid,
  );
  // With OR IGNORE a pair that is already there is skipped, so an owner and member who are the
  // same person do no harm.
  const member_ = db.prepare('INSERT OR IGNORE INTO proj_members (project_id, user_id) VALUES (?, ?)');
  member_.run(project, owner);
  member_.run(project, member);
  const task = db.prepare(
    `INSERT INTO proj_tasks (org_id, project_id, stage_id, name, description, priority, start_date, end_date, estimated_hrs, done, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, '', ?, ?)`,
  );
  const who = db.prepare('INSERT INTO proj_task_people (task_id, user_id) VALUES (?, ?)');
  const step = db.prepare('INSERT INTO proj_checklist (task_id, name, done) VALUES (?, ?, ?)');
  // The last stage is the one that means done, as on the board.
  const last = stages.length - 1;
  // Each row is name, priority, first and last day as offsets from today, stage position, and the
  // people's ids. 'Order the shelving' at -18 to -8 in stage 1 is eight days overdue, while 'Run
  // the new wiring' at -10 to 3 spans today.
  const rows: [string, string, number, number, number, number[]][] = [
    ['Measure the shop floor', 'low', -34, -30, last, [owner]],
    ['Draw the floor plan', 'medium', -29, -20, last, [owner, member]],
    ['Order the shelving', 'high', -18, -8, 1, [member]],
    ['Run the new wiring', 'critical', -10, 3, 1, [member]],
    ['Paint the walls', 'medium', 1, 21, 0, []],
    ['Fit the shelving', 'high', 5, 21, 0, [member]],
    ['Put up the lights and signs', 'medium', 12, 22, 0, []],
    ['Set up the billing counter', 'low', 20, 24, 0, [owner]],
    ['Stock the shelves', 'medium', 30, 45, 0, [member]],
    ['Opening day', 'critical', 55, 55, 0, [owner, member]],
  ];
  for (const [name, priority, from, to, stage, people] of rows) {
    // `done` is derived from the stage, so the flag and the column cannot disagree in the seeded
    // tasks.
    const id = Number(
      task.run(
        org,
        project,
        stages[stage].id,
        name,
        priority,
        day(from),
        day(to),
        stage === last ? 1 : 0,
        now,
      ).lastInsertRowid,
    );
    for (const p of people) who.run(id, p);
    // One ticked step out of two gives the plan a task that is half done.
    if (name === 'Run the new wiring') {
      step.run(id, 'Lay the cables', 1);
      step.run(id, 'Fit the sockets', 0);
    }
  }
  const milestone = db.prepare(
    'INSERT INTO proj_milestones (project_id, title, status, start_date, due_date, cost_milli) VALUES (?, ?, ?, ?, ?, 0)',
  );
  milestone.run(project, 'Plan approved', 'finished', day(-35), day(-20));
  milestone.run(project, 'Shop ready', 'in_progress', day(-5), day(24));
  // This one has no start, which shows a milestone known only by its due date.
  milestone.run(project, 'Doors open', 'not_started', '', day(55));

  // The website's client sees its outline and progress; the link asks no password.
  db.prepare('INSERT INTO proj_shares (project_id, token, settings) VALUES (?, ?, ?)').run(
    web,
    randomBytes(24).toString('base64url'),
    JSON.stringify({ basic_details: true, milestone: true, progress: true, task: true }),
  );
}
