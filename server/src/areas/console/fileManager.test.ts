// @vitest-environment node
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { demoPeople } from '../../seedInfo.ts';
import { CHUNK, cleanRel, safeUnzip } from './fileManager.ts';

const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * A function, like its neighbours, so that t.server is read when a test runs and not while the
 * file loads.
 */
const data = () => dirname(t.server.config.dbFile);
const dbName = () => basename(t.server.config.dbFile);
const get = (path: string) =>
  t.server.call('GET', `/api/v1/admin/files?path=${encodeURIComponent(path)}`, {
    token: t.token('operator'),
  });
/**
 * The body is spread after the default path, so a test can name its own folder and otherwise works
 * in the top one.
 */
const act = (body: Record<string, unknown>) =>
  t.server.call('POST', '/api/v1/admin/files/action', {
    token: t.token('operator'),
    body: { path: '', ...body },
  });

/**
 * Sends one piece of an upload and returns just the status. The defaults describe a three-piece
 * big.bin in the top folder; a test overrides the fields it cares about and always gives the
 * index.
 */
async function piece(fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ path: '', name: 'big.bin', id: 'abc123', total: '3', ...fields }))
    form.append(k, v);
  form.append('chunk', new Blob([bytes]), 'blob');
  // This Request is never sent. It only encodes the form, so that the body and the content-type
  // header with the matching boundary can be handed to inject together.
  const encoded = new Request('http://local/', { method: 'POST', body: form });
  const res = await t.server.app.inject({
    method: 'POST',
    url: '/api/v1/admin/files/upload',
    headers: {
      authorization: `Bearer ${t.token('operator')}`,
      'content-type': encoded.headers.get('content-type')!,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res.statusCode;
}

describe('file manager', () => {
  it('keeps paths inside the data folder', async () => {
    // By its text the path root-link lies inside the folder, but its real place is outside, so
    // cleanRel() accepts it and confined() has to refuse it.
    symlinkSync('/', join(data(), 'root-link'));
    const cases: [string, number][] = [
      ['', 200],
      ['../../etc', 422],
      ['/etc', 422],
      ['a\0b', 422],
      ['root-link', 422],
      ['root-link/etc', 422],
      ['no-such', 404],
    ];
    // The path is compared along with the status so that a failure names the case that broke.
    for (const [path, status] of cases) expect([path, (await get(path)).status]).toEqual([path, status]);
    expect((await act({ do: 'mkdir', name: 'a/b' })).status).toBe(422);
    expect((await act({ do: 'mkdir', name: '..' })).status).toBe(422);
    // The path is resolved before the action is chosen, so the refusal comes before anything is
    // removed.
    expect((await act({ do: 'delete', items: ['root-link/tmp'] })).status).toBe(422);
    expect(() => cleanRel('x/../../y')).toThrow();
    expect(cleanRel('x//y/')).toBe('x/y');
  });

  it('is refused without the files flag', async () => {
    const other = await t.server.call('GET', '/api/v1/admin/files', { token: t.token('operator2') });
    expect(other.status).toBe(403);
    expect((await t.get('/admin/files')).status).toBe(403);
  });

  it('refuses changes to and downloads of the open database', async () => {
    // Three of the actions reach the database through items and save reaches it through path, so
    // both ways in are covered. The move is refused on its item before the destination is looked
    // at.
    for (const body of [
      { do: 'delete', items: [dbName()] },
      { do: 'rename', items: [dbName()], name: 'x.db' },
      { do: 'move', items: [dbName()], to: 'env' },
      { do: 'save', path: dbName(), content: '' },
    ])
      expect((await act(body)).status).toBe(422);
    // Uses a valid grant from a listing, so the 422 comes from the guard on the live database and
    // not from the grant check.
    const listing = (await get('')).body as { download: string };
    const res = await t.server.call('GET', `${listing.download}?download=1&path=${dbName()}`, {
      token: t.token('operator'),
    });
    expect(res.status).toBe(422);
    expect(existsSync(t.server.config.dbFile)).toBe(true);
  });

  it('takes a download grant only from its own operator, in time, while the files flag holds', async () => {
    const { download } = (await get('')).body as { download: string };
    const fetchIt = (grant: string) =>
      t.server.call('GET', `${grant}?download=1&path=env/jotwell.env`, { token: t.token('operator') });
    expect((await fetchIt(download)).status).toBe(200);
    // Swaps the last dotted part, the signature, and leaves user and time as they were. The
    // replacement is also shorter than a real signature, so it must be turned away on length
    // before the constant-time comparison, which throws on unequal lengths.
    expect((await fetchIt(download.replace(/\.[^.]+$/, '.forged'))).status).toBe(403);
    // A grant lasts five minutes, so six put it past its end.
    t.server.advance(6 * 60_000);
    expect((await fetchIt(download)).status).toBe(403);
    // Taken after the clock moved, so that the last 403 can only come from the withdrawn flag and
    // not from age.
    const fresh = ((await get('')).body as { download: string }).download;
    t.server.app.db
      .prepare("UPDATE users SET platform = json_set(platform, '$.files', json('false')) WHERE email = ?")
      .run(demoPeople.operator.email);
    expect((await fetchIt(fresh)).status).toBe(403);
  });

  it('makes, zips, unzips, changes modes and logs', async () => {
    expect((await act({ do: 'mkdir', name: 'work' })).status).toBe(200);
    expect((await act({ do: 'newfile', path: 'work', name: 'a.txt' })).status).toBe(200);
    expect((await act({ do: 'save', path: 'work/a.txt', content: 'hello' })).status).toBe(200);
    // Four digits are refused, which keeps the setuid, setgid and sticky bits out of reach.
    expect((await act({ do: 'chmod', items: ['work/a.txt'], mode: '7777' })).status).toBe(422);
    expect((await act({ do: 'chmod', items: ['work/a.txt'], mode: '600' })).status).toBe(200);
    expect((await act({ do: 'zip', items: ['work/a.txt'], name: 'a.zip' })).status).toBe(200);
    // The original goes away first, so the text read after the extract must have come out of the
    // zip.
    expect((await act({ do: 'delete', items: ['work/a.txt'] })).status).toBe(200);
    expect((await act({ do: 'extract', items: ['work/a.zip'] })).status).toBe(200);
    expect(readFileSync(join(data(), 'work', 'a.txt'), 'utf8')).toBe('hello');
    const log = (await t.server.call('GET', '/api/v1/admin/files/log', { token: t.token('operator') }))
      .body as {
      data: { action: string }[];
    };
    // Newest first. The refused chmod left no entry, since logging follows the change itself.
    expect(log.data.map((r) => r.action)).toEqual([
      'extract',
      'delete',
      'zip',
      'chmod',
      'save',
      'newfile',
      'mkdir',
    ]);
  });

  it('refuses a zip that leaves its folder or unpacks too big', () => {
    expect(() => safeUnzip(zipSync({ '../x': strToU8('x') }))).toThrow(/leaves its folder/);
    expect(() => safeUnzip(zipSync({ 'a/../../x': strToU8('x') }))).toThrow(/leaves its folder/);
    // 101 MB of zeros shrink to less than 1 MB, so the size of the zip alone gives no warning; the
    // limit has to look at the unpacked size.
    const bomb = zipSync({ big: new Uint8Array(101 * 1024 * 1024) }, { level: 9 });
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(() => safeUnzip(bomb)).toThrow(/100 MB/);
    expect(Object.keys(safeUnzip(zipSync({ 'ok/a.txt': strToU8('a') })))).toEqual(['ok/a.txt']);
  });

  it('joins pieces in order and checks index, total, id and size', async () => {
    // Each full piece is filled with its own value, so the joined file shows which piece landed
    // where.
    const full = new Uint8Array(CHUNK).fill(1);
    expect(await piece({ index: '5' }, full)).toBe(422);
    expect(await piece({ id: '../x', index: '0' }, full)).toBe(422);
    expect(await piece({ name: 'a/b', index: '0' }, full)).toBe(422);
    expect(await piece({ index: '0' }, new Uint8Array(CHUNK + 1))).toBe(422);
    expect(await piece({ index: '0' }, full)).toBe(200);
    // Piece 2 needs two full pieces stored and there is one, so it is refused.
    expect(await piece({ index: '2' }, full)).toBe(422);
    // Sending piece 0 again starts over: the stored part is emptied, and the final length below
    // proves that nothing was doubled.
    expect(await piece({ index: '0' }, full)).toBe(200);
    expect(await piece({ index: '1' }, new Uint8Array(CHUNK).fill(2))).toBe(200);
    expect(await piece({ index: '2' }, new Uint8Array([3, 3]))).toBe(200);
    const joined = readFileSync(join(data(), 'big.bin'));
    expect(joined.length).toBe(2 * CHUNK + 2);
    // One byte from each piece: the first byte, the first of the second piece and the very last.
    expect([joined[0], joined[CHUNK], joined[2 * CHUNK + 1]]).toEqual([1, 2, 3]);
  });
});
