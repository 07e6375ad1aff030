// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { DEMO_INDUSTRY_APP } from '../../../seedInfo.ts';
import { addressProblem, hookBody, signBody } from './webhooks.ts';

type Answer = {
  hooks: { id: number; name: string; active: boolean; last_status: string }[];
  deliveries: { event: string; ok: boolean }[];
  payment: { allowed: boolean; saved: boolean; provider: string | null; key_id: string };
  own_keys: { items: { key: string; on: boolean; request: { status: string; answer: string } | null }[] };
  sms: { has: string[]; saved: boolean };
  sms_log: { ok: boolean }[];
  ai?: { saved: boolean };
};

describe('the address check', () => {
  beforeEach(() => {
    delete process.env.ORVANTIS_HOOKS_LOCAL;
  });
  it.each([
    ['javascript:x', false],
    ['http://10.0.0.1/', false],
    ['https://192.168.1.4/x', false],
    ['http://hooks.example.com/x', false],
    ['https://user:pw@hooks.example.com/x', false],
    ['http://127.0.0.1:9/x', false],
    ['https://hooks.example.com/x', true],
  ])('%s allowed: %s', (url, ok) => {
    expect(addressProblem(url) === null).toBe(ok);
  });
  it('lets loopback through only in the local test mode', () => {
    process.env.ORVANTIS_HOOKS_LOCAL = '1';
    expect(addressProblem('http://127.0.0.1:9/x')).toBeNull();
    delete process.env.ORVANTIS_HOOKS_LOCAL;
  });
});

it.each([
  ['slack', { text: 'Hi' }],
  ['discord', { content: 'Hi' }],
  ['telegram', { chat_id: '-1', text: 'Hi' }],
  ['zulip', { type: 'stream', to: 'ops', topic: 'record.created', content: 'Hi' }],
  ['webhook', { event: 'record.created', at: 'T', data: { id: 1 } }],
  ['sms', null],
])('the body for %s', (kind, body) => {
  const event = { event: 'record.created', text: 'Hi', data: { id: 1 }, at: 'T' };
  expect(hookBody(kind, event, { chat_id: '-1', stream: 'ops' })).toEqual(body);
});

describe('connections', () => {
  const t = ownerServer({ also: ['staff', 'usOwner'] });
  const read = () => t.read<Answer>('/org/connections');
  let received: { headers: IncomingHttpHeaders; body: string }[] = [];
  let receiver: ReturnType<typeof createServer>;
  let port = 0;
  beforeEach(async () => {
    process.env.ORVANTIS_HOOKS_LOCAL = '1';
    received = [];
    receiver = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        res.end('ok');
      });
    });
    await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r));
    port = (receiver.address() as AddressInfo).port;
  });
  afterEach(async () => {
    delete process.env.ORVANTIS_HOOKS_LOCAL;
    await new Promise((r) => receiver.close(r));
  });

  it('is for administrators only', async () => {
    expect((await t.get('/org/connections', t.token('staff'))).status).toBe(403);
    expect((await t.post('/org/connections/hook', {}, t.token('staff'))).status).toBe(403);
  });

  it('signs a new record to a webhook with the secret shown once', async () => {
    const added = await t.post('/org/connections/hook', {
      kind: 'webhook',
      name: 'Own system',
      url: `http://127.0.0.1:${port}/in`,
      events: ['record.created'],
      apps: [],
    });
    expect(added.status).toBe(200);
    const secret = /whsec_[0-9a-f]+/.exec(String(added.body.message))?.[0] ?? '';
    expect(secret).not.toBe('');
    expect(JSON.stringify(await read())).not.toContain(secret);
    const made = await t.post(`/vx/${DEMO_INDUSTRY_APP}/patients`, { name: 'Hook Patient' });
    expect(made.status).toBe(200);
    await expect.poll(() => received.length).toBe(1);
    const [call] = received;
    expect(call.headers['x-kelvco-signature']).toBe(signBody(secret, call.body));
    expect(JSON.parse(call.body)).toMatchObject({
      event: 'record.created',
      data: { app: DEMO_INDUSTRY_APP },
    });
    await expect.poll(async () => (await read()).deliveries[0]?.ok).toBe(true);
  });

  it('tests, pauses and removes a hook; other kinds are only imitated', async () => {
    await t.post('/org/connections/hook', {
      kind: 'slack',
      name: 'Sales',
      url: 'https://hooks.slack.com/services/T/B/X',
      events: ['record.created'],
    });
    const [hook] = (await read()).hooks;
    expect((await t.post(`/org/connections/hook-test/${hook.id}`)).body.message).toBe(
      'Test: not sent (stand-in).',
    );
    await t.post(`/org/connections/hook-toggle/${hook.id}`);
    expect((await read()).hooks[0]).toMatchObject({ active: false, last_status: 'not sent (stand-in)' });
    await t.post(`/org/connections/hook-delete/${hook.id}`);
    expect((await read()).hooks).toEqual([]);
  });

  it.each([
    [{ kind: 'webhook', name: 'x', url: 'javascript:x', events: ['record.created'] }, 'url'],
    [{ kind: 'webhook', name: 'x', url: 'http://10.0.0.1/', events: ['record.created'] }, 'url'],
    [{ kind: 'slack', name: '', url: 'https://hooks.slack.com/x', events: ['record.created'] }, 'name'],
    [{ kind: 'zulip', name: 'z', url: 'https://z.example.com', events: ['record.created'] }, 'bot_email'],
    [{ kind: 'nope', name: 'n' }, 'kind'],
  ])('refuses %j', async (body, field) => {
    const answer = await t.post('/org/connections/hook', body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
  });

  it('keeps a saved gateway secret sealed and for a blank secret', async () => {
    const body = {
      key_id: 'rzp_live_abcdef123',
      key_secret: 'very-secret-1',
      webhook_secret: '',
      is_active: 1,
    };
    expect((await t.post('/org/connections/gateway', body)).status).toBe(200);
    expect((await t.post('/org/connections/gateway', { ...body, key_secret: '' })).status).toBe(200);
    const answer = await read();
    expect(answer.payment).toMatchObject({ provider: 'razorpay', saved: true, key_id: 'rzp_live_abcdef123' });
    const row = t.server.app.db.prepare("SELECT data FROM conn_settings WHERE key = 'payment'").get() as {
      data: string;
    };
    expect(row.data).not.toContain('very-secret-1');
    expect(JSON.stringify(answer)).not.toContain('very-secret-1');
    // The US organization's dollars are not Razorpay's.
    const us = await t.post('/org/connections/gateway', body, t.token('usOwner'));
    expect(us.status).toBe(422);
  });

  it('shows seeded own keys and answers requests', async () => {
    const items = (await read()).own_keys.items;
    expect(items.filter((i) => i.on).map((i) => i.key)).toEqual(['payment', 'push', 'ai']);
    expect(items.find((i) => i.key === 'sms')?.request?.status).toBe('declined');
    await t.post('/org/connections/own-key-request', { item: 'sms', note: 'Please' });
    expect((await read()).own_keys.items.find((i) => i.key === 'sms')?.request?.status).toBe('pending');
    await t.post('/org/connections/ai-key', { key: 'sk-ant-abcdefghijkl' });
    expect((await read()).ai?.saved).toBe(true);
    await t.post('/org/connections/ai-key', { key: '' });
    expect((await read()).ai?.saved).toBe(false);
  });

  it('checks the SMS gateway and logs a test as not sent', async () => {
    const bad = await t.post('/org/connections/sms', {
      provider: 'http',
      url: 'https://sms.example.com/send',
    });
    expect(bad.status).toBe(422);
    const ok = await t.post('/org/connections/sms', {
      provider: 'twilio',
      sender_id: 'KELVX',
      sid: 'AC1',
      token: 'tok-1',
      is_active: 1,
    });
    expect(ok.status).toBe(200);
    expect((await read()).sms).toMatchObject({ has: ['token'], saved: true });
    await t.post('/org/connections/sms-test', { to: '+919800000001' });
    expect((await read()).sms_log).toEqual([expect.objectContaining({ ok: false })]);
  });
});

describe('stores and business apps', () => {
  const t = ownerServer({ also: ['staff'] });
  const read = () =>
    t.read<{
      stores: { id: number; last_result: string }[];
      connectors: { key: string; connected: boolean; authorized: boolean }[];
      beta: Record<string, { status: string }>;
    }>('/org/connections');
  const approve = (platform: string) =>
    t.server.app.db.prepare("UPDATE conn_beta SET status = 'approved' WHERE platform = ?").run(platform);

  it('connects a store, syncs it as not sent and writes the log as CSV', async () => {
    expect(
      (
        await t.post('/org/connections/store', {
          platform: 'woocommerce',
          store_url: 'ftp://x',
          key: 'k',
          secret: 's',
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await t.post('/org/connections/store', {
          platform: 'amazon',
          client_id: 'a',
          client_secret: 'b',
          refresh_token: 'c',
        })
      ).status,
    ).toBe(403);
    await t.post('/org/connections/store', {
      platform: 'woocommerce',
      store_url: 'https://shop.example.com',
      key: 'ck',
      secret: '=cmd',
    });
    const [store] = (await read()).stores;
    await t.post(`/org/connections/store-sync/${store.id}`);
    expect((await read()).stores[0].last_result).toMatch(/stand-in/);
    const log = await t.server.call('GET', '/organization/connections/stores/log', {
      headers: { cookie: `orvantis_session=${t.owner}` },
    });
    expect(log.status).toBe(200);
    expect(log.text).toContain('woocommerce');
    expect(JSON.stringify(await read())).not.toContain('=cmd');
  });

  it('needs an approved beta, then connects and signs in through the consent page', async () => {
    expect(
      (await t.post('/org/connections/app/googlesheets', { source: 'leads', sheet_id: 'S1' })).status,
    ).toBe(403);
    await t.post('/org/connections/beta', { platform: 'googlesheets' });
    expect((await read()).beta.googlesheets.status).toBe('applied');
    approve('googlesheets');
    expect(
      (await t.post('/org/connections/app/googlesheets', { source: 'leads', sheet_id: 'S1' })).status,
    ).toBe(200);
    const cookie = { cookie: `orvantis_session=${t.owner}` };
    const start = await t.server.call('GET', '/organization/connections/oauth/googlesheets/start', {
      headers: cookie,
    });
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(start.text)?.[1] ?? '';
    const post = (body: string) =>
      t.server.call('POST', '/organization/connections/oauth/googlesheets/consent', {
        headers: { ...cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    expect((await post('csrf=bad&answer=allow')).status).toBe(403);
    const allowed = await post(`csrf=${csrf}&answer=allow`);
    expect(allowed.status).toBe(302);
    expect(allowed.headers.location).toBe('/?ok=Signed%20in%20with%20Google.#settings/connections');
    expect((await read()).connectors.find((c) => c.key === 'googlesheets')).toMatchObject({
      connected: true,
      authorized: true,
    });
    const staff = await t.server.call('GET', '/organization/connections/stores/log', {
      headers: { cookie: `orvantis_session=${t.token('staff')}` },
    });
    expect(staff.status).toBe(403);
  });
});

describe('tool panels', () => {
  const t = ownerServer();
  const connect = async (key: string, body: Record<string, string>) => {
    t.server.app.db
      .prepare(
        "INSERT INTO conn_beta (org_id, platform, status, created_at) SELECT org_id, ?, 'approved', 0 FROM users WHERE email = 'owner@demo.orvantis.test'",
      )
      .run(key);
    expect((await t.post(`/org/connections/app/${key}`, body)).status).toBe(200);
  };

  it('adds found places as CRM leads and skips known phones', async () => {
    expect((await t.post('/org/connections/places', { q: 'dentists' })).status).toBe(409);
    await connect('googleplaces', { api_key: 'k' });
    expect((await t.post('/org/connections/places', { q: 'x'.repeat(201) })).status).toBe(422);
    const rows = (await t.post('/org/connections/places', { q: 'dentists in Pune' })).body.rows as unknown[];
    expect(rows).toHaveLength(3);
    const first = await t.post('/org/connections/places/import', { rows: rows.slice(0, 2) });
    expect(first.body.message).toBe('2 added as CRM leads.');
    const again = await t.post('/org/connections/places/import', { rows: rows.slice(0, 1) });
    expect(again.body.message).toBe('0 added as CRM leads. 1 skipped: their phone is on a lead already.');
  });

  it('answers within 24 hours of the last incoming message only', async () => {
    await connect('metainbox', { page_token: 'p' });
    const { threads } = (await t.get('/org/connections/inbox')).body as {
      threads: { sender: string; unread: number }[];
    };
    const [fresh, old] = threads;
    expect(
      (await t.post(`/org/connections/inbox/${fresh.sender}/reply`, { text: 'x'.repeat(2001) })).status,
    ).toBe(422);
    expect(
      (await t.post(`/org/connections/inbox/${fresh.sender}/reply`, { text: 'Yes, 10 to 2.' })).status,
    ).toBe(200);
    expect((await t.post(`/org/connections/inbox/${old.sender}/reply`, { text: 'Hi' })).status).toBe(422);
    const seen = (await t.get(`/org/connections/inbox?seen=${fresh.sender}`)).body as {
      threads: { unread: number }[];
    };
    expect(seen.threads[0].unread).toBe(0);
  });

  it('links a bank, fetches and writes the CSV with defused formulas', async () => {
    await connect('plaid', { client_id: 'c', secret: 's' });
    expect((await t.post('/org/connections/plaid/sync')).status).toBe(409);
    expect((await t.post('/org/connections/plaid/exchange', { public_token: 'nope' })).status).toBe(422);
    await t.post('/org/connections/plaid/exchange', { public_token: 'public-sandbox-1' });
    await t.post('/org/connections/plaid/sync');
    const feed = (await t.get('/org/connections/plaid')).body as {
      linked: boolean;
      rows: { amount: number }[];
    };
    expect(feed.linked).toBe(true);
    expect(feed.rows.map((r) => r.amount)).toEqual([-12500, 45000, 12.5]);
    const csv = await t.server.call('GET', '/organization/connections/plaid/csv', {
      headers: { cookie: `orvantis_session=${t.owner}` },
    });
    expect(csv.status).toBe(200);
    expect(csv.text).toContain("'-12500");
  });
});
