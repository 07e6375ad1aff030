// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';

/**
 * Encodes the form through a `Response`, so the boundary named in the content-type header is the
 * one used in the body; the two must be sent together.
 */
async function sheet(content: string, name = 'customers.csv') {
  const form = new FormData();
  form.append('file', new Blob([content], { type: 'text/csv' }), name);
  const res = new Response(form);
  return {
    body: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type')! },
  };
}

type Target = {
  key: string;
  label: string;
  template: string;
  columns: { label: string; required: boolean }[];
};

describe('CSV import', () => {
  const t = ownerServer();
  const targets = async (token = t.owner) => (await t.get('/import', token)).body.targets as Target[];
  const send = async (key: string, content: string, token = t.owner) =>
    t.server.call('POST', `/api/v1/import/${key}`, { token, ...(await sheet(content)) });

  it('offers the lists of the apps switched on that the person may add to, with their templates', async () => {
    // Compared with its order, which follows the catalogue because targetsOf only filters it.
    const list = await targets();
    expect(list.map((t) => t.key)).toEqual(['customers', 'vendors', 'products', 'employees']);
    const customers = list[0];
    expect(customers.columns[0]).toEqual({ label: 'Name', required: true });
    // sheetFields drops password fields, so a sheet never offers a column for one.
    expect(customers.columns.map((c) => c.label)).not.toContain('Portal password');
    const template = await t.server.call('GET', customers.template);
    expect(template.status).toBe(200);
    expect(template.headers['content-disposition']).toBe('attachment; filename="customers-template.csv"');
    expect(template.text.startsWith('\uFEFFName *,E-mail,Phone,Type,Tags,')).toBe(true);
    // A wrong signature answers 404, the same as an unknown template.
    expect((await t.server.call('GET', customers.template.replace(/sig=.*/, 'sig=forged'))).status).toBe(404);

    const staff = await t.server.signIn(demoPeople.staff.email);
    // Staff lose `employees` here because targetsOf also asks for the create right, not just for
    // the app being on.
    expect((await targets(staff)).map((t) => t.key)).toEqual(['customers', 'vendors', 'products']);
    const us = await t.server.signIn(demoPeople.usOwner.email);
    expect((await targets(us)).map((t) => t.key)).toEqual(['customers', 'vendors', 'products']);
  });

  it('saves the good lines and hands back the refused ones with their problem', async () => {
    const res = await send(
      'customers',
      [
        'Name *,E-mail,Type,Tags,Active,Payment days,Unknown column',
        'Kamal Stores,kamal@example.in,business,Retail; online,yes,30,ignored',
        ',nobody@example.in,Business,,,,',
        '"Comma, Ltd",bad-mail,Individual,,no,ten,',
        '',
      ].join('\r\n'),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ label: 'Customers', created: 1, skipped: 2 });
    expect(res.body.errors).toEqual([
      'Line 3: Name: Name is needed.',
      'Line 4: E-mail: Enter an e-mail address. Payment days: Enter a number.',
    ]);
    const failed = res.body.failed as { header: string[]; rows: string[][] };
    expect(failed.header.at(-1)).toBe('Problem');
    expect(failed.header[0]).toBe('Name');
    // The third cell is Phone, which this sheet does not have: failed rows follow the order of the
    // list's fields, not the sheet's, and fill gaps with an empty string.
    expect(failed.rows[1].slice(0, 3)).toEqual(['Comma, Ltd', 'bad-mail', '']);
    expect(failed.rows[1].at(-1)).toBe('E-mail: Enter an e-mail address. Payment days: Enter a number.');

    const saved = await t.get('/res/customers?q=kamal');
    // The lower-case `business` in the sheet was matched to its option without regard to case, and
    // the text `30` was stored as a number.
    expect(saved.body.rows).toEqual([
      expect.objectContaining({ name: 'Kamal Stores', kind: 'Business', active: 'Yes', payment_days: 30 }),
    ]);
    const id = (saved.body.rows as { id: number }[])[0].id;
    const record = await t.get(`/res/customers/${id}`);
    // One cell, `Retail; online`, becomes two stored option values.
    expect((record.body.values as { tags: string[] }).tags).toEqual(['retail', 'online']);
  });

  it('answers a clean sheet without failed lines', async () => {
    // Covers a leading byte order mark, the ` *` of a required title and bare line feeds in one
    // sheet.
    const res = await send('products', '\uFEFFName *,Price\nSoap,35\n');
    // An exact match, so `failed` must be absent and not an empty table.
    expect(res.body).toEqual({ label: 'Products', created: 1, skipped: 0, errors: [] });
  });

  it('refuses a sheet without a needed column, and a list that is not offered', async () => {
    const res = await send('customers', 'E-mail\nx@example.in\n');
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The sheet has no column "Name". Download the template and fill it in.');
    // A list that exists but is not offered for import, and one the person may not add to, both
    // answer 404.
    expect((await send('users', 'Name\nX\n')).status).toBe(404);
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await send('employees', 'Name\nX\n', staff)).status).toBe(404);
  });
});
