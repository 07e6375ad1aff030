/*
 * Manages API keys in console_api_keys and answers the partner requests that carry one. The
 * owner's routes make, list and revoke keys; the table holds a hash and a short prefix, while the
 * full key goes out in the answer that made it. The partner routes hash the sent key with the same
 * hashToken and look for a row whose revoked_at is still null, so a revoked key stops working at
 * its next request.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { hashToken, requireSession, sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { isoMinutes, noteChange } from './store.ts';
import { keepNoAnswer } from '../../idempotency.ts';

export const PARTNER_ENDPOINT = '/api/partner/clients';

type KeyRow = {
  id: number;
  label: string;
  prefix: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
};

/** The partner keys: made (shown once), listed by their prefix, revoked. Only the platform's owner. */
export const apiKeyRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/api-keys': 'owner-only',
    'POST /admin/api-keys': 'owner-only',
    'POST /admin/api-keys/:id/revoke': 'owner-only',
  });

  // Reads the table afresh, so the routes that make and revoke answer with the list as it stands
  // after their write.
  const list = () => ({
    endpoint: PARTNER_ENDPOINT,
    keys: (
      db
        .prepare(
          'SELECT id, label, prefix, created_at, last_used_at, revoked_at FROM console_api_keys ORDER BY id DESC',
        )
        .all() as KeyRow[]
    ).map((k) => ({
      id: k.id,
      label: k.label,
      prefix: k.prefix,
      created: isoMinutes(k.created_at),
      last_used: isoMinutes(k.last_used_at),
      revoked: k.revoked_at !== null,
    })),
  });

  app.get('/admin/api-keys', list);

  app.post('/admin/api-keys', (request) => {
    // Its answer shows the new secret once: a repeat is not answered with it.
    keepNoAnswer(request);
    const body = bodyOf(request);
    const label = typeof body.label === 'string' ? body.label.trim() : '';
    if (!label)
      throw new Refusal(422, 'Say for whom or what the key is.', {
        label: ['Say for whom or what the key is.'],
      });
    if (label.length > 120)
      throw new Refusal(422, 'At most 120 characters.', { label: ['At most 120 characters.'] });
    // 24 random bytes make 32 base64url characters, 36 with "ovk_" in front. The stored prefix of
    // 8 is thus "ovk_" and four random characters: enough to recognise a key, not to rebuild it.
    const key = `ovk_${randomBytes(24).toString('base64url')}`;
    const now = config.now();
    db.prepare(
      'INSERT INTO console_api_keys (label, prefix, key_hash, made_by, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(label, key.slice(0, 8), hashToken(key), sessionOf(request).user.id, now);
    noteChange(db, sessionOf(request).user.name, `Made the API key "${label}"`, now);
    return { key, ...list() };
  });

  app.post('/admin/api-keys/:id/revoke', (request) => {
    const id = Number(paramOf(request, 'id'));
    // "abc" becomes NaN and "1.5" a fraction; both skip the query and end as not found.
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT label, revoked_at FROM console_api_keys WHERE id = ?').get(id) as
          { label: string; revoked_at: number | null } | undefined)
      : undefined;
    if (!row) throw notFound();
    const now = config.now();
    // A second revoke keeps the first time and adds no log line, but still answers with the list.
    if (row.revoked_at === null) {
      db.prepare('UPDATE console_api_keys SET revoked_at = ? WHERE id = ?').run(now, id);
      noteChange(db, sessionOf(request).user.name, `Revoked the API key "${row.label}"`, now);
    }
    return { ...list(), message: 'Revoked.' };
  });
  done();
};

/** The partner interface: client information for a program that sends a live key in "X-Api-Key". */
export const partnerRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // Refuses a missing, unknown or revoked key with the same 401 and otherwise stamps last_used_at.
  // A partner route must call it before it reads anything.
  const checkKey = (request: FastifyRequest) => {
    const sent = request.headers['x-api-key'];
    const key = typeof sent === 'string' ? sent.trim() : '';
    const row = key
      ? (db
          .prepare('SELECT id FROM console_api_keys WHERE key_hash = ? AND revoked_at IS NULL')
          .get(hashToken(key)) as { id: number } | undefined)
      : undefined;
    if (!row) throw new Refusal(401, 'A valid API key is needed in the X-Api-Key header.');
    db.prepare('UPDATE console_api_keys SET last_used_at = ? WHERE id = ?').run(config.now(), row.id);
  };
  // With null, "? IS NULL" holds for each row and all clients come back; an address keeps that
  // owner's only. It is bound twice, once for each placeholder.
  const clients = (email: string | null) =>
    db
      .prepare(
        `SELECT u.email AS username, o.name, COALESCE(c.status, 'active') AS status,
             (SELECT COUNT(*) FROM users p WHERE p.org_id = o.id) AS people
           FROM console_orgs c JOIN orgs o ON o.id = c.org_id JOIN users u ON u.id = c.owner_id
           WHERE ? IS NULL OR u.email = ? ORDER BY o.name`,
      )
      .all(email, email) as { username: string; name: string; status: string; people: number }[];
  app.get(PARTNER_ENDPOINT, (request) => {
    checkKey(request);
    return { clients: clients(null) };
  });
  app.get(`${PARTNER_ENDPOINT}/:username`, (request) => {
    checkKey(request);
    // An owner of several clients gets the first by name, the query's order.
    const found = clients(paramOf(request, 'username').toLowerCase())[0];
    if (!found) throw notFound();
    return { client: found };
  });
  done();
};
