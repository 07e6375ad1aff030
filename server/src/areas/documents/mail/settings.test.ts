// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoPeople } from '../../../seedInfo.ts';
import { splitMbox } from './importRoutes.ts';

/**
 * The parts of the settings answer that these tests read. It is a type only, so a wrong shape
 * shows up when an expectation fails, not when the answer is read.
 */
type Rec = {
  accounts: { id: number | string; email: string; default: boolean; kind: string; error: string }[];
  filters: { id: number; field: string; contains: string; action: string; value: string }[];
  labels: { id: number; name: string }[];
  delegates: { id: number; email: string }[];
  /**
   * Null for the plain owner in the first test; a staff member gets the block with is_admin false
   * and an empty domains list.
   */
  company: null | {
    is_admin: boolean;
    has_company_address: boolean;
    /**
     * The address tests take their domain_id from here, not from domains.
     */
    usable_domains: { id: number; domain: string }[];
    staff: { id: number }[];
    domains: { id: number; domain: string; status_label: string; last_check?: { txt: boolean } }[];
    kelvx_domain: string;
    company_boxes: { id: number; email: string }[];
    meet: { has: boolean; domain: string; suffix: string };
  };
};

/**
 * Makes one mail in mbox form. The unquoted "From " line starts a mail, so the closing newline is
 * needed for two results to be joined. The body line beginning with ">From" is quoted and must not
 * count as another start. Give each mail its own id, which becomes its Message-ID.
 */
const mbox = (id: string, subject: string) =>
  `From sender@example.test Mon Jan  1 00:00:00 2026\nFrom: Sender <sender@example.test>\nTo: owner@demo.orvantis.test\nSubject: ${subject}\nMessage-ID: <${id}@example.test>\nDate: Mon, 1 Jan 2026 10:00:00 +0000\n\nHello.\n>From the start.\n`;

/**
 * Sends a file as a form upload, by default under a name ending in .mbox, and asks for the archive
 * folder.
 */
async function upload(t: ReturnType<typeof ownerServer>, text: string, name = 'old.mbox') {
  const form = new FormData();
  form.set('file', new Blob([text]), name);
  form.set('folder', 'archive');
  // Response encodes the form and chooses the boundary. Body and content-type must both come from
  // this one object, or the boundary in the header would not match the one in the body.
  const res = new Response(form);
  return t.server.call('POST', '/api/v1/mail/settings/import', {
    token: t.owner,
    body: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type') ?? '' },
  });
}

describe('mail settings', () => {
  const t = ownerServer({ also: ['staff', 'plainOwner'] });

  // Reads the same route as three users to compare what each is given, then checks that a staff
  // member cannot add a domain or make an address for another user.
  it('gives the company block by organization and right', async () => {
    const owner = await t.read<Rec>('/mail/settings');
    const staff = await t.read<Rec>('/mail/settings', t.token('staff'));
    const plain = await t.read<Rec>('/mail/settings', t.token('plainOwner'));
    expect(owner.company?.is_admin).toBe(true);
    expect(owner.company?.domains[0].status_label).toBe('Verified');
    // The seed makes two boxes, the owner's and the staff member's, both in the owner's
    // organization.
    expect(owner.company?.company_boxes.length).toBe(2);
    expect(staff.company?.is_admin).toBe(false);
    expect(staff.company?.domains).toEqual([]);
    expect(plain.company).toBeNull();
    const refused = await t.post('/mail/settings/domains', { domain: 'ravi.example.test' }, t.token('staff'));
    expect(refused.status).toBe(403);
    const forOther = await t.post(
      '/mail/settings/address',
      { local: 'x1', domain_id: owner.company!.usable_domains[0].id, user_id: 1 },
      t.token('staff'),
    );
    expect(forOther.status).toBe(403);
  });

  // Adding succeeds with 200 even though the server cannot connect; the failure is reported in the
  // row's error, and as 502 when a sync is asked for.
  it('adds an outside mailbox without keeping its password and says it cannot be reached', async () => {
    const added = await t.post('/mail/settings/accounts', {
      provider: 'gmail',
      email: 'me@gmail.example.test',
      password: 'secret-1',
    });
    expect(added.status).toBe(200);
    const rec = await t.read<Rec>('/mail/settings');
    const row = rec.accounts.find((a) => a.email === 'me@gmail.example.test')!;
    expect(row.error).toMatch(/reaches no outside mail server/);
    // Dumps the whole table as text, so the password would be found in whichever column it was
    // put.
    const stored = JSON.stringify(t.server.app.db.prepare('SELECT * FROM mail_outside').all());
    expect(stored).not.toContain('secret-1');
    expect((await t.post(`/mail/settings/accounts/${row.id}/sync`)).status).toBe(502);
    // Provider "other" comes without a host here, and that is refused.
    const needsHost = await t.post('/mail/settings/accounts', {
      provider: 'other',
      email: 'a@b.example.test',
      password: 'x',
    });
    expect(needsHost.status).toBe(422);
    // An unreachable account may still be made the default.
    expect((await t.post(`/mail/settings/accounts/${row.id}/default`)).status).toBe(200);
    expect((await t.read<Rec>('/mail/settings')).accounts.find((a) => a.default)?.email).toBe(
      'me@gmail.example.test',
    );
  });

  it('makes an app password once, keeps only its hash, and refuses a long name', async () => {
    const made = await t.post('/mail/settings/phones', { name: 'Work phone' });
    // The answer to this post is where the password is given; the later read must not contain it.
    const password = (made.body as { password: string }).password;
    expect(password).toMatch(/^[a-z]{16}$/);
    const phones = await t.read<{ passwords: { name: string; hint: string }[]; server: string }>(
      '/mail/settings/phones',
    );
    // The hint is the last four of the 16 letters, enough to tell passwords apart in a list.
    expect(phones.passwords.find((p) => p.name === 'Work phone')?.hint).toBe(password.slice(-4));
    expect(JSON.stringify(phones)).not.toContain(password);
    expect(JSON.stringify(t.server.app.db.prepare('SELECT * FROM mail_app_passwords').all())).not.toContain(
      password,
    );
    // 81 characters is already too long.
    expect((await t.post('/mail/settings/phones', { name: 'x'.repeat(81) })).status).toBe(422);
  });

  it('keeps preferences by the schema: a number posted as text is kept as the number', async () => {
    // Four cases in one post: a number sent as text, a valid choice, a list with one unknown
    // entry, and a key that is expected to be dropped.
    const saved = await t.post('/mail/settings/prefs', {
      page_size: '25',
      reading_pane: 'below',
      categories: ['social', 'primary', 'nope'],
      sound: 'yes',
    });
    // toMatchObject compares arrays in full, so this also proves that "nope" is gone and that the
    // order social, primary is kept.
    expect(saved.body).toMatchObject({
      prefs: { page_size: 25, reading_pane: 'below', categories: ['social', 'primary'] },
    });
    expect((saved.body as { prefs: Record<string, unknown> }).prefs.sound).toBeUndefined();
    const read = await t.read<{
      schema: unknown[];
      groups: Record<string, string>;
      prefs: { page_size: number };
    }>('/mail/settings/prefs');
    // A second request shows that the number was stored, not just echoed in the answer to the
    // post.
    expect(read.prefs.page_size).toBe(25);
    expect(Object.keys(read.groups)[0]).toBe('general');
  });

  it('treats a block as a filter and sorts mail delivered here by the rules', async () => {
    await t.post('/mail/block', { email: 'spammer@example.test' });
    await t.post('/mail/settings/filters', {
      field: 'subject',
      contains: 'urgent',
      action: 'star',
      value: '',
    });
    const rec = await t.read<Rec>('/mail/settings');
    // A block has no list of its own to look in: it appears among the filters as a rule on the
    // sender that moves mail to spam.
    expect(rec.filters.find((f) => f.contains === 'spammer@example.test')).toMatchObject({
      field: 'from',
      action: 'folder',
      value: 'spam',
    });
    // Ravi blocks Asha; her mail to him goes to his Spam.
    await t.post('/mail/block', { email: demoPeople.owner.email }, t.token('staff'));
    // Sent as the owner after the block is in place, since the rule is expected to act when the
    // mail is delivered.
    await t.post('/mail/compose', { to: demoPeople.staff.email, subject: 'Hello', text: 'Hi' });
    const spam = await t.read<{ messages: { subject: string }[] }>(
      '/mail/messages?folder=spam',
      t.token('staff'),
    );
    expect(spam.messages.map((m) => m.subject)).toContain('Hello');
    // The body is not a field that filters can look at.
    const bad = await t.post('/mail/settings/filters', {
      field: 'body',
      contains: 'x',
      action: 'star',
      value: '',
    });
    expect(bad.status).toBe(422);
  });

  it('imports an .mbox into Archive once, and refuses empty or non-mail files', async () => {
    const text = mbox('a1', 'Zephyr order') + mbox('a2', 'Zephyr invoice');
    // Checks the splitter by itself first: a result above 2 would mean that the quoted line in the
    // body was taken for a new mail.
    expect(splitMbox(text)).toHaveLength(2);
    const first = await upload(t, text);
    expect(first.status).toBe(200);
    expect((first.body as { message: string }).message).toMatch(/^2 mails imported into Archive/);
    // The same text again must add nothing: both mails are counted as skipped.
    const again = await upload(t, text);
    expect(again.body).toMatchObject({ added: 0, skipped: 2 });
    const list = await t.read<{ messages: { subject: string }[] }>('/mail/messages?folder=archive&q=Zephyr');
    // Exactly two hits also shows that the second upload left no copies. Sorting the subjects
    // frees the check from the order of the list.
    expect(list.messages.map((m) => m.subject).sort()).toEqual(['Zephyr invoice', 'Zephyr order']);
    expect((await upload(t, '')).status).toBe(422);
    // A name ending in .mbox is not enough; the content has to look like mail.
    expect((await upload(t, 'just some words\nnothing else', 'notes.mbox')).status).toBe(422);
    // A single mail without the "From " line is accepted as an .eml file.
    const eml = await upload(t, 'From: A <a@example.test>\nSubject: One mail\n\nBody', 'one.eml');
    expect((eml.body as { added: number }).added).toBe(1);
  });

  it('shares only the own mailbox and makes company addresses by the pattern', async () => {
    // The request names the person to share with and no mailbox; the staff member then finds the
    // owner's box under shared_with_me.
    const shared = await t.post('/mail/settings/delegates', { email: demoPeople.staff.email });
    expect(shared.status).toBe(200);
    const info = await t.read<{ shared_with_me: { name: string }[] }>('/mail/accounts', t.token('staff'));
    expect(info.shared_with_me.map((s) => s.name)).toContain(demoPeople.owner.name);
    const rec = await t.read<Rec>('/mail/settings');
    const domain = rec.company!.usable_domains[0].id;
    // A single letter and a name with a space are refused, a plain name is accepted. The local
    // part is passed to expect as its message, so a failure says which case it was.
    for (const [local, status] of [
      ['a', 422],
      ['a b', 422],
      ['asha', 200],
    ] as const)
      expect((await t.post('/mail/settings/address', { local, domain_id: domain })).status, local).toBe(
        status,
      );
    expect((await t.read<Rec>('/mail/settings')).company?.has_company_address).toBe(true);
    // A web address and a name with an empty part between two dots are both refused as domains.
    for (const domainText of ['http://x', 'a..b'])
      expect((await t.post('/mail/settings/domains', { domain: domainText })).status).toBe(422);
    // The short choice is refused and must leave the address free to be chosen in the next call,
    // after which meet.has is true.
    expect((await t.post('/mail/settings/kelvx-address', { choice: 'as' })).status).toBe(422);
    expect((await t.post('/mail/settings/kelvx-address', { choice: 'asha' })).status).toBe(200);
    expect((await t.read<Rec>('/mail/settings')).company?.meet.has).toBe(true);
  });
});
