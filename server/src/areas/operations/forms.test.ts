// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

const t = ownerServer({ also: ['staff'] });

type List = { forms: { id: number; title: string; responses: number; open: boolean; link: string }[] };
const q = (label: string, type = 'text', required = false, options = '') => ({
  label,
  type,
  required,
  options,
});
/**
 * A body that passes every check; each test overrides just the part it is about.
 */
const save = (over: Record<string, unknown> = {}) => ({
  title: 'Visit sign-up',
  intro: '',
  success_message: 'See you soon.',
  notify_email: null,
  is_open: true,
  fields: [q('Name', 'text', true), q('Day', 'radio', true, 'Mon, Tue')],
  ...over,
});
/**
 * Links are absolute, but the test server is called by path. The content type must be the one
 * formPages has a parser for.
 */
const answer = (link: string, body: string) =>
  t.server.call('POST', new URL(link).pathname, {
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('forms', () => {
  it('saves a form, takes answers on its public page and counts them', async () => {
    const made = await t.post('/forms/save', save({ notify_email: 'me@shop.example' }));
    expect(made.status).toBe(200);
    const form = (await t.read<List>('/forms')).forms.find((f) => f.title === 'Visit sign-up')!;
    expect(form).toMatchObject({ responses: 0, open: true });
    const page = await t.server.call('GET', new URL(form.link).pathname);
    expect(page.text).toContain('Visit sign-up');

    // q1 is missing and required; the name already given has to come back filled in.
    const missing = await answer(form.link, 'q0=Asha');
    expect(missing.status).toBe(422);
    expect(missing.text).toContain('This question must be answered.');
    expect(missing.text).toContain('value="Asha"');
    // Sun is not among the choices Mon and Tue.
    expect((await answer(form.link, 'q0=Asha&q1=Sun')).status).toBe(422);
    // The encoded value is <b>Asha</b>: it must be stored and exported as typed, because escaping
    // belongs to the HTML pages only.
    const ok = await answer(form.link, 'q0=%3Cb%3EAsha%3C%2Fb%3E&q1=Tue');
    expect(ok.status).toBe(200);
    expect(ok.text).toContain('See you soon.');
    const read = await t.read<{ rows: { values: string[] }[]; csv: string }>(`/forms/${form.id}`);
    expect(read.rows[0].values).toEqual(['<b>Asha</b>', 'Tue']);
    const csv = await t.server.call('GET', read.csv);
    expect(csv.text).toContain('<b>Asha</b>,Tue');
    // Another first letter of the signature, whatever it was.
    const forged = read.csv.replace(/sig=(.)/, (_, c: string) => `sig=${c === 'x' ? 'y' : 'x'}`);
    expect((await t.server.call('GET', forged)).status).toBe(404);
  });

  it('escapes the questions, refuses answers to a closed form and a wrong token', async () => {
    await t.post('/forms/save', save({ title: '<script>x</script>', is_open: false }));
    // The list is ordered newest first, so index 0 is the form just saved.
    const form = (await t.read<List>('/forms')).forms[0];
    expect(form.open).toBe(false);
    const page = await t.server.call('GET', new URL(form.link).pathname);
    expect(page.status).toBe(410);
    // The closed page prints the title twice, in the head and in the heading; both have to be
    // escaped.
    expect(page.text).not.toContain('<script>x');
    expect((await answer(form.link, 'q0=A&q1=Mon')).status).toBe(410);
    // Swaps the last character for a different one. The 404 also shows that the token was not
    // matched, as this closed form would answer 410.
    const wrong = new URL(form.link).pathname.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a'));
    expect((await t.server.call('GET', wrong)).status).toBe(404);
  });

  it('takes no answer body above its size limit', async () => {
    await t.post('/forms/save', save());
    const form = (await t.read<List>('/forms')).forms[0];
    // 71,680 letters against a limit of 65,536 bytes, so the body is refused before the route
    // runs.
    const res = await answer(form.link, `q0=${'a'.repeat(70 * 1024)}&q1=Mon`);
    expect(res.status).toBe(413);
    expect((await t.read<List>('/forms')).forms[0].responses).toBe(0);
  });

  // Each case spoils one thing in a valid body. The choices ",,,", though not empty as text, split
  // into nothing.
  it.each([
    [
      'a choice question without choices',
      { fields: [q('Pick', 'select', false, ',,,')] },
      'fields.0.options',
    ],
    ['no title', { title: ' ' }, 'title'],
    ['a bad e-mail', { notify_email: 'nope' }, 'notify_email'],
    ['an unknown type', { fields: [q('A', 'html')] }, 'fields.0.type'],
  ])('refuses %s', async (_name, over, field) => {
    const res = await t.post('/forms/save', save(over));
    expect(res.status).toBe(422);
    // Checking stops at the first fault, so exactly one field is named.
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
  });

  it('keeps responses to administrators and deletes a form with them', async () => {
    const { forms } = await t.read<List>('/forms');
    // Staff may list forms, but reading responses needs the admin right.
    expect((await t.get(`/forms/${forms[0].id}`, t.token('staff'))).status).toBe(403);
    expect((await t.post(`/forms/${forms[0].id}/delete`)).status).toBe(200);
    expect((await t.read<List>('/forms')).forms).toHaveLength(forms.length - 1);
  });
});
