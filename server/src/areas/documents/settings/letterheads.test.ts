// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { formOf, postForm } from '../../operations/testUpload.ts';

/**
 * Sixteen bytes and no complete picture, yet enough for the upload to take it as a PNG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
type List = { letterheads: { id: number; name: string; default: boolean }[] };

/**
 * A form that passes validation as it stands. No flag is sent, so all of them are saved as off
 * unless a test adds one.
 */
const fields = (extra: Record<string, string | [Blob, string]> = {}) =>
  formOf({
    name: 'Sales',
    theme: 'band',
    accent_color: '#aa3300',
    title: 'Sales desk',
    lines: '',
    footer: '',
    phone: '',
    email: '',
    website: '',
    address: '',
    font: 'serif',
    size: 'large',
    paper: 'letter',
    orientation: 'landscape',
    signatory_name: '',
    signatory_title: '',
    ...extra,
  });

describe('letterheads', () => {
  // The second test finds "Plain letters" although the first one deletes it, so these tests rely
  // on fresh starting data for each.
  const s = ownerServer();

  it('saves a new one with a checked picture, refuses a text file named .png, and keeps the last one', async () => {
    const saved = await postForm(
      s.server,
      '/documents/settings/letterheads',
      s.owner,
      fields({ logo: [new Blob([PNG]), 'logo.png'], show_logo: '1' }),
    );
    expect(saved.status).toBe(200);
    const read = await s.read<Record<string, unknown>>(
      `/documents/settings/letterheads/${String(saved.body.id)}`,
    );
    // show_stamp was not sent and comes back false. The new letterhead is not the default, because
    // the organization already had others.
    expect(read).toMatchObject({
      name: 'Sales',
      theme: 'band',
      has_logo: true,
      show_logo: true,
      show_stamp: false,
      is_default: false,
    });

    const fake = await postForm(
      s.server,
      '/documents/settings/letterheads',
      s.owner,
      fields({ stamp: [new Blob(['hello']), 'stamp.png'] }),
    );
    expect(fake.status).toBe(422);
    // The file name ends in .png but the content does not match, so the refusal must come from the
    // bytes and be placed on the stamp field.
    expect(fake.body.errors).toEqual({ stamp: ['Choose a PNG, JPEG or WebP picture.'] });

    const list = await s.read<List>('/documents/settings/letterheads');
    // The list runs in order of id, so the new one is last. The refused form has left no entry
    // behind.
    expect(list.letterheads.map((l) => l.name)).toEqual(['Main letterhead', 'Plain letters', 'Sales']);
    // Removes everything but the first, so the next deletion meets the rule that one letterhead
    // must remain.
    for (const l of list.letterheads.slice(1))
      expect((await s.post(`/documents/settings/letterheads/${l.id}/delete`)).status).toBe(200);
    const last = await s.post(`/documents/settings/letterheads/${list.letterheads[0].id}/delete`);
    expect(last.status).toBe(409);
  });

  it('makes another the default and copies one', async () => {
    const { letterheads } = await s.read<List>('/documents/settings/letterheads');
    await s.post(`/documents/settings/letterheads/${letterheads[1].id}/default`);
    await s.post(`/documents/settings/letterheads/${letterheads[0].id}/copy`);
    const after = await s.read<List>('/documents/settings/letterheads');
    // Exactly one default is left after the switch. The copy has the newest id, so it stands last,
    // and it does not take over a default flag.
    expect(after.letterheads.map((l) => [l.name, l.default])).toEqual([
      ['Main letterhead', false],
      ['Plain letters', true],
      ['Main letterhead (copy)', false],
    ]);
  });

  it('renders the preview from the query, escaped, only on its signed address', async () => {
    const { preview } = await s.read<{ preview: string }>('/documents/settings/letterheads/new');
    // Fields can be added to the address without spoiling it, because the signature covers the
    // organization and the letterhead, not the values being edited. The call carries no session.
    const page = await s.server.call(
      'GET',
      `${preview}&title=${encodeURIComponent('<script>alert(1)</script>')}&accent_color=zzzzzz`,
    );
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain('sandbox');
    expect(page.text).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page.text).not.toContain('<script>');
    // "zzzzzz" is no colour, so the page must fall back to the default accent instead of printing
    // it.
    expect(page.text).toContain('#1f6feb');
    // With a wrong signature the page answers as if it did not exist.
    const forged = await s.server.call('GET', preview.replace(/sig=[^&]+/, 'sig=x'));
    expect(forged.status).toBe(404);
  });

  it('is for administrators only', async () => {
    const staff = await s.server.signIn('staff@demo.orvantis.test');
    expect((await s.get('/documents/settings/letterheads', staff)).status).toBe(403);
  });
});

describe('numbering', () => {
  const s = ownerServer();
  type Numbering = { preview: string; templates: { id: number; name: string; prefix: string }[] };

  it('needs {SEQ}, keeps prefixes as typed, and numbers the next document by the new pattern', async () => {
    // Everything but the missing {SEQ} is acceptable, so the error can be traced to the pattern.
    const refused = await s.post('/documents/settings/numbering', {
      code: 'KDT',
      pattern: '{CODE}-{FY}',
      digits: 3,
      prefixes: {},
    });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toHaveProperty('pattern');
    // Now the pattern is right and the digits are out of range, which shows that the two are
    // checked separately.
    const digits = await s.post('/documents/settings/numbering', {
      code: 'KDT',
      pattern: '{SEQ}',
      digits: 9,
      prefixes: {},
    });
    expect(digits.body.errors).toHaveProperty('digits');

    const { templates } = await s.read<Numbering>('/documents/settings/numbering');
    const intern = templates.find((t) => t.name === 'Internship letter')!;
    const ok = await s.post('/documents/settings/numbering', {
      code: 'KX',
      pattern: '{CODE}-{PREFIX}-{YYYY}-{SEQ}',
      digits: 2,
      prefixes: { [intern.id]: 'intern-long12'.slice(0, 12) },
    });
    expect(ok.status).toBe(200);
    const after = await s.read<Numbering>('/documents/settings/numbering');
    expect(after.templates.find((t) => t.id === intern.id)?.prefix).toBe('intern-long1');
    // Two digits turn the first number into "01", and {YYYY} stands for a four-digit year.
    expect(after.preview).toMatch(/^KX-intern-long1-\d{4}-01$/);

    const made = await s.post(`/documents/templates/${intern.id}/create`, {
      title: 'Summer',
      recipient_name: '',
      recipient_email: '',
      data: { intern_name: 'Ira', start_date: '2026-05-01', stipend: '5000', weeks: '8' },
    });
    expect(made.body).toHaveProperty('id');
    const doc = await s.read<{ number: string }>(`/documents/${String(made.body.id)}`);
    // The document gets the same 01 that the preview showed, so asking for a preview does not use
    // up a number.
    expect(doc.number).toMatch(/^KX-intern-long1-\d{4}-01$/);
  });
});
