/*
 * Describes the add forms for three kinds of record as data: their inputs, their starting values
 * and the path name of each kind. Everything is keyed by RecordTab, so a new kind needs an entry
 * in both tables and a case in startValues. The field names in recordFields must match the keys
 * that startValues returns, or an input has no starting value.
 */
import type { ProjectRecords } from './api.ts';

export type RecordTab = 'milestones' | 'time' | 'bugs';
export type FormValues = Record<string, string | number>;

/** One input of an add form: its label, body field, kind and limits. */
export type FormField = {
  label: string;
  name: string;
  kind: 'text' | 'number' | 'date' | 'select';
  required?: boolean;
  min?: number;
  max?: number;
  step?: string;
  /**
   * Called with the loaded records; each pair is the value, as text, and then its label.
   */
  options?: (r: ProjectRecords) => [string, string][];
};

/**
 * Bugs offer three priorities, without the 'critical' that tasks have.
 */
const bugPriorities: [string, string][] = [
  ['low', 'Low'],
  ['medium', 'Medium'],
  ['high', 'High'],
];

export const recordFields: Record<RecordTab, FormField[]> = {
  milestones: [
    { label: 'Title', name: 'title', kind: 'text', required: true },
    {
      label: 'Status',
      name: 'status',
      kind: 'select',
      // A missing project_status gives an empty list instead of an error.
      options: (r) => Object.entries(r.project_status ?? {}),
    },
    { label: 'Cost', name: 'cost', kind: 'number', min: 0, step: 'any', required: true },
    { label: 'Starts', name: 'start_date', kind: 'date', required: true },
    { label: 'Due', name: 'due_date', kind: 'date', required: true },
  ],
  time: [
    {
      label: 'Task',
      name: 'task_id',
      kind: 'select',
      options: (r) => r.tasks.map((t) => [String(t.id), t.name]),
    },
    { label: 'Date', name: 'date', kind: 'date', required: true },
    { label: 'Hours', name: 'hours', kind: 'number', min: 0, max: 24, required: true },
    { label: 'Minutes', name: 'minutes', kind: 'number', min: 0, max: 59, required: true },
    { label: 'What was done', name: 'description', kind: 'text' },
  ],
  bugs: [
    { label: 'What is wrong', name: 'title', kind: 'text', required: true },
    { label: 'Priority', name: 'priority', kind: 'select', options: () => bugPriorities },
    {
      label: 'Status',
      name: 'status',
      kind: 'select',
      options: (r) => r.bug_statuses.map((s) => [String(s.id), s.title]),
    },
    {
      label: 'Fix by',
      name: 'assign_to',
      kind: 'select',
      required: true,
      options: (r) => r.people.map((p) => [String(p.id), p.name]),
    },
    { label: 'Due', name: 'due_date', kind: 'date', required: true },
    { label: 'Details', name: 'description', kind: 'text' },
  ],
};

/** The values an add form starts with; presets that are numbers stay numbers until typed over. */
export function startValues(tab: RecordTab, r: ProjectRecords, today: string): FormValues {
  switch (tab) {
    case 'milestones':
      return { title: '', status: 'in_progress', cost: '', start_date: today, due_date: today };
    case 'time':
      // Preselects the first task, or empty text when there is none. The id stays a number here
      // while the matching option value is text, 4 against '4', so a strict comparison of the two
      // fails.
      return { task_id: r.tasks[0]?.id ?? '', date: today, hours: 1, minutes: 0, description: '' };
    case 'bugs':
      // start_date has no input among the bug fields, so it goes along as a preset with today's
      // date.
      return {
        title: '',
        priority: 'medium',
        status: r.bug_statuses[0]?.id ?? '',
        assign_to: r.people[0]?.id ?? '',
        due_date: today,
        description: '',
        start_date: today,
      };
  }
}

/**
 * Only the time tab has a path name that differs from its key.
 */
export const recordPaths: Record<RecordTab, 'milestones' | 'timesheets' | 'bugs'> = {
  milestones: 'milestones',
  time: 'timesheets',
  bugs: 'bugs',
};
