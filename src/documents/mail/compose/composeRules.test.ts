/*
 * Checks the rules behind a compose window as plain functions: start values, recipient text, the
 * checks before a send, schedule times, the posted form, the editor's style and the choice of a
 * window to close. One message and two accounts serve several groups. Dates are built from local
 * parts and compared as local text, so the time zone of the machine does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { MailMessage } from '../api.ts';
import { defaultPrefs } from '../mailRules.ts';
import { windowToClose } from './ComposeDock.tsx';
import {
  composeBody,
  composeStartValues,
  editorStyle,
  hasRecipient,
  lastPart,
  mentionsFile,
  pickedTime,
  prefixed,
  replyAllCc,
  scheduleChoices,
  sendAtText,
  suggestionText,
  takeSuggestion,
  withBccMe,
} from './composeRules.ts';

/**
 * Awkward on purpose: markup characters in the name, the person's own address in capitals, an
 * empty To entry, and the sender repeated in Cc with other casing.
 */
const src: MailMessage = {
  id: 7,
  folder: 'inbox',
  account_id: 2,
  subject: 'Hello',
  labels: [],
  starred: false,
  from: 'Priya <Shah> & "Co"',
  from_email: 'priya@shah.test',
  to: ['Asha <ME@orv.test>', 'ravi@orv.test', ''],
  cc: ['Priya <PRIYA@shah.test>', 'meera@orv.test'],
  at: null,
  mine: ['me@orv.test'],
  quote: '<p>The quote</p>',
};
/**
 * The default stands second, so choosing it can be told apart from simply taking the first.
 */
const accounts = [
  { id: 1, email: 'me@orv.test' },
  { id: 2, email: 'me2@orv.test', default: true },
];

describe('start values', () => {
  // The prefix is matched without regard to case and needs its colon. "Fw:" is not "Fwd:", so that
  // subject gets a second prefix.
  it.each([
    ['Re', 'Re: Hello', 'Re: Hello'],
    ['Re', 'RE: Hello', 'RE: Hello'],
    ['Re', 'Hello', 'Re: Hello'],
    ['Re', '', 'Re: '],
    ['Fwd', 'Fw: Hello', 'Fwd: Fw: Hello'],
    ['Fwd', 'fwd:x', 'fwd:x'],
  ] as const)('%s of %j is %j', (prefix, subject, out) => {
    expect(prefixed(prefix, subject)).toBe(out);
  });

  it('chooses the account: the source, else the default, else the first', () => {
    expect(composeStartValues({ mode: 'reply', src }, accounts).values.account_id).toBe('2');
    expect(composeStartValues({ mode: 'new' }, accounts).values.account_id).toBe('2');
    // This account has no default mark, so the first one is taken; with an empty list the id is an
    // empty string.
    expect(composeStartValues({ mode: 'new' }, [accounts[0]]).values.account_id).toBe('1');
    expect(composeStartValues({ mode: 'new', to: 'a@b.test' }, []).values).toMatchObject({
      account_id: '',
      to: 'a@b.test',
    });
  });

  it('writes reply and forward texts with the source escaped', () => {
    const reply = composeStartValues({ mode: 'reply', src }, accounts);
    expect(reply.values).toMatchObject({
      to: 'priya@shah.test',
      subject: 'Re: Hello',
      reply_id: '7',
      cc: '',
    });
    expect(reply.showCc).toBe(false);
    // `at` is null, so the date is empty and the line starts with its comma. The name is escaped,
    // while the quote is HTML already and goes in as it is.
    expect(reply.values.body).toBe(
      '<p><br></p><p>, Priya &lt;Shah&gt; &amp; &quot;Co&quot; &lt;priya@shah.test&gt;:</p><blockquote><p>The quote</p></blockquote>',
    );
    const forward = composeStartValues({ mode: 'forward', src }, accounts).values;
    expect(forward).toMatchObject({ to: '', subject: 'Fwd: Hello', forward_id: '7', reply_id: null });
    expect(forward.body).toContain('---------- Forwarded message ----------<br>From: Priya &lt;Shah&gt;');
    // The forward text joins To without dropping empty entries, hence the trailing comma and
    // space.
    expect(forward.body).toContain('To: Asha &lt;ME@orv.test&gt;, ravi@orv.test, ');
    expect(forward.body.endsWith('<p>The quote</p>')).toBe(true);
  });

  it("puts the others in reply all's Cc, comparing the address inside the brackets", () => {
    // From To, Asha's entry matches `mine` and the empty one is dropped, leaving ravi. From Cc,
    // Priya's entry matches the sender, leaving meera.
    expect(replyAllCc(src)).toBe('ravi@orv.test, meera@orv.test');
    const all = composeStartValues({ mode: 'all', src }, accounts);
    expect([all.values.cc, all.showCc]).toEqual(['ravi@orv.test, meera@orv.test', true]);
  });
});

describe('suggestions', () => {
  it.each([
    ['a@b.test, pr', 'pr'],
    ['a@b.test; x ', 'x'],
    ['', ''],
  ])('the typed part of %j is %j', (text, part) => expect(lastPart(text)).toBe(part));

  it('shows and takes a choice', () => {
    const priya = { name: 'Priya', email: 'p@s.test' };
    expect(suggestionText(priya)).toBe('Priya - p@s.test');
    expect(suggestionText({ name: '', email: 'p@s.test' })).toBe('p@s.test');
    expect(takeSuggestion(' a@b.test ,, ; pr', priya)).toBe('a@b.test, Priya <p@s.test>, ');
    // Comma, quotes and brackets become spaces and runs of spaces shrink to one, so the name
    // cannot split the entry.
    expect(takeSuggestion('zo', { name: 'Qureshi, Zoya "Z" <Q>', email: 'z@q.test' })).toBe(
      'Qureshi Zoya Z Q <z@q.test>, ',
    );
    // A group puts in its addresses as they stand, without the name.
    expect(takeSuggestion('ven', { name: 'Vendors', email: 'a@x.test, b@x.test', group: 'Vendors' })).toBe(
      'a@x.test, b@x.test, ',
    );
  });
});

describe('before a send', () => {
  // Whole words only: "reattachment" contains "attachment" but has a letter right before it.
  it.each([
    ['PFA the list', '', true],
    ['', 'Invoice attached', true],
    ['see the enclosed', '', true],
    ['it came detached', '', false],
    ['reattachment', '', false],
  ])('%j / %j mentions a file: %s', (text, subject, yes) => expect(mentionsFile(text, subject)).toBe(yes));

  it('counts only real recipients', () => {
    // Separators and spaces are stripped before the check, so these fields count as empty; a Bcc
    // alone is enough.
    expect(hasRecipient({ to: ', ;', cc: ' ', bcc: '' })).toBe(false);
    expect(hasRecipient({ to: '', cc: '', bcc: 'x@y.test' })).toBe(true);
  });

  it.each([
    ['', 'me@o.test', 'me@o.test'],
    ['a@b.test', 'me@o.test', 'a@b.test, me@o.test'],
    ['ME@o.test', 'me@o.test', 'ME@o.test'],
  ])('bcc %j with %j is %j', (bcc, me, out) => expect(withBccMe(bcc, me)).toBe(out));
});

describe('schedule times', () => {
  // Days to Monday are (8 - weekday) % 7, with 0 turned into 7. Saturday (6) gives 2 and Sunday
  // (0) gives 1, both the 20th; Monday (1) gives 0, so a full week to the 27th.
  it.each([
    // 2025-01-18 is a Saturday, 01-19 a Sunday, 01-20 a Monday.
    [new Date(2025, 0, 18, 22, 15), 20],
    [new Date(2025, 0, 19, 9, 0), 20],
    [new Date(2025, 0, 20, 7, 0), 27],
  ])('from %s the Monday is the %ith', (now, monday) => {
    const [morning, afternoon, next] = scheduleChoices(now);
    expect(sendAtText(morning.at)).toBe(sendAtText(new Date(now.getFullYear(), 0, now.getDate() + 1, 8)));
    // The date and its space take 11 characters, so the slice leaves the time.
    expect(sendAtText(afternoon.at).slice(11)).toBe('13:00:00');
    expect(next.at.getDate()).toBe(monday);
    expect(sendAtText(next.at).slice(11)).toBe('08:00:00');
  });
  it('reads a picked time only when complete', () => {
    expect(pickedTime('2025-02-03T')).toBeNull();
    expect(sendAtText(pickedTime('2025-02-03T07:05')!)).toBe('2025-02-03 07:05:00');
  });
});

describe('the body posted', () => {
  // A reply leaves `cc` empty and `forward_id` null, and composeBody skips such fields, so neither
  // is among the keys below.
  const values = {
    ...composeStartValues({ mode: 'reply', src }, accounts).values,
    bcc: 'b@c.test',
    receipt: '1',
  };
  const file = new File(['x'], 'a.txt');
  it('keeps its order; a draft carries no files, a send its files and a schedule send_at', () => {
    const send = composeBody(values, { html: '<p>x</p>', draftId: '9', files: [file, file] });
    // Sorting by `order` puts the expected names in the posted order; each file adds its own
    // "files[]" entry.
    expect([...send.keys()]).toEqual(
      [
        'account_id',
        'to',
        'subject',
        'bcc',
        'body',
        'reply_id',
        'receipt',
        'draft_id',
        'files[]',
        'files[]',
      ].sort((a, b) => order(a) - order(b)),
    );
    const draft = composeBody(values, { html: '<p>x</p>', draftId: null, draft: true, files: [file] });
    expect([...draft.keys()].slice(-1)).toEqual(['draft']);
    // A file was passed in, yet a draft save leaves it out.
    expect(draft.has('files[]')).toBe(false);
    const later = composeBody(values, {
      html: '',
      draftId: null,
      files: [file],
      sendAt: new Date(2025, 5, 1, 8, 0, 30),
    });
    expect([...later.keys()].slice(-2)).toEqual(['files[]', 'send_at']);
    // The 30 seconds are lost: the text is written to the minute and ends in ":00".
    expect(later.get('send_at')).toBe('2025-06-01 08:00:00');
  });
});

/**
 * The order in which composeBody appends its fields. A new field needs its place here too, as an
 * unknown name gets index -1 and sorts to the front.
 */
const fixed = [
  'account_id',
  'to',
  'cc',
  'bcc',
  'subject',
  'body',
  'reply_id',
  'forward_id',
  'receipt',
  'draft_id',
  'draft',
  'files[]',
  'send_at',
];
const order = (name: string) => fixed.indexOf(name);

describe('the writing area and the window list', () => {
  // An unknown font or a colour that is not six hex digits is left out, while an unknown size
  // falls back to 14px.
  it.each([
    [
      { font: 'serif', font_size: 'huge', text_color: '#112233' },
      { fontFamily: 'Georgia, "Times New Roman", serif', fontSize: '24px', color: '#112233' },
    ],
    [{ font: 'comic', font_size: 'x', text_color: 'red' }, { fontSize: '14px' }],
  ])('%j looks %j', (prefs, style) => {
    expect(editorStyle({ ...defaultPrefs, ...prefs })).toEqual(style);
  });

  it('closes the oldest window in sight, never one waiting out its send', () => {
    // Three windows may stay in sight, and those waiting out a send do not count. Four with "a"
    // waiting leave three, so none closes; five leave four, so "b", the oldest of them, goes.
    expect(windowToClose(['a', 'b', 'c'], () => false)).toBeNull();
    expect(windowToClose(['a', 'b', 'c', 'd'], () => false)).toBe('a');
    expect(windowToClose(['a', 'b', 'c', 'd'], (k) => k === 'a')).toBeNull();
    expect(windowToClose(['a', 'b', 'c', 'd', 'e'], (k) => k === 'a')).toBe('b');
  });
});
