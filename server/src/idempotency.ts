import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AreaStore, Db } from './db.ts';
import { Refusal } from './http.ts';

// A device sends a new record again when the first answer was lost; the key it made with the
// record lets the server answer the repeat with the first result instead of storing it twice.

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

/** Method, address and body; uploaded files count by their digest. */
function fingerprint(request: FastifyRequest): string {
  const body = JSON.stringify(request.body ?? null, function (this: Record<string, unknown>, name, value) {
    const raw = this[name];
    return raw instanceof Uint8Array ? createHash('sha256').update(raw).digest('hex') : (value as unknown);
  });
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

/**
 * Runs a create once per "Idempotency-Key" and organization for a day: a repeat of the same
 * request gets the first answer, the key on another request a 422. Without the header it just runs.
 * The key is written in the create's own transaction, so a stored record always has its key.
 */
export function createOnce<T>(
  db: Db,
  orgId: number,
  now: number,
  request: FastifyRequest,
  reply: FastifyReply,
  create: () => T,
): T {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return create();
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw new Refusal(400, 'The Idempotency-Key header is not valid.');
  }
  const print = fingerprint(request);
  return db.transaction(() => {
    db.prepare('DELETE FROM idempotency_keys WHERE created <= ?').run(now - KEPT_MS);
    const seen = db
      .prepare('SELECT request, status, body FROM idempotency_keys WHERE org_id = ? AND key = ?')
      .get(orgId, key) as { request: string; status: number; body: string } | undefined;
    if (seen) {
      if (seen.request !== print) throw new Refusal(422, 'This key was used for another request.');
      reply.code(seen.status);
      return JSON.parse(seen.body) as T;
    }
    const answer = create();
    db.prepare(
      'INSERT INTO idempotency_keys (org_id, key, request, status, body, created) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(orgId, key, print, reply.statusCode, JSON.stringify(answer), now);
    return answer;
  })();
}
