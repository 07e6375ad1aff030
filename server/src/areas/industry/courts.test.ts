// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { NO_ACTS_SITE } from './courts.ts';

/**
 * Only ok and error are typed; other keys are unknown, so the tests cast them before use.
 */
type Answer = Record<string, unknown> & { ok: boolean; error: string };

const t = ownerServer({ once: true });

/**
 * Returns the body and drops the HTTP status. Refusals of a search come back as a body with ok
 * false; tests that need the status call t.post directly.
 */
const post = async (path: string, body: Record<string, unknown>, token = t.owner) =>
  (await t.post(`/courts/${path}`, body, token)).body as Answer;
/** The letters of a captcha picture, read back from its SVG text. */
const lettersOf = (captcha: unknown) =>
  /<text[^>]*>([A-Z]{5})<\/text>/.exec(
    Buffer.from(String(captcha).replace('data:image/svg+xml;base64,', ''), 'base64').toString(),
  )?.[1] ?? '';

describe('court case search', () => {
  // Each value breaks the host rule differently: a scheme, only blanks, no dot, an inner space, a
  // path.
  it.each([['http://x/y'], ['   '], ['pune'], ['a b.in'], ['pune.dcourts.gov.in/path']])(
    'refuses the site %j with ok false',
    async (site) => {
      expect(await post('start', { site, type: 'party' })).toMatchObject({ ok: false });
    },
  );

  it('opens a search, lists acts but not on the site without them, and gives a readable captcha', async () => {
    // The spaces and the capital are deliberate: the site is trimmed and lowercased before it is
    // checked.
    const open = await post('start', { site: ' Pune.dcourts.gov.in ', type: 'act' });
    expect(open).toMatchObject({ ok: true, error: '' });
    expect(lettersOf(open.captcha)).toMatch(/^[A-Z]{5}$/);
    expect((open.acts as unknown[]).length).toBeGreaterThan(0);
    // The type is act here too, so the site alone accounts for the empty list.
    expect((await post('start', { site: NO_ACTS_SITE, type: 'act' })).acts).toEqual([]);
    // A new captcha keeps the search id, while an unknown id gives ok false and not an HTTP error.
    const again = await post('captcha', { id: open.id });
    expect(again).toMatchObject({ ok: true, id: open.id });
    expect(await post('captcha', { id: 'nope' })).toMatchObject({ ok: false });
  });

  it('serves the lists once a court is chosen', async () => {
    const { id } = await post('start', { site: 'pune.dcourts.gov.in', type: 'fir' });
    const base = { id, service_type: 'courtComplex' };
    // The kind is valid, so the empty est_code is what gets refused.
    expect(await post('lists', { ...base, kind: 'police_stations', est_code: '' })).toMatchObject({
      ok: false,
    });
    const stations = await post('lists', { ...base, kind: 'police_stations', est_code: '1' });
    // toMatchObject ignores the missing value keys but compares array length, so exactly these two
    // stations must come back.
    expect(stations).toMatchObject({ ok: true, options: [{ label: 'Shivajinagar' }, { label: 'Kothrud' }] });
    expect(await post('lists', { ...base, kind: 'case_types', est_code: '1' })).toMatchObject({ ok: true });
  });

  it('takes one search per captcha, refuses a wrong one, and finds cases with and without cno', async () => {
    const open = await post('start', { site: 'pune.dcourts.gov.in', type: 'party' });
    const fields = { litigant_name: 'Mehta', case_status: 'P' };
    // Only the captcha varies between calls; id, court and fields stay the same.
    const search = (captcha: string) => post('search', { id: open.id, captcha, est_code: '1', fields });
    // Even a wrong try uses up the stored letters, which is why a fresh captcha is fetched next.
    expect(await search('WRONG')).toMatchObject({ ok: false });
    const fresh = lettersOf((await post('captcha', { id: open.id })).captcha);
    // Typed in lower case to show that case does not matter.
    const found = await search(fresh.toLowerCase());
    expect(found).toMatchObject({ ok: true });
    const rows = (found.groups as { rows: { cno: string; token: string }[] }[])[0].rows;
    // Two rows can be opened and at least one has an empty cno, which marks a case listed without
    // details.
    expect(rows.filter((r) => r.cno)).toHaveLength(2);
    expect(rows.some((r) => !r.cno)).toBe(true);
    // The same letters serve no second search.
    expect(await search(fresh)).toMatchObject({ ok: false });
    // A valid captcha is needed to get as far as the name check, where the two letters of "Me"
    // fall short of three.
    const short = lettersOf((await post('captcha', { id: open.id })).captcha);
    expect(
      await post('search', { id: open.id, captcha: short, est_code: '1', fields: { litigant_name: 'Me' } }),
    ).toMatchObject({ ok: false, error: 'Type at least 3 letters of the name.' });
  });

  it('shows a case, or asks for the captcha again for the one that needs it', async () => {
    const open = await post('start', { site: 'pune.dcourts.gov.in', type: 'party' });
    // This case does not ask again, so an empty captcha is enough.
    const plain = await post('details', {
      id: open.id,
      cno: 'MHPU010012342024',
      est_code: '1',
      token: '',
      captcha: '',
    });
    expect(plain).toMatchObject({
      ok: true,
      captcha_required: false,
      cnr: 'MHPU010012342024',
      status: 'Pending',
    });
    // The first call has no letters on purpose: its refusal carries a new picture.
    const asked = await post('details', {
      id: open.id,
      cno: 'MHPU010004562023',
      est_code: '1',
      token: 't2',
      captcha: '',
    });
    expect(asked).toMatchObject({ ok: false, captcha_required: true });
    // Answers with the letters from the refusal itself, with no captcha call in between.
    const shown = await post('details', {
      id: open.id,
      cno: 'MHPU010004562023',
      est_code: '1',
      token: 't2',
      captcha: lettersOf(asked.captcha),
    });
    expect(shown).toMatchObject({ ok: true, status: 'Disposed', parties: 'State versus Vikram Rao' });
  });

  it('saves into a chosen case or makes a new one for a client', async () => {
    // Reads through the general record routes, so the test sees what the legal app would list, not
    // what the save route claims.
    const list = async (entity: string) =>
      (
        (await t.get(`/vx/derazedezo/${entity}?per_page=200`)).body as {
          rows: { id: number; title: string }[];
        }
      ).rows;
    const [first] = await list('cases');
    const court = {
      cnr: 'MHPU010012342024',
      case_number: 'RCS/1234/2024',
      status: 'Pending',
      next_date: '20-01-2027',
    };
    const saved = await t.post('/courts/save', {
      case_id: first.id,
      client_id: null,
      title: 'ignored',
      ...court,
    });
    // The message names the stored title; the one sent along is not used for an existing case.
    expect(saved.body).toEqual({ message: 'Saved in the case "Mehta v. Sharma Builders".' });
    const record = (await t.get(`/vx/derazedezo/cases/${first.id}`)).body as {
      fields: { name: string; value: string }[];
    };
    // The body key status is stored under court_status.
    expect(record.fields.find((f) => f.name === 'court_status')?.value).toBe('Pending');
    expect(record.fields.find((f) => f.name === 'cnr')?.value).toBe('MHPU010012342024');

    const [client] = await list('clients');
    const made = await t.post('/courts/save', {
      case_id: null,
      client_id: client.id,
      title: 'Mehta v. State',
      ...court,
    });
    expect(made.status).toBe(200);
    expect((await list('cases')).map((c) => c.title)).toContain('Mehta v. State');
    // In turn: no target at all, a title that is empty once trimmed, and a title one character
    // over the limit of 190.
    for (const body of [
      { case_id: null, client_id: null },
      { case_id: null, client_id: client.id, title: ' ' },
      { case_id: null, client_id: client.id, title: 'x'.repeat(191) },
    ])
      expect((await t.post('/courts/save', body)).status).toBe(422);
    // The case id is looked at first, so no client or title is needed to reach the 404.
    expect((await t.post('/courts/save', { case_id: 999999 })).status).toBe(404);
  });

  it('is closed to an organization without the legal app', async () => {
    // A missing app is a real HTTP 404, unlike the ok false answers above.
    const other = await t.server.signIn(demoPeople.plainOwner.email);
    const answer = await t.post('/courts/start', { site: 'pune.dcourts.gov.in', type: 'party' }, other);
    expect(answer.status).toBe(404);
  });
});
