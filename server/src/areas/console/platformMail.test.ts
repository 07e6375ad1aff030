// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { decryptSecret } from '../../secrets.ts';

const t = ownerServer({ also: ['operator', 'operator2'] });
/**
 * Calls the API as the operator. A GET goes out without a body; other methods send an empty object
 * unless given one.
 */
const op = (method: string, path: string, body: unknown = {}) =>
  t.server.call(method, `/api/v1${path}`, {
    token: t.token('operator'),
    ...(method === 'GET' ? {} : { body }),
  });
type Report = {
  failed: number;
  domains: { id: number; status: string }[];
  routes: { address: string; org_id: number | null; purpose: string }[];
  orgs: Record<string, string>;
};
/**
 * Takes the body without checking the status, so a refused call shows up as missing fields in the
 * test that uses it.
 */
const report = async (): Promise<Report> => (await op('GET', '/tools/mail')).body as Report;

describe('platform mail', () => {
  it('is the mail right holders only', async () => {
    expect((await t.get('/tools/mail')).status).toBe(403);
    // operator2 gets 403 as well: being an operator is not enough without the mail right.
    const other = await t.server.call('GET', '/api/v1/tools/mail/sending', { token: t.token('operator2') });
    expect(other.status).toBe(403);
    // Expects exactly one outgoing mail that failed within the past seven days in the test data.
    expect((await report()).failed).toBe(1);
  });

  it('keeps the sending password sealed and never sends it back', async () => {
    const saved = await op('POST', '/tools/mail/sending', {
      preset: 'other',
      host: 'smtp.example.com',
      port: 587,
      encryption: 'tls',
      username: 'mailer',
      password: 'hunter2-secret',
      from_address: 'no-reply@example.com',
    });
    expect(saved.status).toBe(200);
    // Looks for the start of the password, so a shortened copy in the answer would fail too.
    expect(JSON.stringify(saved.body)).not.toContain('hunter2');
    expect(saved.body.has_password).toBe(true);
    // Reads the table directly, because the routes answer with has_password and not with the
    // sealed text.
    const row = t.server.app.db
      .prepare("SELECT value FROM console_settings WHERE key = 'mail.sending'")
      .get() as {
      value: string;
    };
    const sealed = (JSON.parse(row.value) as { password: string }).password;
    expect(row.value).not.toContain('hunter2');
    // The sealed text must open again with the server's key; a one-way hash would not do.
    expect(decryptSecret(t.server.config.secretKey, sealed)).toBe('hunter2-secret');
    // Saving again without a password keeps the stored one.
    await op('POST', '/tools/mail/sending', { ...saved.body, password: '' });
    // Had the empty password overwritten the sealed one, has_password would now be false.
    expect((await op('GET', '/tools/mail/sending')).body.has_password).toBe(true);
  });

  it('changes a domain status and adds incoming addresses for any or one organization', async () => {
    const [domain] = (await report()).domains;
    expect((await op('POST', `/tools/mail/domains/${domain.id}`, { status: 'live' })).status).toBe(200);
    expect((await op('POST', `/tools/mail/domains/${domain.id}`, { status: 'gone' })).status).toBe(422);
    // Still live, so the refused status before it changed nothing.
    expect((await report()).domains.find((d) => d.id === domain.id)!.status).toBe('live');

    // Object keys are strings; the later toBe compares with a number.
    const orgId = Number(Object.keys((await report()).orgs)[0]);
    // Order matters: the third case repeats the address of the second and is refused although its
    // organization differs. The last case needs an id that no organization has.
    const cases: [Record<string, unknown>, number][] = [
      [{ address: 'bills@x.example.com', purpose: 'gst_purchases', org_id: null }, 200],
      [{ address: 'desk@x.example.com', purpose: 'helpdesk', org_id: orgId }, 200],
      [{ address: 'desk@x.example.com', purpose: 'helpdesk', org_id: null }, 422],
      [{ address: 'not an address', purpose: 'inbox', org_id: null }, 422],
      [{ address: 'a@x.example.com', purpose: 'spam', org_id: null }, 422],
      [{ address: 'b@x.example.com', purpose: 'inbox', org_id: 999999 }, 422],
    ];
    for (const [body, status] of cases)
      expect((await op('POST', '/tools/mail/routes', body)).status).toBe(status);
    const routes = (await report()).routes;
    expect(routes.find((r) => r.address === 'bills@x.example.com')!.org_id).toBeNull();
    expect(routes.find((r) => r.address === 'desk@x.example.com')!.org_id).toBe(orgId);
  });
});
