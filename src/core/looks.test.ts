/*
 * Checks how app colours, stored looks and preview parameters become values the page can use. Most
 * cases call a function and compare its result; those for `applyColours` pass a detached element
 * as the root, so the style variables of the test page stay untouched. Many inputs are
 * deliberately malformed, to pin down which ones are ignored and which ones clear an earlier
 * value.
 */
import { describe, expect, it } from 'vitest';
import {
  appColours,
  appColourTable,
  applyColours,
  hexColour,
  mergeLooks,
  pageLookParams,
  previewTheme,
} from './looks.ts';

describe('appColours', () => {
  it('gives the light and dark pairs of an app, and null outside the table', () => {
    expect(appColours('crm', false)).toEqual(['#2563eb', 'color-mix(in srgb, #2563eb 10%, white)']);
    expect(appColours('crm', true)).toEqual([
      'color-mix(in srgb, #2563eb 70%, white)',
      'color-mix(in srgb, #2563eb 22%, #0b1020)',
    ]);
    expect(appColours('nosuchapp', false)).toBeNull();
    // Every plain object inherits a `constructor`, so a bare lookup would find a function here;
    // the table is asked for its own keys only.
    expect(appColours('constructor', false)).toBeNull();
  });

  it('has one six-digit colour for each of the 107 apps', () => {
    const entries = Object.entries(appColourTable);
    // The table is joined from three lists, and a key present in two of them would collapse into
    // one and lower this count.
    expect(entries).toHaveLength(107);
    // `hexColour` returns a valid colour unchanged and null otherwise, so equality proves the
    // format.
    expect(entries.every(([, c]) => hexColour(c) === c)).toBe(true);
    expect([appColourTable.medicareplexa, appColourTable.bloodbank, appColourTable.nyayaplexa]).toEqual([
      '#15803d',
      '#b91c1c',
      '#1e3a8a',
    ]);
    expect([appColourTable.surveyplexa, appColourTable.peopleops]).toEqual(['#7c3aed', '#4f46e5']);
  });
});

describe('applyColours', () => {
  // The radius is held between 0 and 28, so 40 becomes 28 and -3 becomes 0. Zero is a real radius
  // and still sets the attribute; numeric text is converted.
  it.each([
    [40, '28px'],
    [-3, '0px'],
    [0, '0px'],
    ['12', '12px'],
  ])('radius %j sets --nx-r %s and data-radius', (radius, out) => {
    const root = document.createElement('div');
    applyColours({ radius }, root);
    expect(root.style.getPropertyValue('--nx-r')).toBe(out);
    expect(root.getAttribute('data-radius')).toBe('1');
  });

  // `Number` would turn an empty text or null into 0, a square corner, so both must count as
  // absent. The values are set beforehand to make the removal visible.
  it.each(['', null, 'wide'])('radius %j removes both', (radius) => {
    const root = document.createElement('div');
    root.setAttribute('data-radius', '1');
    root.style.setProperty('--nx-r', '9px');
    applyColours({ radius }, root);
    expect(root.getAttribute('data-radius')).toBeNull();
    expect(root.style.getPropertyValue('--nx-r')).toBe('');
  });

  it('ignores a short main colour, reports it, and removes --bg when absent', () => {
    const root = document.createElement('div');
    root.style.setProperty('--primary', '#111111');
    root.style.setProperty('--bg', '#eeeeee');
    // Five digits are no colour. The two variables differ when absent: `--primary` keeps its
    // earlier value, while `--bg` is removed.
    expect(applyColours({ a: '#12345' }, root)).toBe(false);
    expect(root.style.getPropertyValue('--primary')).toBe('#111111');
    expect(root.style.getPropertyValue('--bg')).toBe('');
    expect(applyColours({ a: '#0F766E', bg: '#f4f6fb' }, root)).toBe(true);
    expect(root.style.getPropertyValue('--primary-soft')).toBe(
      'color-mix(in srgb, #0F766E 13%, var(--surface))',
    );
  });
});

describe('look parameters', () => {
  // The first `lc` decodes to {"a":"#000000"}. An unknown layout word and broken JSON each give
  // null instead of throwing.
  it.each([
    ['?shell=glow&lc=%7B%22a%22%3A%22%23000000%22%7D', { shell: 'glow', colors: { a: '#000000' } }],
    ['?shell=sideways&lc=%7Bbroken', { shell: null, colors: null }],
    ['', { shell: null, colors: null }],
  ])('%j', (search, out) => expect(pageLookParams(search)).toEqual(out));

  // Refused for a capital letter, for one letter, and for thirteen, one over the limit.
  it.each([
    ['?look=ledger', 'ledger'],
    ['?look=Ledger', null],
    ['?look=x', null],
    ['?look=abcdefghijklm', null],
  ])('preview theme of %j is %j', (search, out) => expect(previewTheme(search)).toBe(out));
});

describe('mergeLooks', () => {
  it('lays the app look over the look of all apps', () => {
    const looks = {
      '*': { theme: 'ledger', colors: { a: '#0f766e', bg: '#f4f6fb' } },
      crm: { colors: { a: '#2563eb' } },
    };
    // Colours merge field by field: `a` comes from the app, `bg` from the look of all apps. The
    // theme falls through because the app names none.
    expect(mergeLooks(looks, 'crm')).toEqual({
      shell: null,
      theme: 'ledger',
      colors: { a: '#2563eb', bg: '#f4f6fb' },
    });
    expect(mergeLooks(null, 'crm')).toEqual({ shell: null, theme: null, colors: {} });
    expect(mergeLooks(looks, null).colors).toEqual({ a: '#0f766e', bg: '#f4f6fb' });
  });
});
