/*
 * Builds the yearly tax forms from locked payroll runs: Form 16 with its 24Q figures over April to
 * March, and the W-2 over the calendar year. Both take a checked year from the query, fetch the
 * locked runs of that span and add up their lines per employee. The Form 16 route works out its
 * rows once and answers with them as JSON, as CSV or as one employee's printable page. Drafts are
 * not counted, so a month appears only after it is locked. The employer's tan and pan are saved
 * here as well and return in the Form 16 answer.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import { bodyOf, escapeHtml, notFound, queryOf, Refusal, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { sendCsv } from './files.ts';
import { isoDay } from '../../finance/dates.ts';
import { nextMonth } from '../hrMoney.ts';
import { indiaYearTax, indiaYearTaxable, RULES_NOTE_IN, RULES_NOTE_US, STANDARD_DEDUCTION } from './rules.ts';
import { type Payroll, payrollOf, sumOf } from './run.ts';
import { cell, employeesOf, type Line, num, profilesOf, saveSettings, settingsOf } from './store.ts';

const YEAR = /^\d{4}$/;

/**
 * 2025 becomes 2025-26, and the padding keeps two digits at the turn of a century: 2099 becomes
 * 2099-00.
 */
const fyLabel = (fy: number) => `${fy}-${String((fy + 1) % 100).padStart(2, '0')}`;

/** A year from the query: four digits, else refused. */
function yearOf(text: string | undefined, field: string): number {
  // Years 2000 to 2100 pass, both ends included. The field names the query parameter at fault, as
  // one route calls it fy and the other year.
  if (!YEAR.test(text ?? '') || Number(text) < 2000 || Number(text) > 2100)
    throw new Refusal(422, 'Give the year as four digits, for example 2025.', { [field]: ['Four digits.'] });
  return Number(text);
}

/**
 * Each employee's Form 16 figures of the financial year `fy`, from its locked runs alone: the salary and
 * TDS they paid, and the taxable income of the salary paid. While the year runs (`month` is in it or
 * before its end), the months still to come count at the monthly gross of the year's last run, for
 * those paid in it.
 */
export function form16Rows(payroll: Payroll, fy: number, month: string) {
  const last = `${fy + 1}-03`;
  // The code below relies on the runs coming in month order: the last one is taken as the year's
  // latest, and so is the last line of each employee. Months compare correctly as text because
  // they are zero-padded.
  const runs = payroll.lockedIn(`${fy}-04`, last);
  // Stays empty when the year has no locked run; there are then no employees either, and the
  // result is an empty list.
  const lastRun = runs.at(-1)?.month ?? '';
  const byEmployee = new Map<number, { month: string; line: Line }[]>();
  for (const run of runs)
    for (const line of payroll.lines(run)) {
      const id = Number(line.employee_id);
      byEmployee.set(id, [...(byEmployee.get(id) ?? []), { month: run.month, line }]);
    }
  return [...byEmployee.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, paid]) => {
      const quarters = [new Big(0), new Big(0), new Big(0), new Big(0)];
      for (const { month: m, line } of paid) {
        // Shifts the year to start in April and cuts it into threes: April gives 0, July 3 / 3 =
        // 1, and January to March 9 to 11, hence quarter 3.
        const q = Math.floor(((Number(m.slice(5, 7)) + 8) % 12) / 3);
        quarters[q] = quarters[q].plus(cell(line.tds ?? 0));
      }
      const gross = sumOf(
        paid.map((p) => p.line),
        'gross',
      );
      // The latest line supplies the name, monthly gross and other income, so these come from the
      // locked run and not from today's profile.
      const latest = paid[paid.length - 1];
      let toCome = 0;
      // Months are projected only while the year runs and only for someone paid in its last run,
      // so a person who has left is not counted onwards. With April and May locked, a reader in
      // July gets 10 months, June to March; from the next April on it is 0.
      if (month <= last && latest.month === lastRun)
        for (let m = nextMonth(latest.month); m <= last; m = nextMonth(m)) toCome += 1;
      // A line without a monthly gross falls back to the gross it paid.
      const monthly = new Big(cell(latest.line.gross_monthly ?? latest.line.gross) || 0);
      const taxable = indiaYearTaxable(
        gross.plus(monthly.times(toCome)),
        new Big(cell(latest.line.other_income_annual ?? 0) || 0),
      );
      const tax = indiaYearTax(taxable);
      // The balance is the year's tax less what was deducted: 95,940 - 15,990 leaves 79,950 to
      // deduct. It turns negative when more was deducted than is due.
      const deducted = quarters.reduce((a, b) => a.plus(b), new Big(0));
      return {
        employee_id: id,
        name: cell(latest.line.name),
        months: paid.length,
        gross: num(gross),
        taxable: num(taxable),
        total_tax: num(tax),
        tds_q: quarters.map(num),
        balance: num(tax.minus(deducted)),
      };
    });
}

// Every employee's pay and tax of the year.
const rights: RightsTable = {
  'GET /payroll/form16': 'admin',
  'POST /payroll/form16/employer': 'admin',
  'GET /payroll/w2': 'admin',
};

/** The year's forms: Form 16 and the 24Q figures of India, the W-2 of the USA. */
export const payrollYearRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  app.get('/payroll/form16', (request, reply) => {
    const { session, payroll } = payrollOf(db, request);
    const query = queryOf(request);
    const fy = yearOf(query.fy, 'fy');
    const profiles = profilesOf(db, session.org.id);
    const settings = settingsOf(db, session.org.id);
    // The PAN is joined from the current profile, unlike the figures, so correcting a PAN shows up
    // even for locked months.
    const rows = form16Rows(payroll, fy, isoDay(config.now()).slice(0, 7)).map((r) => ({
      ...r,
      pan: profiles.get(r.employee_id)?.pan ?? '',
    }));
    // The heading and the row list the same columns by position, with tds_q spread over the four
    // quarters, so a new column has to go into both.
    if (query.csv === '1')
      return sendCsv(reply, `24q-${fyLabel(fy)}.csv`, [
        [
          'Employee',
          'PAN',
          'Months',
          'Salary paid',
          'Taxable income',
          'Tax payable',
          'TDS Q1',
          'TDS Q2',
          'TDS Q3',
          'TDS Q4',
          'Balance',
        ],
        ...rows.map((r) =>
          [r.name, r.pan, r.months, r.gross, r.taxable, r.total_tax, ...r.tds_q, r.balance].map(String),
        ),
      ]);
    // The value of print is an employee id, looked up among the rows just built; someone without
    // locked pay in the year gives 404. When csv=1 is also sent, the CSV wins.
    if (query.print !== undefined) {
      const row = rows.find((r) => String(r.employee_id) === query.print);
      if (!row) throw notFound();
      // Inside this block the name hides the imported cell. Label and value are both escaped, so
      // table text such as an employee's name cannot become markup.
      const cell = (label: string, value: string | number) =>
        `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(String(value))}</td></tr>`;
      // The policy blocks scripts and outside resources for this page and leaves only inline
      // styles.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Form 16 Part B</title></head><body><main>` +
            `<h1>Form 16 Part B - ${escapeHtml(fyLabel(fy))}</h1><p>${escapeHtml(session.org.name)} - TAN ${escapeHtml(settings.tan || '-')}</p>` +
            `<table>${cell('Employee', row.name)}${cell('PAN', row.pan || '-')}${cell('Salary paid', row.gross)}` +
            `${cell('Standard deduction', STANDARD_DEDUCTION)}${cell('Taxable income', row.taxable)}${cell('Tax payable', row.total_tax)}` +
            `${cell('TDS Q1-Q4', row.tds_q.join(' / '))}${cell('Balance', row.balance)}</table>` +
            `<p>${escapeHtml(RULES_NOTE_IN)}</p></main></body></html>`,
        );
    }
    return {
      fy: fyLabel(fy),
      note: RULES_NOTE_IN,
      employer: { name: session.org.name, tan: settings.tan, pan: settings.pan },
      rows,
    };
  });

  app.post('/payroll/form16/employer', (request) => {
    const { session } = payrollOf(db, request);
    const body = bodyOf(request);
    // Upper-casing comes before the pattern check, so lower-case input is accepted. A value that
    // is missing or not text becomes empty.
    const tan = typeof body.tan === 'string' ? body.tan.trim().toUpperCase() : '';
    const pan = typeof body.pan === 'string' ? body.pan.trim().toUpperCase() : '';
    const errors: FieldErrors = {};
    // Empty passes the check, which makes it the way to clear a stored number.
    if (tan !== '' && !/^[A-Z]{4}\d{5}[A-Z]$/.test(tan))
      errors.tan = ['A TAN is four letters, five digits and a letter.'];
    if (pan !== '' && !/^[A-Z]{5}\d{4}[A-Z]$/.test(pan))
      errors.pan = ['A PAN is five letters, four digits and a letter.'];
    const first = Object.values(errors)[0]?.[0];
    if (first) throw new Refusal(422, first, errors);
    // Both keys are always passed, so a request that leaves one out clears it, while the weekly
    // off days are kept.
    saveSettings(db, session.org.id, { tan, pan });
    return { message: 'Saved.' };
  });

  app.get('/payroll/w2', (request, reply) => {
    const { session, payroll } = payrollOf(db, request);
    const query = queryOf(request);
    const year = yearOf(query.year, 'year');
    const runs = payroll.lockedIn(`${year}-01`, `${year}-12`);
    const rows = employeesOf(db, session.org.id).flatMap((e) => {
      const lines = runs.flatMap((run) => payroll.lines(run).filter((l) => l.employee_id === e.id));
      // Returning an empty list makes flatMap drop the employee, so there are no rows of zeros.
      if (lines.length === 0) return [];
      const s = (key: string) => num(sumOf(lines, key));
      return [
        {
          employee_id: e.id,
          name: e.name,
          months: lines.length,
          box1: s('gross'),
          box2: s('fit'),
          box3: s('ss_wage'),
          box4: s('ss_ee'),
          box5: s('gross'),
          box6: s('medicare_ee'),
          box17: s('state_tax'),
        },
      ];
    });
    if (query.csv === '1')
      return sendCsv(reply, `w2-${year}.csv`, [
        ['Employee', 'Months', 'Box 1', 'Box 2', 'Box 3', 'Box 4', 'Box 5', 'Box 6', 'Box 17'],
        ...rows.map((r) =>
          [r.name, r.months, r.box1, r.box2, r.box3, r.box4, r.box5, r.box6, r.box17].map(String),
        ),
      ]);
    return { year, note: RULES_NOTE_US, rows };
  });

  done();
};
