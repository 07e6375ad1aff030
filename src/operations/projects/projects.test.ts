/*
 * Checks the plain functions behind the project pages: durations, priority labels, budget figures,
 * and the bodies and starting values of forms. Most cases are tables of input and expected result.
 * No component is rendered and nothing is sent; the form functions get plain objects and their
 * results are compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecords } from './api.ts';
import { budgetLeft, formatAmount, hasBudget } from './figures.ts';
import { newProjectBody } from './NewProjectForm.tsx';
import { expenseBody } from './ProjectExpenses.tsx';
import { formatDuration, priorityLabel } from './projects.ts';
import { startValues } from './recordForms.ts';

describe('formatDuration', () => {
  // Hours run past 24 instead of becoming days, negative and NaN input reads as zero, and 59.9 is
  // cut down so that a second is shown only once complete.
  it.each([
    [0, '0:00:00'],
    [61, '0:01:01'],
    [3599, '0:59:59'],
    [3600, '1:00:00'],
    [25 * 3600, '25:00:00'],
    [-4, '0:00:00'],
    [Number.NaN, '0:00:00'],
    [59.9, '0:00:59'],
  ])('%s seconds read %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

it('labels the four priorities and shows any other key as it is', () => {
  expect(['low', 'medium', 'high', 'critical', 'blocker'].map(priorityLabel)).toEqual([
    'Low',
    'Medium',
    'High',
    'Urgent',
    'blocker',
  ]);
});

describe('the budget figures', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point, so a bare subtraction would report an
  // overspend. Half a hundredth left also reads as zero, while a full hundredth too much, 100.01
  // against 100, counts as over.
  it.each([
    // budget, spent, shown, over
    [0.3, 0.1 + 0.2, '₹0', false],
    [1000, 1200, '₹-200', true],
    ['1000', '999.995', '₹0', false],
    [50000, 17150.456, '₹32,849.54', false],
    [100, 100.01, '₹-0.01', true],
  ])('a budget of %s with %s spent leaves %s', (budget, spent, shown, over) => {
    const left = budgetLeft(budget, spent);
    expect([formatAmount('₹', left.left), left.over]).toEqual([shown, over]);
  });

  // Zero counts as no budget in number and text form alike, as do empty text and null.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    ['0.00', false],
    [0.01, true],
  ])('a budget of %j is set: %s', (budget, set) => expect(hasBudget(budget)).toBe(set));

  it('writes amounts with the market grouping and at most two decimals', () => {
    expect(formatAmount('₹', 1234567.891)).toBe('₹12,34,567.89');
    expect(formatAmount('$', -5)).toBe('$-5');
  });
});

describe('form bodies', () => {
  // The form's `client` goes out as `client_id`, and only it turns from empty text into null; the
  // empty end date and budget stay empty text.
  it('sends a new project without a client as null and nobody chosen as an empty list', () => {
    expect(
      newProjectBody({
        project_name: 'Shop',
        start_date: '2025-01-15',
        end_date: '',
        budget: '',
        status: 'in_progress',
        client: '',
        description: '',
        user: [],
      }),
    ).toEqual({
      project_name: 'Shop',
      start_date: '2025-01-15',
      end_date: '',
      budget: '',
      status: 'in_progress',
      description: '',
      client_id: null,
      user: [],
    });
  });

  it('sends the expense amount as a number', () => {
    expect(expenseBody({ name: 'Tape', amount: '150.456', date: '', description: '' })).toEqual({
      name: 'Tape',
      amount: 150.456,
      date: '',
      description: '',
    });
  });

  // There is one task and one bug status to preselect but nobody in `people`, so assign_to is
  // expected to be empty text.
  const records: ProjectRecords = {
    milestones: [],
    project_status: { started: 'Started' },
    timesheets: [],
    tasks: [{ id: 4, name: 'Paint' }],
    bugs: [],
    bug_statuses: [{ id: 11, title: 'Open' }],
    people: [],
    can: {},
  };

  // 'D' takes the place of today's date and must come through unchanged. toEqual tells 4 from '4',
  // so ids turned into text would fail.
  it.each([
    ['milestones', { title: '', status: 'in_progress', cost: '', start_date: 'D', due_date: 'D' }],
    ['time', { task_id: 4, date: 'D', hours: 1, minutes: 0, description: '' }],
    [
      'bugs',
      {
        title: '',
        priority: 'medium',
        status: 11,
        assign_to: '',
        due_date: 'D',
        description: '',
        start_date: 'D',
      },
    ],
  ] as const)('starts the %s form with its presets, numbers as numbers', (tab, values) =>
    expect(startValues(tab, records, 'D')).toEqual(values),
  );
});
