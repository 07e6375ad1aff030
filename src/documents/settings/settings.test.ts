/*
 * Checks the functions of settings.ts on their own, without rendering a page or faking a server.
 * One letterhead fixture serves both the save body and the preview query, so the difference
 * between the two expected key lists shows what the preview leaves out. FormData results are first
 * turned into plain pairs by `entries`, which lets a test compare order, absence and values at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { Letterhead } from './api.ts';
import {
  dscBody,
  esignBody,
  letterheadBody,
  numberingBody,
  previewAddress,
  previewQuery,
  sealButtons,
} from './settings.ts';

/**
 * Covers the edge cases in one value: a title with spaces, '&' and '#', a line break in `lines`,
 * several empty texts, three flags on and two off. The choice lists can stay empty because neither
 * the body nor the query reads them.
 */
const letterhead: Letterhead = {
  id: 3,
  name: 'Main',
  theme: 'classic',
  accent_color: '#aa3300',
  title: 'Rao & Sons #1',
  lines: 'Line one\nLine two',
  footer: '',
  phone: '',
  email: 'a@b.in',
  website: '',
  address: 'Pune',
  font: 'sans',
  size: 'normal',
  paper: 'a4',
  orientation: 'portrait',
  signatory_name: 'Asha Rao',
  signatory_title: 'Director',
  page_numbers: true,
  show_logo: true,
  show_stamp: false,
  show_signature: false,
  is_default: true,
  themes: {},
  fonts: {},
  sizes: {},
  papers: {},
  preview: '/p?x=1',
};

/**
 * A file is shown as 'file:' and its name, so that it cannot be mistaken for a text field with the
 * same words.
 */
const entries = (f: FormData) =>
  [...f.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);

describe('the letterhead save body', () => {
  it('sends the texts in order, the flags that are on as "1", and each picture choice', () => {
    const logo = new File(['x'], 'logo.png', { type: 'image/png' });
    // Uses each kind of picture choice once: a new file, a removal and no change. The undefined
    // signature adds nothing, so the body has 16 texts, 3 flags that are on and 2 picture fields,
    // 21 in all.
    const body = entries(letterheadBody(letterhead, { logo, stamp: 'remove', signature: undefined }));
    expect(body.map(([k]) => k)).toEqual([
      'name',
      'theme',
      'accent_color',
      'title',
      'lines',
      'footer',
      'phone',
      'email',
      'website',
      'address',
      'font',
      'size',
      'paper',
      'orientation',
      'signatory_name',
      'signatory_title',
      'page_numbers',
      'show_logo',
      'is_default',
      'logo',
      'remove_stamp',
    ]);
    // An empty text is still sent, so clearing a footer reaches the server as a value and not as a
    // missing field.
    expect(body).toContainEqual(['footer', '']);
    expect(body).toContainEqual(['logo', 'file:logo.png']);
    expect(body).toContainEqual(['remove_stamp', '1']);
    expect(body.find(([k]) => k === 'show_stamp')).toBeUndefined();
  });

  it('sends absent texts as empty ones', () => {
    const body = entries(letterheadBody({ themes: {}, fonts: {}, sizes: {}, papers: {}, preview: '' }, {}));
    // There are 16 text fields; with no flag on and no picture chosen, nothing is added to them.
    expect(body).toHaveLength(16);
    expect(body.every(([, v]) => v === '')).toBe(true);
  });
});

describe('the preview query', () => {
  it('carries the 19 values, leaves out the flags that are off and keeps an empty footer', () => {
    // The query can carry 15 texts and 4 flags. The stamp and signature flags are off in the
    // fixture, so 17 keys remain.
    const q = new URLSearchParams(previewQuery(letterhead));
    expect([...q.keys()]).toEqual([
      'theme',
      'accent_color',
      'title',
      'lines',
      'footer',
      'phone',
      'email',
      'website',
      'address',
      'font',
      'size',
      'paper',
      'orientation',
      'signatory_name',
      'signatory_title',
      'page_numbers',
      'show_logo',
    ]);
    expect(q.get('footer')).toBe('');
    expect(q.get('page_numbers')).toBe('1');
    // These two belong to the save body only; the fixture sets both, so their absence here is due
    // to the key list and not to missing values.
    expect(q.has('name')).toBe(false);
    expect(q.has('is_default')).toBe(false);
  });

  it('is form-encoded: a space as "+", "#" and "&" percent-encoded', () => {
    // Left as they are, '&' would end the value early and '#' would begin the fragment, cutting
    // the title to 'Rao '.
    expect(previewQuery({ title: 'Rao & Sons #1' })).toBe('title=Rao+%26+Sons+%231');
    expect(previewQuery({ show_stamp: true, theme: undefined })).toBe('show_stamp=1');
  });

  // An address that already has a query must be joined with '&', since a second '?' would become
  // part of the value before it.
  it.each([
    ['/p?x=1', '/p?x=1&a=1'],
    ['/p', '/p?a=1'],
  ])('joins %s and the query', (base, address) => {
    expect(previewAddress(base, 'a=1')).toBe(address);
  });
});

describe('the numbering body', () => {
  it('sends digits as a number and only the prefixes that hold something, as typed', () => {
    // The emptied '2' disappears with its key. The 12 characters of '3' pass unchanged, and
    // `numberingBody` itself sets no limit on length; the page's input does that.
    expect(
      numberingBody('KDT', '{CODE}/{SEQ}', '8', { '1': 'intern', '2': '', '3': 'HR-2025-LONG' }),
    ).toEqual({
      code: 'KDT',
      pattern: '{CODE}/{SEQ}',
      digits: 8,
      prefixes: { '1': 'intern', '3': 'HR-2025-LONG' },
    });
  });
});

describe('the seal buttons', () => {
  // The columns are the stored state, the submit label, whether "Switch off" shows, whether a file
  // is stored and the state word. The fourth value is checked twice, for the test PDF and for
  // removal. Expiry changes only the word, as the first and fourth rows show.
  it.each([
    [{ has_file: true, enabled: true, expired: false }, 'Save', true, true, 'On'],
    [{ has_file: true, enabled: false, expired: false }, 'Save and switch on', false, true, 'Off'],
    [{ has_file: false, enabled: false, expired: false }, 'Save and switch on', false, false, 'Off'],
    [{ has_file: true, enabled: true, expired: true }, 'Save', true, true, 'Expired'],
    [{ has_file: true, enabled: false, expired: true }, 'Save and switch on', false, true, 'Expired'],
  ])('%o', (state, submit, switchOff, stored, word) => {
    expect(sealButtons(state)).toEqual({ submit, switchOff, testPdf: stored, remove: stored, state: word });
  });
});

describe('the digital signing bodies', () => {
  it('sends a chosen seal file with "Switch off", and drops an empty one', () => {
    const file = new File(['pfx'], 'seal.pfx');
    expect(entries(dscBody(file, false, 'pw', '', 'Pune'))).toEqual([
      ['file', 'file:seal.pfx'],
      ['enabled', '0'],
      ['password', 'pw'],
      ['reason', ''],
      ['location', 'Pune'],
    ]);
    // A browser can represent an unfilled file input as a File of size 0, so size decides and not
    // mere presence. The other four fields are still sent.
    expect(entries(dscBody(new File([], 'empty.pfx'), true, '', '', '')).map(([k]) => k)).toEqual([
      'enabled',
      'password',
      'reason',
      'location',
    ]);
  });

  it('sends no certificate files when none is chosen and the ASP password empty', () => {
    // Without `asp` and `espCert` neither `asp_file` nor `esp_cert_file` appears. `esp_cert` is a
    // separate text field that `esignBody` appends empty each time.
    const body = entries(
      esignBody({ enabled: true, espName: 'eMudhra', espUrl: 'https://e.in', aspId: 'A1', aspPassword: '' }),
    );
    expect(body).toEqual([
      ['enabled', '1'],
      ['esp_name', 'eMudhra'],
      ['esp_url', 'https://e.in'],
      ['asp_id', 'A1'],
      ['asp_password', ''],
      ['esp_cert', ''],
    ]);
  });
});
