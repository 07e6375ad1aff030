/*
 * Checks the pure helpers behind the site chat page, with no rendering and no server. Small
 * builders make records with just the fields a case needs, and each block feeds them to one group
 * of helpers: the leads file and its links, the conversation line, the trial history, the settings
 * form, the knowledge list and the example command. The expected texts are written out in full, so
 * a change in wording, quoting or order shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { SiteChatEntry, SiteChatLead } from './api.ts';
import { conversationSummary } from './ConversationsTab.tsx';
import { listedKnowledge } from './KnowledgeTab.tsx';
import { leadsCsv, mailHref, telHref } from './leadsFile.ts';
import { settingsBody, setupFormOf } from './setupForm.ts';
import { exampleCommand } from './ShoppingTab.tsx';
import { tryHistory } from './tryHistory.ts';

/**
 * Phone, e-mail, message, page and in_crm stay undefined unless patched, which lets the cases
 * cover missing values as well.
 */
const lead = (patch: Partial<SiteChatLead>): SiteChatLead => ({
  id: 1,
  name: 'A',
  at: '2025-01-15 09:00',
  ...patch,
});

describe('the leads file', () => {
  it('has a header and one quoted line a lead, without a final line feed', () => {
    const text = leadsCsv([
      lead({ name: 'Arjun "AJ" Mehta', phone: '98330 22222', message: 'Call me,\nplease', in_crm: true }),
      lead({ name: 'Fatima', email: 'f@example.com' }),
      lead({ name: 'Rohit' }),
    ]);
    const lines = text.split('\n');
    expect(lines).toHaveLength(5); // the message's own line break stays inside its quotes
    expect(lines[0]).toBe('Name,Phone,E-mail,Message,Page,In CRM,Date');
    // A quote inside a cell is doubled, missing phone-like fields become "", and the line break in
    // the message is kept as it is.
    expect(text).toContain(
      '"Arjun ""AJ"" Mehta","98330 22222","","Call me,\nplease","","yes","2025-01-15 09:00"',
    );
    expect(lines.at(-1)).toBe('"Rohit","","","","","no","2025-01-15 09:00"');
    expect(text.endsWith('\n')).toBe(false);
    // 0xfeff is the byte order mark; the text must begin directly with the header.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('gives three leads four lines', () => {
    expect(leadsCsv([lead({}), lead({}), lead({})]).split('\n')).toHaveLength(4);
  });

  // Text starting with =, +, - or @ gets a leading apostrophe. The phone field is excused when it
  // holds nothing but +, digits, spaces, brackets and hyphens, so "-(555) 1234" stays bare while
  // "+cmd|calc" does not. "-2+3" has phone characters too, but in a message it is still prefixed.
  it.each([
    ['=HYPERLINK("http://x","y")', 'name', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+91 98200 11111', 'phone', '"+91 98200 11111"'],
    ['-(555) 1234', 'phone', '"-(555) 1234"'],
    ['+cmd|calc', 'phone', `"'+cmd|calc"`],
    ['@SUM(A1)', 'message', `"'@SUM(A1)"`],
    ['-2+3', 'message', `"'-2+3"`],
  ])('keeps %s as text in the %s field', (value, field, cell) => {
    // Index 1 is the first lead, after the header; this works because none of these values
    // contains a line break.
    expect(leadsCsv([lead({ [field]: value })]).split('\n')[1]).toContain(cell);
  });

  // All but +, digits and spaces is dropped, then the spaces go. The script text is thus reduced
  // to its one digit, "tel:1", and text without digits gives null.
  it.each([
    ['+91 98200-11111', 'tel:+919820011111'],
    ['javascript:alert(1)', 'tel:1'],
    ['call me', null],
  ])('links the phone %s as %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });

  it.each([
    ['priya@example.com', 'mailto:priya@example.com'],
    ['x@y.in?subject=hi', null],
    ['not an address', null],
  ])('links the e-mail %s as %s', (email, href) => {
    expect(mailHref(email)).toBe(href);
  });
});

describe('the conversation summary line', () => {
  const chat = (id: number, found: boolean, at: string): SiteChatEntry => ({
    id,
    visitor: 'v1',
    question: `Q${id}`,
    answer: 'A',
    found,
    at,
  });
  // One question shows just its time, and from two on the count comes first. In the last case
  // entry 3 of 5 is not found, and that alone adds "has unanswered".
  it.each([
    [[chat(1, true, '09:00')], 'Q1', '09:00'],
    [[chat(1, true, '09:00'), chat(2, true, '09:05')], 'Q1', '2 questions - 09:05'],
    [[1, 2, 3, 4, 5].map((i) => chat(i, i !== 3, `09:0${i}`)), 'Q1', '5 questions - 09:05 - has unanswered'],
  ])('reads the first question and the last time', (items, question, note) => {
    expect(conversationSummary(items)).toEqual({ question, note });
  });
});

describe('the try-it history', () => {
  const x = (n: number) => ({ q: `q${n}`, a: { answer: `a${n}` } });
  // Five exchanges are cut to numbers 3, 4 and 5, and each becomes a user and an assistant entry,
  // hence six entries from q3 to a5.
  it('sends nothing first, then at most the last three exchanges, oldest first', () => {
    expect(tryHistory([])).toEqual([]);
    const five = tryHistory([1, 2, 3, 4, 5].map(x));
    expect(five).toHaveLength(6);
    expect(five[0]).toEqual({ role: 'user', text: 'q3' });
    expect(five.at(-1)).toEqual({ role: 'assistant', text: 'a5' });
  });
});

describe('the settings form', () => {
  // A missing leads flag counts as on; it takes an explicit false to start the box unticked.
  it.each([
    [{}, true],
    [{ leads: false }, false],
  ])('starts the leads box from %o', (bot, leads) => {
    expect(setupFormOf({ name: 'N', color: '#112233', ...bot }).leads).toBe(leads);
  });

  // The pop-up line is a single space, which counts as empty after trimming. The unknown field
  // extra must survive both conversions, from bot to form and from form to body.
  it('sends an empty WhatsApp number and pop-up line as null, the other lines as text', () => {
    const form = setupFormOf({ name: 'N', color: '#112233', whatsapp: '98200', nudge: 'Hi', extra: 7 });
    const body = settingsBody({ ...form, whatsapp: '', nudge: ' ', greeting: '', contact: '' });
    expect(body).toMatchObject({
      whatsapp: null,
      nudge: null,
      greeting: '',
      contact: '',
      domains: '',
      logo_choice: 'kelvora',
      social: false,
      leads: true,
      enabled: false,
      extra: 7,
    });
  });
});

describe('the knowledge list', () => {
  const k = (id: number, title: string, source: string, url = '') => ({
    id,
    title,
    text: '',
    source,
    url,
    size: 1,
    updated: '',
  });
  // The search ignores case and outer spaces, so " SHOP.IN " finds the second item through its
  // address. An empty search keeps all but the suggested item.
  it('leaves suggestions out and finds by title or address', () => {
    const list = [
      k(1, 'Timings', 'text'),
      k(2, 'About', 'page', 'https://shop.in/about'),
      k(3, 'x', 'suggested'),
    ];
    expect(listedKnowledge(list, '').map((i) => i.id)).toEqual([1, 2]);
    expect(listedKnowledge(list, ' SHOP.IN ').map((i) => i.id)).toEqual([2]);
  });
});

it('puts a placeholder key into the example command until a key is made', () => {
  expect(exampleCommand('https://s/api', '')).toContain('Bearer kvc_YOUR_KEY');
  expect(exampleCommand('https://s/api', 'kvc_abc')).toContain('Bearer kvc_abc');
});
