/*
 * Builds each report once as a table of raw cells, from which the JSON answer, the CSV and the PDF
 * are all made, so the three show the same rows. Amounts stay whole cents in the table, and its
 * money list tells the output functions which columns to convert. The profit table comes from the
 * figures passed in, while the other two also query the database, so the figures and orgId must
 * belong to the same organization.
 */
import Big from 'big.js';
import type { Db } from '../../../db.ts';
import { renderPdf } from '../../../pdf.ts';
import { daysBetween } from '../../finance/dates.ts';
import { FinanceRefs, Invoices } from '../../finance/store.ts';
import { toCsv } from '../../industry/engine.ts';
import { units, type Currency, type Figures } from './figures.ts';

// The reports: tables the server makes from the figures, shown on screen and as CSV and PDF files.

export const reportList = [
  {
    key: 'pnl',
    title: 'Profit and loss by month',
    about: 'Sales, expenses and profit of the last 12 months.',
  },
  { key: 'regions', title: 'Sales by region', about: 'Where the last 12 months of sales came from.' },
  {
    key: 'receivables',
    title: 'What customers owe',
    about: 'Open invoices by customer, oldest due date first.',
  },
];
/**
 * The titles are written out again in reportTable, so a new wording has to go in both places.
 */
export const reportTitles = new Map(reportList.map((r) => [r.key, r.title]));

/** A report's table; money cells are in cents until shown. */
export type ReportTable = {
  title: string;
  note?: string;
  columns: string[];
  rows: (string | number)[][];
  /**
   * Zero-based indexes into columns and rows. Adding or moving a column means changing these too,
   * or cents would be shown as plain numbers.
   */
  money: number[];
};

/**
 * Gives null for an unknown key, which the caller has to handle.
 */
export function reportTable(
  db: Db,
  orgId: number,
  key: string,
  f: Figures,
  today: string,
): ReportTable | null {
  if (key === 'pnl') {
    const rows = f.months.map((m) => [m.month, m.sales, m.expenses, m.sales - m.expenses]);
    const sum = (i: number) => rows.reduce((n, r) => n + (r[i] as number), 0);
    // The three sums are worked out before the push, so the total row does not count itself.
    rows.push(['Total', sum(1), sum(2), sum(3)]);
    return {
      title: 'Profit and loss by month',
      note: 'Sales count sent and paid invoices; expenses count bills and expenses.',
      columns: ['Month', 'Sales', 'Expenses', 'Profit'],
      rows,
      money: [1, 2, 3],
    };
  }
  if (key === 'regions') {
    // This reads the ledger alone, without invoices, so its sum can be lower than the sales in the
    // profit report.
    const rows = db
      .prepare(
        `SELECT region, SUM(sales_cents) AS cents FROM an_ledger WHERE org_id = ? AND month BETWEEN ? AND ?
         GROUP BY region ORDER BY cents DESC`,
      )
      .all(orgId, f.months[0].month, f.months[11].month) as { region: string; cents: number }[];
    const total = rows.reduce((n, r) => n + r.cents, 0);
    // Each share is rounded by itself to one decimal, so three equal regions show 33.3% each and
    // add up to 99.9%. Without positive sales every share is 0%.
    return {
      title: 'Sales by region',
      note: `${f.months[0].month} to ${f.months[11].month}, from the monthly ledger.`,
      columns: ['Region', 'Sales', 'Share'],
      rows: rows.map((r) => [
        r.region,
        r.cents,
        total > 0 ? `${new Big(r.cents).times(100).div(total).round(1, Big.roundHalfUp).toString()}%` : '0%',
      ]),
      money: [1],
    };
  }
  if (key === 'receivables') {
    const names = new Map(new FinanceRefs(db, orgId).named('customers').map((c) => [c.id, c.name]));
    // Grouped by customer id, so two customers with the same name keep separate rows.
    const by = new Map<number, { count: number; owed: number; due: string }>();
    for (const { row, standing } of new Invoices(db, orgId).owed()) {
      const entry = by.get(row.customer_id) ?? { count: 0, owed: 0, due: row.due_date };
      entry.count += 1;
      entry.owed += standing.owed;
      if (row.due_date < entry.due) entry.due = row.due_date;
      by.set(row.customer_id, entry);
    }
    // Customers with the same oldest due date are ordered by the larger debt first. A date still
    // ahead counts as 0 days overdue, not as a negative number.
    const rows = [...by.entries()]
      .sort((a, b) => (a[1].due < b[1].due ? -1 : a[1].due > b[1].due ? 1 : b[1].owed - a[1].owed))
      .map(([id, e]) => [
        names.get(id) || `Customer ${id}`,
        e.count,
        e.owed,
        e.due,
        Math.max(0, daysBetween(e.due, today)),
      ]);
    return {
      title: 'What customers owe',
      note: 'Open invoices that were sent or paid on; drafts are not owed.',
      columns: ['Customer', 'Invoices', 'Owed', 'Oldest due', 'Days overdue'],
      rows,
      money: [2],
    };
  }
  return null;
}

/** The table as the client reads it: money cells in currency units. */
export const reportAnswer = (t: ReportTable) => ({
  ...t,
  rows: t.rows.map((row) =>
    row.map((cell, i) => (t.money.includes(i) && typeof cell === 'number' ? units(cell) : cell)),
  ),
});

/**
 * Gives text with two decimals by decimal arithmetic: 1234567 becomes 12345.67 and 500 becomes
 * 5.00.
 */
const plainCell = (t: ReportTable, cell: string | number, i: number) =>
  t.money.includes(i) && typeof cell === 'number' ? new Big(cell).div(100).toFixed(2) : String(cell);

/** The CSV file, with the byte-order mark spreadsheets need to read the text as UTF-8. */
export function reportCsv(t: ReportTable, currency: Currency): string {
  // The currency code goes in the heading, so the cells below stay plain numbers a spreadsheet can
  // add.
  const head = t.columns.map((c, i) => (t.money.includes(i) ? `${c} (${currency.code})` : c));
  return '\uFEFF' + toCsv([head, ...t.rows.map((row) => row.map((cell, i) => plainCell(t, cell, i)))]);
}

/** The PDF file, in the fonts that draw the organisation's own script. */
export function reportPdf(t: ReportTable, currency: Currency, org: string): Promise<Buffer> {
  return renderPdf(({ doc, write }) => {
    doc.fontSize(16);
    write(t.title);
    doc.fontSize(10);
    write(org);
    if (t.note) write(t.note);
    doc.moveDown();
    // 96 is the left and right margin of 48 points each; the columns share the rest equally.
    const width = (doc.page.width - 96) / t.columns.length;
    // Writing a cell moves the document's position, so each cell is set back to the same height
    // first. Afterwards x returns to the margin for the next line. The 6 points taken off the
    // width keep neighbouring cells apart.
    const line = (cells: string[]) => {
      const y = doc.y;
      cells.forEach((c, i) => {
        doc.x = 48 + i * width;
        doc.y = y;
        write(c, { width: width - 6, lineBreak: false });
      });
      doc.x = 48;
      doc.moveDown(0.6);
    };
    doc.fontSize(10.5);
    line(t.columns);
    // A rule under the column names, since the faces have no bold.
    doc
      .moveTo(48, doc.y - 4)
      .lineTo(doc.page.width - 48, doc.y - 4)
      .stroke();
    doc.fontSize(10);
    // Here the code stands before each amount, not in the heading as in the CSV.
    for (const row of t.rows)
      line(
        row.map((cell, i) =>
          t.money.includes(i) ? `${currency.code} ${plainCell(t, cell, i)}` : String(cell),
        ),
      );
  });
}
