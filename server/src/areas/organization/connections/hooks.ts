import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { decryptSecret, encryptSecret } from '../../../secrets.ts';
import { invalid } from '../../operations/common.ts';
import { str, type Json } from './store.ts';
import { addressProblem, hookBody, onRecordEvent, sendSigned, type HookEvent } from './webhooks.ts';
import { keepNoAnswer } from '../../../idempotency.ts';

export const EVENTS: Record<string, string> = {
  'record.created': 'A record is added',
  'record.status': 'A record changes status',
  'record.updated': 'A record is changed',
  'form.response': 'A form is filled',
  'payment.received': 'A customer pays online',
};
const KINDS = ['slack', 'discord', 'rocketchat', 'zulip', 'telegram', 'webhook', 'sms'];
const URL_KINDS = ['slack', 'discord', 'rocketchat', 'zulip', 'webhook'];

type HookRow = {
  id: number;
  name: string;
  kind: string;
  active: number;
  events: string;
  apps: string;
  config: string;
  sealed: string;
  last_at: number | null;
  last_status: string;
};

/** "YYYY-MM-DD HH:MM:SS" in this machine's time, as the pages read it. */
export function stamp(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function hooksAnswer(db: Db, orgId: number) {
  const hooks = db.prepare('SELECT * FROM conn_hooks WHERE org_id = ? ORDER BY id').all(orgId) as HookRow[];
  const deliveries = db
    .prepare('SELECT * FROM conn_deliveries WHERE org_id = ? ORDER BY id DESC LIMIT 30')
    .all(orgId) as { id: number; event: string; ok: number; error: string; created_at: number }[];
  return {
    hooks: hooks.map((h) => ({
      id: h.id,
      name: h.name,
      kind: h.kind,
      active: h.active === 1,
      events: JSON.parse(h.events) as string[],
      last_at: stamp(h.last_at),
      last_status: h.last_status,
    })),
    events: EVENTS,
    apps: {},
    deliveries: deliveries.map((d) => ({
      id: d.id,
      event: d.event,
      ok: d.ok === 1,
      error: d.error,
      created_at: stamp(d.created_at),
    })),
  };
}

const listOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.length <= 60) : [];

const rights: RightsTable = {
  'POST /org/connections/hook': 'admin',
  'POST /org/connections/hook-test/:id': 'admin',
  'POST /org/connections/hook-toggle/:id': 'admin',
  'POST /org/connections/hook-delete/:id': 'admin',
};

export const hookRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  async function deliver(orgId: number, hook: HookRow, event: HookEvent): Promise<void> {
    const settings = JSON.parse(hook.config) as Json;
    const secrets = (JSON.parse(decryptSecret(config.secretKey, hook.sealed) ?? '{}') ?? {}) as Json;
    const body = hookBody(hook.kind, event, {
      chat_id: str(settings.chat_id, ''),
      stream: str(settings.stream, ''),
    });
    const result =
      hook.kind === 'webhook' && body
        ? await sendSigned(str(settings.url, ''), str(secrets.signing, ''), body)
        : { ok: false, status: 'not sent (stand-in)', error: 'not sent (stand-in)' };
    const now = config.now();
    db.prepare('UPDATE conn_hooks SET last_at = ?, last_status = ? WHERE id = ? AND org_id = ?').run(
      now,
      result.ok ? 'ok' : result.status,
      hook.id,
      orgId,
    );
    db.prepare(
      'INSERT INTO conn_deliveries (org_id, hook_id, event, ok, error, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(orgId, hook.id, event.event, result.ok ? 1 : 0, result.error, now);
  }

  const stop = onRecordEvent(db, (orgId, event, data) => {
    const hooks = db
      .prepare('SELECT * FROM conn_hooks WHERE org_id = ? AND active = 1')
      .all(orgId) as HookRow[];
    const app = str(data.app, '');
    const text = `${EVENTS[event] ?? event}: ${str(data.title, str(data.entity))}`.trim();
    const at = new Date(config.now()).toISOString();
    for (const hook of hooks) {
      const apps = JSON.parse(hook.apps) as string[];
      if (!(JSON.parse(hook.events) as string[]).includes(event)) continue;
      if (apps.length > 0 && !apps.includes(app)) continue;
      void deliver(orgId, hook, { event, text, data, at }).catch(() => undefined);
    }
  });
  app.addHook('onClose', (_instance, next) => {
    stop();
    next();
  });

  const hookOf = (orgId: number, id: string) => {
    const row = /^\d{1,15}$/.test(id)
      ? (db.prepare('SELECT * FROM conn_hooks WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
          HookRow | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };

  app.post('/org/connections/hook', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const kind = textField(body, 'kind');
    if (!KINDS.includes(kind)) throw invalid('kind', 'Choose where to send.');
    const name = textField(body, 'name').trim();
    if (!name || name.length > 120) throw invalid('name', 'The name is 1 to 120 characters.');
    const events = listOf(body.events).filter((e) => e in EVENTS);
    if (events.length === 0) throw invalid('events', 'Tick at least one event.');
    const settings: Json = {};
    const secrets: Json = {};
    const need = (key: string, label: string, max = 500) => {
      const value = textField(body, key).trim();
      if (!value || value.length > max) throw invalid(key, `Enter the ${label}.`);
      return value;
    };
    if (URL_KINDS.includes(kind)) {
      const url = need('url', 'address');
      const problem = addressProblem(url);
      if (problem) throw invalid('url', problem);
      settings.url = url;
    }
    if (kind === 'zulip') {
      settings.bot_email = need('bot_email', 'Zulip bot e-mail', 200);
      secrets.api_key = need('api_key', 'Zulip bot API key');
      settings.stream = textField(body, 'stream').trim().slice(0, 100);
    }
    if (kind === 'sms') {
      const mobile = need('mobile', 'mobile number', 20);
      if (!/^\+?[0-9 -]{6,20}$/.test(mobile)) throw invalid('mobile', 'Enter a mobile number.');
      settings.mobile = mobile;
    }
    if (kind === 'telegram') {
      secrets.bot_token = need('bot_token', 'bot token', 200);
      const chat = need('chat_id', 'chat ID', 40);
      if (!/^-?\d{1,20}$|^@\w{3,40}$/.test(chat)) throw invalid('chat_id', 'Enter the chat ID.');
      settings.chat_id = chat;
    }
    let message = 'Connection added.';
    if (kind === 'webhook') {
      // The answer shows the new secret once: a repeat is not answered with it.
      keepNoAnswer(request);
      secrets.signing = 'whsec_' + randomBytes(24).toString('hex');
      message = `Connection added. Its signing secret (shown only now): ${String(secrets.signing)}`;
    }
    db.prepare(
      `INSERT INTO conn_hooks (org_id, name, kind, events, apps, config, sealed, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orgId,
      name,
      kind,
      JSON.stringify(events),
      JSON.stringify(listOf(body.apps)),
      JSON.stringify(settings),
      encryptSecret(config.secretKey, JSON.stringify(secrets)),
      config.now(),
    );
    return { message };
  });

  app.post('/org/connections/hook-test/:id', async (request) => {
    const orgId = sessionOf(request).org.id;
    const hook = hookOf(orgId, paramOf(request, 'id'));
    await deliver(orgId, hook, {
      event: 'test',
      text: 'A test from Orvantis: this connection works.',
      data: { test: true },
      at: new Date(config.now()).toISOString(),
    });
    const after = hookOf(orgId, String(hook.id));
    return { message: after.last_status === 'ok' ? 'Test sent.' : `Test: ${after.last_status}.` };
  });

  app.post('/org/connections/hook-toggle/:id', (request) => {
    const orgId = sessionOf(request).org.id;
    const hook = hookOf(orgId, paramOf(request, 'id'));
    db.prepare('UPDATE conn_hooks SET active = ? WHERE id = ?').run(hook.active ? 0 : 1, hook.id);
    return { message: hook.active ? 'Paused.' : 'Resumed.' };
  });

  app.post('/org/connections/hook-delete/:id', (request) => {
    const orgId = sessionOf(request).org.id;
    const hook = hookOf(orgId, paramOf(request, 'id'));
    db.prepare('DELETE FROM conn_hooks WHERE id = ?').run(hook.id);
    return { message: 'Removed.' };
  });

  done();
};
