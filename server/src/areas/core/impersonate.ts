import type { FastifyPluginCallback } from 'fastify';
import { clearedSessionCookie, requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore, Db } from '../../db.ts';
import { appendSetCookie, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

// People an operator works as. The stand-in keeps it per person: every sign-in of a listed person
// counts as the operator's, and leaving ends that sign-in.
export const impersonationStore: AreaStore = {
  name: 'core.impersonation',
  schema: `
CREATE TABLE IF NOT EXISTS impersonations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  operator_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL
);`,
};

export const isImpersonated = (db: Db, userId: number): boolean =>
  !!db.prepare('SELECT 1 FROM impersonations WHERE user_id = ?').get(userId);

/** The device name of a sign-in that an operator started as the person (the console's sign in as). */
export const SIGNED_IN_AS_DEVICE = 'Signed in as';

/** From now on every sign-in of the person counts as the operator's, until one started so is left. */
export function startImpersonation(db: Db, userId: number, operatorId: number, now: number): void {
  db.prepare(
    `INSERT INTO impersonations (user_id, operator_id, at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET operator_id = excluded.operator_id, at = excluded.at`,
  ).run(userId, operatorId, now);
}

/** Where the operator lands after leaving: the console's list of organizations (asks to sign in). */
export const LEAVE_URL = '/next/admin/orgs';

// The person an operator works as leaves by ending their own sign-in.
const rights: RightsTable = { 'POST /impersonate/leave': 'self' };

export const impersonateRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.post('/impersonate/leave', (request, reply) => {
    const { user, token } = sessionOf(request);
    if (!isImpersonated(db, user.id)) throw new Refusal(409, 'You are not signed in as someone else.');
    const device = db.prepare('SELECT device FROM tokens WHERE id = ?').get(token.id) as { device: string };
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE id = ?').run(token.id);
      // Leaving a sign in as hands the account back: the person's own sign-ins are theirs again.
      if (device.device === SIGNED_IN_AS_DEVICE)
        db.prepare('DELETE FROM impersonations WHERE user_id = ?').run(user.id);
    })();
    appendSetCookie(reply, clearedSessionCookie(request));
    return { url: LEAVE_URL };
  });
  done();
};
