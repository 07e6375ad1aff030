/*
 * Lets console operators manage an organisation's access and look: its admin's password, the
 * services it runs on its own keys, its websites' theme and its apps' menu styles. A route first
 * resolves the organisation or the request row, then checks the body, then writes and leaves a
 * line through noteChange. The password and own-key routes do their writes and the note in one
 * transaction, so neither exists without the other. Answers after a change are read back from the
 * database, except for the password, which is returned as set.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, paramOf, Refusal } from '../../http.ts';
import { keepNoAnswer } from '../../idempotency.ts';
import { hashPassword } from '../../passwords.ts';
import { orgMenuStyles, setOrgMenuStyle } from '../core/experience.ts';
import { MIN_PASSWORD } from '../core/resources/values.ts';
import { OWN_KEY_ITEMS } from '../organization/connections/store.ts';
import { layouts, palettes, themes, websiteApps } from '../organization/website/catalog.ts';
import { cleanColours, parseMap } from '../organization/website/store.ts';
import { guardConsole } from './guard.ts';
import { ownKeyRequests, ownKeysOn, orgIdParam } from './orgDetail.ts';
import { noteChange, ownerOf } from './store.ts';

/**
 * Ties the message to one form field, so the page can show it beside that field.
 */
const refuse = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/** A password of 16 letters and digits, easy to read out. */
const randomPassword = () =>
  randomBytes(12)
    .toString('base64')
    .replace(/[+/=]/g, '')
    .replace(/[0OIl]/g, 'x')
    .slice(0, 16)
    .padEnd(16, 'k');

/**
 * Serves both the read and the save route, so the page gets the same shape after saving. The lists
 * of layouts, themes and palettes travel along for the choices.
 */
function sitesAnswer(db: Db, orgId: number) {
  const rows = db
    .prepare('SELECT app_key, data, published FROM org_sites WHERE org_id = ? ORDER BY id')
    .all(orgId) as { app_key: string; data: string; published: number }[];
  return {
    sites: rows.map((r) => {
      // The stored map may lack any of these keys, so each has its own fallback. The title falls
      // back to the catalogue's name for the app, then to the bare app key.
      const data = parseMap(r.data);
      return {
        app: r.app_key,
        title:
          typeof data.title === 'string' && data.title
            ? data.title
            : (websiteApps[r.app_key]?.name ?? r.app_key),
        published: r.published === 1,
        theme: typeof data.theme === 'string' ? data.theme : 'ocean',
        layout: typeof data.layout === 'string' ? data.layout : 'wave',
        colors: cleanColours(data.colors),
      };
    }),
    layouts,
    themes,
    palettes,
  };
}

/** The organisation's apps whose pages a menu style orders, each with its menu-style scope. */
function styledApps(request: FastifyRequest, orgId: number) {
  const { db, catalogue } = request.server;
  return (
    db.prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position').all(orgId) as {
      app_key: string;
    }[]
  ).flatMap(({ app_key }) => {
    const entry = catalogue.get(app_key);
    // "/next/crm" gives the scope "crm". A deeper path, a capital letter or an app missing from
    // the catalogue gives none.
    const scope = /^\/next\/([a-z]+)$/.exec(entry?.url ?? '')?.[1];
    // An empty list makes flatMap drop the app, so apps without a scope can be neither shown nor
    // chosen.
    return entry && scope ? [{ key: entry.key, name: entry.name, scope }] : [];
  });
}

/** The admin's sign-in, the services on own accounts, the websites' look and the apps' menu styles. */
export const orgAccessRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  // All seven routes below are entered here with the same right; a new route needs its own entry.
  guardConsole(app, {
    'POST /admin/orgs/:id/password': 'organizations',
    'POST /admin/orgs/:id/own-keys': 'organizations',
    'POST /admin/own-key-requests/:rid': 'organizations',
    'GET /admin/orgs/:id/sites': 'organizations',
    'POST /admin/orgs/:id/sites': 'organizations',
    'GET /admin/orgs/:id/experiences': 'organizations',
    'POST /admin/orgs/:id/experiences': 'organizations',
  });
  const who = (request: FastifyRequest) => sessionOf(request).user.name;
  // Expects an organisation that exists and would throw on an unknown id, so resolve the id first.
  const nameOf = (orgId: number) =>
    (db.prepare('SELECT name FROM orgs WHERE id = ?').get(orgId) as { name: string }).name;

  app.post('/admin/orgs/:id/password', (request) => {
    // The answer shows the password once: a repeated request is not answered with it.
    keepNoAnswer(request);
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    const body = bodyOf(request);
    const typed = body.password;
    // Null, a missing field and an empty text all ask for a generated password. Another type, such
    // as a number, is refused rather than turned into text.
    if (typed !== null && typed !== undefined && typeof typed !== 'string')
      throw refuse('password', 'Type a password or leave it empty.');
    const chosen = typeof typed === 'string' ? typed : '';
    if (chosen && chosen.length < MIN_PASSWORD) throw refuse('password', 'Use at least 8 characters.');
    if (chosen.length > 200) throw refuse('password', 'At most 200 characters.');
    // Twelve random bytes make 16 base64 characters; signs are dropped, look-alikes become x, and
    // any gap at the end is filled with k.
    const password = chosen || randomPassword();
    const owner = ownerOf(db, orgId)!;
    const email = (db.prepare('SELECT email FROM users WHERE id = ?').get(owner) as { email: string }).email;
    // The new hash and the end of the old sign-ins belong together: with only the first, sessions
    // opened under the old password would go on.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), owner);
      // Every sign-in of the admin ends: the new password is the only way in.
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(owner);
      noteChange(db, who(request), `Set a new admin password for ${nameOf(orgId)}`, config.now());
    })();
    // Answered once, for the operator to hand on; only its hash is kept.
    return { message: 'New password set. Their sign-ins have ended.', email, password };
  });

  app.post('/admin/orgs/:id/own-keys', (request) => {
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    const items = bodyOf(request).items;
    if (!Array.isArray(items)) throw refuse('items', 'The services could not be read.');
    const known = new Set<string>(OWN_KEY_ITEMS.map((i) => i.key));
    // A set, so a service sent twice counts once. The whole list is checked before the first
    // write, and one unknown entry refuses it all.
    const wanted = new Set<string>();
    for (const item of items) {
      if (typeof item !== 'string' || !known.has(item))
        throw refuse('items', 'Choose services from the list.');
      wanted.add(item);
    }
    const now = config.now();
    db.transaction(() => {
      // Only the differences are written. With a and b on and b and c wanted, c is switched on, a
      // is removed and b keeps its row. An empty list switches everything off.
      const on = new Set(ownKeysOn(db, orgId));
      for (const item of wanted)
        if (!on.has(item)) {
          // A pending request for the item is answered by the switch; else a switched-on row is made.
          const pending = db
            .prepare(
              "UPDATE conn_own_keys SET status = 'approved' WHERE org_id = ? AND item = ? AND status = 'pending'",
            )
            .run(orgId, item);
          // No changed row means nobody had asked for this service, so an approved row is made
          // without a request.
          if (!pending.changes)
            db.prepare(
              "INSERT INTO conn_own_keys (org_id, item, note, status, answer, created_at) VALUES (?, ?, '', 'approved', '', ?)",
            ).run(orgId, item, now);
        }
      // Deletes approved rows only. A request still pending for a service left out of the list
      // stays open for its own answer.
      for (const item of on)
        if (!wanted.has(item))
          db.prepare("DELETE FROM conn_own_keys WHERE org_id = ? AND item = ? AND status = 'approved'").run(
            orgId,
            item,
          );
      noteChange(db, who(request), `Saved the own keys of ${nameOf(orgId)}`, now);
    })();
    return { own_keys: ownKeysOn(db, orgId), own_key_requests: ownKeyRequests(db, orgId), message: 'Saved.' };
  });

  app.post('/admin/own-key-requests/:rid', (request) => {
    const rid = paramOf(request, 'rid');
    // Digits only, at most twelve, which Number holds exactly. Other text is treated like an
    // unknown request.
    const row = /^\d{1,12}$/.test(rid)
      ? (db.prepare('SELECT id, org_id, item, status FROM conn_own_keys WHERE id = ?').get(Number(rid)) as
          { id: number; org_id: number; item: string; status: string } | undefined)
      : undefined;
    if (!row) throw new Refusal(404, 'This request was not found.');
    // A request is answered once; after that the row can't be turned from approved to declined or
    // back through this route.
    if (row.status !== 'pending') throw new Refusal(422, 'This request was answered already.');
    const body = bodyOf(request);
    // Nothing but a literal true approves. A missing field or the text "true" declines the
    // request.
    const approve = body.approve === true;
    const answer = typeof body.answer === 'string' ? body.answer.trim() : '';
    if (answer.length > 500) throw refuse('answer', 'The answer is at most 500 characters.');
    db.transaction(() => {
      // The written answer is kept for a refusal only; an approval stores an empty one.
      db.prepare('UPDATE conn_own_keys SET status = ?, answer = ? WHERE id = ?').run(
        approve ? 'approved' : 'declined',
        approve ? '' : answer,
        row.id,
      );
      // Falls back to the raw key when the list of services doesn't have the item.
      const label = OWN_KEY_ITEMS.find((i) => i.key === row.item)?.label ?? row.item;
      noteChange(
        db,
        who(request),
        `${approve ? 'Switched on' : 'Declined'} ${label} for ${nameOf(row.org_id)}`,
        config.now(),
      );
    })();
    const updated = ownKeyRequests(db, row.org_id).find((r) => r.id === row.id);
    return {
      own_keys: ownKeysOn(db, row.org_id),
      request: updated,
      message: approve ? 'Switched on.' : 'Declined.',
    };
  });

  app.get('/admin/orgs/:id/sites', (request) => sitesAnswer(db, orgIdParam(db, paramOf(request, 'id'))));

  app.post('/admin/orgs/:id/sites', (request) => {
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    const body = bodyOf(request);
    const appKey = typeof body.app === 'string' ? body.app : '';
    // Looks up the site by organisation and app together, so an app key can't reach another
    // organisation's site.
    const row = db
      .prepare('SELECT id, data FROM org_sites WHERE org_id = ? AND app_key = ?')
      .get(orgId, appKey) as { id: number; data: string } | undefined;
    if (!row) throw refuse('app', 'Choose one of the websites.');
    const theme = typeof body.theme === 'string' ? body.theme : '';
    // hasOwn rather than "in": names every object inherits, such as "constructor", would otherwise
    // pass as a theme.
    if (!Object.hasOwn(themes, theme)) throw refuse('theme', 'Choose a colour set from the list.');
    const layout = typeof body.layout === 'string' ? body.layout : '';
    if (!Object.hasOwn(layouts, layout)) throw refuse('layout', 'Choose a design from the list.');
    // Starts from the stored map, so the title and whatever else it holds outlive a change of
    // look.
    const data = parseMap(row.data);
    // A ready-made design would draw its own layout and colours over the ones chosen here.
    Object.assign(data, { theme, layout, design: '', colors: cleanColours(body.colors) });
    db.prepare('UPDATE org_sites SET data = ? WHERE id = ?').run(JSON.stringify(data), row.id);
    noteChange(db, who(request), `Saved the website look of ${nameOf(orgId)}`, config.now());
    return { ...sitesAnswer(db, orgId), message: 'Saved.' };
  });

  app.get('/admin/orgs/:id/experiences', (request) => {
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    return { apps: orgMenuStyles(db, orgId, styledApps(request, orgId)) };
  });

  app.post('/admin/orgs/:id/experiences', (request) => {
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    const body = bodyOf(request);
    // The app has to be among the organisation's own, and the scope comes from the catalogue
    // entry, not from the request.
    const entry = styledApps(request, orgId).find((a) => a.key === body.app);
    if (!entry) throw refuse('app', 'Choose one of the apps.');
    const profile = typeof body.profile === 'string' ? body.profile : '';
    // A false result means the style wasn't accepted, and the refusal comes before the note, so
    // the log shows only styles that were set.
    if (!setOrgMenuStyle(db, orgId, entry.scope, profile))
      throw refuse('profile', 'Pick one of the menu styles offered.');
    noteChange(db, who(request), `Set the menu style of ${entry.name} for ${nameOf(orgId)}`, config.now());
    return { apps: orgMenuStyles(db, orgId, styledApps(request, orgId)), message: 'Saved.' };
  });
  done();
};
