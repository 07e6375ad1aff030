// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

// The tests share one server and its data, so what one of them changes is seen by those after it.
describe('reports of the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  const link = async (body: unknown) =>
    (await post('/accounts/statement-link', body)).body as { url: string };

  it('lists the reports and refuses an unknown key', async () => {
    expect(((await get('/reports')).body as { reports: { key: string }[] }).reports[0].key).toBe(
      'income-expense',
    );
    expect((await get('/reports/nope')).status).toBe(404);
  });

  it('totals are the exact sums of the rows', async () => {
    const answer = (await get('/reports/income-expense?by=month&from=2000-01-01&to=2100-01-01')).body as {
      rows: { Income: number; Expense: number }[];
      total: { Income: number; Expense: number };
    };
    // Compares whole cents, because adding decimal fractions as floats can drift: 0.1 + 0.2 is not
    // exactly 0.3.
    const cents = (n: number) => Math.round(n * 100);
    expect(cents(answer.total.Income)).toBe(answer.rows.reduce((s, r) => s + cents(r.Income), 0));
    expect(cents(answer.total.Expense)).toBe(answer.rows.reduce((s, r) => s + cents(r.Expense), 0));
  });

  it('low stock names products to order with their ids', async () => {
    const answer = (await get('/reports/low-stock?by=month')).body as {
      rows: { Order: number; product_id: number }[];
    };
    // Both entries of the stock table in reports.ts are below their reorder level: 4 of 10 and 2
    // of 8, so 6 of each are to be ordered.
    expect(answer.rows.length).toBe(2);
    for (const row of answer.rows) expect(row.Order).toBeGreaterThan(0);
  });

  it('overdue interest uses 18 unless a rate is sent', async () => {
    expect(((await get('/reports/overdue-interest?by=month')).body as { rate: number }).rate).toBe(18);
    expect(((await get('/reports/overdue-interest?by=month&rate=12')).body as { rate: number }).rate).toBe(
      12,
    );
  });

  it('a statement link stays the same until a new one is asked, which ends the old one', async () => {
    const { parties } = (await get('/reports/party-statement?by=month')).body as {
      parties: [string, string][];
    };
    // Parties come as pairs of id and name with the id as text, while the link route is sent a
    // number here.
    const party = Number(parties[0][0]);
    const first = await link({ party });
    expect((await link({ party })).url).toBe(first.url);
    // Drops the protocol and host, as the server is called in-process by path and query.
    const path = (url: string) => new URL(url).pathname + new URL(url).search;
    // Opening the first link before asking for a new one shows that the later 404 comes from the
    // replacement.
    expect((await t.server.call('GET', path(first.url))).status).toBe(200);
    const second = await link({ party, new: true });
    expect(second.url).not.toBe(first.url);
    expect((await t.server.call('GET', path(first.url))).status).toBe(404);
    expect((await t.server.call('GET', path(second.url))).status).toBe(200);
    expect((await post('/accounts/statement-link', { party: 999999 })).status).toBe(422);
  });
});
