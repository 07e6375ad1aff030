/*
 * Fills the main demo organisation with a small hiring board. The order of the steps counts: jobs
 * and stages go in first as set-up records, the applications point at the ids those returned, and
 * the onboarding row needs the id of the hired application. A second run would add the
 * applications again.
 */
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { isoDay } from '../finance/dates.ts';
import { addRecord } from './hrm.ts';

/** Two jobs, four stages, five applications (one archived, one hired) and an onboarding entry. */
export function seedRecruitment(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  // SQLite reports the latest insert on this connection, so the id must be read straight after
  // addRecord, before another insert replaces it.
  const lastId = () => (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
  const add = (resource: string, values: Record<string, unknown>) => {
    addRecord(db, main, resource, values, now);
    return lastId();
  };
  const sales = add('jobs', { title: 'Sales executive', department: 'Sales', openings: 2, open: 1 });
  const accounts = add('jobs', { title: 'Accountant', department: 'Accounts', openings: 1, open: 1 });
  // The orders run from 1 to 4, and the ids keep the same positions: stages[0] is Applied and
  // stages[3] is Hired.
  const stages = ['Applied', 'Interview', 'Offer', 'Hired'].map((name, i) =>
    add('job-stages', { name, order: i + 1 }),
  );
  add('departments', { name: 'Sales' });
  add('departments', { name: 'Accounts' });
  add('designations', { name: 'Sales executive', department: 'Sales' });
  add('designations', { name: 'Accountant', department: 'Accounts' });
  const insert = db.prepare(
    `INSERT INTO hrm_applications (org_id, job_id, stage_id, name, email, phone, city, state, country,
     cover_letter, rating, archived, created_at) VALUES (@org, @job, @stage, @name, @email, @phone, @city,
     @state, @country, @letter, @rating, @archived, @now)`,
  );
  // The defaults stand before the spread, so a given field wins and one left out is empty or 0.
  // Each named parameter of the statement needs a value, or the insert fails.
  const application = (a: {
    job: number;
    stage: number;
    name: string;
    email: string;
    phone: string;
    city?: string;
    state?: string;
    country?: string;
    letter?: string;
    rating?: number;
    archived?: number;
  }) =>
    Number(
      insert.run({
        org: main,
        city: '',
        state: '',
        country: '',
        letter: '',
        rating: 0,
        archived: 0,
        now,
        ...a,
      }).lastInsertRowid,
    );
  application({
    job: sales,
    stage: stages[0],
    name: 'Anil Desai',
    email: 'anil.desai@example.com',
    phone: '+91 98200 11111',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
    letter: 'Five years of selling garments to shops.',
  });
  application({
    job: sales,
    stage: stages[1],
    name: 'Farah Khan',
    email: 'farah.khan@example.com',
    phone: '+91 98200 22222',
    state: 'Maharashtra',
    country: 'India',
    rating: 3,
  });
  application({
    job: accounts,
    stage: stages[2],
    name: 'Mohan Pillai',
    email: 'mohan.pillai@example.com',
    phone: '+91 98200 33333',
  });
  // Archived, so the default board shows the other four and this one appears under the archived
  // filter.
  application({
    job: accounts,
    stage: stages[0],
    name: 'Rekha Nair',
    email: 'rekha.nair@example.com',
    phone: '+91 98200 44444',
    archived: 1,
  });
  const hired = application({
    job: sales,
    stage: stages[3],
    name: 'Priya Menon',
    email: 'priya.menon@example.com',
    phone: '+91 98200 55555',
    city: 'Mumbai',
  });
  // Joining is 14 days of 86,400,000 ms after the seed time. employee_id is left out and so stays
  // null.
  db.prepare(
    `INSERT INTO hrm_onboarding (org_id, application_id, joining_date, job_type, days_of_week, salary, salary_type,
     salary_duration, status) VALUES (?, ?, ?, 'full_time', 6, '30000', 'monthly', 'month', 'pending')`,
  ).run(main, hired, isoDay(now + 14 * 86_400_000));
}
