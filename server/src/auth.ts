import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, OrgRow, TokenRow, UserRow } from './db.ts';
import { readCookie, Refusal } from './http.ts';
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
  if (!row) return null;
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  const org = db.prepare('SELECT * FROM orgs WHERE id = ?').get(row.org_id) as OrgRow | undefined;
  if (!user || !org) return null;
  return { user, org, token: row };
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
