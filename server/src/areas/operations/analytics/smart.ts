/*
 * Builds the analytics pages as plain data: tiles, bar groups and lists under one currency symbol.
 * smartPage checks the key, makes an empty page and hands it to one builder, which fills it and
 * returns the same object. The overview works from the computed figures alone, and sales adds
 * ledger and invoice queries. Team and operations first ask which tables and columns exist, add a
 * section for each register that has rows, and set an explaining text when no tile came of it.
 */
import type { Db } from '../../../db.ts';
import { changeOf, percentOf, units, type Currency, type Figures } from './figures.ts';

// The smart pages: tiles, bar groups and lists the client draws with one renderer. The team and
// operations pages read the projects and helpdesk records where those tables exist.

type Tile = { label: string; value: number | string | null; format: string; note?: string };
/**
 * The format belongs to the whole group, so rows of different kinds need separate groups.
 */
type BarGroup = { title: string; format: string; rows: { label: string; value: number }[] };
/**
 * Rows are keyed by the column titles, so a title in columns must match the row keys letter for
 * letter. money names the columns that hold amounts.
 */
type List = { title: string; columns: string[]; money: string[]; rows: Record<string, string | number>[] };
/**
 * What the client receives. pages carries the key and title of every smart page, so any one answer
 * is enough to draw the navigation.
 */
export type SmartPage = {
  currency: string;
  pages: Record<string, string>;
  /**
   * Set by the team and operations pages when they have no tiles; absent otherwise.
   */
  empty?: string;
  tiles: Tile[];
  bars: BarGroup[];
  lists: List[];
};

/**
 * A key added here also needs its own branch in smartPage, because whatever is not matched there
 * becomes the operations page.
 */
export const smartPages: Record<string, string> = {
  overview: 'Overview',
  sales: 'Sales',
  team: 'Team',
  operations: 'Operations',
};

/** Whether `table` exists (yet) with every column of `needs`. */
function hasColumns(db: Db, table: string, needs: string[]): boolean {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  const columns = new Set(rows.map((r) => r.name));
  return needs.every((c) => columns.has(c));
}

function overviewPage(f: Figures, page: SmartPage): SmartPage {
  // What is left of three months' sales after expenses, as a share of those sales: 200 sold and
  // 150 spent leaves 50 of 200, or 25 percent. A null result is passed on as it is, which Tile
  // allows.
  const margin = percentOf(f.sales3 - f.expenses3, f.sales3);
  // With null there is nothing to compare with, and the note is left out instead of reading "null%
  // vs last month".
  const change = changeOf(f.now.sales, f.prev.sales);
  page.tiles = [
    {
      label: 'Sales this month',
      value: units(f.now.sales),
      format: 'money',
      ...(change === null ? {} : { note: `${change}% vs last month` }),
    },
    { label: 'Expenses this month', value: units(f.now.expenses), format: 'money' },
    { label: 'Profit margin, 3 months', value: margin, format: 'percent' },
    { label: 'Customers owe', value: units(f.receivables), format: 'money' },
  ];
  page.bars = [
    {
      title: 'Sales by month',
      format: 'money',
      rows: f.months.map((m) => ({ label: m.month, value: units(m.sales) })),
    },
    {
      title: 'Profit by month',
      format: 'money',
      rows: f.months.map((m) => ({ label: m.month, value: units(m.sales - m.expenses) })),
    },
  ];
  return page;
}

function salesPage(db: Db, orgId: number, f: Figures, page: SmartPage): SmartPage {
  // Needs twelve months in f.months, oldest first, as the first and last bound the range.
  // "YYYY-MM" text sorts by calendar, so BETWEEN works and includes both ends. The split reads
  // an_ledger alone, while the yearly tile adds up f.months.
  const regions = db
    .prepare(
      `SELECT region AS label, SUM(sales_cents) AS cents FROM an_ledger WHERE org_id = ? AND month BETWEEN ? AND ?
       GROUP BY region ORDER BY cents DESC`,
    )
    .all(orgId, f.months[0].month, f.months[11].month) as { label: string; cents: number }[];
  // The id settles the order of invoices issued on the same day, newest record first.
  const invoices = db
    .prepare(
      `SELECT number, issue_date, total_paise, customer_id FROM fin_invoices WHERE org_id = ?
       ORDER BY issue_date DESC, id DESC LIMIT 10`,
    )
    .all(orgId) as { number: string; issue_date: string; total_paise: number }[];
  // Counted separately because the list above stops at ten. COUNT without grouping returns one row
  // even when there are no invoices.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM fin_invoices WHERE org_id = ?').get(orgId) as {
    count: number;
  };
  const year = f.months.reduce((n, m) => n + m.sales, 0);
  // The strict comparison keeps the earlier month on a tie: sales of 5, 9, 9 give the second
  // month.
  const best = f.months.reduce((a, b) => (b.sales > a.sales ? b : a));
  page.tiles = [
    { label: 'Sales, 12 months', value: units(year), format: 'money' },
    { label: 'Best month', value: best.month, format: 'text', note: 'by sales' },
    { label: 'Invoices recorded', value: count, format: 'number' },
  ];
  page.bars = [
    {
      title: 'Sales by region, 12 months',
      format: 'money',
      rows: regions.map((r) => ({ label: r.label, value: units(r.cents) })),
    },
  ];
  page.lists = [
    {
      title: 'Latest invoices',
      columns: ['Invoice', 'Date', 'Amount'],
      money: ['Amount'],
      rows: invoices.map((i) => ({ Invoice: i.number, Date: i.issue_date, Amount: units(i.total_paise) })),
    },
  ];
  return page;
}

// The projects' time sheets and tasks, and the helpdesk's tickets, where those registers exist.
function teamPage(db: Db, orgId: number, page: SmartPage): SmartPage {
  // The check has to come before the query, since preparing a statement on a missing table or
  // column throws.
  if (
    hasColumns(db, 'proj_timesheets', ['project_id', 'user_id', 'minutes']) &&
    hasColumns(db, 'projects', ['id', 'org_id'])
  ) {
    // The join to projects supplies the organization. The left join to users keeps the hours of
    // someone without a user row, shown as "Person 7" for user 7.
    const rows = db
      .prepare(
        `SELECT COALESCE(u.name, 'Person ' || t.user_id) AS label, SUM(t.minutes) AS minutes
         FROM proj_timesheets t JOIN projects p ON p.id = t.project_id LEFT JOIN users u ON u.id = t.user_id
         WHERE p.org_id = ? GROUP BY t.user_id ORDER BY minutes DESC, label LIMIT 50`,
      )
      .all(orgId) as { label: string; minutes: number }[];
    if (rows.length) {
      const minutes = rows.reduce((n, r) => n + r.minutes, 0);
      // Minutes / 6 are tenths of an hour, rounded and then divided by 10: 100 minutes become 1.7.
      // The total is rounded from the summed minutes, not from the rounded rows, so they can
      // differ: two people with 8 minutes show 0.1 each but 0.3 together.
      page.tiles.push({ label: 'Hours logged', value: Math.round(minutes / 6) / 10, format: 'number' });
      page.bars.push({
        title: 'Hours by person',
        format: 'number',
        rows: rows.map((r) => ({ label: r.label, value: Math.round(r.minutes / 6) / 10 })),
      });
    }
  }
  if (hasColumns(db, 'proj_tasks', ['org_id', 'done', 'stage_id'])) {
    const named = hasColumns(db, 'proj_stages', ['id', 'name']);
    // Grouped by stage id, so two stages of the same name keep separate bars. Tasks whose stage is
    // not found are labelled "No stage" and have no position, which SQLite sorts first. Without a
    // stages table the id serves as the label.
    const rows = db
      .prepare(
        named
          ? `SELECT COALESCE(s.name, 'No stage') AS label, COUNT(*) AS value, SUM(t.done) AS done
             FROM proj_tasks t LEFT JOIN proj_stages s ON s.id = t.stage_id
             WHERE t.org_id = ? GROUP BY t.stage_id ORDER BY MIN(s.position), label`
          : `SELECT 'Stage ' || t.stage_id AS label, COUNT(*) AS value, SUM(t.done) AS done
             FROM proj_tasks t WHERE t.org_id = ? GROUP BY t.stage_id ORDER BY t.stage_id`,
      )
      .all(orgId) as { label: string; value: number; done: number }[];
    if (rows.length) {
      const all = rows.reduce((n, r) => n + r.value, 0);
      // SUM gives null for a stage where no task has a done value; that counts as none done.
      const done = rows.reduce((n, r) => n + (r.done ?? 0), 0);
      page.tiles.push({ label: 'Open tasks', value: all - done, format: 'number' });
      page.tiles.push({ label: 'Tasks done', value: done, format: 'number', note: `of ${all}` });
      page.bars.push({
        title: 'Tasks by stage',
        format: 'number',
        rows: rows.map((r) => ({ label: r.label, value: r.value })),
      });
    }
  }
  // Each section adds its tiles along with its bars, so no tiles means nothing else was added
  // either.
  if (!page.tiles.length)
    page.empty = 'No time sheets or tasks yet. They show here once the team records them in Projects.';
  return page;
}

function operationsPage(db: Db, orgId: number, page: SmartPage): SmartPage {
  if (hasColumns(db, 'hd_tickets', ['org_id', 'status'])) {
    const rows = db
      .prepare(
        'SELECT status AS label, COUNT(*) AS value FROM hd_tickets WHERE org_id = ? GROUP BY status ORDER BY value DESC, label',
      )
      .all(orgId) as { label: string; value: number }[];
    if (rows.length) {
      page.tiles.push({ label: 'Tickets', value: rows.reduce((n, r) => n + r.value, 0), format: 'number' });
      page.bars.push({ title: 'Tickets by status', format: 'number', rows });
    }
  }
  if (hasColumns(db, 'projects', ['id', 'org_id', 'name', 'status'])) {
    // Projects are still listed without a tasks table; each then shows 0 of 0.
    const tasks = hasColumns(db, 'proj_tasks', ['project_id', 'done']);
    // COUNT(t.id) rather than COUNT(*): the left join gives a project without tasks one row with a
    // null id, which must count as 0. COALESCE does the same for its sum.
    const rows = db
      .prepare(
        tasks
          ? `SELECT p.name, p.status, COUNT(t.id) AS total, COALESCE(SUM(t.done), 0) AS done
             FROM projects p LEFT JOIN proj_tasks t ON t.project_id = p.id
             WHERE p.org_id = ? GROUP BY p.id ORDER BY p.name LIMIT 100`
          : 'SELECT name, status, 0 AS total, 0 AS done FROM projects WHERE org_id = ? ORDER BY name LIMIT 100',
      )
      .all(orgId) as { name: string; status: string; total: number; done: number }[];
    if (rows.length) {
      page.tiles.push({ label: 'Projects', value: rows.length, format: 'number' });
      page.bars.push({
        title: 'Project progress',
        format: 'percent',
        rows: rows.map((r) => ({ label: r.name, value: percentOf(r.done, r.total) ?? 0 })),
      });
      page.lists.push({
        title: 'Projects',
        columns: ['Project', 'Status', 'Tasks done'],
        money: [],
        rows: rows.map((r) => ({
          Project: r.name,
          Status: r.status.replace(/_/g, ' '),
          'Tasks done': `${r.done} of ${r.total}`,
        })),
      });
    }
  }
  if (!page.tiles.length)
    page.empty = 'No tickets or projects yet. They show here once Helpdesk and Projects have records.';
  return page;
}

/** The smart page `key`, or null when there is no such page. */
export function smartPage(
  db: Db,
  orgId: number,
  key: string,
  f: Figures,
  currency: Currency,
): SmartPage | null {
  // An own-property check, because a plain lookup would also find inherited names such as
  // "constructor", which is a well-formed key in the route's eyes.
  if (!Object.prototype.hasOwnProperty.call(smartPages, key)) return null;
  // New arrays for every call, since the team and operations builders push into them; shared ones
  // would carry one organization's rows into the next answer.
  const page: SmartPage = { currency: currency.symbol, pages: smartPages, tiles: [], bars: [], lists: [] };
  if (key === 'overview') return overviewPage(f, page);
  if (key === 'sales') return salesPage(db, orgId, f, page);
  if (key === 'team') return teamPage(db, orgId, page);
  return operationsPage(db, orgId, page);
}
