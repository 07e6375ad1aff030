// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

/**
 * The list sends an empty string, not 0, where no salary is set.
 */
type Listed = { id: number; name: string; pay_type: string; salary: number | '' };
/**
 * The open record type keeps the fields not named here, so a test can post a whole profile back.
 */
type Profile = Record<string, unknown> & {
  id: number;
  name: string;
  gross_monthly: number;
  basic_pct: number;
};
type Run = { lines: { name: string; gross: number }[] };

describe('set salary and the payroll pay of the same people', () => {
  // Months count from 0, so 6 is July: the clock stands at 2 July 2025, 09:00 UTC, and June is a
  // finished month.
  const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
  // The cast hides a missing name from the type checker; undefined would then fail at the matcher
  // or on reading its id.
  const listed = async (name: string) =>
    (await t.read<{ employees: Listed[] }>('/hrm/salary')).employees.find((e) => e.name === name) as Listed;
  const profile = async (name: string) =>
    (await t.read<{ employees: Profile[] }>('/payroll/profiles')).employees.find(
      (e) => e.name === name,
    ) as Profile;
  // Posts a run for June and reads its lines back by the new id. Someone without a line gives
  // undefined, which fails the comparison with a number.
  const juneGross = async (name: string) => {
    const id = (await t.post('/payroll/runs', { month: '2025-06' })).body.id as number;
    return (await t.read<Run>(`/payroll/runs/${id}`)).lines.find((l) => l.name === name)?.gross;
  };

  it.each([
    // The basic salary is the run's gross at the basic share: 40,000 x 50 %, 1,20,000 x 40 %.
    ['Kiran Joshi', 20000, 40000, 50],
    ['Sunita Rao', 48000, 120000, 40],
  ])('seeds %s at a basic of %d: a gross of %d at a basic share of %d', async (name, basic, gross, share) => {
    expect(await listed(name)).toMatchObject({ pay_type: 'Monthly', salary: basic });
    expect(await profile(name)).toMatchObject({ gross_monthly: gross, basic_pct: share });
    expect(await juneGross(name)).toBe(gross);
  });

  // The same sum the other way round: 25,000 / 50 % is 50,000 and 50,000 / 40 % is 1,25,000. The
  // last check makes sure the typed basic comes back unchanged.
  it.each([
    ['Kiran Joshi', 25000, 50000],
    ['Sunita Rao', 50000, 125000],
  ])('a monthly basic of %s saved at %d pays a gross of %d', async (name, basic, gross) => {
    const saved = await t.post(`/hrm/salary/${(await listed(name)).id}`, { salary: basic, salary_type: 1 });
    expect(saved.status).toBe(200);
    expect((await profile(name)).gross_monthly).toBe(gross);
    expect(await juneGross(name)).toBe(gross);
    expect((await listed(name)).salary).toBe(basic);
  });

  it('sets the basic salary and the pay type from a saved pay profile', async () => {
    const ravi = await profile('Ravi Kumar');
    expect(await listed('Ravi Kumar')).toMatchObject({ pay_type: '', salary: '' });
    // With no pay type yet, the employee takes on the monthly one, and the basic is 25,000 x 50 %
    // = 12,500.
    const saved = await t.post(`/payroll/profiles/${ravi.id}`, {
      ...ravi,
      gross_monthly: 25000,
      basic_pct: 50,
      pt_state: 'MH',
    });
    expect(saved.status).toBe(200);
    expect(await listed('Ravi Kumar')).toMatchObject({ pay_type: 'Monthly', salary: 12500 });
  });

  it('keeps an hourly rate apart from the monthly gross', async () => {
    const ganesh = await profile('Ganesh More');
    // Type 2 is hourly, so the 120 goes to the employee's record alone and the gross must stay at
    // 18,000.
    expect((await t.post(`/hrm/salary/${ganesh.id}`, { salary: 120, salary_type: 2 })).status).toBe(200);
    expect((await profile('Ganesh More')).gross_monthly).toBe(18000);
    // The reverse direction: a new gross must not overwrite the hourly rate with a monthly basic.
    await t.post(`/payroll/profiles/${ganesh.id}`, { ...ganesh, gross_monthly: 19000 });
    expect(await listed('Ganesh More')).toMatchObject({ pay_type: 'Hourly', salary: 120 });
  });
});
