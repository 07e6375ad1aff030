/*
 * Keeps the platform's keys for outside services, driven by the providerDefs table: the list, the
 * checks and the saving all loop over its fields. Values sit as one JSON object per provider in
 * console_providers, with secrets sealed before they are stored. A save merges the request into
 * the stored values, writes them if no field failed, and answers with the fresh list. A field
 * added to the table needs no new code here.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, type FieldErrors } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';
import { encryptSecret } from '../../secrets.ts';

/**
 * With secret set, the value is sealed and never shown. With options, their keys are the values
 * accepted and stored, and their texts are for display.
 */
type FieldDef = {
  name: string;
  label: string;
  secret?: boolean;
  options?: Record<string, string>;
  help?: string;
};
type ProviderDef = { key: string; label: string; help: string; fields: FieldDef[] };

/** The outside services whose keys the platform keeps for every organization. */
export const providerDefs: ProviderDef[] = [
  {
    key: 'sms',
    label: 'SMS gateway',
    help: 'Sends sign-in codes and reminders by SMS.',
    fields: [
      { name: 'vendor', label: 'Provider', options: { msg91: 'MSG91', twilio: 'Twilio' } },
      { name: 'sender_id', label: 'Sender ID', help: 'Six letters, as registered.' },
      { name: 'api_key', label: 'API key', secret: true },
    ],
  },
  {
    key: 'ai',
    label: 'AI model',
    help: 'Answers the assistant and the Ask panel.',
    fields: [
      { name: 'model', label: 'Model' },
      { name: 'api_key', label: 'API key', secret: true },
    ],
  },
  {
    key: 'payments',
    label: 'Payment gateway',
    help: 'Takes the payments of invoices and plans.',
    fields: [
      { name: 'key_id', label: 'Key ID' },
      { name: 'key_secret', label: 'Key secret', secret: true },
      { name: 'webhook_secret', label: 'Webhook secret', secret: true },
    ],
  },
];

/**
 * A provider never saved gives an empty object. Secrets in the result are still sealed. The column
 * name is quoted because VALUES is an SQL keyword.
 */
const stored = (db: Db, key: string): Record<string, string> =>
  parseJson<Record<string, string>>(
    (
      db.prepare('SELECT "values" AS v FROM console_providers WHERE key = ?').get(key) as
        { v: string } | undefined
    )?.v,
    {},
  );

/** Every provider with its fields; a secret is kept sealed and never leaves the server, only whether one is set. */
export function providerList(db: Db) {
  return providerDefs.map((p) => {
    const values = stored(db, p.key);
    // A secret's value goes out empty, with is_set telling whether one is stored.
    const fields = p.fields.map((f) => ({
      name: f.name,
      label: f.label,
      value: f.secret ? '' : (values[f.name] ?? ''),
      secret: !!f.secret,
      is_set: !!values[f.name],
      options: f.options ?? null,
      help: f.help ?? null,
    }));
    // Counts the secret fields alone: payments needs both key_secret and webhook_secret, while a
    // missing key_id does not matter.
    return {
      key: p.key,
      label: p.label,
      help: p.help,
      configured: p.fields.filter((f) => f.secret).every((f) => !!values[f.name]),
      fields,
    };
  });
}

export const providerRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/providers': 'integrations',
    'POST /tools/providers/:key': 'integrations',
  });

  app.get('/tools/providers', () => ({ providers: providerList(db) }));

  app.post('/tools/providers/:key', (request) => {
    const def = providerDefs.find((p) => p.key === paramOf(request, 'key'));
    if (!def) throw notFound();
    const body = bodyOf(request);
    // Starting from the stored values is what lets an untouched secret survive the save.
    const values = stored(db, def.key);
    const errors: FieldErrors = {};
    for (const f of def.fields) {
      // A missing field counts as empty, which keeps a secret but deletes a plain value, so the
      // page must send all its plain fields.
      const sent = typeof body[f.name] === 'string' ? (body[f.name] as string).trim() : '';
      if (sent.length > 500) errors[f.name] = ['At most 500 characters.'];
      else if (f.secret) {
        // Empty keeps the saved secret; "-" removes it.
        if (sent === '-') delete values[f.name];
        else if (sent) values[f.name] = encryptSecret(config.secretKey, sent);
      } else if (f.options && sent && !Object.hasOwn(f.options, sent))
        errors[f.name] = ['Choose from the list.'];
      else if (sent) values[f.name] = sent;
      else delete values[f.name];
    }
    // Thrown after the loop, so all bad fields are reported together, and before the insert, so
    // the good ones are not saved either. The first error doubles as the general message.
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);
    db.prepare(
      `INSERT INTO console_providers (key, "values") VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET "values" = excluded."values"`,
    ).run(def.key, JSON.stringify(values));
    noteChange(db, sessionOf(request).user.name, `Saved the provider ${def.label}`, config.now());
    return { providers: providerList(db) };
  });
  done();
};
