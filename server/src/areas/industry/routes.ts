import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type OrgRow } from '../../db.ts';
import { signatureFor, validSignature } from '../core/resources/links.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { createOnce } from '../../idempotency.ts';
import { industryApps } from './apps/index.ts';
import type { BulkDef, EntityDef, FieldDef } from './definitions.ts';
import {
  appMeta,
  checkValues,
  computeFields,
  displayText,
  dueOf,
  entityInfo,
  fieldSpec,
  formDescription,
  isUpload,
  type Market,
  MAX_FILE_BYTES,
  phoneKey,
  statusFieldOf,
  type StoredValues,
  toCsv,
  type Upload,
  whatsAppLink,
} from './engine.ts';
import { posRoutes } from './pos.ts';
import { reportRoutes } from './reportRoutes.ts';
import { connectionRoutes } from './connections.ts';
import { designerRoutes } from './designer.ts';
import { marketRateRoutes } from './marketRates.ts';
import { rxHelperRoutes } from './rxHelper.ts';
import type { EntityScope, Scope } from './scope.ts';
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
/** Records of a relation offered in one answer; a form with more lets the person search them. */
const MAX_CHOICES = 200;
const SEARCHED_CHOICES = 20;
const MAX_SELECTED = 1000;
const FILE_LINK_MS = 15 * 60_000;
// Several files of up to 10 MB each may travel in one save.
const MULTIPART_LIMIT = 4 * MAX_FILE_BYTES;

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
    if (name === 'files[]') {
      const list = Array.isArray(body.files) ? (body.files as unknown[]) : [];
      list.push(item);
      body.files = list;
    } else if (line) {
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
  const fileSubject = (fileId: number) => `vx-file:${fileId}`;
  const fileUrl = (base: string, fileId: number) => {
    const until = config.now() + FILE_LINK_MS;
    return `/api/v1${base}/files/${fileId}?until=${until}&sig=${signatureFor(fileSubject(fileId), until)}`;
  };
  // Pages and sheets opened as plain links (print, labels, CSV) are signed by organization and path.
  const pathSubject = (org: number, path: string) => `path:${org}:${path}`;
  const signedPath = (org: number, path: string) => {
    const until = config.now() + FILE_LINK_MS;
    return `/api/v1${path}?org=${org}&until=${until}&sig=${signatureFor(pathSubject(org, `/api/v1${path}`), until)}`;
  };
  /** The organization a plain link was signed for, or the signed-in person's; else a refusal. */
  const linkOrg = (request: FastifyRequest): OrgRow => {
    const query = queryOf(request);
    const org = ID.test(query.org ?? '') ? Number(query.org) : 0;
    const path = request.url.split('?')[0];
    if (validSignature(pathSubject(org, path), query.until, query.sig, config.now())) {
      const row = db.prepare('SELECT * FROM orgs WHERE id = ?').get(org) as OrgRow | undefined;
      if (row) return row;
    }
    return authenticate(request).org;
  };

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

  function appScope(request: FastifyRequest, signedOrg?: OrgRow): Scope {
    const key = paramOf(request, 'app');
    const def = NAME.test(key) ? industryApps.get(key) : undefined;
    if (!def) throw notFound();
    const org = signedOrg ?? sessionOf(request).org;
    if (!db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, def.key)) {
      throw new Refusal(404, 'This app is not switched on for your organization.');
    }
    const market = parseJson<Partial<Market> & { country?: string }>(org.market, {});
    const host = String(request.headers.host ?? '');
    return {
      orgId: org.id,
      orgName: org.name,
      country: typeof market.country === 'string' ? market.country : 'IN',
      origin: /^[a-z0-9.:[\]-]{1,255}$/i.test(host) ? `${request.protocol}://${host}` : '',
      def,
      records: new Records(db, org.id),
      market: { symbol: market.symbol ?? '₹', locale: market.locale ?? 'en-IN' },
      orgLooks: parseJson<Record<string, unknown>>(org.looks, {}),
    };
  }

  function entityScope(request: FastifyRequest, signedOrg?: OrgRow): EntityScope {
    const scope = appScope(request, signedOrg);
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
        nextSerial: (field) => records.nextSerial(def.key, entity.key, field),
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
        url: fileUrl(`/vx/${def.key}/${entity.key}/${row.id}`, f.id),
      })),
      ...extrasOf(scope, row, values, show(values, entity.title)),
    };
  }

  /** The phone number of a record's contact, from its own field or from a related record. */
  function contactOf(scope: EntityScope, values: StoredValues): string {
    const { def, entity, records } = scope;
    if (!entity.contact) return '';
    const [first, second] = entity.contact.split('.');
    if (!second) return values[first] ?? '';
    const relation = entity.fields.find((f) => f.name === first)?.relation;
    const target = def.entities.find((e) => e.key === relation);
    const id = values[first] ?? '';
    if (!target || !ID.test(id)) return '';
    const related = records.get(def.key, target.key, Number(id));
    return related ? (parseValues(related)[second] ?? '') : '';
  }

  /** The record view's buttons and blocks beyond the values: contact, actions, share, children... */
  function extrasOf(scope: EntityScope, row: RecordRow, values: StoredValues, title: string) {
    const { def, entity, records } = scope;
    const phone = contactOf(scope, values);
    const base = `/vx/${def.key}/${entity.key}/${row.id}`;
    const org = scope.orgId;
    const shareUrl = `${scope.origin}/p/${def.key}/${entity.key}/${row.id}`;
    return {
      ...(phone
        ? {
            contact: {
              number: phone,
              tel: `tel:${phone.replace(/[^\d+]/g, '')}`,
              whatsapp: whatsAppLink(phone, `Hello from ${scope.orgName}`, scope.country),
            },
          }
        : {}),
      actions: (entity.actions ?? []).map((a) => ({
        key: a.key,
        label: a.label,
        icon: a.icon ?? '',
        confirm: a.confirm ?? false,
        fields: (a.fields ?? []).map((f) => fieldSpec(f)),
      })),
      links: [],
      ...(entity.share
        ? { share: { url: shareUrl, title: title || entity.singular, channels: entity.share.channels } }
        : {}),
      children: (entity.children ?? []).flatMap((child) => {
        const target = def.entities.find((e) => e.key === child.entity);
        if (!target) return [];
        const rows = records.naming(def.key, target.key, child.via, String(row.id), 10);
        const titles = displayer({ ...scope, entity: target }, rows.map(parseValues));
        return [
          {
            entity: target.key,
            label: target.label,
            count: records.countNaming(def.key, target.key, child.via, String(row.id)),
            rows: rows.map((r) => ({ id: r.id, title: titles(parseValues(r), target.title) || `#${r.id}` })),
            upload_many: child.uploadMany?.label ?? '',
          },
        ];
      }),
      activity: [
        ...records.activity(row.id).map((a) => ({ action: a.action, at: new Date(a.at).toISOString() })),
        { action: 'Created', at: new Date(row.created_at).toISOString() },
      ],
      print: signedPath(org, `${base}/print`),
      ...(entity.labels ? { labels: signedPath(org, `${base}/labels`) } : {}),
      can_portal: entity.customer ?? false,
      can_send: entity.customer ?? false,
      can_delete: entity.can?.delete ?? false,
      locked: isLocked(entity, values),
    };
  }

  function isLocked(entity: EntityDef, values: StoredValues): boolean {
    const status = statusFieldOf(entity);
    return !!status && !!entity.lockedIn?.includes(values[status.name] ?? '');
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

  // The POS paths first: "pos" is no entity key.
  posRoutes(app, { appScope, signedPath, linkOrg, today, htmlReply });
  // Fixed words under an app, ahead of the generic entity routes.
  rxHelperRoutes(app, appScope);
  marketRateRoutes(app, appScope);
  connectionRoutes(app, appScope);
  designerRoutes(app, { signedPath, linkOrg });

  app.get('/vx/:app', (request) => {
    const scope = appScope(request);
    return appMeta(scope.def, scope.orgLooks[scope.def.key]);
  });

  /** The app overview, worked out from the app's records: tiles, 14 days, shares and short lists. */
  app.get('/vx/:app/overview', (request) => {
    const scope = appScope(request);
    const { def, records } = scope;
    const now = config.now();
    const days = Array.from({ length: 14 }, (_, i) => localDate(now - (13 - i) * 86_400_000));
    // Each day from its local midnight to the next one.
    const midnight = (day: string, after = 0) => {
      const [y, m, d] = day.split('-').map(Number);
      return new Date(y, m - 1, d + after).getTime();
    };
    const all = def.entities.map((entity) => ({
      entity,
      count: records.count(def.key, entity.key, []),
      perDay: days.map((d) => records.madeBetween(def.key, entity.key, midnight(d), midnight(d, 1))),
    }));
    const kpis = all.map(({ entity, count, perDay }) => {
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
    const row = db.prepare('SELECT name FROM branches WHERE id = ? AND org_id = ?').get(id, orgId) as
      { name: string } | undefined;
    return row?.name ?? '';
  }

  /** The household board: per member, a card per list with its most urgent date as the risk. */
  function familyBoard(scope: Scope) {
    const { def, records } = scope;
    const day = today();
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
      for (const wish of mine.reverse()) {
        const file = records.files(wish.id).find((f) => f.field === fileField?.name);
        if (!file) continue;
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
      const open = rows.map(parseValues).filter((v) => !status || v[status.name] !== 'paid');
      const dates = open.map((v) => (dateField ? (v[dateField.name] ?? '') : '')).filter(Boolean);
      const late = dates.filter((d) => d < day).length;
      const near = dates.filter((d) => d >= day && d <= soon).length;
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
      { kind: 'search', q: (query.q ?? '').trim().slice(0, 200) },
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
        if (!target) return { options: [], more: false };
        const choices = records.options(def.key, target.key, target.title, MAX_CHOICES);
        // Past a select's worth, the first few are enough to start the search box with.
        return choices.more ? { ...choices, options: choices.options.slice(0, SEARCHED_CHOICES) } : choices;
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
    const row = records.firstWithKey(def.key, entity.key, field, wanted, except);
    if (!row) return { match: null };
    return { match: { id: row.id, title: displayer(scope, [])(parseValues(row), entity.title) } };
  });

  /** The records a relation field of the form may name: found by the target's search, or one by its id. */
  app.get('/vx/:app/:entity/options', (request) => {
    const { def, entity, records } = entityScope(request);
    const query = queryOf(request);
    const field = [...entity.fields, ...(entity.lines?.fields ?? [])].find(
      (f) => f.type === 'relation' && f.name === query.field,
    );
    const target = field && def.entities.find((e) => e.key === field.relation);
    if (!target) throw notFound();
    if (query.id !== undefined) {
      const id = ID.test(query.id) ? Number(query.id) : 0;
      const title = records.titles(def.key, target.key, target.title, [id]).get(id);
      return {
        options: title === undefined ? [] : [{ value: String(id), label: title || `#${id}` }],
        more: false,
      };
    }
    const q = (query.q ?? '').trim().slice(0, 200);
    return records.options(def.key, target.key, target.title, SEARCHED_CHOICES, [{ kind: 'search', q }]);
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
      const signed = validSignature(fileSubject(fileId), query.until, query.sig, config.now());
      if (!signed) {
        // Without a valid signature the link is the signed-in person's own (bearer or session cookie).
        authenticate(request);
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

  app.post('/vx/:app/:entity', saveOptions, (request, reply) => {
    const scope = entityScope(request);
    if (scope.entity.can?.add === false) throw new Refusal(403, 'New records cannot be added here.');
    return createOnce(db, scope.orgId, config.now(), request, reply, () => ({
      id: save(scope, request, null),
      message: 'Saved.',
    }));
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
    if (isLocked(scope.entity, parseValues(row)))
      throw new Refusal(409, 'This record is locked: it can no longer be changed.');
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
  const MAX_NOTE = 4000;

  function notesAnswer(scope: EntityScope, recordIdValue: number, userId: number) {
    return {
      notes: scope.records.notes(recordIdValue).map((n) => ({
        id: n.id,
        body: n.body,
        author: n.author,
        at: new Date(n.at).toISOString(),
        mine: n.user_id === userId,
      })),
    };
  }

  app.get('/vx/:app/:entity/:id/notes', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    return notesAnswer(scope, row.id, sessionOf(request).user.id);
  });

  app.post('/vx/:app/:entity/:id/notes', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    const body = bodyOf(request).body;
    const text = typeof body === 'string' ? body : '';
    if (!text.trim()) throw new Refusal(422, 'Write the note first.', { body: ['Write the note first.'] });
    if (text.length > MAX_NOTE) throw new Refusal(422, 'A note holds at most 4,000 characters.');
    const { user } = sessionOf(request);
    scope.records.addNote(row.id, user.id, user.name, text, config.now());
    return notesAnswer(scope, row.id, user.id);
  });

  app.post('/vx/:app/:entity/:id/notes/:note/delete', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    const note = paramOf(request, 'note');
    const { user } = sessionOf(request);
    // Only the writer of a note may remove it.
    if (!ID.test(note) || !scope.records.removeNote(row.id, Number(note), user.id)) throw notFound();
    return notesAnswer(scope, row.id, user.id);
  });

  app.post('/vx/:app/:entity/:id/do/:action', (request) => {
    const scope = entityScope(request);
    const { def, entity, records } = scope;
    const row = existingRecord(scope, recordId(request));
    const action = entity.actions?.find((a) => a.key === paramOf(request, 'action'));
    if (!action) throw notFound();
    const body = bodyOf(request);
    const typed: Record<string, string> = {};
    const errors: Record<string, string[]> = {};
    // Only the action's own fields are read: anything else in the body is ignored.
    for (const field of action.fields ?? []) {
      const raw = body[field.name];
      const text = typeof raw === 'string' ? raw.trim().slice(0, 2000) : '';
      if (field.required && !text) errors[field.name] = [`${field.label} is required.`];
      else if (text && field.type === 'money' && !Number.isFinite(Number(text)))
        errors[field.name] = ['Enter a number.'];
      else if (text && field.options && !field.options.some((o) => o.value === text))
        errors[field.name] = ['Choose one of the offered values.'];
      typed[field.name] = field.options?.find((o) => o.value === text)?.label ?? text;
    }
    if (Object.keys(errors).length) throw new Refusal(422, 'Please check the marked fields.', errors);
    const now = config.now();
    const values = parseValues(row);
    const status = statusFieldOf(entity);
    if (action.set && status)
      records.update(def.key, entity.key, row.id, { ...values, [status.name]: action.set }, now);
    const message = action.message.replace(/\{([a-z0-9_]+)\}/g, (_m, name: string) => typed[name] ?? '');
    records.log(row.id, message || action.label, now);
    return {
      message,
      redirect: action.redirect ? action.redirect.replace('{id}', String(row.id)) : '',
    };
  });

  /** What the customer gets: a WhatsApp link, since the stand-in has no SMS gateway. */
  function customerPhone(scope: EntityScope, row: RecordRow, given: unknown): string {
    const typed = typeof given === 'string' ? given.trim() : '';
    if (typed && !/^\+?[0-9 ()-]{5,20}$/.test(typed)) throw new Refusal(422, 'Enter a valid mobile number.');
    const phone = typed || contactOf(scope, parseValues(row));
    if (!phone) throw new Refusal(422, 'This record has no mobile number: give one to send to.');
    return phone;
  }

  app.post('/vx/:app/:entity/:id/send-doc', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    if (!scope.entity.customer) throw notFound();
    const phone = customerPhone(scope, row, bodyOf(request).to);
    const title = displayer(scope, [])(parseValues(row), scope.entity.title) || scope.entity.singular;
    scope.records.log(row.id, 'Sent to the customer', config.now());
    return {
      sent: false,
      whatsapp: whatsAppLink(
        phone,
        `${scope.orgName}: your ${scope.entity.singular.toLowerCase()} "${title}"`,
        scope.country,
      ),
    };
  });

  app.post('/vx/:app/:entity/:id/portal', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    if (!scope.entity.customer) throw notFound();
    const url = `${scope.origin}/p/${scope.def.key}/${scope.entity.key}/${row.id}`;
    const phone = contactOf(scope, parseValues(row));
    return {
      sent: false,
      whatsapp: phone ? whatsAppLink(phone, `Your own page at ${scope.orgName}: ${url}`, scope.country) : '',
      url,
    };
  });

  app.post('/vx/:app/:entity/:id/upload-many/:child', saveOptions, (request) => {
    const scope = entityScope(request);
    const { def, entity, records } = scope;
    const row = existingRecord(scope, recordId(request));
    const child = entity.children?.find((c) => c.entity === paramOf(request, 'child') && c.uploadMany);
    const target = child && def.entities.find((e) => e.key === child.entity);
    if (!child?.uploadMany || !target) throw notFound();
    const files = bodyOf(request).files;
    const pictures = (Array.isArray(files) ? files : []).filter(isUpload);
    if (pictures.length === 0) throw new Refusal(422, 'Choose at least one picture.');
    if (pictures.length > 10) throw new Refusal(422, 'Send at most 10 pictures at once.');
    for (const p of pictures) {
      if (!/^image\/(jpeg|png|webp|gif)$/.test(p.type)) throw new Refusal(422, `${p.name} is not a picture.`);
      if (p.data.length > MAX_FILE_BYTES) throw new Refusal(422, `${p.name} is larger than 10 MB.`);
    }
    const now = config.now();
    const written = pictures.map((p) => ({ upload: p, stored: disk.write(p.data) }));
    try {
      db.transaction(() => {
        for (const w of written) {
          const values: StoredValues = {
            [child.via]: String(row.id),
            [child.uploadMany!.title]: w.upload.name,
          };
          const id = records.insert(def.key, target.key, values, now);
          values[child.uploadMany!.field] = String(
            records.addFile(id, child.uploadMany!.field, w.upload, w.stored, now),
          );
          records.update(def.key, target.key, id, values, now);
        }
        records.log(row.id, `${plural(written.length, 'picture', 'pictures')} added`, now);
      })();
    } catch (error) {
      written.forEach((w) => disk.remove(w.stored));
      throw error;
    }
    return { added: written.length };
  });

  const page = (title: string, body: string) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    '<style>body{font:14px system-ui,sans-serif;margin:24px;color:#111}table{border-collapse:collapse;width:100%}' +
    'td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}.label{display:inline-block;border:1px dashed #999;' +
    'padding:10px;margin:6px;width:220px}</style></head><body>' +
    body +
    '</body></html>';

  function htmlReply(reply: FastifyReply, html: string) {
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'private, no-store')
      .send(html);
  }

  app.get('/vx/:app/:entity/:id/print', { config: { signedLink: true } }, (request, reply) => {
    const scope = entityScope(request, linkOrg(request));
    const row = existingRecord(scope, recordId(request));
    const detail = recordDetail(scope, row);
    const rows = detail.fields
      .filter((f) => f.display && f.type !== 'sealed')
      .map((f) => `<tr><th>${escapeHtml(f.label)}</th><td>${escapeHtml(f.display)}</td></tr>`)
      .join('');
    const lines = detail.lines?.rows.length
      ? `<h2>${escapeHtml(detail.lines.label)}</h2><table>${detail.lines.rows
          .map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`)
          .join('')}</table>`
      : '';
    const title = detail.title || `#${row.id}`;
    return htmlReply(
      reply,
      page(
        title,
        `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(scope.orgName)}</p><table>${rows}</table>${lines}`,
      ),
    );
  });

  app.get('/vx/:app/:entity/:id/labels', { config: { signedLink: true } }, (request, reply) => {
    const scope = entityScope(request, linkOrg(request));
    if (!scope.entity.labels) throw notFound();
    const row = existingRecord(scope, recordId(request));
    const title = displayer(scope, [])(parseValues(row), scope.entity.title) || `#${row.id}`;
    const label = `<div class="label"><strong>${escapeHtml(title)}</strong><br>${escapeHtml(scope.orgName)}<br>#${row.id}</div>`;
    return htmlReply(reply, page(title, label.repeat(6)));
  });

  reportRoutes(app, { appScope, entityScope, displayer, signedPath, linkOrg, today });

  done();
};
