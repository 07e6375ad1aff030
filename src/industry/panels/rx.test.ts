/*
 * Covers the rules that carry medicines from an illness, a template or the last visit into the
 * prescription form and onto the patient's printed sheet. The cases follow that path: which
 * medicines start ticked, how illnesses are searched, how template text becomes rows, and how rows
 * or text are merged with what is already typed. The functions are called directly on plain
 * objects, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import {
  addMedicines,
  filterIllnesses,
  fromTemplate,
  lastVisitText,
  patientSheet,
  suggestionTicked,
  suggestQuery,
  templateRows,
  tickedByDefault,
  type IllnessList,
  type SuggestedMedicine,
} from './rx.ts';

describe('default ticks', () => {
  // The note is searched for whole fragments in any letter case. "if " needs its trailing blank,
  // so "a gift" does not count as a condition and stays ticked.
  it.each([
    ['', true],
    ['after food', true],
    ['Only with fever', false],
    ['INSTEAD of amoxicillin', false],
    ['if there is pain', false],
    ['alternative to paracetamol', false],
    ['add for itching', false],
    ['a gift', true],
  ])('an illness medicine with the note %j starts ticked: %s', (note, ticked) => {
    expect(tickedByDefault({ note })).toBe(ticked);
  });

  // Builds a medicine that would start ticked, so each case below changes just the one field it is
  // about.
  const med = (extra: Partial<SuggestedMedicine>): SuggestedMedicine => ({
    key: 'm',
    name: 'M',
    dose: '1',
    days: '',
    note: '',
    optional: false,
    warn: [],
    common: [],
    serious: [],
    ...extra,
  });
  // A warning unticks a medicine only when its text mentions an allergy; the one about two pain
  // killers leaves the tick in place.
  it.each([
    [med({}), true],
    [med({ optional: true }), false],
    [med({ warn: ['ALLERGY: penicillin'] }), false],
    [med({ warn: ['Two pain killers of one kind'] }), true],
  ])('a suggested medicine %#: ticked %s', (m, ticked) => {
    expect(suggestionTicked(m)).toBe(ticked);
  });
});

describe('the illness list filter', () => {
  // The illnesses stand in a different order from the groups, and the last one belongs to a group
  // that the groups list does not have. Both matter to the expected order and omissions below.
  const list: IllnessList = {
    note: '',
    groups: ['Stomach', 'Breathing', 'Fever'],
    illnesses: [
      { key: 'cold', name: 'Common cold', signs: 'Runny nose', group: 'Breathing' },
      { key: 'throat', name: 'Sore throat', signs: 'Painful swallowing, fever', group: 'Breathing' },
      { key: 'viral', name: 'Viral fever', signs: 'Body ache', group: 'Fever' },
      { key: 'acid', name: 'Acidity', signs: 'Burning in the chest', group: 'Stomach' },
      { key: 'lost', name: 'Fever of nowhere', signs: '', group: 'Unlisted' },
    ],
  };
  // Cuts the result down to group names and illness keys, so the expectations show order and
  // membership only.
  const shown = (search: string) =>
    filterIllnesses(list, search).map((g) => [g.group, g.illnesses.map((i) => i.key)]);

  it('keeps the groups in order, hides empty ones and never lists an illness of an unknown group', () => {
    expect(shown('')).toEqual([
      ['Stomach', ['acid']],
      ['Breathing', ['cold', 'throat']],
      ['Fever', ['viral']],
    ]);
    // "FEVER" finds the sore throat through its signs and the viral fever through its name. "Fever
    // of nowhere" matches too, but drops out because its group is not listed.
    expect(shown('FEVER')).toEqual([
      ['Breathing', ['throat']],
      ['Fever', ['viral']],
    ]);
    // The group name is searched as well: nothing in the name or signs of Acidity says "stomach".
    expect(shown('stomach')).toEqual([['Stomach', ['acid']]]);
    expect(shown('zzz')).toEqual([]);
  });
});

describe('template lines into rows', () => {
  it('splits at a hyphen with blanks around, keeps the days digits and drops blank lines', () => {
    // Only a hyphen with blanks on both sides splits a line, so "1-0-1" and "ORS-sachet" stay
    // whole. "5 days" is cut to its first digits, "5", and a missing dose or days becomes an empty
    // string.
    expect(
      templateRows('Paracetamol 650 mg - 1-0-1 - 5 days\n\n   \n  Saline spray  \nORS-sachet - sips'),
    ).toEqual([
      { medicine: 'Paracetamol 650 mg', dose: '1-0-1', timing: 'after_food', days: '5', notes: '' },
      { medicine: 'Saline spray', dose: '', timing: 'after_food', days: '', notes: '' },
      { medicine: 'ORS-sachet', dose: 'sips', timing: 'after_food', days: '', notes: '' },
    ]);
  });

  it('fills the diagnosis from the template, else its name', () => {
    // The empty diagnosis makes the template's name "Cold pack" the diagnosis; the second check
    // supplies "Cold", which then wins.
    const t = { id: 1, name: 'Cold pack', medicines: 'A - 1', diagnosis: '', advice: 'Rest' };
    expect(fromTemplate(t).fill).toEqual({ diagnosis: 'Cold pack', advice: 'Rest' });
    expect(fromTemplate({ ...t, diagnosis: 'Cold' }).fill.diagnosis).toBe('Cold');
  });
});

describe('writing medicines into the form', () => {
  const added = {
    rows: [{ medicine: 'B', dose: '1', timing: 'after_food', days: '3', notes: '' }],
    text: 'B - 1 - 3 days',
  };

  it('appends rows after the filled ones, dropping empty rows', () => {
    // Passing a list of rows means the form keeps medicines as rows, so the medicines text must
    // stay untouched. Of the three rows only A survives: {} has no values and the last holds just
    // a blank and an empty string.
    const out = addMedicines({}, [{ medicine: 'A' }, {}, { medicine: ' ', dose: '' }], added, {});
    expect(out.rows).toEqual([{ medicine: 'A' }, ...added.rows]);
    expect(out.vals.medicines).toBeUndefined();
  });

  // With null for rows the medicines go into the text field. An empty text is left out of the
  // join, so the result does not begin with a line break.
  it.each([
    ['', 'B - 1 - 3 days'],
    ['A - 2', 'A - 2\nB - 1 - 3 days'],
  ])('writes the text after %j', (before, after) => {
    expect(addMedicines({ medicines: before }, null, added, {}).vals.medicines).toBe(after);
  });

  it('fills an empty diagnosis and advice, never a typed one', () => {
    const fill = { diagnosis: 'Viral fever', advice: 'Rest\nFluids' };
    // A diagnosis of one blank counts as empty and is filled, as is the advice that is missing
    // altogether.
    expect(addMedicines({ diagnosis: ' ' }, null, added, fill).vals).toMatchObject(fill);
    expect(addMedicines({ diagnosis: 'Flu', advice: 'Sleep' }, null, added, fill).vals).toMatchObject({
      diagnosis: 'Flu',
      advice: 'Sleep',
    });
  });

  it('writes the last visit as text, days in words', () => {
    // Empty parts are skipped before joining, so B stands alone without a trailing hyphen.
    expect(
      lastVisitText([
        { medicine: 'A', dose: '1-0-1', days: '3' },
        { medicine: 'B', dose: '', days: '' },
      ]),
    ).toBe('A - 1-0-1 - 3 days\nB');
  });
});

describe('the suggestion query', () => {
  it('joins complaints, diagnosis and name, and the written medicines', () => {
    // The blanks around "fever" are trimmed and the empty diagnosis is dropped, which leaves a
    // single space in the query. Text and row medicines are joined one per line, and the patient
    // is taken from "patient" because there is no "patient_id".
    expect(
      suggestQuery({ complaints: ' fever ', diagnosis: '', name: 'Flu', medicines: 'A', patient: '7' }, [
        { medicine: 'B' },
        { medicine: '' },
      ]),
    ).toEqual({ q: 'fever Flu', current: 'A\nB', patient: '7' });
  });
});

describe('the patient sheet', () => {
  it('lists the ticked medicines with their texts escaped, and leaves out empty parts', () => {
    // Each text holds a character that means something in HTML, to show that the title, name,
    // purpose and advice are all escaped. The empty common and red_flags lists must remove their
    // headings too, not leave them over nothing.
    const html = patientSheet(
      { name: 'Fever <b>', signs: '', medicines: [], advice: ['Drink "water"'], red_flags: [] },
      [
        {
          key: 'p',
          name: 'P & Q',
          what: '',
          dose: '1-0-1',
          days: '3 days',
          patient: 'for <fever>',
          common: [],
          serious: ['rash'],
          care: [],
          brands: [],
        },
      ],
    );
    expect(html).toContain('<title>Fever &lt;b&gt;</title>');
    expect(html).toContain('<b>P &amp; Q</b> - for &lt;fever&gt;');
    expect(html).toContain('How: 1-0-1, 3 days');
    expect(html).not.toContain('May cause');
    expect(html).toContain('<b>Stop and call the doctor if:</b> rash');
    expect(html).toContain('<h2>Do this</h2><ul><li>Drink &quot;water&quot;</li></ul>');
    expect(html).not.toContain('Come back at once if');
  });
});
