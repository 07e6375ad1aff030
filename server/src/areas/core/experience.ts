import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

// Menu styles: per app (scope), each person picks the order in which that app's pages are listed.

type Profile = { key: string; label: string; text: string; base: string };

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
);`,
};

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
  const answer = (userId: number, scope: string) => {
    const profiles = profilesOf(scope);
    const row = db
      .prepare('SELECT profile FROM experience_choices WHERE user_id = ? AND scope = ?')
      .get(userId, scope) as { profile: string } | undefined;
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
