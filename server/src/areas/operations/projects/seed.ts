/*
 * Fills the database with linked demo projects whose dates are counted from `now`. Stages go in
 * first, because the `world` helper picks them by index when it inserts tasks. `world` returns the
 * new project and task ids in the order they were listed, and the later inserts hang checklist
 * steps, comments, time, milestones, bugs and expenses on those ids. The organizations and users
 * must already exist, and so must a customer if a project is to be linked to it. Rows from an
 * earlier run are not looked for.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { isoDay } from '../../finance/dates.ts';
import { seedPlan } from './planSeed.ts';
import { bugStatuses, stagesOf } from './store.ts';

// The demo world: stages for every organization, six projects of the traders and one in the US.
export function seedProjects(db: Db, { orgId, userId, now }: SeedContext): void {
  // Offsets are whole days of 86400000 milliseconds: -2 is two days before `now` and 25 is
  // twenty-five days after it.
  const day = (days: number) => isoDay(now + days * 86_400_000);
  const orgs = db.prepare('SELECT id FROM orgs ORDER BY id').all() as { id: number }[];
  const insertStage = db.prepare('INSERT INTO proj_stages (org_id, name, position) VALUES (?, ?, ?)');
  // Positions start at 1, so "To do" is 1 and "Done" is 3, while the task lists below use indexes
  // from 0.
  for (const o of orgs) ['To do', 'Doing', 'Done'].forEach((name, i) => insertStage.run(o.id, name, i + 1));

  const insertProject = db.prepare(
    `INSERT INTO projects (org_id, name, description, status, start_date, end_date, budget_milli, client_id, owner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // OR IGNORE skips a pair that is already there, so naming the owner again under `members` does
  // not stop the seeding.
  const insertMember = db.prepare('INSERT OR IGNORE INTO proj_members (project_id, user_id) VALUES (?, ?)');
  const insertTask = db.prepare(
    `INSERT INTO proj_tasks (org_id, project_id, stage_id, name, description, priority, start_date, end_date, estimated_hrs, done, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAssignee = db.prepare('INSERT INTO proj_task_people (task_id, user_id) VALUES (?, ?)');
  const insertStep = db.prepare('INSERT INTO proj_checklist (task_id, name, done) VALUES (?, ?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO proj_comments (task_id, user_id, text, at) VALUES (?, ?, ?, ?)',
  );
  const insertSheet = db.prepare(
    'INSERT INTO proj_timesheets (project_id, task_id, user_id, date, minutes, description) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMilestone = db.prepare(
    'INSERT INTO proj_milestones (project_id, title, status, start_date, due_date, cost_milli) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertBug = db.prepare(
    `INSERT INTO proj_bugs (project_id, number, title, status_id, priority, assign_to, start_date, due_date, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertExpense = db.prepare(
    'INSERT INTO proj_expenses (project_id, name, date, description, amount_milli) VALUES (?, ?, ?, ?, ?)',
  );

  // `stage` is an index into the organization's stages, not an id. `due` is a day offset, with
  // null for no end date, and `who` holds user ids. Leaving out `hrs` stores empty text, which the
  // report counts as 0 planned hours.
  type TaskSeed = [
    name: string,
    stage: number,
    priority: string,
    due: number | null,
    who: number[],
    hrs?: string,
  ];
  // Inserts one organization's projects with their members, tasks and assignees. The order of the
  // results matters: callers pick projects and tasks by position.
  const world = (
    org: number,
    owner: number,
    projects: {
      name: string;
      status: string;
      start: number;
      end: number | null;
      budget: number | null;
      client?: string;
      members?: number[];
      tasks: TaskSeed[];
    }[],
  ) => {
    // Relies on the stages coming back in position order, so that index 0 is "To do". They must
    // have been inserted before this runs.
    const stages = stagesOf(db, org);
    // Finds the customer by name within the same organization. With no name, or no customer of
    // that name, the project is stored with a null client instead of failing.
    const client = (name?: string) =>
      name
        ? ((
            db
              .prepare(
                "SELECT id FROM res_records WHERE org_id = ? AND resource = 'customers' AND json_extract(data, '$.name') = ?",
              )
              .get(org, name) as { id: number } | undefined
          )?.id ?? null)
        : null;
    return projects.map((p) => {
      const id = Number(
        insertProject.run(
          org,
          p.name,
          `${p.name} for the year.`,
          p.status,
          day(p.start),
          p.end === null ? '' : day(p.end),
          p.budget,
          client(p.client),
          owner,
          now,
        ).lastInsertRowid,
      );
      // The owner is put in front, so each project has its owner as a member even when `members`
      // is left out.
      for (const m of [owner, ...(p.members ?? [])]) insertMember.run(id, m);
      const tasks = p.tasks.map(([name, stage, priority, due, who, hrs = '']) => {
        // A task in the last stage is stored as done. With three stages, index 2 gives 1, and
        // indexes 0 and 1 give 0. The flag must agree with the stage here, since the report counts
        // the flag.
        const done = stage === stages.length - 1 ? 1 : 0;
        // An index past the last stage has no `id` to read, so a wrong stage number throws here.
        const tid = Number(
          insertTask.run(
            org,
            id,
            stages[stage].id,
            name,
            '',
            priority,
            day(p.start),
            due === null ? '' : day(due),
            hrs,
            done,
            now,
          ).lastInsertRowid,
        );
        for (const u of who) insertAssignee.run(tid, u);
        return tid;
      });
      return { id, tasks };
    });
  };

  const main = orgId(demoOrgs.main);
  const asha = userId(demoPeople.owner.email);
  const ravi = userId(demoPeople.staff.email);
  const meera = userId(demoPeople.mfa.email);
  // Names are bound by position and the gap skips the third project. Putting a new project before
  // "Diwali campaign" would shift these names onto the wrong rows.
  const [web, warehouse, , diwali] = world(main, asha, [
    {
      name: 'Website relaunch',
      status: 'in_progress',
      start: -20,
      end: 25,
      budget: 150_000_000,
      client: 'Aarav Textiles',
      members: [ravi],
      tasks: [
        ['Write the home page copy', 0, 'high', -2, [asha], '6'],
        ['Pick the product photos', 0, 'medium', 5, [ravi], '3'],
        ['Set up the new hosting', 1, 'critical', 2, [asha], '4'],
        ['Design the menu', 2, 'low', -5, [asha, ravi], '2'],
      ],
    },
    {
      name: 'Warehouse move',
      status: 'in_progress',
      start: -40,
      end: 10,
      budget: 50_000_000,
      client: 'Bharat Hardware',
      members: [meera],
      tasks: [
        ['Book the trucks', 2, 'high', -10, [meera], '2'],
        ['Label the racks', 1, 'medium', -1, [meera]],
        ['Move the stock count', 0, 'medium', 8, []],
      ],
    },
    {
      name: 'GST filing calendar',
      status: 'in_progress',
      start: -5,
      end: null,
      budget: null,
      tasks: [
        ['Collect the purchase bills', 0, 'medium', 3, [asha]],
        ['Match GSTR-2B', 0, 'high', 12, []],
      ],
    },
    {
      name: 'Diwali campaign',
      status: 'finished',
      start: -60,
      end: -15,
      budget: 80_000_000,
      tasks: [
        ['Print the flyers', 2, 'medium', -30, [asha]],
        ['Send the offers', 2, 'high', -20, [asha]],
      ],
    },
    {
      name: 'Mobile app pilot',
      status: 'on_hold',
      start: -10,
      end: 60,
      budget: 200_000_000,
      tasks: [['Choose the pilot shops', 0, 'low', 20, []]],
    },
    { name: 'Staff training', status: 'not_started', start: 5, end: 35, budget: 25_000_000, tasks: [] },
  ]);

  // Task indexes follow the website's list above: 0 is the home page copy, 1 the photos, 2 the
  // hosting and 3 the menu. Reordering that list moves these rows to other tasks.
  insertStep.run(web.tasks[0], 'Draft the copy', 1);
  insertStep.run(web.tasks[0], 'Check the prices', 0);
  insertStep.run(web.tasks[1], 'Shortlist twenty photos', 0);
  insertComment.run(web.tasks[0], asha, 'Keep it short and friendly.', `${day(-3)} 10:30`);
  insertComment.run(web.tasks[1], ravi, 'The studio sends the shots on Friday.', `${day(-1)} 16:05`);
  // The website's three entries come to 150 + 90 + 45 = 285 minutes, which its report shows as
  // 4.75 hours.
  insertSheet.run(web.id, web.tasks[0], asha, day(-2), 150, 'First draft');
  insertSheet.run(web.id, web.tasks[2], asha, day(-1), 90, '');
  // Time without a task: it counts in the totals and is listed with an empty task name.
  insertSheet.run(web.id, null, ravi, day(-1), 45, 'Team call');
  insertMilestone.run(web.id, 'Design signed off', 'finished', day(-20), day(-5), 40_000_000);
  insertMilestone.run(web.id, 'Site live', 'in_progress', day(-5), day(25), 60_500_000);
  const statuses = bugStatuses(db, main);
  // Bug statuses are read here, not inserted, so the list may be empty. The guard keeps
  // `statuses[0].id` from throwing, and the demo then has no bugs.
  if (statuses.length) {
    // The number is written by hand and starts at 1 in each project. The bug route takes the
    // highest number plus one, so the next bug reported here becomes 2.
    insertBug.run(web.id, 1, 'Menu overlaps on phones', statuses[0].id, 'high', ravi, day(-2), day(3), '');
    insertBug.run(
      warehouse.id,
      1,
      'Rack labels print blank',
      statuses[0].id,
      'medium',
      meera,
      day(-3),
      day(2),
      '',
    );
  }
  insertExpense.run(web.id, 'Stock photos', day(-8), 'Twenty pictures', 12_500_000);
  insertExpense.run(web.id, 'Hosting for a year', day(-4), '', 9_999_500);
  // The warehouse costs come to 45000000 + 17000000 = 62000000 against a budget of 50000000, so
  // the demo has one project over budget. The website stays well under its own.
  insertExpense.run(warehouse.id, 'Truck hire', day(-12), 'Three trucks', 45_000_000);
  insertExpense.run(warehouse.id, 'Packing material', day(-6), '', 17_000_000);
  insertExpense.run(diwali.id, 'Flyers', day(-35), '', 30_000_000);
  // Needs the website's id, so it has to come after `world` has inserted the traders' projects.
  seedPlan(db, { org: main, owner: asha, member: meera, now, web: web.id });

  const us = orgId(demoOrgs.us);
  const dana = userId(demoPeople.usOwner.email);
  const [fitOut] = world(us, dana, [
    {
      name: 'Office fit-out',
      status: 'in_progress',
      start: -7,
      end: 30,
      budget: 12_000_000,
      tasks: [
        ['Order the desks', 0, 'medium', 4, [dana]],
        ['Paint the walls', 1, 'low', -1, [dana]],
      ],
    },
  ]);
  // Paint at 850250 against a budget of 12000000 leaves this project far below its limit.
  insertExpense.run(fitOut.id, 'Paint', day(-2), '', 850_250);
}
