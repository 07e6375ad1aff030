import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, OrgRow, TokenRow, UserRow } from './db.ts';
import { readCookie, Refusal } from './http.ts';
import { addressAllowed, isOwner, keyHash, NETWORK_REFUSED, orgSecurity, parseNetworks } from './security.ts';
import type { Session } from './types.ts';

export const SESSION_COOKIE = 'orvantis_session';
export const CONFIRM_MINUTES = 10;
export const FAILURE_LIMIT = 5;
export const FAILURE_WINDOW_MS = 10 * 60_000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a sign-in in the person's organization; the branch chosen last time carries over. */
export function issueToken(
  db: Db,
  input: { userId: number; orgId: number; device: string; now: number; hours: number },
): string {
  const token = newToken();
  const saved = db
    .prepare(
      `SELECT c.branch_id FROM user_context c JOIN branches b ON b.id = c.branch_id AND b.org_id = c.org_id
       WHERE c.user_id = ? AND c.org_id = ?`,
    )
    .get(input.userId, input.orgId) as { branch_id: number } | undefined;
  db.prepare(
    `INSERT INTO tokens (user_id, org_id, token_hash, device, created_at, expires_at, confirmed_until, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(
    input.userId,
    input.orgId,
    hashToken(token),
    input.device.slice(0, 100),
    input.now,
    input.now + Math.round(input.hours * 3_600_000),
    saved?.branch_id ?? null,
  );
  return token;
}

export function findSession(db: Db, token: string, now: number): Session | null {
  if (!token) return null;
  const row = db
    .prepare(
      'SELECT id, user_id, org_id, expires_at, confirmed_until, branch_id FROM tokens WHERE token_hash = ? AND expires_at > ?',
    )
    .get(hashToken(token), now) as TokenRow | undefined;
  if (!row) return apiKeySession(db, token, now);
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  const org = db.prepare('SELECT * FROM orgs WHERE id = ?').get(row.org_id) as OrgRow | undefined;
  if (!user || !org) return null;
  if (idleTooLong(db, user, row, now)) return null;
  return { user, org, token: row };
}

/** A program's key acts as the person who made it, until it expires; it never confirms a password. */
function apiKeySession(db: Db, key: string, now: number): Session | null {
  const found = db
    .prepare(
      'SELECT id, user_id, org_id FROM api_keys WHERE key_hash = ? AND (expires_at IS NULL OR expires_at > ?)',
    )
    .get(keyHash(key), now) as { id: number; user_id: number; org_id: number } | undefined;
  if (!found) return null;
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(found.user_id) as UserRow | undefined;
  const org = db.prepare('SELECT * FROM orgs WHERE id = ?').get(found.org_id) as OrgRow | undefined;
  if (!user || !org) return null;
  db.prepare('UPDATE api_keys SET last_used_at = ? WHERE id = ?').run(now, found.id);
  const token: TokenRow = {
    id: 0,
    user_id: user.id,
    org_id: org.id,
    expires_at: now + 60_000,
    confirmed_until: 0,
    branch_id: null,
  };
  return { user, org, token };
}

/** The organization's idle time-out ends a staff sign-in by its last-seen time; a live one is seen now. */
function idleTooLong(db: Db, user: UserRow, row: TokenRow, now: number): boolean {
  const minutes = orgSecurity(db, row.org_id).idleMinutes;
  if (minutes > 0 && !isOwner(db, user, row.org_id)) {
    const seen = db.prepare('SELECT at FROM token_seen WHERE token_id = ?').get(row.id) as
      { at: number } | undefined;
    if (seen && now - seen.at > minutes * 60_000) {
      revokeToken(db, row.id);
      return true;
    }
  }
  db.prepare(
    'INSERT INTO token_seen (token_id, at) VALUES (?, ?) ON CONFLICT (token_id) DO UPDATE SET at = excluded.at',
  ).run(row.id, now);
  return false;
}

/** Staff reach the organization only from its allowed networks; the owner always can. */
export function requireAllowedNetwork(db: Db, user: UserRow, orgId: number, ip: string): void {
  const { ranges } = parseNetworks(orgSecurity(db, orgId).allowedIps);
  if (ranges.length === 0 || user.platform !== null || isOwner(db, user, orgId)) return;
  if (!addressAllowed(ip, ranges)) throw new Refusal(403, NETWORK_REFUSED);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(.*)$/i.exec(header);
  return match ? match[1].trim() : '';
}

/**
 * The sign-in a request carries. A request without any Authorization header that is a plain GET
 * (a link the client opens: a download, a print page) may instead be carried by the session
 * cookie; writes and the client's own reads always need the bearer token.
 */
export function requestSession(request: FastifyRequest): Session | null {
  let token = bearerToken(request);
  if (token === null && (request.method === 'GET' || request.method === 'HEAD')) {
    token = readCookie(request, SESSION_COOKIE);
  }
  return token ? findSession(request.server.db, token, request.server.config.now()) : null;
}

/** The bearer check inside a handler: the request's sign-in, or a 401. */
export function authenticate(request: FastifyRequest): Session {
  const session = requestSession(request);
  if (!session) throw new Refusal(401, 'Please sign in');
  requireAllowedNetwork(request.server.db, session.user, session.token.org_id, request.ip);
  request.session = session;
  return session;
}

/** The bearer check as a hook. */
export function requireSession(
  request: FastifyRequest,
  _reply: FastifyReply,
  next: (error?: Error) => void,
): void {
  try {
    authenticate(request);
  } catch (error) {
    next(error as Error);
    return;
  }
  next();
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Refusal(401, 'Please sign in');
  return request.session;
}

/** Sensitive writes need the password confirmed on this sign-in within the last minutes. */
export function requireConfirmed(request: FastifyRequest): void {
  const session = sessionOf(request);
  if (session.token.confirmed_until <= request.server.config.now()) {
    throw new Refusal(423, 'Please confirm your password first.', undefined, { reauth: true });
  }
}

export function isOperator(user: UserRow): boolean {
  return user.platform !== null;
}

export function sessionCookie(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${Math.floor(maxAgeSeconds)}; HttpOnly; SameSite=Lax${secure}`;
}

export function clearedSessionCookie(request: FastifyRequest): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${secure}`;
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare('DELETE FROM tokens WHERE id = ?').run(tokenId);
}

/** Failed sign-ins (and failed re-confirmations) per e-mail, for the short lock-out. */
export const failures = {
  tooMany(db: Db, email: string, now: number): boolean {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND at > ?')
      .get(email, now - FAILURE_WINDOW_MS) as { n: number };
    return row.n >= FAILURE_LIMIT;
  },
  record(db: Db, email: string, now: number): void {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS);
    db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)').run(email, now);
  },
  clear(db: Db, email: string): void {
    db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
  },
};

export const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts. Wait a few minutes and try again.';
