/*
 * Holds the shapes of the hiring data and the pure functions that turn them into paths, links,
 * text and request bodies. An onboarding entry makes a round trip: newEntry or entryOf fills a
 * form of text values, and entryBody turns that form back into numbers for posting. Nothing here
 * keeps state or sends a request.
 */
import { currencySymbol, formatMoney } from '../../core/market.ts';

export type JobApplication = {
  id: number;
  name: string;
  job: string;
  email: string;
  phone: string;
  city: string;
  state: string;
  country: string;
  cover_letter: string;
  /**
   * The id of a stage, not its position; the board's move select matches it against the stage ids.
   */
  stage: number;
  /**
   * 0 means no stars on the board.
   */
  rating: number;
  archived: boolean;
};
export type HiringStage = { id: number; title: string; applications: JobApplication[] };
export type HiringBoard = {
  /**
   * Job titles by job id; the ids are text because they are object keys.
   */
  jobs: Record<string, string>;
  stages: HiringStage[];
  can: { create?: boolean; move?: boolean };
};
export type ApplicationDetail = {
  application: JobApplication;
  stages: { id: number; title: string }[];
  notes: { id: number; note: string; by: string; at: string }[];
  can: { move?: boolean; note?: boolean };
};

export type OnboardingEntry = {
  id: number;
  name: string;
  email: string;
  phone: string;
  job: string;
  status: string;
  converted: boolean;
  joining_date: string;
  job_type: string;
  days_of_week: number;
  /**
   * May arrive as a number or as text, so entryOf passes it through String.
   */
  salary: number | string;
  salary_type: string;
  salary_duration: string;
};
type Options = Record<string, string>;
export type OnboardingList = {
  rows: OnboardingEntry[];
  candidates: { id: number; name: string; job: string }[];
  options: { job_type: Options; salary_type: Options; salary_duration: Options; status: Options };
  form: { branches: Options; departments: Options; designations: Options };
  can: { create?: boolean; edit?: boolean; delete?: boolean; convert?: boolean };
};

/** The entry form's values as typed: numbers stay text until sent. */
export type EntryForm = {
  /**
   * Its presence alone tells a change from a new entry in entryBody.
   */
  id?: number;
  application: string;
  joining_date: string;
  job_type: string;
  days_of_week: string;
  salary: string;
  salary_type: string;
  salary_duration: string;
  status: string;
};

export type RecruitmentView = { view: 'board' } | { view: 'onboarding' } | { view: 'candidate'; id: string };

/** What a route under "recruitment" shows: "onboarding" is always the list, never an application. */
export function recruitmentView(sub: string): RecruitmentView {
  if (!sub) return { view: 'board' };
  if (sub === 'onboarding') return { view: 'onboarding' };
  return { view: 'candidate', id: sub };
}

/**
 * An empty job adds no parameter, which reads all jobs. Other values are encoded, so '3&x=1' stays
 * one value.
 */
export const boardPath = (archived: boolean, job: string): string =>
  `/hrm/recruitment?archived=${archived ? 1 : 0}${job ? `&job=${encodeURIComponent(job)}` : ''}`;

/** City, state and country joined, only when the city is given. */
export const placeLine = (a: Pick<JobApplication, 'city' | 'state' | 'country'>): string =>
  a.city ? [a.city, a.state, a.country].filter(Boolean).join(', ') : '';

export const mailHref = (email: string) => `mailto:${encodeURIComponent(email)}`;
/**
 * Spaces go first, then encoding: '+91 98200 11111' becomes tel:%2B919820011111.
 */
export const telHref = (phone: string) => `tel:${encodeURIComponent(phone.replace(/\s+/g, ''))}`;

/**
 * The first key serves as the default choice; an empty list gives '' instead of undefined.
 */
const firstWord = (options: Options) => Object.keys(options)[0] ?? '';

export function newEntry(options: OnboardingList['options'], today: string): EntryForm {
  return {
    application: '',
    joining_date: today,
    job_type: firstWord(options.job_type),
    days_of_week: '6',
    salary: '',
    salary_type: firstWord(options.salary_type),
    salary_duration: firstWord(options.salary_duration),
    status: 'pending',
  };
}

/**
 * The row does not carry its candidate's id, so application stays empty; entryBody sends null for
 * a change anyway.
 */
export const entryOf = (row: OnboardingEntry): EntryForm => ({
  id: row.id,
  application: '',
  joining_date: row.joining_date,
  job_type: row.job_type,
  days_of_week: String(row.days_of_week),
  salary: String(row.salary),
  salary_type: row.salary_type,
  salary_duration: row.salary_duration,
  status: row.status,
});

/** The posted entry: a change carries its id and no candidate; a new one its candidate's id. */
export function entryBody(form: EntryForm) {
  // Takes out the fields that need converting, so whatever else the form holds is posted as it
  // stands.
  const { id, application, days_of_week, salary, ...rest } = form;
  const terms = { ...rest, days_of_week: Number(days_of_week), salary: Number(salary) };
  // Compares with undefined rather than testing for truth, so an id of 0 would still count as a
  // change.
  return id === undefined
    ? { application: Number(application), ...terms }
    : { id, application: null, ...terms };
}

/** "Accountant - joins 2025-08-01 - ₹30,000 month" */
export const entryLine = (row: OnboardingEntry): string =>
  `${row.job} - joins ${row.joining_date} - ${formatMoney(row.salary, currencySymbol())} ${row.salary_duration}`;
