// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SurveyDesign as Design } from '../../../../../src/contracts/surveys.ts';
import { demoPeople } from '../../../seedInfo.ts';
import { type TestServer, testServer } from '../../../testing.ts';

/**
 * One server and its data serve the whole file. Tests change the two surveys below and later ones
 * build on that, so their order matters.
 */
let server: TestServer;
let owner: string;
let patientId: number;
let quizId: number;

// The seeded surveys are found by title, so renaming one in the seed data breaks the setup here
// rather than in a single test.
beforeAll(async () => {
  server = await testServer();
  owner = await server.signIn(demoPeople.owner.email);
  const list = await server.call('GET', '/api/v1/vx/surveyplexa/surveys', { token: owner });
  const rows = list.body.rows as { id: number; title: string }[];
  patientId = rows.find((r) => r.title === 'Patient experience')!.id;
  quizId = rows.find((r) => r.title === 'Staff quiz')!.id;
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns just the body, so a refused request shows up as a failed expectation on its content;
 * post keeps the whole response for checks of the status.
 */
const get = async <T>(path: string) =>
  (await server.call('GET', `/api/v1${path}`, { token: owner })).body as T;
const post = (path: string, body: unknown) => server.call('POST', `/api/v1${path}`, { token: owner, body });

describe('templates and starting', () => {
  it('ships eight templates in four categories, with preview and use', async () => {
    const gallery = await get<{
      templates: { key: string; category: string; count: number }[];
      categories: Record<string, string>;
    }>('/survey/templates');
    expect(gallery.templates).toHaveLength(8);
    expect(Object.keys(gallery.categories)).toHaveLength(4);
    const preview = await get<{ questions: { position: number; type: string }[] }>('/survey/templates/exit');
    expect(preview.questions.map((q) => q.position)).toEqual([1, 2, 3, 4]);
    // Using a template answers with the id of a new survey, which is then read through the
    // ordinary design route to prove it was stored.
    const used = await post('/survey/templates/exit/use', {});
    const made = await get<Design>(`/survey/${used.body.id as number}`);
    expect(made.survey).toMatchObject({ title: 'Exit interview', status: 'draft' });
    expect(made.questions).toHaveLength(4);
    expect((await server.call('GET', '/api/v1/survey/templates/nope', { token: owner })).status).toBe(404);
  });

  // Three characters are too few and 601 too many. The title uses %#, the number of the case,
  // which keeps the long text out of the test's name.
  it.each([
    ['abc', 422],
    ['x'.repeat(601), 422],
  ])('refuses the goal %#', async (goal, status) => {
    expect((await post('/survey/create', { goal })).status).toBe(status);
  });

  it('drafts questions from the words of a goal', async () => {
    const made = await post('/survey/create', {
      goal: 'find out how happy patients are with our clinic and why they leave',
    });
    const d = await get<Design>(`/survey/${made.body.id as number}`);
    expect(d.questions.map((q) => q.type)).toContain('score');
    // The goal never says 'doctor', so this question cannot be an echo of its wording.
    expect(d.questions.some((q) => /doctor/.test(q.text))).toBe(true);
    expect(d.questions.at(-1)?.type).toBe('long');
  });
});

describe('the design', () => {
  it('carries the types, the settings and the audience counts', async () => {
    const d = await get<Design>(`/survey/${patientId}`);
    expect(d.types.slice(0, 3)).toEqual(['rating', 'score', 'choice']);
    expect(d.survey).toMatchObject({ status: 'live', kind: 'nps', responses: 200 });
    // The three groups add up to the members: 3 + 1 + 1 = 5. The invitation tests further down
    // start from these counts.
    expect(d.audience).toEqual({
      name: 'Clinic patients',
      members: 5,
      not_invited: 3,
      waiting: 1,
      answered: 1,
    });
  });

  it('replaces the whole list, renumbers, gives ids and cleans what is sent', async () => {
    const before = await get<Design>(`/survey/${quizId}`);
    // The second question is sent in first place and the first is left out, which tests reordering
    // and removal in one save.
    const [first, second] = before.questions;
    const saved = await post(`/survey/${quizId}/questions`, {
      questions: [
        { ...second, choices: 'A\n\n  B \n', show_if_position: 1, show_if_value: 'a', points: 0 },
        {
          id: null,
          text: 'New one',
          type: 'rating',
          choices: 'left over',
          required: true,
          show_if_position: 1,
          show_if_value: 'x',
          correct: '3',
          points: 2,
        },
        {
          id: 99999,
          text: 'Unknown id',
          type: 'short',
          choices: null,
          required: false,
          show_if_position: null,
          show_if_value: null,
          correct: null,
          points: 1,
        },
      ],
    });
    expect(saved.status).toBe(200);
    const d = saved.body as unknown as Design;
    expect(d.questions.map((q) => q.position)).toEqual([1, 2, 3]);
    // Now in first place, the question has nothing before it, so its rule on position 1 is
    // dropped. The blank lines are gone from its choices, and 0 points were not replaced by the
    // default of 1.
    expect(d.questions[0]).toMatchObject({
      id: second.id,
      choices: 'A\nB',
      show_if_position: null,
      points: 0,
    });
    // A rating takes no choices, so 'left over' is discarded. Its rule stays, because position 1
    // comes before position 2, and the correct answer is kept because the quiz is an assessment.
    expect(d.questions[1]).toMatchObject({ choices: null, show_if_position: 1, correct: '3' });
    // The unknown id is not an error; the question is stored as a new one with an id of its own.
    expect(d.questions[2].id).not.toBe(99999);
    expect(d.questions.some((q) => q.id === first.id)).toBe(false);
  });

  // Each case breaks one rule: 301 characters is one over the limit, and choices made of blank
  // lines and spaces are empty after trimming.
  it.each([
    ['a text of 301 characters', { text: 'x'.repeat(301), type: 'rating' }],
    ['an unknown type', { text: 'Hi', type: 'poll' }],
    ['a choice question without choices', { text: 'Hi', type: 'choice', choices: '\n \n' }],
  ])('refuses %s', async (_name, q) => {
    const res = await post(`/survey/${quizId}/questions`, { questions: [q] });
    expect(res.status).toBe(422);
  });

  it('keeps settings, refuses a bad colour, and takes only PNG, JPEG or WebP logos up to 1 MB', async () => {
    const settings = {
      title: 'Patient experience',
      welcome: 'Hi',
      thanks: 'Bye',
      color: '#112233',
      look: 'soft',
      custom_themes: 'Parking: parking, car park',
      anonymous: false,
      once_per_device: true,
      max_responses: null,
      pass_mark: null,
    };
    expect((await post(`/survey/${patientId}/settings`, settings)).body).toMatchObject({
      survey: { color: '#112233', look: 'soft' },
    });
    // The rest of the settings are the ones just accepted, so the colour alone causes the refusal.
    expect((await post(`/survey/${patientId}/settings`, { ...settings, color: 'red' })).status).toBe(422);
    // Building a Request encodes the form as multipart. Its content-type header holds the boundary
    // that separates the parts, so it must be sent along with the bytes or the server could not
    // split them.
    const upload = async (bytes: Uint8Array) => {
      const form = new FormData();
      form.append('logo', new Blob([bytes as BlobPart]), 'logo.png');
      const req = new Request('http://localhost/', { method: 'POST', body: form });
      return server.call('POST', `/api/v1/survey/${patientId}/logo`, {
        token: owner,
        body: Buffer.from(await req.arrayBuffer()),
        headers: { 'content-type': req.headers.get('content-type')! },
      });
    };
    // The eight signature bytes are enough to pass as PNG, because the check looks at the start of
    // the file and does not decode the picture.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    expect((await upload(png)).status).toBe(200);
    // The upload is called logo.png but holds SVG text, so this shows that the content decides and
    // not the name.
    expect((await upload(new TextEncoder().encode('<svg onload=alert(1)>'))).body).toMatchObject({
      message: 'The logo must be a PNG, JPEG or WebP picture.',
    });
    // This one starts with a valid PNG signature, so its size is the sole reason for the refusal.
    const big = new Uint8Array(2 * 1024 * 1024);
    big.set(png);
    expect((await upload(big)).body).toMatchObject({ message: 'The logo is larger than 1 MB.' });
  });

  it('stores translations as given, in offered languages only', async () => {
    // Two languages are sent and just 'hi' comes back: 'xx' is dropped without failing the
    // request.
    const res = await post(`/survey/${patientId}/translations`, {
      translations: {
        hi: { welcome: 'Namaste', thanks: '', q: { 1: { text: 'Sawal', choices: '' } } },
        xx: { welcome: 'no' },
      },
    });
    expect(Object.keys(res.body.translations as object)).toEqual(['hi']);
    expect(Object.keys(res.body.languages as object)[0]).toBe('hi');
  });
});

describe('invitations', () => {
  it('prepares signed WhatsApp links, counts e-mail and SMS as failed, and the counts follow', async () => {
    // Of the three people not invited yet, two have an e-mail address and count as failed, and one
    // has none and is skipped. Nobody is recorded, so the next call starts from the same three.
    const mail = await post(`/survey/${patientId}/invite`, { channel: 'email', who: 'new', message: '' });
    expect(mail.body).toMatchObject({ sent: 0, failed: 2, skipped: 1 });
    const wa = await post(`/survey/${patientId}/invite`, {
      channel: 'whatsapp',
      who: 'new',
      message: 'Please',
    });
    // One of the three has a phone number and gets a link; the other two are skipped.
    expect(wa.body).toMatchObject({ sent: 1, skipped: 2, failed: 0 });
    const links = wa.body.links as { name: string; url: string }[];
    expect(links[0].name).toBe('Kabir Singh');
    // The message is encoded inside the WhatsApp address, so it is decoded before the survey link
    // in it can be matched.
    expect(decodeURIComponent(links[0].url)).toMatch(
      /^https:\/\/wa\.me\/919820031004\?text=Please http.*\/p\/surveyplexa\/surveys\/\d+\?m=\d+&until=\d+&sig=/,
    );
    // The one link sent moves a person across: not invited falls from 3 to 2 and waiting rises
    // from 1 to 2.
    const d = await get<Design>(`/survey/${patientId}`);
    expect(d.audience).toMatchObject({ not_invited: 2, waiting: 2 });
    // Channel and group are valid here, so the 409 comes from the state of the quiz and not from
    // the input.
    expect((await post(`/survey/${quizId}/invite`, { channel: 'whatsapp', who: 'new' })).status).toBe(409);
  });
});

/**
 * Lists just the fields the tests below read. The optional ones are read with ?. or checked for
 * presence.
 */
type Results = {
  total: number;
  nps: number;
  promoters: number;
  passives: number;
  detractors: number;
  csat: number;
  split?: { groups: { group: string; responses: number }[] };
  drivers?: { items: { correlation: number }[] };
  trend: { date: string; count: number }[];
  questions: { type: string; files?: string[] }[];
  text: { total: number; themes: { theme: string; count: number }[]; follow_up: unknown[] };
  scatter?: unknown[];
  widgets?: unknown[];
  by_team?: { team: string; count: number }[];
  sources: { source: string; count: number }[];
};

describe('results', () => {
  it('works out the figures from the 200 seeded answers', async () => {
    const r = await get<Results>(`/survey/${patientId}/results`);
    expect(r.total).toBe(200);
    // Every response falls into exactly one of the three groups, so together they give the total.
    expect(r.promoters + r.passives + r.detractors).toBe(200);
    // Recomputes the score from the counts, so the test holds for any mix of seeded answers. For
    // example, 100 promoters and 40 detractors out of 200 give 30.
    expect(r.nps).toBe(Math.round(((r.promoters - r.detractors) * 100) / 200));
    // Adding up the days, and then the sources, shows that no response is lost or counted twice in
    // either breakdown.
    expect(r.trend.reduce((s, t) => s + t.count, 0)).toBe(200);
    expect(r.sources.reduce((s, t) => s + t.count, 0)).toBe(200);
    expect(r.questions.find((q) => q.type === 'file')?.files).toEqual(['bill-photo.png']);
    expect(r.text.themes[0].theme).toBe('Parking');
    expect(r.drivers?.items.length).toBeGreaterThan(0);
    expect(r.widgets).toHaveLength(2);
    // "Night shift" has two answers: a team shows from three.
    expect(r.by_team?.map((t) => t.team)).toEqual(['Doctors', 'Front desk', 'Nursing']);
    expect(r.text.follow_up.length).toBeGreaterThan(0);
  });

  it('filters by source and dates and splits by a question', async () => {
    const all = await get<Results>(`/survey/${patientId}/results`);
    const email = await get<Results>(`/survey/${patientId}/results?source=email`);
    // The expected number comes from the unfiltered results, so the filter is checked against the
    // breakdown by source and not against a fixed figure.
    expect(email.total).toBe(all.sources.find((s) => s.source === 'email')?.count);
    const d = await get<Design>(`/survey/${patientId}`);
    const dept = d.questions.find((q) => q.type === 'choice')!;
    const split = await get<Results>(`/survey/${patientId}/results?split=${dept.id}`);
    expect(split.split?.groups.map((g) => g.group)).toEqual(['Lab', 'OPD', 'Pharmacy']);
    // The date has the right shape, so the filter applies and leaves nothing; an empty set must
    // still give a result.
    const future = await get<Results>(`/survey/${patientId}/results?from=2999-01-01`);
    expect(future.total).toBe(0);
  });

  it('simulates a fix: detractors who mention the theme become passives', async () => {
    const r = await get<Results>(`/survey/${patientId}/results`);
    // Fixing 0 percent must change nothing, which gives a baseline equal to the real score.
    const none = await get<{ nps_now: number; nps_after: number }>(
      `/survey/${patientId}/simulate?theme=Waiting&fix=0`,
    );
    expect(none).toMatchObject({ nps_now: r.nps, nps_after: r.nps });
    const full = await get<{ detractors_about_theme: number; nps_after: number }>(
      `/survey/${patientId}/simulate?theme=Waiting&fix=100`,
    );
    expect(full.detractors_about_theme).toBeGreaterThan(0);
    // A detractor who becomes passive raises the difference by one, as the promoters stay the
    // same. Ten such people out of 200 would lift the score by 5.
    expect(full.nps_after).toBe(
      Math.round(((r.promoters - r.detractors + full.detractors_about_theme) * 100) / 200),
    );
  });

  it('exports CSV with the formula guard and serves answer files to the signed-in person only', async () => {
    const d = await get<Design>(`/survey/${patientId}`);
    // The ids are sent back, so the questions keep their identity and the stored answers still
    // belong to them. Fields left out here take their defaults when saved.
    const q = d.questions.map(({ id, text, type, choices, required, show_if_position }) => ({
      id,
      text,
      type,
      choices,
      required,
      show_if_position,
    }));
    // A spreadsheet would run a cell starting with '=' as a formula. The export is expected to put
    // an apostrophe before it and, as CSV requires, to double the quotes inside.
    q[0] = { ...q[0], text: '=HYPERLINK("x")' };
    await post(`/survey/${patientId}/questions`, { questions: q });
    const csv = await server.call('GET', `/api/v1/survey/${patientId}/export`, { token: owner });
    expect(csv.text.split('\r\n')[0]).toContain(`"'=HYPERLINK(""x"")"`);
    expect(csv.text).toMatch(/^\uFEFFResponse,Date,/);
    expect(
      (await server.call('GET', `/api/v1/survey/${patientId}/file/bill-photo.png`, { token: owner })).status,
    ).toBe(200);
    // The same file that was just served is refused without a token, so the 401 is about signing
    // in.
    expect((await server.call('GET', `/api/v1/survey/${patientId}/file/bill-photo.png`)).status).toBe(401);
    // The encoded slash is part of the name once decoded, and no stored file is called that.
    expect(
      (await server.call('GET', `/api/v1/survey/${patientId}/file/..%2Fx`, { token: owner })).status,
    ).toBe(404);
  });
  it('hands out a signed read-only report link for 7 days', async () => {
    const link = await post(`/survey/${patientId}/report-link`, {});
    expect(link.body.valid_days).toBe(7);
    // The link is absolute, while the test server is called with a path, so the origin is cut off
    // and the signed query kept.
    const path = new URL(link.body.url as string).pathname + new URL(link.body.url as string).search;
    // No token is sent: the signature alone opens the page.
    const page = await server.call('GET', path);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Patient experience');
    expect((await server.call('GET', path.replace(/sig=[^&]+/, 'sig=bad'))).status).toBe(403);
    // Eight days pass the seven the link is good for, so the address that worked above is now
    // refused. The clock belongs to the shared server, so a test added after this one would run
    // with the later time.
    server.advance(8 * 86_400_000);
    expect((await server.call('GET', path)).status).toBe(403);
  });
});
