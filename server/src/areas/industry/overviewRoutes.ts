/*
 * Answers two reads under an app: its description, and an overview worked out anew from its
 * records on each request. The overview counts the entities once over 14 local days; tiles, first
 * steps and bars draw on those counts, while the status donut and the short lists read further. A
 * household app also gets a board that grades its lists by due date, for the whole home and for
 * each member. appScope runs first in both routes, since the rest depends on the scope it returns.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { EntityDef } from './definitions.ts';
import { appMeta, statusFieldOf } from './engine.ts';
import type { EngineTools } from './engineTools.ts';
import type { Scope } from './scope.ts';
import { localDate, parseValues, type RecordRow } from './store.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

const rights: RightsTable = {
  'GET /vx/:app': 'member',
  'GET /vx/:app/overview': 'member',
};

/** An app's description and its overview, worked out from the app's records. */
export function overviewRoutes(app: FastifyInstance, tools: EngineTools) {
  const { db, config } = app;
  const { appScope, displayer, dueConditions, fileUrl, today } = tools;
  guardRoutes(app, rights);

  app.get('/vx/:app', (request) => {
    const scope = appScope(request);
    return appMeta(scope.def, scope.orgLooks[scope.def.key]);
  });

  /** The app overview, worked out from the app's records: tiles, 14 days, shares and short lists. */
  app.get('/vx/:app/overview', (request) => {
    const scope = appScope(request);
    const { def, records } = scope;
    const now = config.now();
    // Oldest first: i = 0 lies 13 days back and i = 13 is today, so slice(7) is the current week
    // and slice(0, 7) the one before.
    const days = Array.from({ length: 14 }, (_, i) => localDate(now - (13 - i) * 86_400_000));
    // Each day from its local midnight to the next one.
    const midnight = (day: string, after = 0) => {
      // The Date constructor carries a day past the month's end into the next month, so 31 + 1
      // works. Going by calendar day also keeps the end right when a clock change makes a day 23
      // or 25 hours long.
      const [y, m, d] = day.split('-').map(Number);
      return new Date(y, m - 1, d + after).getTime();
    };
    const all = def.entities.map((entity) => ({
      entity,
      count: records.count(def.key, entity.key, []),
      perDay: days.map((d) => records.madeBetween(def.key, entity.key, midnight(d), midnight(d, 1))),
    }));
    const kpis = all.map(({ entity, count, perDay }) => {
      // The trend needs an earlier week to compare with: 4 records then 6 give (6 - 4) / 4, shown
      // as 50, while none before gives null instead of a division by zero.
      const week = perDay.slice(7).reduce((a, b) => a + b, 0);
      const before = perDay.slice(0, 7).reduce((a, b) => a + b, 0);
      // Records past their due date matter more than the week's change.
      const late = entity.due ? records.count(def.key, entity.key, dueConditions(entity, 'late')) : 0;
      return {
        label: entity.label,
        value: String(count),
        trend: late ? null : before > 0 ? Math.round(((week - before) / before) * 100) : null,
        note: late ? `${late} late` : '',
        tone: late ? 'warn' : '',
        spark: perDay.slice(7),
        entity: entity.key,
      };
    });
    // The first entity with status choices supplies the one donut; a choice that no record has is
    // drawn as 0.
    const withStatus = all.find(({ entity }) => statusFieldOf(entity)?.options);
    const status = withStatus && statusFieldOf(withStatus.entity);
    const byStatus =
      withStatus && status ? records.countBy(def.key, withStatus.entity.key, status.name) : null;
    const lists = all.slice(0, 2).map(({ entity }) => {
      const scoped = { ...scope, entity };
      const latest = records.latest(def.key, entity.key, 5);
      const show = displayer(scoped, latest.map(parseValues));
      const columns = entity.columns.slice(0, 3);
      return {
        title: `Latest ${entity.label.toLowerCase()}`,
        entity: entity.key,
        columns: columns.map((name) => ({
          name,
          label: entity.fields.find((f) => f.name === name)?.label ?? name,
        })),
        rows: latest.map((r) => ({
          id: r.id,
          values: Object.fromEntries(columns.map((name) => [name, show(parseValues(r), name)])),
        })),
      };
    });
    // An entity without a can setting counts as open to adding, so only an explicit false keeps it
    // out of quick. Each bar sums one day over the entities: 2, 0 and 3 give 5.
    return {
      name: def.name,
      icon: def.icon,
      industry: def.industry,
      tagline: def.tagline,
      branch: branchName(request, scope.orgId),
      modules: def.entities.length,
      quick: def.entities
        .filter((e) => e.can?.add !== false)
        .slice(0, 6)
        .map((e) => ({ entity: e.key, icon: e.icon, label: `New ${e.singular.toLowerCase()}` })),
      steps: all.slice(0, 4).map(({ entity, count }) => ({
        entity: entity.key,
        label: `Add your first ${entity.singular.toLowerCase()}`,
        done: count > 0,
      })),
      ...(def.family ? { family: familyBoard(scope) } : {}),
      kpis,
      // An app without lists has nothing to chart.
      ...(def.entities.length
        ? {
            bars: {
              title: 'New records',
              rows: days.map((d, i) => ({
                label: d,
                value: all.reduce((n, a) => n + a.perDay[i], 0),
              })),
              unit: 'count',
            },
          }
        : {}),
      ...(withStatus && status?.options
        ? {
            donut: {
              title: `${withStatus.entity.label} by status`,
              rows: status.options.map((o) => ({
                label: o.label,
                value: byStatus?.get(o.value) ?? 0,
              })),
            },
          }
        : {}),
      links: (def.publicPages ?? []).map((p) => ({ title: p.title, url: `${scope.origin}${p.path}` })),
      lists,
    };
  });

  /** The branch the person works in now, or "" for the whole business. */
  function branchName(request: FastifyRequest, orgId: number): string {
    const id = sessionOf(request).token.branch_id;
    if (id == null) return '';
    // Asking for the organization too means a branch of another one yields no name.
    const row = db.prepare('SELECT name FROM branches WHERE id = ? AND org_id = ?').get(id, orgId) as
      { name: string } | undefined;
    return row?.name ?? '';
  }

  /** The household board: per member, a card per list with its most urgent date as the risk. */
  function familyBoard(scope: Scope) {
    const { def, records } = scope;
    const day = today();
    // Dates are year-month-day text, so comparing the strings compares the days. The near window
    // runs from today to seven days ahead, both included.
    const soon = localDate(config.now() + 7 * 86_400_000);
    const members = def.entities.find((e) => e.key === 'members');
    const wishes = def.entities.find((e) => e.key === 'wishes');
    // Spending is already paid: it makes no due-date card.
    const lists = def.entities.filter((e) => e.key !== 'members' && e !== wishes && e.key !== 'expenses');
    // A member's voice message: the latest wish with a recording, as a short-lived signed link.
    const voiceOf = (memberId: number) => {
      if (!wishes) return null;
      const fileField = wishes.fields.find((f) => f.type === 'file');
      const mine = records.all(def.key, wishes.key).filter((r) => parseValues(r).member === String(memberId));
      // filter made a new array, so reversing it in place leaves the store's list alone. A wish
      // without a recording is passed over, and an older one may serve.
      for (const wish of mine.reverse()) {
        const file = records.files(wish.id).find((f) => f.field === fileField?.name);
        if (!file) continue;
        // audio goes by the stored file type, and a wish that shows no title takes the file's
        // name.
        return {
          title: displayer({ ...scope, entity: wishes }, [])(parseValues(wish), wishes.title) || file.name,
          audio: /^audio\//i.test(file.type),
          url: fileUrl(`/vx/${def.key}/${wishes.key}/${wish.id}`, file.id),
        };
      }
      return null;
    };
    const card = (entity: EntityDef, rows: RecordRow[]) => {
      const dateField = entity.fields.find((f) => f.type === 'date');
      const status = statusFieldOf(entity);
      // Only the status paid closes a row; in a list without a status field every row stays open.
      const open = rows.map(parseValues).filter((v) => !status || v[status.name] !== 'paid');
      // Blank dates must go: as text they sort before today and would count as overdue.
      const dates = open.map((v) => (dateField ? (v[dateField.name] ?? '') : '')).filter(Boolean);
      const late = dates.filter((d) => d < day).length;
      const near = dates.filter((d) => d >= day && d <= soon).length;
      // The worst date decides: with today the 10th, the 9th gives red, the 10th to the 17th
      // amber, the 18th green. Grey means no rows at all, so a list with everything paid is green.
      const risk = rows.length === 0 ? 'grey' : late ? 'red' : near ? 'amber' : 'green';
      const line = late
        ? `${late} overdue`
        : near
          ? `${near} due this week`
          : rows.length
            ? 'Nothing due'
            : 'Nothing added yet';
      return { entity: entity.key, icon: entity.icon, label: entity.label, risk, count: rows.length, line };
    };
    const boardOf = (cards: ReturnType<typeof card>[]) => ({
      cards,
      red: cards.filter((c) => c.risk === 'red').length,
      amber: cards.filter((c) => c.risk === 'amber').length,
    });
    // This counts rows without a member too, so the household's numbers can be higher than the
    // members' put together.
    const all = boardOf(lists.map((e) => card(e, records.all(def.key, e.key))));
    return {
      members: (members ? records.all(def.key, members.key) : []).map((m) => ({
        id: m.id,
        name: parseValues(m).name || `#${m.id}`,
        ...boardOf(
          lists.map((e) =>
            card(
              e,
              records.all(def.key, e.key).filter((r) => parseValues(r).member === String(m.id)),
            ),
          ),
        ),
        voice: voiceOf(m.id),
      })),
      all: all.cards,
      red: all.red,
      amber: all.amber,
    };
  }
}
