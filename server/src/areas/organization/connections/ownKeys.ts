import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db, OrgRow } from '../../../db.ts';
import { bodyOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { encryptSecret } from '../../../secrets.ts';
import { multipartForm } from '../../core/resources/files.ts';
import { formFile, formText, invalid, MB, takeMultipart } from '../../operations/common.ts';
import { stamp } from './hooks.ts';
import { OWN_KEY_ITEMS, ownKeyOn, readSetting, str, writeSetting, type Json } from './store.ts';
import { addressProblem } from './webhooks.ts';

// Services run on the organization's own accounts. Secrets are sealed at rest and never answered:
// the answers only say which are saved, and a blank secret keeps the saved one.

const COUNTRY_NAMES: Record<string, string> = {
  IN: 'India',
  US: 'the United States',
  GB: 'the United Kingdom',
};

type Field = { key: string; label: string; secret: boolean; required: boolean; hint: string };
const SERVER_GATEWAYS = [
  {
    key: 'cashfree',
    label: 'Cashfree',
    line: 'UPI, cards and net banking',
    group: undefined as string | undefined,
    countries: ['IN'],
    currencies: ['INR'],
    test: true,
    fields: [
      { key: 'key_id', label: 'App ID', secret: false, required: true, hint: '' },
      {
        key: 'key_secret',
        label: 'Secret key',
        secret: true,
        required: true,
        hint: 'Developers > API keys.',
      },
    ] as Field[],
  },
  {
    key: 'paypal',
    label: 'PayPal',
    line: 'PayPal balance and cards',
    group: undefined as string | undefined,
    countries: ['US', 'GB', 'DE', 'AU'],
    currencies: ['USD', 'EUR', 'GBP', 'AUD', 'CAD'],
    test: true,
    fields: [
      { key: 'key_id', label: 'Client ID', secret: false, required: true, hint: '' },
      { key: 'key_secret', label: 'Client secret', secret: true, required: true, hint: '' },
    ] as Field[],
  },
];

export const SMS_PROVIDERS: Record<string, string> = {
  msg91: 'MSG91',
  fast2sms: 'Fast2SMS',
  textlocal: 'Textlocal',
  twilio: 'Twilio',
  plivo: 'Plivo',
  vonage: 'Vonage',
  sinch: 'Sinch',
  telesign: 'Telesign',
  africastalking: "Africa's Talking",
  clicksend: 'ClickSend',
  http: 'Any HTTP gateway',
};
const SMS_FIELDS: [string, boolean, string[]][] = [
  ['auth_key', true, ['msg91']],
  ['api_key', true, ['fast2sms', 'textlocal', 'vonage', 'africastalking', 'clicksend']],
  ['template_id', false, ['msg91', 'fast2sms']],
  ['sid', false, ['twilio', 'plivo', 'sinch', 'telesign', 'africastalking', 'clicksend']],
  ['token', true, ['twilio', 'plivo', 'vonage', 'sinch', 'telesign']],
];

const marketOf = (org: OrgRow) => {
  try {
    const m = JSON.parse(org.market) as { country?: unknown; currency?: unknown };
    return {
      country: typeof m.country === 'string' ? m.country : '',
      currency: typeof m.currency === 'string' ? m.currency : 'INR',
    };
  } catch {
    return { country: '', currency: 'INR' };
  }
};

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export function ownKeysAnswer(db: Db, org: OrgRow, isAdmin: boolean, origin: string) {
  const { country, currency } = marketOf(org);
  const payment = readSetting(db, org.id, 'payment');
  const sealed = (payment.sealed ?? {}) as Json;
  const sms = readSetting(db, org.id, 'sms');
  const ai = readSetting(db, org.id, 'ai');
  const firebase = readSetting(db, org.id, 'firebase');
  const requests = db
    .prepare('SELECT item, note, status, answer FROM conn_own_keys WHERE org_id = ? ORDER BY id')
    .all(org.id) as { item: string; note: string; status: string; answer: string }[];
  const latest = new Map(requests.map((r) => [r.item, r]));
  const log = db
    .prepare('SELECT to_number, ok, created_at FROM conn_sms_log WHERE org_id = ? ORDER BY id DESC LIMIT 10')
    .all(org.id) as { to_number: string; ok: number; created_at: number }[];
  return {
    payment: {
      allowed: ownKeyOn(db, org.id, 'payment'),
      provider: typeof payment.provider === 'string' ? payment.provider : null,
      key_id: str(payment.key_id, ''),
      active: payment.active === true,
      extra: { mode: str(payment.mode, 'live'), client_version: str(payment.client_version, '') },
      saved: typeof sealed.key_secret === 'string',
      webhook_saved: typeof sealed.webhook_secret === 'string',
      providers: SERVER_GATEWAYS.map((g) => ({
        ...g,
        usable: g.currencies.includes(currency),
      })),
      currency,
      country,
      country_name: COUNTRY_NAMES[country] ?? '',
      razorpay_url: `${origin}/hooks/payments/razorpay/${org.id}`,
      stripe_url: `${origin}/hooks/payments/stripe/${org.id}`,
    },
    firebase: { allowed: ownKeyOn(db, org.id, 'push'), project: str(firebase.project, '') },
    ...(ownKeyOn(db, org.id, 'ai') ? { ai: { allowed: true, saved: typeof ai.sealed === 'string' } } : {}),
    own_keys: {
      admin: isAdmin,
      items: OWN_KEY_ITEMS.map((item) => {
        const request = latest.get(item.key);
        return {
          ...item,
          on: request?.status === 'approved',
          request:
            request && request.status !== 'approved'
              ? { item: item.key, note: request.note, status: request.status, answer: request.answer }
              : null,
        };
      }),
    },
    sms: {
      provider: str(sms.provider, 'msg91'),
      sender_id: str(sms.sender_id, ''),
      template_id: str(sms.template_id, ''),
      sid: str(sms.sid, ''),
      url: str(sms.url, ''),
      method: str(sms.method, 'GET'),
      active: sms.active === true,
      providers: SMS_PROVIDERS,
      has: Object.keys(sms.sealed ?? {}),
      saved: typeof sms.provider === 'string',
    },
    sms_log: log.map((l) => ({ to: l.to_number, ok: l.ok === 1, created_at: stamp(l.created_at) })),
  };
}

const rights: RightsTable = {
  'POST /org/connections/own-key-request': 'admin',
  'POST /org/connections/ai-key': 'admin',
  'POST /org/connections/gateway': 'admin',
  'POST /org/connections/firebase': 'admin',
  'POST /org/connections/sms': 'admin',
  'POST /org/connections/sms-test': 'admin',
};

const notOn = () => new Refusal(403, 'This is not switched on for your organization yet.');

export const ownKeyRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  const seal = (plain: string) => encryptSecret(config.secretKey, plain);
  guardRoutes(app, rights);
  takeMultipart(app, 2 * MB);

  app.post('/org/connections/own-key-request', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const item = textField(body, 'item');
    if (!OWN_KEY_ITEMS.some((i) => i.key === item)) throw invalid('item', 'Choose a service.');
    const note = textField(body, 'note').trim();
    if (note.length > 500) throw invalid('note', 'The note is at most 500 characters.');
    if (ownKeyOn(db, orgId, item)) return { message: 'This is switched on already.' };
    const pending = db
      .prepare("SELECT 1 FROM conn_own_keys WHERE org_id = ? AND item = ? AND status = 'pending'")
      .get(orgId, item);
    if (!pending)
      db.prepare(
        'INSERT INTO conn_own_keys (org_id, item, note, status, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(orgId, item, note, 'pending', config.now());
    return { message: 'Request sent: the platform team will answer here.' };
  });

  app.post('/org/connections/ai-key', (request) => {
    const orgId = sessionOf(request).org.id;
    if (!ownKeyOn(db, orgId, 'ai')) throw notOn();
    const key = textField(bodyOf(request), 'key').trim();
    if (!key) {
      writeSetting(db, orgId, 'ai', {});
      return { message: 'Key removed: the platform AI is used.' };
    }
    if (!/^sk-ant-[A-Za-z0-9_-]{10,200}$/.test(key))
      throw invalid('key', 'This does not look like an Anthropic API key (sk-ant-...).');
    writeSetting(db, orgId, 'ai', { sealed: seal(key) });
    return { message: 'Key saved.' };
  });

  app.post('/org/connections/gateway', (request) => {
    const orgId = sessionOf(request).org.id;
    if (!ownKeyOn(db, orgId, 'payment')) throw notOn();
    const { currency } = marketOf(sessionOf(request).org);
    const body = bodyOf(request);
    const before = readSetting(db, orgId, 'payment');
    const keyId = textField(body, 'key_id').trim();
    let provider = textField(body, 'provider');
    if (!provider) {
      // The two built-in gateways are told apart by the form of their key IDs.
      if (/^rzp_(live|test)_\w{6,40}$/.test(keyId)) provider = 'razorpay';
      else if (/^pk_(live|test)_\w{6,200}$/.test(keyId)) provider = 'stripe';
      else throw invalid('key_id', 'Enter a Razorpay key ID (rzp_...) or a Stripe publishable key (pk_...).');
    }
    const server = SERVER_GATEWAYS.find((g) => g.key === provider);
    if (!server && provider !== 'razorpay' && provider !== 'stripe')
      throw invalid('provider', 'Choose a gateway.');
    if (provider === 'razorpay' && currency !== 'INR')
      throw invalid('provider', `Razorpay takes INR only, not ${currency}.`);
    if (server && !server.currencies.includes(currency))
      throw invalid('provider', `${server.label} does not take ${currency}.`);
    if (!keyId || keyId.length > 200) throw invalid('key_id', 'Enter the key ID.');
    const same = before.provider === provider;
    const old = (same ? before.sealed : {}) as Json;
    const sealed: Json = {};
    for (const name of ['key_secret', 'webhook_secret']) {
      const typed = textField(body, name).trim();
      if (typed.length > 500) throw invalid(name, 'This secret is too long.');
      if (typed) sealed[name] = seal(typed);
      else if (typeof old[name] === 'string') sealed[name] = old[name];
    }
    if (!sealed.key_secret) throw invalid('key_secret', 'Enter the key secret.');
    const mode = textField(body, 'mode') === 'test' ? 'test' : 'live';
    writeSetting(db, orgId, 'payment', {
      provider,
      key_id: keyId,
      active: textField(body, 'is_active') === '1',
      mode,
      client_version: textField(body, 'client_version').slice(0, 20),
      sealed,
    });
    return { message: 'Payment gateway saved.' };
  });

  app.post('/org/connections/firebase', async (request) => {
    const orgId = sessionOf(request).org.id;
    if (!ownKeyOn(db, orgId, 'push')) throw notOn();
    const form = await multipartForm(request);
    const file = formFile(form, 'file');
    const text = file ? await file.text() : formText(form, 'service_account');
    if (!text.trim()) throw invalid('file', 'Choose the service account file or paste its text.');
    let account: Json;
    try {
      account = JSON.parse(text) as Json;
    } catch {
      throw invalid('file', 'This is not a service account file: it is not JSON.');
    }
    const project = typeof account.project_id === 'string' ? account.project_id.slice(0, 100) : '';
    if (typeof account.private_key !== 'string' || !account.private_key.includes('PRIVATE KEY') || !project)
      throw invalid('file', 'This service account file has no private key or project.');
    writeSetting(db, orgId, 'firebase', { project, sealed: seal(text) });
    return { message: `Connected to Firebase project ${project}.` };
  });

  app.post('/org/connections/sms', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const provider = textField(body, 'provider');
    if (!(provider in SMS_PROVIDERS)) throw invalid('provider', 'Choose a provider.');
    const senderId = textField(body, 'sender_id').trim();
    if (senderId.length > 20) throw invalid('sender_id', 'The sender ID is at most 20 characters.');
    const before = readSetting(db, orgId, 'sms');
    const old = (before.provider === provider ? before.sealed : {}) as Json;
    const saved: Json = { provider, sender_id: senderId, active: textField(body, 'is_active') === '1' };
    const sealed: Json = {};
    for (const [name, secret, providers] of SMS_FIELDS) {
      if (!providers.includes(provider)) continue;
      const value = textField(body, name).trim().slice(0, 300);
      if (!secret) saved[name] = value;
      else if (value) sealed[name] = seal(value);
      else if (typeof old[name] === 'string') sealed[name] = old[name];
    }
    if (provider === 'http') {
      const url = textField(body, 'url').trim();
      const problem = addressProblem(url);
      if (problem) throw invalid('url', problem);
      if (!url.includes('{to}') || !url.includes('{message}'))
        throw invalid('url', 'The address must hold {to} and {message}.');
      saved.url = url;
      saved.method = textField(body, 'method') === 'POST' ? 'POST' : 'GET';
    }
    writeSetting(db, orgId, 'sms', { ...saved, sealed });
    return { message: 'SMS gateway saved.' };
  });

  app.post('/org/connections/sms-test', (request) => {
    const orgId = sessionOf(request).org.id;
    const to = textField(bodyOf(request), 'to').trim();
    if (!/^\+?[0-9 -]{6,20}$/.test(to)) throw invalid('to', 'Enter a mobile number.');
    if (typeof readSetting(db, orgId, 'sms').provider !== 'string')
      throw invalid('to', 'Save a gateway first.');
    db.prepare('INSERT INTO conn_sms_log (org_id, to_number, ok, created_at) VALUES (?, ?, 0, ?)').run(
      orgId,
      to,
      config.now(),
    );
    return { message: 'Not sent (stand-in): the demo server sends no SMS.' };
  });

  done();
};

export { originOf };
