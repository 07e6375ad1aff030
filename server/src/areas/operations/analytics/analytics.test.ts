// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { changeOf, percentOf } from './figures.ts';
import { firstSendDay, readRecipients } from './routes.ts';
import { trendOf } from './advisor.ts';

type Summary = {
  currency: string;
  month: Record<string, number>;
  receivables: { total: number };
  score: { overall: number | null; dimensions: Record<string, { score: number }> };
  revenue: { month: string; value: number }[];
  advice: { level: string; title: string }[];
};

// Halves go up, towards the larger number, on both sides of zero: 820 on 800 is 2.5 and gives 3,
// while 780 on 800 is -2.5 and gives -2.
describe('the whole percent of a change, from integers', () => {
  it.each([
    [820, 800, 3],
    [780, 800, -2],
    [1025, 1000, 3],
    [975, 1000, -2],
    [115, 100, 15],
    [85, 100, -15],
    [5, 0, null],
    [5, -3, null],
    [100, 100, 0],
    [999, 1000, 0],
  ])('%d on %d is %s', (now, before, pct) => {
    const got = changeOf(now, before);
    expect(got).toBe(pct);
    // A change from 1000 to 999 is -0.1 percent. Math.round would turn that into -0, so the sign
    // of the zero is checked as well.
    if (got === 0) expect(Object.is(got, -0)).toBe(false);
  });

  // 2 ** 60 lies above Number.MAX_SAFE_INTEGER. The formula gives 202 / 4 = 50.5 before its floor,
  // hence 50.
  it('stays exact past the float range', () => expect(percentOf(2 ** 60, 2 ** 61)).toBe(50));
});

describe('small rules', () => {
  // readRecipients answers with a list when the text is good and with a message when it is not, so
  // one table covers both. The last case is one address over the limit and also tries the
  // semicolon as a separator.
  it.each([
    ['a@b.in, c@d.com', ['a@b.in', 'c@d.com']],
    ['a@b.in, nobody', '"nobody" is not an e-mail address.'],
    ['  ', 'Enter at least one e-mail address.'],
    [
      Array.from({ length: 11 }, (_, i) => `p${i}@x.in`).join(';'),
      'Up to 10 addresses, please: this list has 11.',
    ],
  ])('recipients %j read as %j', (text, out) => expect(readRecipients(text)).toEqual(out));

  // 2025-01-15 is a Wednesday, so the weekly mail waits for Monday the 20th. Starting on a Monday
  // moves a full week on, never to the same day. Monthly mail goes on the first of the next month,
  // also across the year end.
  it.each([
    ['2025-01-15', 'weekly', '2025-01-20'],
    ['2025-01-20', 'weekly', '2025-01-27'],
    ['2025-01-15', 'monthly', '2025-02-01'],
    ['2025-12-31', 'monthly', '2026-01-01'],
  ])('from %s %s the first mail goes on %s', (today, every, day) =>
    expect(firstSendDay(today, every)).toBe(day),
  );

  // The object match leaves out the since date, which trendOf returns as well.
  it.each([
    [70, 67, { state: 'improving', delta: 3 }],
    [60, 64, { state: 'declining', delta: -4 }],
    [50, 50, { state: 'stable', delta: 0 }],
  ])('score %d after %d trends %j', (now, before, trend) =>
    expect(trendOf(now, { taken_on: '2025-01-01', score: before, narrative: '' })).toMatchObject(trend),
  );
});

describe('analytics of the demo organization', () => {
  const t = ownerServer({ also: ['staff', 'usOwner'] });

  it('answers the month figures, twelve months and the score; staff are refused every path', async () => {
    const s = await t.read<Summary>('/analytics');
    expect(s.currency).toBe('₹');
    expect(s.revenue).toHaveLength(12);
    // The months run oldest first, so index 11 is the current month of the test clock and index 10
    // the one before it.
    expect(s.revenue[11].month).toBe('2025-01');
    expect(s.month.revenue).toBeGreaterThan(0);
    // The previous month appears twice in the answer, and both places must give the same number.
    expect(s.month.revenue_prev).toBe(s.revenue[10].value);
    expect(s.receivables.total).toBeGreaterThan(0);
    expect(s.score.overall).toBeGreaterThanOrEqual(0);
    expect(Object.keys(s.score.dimensions)).toEqual(['growth', 'margin', 'collections', 'spending']);
    expect(s.advice.map((a) => a.level)).toContain('bad');
    for (const path of [
      '/analytics',
      '/analytics/smart/overview',
      '/analytics/reports',
      '/analytics/advisor',
      '/analytics/group',
    ])
      expect((await t.get(path, t.token('staff'))).status).toBe(403);
    // The post has its own entry in the rights table, so the refused reads above do not prove this
    // one.
    expect((await t.post('/analytics/advisor', {}, t.token('staff'))).status).toBe(403);
  });

  it('counts a sent invoice in this month and its due in what customers owe', async () => {
    // The test compares two readings, so it does not depend on the amounts in the demo data.
    const before = await t.read<Summary>('/analytics');
    const customers = t.server.app.db
      .prepare(
        "SELECT id FROM res_records WHERE org_id = (SELECT id FROM orgs WHERE name = ?) AND resource = 'customers' LIMIT 1",
      )
      .get(demoOrgs.main) as { id: number } | undefined;
    expect(customers).toBeDefined();
    // Being sent and dated in January makes the invoice count as a sale this month. It has no
    // payment, so its full amount is owed, although it falls due only on the 20th.
    t.server.app.db
      .prepare(
        `INSERT INTO fin_invoices (org_id, number, customer_id, category_id, issue_date, due_date, sent, total_paise, created_at)
         VALUES ((SELECT id FROM orgs WHERE name = ?), 'INV-9001', ?, 0, '2025-01-10', '2025-01-20', 1, 1234567, 0)`,
      )
      .run(demoOrgs.main, customers!.id);
    const after = await t.read<Summary>('/analytics');
    // The answer holds currency units with decimals, and their difference can carry a float error.
    // Times 100 and rounded, 12345.67 is compared as the integer 1234567.
    expect(Math.round((after.month.revenue - before.month.revenue) * 100)).toBe(1234567);
    expect(Math.round((after.receivables.total - before.receivables.total) * 100)).toBe(1234567);
  });

  it('serves the four smart pages and a 404 for any other', async () => {
    for (const page of ['overview', 'sales', 'team', 'operations']) {
      const p = await t.read<{ pages: Record<string, string>; tiles: unknown[]; empty?: string }>(
        `/analytics/smart/${page}`,
      );
      expect(Object.keys(p.pages)).toEqual(['overview', 'sales', 'team', 'operations']);
      // A page with nothing to show has to say so in its empty text.
      expect(p.tiles.length > 0 || typeof p.empty === 'string').toBe(true);
    }
    // Encoding keeps the angle brackets inside one path segment, so the name reaches the route.
    // The last name shows that capitals matter.
    for (const page of ['nothing', '<script>', 'OVERVIEW'])
      expect((await t.get(`/analytics/smart/${encodeURIComponent(page)}`)).status).toBe(404);
  });

  it('shows a report with signed CSV and PDF files', async () => {
    const list = await t.read<{ reports: { key: string }[]; subscriptions: unknown[] }>('/analytics/reports');
    expect(list.reports.map((r) => r.key)).toEqual(['pnl', 'regions', 'receivables']);
    expect(list.subscriptions).toHaveLength(2);
    const r = await t.read<{ rows: (string | number)[][]; money: number[]; csv: string; pdf: string }>(
      '/analytics/reports/pnl',
    );
    expect(r.money).toEqual([1, 2, 3]);
    // Twelve months and the total row.
    expect(r.rows).toHaveLength(13);
    const total = r.rows[12];
    const cents = (n: string | number) => Math.round(Number(n) * 100);
    // Each cell goes back to whole cents before subtracting, since decimals would not subtract
    // exactly.
    expect(cents(total[3])).toBe(cents(total[1]) - cents(total[2]));
    // The file is fetched without passing a token: the signature in its link stands in for one.
    const csv = await t.server.call('GET', r.csv);
    expect(csv.status).toBe(200);
    // The text begins with the byte-order mark, and only the money columns name the currency.
    expect(csv.text.startsWith('\uFEFFMonth,Sales (INR),Expenses (INR),Profit (INR)\r\n')).toBe(true);
    const pdf = await t.server.call('GET', r.pdf);
    expect(pdf.status).toBe(200);
    expect(pdf.text.startsWith('%PDF')).toBe(true);
    // A wrong signature gets the same 404 as a report that does not exist.
    expect((await t.server.call('GET', r.csv.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
    expect((await t.get('/analytics/reports/nothing')).status).toBe(404);
    // The very link that worked above must stop working once the clock is two hours on, so this
    // step comes after the other downloads.
    t.server.advance(2 * 60 * 60_000);
    expect((await t.server.call('GET', r.csv)).status).toBe(404);
  });

  it('starts a subscription, records the mail it would send, refuses bad lists and stops it', async () => {
    // One bad address refuses the whole list, even though the first one is good.
    const bad = await t.post('/analytics/subscribe', {
      report: 'pnl',
      frequency: 'monthly',
      recipients: 'a@b.in, nobody',
    });
    expect(bad.status).toBe(422);
    expect(bad.body).toMatchObject({ message: '"nobody" is not an e-mail address.' });
    // The next two requests each have one wrong field, an unknown report and then an unknown
    // frequency, so each 422 has a single cause.
    expect(
      (await t.post('/analytics/subscribe', { report: 'x', frequency: 'monthly', recipients: 'a@b.in' }))
        .status,
    ).toBe(422);
    expect(
      (await t.post('/analytics/subscribe', { report: 'pnl', frequency: 'daily', recipients: 'a@b.in' }))
        .status,
    ).toBe(422);
    // The addresses are parted by a space here, and the list is expected back joined with a comma
    // and a space.
    const ok = await t.post('/analytics/subscribe', {
      report: 'regions',
      frequency: 'weekly',
      recipients: 'a@b.in c@d.com',
    });
    expect(ok.status).toBe(200);
    const list = await t.read<{ subscriptions: { id: number; report: string; recipients: string }[] }>(
      '/analytics/reports',
    );
    const added = list.subscriptions.at(-1)!;
    expect(added).toMatchObject({ report: 'regions', recipients: 'a@b.in, c@d.com' });
    const outbox = t.server.app.db
      .prepare('SELECT send_on, recipients FROM an_outbox WHERE subscription_id = ?')
      .all(added.id);
    // The first mail is due on the Monday after 2025-01-15, as in the table of first send days.
    expect(outbox).toEqual([{ send_on: '2025-01-20', recipients: 'a@b.in, c@d.com' }]);
    // The owner of another organization gets a 404. The delete after it succeeds, which shows that
    // the refused one left the subscription in place.
    expect((await t.post(`/analytics/subscribe/${added.id}/delete`, {}, t.token('usOwner'))).status).toBe(
      404,
    );
    expect((await t.post(`/analytics/subscribe/${added.id}/delete`)).status).toBe(200);
    expect((await t.read<{ subscriptions: unknown[] }>('/analytics/reports')).subscriptions).toHaveLength(2);
  });

  it('trends up by 3, handles recommendations and saves one score a day', async () => {
    type Advisor = {
      score: { overall: number };
      trend: { state: string; delta: number };
      recommendations: { key?: string; title: string }[];
      handled: { key: string; state: string }[];
      history: { taken_on: string; score: number }[];
      ai: boolean;
    };
    const a = await t.read<Advisor>('/analytics/advisor');
    expect(a.ai).toBe(false);
    // The seed passes 3 to seedScores along with today's score, and that is the rise expected
    // here.
    expect(a.trend).toMatchObject({ state: 'improving', delta: 3 });
    // The demo data already has one dismissed recommendation, so it must be in the handled list
    // and missing from the advice.
    expect(a.handled).toEqual([expect.objectContaining({ key: 'check-prices', state: 'dismissed' })]);
    expect(a.recommendations.some((r) => r.key === 'check-prices')).toBe(false);
    expect(a.recommendations.some((r) => !r.key)).toBe(true);
    // Only advice with a key can be marked, so the first such entry is taken.
    const first = a.recommendations.find((r) => r.key)!;
    expect((await t.post(`/analytics/advisor/${first.key}/done`, { title: first.title })).body).toMatchObject(
      {
        message: 'Marked as done.',
      },
    );
    // Reopening removes the handled row, so the key leaves that list and its advice comes back.
    await t.post('/analytics/advisor/check-prices/open');
    const b = await t.read<Advisor>('/analytics/advisor');
    expect(b.handled.map((h) => h.key)).toEqual([first.key]);
    expect(b.recommendations.some((r) => r.key === 'check-prices')).toBe(true);
    // The key x fits the pattern, so this 404 comes from the unknown state.
    expect((await t.post('/analytics/advisor/x/maybe')).status).toBe(404);
    // Saving twice on one day must leave a single row for that day.
    await t.post('/analytics/advisor');
    await t.post('/analytics/advisor');
    const c = await t.read<Advisor>('/analytics/advisor');
    expect(c.history.filter((h) => h.taken_on === '2025-01-15')).toEqual([
      expect.objectContaining({ score: a.score.overall }),
    ]);
    // The trend still looks at the last day before today. Measured against the row just saved, it
    // would be 0.
    expect(c.trend.delta).toBe(3);
  });

  it('puts the linked business beside the organization, with totals in one currency', async () => {
    type Group = {
      same_currency: boolean;
      total: { revenue_3m: number; revenue: unknown[] } | null;
      companies: { name: string; currency: string; revenue_3m: number }[];
    };
    const g = await t.read<Group>('/analytics/group');
    expect(g.companies.map((c) => c.name)).toEqual([demoOrgs.main, demoOrgs.foods]);
    expect(g.same_currency).toBe(true);
    const cents = (n: number) => Math.round(n * 100);
    // Both sides are summed in whole cents, since adding the decimals could be off in the last
    // digit.
    expect(cents(g.total!.revenue_3m)).toBe(
      cents(g.companies[0].revenue_3m) + cents(g.companies[1].revenue_3m),
    );
    expect(g.total!.revenue).toHaveLength(12);
    // The other owner sees one company, so the link does not leak into other accounts.
    const us = await t.read<Group>('/analytics/group', t.token('usOwner'));
    expect(us.companies.map((c) => c.name)).toEqual([demoOrgs.us]);

    // A company in dollars beside the rupee ones: each in its own currency, no group total.
    const db = t.server.app.db;
    db.prepare(
      `INSERT INTO business_links (user_id, org_id, created_at)
       SELECT u.id, o.id, 0 FROM users u, orgs o WHERE u.email = ? AND o.name = ?`,
    ).run(demoPeople.owner.email, demoOrgs.us);
    const mixed = await t.read<Group>('/analytics/group');
    expect(mixed.same_currency).toBe(false);
    // Rupees and dollars have no meaningful sum, so the total is null while each company keeps its
    // own figures.
    expect(mixed.total).toBeNull();
    expect(mixed.companies.map((c) => [c.name, c.currency])).toEqual([
      [demoOrgs.main, '₹'],
      [demoOrgs.foods, '₹'],
      [demoOrgs.us, '$'],
    ]);
  });
});
