import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AreaStore, Db } from './db.ts';
import { Refusal } from './http.ts';

// A device sends a write again when the first answer was lost; the key it made with the write
// lets the server answer the repeat with the first result instead of storing it twice.

const KEPT_MS = 24 * 60 * 60 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

export const idempotencyStore: AreaStore = {
  name: 'idempotency',
  schema: `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (org_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created);
`,
};

const BOUNDARY = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i;

/**
 * A multipart body's digest without its boundary: a browser makes a new one for every send, so
 * the same form sent again differs only there.
 */
function uploadDigest(body: Uint8Array, contentType: string | undefined): string {
  const hash = createHash('sha256');
  const found = BOUNDARY.exec(contentType ?? '');
  const boundary = found ? (found[1] ?? found[2]) : '';
  if (!boundary) return hash.update(body).digest('hex');
  const raw = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const mark = Buffer.from(`--${boundary}`);
  let at = 0;
  for (let next = raw.indexOf(mark, at); next >= 0; next = raw.indexOf(mark, at)) {
    hash.update(raw.subarray(at, next)).update('--boundary');
    at = next + mark.length;
  }
  return hash.update(raw.subarray(at)).digest('hex');
}

/** Method, address and body; an upload counts by its digest. */
function fingerprint(request: FastifyRequest): string {
  const contentType = request.headers['content-type'];
  const body = JSON.stringify(request.body ?? null, function (this: Record<string, unknown>, name, value) {
    const raw = this[name];
    return raw instanceof Uint8Array ? uploadDigest(raw, contentType) : (value as unknown);
  });
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

type Seen = { request: string; status: number; body: string };

/** What the guard knows of a request that carries a key. */
type Guard = { orgId: number; key: string; print: string; stored: boolean; secret?: boolean };

const guards = new WeakMap<FastifyRequest, Guard>();

export const SHOWN_ONCE =
  'This was done already, and what it showed is shown only once. If you did not copy it, make a new one.';

/**
 * For a write whose answer shows a secret once (a new key or token): a repeat is told it was done,
 * since keeping the answer for it would keep the secret in the clear.
 */
export function keepNoAnswer(request: FastifyRequest): void {
  const guard = guards.get(request);
  if (guard) guard.secret = true;
}

function keyOf(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw new Refusal(400, 'The Idempotency-Key header is not valid.');
  }
  return key;
}

function lookUp(db: Db, guard: Guard, now: number): Seen | undefined {
  db.prepare('DELETE FROM idempotency_keys WHERE created <= ?').run(now - KEPT_MS);
  const seen = db
    .prepare('SELECT request, status, body FROM idempotency_keys WHERE org_id = ? AND key = ?')
    .get(guard.orgId, guard.key) as Seen | undefined;
  if (seen && seen.request !== guard.print) throw new Refusal(422, 'This key was used for another request.');
  return seen;
}

function keep(db: Db, guard: Guard, status: number, body: string, now: number): void {
  if (guard.secret) [status, body] = [409, JSON.stringify({ message: SHOWN_ONCE })];
  db.prepare(
    'INSERT OR IGNORE INTO idempotency_keys (org_id, key, request, status, body, created) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(guard.orgId, guard.key, guard.print, status, body, now);
  guard.stored = true;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/**
 * Every POST of a signed-in person runs once per "Idempotency-Key" and organization for a day: a
 * repeat of the same request gets the first answer, the key on another request a 422. A handler
 * that answers at once has its answer kept in the same transaction as its writes, so a stored
 * write always has its key; one that answers later (uploads, files) has it kept as it is sent.
 * A refusal is not kept: the corrected repeat runs. Without the header a request just runs.
 */
export function installIdempotency(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (![route.method].flat().includes('POST')) return;
    const handler = route.handler;
    route.handler = function guarded(this: FastifyInstance, request, reply) {
      const key = keyOf(request);
      if (key === undefined || !request.session) return handler.call(this, request, reply);
      const { db, config } = request.server;
      const guard: Guard = { orgId: request.session.org.id, key, print: fingerprint(request), stored: false };
      const seen = lookUp(db, guard, config.now());
      if (seen) {
        guard.stored = true;
        guards.set(request, guard);
        reply.code(seen.status).header('content-type', 'application/json; charset=utf-8');
        return reply.send(seen.body);
      }
      guards.set(request, guard);
      db.exec('SAVEPOINT idempotent_write');
      let answer: unknown;
      try {
        answer = handler.call(this, request, reply);
      } catch (error) {
        // A refusal keeps what its handler chose to record (a reminder's failed attempt): no key.
        db.exec('RELEASE idempotent_write');
        throw error;
      }
      if (!isThenable(answer) && answer !== reply && answer !== undefined && reply.statusCode < 300) {
        keep(db, guard, reply.statusCode, JSON.stringify(answer), config.now());
      }
      db.exec('RELEASE idempotent_write');
      return answer;
    };
  });
  // Answers sent later, or through reply.send, are kept as they leave.
  app.addHook('onSend', (request, reply, payload, next) => {
    const guard = guards.get(request);
    if (
      guard &&
      !guard.stored &&
      reply.statusCode >= 200 &&
      reply.statusCode < 300 &&
      typeof payload === 'string'
    ) {
      try {
        keep(request.server.db, guard, reply.statusCode, payload, request.server.config.now());
      } catch {
        // the write itself went through; a repeat then runs again rather than failing this answer
      }
    }
    next(null, payload);
  });
}
