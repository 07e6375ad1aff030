// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';

/**
 * Only the part of the reply that these tests read; `pages` is the page count under the current
 * search and group.
 */
type Book = {
  contacts: { id: number; name: string; email: string; group_name: string }[];
  groups: { name: string; count: number }[];
  page: number;
  pages: number;
};

/**
 * Lets `Request` encode the form. The content type carries the boundary generated for this very
 * body, so the two must be sent together. The address is never fetched.
 */
async function csvForm(text: string) {
  const form = new FormData();
  form.append('file', new Blob([text], { type: 'text/csv' }), 'people.csv');
  const request = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

describe('the contacts book', () => {
  const t = ownerServer({ also: ['staff'] });
  const importCsv = async (text: string) =>
    t.server.call('POST', '/api/v1/mail/book/import', { token: t.owner, ...(await csvForm(text)) });

  it('pages 40 seeded contacts in three groups, by search and group', async () => {
    const all = await t.read<Book>('/mail/book?q=&group=&page=2');
    // With 40 contacts, 15 on the second and last page means 25 to a page.
    expect([all.page, all.pages, all.contacts.length]).toEqual([2, 2, 15]);
    expect(all.groups.map((g) => g.name)).toEqual(['Customers', 'Transporters', 'Vendors']);
    const vendors = await t.read<Book>('/mail/book?q=&group=Vendors&page=1');
    expect(vendors.contacts.every((c) => c.group_name === 'Vendors')).toBe(true);
    // An empty `group` means no filter, and the lower-case search finds the capitalized names.
    expect((await t.read<Book>('/mail/book?q=kavya&group=&page=1')).contacts.map((c) => c.name)).toEqual([
      'Kavya Bose',
      'Kavya Gupta',
      'Kavya Menon',
      'Kavya Reddy',
    ]);
    // Another person's book is their own.
    expect((await t.read<Book>('/mail/book?q=&group=&page=1', t.token('staff'))).contacts).toEqual([]);
  });

  it('adds, refuses a bad or taken e-mail at its field, changes and deletes', async () => {
    const made = await t.post('/mail/book', {
      name: 'Zoya',
      email: 'Zoya@Q.example.test',
      group_name: 'Vendors',
    });
    expect(made.status).toBe(200);
    // In turn: no domain, empty, and already taken. The last differs from the saved address only
    // in its capitals, so the duplicate check must ignore case.
    for (const email of ['x@', '', 'zoya@q.example.test']) {
      const refused = await t.post('/mail/book', { name: 'Z', email });
      expect(refused.status, email).toBe(422);
      expect(Object.keys(refused.body.errors as object)).toEqual(['email']);
    }
    const id = made.body.id as number;
    // Saving a contact under its own address must not count as a duplicate of itself.
    expect((await t.post(`/mail/book/${id}`, { name: 'Zoya Q', email: 'zoya@q.example.test' })).status).toBe(
      200,
    );
    // Another person's contact answers 404, as if it did not exist.
    expect((await t.post(`/mail/book/${id}`, { email: 'x@y.test' }, t.token('staff'))).status).toBe(404);
    expect((await t.post(`/mail/book/${id}/delete`)).status).toBe(200);
    expect((await t.read<Book>('/mail/book?q=zoya&group=&page=1')).contacts).toEqual([]);
  });

  it('imports a CSV with a BOM, counts added, updated and skipped lines, and refuses one without e-mail', async () => {
    // The BOM sits right before the "Name" heading and must not spoil it. Kavya's address is
    // already in the seeded book, so her line is the update; "New One" is the addition; the line
    // without an address and the one with "x@" are the two skipped.
    const ok = await importCsv(
      '\uFEFFName,E-mail,Phone,Company,Group\nKavya B,kavya.bose@example.test,,,\nNew One,new.one@example.test,1,Acme,Vendors\nNo mail,,,,\nBad,x@,,,\n',
    );
    expect(ok.body.message).toBe('Import done: 1 added, 1 updated, 2 skipped.');
    // A missing e-mail column refuses the whole file, while a bad address only skips its line.
    expect((await importCsv('Name,Phone\nA,1\n')).status).toBe(422);
    // A heading and 5000 lines with nothing but an address: a name is not required, and a file of
    // this size goes through in one request.
    const big = ['E-mail', ...Array.from({ length: 5000 }, (_, i) => `p${i}@big.example.test`)].join('\n');
    expect((await importCsv(big)).body.message).toBe('Import done: 5000 added, 0 updated, 0 skipped.');
  });

  it('exports the book as CSV with formulas defused, and only to a signed-in person', async () => {
    await t.post('/mail/book', { name: '=cmd()', email: 'f@x.example.test', company: '@evil' });
    const denied = await t.server.call('GET', '/api/v1/mail/book/export', {});
    expect(denied.status).toBe(401);
    const file = await t.server.call('GET', '/api/v1/mail/book/export', { token: t.owner });
    expect(file.headers['content-disposition']).toBe('attachment; filename="contacts.csv"');
    // Cells that begin with "=" or "@" get a leading apostrophe, so a spreadsheet shows them as
    // text and does not run them. The empty cell between address and company is the phone, and the
    // group follows the last comma.
    expect(file.text).toContain("'=cmd(),f@x.example.test,,'@evil,");
  });
});
