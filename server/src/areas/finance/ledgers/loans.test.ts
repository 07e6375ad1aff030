// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { emiPaise } from './loans.ts';

/**
 * Amounts here are decimal units as the API sends them, not paise, and only the fields these tests
 * read are listed.
 */
type Loan = {
  id: number;
  lender: string;
  emi: number;
  balance: number;
  closed: boolean;
  next_due: string;
  payments: { id: number; amount: number; interest: number; principal: number }[];
  schedule: { date: string; emi: number; interest: number; balance: number }[];
};

describe('loan accounts on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // A body that passes as it stands, with numbers given as text; the tests below change single
  // fields of it.
  const loanBody = {
    lender: 'HDFC',
    account_no: '',
    principal: '100000',
    rate: '12',
    months: '12',
    start_date: '2025-01-01',
    charges: '0',
    note: '',
  };

  // The first row is 100000 at 1% a month over 12 months, 8884.88 a month. Without interest 120000
  // is split evenly into 10000. A term or a principal of 0 gives 0 and avoids a division by zero.
  it.each([
    [10000000, '12', 12, 888488],
    [12000000, '0', 12, 1000000],
    [10000000, '12', 0, 0],
    [0, '12', 12, 0],
    [50000000, '10.5', 36, 1625122],
  ])('the EMI of %i paise at %s per cent for %i months is %i paise', (p, rate, n, emi) => {
    expect(emiPaise(p, rate, n)).toBe(emi);
  });

  it('adds a loan, splits a payment, schedules the rest to zero and removes the payment', async () => {
    const added = await post('/accounts/loan-accounts', loanBody);
    expect(added.status).toBe(200);
    const loan = (added.body.loans as Loan[]).find((l) => l.lender === 'HDFC')!;
    expect(loan).toMatchObject({ emi: 8884.88, balance: 100000, closed: false, next_due: '2025-02-01' });
    expect(loan.schedule).toHaveLength(12);
    // Twelve rounded EMIs need not add up exactly, so the zero depends on the last instalment
    // taking what is left.
    expect(loan.schedule.at(-1)!.balance).toBe(0);

    const paid = await post(`/accounts/loan-accounts/${loan.id}/pay`, {
      date: '2025-01-15',
      amount: 8884.88,
    });
    // One month at 1% on 100000 is 1000 interest, which leaves 7884.88 of the payment for
    // principal and a balance of 92115.12.
    const after = (paid.body.loans as Loan[]).find((l) => l.id === loan.id)!;
    expect(after.payments).toEqual([
      expect.objectContaining({ amount: 8884.88, interest: 1000, principal: 7884.88 }),
    ]);
    expect(after.balance).toBe(92115.12);
    expect(after.schedule).toHaveLength(11);

    // The most that could be paid now is 92115.12 plus 921.15 interest, far below 1e6.
    expect(
      (await post(`/accounts/loan-accounts/${loan.id}/pay`, { date: '2025-01-15', amount: 1e6 })).status,
    ).toBe(422);
    expect(
      (await post(`/accounts/loan-accounts/${loan.id}/pay`, { date: '2025-01-15', amount: -5000 })).status,
    ).toBe(422);

    const removed = await post(
      `/accounts/loan-accounts/${loan.id}/payments/${after.payments[0].id}/delete`,
      {},
    );
    // The full balance returns because it is worked out from the remaining payments, not stored.
    expect((removed.body.loans as Loan[]).find((l) => l.id === loan.id)!.balance).toBe(100000);
    const deleted = await post(`/accounts/loan-accounts/${loan.id}/delete`, {});
    expect((deleted.body.loans as Loan[]).some((l) => l.id === loan.id)).toBe(false);
  });

  it('pays a loan off with the balance and its last interest', async () => {
    const added = await post('/accounts/loan-accounts', { ...loanBody, principal: '5000', months: '1' });
    const loan = (added.body.loans as Loan[]).find((l) => l.lender === 'HDFC')!;
    // 5000 plus one month's interest of 50 is exactly the highest payment allowed.
    const paid = await post(`/accounts/loan-accounts/${loan.id}/pay`, { date: '2025-01-15', amount: 5050 });
    expect((paid.body.loans as Loan[]).find((l) => l.id === loan.id)).toMatchObject({
      closed: true,
      balance: 0,
      next_due: '',
    });
  });

  it("seeds a 36-month loan with payments and a paid-off loan, and totals this year's interest", async () => {
    const { body } = await get('/accounts/loan-accounts');
    const loans = body.loans as Loan[];
    // Four seeded payments on a 36-month term leave 32 instalments. The other loan carries no
    // interest, so the yearly total comes from this one alone.
    expect(loans.find((l) => l.lender === 'State Bank of India')!.schedule.length).toBe(32);
    expect(loans.find((l) => l.lender === 'Tata Capital')!.closed).toBe(true);
    expect((body.totals as { interest_fy: number }).interest_fy).toBeGreaterThan(0);
  });

  // Each case overrides one field of a valid body, so the 422 can only come from that field. 361
  // is one above the longest term allowed.
  it.each([
    ['361 months', { months: '361' }],
    ['no lender', { lender: '' }],
    ['a loan of 0', { principal: '0' }],
    ['letters for a rate', { rate: 'ten' }],
  ])('refuses %s', async (_case, over) => {
    expect((await post('/accounts/loan-accounts', { ...loanBody, ...over })).status).toBe(422);
  });

  // The body posted here is valid, so the 403 comes from the member's rights and not from the
  // input check.
  it('keeps the loan accounts from a member', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/accounts/loan-accounts', staff)).status).toBe(403);
    expect((await post('/accounts/loan-accounts', loanBody, staff)).status).toBe(403);
  });
});
