// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoPeople } from '../../../seedInfo.ts';
import { totp } from '../../../totp.ts';
import { postForm, formOf } from '../../operations/testUpload.ts';
import { exportFiles } from './activity.ts';

/**
 * Later tests sign staff in with the demo password although an earlier one changes it, so the
 * tests count on each starting from fresh data.
 */
const t = ownerServer({ also: ['staff'] });
const api = '/api/v1';
/**
 * A function, so the token is looked up at each use and not while the file loads.
 */
const staff = () => t.token('staff');
/**
 * Returns the whole answer, since the tests tell the outcomes apart by status: 200, 403, 409 or
 * 422.
 */
const login = (email: string, password: string, code?: string) =>
  t.server.call('POST', `${api}/auth/login`, { body: { email, password, code } });
/**
 * Confirms the password for one given token, not for the person's other sign-ins.
 */
const confirm = (token: string) => t.post('/reauth', { password: t.server.config.demoPassword }, token);
/**
 * The loosest rules used here; a test that needs stricter ones spreads this and overrides single
 * fields.
 */
const rules = { min: 8, number: false, symbol: false, mixed: false };

describe('roles', () => {
  it('lists, makes and changes roles; a staff role without "customers: add" gets 403 adding a customer', async () => {
    const list = await t.read<{ can: { create: boolean }; roles: { name: string }[] }>('/roles');
    expect(list.can.create).toBe(true);
    // The one role present at the start is the one the seed inserts.
    expect(list.roles.map((r) => r.name)).toEqual(['Accounts clerk']);
    const form = await t.read<{ groups: Record<string, { id: string; verb: string }[]> }>('/roles/form');
    expect(form.groups.customers.map((p) => p.verb)).toContain('customers: add');
    // An unknown id and an empty list fail in different branches of the role check, so both are
    // tried.
    expect((await t.post('/roles', { name: 'Viewer', permissions: ['nope'] })).status).toBe(422);
    expect((await t.post('/roles', { name: 'Viewer', permissions: [] })).status).toBe(422);
    const made = await t.post('/roles', { name: 'Viewer', permissions: ['res.customers.read'] });
    expect(made.status).toBe(200);
    // The body is valid, so the 403 can come from the rights table alone: making roles needs an
    // admin.
    expect((await t.post('/roles', { name: 'X', permissions: ['res.customers.read'] }, staff())).status).toBe(
      403,
    );
    // Staff may still read the list, but `can.create` is false, so a client knows not to offer the
    // button.
    expect((await t.read<{ can: { create: boolean } }>('/roles', staff())).can.create).toBe(false);

    const staffId = (
      t.server.app.db.prepare('SELECT id FROM users WHERE email = ?').get(demoPeople.staff.email) as {
        id: number;
      }
    ).id;
    // The role field of the user form must offer the role just made, with no restart or new
    // sign-in.
    const meta = await t.read<{ fields: { name: string; options?: { label: string }[] }[] }>(
      '/res/users/meta',
    );
    expect(meta.fields.find((f) => f.name === 'role')?.options?.map((o) => o.label)).toEqual([
      'Accounts clerk',
      'Viewer',
    ]);
    // Before a role: today's rights (members add customers).
    expect((await t.post('/res/customers', { name: 'Before' }, staff())).status).toBe(200);
    // The role is sent as text, as a form's select would send it.
    expect((await t.post(`/res/users/${staffId}`, { role: String(made.body.id) })).status).toBe(200);
    // Reading still works under the new role, which shows that the 403 below comes from the absent
    // 'create' permission and not from losing the whole list.
    expect((await t.get('/res/customers', staff())).status).toBe(200);
    const refused = await t.post('/res/customers', { name: 'After' }, staff());
    expect(refused.status).toBe(403);
    // The same staff token is used before and after this change, so new permissions must take
    // effect without signing in again.
    const changed = await t.post(`/roles/${String(made.body.id)}`, {
      name: 'Viewer',
      permissions: ['res.customers.read', 'res.customers.create'],
    });
    expect(changed.body.message).toBe('Saved.');
    expect((await t.post('/res/customers', { name: 'Now' }, staff())).status).toBe(200);
  });
});

describe('my account', () => {
  it('saves name and picture, refuses an SVG and another login’s e-mail', async () => {
    // Ten bytes are too few for a complete picture, so this upload is accepted without being
    // decoded as one.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])]);
    const ok = await postForm(
      t.server,
      '/account/profile',
      t.owner,
      formOf({ name: 'Asha R', email: demoPeople.owner.email, profile: [png, 'me.png'] }),
    );
    expect(ok.status).toBe(200);
    // Read back through a separate request, to show that the values were stored and not just
    // echoed.
    const d = await t.read<{ profile: { name: string; avatar?: string } }>('/account');
    expect(d.profile.name).toBe('Asha R');
    expect(d.profile.avatar).toMatch(/^\/api\/v1\/account\/avatar/);
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']);
    // Both faults go in one request: the answer must mark the e-mail and the picture together, not
    // stop at the first.
    const bad = await postForm(
      t.server,
      '/account/profile',
      t.owner,
      formOf({ name: 'A', email: demoPeople.staff.email, profile: [svg, 'x.svg'] }),
    );
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors as object).sort()).toEqual(['email', 'profile']);
  });

  it('changes the password under the organization’s rules and ends the other sign-ins', async () => {
    // The rules are set by the owner and then apply to staff, who belongs to the same
    // organization.
    await t.post('/org/networks', {
      allowed_ips: '',
      idle_minutes: '0',
      password_rules: { ...rules, min: 12, number: true },
    });
    // Given on the staff token, the same one that sends the three password changes below.
    await confirm(staff());
    // 'short1234' has 9 characters and a digit, so it breaks the length rule alone and the error
    // list must hold exactly one line.
    const short = await t.post(
      '/account/password',
      { current: t.server.config.demoPassword, password: 'short1234', password_confirmation: 'short1234' },
      staff(),
    );
    expect(short.status).toBe(422);
    expect((short.body.errors as Record<string, string[]>).password).toEqual(['Use at least 12 characters.']);
    // The new password meets the rules here, which leaves the wrong current password as the cause
    // of the error.
    const wrong = await t.post(
      '/account/password',
      { current: 'nope', password: 'longer-password-1', password_confirmation: 'longer-password-1' },
      staff(),
    );
    expect((wrong.body.errors as Record<string, string[]>).current).toBeDefined();
    // This second sign-in must exist before the change: afterwards it must answer 401, while the
    // token that made the change stays valid.
    const other = await t.server.signIn(demoPeople.staff.email);
    const done = await t.post(
      '/account/password',
      {
        current: t.server.config.demoPassword,
        password: 'longer-password-1',
        password_confirmation: 'longer-password-1',
      },
      staff(),
    );
    expect(done.status).toBe(200);
    expect((await t.get('/me', other)).status).toBe(401);
    expect((await t.get('/me', staff())).status).toBe(200);
  });
});

describe('two-step login', () => {
  it('turns on with the pending key, signs in once with a recovery code, turns off with password and code', async () => {
    const d = await t.read<{ security: { enabled: boolean; secret: string; uri: string } }>(
      '/account',
      staff(),
    );
    expect(d.security.enabled).toBe(false);
    // The setup address has to carry the same key that is shown as text, or scanning it and typing
    // it would give different codes.
    expect(d.security.uri).toContain(`secret=${d.security.secret}`);
    const now = t.server.now();
    // With the usual 30-second step of TOTP, 90 seconds back is three steps, too old to be
    // accepted.
    const old = await t.post('/account/mfa/enable', { code: totp(d.security.secret, now - 90_000) }, staff());
    expect(old.status).toBe(422);
    // Six characters with a letter among them: refused with the same status as a wrong code.
    expect((await t.post('/account/mfa/enable', { code: '12345a' }, staff())).status).toBe(422);
    // Uses the server's clock value read above, not the machine's, so the code fits the time the
    // server checks against.
    const on = await t.post('/account/mfa/enable', { code: totp(d.security.secret, now) }, staff());
    const codes = on.body.codes as string[];
    expect(codes).toHaveLength(10);
    expect(codes.every((c) => /^\d{10}$/.test(c))).toBe(true);
    const after = await t.read<{ security: { enabled: boolean; left: number; secret?: string } }>(
      '/account',
      staff(),
    );
    // Once the login is protected, the account page gives the number of recovery codes left and no
    // longer the key.
    expect(after.security).toMatchObject({ enabled: true, left: 10 });
    expect(after.security.secret).toBeUndefined();

    const pw = t.server.config.demoPassword;
    // The password is right but no code was sent. This has its own status, 409, so a client can
    // ask for the code, while a wrong code gives 422.
    expect((await login(demoPeople.staff.email, pw)).status).toBe(409);
    expect((await login(demoPeople.staff.email, pw, codes[0])).status).toBe(200);
    // The same recovery code a second time: it was used up by the sign-in above.
    expect((await login(demoPeople.staff.email, pw, codes[0])).status).toBe(422);

    // Turning it off takes both the password and a current code, so an open session alone is not
    // enough.
    const off = await t.post(
      '/account/mfa/disable',
      { password: pw, code: totp(d.security.secret, t.server.now()) },
      staff(),
    );
    expect(off.status).toBe(200);
    expect((await login(demoPeople.staff.email, pw)).status).toBe(200);
  });

  it('answers 429 on the sixth wrong code', async () => {
    const statuses: number[] = [];
    // The calls are awaited one by one, so the statuses come in a fixed order: five refusals, and
    // the sixth hits the limit.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await t.post('/account/mfa/enable', { code: '000000' }, staff())).status);
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);
  });
});

describe('linked logins', () => {
  it('links with both passwords, switches as the other login and back', async () => {
    const pw = t.server.config.demoPassword;
    // Both passwords are right here, so the refusal is for linking a login to itself.
    const self = await t.post('/account/links', {
      email: demoPeople.owner.email,
      password: pw,
      my_password: pw,
    });
    expect(self.status).toBe(422);
    // The message names e-mail and password together, so it does not tell whether the login
    // exists.
    const unknown = await t.post('/account/links', { email: 'nobody@x.test', password: pw, my_password: pw });
    expect(unknown.body.message).toBe('That e-mail and password do not match a login.');
    // The other login's password is right and one's own is wrong: knowing the other one is not
    // enough.
    expect(
      (await t.post('/account/links', { email: demoPeople.usOwner.email, password: pw, my_password: 'bad' }))
        .status,
    ).toBe(422);
    expect(
      (
        await t.post('/account/links', {
          email: demoPeople.usOwner.email,
          password: pw,
          label: 'US',
          my_password: pw,
        })
      ).status,
    ).toBe(200);
    const d = await t.read<{ links: { id: string; label: string }[] }>('/account');
    expect(d.links).toMatchObject([{ label: 'US', email: demoPeople.usOwner.email }]);
    // Switching hands out a new token and ends the old one, so the calls that follow must pass
    // `token` and can no longer rely on `t.owner`.
    const sw = await t.post(`/account/links/${d.links[0].id}/switch`);
    expect(sw.body.reload).toBe(true);
    const token = sw.body.token as string;
    expect((await t.get('/me', t.owner)).status).toBe(401);
    const me = await t.read<{ user: { email: string } }>('/me', token);
    expect(me.user.email).toBe(demoPeople.usOwner.email);
    // The session itself remembers that it came from a switch, which is what makes the way back
    // possible.
    expect((await t.read<{ switched: boolean }>('/account', token)).switched).toBe(true);
    // Going back asks for no password and issues yet another token, this time for the first login.
    const back = await t.post('/account/links/back', {}, token);
    expect((await t.read<{ user: { email: string } }>('/me', back.body.token as string)).user.email).toBe(
      demoPeople.owner.email,
    );
    // Sent with the token from the way back, because the owner's first token ended at the switch.
    const removed = await t.post(`/account/links/${d.links[0].id}/delete`, {}, back.body.token as string);
    expect(removed.status).toBe(200);
  });
});

describe('sign-in and security settings', () => {
  it('keeps the client secret sealed and refuses unsafe issuers', async () => {
    const form = {
      issuer: 'https://login.example.com/t/v2.0',
      client_id: 'abc',
      client_secret: 's3cret',
      domains: 'demo.orvantis.test',
      enabled: true,
      enforce: true,
      auto_create: false,
      role: '',
    };
    // The rest of the form is valid, so each refusal is due to the issuer: neither address uses
    // https.
    for (const issuer of ['http://x', 'javascript:alert(1)'])
      expect((await t.post('/org/sso', { ...form, issuer })).status).toBe(422);
    const saved = await t.post('/org/sso', form);
    expect(saved.body.sso).toMatchObject({ has_secret: true, enforce: true });
    // Searches the raw text of the answer, so the secret would be found under whatever field name
    // it appeared.
    expect(saved.text).not.toContain('s3cret');
    // Reads the column directly, since the routes never return it and could not show how it is
    // stored.
    const row = t.server.app.db.prepare('SELECT sso_secret FROM org_security').get() as {
      sso_secret: string;
    };
    expect(row.sso_secret).not.toContain('s3cret');
    // An empty secret means 'keep the saved one', because the form cannot show the old value for
    // sending back.
    await t.post('/org/sso', { ...form, client_secret: '' });
    expect((await t.read<{ sso: { has_secret: boolean } }>('/org/sso')).sso.has_secret).toBe(true);
    // Company sign-in only: staff of the domain cannot use a password; the owner can.
    expect((await login(demoPeople.staff.email, t.server.config.demoPassword)).status).toBe(403);
    expect((await login(demoPeople.owner.email, t.server.config.demoPassword)).status).toBe(200);
    // Even reading these settings needs an admin.
    expect((await t.get('/org/sso', staff())).status).toBe(403);
  });

  it('shows a SCIM token once', async () => {
    const made = await t.post('/org/sso/scim-token');
    expect(typeof made.body.scim_token).toBe('string');
    // A later read shows when the token was made, but the token itself was in the first answer
    // alone.
    const read = await t.read<{ scim: { token: { created_at: string } }; scim_token?: string }>('/org/sso');
    expect(read.scim_token).toBeUndefined();
    expect(read.scim.token.created_at).toMatch(/^\d{4}-/);
    // The number 1 counts as true here, as `flag` accepts it beside true and text.
    const off = await t.post('/org/sso/scim-token', { remove: 1 });
    expect((off.body.scim as { token: null }).token).toBeNull();
  });

  it('checks networks per request for all but the owner, and the idle time-out', async () => {
    const bad = await t.post('/org/networks', {
      allowed_ips: '10.0.0.1\n999.1.1.1/40',
      idle_minutes: '0',
      password_rules: rules,
    });
    expect(bad.status).toBe(422);
    expect(bad.body.message).toContain('Line 2');
    // 7 is not among `IDLE_CHOICES`; the other fields are valid.
    expect(
      (await t.post('/org/networks', { allowed_ips: '', idle_minutes: '7', password_rules: rules })).status,
    ).toBe(422);
    await t.post('/org/networks', { allowed_ips: '10.0.0.0/8', idle_minutes: '15', password_rules: rules });
    expect((await t.get('/me', staff())).status).toBe(403);
    expect((await t.get('/me')).status).toBe(200);
    await t.post('/org/networks', { allowed_ips: '127.0.0.0/8', idle_minutes: '15', password_rules: rules });
    expect((await t.get('/me', staff())).status).toBe(200);
    // 16 minutes is just past the limit of 15. The owner has been idle as long as staff, yet stays
    // signed in.
    t.server.advance(16 * 60_000);
    expect((await t.get('/me', staff())).status).toBe(401);
    expect((await t.get('/me')).status).toBe(200);
  });
});

describe('API keys, activity log and export', () => {
  it('a key works as Bearer until removed', async () => {
    // '0' days means no end date, so `expires_at` is null.
    const made = await t.post('/org/api-keys', { name: 'Power BI', days: '0' });
    const key = made.body.key as string;
    expect((made.body.keys as { expires_at: null }[])[0].expires_at).toBeNull();
    // The key acts as the person who made it. This call must also come before the next check, as
    // it is what fills `last_used_at`.
    const me = await t.read<{ user: { email: string } }>('/me', key);
    expect(me.user.email).toBe(demoPeople.owner.email);
    expect(
      (await t.read<{ keys: { last_used_at: string | null; name: string }[] }>('/org/api-keys')).keys[0]
        .last_used_at,
    ).not.toBeNull();
    const id = (made.body.keys as { id: number }[])[0].id;
    await t.post(`/org/api-keys/${id}/delete`);
    // Removal works at once, on the very next request.
    expect((await t.get('/me', key)).status).toBe(401);
  });

  it('pages the log with the filters, takes "%_" literally and writes the CSV', async () => {
    const first = await t.read<{ logs: { id: string }[]; more: boolean }>('/org/audit');
    // A page holds 20 entries, and the 60 seeded ones leave more to fetch.
    expect(first.logs).toHaveLength(20);
    expect(first.more).toBe(true);
    // Paging goes by id and not by page number: the next page starts below the last entry shown,
    // so new entries do not shift it.
    const older = await t.read<{ logs: { id: string }[] }>(`/org/audit?before=${first.logs[19].id}`);
    expect(Number(older.logs[0].id)).toBeLessThan(Number(first.logs[19].id));
    // `%25_` decodes to '%_'. Read as SQL LIKE wildcards it would match any text of one character
    // or more; taken literally it matches nothing.
    expect((await t.read<{ logs: unknown[] }>('/org/audit?q=%25_')).logs).toEqual([]);
    const staffOnly = await t.read<{ logs: { who: string }[] }>('/org/audit?q=Ravi');
    expect(new Set(staffOnly.logs.map((l) => l.who))).toEqual(new Set([demoPeople.staff.name]));
    // The CSV takes the same filter as the list, so the owner's name must not appear in it.
    const csv = await t.get('/org/audit.csv?q=Ravi');
    expect(csv.headers['content-type']).toContain('text/csv');
    expect(csv.text).toContain('Ravi Kumar');
    expect(csv.text).not.toContain('Asha Rao');
  });

  it('makes the export in the background for the owner only, with no hash, secret or key', async () => {
    expect((await t.post('/org/export', {}, staff())).status).toBe(403);
    // A key's answer is kept for a repeat of its write: the export must not carry it along.
    await t.server.call('POST', `${api}/org/api-keys`, {
      token: t.owner,
      body: { name: 'Sheet', days: '30' },
      headers: { 'idempotency-key': 'k-1' },
    });
    const started = await t.post('/org/export');
    expect(started.body.running).toBe(true);
    // The export runs after its answer was sent, so the test gives it 50 ms before asking for the
    // result.
    await new Promise((r) => setTimeout(r, 50));
    const status = await t.read<{ running: boolean; latest: { file: string; size: number } }>('/org/export');
    expect(status.running).toBe(false);
    // Injected directly, since a zip is binary and the raw bytes are needed for unpacking.
    const zip = await t.server.app.inject({
      method: 'GET',
      url: `${api}/org/export/download`,
      headers: { authorization: `Bearer ${t.owner}` },
    });
    const files = unzipSync(new Uint8Array(zip.rawPayload));
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['users.csv', 'res_records-customers.csv']));
    // Joined into one text, so a single search covers every file of the export.
    const all = Object.values(files)
      .map((f) => strFromU8(f))
      .join('\n');
    expect(all).not.toMatch(/scrypt|password_hash|mfa_secret|ovk_/);
    expect(all).not.toContain(t.server.config.mfaSecret);
    const orgId = (
      t.server.app.db.prepare('SELECT org_id FROM users WHERE email = ?').get(demoPeople.owner.email) as {
        org_id: number;
      }
    ).org_id;
    // Calls the builder itself, without the route or the zip, to show that sign-in tokens are left
    // out at the source.
    expect(Object.keys(exportFiles(t.server.app.db, orgId))).not.toContain('tokens.csv');
  });
});
