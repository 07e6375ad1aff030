// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { addRecord } from './hrm.ts';

/**
 * stage holds the id of a board column, not its position, which is why the tests compare it with
 * the ids of the stages.
 */
type App = { id: number; name: string; job: string; stage: number; rating: number; archived: boolean };
type Board = { jobs: Record<string, string>; stages: { id: number; title: string; applications: App[] }[] };
type Entry = { id: number; name: string; converted: boolean; status: string; salary: number };
type OnboardingList = {
  rows: Entry[];
  candidates: { id: number; name: string; job: string }[];
  form: Record<string, Record<string, string>>;
  can: Record<string, boolean>;
};

describe('recruitment', () => {
  const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
  const { post, read: get } = t;
  // Reads unarchived candidates unless a test passes its own query.
  const board = (query = '?archived=0') => get<Board>(`/hrm/recruitment${query}`);
  // Flattens the columns in stage order, so the name lists expected below also check that order.
  const everyone = (b: Board) => b.stages.flatMap((s) => s.applications);

  it('reads the board by stage order, job and archive', async () => {
    const all = await board();
    expect(all.stages.map((s) => [s.title, s.applications.length])).toEqual([
      ['Applied', 1],
      ['Interview', 1],
      ['Offer', 1],
      ['Hired', 1],
    ]);
    expect(Object.values(all.jobs)).toEqual(['Sales executive', 'Accountant']);
    // Integer-like keys come in ascending order, so the first key is the job with the lowest id,
    // here Sales executive.
    const [salesJob] = Object.keys(all.jobs);
    // The job filter leaves three of the four unarchived candidates; the fourth applied for the
    // accountant's job.
    expect(everyone(await board(`?archived=0&job=${salesJob}`)).map((a) => a.name)).toEqual([
      'Anil Desai',
      'Farah Khan',
      'Priya Menon',
    ]);
    // archived=1 shows the archived candidates alone, not everyone.
    expect(everyone(await board('?archived=1')).map((a) => [a.name, a.archived])).toEqual([
      ['Rekha Nair', true],
    ]);
    expect(everyone(all).find((a) => a.name === 'Farah Khan')?.rating).toBe(3);
  });

  it('adds, moves, rates, archives and notes a candidate, refusing what does not fit', async () => {
    const all = await board();
    const [job] = Object.keys(all.jobs).map(Number);
    // An unknown job, a malformed address and an empty name, each with the other fields valid.
    const bad = [
      [{ job: 999, name: 'X', email: 'x@example.com' }, 422],
      [{ job, name: 'X', email: 'not-mail' }, 422],
      [{ job, name: '', email: 'x@example.com' }, 422],
    ] as const;
    for (const [body, status] of bad) expect((await post('/hrm/recruitment', body)).status).toBe(status);
    // The markup in the name has to come back from the board unchanged: it is stored and sent as
    // plain text, not stripped or escaped.
    const made = await post('/hrm/recruitment', {
      job,
      name: '<b>Tara</b>',
      email: 'tara@example.com',
      phone: '1',
      cover_letter: 'Hi',
    });
    const id = (made.body as { id: number }).id;
    // A new candidate starts in the first stage. The search covers that column only, so a
    // candidate placed elsewhere would give undefined and fail.
    expect(all.stages[0].id).toBe((await board()).stages[0].applications.find((a) => a.id === id)?.stage);
    expect(everyone(await board()).some((a) => a.name === '<b>Tara</b>')).toBe(true);

    // A stage of another business (or none) is refused; the last stage is taken.
    const us = await t.server.signIn(demoPeople.usOwner.email);
    const usOrg = (
      t.server.app.db.prepare('SELECT id FROM orgs WHERE name = ?').get(demoOrgs.us) as { id: number }
    ).id;
    addRecord(t.server.app.db, usOrg, 'job-stages', { name: 'Elsewhere', order: 1 }, 0);
    // Reads the connection's latest insert, so no other insert may come between addRecord and this
    // line.
    const elsewhere = (t.server.app.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number })
      .id;
    // Another business's stage, an id that does not exist, and a real stage sent as text are all
    // refused.
    for (const stage of [elsewhere, 99999, String(all.stages[1].id)])
      expect((await post(`/hrm/recruitment/${id}/move`, { stage })).status).toBe(422);
    // The other business's owner gets 404, as if the candidate did not exist, rather than 403.
    expect((await post(`/hrm/recruitment/${id}/move`, { stage: all.stages[3].id }, us)).status).toBe(404);
    expect((await post(`/hrm/recruitment/${id}/move`, { stage: all.stages[3].id })).status).toBe(200);
    // Ratings here run from 1 to 5 in whole numbers; unlike in performance records, 0 is refused.
    for (const rating of [0, 6, 2.5, '4'])
      expect((await post(`/hrm/recruitment/${id}/rating`, { rating })).status).toBe(422);
    expect((await post(`/hrm/recruitment/${id}/rating`, { rating: 4 })).status).toBe(200);
    // A note of blanks counts as empty.
    expect((await post(`/hrm/recruitment/${id}/note`, { note: ' ' })).status).toBe(422);
    expect((await post(`/hrm/recruitment/${id}/note`, { note: 'Call back' })).status).toBe(200);
    // The archive route takes no value and flips the state: this call archives, and the same call
    // further down brings the candidate back.
    await post(`/hrm/recruitment/${id}/archive`, {});
    type Detail = { application: App; notes: { note: string; by: string }[]; can: Record<string, boolean> };
    let detail = await get<Detail>(`/hrm/recruitment/${id}`);
    expect(detail.application).toMatchObject({ rating: 4, archived: true, stage: all.stages[3].id });
    // The note carries the name of the signed-in user who wrote it.
    expect(detail.notes).toEqual([expect.objectContaining({ note: 'Call back', by: demoPeople.owner.name })]);
    await post(`/hrm/recruitment/${id}/archive`, {});
    detail = await get<Detail>(`/hrm/recruitment/${id}`);
    expect(detail.application.archived).toBe(false);

    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await t.get(`/hrm/recruitment/${id}`, staff)).status).toBe(403);
    expect((await post(`/hrm/recruitment/${id}/rating`, { rating: 1 }, staff)).status).toBe(403);
  });

  it('onboards a hired candidate and makes an employee who signs in', async () => {
    const list = () => get<OnboardingList>('/hrm/recruitment/onboarding');
    let now = await list();
    expect(now.rows.map((r) => [r.name, r.status, r.converted, r.salary])).toEqual([
      ['Priya Menon', 'pending', false, 30000],
    ]);
    // The one onboarding entry is already Priya's, so nobody is waiting to be added.
    expect(now.candidates).toEqual([]);
    const all = await board();
    const mohan = everyone(all).find((a) => a.name === 'Mohan Pillai');
    // Reaching the last stage is what makes Mohan available for onboarding; the list read next has
    // to offer him.
    await post(`/hrm/recruitment/${mohan?.id}/move`, { stage: all.stages[3].id });
    now = await list();
    expect(now.candidates).toEqual([{ id: mohan?.id, name: 'Mohan Pillai', job: 'Accountant' }]);

    // Valid terms that later requests vary one field at a time. The half in the salary shows that
    // fractions are accepted.
    const terms = {
      application: mohan?.id,
      joining_date: '2025-08-01',
      job_type: 'full_time',
      days_of_week: 6,
      salary: 25000.5,
      salary_type: 'monthly',
      salary_duration: 'month',
      status: 'pending',
    };
    // Days must be a whole number from 1 to 7, sent as a number: 0 and 8 lie just outside, 5.5 is
    // not whole and '5' is text.
    for (const days of [0, 8, 5.5, '5'])
      expect((await post('/hrm/recruitment/onboarding', { ...terms, days_of_week: days })).status).toBe(422);
    expect((await post('/hrm/recruitment/onboarding', { ...terms, salary: -1 })).status).toBe(422);
    const made = await post('/hrm/recruitment/onboarding', terms);
    expect(made.status).toBe(200);
    const id = (made.body as { id: number }).id;
    // The same candidate cannot be onboarded twice.
    expect((await post('/hrm/recruitment/onboarding', terms)).status).toBe(422);
    // An edit may leave the application null, since the entry already exists; the status set here
    // is the one the list shows after conversion.
    expect(
      (await post(`/hrm/recruitment/onboarding/${id}`, { ...terms, application: null, status: 'confirmed' }))
        .status,
    ).toBe(200);

    const form = now.form;
    // The ids come from the options sent with the onboarding list. The second department is
    // Accounts, which the employee search below expects.
    const conversion = {
      name: 'Mohan Pillai',
      email: 'mohan.pillai@example.com',
      phone: '1',
      dob: '1990-01-01',
      gender: 'Male',
      password: 'secret1',
      branch_id: Number(Object.keys(form.branches)[0]),
      department_id: Number(Object.keys(form.departments)[1]),
      designation_id: Number(Object.keys(form.designations)[1]),
      company_doj: '2025-08-01',
      address: 'Pune',
    };
    // Five characters are too short for a password, while the seven used in the valid conversion
    // are accepted.
    expect(
      (await post(`/hrm/recruitment/onboarding/${id}/convert`, { ...conversion, password: '12345' })).status,
    ).toBe(422);
    // An address that already belongs to a user is refused, because the new employee signs in with
    // it.
    expect(
      (
        await post(`/hrm/recruitment/onboarding/${id}/convert`, {
          ...conversion,
          email: demoPeople.staff.email,
        })
      ).status,
    ).toBe(422);
    expect(
      (await post(`/hrm/recruitment/onboarding/${id}/convert`, { ...conversion, branch_id: 99999 })).status,
    ).toBe(422);
    // Succeeds with the same address after three refusals, so a refused conversion must not leave
    // a user behind.
    const converted = await post(`/hrm/recruitment/onboarding/${id}/convert`, conversion);
    expect(converted.status).toBe(200);
    // The password must not be echoed in the reply.
    expect(JSON.stringify(converted.body)).not.toContain('secret1');
    // Conversion happens once, and afterwards the terms are closed to edits as well.
    expect((await post(`/hrm/recruitment/onboarding/${id}/convert`, conversion)).status).toBe(422);
    expect((await post(`/hrm/recruitment/onboarding/${id}`, terms)).status).toBe(422);
    expect((await list()).rows.find((r) => r.id === id)).toMatchObject({
      converted: true,
      status: 'confirmed',
    });

    // Signing in with the chosen password proves that conversion made a working user, not just an
    // employee record.
    const mohanToken = await t.server.signIn('mohan.pillai@example.com', 'secret1');
    expect(mohanToken).toBeTruthy();
    // The lower-case search finds "Mohan", so matching ignores case.
    const team = await get<{ employees: { name: string; department: string }[] }>('/hrm/employees?q=mohan');
    expect(team.employees).toEqual([
      expect.objectContaining({ name: 'Mohan Pillai', department: 'Accounts' }),
    ]);

    // A converted entry refuses edits but can still be deleted.
    expect((await post(`/hrm/recruitment/onboarding/${id}/delete`, {})).status).toBe(200);
    expect((await list()).rows.some((r) => r.id === id)).toBe(false);
  });
});
