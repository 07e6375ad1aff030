/*
 * Checks an e-mail and password, plus a second step for users who have one, then issues a token
 * that goes out both as a cookie and in the body. Log-out revokes the token a request carries, and
 * re-confirmation stamps an end time on the row of the token in use. Sign-in and re-confirmation
 * record wrong tries under the e-mail in the same failure store; here only a completed sign-in
 * clears it.
 */
import type { FastifyPluginCallback } from 'fastify';
import {
  clearedSessionCookie,
  requireAllowedNetwork,
  CONFIRM_MINUTES,
  failures,
  issueToken,
  requestSession,
  requireSession,
  revokeToken,
  sessionCookie,
  sessionOf,
  TOO_MANY_ATTEMPTS,
} from '../../auth.ts';
import { verifyNothing, verifyPassword } from '../../passwords.ts';
import type { UserRow } from '../../db.ts';
import { appendSetCookie, bodyOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { isSuspended } from '../console/store.ts';
import { staffMaySignIn } from '../console/team.ts';
import { audit } from '../../audit.ts';
import { domainMatches, isOwner, orgSecurity } from '../../security.ts';
import { useRecoveryCode, verifyTotp } from '../../totp.ts';

const WRONG_CREDENTIALS = 'That e-mail and password do not match.';
const WRONG_PASSWORD = 'That password is not right.';

const rights: RightsTable = {
  'POST /auth/login': 'public',
  // Ends the sign-in it is sent with, if any: the cookie is cleared either way.
  'POST /auth/logout': 'public',
  'POST /reauth': 'self',
};

/** Sign-in, log-out and the password re-confirmation of a sign-in. */
export const signInRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const email = textField(body, 'email').trim().toLowerCase();
    const password = textField(body, 'password');
    const code = textField(body, 'code').trim();
    const now = config.now();
    if (email === '' || password === '') throw new Refusal(422, 'Enter your e-mail and password.');
    // Stands before the password check, so a blocked address gets 429 even with the right
    // password.
    if (failures.tooMany(db, email, now)) throw new Refusal(429, TOO_MANY_ATTEMPTS);

    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // An unknown address and a wrong password end in the same 422 and text, so the reply does not
    // say which it was.
    const passwordOk = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyNothing(password);
    if (!user || !passwordOk) {
      failures.record(db, email, now);
      throw new Refusal(422, WRONG_CREDENTIALS);
    }
    // From here on the password is proven, so only someone who knows it learns of a suspension or
    // a switched-off sign-in. Users with a `platform` value skip the suspension check.
    if (user.platform === null && isSuspended(db, user.org_id))
      throw new Refusal(403, 'This organization is suspended. Ask the platform for help.');
    if (!staffMaySignIn(db, user.id))
      throw new Refusal(403, 'Your sign-in is switched off. Ask the platform team for help.');
    if (user.mfa_secret) {
      // Asking for the code is not a failure; a wrong code is.
      if (code === '')
        throw new Refusal(409, 'Enter the 6-digit code from your authenticator app.', undefined, {
          mfa: true,
        });
      // The sign-in field is numeric: a recovery code is digits too, and works once.
      if (!verifyTotp(user.mfa_secret, code, now) && !useRecoveryCode(db, user.id, code, now)) {
        failures.record(db, email, now);
        throw new Refusal(422, 'That two-step code is not right.');
      }
    }
    const sso = orgSecurity(db, user.org_id).sso;
    if (sso?.enabled && sso.enforce && domainMatches(user.email, sso.domains) && !isOwner(db, user)) {
      throw new Refusal(403, 'Your organization signs you in with your company account, not a password.');
    }
    requireAllowedNetwork(db, user, user.org_id, request.ip);
    // Cleared only once every check has passed; a right password with a wrong code leaves the
    // earlier failures standing.
    failures.clear(db, email);
    audit(db, { orgId: user.org_id, actor: user, action: 'Signed in', ip: request.ip, at: now });
    const token = issueToken(db, {
      userId: user.id,
      orgId: user.org_id,
      device: textField(body, 'device'),
      now,
      hours: config.tokenHours,
    });
    appendSetCookie(reply, sessionCookie(request, token, config.tokenHours * 3600));
    return { token };
  });

  // Always succeeds: the client ignores a failed log-out, and the cookie goes either way.
  app.post('/auth/logout', (request, reply) => {
    const session = requestSession(request);
    if (session) revokeToken(db, session.token.id);
    appendSetCookie(reply, clearedSessionCookie(request));
    return { ok: true };
  });

  app.post('/reauth', { preHandler: requireSession }, async (request) => {
    const session = sessionOf(request);
    const now = config.now();
    const password = textField(bodyOf(request), 'password');
    if (failures.tooMany(db, session.user.email, now)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
    // An empty password counts as a failure here, while the sign-in route turns it away uncounted.
    if (password === '' || !(await verifyPassword(password, session.user.password_hash))) {
      failures.record(db, session.user.email, now);
      throw new Refusal(422, WRONG_PASSWORD, { password: [WRONG_PASSWORD] });
    }
    // The time is in milliseconds and set on this token alone, so the person's other sign-ins stay
    // unconfirmed.
    db.prepare('UPDATE tokens SET confirmed_until = ? WHERE id = ?').run(
      now + CONFIRM_MINUTES * 60_000,
      session.token.id,
    );
    return { ok: true };
  });
  done();
};
