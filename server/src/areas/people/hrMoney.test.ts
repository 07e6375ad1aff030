// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { serviceBetween } from './exitSettlement.ts';

const api = '/api/v1';
/**
 * Enough for the server to accept the upload and serve it back as image/jpeg, which the first
 * claim test checks.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * A small upload with a PDF header; one refusal case pads it past 12 MB.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n');

/**
 * Lets Response encode the form. The body and the content-type must come from the same Response,
 * because the header names the boundary that separates the parts.
 */
async function multipart(fields: Record<string, string>, bill?: { data: Buffer; name: string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (bill) form.append('receipt', new Blob([new Uint8Array(bill.data)]), bill.name);
  const res = new Response(form);
  return {
    body: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type') ?? '' },
  };
}

/**
 * The part of a claim in the answers that these tests read; the types below do the same for
 * advances and payroll lines.
 */
type Claim = {
  id: number;
  employee: string;
  category: string;
  status: string;
  amount: number;
  paid_via: string;
  payroll_month: string;
  receipt: string;
  can_cancel: boolean;
};
type Advance = {
  id: number;
  employee: string;
  status: string;
  balance: number;
  recovered: number;
  months_left?: number;
  recoveries: { month: string; amount: number; payroll: boolean }[];
};
type Line = {
  name: string;
  employee_id: number;
  reimbursement: number;
  advance_recovery: number;
  net: number;
};

/**
 * The clock stands at 2 July 2025, 09:00 UTC (months count from 0, so 6 is July). The future claim
 * date, the month totals and the start months below all depend on it.
 */
const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
const { get, post } = t;
let staff: string;
// Signed in before each test, so no test relies on a token from an earlier one.
beforeEach(async () => {
  staff = await t.server.signIn(demoPeople.staff.email);
});
/**
 * Files as the staff member unless another token is given.
 */
const claim = async (fields: Record<string, string>, bill?: { data: Buffer; name: string }, token = staff) =>
  t.server.call('POST', api + '/hrm/claims', { token, ...(await multipart(fields, bill)) });
/**
 * Ids are looked up by name in the owner's salary list, so the tests do not depend on the order of
 * seeding. An unknown name fails right here.
 */
const employeeId = async (name: string) =>
  ((await get('/hrm/salary')).body.employees as { id: number; name: string }[]).find((e) => e.name === name)!
    .id;

describe('expense claims', () => {
  it('files an own claim with a bill, keeps it to the claimant and serves the bill at a signed address', async () => {
    const sent = await claim(
      { claim_date: '2025-07-02', category: 'Travel', amount: '2500.50', description: 'Taxi' },
      { data: jpeg, name: 'bill.jpg' },
    );
    expect(sent.body).toEqual({ message: 'Claim sent.' });
    // Read with the staff token: the list is marked as their own and offers no employees to choose
    // from.
    const mine = (await get('/hrm/claims?status=open', staff)).body;
    expect(mine).toMatchObject({ mine: true, can: { submit: true }, employees: [] });
    const claims = mine.claims as Claim[];
    // The set folds all names into one, so a single claim of anyone else would fail this.
    expect(new Set(claims.map((c) => c.employee))).toEqual(new Set(['Ravi Kumar']));
    const filed = claims.find((c) => c.amount === 2500.5)!;
    expect(filed).toMatchObject({ status: 'submitted', can_cancel: true });
    // No token is sent: the signature in the address is what opens the bill, and changing it gives
    // 404.
    const bill = await t.server.call('GET', filed.receipt);
    expect(bill.status).toBe(200);
    expect(bill.headers['content-type']).toBe('image/jpeg');
    expect((await t.server.call('GET', filed.receipt.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
  });

  // Each row overrides a valid claim and names the one field to be refused. 2500 without a bill
  // fails on the receipt, while the rows of 100 without one fail on the date alone. A program
  // named bill.jpg shows that the file name does not decide. 9 July lies a week after the fixed
  // clock.
  it.each([
    [{ amount: '12,50' }, undefined, 'amount'],
    [{ amount: 'abc' }, undefined, 'amount'],
    [{ amount: '-5' }, undefined, 'amount'],
    [{ amount: '1e3' }, undefined, 'amount'],
    [{ amount: '12.345' }, undefined, 'amount'],
    [{ amount: '1234567890123456789012345678901234567890' }, undefined, 'amount'],
    [{ amount: '2500' }, undefined, 'receipt'],
    [{ amount: '100', claim_date: '0000-01-01' }, undefined, 'claim_date'],
    [{ amount: '100', claim_date: '1899-12-31' }, undefined, 'claim_date'],
    [{ amount: '100' }, { data: Buffer.from('MZ\x90\x00 program'), name: 'bill.jpg' }, 'receipt'],
    [
      { amount: '100' },
      { data: Buffer.concat([pdf, Buffer.alloc(12 * 1024 * 1024)]), name: 'big.pdf' },
      'receipt',
    ],
    [{ amount: '100', claim_date: '2025-07-09' }, undefined, 'claim_date'],
  ])('refuses %j with a message for the field', async (fields, bill, field) => {
    // The row's fields are spread last, so they replace the defaults.
    const answer = await claim({ claim_date: '2025-07-01', category: 'Food', ...fields }, bill);
    expect(answer.status).toBe(422);
    // Compares the full list of keys, so a second error on another field would also fail.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('lets only administrators decide and pay, and refuses a blank rejection', async () => {
    // The two refused attempts must leave this claim submitted, or the approval after them could
    // not succeed.
    const waiting = ((await get('/hrm/claims?status=submitted')).body.claims as Claim[])[0];
    expect((await post(`/hrm/claims/${waiting.id}/decide`, { approve: true }, staff)).status).toBe(403);
    expect((await post(`/hrm/claims/${waiting.id}/decide`, { approve: false, note: '  ' })).status).toBe(422);
    expect((await post(`/hrm/claims/${waiting.id}/decide`, { approve: true, note: '' })).body.message).toBe(
      'Approved.',
    );
    expect(
      (await post(`/hrm/claims/${waiting.id}/pay`, { via: 'bank', reference: 'UTR1' })).body.message,
    ).toBe('Marked paid.');
    const paid = ((await get('/hrm/claims?status=paid')).body.claims as Claim[]).find(
      (c) => c.id === waiting.id,
    );
    expect(paid).toMatchObject({ status: 'paid', paid_via: 'bank' });
    // The month's total equals this one claim, so no other payment is counted in the clock's
    // month.
    expect((await get('/hrm/claims?status=open')).body.totals).toMatchObject({ paid_month: paid?.amount });
  });
});

describe('salary advances', () => {
  it('seeds every advance with the salary month it starts from', async () => {
    const { advances } = (await get('/hrm/advances')).body as {
      advances: { employee: string; status: string; start_month: string }[];
    };
    // Comparing the misfits with an empty list shows the offending advances when it fails.
    expect(advances.filter((a) => !/^\d{4}-\d{2}$/.test(a.start_month))).toEqual([]);
    expect(advances.find((a) => a.status === 'requested')?.start_month).toBe('2025-08');
  });

  it('gives, asks, approves from the next salary month and takes repayments up to the balance', async () => {
    const sunita = await employeeId('Sunita Rao');
    // An instalment of 1000 on an advance of 900 is refused, as it exceeds the whole amount.
    expect(
      (
        await post('/hrm/advances', {
          employee_id: sunita,
          amount: '900',
          instalment: '1000',
          start_month: '2025-06',
          paid_via: 'bank',
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await post('/hrm/advances', {
          employee_id: sunita,
          amount: '900',
          instalment: '400',
          start_month: '2025-06',
          paid_via: 'bank',
          reference: '',
          reason: '',
        })
      ).status,
    ).toBe(200);
    // Sent with the staff token and without an employee id, so the request is for the sender.
    expect(
      (await post('/hrm/advances', { amount: '1200', instalment: '300', reason: 'Rent' }, staff)).body
        .message,
    ).toBe('Request sent.');
    const list = (await get('/hrm/advances?status=open')).body;
    // June is still the next salary month although the clock stands in July.
    expect(list.next_month).toBe('2025-06');
    const asked = (list.advances as Advance[]).find(
      (a) => a.employee === 'Ravi Kumar' && a.status === 'requested',
    )!;
    // The administrator may change the terms while approving: 300 a month was asked for and 500 is
    // set.
    expect(
      (
        await post(`/hrm/advances/${asked.id}/decide`, {
          approve: true,
          instalment: 500,
          start_month: '2025-06',
        })
      ).status,
    ).toBe(200);
    const given = ((await get('/hrm/advances?status=active')).body.advances as Advance[]).find(
      (a) => a.employee === 'Sunita Rao',
    )!;
    // 900 at 400 a month takes three months: 400, 400 and 100.
    expect(given).toMatchObject({ balance: 900, months_left: 3 });
    // Not a number, nothing at all, and one more than the balance of 900.
    for (const amount of ['abc', '0', '901'])
      expect((await post(`/hrm/advances/${given.id}/repay`, { amount })).status).toBe(422);
    await post(`/hrm/advances/${given.id}/repay`, { amount: '500' });
    const after = ((await get('/hrm/advances?status=')).body.advances as Advance[]).find(
      (a) => a.id === given.id,
    )!;
    // After 500 is paid back 400 remains, which is exactly one instalment.
    expect(after).toMatchObject({ recovered: 500, balance: 400, months_left: 1 });
    // Paying the exact balance closes the advance without a separate step.
    await post(`/hrm/advances/${given.id}/repay`, { amount: '400' });
    expect(
      ((await get('/hrm/advances?status=closed')).body.advances as Advance[]).map((a) => a.id),
    ).toContain(given.id);
  });
});

describe('the payroll tie', () => {
  it('pays salary claims and takes due instalments in a draft run, records them at the lock and undoes them at the unlock', async () => {
    const ravi = await employeeId('Ravi Kumar');
    const sunita = await employeeId('Sunita Rao');
    await post(`/payroll/profiles/${ravi}`, { gross_monthly: '25000', basic_pct: '50', pt_state: 'MH' });
    // Filed without a bill, which is accepted at this amount.
    await claim({ claim_date: '2025-06-30', category: 'Travel', amount: '1250.50' });
    const filed = ((await get('/hrm/claims?status=submitted')).body.claims as Claim[]).find(
      (c) => c.amount === 1250.5,
    )!;
    // Approval has to come first. Choosing payroll then leaves the claim to be paid by a salary
    // run instead of at once.
    await post(`/hrm/claims/${filed.id}/decide`, { approve: true, note: '' });
    await post(`/hrm/claims/${filed.id}/pay`, { via: 'payroll', reference: '' });
    // Due from June, so the June run should take one instalment of 400 and leave 500.
    await post('/hrm/advances', {
      employee_id: sunita,
      amount: '900',
      instalment: '400',
      start_month: '2025-06',
      paid_via: 'bank',
    });
    // Not due before July.
    await post('/hrm/advances', {
      employee_id: sunita,
      amount: '300',
      instalment: '300',
      start_month: '2025-07',
      paid_via: 'cash',
    });

    const { id } = (await post('/payroll/runs', { month: '2025-06' })).body as { id: number };
    await post(`/payroll/runs/${id}/recalc`, { lop: {} });
    // Reads the run afresh on every call, so the same helper shows the line as a draft, locked and
    // unlocked.
    const lineOf = async (name: string) =>
      (
        (await get(`/payroll/runs/${id}`)).body.lines as (Line & {
          gross: number;
          epf_ee: number;
          pt: number;
          tds: number;
          esi_ee: number;
        })[]
      ).find((l) => l.name === name)!;
    const raviLine = await lineOf('Ravi Kumar');
    expect(raviLine.reimbursement).toBe(1250.5);
    const sunitaLine = await lineOf('Sunita Rao');
    // 400 and not 700: the second advance starts in July and stays out of the June run.
    expect(sunitaLine.advance_recovery).toBe(400);
    // Pay after the statutory deductions, before advances and claims. The net must differ from it
    // by exactly the instalment or the reimbursement; closeness to two decimals absorbs
    // floating-point error.
    const taken = (l: typeof sunitaLine) => l.gross - l.epf_ee - l.esi_ee - l.pt - l.tds;
    expect(sunitaLine.net).toBeCloseTo(taken(sunitaLine) - 400, 2);
    expect(raviLine.net).toBeCloseTo(taken(raviLine) + 1250.5, 2);

    // The lock is what settles things: until then the claim is not marked paid and no recovery is
    // recorded.
    await post(`/payroll/runs/${id}/lock`, {});
    const paid = ((await get('/hrm/claims?status=paid')).body.claims as Claim[]).find(
      (c) => c.id === filed.id,
    );
    expect(paid).toMatchObject({ status: 'paid', paid_via: 'payroll', payroll_month: '2025-06' });
    // The employee has two open advances. Excluding a balance of 300 leaves the one of 900, whose
    // balance is 500 after the lock and 900 again after the unlock.
    const advance = () =>
      get('/hrm/advances?status=').then((a) =>
        (a.body.advances as Advance[]).find(
          (x) =>
            x.employee === 'Sunita Rao' &&
            x.status !== 'closed' &&
            x.recoveries.length <= 1 &&
            x.balance <= 900 &&
            x.balance !== 300,
        ),
      );
    expect((await advance())?.recoveries).toEqual([
      { month: '2025-06', amount: 400, payroll: true, note: '' },
    ]);
    // Locked lines keep what they carried.
    expect((await lineOf('Ravi Kumar')).reimbursement).toBe(1250.5);

    // Unlocking takes the claim back to approved with no payroll month and removes the recovery,
    // while the line, a draft again, still plans to take the 400.
    await post(`/payroll/runs/${id}/unlock`, {});
    expect(
      ((await get('/hrm/claims?status=approved')).body.claims as Claim[]).find((c) => c.id === filed.id),
    ).toMatchObject({ payroll_month: '' });
    expect((await advance())?.recoveries).toEqual([]);
    expect((await lineOf('Sunita Rao')).advance_recovery).toBe(400);
  });
});

describe('exits and the settlement', () => {
  // Traced in months: 74; 74 - 1 = 73, as the 21st is not reached; 60 - 1 = 59, as the 30th falls
  // short of the 31st; and -1, which is raised to 0.
  it.each([
    ['2019-04-01', '2025-06-20', { years: 6, months: 2 }],
    ['2019-04-21', '2025-06-20', { years: 6, months: 1 }],
    ['2020-01-31', '2025-01-30', { years: 4, months: 11 }],
    ['2025-07-01', '2025-06-20', { years: 0, months: 0 }],
  ])('counts the service from %s to %s', (from, to, service) => {
    expect(serviceBetween(from, to)).toEqual(service);
  });

  // A complete exit form with a notice shortfall of 10 days, for the employee whose joining date
  // the seed sets. The argument overrides single fields.
  const kiranExit = async (more: Record<string, unknown> = {}) => ({
    employee_id: await employeeId('Kiran Joshi'),
    reason: 'Resigned',
    last_day: '2025-06-20',
    leave_days: '10',
    notice_required: '30',
    notice_served: '20',
    recover_notice: true,
    ...more,
  });

  // Net: 26666.67 + 6666.67 + 69230.77 - 13333.33 = 89230.78. Each row is rounded before the sum,
  // so the total matches what the rows show.
  it('works out salary, leave, gratuity and the notice recovery to the paisa', async () => {
    const answer = await post('/hrm/exits/preview', await kiranExit());
    expect(answer.body.figures).toEqual({
      gross_monthly: 40000,
      basic_monthly: 20000,
      joined: '2019-04-01',
      service: { years: 6, months: 2 },
      month_locked: false,
      earnings: [
        { key: 'salary', label: 'Salary for 20 days of June 2025', amount: 26666.67 },
        { key: 'leave', label: 'Leave encashment (10 days)', amount: 6666.67 },
        { key: 'gratuity', label: 'Gratuity (6 years)', amount: 69230.77 },
      ],
      deductions: [{ key: 'notice', label: 'Notice shortfall (10 days)', amount: 13333.33 }],
      net: 89230.78,
    });
  });

  // May is already locked in the seeded data, so the salary row disappears while leave and
  // gratuity stay, as neither depends on the lock.
  it('pays no salary for a month a locked run paid, and deducts open advances', async () => {
    const figures = (
      await post('/hrm/exits/preview', await kiranExit({ last_day: '2025-05-20', recover_notice: false }))
    ).body.figures as { month_locked: boolean; earnings: { key: string }[] };
    expect(figures.month_locked).toBe(true);
    expect(figures.earnings.map((e) => e.key)).toEqual(['leave', 'gratuity']);
    // This employee already has a seeded draft, so the call also shows that a preview is allowed
    // while an exit is in progress. With no joining date on record, joined comes back empty.
    const helper = await employeeId('Ganesh More');
    const draft = (await post('/hrm/exits/preview', { employee_id: helper, last_day: '2025-07-15' })).body
      .figures as { joined: string; deductions: { amount: number }[] };
    expect(draft.joined).toBe('');
    expect(draft.deductions).toEqual([expect.objectContaining({ amount: 5000 })]);
  });

  // A resignation after the last day is reported on last_day, not on resign_date. 31 salary days
  // fail because June has 30. The bonus of forty digits must be refused as input instead of
  // reaching the calculation.
  it.each([
    [{ last_day: '2025-06-20', resign_date: '2025-06-25' }, 'last_day'],
    [{ leave_days: '-3' }, 'leave_days'],
    [{ notice_served: '2.5' }, 'notice_served'],
    [{ salary_days: '31' }, 'salary_days'],
    [{ last_day: '' }, 'last_day'],
    [{ last_day: '0000-01-01' }, 'last_day'],
    [{ bonus: '1'.repeat(40) }, 'bonus'],
  ])('refuses %j', async (more, field) => {
    const answer = await post('/hrm/exits/preview', await kiranExit(more));
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
  });

  it('saves a draft, makes it final (left, advances closed), pays it and deletes only drafts', async () => {
    const helper = await employeeId('Ganesh More');
    // Fetched again at each step, since every post changes the status, the figures or the choices.
    const exits = async () =>
      (await get('/hrm/exits')).body as {
        exits: {
          id: number;
          employee: string;
          status: string;
          net: number;
          pdf: string;
          inputs: Record<string, unknown>;
        }[];
        employees: { name: string }[];
      };
    const draft = (await exits()).exits.find((e) => e.employee === 'Ganesh More')!;
    // Sent with the id of the seeded draft, so it is changed in place and the check for an exit in
    // progress does not apply.
    expect(
      (
        await post('/hrm/exits', {
          id: draft.id,
          employee_id: helper,
          last_day: '2025-07-15',
          leave_days: '0',
        })
      ).status,
    ).toBe(200);
    // A typed 0 is stored as "0" and not dropped like a blank field.
    expect((await exits()).exits.find((e) => e.id === draft.id)?.inputs).toMatchObject({ leave_days: '0' });
    expect((await post(`/hrm/exits/${draft.id}/final`, {})).status).toBe(200);
    expect((await exits()).employees.map((e) => e.name)).not.toContain('Ganesh More');
    // Finalising records the outstanding balance as recovered, and that closes the advance.
    const helperAdvance = ((await get('/hrm/advances?status=')).body.advances as Advance[]).find(
      (a) => a.employee === 'Ganesh More',
    )!;
    expect(helperAdvance).toMatchObject({ status: 'closed', balance: 0 });
    // The same route deletes a draft further down, so the refusal comes from the final status.
    expect((await t.server.call('DELETE', `${api}/hrm/exits/${draft.id}`, { token: t.owner })).status).toBe(
      422,
    );
    expect((await post(`/hrm/exits/${draft.id}/pay`, { via: 'bank', reference: 'R-7' })).status).toBe(200);
    const paid = (await exits()).exits.find((e) => e.id === draft.id)!;
    expect(paid.status).toBe('paid');
    // Opened without a token, through the signed address from the list; the payment reference must
    // appear on the page.
    const statement = await t.server.call('GET', paid.pdf);
    expect(statement.text).toContain('(R-7)');
    expect(statement.headers['content-security-policy']).toContain("default-src 'none'");

    const kiran = await kiranExit();
    await post('/hrm/exits', kiran);
    const mine = (await exits()).exits.find((e) => e.employee === 'Kiran Joshi')!;
    // The stored draft has the same net as the preview with the same form.
    expect(mine.net).toBe(89230.78);
    // Posted again without an id, it would be a second exit for the same employee and is refused.
    expect((await post('/hrm/exits', kiran)).status).toBe(422);
    expect((await t.server.call('DELETE', `${api}/hrm/exits/${mine.id}`, { token: t.owner })).body).toEqual({
      message: 'Draft deleted.',
    });
    expect((await get('/hrm/exits', staff)).status).toBe(403);
  });
});

describe('set salary and pay lines', () => {
  it('works out percentages and overtime, and leaves others read-only', async () => {
    const ravi = await employeeId('Ravi Kumar');
    expect((await post(`/hrm/salary/${ravi}`, { salary: 30000, salary_type: 1 })).status).toBe(200);
    const options = (await get(`/hrm/salary/${ravi}`)).body.options as { allowances: Record<string, string> };
    // Option ids arrive as object keys and are therefore text; the first one offered will do.
    const hra = Number(Object.keys(options.allowances)[0]);
    await post(`/hrm/salary/${ravi}/allowances`, {
      title: 'HRA',
      amount: 10,
      type: 'percentage',
      allowance_option: hra,
    });
    await post(`/hrm/salary/${ravi}/overtimes`, {
      title: 'Late shift',
      number_of_days: 3,
      hours: 2,
      rate: 150,
    });
    // 999 is meant to match no loan option, so the line is refused.
    expect(
      (
        await post(`/hrm/salary/${ravi}/loans`, {
          title: 'Loan',
          amount: 100,
          type: 'fixed',
          loan_option: 999,
          start_date: '2025-07-01',
          end_date: '2025-08-01',
        })
      ).status,
    ).toBe(422);
    // The staff member can read their own salary, but can.edit is false and the delete below
    // answers 403.
    const detail = (await get(`/hrm/salary/${ravi}`, staff)).body as {
      can: { edit: boolean };
      lines: Record<string, { id: number; value?: number; total?: number }[]>;
    };
    expect(detail.can.edit).toBe(false);
    // 10 percent of the salary of 30000.
    expect(detail.lines.allowances[0].value).toBe(3000);
    // 3 days * 2 hours * 150.
    expect(detail.lines.overtimes[0].total).toBe(900);
    expect(
      (await post(`/hrm/salary/${ravi}/allowances/${detail.lines.allowances[0].id}/delete`, {}, staff))
        .status,
    ).toBe(403);
    expect(((await get('/hrm/salary', staff)).body.employees as unknown[]).length).toBe(1);
    // Someone else's salary answers 404 rather than 403, so staff do not learn whether the record
    // exists.
    expect((await get(`/hrm/salary/${await employeeId('Sunita Rao')}`, staff)).status).toBe(404);
  });
});
