// @vitest-environment node
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { DEMO_INDUSTRY_APP } from '../../seedInfo.ts';
import { hostName } from './domains.ts';
import { layLooks } from './looks.ts';
import { tinyPng } from './store.ts';

/**
 * The get and post helpers take paths without this prefix, while server.call needs the full path.
 */
const api = '/api/v1';

/**
 * Encodes a form as a browser would. The boundary that separates the parts stands in both the body
 * and the content type, so the two must come from the same request.
 */
async function multipart(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, fileName] of fields)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  // Used as an encoder; nothing is sent to this address.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

// Null means the input is not taken as a domain. Capitals and a closing dot are tidied away, but a
// full address, a wildcard, a port, a single word, an IP address or a leading hyphen is refused
// instead of being trimmed into shape.
it.each([
  ['shop.example.com', 'shop.example.com'],
  ['Shop.Example.COM.', 'shop.example.com'],
  ['https://x.com/a', null],
  ['*.x.com', null],
  ['x.com:8080', null],
  ['localhost', null],
  ['1.2.3.4', null],
  ['-a.x.com', null],
])('the domain %j reads as %j', (typed, host) => {
  expect(hostName(typed)).toBe(host);
});

it("lays a person's looks over the organization's, member by member", () => {
  // "crm" has no colours here and the person sets nothing for it, so the results show what reaches
  // an app from the person's "*" entry.
  const org = {
    '*': { theme: 'ledger', colors: { a: '#111111', bg: '#eeeeee' } },
    crm: { shell: 'side', theme: 'care' },
  };
  const person = { '*': { theme: 'glow', colors: { a: '#222222' } } };
  // The person's "*" entry also wins inside "crm": its theme "care" becomes "glow" and colour a
  // arrives, while the shell "side" stays. The organization's own "*" is not folded into "crm",
  // which is why bg is missing there.
  expect(layLooks(org, person)).toEqual({
    '*': { shell: null, theme: 'glow', colors: { a: '#222222', bg: '#eeeeee' } },
    crm: { shell: 'side', theme: 'glow', colors: { a: '#222222' } },
  });
  // With no personal looks the organization's values stay, and absent members are filled in: shell
  // as null, colours as an empty object.
  expect(layLooks(org, {})).toEqual({
    '*': { shell: null, theme: 'ledger', colors: { a: '#111111', bg: '#eeeeee' } },
    crm: { shell: 'side', theme: 'care', colors: {} },
  });
});

describe('organization settings', () => {
  // Calls are made as the owner unless another token is given. "staff" belongs to the same
  // organization and "usOwner" to a different one, which the 404 expectations below rely on.
  const t = ownerServer({ also: ['staff', 'usOwner'] });
  const { get, post } = t;
  // Goes round the post helper, because the body is ready-made bytes that need their own content
  // type.
  const postForm = async (url: string, fields: [string, string | Blob, string?][], token = t.owner) => {
    const m = await multipart(fields);
    return t.server.call('POST', api + url, { token, body: m.body, headers: m.headers });
  };

  it('refuses every organization path to staff, and keeps the own looks for anyone', async () => {
    const staff = t.token('staff');
    for (const path of [
      '/org/settings',
      '/org/looks',
      '/org/people',
      '/org/own-app',
      '/org/site',
      '/org/mail-sending',
    ])
      expect((await get(path, staff)).status).toBe(403);
    expect((await post('/org/domains', { domain: 'a.test' }, staff)).status).toBe(403);
    // A person's own looks are theirs to read, so the same token that was refused above gets in
    // here.
    expect((await get('/me/looks', staff)).status).toBe(200);
  });

  it('saves the name and market, checks the address and keeps it unique', async () => {
    // Kept as the base for the saves below, so that each one sends a complete profile.
    const first = (await get('/org/settings')).body as {
      profile: Record<string, string>;
      domains: unknown[];
      senders: unknown[];
    };
    expect(first.profile).toMatchObject({ subdomain: 'demotraders', country: 'IN' });
    expect(first.domains).toHaveLength(1);
    expect(first.senders).toHaveLength(1);
    // The name belongs to another business, and the suggestion is the same name with a 2 added.
    expect((await get('/org/address-check?name=demoinc')).body).toEqual({
      available: false,
      message: 'demoinc is taken.',
      suggestion: 'demoinc2',
    });
    expect((await get('/org/address-check?name=www')).body).toMatchObject({
      available: false,
      suggestion: 'www2',
    });
    expect((await get('/org/address-check?name=abc1')).body).toMatchObject({ available: true });
    expect((await get('/org/address-check?name=Ab-C')).body).toMatchObject({ available: false });

    const profile = {
      ...first.profile,
      display_name: 'Traders US',
      country: 'US',
      us_state: 'TX',
      subdomain: 'tradersus',
    };
    // Each of these three changes one member of a profile that is accepted as it stands just
    // after, so the refusal can come from that member alone.
    expect((await post('/org/settings', { ...profile, subdomain: 'demoinc' })).status).toBe(422);
    expect((await post('/org/settings', { ...profile, brand_color: 'red' })).status).toBe(422);
    expect((await post('/org/settings', { ...profile, country: 'XX' })).status).toBe(422);
    expect((await post('/org/settings', profile)).status).toBe(200);
    const me = (await get('/me')).body as { org: { name: string }; market: unknown };
    expect(me.org.name).toBe('Traders US');
    // Only the country was sent; currency, symbol and locale follow from it.
    expect(me.market).toEqual({ country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
    // Away from the US the state goes.
    await post('/org/settings', { ...profile, country: 'IN' });
    // The request still carried "TX" along with country "IN", so the emptying is done by the
    // server and not by the sender.
    expect(((await get('/org/settings')).body as { profile: { us_state: string } }).profile.us_state).toBe(
      '',
    );
  });

  it('adds, checks, limits and removes a domain by host name only', async () => {
    // The third has the form of a host name and must be refused all the same.
    for (const domain of ['https://x.com/a', '*.x.com', 'shop.traders.test'])
      expect((await post('/org/domains', { domain })).status).toBe(422);
    const added = (await post('/org/domains', { domain: 'www.example.com' })).body as {
      domains: { id: number; domain: string; cname: string }[];
    };
    // Looked up by name, because the organization already has a domain at the start.
    const row = added.domains.find((d) => d.domain === 'www.example.com')!;
    expect(row.cname).toContain('www.example.com');
    const checked = (await post(`/org/domains/${row.id}/verify`)).body as {
      domains: { id: number; status: string; error: string }[];
    };
    // A failed look-up is no failed request: the domain stays in the list as "waiting", with a
    // reason that mentions DNS.
    expect(checked.domains.find((d) => d.id === row.id)).toMatchObject({
      status: 'waiting',
      error: expect.stringContaining('DNS'),
    });
    // The app must be a known one; an unknown key is refused before a known one is accepted.
    expect((await post(`/org/domains/${row.id}/app`, { app_key: 'nope' })).status).toBe(422);
    expect((await post(`/org/domains/${row.id}/app`, { app_key: 'crm' })).status).toBe(200);
    // Another business's domain is not found.
    expect((await post(`/org/domains/${row.id}/delete`, {}, t.token('usOwner'))).status).toBe(404);
    // Runs after the other business's attempt, so success here also shows that the attempt left
    // the row in place.
    expect((await post(`/org/domains/${row.id}/delete`)).status).toBe(200);
  });

  it('keeps the sending password write-only and lists the mails it would send', async () => {
    // A complete record that is accepted as it is; the refused saves below each change one member
    // of it.
    const server = {
      on: true,
      preset: 'gmail',
      host: 'smtp.gmail.com',
      port: 587,
      encryption: 'tls',
      username: 'me@gmail.test',
      password: 'app-secret-1',
      from_address: 'me@gmail.test',
      from_name: 'Me',
      reply_to: '',
    };
    // Port 99 is not among the four allowed.
    expect((await post('/org/mail-sending', { ...server, port: 99 })).status).toBe(422);
    expect((await post('/org/mail-sending', { ...server, host: 'bad host' })).status).toBe(422);
    const saved = await post('/org/mail-sending', server);
    expect(saved.status).toBe(200);
    // Looks through the raw text, so the password would be found under any member name, not just
    // an expected one.
    expect(saved.text).not.toContain('app-secret-1');
    expect(saved.body).toMatchObject({ has_password: true, host: 'smtp.gmail.com', tested_at: '' });
    // An empty password must keep the stored one. As no answer shows it, the next step reads the
    // table itself.
    await post('/org/mail-sending', { ...server, password: '' });
    const stored = t.server.app.db.prepare('SELECT password FROM org_mail_sending').get() as {
      password: string;
    };
    expect(stored.password).toBe('app-secret-1');
    const read = await get('/org/mail-sending');
    expect(read.text).not.toContain('app-secret-1');
    const test = (await post('/org/mail-sending/test', { to: 'x@example.test' })).body as { message: string };
    expect(test.message).toContain('connects to no mail server');
    // The list runs newest first, so the test mail just asked for is at index 0.
    const mail = ((await get('/org/settings')).body as { mail: { to_email: string }[] }).mail;
    expect(mail[0].to_email).toBe('x@example.test');
    // With the record removed the defaults come back, and their empty host makes the next request
    // for a test mail a 422.
    expect(((await post('/org/mail-sending/remove')).body as { host: string }).host).toBe('');
    expect((await post('/org/mail-sending/test', {})).status).toBe(422);
    expect((await post('/org/senders', { email: 'not-mail', name: '' })).status).toBe(422);
  });

  it('saves looks with known words and colours only, and lays a person\'s own over "/me"', async () => {
    const org = (await get('/org/looks')).body as {
      looks: Record<string, unknown>;
      apps: { key: string; industry: boolean }[];
    };
    expect(org.looks[DEMO_INDUSTRY_APP]).toMatchObject({ theme: 'care' });
    expect(org.apps.find((a) => a.key === DEMO_INDUSTRY_APP)?.industry).toBe(true);
    // Each entry is spread last over a valid body and so spoils one member: a colour word instead
    // of a code, an unknown theme, an unknown shell, a radius out of range, an unknown app.
    for (const bad of [
      { colors: { a: 'red' } },
      { theme: 'neon' },
      { shell: 'top' },
      { colors: { radius: 99 } },
      { app: 'nope' },
    ])
      expect(
        (await post('/org/looks', { app: '*', shell: null, theme: null, colors: {}, ...bad })).status,
      ).toBe(422);
    // The colour is sent in capitals here and expected in small letters further down, so it is
    // tidied when saved or read.
    expect(
      (
        await post('/org/looks', {
          app: '*',
          shell: null,
          theme: 'ledger',
          colors: { a: '#0F766E', radius: 6 },
        })
      ).status,
    ).toBe(200);
    const staff = t.token('staff');
    expect(
      (await post('/me/looks', { app: '*', theme: 'glow', colors: {}, ui: { density: 'compact' } }, staff))
        .status,
    ).toBe(200);
    // A refused save must leave the earlier "compact" in place, which the look at "/me" below
    // confirms.
    expect(
      (await post('/me/looks', { app: '*', theme: 'glow', colors: {}, ui: { density: 'huge' } }, staff))
        .status,
    ).toBe(422);
    const me = (await get('/me', staff)).body as {
      org: { looks: Record<string, { theme: string; colors: object }> };
      ui: object;
    };
    // The theme is the person's, while the colours are the organization's, because the person sent
    // an empty set that overrides nothing.
    expect(me.org.looks['*']).toMatchObject({ theme: 'glow', colors: { a: '#0f766e', radius: 6 } });
    expect(me.ui).toEqual({ density: 'compact' });
    // The owner still gets "ledger": one person's looks do not change what others see.
    expect(
      ((await get('/me')).body as { org: { looks: Record<string, { theme: string }> } }).org.looks['*'].theme,
    ).toBe('ledger');
    const people = ((await get('/org/people')).body as { people: { id: number; name: string }[] }).people;
    const ravi = people.find((p) => p.name === 'Ravi Kumar')!;
    expect((await get(`/org/users/${ravi.id}/looks`)).body).toMatchObject({
      scope: 'user',
      user: { name: 'Ravi Kumar' },
    });
    // The person exists, but to another organization's owner the answer is the same as for an
    // unknown id.
    expect((await get(`/org/users/${ravi.id}/looks`, t.token('usOwner'))).status).toBe(404);
  });

  it('checks brand pictures by content and serves them as their type in a sandbox', async () => {
    // Both the declared type and the file name say PNG while the bytes are HTML, so a check that
    // believed either would let it in.
    const html = new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' });
    expect((await postForm('/org/brand', [['logo', html, 'logo.png']])).status).toBe(422);
    // An SVG is a real picture format but can carry script, so it is refused as well.
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], {
      type: 'image/svg+xml',
    });
    expect((await postForm('/org/brand', [['logo', svg, 'logo.svg']])).status).toBe(422);
    // 1024 × 1024 + 10 = 1,048,586 bytes, ten over one mebibyte.
    const big = new Blob([new Uint8Array(1024 * 1024 + 10)]);
    expect((await postForm('/org/brand', [['logo', big, 'big.png']])).status).toBeGreaterThanOrEqual(413);
    // The reverse case: a real PNG with a misleading name and no declared type is accepted, and
    // the type it is served with must come from its content.
    const saved = await postForm('/org/brand', [['logo', new Blob([tinyPng]), 'anything.txt']]);
    expect(saved.status).toBe(200);
    const logo = (saved.body as { brand: { logo: string } }).brand.logo;
    // Fetched without a token, as an image tag in a page would do.
    const served = await t.server.call('GET', logo, {});
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(((await get('/me')).body as { brand: { logo: string } }).brand.logo).toBe(logo);
    // Removing uses the same route, with a text field that names the picture instead of a file.
    const removed = await postForm('/org/brand', [['remove', 'logo']]);
    expect((removed.body as { brand: Record<string, string> }).brand.logo).toBeUndefined();
  });

  it('asks for the own app only with an icon and valid details, and signs its downloads', async () => {
    expect((await get('/org/own-app')).body as { has_icon: boolean; app: unknown }).toMatchObject({
      has_icon: false,
      app: null,
    });
    // These details are valid, so the missing icon is the reason for the refusal. The icon is
    // uploaded next, which leaves the details as the reason in the loop after it.
    expect((await post('/org/own-app', { name: 'Traders', color: '#4f46e5' })).status).toBe(422);
    await postForm('/org/brand', [['icon', new Blob([tinyPng]), 'i.png']]);
    for (const bad of [
      { name: 'T', color: '#4f46e5' },
      { name: 'Traders', color: '#fff' },
    ])
      expect((await post('/org/own-app', bad)).status).toBe(422);
    const asked = (await post('/org/own-app', { name: 'Traders', color: '#4F46E5' })).body as {
      app: { status: string };
    };
    expect(asked.app.status).toBe('requested');
    // The file has to be readable JSON; the next upload shows that a small object with
    // "project_info" is enough.
    expect(
      (await postForm('/org/own-app/firebase', [['file', new Blob(['{broken']), 'g.json']])).status,
    ).toBe(422);
    expect(
      (
        (await postForm('/org/own-app/firebase', [['file', new Blob(['{"project_info":{}}']), 'g.json']]))
          .body as { app: { firebase: boolean } }
      ).app.firebase,
    ).toBe(true);

    // The other organization's app is already built, so its download can be tried without waiting
    // for a build. It has an APK but an empty AAB address.
    const us = (await get('/org/own-app', t.token('usOwner'))).body as {
      app: { status: string; apk: string; aab: string };
    };
    expect(us.app).toMatchObject({ status: 'ready', aab: '' });
    const apk = await t.server.call('GET', us.app.apk, {});
    expect(apk.status).toBe(200);
    expect(apk.headers['content-disposition']).toContain('attachment');
    // The download needs no session because the address carries its own signature. Replacing just
    // that value, up to the next "&", must turn the 200 above into a 403.
    expect((await t.server.call('GET', us.app.apk.replace(/sig=[^&]+/, 'sig=x'), {})).status).toBe(403);
  });

  it('takes a website zip with an index.html, serves it in a sandbox, and refuses unsafe zips', async () => {
    // Turns a map of file names to texts into a zip, converting the texts to bytes because zipSync
    // takes byte arrays.
    const zip = (files: Record<string, string>) =>
      new Blob([zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])))]);
    const upload = (blob: Blob) => postForm('/org/site/static', [['file', blob, 'site.zip']]);
    expect((await upload(zip({ 'about.html': 'x' }))).status).toBe(422);
    expect((await upload(zip({ 'index.html': 'x', '../x.html': 'y' }))).status).toBe(422);
    // With index.html this makes 10,001 files. They are tiny, so it is their number that is tested
    // and not their size.
    const many = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`p${i}.html`, 'x']));
    expect((await upload(zip({ 'index.html': 'x', ...many }))).status).toBe(422);
    expect((await upload(new Blob(['<html>not a zip</html>']))).status).toBe(422);
    // The single top folder is taken off, so index.html counts as the start page. The PHP file is
    // left out without refusing the zip, so three entries give two files.
    const ok = await upload(
      zip({ 'mysite/index.html': '<h1>Hello</h1>', 'mysite/app.php': '<?php ?>', 'mysite/a/b.css': 'p{}' }),
    );
    expect(ok.status).toBe(200);
    const state = (ok.body as { static: { site: { files: number; enabled: boolean }; urls: string[] } })
      .static;
    expect(state.site).toMatchObject({ files: 2, enabled: true });
    // The address given is a full one, but the test server is called by path.
    const path = new URL(state.urls[0]).pathname;
    const page = await t.server.call('GET', path, {});
    expect(page.text).toBe('<h1>Hello</h1>');
    expect(page.headers['content-security-policy']).toBe('sandbox allow-scripts allow-forms allow-popups');
    expect((await t.server.call('GET', path + 'app.php', {})).status).toBe(404);
    // Switching off hides the pages without deleting them; the delete at the end is a separate
    // step that removes the site from the answer.
    await post('/org/site/static/toggle', { enabled: false });
    expect((await t.server.call('GET', path, {})).status).toBe(404);
    expect((await post('/org/site/main-install')).status).toBe(422);
    expect(((await get('/org/site')).body as { main_site: { installed: string } }).main_site.installed).toBe(
      '2.3.0',
    );
    expect(
      ((await post('/org/site/static/delete')).body as { static: { site?: unknown } }).static.site,
    ).toBeUndefined();
  });
});
