/*
 * Reads, checks and saves how the apps look, in two layers: one for the whole organization and one
 * for each person. Both are JSON maps from app key to look, with "*" for all apps. A LooksTarget
 * picks the layer, so the organization, person and own-account routes share looksData and
 * saveLook. A save passes through checkedLook before it reaches the database. personLooks then
 * merges the two layers with layLooks to get what a person sees.
 */
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { fieldRefusal, HEX, ID, text } from './common.ts';

/**
 * Holds colour texts next to the numeric radius and the on/off switches dark and serif, hence the
 * mixed value type.
 */
type Colours = Record<string, string | number | boolean>;
/**
 * A missing or null member means "no choice here" and lets the layer below decide.
 */
export type Look = { shell?: string | null; theme?: string | null; colors?: Colours };
export type LooksMap = Record<string, Look>;

/**
 * The keys are what gets stored and checked, the values are only labels. Renaming a key leaves
 * saved looks pointing at a word that a new save would refuse.
 */
export const lookThemes: Record<string, string> = {
  pro: 'Pro (the default)',
  mirror: 'Mirror (like your phone)',
  ledger: 'Ledger',
  care: 'Care (calm blue)',
  seva: 'Seva (warm)',
  vital: 'Vital',
  glow: 'Glow',
};
export const lookShells: Record<string, string> = {
  side: 'Side menu',
  'rail-light': 'Light rail',
  'rail-dark': 'Dark rail',
  'tabs-ledger': 'Tabs (ledger)',
  'tabs-seva': 'Tabs (warm)',
  glow: 'Glow',
};
/**
 * Also the list checkedUi tests against, so an option added here is accepted and offered without
 * further code.
 */
export const uiOptions: Record<string, Record<string, string>> = {
  density: { compact: 'Compact', comfortable: 'Comfortable', roomy: 'Roomy' },
  text: { small: 'Small', normal: 'Normal', large: 'Large' },
  menu: { open: 'Open', folded: 'Folded' },
  motion: { on: 'On', off: 'Off' },
};

/** One look from a request body: known words, "#rrggbb" colours, corners of 0 to 28 px. */
export function checkedLook(body: Record<string, unknown>): Look {
  // "== null" covers both a missing member and an explicit null; together with the empty text they
  // mean no choice.
  const shell = body.shell == null || body.shell === '' ? null : text(body.shell, 20);
  if (shell !== null && !Object.hasOwn(lookShells, shell))
    throw fieldRefusal('shell', 'Choose a layout from the list.');
  const theme = body.theme == null || body.theme === '' ? null : text(body.theme, 20);
  if (theme !== null && !Object.hasOwn(lookThemes, theme))
    throw fieldRefusal('theme', 'Choose a theme from the list.');
  // Leaving the colours out is fine and counts as none. Arrays need their own test because typeof
  // calls them objects too.
  const given = body.colors ?? {};
  if (typeof given !== 'object' || Array.isArray(given) || given === null)
    throw fieldRefusal('colors', 'The colours could not be read.');
  const colors: Colours = {};
  for (const [key, value] of Object.entries(given as Record<string, unknown>)) {
    // Blank values are left out so that the lower layer shows through. false and 0 are not blank:
    // a person's dark false is kept and overrides the organization's dark true.
    if (value === '' || value === null || value === undefined) continue;
    if (['a', 'b', 'bg', 'ink'].includes(key)) {
      if (typeof value !== 'string' || !HEX.test(value))
        throw fieldRefusal(`colors.${key}`, 'Give colours as # and six hex digits, like #4f46e5.');
      // Stored in lower case, so "#4F46E5" and "#4f46e5" are saved as the same value.
      colors[key] = value.toLowerCase();
    } else if (key === 'radius') {
      // Numeric text is accepted and stored as a number: "12" becomes 12, while "4.5" and "abc"
      // fail the integer test.
      const radius = Number(value);
      if (!Number.isInteger(radius) || radius < 0 || radius > 32)
        throw fieldRefusal('colors.radius', 'Corners go from 0 to 32.');
      colors.radius = radius;
    } else if (key === 'dark' || key === 'serif') {
      if (typeof value !== 'boolean') throw fieldRefusal(`colors.${key}`, 'Choose on or off.');
      colors[key] = value;
    } else throw fieldRefusal('colors', `Unknown colour "${key.slice(0, 20)}".`);
  }
  return { shell, theme, colors };
}

/** One person's looks laid over the organization's: what the person set wins, member by member. */
export function layLooks(org: LooksMap, person: LooksMap): LooksMap {
  // The person's choice for all apps. It ranks above the organization's look for a single app, but
  // below the person's own look for that app.
  const all = person['*'] ?? {};
  // "||" lets null fall through to the base for shell and theme. Colours are merged by key with a
  // spread, so a false or 0 on top still wins.
  const over = (base: Look, top: Look): Look => ({
    shell: top.shell || base.shell || null,
    theme: top.theme || base.theme || null,
    colors: { ...(base.colors ?? {}), ...(top.colors ?? {}) },
  });
  const out: LooksMap = {};
  // Only keys that one of the two maps names appear in the result. An app without a look of its
  // own gets no entry, so the reader has to fall back to "*".
  for (const key of new Set([...Object.keys(org), ...Object.keys(person)])) {
    const base = org[key] ?? {};
    // For "crm" with the organization's theme care, the person's "*" theme glow and a person look
    // with only a colour, the result is glow with that colour. For "*" the step with all is
    // skipped, as the same look is laid on top anyway.
    out[key] = over(key === '*' ? base : over(base, all), person[key] ?? {});
  }
  return out;
}

/** The looks "/me" carries for a person. */
export function personLooks(db: Db, orgLooks: LooksMap, userId: number): LooksMap {
  const row = db.prepare('SELECT looks FROM org_person_looks WHERE user_id = ?').get(userId) as
    { looks: string } | undefined;
  // Someone who has saved nothing gets the organization's map itself, not a copy, so callers
  // should not change it.
  return row ? layLooks(orgLooks, parseJson<LooksMap>(row.looks, {})) : orgLooks;
}

/**
 * The choices for the look editor: "*" first, then the organization's apps by position. saveLook
 * checks against this same list.
 */
function appsOf(app: FastifyInstance, orgId: number) {
  const keys = app.db
    .prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position')
    .all(orgId) as {
    app_key: string;
  }[];
  // The cast takes the organization as existing; for an unknown id, reading theme would throw.
  const theme = (app.db.prepare('SELECT theme FROM orgs WHERE id = ?').get(orgId) as { theme: string }).theme;
  return [
    { key: '*', name: 'All apps', theme, industry: false },
    ...keys.flatMap(({ app_key }) => {
      // An app key the catalogue does not know gives an empty list, which flatMap drops from the
      // result.
      const entry = app.catalogue.get(app_key);
      return entry
        ? [{ key: entry.key, name: entry.name, theme: 'pro', industry: entry.url.includes('/x/') }]
        : [];
    }),
  ];
}

/**
 * A null userId selects the organization's layer; userName is used only in the answer for a
 * person.
 */
export type LooksTarget = { orgId: number; userId: number | null; userName: string };

/** The looks answer of an organization (userId null) or of one of its people. */
export function looksData(app: FastifyInstance, target: LooksTarget) {
  const { db } = app;
  const base = { apps: appsOf(app, target.orgId), shells: lookShells, themes: lookThemes };
  // The organization's answer ends here, without screen options, because those are stored per
  // user.
  if (target.userId === null) {
    const org = db.prepare('SELECT looks FROM orgs WHERE id = ?').get(target.orgId) as { looks: string };
    return { ...base, scope: 'org', looks: parseJson<LooksMap>(org.looks, {}) };
  }
  // These are the person's own looks, not merged with the organization's, so an editor can tell a
  // personal choice from an inherited one. A person without a saved row gets an empty map.
  const row = db.prepare('SELECT looks FROM org_person_looks WHERE user_id = ?').get(target.userId) as
    { looks: string } | undefined;
  const user = db.prepare('SELECT ui FROM users WHERE id = ?').get(target.userId) as { ui: string };
  return {
    ...base,
    scope: 'user',
    user: { name: target.userName },
    looks: parseJson<LooksMap>(row?.looks, {}),
    ui: parseJson<Record<string, string>>(user.ui, {}),
    ui_options: uiOptions,
  };
}

/**
 * Saves the look of one app and leaves the others as they are. The given look replaces the old one
 * for that app entirely, so a member left out is reset and not kept.
 */
export function saveLook(app: FastifyInstance, target: LooksTarget, body: Record<string, unknown>) {
  const { db } = app;
  const key = text(body.app, 60);
  const apps = appsOf(app, target.orgId);
  const entry = apps.find((a) => a.key === key);
  if (!entry) throw fieldRefusal('app', 'Choose an app from the list.');
  // Refuses bad input by throwing before anything is written.
  const look = checkedLook(body);
  const current = looksData(app, target).looks;
  // dark false counts as a choice, because the test looks at the number of colour keys and not at
  // their values.
  const empty = !look.shell && !look.theme && !Object.keys(look.colors ?? {}).length;
  const next: LooksMap = { ...current };
  // An empty look is removed rather than stored, so saving a blank form is how an app goes back to
  // the layer below.
  if (empty) delete next[key];
  else next[key] = look;
  // The person's look and screen options are written as one unit: a refusal from checkedUi, thrown
  // inside, also undoes the look written just before. The closing () runs the function that
  // transaction returns.
  db.transaction(() => {
    if (target.userId === null) {
      db.prepare('UPDATE orgs SET looks = ? WHERE id = ?').run(JSON.stringify(next), target.orgId);
      // Screen options in the body are ignored when the target is the organization.
      return;
    }
    db.prepare(
      `INSERT INTO org_person_looks (user_id, looks) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET looks = excluded.looks`,
    ).run(target.userId, JSON.stringify(next));
    // Without a ui member the stored options stay untouched. When it is given, it replaces the
    // whole set, so the client has to send every option it wants to keep.
    if (body.ui !== undefined) {
      const ui = checkedUi(
        body.ui,
        apps.map((a) => a.key),
      );
      db.prepare('UPDATE users SET ui = ? WHERE id = ?').run(JSON.stringify(ui), target.userId);
    }
  })();
  // Reads the data again after the save, so the answer shows what is now stored.
  return {
    ...looksData(app, target),
    message: `Saved the look of ${entry.name}. It shows after a page refresh.`,
  };
}

/** Screen options: only the known words; "start" is "home" or one of the apps. */
function checkedUi(value: unknown, appKeys: string[]): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw fieldRefusal('ui', 'The screen options could not be read.');
  const ui: Record<string, string> = {};
  for (const [name, given] of Object.entries(value as Record<string, unknown>)) {
    const word = text(given, 40);
    // A blank option is left out of the result, and since the set is replaced, that clears it.
    if (!word) continue;
    if (name === 'start') {
      // "*" has to be excluded by name: it is in appKeys because appsOf lists it first, but it is
      // no app that could be opened.
      if (word !== 'home' && (word === '*' || !appKeys.includes(word)))
        throw fieldRefusal('ui.start', 'Choose where to open.');
      ui.start = word;
    } else if (Object.hasOwn(uiOptions, name)) {
      // The option name is checked before its word, so uiOptions[name] exists here.
      if (!Object.hasOwn(uiOptions[name], word)) throw fieldRefusal(`ui.${name}`, 'Choose from the list.');
      ui[name] = word;
    } else throw new Refusal(422, `Unknown screen option "${name.slice(0, 20)}".`);
  }
  return ui;
}

const rights: RightsTable = {
  'GET /org/looks': 'admin',
  'POST /org/looks': 'admin',
  'GET /org/people': 'admin',
  'GET /org/users/:id/looks': 'admin',
  'POST /org/users/:id/looks': 'admin',
  'GET /me/looks': 'self',
  'POST /me/looks': 'self',
};

/** The looks of the apps: for everyone, for one person of the organization, or one's own. */
export const looksRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  const orgTarget = (orgId: number): LooksTarget => ({ orgId, userId: null, userName: '' });
  // The organization is part of the query, so an admin reaches only people of their own; a
  // malformed id and a stranger's id both end as not found.
  const personTarget = (orgId: number, idText: string): LooksTarget => {
    const row = ID.test(idText)
      ? (db.prepare('SELECT id, name FROM users WHERE id = ? AND org_id = ?').get(Number(idText), orgId) as
          { id: number; name: string } | undefined)
      : undefined;
    if (!row) throw notFound();
    return { orgId, userId: row.id, userName: row.name };
  };
  // The user comes from the session, so unlike personTarget this needs no lookup.
  const selfTarget = (orgId: number, user: { id: number; name: string }): LooksTarget => ({
    orgId,
    userId: user.id,
    userName: user.name,
  });

  app.get('/org/looks', (request) => looksData(app, orgTarget(sessionOf(request).org.id)));
  app.post('/org/looks', (request) => saveLook(app, orgTarget(sessionOf(request).org.id), bodyOf(request)));
  app.get('/org/people', (request) => ({
    people: db
      .prepare('SELECT id, name, email FROM users WHERE org_id = ? ORDER BY name')
      .all(sessionOf(request).org.id),
  }));
  app.get('/org/users/:id/looks', (request) =>
    looksData(app, personTarget(sessionOf(request).org.id, paramOf(request, 'id'))),
  );
  app.post('/org/users/:id/looks', (request) =>
    saveLook(app, personTarget(sessionOf(request).org.id, paramOf(request, 'id')), bodyOf(request)),
  );
  app.get('/me/looks', (request) => {
    const s = sessionOf(request);
    return looksData(app, selfTarget(s.org.id, s.user));
  });
  // Takes no id from the request, so it can change only the caller's own looks and screen options.
  app.post('/me/looks', (request) => {
    const s = sessionOf(request);
    return saveLook(app, selfTarget(s.org.id, s.user), bodyOf(request));
  });

  done();
};
