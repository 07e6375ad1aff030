// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * Covers only the fields these tests read.
 */
type Slip = { id: number; employee: string; employee_id: number; paid: boolean; pdf: string; net: number };
type Payload = { totals: { net: number; unpaid: number }; can: Record<string, boolean>; payslips: Slip[] };

/**
 * The clock stands at 2 July 2025, as month index 6 is July, so June is the month just ended in
 * these tests.
 */
const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
const { get, post } = t;
let staff: string;
// The staff session is signed in again before each test, so no test depends on a token from an
// earlier one.
beforeEach(async () => {
  staff = await t.server.signIn(demoPeople.staff.email);
});
/**
 * Reads as the owner unless given a token, and returns only the body; tests of a refusal call get
 * directly to see the status.
 */
const month = async (m: string, token = t.owner) =>
  (await get(`/hrm/payslips?month=${m}`, token)).body as Payload;
/**
 * Keyed by name, so comparisons do not depend on the order of the payslips, and an unexpected
 * extra employee fails them.
 */
const nets = (p: Payload) => Object.fromEntries(p.payslips.map((s) => [s.employee, s.net]));

describe('payslips', () => {
  it('works out each salaried employee, counts a loan only in its months, and totals the month', async () => {
    // Nothing exists before generation, which shows that reading a month does not create its
    // payslips.
    expect(await month('2025-06')).toEqual({
      totals: { net: 0, unpaid: 0 },
      can: { generate: true, pay: true },
      payslips: [],
    });
    expect((await post('/hrm/payslips', { month: 6, year: 2025 })).body).toEqual({
      message: 'Payslips generated.',
    });
    // Kiran: 20,000 + HRA 10% 2,000 + commission 1,500 + phone 300 + overtime 1,200 - canteen 500 - loan 5,000.
    const june = await month('2025-06');
    // The exact match also proves that an employee without a salary gets no payslip. The total is
    // 19,500 + 48,000 = 67,500.
    expect(nets(june)).toEqual({ 'Kiran Joshi': 19500, 'Sunita Rao': 48000 });
    expect(june.totals).toEqual({ net: 67500, unpaid: 67500 });
    // By January 2026 the loan no longer counts, so the first net rises by its 5,000 to 24,500.
    await post('/hrm/payslips', { month: 1, year: 2026 });
    expect(nets(await month('2026-01'))).toEqual({ 'Kiran Joshi': 24500, 'Sunita Rao': 48000 });
    expect((await month('2025-07')).payslips).toEqual([]);
  });

  it('marks one paid, keeps it as paid when generating again and replaces the unpaid ones', async () => {
    await post('/hrm/payslips', { month: 6, year: 2025 });
    // Both payslips are taken before anything changes, since their employee ids are needed for the
    // payment and for the new salaries.
    const kiran = (await month('2025-06')).payslips.find((s) => s.employee === 'Kiran Joshi')!;
    const sunita = (await month('2025-06')).payslips.find((s) => s.employee === 'Sunita Rao')!;
    expect((await post(`/hrm/payslips/${kiran.employee_id}/2025-06/pay`, {})).status).toBe(200);
    // Paying the same payslip twice answers 409 and not a second success.
    expect((await post(`/hrm/payslips/${kiran.employee_id}/2025-06/pay`, {})).status).toBe(409);
    // Both salaries change, but only the unpaid payslip may follow: the paid one stays at 19,500
    // and the other moves from 48,000 to 50,000.
    await post(`/hrm/salary/${kiran.employee_id}`, { salary: 30000, salary_type: 1 });
    await post(`/hrm/salary/${sunita.employee_id}`, { salary: 50000, salary_type: 1 });
    await post('/hrm/payslips', { month: 6, year: 2025 });
    const again = await month('2025-06');
    expect(again.payslips.map((s) => [s.employee, s.net, s.paid])).toEqual([
      ['Kiran Joshi', 19500, true],
      ['Sunita Rao', 50000, false],
    ]);
    // The paid payslip still counts in the net, 19,500 + 50,000 = 69,500, but no longer in unpaid.
    expect(again.totals).toEqual({ net: 69500, unpaid: 50000 });
  });

  it('opens a payslip only at its signed address, as an escaped page that runs nothing', async () => {
    const { db } = t.server.app;
    const row = db
      .prepare("SELECT id, data FROM res_records WHERE resource = 'employees' AND data LIKE '%Kiran Joshi%'")
      .get() as { id: number; data: string };
    // The name is changed in the stored record before generating, so the payslip picks it up. The
    // inserted markup has no double quotes, which keeps the JSON valid.
    db.prepare('UPDATE res_records SET data = ? WHERE id = ?').run(
      row.data.replace('Kiran Joshi', '<img src=x onerror=alert(1)>Kiran Joshi'),
      row.id,
    );
    await post('/hrm/payslips', { month: 6, year: 2025 });
    const slip = (await month('2025-06')).payslips.find((s) => s.employee.endsWith('Kiran Joshi'))!;
    // The call passes no session token, so the signed address alone has to open the page.
    const page = await t.server.call('GET', slip.pdf);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.text).toContain('&#60;img src=x onerror=alert(1)&#62;Kiran Joshi - 2025-06');
    expect(page.text).not.toContain('<img');
    // The dot stands for the currency symbol, so the check does not depend on which one is set.
    expect(page.text).toMatch(/Net pay<\/th><td>. 19500</);
    // A wrong signature gives 404, the same answer as for a page that does not exist.
    expect((await t.server.call('GET', slip.pdf.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
  });

  it('lets the staff person see only their own payslip and change nothing', async () => {
    const ravi = ((await get('/hrm/salary')).body.employees as { id: number; name: string }[]).find(
      (e) => e.name === 'Ravi Kumar',
    )!.id;
    // Without a salary this employee would get no payslip and the check on their own list would
    // prove nothing.
    await post(`/hrm/salary/${ravi}`, { salary: 25000, salary_type: 1 });
    await post('/hrm/payslips', { month: 6, year: 2025 });
    const mine = await month('2025-06', staff);
    expect(mine.can).toEqual({ generate: false, pay: false });
    // The month also holds the other employees' payslips, so the exact match shows that they are
    // withheld from staff.
    expect(nets(mine)).toEqual({ 'Ravi Kumar': 25000 });
    expect((await post('/hrm/payslips', { month: 6, year: 2025 }, staff)).status).toBe(403);
    // Even their own payslip cannot be marked as paid by the staff person.
    expect((await post(`/hrm/payslips/${ravi}/2025-06/pay`, {}, staff)).status).toBe(403);
  });

  // Each row breaks one field and names the error key expected for it. A month sent as text is
  // refused even when its digits would be valid.
  it.each([
    [{ month: 13, year: 2025 }, 'month'],
    [{ month: 0, year: 2025 }, 'month'],
    [{ month: '3', year: 2025 }, 'month'],
    [{ month: 2.5, year: 2025 }, 'month'],
    [{ month: 3, year: 25 }, 'year'],
    [{ month: 3 }, 'year'],
  ])('refuses to generate %j', async (body, field) => {
    const answer = await post('/hrm/payslips', body);
    expect(answer.status).toBe(422);
    // Comparing the whole key list makes sure that the valid field is not reported too.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
  });

  it.each(['2025-13', '2025-6', '', '2025-06-01'])('refuses to read the month %j', async (m) => {
    expect((await get(`/hrm/payslips?month=${m}`)).status).toBe(422);
  });

  // EMP is replaced by the id of an employee who has a June payslip, so in those rows the month
  // alone causes the 404.
  it.each([
    ['an unknown employee', '99999/2025-06'],
    ['a month without payslips', 'EMP/2025-07'],
    ['a bad month', 'EMP/2025-13'],
  ])('answers 404 when paying %s', async (_what, path) => {
    await post('/hrm/payslips', { month: 6, year: 2025 });
    const slip = (await month('2025-06')).payslips[0];
    expect(
      (await post(`/hrm/payslips/${path.replace('EMP', String(slip.employee_id))}/pay`, {})).status,
    ).toBe(404);
  });
});
