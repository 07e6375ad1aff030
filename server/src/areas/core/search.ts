/*
 * Answers a search by matching the query against record titles in each switched-on industry app,
 * then against the organization's team, then against app names and taglines. The session supplies
 * the organization, and its id is bound into each query, which keeps results inside it. The list
 * of switched-on apps drives both the record loop and the final app loop. Results are appended to
 * one array in that order, so the order of the steps is what keeps each group together.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SearchResult } from '../../../../src/contracts/pages.ts';
import { requireSession, sessionOf } from '../../auth.ts';
import { escapeLike, parseJson } from '../../db.ts';
import { queryOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { industryApps } from '../industry/apps/index.ts';
import { resourceByName } from './resources/catalogue.ts';
import { allowed } from './resources/routes.ts';

// One search over what a person of the organization may see: records of every industry app
// switched on, the team, and the apps themselves. Results come grouped, each group in one run.

const PER_GROUP = 10;
const MAX_QUERY = 200;
// How many named records (patients, say) a search follows into the records that point at them.
const MAX_NAMED = 200;

/**
 * Numbers become text so that an id can be compared with the text keys of the names map below; any
 * other type counts as empty.
 */
const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const rights: RightsTable = { 'GET /search': 'member' };

export const searchRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, catalogue } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/search', (request) => {
    const session = sessionOf(request);
    const { org } = session;
    // Trimming comes before the cut and the length check, so a single letter surrounded by spaces
    // still counts as one.
    const q = (queryOf(request).q ?? '').trim().slice(0, MAX_QUERY);
    if (q.length < 2) return { results: [] };
    // The escaping works together with the ESCAPE clause in the queries below: a typed % or _ is
    // then matched as that character. A query that uses this pattern without the clause would read
    // the escapes as plain backslashes.
    const like = `%${escapeLike(q)}%`;
    const on = (
      db.prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position, app_key').all(org.id) as {
        app_key: string;
      }[]
    ).map((r) => r.app_key);
    const results: SearchResult[] = [];

    for (const key of on) {
      const def = industryApps.get(key);
      // An app that is switched on but has no industry definition has no records to search here;
      // it can still be found by name in the last loop.
      if (!def) continue;
      for (const entity of def.entities) {
        // A title that names another record (an appointment's patient) is searched and shown
        // by that record's title, never by its number.
        const titleField = entity.fields.find((f) => f.name === entity.title);
        // The named record is looked for within the same app. If there is no such entity, target
        // stays undefined and the title is searched as plain text.
        const target =
          titleField?.type === 'relation'
            ? def.entities.find((e) => e.key === titleField.relation)
            : undefined;
        // Set only when titles come from another entity; the row loop uses that to decide how to
        // read a title.
        let names: Map<string, string> | undefined;
        let rows: { id: number; data: string }[];
        if (target) {
          const named = db
            .prepare(
              `SELECT id, json_extract(data, ?) AS title FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
               AND json_extract(data, ?) LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ?`,
            )
            .all(`$.${target.title}`, org.id, def.key, target.key, `$.${target.title}`, like, MAX_NAMED) as {
            id: number;
            title: unknown;
          }[];
          // The ids are kept as text and bound as text in the next query. SQLite does not treat
          // the text 7 and the number 7 from json_extract as equal, so this matches relations that
          // are stored as text.
          names = new Map(named.map((n) => [String(n.id), asText(n.title)]));
          // If no named record matches, no row can point at one, and the second query is skipped.
          rows = named.length
            ? (db
                .prepare(
                  `SELECT id, data FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
                   AND json_extract(data, ?) IN (${named.map(() => '?').join(', ')}) ORDER BY id DESC LIMIT ?`,
                )
                .all(org.id, def.key, entity.key, `$.${entity.title}`, ...names.keys(), PER_GROUP) as {
                id: number;
                data: string;
              }[])
            : [];
        } else {
          rows = db
            .prepare(
              `SELECT id, data FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
               AND json_extract(data, ?) LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ?`,
            )
            .all(org.id, def.key, entity.key, `$.${entity.title}`, like, PER_GROUP) as {
            id: number;
            data: string;
          }[];
        }
        for (const row of rows) {
          const values = parseJson<Record<string, unknown>>(row.data, {});
          const raw = asText(values[entity.title]);
          // For a related title, raw is the id of the named record, and the map gives the name to
          // show instead.
          const title = names ? names.get(raw) : raw;
          // Joins the remaining columns, with option codes replaced by their labels. Relations are
          // blanked because they would show a bare record number, and the filter removes blanks so
          // that no separator is left hanging.
          const subtitle = entity.columns
            .filter((name) => name !== entity.title)
            .map((name) => {
              const field = entity.fields.find((f) => f.name === name);
              const raw = asText(values[name]);
              if (!field || field.type === 'relation') return '';
              return field.options?.find((o) => o.value === raw)?.label ?? raw;
            })
            .filter(Boolean)
            .join(' · ');
          results.push({
            group: `${def.name}: ${entity.label}`,
            title: title || `#${row.id}`,
            ...(subtitle ? { subtitle } : {}),
            url: `/next/x/${def.key}/${entity.key}/${row.id}`,
          });
        }
      }
    }

    // The team shows only to those who may read the team list itself.
    const team = resourceByName.get('users');
    if (team && allowed(team.rights.read, session)) {
      // Name and e-mail are both searched with the same pattern, so it is bound twice.
      const people = db
        .prepare(
          `SELECT id, name, email FROM users WHERE org_id = ? AND (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')
           ORDER BY name LIMIT ?`,
        )
        .all(org.id, like, like, PER_GROUP) as { id: number; name: string; email: string }[];
      for (const p of people) {
        results.push({ group: 'Team', title: p.name, subtitle: p.email, url: `/next/r/users/${p.id}` });
      }
    }

    const lower = q.toLowerCase();
    // Covers all switched-on apps, not just industry ones. Name and tagline are compared in lower
    // case on both sides.
    for (const key of on) {
      const entry = catalogue.get(key);
      if (entry && `${entry.name} ${entry.tagline}`.toLowerCase().includes(lower)) {
        results.push({ group: 'Apps', title: entry.name, subtitle: entry.tagline, url: entry.url });
      }
    }
    return { results };
  });
  done();
};
