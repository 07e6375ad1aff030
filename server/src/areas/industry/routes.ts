import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { industryApps } from './apps/index.ts';
import type { EntityDef, IndustryAppDef } from './definitions.ts';
import {
  appMeta,
  checkValues,
  displayText,
  entityInfo,
  fieldSpec,
  type Market,
  statusFieldOf,
  type StoredValues,
} from './engine.ts';
import { localDate, parseValues, type RecordRow, Records } from './store.ts';

const NAME = /^[a-z0-9_-]{1,64}$/;
const ID = /^\d{1,15}$/;
const PER_PAGE = 20;

type Scope = { def: IndustryAppDef; records: Records; market: Market; orgLooks: Record<string, unknown> };

/** The engine's server side: every industry app served from its definition. */
export const industryRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);

  function appScope(request: FastifyRequest): Scope {
    const key = paramOf(request, 'app');
    const def = NAME.test(key) ? industryApps.get(key) : undefined;
    if (!def) throw notFound();
    const { org } = sessionOf(request);
    if (!db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, def.key)) {
      throw new Refusal(404, 'This app is not switched on for your organization.');
    }
    const market = parseJson<Partial<Market>>(org.market, {});
    return {
      def,
      records: new Records(db, org.id),
      market: { symbol: market.symbol ?? '₹', locale: market.locale ?? 'en-IN' },
      orgLooks: parseJson<Record<string, unknown>>(org.looks, {}),
    };
  }

  function entityScope(request: FastifyRequest): Scope & { entity: EntityDef } {
    const scope = appScope(request);
    const key = paramOf(request, 'entity');
    const entity = NAME.test(key) ? scope.def.entities.find((e) => e.key === key) : undefined;
    if (!entity) throw notFound();
    return { ...scope, entity };
  }

  function recordId(request: FastifyRequest): number {
    const id = paramOf(request, 'id');
    if (!ID.test(id)) throw notFound();
    return Number(id);
  }

  function existingRecord(scope: Scope & { entity: EntityDef }, id: number): RecordRow {
    const row = scope.records.get(scope.def.key, scope.entity.key, id);
    if (!row) throw notFound();
    return row;
  }

  /** Display texts of many records at once, with one look-up per related entity. */
  function displayer(scope: Scope & { entity: EntityDef }, rows: StoredValues[]) {
    const titles = new Map<string, Map<number, string>>();
    for (const field of scope.entity.fields) {
      if (field.type !== 'relation' || !field.relation) continue;
      const target = scope.def.entities.find((e) => e.key === field.relation);
      if (!target) continue;
      const ids = [
        ...new Set(
          rows
            .map((v) => v[field.name])
            .filter((v): v is string => /^\d+$/.test(v ?? ''))
            .map(Number),
        ),
      ];
      const found = scope.records.titles(scope.def.key, target.key, target.title, ids);
      const known = titles.get(target.key) ?? new Map<number, string>();
      for (const [id, title] of found) known.set(id, title);
      titles.set(target.key, known);
    }
    const context = {
      market: scope.market,
      titleOf: (entity: string, id: number) => titles.get(entity)?.get(id) ?? '',
    };
    return (values: StoredValues, name: string): string => {
      const field = scope.entity.fields.find((f) => f.name === name);
      return field ? displayText(field, values[name], context) : (values[name] ?? '');
    };
  }

  function save(
    scope: Scope & { entity: EntityDef },
    request: FastifyRequest,
    existing: RecordRow | null,
  ): number {
    const { def, entity, records } = scope;
    const now = config.now();
    const { values, errors } = checkValues(entity, bodyOf(request), existing ? parseValues(existing) : null, {
      today: localDate(now),
      relationExists: (target, id) => records.exists(def.key, target, id),
      nextSerial: () => String(records.count(def.key, entity.key) + 1),
    });
    if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);
    if (existing) {
      records.update(def.key, entity.key, existing.id, values, now);
      return existing.id;
    }
    return records.insert(def.key, entity.key, values, now);
  }

  app.get('/vx/:app', (request) => {
    const scope = appScope(request);
    return appMeta(scope.def, scope.orgLooks[scope.def.key]);
  });

  app.get('/vx/:app/:entity', (request) => {
    const scope = entityScope(request);
    const { def, entity, records } = scope;
    const query = queryOf(request);
    const page = ID.test(query.page ?? '') ? Math.max(1, Number(query.page)) : 1;
    const perPage = ID.test(query.per_page ?? '')
      ? Math.min(200, Math.max(1, Number(query.per_page)))
      : PER_PAGE;
    const status = statusFieldOf(entity);
    const { rows, total } = records.list(
      def.key,
      entity.key,
      {
        titleField: entity.title,
        q: (query.q ?? '').trim().slice(0, 200),
        statusField: status?.name,
        status: query.status ?? '',
      },
      { page, perPage },
    );
    const parsed = rows.map((row) => ({ id: row.id, values: parseValues(row) }));
    const show = displayer(
      scope,
      parsed.map((r) => r.values),
    );
    return {
      entity: entityInfo(entity),
      columns: entity.columns.map((name) => {
        const field = entity.fields.find((f) => f.name === name);
        return { name, type: field?.type ?? 'text', label: field?.label ?? name };
      }),
      rows: parsed.map(({ id, values }) => ({
        id,
        title: show(values, entity.title),
        status: status ? (values[status.name] ?? '') : '',
        values: Object.fromEntries(entity.columns.map((name) => [name, show(values, name)])),
      })),
      page,
      pages: Math.max(1, Math.ceil(total / perPage)),
      total,
    };
  });

  app.get('/vx/:app/:entity/form', (request) => {
    const { def, entity, records } = entityScope(request);
    return {
      fields: entity.fields.map((field) => {
        const target =
          field.type === 'relation' ? def.entities.find((e) => e.key === field.relation) : undefined;
        return fieldSpec(field, target ? records.options(def.key, target.key, target.title) : undefined);
      }),
    };
  });

  app.get('/vx/:app/:entity/duplicate', (request) => {
    const scope = entityScope(request);
    const query = queryOf(request);
    const field = scope.entity.fields.find(
      (f) => f.name === query.field && (f.type === 'phone' || f.type === 'email'),
    );
    const value = (query.value ?? '').trim();
    if (!field || value === '') return { match: null };
    const except = ID.test(query.except ?? '') ? Number(query.except) : null;
    const row = scope.records.findBy(scope.def.key, scope.entity.key, field.name, value, except);
    if (!row) return { match: null };
    return { match: { id: row.id, title: displayer(scope, [])(parseValues(row), scope.entity.title) } };
  });

  app.get('/vx/:app/:entity/:id', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    const values = parseValues(row);
    const show = displayer(scope, [values]);
    const status = statusFieldOf(scope.entity);
    const current = status ? (values[status.name] ?? '') : '';
    return {
      id: row.id,
      title: show(values, scope.entity.title),
      steps: (status?.options ?? [])
        .filter((o) => o.value !== current)
        .map((o) => ({ to: o.value, label: o.label })),
      fields: scope.entity.fields.map((f) => ({
        name: f.name,
        label: f.label,
        type: f.type,
        display: show(values, f.name),
        value: values[f.name] ?? '',
      })),
      activity: [{ action: 'Created', at: new Date(row.created_at).toISOString() }],
      can_portal: false,
      can_send: false,
      can_delete: scope.entity.can?.delete ?? false,
      locked: false,
    };
  });

  app.post('/vx/:app/:entity', (request) => {
    const scope = entityScope(request);
    if (scope.entity.can?.add === false) throw new Refusal(403, 'New records cannot be added here.');
    return { id: save(scope, request, null), message: 'Saved.' };
  });

  app.post('/vx/:app/:entity/:id', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    return { id: save(scope, request, row), message: 'Saved.' };
  });

  app.post('/vx/:app/:entity/:id/to/:status', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    const field = statusFieldOf(scope.entity);
    const to = paramOf(request, 'status');
    if (!field || !field.options?.some((o) => o.value === to))
      throw new Refusal(422, 'That status is not offered here.');
    scope.records.update(
      scope.def.key,
      scope.entity.key,
      row.id,
      { ...parseValues(row), [field.name]: to },
      config.now(),
    );
    return { id: row.id, message: 'Saved.' };
  });

  app.post('/vx/:app/:entity/:id/delete', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    if (!scope.entity.can?.delete) throw new Refusal(403, 'Records of this list cannot be deleted.');
    scope.records.remove(scope.def.key, scope.entity.key, row.id);
    return { message: 'Deleted.' };
  });
  done();
};
