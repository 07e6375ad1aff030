import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { decryptSecret, encryptSecret } from '../../../secrets.ts';
import { invalid } from '../../operations/common.ts';
import { str, type Json } from './store.ts';
import { addressProblem } from './webhooks.ts';

// Online stores and business-app connectors. Nothing is called outside: syncs and tests answer
// from the stand-in and are written to the sync log.

type Field = { key: string; label: string; secret: boolean };
type Connector = {
  key: string;
  label: string;
  icon: string;
  kind: string;
  help: string;
  oauth: string;
  fields: Field[];
};

const f = (key: string, label: string, secret = false): Field => ({ key, label, secret });
const apiKey = [f('api_key', 'API key', true)];

export const CONNECTORS: Connector[] = [
  {
    key: 'hubspot',
    label: 'HubSpot',
    icon: 'address-book',
    kind: 'contacts',
    help: 'HubSpot > Settings > Integrations > Private apps: create one with the contacts scope and copy its token.',
    oauth: '',
    fields: [f('token', 'Private app token', true)],
  },
  {
    key: 'mailchimp',
    label: 'Mailchimp',
    icon: 'mail',
    kind: 'contacts',
    help: 'Mailchimp > Account > Extras > API keys; the audience id is under Audience > Settings.',
    oauth: '',
    fields: [...apiKey, f('list_id', 'Audience id')],
  },
  {
    key: 'zendesk',
    label: 'Zendesk',
    icon: 'lifebuoy',
    kind: 'work',
    help: 'Zendesk Admin Center > Apps and integrations > Zendesk API: add an API token.',
    oauth: '',
    fields: [f('subdomain', 'Zendesk subdomain'), f('email', 'Agent e-mail'), f('token', 'API token', true)],
  },
  {
    key: 'googlesheets',
    label: 'Google Sheets',
    icon: 'table',
    kind: 'work',
    help: 'Create a sheet, copy its id from the address, then sign in with Google.',
    oauth: 'Google',
    fields: [f('sheet_id', 'Sheet id')],
  },
  {
    key: 'googleplaces',
    label: 'Find Google Leads',
    icon: 'map-search',
    kind: 'action',
    help: 'Google Cloud > APIs: switch on the Places API and make an API key.',
    oauth: '',
    fields: apiKey,
  },
  {
    key: 'metainbox',
    label: 'Meta inbox',
    icon: 'messages',
    kind: 'action',
    help: 'Meta for Developers > your app > Messenger and Instagram > Webhooks: enter the callback address and verify token below.',
    oauth: '',
    fields: [f('page_token', 'Page access token', true)],
  },
  {
    key: 'youtube',
    label: 'YouTube',
    icon: 'brand-youtube',
    kind: 'action',
    help: 'Google Cloud > APIs: switch on the YouTube Data API; the channel id is in YouTube Studio > Settings.',
    oauth: '',
    fields: [...apiKey, f('channel_id', 'Channel id')],
  },
  {
    key: 'googlewallet',
    label: 'Google Wallet',
    icon: 'wallet',
    kind: 'action',
    help: 'Google Pay and Wallet console: your issuer id and a service account key.',
    oauth: '',
    fields: [f('issuer_id', 'Issuer id'), f('service_key', 'Service account key (JSON)', true)],
  },
  {
    key: 'plaid',
    label: 'Plaid',
    icon: 'building-bank',
    kind: 'action',
    help: 'Plaid Dashboard > Developers > Keys: the client id and secret.',
    oauth: '',
    fields: [f('client_id', 'Client id'), f('secret', 'Secret', true)],
  },
];

export const STORE_FIELDS: Record<string, Field[]> = {
  woocommerce: [
    f('store_url', 'Store address'),
    f('key', 'Consumer key'),
    f('secret', 'Consumer secret', true),
  ],
  shopify: [f('store_url', 'Store address'), f('token', 'Admin API access token (custom app)', true)],
  amazon: [
    f('client_id', 'LWA client id'),
    f('client_secret', 'LWA client secret', true),
    f('refresh_token', 'Refresh token', true),
  ],
  flipkart: [f('app_id', 'Application id'), f('app_secret', 'Application secret', true)],
};
const BETA_STORES = ['amazon', 'flipkart'];

export const connectorOf = (key: string) => CONNECTORS.find((c) => c.key === key);

export function betaStatus(db: Db, orgId: number, platform: string): string {
  const row = db
    .prepare('SELECT status FROM conn_beta WHERE org_id = ? AND platform = ? ORDER BY id DESC LIMIT 1')
    .get(orgId, platform) as { status: string } | undefined;
  return row?.status ?? '';
}

export function logSync(db: Db, orgId: number, what: string, result: string, now: number): void {
  db.prepare('INSERT INTO conn_sync_log (org_id, what, result, created_at) VALUES (?, ?, ?, ?)').run(
    orgId,
    what,
    result,
    now,
  );
}

type AppRow = { key: string; source: string; sealed: string; authorized: number; last: string };

export function appsAnswer(db: Db, orgId: number, origin: string) {
  const stores = db
    .prepare('SELECT id, platform, store_url, last_result FROM conn_stores WHERE org_id = ? ORDER BY id')
    .all(orgId);
  const betas = db
    .prepare('SELECT platform, status, note, reply FROM conn_beta WHERE org_id = ? ORDER BY id')
    .all(orgId) as { platform: string; status: string; note: string; reply: string }[];
  const apps = new Map(
    (db.prepare('SELECT * FROM conn_apps WHERE org_id = ?').all(orgId) as AppRow[]).map((a) => [a.key, a]),
  );
  return {
    stores,
    beta: Object.fromEntries(betas.map((b) => [b.platform, b])),
    connectors: CONNECTORS.map((c) => {
      const row = apps.get(c.key);
      return {
        key: c.key,
        label: c.label,
        icon: c.icon,
        kind: c.kind,
        help: c.help,
        fields: c.fields,
        source: row?.source ?? '',
        connected: Boolean(row),
        oauth: c.oauth,
        authorized: row?.authorized === 1,
        last: row?.last ?? '',
      };
    }),
    meta_hook: { url: `${origin}/hooks/meta/${orgId}`, verify: `kelvx-verify-${orgId}` },
    redirect_url: `${origin}/organization/connections/oauth/callback`,
    sources: { leads: 'CRM leads', tickets: 'Helpdesk tickets', visits: 'Clinic visits' },
  };
}

const rights: RightsTable = {
  'POST /org/connections/store': 'admin',
  'POST /org/connections/store-sync/:id': 'admin',
  'POST /org/connections/store-delete/:id': 'admin',
  'POST /org/connections/beta': 'admin',
  'POST /org/connections/app/:key': 'admin',
  'POST /org/connections/app-test/:key': 'admin',
  'POST /org/connections/app-delete/:key': 'admin',
};

export const appRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  const seal = (data: Json) => encryptSecret(config.secretKey, JSON.stringify(data));
  const unseal = (sealed: string) => JSON.parse(decryptSecret(config.secretKey, sealed) ?? '{}') as Json;

  const storeOf = (orgId: number, id: string) => {
    const row = /^\d{1,15}$/.test(id)
      ? (db
          .prepare('SELECT id, platform FROM conn_stores WHERE id = ? AND org_id = ?')
          .get(Number(id), orgId) as { id: number; platform: string } | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };
  const approved = (orgId: number, key: string) => betaStatus(db, orgId, key) === 'approved';

  app.post('/org/connections/store', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const platform = textField(body, 'platform');
    const fields = STORE_FIELDS[platform];
    if (!fields) throw invalid('platform', 'Choose a store.');
    if (BETA_STORES.includes(platform) && !approved(orgId, platform))
      throw new Refusal(403, 'Apply for the beta first: we switch it on for you.');
    const values: Json = {};
    for (const field of fields) {
      const value = textField(body, field.key).trim();
      if (!value || value.length > 500) throw invalid(field.key, `Enter the ${field.label.toLowerCase()}.`);
      values[field.key] = value;
    }
    const url = str(values.store_url);
    if (url) {
      const problem = addressProblem(url);
      if (problem) throw invalid('store_url', problem);
    }
    if (platform === 'amazon') values.marketplace = textField(body, 'marketplace') === 'US' ? 'US' : 'IN';
    const shown =
      url || (platform === 'amazon' ? `Seller account (${str(values.marketplace)})` : 'Seller account');
    db.prepare(
      'INSERT INTO conn_stores (org_id, platform, store_url, sealed, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(orgId, platform, shown, seal(values), config.now());
    logSync(db, orgId, platform, 'Connected', config.now());
    return { message: 'Store connected. The first sync runs within the hour, or press Sync now.' };
  });

  app.post('/org/connections/store-sync/:id', (request) => {
    const orgId = sessionOf(request).org.id;
    const store = storeOf(orgId, paramOf(request, 'id'));
    const result = 'Not synced: the demo server calls no store (stand-in).';
    db.prepare('UPDATE conn_stores SET last_result = ? WHERE id = ?').run(result, store.id);
    logSync(db, orgId, store.platform, result, config.now());
    return { message: result };
  });

  app.post('/org/connections/store-delete/:id', (request) => {
    const orgId = sessionOf(request).org.id;
    const store = storeOf(orgId, paramOf(request, 'id'));
    db.prepare('DELETE FROM conn_stores WHERE id = ?').run(store.id);
    logSync(db, orgId, store.platform, 'Disconnected', config.now());
    return { message: 'Store disconnected.' };
  });

  app.post('/org/connections/beta', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const platform = textField(body, 'platform');
    if (!BETA_STORES.includes(platform) && !connectorOf(platform))
      throw invalid('platform', 'Choose what to test.');
    const note = textField(body, 'note').trim();
    if (note.length > 1000) throw invalid('note', 'The note is at most 1,000 characters.');
    const status = betaStatus(db, orgId, platform);
    if (status === 'applied' || status === 'approved') return { message: 'You have applied already.' };
    db.prepare(
      'INSERT INTO conn_beta (org_id, platform, status, note, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(orgId, platform, 'applied', note, config.now());
    return { message: 'Applied: we will switch it on for you soon.' };
  });

  app.post('/org/connections/app/:key', (request) => {
    const orgId = sessionOf(request).org.id;
    const connector = connectorOf(paramOf(request, 'key'));
    if (!connector) throw notFound();
    if (!approved(orgId, connector.key))
      throw new Refusal(403, 'Apply for the beta first: we switch it on for you.');
    const body = bodyOf(request);
    const before = db
      .prepare('SELECT * FROM conn_apps WHERE org_id = ? AND key = ?')
      .get(orgId, connector.key) as AppRow | undefined;
    const old = before ? unseal(before.sealed) : {};
    const values: Json = {};
    for (const field of connector.fields) {
      const value = textField(body, field.key).trim().slice(0, 4000);
      // A blank field keeps the saved value; a new connection needs every field.
      if (value) values[field.key] = value;
      else if (typeof old[field.key] === 'string') values[field.key] = old[field.key];
      else throw invalid(field.key, `Enter the ${field.label}.`);
    }
    let source = '';
    if (connector.kind === 'work') {
      source = textField(body, 'source');
      if (!['leads', 'tickets', 'visits'].includes(source))
        throw invalid('source', 'Choose the screen to send.');
    }
    db.prepare(
      `INSERT INTO conn_apps (org_id, key, source, sealed) VALUES (?, ?, ?, ?)
       ON CONFLICT (org_id, key) DO UPDATE SET source = excluded.source, sealed = excluded.sealed`,
    ).run(orgId, connector.key, source, seal(values));
    return { message: before ? 'Saved.' : `${connector.label} connected.` };
  });

  app.post('/org/connections/app-test/:key', (request) => {
    const orgId = sessionOf(request).org.id;
    const connector = connectorOf(paramOf(request, 'key'));
    if (!connector) throw notFound();
    const last = 'Test not sent (stand-in)';
    const changed = db
      .prepare('UPDATE conn_apps SET last = ? WHERE org_id = ? AND key = ?')
      .run(last, orgId, connector.key);
    if (changed.changes === 0) throw notFound();
    logSync(db, orgId, connector.key, last, config.now());
    return { message: `${last}: the demo server calls no outside service.` };
  });

  app.post('/org/connections/app-delete/:key', (request) => {
    const orgId = sessionOf(request).org.id;
    db.prepare('DELETE FROM conn_apps WHERE org_id = ? AND key = ?').run(orgId, paramOf(request, 'key'));
    return { message: 'Disconnected.' };
  });
  done();
};
