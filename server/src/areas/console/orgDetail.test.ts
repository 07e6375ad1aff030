// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../../passwords.ts';
import { DEFAULT_DEMO_PASSWORD, demoOrgs, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { forbiddenText } from '../../rights.ts';

/**
 * The tests go through this one object; tokens and the database are read from it at the moment of
 * a call. That matters because the password tests end the owner's sign-ins, while later tests call
 * as the owner again.
 */
const t = ownerServer({ also: ['operator', 'operator2', 'staff', 'plainOwner'] });

type Who = 'owner' | 'staff' | 'operator' | 'operator2';
/**
 * The owner's token is a property of the helper, while the logins named in `also` are looked up by
 * name.
 */
const tokenOf = (who: Who) => (who === 'owner' ? t.owner : t.token(who));
/**
 * A GET is sent without a body, so the default empty object counts for the other methods alone.
 */
const call = (who: Who, method: string, path: string, body: unknown = {}) =>
  t.server.call(method, `/api/v1${path}`, { token: tokenOf(who), ...(method === 'GET' ? {} : { body }) });
/**
 * The console list gives the id of the owner's login as the organisation's id. The number found
 * here therefore fits /admin/orgs/:id paths, but it is not the org_id stored in the tables. An
 * unknown name fails the test with a TypeError on `.id`.
 */
const orgId = async (name: string) =>
  ((await call('operator', 'GET', '/admin/orgs')).body.orgs as { id: number; name: string }[]).find(
    (o) => o.name === name,
  )!.id;
const db = () => t.server.app.db;
/**
 * Reads the id straight from the table, because the /users/:id paths need a person's own id and
 * the tests know people by e-mail.
 */
const userId = (email: string) =>
  (db().prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * The lines the overview shows as recent changes, reduced to their text, so a test can check both
 * what was noted and what must not appear there.
 */
const recent = async () =>
  ((await call('operator', 'GET', '/admin/overview')).body.recent as { action: string }[]).map(
    (r) => r.action,
  );

type Detail = {
  name: string;
  people: { id: number; email: string; type: string; is_active: boolean }[];
  own_keys: string[];
  own_key_requests: { id: number; item: string; status: string; answer: string }[];
  websites: { label: string; url: string }[];
};

describe('who reaches the detail paths', () => {
  it('lets operators with the organizations right through and refuses the business', async () => {
    const id = await orgId(demoOrgs.foods);
    // The last path uses the same number twice: a console id is the id of the owner's login, so it
    // can stand for the organisation and for a person in it.
    const paths: [string, string][] = [
      ['GET', `/admin/orgs/${id}`],
      ['GET', `/admin/orgs/${id}/sites`],
      ['GET', `/admin/orgs/${id}/experiences`],
      ['GET', `/admin/orgs/${id}/looks`],
      ['GET', `/admin/orgs/${id}/people`],
      ['POST', `/admin/orgs/${id}/own-keys`],
      ['POST', `/admin/orgs/${id}/password`],
      ['POST', '/admin/own-key-requests/1'],
      ['POST', `/admin/orgs/${id}/users/${id}/looks`],
    ];
    // Mismatches are collected and compared once at the end, so a failure lists every wrong pair
    // of path and caller instead of stopping at the first.
    const wrong: string[] = [];
    for (const [method, path] of paths)
      for (const who of ['owner', 'staff', 'operator', 'operator2'] as Who[]) {
        // Writes go with a body the server refuses, so the walk changes nothing.
        const res = await call(
          who,
          method,
          path,
          method === 'POST' ? { password: 'x', items: 'x', app: '' } : {},
        );
        // Being refused means the 403 together with the text for missing rights. A 404 or 422
        // counts as let through, since the caller then got past the rights check to the id or body
        // checks.
        const refused = res.status === 403 && res.body.message === forbiddenText;
        // A pair is wrong when refusal and role disagree. For example, an owner who gets 422 has
        // refused = false where true is expected, and an operator who gets the 403 has it the
        // other way round.
        if (refused !== (who === 'owner' || who === 'staff'))
          wrong.push(`${method} ${path} ${who}: ${res.status}`);
      }
    expect(wrong).toEqual([]);
  });

  it('refuses an operator who lacks the organizations right', async () => {
    // The login is written directly to the table because the case needs an operator whose areas
    // hold 'system' and not 'organizations'. The platform value is what marks a row as an
    // operator; the queries for people select rows where it is null.
    db()
      .prepare(
        `INSERT INTO users (org_id, name, email, password_hash, is_org_admin, platform, ui, menu, created_at)
         VALUES (1, 'Sys Only', 'sys@demo.orvantis.test', ?, 0, ?, '{}', '{}', 0)`,
      )
      .run(hashPassword(DEFAULT_DEMO_PASSWORD), JSON.stringify({ areas: ['system'], role: 'staff' }));
    const token = await t.server.signIn('sys@demo.orvantis.test');
    // The same confirmation comes before operator2's successful password change further down, so
    // the difference in outcome lies in the rights and not in a skipped step.
    await t.post('/reauth', { password: DEFAULT_DEMO_PASSWORD }, token);
    const id = await orgId(demoOrgs.foods);
    const body = { password: 'long-enough-1', password_confirmation: 'long-enough-1' };
    // Covers both ways to set a password: the console path for the owner's login and the general
    // path for a person. The first goes with an empty body, so a 403 shows that rights are checked
    // before fields; the second has a complete body, which leaves the right as the reason for
    // refusal.
    for (const [path, b] of [
      [`/admin/orgs/${id}/password`, {}],
      [`/users/${userId(demoPeople.staff.email)}/password`, body],
    ] as const)
      expect((await t.post(path, b, token)).status, path).toBe(403);
  });
});

describe('the detail answer', () => {
  it('lists the people without the owner and without operators, with the own keys and websites', async () => {
    const traders = await orgId(demoOrgs.main);
    const d = (await call('operator', 'GET', `/admin/orgs/${traders}`)).body as Detail;
    expect(d.name).toBe(demoOrgs.main);
    // Two separate conditions are tested here: the owner is left out by id, and operators are left
    // out because their platform column is filled, even if they belong to the same organisation.
    const emails = d.people.map((p) => p.email);
    expect(emails).toContain(demoPeople.staff.email);
    expect(emails).not.toContain(demoPeople.owner.email);
    expect(emails).not.toContain(demoPeople.operator.email);
    // The order is part of the expectation, since the query sorts by item. The sms request is
    // missing here because a declined row does not count as switched on, yet it still shows among
    // the requests below.
    expect(d.own_keys).toEqual(['ai', 'payment', 'push']);
    expect(d.own_key_requests.find((r) => r.item === 'sms')?.status).toBe('declined');
    const foods = (await call('operator', 'GET', `/admin/orgs/${await orgId(demoOrgs.foods)}`))
      .body as Detail;
    // The label is the site's own title or a fallback name, and the address is built from the host
    // of the request, so only its ending is fixed. Exactly one entry also means that no verified
    // domain was added.
    expect(foods.websites).toEqual([
      { label: 'Kelvx Demo Foods', url: expect.stringMatching(/\/site\/demofoods\/$/) },
    ]);
  });
});

describe('the admin sign-in', () => {
  it('sets a random password when none is typed, ends the sign-ins and answers it once', async () => {
    const traders = await orgId(demoOrgs.main);
    // A null password asks the server to make one: 16 letters and digits, as the pattern below
    // requires.
    const res = await call('operator', 'POST', `/admin/orgs/${traders}/password`, { password: null });
    expect(res.status).toBe(200);
    const { email, password } = res.body as { email: string; password: string };
    expect(email).toBe(demoPeople.owner.email);
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    // This call uses the token the owner held before the change, so 401 proves that the reset
    // ended existing sign-ins and did not merely replace the password.
    expect((await t.get('/me')).status).toBe(401);
    expect(await t.server.signIn(email, password)).toBeTruthy();
    // The plain password may appear in the answer alone. Neither the list of recent changes nor
    // the stored hash may contain it.
    expect((await recent()).join('\n')).not.toContain(password);
    const stored = db().prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
      password_hash: string;
    };
    expect(stored.password_hash).not.toContain(password);
  });

  // 'seven77' has seven characters and is refused. The longer one is accepted, and the answer
  // repeats it as typed.
  it.each([
    ['short', 'seven77', 422],
    ['typed', 'typed-password-1', 200],
  ])('takes a %s password as the server rules say', async (_case, password, status) => {
    const res = await call('operator', 'POST', `/admin/orgs/${await orgId(demoOrgs.main)}/password`, {
      password,
    });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.password).toBe(password);
  });
});

describe('own keys', () => {
  it('approves a pending request once: the business sees it switched on', async () => {
    // Sent as the business, this creates the pending row that the operator then answers.
    await t.post('/org/connections/own-key-request', { item: 'sms', note: 'Our own DLT sender now' });
    const traders = await orgId(demoOrgs.main);
    const d = (await call('operator', 'GET', `/admin/orgs/${traders}`)).body as Detail;
    // Picks by status and not by item, because the seeded list already holds a declined sms
    // request.
    const pending = d.own_key_requests.find((r) => r.status === 'pending')!;
    const res = await call('operator', 'POST', `/admin/own-key-requests/${pending.id}`, {
      approve: true,
      answer: '',
    });
    // The answer carries the updated request and the new list of switched-on services, and the
    // business's own page must agree with it.
    expect(res.body).toMatchObject({
      message: 'Switched on.',
      request: { id: pending.id, status: 'approved' },
    });
    expect(res.body.own_keys).toContain('sms');
    const business = await t.read<{ own_keys: { items: { key: string; on: boolean }[] } }>(
      '/org/connections',
    );
    expect(business.own_keys.items.find((i) => i.key === 'sms')?.on).toBe(true);
    expect(await recent()).toContain(`Switched on Own SMS account for ${demoOrgs.main}`);

    // A request can be answered once. The second approval gets 422 because the row exists but is
    // settled, whereas an id with no row gets 404.
    const again = await call('operator', 'POST', `/admin/own-key-requests/${pending.id}`, { approve: true });
    expect([again.status, again.body.message]).toEqual([422, 'This request was answered already.']);
    const unknown = await call('operator', 'POST', '/admin/own-key-requests/999999', { approve: true });
    expect([unknown.status, unknown.body.message]).toEqual([404, 'This request was not found.']);
  });

  it('declines with the reason the business reads', async () => {
    await t.post('/org/connections/own-key-request', { item: 'sms', note: 'Please' });
    const d = (await call('operator', 'GET', `/admin/orgs/${await orgId(demoOrgs.main)}`)).body as Detail;
    const pending = d.own_key_requests.find((r) => r.status === 'pending')!;
    const res = await call('operator', 'POST', `/admin/own-key-requests/${pending.id}`, {
      approve: false,
      answer: 'Add your sender ID first.',
    });
    expect(res.body.message).toBe('Declined.');
    const business = await t.read<{
      own_keys: { items: { key: string; request: { answer: string } | null }[] };
    }>('/org/connections');
    // The operator's reason travels with the latest state of the item: the business finds it under
    // the item's request and not in a separate message.
    expect(business.own_keys.items.find((i) => i.key === 'sms')?.request?.answer).toBe(
      'Add your sender ID first.',
    );
  });

  // The posted list replaces the old one instead of adding to it: an empty list leaves nothing on,
  // although ai, payment and push are on in the seed. The second row is sent as sms, ai and comes
  // back as ai, sms, since the answer is sorted.
  it.each([
    [[], []],
    [
      ['sms', 'ai'],
      ['ai', 'sms'],
    ],
  ])('saves the switched-on services %j', async (items, on) => {
    const res = await call('operator', 'POST', `/admin/orgs/${await orgId(demoOrgs.main)}/own-keys`, {
      items,
    });
    expect(res.body.own_keys).toEqual(on);
    const business = await t.read<{ own_keys: { items: { key: string; on: boolean }[] } }>(
      '/org/connections',
    );
    expect(
      business.own_keys.items
        .filter((i) => i.on)
        .map((i) => i.key)
        .sort(),
    ).toEqual(on);
  });

  // One unknown key refuses the call even though 'payment' beside it is valid.
  it('refuses a service not in the list', async () => {
    const res = await call('operator', 'POST', `/admin/orgs/${await orgId(demoOrgs.main)}/own-keys`, {
      items: ['payment', 'crypto'],
    });
    expect(res.status).toBe(422);
  });
});

describe('website look and menu styles', () => {
  it("saves a site's look, which the business's live site draws", async () => {
    const foods = await orgId(demoOrgs.foods);
    const before = (await call('operator', 'GET', `/admin/orgs/${foods}/sites`)).body as {
      sites: { app: string; theme: string }[];
      layouts: Record<string, string>;
    };
    // Fixes the starting theme, so the 'forest' found after saving must come from the save.
    expect(before.sites).toMatchObject([{ app: 'zaikaplexa', theme: 'sunset' }]);
    const res = await call('operator', 'POST', `/admin/orgs/${foods}/sites`, {
      app: 'zaikaplexa',
      theme: 'forest',
      layout: 'minimal',
      colors: { a: '#123456' },
    });
    expect((res.body.sites as unknown[])[0]).toMatchObject({ theme: 'forest', layout: 'minimal', colors: { a: '#123456' } });
    // The public site is fetched without a token, as a visitor would. The first gradient colour is
    // the override that was posted; the second was not posted, so it comes from the look itself.
    const live = await t.server.call('GET', '/site/demofoods/', {});
    expect(live.text).toContain('linear-gradient(135deg,#123456,#65a30d)');
    expect(live.text).toContain('layout-minimal');
  });

  // Each row has a single wrong value beside valid ones, and the error keys must equal exactly
  // that field. A row with two mistakes would not show which check had spoken.
  it.each([
    [{ app: 'nosite', theme: 'forest', layout: 'wave' }, 'app'],
    [{ app: 'zaikaplexa', theme: 'neon', layout: 'wave' }, 'theme'],
    [{ app: 'zaikaplexa', theme: 'forest', layout: 'tower' }, 'layout'],
  ])('refuses %j', async (body, field) => {
    const res = await call('operator', 'POST', `/admin/orgs/${await orgId(demoOrgs.foods)}/sites`, body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
  });

  it("sets the style an app opens with for the business's people, unless they chose their own", async () => {
    const traders = await orgId(demoOrgs.main);
    const list = (await call('operator', 'GET', `/admin/orgs/${traders}/experiences`)).body as {
      apps: { key: string; current: string; profiles: { key: string }[] }[];
    };
    const crm = list.apps.find((a) => a.key === 'crm')!;
    // Starting from 'native' makes the later 'quick' a proof of the change.
    expect(crm.current).toBe('native');
    const res = await call('operator', 'POST', `/admin/orgs/${traders}/experiences`, {
      app: 'crm',
      profile: 'quick',
    });
    const apps = res.body.apps as { key: string; current: string }[];
    expect(apps.find((a) => a.key === 'crm')?.current).toBe('quick');
    // Staff have chosen nothing yet, so they get the organisation's style. After they save
    // 'ledger' with scope 'me', their own choice wins over it.
    expect((await t.get('/experience/crm', t.token('staff'))).body.current).toBe('quick');
    await t.post('/experience/crm', { scope: 'me', profile: 'ledger' }, t.token('staff'));
    expect((await t.get('/experience/crm', t.token('staff'))).body.current).toBe('ledger');
    const bad = await call('operator', 'POST', `/admin/orgs/${traders}/experiences`, {
      app: 'crm',
      profile: 'x',
    });
    expect(bad.status).toBe(422);
  });
});

describe('looks of an organisation', () => {
  it("saves the organisation's look and a person's, and keeps other organisations' people out", async () => {
    const traders = await orgId(demoOrgs.main);
    // The look is saved under the key '*', and the business reads it back under the same key in
    // its own looks.
    const saved = await call('operator', 'POST', `/admin/orgs/${traders}/looks`, { app: '*', theme: 'care' });
    expect(saved.status).toBe(200);
    expect((await t.read<{ looks: Record<string, { theme: string }> }>('/org/looks')).looks['*'].theme).toBe(
      'care',
    );
    const people = (await call('operator', 'GET', `/admin/orgs/${traders}/people`)).body.people as {
      email: string;
    }[];
    expect(people.map((p) => p.email)).not.toContain(demoPeople.operator.email);
    const staff = userId(demoPeople.staff.email);
    expect((await call('operator', 'GET', `/admin/orgs/${traders}/users/${staff}/looks`)).status).toBe(200);
    // The same person id is asked for under another organisation. It exists, but not there, so the
    // answer is 404 and not that person's look.
    const foods = await orgId(demoOrgs.foods);
    expect((await call('operator', 'GET', `/admin/orgs/${foods}/users/${staff}/looks`)).status).toBe(404);
  });
});

describe("a person's password", () => {
  // Shared by both tests below: one expects this password to work afterwards, the other expects it
  // not to.
  const body = { password: 'handed-over-1', password_confirmation: 'handed-over-1' };

  it('is set by an operator with the organizations right in any organisation', async () => {
    const token = t.token('operator2');
    await t.post('/reauth', { password: DEFAULT_DEMO_PASSWORD }, token);
    const res = await t.post(`/users/${userId(demoPeople.plainOwner.email)}/password`, body, token);
    expect(res.status).toBe(200);
    expect(await t.server.signIn(demoPeople.plainOwner.email, 'handed-over-1')).toBeTruthy();
    // Both fields hold the same short value, so the length is the one thing wrong and the error
    // cannot come from a mismatch.
    const short = await t.post(
      `/users/${userId(demoPeople.staff.email)}/password`,
      { password: 'abc', password_confirmation: 'abc' },
      token,
    );
    expect(short.status).toBe(422);
    expect(short.body.errors).toMatchObject({ password: ['Use at least 8 characters.'] });
  });

  it("is not set by an organization admin for another organisation's person", async () => {
    const token = t.token('plainOwner');
    await t.post('/reauth', { password: DEFAULT_DEMO_PASSWORD }, token);
    const res = await t.post(`/users/${userId(demoPeople.staff.email)}/password`, body, token);
    // The person is reported as not found instead of forbidden. The failed sign-in below then
    // shows that the refused call stored nothing.
    expect(res.status).toBe(404);
    await expect(t.server.signIn(demoPeople.staff.email, 'handed-over-1')).rejects.toThrow();
  });
});
