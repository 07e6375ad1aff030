// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { indiaMonth, usMonth, type IndiaProfile, type UsProfile } from './rules.ts';

/**
 * India cases start from this Maharashtra profile with PF on and capped and ESI off. A case has to
 * override the gross of 0 to get any pay.
 */
const mh = (p: Partial<IndiaProfile>): IndiaProfile => ({
  gross_monthly: '0',
  basic_pct: '50',
  pt_state: 'MH',
  other_income_annual: '0',
  pf_enabled: true,
  pf_capped: true,
  esi_enabled: false,
  ...p,
});
const us = (p: Partial<UsProfile>): UsProfile => ({
  gross_monthly: '0',
  us_filing: 'single',
  us_dependents: '0',
  us_extra: '0',
  us_state_rate: '0',
  ...p,
});
const plain = (f: Record<string, Big>) =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Number(v)]));

describe('payroll rules', () => {
  // Each row is worked with June's 30 days. Sunita shows the uncapped PF: basic is 40 % of 120,000
  // = 48,000 and 12 % of it 5,760; the employer's equal share splits into EPS of 1,250 (8.33 % of
  // 15,000) and EPF of 4,510. Her taxable year is 1,440,000 + 50,000 − 75,000 = 1,415,000, taxed
  // 92,250, with cess 95,940, so 7,995 a month.
  it.each([
    [
      'Kiran',
      mh({ gross_monthly: '40000' }),
      0,
      { gross: 40000, epf_ee: 1800, esi_ee: 0, pt: 200, tds: 0, net: 38000 },
    ],
    ['Kiran at LOP 1.5', mh({ gross_monthly: '40000' }), 1.5, { gross: 38000, epf_ee: 1800, net: 36000 }],
    [
      'Sunita',
      mh({ gross_monthly: '120000', basic_pct: '40', pf_capped: false, other_income_annual: '50000' }),
      0,
      { gross: 120000, epf_ee: 5760, epf_er: 4510, eps: 1250, tds: 7995, net: 106045 },
    ],
    [
      'helper',
      mh({ gross_monthly: '18000', esi_enabled: true }),
      0,
      { epf_ee: 1080, esi_ee: 135, esi_er: 585, net: 16585 },
    ],
    [
      'helper at LOP 3',
      mh({ gross_monthly: '18000', esi_enabled: true }),
      3,
      { gross: 16200, esi_ee: 122, esi_er: 527, net: 14906 },
    ],
    ['Ravi', mh({ gross_monthly: '25000' }), 0, { gross: 25000, epf_ee: 1500, net: 23300 }],
    ['no state, no PT', mh({ gross_monthly: '25000', pt_state: 'DL' }), 0, { pt: 0 }],
    [
      'Karnataka from 25,000',
      mh({ gross_monthly: '25000', pt_state: 'KA', pf_enabled: false }),
      0,
      { pt: 200, epf_ee: 0 },
    ],
  ])('India, June: %s', (_name, profile, lop, expected) => {
    // Figures that a row leaves out are not compared. At LOP 1.5 Kiran's gross is 40,000 × 28.5 /
    // 30 = 38,000, yet PF stays 1,800, as his basic of 19,000 is still over the 15,000 cap. At LOP
    // 3 the helper's ESI of 121.5 goes up to 122.
    expect(plain(indiaMonth(profile, 6, 30, new Big(lop)))).toMatchObject(expected);
  });

  it('charges 300 of Maharashtra PT in February and no ESI above 21,000', () => {
    // Pay of 22,000 is over the ESI limit although the profile has ESI on, and month 2 is what
    // picks 300 instead of 200.
    const f = indiaMonth(mh({ gross_monthly: '22000', esi_enabled: true }), 2, 28, new Big(0));
    expect([Number(f.pt), Number(f.esi_ee)]).toEqual([300, 0]);
  });

  it.each([
    [
      'single',
      us({ gross_monthly: '5000', us_state_rate: '5' }),
      { fit: 430.13, ss_ee: 310, medicare_ee: 72.5, state_tax: 250, net: 3937.37 },
    ],
    [
      'married jointly',
      us({
        gross_monthly: '8000',
        us_filing: 'married',
        us_dependents: '2000',
        us_extra: '50',
        us_state_rate: '4.5',
      }),
      { fit: 503.58, ss_ee: 496, medicare_ee: 116, state_tax: 360, net: 6524.42 },
    ],
  ])('US 2025, W-4 %s', (_name, profile, expected) => {
    // Single: 5,000 × 12 − 8,600 = 51,400, taxed 1,192.50 + 12 % of 33,075 = 5,161.50, a twelfth
    // of which rounds to 430.13. Married: 83,100 gives 7,443 a year or 620.25 a month, less 2,000
    // / 12 for dependents, plus 50 extra, which is 503.58.
    expect(plain(usMonth(profile, 30, new Big(0), new Big(0)))).toMatchObject(expected);
  });

  it('stops Social Security at 176,100 of wages in the year', () => {
    // Of the 20,000 only 176,100 − 170,000 = 6,100 still counts, and 6.2 % of that is 378.20.
    const f = usMonth(us({ gross_monthly: '20000' }), 30, new Big(0), new Big(170000));
    expect(Number(f.ss_ee)).toBe(378.2);
  });
});

describe('payroll of the stand-in server', () => {
  // The clock stands at 2 July 2025, 09:00 UTC, as Date.UTC counts months from 0. June is then the
  // month just ended.
  const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
  const { get, post } = t;
  type Line = { employee_id: number; name: string; net: number; gross: number; lop_days: number };
  // Opens June's run and reads it back. Posting a month that already has a run answers with that
  // run's id, so a test can call this whether or not June exists.
  const june = async () => {
    const id = (await post('/payroll/runs', { month: '2025-06' })).body.id as number;
    return {
      id,
      run: (await get(`/payroll/runs/${id}`)).body as { lines: Line[]; totals: Record<string, number> },
    };
  };

  it('shows the seeded months and answers an existing month with its run', async () => {
    const home = (await get('/payroll')).body as {
      employees: number;
      runs: { month: string; locked: boolean; pf: number; net: number }[];
    };
    expect(home.employees).toBe(4);
    expect(home.runs.map((r) => [r.month, r.locked])).toEqual([
      ['2025-05', true],
      ['2025-04', true],
    ]);
    const first = (await post('/payroll/runs', { month: '2025-06' })).body.id;
    expect((await post('/payroll/runs', { month: '2025-06' })).body.id).toBe(first);
    for (const month of ['2025-13', '', 'June'])
      expect((await post('/payroll/runs', { month })).status).toBe(422);
  });

  it('works June with LOP typed and from attendance', async () => {
    // Gross is 40,000 + 120,000 + 18,000 = 178,000 and net is 38,000 + 106,045 + 16,585 = 160,630,
    // the same figures as in the rule cases above.
    const { id, run } = await june();
    // Ravi Kumar has no pay set yet, so three lines.
    expect(run.totals).toMatchObject({ gross: 178000, net: 160630, epf_ee: 8640, esi_er: 585 });
    const kiran = run.lines.find((l) => l.name === 'Kiran Joshi') as Line;
    // The LOP map is keyed by employee id, but the message names the person; 45 fails because June
    // has 30 days.
    for (const lop of ['abc', '-1', '45']) {
      const answer = await post(`/payroll/runs/${id}/recalc`, { lop: { [kiran.employee_id]: lop } });
      expect([answer.status, answer.body.message]).toEqual([
        422,
        'LOP days of Kiran Joshi must be a number from 0 to 30.',
      ]);
    }
    expect((await post(`/payroll/runs/${id}/recalc`, { lop: { [kiran.employee_id]: '1.5' } })).status).toBe(
      200,
    );
    const after = (await get(`/payroll/runs/${id}`)).body as { lines: Line[] };
    expect(after.lines.find((l) => l.name === 'Kiran Joshi')).toMatchObject({
      gross: 38000,
      net: 36000,
      lop_days: 1.5,
    });
    await post(`/payroll/runs/${id}/recalc`, { from_attendance: true });
    const taken = (await get(`/payroll/runs/${id}`)).body as { lines: Line[] };
    // The days from attendance replace the typed 1.5. Comparing the whole list also fixes the
    // order of the lines and that Ravi Kumar is not among them.
    expect(taken.lines.map((l) => [l.name, l.lop_days])).toEqual([
      ['Kiran Joshi', 1],
      ['Sunita Rao', 0],
      ['Ganesh More', 0],
    ]);
  });

  it('locks, refuses changes while locked, unlocks, and keeps to administrators', async () => {
    const { id } = await june();
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await post(`/payroll/runs/${id}/lock`, {}, staff)).status).toBe(403);
    expect((await post(`/payroll/runs/${id}/lock`, {})).status).toBe(200);
    expect((await post(`/payroll/runs/${id}/recalc`, { lop: {} })).status).toBe(422);
    expect((await post(`/payroll/runs/${id}/unlock`, {}, staff)).status).toBe(403);
    expect((await post(`/payroll/runs/${id}/unlock`, {})).status).toBe(200);
    expect((await get(`/payroll/runs/${id}`)).body.status).toBe('draft');
  });

  it('keeps runs to their organization and register files to signed or signed-in readers', async () => {
    const { id } = await june();
    const usOwner = await t.server.signIn(demoPeople.usOwner.email);
    expect((await get(`/payroll/runs/${id}`, usOwner)).status).toBe(404);
    const run = (await get(`/payroll/runs/${id}`)).body as {
      files: { csv: Record<string, string>; ecr: string };
    };
    expect(Object.keys(run.files.csv)).toEqual(['pf', 'esi', 'pt', 'tds', 'salary']);
    // The link carries its own sig, so it opens without a sign-in; the changed sig further down
    // gives 401.
    const ecr = await t.server.call('GET', run.files.ecr, {});
    expect(ecr.status).toBe(200);
    // 15,000 is the capped PF wage, 1,800 the employee's PF, 1,250 EPS and 550 the employer's
    // rest. The gross of 40,000 needs a June without LOP: the one day taken from attendance in the
    // earlier test would make it 38,667.
    expect(ecr.text.split('\n')[0]).toBe(
      '100200300400#~#Kiran Joshi#~#40000#~#15000#~#15000#~#15000#~#1800#~#1250#~#550#~#0#~#0',
    );
    expect((await t.server.call('GET', run.files.ecr.replace(/sig=[^&]+/, 'sig=bad'), {})).status).toBe(401);
    const pf = (await get(`/payroll/runs/${id}/register/pf`)).body as { columns: string[]; rows: string[][] };
    expect(pf.rows[0]).toEqual(['Kiran Joshi', '100200300400', '15000', '1800', '550', '1250']);
    expect((await get(`/payroll/runs/${id}/register/bank`)).status).toBe(404);
  });

  it('opens the registers in a spreadsheet, and refuses the ECR file naming the PF members without a UAN', async () => {
    const { id } = await june();
    const run = (await get(`/payroll/runs/${id}`)).body as {
      files: { csv: Record<string, string>; ecr: string; esic: string };
      uan_missing: string[];
    };
    expect(run.uan_missing).toEqual([]);
    // Spreadsheet files begin with a byte order mark and the header Employee, nine characters in
    // all. The kind stands in both arrays so that a failure names the file.
    for (const [kind, url] of Object.entries(run.files.csv))
      expect([kind, (await t.server.call('GET', url, {})).text.slice(0, 9)]).toEqual([
        kind,
        '\uFEFFEmployee',
      ]);
    // The ESIC upload is read by the portal, not a spreadsheet.
    expect((await t.server.call('GET', run.files.esic, {})).text).toMatch(/^IP Number,/);

    const { db } = t.server.app;
    // Takes the UAN out of two stored profiles directly, which the next read of the draft run has
    // to notice. Sunita Rao keeps hers and stays out of the list.
    db.prepare(
      `UPDATE pay_profiles SET data = json_remove(data, '$.uan')
       WHERE employee_id IN (SELECT id FROM res_records WHERE resource = 'employees'
         AND json_extract(data, '$.name') IN ('Kiran Joshi', 'Ganesh More'))`,
    ).run();
    expect((await get(`/payroll/runs/${id}`)).body.uan_missing).toEqual(['Kiran Joshi', 'Ganesh More']);
    const refused = await t.server.call('GET', run.files.ecr, {});
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      message: 'Add the UAN of Kiran Joshi, Ganesh More to their pay profile before making the ECR file.',
      employees: ['Kiran Joshi', 'Ganesh More'],
    });
  });

  it("keeps every employee's pay from staff, unsigned register files included", async () => {
    const { id } = await june();
    const staff = await t.server.signIn(demoPeople.staff.email);
    for (const path of [
      '/payroll',
      '/payroll/profiles',
      `/payroll/runs/${id}`,
      `/payroll/runs/${id}/register/salary`,
      '/payroll/form16?fy=2025',
      `/payroll/files/${id}/ecr`,
    ])
      expect([path, (await get(path, staff)).status]).toEqual([path, 403]);
    // The same unsigned path opens for the owner, so here the session's rights decide and not a
    // signature.
    expect((await get(`/payroll/files/${id}/ecr`)).status).toBe(200);
  });

  it('checks weekly off days and profiles', async () => {
    expect((await post('/payroll/weekly-off', { days: ['Funday'] })).status).toBe(422);
    expect((await post('/payroll/weekly-off', { days: ['Saturday', 'Sunday'] })).body.message).toBe(
      'Weekly off days saved.',
    );
    const list = (await get('/payroll/profiles')).body as {
      employees: { id: number; name: string; set: boolean }[];
    };
    const ravi = list.employees.find((e) => e.name === 'Ravi Kumar') as { id: number; set: boolean };
    expect(ravi.set).toBe(false);
    // A profile that passes as it stands. Each bad case below changes one field of it, so the 422
    // can come from that field alone.
    const good = {
      gross_monthly: 25000,
      basic_pct: 50,
      uan: '123456789012',
      pan: 'abcde1234f',
      pt_state: 'MH',
      pf_enabled: 1,
      pf_capped: 1,
      esi_enabled: 0,
    };
    // The UAN has 12 characters but one is a space, the PAN lacks its last letter, basic must be
    // at least 1 %, and the ESIC number has 9 digits where 10 is the least.
    for (const bad of [
      { uan: '1234 5678901' },
      { pan: 'ABCDE1234' },
      { basic_pct: 0 },
      { pt_state: 'XX' },
      { esic_ip: '123456789' },
    ])
      expect((await post(`/payroll/profiles/${ravi.id}`, { ...good, ...bad })).status).toBe(422);
    expect((await post(`/payroll/profiles/${ravi.id}`, good)).body.message).toBe('Saved.');
    const saved = (await get('/payroll/profiles')).body as {
      employees: { name: string; pan: string; set: boolean }[];
    };
    expect(saved.employees.find((e) => e.name === 'Ravi Kumar')).toMatchObject({
      set: true,
      pan: 'ABCDE1234F',
    });
  });

  it('sums the locked months into Form 16 and W-2', async () => {
    expect((await get('/payroll/form16?fy=abc')).status).toBe(422);
    const f16 = (await get('/payroll/form16?fy=2025')).body as {
      fy: string;
      rows: Record<string, unknown>[];
    };
    expect(f16.fy).toBe('2025-26');
    // April and May are locked, so 2 × 7,995 = 15,990 is withheld, all in the first quarter. The
    // tax is still that of a full year, 95,940, which leaves 79,950.
    expect(f16.rows.find((r) => r.name === 'Sunita Rao')).toMatchObject({
      months: 2,
      taxable: 1415000,
      total_tax: 95940,
      tds_q: [15990, 0, 0, 0],
      balance: 79950,
    });
    expect(f16.rows.find((r) => r.name === 'Kiran Joshi')).toMatchObject({ balance: 0 });
    expect((await post('/payroll/form16/employer', { tan: 'mumk12345a', pan: '' })).body.message).toBe(
      'Saved.',
    );
    const page = await get(`/payroll/form16?fy=2025&print=${String(f16.rows[0].employee_id)}`);
    expect(page.text).toContain('MUMK12345A');
    const usOwner = await t.server.signIn(demoPeople.usOwner.email);
    expect((await get('/payroll/w2?year=20', usOwner)).status).toBe(422);
    const w2 = (await get('/payroll/w2?year=2025', usOwner)).body as {
      rows: { box2: number; box1: number }[];
    };
    // Two locked months each: 2 × 5,000 and 2 × 430.13, then 2 × 8,000 and 2 × 503.58.
    expect(w2.rows.map((r) => [r.box1, r.box2])).toEqual([
      [10000, 860.26],
      [16000, 1007.16],
    ]);
  });
});
