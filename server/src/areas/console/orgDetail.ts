/*
 * Turns the id in a console path into an organisation and gathers what the console shows about it.
 * Paths carry the id of the owner's login while the tables are keyed by the organisation's own id,
 * so orgIdParam converts on the way in and ownerOf converts back on the way out. detailExtras runs
 * the separate queries and joins them into one object, which orgs.ts merges into its detail
 * answer. The look routes first resolve a target, an organisation or one of its people, then hand
 * it to the shared look functions and note the change.
 */
import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf } from '../../http.ts';
import { OWN_KEY_ITEMS } from '../organization/connections/store.ts';
import { profileOf } from '../organization/common.ts';
import { looksData, saveLook, type LooksTarget } from '../organization/looks.ts';
import { websiteApps } from '../organization/website/catalog.ts';
import { parseMap } from '../organization/website/store.ts';
import { NO_LOGIN } from '../core/resources/users.ts';
import { guardConsole } from './guard.ts';
import { noteChange, orgOfOwner, ownerOf } from './store.ts';

/** The organisation an id in a console path names (the id of its owner login), else 404. */
export function orgIdParam(db: Db, raw: string): number {
  // Accepts one to twelve digits, a size a JavaScript number holds exactly. Anything else, such as
  // '12a', becomes 0, and 0 skips the lookup and ends in the same 404 as an unknown id.
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : 0;
  const org = id ? orgOfOwner(db, id) : null;
  if (org === null) throw notFound();
  return org;
}

/**
 * Follows the host the caller used, so links to sites match the address under which the console
 * was opened.
 */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The business's requests to run a service on its own account, newest last. */
export function ownKeyRequests(db: Db, orgId: number) {
  // Answered requests stay in the list, so an item can appear in several rows. ownKeysOn reads the
  // same table but keeps approved rows and merges duplicates.
  return db
    .prepare('SELECT id, item, note, status, answer FROM conn_own_keys WHERE org_id = ? ORDER BY id')
    .all(orgId) as { id: number; item: string; note: string; status: string; answer: string }[];
}

/** The services switched on for the organisation's own accounts. */
export const ownKeysOn = (db: Db, orgId: number): string[] =>
  (
    db
      .prepare(
        "SELECT DISTINCT item FROM conn_own_keys WHERE org_id = ? AND status = 'approved' ORDER BY item",
      )
      .all(orgId) as { item: string }[]
  ).map((r) => r.item);

/** The people of an organisation a console page may act on: its own logins, never an operator's. */
const peopleOf = (db: Db, orgId: number, owner: number) =>
  (
    db
      .prepare(
        `SELECT id, name, email, is_org_admin, password_hash <> ? AS active FROM users
         WHERE org_id = ? AND id <> ? AND platform IS NULL ORDER BY name COLLATE NOCASE`,
      )
      .all(NO_LOGIN, orgId, owner) as {
      /**
       * `active` is the result of the SQL comparison: 0 when the stored hash equals NO_LOGIN and 1
       * for another hash. The map below turns it into is_active.
       */
      id: number;
      name: string;
      email: string;
      is_org_admin: number;
      active: number;
    }[]
  ).map((p) => ({
    id: p.id,
    name: p.name,
    email: p.email,
    type: p.is_org_admin ? 'admin' : 'staff',
    is_active: p.active === 1,
  }));

/** What the detail page shows beyond the profile: counts, websites, people, own keys, domains, sisters. */
export function detailExtras(db: Db, orgId: number, request: FastifyRequest) {
  // The assertion rests on the caller passing an organisation found through orgIdParam, which
  // starts from an owner. One without an owner would put null into the people query, and comparing
  // with null selects nobody.
  const owner = ownerOf(db, orgId)!;
  const usable = (
    db.prepare('SELECT COUNT(*) AS n FROM org_apps WHERE org_id = ?').get(orgId) as { n: number }
  ).n;
  const sub = profileOf(db, orgId).subdomain;
  const sites = db
    .prepare('SELECT app_key, data FROM org_sites WHERE org_id = ? AND published = 1 ORDER BY id')
    .all(orgId) as { app_key: string; data: string }[];
  // Without a subdomain there is no path to link to, so published sites are left out. Verified
  // domains can still fill the list further down.
  const websites = sub
    ? sites.map((s) => {
        // An empty title or one that is not a string falls back to the app's name in the catalog,
        // and then to the bare app key.
        const title = parseMap(s.data).title;
        return {
          label: typeof title === 'string' && title ? title : (websiteApps[s.app_key]?.name ?? s.app_key),
          url: `${originOf(request)}/site/${sub}/`,
        };
      })
    : [];
  // Domains of any status go into the answer, but the loop below turns only verified ones into
  // website links.
  const domains = db
    .prepare('SELECT domain, status FROM org_domains WHERE org_id = ? ORDER BY id')
    .all(orgId) as { domain: string; status: string }[];
  for (const d of domains)
    if (d.status === 'verified') websites.push({ label: d.domain, url: `https://${d.domain}/` });
  // Sisters: the organisations below this one and those beside it under the same parent.
  const parent = (
    db.prepare('SELECT parent_org_id FROM console_orgs WHERE org_id = ?').get(orgId) as
      { parent_org_id: number | null } | undefined
  )?.parent_org_id;
  // For organisation 7 under parent 3 this selects the rows whose parent is 7 or 3, without 7
  // itself. With no parent only the first test can match, so other organisations without a parent
  // do not count as sisters.
  const sisters = (
    db
      .prepare(
        `SELECT c.org_id, o.name AS display_name, c.relation FROM console_orgs c JOIN orgs o ON o.id = c.org_id
         WHERE c.org_id <> @org AND (c.parent_org_id = @org OR (@parent IS NOT NULL AND c.parent_org_id = @parent))
         ORDER BY o.name COLLATE NOCASE`,
      )
      .all({ org: orgId, parent: parent ?? null }) as {
      org_id: number;
      display_name: string;
      relation: string | null;
    }[]
  ).map((s) => ({ ...s, org_id: ownerOf(db, s.org_id) }));
  // Sisters now carry the owner login's id, the one console paths expect. A sister without an
  // owner could not be opened by such a path, so it is dropped here.
  return {
    usable,
    websites,
    people: peopleOf(db, orgId, owner),
    own_keys: ownKeysOn(db, orgId),
    own_key_items: Object.fromEntries(OWN_KEY_ITEMS.map((i) => [i.key, i.label])),
    own_key_requests: ownKeyRequests(db, orgId),
    domains: domains.map((d) => ({ domain: d.domain, status: d.status })),
    sisters: sisters.filter((s) => s.org_id !== null),
  };
}

/** An organisation's looks in the console: for everyone, or for one of its people. */
export const orgLookRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  // The keys repeat the method and pattern of the routes below, so a route and its entry have to
  // change together.
  guardConsole(app, {
    'GET /admin/orgs/:id/looks': 'organizations',
    'POST /admin/orgs/:id/looks': 'organizations',
    'GET /admin/orgs/:id/people': 'organizations',
    'GET /admin/orgs/:id/users/:uid/looks': 'organizations',
    'POST /admin/orgs/:id/users/:uid/looks': 'organizations',
  });

  // A null userId marks the look as the organisation's, not one person's.
  const orgTarget = (request: FastifyRequest): LooksTarget => ({
    orgId: orgIdParam(db, paramOf(request, 'id')),
    userId: null,
    userName: '',
  });
  const personTarget = (request: FastifyRequest): LooksTarget => {
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    const uid = paramOf(request, 'uid');
    // The person must belong to the organisation in the path and must not be an operator.
    // Otherwise a valid user id under the wrong organisation would open someone else's look.
    const row = /^\d{1,12}$/.test(uid)
      ? (db
          .prepare('SELECT id, name FROM users WHERE id = ? AND org_id = ? AND platform IS NULL')
          .get(Number(uid), orgId) as { id: number; name: string } | undefined)
      : undefined;
    if (!row) throw notFound();
    return { orgId, userId: row.id, userName: row.name };
  };
  const orgName = (orgId: number) =>
    (db.prepare('SELECT name FROM orgs WHERE id = ?').get(orgId) as { name: string }).name;

  app.get('/admin/orgs/:id/looks', (request) => looksData(app, orgTarget(request)));
  app.post('/admin/orgs/:id/looks', (request) => {
    // The target is resolved first, so an unknown id ends in 404 before anything is saved. The
    // note follows the save, so a look refused with an error leaves no entry.
    const target = orgTarget(request);
    const answer = saveLook(app, target, bodyOf(request));
    noteChange(db, sessionOf(request).user.name, `Saved a look of ${orgName(target.orgId)}`, config.now());
    return answer;
  });
  // Unlike peopleOf, this list keeps the owner, whose look can be set as well: personTarget
  // accepts that id too.
  app.get('/admin/orgs/:id/people', (request) => {
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    return {
      people: db
        .prepare(
          'SELECT id, name, email FROM users WHERE org_id = ? AND platform IS NULL ORDER BY name COLLATE NOCASE',
        )
        .all(orgId),
    };
  });
  app.get('/admin/orgs/:id/users/:uid/looks', (request) => looksData(app, personTarget(request)));
  app.post('/admin/orgs/:id/users/:uid/looks', (request) => {
    const target = personTarget(request);
    const answer = saveLook(app, target, bodyOf(request));
    noteChange(db, sessionOf(request).user.name, `Saved the look of ${target.userName}`, config.now());
    return answer;
  });
  // Tells Fastify that the plugin is ready; without the call, startup would wait for it until the
  // plugin timeout.
  done();
};
