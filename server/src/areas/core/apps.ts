/*
 * Supplies the home page: the organization's apps in groups, plus the open to-dos for the person
 * asking. The switched-on keys are turned into catalogue entries, joined with the organization's
 * own apps and then sorted into group buckets. The store above the route creates and seeds the
 * table that the to-do query reads.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import type { CatalogueEntry } from '../../types.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { groupOrder } from './catalogue.ts';
import { ownAppEntries } from '../industry/ownApps/registry.ts';

/** Items waiting for people of an organization (the home page's to-do list). */
export const todoStore: AreaStore = {
  name: 'core.todos',
  schema: `
CREATE TABLE IF NOT EXISTS todos (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  user_id INTEGER REFERENCES users(id),
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  what TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0
);`,
  seed(db, { orgId }) {
    // A NULL user_id addresses the item to everyone in the organization, as the query in the route
    // reads it.
    const add = db.prepare('INSERT INTO todos (org_id, user_id, url, title, what) VALUES (?, NULL, ?, ?, ?)');
    const traders = orgId(demoOrgs.main);
    add.run(traders, '/next/x/docplusplexa/visits', "Confirm tomorrow's clinic visits", 'Doc Plus Plexa');
    add.run(traders, '/next/gst', 'File GSTR-1 for last month', 'GST');
  },
};

const rights: RightsTable = { 'GET /apps': 'member' };

/** The apps switched on for the organization, by group. */
export const appsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, catalogue } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/apps', (request) => {
    const { user, org } = sessionOf(request);
    const keys = (
      db.prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position, app_key').all(org.id) as {
        app_key: string;
      }[]
    ).map((r) => r.app_key);
    // Keys that the catalogue does not know are dropped silently. The organization's own apps come
    // after the catalogue ones.
    const entries = [
      ...keys.map((key) => catalogue.get(key)).filter((e): e is CatalogueEntry => e !== undefined),
      ...ownAppEntries(db, org.id),
    ];

    const byGroup = new Map<string, { key: string; label: string; apps: Omit<CatalogueEntry, 'group'>[] }>();
    // A group missing from groupOrder ranks after the known ones: with three known groups it gets
    // 3, behind 0 to 2.
    const rank = (key: string): number =>
      groupOrder.includes(key) ? groupOrder.indexOf(key) : groupOrder.length;
    // The sort is stable, so apps keep their position order inside a group. The Map keeps
    // insertion order, so the buckets come out already ranked.
    for (const entry of [...entries].sort((a, b) => rank(a.group.key) - rank(b.group.key))) {
      const { group, ...item } = entry;
      const bucket = byGroup.get(group.key) ?? { key: group.key, label: group.label, apps: [] };
      bucket.apps.push(item);
      byGroup.set(group.key, bucket);
    }
    const todo = db
      .prepare(
        'SELECT url, title, what FROM todos WHERE org_id = ? AND (user_id IS NULL OR user_id = ?) AND done = 0 ORDER BY id',
      )
      .all(org.id, user.id);
    return { groups: [...byGroup.values()], kelvora: keys.includes('kelvora'), todo, flat: false };
  });
  done();
};
