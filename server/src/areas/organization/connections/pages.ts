import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { findSession, SESSION_COOKIE } from '../../../auth.ts';
import type { Session } from '../../../types.ts';
import { escapeHtml, paramOf, readCookie, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { toCsv } from '../../industry/engine.ts';
import { connectorOf } from './apps.ts';
import { stamp } from './hooks.ts';
import { readSetting, type Json } from './store.ts';

// Plain pages on the suite's own origin, carried by the session cookie: the stand-in's sign-in
// consent for a connector (nothing is asked of the provider) and the sync log as CSV.

const back = (kind: 'ok' | 'err', text: string) =>
  `/?${kind}=${encodeURIComponent(text)}#settings/connections`;

function cookieAdmin(request: FastifyRequest): Session {
  const token = readCookie(request, SESSION_COOKIE);
  const session = token ? findSession(request.server.db, token, request.server.config.now()) : null;
  if (!session) throw new Refusal(401, 'Please sign in');
  if (session.user.is_org_admin !== 1) throw new Refusal(403, 'Only administrators manage connections.');
  return session;
}

const csrfOf = (secretKey: string, session: Session, key: string) =>
  createHmac('sha256', secretKey).update(`oauth:${session.token.id}:${key}`).digest('hex');

const page = (reply: FastifyReply, html: string) =>
  reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('x-frame-options', 'DENY')
    .send(html);

// The pages check their own sign-in from the cookie, so the table names them public.
const rights: RightsTable = {
  'GET /organization/connections/oauth/:key/start': 'public',
  'POST /organization/connections/oauth/:key/consent': 'public',
  'GET /organization/connections/stores/log': 'public',
  'GET /organization/connections/plaid/csv': 'public',
};

export const connectionPages: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_r, body, next) => next(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get('/organization/connections/oauth/:key/start', (request, reply) => {
    const session = cookieAdmin(request);
    const connector = connectorOf(paramOf(request, 'key'));
    if (!connector?.oauth) return reply.redirect(back('err', 'This connection needs no sign-in.'));
    const connected = db
      .prepare('SELECT 1 FROM conn_apps WHERE org_id = ? AND key = ?')
      .get(session.org.id, connector.key);
    if (!connected) return reply.redirect(back('err', 'Connect it first, then sign in.'));
    const csrf = csrfOf(config.secretKey, session, connector.key);
    const name = escapeHtml(connector.oauth);
    return page(
      reply,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in with ${name}</title><style>body{font:16px system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}button{font:inherit;padding:.5rem 1rem;margin-right:.5rem}</style></head>
<body><h1>Sign in with ${name}</h1>
<p>${escapeHtml(session.org.name)} asks to send records to ${escapeHtml(connector.label)}.</p>
<p><small>This demo server contacts no provider: allowing only marks the sign-in as done.</small></p>
<form method="post" action="/organization/connections/oauth/${encodeURIComponent(connector.key)}/consent">
<input type="hidden" name="csrf" value="${csrf}">
<button name="answer" value="allow">Allow</button><button name="answer" value="deny">Deny</button>
</form></body></html>`,
    );
  });

  app.post('/organization/connections/oauth/:key/consent', (request, reply) => {
    const session = cookieAdmin(request);
    const connector = connectorOf(paramOf(request, 'key'));
    if (!connector?.oauth) throw new Refusal(404, 'Not found');
    const body = (request.body ?? {}) as Record<string, string>;
    const expected = Buffer.from(csrfOf(config.secretKey, session, connector.key));
    const given = Buffer.from(typeof body.csrf === 'string' ? body.csrf : '');
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      throw new Refusal(403, 'This sign-in page has expired. Start again from the Connections tab.');
    if (body.answer !== 'allow')
      return reply.redirect(back('err', `Sign-in with ${connector.oauth} was cancelled.`));
    db.prepare('UPDATE conn_apps SET authorized = 1 WHERE org_id = ? AND key = ?').run(
      session.org.id,
      connector.key,
    );
    return reply.redirect(back('ok', `Signed in with ${connector.oauth}.`));
  });

  app.get('/organization/connections/stores/log', (request, reply) => {
    const session = cookieAdmin(request);
    const rows = db
      .prepare(
        'SELECT what, result, created_at FROM conn_sync_log WHERE org_id = ? ORDER BY id DESC LIMIT 5000',
      )
      .all(session.org.id) as { what: string; result: string; created_at: number }[];
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="sync-log.csv"')
      .send(toCsv([['When', 'What', 'Result'], ...rows.map((r) => [stamp(r.created_at), r.what, r.result])]));
  });

  app.get('/organization/connections/plaid/csv', (request, reply) => {
    const session = cookieAdmin(request);
    const state = readSetting(db, session.org.id, 'plaid');
    const rows = (Array.isArray(state.rows) ? state.rows : []) as Json[];
    const cell = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="bank-feed.csv"')
      .send(
        toCsv([
          ['Date', 'Description', 'Account', 'Category', 'Amount', 'Currency', 'Pending'],
          ...rows.map((r) => [
            cell(r.date),
            cell(r.name),
            cell(r.account_name),
            cell(r.category),
            cell(r.amount),
            cell(r.currency) || 'USD',
            r.pending === true ? 'yes' : '',
          ]),
        ]),
      );
  });
  done();
};
