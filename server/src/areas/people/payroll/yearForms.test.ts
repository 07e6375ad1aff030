// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';

type Row = {
  employee_id: number;
  name: string;
  months: number;
  gross: number;
  taxable: number;
  total_tax: number;
  tds_q: number[];
  balance: number;
};
type Summary = { fy: string; rows: Row[] };

const july2025 = Date.UTC(2025, 6, 2, 9);
const may2026 = Date.UTC(2026, 4, 2, 9);
const csvHead =
  'Employee,PAN,Months,Salary paid,Taxable income,Tax payable,TDS Q1,TDS Q2,TDS Q3,TDS Q4,Balance';

// The seed locks the two months before last: April and May 2025 seen from July 2025, February and
// March 2026 seen from May 2026. Sunita Rao is paid 1,20,000 a month with 50,000 of other income a
// year, so each month deducts 95,940 / 12 = 7,995 of TDS.
describe.each([
  ['a year without a payroll run', july2025, 2024, undefined, undefined],
  [
    // 2 months paid + 10 to come at 1,20,000 + 50,000 - 75,000 = 14,15,000.
    'the running year, April and May paid',
    july2025,
    2025,
    {
      months: 2,
      gross: 240000,
      taxable: 1415000,
      total_tax: 95940,
      tds_q: [15990, 0, 0, 0],
      balance: 79950,
    },
    'Sunita Rao,BCDPR2345L,2,240000,1415000,95940,15990,0,0,0,79950',
  ],
  [
    // Over: only what was paid, 2,40,000 + 50,000 - 75,000 = 2,15,000, on which no tax falls.
    'a year that ended with February and March paid',
    may2026,
    2025,
    { months: 2, gross: 240000, taxable: 215000, total_tax: 0, tds_q: [0, 0, 0, 15990], balance: -15990 },
    // A leading minus is escaped against spreadsheet formulas.
    "Sunita Rao,BCDPR2345L,2,240000,215000,0,0,0,0,15990,'-15990",
  ],
])('Form 16 of %s', (_name, now, fy, sunita, line) => {
  const t = ownerServer({ once: true, config: { now: () => now } });

  it("gives Sunita Rao the year's own figures, in the answer and the 24Q file", async () => {
    const rows = (await t.read<Summary>(`/payroll/form16?fy=${fy}`)).rows;
    const csv = (await t.get(`/payroll/form16?fy=${fy}&csv=1`)).text.trim().split(/\r?\n/);
    expect(rows.find((r) => r.name === 'Sunita Rao')).toEqual(sunita && expect.objectContaining(sunita));
    expect(csv[0]).toBe(csvHead);
    expect(csv.find((l) => l.startsWith('Sunita Rao,'))).toBe(line);
    expect(rows.length === 0).toBe(sunita === undefined);
  });
});

describe('Form 16 of a past year after a salary change', () => {
  const t = ownerServer({ config: { now: () => july2025 } });

  it('keeps the figures its locked runs paid', async () => {
    const before = await t.read<Summary>('/payroll/form16?fy=2025');
    const list = await t.read<{ employees: (Record<string, unknown> & { name: string; id: number })[] }>(
      '/payroll/profiles',
    );
    const sunita = list.employees.find((e) => e.name === 'Sunita Rao');
    if (!sunita) throw new Error('no Sunita Rao');
    const saved = await t.post(`/payroll/profiles/${sunita.id}`, {
      ...sunita,
      gross_monthly: 200000,
      other_income_annual: 0,
    });
    expect(saved.status).toBe(200);
    // June, not locked, is worked on the new pay; the year's form reads only April and May.
    await t.post('/payroll/runs', { month: '2025-06' });
    expect(await t.read<Summary>('/payroll/form16?fy=2025')).toEqual(before);
    expect((await t.read<Summary>('/payroll/form16?fy=2024')).rows).toEqual([]);
  });
});
