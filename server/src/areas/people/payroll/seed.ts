/*
 * Fills the two demo organisations with payroll data. Employees and their pay profiles are written
 * first, then a month of attendance for the main organisation, and last the runs, which are
 * created and locked one by one through Payroll. The profiles have to be in place before that last
 * step, because the locked figures come from them. All months are counted back from the seed's own
 * time, so the data moves with the clock it is given.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { isoDay } from '../../finance/dates.ts';
import { Payroll } from './run.ts';
import { daysIn, emptyProfile, employeesOf, saveProfile, type RunRow } from './store.ts';

/**
 * Returns the new row's id, which serves as employee_id in the pay profiles. Since the values are
 * spread after active, a caller could override it.
 */
function addEmployee(db: Db, orgId: number, values: Record<string, unknown>, now: number): number {
  return Number(
    db
      .prepare(
        "INSERT INTO res_records (org_id, resource, data, created_at, updated_at) VALUES (?, 'employees', ?, ?, ?)",
      )
      .run(orgId, JSON.stringify({ active: 1, ...values }), now, now).lastInsertRowid,
  );
}

/**
 * Date.UTC carries a negative month index into the year before: two months before 2026-01 is index
 * -2, which gives 2025-11. Starting from day 1 avoids spilling over in short months.
 */
const monthBefore = (month: string, n: number) => {
  const d = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 - n, 1));
  return d.toISOString().slice(0, 7);
};

/** Demo payroll: profiles, last month's attendance, and the two months before it locked. */
export function seedPayroll(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const us = orgId(demoOrgs.us);
  const thisMonth = isoDay(now).slice(0, 7);
  const lastMonth = monthBefore(thisMonth, 1);
  // Read before the additions below, so it holds only employees who already exist. Those added
  // here are reached by the id addEmployee returns.
  const ids = new Map(employeesOf(db, main).map((e) => [e.name, e.id]));
  const helper = addEmployee(
    db,
    main,
    { name: 'Ganesh More', department: 'Store', designation: 'Store helper' },
    now,
  );
  addEmployee(db, main, { name: 'Ravi Kumar', department: 'Clinic', designation: 'Front desk' }, now);
  const india = { ...emptyProfile, pt_state: 'MH' };
  const kiran = ids.get('Kiran Joshi');
  const sunita = ids.get('Sunita Rao');
  // Existing employees are found by name, and a name that is missing simply gets no profile.
  if (kiran)
    saveProfile(db, main, kiran, {
      ...india,
      gross_monthly: '40000',
      basic_pct: '50',
      uan: '100200300400',
      pan: 'ABCPJ1234K',
    });
  // The other income enters the year's tax: 12 x 1,20,000 + 50,000 less the deduction of 75,000
  // makes 14,15,000 taxable.
  if (sunita)
    saveProfile(db, main, sunita, {
      ...india,
      gross_monthly: '120000',
      basic_pct: '40',
      pf_capped: false,
      other_income_annual: '50000',
      uan: '100200300401',
      pan: 'BCDPR2345L',
    });
  saveProfile(db, main, helper, {
    ...india,
    gross_monthly: '18000',
    basic_pct: '50',
    esi_enabled: true,
    esic_ip: '3100123456',
    uan: '100200300402',
  });
  const alex = addEmployee(db, us, { name: 'Alex Carter', designation: 'Store associate' }, now);
  const jordan = addEmployee(db, us, { name: 'Jordan Miles', designation: 'Manager' }, now);
  saveProfile(db, us, alex, {
    ...emptyProfile,
    gross_monthly: '5000',
    us_state_rate: '5',
    ssn_last4: '1234',
  });
  saveProfile(db, us, jordan, {
    ...emptyProfile,
    gross_monthly: '8000',
    us_filing: 'married',
    us_dependents: '2000',
    us_extra: '50',
    us_state_rate: '4.5',
    ssn_last4: '5678',
  });

  // Last month's attendance: every working day present, one absence, Sunday off.
  for (const name of ['Kiran Joshi', 'Sunita Rao', 'Ganesh More', 'Ravi Kumar']) {
    for (let day = 1; day <= daysIn(lastMonth); day++) {
      const date = `${lastMonth}-${String(day).padStart(2, '0')}`;
      // The date is parsed and read in UTC, so the server's time zone cannot shift the weekday.
      // Sundays get no attendance row at all.
      if (new Date(`${date}T00:00:00Z`).getUTCDay() === 0) continue;
      const status = name === 'Kiran Joshi' && day === 10 ? 'absent' : 'present';
      db.prepare(
        "INSERT INTO res_records (org_id, resource, data, created_at, updated_at) VALUES (?, 'attendance', ?, ?, ?)",
      ).run(
        main,
        JSON.stringify({ employee: name, date, status, clock_in: status === 'present' ? '09:30' : '' }),
        now,
        now,
      );
    }
  }
  for (const org of [main, us]) {
    const payroll = new Payroll(db, org);
    // The older month comes first. Seen from July 2025, April is stamped as locked on 2025-05-01
    // and May on 2025-06-01.
    for (const back of [3, 2]) {
      const month = monthBefore(thisMonth, back);
      const run = payroll.run(payroll.create(month)) as RunRow;
      payroll.lock(run, `${monthBefore(thisMonth, back - 1)}-01 10:00`);
    }
  }
}
