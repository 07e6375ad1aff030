/*
 * Tests the performance helpers as plain functions, then the pages through PerformancePage against
 * a fake server. The helper tests use tables of input and expected output. The page tests render a
 * route, act as a user would, and check both what is on screen and which requests were recorded.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { storeSignIn } from '../../core/request.ts';
import { pageTabStore } from '../../core/shell/PageTabs.tsx';
import { fakeServer } from '../../test/fakeServer.ts';
import { PerformancePage } from './PerformancePage.tsx';
import { performanceView, saveBody, scoreText, startValues, toggleStar } from './performance.ts';

// Stores the same sign-in before each test, so that none depends on what an earlier one left.
beforeEach(() => storeSignIn('', 'k'));
// Undoes the confirm spy, whose fixed answer would otherwise last into later tests.
afterEach(() => vi.restoreAllMocks());

describe('performance helpers', () => {
  // Rows hold the kind word, the sub word and the expected result. An unknown kind falls back to
  // appraisals, also when a record id follows, as in the last row.
  it.each([
    ['appraisals', '', { kind: 'appraisals', view: 'list' }],
    ['goals', '', { kind: 'appraisals', view: 'list' }],
    ['indicators', 'new', { kind: 'indicators', view: 'new' }],
    ['../x', '7', { kind: 'appraisals', view: 'record', id: '7' }],
  ])('%j with %j shows %j', (kind, sub, shown) => {
    expect(performanceView(kind, sub)).toEqual(shown);
  });

  // Pressing the current star clears the rating, while another star sets its own number, whether
  // that is higher or lower.
  it.each([
    [3, 3, 0],
    [0, 2, 2],
    [3, 5, 5],
    [5, 1, 1],
  ])('rating %i after pressing star %i is %i', (rating, n, after) => {
    expect(toggleStar(rating, n)).toBe(after);
  });

  it.each([
    [4, '4 / 5'],
    [3.5, '3.5 / 5'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('score %j reads %j', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it('sends each kind only its own fields', () => {
    // The choices of both kinds are filled in, so a field that leaks into the other kind's body
    // makes toEqual fail.
    const values = {
      ...startValues('2025-07-02'),
      branch: '1',
      employee: '4',
      department: '2',
      designation: '3',
    };
    // Choice ids turn from text into numbers, a blank date goes out as null, and the remark is
    // sent even when empty.
    expect(saveBody('appraisals', { ...values, date: '', ratings: { 9: 3 } })).toEqual({
      branch: 1,
      employee: 4,
      appraisal_date: null,
      remark: '',
      rating: { 9: 3 },
    });
    expect(saveBody('indicators', values)).toEqual({ branch: 1, department: 2, designation: 3, rating: {} });
  });
});

/**
 * The keys match the values picked in the tests, such as branch 1 and employee 4. Passing false
 * gives no competency groups, which brings up the hint in the indicator form.
 */
const choices = (groups = true) => ({
  branches: { '1': 'Head office' },
  departments: { '2': 'Sales' },
  designations: { '3': 'Packer' },
  employees: { '4': 'Kiran Joshi' },
  groups: groups
    ? [
        { name: 'Behavioural', items: [{ id: 11, name: 'Integrity' }] },
        { name: 'Technical', items: [{ id: 12, name: 'Selling' }] },
      ]
    : [],
});

describe('the performance pages', () => {
  it('toggles stars, keeps a refused appraisal and saves it into its view', async () => {
    // The fake server reads this flag at each POST, so flipping it later lets the same mounted
    // form succeed on its second try.
    let refuse = true;
    const go = vi.fn();
    const { calls } = fakeServer((call) => {
      if (call.method === 'POST') {
        if (refuse) return { status: 422, body: { message: 'Choose a branch.' } };
        return { body: { id: 31 } };
      }
      return { body: choices() };
    });
    render(<PerformancePage kind="appraisals" sub="new" go={go} />);
    expect(await screen.findByRole('heading', { name: 'New appraisal' })).toBeInTheDocument();
    // Looks the button up at each call, so every check sees the current page.
    const star = (n: number) => screen.getByRole('button', { name: `Integrity ${n} stars` });
    fireEvent.click(star(3));
    expect(star(3)).toHaveTextContent('★');
    // A second press on 3 clears the rating, which is why even star 1 is empty afterwards.
    fireEvent.click(star(3));
    expect(star(1)).toHaveTextContent('☆');
    fireEvent.click(star(2));
    expect(star(2)).toHaveTextContent('★');
    // Going to 2 must leave star 3 empty, since stars are filled only up to the rating.
    expect(star(3)).toHaveTextContent('☆');
    fireEvent.click(screen.getByRole('button', { name: 'Selling 4 stars' }));
    fireEvent.change(screen.getByLabelText('Branch'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Employee'), { target: { value: '4' } });
    // The date is blanked so that the bodies below show it sent as null.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Remark'), { target: { value: 'Steady' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Choose a branch.')).toBeInTheDocument();
    // A refusal must not cost any input: the remark and the stars are still there beside the
    // message.
    expect(screen.getByLabelText('Remark')).toHaveValue('Steady');
    expect(star(2)).toHaveTextContent('★');
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The 31 comes from the answer to the POST, so the form leads to the record just created.
    await waitFor(() => expect(go).toHaveBeenCalledWith('performance/appraisals/31'));
    // Two equal bodies show that the refusal changed nothing in the form. Integrity has id 11 and
    // Selling id 12, hence 2 and 4 under those keys.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { branch: 1, employee: 4, appraisal_date: null, remark: 'Steady', rating: { 11: 2, 12: 4 } },
      { branch: 1, employee: 4, appraisal_date: null, remark: 'Steady', rating: { 11: 2, 12: 4 } },
    ]);
  });

  it('hints at competencies and saves an empty rating map for an indicator', async () => {
    const { calls } = fakeServer((call) =>
      call.method === 'POST' ? { body: { id: 2 } } : { body: choices(false) },
    );
    render(<PerformancePage kind="indicators" sub="new" go={vi.fn()} />);
    expect(
      await screen.findByText('No competencies yet. Add them in HRMS, Set-up, Competencies.'),
    ).toBeInTheDocument();
    // The employee belongs to appraisals only. The query variant returns null for a missing label,
    // where the get variant would throw.
    expect(screen.queryByLabelText('Employee')).toBeNull();
    fireEvent.change(screen.getByLabelText('Branch'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Department'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Designation'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    // toMatchObject compares only the listed properties, so the recorded call may hold others,
    // such as its method.
    expect(calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/hrm/performance/indicators',
      body: { branch: 1, department: 2, designation: 3, rating: {} },
    });
  });

  it('reads another kind word as appraisals, marking its tab, and shows no score of 0', async () => {
    // Only the appraisals path gets these rows, so they can appear only if "goals" was resolved
    // before the request went out.
    fakeServer((call) =>
      call.path === '/hrm/performance/appraisals'
        ? {
            body: {
              rows: [
                { id: 1, title: 'Kiran Joshi', sub: 'Head office', score: 0 },
                { id: 2, title: 'Sunita Rao', sub: '', score: 3.5 },
              ],
              can: { create: false },
            },
          }
        : undefined,
    );
    render(<PerformancePage kind="goals" sub="" go={vi.fn()} />);
    expect(await screen.findByText('Rate an employee.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Kiran Joshi/ })).not.toHaveTextContent('/ 5');
    expect(screen.getByRole('link', { name: /Sunita Rao/ })).toHaveTextContent('3.5 / 5');
    // The answer denies create, so there must be no button for a new record.
    expect(screen.queryByRole('button', { name: /New/ })).toBeNull();
    expect(pageTabStore.items()?.map((t) => [t.label, t.on])).toEqual([
      ['Indicators', false],
      ['Appraisals', true],
    ]);
  });

  it('asks before deleting and sends nothing when declined; a refusal replaces the view', async () => {
    // With score 0 the heading stays the bare "Appraisal", and with no ratings both competencies
    // show five empty stars.
    const record = {
      id: 7,
      score: 0,
      remark: '',
      groups: choices().groups,
      ratings: {},
      can: { edit: true, delete: true },
    };
    const { calls } = fakeServer((call) =>
      call.method === 'POST' ? { status: 403, body: { message: 'Not allowed.' } } : { body: record },
    );
    // Declines at first; the spy is switched to true further down, so both answers are tested on
    // one mounted view.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    render(<PerformancePage kind="appraisals" sub="7" go={vi.fn()} />);
    expect(await screen.findByRole('heading', { name: 'Appraisal' })).toBeInTheDocument();
    expect(screen.getAllByText('☆☆☆☆☆')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this appraisal?');
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Not allowed.')).toBeInTheDocument();
    // The heading is gone because the error text takes the place of the record and does not merely
    // stand above it.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
