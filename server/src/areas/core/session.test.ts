// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_MFA_SECRET,
  demoOrgs,
  demoPeople,
  type DemoPersonKey,
} from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

// Matchers typed as unknown, so object literals holding them stay typed.
const aNumber: unknown = expect.any(Number);
const aString: unknown = expect.any(String);
const anArray: unknown = expect.any(Array);
const anObject: unknown = expect.any(Object);

const t = ownerServer({ once: true });

describe('/me', () => {
  // Taken from the seed data, so a person added there is covered without touching this test.
  const people = Object.keys(demoPeople) as DemoPersonKey[];

  it.each(people)('of %s never carries a password hash, secret or token', async (who) => {
    const token = await t.server.signIn(demoPeople[who].email);
    const res = await t.get('/me', token);
    expect(res.status).toBe(200);
    // The raw response text is searched, which covers key names as well as values: a new field
    // with "token" or "hash" in its name would fail here even if it were empty.
    for (const secret of [
      'scrypt$',
      'password',
      'mfa_secret',
      'secret',
      'hash',
      'token',
      DEFAULT_MFA_SECRET,
      DEFAULT_DEMO_PASSWORD,
      token,
    ]) {
      expect(res.text).not.toContain(secret);
    }
    // An exact comparison, so any further column of the user that slips into the answer fails.
    expect(res.body.user).toEqual({ id: aNumber, name: demoPeople[who].name, email: demoPeople[who].email });
  });

  it.each([
    [
      'owner',
      {
        org: demoOrgs.main,
        admin: true,
        operator: false,
        market: { country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' },
      },
    ],
    [
      'staff',
      {
        org: demoOrgs.main,
        admin: false,
        operator: false,
        market: { country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' },
      },
    ],
    [
      'operator',
      {
        org: demoOrgs.main,
        admin: false,
        operator: true,
        market: { country: 'IN', currency: 'INR', symbol: '₹', locale: 'en-IN' },
      },
    ],
    [
      'usOwner',
      {
        org: demoOrgs.us,
        admin: true,
        operator: false,
        market: { country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' },
      },
    ],
    ['plainOwner', { org: demoOrgs.plain, admin: true, operator: false, market: { country: 'IN' } }],
  ] as const)('describes %s: organization, market and rights', async (who, expected) => {
    const token = await t.server.signIn(demoPeople[who].email);
    const me = (await t.get('/me', token)).body;
    // The organization may carry further keys, whereas the market on the next line has to match
    // exactly. For plainOwner that means a market with a country and nothing else.
    expect(me.org).toMatchObject({ name: expected.org, theme: aString, looks: anObject });
    expect(me.market).toEqual(expected.market);
    expect(me.is_org_admin).toBe(expected.admin);
    expect(me.links).toEqual({ admin: expected.operator });
    // For everyone but the operator the key must be absent altogether, not merely null or empty.
    if (expected.operator)
      expect(me.platform).toMatchObject({ areas: anArray, role: 'owner', team: true, files: true });
    else expect(me).not.toHaveProperty('platform');
    expect(me).toMatchObject({
      impersonating: false,
      demo: true,
      shop_server: false,
      version: aString,
      menu: {},
    });
  });

  it('names the focus app of a person who works in one app', async () => {
    const token = await t.server.signIn(demoPeople.staff.email);
    // The comparison is exact: key and name are all the answer may say about the focus app.
    expect((await t.get('/me', token)).body.focus).toEqual({
      key: 'docplusplexa',
      name: 'Doc Plus Plexa',
    });
  });
});

describe('/context', () => {
  // A null link marks the home business, and a null branch stands for all branches.
  type Ctx = {
    businesses: { name: string; current: boolean; main: boolean; link: number | null }[];
    branches: { id: number; name: string }[];
    branch: number | null;
  };

  it('lists the main and the linked business with the branches of the current one', async () => {
    const ctx = (await t.get('/context')).body as Ctx;
    // The link is reduced to whether it is null, because its number depends on how the data was
    // seeded.
    expect(ctx.businesses.map((b) => [b.name, b.current, b.main, b.link === null])).toEqual([
      [demoOrgs.main, true, true, true],
      [demoOrgs.foods, false, false, false],
    ]);
    // The order counts here: the server sorts branches by id, and the next test picks its branch
    // by position.
    expect(ctx.branches.map((b) => b.name)).toEqual(['Head office', 'Andheri branch']);
    expect(ctx.branch).toBeNull();
  });

  it('switches to a branch, keeps it for the next sign-in, and back to all branches', async () => {
    const token = await t.server.signIn(demoPeople.staff.email);
    const { branches } = (await t.get('/context', token)).body as Ctx;
    // The second entry is the Andheri branch, as the test above establishes.
    const andheri = branches[1].id;
    const switched = await t.post('/context/branch', { branch_id: andheri }, token);
    expect((switched.body as Ctx).branch).toBe(andheri);

    // A second sign-in brings a new token, so the branch can only be right if it was also saved
    // for the person and not just on the first token.
    const again = await t.server.signIn(demoPeople.staff.email);
    expect(((await t.get('/context', again)).body as Ctx).branch).toBe(andheri);

    // Null is a real choice here and has to be sent explicitly; it clears the branch.
    const all = await t.post('/context/branch', { branch_id: null }, token);
    expect((all.body as Ctx).branch).toBeNull();
  });

  // Each value fails differently: the first id exists but belongs to another organization, the
  // second exists nowhere, and the third cannot be read as an id at all.
  it.each([
    ['a branch of another business', 'foreign'],
    ['a branch that does not exist', 99999],
    ['a value that is not an id', 'Andheri'],
  ])('refuses %s with 422 and leaves the branch as it was', async (_case, value) => {
    // The id of a foreign branch is known only once the server is running, so the table holds the
    // word "foreign" and the real id is read here from the main organization.
    const foreignId = ((await t.get('/context')).body as Ctx).branches[0].id;
    const token = await t.server.signIn(demoPeople.usOwner.email);
    const res = await t.post(
      '/context/branch',
      { branch_id: value === 'foreign' ? foreignId : value },
      token,
    );
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('branch_id');
    // Reading the context again with the same token shows that the refusal came before anything
    // was written.
    expect(((await t.get('/context', token)).body as Ctx).branch).toBeNull();
  });
});

describe('/apps and /notifications', () => {
  it('lists the switched-on apps by group, industry apps at "/x/<key>"', async () => {
    const apps = (await t.get('/apps')).body as {
      groups: { key: string; apps: { key: string; url: string }[] }[];
      kelvora: boolean;
    };
    // Grouping is set aside here; what counts is which apps are listed.
    const all = apps.groups.flatMap((g) => g.apps);
    // Both sides are sorted, so the test fixes the set of apps and not their order.
    expect(all.map((a) => a.key).sort()).toEqual(
      [
        'accounting',
        'analytics',
        'banking',
        'crm',
        'cxplexa',
        'dailyplexa',
        'derazedezo',
        'docplusplexa',
        'documents',
        'fileshare',
        'forms',
        'gst',
        'helpdesk',
        'hrms',
        'kelvora',
        'khataplexa',
        'mailhub',
        'payroll',
        'pos',
        'projects',
        'surveyplexa',
        'sonaplexa',
      ].sort(),
    );
    expect(all.find((a) => a.key === 'docplusplexa')?.url).toBe('/next/x/docplusplexa');
    // HRMS has an address of its own instead of the /x/<key> form, although its records are
    // searched like those of the other industry apps.
    expect(all.find((a) => a.key === 'hrms')?.url).toBe('/next/hrm');
    expect(apps.kelvora).toBe(true);

    const us = await t.server.signIn(demoPeople.usOwner.email);
    const usApps = (await t.get('/apps', us)).body as typeof apps;
    // The second organization shows that both the flag and the list follow what that organization
    // has, not one list for everybody.
    expect(usApps.kelvora).toBe(false);
    expect(usApps.groups.flatMap((g) => g.apps).some((a) => a.key === 'docplusplexa')).toBe(false);
  });

  it('counts unread notifications and marks them all read', async () => {
    const before = (await t.get('/notifications')).body as {
      unread: number;
      items: { read: boolean }[];
    };
    expect(before.unread).toBeGreaterThan(0);
    // The counter and the list have to agree, so each unread notification must also be among the
    // items sent.
    expect(before.items.filter((i) => !i.read)).toHaveLength(before.unread);
    expect((await t.post('/notifications/read')).status).toBe(200);
    // Asked for afresh, because the change has to show in a later request and not just in the
    // answer to the marking.
    const after = (await t.get('/notifications')).body as typeof before;
    expect(after.unread).toBe(0);
    expect(after.items.every((i) => i.read)).toBe(true);
  });
});
