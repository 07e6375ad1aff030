// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoPeople } from '../../../seedInfo.ts';
import { withoutRemoteImages } from './messageRoutes.ts';

/**
 * These types list just the response fields the tests read.
 */
type Row = { id: number; subject: string; seen: boolean; files: boolean; folder: string; from: string };
type List = { messages: Row[]; page: number; pages: number; total: number };
type Info = {
  accounts: { id: number }[];
  folders: { key: string; count: number }[];
  shared_with_me: { id: number; name: string }[];
  me: number | null;
  as: number | null;
};

describe('the mailbox', () => {
  // The tests of this block share this handle; "staff" and "mfa" are further people whose tokens
  // t.token gives.
  const t = ownerServer({ also: ['staff', 'mfa'] });

  it('lists the seeded inbox by page, category and search words', async () => {
    const primary = await t.read<List>('/mail/messages?folder=inbox&page=2&per=50&cat=primary');
    // 63 mails at 50 a page make 2 pages, and the second holds the remaining 13.
    expect([primary.total, primary.pages, primary.page, primary.messages.length]).toEqual([63, 2, 2, 13]);
    const cases: [string, (r: Row) => boolean][] = [
      ['q=has:attachment', (r) => r.files],
      ['q=is:unread', (r) => !r.seen],
      ['q=from:priya', (r) => /Priya/.test(r.from)],
      ['q=parcel', (r) => /parcel/i.test(r.subject)],
    ];
    for (const [query, holds] of cases) {
      const list = await t.read<List>(`/mail/messages?folder=inbox&${query}`);
      // every() is true for an empty list, so the search must first be shown to find something.
      expect(list.total, query).toBeGreaterThan(0);
      expect(list.messages.every(holds), query).toBe(true);
    }
    const social = await t.read<List>('/mail/messages?folder=inbox&cat=social');
    expect(social.total).toBe(3);
  });

  it('reads a message without its remote pictures until asked, and signs its file links', async () => {
    const [hostile] = (await t.read<List>('/mail/messages?folder=inbox&q=parcel')).messages;
    const safe = await t.read<{ html: string; has_remote_images: boolean }>(`/mail/messages/${hostile.id}`);
    expect(safe.has_remote_images).toBe(true);
    expect(safe.html).not.toMatch(/tracker\.example\.test/);
    const all = await t.read<{ html: string; has_remote_images: boolean }>(
      `/mail/messages/${hostile.id}?images=1`,
    );
    // The flag tells that pictures were held back, not that the mail has some, so it turns false
    // once they are let through.
    expect(all.has_remote_images).toBe(false);
    expect(all.html).toMatch(/tracker\.example\.test\/pixel/);

    const [withFiles] = (await t.read<List>('/mail/messages?folder=inbox&q=has:attachment')).messages;
    type Att = { name: string; url: string; view?: string };
    const read = await t.read<{ attachments: Att[]; raw: string }>(`/mail/messages/${withFiles.id}`);
    const pdf = read.attachments.find((a) => a.name.endsWith('.pdf'))!;
    const html = read.attachments.find((a) => a.name.endsWith('.html'))!;
    // An HTML attachment gets no view link, only a download.
    expect(html.view).toBeUndefined();
    const down = await t.server.call('GET', html.url, {});
    expect(down.status).toBe(200);
    expect(down.headers['content-disposition']).toMatch(/^attachment/);
    expect(down.headers['x-content-type-options']).toBe('nosniff');
    // Sent as plain bytes although the file is HTML; together with nosniff and the attachment
    // disposition this keeps a browser from rendering it.
    expect(down.headers['content-type']).toBe('application/octet-stream');
    const view = await t.server.call('GET', pdf.view!, {});
    // The PDF keeps its real type so it can be shown in place, but under a sandbox policy.
    expect([view.status, view.headers['content-type'], view.headers['content-security-policy']]).toEqual([
      200,
      'application/pdf',
      'sandbox',
    ]);
    // Only the signature is changed, so the 403 comes from the signature check and not from a
    // wrong path.
    expect((await t.server.call('GET', pdf.url.replace(/sig=[^&]+/, 'sig=forged'), {})).status).toBe(403);
    const eml = await t.server.call('GET', read.raw, {});
    expect(eml.text).toMatch(/^From: Priya Shah/);
  });

  it('runs the bulk actions and refuses unknown ones', async () => {
    const rows = (await t.read<List>('/mail/messages?folder=inbox&per=3')).messages;
    const ids = rows.map((r) => r.id);
    expect((await t.post('/mail/bulk', { ids, action: 'archive', value: '' })).status).toBe(200);
    const archived = await t.read<List>('/mail/messages?folder=archive');
    expect(ids.every((id) => archived.messages.some((r) => r.id === id))).toBe(true);
    // Three refusals with different causes: a folder that does not exist, an action that does not
    // exist, and a snooze time that is a word where a date and time is expected.
    expect((await t.post('/mail/bulk', { ids, action: 'move', value: 'nowhere' })).status).toBe(422);
    expect((await t.post('/mail/bulk', { ids, action: 'explode', value: '' })).status).toBe(422);
    expect((await t.post('/mail/bulk', { ids, action: 'snooze', value: 'tomorrow' })).status).toBe(422);
    expect((await t.post('/mail/bulk', { ids, action: 'snooze', value: '2030-01-02 09:00' })).status).toBe(
      200,
    );
    // The three mails just snoozed and one that was already in the folder.
    expect((await t.read<List>('/mail/messages?folder=snoozed')).total).toBe(4);
    // Deleted twice on purpose: after the second delete the message can no longer be read at all.
    await t.post('/mail/bulk', { ids: [ids[0]], action: 'delete', value: '' });
    await t.post('/mail/bulk', { ids: [ids[0]], action: 'delete', value: '' });
    expect((await t.get(`/mail/messages/${ids[0]}`)).status).toBe(404);
    // Emptying is refused for the inbox and works for the trash.
    expect((await t.post('/mail/empty', { folder: 'inbox' })).status).toBe(422);
    await t.post('/mail/empty', { folder: 'trash' });
    expect((await t.read<List>('/mail/messages?folder=trash')).total).toBe(0);
  });

  it('opens a shared mailbox only while it is shared, and keeps the choice per sign-in', async () => {
    const mine = await t.read<Info>('/mail/accounts');
    const shared = mine.shared_with_me[0];
    expect(shared.name).toBe(demoPeople.staff.name);
    const theirs = await t.read<Info>(`/mail/accounts?as=${shared.id}`);
    // "as" is the mailbox now open, while "me" stays the user's own.
    expect([theirs.as, theirs.me]).toEqual([shared.id, mine.me]);
    // No "as" in this request, yet it lists the shared mailbox's 2 mails: the server remembered
    // the choice.
    expect((await t.read<List>('/mail/messages?folder=inbox')).total).toBe(2);
    // Sharing goes one way, so staff may not open the owner's mailbox in return.
    expect((await t.get(`/mail/accounts?as=${mine.me}`, t.token('staff'))).status).toBe(403);
    // The remembered choice must stop working along with the share: the next read falls back to
    // the owner's own 63 mails.
    t.server.app.db.prepare('DELETE FROM mail_shares').run();
    expect((await t.read<List>('/mail/messages?folder=inbox&cat=primary')).total).toBe(63);
    // This person has no mailbox, which gives an empty list and null, not an error.
    const none = await t.read<Info>('/mail/accounts', t.token('mfa'));
    expect([none.accounts.length, none.as]).toEqual([0, null]);
  });

  it('delivers mail between people of the organization and counts it unread', async () => {
    // Compared as a difference, so the test does not depend on how many unread mails the seed
    // holds.
    const before = (await t.read<Info>('/mail/accounts')).folders.find((f) => f.key === 'inbox')!.count;
    const sent = await t.post(
      '/mail/compose',
      { to: `Asha <${demoPeople.owner.email}>`, subject: 'Stock count', text: 'See you at 5.' },
      t.token('staff'),
    );
    expect(sent.status).toBe(200);
    const after = (await t.read<Info>('/mail/accounts')).folders.find((f) => f.key === 'inbox')!.count;
    expect(after).toBe(before + 1);
    // "nobody" has no @ and so holds no usable address.
    expect((await t.post('/mail/compose', { to: 'nobody', subject: 'x' })).status).toBe(422);
    // After the block, mail from the same sender lands in spam instead of the inbox.
    await t.post('/mail/block', { email: demoPeople.staff.email });
    await t.post('/mail/compose', { to: demoPeople.owner.email, subject: 'Again' }, t.token('staff'));
    expect((await t.read<List>('/mail/messages?folder=spam&q=Again')).total).toBe(1);
  });

  it('records an invitation answer, and toggles the star', async () => {
    const [invite] = (await t.read<List>('/mail/messages?folder=inbox&q=supply')).messages;
    expect(
      (await t.post(`/mail/messages/${invite.id}/rsvp`, { answer: 'accept', event: 0 })).body.message,
    ).toMatch(/Yes/);
    // The same answer for event 4 is refused, so the event number is checked as well as the
    // answer.
    expect((await t.post(`/mail/messages/${invite.id}/rsvp`, { answer: 'accept', event: 4 })).status).toBe(
      422,
    );
    // The request names no wanted state; each call flips the star, hence true and then false.
    expect((await t.post(`/mail/messages/${invite.id}/star`)).body).toEqual({ starred: true });
    expect((await t.post(`/mail/messages/${invite.id}/star`)).body).toEqual({ starred: false });
  });
});

describe('remote pictures', () => {
  // Covers a full address, one without a scheme in single quotes, and a CSS background with spaces
  // inside url(). The cid: and data: pictures come with the mail itself, so loading them contacts
  // no other server.
  it.each([
    ['<img src="https://x.test/a.png">', true],
    ["<img alt=a src='//x.test/a.png'>", true],
    ['<div style="background:url( https://x.test/b.png )">', true],
    ['<img src="cid:part1">', false],
    ['<img src="data:image/png;base64,AAAA">', false],
  ])('%s', (html, remote) => {
    const out = withoutRemoteImages(html);
    expect(out.remote).toBe(remote);
    // The host must be gone from the whole markup, not just from the src attribute. For the local
    // pictures only the flag is checked.
    if (remote) expect(out.html).not.toMatch(/x\.test/);
  });
});
