// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoPeople } from '../../../seedInfo.ts';
import { sendAtOf } from './composeRoutes.ts';
import { rewrite } from './writeHelp.ts';

type Row = { id: number; subject: string; folder: string; files: boolean };
type List = { messages: Row[]; total: number };

/**
 * The third part of an entry is the file name and matters for Blob values alone.
 */
async function multipart(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, file] of fields)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, file);
  // The request is never sent. It serves to encode the form, and the header has to come from the
  // same object because it names the boundary used in the body.
  const request = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

describe('writing mail', () => {
  const t = ownerServer({ also: ['staff'] });
  // The default token is read at the moment of the call, so t.owner need not be known when this
  // function is defined.
  const compose = async (fields: [string, string | Blob, string?][], token = t.owner) => {
    const { body, headers } = await multipart(fields);
    return t.server.call('POST', '/api/v1/mail/compose', { token, body, headers });
  };
  const list = (q: string, token = t.owner) => t.read<List>(`/mail/messages?${q}`, token);

  // Follows one message from its first save to delivery: saved with a file, saved again under the
  // same id, then sent to a colleague, an outside address and a hidden recipient.
  it('saves a draft without its files, replaces it by id, and sends it with its files', async () => {
    const first = await compose([
      ['to', 'Ravi <staff@demo.orvantis.test>'],
      ['subject', 'Plan'],
      ['body', '<p>One</p>'],
      ['draft', '1'],
      ['files[]', new Blob(['x']), 'a.txt'],
    ]);
    expect(first.status).toBe(200);
    const id = first.body.id as number;
    // With draft_id and draft both set, the stored row is updated, so the id must stay the same.
    const again = await compose([
      ['to', 'Ravi <staff@demo.orvantis.test>'],
      ['subject', 'Plan B'],
      ['body', '<p>Two</p>'],
      ['draft_id', String(id)],
      ['draft', '1'],
    ]);
    expect(again.body.id).toBe(id);
    expect(await t.read(`/mail/drafts/${id}`)).toMatchObject({ subject: 'Plan B', body: '<p>Two</p>' });
    // One entry shows that the second save added no second draft, and false shows that the file
    // sent with the first save was not kept.
    expect((await list('folder=drafts&q=Plan')).messages.map((r) => r.files)).toEqual([false]);

    // Without the draft field the same draft_id now means sending. The files are given here
    // because a draft holds none.
    const sent = await compose([
      ['to', 'Ravi <staff@demo.orvantis.test>, far@away.example.test'],
      ['bcc', 'mfa@demo.orvantis.test'],
      ['subject', 'Plan B'],
      ['body', '<p>Two</p>'],
      ['draft_id', String(id)],
      ['receipt', '1'],
      ['files[]', new Blob(['%PDF']), 'plan.pdf'],
      ['files[]', new Blob([]), 'empty.txt'],
    ]);
    expect(sent.status).toBe(200);
    // Sending stores a new message and deletes the draft, so nothing may be left behind in Drafts.
    expect((await list('folder=drafts&q=Plan')).total).toBe(0);
    const mine = await t.read<{
      report: { bounce: { to: string }; receipt: boolean };
      attachments: unknown[];
    }>(`/mail/messages/${String(sent.body.id)}`);
    // Meera has no mailbox here: she is outside as far as delivery goes.
    expect(mine.report.bounce.to).toBe('far@away.example.test, mfa@demo.orvantis.test');
    expect(mine.report.receipt).toBe(true);
    // Two, although one file has no content: a file of zero bytes is still attached.
    expect(mine.attachments).toHaveLength(2);
    const theirs = await list('folder=inbox&q=Plan', t.token('staff'));
    expect(theirs.messages.map((r) => [r.subject, r.files])).toEqual([['Plan B', true]]);
    // The stored raw message is read straight from the table, to check what recipients could see.
    // The file must be named in it, and no line may begin with Bcc.
    const eml = t.server.app.db.prepare('SELECT eml FROM mail_messages WHERE id = ?').get(sent.body.id) as {
      eml: string;
    };
    expect(eml.eml).toMatch(/multipart\/mixed/);
    expect(eml.eml).toMatch(/filename="plan\.pdf"/);
    expect(eml.eml).not.toMatch(/^Bcc:/m);
    // The person written to outside joins the book.
    const found = await t.read<{ email: string }[]>('/mail/contacts?q=far@');
    expect(found.map((c) => c.email)).toEqual(['far@away.example.test']);
  });

  // Each case breaks one rule, and the message tells which check refused it. The 30th of February
  // fits the pattern but rolls over to 2 March, so it is refused as no real date rather than as a
  // past one.
  it.each([
    [[['to', ', ;']], 'Add at least one recipient.'],
    [[['to', 'x@']], '"x@" is not an e-mail address.'],
    [
      [
        ['to', 'a@b.test'],
        ['send_at', '2025-01-15 08:00:00'],
      ],
      'Choose a time in the future.',
    ],
    [
      [
        ['to', 'a@b.test'],
        ['send_at', '2025-02-30 08:00:00'],
      ],
      'Choose a date and time to send.',
    ],
    [
      [
        ['to', 'a@b.test'],
        ['account_id', 's999'],
      ],
      'Choose one of your sending addresses.',
    ],
  ] as [[string, string][], string][])('refuses %j', async (fields, message) => {
    const answer = await compose(fields);
    // Status and message are compared together, so a failing case shows both.
    expect([answer.status, answer.body.message]).toEqual([422, message]);
  });

  it('sends a scheduled message when its time comes, from the other address', async () => {
    const accounts = await t.read<{ accounts: { id: string | number; email: string }[] }>('/mail/accounts');
    expect(accounts.accounts.map((a) => a.email)).toEqual([
      demoPeople.owner.email,
      'asha.rao@gmail.example.test',
    ]);
    // There is no body field: recipients are required for sending, a text is not.
    const answer = await compose([
      ['account_id', String(accounts.accounts[1].id)],
      ['to', demoPeople.staff.email],
      ['subject', 'Later on'],
      ['send_at', '2025-01-15 13:00:00'],
    ]);
    expect(answer.status).toBe(200);
    expect((await list('folder=scheduled&q=Later')).total).toBe(1);
    // The refused case above shows that the clock stands at 08:00 or later on this day. Five more
    // hours therefore reach 13:00, the time chosen for the message.
    t.server.advance(5 * 3600_000);
    // The test does not wait for the minute timer: the message must have left the folder by the
    // time this request is answered.
    expect((await list('folder=scheduled&q=Later')).total).toBe(0);
    expect((await list('folder=sent&q=Later')).total).toBe(1);
    const [got] = (await list('folder=inbox&q=Later', t.token('staff'))).messages;
    expect(got.subject).toBe('Later on');
  });

  it('offers book contacts, colleagues and whole groups in the lookup', async () => {
    const people = await t.read<{ name: string; email: string; group?: string }[]>('/mail/contacts?q=ravi');
    // Ravi also has a newer company mailbox: his first address comes first.
    expect(people[0]).toEqual({ name: demoPeople.staff.name, email: demoPeople.staff.email });
    const groups =
      await t.read<{ name: string; email: string; group?: string }[]>('/mail/contacts?q=vendors');
    // Entries for single people have no group field, so it picks out the entry that stands for the
    // whole group.
    const vendors = groups.find((g) => g.group === 'Vendors')!;
    // All addresses of a group come in one string, parted by a comma and a space, ready for the To
    // field.
    expect(vendors.email.split(', ').length).toBeGreaterThan(5);
  });

  it('rewrites by plain rules and refuses an empty text', async () => {
    const answer = await t.post('/mail/write-help', { mode: 'formal', html: "<p>hi, i can't come</p>" });
    // Three changes show at once: the greeting, the short form "can't" and the small "i".
    expect(answer.body.html).toBe('<p>Dear, I cannot come</p>');
    // Only a space is left once the tags are gone, which counts as no text. The next request fails
    // on its unknown mode instead.
    expect((await t.post('/mail/write-help', { mode: 'fix', html: '<p> </p>' })).status).toBe(422);
    expect((await t.post('/mail/write-help', { mode: 'rude', html: '<p>x</p>' })).status).toBe(422);
  });
});

describe('rules', () => {
  it('reads a send time as local time and refuses no real time', () => {
    // Months count from 0 in Date, so 2 is March. Both sides use local time, so the test holds in
    // any time zone.
    expect(sendAtOf('2025-03-01 08:00:00')).toBe(new Date(2025, 2, 1, 8, 0, 0).getTime());
    expect(sendAtOf('2025-3-1 8:00')).toBeNull();
  });
  // The fix case covers a typing error, a double space, a space before a comma, a small "i" and
  // the first capital. The polite case shows that whole paragraphs are added around the text.
  it.each([
    ['fix', '<p>teh  price , i think</p>', '<p>The price, I think</p>'],
    ['shorter', '<p>I really just need it</p>', '<p>I need it</p>'],
    [
      'polite',
      '<p>send me the list</p>',
      '<p>Hello,</p><p>Please send me the list</p><p>Thank you very much.</p>',
    ],
  ] as const)('%s', (mode, html, out) => {
    expect(rewrite(mode, html)).toBe(out);
  });
});
