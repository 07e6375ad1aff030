import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { industryApps } from './apps/index.ts';
import type { BulkDef, EntityDef, FieldDef, IndustryAppDef } from './definitions.ts';
import {
  appMeta,
  checkValues,
  computeFields,
  displayText,
  dueOf,
  entityInfo,
  formDescription,
  isUpload,
  type Market,
  MAX_FILE_BYTES,
  nextSerialOf,
  phoneKey,
  statusFieldOf,
  type StoredValues,
  toCsv,
  type Upload,
} from './engine.ts';
import {
  type Condition,
  FileDisk,
  type FileRow,
  localDate,
  parseValues,
  type RecordRow,
  Records,
} from './store.ts';

const NAME = /^[a-z0-9_-]{1,64}$/;
const ID = /^\d{1,15}$/;
const PER_PAGE = 20;
const MAX_SELECTED = 1000;
const FILE_LINK_MS = 15 * 60_000;
// Several files of up to 10 MB each may travel in one save.
const MULTIPART_LIMIT = 4 * MAX_FILE_BYTES;

type Scope = { def: IndustryAppDef; records: Records; market: Market; orgLooks: Record<string, unknown> };
type EntityScope = Scope & { entity: EntityDef };

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The last part of an uploaded file's name, without control characters, for showing. */
const shownName = (name: string) =>
  [...(name.split(/[\\/]/).pop() ?? '')]
    .filter((c) => c.charCodeAt(0) > 31 && c.charCodeAt(0) !== 127)
    .join('')
    .slice(0, 120) || 'file';

/** A multipart body as the JSON body of the same save: fields, files, and "lines[i][field]" parts as lines. */
async function multipartBody(text: Buffer, contentType: string): Promise<Record<string, unknown>> {
  const form = await new Response(new Uint8Array(text), {
    headers: { 'content-type': contentType },
  }).formData();
  const body: Record<string, unknown> = {};
  const lines: Record<string, unknown>[] = [];
  for (const [name, value] of form) {
    const item: unknown =
      typeof value === 'string'
        ? // Multipart encoding turns every line break into CRLF; the record keeps them as a JSON save does.
          value.replace(/\r\n/g, '\n')
        : ({
            upload: true,
            name: shownName(value.name),
            // Parameters such as ";codecs=opus" are not kept: the stored type names the kind alone.
            type: value.type.split(';')[0].trim().toLowerCase(),
            data: Buffer.from(await value.arrayBuffer()),
          } satisfies Upload);
    const line = /^lines\[(\d{1,3})\]\[([a-z0-9_]{1,64})\]$/.exec(name);
    if (line) {
      const index = Number(line[1]);
      if (index >= 200) continue;
      while (lines.length <= index) lines.push({});
      lines[index][line[2]] = item;
    } else if (NAME.test(name)) body[name] = item;
  }
  if (lines.length) body.lines = lines;
  return body;
}

/** The engine's server side: every industry app served from its definition. */
export const industryRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  const disk = new FileDisk(
    config.dbFile === ':memory:'
      ? join(tmpdir(), 'orvantis-vx-files')
      : join(dirname(config.dbFile), 'vx-files'),
  );
  // File links in answers are signed for a short while, so they open without a token (wrappers send no cookies).
  const linkKey = randomBytes(32);
  const signature = (fileId: number, until: number) =>
    createHmac('sha256', linkKey).update(`${fileId}.${until}`).digest('base64url');

  app.addHook('preHandler', (request, reply, next) => {
    if ((request.routeOptions.config as { signedLink?: boolean }).signedLink) next();
    else requireSession(request, reply, next);
  });

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT },
    (request, body, finished) => {
      multipartBody(body as Buffer, String(request.headers['content-type'])).then(
        (parsed) => finished(null, parsed),
        () => finished(new Refusal(400, 'The request could not be read.'), undefined),
      );
    },
  );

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

  function entityScope(request: FastifyRequest): EntityScope {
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

  function existingRecord(scope: EntityScope, id: number): RecordRow {
    const row = scope.records.get(scope.def.key, scope.entity.key, id);
    if (!row) throw notFound();
    return row;
  }

  const today = () => localDate(config.now());

  /** Display texts of many records at once, with one look-up per related entity. */
  function displayer(scope: EntityScope, rows: StoredValues[], files: FileRow[] = []) {
    const titles = new Map<string, Map<number, string>>();
    const fields = [...scope.entity.fields, ...(scope.entity.lines?.fields ?? [])];
    for (const field of fields) {
      if (field.type !== 'relation' || !field.relation) continue;
      const target = scope.def.entities.find((e) => e.key === field.relation);
      if (!target) continue;
      const ids = [
        ...new Set(
          rows
            .map((v) => v[field.name])
            .filter((v): v is string => ID.test(v ?? ''))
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
      fileName: (id: string) => files.find((f) => String(f.id) === id)?.name ?? 'File',
    };
    return (values: StoredValues, name: string, among: FieldDef[] = scope.entity.fields): string => {
      const field = among.find((f) => f.name === name);
      return field ? displayText(field, values[name], context) : (values[name] ?? '');
    };
  }

  function dueConditions(entity: EntityDef, which: string): Condition[] {
    const due = entity.due;
    if (!due || (which !== 'today' && which !== 'late')) return [];
    const status = statusFieldOf(entity);
    return [
      { kind: which === 'today' ? 'day' : 'before', field: due.field, value: today() },
      ...(status ? [{ kind: 'in' as const, field: status.name, values: due.open }] : []),
    ];
  }

  function save(scope: EntityScope, request: FastifyRequest, row: RecordRow | null): number {
    const { def, entity, records } = scope;
    const now = config.now();
    const files = row ? records.files(row.id) : [];
    const checked = checkValues(
      entity,
      bodyOf(request),
      row ? { values: parseValues(row), lines: records.lines(row.id) } : null,
      {
        today: today(),
        relationExists: (target, id) => records.exists(def.key, target, id),
        fileKept: (field, id) => files.some((f) => f.field === field && String(f.id) === id),
        nextSerial: (field) =>
          nextSerialOf(
            field,
            records.all(def.key, entity.key).map((r) => parseValues(r)[field.name] ?? ''),
          ),
      },
    );
    if (Object.keys(checked.errors).length > 0)
      throw new Refusal(422, 'Please check the marked fields.', checked.errors);

    const written = checked.uploads.map((u) => ({ ...u, stored: disk.write(u.upload.data) }));
    const removed: string[] = [];
    try {
      const id = db.transaction(() => {
        const { values, lines } = checked;
        const id = row ? row.id : records.insert(def.key, entity.key, values, now);
        for (const w of written) {
          const fileId = String(records.addFile(id, w.field, w.upload, w.stored, now));
          if (w.line === null) values[w.field] = fileId;
          else lines[w.line][w.field] = fileId;
        }
        computeFields(entity, values, lines, today());
        records.update(def.key, entity.key, id, values, now);
        if (entity.lines) records.replaceLines(id, lines);
        // Files that no field names any more go with the save.
        const named = new Set([...Object.values(values), ...lines.flatMap((l) => Object.values(l))]);
        const fileFields = new Set(
          [...entity.fields, ...(entity.lines?.fields ?? [])]
            .filter((f) => f.type === 'file')
            .map((f) => f.name),
        );
        for (const file of records.files(id)) {
          if (fileFields.has(file.field) && named.has(String(file.id))) continue;
          records.removeFile(file.id);
          removed.push(file.stored);
        }
        return id;
      })();
      removed.forEach((stored) => disk.remove(stored));
      return id;
    } catch (error) {
      written.forEach((w) => disk.remove(w.stored));
      throw error;
    }
  }

  function recordDetail(scope: EntityScope, row: RecordRow) {
    const { def, entity, records } = scope;
    const values = parseValues(row);
    const lines = entity.lines ? records.lines(row.id) : [];
    const files = records.files(row.id);
    const show = displayer(scope, [values, ...lines], files);
    const status = statusFieldOf(entity);
    const current = status ? (values[status.name] ?? '') : '';
    const next = entity.flow ? (entity.flow[current] ?? []) : (status?.options ?? []).map((o) => o.value);
    const fieldLabel = (name: string) =>
      [...entity.fields, ...(entity.lines?.fields ?? [])].find((f) => f.name === name)?.label ?? name;
    const until = config.now() + FILE_LINK_MS;
    return {
      id: row.id,
      title: show(values, entity.title),
      steps: (status?.options ?? [])
        .filter((o) => o.value !== current && next.includes(o.value))
        .map((o) => ({ to: o.value, label: o.label })),
      ...(entity.parts ? { parts: entity.parts } : {}),
      fields: entity.fields.map((f) => ({
        name: f.name,
        label: f.label,
        type: f.type,
        display: show(values, f.name),
        value: values[f.name] ?? '',
      })),
      ...(entity.lines
        ? {
            lines: {
              label: entity.lines.label,
              rows: lines.map((line) =>
                entity.lines!.fields.map((f) => show(line, f.name, entity.lines!.fields)),
              ),
              raw: lines,
            },
          }
        : {}),
      files: files.map((f) => ({
        name: f.name,
        label: `${fieldLabel(f.field)}: ${f.name}`,
        url: `/api/v1/vx/${def.key}/${entity.key}/${row.id}/files/${f.id}?until=${until}&sig=${signature(f.id, until)}`,
      })),
      activity: [{ action: 'Created', at: new Date(row.created_at).toISOString() }],
      print: `/next/x/${def.key}/${entity.key}/${row.id}`,
      can_portal: false,
      can_send: false,
      can_delete: entity.can?.delete ?? false,
      locked: false,
    };
  }

  function runBulk(scope: EntityScope, bulk: BulkDef): string {
    const { def, entity, records } = scope;
    const status = statusFieldOf(entity);
    const conditions: Condition[] = [
      ...(bulk.where.due ? dueConditions(entity, bulk.where.due) : []),
      ...(bulk.where.status && status
        ? [{ kind: 'in' as const, field: status.name, values: bulk.where.status }]
        : []),
    ];
    const rows = records.all(def.key, entity.key, conditions);
    if (bulk.set && status) {
      const now = config.now();
      db.transaction(() => {
        for (const row of rows)
          records.update(def.key, entity.key, row.id, { ...parseValues(row), [status.name]: bulk.set! }, now);
      })();
    }
    return bulk.message.replace('{n}', String(rows.length));
  }

  function exportCsv(scope: EntityScope, rows: RecordRow[]) {
    const { entity, records } = scope;
    // Locked text stays out of the sheet: it means nothing without the passphrase.
    const fields = entity.fields.filter((f) => f.type !== 'sealed');
    const values = rows.map(parseValues);
    const show = displayer(
      scope,
      values,
      rows.flatMap((r) => records.files(r.id)),
    );
    return toCsv([
      ['#', ...fields.map((f) => f.label)],
      ...rows.map((row, i) => [String(row.id), ...fields.map((f) => show(values[i], f.name))]),
    ]);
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
    const wanted = query.status ?? '';
    const conditions: Condition[] = [
      { kind: 'search', fields: entity.search ?? [entity.title], q: (query.q ?? '').trim().slice(0, 200) },
      ...(status && wanted !== '' ? [{ kind: 'in' as const, field: status.name, values: [wanted] }] : []),
      ...dueConditions(entity, query.due ?? ''),
    ];
    const { rows, total } = records.list(def.key, entity.key, conditions, { page, perPage });
    const parsed = rows.map((row) => ({ id: row.id, values: parseValues(row) }));
    const show = displayer(
      scope,
      parsed.map((r) => r.values),
    );
    return {
      entity: entityInfo(entity),
      ...(entity.bulk
        ? { bulk: entity.bulk.map((b) => ({ key: b.key, label: b.label, confirm: b.confirm ?? '' })) }
        : {}),
      ...(entity.due
        ? {
            due: {
              label: entity.due.label,
              today: records.count(def.key, entity.key, dueConditions(entity, 'today')),
              late: records.count(def.key, entity.key, dueConditions(entity, 'late')),
            },
          }
        : {}),
      columns: entity.columns.map((name) => {
        const field = entity.fields.find((f) => f.name === name);
        return { name, type: field?.type ?? 'text', label: field?.label ?? name };
      }),
      rows: parsed.map(({ id, values }) => ({
        id,
        title: show(values, entity.title),
        status: status ? (values[status.name] ?? '') : '',
        ...(entity.due ? { due: dueOf(entity.due, values, status?.name, today()) } : {}),
        values: Object.fromEntries(entity.columns.map((name) => [name, show(values, name)])),
      })),
      page,
      pages: Math.max(1, Math.ceil(total / perPage)),
      total,
    };
  });

  app.get('/vx/:app/:entity/form', (request) => {
    const { def, entity, records } = entityScope(request);
    return formDescription(
      entity,
      (relation) => {
        const target = def.entities.find((e) => e.key === relation);
        return target ? records.options(def.key, target.key, target.title) : [];
      },
      today(),
    );
  });

  app.get('/vx/:app/:entity/duplicate', (request) => {
    const scope = entityScope(request);
    const { def, entity, records } = scope;
    const query = queryOf(request);
    const field = entity.fields.find(
      (f) => f.name === query.field && (entity.duplicates ?? []).includes(f.name),
    );
    const value = (query.value ?? '').trim();
    if (!field || value === '') return { match: null };
    const key = field.type === 'phone' ? phoneKey : (text: string) => text.trim().toLowerCase();
    const wanted = key(value);
    if (wanted === '') return { match: null };
    const except = ID.test(query.except ?? '') ? Number(query.except) : null;
    const row = records
      .all(def.key, entity.key)
      .find((r) => r.id !== except && key(parseValues(r)[field.name] ?? '') === wanted);
    if (!row) return { match: null };
    return { match: { id: row.id, title: displayer(scope, [])(parseValues(row), entity.title) } };
  });

  app.get('/vx/:app/:entity/:id', (request) => {
    const scope = entityScope(request);
    return recordDetail(scope, existingRecord(scope, recordId(request)));
  });

  app.get(
    '/vx/:app/:entity/:id/files/:file',
    { config: { signedLink: true } },
    (request: FastifyRequest, reply: FastifyReply) => {
      const query = queryOf(request);
      const fileParam = paramOf(request, 'file');
      if (!ID.test(fileParam)) throw notFound();
      const fileId = Number(fileParam);
      const until = ID.test(query.until ?? '') ? Number(query.until) : 0;
      const given = Buffer.from(query.sig ?? '');
      const expected = Buffer.from(signature(fileId, until));
      const signed =
        until > config.now() && given.length === expected.length && timingSafeEqual(given, expected);
      if (!signed) {
        // Without a valid signature the link is the signed-in person's own (bearer or session cookie).
        let refused: Error | undefined;
        requireSession(request, reply, (error) => {
          refused = error;
        });
        if (refused) throw refused;
      }
      const row = signed
        ? (db
            .prepare(
              'SELECT f.*, r.app, r.entity, r.id AS rid FROM vx_files f JOIN vx_records r ON r.id = f.record_id WHERE f.id = ?',
            )
            .get(fileId) as (FileRow & { app: string; entity: string; rid: number }) | undefined)
        : undefined;
      let file: FileRow | undefined;
      if (signed) {
        if (
          !row ||
          row.app !== paramOf(request, 'app') ||
          row.entity !== paramOf(request, 'entity') ||
          String(row.rid) !== paramOf(request, 'id')
        )
          throw notFound();
        file = row;
      } else {
        const scope = entityScope(request);
        const record = existingRecord(scope, recordId(request));
        file = scope.records.files(record.id).find((f) => f.id === fileId);
      }
      const data = file ? disk.read(file.stored) : null;
      if (!file || !data) throw notFound();
      const type = /^[a-z]+\/[a-z0-9.+-]{1,80}$/i.test(file.type) ? file.type : 'application/octet-stream';
      const inline = /^(image\/(png|jpeg|webp)|audio\/|video\/|application\/pdf$)/i.test(type);
      return reply
        .header('content-type', type)
        .header(
          'content-disposition',
          `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
        )
        .header('content-security-policy', "sandbox; default-src 'none'")
        .header('cache-control', 'private, no-store')
        .send(data);
    },
  );

  const saveOptions = { bodyLimit: MULTIPART_LIMIT };

  app.post('/vx/:app/:entity', saveOptions, (request) => {
    const scope = entityScope(request);
    if (scope.entity.can?.add === false) throw new Refusal(403, 'New records cannot be added here.');
    return { id: save(scope, request, null), message: 'Saved.' };
  });

  app.post('/vx/:app/:entity/bulk/:key', (request) => {
    const scope = entityScope(request);
    const bulk = scope.entity.bulk?.find((b) => b.key === paramOf(request, 'key'));
    if (!bulk) throw notFound();
    return { message: runBulk(scope, bulk) };
  });

  app.post('/vx/:app/:entity/selected', (request) => {
    const scope = entityScope(request);
    const { def, entity, records } = scope;
    const body = bodyOf(request);
    const ids = Array.isArray(body.ids)
      ? [...new Set(body.ids.filter((v): v is number => Number.isSafeInteger(v) && (v as number) > 0))]
      : [];
    if (ids.length === 0) throw new Refusal(422, 'Choose at least one record.');
    if (ids.length > MAX_SELECTED) throw new Refusal(422, `Choose at most ${MAX_SELECTED} records at once.`);
    const rows = ids
      .map((id) => records.get(def.key, entity.key, id))
      .filter((r): r is RecordRow => r !== undefined);
    if (body.action === 'export') {
      return { csv: exportCsv(scope, rows), name: `${entity.key}-${today()}.csv`, count: rows.length };
    }
    if (body.action === 'status') {
      const status = statusFieldOf(entity);
      const option = status?.options?.find((o) => o.value === body.status);
      if (!status || !option) throw new Refusal(422, 'Choose one of the offered statuses.');
      const now = config.now();
      db.transaction(() => {
        for (const row of rows)
          records.update(
            def.key,
            entity.key,
            row.id,
            { ...parseValues(row), [status.name]: option.value },
            now,
          );
      })();
      return { message: `${plural(rows.length, 'record', 'records')} changed to ${option.label}.` };
    }
    if (body.action === 'delete') {
      if (!entity.can?.delete) throw new Refusal(403, 'Records of this list cannot be deleted.');
      const gone = db.transaction(() => rows.flatMap((row) => records.remove(def.key, entity.key, row.id)))();
      gone.forEach((stored) => disk.remove(stored));
      return { message: `${plural(rows.length, 'record', 'records')} deleted.` };
    }
    throw new Refusal(422, 'That action is not offered here.');
  });

  app.post('/vx/:app/:entity/scan-bill', saveOptions, (request) => {
    const scope = entityScope(request);
    const { def, entity, records } = scope;
    if (!entity.can?.scan) throw notFound();
    const photo = bodyOf(request).photo;
    if (!isUpload(photo) || !/^image\/(jpeg|png|webp)$/.test(photo.type))
      throw new Refusal(422, 'Choose a photo of the bill (JPEG, PNG or WebP).', {
        photo: ['Choose a photo of the bill.'],
      });
    if (photo.data.length > MAX_FILE_BYTES) throw new Refusal(422, 'This photo is larger than 10 MB.');
    const now = config.now();
    const values: StoredValues = {};
    for (const field of entity.fields)
      values[field.name] = field.default === 'today' ? today() : (field.default ?? '');
    const status = statusFieldOf(entity);
    if (status && entity.draftStatus) values[status.name] = entity.draftStatus;
    const photoField = entity.fields.find((f) => f.type === 'file');
    const stored = photoField ? disk.write(photo.data) : null;
    const id = db.transaction(() => {
      const id = records.insert(def.key, entity.key, values, now);
      if (photoField && stored) {
        values[photoField.name] = String(records.addFile(id, photoField.name, photo, stored, now));
        records.update(def.key, entity.key, id, values, now);
      }
      return id;
    })();
    // The stand-in reads no pictures: it says so instead of inventing lines.
    return {
      id,
      lines: 0,
      missing: ['The demo server cannot read photos, so no lines were read: type them into the draft.'],
    };
  });

  app.post('/vx/:app/:entity/:id', saveOptions, (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    return { id: save(scope, request, row), message: 'Saved.' };
  });

  app.post('/vx/:app/:entity/:id/to/:status', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    const field = statusFieldOf(scope.entity);
    const to = paramOf(request, 'status');
    const values = parseValues(row);
    const current = field ? (values[field.name] ?? '') : '';
    const allowed = scope.entity.flow
      ? (scope.entity.flow[current] ?? [])
      : (field?.options ?? []).map((o) => o.value);
    if (!field || !field.options?.some((o) => o.value === to) || !allowed.includes(to))
      throw new Refusal(422, 'That status is not offered here.');
    scope.records.update(
      scope.def.key,
      scope.entity.key,
      row.id,
      { ...values, [field.name]: to },
      config.now(),
    );
    return { id: row.id, message: 'Saved.' };
  });

  app.post('/vx/:app/:entity/:id/delete', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    if (!scope.entity.can?.delete) throw new Refusal(403, 'Records of this list cannot be deleted.');
    scope.records.remove(scope.def.key, scope.entity.key, row.id).forEach((stored) => disk.remove(stored));
    return { message: 'Deleted.' };
  });
  done();
};
