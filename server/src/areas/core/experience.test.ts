// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { LEAVE_URL } from './impersonate.ts';
import { studioBrand, studioMenu } from './studio.ts';

/**
 * Requests made through t without a token carry a default sign-in, while t.server.call sends none,
 * which is why the 401 case uses it.
 */
const t = ownerServer({ once: true });

type Style = { profiles: { key: string; label: string; text: string }[]; current: string; base: string };

describe('/experience/<scope>', () => {
  it('offers the styles of a scope, "As designed" until the person picks one', async () => {
    const res = await t.get('/experience/accounts');
    expect(res.status).toBe(200);
    const style = res.body as Style;
    // The order is part of the check: an app without a stored choice opens with the first profile,
    // so native has to lead.
    expect(style.profiles.map((p) => p.key)).toEqual(['native', 'counter', 'ledger', 'quick']);
    expect(style.profiles.every((p) => p.label && p.text)).toBe(true);
    expect([style.current, style.base]).toEqual(['native', 'native']);
  });

  it('keeps a choice per person and per scope', async () => {
    // The scope in the path names the app; the scope in the body says whose choice is set, and me
    // is the one value the route takes.
    const saved = await t.post('/experience/gst', { profile: 'counter', scope: 'me' });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ current: 'counter', base: 'counter' });
    expect((await t.get('/experience/gst')).body).toMatchObject({
      current: 'counter',
    });
    // Choices are keyed by person and app, so the one saved for gst leaves hrm on the first
    // profile.
    expect((await t.get('/experience/hrm')).body).toMatchObject({
      current: 'native',
    });
    // The choice saved above belongs to another user id, so it must not show up for this person.
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await t.get('/experience/gst', staff)).body).toMatchObject({
      current: 'native',
    });
  });

  it.each([
    ['an unknown style', { profile: 'tally', scope: 'me' }, 'profile'],
    ['another scope than the person', { profile: 'counter', scope: 'org' }, 'scope'],
  ])('refuses %s with 422 and keeps the choice', async (_case, body, field) => {
    // This person has chosen nothing for crm, so native afterwards means that the refused request
    // stored no choice.
    const token = await t.server.signIn(demoPeople.mfa.email);
    const res = await t.post('/experience/crm', body, token);
    expect(res.status).toBe(422);
    // A refusal names the field at fault: tally fails on profile, org on scope, which the route
    // checks first.
    expect(res.body.errors).toHaveProperty(field);
    expect((await t.get('/experience/crm', token)).body).toMatchObject({
      current: 'native',
    });
  });

  it('answers 404 for a scope that is not an app, and 401 without a sign-in', async () => {
    expect((await t.get('/experience/nope')).status).toBe(404);
    expect((await t.server.call('GET', '/api/v1/experience/accounts')).status).toBe(401);
  });
});

describe('the studio demo and impersonation', () => {
  it('describes Kiran with her brand, looks, menu changes, screen options and the operator on her sign-in', async () => {
    const token = await t.server.signIn(demoPeople.studio.email);
    const me = (await t.get('/me', token)).body;
    expect(me).toMatchObject({
      org: { name: demoOrgs.studio, theme: '', looks: { '*': { colors: { radius: 6 } } } },
      brand: studioBrand,
      menu: studioMenu,
      ui: { density: 'compact' },
      is_org_admin: true,
      impersonating: true,
      demo: true,
    });
    // Impersonation is stored per user id, so the default sign-in is not affected by hers.
    expect((await t.get('/me')).body.impersonating).toBe(false);
  });

  it('leaving ends the impersonated sign-in and names the way back', async () => {
    const token = await t.server.signIn(demoPeople.studio.email);
    const res = await t.post('/impersonate/leave', {}, token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ url: LEAVE_URL });
    // Leaving deletes the token row, so the same token no longer opens a session.
    expect((await t.get('/me', token)).status).toBe(401);
  });

  it('refuses to leave when nobody is being impersonated', async () => {
    const res = await t.post('/impersonate/leave');
    // The 409 is thrown before any row is deleted, so this sign-in keeps working afterwards.
    expect(res.status).toBe(409);
    expect((await t.get('/me')).status).toBe(200);
  });
});
