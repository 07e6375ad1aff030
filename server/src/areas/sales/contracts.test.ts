// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { isSignature } from './contracts.ts';

// The smallest PNG: its eight magic bytes and a header chunk.
const png =
  'data:image/png;base64,' + Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

/**
 * Just the fields these tests read. The value is text, not a number, and can says what the reader
 * of this answer may do, so it differs between the two sides.
 */
type Contract = {
  subject: string;
  value: string;
  status: string;
  notes: { id: number; note: string }[];
  files: unknown[];
  comments: { comment: string; by: string }[];
  company_signed: boolean;
  client_signed: boolean;
  client_signature: string;
  can: { status: boolean; edit: boolean; text: boolean; sign: boolean; my_side: string };
};

// The value is stored and shown again later, so the cases go beyond the prefix: a right PNG label
// in front of other content must fail, and so must 2,097,152 base64 characters. The number shows
// that any type may be passed in and must give false, not throw.
describe('a drawn signature', () => {
  it.each([
    ['a PNG data address', png, true],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>', false],
    ['HTML posing as a PNG', 'data:image/png;base64,PGh0bWw+', false],
    ['2 MB', 'data:image/png;base64,' + 'A'.repeat(2 * 1024 * 1024), false],
    ['a web address', 'https://a.example/s.png', false],
    ['a number', 42, false],
  ])('as %s is taken: %s', (_label, value, ok) => {
    expect(isSignature(value)).toBe(ok);
  });
});

describe('contracts of the stand-in server', () => {
  const t = ownerServer({ also: ['staff'] });
  let path: string;
  // Takes the id from the list instead of fixing it, and works on the first contract returned. The
  // tests expect that one to be the uniforms contract with staff as its signer.
  beforeEach(async () => {
    const list = await t.get('/res/contracts');
    path = `/crm/contracts/${(list.body.rows as { id: number }[])[0].id}`;
  });
  const { get, post } = t;
  // The default token is read at each call, not when the function is defined, so it follows the
  // current value of t.owner.
  const read = async (token = t.owner) => (await get(path, token)).body as Contract;

  it('gives administrators the company side and the named signer the client side, without private parts', async () => {
    const company = await read();
    expect(company).toMatchObject({ subject: 'Annual supply of uniforms', value: '480000.5', status: '' });
    // toEqual compares the whole object, so a new permission has to be added here and in the
    // client's version below.
    expect(company.can).toEqual({ status: true, edit: true, text: true, sign: true, my_side: 'company' });
    // The note must exist before the client reads the contract; otherwise the empty list expected
    // there would prove nothing.
    expect((await post(`${path}/notes`, { note: 'Margin is thin' })).status).toBe(200);
    expect((await read()).notes.map((n) => n.note)).toEqual(['Margin is thin']);

    const client = await read(t.token('staff'));
    // The signer may change the status and sign, but not edit the contract or its text.
    expect(client.can).toEqual({ status: true, edit: false, text: false, sign: true, my_side: 'client' });
    expect([client.notes, client.files]).toEqual([[], []]);
    // Hiding the notes from the answer is not enough: the routes that write notes and text must
    // refuse the client as well.
    expect((await post(`${path}/notes`, { note: 'x' }, t.token('staff'))).status).toBe(403);
    expect(
      (await post(`${path}/notes/${company.notes[0]?.id ?? 1}/delete`, {}, t.token('staff'))).status,
    ).toBe(403);
    expect((await post(`${path}/text`, { text: 'Mine' }, t.token('staff'))).status).toBe(403);
    // Naming someone else as signer is the administrators' business.
    expect(
      (await post(`/res/contracts/${path.split('/').at(-1)}`, { signer: 'x@y.test' }, t.token('staff')))
        .status,
    ).toBe(403);
    // This account gets 404 and not 403, the same answer as for an id that is not a number, so the
    // reply does not reveal that the contract exists.
    const other = await t.server.signIn(demoPeople.plainOwner.email);
    expect((await get(path, other)).status).toBe(404);
    expect((await get('/crm/contracts/abc')).status).toBe(404);
  });

  it('signs each side only with a PNG, keeps statuses and comments', async () => {
    // The refused signature comes first, and the accepted one after it shows that a refusal does
    // not block the signer from trying again.
    expect(
      (await post(`${path}/sign`, { signature: 'data:text/html,<b>x</b>' }, t.token('staff'))).status,
    ).toBe(422);
    expect((await post(`${path}/sign`, { signature: png }, t.token('staff'))).status).toBe(200);
    // Read with the owner's token: the company sees the client's signature exactly as sent, while
    // its own side stays unsigned.
    const signed = await read();
    expect([signed.client_signed, signed.company_signed, signed.client_signature]).toEqual([
      true,
      false,
      png,
    ]);
    // The request sends the short word accept, but the contract then reports the label Accepted;
    // the two forms are not interchangeable.
    expect((await post(`${path}/status`, { status: 'accept' }, t.token('staff'))).body.message).toBe(
      'Marked as accepted.',
    );
    expect((await read()).status).toBe('Accepted');
    expect((await post(`${path}/status`, { status: 'maybe' })).status).toBe(422);
    // Spaces alone count as an empty comment.
    expect((await post(`${path}/comments`, { comment: '  ' }, t.token('staff'))).status).toBe(422);
    expect((await post(`${path}/comments`, { comment: '<b>Agreed</b>' }, t.token('staff'))).status).toBe(200);
    // Markup in a comment comes back unchanged, so whoever displays it has to escape it. For
    // arrays toMatchObject also compares the length, which proves that the refused blank comment
    // was not stored.
    expect((await read()).comments).toMatchObject([{ comment: '<b>Agreed</b>', by: demoPeople.staff.name }]);
  });
});
