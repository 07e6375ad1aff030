// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * Calls below that pass no token use this helper's own sign-in; tests about another person sign
 * that person in and pass the token.
 */
const t = ownerServer();

type Result = { group: string; title: string; subtitle?: string; url: string };

describe('GET /search', () => {
  // Encoding matters for the wildcard test: a bare % in a URL would be read as the start of an
  // escape.
  const search = async (q: string) =>
    (
      (await t.get(`/search?q=${encodeURIComponent(q)}`)).body as {
        results: Result[];
      }
    ).results;

  it('finds records of every app, the team and apps, each group in one run', async () => {
    // Two letters is the shortest query that gets an answer.
    const results = await search('ra');
    const groups = results.map((r) => r.group);
    expect(groups).toContain('HRMS: Employees');
    expect(groups).toContain('Team');
    const firstSeen = [...new Set(groups)];
    // Grouped runs: a group never comes back after another one started.
    expect(groups.filter((g, i) => i === 0 || g !== groups[i - 1])).toEqual(firstSeen);
    expect(results.find((r) => r.title === 'Ramesh Verma')?.url).toMatch(/^\/next\/x\/hrms\/employees\/\d+$/);
  });

  it('shows the team only to those who may read the team list', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    const res = await t.get('/search?q=ra', staff);
    const results = (res.body as { results: Result[] }).results;
    expect(results.map((r) => r.group)).toContain('HRMS: Employees');
    expect(results.filter((r) => r.group === 'Team')).toEqual([]);
    // Looks through the whole response text, so the owner's address may not turn up in any other
    // group either.
    expect(res.text).not.toContain(demoPeople.owner.email);
  });

  it("finds an appointment by its patient's name and never by the patient's record number", async () => {
    const appointments = (found: Result[]) =>
      found.filter((r) => r.group === 'Doc Plus Plexa: Appointments').map((r) => r.title);
    // Exactly one title, equal to the name, shows that the patient's id was replaced before the
    // answer was sent.
    expect(appointments(await search('Kavita Singh'))).toEqual(['Kavita Singh']);
    const patient = (await search('Kavita Singh')).find((r) => r.group === 'Doc Plus Plexa: Patients');
    const id = /(\d+)$/.exec(patient!.url)![1];
    // A one-digit id would be under the two-letter minimum, and the empty result below would then
    // prove nothing.
    expect(id.length).toBeGreaterThanOrEqual(2);
    expect(appointments(await search(id))).toEqual([]);
  });

  it('answers nothing under two letters and treats LIKE wildcards as letters', async () => {
    expect(await search('a')).toEqual([]);
    // Both queries are long enough to be run. Unescaped, %% would match any title and __ any title
    // of two or more characters.
    expect(await search('%%')).toEqual([]);
    expect(await search('__')).toEqual([]);
  });

  it('keeps to the organization of the person', async () => {
    const us = await t.server.signIn(demoPeople.usOwner.email);
    const res = await t.get('/search?q=Ramesh', us);
    // The same name does exist in the main organization, as the first test shows, so an empty list
    // here comes from the separation between organizations.
    expect((res.body as { results: Result[] }).results).toEqual([]);
  });
});

describe('GET /calendar', () => {
  type Event = { date: string; title: string; app: string; done: boolean; link: string; status?: string };
  // Puts the dates into the address as they are, which suits plain dates; the refusal test encodes
  // its odd values itself.
  const month = async (from: string, to: string) => t.get(`/calendar?from=${from}&to=${to}`);

  it('gathers dated records of every app in the span, in date order, with their links', async () => {
    // The test server's clock is 2025-01-15.
    const events = (await month('2025-01-01', '2025-01-31')).body.events as Event[];
    expect(events.length).toBeGreaterThan(4);
    // Dates written as year, month, day sort as text in calendar order, so a plain sort is enough
    // for the comparison.
    expect(events.map((e) => e.date)).toEqual([...events.map((e) => e.date)].sort());
    expect(new Set(events.map((e) => e.app))).toEqual(
      new Set(['Doc Plus Plexa', 'Khata Plexa', 'HRMS', 'Sona Plexa', 'Daily Plexa', 'CXPlexa']),
    );
    const seen = events.find((e) => e.title === 'Fever and cough');
    expect(seen).toMatchObject({ done: true, status: 'Seen' });
    expect(events.find((e) => e.title === 'Blood pressure check')?.done).toBe(false);
    expect(seen?.link).toMatch(/^x\/docplusplexa\/visits\/\d+$/);
    // A valid span without records is answered with an empty list, not an error.
    expect(((await month('2025-03-01', '2025-03-31')).body.events as Event[]).length).toBe(0);
  });

  it('names an appointment by its patient, and counts one the patient came to as finished', async () => {
    // The same day at both ends must still give that day's events, so the span includes both its
    // first and its last date.
    const events = (await month('2025-01-15', '2025-01-15')).body.events as Event[];
    const appointments = events.filter((e) => e.link.startsWith('x/docplusplexa/appointments/'));
    // All four fall on one date, so this also fixes the order within a day. Only the appointment
    // marked as come to counts as done.
    expect(appointments.map((e) => [e.title, e.status, e.done])).toEqual([
      ['Anil Mehta', 'Booked', false],
      ['Farhan Qureshi', 'Came', true],
      ['Lakshmi Narayan', 'Booked', false],
      ['Sunita Desai', 'Booked', false],
    ]);
  });

  // In turn: no dates, a day that does not exist, an end before the start, a span of 181 days, and
  // a valid date with more text behind it.
  it.each([
    ['', ''],
    ['2025-02-30', '2025-03-01'],
    ['2025-02-01', '2025-01-01'],
    ['2025-01-01', '2025-06-30'],
    ["2025-01-01' OR 1=1 --", '2025-01-31'],
  ])('refuses the span %s to %s', async (from, to) => {
    const res = await t.get(`/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
    expect(res.status).toBe(422);
  });
});
