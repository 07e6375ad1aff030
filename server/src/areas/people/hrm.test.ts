// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { clockTime, lateBy } from './hrm.ts';

// Runs each raw value through clockTime and then lateBy: 09:42 is twelve minutes past 09:30,
// exactly 09:30 is not late, and a value of another shape stays empty through both.
describe('clock times', () => {
  it.each([
    ['09:42', '09:42:00', '00:12:00'],
    ['09:30', '09:30:00', ''],
    ['10:45:30', '10:45:30', '01:15:30'],
    ['', '', ''],
    ['late', '', ''],
  ])('%j reads as %j, late by %j', (raw, time, late) => {
    expect(clockTime(raw)).toBe(time);
    expect(lateBy(clockTime(raw))).toBe(late);
  });
});

describe('the HRMS day', () => {
  // Date.UTC counts months from zero, so month 6 is July and the fixed clock reads 2 July 2025,
  // 09:00 UTC. Sunita Rao's leave, seeded to end a day later, therefore ends on 2025-07-03.
  const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
  const { get, post } = t;
  type Day = {
    counts: Record<string, number>;
    present: { name: string; in: string; out: string; late: string }[];
    on_leave: { employee: string; type: string; to: string }[];
    pending: { id: number; employee: string }[];
  };

  it("gives the manager today's attendance, leave and requests, and follows a decision", async () => {
    const day = (await get('/hrm/today')).body as unknown as Day;
    expect(day).toMatchObject({
      manager: true,
      counts: { employees: 4, present: 2, on_leave: 1, pending: 2 },
      can: { decide: true },
    });
    // toEqual compares the whole entry, and Kiran Joshi comes first because records are read in id
    // order.
    expect(day.present[0]).toEqual({
      name: 'Kiran Joshi',
      in: '09:42:00',
      out: '18:05:00',
      late: '00:12:00',
    });
    expect(day.on_leave).toEqual([
      expect.objectContaining({ employee: 'Sunita Rao', type: 'Casual leave', to: '2025-07-03' }),
    ]);
    const ravi = day.pending.find((p) => p.employee === 'Ravi Kumar');
    // The order matters: "Approve" is not an accepted word and leaves the request pending, so
    // "Approved" then succeeds, and the later "Reject" meets a request already decided.
    expect((await post(`/hrm/leaves/${ravi?.id}/decide`, { status: 'Approve' })).status).toBe(422);
    expect((await post(`/hrm/leaves/${ravi?.id}/decide`, { status: 'Approved' })).status).toBe(200);
    expect((await post(`/hrm/leaves/${ravi?.id}/decide`, { status: 'Reject' })).status).toBe(422);
    // This id has a valid shape but matches no leave, hence 404 rather than 422.
    expect((await post('/hrm/leaves/999999/decide', { status: 'Reject' })).status).toBe(404);
    const after = (await get('/hrm/today')).body as unknown as Day;
    expect(after.counts.pending).toBe(1);
    expect(after.pending.map((p) => p.employee)).toEqual(['Ganesh More']);
  });

  it('keeps decisions to managers and gives others the employee shape', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/hrm/today', staff)).body).toMatchObject({ manager: false });
    // The list is fetched without the staff session so that the 403 below is tested against a real
    // pending request.
    const { pending } = (await get('/hrm/today')).body as unknown as Day;
    expect((await post(`/hrm/leaves/${pending[0]?.id}/decide`, { status: 'Approved' }, staff)).status).toBe(
      403,
    );
  });

  it.each([
    ['', ['Kiran Joshi', 'Sunita Rao', 'Ganesh More', 'Ravi Kumar', 'Vikas Shetty']],
    ['?q=store', ['Ganesh More', 'Vikas Shetty']],
    ['?q=SUNITA', ['Sunita Rao']],
    [`?q=${encodeURIComponent('a&b c')}`, []],
  ])('searches the team with %j', async (query, names) => {
    const { employees } = (await get(`/hrm/employees${query}`)).body as unknown as {
      employees: { name: string; active: boolean; url: string; id: number }[];
    };
    expect(employees.map((e) => e.name)).toEqual(names);
    for (const e of employees) expect(e.url).toBe(`/next/r/employees/${e.id}`);
    // Vikas Shetty is absent from some results, and the fallback lets those cases pass; where
    // listed, the former employee must be inactive.
    expect(employees.find((e) => e.name === 'Vikas Shetty')?.active ?? false).toBe(false);
  });
});
