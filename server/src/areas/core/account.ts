/*
 * Lets a signed-in person replace their own password. A request passes the session hook and then
 * the recent-confirmation check before its three fields are read. Field errors are collected and
 * refused together, so the database is touched only by a fully valid request. One transaction then
 * stores the hash, ends the other sessions, clears the failure record and writes the audit entry.
 */
import type { FastifyPluginCallback } from 'fastify';
import { failures, requireConfirmed, requireSession, sessionOf } from '../../auth.ts';
import { hashPassword, verifyPassword } from '../../passwords.ts';
import { bodyOf, type FieldErrors, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { audit } from '../../audit.ts';
import { orgSecurity, passwordProblems } from '../../security.ts';

const rights: RightsTable = { 'POST /account/password': 'self' };

/** The signed-in person's own password. */
export const accountRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.post('/account/password', async (request) => {
    requireConfirmed(request);
    const session = sessionOf(request);
    const body = bodyOf(request);
    const current = textField(body, 'current');
    const password = textField(body, 'password');
    const confirmation = textField(body, 'password_confirmation');

    const errors: FieldErrors = {};
    // An empty field is refused at once, without the work of checking a hash.
    if (current === '' || !(await verifyPassword(current, session.user.password_hash))) {
      errors.current = ['That password is not right.'];
    }
    const problems = passwordProblems(password, orgSecurity(db, session.user.org_id).rules);
    if (problems.length > 0) errors.password = problems;
    if (confirmation !== password) errors.password_confirmation = ['The two new passwords do not match.'];
    if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);

    // These writes succeed or fail together. The awaited password check stays outside, because the
    // transaction callback runs synchronously.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        session.user.id,
      );
      // Leaving out the current token keeps the caller signed in while the person's other sessions
      // end.
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(session.user.id, session.token.id);
      failures.clear(db, session.user.email);
      audit(db, {
        orgId: session.user.org_id,
        actor: session.user,
        action: 'Changed the password',
        ip: request.ip,
        at: request.server.config.now(),
      });
    })();
    return { message: 'Password changed. Other devices are signed out.' };
  });
  done();
};
