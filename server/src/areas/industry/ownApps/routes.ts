/*
 * Serves the building of own apps: making one, saving its draft, publishing, going back to an
 * older version and hiding it, besides taking requests to have one built. Routes with an id find
 * their app through `rowOf`, which searches only the organization of the session. Saving changes
 * the draft and leaves the live app alone; publishing copies the stored draft into a numbered
 * version row, and the app's `version` column says which of those rows is live. Rolling back moves
 * that number, and archiving flips `status`.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { addBuildRequest, orgBuildRequests } from '../../organization/buildRequests.ts';
import { industryApps } from '../apps/index.ts';
import { draftProblems, readDraft } from './draft.ts';
import {
  appAnswer,
  appRow,
  appUrl,
  firstDraft,
  freeKey,
  insertApp,
  orgAppRows,
  type AppRow,
} from './store.ts';

// Building own apps is the administrators' part, as the settings are.
const rights: RightsTable = {
  'GET /custom-apps': 'admin',
  'POST /custom-apps': 'admin',
  'POST /custom-apps/ask': 'admin',
  'GET /custom-apps/:id': 'admin',
  'POST /custom-apps/:id': 'admin',
  'POST /custom-apps/:id/publish': 'admin',
  'POST /custom-apps/:id/rollback': 'admin',
  'POST /custom-apps/:id/archive': 'admin',
};

const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });
/**
 * A missing value or one of another type becomes an empty text, so the checks for required fields
 * catch it as well.
 */
const textOf = (body: Record<string, unknown>, key: string) => {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
};

/** The own apps' drafts, versions and state, and the requests to have one built. */
export const ownAppRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config, catalogue } = app;
  guardRoutes(app, rights);

  const orgOf = (request: FastifyRequest) => sessionOf(request).org.id;
  const rowOf = (request: FastifyRequest): AppRow => {
    const id = paramOf(request, 'id');
    // At most 15 digits stay below the largest safe integer, so `Number` is exact. Any other id
    // gets the same 404 as an app of another organization.
    const row = /^\d{1,15}$/.test(id) ? appRow(db, orgOf(request), Number(id)) : undefined;
    if (!row) throw notFound();
    return row;
  };
  const answer = (id: number, message?: string) => {
    // Reads by id alone, without the organization, so pass only an id that came from `rowOf` or
    // from a fresh insert. Reading again makes the answer show what was just written.
    const row = db.prepare('SELECT * FROM custom_apps WHERE id = ?').get(id) as AppRow;
    return { app: appAnswer(db, row), ...(message ? { message } : {}) };
  };

  app.get('/custom-apps', (request) => {
    const orgId = orgOf(request);
    return {
      apps: orgAppRows(db, orgId).map((r) => ({
        id: r.id,
        name: r.name,
        key: r.key,
        status: r.status,
        version: r.version,
        url: appUrl(r),
      })),
      requests: orgBuildRequests(db, orgId),
    };
  });

  app.post('/custom-apps', (request) => {
    const orgId = orgOf(request);
    const name = textOf(bodyOf(request), 'name');
    if (!name) throw invalid('name', 'Give the app a name.');
    if (name.length > 60) throw invalid('name', 'The name is at most 60 characters.');
    // Choosing the key and inserting the app share one transaction, so no other write can take the
    // key in between. Keys of the suite's catalogue and of the industry apps count as taken.
    const id = db.transaction(() => {
      const key = freeKey(db, orgId, name, (k) => catalogue.has(k) || industryApps.has(k));
      return insertApp(db, orgId, key, firstDraft(name), config.now());
    })();
    return answer(id, 'App made.');
  });

  app.post('/custom-apps/ask', (request) => {
    const body = bodyOf(request);
    const title = textOf(body, 'title');
    const details = textOf(body, 'details');
    const contact = textOf(body, 'contact');
    if (!title) throw invalid('title', 'Say what you need.');
    if (title.length > 150) throw invalid('title', 'At most 150 characters.');
    if (!details) throw invalid('details', 'Describe what you need.');
    if (details.length > 5000) throw invalid('details', 'At most 5,000 characters.');
    // Only the length is checked: the contact may stay empty.
    if (contact.length > 150) throw invalid('contact', 'At most 150 characters.');
    const session = sessionOf(request);
    addBuildRequest(db, {
      orgId: session.org.id,
      userId: session.user.id,
      title,
      details,
      contact,
      at: config.now(),
    });
    return { message: 'Sent.' };
  });

  app.get('/custom-apps/:id', (request) => ({ app: appAnswer(db, rowOf(request)) }));

  // A draft far over the limit is refused by its size here, not cut off by the parser.
  app.post('/custom-apps/:id', { bodyLimit: 4 * 1024 * 1024 }, (request) => {
    const row = rowOf(request);
    const draft = readDraft(bodyOf(request).draft);
    // The app's name follows the draft's, but an empty name in the draft keeps the old one.
    db.prepare('UPDATE custom_apps SET name = ?, draft = ?, updated_at = ? WHERE id = ?').run(
      draft.name || row.name,
      JSON.stringify(draft),
      config.now(),
      row.id,
    );
    // Problems are reported, not refused, so that half-finished work can be saved.
    return { ...answer(row.id, 'Draft saved.'), problems: draftProblems(draft) };
  });

  app.post('/custom-apps/:id/publish', (request) => {
    const row = rowOf(request);
    // The draft comes from the row, not from the request: unsaved changes are not published.
    const draft = JSON.parse(row.draft) as Parameters<typeof draftProblems>[0];
    const problems = draftProblems(draft);
    if (problems.length)
      throw new Refusal(422, 'Fix the problems before publishing.', undefined, { problems });
    const note = textOf(bodyOf(request), 'note').slice(0, 200);
    const now = config.now();
    // Numbers go on from the highest version ever stored, not from the live one. After a rollback
    // from 3 to 1 the next version is 4; counting from the live one would give 2 a second time.
    // Publishing also sets the status, so a hidden app returns to the menu.
    const version = db.transaction(() => {
      const { top } = db
        .prepare('SELECT COALESCE(MAX(version), 0) AS top FROM custom_app_versions WHERE app_id = ?')
        .get(row.id) as { top: number };
      db.prepare(
        'INSERT INTO custom_app_versions (app_id, version, draft, note, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(row.id, top + 1, row.draft, note, now);
      db.prepare("UPDATE custom_apps SET status = 'published', version = ?, updated_at = ? WHERE id = ?").run(
        top + 1,
        now,
        row.id,
      );
      return top + 1;
    })();
    return answer(row.id, `Published - version ${version} is live in the menu.`);
  });

  app.post('/custom-apps/:id/rollback', (request) => {
    const row = rowOf(request);
    const version = bodyOf(request).version;
    // The type is tested first, so a text such as "1" is refused without a query.
    const held =
      Number.isSafeInteger(version) &&
      db.prepare('SELECT 1 FROM custom_app_versions WHERE app_id = ? AND version = ?').get(row.id, version);
    if (!held) throw invalid('version', `There is no version ${String(version).slice(0, 20)} of this app.`);
    // Status and draft stay as they are: a hidden app remains hidden, and the next publish still
    // takes the current draft.
    db.prepare('UPDATE custom_apps SET version = ?, updated_at = ? WHERE id = ?').run(
      version,
      config.now(),
      row.id,
    );
    return answer(row.id, `Version ${String(version)} is live again.`);
  });

  app.post('/custom-apps/:id/archive', (request) => {
    const row = rowOf(request);
    // Version 0 means never published. Without this check the switch below could mark as published
    // an app that has no version to serve.
    if (row.version === 0) throw new Refusal(422, 'Publish the app first: a draft is in no menu.');
    const status = row.status === 'archived' ? 'published' : 'archived';
    db.prepare('UPDATE custom_apps SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      config.now(),
      row.id,
    );
    return answer(row.id, status === 'archived' ? 'Hidden from the menu.' : 'Back in the menu.');
  });

  // Fastify waits for this call before it goes on loading, as the plugin is written in the
  // callback style.
  done();
};
