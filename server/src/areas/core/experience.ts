/*
 * Resolves and stores menu style choices on two levels, the person and the organization. A fixed
 * table says which styles each scope offers, and two SQL tables hold the choices, one row per user
 * and scope or per organization and scope. Reading takes the person's row, then the
 * organization's, then the first style offered. The routes write the person's table, the exported
 * functions read and write the organization's. Both writers check the key against the scope's
 * styles before storing it.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore, Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

// Menu styles: per app (scope), each person picks the order in which that app's pages are listed.

type Profile = { key: string; label: string; text: string; base: string };

/**
 * The first entry doubles as the default wherever no stored choice matches, so moving it changes
 * what people without a choice see. Keys are stored in the database; renaming one sends those who
 * picked it back to the first style.
 */
const styles: Profile[] = [
  { key: 'native', label: 'As designed', text: 'The order the app was designed with.', base: 'native' },
  {
    key: 'counter',
    label: 'Counter first',
    text: 'Daily entries first - invoices, bills, payments - then lists and set-up.',
    base: 'counter',
  },
  {
    key: 'ledger',
    label: 'Books first',
    text: 'Lists, masters and set-up first, daily entries after them.',
    base: 'ledger',
  },
  {
    key: 'quick',
    label: 'Quick six',
    text: 'Only the six pages used most, daily entries first.',
    base: 'quick',
  },
];

// The apps whose pages can be reordered; the assistant pages have one order only.
const scopes: Record<string, Profile[]> = Object.fromEntries([
  ...'crm hrm accounts gst payroll pos banking projects helpdesk forms files mail documents analytics settings'
    .split(' ')
    .map((scope): [string, Profile[]] => [scope, styles]),
  ['ux', styles.slice(0, 1)],
  ['ora', styles.slice(0, 1)],
]);

export const experienceStore: AreaStore = {
  name: 'core.experience',
  schema: `
CREATE TABLE IF NOT EXISTS experience_choices (
  user_id INTEGER NOT NULL REFERENCES users(id),
  scope TEXT NOT NULL,
  profile TEXT NOT NULL,
  PRIMARY KEY (user_id, scope)
);
CREATE TABLE IF NOT EXISTS experience_org_choices (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  scope TEXT NOT NULL,
  profile TEXT NOT NULL,
  PRIMARY KEY (org_id, scope)
);`,
};

/** The apps' menu styles an organization's people open with, set from the console. */
export function orgMenuStyles(db: Db, orgId: number, apps: { key: string; name: string; scope: string }[]) {
  // The primary key allows one row per scope, so the map loses nothing, and apps that share a
  // scope show the same choice.
  const chosen = new Map(
    (
      db.prepare('SELECT scope, profile FROM experience_org_choices WHERE org_id = ?').all(orgId) as {
        scope: string;
        profile: string;
      }[]
    ).map((r) => [r.scope, r.profile]),
  );
  // Only apps with something to choose are listed: crm offers four styles and stays, ux offers one
  // and drops out, and an unknown scope counts as zero.
  return apps
    .filter((a) => (scopes[a.scope]?.length ?? 0) > 1)
    .map((a) => {
      const profiles = scopes[a.scope];
      const current = profiles.find((p) => p.key === chosen.get(a.scope)) ?? profiles[0];
      return {
        key: a.key,
        name: a.name,
        current: current.key,
        profiles: profiles.map(({ key, label }) => ({ key, label })),
      };
    });
}

/** Sets the style an app opens with for everyone in the organization; false for a style it lacks. */
export function setOrgMenuStyle(db: Db, orgId: number, scope: string, profile: string): boolean {
  // Object.hasOwn keeps inherited names such as constructor from passing as a scope. Both checks
  // come before the insert, so false means nothing was written.
  if (!Object.hasOwn(scopes, scope) || !scopes[scope].some((p) => p.key === profile)) return false;
  db.prepare(
    `INSERT INTO experience_org_choices (org_id, scope, profile) VALUES (?, ?, ?)
     ON CONFLICT (org_id, scope) DO UPDATE SET profile = excluded.profile`,
  ).run(orgId, scope, profile);
  return true;
}

// A person's own menu style.
const rights: RightsTable = {
  'GET /experience/:scope': 'self',
  'POST /experience/:scope': 'self',
};

export const experienceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  const profilesOf = (scope: string): Profile[] => {
    if (!Object.hasOwn(scopes, scope)) throw notFound();
    return scopes[scope];
  };
  // Serves GET and POST alike, so both answer in the same shape. With no personal row and ledger
  // set for the organization, the result is ledger; a personal native still wins over that,
  // because it is a row and not NULL.
  const answer = (userId: number, scope: string) => {
    const profiles = profilesOf(scope);
    // The person's own choice, else the one the platform set for their organization.
    const row = db
      .prepare(
        `SELECT COALESCE(
           (SELECT profile FROM experience_choices WHERE user_id = @user AND scope = @scope),
           (SELECT profile FROM experience_org_choices WHERE scope = @scope
              AND org_id = (SELECT org_id FROM users WHERE id = @user))) AS profile`,
      )
      .get({ user: userId, scope }) as { profile: string | null } | undefined;
    // A stored key that the scope does not offer falls back to the first style. That holds even
    // when the key was personal and the organization has a valid one, since COALESCE has already
    // settled on a single key.
    const current = profiles.find((p) => p.key === row?.profile) ?? profiles[0];
    return {
      profiles: profiles.map(({ key, label, text }) => ({ key, label, text })),
      current: current.key,
      base: current.base,
    };
  };

  app.get('/experience/:scope', (request) => answer(sessionOf(request).user.id, paramOf(request, 'scope')));

  app.post('/experience/:scope', (request) => {
    const { user } = sessionOf(request);
    const scope = paramOf(request, 'scope');
    // Runs before the body is read, so an unknown app answers 404 whatever was posted.
    const profiles = profilesOf(scope);
    const body = bodyOf(request);
    if (textField(body, 'scope') !== 'me') {
      throw new Refusal(422, 'Only your own menu style can be set here.', {
        scope: ['Only your own menu style can be set here.'],
      });
    }
    const profile = textField(body, 'profile');
    if (!profiles.some((p) => p.key === profile)) {
      throw new Refusal(422, 'Pick one of the menu styles offered.', {
        profile: ['Pick one of the menu styles offered.'],
      });
    }
    db.prepare(
      `INSERT INTO experience_choices (user_id, scope, profile) VALUES (?, ?, ?)
       ON CONFLICT (user_id, scope) DO UPDATE SET profile = excluded.profile`,
    ).run(user.id, scope, profile);
    return answer(user.id, scope);
  });
  done();
};
