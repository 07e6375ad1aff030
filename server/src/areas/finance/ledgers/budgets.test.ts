// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { spanOf } from './budgets.ts';

/**
 * The amounts are plain decimal numbers as the answer gives them, already turned back from paise.
 */
type Line = {
  category: string;
  planned: number;
  actual: number;
  rows: { label: string; planned: number; actual: number }[];
};
type Form = {
  year: number;
  spans: Record<string, string[]>;
  income: { id: number; name: string }[];
  expense: { id: number; name: string }[];
};

// The test server's day is 2025-01-15: the year proposed is the April-March year 2024.
describe('budgets on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;

  // The table holds both edges of the year 2024: 2025-03-31 is its last day and gives "Mar", while
  // 2024-03-31 is the day before it begins and gives null.
  it.each([
    ['monthly', '2024-04-01', 'Apr'],
    ['monthly', '2025-03-31', 'Mar'],
    ['quarterly', '2024-11-30', 'Q3 (Oct-Dec)'],
    ['quarterly', '2025-02-01', 'Q4 (Jan-Mar)'],
    ['yearly', '2024-07-07', 'Full year'],
    ['monthly', '2024-03-31', null],
  ])('a %s budget of 2024 puts %s in %j', (period, day, label) => {
    expect(spanOf(period, 2024, day)).toBe(label);
  });

  it('proposes the year, saves a plan, drops labels the period lacks and sets it against the books', async () => {
    const form = (await get('/accounts/budgets/form')).body as Form;
    expect(form.year).toBe(2024);
    expect(form.spans.monthly).toHaveLength(12);
    const sales = form.income.find((c) => c.name === 'Sales')!;
    const office = form.expense[0];
    // Two of these five entries should survive: Jan is no quarterly label, the Q1 amount is empty,
    // and Sales is an income category given under expense.
    const saved = await post('/accounts/budgets', {
      name: 'Q plan',
      period: 'quarterly',
      year: 2024,
      income: { [sales.id]: { 'Q4 (Jan-Mar)': '50000', Jan: '99', 'Q1 (Apr-Jun)': '' } },
      expense: { [office.id]: { 'Q3 (Oct-Dec)': 1200.5 }, [sales.id]: { 'Q4 (Jan-Mar)': 5 } },
    });
    expect(saved.status).toBe(200);
    const view = (await get(`/accounts/budgets/${saved.body.id as number}`)).body;
    expect(view).toMatchObject({
      period: 'Quarterly',
      period_key: 'quarterly',
      year: 2024,
      can: { edit: true, delete: true },
    });
    // The match is exact, so an entry that should have been dropped would fail it. The text
    // "50000" comes back as a number.
    expect(view.plan).toEqual({
      income: { [sales.id]: { 'Q4 (Jan-Mar)': 50000 } },
      expense: { [office.id]: { 'Q3 (Oct-Dec)': 1200.5 } },
    });
    const salesLine = (view.income as Line[]).find((l) => l.category === 'Sales')!;
    expect(salesLine.planned).toBe(50000);
    // The seeded invoices and income of January 2025 fall in the last quarter.
    expect(salesLine.rows.find((r) => r.label === 'Q4 (Jan-Mar)')!.actual).toBeGreaterThan(0);
    expect((view.totals as { expense: { planned: number } }).expense.planned).toBe(1200.5);
  });

  it('keeps the period on a change, deletes, and lists by year', async () => {
    const list = (await get('/accounts/budgets')).body;
    expect(list.can).toEqual({ create: true });
    // The list sorts by year and then id, both descending, so the first row is the seeded monthly
    // budget as long as no newer budget of 2024 stands beside it.
    const seeded = (list.rows as { id: number; year: number; period: string }[])[0];
    expect(seeded).toMatchObject({ year: 2024, period: 'Monthly' });
    // The yearly period sent here must be ignored while the name and the year change.
    const changed = await post(`/accounts/budgets/${seeded.id}`, {
      name: 'Renamed',
      period: 'yearly',
      year: 2025,
      income: {},
      expense: {},
    });
    expect(changed.body).toEqual({ id: seeded.id });
    expect((await get(`/accounts/budgets/${seeded.id}`)).body).toMatchObject({
      name: 'Renamed',
      period_key: 'monthly',
      year: 2025,
    });
    await post(`/accounts/budgets/${seeded.id}/delete`, {});
    expect((await get(`/accounts/budgets/${seeded.id}`)).status).toBe(404);
  });

  // Each case spoils one part of a body that is otherwise accepted. The table is built before a
  // server can be asked for ids, so `__sales__` holds the place of a category id.
  it.each([
    ['the year 1999', { year: 1999 }],
    ['no name', { name: '' }],
    ['an unknown period', { period: 'weekly' }],
    ['a span amount "ten"', { income: { __sales__: { Apr: 'ten' } } }],
    ['a negative amount', { income: { __sales__: { Apr: -1 } } }],
  ])('refuses %s', async (_case, over) => {
    const form = (await get('/accounts/budgets/form')).body as Form;
    const sales = String(form.income[0].id);
    // The swap works on the JSON text because the placeholder is an object key, which a spread of
    // `over` cannot rename.
    const body = JSON.parse(
      JSON.stringify({
        name: 'B',
        period: 'monthly',
        year: 2024,
        income: {},
        expense: {},
        ...over,
      }).replaceAll('__sales__', sales),
    ) as object;
    expect((await post('/accounts/budgets', body)).status).toBe(422);
  });

  // An administrator could save this same body, since a missing income or expense counts as no
  // plan. The 403 therefore comes from the rights and not from the checks on the input.
  it('lets a member read but not write', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/accounts/budgets', staff)).body.can).toEqual({ create: false });
    expect(
      (await post('/accounts/budgets', { name: 'B', period: 'monthly', year: 2024 }, staff)).status,
    ).toBe(403);
  });
});
