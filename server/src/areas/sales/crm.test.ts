// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { leadScore } from './leads.ts';

/**
 * Just the fields these tests read. A null score belongs to a lead that has no score, which
 * differs from a score of 0.
 */
type Lead = {
  id: number;
  name: string;
  phone: string;
  score: number | null;
  temp: string;
  reasons: string[];
};
type Board = {
  pipeline: { id: number; name: string } | null;
  pipelines: { id: number; name: string }[];
  stages: { id: number; name: string; leads: Lead[] }[];
  can: { create: boolean; move: boolean };
};
/**
 * Totals and prices travel as text, which lets the tests compare exact decimals.
 */
type DealBoard = {
  currency: string;
  stages: {
    id: number;
    total: string;
    deals: { id: number; name: string; price: string; status: string }[];
  }[];
};

// Calls without a token reach the administrator routes; t.token('staff') is passed wherever a test
// needs a person with fewer rights.
describe('the CRM of the stand-in server', () => {
  const t = ownerServer({ also: ['staff'] });
  const { get, post } = t;
  const board = async (query = '') => (await get(`/crm/board?${query}`)).body as Board;
  // Looks through all stages of the default board and throws when the name is absent, so a changed
  // seed fails with the missing name and not with an undefined error later on.
  const leadNamed = async (name: string) => {
    const found = (await board()).stages.flatMap((s) => s.leads).find((l) => l.name === name);
    if (!found) throw new Error(`no ${name}`);
    return found;
  };

  // Each row gives the counts, how many milliseconds ago the lead was touched (null for never),
  // and the expected score and temperature. With no counts at all, null gives no score while a
  // touch at this very moment gives 35; nine of everything stops at 100.
  it.each([
    [{ calls: 0, emails: 0, notes: 0 }, null, null, 'cold'],
    [{ calls: 0, emails: 0, notes: 0 }, 0, 35, 'cold'],
    [{ calls: 1, emails: 1, notes: 0 }, null, 45, 'warm'],
    [{ calls: 3, emails: 0, notes: 1 }, 0, 85, 'hot'],
    [{ calls: 9, emails: 9, notes: 9 }, 0, 100, 'hot'],
  ])('scores %o touched %s as %s (%s)', (counts, touched, score, temp) => {
    const now = 1_000_000_000;
    // Turns the age into a point in time: 0 becomes now itself, and null is passed on as it is.
    const s = leadScore(counts, touched === null ? null : now - touched, now);
    expect([s.score, s.temp]).toEqual([score, temp]);
  });

  it('answers the board of the first pipeline, sorts the hottest first and keeps the rights apart', async () => {
    const first = await board();
    expect(first.pipeline?.name).toBe('Sales');
    expect(first.pipelines.map((p) => p.name)).toEqual(['Sales', 'Partners']);
    expect(first.stages.map((s) => s.name)).toEqual(['New', 'Contacted', 'Proposal', 'Negotiation']);
    expect(first.stages.flatMap((s) => s.leads)).toHaveLength(8);
    expect(first.can).toEqual({ create: true, move: true });
    const sorted = await board('sort=score');
    for (const stage of sorted.stages) {
      // Leads without a score count as -1, below any real score, so they are expected at the end
      // of the stage.
      const scores = stage.leads.map((l) => l.score ?? -1);
      // Array sort works in place, so a copy is sorted; otherwise the list would be compared with
      // itself and the check could not fail.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
    }
    const other = await board(`pipeline=${first.pipelines[1].id}`);
    expect(other.pipeline?.name).toBe('Partners');
    expect((await get('/crm/board?pipeline=99999')).status).toBe(404);
    // Staff may read the same board and add leads but not move them, and the board says so in its
    // can field.
    expect(((await get('/crm/board?', t.token('staff'))).body as Board).can).toEqual({
      create: true,
      move: false,
    });
  });

  it('moves a lead only to a stage of its own pipeline, and only for administrators', async () => {
    const b = await board();
    const lead = b.stages[0].leads[0];
    const partners = await board(`pipeline=${b.pipelines[1].id}`);
    // A real stage, but one of the Partners pipeline, so the refusal concerns the wrong pipeline
    // and not an unknown id.
    expect((await post(`/crm/leads/${lead.id}/move`, { stage_id: partners.stages[1].id })).status).toBe(422);
    expect(
      (await post(`/crm/leads/${lead.id}/move`, { stage_id: b.stages[2].id }, t.token('staff'))).status,
    ).toBe(403);
    // The same lead and stage that staff were refused above, which shows that the 403 was about
    // rights and not about the data.
    expect((await post(`/crm/leads/${lead.id}/move`, { stage_id: b.stages[2].id })).status).toBe(200);
    expect((await board()).stages[2].leads.map((l) => l.id)).toContain(lead.id);
  });

  it('adds a lead to stage one, keeps markup as text and refuses a bad e-mail with a field error', async () => {
    const b = await board();
    const bad = await post(`/crm/leads?pipeline=${b.pipeline?.id}`, {
      name: 'X',
      email: 'nope',
      phone: '',
      subject: 'S',
    });
    expect(bad.status).toBe(422);
    // An exact match: the empty phone sent along must not produce an error of its own.
    expect(bad.body.errors).toEqual({ email: ['Enter a valid e-mail address.'] });
    const ok = await post(`/crm/leads?pipeline=${b.pipeline?.id}`, {
      name: '<b>Zed</b>',
      email: 'z@x.test',
      phone: '',
      subject: 'S',
    });
    expect(ok.status).toBe(200);
    // The name has to come back character for character, neither escaped nor stripped.
    expect((await board()).stages[0].leads.map((l) => l.name)).toContain('<b>Zed</b>');
  });

  it('logs a webhook call on the lead with that phone; the address goes to administrators only', async () => {
    const telephony = (await get('/crm/telephony')).body as { provider: string; webhook: string };
    expect(telephony.provider).toBe('exotel');
    // Staff get a normal answer with an empty address, not a refusal.
    expect(((await get('/crm/telephony', t.token('staff'))).body as { webhook: string }).webhook).toBe('');
    // The test server is called by path, so the origin is cut off the address.
    const path = new URL(telephony.webhook).pathname;
    const lead = await leadNamed('Arjun Nair');
    // Holds a script-like scheme and two links; the lead must later return it unchanged, as plain
    // text.
    const description = 'javascript:alert(1) https://a.example/r https://b.example';
    expect((await t.server.call('POST', path, { body: { From: '09447078787', description } })).status).toBe(
      200,
    );
    // Only the last segment of the path differs from the call that worked, so this segment decides
    // whether a call is accepted.
    expect(
      (await t.server.call('POST', path.replace(/[^/]+$/, 'x'.repeat(32)), { body: { From: '09447078787' } }))
        .status,
    ).toBe(404);
    const read = (await get(`/crm/leads/${lead.id}`)).body as {
      calls: { description: string; type: string }[];
    };
    expect(read.calls[0]).toMatchObject({ description, type: 'inbound' });
  });

  it('dials, notes, mails, converts and deletes calls as the rights say', async () => {
    const lead = await leadNamed('Anita Desai');
    const dial = await post(`/crm/leads/${lead.id}/dial`, { agent: '+91 90000 00000' });
    expect(dial.body.message).toMatch(/rings nobody/);
    // A comment made of blanks counts as empty.
    expect((await post(`/crm/leads/${lead.id}/note`, { comment: '   ' })).status).toBe(422);
    expect(
      (await post(`/crm/leads/${lead.id}/email`, { to: 'a@b.test', subject: 'Hi', description: 'Text' }))
        .status,
    ).toBe(200);
    const read = (await get(`/crm/leads/${lead.id}`)).body as {
      calls: { id: number }[];
      emails: unknown[];
      lead: { score: number };
    };
    expect(read.emails).toHaveLength(1);
    // Dialling and mailing must raise the score; a lead that had none starts from 0 in this
    // comparison.
    expect(read.lead.score).toBeGreaterThan(lead.score ?? 0);
    // The refused deletion must leave the call in place, because the administrator deletes the
    // same one in the next step.
    expect(
      (await post(`/crm/leads/${lead.id}/calls/${read.calls[0].id}/delete`, {}, t.token('staff'))).status,
    ).toBe(403);
    expect((await post(`/crm/leads/${lead.id}/calls/${read.calls[0].id}/delete`, {})).status).toBe(200);
    // The count is taken before converting, so the check does not depend on how many deals the
    // seed holds.
    const before = (await get('/crm/deals')).body as DealBoard;
    expect((await post(`/crm/leads/${lead.id}/convert`, {})).status).toBe(200);
    const after = (await get('/crm/deals')).body as DealBoard;
    expect(after.stages[0].deals.length).toBe(before.stages[0].deals.length + 1);
    // The board lists deals by ascending id, so the converted one stands last in the first stage.
    expect(after.stages[0].deals.at(-1)).toMatchObject({ name: 'Anita Desai', status: 'Active' });
  });

  it('keeps links per record and checks their ids', async () => {
    const lead = await leadNamed('Kavya Reddy');
    const links = (await get(`/crm/leads/${lead.id}/links`)).body as {
      choices: Record<string, { id: number }[]>;
    };
    const chosen = {
      sources: [links.choices.sources[1].id],
      products: [],
      labels: [],
      users: [links.choices.people[0].id],
    };
    expect((await post(`/crm/leads/${lead.id}/links`, chosen)).status).toBe(200);
    expect((await get(`/crm/leads/${lead.id}/links`)).body).toMatchObject(chosen);
    // Valid choices with a single label that is text instead of an id: one bad entry is enough to
    // refuse the request.
    expect((await post(`/crm/leads/${lead.id}/links`, { ...chosen, labels: ['1 OR 1'] })).status).toBe(422);
  });

  it('totals deals exactly and takes only Won or Loss', async () => {
    const deals = (await get('/crm/deals')).body as DealBoard;
    // The sum must keep its cents as exact text, without the rounding of binary fractions.
    expect(deals.stages[1].total).toBe('22500.75');
    const deal = deals.stages[0].deals[0];
    // The accepted word is 'Loss'; the similar 'Lost' is refused, and the deal stays free for the
    // valid call that follows.
    expect((await post(`/crm/deals/${deal.id}/status`, { deal_status: 'Lost' })).status).toBe(422);
    expect((await post(`/crm/deals/${deal.id}/status`, { deal_status: 'Loss' })).status).toBe(200);
    // A deal needs neither phone nor price: an empty price is accepted and stored as 0.
    expect(
      (
        await post('/crm/deals?pipeline=' + String((await board()).pipeline?.id), {
          name: 'New',
          phone: '',
          price: '',
        })
      ).status,
    ).toBe(200);
  });
});
