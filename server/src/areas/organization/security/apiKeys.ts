/*
 * Lets an admin list, make and remove their own API keys for the organization. The list builder is
 * shared: each route answers with the fresh list, and the routes that change something add a
 * message to it. The plain key exists only while the POST that makes it is handled, since the
 * table gets just its hash. A lost key therefore cannot be shown again, only replaced.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { audit } from '../../../audit.ts';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { keyHash } from '../../../security.ts';
import { keepNoAnswer } from '../../../idempotency.ts';

const DAY = 86_400_000;
/**
 * The lifetimes on offer, in days; 0 stands for a key that does not expire.
 */
const DAYS = [30, 90, 180, 365, 0];
const ID = /^[1-9]\d{0,14}$/;

/**
 * A null last_used_at means not used yet, and a null expires_at means no end date. The hash is not
 * among the selected columns, so the list cannot give it out.
 */
type KeyRow = {
  id: number;
  name: string;
  created_at: number;
  last_used_at: number | null;
  expires_at: number | null;
};

/**
 * UTC to the second. The expiry is cut further to its date, the first ten characters.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Narrowed to both organization and person, so one admin does not see another's keys here. The
 * extra members are spread last, which is how the new key gets into the answer to the request that
 * made it.
 */
function listOf(db: Db, request: FastifyRequest, extra: Record<string, unknown> = {}) {
  const { user, token } = sessionOf(request);
  const rows = db
    .prepare(
      'SELECT id, name, created_at, last_used_at, expires_at FROM api_keys WHERE org_id = ? AND user_id = ? ORDER BY id DESC',
    )
    .all(token.org_id, user.id) as KeyRow[];
  // The base address is built from the request itself, so it shows the host and protocol by which
  // the server was reached.
  return {
    base: `${request.protocol}://${request.host}/api/v1`,
    docs: 'https://help.orvantis.example/api',
    keys: rows.map((r) => ({
      id: r.id,
      name: r.name,
      created_at: iso(r.created_at),
      last_used_at: r.last_used_at === null ? null : iso(r.last_used_at),
      expires_at: r.expires_at === null ? null : iso(r.expires_at).slice(0, 10),
    })),
    ...extra,
  };
}

const rights: RightsTable = {
  'GET /org/api-keys': 'admin',
  'POST /org/api-keys': 'admin',
  'POST /org/api-keys/:id/delete': 'admin',
};

/** Keys for the organization's own programs: each acts as the person who made it; stored hashed, shown once. */
export const apiKeyRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  const log = (request: FastifyRequest, action: string, subject: string) => {
    const { user, token } = sessionOf(request);
    audit(db, { orgId: token.org_id, actor: user, action, subject, ip: request.ip, at: config.now() });
  };

  app.get('/org/api-keys', (request) => listOf(db, request));

  app.post('/org/api-keys', (request) => {
    // Its answer shows the new secret once: a repeat is not answered with it.
    keepNoAnswer(request);
    const { user, token } = sessionOf(request);
    // A program's key cannot make more keys.
    if (token.id === 0) throw new Refusal(403, 'Make keys while signed in, not with a key.');
    const body = bodyOf(request);
    const name = textField(body, 'name').trim();
    // An empty field falls back to 365. The text '0' is not empty, so it stays and becomes 0, no
    // expiry. Text such as 'abc' becomes NaN, which is not in DAYS and is refused below.
    const days = Number(textField(body, 'days') || '365');
    const errors: Record<string, string[]> = {};
    if (name === '' || name.length > 80) errors.name = ['Name the program (up to 80 characters).'];
    if (!DAYS.includes(days)) errors.days = ['Choose one of the offered times.'];
    if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);
    // Thirty random bytes make 40 base64url characters without padding, 44 with the prefix.
    const key = `ovk_${randomBytes(30).toString('base64url')}`;
    const now = config.now();
    // Choosing 30 days stores now + 2,592,000,000 ms; choosing 0 stores null.
    db.prepare(
      'INSERT INTO api_keys (org_id, user_id, name, key_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(token.org_id, user.id, name, keyHash(key), now, days === 0 ? null : now + days * DAY);
    log(request, 'Made an API key', name);
    return listOf(db, request, { key, message: 'Key made. Copy it now: it is shown only once.' });
  });

  app.post('/org/api-keys/:id/delete', (request) => {
    const { user, token } = sessionOf(request);
    const id = paramOf(request, 'id');
    // A malformed id is refused before the database is asked: '0', '007' and 'abc' all fail the
    // pattern.
    if (!ID.test(id)) throw notFound();
    // This lookup carries the ownership check and fetches the name for the log while the row still
    // exists. The DELETE below goes by id alone, so it must stay behind it.
    const row = db
      .prepare('SELECT name FROM api_keys WHERE id = ? AND org_id = ? AND user_id = ?')
      .get(Number(id), token.org_id, user.id) as { name: string } | undefined;
    if (!row) throw new Refusal(404, 'That key was not found.');
    db.prepare('DELETE FROM api_keys WHERE id = ?').run(Number(id));
    log(request, 'Removed an API key', row.name);
    return listOf(db, request, { message: 'Key removed.' });
  });
  done();
};
