// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../../db.ts';
import type { Figures } from './figures.ts';
import { smartPage } from './smart.ts';

// The team and operations pages read registers that other parts of the suite own: a small
// database of just the columns they read stands in for them.
const currency = { symbol: '₹', code: 'INR', locale: 'en-IN' };
/**
 * smartPage hands the figures to the overview and sales pages only, so an empty object will do for
 * the two pages tested here.
 */
const noFigures = {} as Figures;

/**
 * Organization 2 owns project 3, task 4, ticket 4 and the 600 minutes on time sheet 4. If a query
 * lost its organization filter, these rows would show up in the expected numbers. Time sheets have
 * no org_id of their own and belong to an organization through their project.
 */
function withRegisters(): Db {
  const db = new Database(':memory:');
  db.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT);
    CREATE TABLE projects (id INTEGER PRIMARY KEY, org_id INTEGER, name TEXT, status TEXT);
    CREATE TABLE proj_stages (id INTEGER PRIMARY KEY, org_id INTEGER, name TEXT, position INTEGER);
    CREATE TABLE proj_tasks (id INTEGER PRIMARY KEY, org_id INTEGER, project_id INTEGER, stage_id INTEGER, done INTEGER);
    CREATE TABLE proj_timesheets (id INTEGER PRIMARY KEY, project_id INTEGER, user_id INTEGER, minutes INTEGER);
    CREATE TABLE hd_tickets (id INTEGER PRIMARY KEY, org_id INTEGER, status TEXT);
    INSERT INTO users VALUES (1, 'Asha'), (2, 'Ravi');
    INSERT INTO projects VALUES (1, 1, 'Website', 'in_progress'), (2, 1, 'Shop', 'not_started'), (3, 2, 'Other org', 'done');
    INSERT INTO proj_stages VALUES (1, 1, 'To do', 0), (2, 1, 'Done', 1);
    INSERT INTO proj_tasks VALUES (1, 1, 1, 1, 0), (2, 1, 1, 2, 1), (3, 1, 1, 2, 1), (4, 2, 3, 1, 0);
    INSERT INTO proj_timesheets VALUES (1, 1, 1, 90), (2, 1, 2, 30), (3, 1, 1, 45), (4, 3, 2, 600);
    INSERT INTO hd_tickets VALUES (1, 1, 'open'), (2, 1, 'open'), (3, 1, 'closed'), (4, 2, 'open');
  `);
  return db;
}

describe('the team and operations pages', () => {
  it('read time sheets, tasks, tickets and project progress of this organization only', () => {
    const db = withRegisters();
    const team = smartPage(db, 1, 'team', noFigures, currency)!;
    expect(team.empty).toBeUndefined();
    // 90 + 30 + 45 = 165 minutes, and 165 / 6 = 27.5 rounds to 28 tenths, so 2.8 hours. Two of the
    // three tasks are done, which leaves one open.
    expect(team.tiles).toEqual([
      { label: 'Hours logged', value: 2.8, format: 'number' },
      { label: 'Open tasks', value: 1, format: 'number' },
      { label: 'Tasks done', value: 2, format: 'number', note: 'of 3' },
    ]);
    // Most hours first: Asha has 90 + 45 = 135 minutes, 22.5 tenths rounded up to 2.3.
    expect(team.bars[0].rows).toEqual([
      { label: 'Asha', value: 2.3 },
      { label: 'Ravi', value: 0.5 },
    ]);
    // In order of the stages' position, not of their name or count.
    expect(team.bars[1].rows).toEqual([
      { label: 'To do', value: 1 },
      { label: 'Done', value: 2 },
    ]);
    const ops = smartPage(db, 1, 'operations', noFigures, currency)!;
    // Tickets go by count, projects by name. Website has 2 of 3 tasks done, 67 percent; Shop has
    // no tasks and must show 0 rather than drop out.
    expect(ops.bars.map((b) => [b.title, b.rows])).toEqual([
      [
        'Tickets by status',
        [
          { label: 'open', value: 2 },
          { label: 'closed', value: 1 },
        ],
      ],
      [
        'Project progress',
        [
          { label: 'Shop', value: 0 },
          { label: 'Website', value: 67 },
        ],
      ],
    ]);
    expect(ops.lists[0].rows).toEqual([
      { Project: 'Shop', Status: 'not started', 'Tasks done': '0 of 0' },
      { Project: 'Website', Status: 'in progress', 'Tasks done': '2 of 3' },
    ]);
  });

  it('answer their empty text where the registers do not exist yet', () => {
    // A database without tables: the pages must skip their queries instead of failing on a missing
    // table.
    const db = new Database(':memory:');
    expect(smartPage(db, 1, 'team', noFigures, currency)).toMatchObject({
      tiles: [],
      bars: [],
      empty: expect.stringMatching(/^No time sheets/),
    });
    expect(smartPage(db, 1, 'operations', noFigures, currency)).toMatchObject({
      tiles: [],
      empty: expect.stringMatching(/^No tickets/),
    });
    // An unknown key gives null, not a page with an empty text; the route turns that into its 404.
    expect(smartPage(db, 1, 'nothing', noFigures, currency)).toBeNull();
  });
});
