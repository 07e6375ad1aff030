/*
 * Holds the recruitment tables and the readers and patterns shared around them. Jobs and stages
 * have no table here: they are records of the set-up lists, read through listOf, and an
 * application points to them by id without a foreign key. The order that stagesOf settles also
 * decides where a new application starts.
 */
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { listOf, text, type Row } from './hrm.ts';

/**
 * IF NOT EXISTS lets the statements run again, but leaves an existing table as it is: a column
 * added here does not reach an older database.
 */
export const recruitmentSchema = `
CREATE TABLE IF NOT EXISTS hrm_applications (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  job_id INTEGER NOT NULL,
  stage_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  cover_letter TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hrm_application_notes (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES hrm_applications(id),
  note TEXT NOT NULL,
  by_name TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hrm_onboarding (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  application_id INTEGER NOT NULL REFERENCES hrm_applications(id),
  joining_date TEXT NOT NULL,
  job_type TEXT NOT NULL,
  days_of_week INTEGER NOT NULL,
  salary TEXT NOT NULL,
  salary_type TEXT NOT NULL,
  salary_duration TEXT NOT NULL,
  status TEXT NOT NULL,
  employee_id INTEGER
);`;

export type Application = {
  id: number;
  job_id: number;
  stage_id: number;
  name: string;
  email: string;
  phone: string;
  city: string;
  state: string;
  country: string;
  cover_letter: string;
  rating: number;
  archived: number;
};

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Takes years from 1900 to 9999 and checks the digits' layout, not the calendar.
 */
export const DAY = /^(19|[2-9]\d)\d\d-\d\d-\d\d$/;

/** Stages in board order: by their order number, then as they were added. */
export function stagesOf(db: Db, orgId: number): Row[] {
  // An order saved as the text "2" counts as 2; a missing or unreadable one counts as 0 and so
  // sorts ahead of 1.
  const order = (r: Row) =>
    typeof r.values.order === 'number' ? r.values.order : Number(r.values.order) || 0;
  return listOf(db, orgId, 'job-stages').sort((a, b) => order(a) - order(b) || a.id - b.id);
}

export const jobsOf = (db: Db, orgId: number) => listOf(db, orgId, 'jobs');

/**
 * Ids become text because object keys are text: a row 7 named Sales gives { "7": "Sales" }.
 */
export const nameMap = (rows: Row[], field = 'name') =>
  Object.fromEntries(rows.map((r) => [String(r.id), text(r.values[field])]));

export const isAdmin = (request: FastifyRequest) => sessionOf(request).user.is_org_admin === 1;
