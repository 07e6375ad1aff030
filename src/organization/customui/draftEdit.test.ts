/*
 * Checks the pure draft helpers: how keys are made from labels and when they stop following them,
 * what a type change does to options, how screens and fields are added and moved, when a flow is
 * shown, and the state texts. Two builders make a small valid field and screen, and each case
 * overrides just the parts it is about. No component is drawn and no server is asked; results are
 * compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { DraftField, DraftScreen } from './api.ts';
import {
  editorState,
  flowOf,
  freezeKeys,
  listState,
  moveField,
  newField,
  newScreen,
  optionsFromText,
  requestState,
  setFieldLabel,
  setFieldType,
  setScreenKey,
  setScreenLabel,
  slugKey,
} from './draftEdit.ts';

/**
 * Overrides are spread last, so they win over the defaults.
 */
const field = (over: Partial<DraftField> = {}): DraftField => ({
  key: 'name',
  label: 'Name',
  type: 'text',
  ...over,
});
/**
 * The field list is built anew at each call, so a test may change its own screen without touching
 * another's.
 */
const screen = (over: Partial<DraftScreen> = {}): DraftScreen => ({
  key: 'jobs',
  label: 'Jobs',
  singular: 'Job',
  icon: 'list',
  fields: [field()],
  ...over,
});

describe('slugKey', () => {
  // The less plain rows: "è" is split into "e" and an accent mark, and the mark turns into "_",
  // hence "cre_me". The leading "f" is added before the cut to 30. The edge underscores are
  // trimmed before that cut, so 29 "x" plus "_y" makes 31 characters and the cut leaves a "_" at
  // the end.
  it.each([
    ['Site Visits', 'site_visits'],
    ['2024 Intake', 'f2024_intake'],
    ['Crème', 'cre_me'],
    ['  --Hello,  World!--  ', 'hello_world'],
    ['!!!', ''],
    ['', ''],
    [undefined, ''],
    ['A'.repeat(40), 'a'.repeat(30)],
    ['x'.repeat(29) + ' y', 'x'.repeat(29) + '_'],
  ])('%j gives %j', (text, key) => expect(slugKey(text)).toBe(key));
});

describe('keys that follow labels', () => {
  // A label such as "?!" has no key form, so the last usable key stays in place of an empty one.
  it.each([
    ['a new screen follows its label', screen(), 'Site Visits', 'site_visits'],
    ['punctuation keeps the old key', screen(), '?!', 'jobs'],
    ['a fixed key stays', screen({ fixedKey: true }), 'Site Visits', 'jobs'],
  ])('%s', (_n, s, label, key) => expect(setScreenLabel(s, label)).toMatchObject({ label, key }));

  // Unlike a label, a typed short name may empty the key: "--" gives "" and does not fall back to
  // "jobs".
  it('a typed short name takes its key form, even empty, and stops following', () => {
    const typed = setScreenKey(screen(), 'Visits 2');
    expect(typed).toMatchObject({ key: 'visits_2', fixedKey: true });
    expect(setScreenLabel(typed, 'Other').key).toBe('visits_2');
    expect(setScreenKey(screen(), '--').key).toBe('');
  });

  it.each([
    [field(), 'Qty ordered', 'qty_ordered'],
    [field(), '...', 'name'],
    [field({ fixedKey: true }), 'Qty', 'name'],
  ])('field %j labelled %j is keyed %j', (f, label, key) => expect(setFieldLabel(f, label).key).toBe(key));

  // Both levels are checked, the screen's own key and the keys of its fields, since each has its
  // own `fixedKey`.
  it('a loaded published draft freezes every key', () => {
    const frozen = freezeKeys({ name: 'A', tagline: '', theme: 'pro', icon: 'apps', screens: [screen()] });
    expect(frozen.screens[0].fixedKey).toBe(true);
    expect(frozen.screens[0].fields.every((f) => f.fixedKey)).toBe(true);
  });
});

describe('options on a type change', () => {
  const two = [
    { key: 'one', label: 'One' },
    { key: 'two', label: 'Two' },
  ];
  // One option is enough to count as filled, so "One" and "Two" are not added to it.
  const kept = [{ key: 'red', label: 'Red' }];
  // The starting options come only when the new type uses options and the field has none; an empty
  // array counts as none. Leaving for "text" keeps the list, so a switch back finds the choices
  // again.
  it.each([
    ['text to a choice list', field(), 'select', two],
    ['text to flow steps', field(), 'status', two],
    ['a choice list with choices to steps', field({ type: 'select', options: kept }), 'status', kept],
    ['choices kept when leaving', field({ type: 'select', options: kept }), 'text', kept],
    ['an empty list gets them', field({ options: [] }), 'select', two],
    ['no options for a number', field(), 'number', undefined],
  ] as const)('%s', (_n, f, type, options) => expect(setFieldType(f, type).options).toEqual(options));

  // The empty line must survive as an option with an empty key, or the options box could not hold
  // a line just begun.
  it('reads one option a line, empty lines too', () =>
    expect(optionsFromText('Booked\n\nIn Progress')).toEqual([
      { key: 'booked', label: 'Booked' },
      { key: '', label: '' },
      { key: 'in_progress', label: 'In Progress' },
    ]));
});

describe('new screens and fields', () => {
  it('ticks "Show in the list" for the first five fields only', () => {
    let s = screen({ fields: [] });
    // Each pass adds to the result of the one before, so the sixth field is numbered 6 and falls
    // outside `n <= 5`.
    for (let i = 0; i < 6; i++) s = newField(s);
    expect(s.fields.map((f) => [f.key, f.list])).toEqual([
      ['field1', true],
      ['field2', true],
      ['field3', true],
      ['field4', true],
      ['field5', true],
      ['field6', false],
    ]);
  });

  it('numbers a new screen by the count after adding', () => {
    const d = newScreen({ name: '', tagline: '', theme: 'pro', icon: 'apps', screens: [screen()] });
    expect(d.screens[1]).toMatchObject({ key: 'screen2', label: 'Screen 2', singular: 'Item', icon: 'list' });
    expect(d.screens[1].fields).toEqual([
      { key: 'name', label: 'Name', type: 'text', required: true, list: true },
    ]);
  });

  // The first two rows step past an end and expect the order unchanged; the other two swap
  // neighbours.
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
  ] as const)('moves field %i by %i', (index, by, keys) => {
    const s = screen({ fields: ['a', 'b', 'c'].map((key) => field({ key })) });
    expect(moveField(s, index, by).fields.map((f) => f.key)).toEqual(keys);
  });
});

describe('the flow card', () => {
  const steps = (...labels: string[]) =>
    screen({
      fields: [
        field(),
        field({ key: 'st', type: 'status', options: labels.map((l) => ({ key: slugKey(l), label: l })) }),
      ],
    });
  // Empty labels are dropped before counting: "A", "", "B" gives two steps and a flow, while
  // "Booked", "", "" gives one step and null.
  it.each([
    [
      'three steps',
      steps('Booked', 'Visited', 'Billed'),
      { steps: ['Booked', 'Visited', 'Billed'], start: 'Booked' },
    ],
    ['one named step and empty lines', steps('Booked', '', ''), null],
    ['no flow field', screen(), null],
    ['two named among empty', steps('A', '', 'B'), { steps: ['A', 'B'], start: 'A' }],
  ])('%s', (_n, s, flow) => expect(flowOf(s)).toEqual(flow));

  it('counts only the first flow field', () => {
    // The screen made here has a full flow of two steps, but the field put before it has one
    // option. The search stops at that first status field, so the answer is null.
    const s = steps('A', 'B');
    s.fields.unshift(field({ key: 'first', type: 'status', options: [{ key: 'x', label: 'X' }] }));
    expect(flowOf(s)).toBeNull();
  });
});

describe('state lines', () => {
  it.each([
    [{ status: 'published', version: 2 }, false, 'Live - version 2', 'Live: version 2'],
    [{ status: 'archived', version: 1 }, true, 'Hidden from the menu', 'Hidden - unsaved changes'],
    [{ status: 'draft', version: 0 }, false, 'Draft - not published yet', 'Not published yet'],
  ] as const)('%j', (app, unsaved, row, head) => {
    expect(listState(app)).toBe(row);
    expect(editorState(app, unsaved)).toBe(head);
  });

  // The word "new" is replaced by "Sent"; other statuses show as they are, and a reply is added
  // only when it is not empty.
  it.each([
    [{ status: 'new', reply: '' }, 'Sent'],
    [{ status: 'building', reply: 'Ready next week' }, 'building - Ready next week'],
    [{ status: 'done', reply: '' }, 'done'],
  ])('request %j reads %j', (r, text) => expect(requestState(r)).toBe(text));
});
