// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { overallScore, performanceKind } from './performance.ts';

// Covers rounding and the unrated cases: 4, 4 and 5 average 4.33 and give 4.3, a 0 is left out of
// the mean so 5 and 0 give 5, and no ratings give 0 rather than NaN.
it.each([
  [{ a: 3, b: 4 }, 3.5],
  [{ a: 5, b: 4, c: 4, d: 3 }, 4],
  [{ a: 4, b: 4, c: 5 }, 4.3],
  [{ a: 1, b: 1, c: 2 }, 1.3],
  [{ a: 5, b: 0 }, 5],
  [{}, 0],
])('ratings %j score %j', (ratings, score) => {
  expect(overallScore(ratings)).toBe(score);
});

// An unknown or empty word falls back to appraisals instead of failing.
it.each([
  ['indicators', 'indicators'],
  ['appraisals', 'appraisals'],
  ['goals', 'appraisals'],
  ['', 'appraisals'],
])('the kind word %j reads as %j', (word, kind) => {
  expect(performanceKind(word)).toBe(kind);
});

describe('performance records', () => {
  // Date.UTC counts months from 0, so the clock stands at 2 July 2025, 09:00.
  const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
  const { post, read: get } = t;
  type Form = {
    branches: Record<string, string>;
    departments: Record<string, string>;
    designations: Record<string, string>;
    employees: Record<string, string>;
    groups: { name: string; items: { id: number; name: string }[] }[];
  };
  type List = { rows: { id: number; title: string; sub: string; score: number }[]; can: { create: boolean } };

  it('saves, scores, changes and deletes an appraisal and an indicator', async () => {
    const list = await get<List>('/hrm/performance/appraisals');
    // The seed makes five appraisals. The first is rated 5, 4, 4 and 3, a mean of 4; the last has
    // no ratings and scores 0.
    expect(list.rows).toHaveLength(5);
    expect(list.rows[0]).toMatchObject({ title: 'Kiran Joshi', sub: 'Head office - 2025-01-15', score: 4 });
    expect(list.rows[4].score).toBe(0);
    expect((await get<List>('/hrm/performance/goals')).rows).toHaveLength(5);

    const form = await get<Form>('/hrm/performance/appraisals/form');
    expect(form.groups.map((g) => [g.name, g.items.length])).toEqual([
      ['Behavioural', 2],
      ['Technical', 2],
    ]);
    // Ratings are keyed by competency id, and object keys are strings, hence the conversion.
    const [first, second] = form.groups[0].items.map((i) => String(i.id));
    // Integer-like keys are listed in ascending order, so index 0 is the lowest id.
    const branch = Number(Object.keys(form.branches)[0]);
    const employee = Number(Object.keys(form.employees)[1]);
    const body = {
      branch,
      employee,
      appraisal_date: null,
      remark: 'Good',
      rating: { [first]: 3, [second]: 4 },
    };
    // Each entry spoils one field of the valid body: a rating above 5, a fraction, an unlisted
    // competency, an array for the ratings, an unknown employee, a branch id sent as text, and
    // month 13.
    const bad: Record<string, unknown>[] = [
      { rating: { [first]: 6 } },
      { rating: { [first]: 2.5 } },
      { rating: { 99999: 3 } },
      { rating: [] },
      { employee: 99999 },
      { branch: String(branch) },
      { appraisal_date: '2025-13-01' },
    ];
    for (const change of bad)
      expect((await post('/hrm/performance/appraisals', { ...body, ...change })).status).toBe(422);
    const made = await post('/hrm/performance/appraisals', body);
    const id = (made.body as { id: number }).id;
    type Rec = { score: number; ratings: Record<string, number>; date: string | null; employee: number };
    expect(await get<Rec>(`/hrm/performance/appraisals/${id}`)).toMatchObject({
      score: 3.5,
      ratings: { [first]: 3, [second]: 4 },
      date: null,
      employee,
    });
    // The record lives under its own kind only.
    expect((await t.get(`/hrm/performance/indicators/${id}`)).status).toBe(404);
    // A save replaces the whole set of ratings, and a 0 is not stored, so the 3 and 4 from before
    // are gone and the score drops to 0.
    await post(`/hrm/performance/appraisals/${id}`, {
      ...body,
      appraisal_date: '2025-07-01',
      rating: { [first]: 0 },
    });
    expect(await get<Rec>(`/hrm/performance/appraisals/${id}`)).toMatchObject({
      score: 0,
      ratings: {},
      date: '2025-07-01',
    });

    const staff = await t.server.signIn(demoPeople.staff.email);
    // Other employees' appraisals are not the staff's to read.
    expect((await t.get('/hrm/performance/appraisals', staff)).status).toBe(403);
    expect((await t.get(`/hrm/performance/appraisals/${id}`, staff)).status).toBe(403);
    expect((await post(`/hrm/performance/appraisals/${id}/delete`, {}, staff)).status).toBe(403);
    // The refused staff request must leave the record in place for this delete to succeed;
    // afterwards the five seeded appraisals remain.
    expect((await post(`/hrm/performance/appraisals/${id}/delete`, {})).status).toBe(200);
    expect((await get<List>('/hrm/performance/appraisals')).rows).toHaveLength(5);

    const indicator = {
      branch,
      department: Number(Object.keys(form.departments)[1]),
      designation: Number(Object.keys(form.designations)[1]),
      rating: {},
    };
    // An indicator needs a department, while an empty set of ratings is accepted just below.
    expect((await post('/hrm/performance/indicators', { ...indicator, department: undefined })).status).toBe(
      422,
    );
    expect((await post('/hrm/performance/indicators', indicator)).status).toBe(200);
    // Rows come in id order, so the new indicator is last. Its title is the designation, and its
    // subtitle joins branch and department.
    expect((await get<List>('/hrm/performance/indicators')).rows.at(-1)).toEqual(
      expect.objectContaining({ title: 'Accountant', sub: 'Head office - Accounts', score: 0 }),
    );
  });
});
