/*
 * Checks the hiring helpers as plain functions, then the pages through RecruitmentPage against a
 * fake server. Each page test answers requests from a callback, waits for the first drawn element,
 * and then works the controls by their accessible names. The recorded calls show which path and
 * body a control led to, while the screen shows what the user is left with.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMarket } from '../../core/market.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { RecruitmentPage } from './RecruitmentPage.tsx';
import {
  boardPath,
  entryBody,
  entryLine,
  mailHref,
  placeLine,
  recruitmentView,
  telHref,
  type JobApplication,
  type OnboardingEntry,
} from './recruitment.ts';

beforeEach(() => {
  storeSignIn('', 'k');
  // The expected money text depends on this market: the rupee sign and the en-IN grouping give
  // ₹30,000.
  setMarket({ country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' });
});
// Puts spied functions back so that one test's replacements do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('recruitment helpers', () => {
  // Apart from the empty word and 'onboarding', a word is taken as a candidate id without a check,
  // so 'new' is an id like '12'.
  it.each([
    ['', { view: 'board' }],
    ['onboarding', { view: 'onboarding' }],
    ['12', { view: 'candidate', id: '12' }],
    ['new', { view: 'candidate', id: 'new' }],
  ])('the route word %j shows %j', (sub, view) => {
    expect(recruitmentView(sub)).toEqual(view);
  });

  // The last row has & and = inside the job. They must arrive encoded as %26 and %3D, or x=1 would
  // become a parameter of its own.
  it.each([
    [false, '', '/hrm/recruitment?archived=0'],
    [false, '3', '/hrm/recruitment?archived=0&job=3'],
    [true, '', '/hrm/recruitment?archived=1'],
    [true, '3&x=1', '/hrm/recruitment?archived=1&job=3%26x%3D1'],
  ])('archived %j and job %j read %j', (archived, job, path) => {
    expect(boardPath(archived, job)).toBe(path);
  });

  // A missing state leaves no double comma, and a missing city empties the whole line even when
  // state and country are known.
  it.each([
    [{ city: 'Pune', state: 'Maharashtra', country: 'India' }, 'Pune, Maharashtra, India'],
    [{ city: 'Pune', state: '', country: 'India' }, 'Pune, India'],
    [{ city: '', state: 'Maharashtra', country: 'India' }, ''],
  ])('the place of %j is %j', (parts, line) => {
    expect(placeLine(parts)).toBe(line);
  });

  // The ? and = in the address are encoded, so they cannot begin a mailto header part. The phone
  // loses its spaces before its plus sign becomes %2B.
  it('builds mail and call links from encoded values', () => {
    expect(mailHref('a?b=1@x.com')).toBe('mailto:a%3Fb%3D1%40x.com');
    expect(telHref('+91 98200 11111')).toBe('tel:%2B919820011111');
  });

  // Typed form values shared by both rows below. '30000.50' is posted as 30000.5 because it passes
  // through Number.
  const terms = {
    joining_date: '2025-08-01',
    job_type: 'full_time',
    days_of_week: '6',
    salary: '30000.50',
    salary_type: 'monthly',
    salary_duration: 'month',
    status: 'pending',
  };
  // Without an id the candidate '7' is posted as the number 7. With id 4 the application is null,
  // whatever text the form holds.
  it.each([
    [
      { ...terms, application: '7' },
      { application: 7, ...terms, days_of_week: 6, salary: 30000.5 },
    ],
    [
      { ...terms, id: 4, application: '' },
      { id: 4, application: null, ...terms, days_of_week: 6, salary: 30000.5 },
    ],
  ])('the entry %j posts %j', (form, body) => {
    expect(entryBody(form)).toEqual(body);
  });

  // The row has just the four fields that entryLine reads, hence the cast.
  it('reads an entry row with its money', () => {
    const row = { job: 'Accountant', joining_date: '2025-08-01', salary: 30000, salary_duration: 'month' };
    expect(entryLine(row as OnboardingEntry)).toBe('Accountant - joins 2025-08-01 - ₹30,000 month');
  });
});

/**
 * Builds an application with a state and country but no city, and with rating 0 unless one is
 * given. The tests for the hidden place and the empty stars lean on these defaults.
 */
const app = (id: number, name: string, stage: number, rating = 0): JobApplication => ({
  id,
  name,
  job: 'Accountant',
  email: `${id}@example.com`,
  phone: '1',
  city: '',
  state: 'Goa',
  country: 'India',
  cover_letter: '',
  stage,
  rating,
  archived: false,
});

describe('the board and the candidate', () => {
  it('reads again on each filter and draws stars and counts', async () => {
    // Answers board reads only; the query string is ignored, so each filter gets the same board
    // and the test looks at the recorded paths instead.
    const { calls } = fakeServer((call) =>
      call.path.startsWith('/hrm/recruitment?')
        ? {
            body: {
              jobs: { '3': 'Accountant', '5': 'Sales executive' },
              stages: [
                { id: 1, title: 'Applied', applications: [app(1, '<b>Tara</b>', 1, 3), app(2, 'Anil', 1)] },
                { id: 2, title: 'Offer', applications: [] },
              ],
              can: { create: true, move: true },
            },
          }
        : undefined,
    );
    render(<RecruitmentPage sub="" go={vi.fn()} />);
    // The name holds markup on purpose: finding it as literal link text proves that it is drawn as
    // text and not as elements.
    expect(await screen.findByRole('link', { name: '<b>Tara</b>' })).toBeInTheDocument();
    expect(screen.getByText(/★★★☆☆/)).toBeInTheDocument();
    // Two cards but one match: Tara's rating of 3 gives stars, while Anil's rating of 0 leaves
    // them out on the board.
    expect(screen.getAllByText(/[★☆]/)).toHaveLength(1);
    expect(screen.getByText('Nobody here.')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Move Anil' })).toHaveValue('1');
    fireEvent.change(screen.getByRole('combobox', { name: 'Job' }), { target: { value: '5' } });
    // Effects and requests follow the change event, so the test waits until the last call has the
    // new path.
    await waitFor(() => expect(calls.at(-1)?.path).toBe('/hrm/recruitment?archived=0&job=5'));
    fireEvent.change(screen.getByRole('combobox', { name: 'Job' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Archive' }));
    // The job was set back to empty first, so the path has no job parameter at all.
    await waitFor(() => expect(calls.at(-1)?.path).toBe('/hrm/recruitment?archived=1'));
  });

  it('shows five empty stars and no place without a city, and keeps a refused note', async () => {
    const { calls } = fakeServer((call) => {
      // Every post is refused with 422 and a message; every other call gets the candidate.
      if (call.method === 'POST') return { status: 422, body: { message: 'Write the note first.' } };
      return {
        body: {
          application: app(9, 'Anil', 1),
          stages: [{ id: 1, title: 'Applied' }],
          notes: [],
          can: { move: true, note: true },
        },
      };
    });
    render(<RecruitmentPage sub="9" go={vi.fn()} />);
    expect(await screen.findByRole('heading', { name: 'Anil' })).toBeInTheDocument();
    // The application has a state and country, but its empty city keeps the row away.
    expect(screen.queryByText('Place')).toBeNull();
    // Unlike the board, the candidate page draws a rating of 0 as five empty stars, each one a
    // button.
    for (const n of [1, 2, 3, 4, 5])
      expect(screen.getByRole('button', { name: `${n} stars` })).toHaveTextContent('☆');
    fireEvent.change(screen.getByLabelText('Add a note'), { target: { value: 'Call back' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));
    expect(await screen.findByText('Write the note first.')).toBeInTheDocument();
    // The typed note must survive the refusal so that it can be sent again.
    expect(screen.getByLabelText('Add a note')).toHaveValue('Call back');
    expect(calls.find((c) => c.method === 'POST')).toEqual({
      method: 'POST',
      path: '/hrm/recruitment/9/note',
      body: { note: 'Call back' },
    });
  });
});

describe('onboarding', () => {
  // Rows differ only by id and by whether they were already made an employee.
  const entry = (id: number, converted: boolean): OnboardingEntry => ({
    id,
    name: `P${id}`,
    email: `p${id}@example.com`,
    phone: '1',
    job: 'Accountant',
    status: 'pending',
    converted,
    joining_date: '2025-08-01',
    job_type: 'full_time',
    days_of_week: 6,
    salary: 30000,
    salary_type: 'monthly',
    salary_duration: 'month',
  });
  // Row 1 is open and row 2 converted, so a button that appears once belongs to row 1.
  const list = {
    rows: [entry(1, false), entry(2, true)],
    candidates: [{ id: 7, name: 'Mohan', job: 'Accountant' }],
    options: {
      job_type: { full_time: 'Full time' },
      salary_type: { monthly: 'Monthly' },
      salary_duration: { month: 'a month' },
      status: { pending: 'pending', confirmed: 'confirmed' },
    },
    form: { branches: { '1': 'Head office' }, departments: {}, designations: {} },
    can: { create: true, edit: true, delete: true, convert: true },
  };

  it('toggles the forms, posts a change with its id and shows only Remove on a converted row', async () => {
    const { calls } = fakeServer((call) => (call.method === 'POST' ? { body: { id: 1 } } : { body: list }));
    render(<RecruitmentPage sub="onboarding" go={vi.fn()} />);
    expect(await screen.findByRole('heading', { name: 'Onboarding' })).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // One button for two rows: the converted row does not offer it, while both rows can be
    // removed.
    expect(screen.getAllByRole('button', { name: 'Make employee' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
    expect(screen.getByText('employee')).toBeInTheDocument();

    // getByRole throws on more than one match, so this also proves that the converted row has no
    // Edit button.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.queryByLabelText('Candidate')).toBeNull();
    // With the edit form open, the first click on this button closes the form; the second opens an
    // empty one for a new entry.
    fireEvent.click(screen.getByRole('button', { name: 'Add candidate' }));
    expect(screen.queryByRole('form', { name: 'Joining terms' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add candidate' }));
    expect(screen.getByLabelText('Candidate')).toHaveValue('');
    expect(screen.getByRole('option', { name: 'Mohan (Accountant)' })).toBeInTheDocument();
    // A number input reports its value as a number, though the form state keeps the text '6'.
    expect(screen.getByLabelText('Working days a week')).toHaveValue(6);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'confirmed' } });
    fireEvent.submit(screen.getByRole('form', { name: 'Joining terms' }));
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    // toMatchObject checks only the listed fields. The null application marks a change, and the
    // untouched days and salary come back as numbers.
    expect(calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/hrm/recruitment/onboarding/1',
      body: { id: 1, application: null, status: 'confirmed', days_of_week: 6, salary: 30000 },
    });
  });

  it('asks a password of at least 6 for a new sign-in and forgets it on cancel', async () => {
    fakeServer(() => ({ body: list }));
    render(<RecruitmentPage sub="onboarding" go={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Make employee' }));
    const password = screen.getByLabelText('First password');
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    expect(password).toHaveAttribute('minlength', '6');
    expect(screen.getByLabelText('E-mail (the login)')).toHaveValue('p1@example.com');
    expect(screen.getByLabelText('Joins on')).toHaveValue('2025-08-01');
    fireEvent.change(password, { target: { value: 'secret1' } });
    // Cancel must drop the typed password, so reopening the same row starts with an empty field.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Make employee' }));
    expect(screen.getByLabelText('First password')).toHaveValue('');
  });
});
