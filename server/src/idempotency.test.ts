// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SHOWN_ONCE } from './idempotency.ts';
import { ownerServer } from './ownerServer.ts';

const patients = '/api/v1/vx/docplusplexa/patients';
/**
 * The tests below share this server and its clock, so each uses its own keys and record names; a
 * reused one would change another test's answers or counts.
 */
const t = ownerServer({ once: true, also: ['plainOwner'] });

/**
 * Without a key the header is left out altogether, since an empty one would fail the key pattern.
 * The default token is read at each call, so a create after signInAgain uses the value t.owner
 * holds then.
 */
const create = (name: string, key?: string, token = t.owner) =>
  t.server.call('POST', patients, {
    token,
    body: { name },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
const stored = async (name: string) => {
  const list = await t.server.call('GET', `${patients}?q=${encodeURIComponent(name)}`, { token: t.owner });
  // The search may also return near matches, so only rows with exactly this title are counted.
  return (list.body.rows as { title: string }[]).filter((r) => r.title === name).length;
};

describe('a create with an Idempotency-Key', () => {
  it('answers a repeat with the first result and stores the record once', async () => {
    const first = await create('Key Repeat', 'k-repeat');
    expect(first.status).toBe(200);
    const again = await create('Key Repeat', 'k-repeat');
    expect(again.status).toBe(200);
    // The whole body is compared, id included, so a second insert would show here as well as in
    // the count.
    expect(again.body).toEqual(first.body);
    expect(await stored('Key Repeat')).toBe(1);
  });

  it('refuses the same key on another request, and stores nothing for it', async () => {
    await create('Key First', 'k-other');
    // The body is part of the fingerprint, so the new name gives another print under the same key.
    // lookUp throws before the handler runs, which is why nothing is stored.
    const other = await create('Key Second', 'k-other');
    expect(other.status).toBe(422);
    expect(other.body.message).toBe('This key was used for another request.');
    expect(await stored('Key Second')).toBe(0);
  });

  it('remembers nothing of a refused create: the corrected repeat is stored', async () => {
    const refused = await t.server.call('POST', patients, {
      token: t.owner,
      body: { name: '' },
      headers: { 'idempotency-key': 'k-refused' },
    });
    expect(refused.status).toBe(422);
    // A key conflict answers 422 too, so this 200 is what shows that the refused create left no
    // key row: its print, made from the empty name, would not match this body.
    expect((await create('Key Corrected', 'k-refused')).status).toBe(200);
    expect(await stored('Key Corrected')).toBe(1);
  });

  it('stores each create without a key, and refuses a key that is not valid', async () => {
    const first = await create('Key None');
    // With no key the guard calls the handler directly, so two equal bodies make two records.
    expect((await create('Key None')).body.id).not.toBe(first.body.id);
    expect(await stored('Key None')).toBe(2);
    // Spaces lie outside the pattern's range \x21 to \x7e, so keyOf refuses before the handler is
    // reached.
    const bad = await create('Key Bad', 'a key with spaces');
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('The Idempotency-Key header is not valid.');
    expect(await stored('Key Bad')).toBe(0);
  });

  it('keeps keys per organization and for a day', async () => {
    const ours = await create('Key Day', 'k-day');
    // Another organization's key of the same text is its own.
    const theirs = await create('Key Day', 'k-day', t.token('plainOwner'));
    // The stored key is unique per org_id and key together, so the other organization's create
    // runs instead of getting our answer.
    expect(theirs.status).toBe(200);
    expect(theirs.body.id).not.toBe(ours.body.id);
    // Sign-ins last shorter than a day: sign in again after moving the clock.
    t.server.advance(23 * 60 * 60 * 1000);
    await t.signInAgain();
    // At 23 hours the row is younger than the 24 hours it is kept, so the first answer comes back.
    expect((await create('Key Day', 'k-day')).body).toEqual(ours.body);
    // The clock now stands 25 hours after the first create. lookUp deletes the expired row before
    // it searches, so the same request runs as new.
    t.server.advance(2 * 60 * 60 * 1000);
    await t.signInAgain();
    expect((await create('Key Day', 'k-day')).body.id).not.toBe(ours.body.id);
    // Two records are ours: the first and the one made after 25 hours. The repeat at 23 hours
    // added none, and the other organization's record is not in this list.
    expect(await stored('Key Day')).toBe(2);
  });
});

describe('every POST with a key, through the one guard', () => {
  // Each row holds the words for the test's title, the path and a body that the route accepts. The
  // routes come from different areas because the guard wraps POST handlers as they are registered,
  // not one by one in each area.
  const writes: [string, string, Record<string, unknown>][] = [
    [
      'a CRM lead',
      '/api/v1/crm/leads',
      { name: 'Guarded Lead', subject: 'Bulk order', email: 'lead@example.com' },
    ],
    ['a /res/ create', '/api/v1/res/customers', { name: 'Guarded Customer' }],
    [
      'a cheque',
      '/api/v1/accounts/cheques',
      {
        direction: 'in',
        party: 'Guarded Party',
        number: '700001',
        cheque_date: '2026-03-01',
        amount: '1500',
      },
    ],
  ];

  it.each(writes)('answers %s sent twice with one key by the first answer', async (_, path, body) => {
    // The path is part of the key, so the rows do not collide; slashes are allowed by the key
    // pattern.
    const send = () =>
      t.server.call('POST', path, { token: t.owner, body, headers: { 'idempotency-key': `k-${path}` } });
    const first = await send();
    expect(first.status).toBe(200);
    const again = await send();
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
  });

  it('keys each organization apart', async () => {
    await t.signInAgain();
    const body = { name: 'Same Key Elsewhere' };
    const headers = { 'idempotency-key': 'k-shared' };
    // Key, address and body are the same in both calls, so their fingerprints match and only the
    // organization can keep the answers apart.
    const mine = await t.server.call('POST', '/api/v1/res/customers', { token: t.owner, body, headers });
    const theirs = await t.server.call('POST', '/api/v1/res/customers', {
      token: t.token('plainOwner'),
      body,
      headers,
    });
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    expect(theirs.body).not.toEqual(mine.body);
  });

  it('keeps no key for a refused request, so its corrected repeat is stored', async () => {
    const headers = { 'idempotency-key': 'k-refused-lead' };
    const refused = await t.server.call('POST', '/api/v1/crm/leads', {
      token: t.owner,
      body: { name: '' },
      headers,
    });
    expect(refused.status).toBe(422);
    // This body differs from the refused one, so a key kept from the refusal would turn this
    // answer into a 422.
    const stored = await t.server.call('POST', '/api/v1/crm/leads', {
      token: t.owner,
      body: { name: 'After Refusal', subject: 'Bulk order', email: 'after@example.com' },
      headers,
    });
    expect(stored.status).toBe(200);
  });
});

describe('an upload sent again with its key', () => {
  const claims = '/api/v1/hrm/claims';
  const bill = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

  /** A claim form as a browser sends it: every send makes a new multipart boundary. */
  async function sendClaim(employee: number, description: string, key: string, photo = bill) {
    const form = new FormData();
    for (const [name, value] of [
      ['employee_id', String(employee)],
      ['claim_date', '2025-01-10'],
      ['category', 'Travel'],
      ['description', description],
      ['amount', '640'],
    ])
      form.append(name, value);
    form.append('receipt', new Blob([photo], { type: 'image/jpeg' }), 'bill.jpg');
    // Response writes the form out as multipart bytes and picks the boundary. The content type
    // must be read from this same object, or the header would name a boundary the body does not
    // use.
    const res = new Response(form);
    return t.server.call('POST', claims, {
      token: t.owner,
      body: Buffer.from(await res.arrayBuffer()),
      headers: { 'content-type': res.headers.get('content-type') ?? '', 'idempotency-key': key },
    });
  }
  const filed = async (description: string) => {
    const list = await t.server.call('GET', `${claims}?status=`, { token: t.owner });
    return (list.body.claims as { description: string }[]).filter((c) => c.description === description)
      .length;
  };

  it('is the same request under a new boundary: answered once, stored once', async () => {
    await t.signInAgain();
    const list = await t.server.call('GET', `${claims}?status=`, { token: t.owner });
    // The claim needs an existing employee, so the id is taken from the list the server itself
    // returns.
    const [employee] = list.body.employees as { id: number }[];
    const first = await sendClaim(employee.id, 'Upload Repeat', 'k-upload');
    expect(first.status).toBe(200);
    // The bytes sent differ from the first send at each boundary. uploadDigest hashes a fixed mark
    // in those places, so both sends get the same fingerprint.
    const again = await sendClaim(employee.id, 'Upload Repeat', 'k-upload');
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await filed('Upload Repeat')).toBe(1);

    // Another bill under the same key is another request.
    const other = await sendClaim(
      employee.id,
      'Upload Repeat',
      'k-upload',
      bill.map((b, i) => (i ? b : 0)),
    );
    // Only the first byte of the photo changed, from 0xff to 0; its length, file name and the
    // other fields are the same. The 422 therefore depends on the digest covering the file's
    // content.
    expect(other.status).toBe(422);
    expect(await filed('Upload Repeat')).toBe(1);
  });
});

describe('a write that shows a secret once', () => {
  it('answers its repeat that it was done, and keeps no copy of the secret', async () => {
    const make = () =>
      t.server.call('POST', '/api/v1/org/api-keys', {
        token: t.owner,
        body: { name: 'Shop sync', days: '30' },
        headers: { 'idempotency-key': 'k-secret' },
      });
    const first = await make();
    expect(first.status).toBe(200);
    const key = first.body.key as string;
    // This also proves that key is text before the search below, which would show nothing if the
    // key were missing.
    expect(key).toMatch(/^ovk_/);
    const again = await make();
    // The first caller still gets 200 with the key. For a request marked by keepNoAnswer, keep
    // writes 409 and SHOWN_ONCE into the row instead, and the repeat is answered from that row.
    expect([again.status, again.body.message]).toEqual([409, SHOWN_ONCE]);
    // Reads the table directly and without a filter, so a copy of the secret under any key or
    // organization would be found.
    const kept = t.server.app.db.prepare('SELECT body FROM idempotency_keys').all() as { body: string }[];
    expect(kept.some((row) => row.body.includes(key))).toBe(false);
  });
});
