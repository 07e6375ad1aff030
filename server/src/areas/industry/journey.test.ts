// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { themesOfFeedback } from './journey.ts';

const t = ownerServer({ once: true, also: ['plainOwner'] });

describe('customer journey', () => {
  it('works out each stage in order: NPS, rating, answers, themes and the linked survey', async () => {
    const { body } = await t.get('/cx/journey');
    const stages = (body as { stages: Record<string, unknown>[] }).stages;
    // An empty stage gives null, distinct from the true 0 of After sales. With five scored answers
    // the NPS moves in steps of 20: 40 means two more promoters than detractors, -20 one more
    // detractor.
    expect(stages.map((s) => [s.name, s.nps, s.answers])).toEqual([
      ['Enquiry', 40, 5],
      ['Purchase', null, 0],
      ['Delivery', -20, 5],
      ['After sales', 0, 2],
    ]);
    expect(stages[0]).toMatchObject({
      rating: 4.2,
      tags: ['phone', 'walk-in'],
      steps: ['Call or visit', 'Price and stock told'],
      strengths: ['Staff'],
      weaknesses: ['Price'],
      survey: { responses: 200 },
    });
    expect(stages[1]).toMatchObject({ rating: null, strengths: [], weaknesses: [] });
    // The key is left out altogether when no survey is linked, not sent as null.
    expect(stages[1]).not.toHaveProperty('survey');
    expect(stages[2].weaknesses).toEqual(['Waiting', 'Staff']);
  });

  it('goes by the score when a comment shows no feeling', () => {
    // Neither comment carries feeling words, so 3 counts as a complaint and 10 as praise.
    expect(
      themesOfFeedback([
        { score: 3, comment: 'The price' },
        { score: 10, comment: 'The nurse' },
      ]),
    ).toEqual({
      strengths: ['Staff'],
      weaknesses: ['Price'],
    });
  });

  it('is closed to an organization without the app', async () => {
    // The session is valid here; the 404 comes from the handler's look-up in org_apps.
    expect((await t.get('/cx/journey', t.token('plainOwner'))).status).toBe(404);
  });
});
