// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { forbiddenText } from '../../rights.ts';
import { tinyPng } from '../organization/store.ts';

/**
 * Helpers put this prefix in front of the paths they are given; the logo picture further down is
 * fetched without it, because the answer already holds its full path.
 */
const api = '/api/v1';
/**
 * Expectations here are written for a newly seeded server: one rights row deletes download 1 as
 * the operator, yet the refusal tests expect exactly one download. The helpers read `t.server` and
 * the tokens at the moment of the call instead of copying them out here.
 */
const t = ownerServer({ also: ['operator', 'operator2', 'staff'] });
type Who = 'owner' | 'staff' | 'operator' | 'operator2';
const tokenOf = (who: Who) => (who === 'owner' ? t.owner : t.token(who));
/**
 * GET sends no body at all; other methods send `{}` unless told otherwise, which is enough for the
 * rights table, where the content of a request does not matter.
 */
const call = (who: Who, method: string, path: string, body: unknown = {}) =>
  t.server.call(method, api + path, { token: tokenOf(who), ...(method === 'GET' ? {} : { body }) });
type Logo = { id: number; name: string; website: string; sort: number; image: string; org_name: string };
type Site = { name: string; sites: { kind: string; live: boolean }[] };
/**
 * One type covers the answers of several endpoints, and each fills only some of the fields. The
 * cast in `bodyOf` checks nothing, so a field the endpoint does not send reads as undefined in
 * spite of its type.
 */
type Answer = {
  errors: Record<string, string[]>;
  products: Record<string, string>;
  downloads: { id: number; title: string }[];
  logos: Logo[];
  main: unknown;
  cname_target: string;
  websites: Site[];
};
const bodyOf = (res: { body: unknown }) => res.body as Answer;

/**
 * Lets `Request` turn the form into multipart bytes. The boundary between the parts is chosen
 * there and named in its content-type header, so body and header must come from the same request
 * or the server could not split the parts.
 */
async function postForm(path: string, fields: [string, string | Blob, string?][], who: Who = 'operator') {
  const form = new FormData();
  // Appending one by one keeps repeated names as separate parts, so two `app_keys[]` entries both
  // arrive.
  for (const [name, value, fileName] of fields)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  // `Request` insists on an absolute address; nothing is sent to this one.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return t.server.call('POST', api + path, {
    token: tokenOf(who),
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  });
}
const png = () => new Blob([new Uint8Array(tinyPng)], { type: 'image/png' });

describe('who reaches the website content paths', () => {
  // Ids and bodies are not chosen to succeed here, only to get past or be stopped by the rights
  // check.
  it.each([
    ['GET', '/tools/downloads'],
    ['POST', '/tools/downloads'],
    ['POST', '/tools/downloads/1/delete'],
    ['GET', '/tools/websites?q=a'],
    ['GET', '/tools/clients'],
    ['POST', '/tools/clients/1'],
    ['POST', '/tools/clients/1/delete'],
  ])('%s %s: the website right only', async (method, path) => {
    for (const who of ['owner', 'staff', 'operator2'] as const) {
      const res = await call(who, method, path);
      // The person is part of the compared value, so a failure inside the loop says whose request
      // went wrong.
      expect([who, res.status, res.body.message]).toEqual([who, 403, forbiddenText]);
    }
    // Only "not 403" is asked, since the operator's empty bodies and unknown ids may be refused
    // for reasons other than rights.
    expect((await call('operator', method, path)).status).not.toBe(403);
  });
});

describe('downloads', () => {
  // A valid request from which each row below changes one thing, so exactly one field may be
  // blamed. The title row expects only `title` back, so this address must pass without
  // `confirm_public` and the empty checksum must be accepted.
  const base = {
    product_key: 'orvantis',
    title: 'Orvantis for Linux',
    version: '4.2.0',
    platform: 'linux',
    url: 'https://downloads.example.com/orvantis-4.2.0.deb',
    file_size: '80 MB',
    sha256: '',
    release_notes: '',
  };

  // The source package row sends `confirm_public: false` outright: a tick that is present but off
  // counts like a missing one.
  it.each([
    ['a plain http address', { url: 'http://downloads.example.com/a.deb' }, 'url'],
    ['a javascript address', { url: 'javascript:alert(1)' }, 'url'],
    ['a server package without the tick', { url: 'https://x.example.com/server.zip' }, 'url'],
    [
      'a source package with the tick off',
      { url: 'https://x.example.com/Source.tar.gz', confirm_public: false },
      'url',
    ],
    ['no title', { title: ' ' }, 'title'],
    ['an unknown product', { product_key: 'nope' }, 'product_key'],
    ['an unknown platform', { platform: 'amiga' }, 'platform'],
    ['a short checksum', { sha256: 'abc' }, 'sha256'],
  ])('refuses %s', async (_name, change, fieldName) => {
    const res = await call('operator', 'POST', '/tools/downloads', { ...base, ...change });
    expect(res.status).toBe(422);
    expect(Object.keys(bodyOf(res).errors)).toEqual([fieldName]);
    // The one download left is the seeded one, so a refused request has stored nothing.
    expect(bodyOf(await call('operator', 'GET', '/tools/downloads')).downloads).toHaveLength(1);
  });

  it('adds a server package once ticked as public, lists it with the product name and removes it', async () => {
    const res = await call('operator', 'POST', '/tools/downloads', {
      ...base,
      url: 'https://x.example.com/server.zip',
      confirm_public: true,
    });
    expect(res.status).toBe(200);
    expect(bodyOf(res).products).toMatchObject({ orvantis: 'Orvantis' });
    // A write answers with the whole new list, and the added row stands ahead of the seeded one.
    const added = bodyOf(res).downloads[0];
    // Names differ between request and answer: `file_size` comes back as `size`, and `product_key`
    // gains the readable `product`.
    expect(added).toMatchObject({
      title: 'Orvantis for Linux',
      product: 'Orvantis',
      platform: 'linux',
      size: '80 MB',
    });
    const gone = await call('operator', 'POST', `/tools/downloads/${added.id}/delete`);
    expect(bodyOf(gone).downloads.map((d) => d.id)).not.toContain(added.id);
    // Deleting the same id again is a 404, not a silent success.
    expect((await call('operator', 'POST', `/tools/downloads/${added.id}/delete`)).status).toBe(404);
    const log = await call('operator', 'GET', '/admin/overview');
    // The log entry carries the title, which has to outlive the deleted row.
    expect(JSON.stringify(log.body)).toContain('Removed the download Orvantis for Linux');
  });
});

describe('client logos', () => {
  // Extra entries are added behind the three valid ones and replace none of them. A case that
  // needs another website or logo therefore spells out its whole list, or the form would hold that
  // field twice.
  const fields = (extra: [string, string | Blob, string?][] = []): [string, string | Blob, string?][] => [
    ['name', 'Sharma Traders'],
    ['website', 'https://sharma.example.com'],
    ['logo', png(), 'logo.png'],
    ...extra,
  ];

  it('adds a logo with its apps and organization, serves it with nosniff, edits and removes it', async () => {
    const res = await postForm(
      '/tools/clients',
      fields([
        ['app_keys[]', 'crm'],
        ['app_keys[]', 'hrms'],
        ['org_id', '1'],
      ]),
    );
    expect(res.status).toBe(200);
    const logo = bodyOf(res).logos[0];
    expect(logo).toMatchObject({
      name: 'Sharma Traders',
      app_keys: ['crm', 'hrms'],
      org_id: 1,
      published: true,
    });
    // The name is looked up from `org_id`; the test only asks that there is one, so it does not
    // depend on what organization 1 is called.
    expect(logo.org_name).not.toBe('');
    expect(res.body.apps).toContainEqual({ key: 'crm', name: 'CRM' });
    // Fetched without a token, as a visitor of the website would.
    const picture = await t.server.call('GET', logo.image);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // With this header a browser keeps to the sent type and does not guess another one from the
    // uploaded bytes.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');

    // An edit is plain JSON and needs no new picture. It takes `is_published` as 0 and `org_id` as
    // null, where the answer shows `published: false` and an empty `org_id`.
    const edited = await call('operator', 'POST', `/tools/clients/${logo.id}`, {
      name: logo.name,
      website: logo.website,
      sort: logo.sort,
      is_published: 0,
      app_keys: [],
      org_id: null,
    });
    expect(bodyOf(edited).logos[0]).toMatchObject({
      published: false,
      app_keys: [],
      org_id: '',
      org_name: '',
    });
    await call('operator', 'POST', `/tools/clients/${logo.id}/delete`);
    expect(bodyOf(await call('operator', 'GET', '/tools/clients')).logos).toEqual([]);
  });

  // The big file starts with the PNG bytes and adds 2 × 1024 × 1024 = 2,097,152 more, which puts
  // it just over 2 MB. The HTML row shows that a .png name is not enough, and organization id 0 is
  // an error, not a way to say "none".
  it.each([
    [
      'a 2 MB picture',
      [
        ['name', 'Big'],
        ['logo', new Blob([new Uint8Array(tinyPng), new Uint8Array(2 * 1024 * 1024)]), 'big.png'],
      ],
      'logo',
    ],
    [
      'HTML named .png',
      [
        ['name', 'Page'],
        ['logo', new Blob(['<html><script>alert(1)</script></html>']), 'x.png'],
      ],
      'logo',
    ],
    [
      'an SVG',
      [
        ['name', 'Svg'],
        ['logo', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']), 'x.svg'],
      ],
      'logo',
    ],
    ['no logo', [['name', 'None']], 'logo'],
    ['organization id 0', [...fields(), ['org_id', '0']], 'org_id'],
    ['an unknown organization', [...fields(), ['org_id', '99999']], 'org_id'],
    [
      'a website that is no web address',
      [
        ['name', 'A'],
        ['website', 'javascript:alert(1)'],
        ['logo', png(), 'a.png'],
      ],
      'website',
    ],
    ['an unknown app', [...fields(), ['app_keys[]', 'nope']], 'app_keys'],
  ] as [string, [string, string | Blob, string?][], string][])(
    'refuses %s',
    async (_name, form, fieldName) => {
      const res = await postForm('/tools/clients', form);
      expect(res.status).toBe(422);
      expect(Object.keys(bodyOf(res).errors)).toEqual([fieldName]);
      // No logo is seeded, so an empty list proves that nothing was kept.
      expect(bodyOf(await call('operator', 'GET', '/tools/clients')).logos).toEqual([]);
    },
  );
});

describe('customer websites', () => {
  it('shows the main website and the businesses with sites, narrowed by the search', async () => {
    const all = bodyOf(await call('operator', 'GET', '/tools/websites'));
    expect(all.main).toMatchObject({
      enabled: true,
      installed: '2.3.0',
      url: 'https://orvantis.example.com',
    });
    expect(all.cname_target).toMatch(/^sites\./);
    expect(all.websites.length).toBeGreaterThan(0);
    const first = all.websites[0];
    expect(first.sites[0]).toEqual(
      expect.objectContaining({ kind: expect.any(String), live: expect.any(Boolean) }),
    );
    // A business name may hold spaces or `&`, so it is encoded before it goes into the query.
    const narrowed = bodyOf(
      await call('operator', 'GET', `/tools/websites?q=${encodeURIComponent(first.name)}`),
    );
    expect(narrowed.websites.map((w) => w.name)).toEqual([first.name]);
    // The query decodes to `%%nothing`, and a search without a match gives an empty list, not an
    // error.
    expect(bodyOf(await call('operator', 'GET', '/tools/websites?q=%25%25nothing')).websites).toEqual([]);
  });
});
