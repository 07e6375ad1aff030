// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { lockSuggestions } from './booksLock.ts';

describe('closing the books on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // Confirms the password for the given token, the owner's by default; closing the books demands
  // this first.
  const confirm = (token = t.owner) => post('/reauth', { password: DEFAULT_DEMO_PASSWORD }, token);

  it.each([
    ['2025-01-15', '2024-12-31', '2024-12-31', '2024-03-31'],
    ['2025-04-01', '2025-03-31', '2025-03-31', '2025-03-31'],
    ['2025-06-30', '2025-05-31', '2025-03-31', '2025-03-31'],
    ['2025-11-10', '2025-10-31', '2025-09-30', '2025-03-31'],
  ])('on %s suggests %s, %s and %s', (today, month, quarter, year) => {
    // On 15 January the last month and quarter both end on 31 December, but the financial year is
    // still running, so the year falls back to March 2024. On 1 April all three coincide.
    expect(lockSuggestions(today)).toEqual({ last_month: month, last_quarter: quarter, last_year: year });
  });

  it('starts open; the owner closes after confirming the password, and the guard refuses older entries', async () => {
    expect((await get('/accounts/books-lock')).body).toMatchObject({ date: null, can: true });
    const unconfirmed = await post('/accounts/books-lock', { date: '2025-01-10' });
    // The owner is allowed but not yet confirmed, hence 423 and, as the next check shows, no
    // stored date.
    expect(unconfirmed.status).toBe(423);
    expect((await get('/accounts/books-lock')).body.date).toBeNull();
    await confirm();
    const closed = await post('/accounts/books-lock', { date: '2025-01-10' });
    expect(closed.status).toBe(200);
    expect(closed.body).toMatchObject({ date: '2025-01-10', can: true });
    const note = await get('/accounts/notes/credit');
    const doc = (note.body.docs as { id: number }[])[0];
    // Dated one day before the closing date, so the shared check on closed books must refuse it.
    const refused = await post('/accounts/notes/credit', { doc: doc.id, amount: 1, date: '2025-01-09' });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('The books are closed up to 2025-01-10.');
    // A null date reopens the books. The same note then passes, which shows that its date was the
    // only obstacle.
    const opened = await post('/accounts/books-lock', { date: null });
    expect(opened.body).toMatchObject({ date: null });
    expect(
      (await post('/accounts/notes/credit', { doc: doc.id, amount: 1, date: '2025-01-09' })).status,
    ).toBe(200);
  });

  it.each([
    ['a date after today', '2026-01-01'],
    ['no date at all', undefined],
    ['text that is no date', '2025-02-30'],
  ])('refuses %s', async (_case, date) => {
    // Confirmed up front, so a bad date that got past the checks would really close the books and
    // the last expectation would notice.
    await confirm();
    const res = await post('/accounts/books-lock', { date });
    expect(res.status).toBe(422);
    expect((await get('/accounts/books-lock')).body.date).toBeNull();
  });

  it('a member reads the state but may not change it', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/accounts/books-lock', staff)).body).toMatchObject({ date: null, can: false });
    // The member confirms too, so the 403 comes from missing rights and not from a missing
    // confirmation.
    await confirm(staff);
    const res = await post('/accounts/books-lock', { date: '2025-01-01' }, staff);
    expect(res.status).toBe(403);
    expect((await get('/accounts/books-lock')).body.date).toBeNull();
  });
});
