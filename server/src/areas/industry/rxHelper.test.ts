// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { groups, illnesses, medicines } from './rxReference.ts';

const base = '/vx/docplusplexa';
const t = ownerServer({ once: true });

const get = async (path: string) => t.get(`${base}${path}`);
/**
 * Holds just the parts of the answer that the tests read. `allergies` and `last` are optional
 * because the route leaves these keys out when it has nothing to put in them.
 */
type Suggest = {
  allergies?: string;
  last?: { date: string; diagnosis: string; medicines: { medicine: string; days: string }[] };
  templates: { name: string; medicines: string }[];
  clashes: string[];
  suggestions: { key: string; medicines: { key: string; optional: boolean; warn: string[] }[] }[];
};
/**
 * The query goes in as written, so callers encode it themselves: "+" for a space,
 * `encodeURIComponent` for a line break.
 */
const suggest = async (query: string) => (await get(`/rx-helper/suggest?${query}`)).body as Suggest;

describe('the illness reference', () => {
  it('ships a dozen illnesses, each in a listed group, each medicine in the catalogue', () => {
    expect(illnesses.length).toBeGreaterThanOrEqual(12);
    for (const illness of illnesses) {
      expect(groups).toContain(illness.group);
      // The helper reads a medicine's fields right after the lookup, so a misspelt key would throw
      // while answering.
      for (const use of illness.medicines) expect(medicines[use.key]).toBeDefined();
    }
  });

  it('answers the list and one illness; unknown or unsafe keys are not found', async () => {
    const list = await get('/rx-helper');
    expect(list.body).toMatchObject({ groups, note: expect.stringContaining('not medical advice') });
    const one = await get('/rx-helper/sore-throat');
    expect(one.body).toMatchObject({ name: 'Sore throat', red_flags: expect.any(Array) });
    // "nope" fits the key pattern but names no illness; the others stand for dots or slashes,
    // which the pattern does not admit.
    for (const key of ['nope', '..%2F..%2Fpatients', '%2E%2E', 'a%2Fb']) {
      expect((await get(`/rx-helper/${key}`)).status).toBe(404);
    }
  });

  it('is not offered by an app without the helper', async () => {
    const res = await t.get('/vx/khataplexa/rx-helper');
    expect(res.status).toBe(404);
  });
});

describe('suggestions', () => {
  it('matches the words against names and signs', async () => {
    const answer = await suggest('q=burning+urine');
    // Both words are in the signs of the urinary infection, which scores 2; acidity has only
    // "burning" and scores 1.
    expect(answer.suggestions[0].key).toBe('urinary-infection');
    // Words under three letters are dropped, so nothing is left to match.
    expect((await suggest('q=xy')).suggestions).toEqual([]);
  });

  it("gives a patient's allergies, last prescription and allergy warnings", async () => {
    // Seeded: every fifth patient is allergic to penicillin; the second has a prescription.
    const allPatients = (await get('/patients?q=Sunita')).body as { rows: { id: number }[] };
    const sunita = allPatients.rows.at(-1)!.id;
    const answer = await suggest(`q=sore+throat&patient_id=${sunita}`);
    expect(answer.last).toMatchObject({ diagnosis: 'Viral fever' });
    expect(answer.last!.medicines.map((m) => m.medicine)).toContain('Paracetamol 650 mg');

    const anil = ((await get('/patients?q=Anil')).body as { rows: { id: number }[] }).rows.at(-1)!.id;
    const allergic = await suggest(`q=sore+throat&patient_id=${anil}&current=`);
    expect(allergic.allergies).toBe('Penicillin');
    // Sore throat comes first with 5 points: 2 for each word in its name and 1 for "throat" in its
    // signs. Common cold gets 2 from its signs.
    const amoxicillin = allergic.suggestions[0].medicines.find((m) => m.key === 'amoxicillin')!;
    expect(amoxicillin.warn.join(' ')).toMatch(/allergy/i);
    expect(allergic.templates.map((t) => t.name)).toContain('Adult viral fever');
  });

  it('warns of clashes among the written medicines and with a suggestion', async () => {
    const answer = await suggest(
      `q=back+pain&current=${encodeURIComponent('Ibuprofen 400 mg\nDiclofenac gel')}`,
    );
    // The current text is lower-cased before the search, so the capitals in the written names do
    // not matter.
    expect(answer.clashes.join(' ')).toMatch(/Ibuprofen with diclofenac/);
    const back = answer.suggestions.find((s) => s.key === 'back-pain')!;
    // This warning comes from the diclofenac already written, not from the ibuprofen line: a pair
    // needs its other half in the text.
    expect(back.medicines.find((m) => m.key === 'ibuprofen')!.warn.length).toBeGreaterThan(0);
  });
});
