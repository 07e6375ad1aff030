// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { type TestServer, testServer } from '../../../testing.ts';

type Row = { id: number; values: Record<string, string> };

let server: TestServer;
let household: string;

beforeAll(async () => {
  server = await testServer();
  household = await server.signIn(demoPeople.plainOwner.email);
});
afterAll(async () => {
  await server.close();
});

const expenses = async () =>
  ((await server.call('GET', '/api/v1/vx/homeplexa/expenses', { token: household })).body as { rows: Row[] })
    .rows;

describe('household spending', () => {
  it('keeps a quick entry sent as typed JSON, the newest first, with null for the whole family', async () => {
    const before = await expenses();
    expect(before.length).toBeGreaterThanOrEqual(3);
    const saved = await server.call('POST', '/api/v1/vx/homeplexa/expenses', {
      token: household,
      body: {
        date: '2026-03-04',
        category: 'eating_out',
        amount: 450.5,
        note: 'SWIGGY',
        mode: 'upi',
        member_id: null,
      },
    });
    expect(saved.status).toBe(200);
    const [top] = await expenses();
    // The list shows values as they read: the category's label and the amount with its symbol.
    expect(top.values).toMatchObject({
      date: '2026-03-04',
      category: 'Eating out',
      amount: '₹450.5',
      note: 'SWIGGY',
    });
    const record = await server.call('GET', `/api/v1/vx/homeplexa/expenses/${top.id}`, { token: household });
    expect(JSON.stringify(record.body)).toContain('UPI');
  });

  it.each([
    ['a category outside the thirteen', { category: 'casino', amount: 10 }],
    ['no amount', { category: 'other', amount: null }],
  ])('refuses %s', async (_name, body) => {
    const answer = await server.call('POST', '/api/v1/vx/homeplexa/expenses', {
      token: household,
      body: { date: '2026-03-04', mode: 'cash', ...body },
    });
    expect(answer.status).toBe(422);
  });
});
