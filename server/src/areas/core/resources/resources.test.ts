// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';

/** A multipart body with one part "file", as the client's uploads send it. */
async function multipart(name: string, content: string, type = 'text/plain') {
  // `Response` writes the multipart body and the matching content-type header; its boundary is
  // generated, so the header cannot be written by hand.
  const form = new FormData();
  form.append('file', new Blob([content], { type }), name);
  const res = new Response(form);
  return {
    body: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type') ?? '' },
  };
}

describe('the generic record lists', () => {
  const t = ownerServer();

  const { get, post } = t;
  // Leaving `type` out passes undefined, which falls back to the `text/plain` default of
  // multipart.
  const upload = async (url: string, name: string, content: string, token = t.owner, type?: string) =>
    t.server.call('POST', '/api/v1' + url, { token, ...(await multipart(name, content, type)) });
  // Takes the first row in list order, so the tests need no fixed id.
  const firstCustomerId = async () => {
    const list = await get('/res/customers');
    return (list.body.rows as { id: number }[])[0].id;
  };

  it('lists a page of customers with its columns, paging, open route and rights', async () => {
    const res = await get('/res/customers');
    expect(res.status).toBe(200);
    // 23 records at 10 a page make 3 pages, the last one holding 3.
    expect(res.body).toMatchObject({
      label: 'Customers',
      singular: 'Customer',
      title: 'name',
      open: 'collect/statement',
      can: { create: true, edit: true, delete: true },
      page: 1,
      pages: 3,
      total: 23,
    });
    const rows = res.body.rows as Record<string, unknown>[];
    expect(rows).toHaveLength(10);
    // Rows carry display values: the option's label for `kind` and Yes or No for a boolean. A zero
    // stays the number 0 and is not shown as blank.
    expect(rows[0]).toMatchObject({
      name: 'Aarav Textiles',
      kind: 'Business',
      payment_days: 0,
      active: 'Yes',
    });
    // The title field `name` is not repeated here, since it is announced separately as `title`.
    expect((res.body.columns as { name: string }[]).map((c) => c.name)).toEqual([
      'phone',
      'email',
      'kind',
      'payment_days',
      'active',
    ]);
    expect((await get('/res/customers?page=3')).body).toMatchObject({ page: 3, total: 23 });
    // A page past the end answers the last page.
    expect((await get('/res/customers?page=99')).body).toMatchObject({ page: 3, pages: 3 });
  });

  it('searches the title and text columns, with LIKE wildcards taken literally', async () => {
    const found = await get('/res/customers?q=kaveri');
    expect((found.body.rows as { name: string }[]).map((r) => r.name)).toEqual(['Kaveri Foods']);
    expect(found.body).toMatchObject({ total: 1, pages: 1 });
    // `%25` decodes to a single percent sign. Taken as a wildcard it would match all 23 customers,
    // so a total of 0 shows that it was escaped.
    expect((await get('/res/customers?q=%25')).body.total).toBe(0);
  });

  it('describes the form with every field type and the attachment flag', async () => {
    const res = await get('/res/customers/meta');
    const types = (res.body.fields as { type: string }[]).map((f) => f.type);
    // Checks presence only; the order of the fields and repeated types do not matter.
    for (const type of [
      'boolean',
      'multi',
      'select',
      'textarea',
      'money',
      'number',
      'date',
      'email',
      'phone',
      'password',
      'time',
      'text',
    ])
      expect(types).toContain(type);
    expect(res.body).toMatchObject({ singular: 'Customer', attachment: true });
  });

  it('saves a new record from the touched fields alone, and a change keeps what it does not name', async () => {
    // Only three fields are sent. The ones left out must read back as null below, not be missing.
    const added = await post('/res/customers', { name: 'Zeta Exports', tags: ['export'], active: '1' });
    expect(added.status).toBe(200);
    const id = added.body.id as number;
    // A single record gives raw values, so `active` is 1 here where the list shows Yes.
    expect((await get(`/res/customers/${id}`)).body.values).toMatchObject({
      name: 'Zeta Exports',
      tags: ['export'],
      active: 1,
      email: null,
      portal_password: null,
    });
    // The name is required for a new record but may be left out of a change. Both values sent are
    // zeros, so code that took a falsy value for a missing one would fail the next check.
    expect((await post(`/res/customers/${id}`, { payment_days: '0', active: '0' })).status).toBe(200);
    expect((await get(`/res/customers/${id}`)).body.values).toMatchObject({
      name: 'Zeta Exports',
      tags: ['export'],
      payment_days: 0,
      active: 0,
    });
  });

  it('refuses wrong values with 422 and a message per field', async () => {
    // Seven wrong values, with the required name left out as the eighth problem. One unknown tag
    // is enough to refuse `tags`, even next to a valid one.
    const res = await post('/res/customers', {
      email: 'not-an-address',
      payment_days: 'ten',
      kind: 'alien',
      tags: ['wholesale', 'nope'],
      portal_password: 'short',
      website: 'javascript:alert(1)',
      active: 'maybe',
    });
    expect(res.status).toBe(422);
    // All eight fields must be reported in one answer; both sides are sorted because the order of
    // the keys is not part of the contract.
    expect(Object.keys(res.body.errors as object).sort()).toEqual(
      ['active', 'email', 'kind', 'name', 'payment_days', 'portal_password', 'tags', 'website'].sort(),
    );
    expect((res.body.errors as Record<string, string[]>).name).toEqual(['Name is needed.']);
  });

  // Each row gives the list, the body, the field at fault and its message. Some values would slip
  // through plain JavaScript conversion: `1e1` is 10 to Number and so within the range, and a Date
  // can roll 2025-02-30 over into March.
  it.each([
    ['taxes', { name: 'Too much', rate: 150 }, 'rate', 'Enter a number from 0 to 100.'],
    ['taxes', { name: 'Below nothing', rate: -5 }, 'rate', 'Enter a number from 0 to 100.'],
    ['taxes', { name: 'Exponent', rate: '1e1' }, 'rate', 'Enter a number.'],
    [
      'customers',
      { name: 'Big', credit_limit: '1'.repeat(40) },
      'credit_limit',
      'Enter at most 13 digits before the point.',
    ],
    [
      'customers',
      { name: 'Fine', credit_limit: '10.005' },
      'credit_limit',
      'Enter at most 2 decimal places.',
    ],
    ['customers', { name: 'Odd', payment_days: 'Infinity' }, 'payment_days', 'Enter a number.'],
    ['customers', { name: 'Early', since: '0000-01-01' }, 'since', 'Enter a date.'],
    ['customers', { name: 'Late 1800s', since: '1899-12-31' }, 'since', 'Enter a date.'],
    ['customers', { name: 'No such day', since: '2025-02-30' }, 'since', 'Enter a date.'],
  ])('refuses %s with %j at the field', async (list, body, field, message) => {
    const res = await post(`/res/${list}`, body);
    expect(res.status).toBe(422);
    // An exact match, so the other fields of the body must pass and the field at fault must give
    // just one message.
    expect(res.body.errors).toEqual({ [field]: [message] });
  });

  it('takes a tax rate from 0 to 100 with any step', async () => {
    // Both ends of the range are allowed, and 12.5 shows that fractions are too.
    for (const rate of [0, 12.5, 100])
      expect((await post('/res/taxes', { name: `GST ${rate}`, rate })).status).toBe(200);
  });

  it('keeps a password field secret: stored hashed, never read back, kept when left out or empty', async () => {
    const id = (await post('/res/customers', { name: 'Secretive', portal_password: 'portal-pass-1' })).body
      .id as number;
    // The password is looked for in three forms: as a value, as plain text and as a hash anywhere
    // in the raw answer.
    const read = await get(`/res/customers/${id}`);
    expect((read.body.values as Record<string, unknown>).portal_password).toBeNull();
    expect(read.text).not.toContain('portal-pass-1');
    expect(read.text).not.toContain('scrypt');
    // Read straight from the table, because no answer of the API gives the hash. `data` holds the
    // values of the record as JSON text.
    const stored = () =>
      (t.server.app.db.prepare('SELECT data FROM res_records WHERE id = ?').get(id) as { data: string }).data;
    const hash = JSON.parse(stored()).portal_password as string;
    expect(hash).toMatch(/^scrypt\$/);
    // Two ways of not changing the password: the field left out, and the field sent empty as an
    // untouched form input would be. Neither may alter the stored hash.
    await post(`/res/customers/${id}`, { name: 'Secretive Ltd' });
    await post(`/res/customers/${id}`, { portal_password: '' });
    expect(JSON.parse(stored()).portal_password).toBe(hash);
  });

  it('holds the rights on the server', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    // Staff may read the taxes, so the list answers, but with every other right off.
    expect((await get('/res/taxes', staff)).body.can).toEqual({ create: false, edit: false, delete: false });
    expect((await post('/res/taxes', { name: 'GST 40%', rate: '40' }, staff)).status).toBe(403);
    // The list of users is closed to staff even for reading.
    expect((await get('/res/users', staff)).status).toBe(403);
    const id = await firstCustomerId();
    // Rights are separate for each action: on the same customer, staff may not delete but may
    // edit.
    expect((await post(`/res/customers/${id}/delete`, {}, staff)).status).toBe(403);
    expect((await post(`/res/customers/${id}`, { city: 'Thane' }, staff)).status).toBe(200);
    // The body refused to staff above passes for the owner, so that 403 came from the right and
    // not from the values.
    expect((await post('/res/taxes', { name: 'GST 40%', rate: '40' })).status).toBe(200);
  });

  it('answers 404 for unknown lists, bad names and records of another organization', async () => {
    expect((await get('/res/nothing-here')).status).toBe(404);
    // The encoded slash decodes to `../users`, which must be refused as a list name and not reach
    // the users list.
    expect((await get('/res/..%2Fusers')).status).toBe(404);
    // This id belongs to the owner's organization; the other two owners get 404 for it, just as
    // for a record that does not exist.
    const id = await firstCustomerId();
    // The crafts business keeps no customers; the US one has its own two.
    const plain = await t.server.signIn(demoPeople.plainOwner.email);
    expect((await get(`/res/customers/${id}`, plain)).status).toBe(404);
    expect((await get('/res/customers', plain)).body.total).toBe(0);
    const us = await t.server.signIn(demoPeople.usOwner.email);
    expect((await get(`/res/customers/${id}`, us)).status).toBe(404);
    expect((await get('/res/customers', us)).body.total).toBe(2);
  });

  it('deletes a record with its files', async () => {
    const id = await firstCustomerId();
    await upload(`/res/customers/${id}/attachment`, 'a.txt', 'hello');
    expect((await post(`/res/customers/${id}/delete`, {})).body).toMatchObject({ ok: true });
    expect((await get(`/res/customers/${id}`)).status).toBe(404);
    // Counts the whole table, not just this record's files, so it also relies on the demo data
    // holding no files.
    expect(t.server.app.db.prepare('SELECT COUNT(*) AS n FROM record_files').get()).toEqual({ n: 0 });
  });

  it("attaches one file per record, served through a signed address to the record's organization only", async () => {
    const id = await firstCustomerId();
    expect((await get(`/res/customers/${id}`)).body.attachment).toBeNull();
    await upload(`/res/customers/${id}/attachment`, 'old.txt', 'old');
    // The second upload replaces the first, as the `attachment` slot holds one file. The Windows
    // path is cut to its last part by cleanFileName.
    expect(
      (await upload(`/res/customers/${id}/attachment`, 'C:\\scans\\pan card.txt', 'PAN 1234')).status,
    ).toBe(200);
    const attachment = (await get(`/res/customers/${id}`)).body.attachment as { name: string; url: string };
    expect(attachment.name).toBe('pan card.txt');
    expect(attachment.url).toMatch(/^\/api\/v1\/files\/\d+\/pan%20card\.txt\?exp=\d+&sig=/);

    // Called without a token: the signature alone opens the file. Plain text is among the types
    // shown in place, hence `inline`.
    const plain = await t.server.call('GET', attachment.url);
    expect(plain.status).toBe(200);
    expect(plain.text).toBe('PAN 1234');
    expect(plain.headers['content-disposition']).toContain('inline');
    // The forged signature is shorter than a real one, so validSignature turns it down on length
    // before timingSafeEqual, which throws when the lengths differ.
    expect((await t.server.call('GET', attachment.url.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
    // Without its query the address falls back on the session: nobody signed in gets 404, a person
    // of the organization gets the file, and one of another organization gets 404 again.
    const bare = attachment.url.split('?')[0];
    expect((await t.server.call('GET', bare)).status).toBe(404);
    expect((await t.server.call('GET', bare, { token: t.owner })).status).toBe(200);
    const us = await t.server.signIn(demoPeople.usOwner.email);
    expect((await t.server.call('GET', bare, { token: us })).status).toBe(404);
    // One minute past LINK_MINUTES. The signature still matches, but its expiry time has passed.
    t.server.advance(61 * 60_000);
    expect((await t.server.call('GET', attachment.url)).status).toBe(404);

    expect((await post(`/res/customers/${id}/attachment/delete`, {})).status).toBe(200);
    expect((await get(`/res/customers/${id}`)).body.attachment).toBeNull();
  });

  it('downloads a page file instead of showing it, and refuses an empty upload', async () => {
    const id = await firstCustomerId();
    // The type given with the part is kept with the file and decides below how it is served.
    await upload(
      `/res/customers/${id}/attachment`,
      'x.html',
      '<script>alert(1)</script>',
      t.owner,
      'text/html',
    );
    const { url } = (await get(`/res/customers/${id}`)).body.attachment as { url: string };
    const res = await t.server.call('GET', url);
    // `text/html` is not among the types shown in place, so it goes out as plain bytes for
    // download, with the sandbox policy on top.
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-disposition']).toMatch(/^attachment/);
    expect(res.headers['content-security-policy']).toContain('sandbox');
    // A part of zero bytes is reported at the field `file` by formUpload.
    const empty = await upload(`/res/customers/${id}/attachment`, 'e.txt', '');
    expect(empty.status).toBe(422);
    expect(empty.body.errors).toEqual({ file: ['The file is empty.'] });
    // Without a multipart body there is no buffer to read, so multipartForm refuses it with the
    // same status.
    const none = await post(`/res/customers/${id}/attachment`, {});
    expect(none.status).toBe(422);
  });

  it('keeps a list of files under "<base>/files": add, list, remove', async () => {
    const id = await firstCustomerId();
    const base = `/res/customers/${id}/files`;
    await upload(base, 'one.txt', '1');
    // The same name and content once more: the `files` slot adds and never replaces, so two
    // entries with ids of their own must result.
    await upload(base, 'one.txt', '1');
    const files = (await get(base)).body.files as { id: number; name: string; url: string }[];
    expect(files.map((f) => f.name)).toEqual(['one.txt', 'one.txt']);
    // The record's own answer carries the list as well, not just the sub-resource.
    expect((await get(`/res/customers/${id}`)).body.files).toHaveLength(2);
    expect((await post(`${base}/${files[0].id}/delete`, {})).status).toBe(200);
    // The first delete removed the row, so the second one changes nothing and answers 404.
    expect((await post(`${base}/${files[0].id}/delete`, {})).status).toBe(404);
    expect(((await get(base)).body.files as unknown[]).length).toBe(1);
    // The files sub-resource exists only for lists that ask for it with `files`.
    expect((await get('/res/taxes/1/files')).status).toBe(404);
  });
});

describe('team and logins', () => {
  const t = ownerServer();
  const { get, post } = t;

  it('adds a person without a login, then a password switches it on', async () => {
    // No password is sent: a person can be on the team without being able to log in.
    const added = await post('/res/users', { name: 'Nikhil Verma', email: 'nikhil@demo.orvantis.test' });
    expect(added.status).toBe(200);
    const id = added.body.id as number;
    const list = await get('/res/users?q=nikhil');
    // An exact match, so the row may hold no field beyond these five.
    expect(list.body.rows).toEqual([
      { id, name: 'Nikhil Verma', email: 'nikhil@demo.orvantis.test', is_org_admin: 'No', can_log_in: 'No' },
    ]);
    expect((await get('/res/users')).text).not.toMatch(/scrypt|password/);

    const body = { password: 'nikhil-pass-1', password_confirmation: 'nikhil-pass-1' };
    // Setting a password answers 423 until the signed-in person has confirmed their own password
    // through `/reauth`.
    expect((await post(`/users/${id}/password`, body)).status).toBe(423);
    await post('/reauth', { password: DEFAULT_DEMO_PASSWORD });
    // Seven characters, one short of the minimum; the confirmation matches, so the length is the
    // only thing wrong.
    const short = await post(`/users/${id}/password`, {
      password: 'seven77',
      password_confirmation: 'seven77',
    });
    expect(short.status).toBe(422);
    expect(short.body.errors).toMatchObject({ password: ['Use at least 8 characters.'] });
    // The confirmation from `/reauth` still holds after the refused attempt and is not used up by
    // one request.
    const set = await post(`/users/${id}/password`, body);
    expect(set.body).toEqual({ message: 'Password set. Nikhil Verma can log in with it now.' });
    // Signing in proves that the password was really stored, beyond what the message says.
    expect(await t.server.signIn('nikhil@demo.orvantis.test', 'nikhil-pass-1')).toBeTruthy();
    expect(((await get('/res/users?q=nikhil')).body.rows as { can_log_in: string }[])[0].can_log_in).toBe(
      'Yes',
    );
  });

  it('refuses a used e-mail, taking away one’s own admin right, and removing oneself', async () => {
    // The search finds the administrator these requests are signed in as, so `me` is one's own
    // login.
    const me = ((await get('/res/users?q=asha')).body.rows as { id: number }[])[0].id;
    // The address is sent in capitals to show that the check for a used e-mail ignores case.
    const taken = await post('/res/users', { name: 'Copy', email: demoPeople.staff.email.toUpperCase() });
    expect(taken.body.errors).toEqual({ email: ['Another login already uses this e-mail.'] });
    const demote = await post(`/res/users/${me}`, { is_org_admin: '0' });
    expect(demote.body.errors).toEqual({
      is_org_admin: ['You cannot take away your own administrator right.'],
    });
    // Removing oneself is refused with 422: the right to delete is there, but not for one's own
    // login.
    expect((await post(`/res/users/${me}/delete`, {})).status).toBe(422);
  });

  it('is for organization administrators only', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    // Staff confirm their password first, so the 403 below comes from the missing right and not
    // from the 423 that an unconfirmed session gets.
    await post('/reauth', { password: DEFAULT_DEMO_PASSWORD }, staff);
    const body = { password: 'anything-long', password_confirmation: 'anything-long' };
    expect((await post('/users/1/password', body, staff)).status).toBe(403);
    expect((await post('/res/users', { name: 'X', email: 'x@example.in' }, staff)).status).toBe(403);
  });

  it("leaves a platform operator's login alone: no new password, no change, no removal", async () => {
    // The operator's login is listed among the organization's people, so its id is within an
    // administrator's reach.
    const operator = ((await get('/res/users?q=omar')).body.rows as { id: number }[])[0].id;
    // Needed so that the password request gets past the 423 and reaches the rule about operators.
    await post('/reauth', { password: DEFAULT_DEMO_PASSWORD });
    const refused = [
      await post(`/users/${operator}/password`, {
        password: 'taken-over-1',
        password_confirmation: 'taken-over-1',
      }),
      await post(`/res/users/${operator}`, { name: 'Omar', email: 'mine@demo.orvantis.test' }),
      await post(`/res/users/${operator}/delete`, {}),
    ];
    // Password, change and removal go through different routes but must give the same refusal.
    for (const res of refused) {
      expect(res.status).toBe(422);
      expect(res.body.message).toBe('Platform operators are managed from the console.');
    }
    // The status alone would not show a password that was saved before the refusal, so both are
    // tried: the new one must fail and the old one still work.
    await expect(t.server.signIn(demoPeople.operator.email, 'taken-over-1')).rejects.toThrow();
    expect(await t.server.signIn(demoPeople.operator.email)).toBeTruthy();
    // The refused change must not have touched the stored e-mail either.
    expect((await get(`/res/users/${operator}`)).body.values).toMatchObject({
      email: demoPeople.operator.email,
    });
  });

  it('removes a person of the organization and their sign-ins', async () => {
    const id = (await post('/res/users', { name: 'Temp', email: 'temp@demo.orvantis.test' })).body
      .id as number;
    // Another person's ordinary login can be removed, unlike one's own or an operator's; reading
    // it afterwards answers 404.
    expect((await post(`/res/users/${id}/delete`, {})).status).toBe(200);
    expect((await get(`/res/users/${id}`)).status).toBe(404);
  });
});
