import type { Db } from '../../../db.ts';
import { changeOf, percentOf, units, type Currency, type Figures } from './figures.ts';

// The smart pages: tiles, bar groups and lists the client draws with one renderer. The team and
// operations pages read the projects and helpdesk records where those tables exist.

type Tile = { label: string; value: number | string | null; format: string; note?: string };
type BarGroup = { title: string; format: string; rows: { label: string; value: number }[] };
type List = { title: string; columns: string[]; money: string[]; rows: Record<string, string | number>[] };
export type SmartPage = {
  currency: string;
  pages: Record<string, string>;
  empty?: string;
  tiles: Tile[];
  bars: BarGroup[];
  lists: List[];
};

export const smartPages: Record<string, string> = {
  overview: 'Overview',
  sales: 'Sales',
  team: 'Team',
  operations: 'Operations',
};

/** The columns of a table, none when it does not exist (yet). */
function columnsOf(db: Db, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/** The first of `names` that exists with every column of `needs`; its columns. */
function tableWith(db: Db, names: string[], needs: string[]): { table: string; columns: Set<string> } | null {
  for (const table of names) {
    const columns = columnsOf(db, table);
    if (needs.every((c) => columns.has(c))) return { table, columns };
  }
  return null;
}

// Names are checked against the schema above, never taken from a request.
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

function countsBy(db: Db, found: { table: string }, column: string, orgId: number) {
  return db
    .prepare(
      `SELECT COALESCE(CAST(${quoted(column)} AS TEXT), '') AS label, COUNT(*) AS value FROM ${quoted(found.table)}
       WHERE org_id = ? GROUP BY label ORDER BY value DESC, label LIMIT 20`,
    )
    .all(orgId) as { label: string; value: number }[];
}

const pickColumn = (columns: Set<string>, names: string[]) => names.find((n) => columns.has(n));

function overviewPage(f: Figures, page: SmartPage): SmartPage {
  const margin = percentOf(f.sales3 - f.expenses3, f.sales3);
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
  const regions = db
    .prepare(
      `SELECT region AS label, SUM(sales_cents) AS cents FROM an_ledger WHERE org_id = ? AND month BETWEEN ? AND ?
       GROUP BY region ORDER BY cents DESC`,
    )
    .all(orgId, f.months[0].month, f.months[11].month) as { label: string; cents: number }[];
  const invoices = db
    .prepare(
      `SELECT number, issue_date, total_paise, customer_id FROM fin_invoices WHERE org_id = ?
       ORDER BY issue_date DESC, id DESC LIMIT 10`,
    )
    .all(orgId) as { number: string; issue_date: string; total_paise: number }[];
  const year = f.months.reduce((n, m) => n + m.sales, 0);
  const best = f.months.reduce((a, b) => (b.sales > a.sales ? b : a));
  page.tiles = [
    { label: 'Sales, 12 months', value: units(year), format: 'money' },
    { label: 'Best month', value: best.month, format: 'text', note: 'by sales' },
    { label: 'Invoices recorded', value: invoices.length, format: 'number', note: 'latest 10 below' },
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

function teamPage(db: Db, orgId: number, page: SmartPage): SmartPage {
  const sheets = tableWith(
    db,
    ['op_timesheets', 'project_timesheets', 'prj_timesheets', 'timesheets'],
    ['org_id'],
  );
  const tasks = tableWith(db, ['op_tasks', 'project_tasks', 'prj_tasks', 'tasks'], ['org_id']);
  if (sheets) {
    const who = pickColumn(sheets.columns, ['user_name', 'person', 'employee', 'user_id']);
    const amount = pickColumn(sheets.columns, ['minutes', 'hours']);
    if (who && amount) {
      const rows = db
        .prepare(
          `SELECT COALESCE(CAST(${quoted(who)} AS TEXT), '') AS label, SUM(${quoted(amount)}) AS value
           FROM ${quoted(sheets.table)} WHERE org_id = ? GROUP BY label ORDER BY value DESC LIMIT 20`,
        )
        .all(orgId) as { label: string; value: number }[];
      const hours = rows.map((r) => ({
        label: r.label,
        value: amount === 'minutes' ? Math.round(r.value / 6) / 10 : r.value,
      }));
      page.tiles.push({
        label: 'Hours logged',
        value: hours.reduce((n, r) => n + r.value, 0),
        format: 'number',
      });
      page.bars.push({ title: 'Hours by person', format: 'number', rows: hours });
    }
  }
  if (tasks) {
    const status = pickColumn(tasks.columns, ['status', 'stage', 'state']);
    if (status) {
      const rows = countsBy(db, tasks, status, orgId);
      page.tiles.push({ label: 'Tasks', value: rows.reduce((n, r) => n + r.value, 0), format: 'number' });
      page.bars.push({ title: 'Tasks by status', format: 'number', rows });
    }
  }
  if (!page.tiles.length)
    page.empty = 'No time sheets or tasks yet. They show here once the team records them in Projects.';
  return page;
}

function operationsPage(db: Db, orgId: number, page: SmartPage): SmartPage {
  const tickets = tableWith(db, ['op_tickets', 'helpdesk_tickets', 'hd_tickets', 'tickets'], ['org_id']);
  const projects = tableWith(db, ['op_projects', 'projects', 'prj_projects'], ['org_id', 'name']);
  if (tickets) {
    const status = pickColumn(tickets.columns, ['status', 'state']);
    if (status) {
      const rows = countsBy(db, tickets, status, orgId);
      page.tiles.push({ label: 'Tickets', value: rows.reduce((n, r) => n + r.value, 0), format: 'number' });
      page.bars.push({ title: 'Tickets by status', format: 'number', rows });
    }
  }
  if (projects) {
    const progress = pickColumn(projects.columns, ['progress', 'percent_done']);
    const status = pickColumn(projects.columns, ['status']);
    const rows = db
      .prepare(
        `SELECT name${progress ? `, ${quoted(progress)} AS progress` : ''}${status ? `, ${quoted(status)} AS status` : ''}
         FROM ${quoted(projects.table)} WHERE org_id = ? ORDER BY name LIMIT 50`,
      )
      .all(orgId) as { name: string; progress?: number; status?: string }[];
    page.tiles.push({ label: 'Projects', value: rows.length, format: 'number' });
    if (progress)
      page.bars.push({
        title: 'Project progress',
        format: 'percent',
        rows: rows.map((r) => ({ label: r.name, value: Number(r.progress) || 0 })),
      });
    if (status)
      page.lists.push({
        title: 'Projects',
        columns: ['Project', 'Status'],
        money: [],
        rows: rows.map((r) => ({ Project: r.name, Status: String(r.status ?? '') })),
      });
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
  if (!Object.prototype.hasOwnProperty.call(smartPages, key)) return null;
  const page: SmartPage = { currency: currency.symbol, pages: smartPages, tiles: [], bars: [], lists: [] };
  if (key === 'overview') return overviewPage(f, page);
  if (key === 'sales') return salesPage(db, orgId, f, page);
  if (key === 'team') return teamPage(db, orgId, page);
  return operationsPage(db, orgId, page);
}
