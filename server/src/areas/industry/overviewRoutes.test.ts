// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

/**
 * The parts of the answer that the tests read. bars, donut and family are optional because the
 * handler leaves them out for an app that has nothing to show there. The cast to this type checks
 * nothing at run time, so the expectations must.
 */
type Overview = {
  name: string;
  industry: string;
  modules: number;
  quick: { entity: string; label: string }[];
  steps: { entity: string; done: boolean }[];
  kpis: { label: string; value: string; trend: number | null; note: string; tone: string; spark: number[] }[];
  bars?: { rows: { label: string; value: number }[] };
  donut?: { title: string; rows: { label: string; value: number }[] };
  links: { title: string; url: string }[];
  lists: { title: string; rows: unknown[] }[];
  family?: {
    all: { entity: string; risk: string }[];
    members: { id: number; name: string; voice: { title: string; audio: boolean; url: string } | null }[];
  };
};

const t = ownerServer({ once: true, also: ['plainOwner'] });

const overview = async (app: string, token: string) =>
  (await t.get(`/vx/${app}/overview`, token)).body as Overview;

describe('the app overview', () => {
  it('sums up the clinic: tiles with the late ones in warning, 14 days, a donut, its public page and short lists', async () => {
    const o = await overview('docplusplexa', t.owner);
    expect(o).toMatchObject({ name: 'Doc Plus Plexa', industry: 'Clinic', modules: 7 });
    expect(o.quick[0]).toEqual({ entity: 'patients', icon: 'users', label: 'New patient' });
    expect(o.steps.map((s) => s.done)).toEqual([true, true, true, true]);
    // Late records push out the week's trend, hence a null trend beside the warning.
    const appointments = o.kpis.find((k) => k.label === 'Appointments')!;
    // Two booked appointments of the days before today are late.
    expect(appointments).toMatchObject({ value: '11', trend: null, note: '2 late', tone: 'warn' });
    expect(o.kpis.find((k) => k.label === 'Patients')).toMatchObject({ value: '64', tone: '' });
    // The tile draws the last 7 of the 14 days that the bars show in full.
    expect(appointments.spark).toHaveLength(7);
    expect(o.bars?.rows).toHaveLength(14);
    expect(o.donut?.title).toBe('Patients by status');
    expect(o.links).toEqual([
      { title: 'Book an appointment', url: expect.stringMatching(/\/p\/docplusplexa\/book$/) },
    ]);
    // Lists come from the first two entities and stop at five rows, although the clinic holds 64
    // patients.
    expect(o.lists.map((l) => [l.title, l.rows.length])).toEqual([
      ['Latest patients', 5],
      ['Latest appointments', 5],
    ]);
  });

  it('gives an app without lists its header only', async () => {
    const o = await overview('soloplexa', t.token('plainOwner'));
    expect(o).toMatchObject({ modules: 0, quick: [], steps: [], kpis: [], links: [], lists: [] });
    // Both keys must be absent, not just empty, when there are no entities to count.
    expect(o.bars).toBeUndefined();
    expect(o.donut).toBeUndefined();
  });

  it('is read only by an organization that has the app', async () => {
    const res = await t.get('/vx/homeplexa/overview');
    // The exact refusal is left open for a person whose organization lacks the app, but without a
    // token it must be 401.
    expect(res.status).toBeGreaterThanOrEqual(403);
    expect((await t.server.call('GET', '/api/v1/vx/docplusplexa/overview')).status).toBe(401);
  });

  it("draws the household's family board, with a member's latest recorded wish as the voice message", async () => {
    const before = await overview('homeplexa', t.token('plainOwner'));
    // Red means an unpaid row dated before today; green means there are rows but none due within
    // seven days. Members, wishes and expenses get no card.
    expect(before.family?.all.map((c) => [c.entity, c.risk])).toEqual([
      ['bills', 'red'],
      ['policies', 'green'],
    ]);
    const [nisha, kabir] = before.family!.members;
    expect([nisha.name, nisha.voice, kabir.voice]).toEqual(['Nisha', null, null]);

    const form = new FormData();
    // Records keep a link as text, and the board compares it with the member's id as a string.
    form.append('member', String(nisha.id));
    form.append('title', 'For the children');
    form.append('recording', new Blob(['ogg'], { type: 'audio/ogg' }), 'wish.ogg');
    // Request encodes the form and names the boundary in its content-type header; without that
    // header the body could not be split into its parts.
    const req = new Request('http://localhost/', { method: 'POST', body: form });
    const saved = await t.server.call('POST', '/api/v1/vx/homeplexa/wishes', {
      token: t.token('plainOwner'),
      body: Buffer.from(await req.arrayBuffer()),
      headers: { 'content-type': req.headers.get('content-type')! },
    });
    expect(saved.status).toBe(200);

    const after = await overview('homeplexa', t.token('plainOwner'));
    const voice = after.family!.members[0].voice!;
    expect(voice).toMatchObject({ title: 'For the children', audio: true });
    // The signed link plays without a token; a forged one does not.
    const played = await t.server.call('GET', voice.url);
    expect([played.status, played.headers['content-type']]).toEqual([200, 'audio/ogg']);
    // Only the signature changes, so the 401 comes from it and not from a wrong path.
    expect((await t.server.call('GET', voice.url.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(401);
    // The wish names Nisha, so Kabir's message must stay empty.
    expect(after.family!.members[1].voice).toBeNull();
  });
});

describe('locked records', () => {
  it('marks a seen visit locked and refuses to change it; a booked one stays open', async () => {
    const list = (await t.get('/vx/docplusplexa/visits')).body as {
      rows: { id: number; title: string }[];
    };
    // Both visits are looked up by title; a missing one fails here, on undefined, before anything
    // is compared.
    const seen = list.rows.find((r) => r.title === 'Fever and cough')!.id;
    const booked = list.rows.find((r) => r.title === 'Blood pressure check')!.id;
    const read = async (id: number) =>
      (
        (await t.get(`/vx/docplusplexa/visits/${id}`)).body as {
          locked: boolean;
        }
      ).locked;
    expect([await read(seen), await read(booked)]).toEqual([true, false]);
    // The lock has to hold on a save as well: the flag alone would not stop one.
    const refused = await t.post(`/vx/docplusplexa/visits/${seen}`, { reason: 'Changed' });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('This record is locked: it can no longer be changed.');
  });
});
