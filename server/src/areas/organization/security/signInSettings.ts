/*
 * Lets an organization's admins read and change how its people sign in: company sign-in, the
 * directory token, allowed networks, idle time-out and password rules. These settings share one
 * row per organization in `org_security`, and each write first makes sure that row exists. A write
 * checks its input where it takes any, updates the row, logs the action and then answers with the
 * whole state read afresh through `payload`. Secrets go in but do not come back out, except a new
 * directory token, which is part of one answer.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { audit } from '../../../audit.ts';
import { newToken, requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { encryptSecret } from '../../../secrets.ts';
import {
  ensureSecurityRow,
  keyHash,
  orgSecurity,
  parseNetworks,
  PASSWORD_LENGTHS,
  rolesOf,
  type SsoSaved,
} from '../../../security.ts';
import { keepNoAnswer } from '../../../idempotency.ts';

export const IDLE_CHOICES = [0, 15, 30, 60, 240, 480];
/**
 * The lookahead caps the whole name at 190 characters; each label starts and ends with a letter or
 * digit, and the last has letters only. 'example.com' matches, 'localhost' and '-a.com' do not.
 * Capitals fail, so callers must lower the case first.
 */
const DOMAIN = /^(?=.{1,190}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const GUIDE = 'https://help.orvantis.example/company-sign-in';

/**
 * Anything else, such as 'on', 'yes' or a missing field, counts as false.
 */
const flag = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/**
 * UTC text without a zone mark: 0 gives '1970-01-01 00:00:00'. Milliseconds are cut off, not
 * rounded.
 */
const isoNow = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * Reads the settings anew on each call, so a handler must call it after its writes. The client
 * secret and the token's hash are reduced to whether they exist, and `extra` is spread last, so
 * its fields win over those above.
 */
function payload(db: Db, request: FastifyRequest, extra: Record<string, unknown> = {}) {
  const orgId = sessionOf(request).token.org_id;
  const s = orgSecurity(db, orgId);
  const origin = originOf(request);
  return {
    sso: s.sso
      ? {
          issuer: s.sso.issuer,
          client_id: s.sso.client_id,
          has_secret: s.ssoSecret !== '',
          domains: s.sso.domains,
          enabled: s.sso.enabled,
          enforce: s.sso.enforce,
          auto_create: s.sso.auto_create,
          role: s.sso.role,
          last_login_at: s.ssoLastLogin,
        }
      : null,
    guide: GUIDE,
    redirect_uris: [`${origin}/auth/sso/callback`],
    roles: ['employee', ...rolesOf(db, orgId).map((r) => r.name)],
    scim: {
      url: `${origin}/scim/v2/${orgId}`,
      token: s.scimHash ? { created_at: s.scimCreatedAt ?? '', last_used_at: s.scimUsedAt } : null,
    },
    my_ip: request.ip,
    allowed_ips: s.allowedIps,
    idle_minutes: s.idleMinutes,
    password_rules: s.rules,
    ...extra,
  };
}

/** The issuer must be an https address of a sign-in service. */
export function issuerProblem(text: string): string | null {
  let url: URL;
  try {
    // The constructor throws on text that is no absolute address, which gives the same message as
    // a wrong protocol.
    url = new URL(text);
  } catch {
    return 'Enter the issuer address, beginning with https://.';
  }
  if (url.protocol !== 'https:' || url.username || url.password || !url.hostname.includes('.'))
    return 'Enter the issuer address, beginning with https://.';
  return null;
}

const rights: RightsTable = {
  'GET /org/sso': 'admin',
  'POST /org/sso': 'admin',
  'POST /org/sso/delete': 'admin',
  'POST /org/sso/scim-token': 'admin',
  'POST /org/networks': 'admin',
};

/** Sign-in and security of the organization: company sign-in, SCIM token, networks, time-out, password rules. */
export const signInSettingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // Comes before the rights check, and the handlers below all read the session, directly or
  // through `payload`.
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  const log = (request: FastifyRequest, action: string, details = '') => {
    const { user, token } = sessionOf(request);
    audit(db, { orgId: token.org_id, actor: user, action, details, ip: request.ip, at: config.now() });
  };

  app.get('/org/sso', (request) => payload(db, request));

  app.post('/org/sso', (request) => {
    const orgId = sessionOf(request).token.org_id;
    const body = bodyOf(request);
    const issuer = textField(body, 'issuer').trim();
    const clientId = textField(body, 'client_id').trim();
    const secret = textField(body, 'client_secret');
    // Empty parts vanish, so ' Example.com, ,b.org' becomes 'example.com' and 'b.org'; a trailing
    // comma does no harm.
    const domains = textField(body, 'domains')
      .split(',')
      .map((d) => d.trim().toLowerCase())
      .filter((d) => d !== '');
    const role = textField(body, 'role').trim();
    const errors: Record<string, string[]> = {};
    const issuerText = issuerProblem(issuer);
    if (issuerText) errors.issuer = [issuerText];
    if (clientId === '' || clientId.length > 200) errors.client_id = ['Enter the client ID.'];
    if (secret.length > 500) errors.client_secret = ['This is too long.'];
    if (domains.length === 0 || domains.some((d) => !DOMAIN.test(d)))
      errors.domains = ['Enter your e-mail domains, like example.com, separated by commas.'];
    // 'employee' is offered beside the organization's own roles but is no row among them, so it is
    // let through here and saved as an empty role.
    if (role !== '' && role !== 'employee' && !rolesOf(db, orgId).some((r) => r.name === role))
      errors.role = ['Choose one of the roles.'];
    if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);
    const saved: SsoSaved = {
      issuer,
      client_id: clientId,
      domains: domains.join(', '),
      enabled: flag(body.enabled),
      enforce: flag(body.enforce),
      auto_create: flag(body.auto_create),
      role: role === 'employee' ? '' : role,
    };
    // One transaction, so new settings are never stored beside the secret of the old ones if
    // sealing or saving fails. The row must exist first, as an UPDATE on a missing row changes
    // nothing and raises no error.
    db.transaction(() => {
      ensureSecurityRow(db, orgId);
      db.prepare('UPDATE org_security SET sso = ? WHERE org_id = ?').run(JSON.stringify(saved), orgId);
      // An empty secret keeps the saved one; a new one is kept sealed.
      if (secret !== '')
        db.prepare('UPDATE org_security SET sso_secret = ? WHERE org_id = ?').run(
          encryptSecret(config.secretKey, secret),
          orgId,
        );
    })();
    log(request, 'Saved company sign-in', saved.domains);
    return payload(db, request, { message: 'Company sign-in saved.' });
  });

  app.post('/org/sso/delete', (request) => {
    const orgId = sessionOf(request).token.org_id;
    ensureSecurityRow(db, orgId);
    // Clears the secret too; otherwise a later save with an empty secret would silently take up
    // the old one. The row itself stays, because it also holds the networks and the directory
    // token.
    db.prepare(
      "UPDATE org_security SET sso = NULL, sso_secret = '', sso_last_login = '' WHERE org_id = ?",
    ).run(orgId);
    log(request, 'Removed company sign-in');
    return payload(db, request, { message: 'Company sign-in removed.' });
  });

  app.post('/org/sso/scim-token', (request) => {
    // Its answer shows the new secret once: a repeat is not answered with it.
    keepNoAnswer(request);
    const orgId = sessionOf(request).token.org_id;
    ensureSecurityRow(db, orgId);
    // One route both makes and removes the token; any value `flag` takes as true means removal.
    if (flag(bodyOf(request).remove)) {
      db.prepare(
        'UPDATE org_security SET scim_hash = NULL, scim_created_at = NULL, scim_used_at = NULL WHERE org_id = ?',
      ).run(orgId);
      log(request, 'Switched off directory provisioning');
      return payload(db, request, { message: 'Provisioning is off.' });
    }
    // The plain token lives in this answer alone and the database gets its hash. Making a new one
    // overwrites the old hash and clears the time of last use, which belonged to the former token.
    const token = newToken();
    db.prepare(
      'UPDATE org_security SET scim_hash = ?, scim_created_at = ?, scim_used_at = NULL WHERE org_id = ?',
    ).run(keyHash(token), isoNow(config.now()), orgId);
    log(request, 'Made a directory provisioning token');
    return payload(db, request, {
      scim_token: token,
      message: 'Token made. Copy it now: it is shown only once.',
    });
  });

  app.post('/org/networks', (request) => {
    const orgId = sessionOf(request).token.org_id;
    const body = bodyOf(request);
    const text = textField(body, 'allowed_ips');
    // An empty field counts as 0, while text such as 'abc' becomes NaN, which is not in the list
    // and is refused below.
    const idle = Number(textField(body, 'idle_minutes') || '0');
    // `typeof null` is 'object', so the second test is needed for null to end up as an empty
    // object too.
    const raw = (typeof body.password_rules === 'object' && body.password_rules) || {};
    const rules = raw as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const { ranges, problems } = parseNetworks(text);
    if (problems.length > 0) errors.allowed_ips = problems;
    if (ranges.length > 200) errors.allowed_ips = ['Give at most 200 addresses.'];
    if (!IDLE_CHOICES.includes(idle)) errors.idle_minutes = ['Choose one of the offered times.'];
    const min = Number(rules.min);
    if (!PASSWORD_LENGTHS.includes(min))
      errors['password_rules.min'] = ['Choose one of the offered lengths.'];
    // The first network problem becomes the message itself, so the person sees which line is
    // wrong; otherwise the general text is used.
    if (Object.keys(errors).length > 0)
      throw new Refusal(422, problems[0] ?? 'Please check the marked fields.', errors);
    // The three settings are written together, so a request has to carry the whole form and not
    // just the part that changed.
    db.transaction(() => {
      ensureSecurityRow(db, orgId);
      db.prepare(
        'UPDATE org_security SET allowed_ips = ?, idle_minutes = ?, password_rules = ? WHERE org_id = ?',
      ).run(
        ranges.join('\n'),
        idle,
        JSON.stringify({
          min,
          number: flag(rules.number),
          symbol: flag(rules.symbol),
          mixed: flag(rules.mixed),
        }),
        orgId,
      );
    })();
    // The log keeps the address ranges as parsed, not as typed; the time-out and the password
    // rules are named without their values.
    log(request, 'Saved networks, time-out and password rules', ranges.join(', '));
    return payload(db, request, { message: 'Saved.' });
  });
  done();
};
