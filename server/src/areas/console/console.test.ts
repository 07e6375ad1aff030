// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { forbiddenText } from '../../rights.ts';
import { TICKET_MS } from './signInAs.ts';

/**
 * The owner's token is at hand as `t.owner`; the people named here get theirs through `t.token`.
 */
const t = ownerServer({ also: ['operator', 'operator2', 'staff'] });

type Who = 'nobody' | 'owner' | 'staff' | 'operator' | 'operator2';
/**
 * "nobody" gives no token at all, which is how the table below tests a caller who isn't signed in.
 */
const tokenOf = (who: Who) => (who === 'nobody' ? undefined : who === 'owner' ? t.owner : t.token(who));
/**
 * A GET goes without a body and other methods send an empty object by default. That empty body
 * matters below: a 422 shows that the caller got past the guard and only the input was refused.
 */
const call = (who: Who, method: string, path: string, body: unknown = {}) =>
  t.server.call(method, `/api/v1${path}`, { token: tokenOf(who), ...(method === 'GET' ? {} : { body }) });

/**
 * The search text is encoded, so "%" arrives as a plain character and not as a broken escape. With
 * no text the parameter is left out altogether.
 */
const orgsOf = async (q = '', who: Who = 'operator') =>
  (await call(who, 'GET', q ? `/admin/orgs?q=${encodeURIComponent(q)}` : '/admin/orgs')).body.orgs as {
    id: number;
    name: string;
    email: string;
    people: number;
    status: string;
  }[];
/**
 * Ids are looked up by name so that no test depends on the order of seeding. An unknown name fails
 * here with a TypeError.
 */
const orgId = async (name: string) => (await orgsOf()).find((o) => o.name === name)!.id;

// How to read the table: 401 means no session and 403 means the right is missing, while 404 and
// 422 mean the guard let the call through. The unknown paths answer 403 to the owner and 404 to an
// operator, so people without console rights can't tell which paths exist. An empty POST to
// /admin/api-keys gives the first operator 422 and the second 403, so the right is checked before
// the body.
describe('who reaches each console path family', () => {
  // The second operator holds organizations and requests only.
  const families: [string, string, Record<Who, number>][] = [
    ['GET', '/admin/overview', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 200 }],
    ['GET', '/admin/orgs', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 200 }],
    ['GET', '/admin/api-keys', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 }],
    ['GET', '/tools/providers', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 }],
    ['GET', '/admin/settings', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 }],
    ['GET', '/admin/main-website', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 }],
    ['GET', '/admin/integrations', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 }],
    [
      'GET',
      '/admin/wordpress-plugin',
      { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 },
    ],
    [
      'GET',
      '/tools/dns?domain=orvantis.example.com',
      { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 },
    ],
    ['GET', '/admin/whatever', { nobody: 401, owner: 403, staff: 403, operator: 404, operator2: 404 }],
    ['GET', '/tools/whatever', { nobody: 401, owner: 403, staff: 403, operator: 404, operator2: 404 }],
    ['POST', '/admin/orgs/1/delete', { nobody: 401, owner: 403, staff: 403, operator: 404, operator2: 404 }],
    ['POST', '/admin/clean', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 200 }],
    ['POST', '/admin/api-keys', { nobody: 401, owner: 403, staff: 403, operator: 422, operator2: 403 }],
    ['POST', '/tools/providers/sms', { nobody: 401, owner: 403, staff: 403, operator: 200, operator2: 403 }],
    ['POST', '/admin/integrations/1', { nobody: 401, owner: 403, staff: 403, operator: 422, operator2: 403 }],
  ];

  it('answers every person as the table says', async () => {
    // Mismatches are collected and compared once at the end, so a single run shows every wrong
    // cell of the 80 (16 rows, five callers) and not just the first.
    const wrong: string[] = [];
    for (const [method, path, statuses] of families)
      for (const [who, status] of Object.entries(statuses) as [Who, number][]) {
        const res = await call(who, method, path);
        if (res.status !== status) wrong.push(`${method} ${path} ${who}: ${res.status}, not ${status}`);
        // The text is compared as well, so that a 403 given for some other reason doesn't pass as
        // a missing right.
        if (status === 403 && res.body.message !== forbiddenText)
          wrong.push(`${method} ${path} ${who}: ${res.text}`);
      }
    expect(wrong).toEqual([]);
  });

  it('reaches orgs, profile and sign-in-as with the organizations right', async () => {
    // The id from the organization list also goes into the /admin/users path below; the sign-in
    // tests show that it opens the owner's account.
    const id = await orgId(demoOrgs.us);
    expect((await call('operator2', 'GET', `/admin/orgs/${id}`)).status).toBe(200);
    expect((await call('staff', 'POST', `/admin/users/${id}/sign-in-as`)).status).toBe(403);
    expect((await call('operator2', 'POST', `/admin/users/${id}/sign-in-as`)).status).toBe(200);
  });
});

describe('the overview and the clean', () => {
  // The two writes must be the only ones noted, because `recent` is compared whole. A change that
  // made reads leave a note, or that noted one write twice, would fail here.
  it('counts organizations and people and lists the console writes, newest first', async () => {
    await call('operator', 'POST', '/admin/clean');
    await call('operator', 'POST', '/admin/api-keys', { label: 'Set-up assistant' });
    const body = (await call('operator', 'GET', '/admin/overview')).body;
    // The totals come from the seed's own lists, so adding a demo organization or person needs no
    // change here.
    expect(body).toMatchObject({
      version: expect.any(String),
      counts: { organizations: Object.keys(demoOrgs).length, people: Object.keys(demoPeople).length },
    });
    expect(body.recent).toEqual([
      {
        action: 'Made the API key "Set-up assistant"',
        who: demoPeople.operator.name,
        at: expect.any(String),
      },
      { action: 'Cleaned the caches', who: demoPeople.operator.name, at: expect.any(String) },
    ]);
  });

  it('reports each step of the clean', async () => {
    const steps = (await call('operator', 'POST', '/admin/clean')).body.steps as {
      step: string;
      ok: boolean;
    }[];
    // `every` is true for an empty list, so without this line a clean that reported no steps would
    // pass the next one.
    expect(steps.length).toBeGreaterThan(1);
    expect(steps.every((s) => s.ok && s.step)).toBe(true);
  });
});

describe('organisations', () => {
  it('names every organisation by its owner login, with its people and status', async () => {
    const orgs = await orgsOf();
    // Both sides are sorted because the order of the list is not what is tested here.
    expect(orgs.map((o) => o.name).sort()).toEqual(Object.values(demoOrgs).sort());
    expect(orgs.find((o) => o.name === demoOrgs.main)).toMatchObject({
      email: demoPeople.owner.email,
      status: 'active',
    });
    // A second organization with a different owner shows that the e-mail is looked up for each one
    // and isn't the same throughout.
    expect(orgs.find((o) => o.name === demoOrgs.foods)?.email).toBe(demoPeople.foodsOwner.email);
  });

  // The first two cases match part of a name and part of an owner's e-mail. "%" and "_" are
  // wildcards in SQL's LIKE; used unescaped they would match every organization, so an empty
  // result shows they are taken literally.
  it.each([
    ['Crafts', [demoOrgs.plain]],
    ['owner@us.', [demoOrgs.us]],
    ['%', []],
    ['_', []],
  ])('searches %j', async (q, names) => {
    expect((await orgsOf(q)).map((o) => o.name)).toEqual(names);
  });

  // Reads the current profile and sends all of it back with `over` laid on top, so a test changes
  // only the fields it names. The e-mail is added by hand because the read gives it beside the
  // profile as `email`, while the save expects `login_email`.
  const profile = async (name: string, over: Record<string, unknown>, who: Who = 'operator') => {
    const id = await orgId(name);
    const d = (await call(who, 'GET', `/admin/orgs/${id}`)).body as {
      profile: Record<string, unknown>;
      email: string;
    };
    return call(who, 'POST', `/admin/orgs/${id}/profile`, { ...d.profile, login_email: d.email, ...over });
  };

  // Null has to be accepted as "no parent" and come back as null, not be refused as a bad id or
  // turned into empty text.
  it('saves the profile with null parent and relation', async () => {
    const res = await profile(demoOrgs.us, { industry: 'Retail', parent_org_id: null, relation: null });
    expect(res.status).toBe(200);
    expect(res.body.profile).toMatchObject({ industry: 'Retail', parent_org_id: null, relation: null });
  });

  // Each case spoils a single field of an otherwise unchanged profile. The error must therefore
  // sit under that field's name; a 422 alone could come from something else.
  it.each([
    ['a 121-character name', { display_name: 'x'.repeat(121) }, 'display_name'],
    ['an empty name', { display_name: ' ' }, 'display_name'],
    ['a 61-character industry', { industry: 'x'.repeat(61) }, 'industry'],
    ['a bad status', { status: 'gone' }, 'status'],
    ['a bad relation', { relation: 'cousin' }, 'relation'],
    ['a taken e-mail', { login_email: demoPeople.staff.email }, 'login_email'],
    ['a bad subdomain', { subdomain: 'My Shop!' }, 'subdomain'],
  ])('refuses %s', async (_case, over, field) => {
    const res = await profile(demoOrgs.us, over);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });

  // The crafts business is first placed under the US one, and that save must succeed or the rest
  // proves nothing. The US business may then be offered neither itself nor its new child as a
  // parent. The last save asks for the loop directly, US under crafts under US, so the rule holds
  // even when the list of choices is bypassed.
  it('refuses a parent that makes a cycle and leaves itself out of the parents', async () => {
    const us = await orgId(demoOrgs.us);
    const crafts = await orgId(demoOrgs.plain);
    expect((await profile(demoOrgs.plain, { parent_org_id: us, relation: 'branch' })).status).toBe(200);
    const d = (await call('operator', 'GET', `/admin/orgs/${us}`)).body as { parents: { id: number }[] };
    expect(d.parents.map((p) => p.id)).not.toContain(us);
    expect(d.parents.map((p) => p.id)).not.toContain(crafts);
    expect((await profile(demoOrgs.us, { parent_org_id: crafts })).status).toBe(422);
  });

  // Two effects are told apart: the session already open stops working with 401, while a new
  // sign-in with the right password gets 403. That second answer shows the account is blocked and
  // not that the password was wrong.
  it('a suspended organisation cannot sign in, and its open sign-ins end', async () => {
    expect((await profile(demoOrgs.main, { status: 'suspended' })).status).toBe(200);
    expect((await t.get('/me')).status).toBe(401);
    const login = await t.server.call('POST', '/api/v1/auth/login', {
      body: { email: demoPeople.owner.email, password: t.server.config.demoPassword },
    });
    expect(login.status).toBe(403);
    // The operators of the same organization keep working.
    expect((await call('operator', 'GET', '/admin/overview')).status).toBe(200);
  });
});

describe('sign in as', () => {
  // The sign-in page is opened by ordinary browser navigation, which carries a cookie and no token
  // header, so these requests bypass `call`.
  const cookieOf = (token: string) => ({ cookie: `orvantis_session=${token}` });
  // Each call asks for a new ticket and returns the address to open.
  const ticketUrl = async (who: Who, id: number) =>
    (await call(who, 'POST', `/admin/users/${id}/sign-in-as`)).body.url as string;

  it('hands out a one-use page that starts the sign-in as an impersonation, key never in the address', async () => {
    const id = await orgId(demoOrgs.us);
    const url = await ticketUrl('operator', id);
    // Anchored at both ends, so the address holds nothing after the ticket, neither a query nor a
    // fragment that could carry the session key.
    expect(url).toMatch(/^\/api\/v1\/admin\/sign-in-as\/[\w-]{20,}$/);
    const page = await t.server.call('GET', url, { headers: cookieOf(t.token('operator')) });
    expect(page.status).toBe(200);
    // The page runs an inline script, so the policy has to allow it by nonce.
    expect(page.headers['content-security-policy']).toContain("script-src 'nonce-");
    // The key is picked out of the page's script, the one place it is handed over, and then used
    // as the session token.
    const key = /"nx-signin-key","([\w-]+)"/.exec(page.text)?.[1];
    expect(key).toBeTruthy();
    expect(page.text).toContain("location.replace('/#home')");
    // The session belongs to the organization's owner but is marked as an impersonation, which is
    // what tells it from her own sign-in.
    const me = (await t.get('/me', key)).body as { user: { email: string }; impersonating: boolean };
    expect(me).toMatchObject({ user: { email: demoPeople.usOwner.email }, impersonating: true });
    // Same operator, same address and no time passed, so only the earlier use can explain the 410.
    const again = await t.server.call('GET', url, { headers: cookieOf(t.token('operator')) });
    expect(again.status).toBe(410);
    // Leaving hands the account back: the owner's own next sign-in is hers.
    expect((await t.post('/impersonate/leave', {}, key)).status).toBe(200);
    const own = await t.server.signIn(demoPeople.usOwner.email);
    expect((await t.get('/me', own)).body.impersonating).toBe(false);
  });

  // Two tickets are used so that each refusal has one cause. The first is still fresh but is
  // opened by the wrong operator; the second is opened by the right one, but too late.
  it('refuses a stale ticket and one opened by another operator', async () => {
    const id = await orgId(demoOrgs.us);
    const other = await ticketUrl('operator', id);
    expect((await t.server.call('GET', other, { headers: cookieOf(t.token('operator2')) })).status).toBe(410);
    const stale = await ticketUrl('operator', id);
    // Moves the test server's clock one millisecond past the lifetime, so there is no real
    // waiting.
    t.server.advance(TICKET_MS + 1);
    expect((await t.server.call('GET', stale, { headers: cookieOf(t.token('operator')) })).status).toBe(410);
  });

  // The second operator may sign in as others, as an earlier test shows, so this 403 comes from
  // whose account it is.
  it("never opens an operator's account", async () => {
    const me = (await call('operator', 'GET', '/me')).body as { user: { id: number } };
    const res = await call('operator2', 'POST', `/admin/users/${me.user.id}/sign-in-as`);
    expect(res.status).toBe(403);
  });
});

describe('partner API keys', () => {
  it('shows a key once, stores only its prefix, and refuses it once revoked', async () => {
    const made = await call('operator', 'POST', '/admin/api-keys', { label: 'Set-up assistant' });
    const key = made.body.key as string;
    const listed = await call('operator', 'GET', '/admin/api-keys');
    // Searches the whole answer, so the key can't slip out under another field name.
    expect(listed.text).not.toContain(key);
    const row = (listed.body.keys as { id: number; prefix: string; revoked: boolean }[])[0];
    // The first eight characters are kept so that people can tell keys apart in the list.
    expect(row).toMatchObject({ prefix: key.slice(0, 8), revoked: false });
    // Partner calls live outside /api/v1 and use their own header instead of a session, so `call`
    // doesn't fit. Without an argument the header is left out entirely.
    const partner = (k?: string) =>
      t.server.call('GET', '/api/partner/clients', { headers: k ? { 'x-api-key': k } : {} });
    expect((await partner(key)).status).toBe(200);
    expect((await partner(key)).body.clients).toContainEqual(
      expect.objectContaining({ username: demoPeople.owner.email, name: demoOrgs.main }),
    );
    // The client is named by the owner's login e-mail, encoded because it is part of the path.
    const one = await t.server.call(
      'GET',
      `/api/partner/clients/${encodeURIComponent(demoPeople.usOwner.email)}`,
      {
        headers: { 'x-api-key': key },
      },
    );
    expect(one.body.client).toMatchObject({ name: demoOrgs.us });
    // A missing key and a wrong one get the same answer.
    expect((await partner()).status).toBe(401);
    expect((await partner('ovk_wrong')).status).toBe(401);
    expect((await call('operator', 'POST', `/admin/api-keys/${row.id}/revoke`)).status).toBe(200);
    // The same key worked a few lines up, so the revoking alone explains the refusal, and it takes
    // effect on the very next call.
    expect((await partner(key)).status).toBe(401);
    const after = (await call('operator', 'GET', '/admin/api-keys')).body.keys as {
      revoked: boolean;
      last_used: string;
    }[];
    // A revoked key stays in the list with its last use, so its history can still be read.
    expect(after[0]).toMatchObject({ revoked: true, last_used: expect.any(String) });
  });

  // Tests both sides of the limit: 120 characters pass and 121 don't. The `%#` in the title prints
  // the case's index, which spares the report a long run of x.
  it.each([
    ['', 422],
    ['x'.repeat(121), 422],
    ['x'.repeat(120), 200],
  ])('takes a label of %#', async (label, status) => {
    expect((await call('operator', 'POST', '/admin/api-keys', { label })).status).toBe(status);
  });
});

describe('providers and settings', () => {
  // Reads the provider list afresh on each call, so every check below sees what was stored and not
  // what a save answered.
  const sms = async () =>
    (
      (await call('operator', 'GET', '/tools/providers')).body.providers as {
        key: string;
        fields: { name: string; value: string; is_set: boolean }[];
      }[]
    ).find((p) => p.key === 'sms')!;

  it('keeps a secret sealed, keeps it when sent empty, removes it on "-", and never sends it back', async () => {
    await call('operator', 'POST', '/tools/providers/sms', {
      vendor: 'msg91',
      sender_id: 'KELVXS',
      api_key: 'sk-live-123',
    });
    const res = await call('operator', 'GET', '/tools/providers');
    expect(res.text).not.toContain('sk-live-123');
    // Looks in the table itself, since a secret can be missing from the answer and still lie there
    // in plain text. The column name is quoted because VALUES is an SQL keyword.
    const kept = t.server.app.db
      .prepare('SELECT "values" AS v FROM console_providers WHERE key = \'sms\'')
      .get() as {
      v: string;
    };
    expect(kept.v).not.toContain('sk-live-123');
    // The form learns that a secret exists from `is_set`, while `value` stays empty. That is why
    // an empty value sent back has to mean "unchanged": otherwise saving the form as it was loaded
    // would wipe the secret.
    expect((await sms()).fields.find((f) => f.name === 'api_key')).toMatchObject({ value: '', is_set: true });
    await call('operator', 'POST', '/tools/providers/sms', {
      vendor: 'msg91',
      sender_id: 'KELVXS',
      api_key: '',
    });
    expect((await sms()).fields.find((f) => f.name === 'api_key')?.is_set).toBe(true);
    // Since empty already means "keep", removing a secret needs a sign of its own, the single
    // dash.
    await call('operator', 'POST', '/tools/providers/sms', {
      vendor: 'msg91',
      sender_id: 'KELVXS',
      api_key: '-',
    });
    expect((await sms()).fields.find((f) => f.name === 'api_key')?.is_set).toBe(false);
    expect((await call('operator', 'POST', '/tools/providers/sms', { vendor: 'nope' })).status).toBe(422);
  });

  it('saves the root addresses line by line and checks DNS against them', async () => {
    // The addresses are sent as one text with a line break at the end; the expected list shows
    // that the last, empty line is dropped.
    const res = await call('operator', 'POST', '/admin/settings', {
      main_domain: 'orvantis.example.com',
      root_domains: 'orvantis.example.com\nshop.example.org\n',
      support_email: 'help@example.com',
      leads_email: '',
    });
    expect(res.status).toBe(200);
    expect((res.body.config as { root_domains: string[] }).root_domains).toEqual([
      'orvantis.example.com',
      'shop.example.org',
    ]);
    const dns = (domain: string) =>
      call('operator', 'GET', `/tools/dns?domain=${encodeURIComponent(domain)}`);
    // The name lies under the second saved root, so the check isn't limited to the main domain.
    // Two rows come back, one for the name itself and one for the wildcard below it.
    expect((await dns('a.shop.example.org')).body).toEqual([
      { label: 'A record', host: 'a.shop.example.org', ok: true },
      { label: '* record', host: '*.a.shop.example.org', ok: true },
    ]);
    expect(((await dns('elsewhere.net')).body as unknown as { ok: boolean }[]).every((r) => !r.ok)).toBe(
      true,
    );
    // The bad value is also passed as the message, so a failure inside the loop names the input
    // that caused it.
    for (const bad of ['a b', 'http://x', '']) expect((await dns(bad)).status, bad).toBe(422);
  });

  // Saving the setting and installing are judged apart. With nothing to install, the console's
  // save still answers 200, stores the switch and only says so in its message. The workspace's own
  // install request does nothing else, so there the same text comes with a 422.
  it('switches the main website on for a workspace, which reads it back; install says there is no release', async () => {
    const res = await call('operator', 'POST', '/admin/main-website', {
      enabled: true,
      org_email: demoPeople.owner.email,
      install: true,
    });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('No release has been fetched yet, so there is nothing to install.');
    expect(res.body.main_site).toMatchObject({
      enabled: true,
      org_email: demoPeople.owner.email,
      installed: '2.3.0',
    });
    // The workspace's own "My website" reads the same record; another business sees none.
    const mine = await call('owner', 'GET', '/org/site');
    expect(mine.body.main_site).toMatchObject({ enabled: true, installed: '2.3.0', newest: '' });
    const install = await call('owner', 'POST', '/org/site/main-install');
    expect([install.status, install.body.message]).toEqual([
      422,
      'No release has been fetched yet, so there is nothing to install.',
    ]);
    // The workspace's page must follow the switch both ways, so it is read again after this.
    await call('operator', 'POST', '/admin/main-website', {
      enabled: false,
      org_email: demoPeople.owner.email,
    });
    expect((await call('owner', 'GET', '/org/site')).body.main_site).toMatchObject({ enabled: false });
    // A staff member's e-mail is a real login but not an owner's, and a workspace can't be named
    // by it.
    const wrong = await call('operator', 'POST', '/admin/main-website', {
      enabled: true,
      org_email: demoPeople.staff.email,
    });
    expect(wrong.status).toBe(422);
  });
});

describe('product integrations', () => {
  // A complete form that would be accepted as it stands, the operator's password included. A test
  // overrides only what it is about, and `over` comes last so that it wins.
  const save = (over: Record<string, unknown>) =>
    call('operator', 'POST', '/admin/integrations/1', {
      base_url: 'https://bowlara.example.com',
      admin_path: '/admin',
      notes: '',
      enabled: 1,
      private_data: 0,
      secret_action: 'keep',
      password: t.server.config.demoPassword,
      ...over,
    });

  it('makes a secret shown only in the answer, keeps it, and removes it', async () => {
    const made = await save({ secret_action: 'generate' });
    // The secret is the 64 hex digits that end the message, 32 bytes in all, and this answer is
    // the one place to read it.
    const secret = /: ([0-9a-f]{64})$/.exec(made.body.message as string)?.[1];
    expect(secret).toBeTruthy();
    const list = await call('operator', 'GET', '/admin/integrations');
    expect(list.text).not.toContain(secret);
    expect((list.body.integrations as { has_secret: boolean }[])[0].has_secret).toBe(true);
    // The default action is "keep", so an ordinary save must neither change the secret nor show it
    // again. The plain "Saved." proves the second half and the list read after it the first.
    expect((await save({})).body.message).toBe('Saved.');
    expect(
      (
        (await call('operator', 'GET', '/admin/integrations')).body.integrations as { has_secret: boolean }[]
      )[0].has_secret,
    ).toBe(true);
    await save({ secret_action: 'clear' });
    expect(
      (
        (await call('operator', 'GET', '/admin/integrations')).body.integrations as { has_secret: boolean }[]
      )[0].has_secret,
    ).toBe(false);
  });

  // Both parse as addresses, so a check that only tried to parse them would let them through; the
  // scheme has to be tested too.
  it.each([
    ['javascript:x', 'base_url'],
    ['ftp://x.example.com', 'base_url'],
  ])('refuses the address %j', async (base_url, field) => {
    const res = await save({ base_url });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });

  // Five wrong passwords are each refused as bad input with 422, and the sixth try gets 429. The
  // last call sends the right password and still gets 429, so the lock is checked before the
  // password; otherwise a guesser would learn when a guess was right.
  it('locks out after five wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 5; i++) expect((await save({ password: 'wrong' })).status).toBe(422);
    expect((await save({ password: 'wrong' })).status).toBe(429);
    expect((await save({})).status).toBe(429);
  });

  it('downloads the blog plugin as a zip by the session cookie', async () => {
    // Uses `inject` directly because the test needs the raw bytes, and a cookie because a download
    // is started by the browser without a token header.
    const res = await t.server.app.inject({
      method: 'GET',
      url: '/api/v1/admin/wordpress-plugin',
      headers: { cookie: `orvantis_session=${t.token('operator')}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    // Unpacking shows that the body is a real archive, which the content type alone wouldn't. The
    // plugin must sit in its own folder, and WordPress knows a plugin by the "Plugin Name:" header
    // in its main file.
    const files = unzipSync(new Uint8Array(res.rawPayload));
    expect(strFromU8(files['kelvx-orvantis/kelvx-orvantis.php'])).toContain('Plugin Name: Kelvx Orvantis');
  });
});
