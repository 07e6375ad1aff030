/**
 * Defines what the performance screens share: the kinds with their texts, the shapes of the
 * server's answers, and pure functions between route, form and request. performanceView turns
 * route words into a kind and a view. startValues turns a loaded record, or none, into form
 * values, and saveBody turns those back into the numbers and nulls of a request. The functions
 * keep no state, so they can be tested without rendering.
 */
export type PerformanceKind = 'indicators' | 'appraisals';

export const performanceKinds: Record<
  PerformanceKind,
  { plural: string; singular: string; description: string }
> = {
  indicators: {
    plural: 'Indicators',
    singular: 'Indicator',
    description: 'What level each post should reach',
  },
  appraisals: { plural: 'Appraisals', singular: 'Appraisal', description: 'Rate an employee' },
};

export type PerformanceRow = { id: number; title: string; sub?: string; score?: number | string | null };
export type PerformanceListAnswer = { rows: PerformanceRow[]; can: { create?: boolean } };
export type CompetencyGroup = { name: string; items: { id: number; name: string }[] };
/**
 * Competency id, as a text key, to rating. A competency without an entry is unrated, and the
 * record view reads it as 0.
 */
export type CompetencyRatings = Record<string, number>;
export type PerformanceRecord = {
  id: number;
  score?: number | string | null;
  remark?: string | null;
  groups: CompetencyGroup[];
  ratings: CompetencyRatings;
  can: { edit?: boolean; delete?: boolean };
  branch?: number | string | null;
  department?: number | string | null;
  designation?: number | string | null;
  employee?: number | string | null;
  date?: string | null;
};
export type PerformanceFormChoices = {
  branches: Record<string, string>;
  departments: Record<string, string>;
  designations: Record<string, string>;
  employees: Record<string, string>;
  groups: CompetencyGroup[];
};

/**
 * Form state. The choices are held as text, since that is what a select yields, with an empty text
 * for nothing chosen.
 */
export type PerformanceValues = {
  branch: string;
  department: string;
  designation: string;
  employee: string;
  date: string;
  remark: string;
  ratings: CompetencyRatings;
};

/**
 * Only the record view carries an id, so code has to test view before it can use one.
 */
export type PerformanceShown =
  | { kind: PerformanceKind; view: 'list' }
  | { kind: PerformanceKind; view: 'new' }
  | { kind: PerformanceKind; view: 'record'; id: string };

/** Any kind word other than "indicators" counts as appraisals; "new" opens the form. */
export function performanceView(word: string, sub: string): PerformanceShown {
  const kind: PerformanceKind = word === 'indicators' ? 'indicators' : 'appraisals';
  // The order matters: an empty sub is the list, "new" is reserved for the form, and any other
  // text is passed on unchanged as the id.
  if (!sub) return { kind, view: 'list' };
  if (sub === 'new') return { kind, view: 'new' };
  return { kind, view: 'record', id: sub };
}

/** Pressing star n sets the rating to n, or clears it when it already is n. */
export const toggleStar = (rating: number, n: number): number => (rating === n ? 0 : n);

/** A score worth showing: present and not 0. */
export const scoreText = (score: PerformanceRow['score']): string =>
  score === undefined || score === null || score === '' || Number(score) === 0 ? '' : `${score} / 5`;

/**
 * Keeps 0 as "0"; only null and undefined become empty.
 */
const idText = (value: number | string | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/**
 * today fills the date of a new record only; a loaded record without a date keeps it blank. The
 * ratings are copied, so a change to the form's map leaves the loaded record as it was.
 */
export function startValues(today: string, init?: PerformanceRecord): PerformanceValues {
  if (!init)
    return {
      branch: '',
      department: '',
      designation: '',
      employee: '',
      date: today,
      remark: '',
      ratings: {},
    };
  return {
    branch: idText(init.branch),
    department: idText(init.department),
    designation: idText(init.designation),
    employee: idText(init.employee),
    date: init.date ?? '',
    remark: init.remark ?? '',
    ratings: { ...init.ratings },
  };
}

/** The save body of the kind; fields of the other kind are left out. */
export function saveBody(kind: PerformanceKind, v: PerformanceValues) {
  // Number turns an empty choice into 0, so the selects have to be filled before this is called.
  if (kind === 'indicators')
    return {
      branch: Number(v.branch),
      department: Number(v.department),
      designation: Number(v.designation),
      rating: v.ratings,
    };
  // A blank date becomes null rather than an empty text.
  return {
    branch: Number(v.branch),
    employee: Number(v.employee),
    appraisal_date: v.date || null,
    remark: v.remark,
    rating: v.ratings,
  };
}
