/*
 * Answers one GET request with the dated records of an organization's industry apps as a flat list
 * of events, sorted by day and title. The handler checks the span, reads which apps are switched
 * on, then walks app, entity and date field, running one query for each date field. Titles that
 * point to another record are looked up in a batch per query before the events are built. The
 * organization comes from the session, so the session hook has to run before the handler.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { CalendarEvent } from '../../../../src/contracts/pages.ts';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { industryApps } from '../industry/apps/index.ts';
import { localDate, Records } from '../industry/store.ts';

// The cross-app calendar: every dated record of the industry apps switched on, for a span of days.

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Compared with the last day minus the first, so a difference of 62 passes: 2024-01-01 to
 * 2024-03-03 is accepted and 2024-03-04 is refused.
 */
const MAX_DAYS = 62;
const colours: Record<string, string> = { docplusplexa: '#0284c7', khataplexa: '#0f766e', hrms: '#7c3aed' };
// Statuses after which an item needs nothing more.
const finished = new Set(['seen', 'cancelled', 'done', 'closed', 'won', 'lost', 'left', 'paid']);

/**
 * The pattern alone would accept 2024-02-30. Turning the parsed date back into text catches a day
 * that rolled over into March, and the NaN test must come first because toISOString throws on an
 * invalid date.
 */
const validDate = (s: string) =>
  DATE.test(s) &&
  !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) &&
  new Date(`${s}T00:00:00Z`).toISOString().startsWith(s);
/**
 * Null, booleans, arrays and objects all become an empty string, which the code below treats as
 * "no value".
 */
const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const ID = /^\d+$/;

const rights: RightsTable = { 'GET /calendar': 'member' };

export const calendarRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/calendar', (request) => {
    const { org } = sessionOf(request);
    const { from = '', to = '' } = queryOf(request);
    // A missing parameter is an empty string and fails the pattern. Dates of this fixed width sort
    // as text in calendar order, so a plain string comparison finds a reversed span.
    if (!validDate(from) || !validDate(to) || to < from)
      throw new Refusal(422, 'Choose a first and a last day.', { from: ['Choose a first and a last day.'] });
    // Both dates parse as UTC midnight, so the division gives whole days whatever the local clock
    // changes.
    if ((Date.parse(to) - Date.parse(from)) / 86_400_000 > MAX_DAYS)
      throw new Refusal(422, 'Ask for two months at most.', { to: ['Ask for two months at most.'] });
    const today = localDate(config.now());
    const on = (
      db.prepare('SELECT app_key FROM org_apps WHERE org_id = ?').all(org.id) as { app_key: string }[]
    ).map((r) => r.app_key);
    const records = new Records(db, org.id);
    const events: CalendarEvent[] = [];
    for (const key of on) {
      const def = industryApps.get(key);
      // A switched-on key that is not an industry app has no definition and adds no events.
      if (!def) continue;
      for (const entity of def.entities) {
        const status = entity.fields.find((f) => f.type === 'status');
        // A title that names another record (an appointment's patient) shows that record's title.
        const titleField = entity.fields.find((f) => f.name === entity.title);
        const target =
          titleField?.type === 'relation'
            ? def.entities.find((e) => e.key === titleField.relation)
            : undefined;
        // A record with two date fields in the span gives two events, one for each field.
        for (const field of entity.fields.filter((f) => f.type === 'date')) {
          // The JSON path is bound as a parameter like the other values. BETWEEN includes both end
          // days, and a record without the field yields null and drops out.
          const rows = db
            .prepare(
              `SELECT id, data FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
               AND json_extract(data, ?) BETWEEN ? AND ? ORDER BY id`,
            )
            .all(org.id, def.key, entity.key, `$.${field.name}`, from, to) as { id: number; data: string }[];
          const found = rows.map((row) => ({
            id: row.id,
            values: parseJson<Record<string, unknown>>(row.data, {}),
          }));
          // Distinct ids are collected first so that records sharing a patient cost one look-up;
          // values that are not plain digits are left out.
          const names = target
            ? records.titles(
                def.key,
                target.key,
                target.title,
                [...new Set(found.map((r) => asText(r.values[entity.title])).filter((v) => ID.test(v)))].map(
                  Number,
                ),
              )
            : undefined;
          for (const { id, values } of found) {
            const date = asText(values[field.name]);
            const word = status ? asText(values[status.name]) : '';
            // Falls back from the option's label to the stored word; an empty word leaves the
            // status out of the event.
            const label = status?.options?.find((o) => o.value === word)?.label ?? word;
            const raw = asText(values[entity.title]);
            // With names present, a raw value of "17" becomes the title of record 17. Text that is
            // no id, or an id without a title, ends up as "#" and the event's own record id.
            const title = names ? (ID.test(raw) ? names.get(Number(raw)) : '') : raw;
            events.push({
              date,
              title: title || `#${id}`,
              app: def.name,
              what:
                field.name === 'date' ? entity.singular : `${entity.singular} (${field.label.toLowerCase()})`,
              ...(label ? { status: label } : {}),
              color: colours[def.key] ?? '#4f46e5',
              // Without a status, a dated entry (a payment, an expense) is done once its day has come;
              // a status from which the flow leads nowhere (an appointment the patient came to) ends it too.
              done: status ? finished.has(word) || entity.flow?.[word]?.length === 0 : date <= today,
              link: `x/${def.key}/${entity.key}/${id}`,
            });
          }
        }
      }
    }
    events.sort((a, b) => (a.date === b.date ? a.title.localeCompare(b.title) : a.date < b.date ? -1 : 1));
    return { events };
  });
  done();
};
