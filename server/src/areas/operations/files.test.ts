// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { LOCK_MS, MAX_TRIES } from './sharePage.ts';
import { formOf, postForm } from './testUpload.ts';

const t = ownerServer();

type List = {
  files: { id: number; name: string; downloads: number; max: number; active: boolean; link: string }[];
};
/**
 * Each field is plain text, or a file given as its content and file name.
 */
const share = (fields: Record<string, string | [Blob, string]>) =>
  postForm(t.server, '/files/share', t.owner, formOf(fields));
/**
 * The share answer holds a full address, while the test server is called with a path.
 */
const page = (link: string) => new URL(link).pathname;
/**
 * Downloading is a form post that carries the password, left blank for files shared without one.
 */
const download = (link: string, password = '') =>
  t.server.call('POST', page(link), {
    body: `password=${encodeURIComponent(password)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('shared files', () => {
  it('shares a file by id under its password and download limit, and logs each download', async () => {
    // An HTML file with a path in its name: it must be listed as plain "x.html" and come back as a
    // generic attachment, so that a browser saves it and does not run its script.
    const made = await share({
      file: [new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), '../x.html'],
      password: 'open-sesame',
      max_downloads: '1',
    });
    expect(made.status).toBe(200);
    const link = made.body.link as string;
    const row = (await t.read<List>('/files')).files[0];
    expect(row).toMatchObject({ name: 'x.html', downloads: 0, max: 1, active: true });

    // A wrong password must not use up the single allowed download: the next try succeeds, and the
    // log ends with one entry.
    expect((await download(link, 'wrong')).status).toBe(403);
    const got = await download(link, 'open-sesame');
    expect(got.status).toBe(200);
    expect(got.headers['content-disposition']).toMatch(/^attachment; filename="x.html"/);
    expect(got.headers['content-type']).toBe('application/octet-stream');
    expect(got.headers['content-security-policy']).toContain('sandbox');
    // The one allowed download is used up.
    expect((await download(link, 'open-sesame')).status).toBe(410);
    const record = await t.read<{ downloads: number; log: unknown[]; has_password: boolean }>(
      `/files/${row.id}`,
    );
    expect(record).toMatchObject({ downloads: 1, has_password: true });
    expect(record.log).toHaveLength(1);
    // The record says that a password exists but must not carry its stored hash.
    expect(JSON.stringify(record)).not.toContain('scrypt');
  });

  it('refuses a switched-off link, an expired one and a wrong token', async () => {
    const made = await share({ file: [new Blob(['hello']), 'a.txt'], expires_days: '1' });
    const link = made.body.link as string;
    const { id } = (await t.read<List>('/files')).files[0];
    await t.post(`/files/${id}/revoke`);
    // Switched off, both the page and the download answer 410; after restore the same link works
    // again.
    expect((await t.server.call('GET', page(link))).status).toBe(410);
    expect((await download(link)).status).toBe(410);
    await t.post(`/files/${id}/restore`);
    expect((await download(link)).status).toBe(200);
    // Changes the last character to one that is certain to differ: "a" becomes "b", anything else
    // "a".
    const wrong = page(link).replace(/.$/, (c) => (c === 'a' ? 'b' : 'a'));
    expect((await t.server.call('GET', wrong)).status).toBe(404);
    // Two days pass the one-day expiry. The owner is renewed before the list is read again with
    // the clock moved.
    t.server.advance(2 * 86_400_000);
    await t.renewOwner();
    expect((await download(link)).status).toBe(410);
    expect((await t.read<List>('/files')).files[0].active).toBe(false);
  });

  it('pauses the password after too many wrong tries', async () => {
    const made = await share({ file: [new Blob(['hello']), 'a.txt'], password: 'right-one' });
    const link = made.body.link as string;
    // Uses up every try, so even the right password is then answered with 429, until a second past
    // the lock time.
    for (let i = 0; i < MAX_TRIES; i++) await download(link, 'bad');
    expect((await download(link, 'right-one')).status).toBe(429);
    t.server.advance(LOCK_MS + 1000);
    expect((await download(link, 'right-one')).status).toBe(200);
  });

  it('refuses a file over 50 MB with its own message', async () => {
    // One megabyte over the limit. The 422 shows that the route itself answered; a body limit set
    // too low would cut the upload off earlier with Fastify's own 413.
    const res = await share({ file: [new Blob(['a'.repeat(51 * 1024 * 1024)]), 'big.zip'] });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The file is larger than 50 MB.');
  });

  it.each([
    ['expires_days', '1.5'],
    ['expires_days', '0'],
    ['expires_days', '366'],
    ['max_downloads', '1001'],
    ['password', 'abc'],
    ['recipient_email', 'not-mail'],
  ])('refuses %s %j', async (field, value) => {
    // The file is valid and one field is wrong, so the errors must name that field and nothing
    // else.
    const res = await share({ file: [new Blob(['x']), 'a.txt'], [field]: value });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
  });
});
