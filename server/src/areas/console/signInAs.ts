import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { hashToken, issueToken, requireSession, sessionCookie, sessionOf } from '../../auth.ts';
import type { UserRow } from '../../db.ts';
import { appendSetCookie, escapeHtml, notFound, paramOf, Refusal } from '../../http.ts';
import { SIGNED_IN_AS_DEVICE, startImpersonation } from '../core/impersonate.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';

export const TICKET_MS = 60_000;
const SIGN_IN_KEY = 'nx-signin-key';

function page(title: string, body: string, nonce = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${
    nonce ? '' : '<style>body{font:16px/1.5 system-ui,sans-serif;margin:3rem}</style>'
  }</head><body>${body}</body></html>`;
}

/**
 * Signing in as a person: the console asks for an address, which is a one-use page of 60 s that
 * only the operator who asked can open. It starts the person's sign-in as an impersonation and
 * hands the key to the client in the page itself, never in an address, then opens home in place.
 */
export const signInAsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'POST /admin/users/:id/sign-in-as': 'organizations',
    // Opened as a page: the operator's session cookie carries it.
    'GET /admin/sign-in-as/:ticket': 'organizations',
  });

  app.post('/admin/users/:id/sign-in-as', (request) => {
    const operator = sessionOf(request).user;
    const raw = paramOf(request, 'id');
    const id = /^\d{1,12}$/.test(raw) ? Number(raw) : 0;
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!user) throw notFound();
    // An operator's account stays out of reach: the organizations right must not open the owner's.
    if (user.platform !== null) throw new Refusal(403, "An operator's account cannot be signed in as.");
    const ticket = randomBytes(24).toString('base64url');
    const now = config.now();
    db.prepare(
      'INSERT INTO console_tickets (ticket_hash, user_id, operator_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(ticket), user.id, operator.id, now + TICKET_MS);
    noteChange(db, operator.name, `Signed in as ${user.name}`, now);
    return { url: `/api/v1/admin/sign-in-as/${ticket}` };
  });

  app.get('/admin/sign-in-as/:ticket', (request, reply) => {
    const operator = sessionOf(request).user;
    const now = config.now();
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    const row = db
      .prepare(
        'SELECT id, user_id, operator_id, expires_at, used_at FROM console_tickets WHERE ticket_hash = ?',
      )
      .get(hashToken(paramOf(request, 'ticket'))) as
      | { id: number; user_id: number; operator_id: number; expires_at: number; used_at: number | null }
      | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now || row.operator_id !== operator.id) {
      return reply
        .status(410)
        .send(
          page(
            'Sign in as',
            '<h1>This sign-in address is used up</h1><p>Ask for a new one with "Login as" in the console.</p><p><a href="/#admin/orgs">Back to the console</a></p>',
          ),
        );
    }
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow;
    const key = db.transaction(() => {
      db.prepare('UPDATE console_tickets SET used_at = ? WHERE id = ?').run(now, row.id);
      startImpersonation(db, user.id, operator.id, now);
      return issueToken(db, {
        userId: user.id,
        orgId: user.org_id,
        device: SIGNED_IN_AS_DEVICE,
        now,
        hours: 2,
      });
    })();
    appendSetCookie(reply, sessionCookie(request, key, 2 * 3600));
    const nonce = randomBytes(16).toString('base64');
    // The key goes to the client's own store; replacing the address keeps this page out of history.
    const script = `try{localStorage.setItem(${JSON.stringify(SIGN_IN_KEY)},${JSON.stringify(key)});}catch(e){}location.replace('/#home');`;
    return reply
      .header('content-security-policy', `default-src 'none'; script-src 'nonce-${nonce}'`)
      .send(
        page(
          'Signing in',
          `<p>Signing in as ${escapeHtml(user.name)}...</p><script nonce="${nonce}">${script}</script>`,
          nonce,
        ),
      );
  });
  done();
};
