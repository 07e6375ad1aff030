/*
 * Computes the home page's figures, the list of due items and the view across an owner's
 * businesses, afresh from the stored records on each request. The three routes share one path:
 * find the organization's industry apps, load its records as flat text values tied to their
 * definitions, then count, filter or sort them in memory. Due items come from one function in all
 * three, so their numbers agree. Nothing is written or cached, and the clock is read once per
 * request and passed down.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db, type OrgRow } from '../../db.ts';
import { industryApps } from '../industry/apps/index.ts';
import type { EntityDef, FieldDef, IndustryAppDef } from '../industry/definitions.ts';
import { dueOf, statusFieldOf, whatsAppLink } from '../industry/engine.ts';
import { localDate } from '../industry/store.ts';
import type { CatalogueEntry } from '../../types.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

// The home page's figures, computed from the records of the industry apps an organization has.
// A change is a record added or edited. What is due is what the app's own due rules say (a booked
// appointment whose day has come), so the home page agrees with the app's lists; a birth date or a
// joining date never makes a record due.

const DAYS = 14;
const DAY_MS = 86_400_000;
/**
 * Caps the items sent, not the total reported beside them.
 */
const TODAY_LIMIT = 50;

/**
 * def and entity point to the shared definition objects, which is why later code can compare them
 * with ===. branch is null for a record tied to no branch.
 */
type Rec = {
  id: number;
  def: IndustryAppDef;
  entity: EntityDef;
  values: Record<string, string>;
  created: number;
  updated: number;
  branch: number | null;
};

type Due = { rec: Rec; date: string; late: boolean };

/**
 * Takes the first field of the type in definition order, so field order decides which amount or
 * date counts when an entity has several.
 */
const fieldOfType = (entity: EntityDef, type: FieldDef['type']) => entity.fields.find((f) => f.type === type);

/** The industry apps switched on for the organization, in its order. */
function orgIndustryApps(db: Db, orgId: number): IndustryAppDef[] {
  const keys = db
    .prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position, app_key')
    .all(orgId) as { app_key: string }[];
  // Switched-on keys without an industry definition, such as built-in apps, are dropped here.
  return keys.map((k) => industryApps.get(k.app_key)).filter((d): d is IndustryAppDef => d !== undefined);
}

function orgRecords(db: Db, orgId: number, apps: IndustryAppDef[]): Rec[] {
  const byKey = new Map(apps.map((d) => [d.key, d]));
  // The left join keeps records without a branch. Counts rely on a record having at most one
  // branch row, since a second would load it twice.
  const rows = db
    .prepare(
      `SELECT r.id, r.app, r.entity, r.data, r.created_at, r.updated_at, b.branch_id
       FROM vx_records r LEFT JOIN record_branches b ON b.record_id = r.id
       WHERE r.org_id = ? ORDER BY r.id`,
    )
    .all(orgId) as {
    id: number;
    app: string;
    entity: string;
    data: string;
    created_at: number;
    updated_at: number;
    branch_id: number | null;
  }[];
  const out: Rec[] = [];
  for (const row of rows) {
    const def = byKey.get(row.app);
    const entity = def?.entities.find((e) => e.key === row.entity);
    // Records of apps that are switched off, or of entities no longer defined, stay out of every
    // figure.
    if (!def || !entity) continue;
    const raw = parseJson<Record<string, unknown>>(row.data, {});
    const values: Record<string, string> = {};
    // Flattens values to text so later code can compare without type checks: 500 becomes "500",
    // true becomes "true", and null, lists and objects become empty.
    for (const [k, v] of Object.entries(raw)) {
      values[k] =
        typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
    }
    out.push({
      id: row.id,
      def,
      entity,
      values,
      created: row.created_at,
      updated: row.updated_at,
      branch: row.branch_id,
    });
  }
  return out;
}

/** The last 14 local dates, oldest first, ending today. */
function lastDays(now: number): string[] {
  // Reads the local date as if it were UTC midnight, so stepping back by whole days cannot skip or
  // repeat a date when local clocks change.
  const today = new Date(`${localDate(now)}T00:00:00Z`).getTime();
  // With today at 2024-05-14, index 0 is 13 days back, 2024-05-01, and index 13 is today.
  return Array.from({ length: DAYS }, (_, i) =>
    new Date(today - (DAYS - 1 - i) * DAY_MS).toISOString().slice(0, 10),
  );
}

/** Records added or changed on each day: a record counts once on its day of adding and once on its last change. */
function dayCounts(recs: Rec[], days: string[]): number[] {
  const index = new Map(days.map((d, i) => [d, i]));
  const counts = days.map(() => 0);
  for (const r of recs) {
    // The set merges both moments when they fall on one day. A record added on the 3rd and edited
    // on the 5th and 9th counts on the 3rd and 9th, as earlier edits leave no trace.
    const touched = new Set([localDate(r.created), localDate(r.updated)]);
    for (const day of touched) {
      const i = index.get(day);
      // Days outside the window have no index. The test is against undefined because index 0 is a
      // valid day.
      if (i !== undefined) counts[i]++;
    }
  }
  return counts;
}

/** "2024-05-01 13:45:00" in UTC. */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

const changeOf = (r: Rec) => ({
  entity: r.entity.key,
  action: r.updated > r.created ? 'updated' : 'added',
  // The stand-in server does not record who made a change.
  actor: '',
});

function latest(recs: Rec[], limit: number): Rec[] {
  // Sorts a copy, because sort changes its array and the callers go on using theirs. Equal times
  // fall back to the higher id.
  return [...recs].sort((a, b) => b.updated - a.updated || b.id - a.id).slice(0, limit);
}

function dueItems(recs: Rec[], today: string): Due[] {
  const out: Due[] = [];
  for (const rec of recs) {
    const rule = rec.entity.due;
    if (!rule) continue;
    // The status name is undefined for an entity without a status field; an empty answer means the
    // record is not due.
    const when = dueOf(rule, rec.values, statusFieldOf(rec.entity)?.name, today);
    if (when === '') continue;
    out.push({ rec, date: (rec.values[rule.field] ?? '').slice(0, 10), late: when === 'late' });
  }
  // Late first, then oldest date, then lowest id, so the order is stable between requests and the
  // cap cuts from the least urgent end.
  return out.sort(
    (a, b) => Number(b.late) - Number(a.late) || a.date.localeCompare(b.date) || a.rec.id - b.rec.id,
  );
}

/**
 * Today's takings: the first money figure of records dated today that were not cancelled, among
 * entities that move through a status (a visit, an order). Entries without one (a cash book's
 * expenses, salary payments) are money going out, not takings.
 */
function revenueToday(recs: Rec[], today: string): number {
  // Adds whole cents, so many small amounts do not build up decimal error: 250.50 is added as
  // 25050.
  let cents = 0;
  for (const rec of recs) {
    const money = fieldOfType(rec.entity, 'money');
    const dateField = fieldOfType(rec.entity, 'date');
    const status = statusFieldOf(rec.entity);
    if (!money || !dateField || !status || rec.values[dateField.name] !== today) continue;
    if (rec.values[status.name] === 'cancelled') continue;
    // An empty amount converts to 0 and adds nothing; text that is no number gives NaN and is
    // skipped below.
    const amount = Number(rec.values[money.name]);
    if (Number.isFinite(amount)) cents += Math.round(amount * 100);
  }
  return cents / 100;
}

const titleFieldOf = (rec: Rec) => rec.entity.fields.find((f) => f.name === rec.entity.title);

/** The record's title as its list shows it: a title that points to another record reads as that record's title. */
function titleOf(db: Db, orgId: number, rec: Rec): string {
  const raw = rec.values[rec.entity.title] ?? '';
  const field = titleFieldOf(rec);
  const target = field?.type === 'relation' && rec.def.entities.find((e) => e.key === field.relation);
  // Up to 15 digits stay within the integers a number holds exactly, so the id cannot change in
  // conversion.
  if (target && /^\d{1,15}$/.test(raw)) {
    // Matching organization, app and entity as well as id keeps a stray id from showing another
    // business's or another entity's title.
    const row = db
      .prepare('SELECT data FROM vx_records WHERE id = ? AND org_id = ? AND app = ? AND entity = ?')
      .get(Number(raw), orgId, rec.def.key, target.key) as { data: string } | undefined;
    const title = parseJson<Record<string, unknown>>(row?.data, {})[target.title];
    // An empty title on the target falls back to this record's own id. If the target has no usable
    // title at all, the raw value is returned below.
    if (typeof title === 'string' || typeof title === 'number') return String(title) || `#${rec.id}`;
  }
  return raw || `#${rec.id}`;
}

/** What the reminder is about: the title, or "your appointment" when the title names another record (its patient). */
const reminderText = (db: Db, orgId: number, rec: Rec) =>
  titleFieldOf(rec)?.type === 'relation'
    ? `your ${rec.entity.singular.toLowerCase()}`
    : titleOf(db, orgId, rec);

/** The record itself, or the record it points to, as the person to remind: name and phone. */
function contactOf(db: Db, orgId: number, rec: Rec): { name: string; phone: string } | null {
  // A phone on the record itself wins; relations are tried after that, in field order, until one
  // leads to a record with a number.
  const phone = fieldOfType(rec.entity, 'phone');
  if (phone && rec.values[phone.name])
    return { name: titleOf(db, orgId, rec), phone: rec.values[phone.name] };
  for (const field of rec.entity.fields) {
    if (field.type !== 'relation' || !field.relation) continue;
    const target = rec.def.entities.find((e) => e.key === field.relation);
    const targetPhone = target && fieldOfType(target, 'phone');
    const id = rec.values[field.name];
    if (!target || !targetPhone || !/^\d{1,15}$/.test(id ?? '')) continue;
    const row = db
      .prepare('SELECT data FROM vx_records WHERE id = ? AND org_id = ? AND app = ? AND entity = ?')
      .get(Number(id), orgId, rec.def.key, target.key) as { data: string } | undefined;
    const values = parseJson<Record<string, unknown>>(row?.data, {});
    const number = values[targetPhone.name];
    if (typeof number === 'string' && number) {
      const name = values[target.title];
      return { name: typeof name === 'string' ? name : '', phone: number };
    }
  }
  return null;
}

function whatsappLink(
  contact: { name: string; phone: string } | null,
  org: OrgRow,
  item: string,
  date: string,
) {
  // Digits are counted just to judge the length; the phone goes to whatsAppLink as it was entered,
  // with the market's country, IN if none is set.
  const digits = contact?.phone.replace(/\D/g, '') ?? '';
  if (!contact || digits.length < 8 || digits.length > 15) return '';
  const hello = contact.name ? `Hello ${contact.name}, ` : 'Hello, ';
  const country = parseJson<{ country?: string }>(org.market, {}).country ?? 'IN';
  return whatsAppLink(contact.phone, `${hello}a reminder from ${org.name}: ${item} on ${date}.`, country);
}

/**
 * Returns a function so that one formatter serves all figures of a request.
 */
function numberText(org: OrgRow): (n: number) => string {
  const locale = parseJson<{ locale?: string }>(org.market, {}).locale || 'en-IN';
  let format: Intl.NumberFormat;
  // A malformed locale makes the constructor throw; the fallback keeps one bad setting from
  // failing the whole dashboard.
  try {
    format = new Intl.NumberFormat(locale);
  } catch {
    format = new Intl.NumberFormat('en-IN');
  }
  return (n) => format.format(n);
}

function dashboardOf(db: Db, org: OrgRow, now: number) {
  const apps = orgIndustryApps(db, org.id);
  const recs = orgRecords(db, org.id, apps);
  const days = lastDays(now);
  // Taken from the same list as the day counts, so due items and the chart agree on which day is
  // today.
  const today = days[DAYS - 1];
  const counts = dayCounts(recs, days);
  const due = dueItems(recs, today);
  const show = numberText(org);

  const kpis = apps.flatMap((def) => {
    const mine = recs.filter((r) => r.def === def);
    const dueHere = due.filter((d) => d.rec.def === def).length;
    const figures = def.entities.map((e) => ({
      label: e.label,
      value: show(mine.filter((r) => r.entity === e).length),
      icon: e.icon,
      app: def.name,
      app_key: def.key,
    }));
    // The figure depends on the app having a due rule, not on something being due: such an app
    // shows "0", others show no figure.
    const dueable = def.entities.some((e) => e.due);
    return dueable
      ? [
          ...figures,
          {
            label: 'Due or late',
            value: show(dueHere),
            icon: 'calendar-due',
            app: def.name,
            app_key: def.key,
          },
        ]
      : figures;
  });

  // Size is carried along to drop apps without records and is then removed, so it does not reach
  // the reply.
  const cards = apps
    .map((def) => {
      const mine = recs.filter((r) => r.def === def);
      return {
        key: def.key,
        name: def.name,
        icon: def.icon,
        figures: kpis.filter((k) => k.app_key === def.key).map(({ label, value }) => ({ label, value })),
        line: dayCounts(mine, days),
        recent: latest(mine, 3).map(changeOf),
        size: mine.length,
      };
    })
    .filter((c) => c.size > 0)
    .map(({ size: _size, ...card }) => card);

  // Indexes 7 to 13 are the last seven days including today; 0 to 6 are the seven before. Both
  // halves depend on DAYS being 14.
  const week = counts.slice(7).reduce((a, b) => a + b, 0);
  const before = counts.slice(0, 7).reduce((a, b) => a + b, 0);
  // Nine changes after six give a change of 50. With none in the earlier week the change is null,
  // which avoids a division by zero.
  return {
    kpis,
    days: days.map((date, i) => ({ date, count: counts[i] })),
    recent: latest(recs, 10).map((r) => ({ ...changeOf(r), app: r.def.name, at: utcText(r.updated) })),
    apps: apps.map((d) => ({ key: d.key, name: d.name, icon: d.icon })),
    cards,
    pulse: { week, change: before > 0 ? Math.round(((week - before) / before) * 100) : null },
  };
}

function todayOf(db: Db, org: OrgRow, now: number) {
  const apps = orgIndustryApps(db, org.id);
  const today = localDate(now);
  const due = dueItems(orgRecords(db, org.id, apps), today);
  // The list is cut before titles and contacts are looked up, so those queries run for 50 items at
  // most.
  return {
    total: due.length,
    items: due.slice(0, TODAY_LIMIT).map(({ rec, date, late }) => ({
      app_key: rec.def.key,
      entity: rec.entity.key,
      id: rec.id,
      icon: rec.entity.icon,
      title: titleOf(db, org.id, rec),
      label: rec.entity.label,
      app: rec.def.name,
      late,
      date,
      whatsapp: whatsappLink(contactOf(db, org.id, rec), org, reminderText(db, org.id, rec), date),
    })),
  };
}

function groupOf(
  db: Db,
  session: ReturnType<typeof sessionOf>,
  now: number,
  catalogue: Map<string, CatalogueEntry>,
) {
  const today = localDate(now);
  // The user's own organization leads, then linked ones by link id; the reply keeps this order.
  const orgIds = [
    session.user.org_id,
    ...(
      db.prepare('SELECT org_id FROM business_links WHERE user_id = ? ORDER BY id').all(session.user.id) as {
        org_id: number;
      }[]
    ).map((r) => r.org_id),
  ];
  const businesses: { id: number; name: string; revenue: number; branches: number; apps: string[] }[] = [];
  const branches: { branch: string; business: string; revenue: number; alerts: number }[] = [];
  let alerts = 0;
  let totalCents = 0;
  for (const orgId of orgIds) {
    const org = db.prepare('SELECT * FROM orgs WHERE id = ?').get(orgId) as OrgRow | undefined;
    // A link to an organization that is gone is passed over.
    if (!org) continue;
    const recs = orgRecords(db, org.id, orgIndustryApps(db, org.id));
    const due = dueItems(recs, today);
    // Covers every switched-on app, built-in ones included, and shows the bare key when the
    // catalogue has no name for it.
    const appNames = (
      db.prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position, app_key').all(org.id) as {
        app_key: string;
      }[]
    ).map((r) => catalogue.get(r.app_key)?.name ?? r.app_key);
    const own = db.prepare('SELECT id, name FROM branches WHERE org_id = ? ORDER BY id').all(org.id) as {
      id: number;
      name: string;
    }[];
    const revenue = revenueToday(recs, today);
    // Goes back to whole cents before adding, so the total matches the businesses' amounts to the
    // cent.
    totalCents += Math.round(revenue * 100);
    alerts += due.filter((d) => d.late).length;
    businesses.push({ id: org.id, name: org.name, revenue, branches: own.length, apps: appNames });
    // Records without a branch count for the business but for none of its branches, so the branch
    // amounts may add up to less.
    for (const b of own) {
      branches.push({
        branch: b.name,
        business: org.name,
        revenue: revenueToday(
          recs.filter((r) => r.branch === b.id),
          today,
        ),
        alerts: due.filter((d) => d.late && d.rec.branch === b.id).length,
      });
    }
  }
  return { businesses, total: totalCents / 100, alerts, branches };
}

const rights: RightsTable = {
  'GET /dashboard': 'member',
  'GET /dashboard/today': 'member',
  'GET /dashboard/group': 'member',
};

/** "/dashboard" and its parts: the figures, today's due items and the view across businesses. */
export const dashboardRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config, catalogue } = app;
  // The handlers below read the session, so this hook has to have run before them.
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/dashboard', (request) => dashboardOf(db, sessionOf(request).org, config.now()));
  app.get('/dashboard/today', (request) => todayOf(db, sessionOf(request).org, config.now()));
  app.get('/dashboard/group', (request) => groupOf(db, sessionOf(request), config.now(), catalogue));
  done();
};
