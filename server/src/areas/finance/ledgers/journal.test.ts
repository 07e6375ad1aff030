// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';

describe('journal entries on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // The default token is read at each call, not when the describe block runs, so an owner token
  // set later is still picked up. The form route is for administrators, so this helper needs an
  // administrator's token.
  const accountIds = async (token = t.owner) =>
    ((await get('/accounts/journal-form', token)).body.accounts as { id: number }[]).map((a) => a.id);

  // Three entries are seeded, so the new one is numbered JV-0004. The debits 33.333 and 66.667
  // carry a third decimal place, and their sum of 100 is what has to match the credit.
  it('lists the seeded entries and books a balanced one, shown with its lines', async () => {
    const list = await get('/accounts/journal');
    expect(list.body.can_create).toBe(true);
    expect(list.body.entries).toHaveLength(3);
    const [a, b] = await accountIds();
    const saved = await post('/accounts/journal', {
      date: '2025-01-14',
      reference: 'R-9',
      description: 'Split',
      accounts: [
        { account: a, debit: 33.333, credit: 0, description: 'one' },
        { account: a, debit: 66.667, credit: 0, description: '' },
        { account: b, debit: 0, credit: 100, description: '' },
      ],
    });
    expect(saved.status).toBe(200);
    const view = await get(`/accounts/journal/${saved.body.id as number}`);
    expect(view.body).toMatchObject({ number: 'JV-0004', reference: 'R-9', description: 'Split' });
    expect(view.body.lines).toHaveLength(3);
    expect((view.body.lines as { account: string }[])[0].account).toMatch(/^\d+ - /);
    expect((await get('/accounts/journal')).body.entries).toContainEqual(
      expect.objectContaining({ number: 'JV-0004', debit: 100 }),
    );
  });

  // The single line balances at 10 and 10, and the negative pair at -5 and -5, so comparing totals
  // alone would let both through. The count of 3 afterwards shows that nothing was stored, and
  // relies on each test starting from the seeded data.
  it.each([
    ['one line', (a: number) => [{ account: a, debit: 10, credit: 10 }]],
    [
      'a negative debit',
      (a: number, b: number) => [
        { account: a, debit: -5, credit: 0 },
        { account: b, debit: 0, credit: -5 },
      ],
    ],
    [
      'debits a paisa over',
      (a: number, b: number) => [
        { account: a, debit: 100.01, credit: 0 },
        { account: b, debit: 0, credit: 100 },
      ],
    ],
    [
      'nothing but zeros',
      (a: number, b: number) => [
        { account: a, debit: 0, credit: 0 },
        { account: b, debit: 0, credit: 0 },
      ],
    ],
    [
      'text for an amount',
      (a: number, b: number) => [
        { account: a, debit: 'ten', credit: 0 },
        { account: b, debit: 0, credit: 10 },
      ],
    ],
  ])('refuses %s with 422', async (_case, lines) => {
    const [a, b] = await accountIds();
    const res = await post('/accounts/journal', { date: '2025-01-14', accounts: lines(a, b) });
    expect(res.status).toBe(422);
    expect((await get('/accounts/journal')).body.entries).toHaveLength(3);
  });

  it("refuses another organization's account, a member's entry and an unknown entry", async () => {
    const [a] = await accountIds();
    const other = await t.server.signIn(demoPeople.usOwner.email);
    const [foreign] = await accountIds(other);
    const res = await post('/accounts/journal', {
      date: '2025-01-14',
      accounts: [
        { account: a, debit: 10, credit: 0 },
        { account: foreign, debit: 0, credit: 10 },
      ],
    });
    expect(res.status).toBe(422);
    // The index in the key counts from 0, so 1 points at the second line, the one with the foreign
    // account.
    expect(res.body.errors).toHaveProperty('accounts.1.account');
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/accounts/journal', staff)).body.can_create).toBe(false);
    // An administrator would get a 422 for an empty entry; the 403 shows that rights are settled
    // before the body is checked.
    expect((await post('/accounts/journal', { date: '2025-01-14', accounts: [] }, staff)).status).toBe(403);
    expect((await get('/accounts/journal/999')).status).toBe(404);
    // Entry 1 exists, but in the main organization, and the answer is the same 404 as for an
    // unknown id.
    expect((await get('/accounts/journal/1', other)).status).toBe(404);
  });
});
