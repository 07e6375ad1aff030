// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { formOf, postForm } from '../operations/testUpload.ts';

/**
 * One server is shared by the whole file, so the request saved in the first test is still there
 * for later ones.
 */
const t = ownerServer({ also: ['staff'] });

type List = {
  customer: string;
  requests: { number: string; status_label: string; files: unknown[]; title: string }[];
};
/**
 * The eight-byte PNG signature plus three filler bytes: enough for a check that reads only the
 * start.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])]);
/**
 * Extra files go under "files[]", the field the route reads, and repeated appends keep them all.
 */
const send = (fields: Record<string, string | [Blob, string]>, extra: [Blob, string][] = []) => {
  const form = formOf(fields);
  for (const [b, n] of extra) form.append('files[]', b, n);
  return postForm(t.server, '/change-requests', t.owner, form);
};

describe('change requests', () => {
  it('saves a request with its files and lists it above the seeded one', async () => {
    const before = await t.read<List>('/change-requests');
    // The seed leaves one finished request, which the number expected below builds on.
    expect(before.requests[0]).toMatchObject({ status_label: 'Done' });
    const res = await send(
      {
        kind: 'bug',
        title: 'Bill total',
        details: 'The total is wrong.',
        affects: 'me',
        page: 'javascript:alert(1)',
      },
      [[png(), 'shot.png']],
    );
    expect(res.status).toBe(200);
    // One seeded row plus one gives 2, padded to four digits.
    expect((res.body.request as { number: string }).number).toBe('CR-0002');
    const after = await t.read<List>('/change-requests');
    expect(after.requests[0]).toMatchObject({ number: 'CR-0002', files: [{ name: 'shot.png' }] });
    // The staff account is signed in but no administrator, hence 403.
    expect((await t.get('/change-requests', t.token('staff'))).status).toBe(403);
  });

  it.each([
    ['a short title', { title: 'ab' }, [], 'title'],
    ['short details', { details: 'abc' }, [], 'details'],
    ['a file that is no picture, video or PDF', {}, [[new Blob(['MZ plain']), 'run.exe']], 'files'],
    ['six files', {}, Array.from({ length: 6 }, () => [png(), 'a.png']), 'files'],
  ] as [string, Record<string, string>, [Blob, string][], string][])(
    'refuses %s',
    async (_n, over, files, field) => {
      // Each case spoils one part of an otherwise valid form, so the exact key list shows that
      // nothing else was refused.
      const res = await send({ title: 'A title', details: 'Some details', ...over }, files);
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors as object)).toEqual([field]);
    },
  );
});
