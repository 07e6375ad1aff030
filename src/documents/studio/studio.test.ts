/*
 * Pins down the pure helpers behind the studio's pages, with no rendering and no server: routing,
 * status words, search and grouping, questions drawn from AI text, and the bodies sent to the
 * server. Most cases are table rows of input and exact expected output, so a changed wording or an
 * extra key in a body fails a row. Together they record the edge cases that callers rely on, such
 * as unknown words, empty text and missing values.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateListEntry } from './api.ts';
import {
  aiOutcome,
  filterTemplates,
  groupTemplates,
  initialAnswers,
  pillText,
  questionsFromPlaces,
  signBody,
  statusText,
  studioPage,
  summaryText,
  templateBody,
  type SignState,
  type TemplateForm,
} from './studio.ts';

// The second segment decides whether a word is a page or an id. 'template' with '7' is the editor,
// but 'template' alone falls through to the document view with 'template' as its id, and so does
// an unknown settings page.
describe('the studio router', () => {
  it.each([
    ['template', '7', { page: 'editor', id: '7' }],
    ['template', 'new', { page: 'editor', id: 'new' }],
    ['template', '', { page: 'view', id: 'template' }],
    ['letterhead', 'new', { page: 'letterhead', id: 'new' }],
    ['letterhead', '', { page: 'view', id: 'letterhead' }],
    ['settings', 'numbering', { page: 'numbering' }],
    ['settings', 'signature', { page: 'signature' }],
    ['settings', 'digital', { page: 'digital' }],
    ['settings', 'letterheads', { page: 'letterheads' }],
    ['settings', 'other', { page: 'view', id: 'settings' }],
    ['settings', '', { page: 'view', id: 'settings' }],
    ['new', '3', { page: 'fill', id: '3' }],
    ['new', '', { page: 'picker' }],
    ['42', '', { page: 'view', id: '42' }],
    ['42', 'x', { page: 'view', id: '42' }],
  ])('documents/%s/%s draws %j', (sub, sub2, page) => expect(studioPage(sub, sub2)).toEqual(page));
});

// The pill and the view line may differ for one status, as 'void' shows, so both are checked in
// each row. A word without a text of its own comes back unchanged.
describe('status texts', () => {
  it.each([
    ['void', 'Void', 'Cancelled'],
    ['pending_approval', 'For approval', 'For approval'],
    ['sent', 'Sent for signing', 'Sent for signing'],
    ['archived', 'archived', 'archived'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s is the pill %j and the view line %j', (status, pill, view) => {
    // The 'constructor' row guards the lookup: read from a plain object without an own-key check,
    // that word would find the inherited function instead of falling back to the word itself.
    expect(pillText(status)).toBe(pill);
    expect(statusText(status)).toBe(view);
  });
});

/**
 * The about text stays empty, so a match in the search cases can come only from the name or the
 * category.
 */
const entry = (id: number, name: string, category: string): TemplateListEntry => ({
  id,
  name,
  category,
  about: '',
  mine: false,
});

describe('the template picker', () => {
  // The HR letters are deliberately not neighbours here: grouping has to gather 1, 3 and 5 across
  // the other kinds.
  const list = [
    entry(1, 'Offer letter', 'HR letters'),
    entry(2, 'Confidentiality agreement', 'NDA and confidentiality'),
    entry(3, 'Experience letter', 'HR letters'),
    entry(4, 'Rent receipt', 'Rent'),
    entry(5, 'Internship letter', 'HR letters'),
  ];

  // Case is ignored, and the words may stand in any order across name and category. 'letter hr'
  // finds 1, 3 and 5 although no entry has that phrase, and 'nda' finds 2 through its category
  // alone. An empty search keeps the whole list.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['nda', [2]],
    ['LETTER', [1, 3, 5]],
    ['hr letters', [1, 3, 5]],
    ['letter hr', [1, 3, 5]],
    ['zzz', []],
  ])('%j finds %j', (search, ids) => expect(filterTemplates(list, search).map((t) => t.id)).toEqual(ids));

  // No sorting takes place: a kind's position comes from its first template, so the order of the
  // server's answer is the order on the page.
  it('groups by kind in the order kinds first occur, templates in answer order', () => {
    expect(groupTemplates(list).map((g) => [g.category, g.items.map((t) => t.id)])).toEqual([
      ['HR letters', [1, 3, 5]],
      ['NDA and confidentiality', [2]],
      ['Rent', [4]],
    ]);
    // An empty list gives no groups, which is what the picker tests to show its no-match line.
    expect(groupTemplates([])).toEqual([]);
  });
});

describe('questions from the places of an AI text', () => {
  // Ten places go in and five questions come out: two built-in values, the signature place and the
  // held 'tenant' are dropped, and the repeated 'note' counts once.
  it('skips built-in values, the signature place and keys held, and types the rest by their names', () => {
    const made = questionsFromPlaces(
      [
        'org.name',
        'doc.date',
        'tenant',
        'start_date',
        'rent_due_date',
        'parent_name',
        'deposit_amount',
        'signature',
        'note',
        'note',
      ],
      [{ key: 'tenant' }],
    );
    // The label comes from the key, with underscores turned into spaces and a capital first
    // letter: 'start_date' reads 'Start date'. The order of the places is kept.
    expect(made.map((q) => [q.key, q.label, q.type])).toEqual([
      ['start_date', 'Start date', 'date'],
      ['rent_due_date', 'Rent due date', 'date'],
      ['parent_name', 'Parent name', 'number'],
      ['deposit_amount', 'Deposit amount', 'number'],
      ['note', 'Note', 'text'],
    ]);
    // Each question made this way starts as required, with choices and default as empty text
    // rather than missing, the shape the editor's question type demands.
    expect(made.every((q) => q.required && q.options === '' && q.default === '')).toBe(true);
  });

  // The part about questions appears only when some were added: 'improve' with 0 goes straight
  // from "Text improved" to the advice to read it, while 3 adds the count between them.
  it.each([
    ['draft', 1, 'Draft written, 1 questions added. Read it before saving.'],
    ['draft', 0, 'Draft written. Read it before saving.'],
    ['improve', 0, 'Text improved. Read it before saving.'],
    ['improve', 3, 'Text improved, 3 questions added. Read it before saving.'],
  ] as const)('%s with %d new questions reads %j', (mode, n, text) => expect(aiOutcome(mode, n)).toBe(text));
});

// Tags are matched whatever their case or attributes, list items become lines starting with "- ",
// and longer runs of line breaks shrink to one blank line. Of the entities, &amp; is decoded while
// &lt; and &gt; stay as written. Spaces around the whole text are trimmed.
describe('the summary as plain text', () => {
  it.each([
    [
      '<p>Two parts:</p><UL class="x"><LI data-a="1">Rent</li><li>Lock-in</li></ul>',
      'Two parts:\n\n- Rent\n- Lock-in',
    ],
    ['<h3>Head</h3><p>Tom &amp; Jerry &lt;b&gt;</p>', 'Head\nTom & Jerry &lt;b&gt;'],
    ['<p>a</p>\n\n\n<p>b</p>', 'a\n\nb'],
    ['<ol><li>one</li></ol><div>two</div><br><span>three</span>', '- one\ntwothree'],
    ['   <p>  x  </p>  ', 'x'],
  ])('%j reads %j', (html, text) => expect(summaryText(html)).toBe(text));
});

describe('a template save', () => {
  // The two questions cover both sides of the rule: 'a' has empty choices and default, 'b' has
  // both filled.
  const form: TemplateForm = {
    name: 'Gate pass',
    category: 'other',
    description: '',
    body: 'x',
    number_prefix: 'GP',
    use_letterhead: false,
    requires_approval: true,
    version_note: 'v',
    fields: [
      { key: 'a', label: 'A', type: 'text', required: false, options: '', default: '' },
      { key: 'b', label: 'B', type: 'select', required: true, options: 'x, y', default: 'x' },
    ],
  };
  // The false required on 'a' must survive. A filter that dropped falsy values in general would
  // remove it together with the empty texts.
  it('leaves empty choices and ready-made answers out and always sends required', () => {
    expect(templateBody(form).fields).toEqual([
      { key: 'a', label: 'A', type: 'text', required: false },
      { key: 'b', label: 'B', type: 'select', required: true, options: 'x, y', default: 'x' },
    ]);
  });
});

describe('the answer map', () => {
  // A missing default and an empty one differ: 'b' gets no key at all, while 'd' keeps its empty
  // text. The '0' of the checkbox is kept as text.
  it('starts with the ready-made answers only', () => {
    expect(
      initialAnswers([
        { key: 'a', label: 'A', type: 'text', required: true, default: 'hi' },
        { key: 'b', label: 'B', type: 'lines', required: false },
        { key: 'c', label: 'C', type: 'checkbox', required: false, default: '0' },
        { key: 'd', label: 'D', type: 'text', required: false, default: '' },
      ]),
    ).toEqual({ a: 'hi', c: '0', d: '' });
  });
});

describe('the signing body', () => {
  // Each row changes only the members it names, so the rest of its expected body follows from
  // these values.
  const base: SignState = { mode: 'mine', type: 'typed', consent: true, keep: false, fullName: '', role: '' };
  // The type decides which signature member is sent: typed_name even when empty, drawn for a
  // drawing, neither for a saved one, where a full name is ignored. The 'myself' mode adds role
  // even when empty, but name only when one was given. Since toEqual skips undefined members, a
  // key set to undefined would pass as left out.
  it.each<[string, Partial<SignState>, object]>([
    [
      'mine typed',
      { fullName: 'Asha' },
      { consent: true, signature_type: 'typed', save_signature: false, typed_name: 'Asha' },
    ],
    [
      'mine typed empty',
      {},
      { consent: true, signature_type: 'typed', save_signature: false, typed_name: '' },
    ],
    [
      'mine drawn',
      { type: 'drawn', drawn: 'data:image/png;base64,AA', consent: false },
      { consent: false, signature_type: 'drawn', save_signature: false, drawn: 'data:image/png;base64,AA' },
    ],
    [
      'mine saved',
      { type: 'saved', fullName: 'x' },
      { consent: true, signature_type: 'saved', save_signature: false },
    ],
    [
      'myself typed',
      { mode: 'myself', fullName: 'Asha', role: 'Director', keep: true },
      {
        consent: true,
        signature_type: 'typed',
        save_signature: true,
        typed_name: 'Asha',
        name: 'Asha',
        role: 'Director',
      },
    ],
    [
      'myself drawn without a name',
      { mode: 'myself', type: 'drawn', drawn: 'd' },
      { consent: true, signature_type: 'drawn', save_signature: false, drawn: 'd', role: '' },
    ],
    [
      'myself saved',
      { mode: 'myself', type: 'saved', role: '' },
      { consent: true, signature_type: 'saved', save_signature: false, role: '' },
    ],
  ])('%s', (_name, over, body) => expect(signBody({ ...base, ...over })).toEqual(body));
});
