// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';

/**
 * Only the parts of a listed record that these tests read: the id, used to fetch the record, and
 * its values as display text.
 */
type Row = { id: number; values: Record<string, string> };

const t = ownerServer({ once: true, also: ['plainOwner'] });

const expenses = async () =>
  ((await t.get('/vx/homeplexa/expenses', t.token('plainOwner'))).body as { rows: Row[] }).rows;

describe('household spending', () => {
  it('keeps a quick entry sent as typed JSON, the newest first, with null for the whole family', async () => {
    const before = await expenses();
    // The app's seed adds three expenses, and the lower bound leaves room for others.
    expect(before.length).toBeGreaterThanOrEqual(3);
    const saved = await t.post(
      '/vx/homeplexa/expenses',
      {
        date: '2026-03-04',
        category: 'eating_out',
        amount: 450.5,
        note: 'SWIGGY',
        mode: 'upi',
        member_id: null,
      },
      t.token('plainOwner'),
    );
    expect(saved.status).toBe(200);
    const [top] = await expenses();
    // The list shows values as they read: the category's label and the amount with its symbol.
    expect(top.values).toMatchObject({
      date: '2026-03-04',
      category: 'Eating out',
      amount: '₹450.5',
      note: 'SWIGGY',
    });
    // The list columns leave out the payment mode, so its label is looked for in the single
    // record, wherever it sits in the body.
    const record = await t.get(`/vx/homeplexa/expenses/${top.id}`, t.token('plainOwner'));
    expect(JSON.stringify(record.body)).toContain('UPI');
  });

  // Each row breaks one rule alone: 'casino' comes with a valid amount of 10, and the null amount
  // with the valid category 'other'.
  it.each([
    ['a category outside the thirteen', { category: 'casino', amount: 10 }],
    ['no amount', { category: 'other', amount: null }],
  ])('refuses %s', async (_name, body) => {
    const answer = await t.post(
      '/vx/homeplexa/expenses',
      { date: '2026-03-04', mode: 'cash', ...body },
      t.token('plainOwner'),
    );
    expect(answer.status).toBe(422);
  });
});
