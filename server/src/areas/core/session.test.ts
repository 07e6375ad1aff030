// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_MFA_SECRET,
  demoOrgs,
  demoPeople,
  type DemoPersonKey,
} from '../../seedInfo.ts';
import { type TestServer, testServer } from '../../testing.ts';

// Matchers typed as unknown, so object literals holding them stay typed.
const aNumber: unknown = expect.any(Number);
const aString: unknown = expect.any(String);
const anArray: unknown = expect.any(Array);
const anObject: unknown = expect.any(Object);

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

describe('/me', () => {
  const people = Object.keys(demoPeople) as DemoPersonKey[];

  it.each(people)('of %s never carries a password hash, secret or token', async (who) => {
    const token = await server.signIn(demoPeople[who].email);
    const res = await server.call('GET', '/api/v1/me', { token });
    expect(res.status).toBe(200);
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
    const token = await server.signIn(demoPeople[who].email);
    const me = (await server.call('GET', '/api/v1/me', { token })).body;
    expect(me.org).toMatchObject({ name: expected.org, theme: aString, looks: anObject });
    expect(me.market).toEqual(expected.market);
    expect(me.is_org_admin).toBe(expected.admin);
    expect(me.links).toEqual({ admin: expected.operator });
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
    const token = await server.signIn(demoPeople.staff.email);
    expect((await server.call('GET', '/api/v1/me', { token })).body.focus).toEqual({
      key: 'docplusplexa',
      name: 'Doc Plus Plexa',
    });
  });
});

describe('/context', () => {
  type Ctx = {
    businesses: { name: string; current: boolean; main: boolean; link: number | null }[];
    branches: { id: number; name: string }[];
    branch: number | null;
  };

  it('lists the main and the linked business with the branches of the current one', async () => {
    const token = await server.signIn(demoPeople.owner.email);
    const ctx = (await server.call('GET', '/api/v1/context', { token })).body as Ctx;
    expect(ctx.businesses.map((b) => [b.name, b.current, b.main, b.link === null])).toEqual([
      [demoOrgs.main, true, true, true],
      [demoOrgs.foods, false, false, false],
    ]);
    expect(ctx.branches.map((b) => b.name)).toEqual(['Head office', 'Andheri branch']);
    expect(ctx.branch).toBeNull();
  });

  it('switches to a branch, keeps it for the next sign-in, and back to all branches', async () => {
    const token = await server.signIn(demoPeople.staff.email);
    const { branches } = (await server.call('GET', '/api/v1/context', { token })).body as Ctx;
    const andheri = branches[1].id;
    const switched = await server.call('POST', '/api/v1/context/branch', {
      token,
      body: { branch_id: andheri },
    });
    expect((switched.body as Ctx).branch).toBe(andheri);

    const again = await server.signIn(demoPeople.staff.email);
    expect(((await server.call('GET', '/api/v1/context', { token: again })).body as Ctx).branch).toBe(
      andheri,
    );

    const all = await server.call('POST', '/api/v1/context/branch', { token, body: { branch_id: null } });
    expect((all.body as Ctx).branch).toBeNull();
  });

  it.each([
    ['a branch of another business', 'foreign'],
    ['a branch that does not exist', 99999],
    ['a value that is not an id', 'Andheri'],
  ])('refuses %s with 422 and leaves the branch as it was', async (_case, value) => {
    const owner = await server.signIn(demoPeople.owner.email);
    const foreignId = ((await server.call('GET', '/api/v1/context', { token: owner })).body as Ctx)
      .branches[0].id;
    const token = await server.signIn(demoPeople.usOwner.email);
    const res = await server.call('POST', '/api/v1/context/branch', {
      token,
      body: { branch_id: value === 'foreign' ? foreignId : value },
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('branch_id');
    expect(((await server.call('GET', '/api/v1/context', { token })).body as Ctx).branch).toBeNull();
  });
});

describe('/apps and /notifications', () => {
  it('lists the switched-on apps by group, industry apps at "/x/<key>"', async () => {
    const token = await server.signIn(demoPeople.owner.email);
    const apps = (await server.call('GET', '/api/v1/apps', { token })).body as {
      groups: { key: string; apps: { key: string; url: string }[] }[];
      kelvora: boolean;
    };
    const all = apps.groups.flatMap((g) => g.apps);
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
    expect(all.find((a) => a.key === 'hrms')?.url).toBe('/next/hrm');
    expect(apps.kelvora).toBe(true);

    const us = await server.signIn(demoPeople.usOwner.email);
    const usApps = (await server.call('GET', '/api/v1/apps', { token: us })).body as typeof apps;
    expect(usApps.kelvora).toBe(false);
    expect(usApps.groups.flatMap((g) => g.apps).some((a) => a.key === 'docplusplexa')).toBe(false);
  });

  it('counts unread notifications and marks them all read', async () => {
    const token = await server.signIn(demoPeople.owner.email);
    const before = (await server.call('GET', '/api/v1/notifications', { token })).body as {
      unread: number;
      items: { read: boolean }[];
    };
    expect(before.unread).toBeGreaterThan(0);
    expect(before.items.filter((i) => !i.read)).toHaveLength(before.unread);
    expect((await server.call('POST', '/api/v1/notifications/read', { token, body: {} })).status).toBe(200);
    const after = (await server.call('GET', '/api/v1/notifications', { token })).body as typeof before;
    expect(after.unread).toBe(0);
    expect(after.items.every((i) => i.read)).toBe(true);
  });
});

describe('the operator area', () => {
  it.each([
    ['the organization owner', 'owner', 403],
    ['a staff member', 'staff', 403],
    ['a platform operator', 'operator', 200],
  ] as const)('answers /admin/overview to %s with %i', async (_case, who, status) => {
    const token = await server.signIn(demoPeople[who].email);
    const res = await server.call('GET', '/api/v1/admin/overview', { token });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body).toEqual({ message: aString });
    else
      expect(res.body).toMatchObject({
        organizations: Object.keys(demoOrgs).length,
        people: Object.keys(demoPeople).length,
      });
  });

  it('guards every path below /admin, known or not, and asks for a sign-in first', async () => {
    const staff = await server.signIn(demoPeople.staff.email);
    const operator = await server.signIn(demoPeople.operator.email);
    expect(
      (await server.call('POST', '/api/v1/admin/orgs/1/delete', { token: staff, body: {} })).status,
    ).toBe(403);
    expect((await server.call('GET', '/api/v1/admin/whatever', { token: staff })).status).toBe(403);
    expect((await server.call('GET', '/api/v1/admin/whatever', { token: operator })).status).toBe(404);
    expect((await server.call('GET', '/api/v1/admin/overview')).status).toBe(401);
  });
});
