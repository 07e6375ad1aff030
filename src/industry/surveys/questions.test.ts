/*
 * Checks the pure functions behind the survey editor and its preview: turning questions into the
 * saved form and back, moving them, deciding whether a skip rule shows a question, and filling
 * answers into text. Questions are built from the defaults of `newQuestion` plus the fields a case
 * cares about. Rules and text marks count questions from 1, while `moveItem` and the index given
 * to `ruleHolds` count from 0, and several cases rest on that difference.
 */
import { describe, expect, it } from 'vitest';
import { editList, moveItem, newQuestion, pipe, ruleHolds, savedList } from './questions.ts';
import type { EditQuestion } from './types.ts';

/**
 * Fields not in the patch keep their defaults, such as type 'rating', points '1' and a null id.
 * The default key is random, so cases that look up answers set their own.
 */
const q = (patch: Partial<EditQuestion>): EditQuestion => ({ ...newQuestion(), ...patch });

describe('the saved list', () => {
  it('sends choices only for the choice types and correct only in an assessment', () => {
    const list = [
      q({ id: 4, text: 'Drink?', type: 'multi', choices: 'Tea\nCoffee', correct: 'Tea, Coffee' }),
      q({ text: 'Rate', type: 'rating', choices: 'left from an earlier type', correct: '5' }),
    ];
    // The rating question loses its leftover choices but keeps its correct answer '5', since that
    // depends on the survey kind and not on the question type.
    expect(savedList(list, 'assessment').map((s) => [s.choices, s.correct])).toEqual([
      ['Tea\nCoffee', 'Tea, Coffee'],
      [null, '5'],
    ]);
    expect(savedList(list, 'feedback').map((s) => s.correct)).toEqual([null, null]);
    expect(savedList(list, 'feedback')[1].id).toBeNull();
  });

  // `savedList` leaves choices out of its output without clearing them on the question, so 'A\nB'
  // survives the detour through 'rating'.
  it('keeps typed choices across a type change, so changing back brings them again', () => {
    const choice = q({ type: 'choice', choices: 'A\nB' });
    const asRating = { ...choice, type: 'rating' };
    expect(savedList([asRating], '')[0].choices).toBeNull();
    expect(savedList([{ ...asRating, type: 'choice' }], '')[0].choices).toBe('A\nB');
  });

  // Blank points need their own check because `Number('')` is 0, which would turn an emptied field
  // into zero points instead of 1. A typed '0' is a real value and must stay 0.
  it.each([
    ['0', 0],
    ['2.5', 2.5],
    ['', 1],
    ['  ', 1],
    ['abc', 1],
  ])('sends the points %j as %j', (points, sent) => {
    expect(savedList([q({ points })], 'assessment')[0].points).toBe(sent);
  });

  it('sends a skip rule only with a chosen position', () => {
    const [none, rule] = savedList(
      [q({ showIf: '', showIfValue: 'yes' }), q({ showIf: '1', showIfValue: 'yes' })],
      '',
    );
    expect([none.show_if_position, none.show_if_value]).toEqual([null, null]);
    expect([rule.show_if_position, rule.show_if_value]).toEqual([1, 'yes']);
  });

  // Nulls from the server become empty strings and the number 2 becomes '2', the form in which the
  // editor holds these fields. The key is derived from the id.
  it('rebuilds the list from the server with screen keys and no rule for a missing position', () => {
    const [first] = editList([
      {
        id: 7,
        position: 1,
        text: 'T',
        type: 'choice',
        choices: null,
        required: true,
        show_if_position: null,
        show_if_value: null,
        correct: null,
        points: 2,
      },
    ]);
    expect(first).toMatchObject({ key: 'q7', id: 7, choices: '', showIf: '', points: '2' });
  });
});

describe('moving and drop positions', () => {
  // `to` is the index after removal: taking 'a' out leaves b, c, and inserting at 2 gives b, c, a.
  // An index outside the list, like 5 here, leaves the order as it was.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 5, ['a', 'b', 'c']],
  ])('moves %i to %i', (from, to, want) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(want);
  });

  it('keeps a skip rule on its position when questions move', () => {
    const list = [q({ key: 'a' }), q({ key: 'b' }), q({ key: 'c', showIf: '1', showIfValue: 'yes' })];
    const moved = moveItem(list, 0, 1);
    expect(moved.map((x) => x.key)).toEqual(['b', 'a', 'c']);
    // The rule still reads position 1, which is now question "b".
    expect(ruleHolds(moved[2], 2, moved, { b: 'yes' })).toBe(true);
    // Question "a" now stands at position 2, so its answer no longer satisfies a rule that reads
    // position 1.
    expect(ruleHolds(moved[2], 2, moved, { a: 'yes' })).toBe(false);
  });
});

describe('skip rules in the preview', () => {
  const list = [q({ key: 'r' }), q({ key: 'm' }), q({ key: 'x' })];
  // Each rule is judged as the third question, index 2, so positions 1 and 2 look back and 3 is
  // the question itself. A rule that does not look back shows the question, while a valid one
  // without an answer or without usable values hides it.
  it.each([
    ['a listed digit', { showIf: '1', showIfValue: '4, 5' }, { r: '5' }, true],
    ['another digit', { showIf: '1', showIfValue: '4,5' }, { r: '3' }, false],
    ['case ignored', { showIf: '1', showIfValue: 'Yes' }, { r: 'yes' }, true],
    ['unanswered', { showIf: '1', showIfValue: '5' }, {}, false],
    ['no values', { showIf: '1', showIfValue: ' , ' }, { r: '5' }, false],
    ['any of many choices', { showIf: '2', showIfValue: 'tea' }, { m: ['Coffee', 'Tea'] }, true],
    ['pointing at itself (ignored)', { showIf: '3', showIfValue: 'z' }, {}, true],
    ['pointing later (ignored)', { showIf: '9', showIfValue: 'z' }, {}, true],
    ['no rule', { showIf: '' }, {}, true],
  ])('%s', (_name, rule, answers, shown) => {
    expect(ruleHolds(q(rule), 2, list, answers)).toBe(shown);
  });
});

describe('piping', () => {
  const list = [q({ key: 'a' }), q({ key: 'b' })];
  // An empty selection counts as unanswered, just like a missing answer. The four dots in the
  // second case are the "..." filler followed by the sentence's own full stop.
  it.each([
    ['You said {q1}.', { a: '4' }, 'You said 4.'],
    ['You said {q2}.', {}, 'You said ....'],
    ['Liked {q2}', { b: ['Tea', 'Coffee'] }, 'Liked Tea, Coffee'],
    ['Liked {q2}', { b: [] }, 'Liked ...'],
    ['Past the list {q99}', { a: '1' }, 'Past the list ...'],
  ])('%s', (text, answers, want) => {
    expect(pipe(text, list, answers)).toBe(want);
  });
});
