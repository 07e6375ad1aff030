/*
 * Puts sample exits into the main demo organisation, writing to the database directly instead of
 * through the routes. The draft gets its figures from the same settlement calculation the
 * application uses, while the former employees get figures built by hand. All three rows go
 * through one prepared insert, so the values in both calls must keep its column order. Dates are
 * counted from the seed's own clock.
 */
import { parseJson, type Db, type SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { isoDay } from '../finance/dates.ts';
import { text } from './hrm.ts';
import { activeEmployees } from './hrMoney.ts';
import { settlement, type Figures, type Inputs } from './exitSettlement.ts';

/** Kiran's joining date, and an exit of each status: the helper's draft, two former employees'. */
export function seedExits(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const people = db
    .prepare("SELECT id, data FROM res_records WHERE org_id = ? AND resource = 'employees' ORDER BY id")
    .all(main) as { id: number; data: string }[];
  const find = (name: string) =>
    people.find((p) => text(parseJson<Record<string, unknown>>(p.data, {}).name) === name);
  const kiran = find('Kiran Joshi');
  if (kiran)
    db.prepare('UPDATE res_records SET data = ? WHERE id = ?').run(
      JSON.stringify({ ...parseJson<Record<string, unknown>>(kiran.data, {}), joined: '2019-04-01' }),
      kiran.id,
    );
  // Shifts the seed's clock by whole days of 86,400,000 ms: 28 gives a last day four weeks ahead,
  // -10 one ten days ago.
  const day = (days: number) => isoDay(now + days * 86_400_000);
  const insert = db.prepare(
    `INSERT INTO hrm_exits (org_id, employee_id, employee, status, last_day, reason, inputs, figures, net, paid_at, paid_via, reference, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Taken from activeEmployees rather than from find, because settlement needs a Person with its
  // values, not a bare record row.
  const helper = activeEmployees(db, main).find((e) => e.name === 'Ganesh More');
  if (helper) {
    const inputs: Inputs = {
      last_day: day(28),
      reason: 'Resigned',
      notice_required: '30',
      notice_served: '30',
      recover_notice: false,
    };
    const figures = settlement(db, main, helper, inputs);
    insert.run(
      main,
      helper.id,
      helper.name,
      'draft',
      inputs.last_day,
      'Resigned',
      JSON.stringify(inputs),
      JSON.stringify(figures),
      String(figures.net),
      '',
      '',
      '',
      now,
    );
  }
  // The rows must agree with the basic pay: 7500 / 30 * 4 days of leave is the 1000 passed in
  // below.
  const formerFigures = (salary: number, leave: number): Figures => ({
    gross_monthly: 15000,
    basic_monthly: 7500,
    joined: '',
    service: { years: 0, months: 0 },
    month_locked: false,
    earnings: [
      { key: 'salary', label: 'Salary of the last month', amount: salary },
      { key: 'leave', label: 'Leave encashment (4 days)', amount: leave },
    ],
    deductions: [],
    net: salary + leave,
  });
  const vikas = find('Vikas Shetty');
  // An empty paidAt also leaves paid_via empty, so an unpaid exit carries no payment details.
  const former = (
    id: number,
    name: string,
    status: string,
    lastDay: string,
    f: Figures,
    paidAt: string,
    reference: string,
  ) =>
    insert.run(
      main,
      id,
      name,
      status,
      lastDay,
      'Resigned',
      JSON.stringify({ last_day: lastDay, reason: 'Resigned' }),
      JSON.stringify(f),
      String(f.net),
      paidAt,
      paidAt ? 'bank' : '',
      reference,
      now,
    );
  if (vikas) former(vikas.id, 'Vikas Shetty', 'final', day(-10), formerFigures(11000, 1000), '', '');
  // Employee id 0 stands for no record; the column has no foreign key, so the row is accepted.
  former(0, 'Anil Desai', 'paid', day(-70), formerFigures(9000, 1000), day(-60), 'NEFT-2231');
}
