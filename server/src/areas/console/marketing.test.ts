// @vitest-environment node
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * A GET goes out without a body; other methods send an empty object unless the test gives one.
 */
const op = (method: string, path: string, body: unknown = {}) =>
  t.server.call(method, `/api/v1${path}`, {
    token: t.token('operator'),
    ...(method === 'GET' ? {} : { body }),
  });
type Kit = { ok: boolean; repo: string; items: { id: string; name: string; kind: string; size: number }[] };

describe('marketing kit', () => {
  it('lists the folder, leads an item to a signed short-lived address and says when the folder is gone', async () => {
    const kit = (await op('GET', '/tools/marketing-kit?fresh=1')).body as Kit;
    expect(kit.ok).toBe(true);
    // These are the four files the kit is seeded with. Sorting the kinds keeps the check free of
    // the list's own order.
    expect(kit.items.map((i) => i.kind).sort()).toEqual(['captions', 'post', 'post', 'reel']);
    const post = kit.items.find((i) => i.kind === 'post')!;

    // Any operator reads it; the picture is opened as a plain link carried by the sign-in.
    const to = await t.server.call('GET', `/api/v1/tools/marketing-kit/${post.id}`, {
      token: t.token('operator2'),
    });
    expect(to.status).toBe(302);
    const location = String(to.headers.location);
    expect(location).toMatch(/^\/api\/v1\/tools\/marketing-kit-file\/.+\?exp=\d+&sig=/);
    // No token goes along here: the signature in the address has to be enough by itself.
    const file = await t.server.call('GET', location);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['x-content-type-options']).toBe('nosniff');

    // Swaps the first character of the signature for x, or for y when it already is x, so the
    // forged one differs whatever the real one was.
    const forged = location.replace(/sig=(.)/, (_, c: string) => `sig=${c === 'x' ? 'y' : 'x'}`);
    // The second address keeps a genuine signature but names a file the kit doesn't have. Both
    // must look like a missing page.
    for (const bad of [forged, location.replace(post.name, 'other.png')])
      expect((await t.server.call('GET', bad)).status).toBe(404);
    // A link lasts ten minutes, so eleven puts the same address one minute past its end.
    t.server.advance(11 * 60_000);
    expect((await t.server.call('GET', location)).status).toBe(404);
    expect((await op('GET', '/tools/marketing-kit/0000')).status).toBe(404);

    // With the folder gone the list must still answer, with ok false and no items, rather than
    // fail.
    rmSync(kit.repo, { recursive: true });
    expect((await op('GET', '/tools/marketing-kit')).body).toMatchObject({ ok: false, items: [] });
  });
});

type Festivals = {
  festivals: { name: string; theme: string; date: string; from: string; to: string; big: boolean }[];
};
type Dates = {
  themes: { key: string }[];
  rows: { id: number; date: string; theme: string; countries: string }[];
};

describe('festivals', () => {
  it('shows the coming festivals of a country within the window of the local clock', async () => {
    // The test clock stands at 15 January 2025.
    const india = (await op('GET', '/tools/offers/festivals?country=IN&days=60')).body as Festivals;
    // Sixty days from 15 January reach to 16 March, which takes in Holi on 14 March.
    expect(india.festivals.map((f) => f.theme)).toEqual(['republic', 'holi']);
    // The offer window opens seven days before the festival and closes on the day itself.
    expect(india.festivals[0]).toMatchObject({
      date: '2025-01-26',
      from: '2025-01-19',
      to: '2025-01-26',
      big: true,
    });
    const usa = (await op('GET', '/tools/offers/festivals?country=US&days=60')).body as Festivals;
    expect(usa.festivals.map((f) => f.theme)).toEqual(['valentine']);
    const year = (await op('GET', '/tools/offers/festivals?country=US&days=365')).body as Festivals;
    // Thanksgiving moves with the calendar: the fourth Thursday of November 2025 is the 27th.
    expect(year.festivals.find((f) => f.theme === 'thanksgiving')?.date).toBe('2025-11-27');
    // An unknown country, a window of 30 days and markup (the last one decodes to <b>) are
    // refused, not answered with an empty list.
    for (const q of ['country=FR', 'days=30', 'country=%3Cb%3E'])
      expect((await op('GET', `/tools/offers/festivals?${q}`)).status).toBe(422);
  });

  it('a correction replaces the shipped date; removing it brings the shipped date back', async () => {
    // Filters by theme, not by name, because the correction changes the name as well. Returning a
    // list also shows that the corrected and the shipped date never appear side by side.
    const diwali = async () =>
      ((await op('GET', '/tools/offers/festivals?country=IN&days=365')).body as Festivals).festivals
        .filter((f) => f.theme === 'diwali')
        .map((f) => [f.date, f.name]);
    expect(await diwali()).toEqual([['2025-10-20', 'Diwali']]);
    // The countries are typed in lower case with a space on purpose; the stored row below must
    // read IN,NP.
    const form = {
      date: '2025-10-21',
      theme: 'diwali',
      name: 'Deepavali',
      countries: 'in, np',
      status: 'verified',
      source_url: 'https://example.org/almanac',
      big: true,
    };
    expect((await op('POST', '/tools/offers/festival-dates', form)).status).toBe(200);
    expect(await diwali()).toEqual([['2025-10-21', 'Deepavali']]);
    const rows = ((await op('GET', '/tools/offers/festival-dates?year=2025')).body as Dates).rows;
    expect(rows).toMatchObject([{ date: '2025-10-21', countries: 'IN,NP' }]);
    // Posting to the row's own address edits it in place, so the festival moves to the 22nd and
    // stays a single entry.
    expect(
      (await op('POST', `/tools/offers/festival-dates/${rows[0].id}`, { ...form, date: '2025-10-22' }))
        .status,
    ).toBe(200);
    expect(await diwali()).toEqual([['2025-10-22', 'Deepavali']]);
    expect((await op('POST', `/tools/offers/festival-dates/${rows[0].id}/delete`)).status).toBe(200);
    expect(await diwali()).toEqual([['2025-10-20', 'Diwali']]);
    // A second delete finds no row any more and must say so.
    expect((await op('POST', `/tools/offers/festival-dates/${rows[0].id}/delete`)).status).toBe(404);
  });

  // Each case spoils one field of an otherwise valid form and names the field that has to carry
  // the error.
  it.each([
    ['an impossible day', { date: '2027-02-30' }, 'date'],
    ['a year past the next four', { date: '2031-01-01' }, 'date'],
    ['markup among the countries', { countries: 'IN,<b>' }, 'countries'],
    ['a star beside a country', { countries: 'IN,*' }, 'countries'],
    ['an unknown festival', { theme: 'bogus' }, 'theme'],
    ['verified without a source', { source_url: '' }, 'source_url'],
    ['a script address as source', { source_url: 'javascript:alert(1)' }, 'source_url'],
  ])('refuses %s', async (_label, change, field) => {
    const form = {
      date: '2025-03-14',
      theme: 'holi',
      countries: 'IN',
      status: 'verified',
      source_url: 'https://example.org/h',
    };
    // The change is spread last so that it overrides the valid value.
    const refused = await op('POST', '/tools/offers/festival-dates', { ...form, ...change });
    expect(refused.status).toBe(422);
    // Comparing the full list of keys proves that the untouched fields raise no error of their
    // own.
    expect(Object.keys(refused.body.errors as object)).toEqual([field]);
    // A refused form must leave no row behind.
    expect(((await op('GET', '/tools/offers/festival-dates?year=2025')).body as Dates).rows).toEqual([]);
  });

  it('takes a tentative date without a source, and the year choice is this year and the next four', async () => {
    // A star alone stands for the countries here, though the cases above refuse it beside a
    // country code. Only a verified date needs a source.
    const tentative = { date: '2026-03-04', theme: 'holi', countries: '*', status: 'tentative' };
    expect((await op('POST', '/tools/offers/festival-dates', tentative)).status).toBe(200);
    expect((await op('GET', '/tools/offers/festival-dates')).body).toMatchObject({
      rows: [{ countries: '*' }],
    });
    // With the clock in 2025 the choice runs from 2025 to 2029, so 2024 and 2030 are the nearest
    // years outside it.
    for (const year of ['2024', '2030', 'x'])
      expect((await op('GET', `/tools/offers/festival-dates?year=${year}`)).status).toBe(422);
  });
});

type Chats = {
  stats: { today: number; week: number; gaps_week: number };
  products: string[];
  help: { question: string; found: boolean; product: string }[];
  bots: { name: string; org: string; enabled: boolean; knowledge: number }[];
};

describe('help-chat log', () => {
  it('keeps what the help assistant was asked and whether its guides held the answer', async () => {
    // The log may hold entries already, so the counts are compared with this first reading instead
    // of fixed numbers.
    const before = (await op('GET', '/admin/chats')).body as Chats;
    // The guides can answer the first question but not the second, so today grows by two and the
    // week's gaps by one.
    for (const message of ['How do I file my GST return?', 'Can I paint the office purple?'])
      expect((await t.post('/assistant', { message })).status).toBe(200);
    const after = (await op('GET', '/admin/chats')).body as Chats;
    expect(after.stats.today).toBe(before.stats.today + 2);
    expect(after.stats.gaps_week).toBe(before.stats.gaps_week + 1);
    // The newest question comes first, the reverse of the order in which they were asked.
    expect(after.help.slice(0, 2).map((h) => [h.question, h.found])).toEqual([
      ['Can I paint the office purple?', false],
      ['How do I file my GST return?', true],
    ]);
    const gaps = (await op('GET', '/admin/chats?gaps=1')).body as Chats;
    expect(gaps.help.every((h) => !h.found)).toBe(true);
    const keyfold = (await op('GET', '/admin/chats?product=Keyfold')).body as Chats;
    expect(keyfold.help.map((h) => h.product)).toEqual(['Keyfold']);
    // Other products may be listed too; only these three are required.
    expect(after.products).toEqual(expect.arrayContaining(['Orvantis', 'Keyfold', 'Bowlara']));
    expect(after.bots.length).toBeGreaterThan(0);
    expect(after.bots[0]).toMatchObject({ enabled: true });
  });
});
