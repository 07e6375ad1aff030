/*
 * Answers the reads behind the engine's pages: a list with its counts, a form with its choices,
 * the duplicate check, the search for a relation, one record and its files. Handlers start from
 * entityScope, which yields the app's definition, the entity and its records, and shape what the
 * records return by that definition. Query values are checked or cut before they are used. The
 * file route differs: a valid signature replaces the scope, and without one the person must be
 * signed in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../../auth.ts';
import { notFound, paramOf, queryOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { validSignature } from '../core/resources/links.ts';
import { dueOf, entityInfo, formDescription, phoneKey, statusFieldOf } from './engine.ts';
import { type EngineTools, ID } from './engineTools.ts';
import { recordDetailer } from './recordDetail.ts';
import type { Condition } from './recordSql.ts';
import { type FileRow, parseValues } from './store.ts';

/**
 * The list's page size when the query names none; a request may ask for 1 to 200.
 */
const PER_PAGE = 20;
/** Records of a relation offered in one answer; a form with more lets the person search them. */
const MAX_CHOICES = 200;
/**
 * How many choices a search answers with, and how many a form starts with once there are too many
 * for a plain select.
 */
const SEARCHED_CHOICES = 20;

// What an entity allows is its definition's (`can` in the answers), checked by the handlers;
// a file opens through its signed link or the person's own sign-in, which the handler checks.
const rights: RightsTable = {
  'GET /vx/:app/:entity': 'member',
  'GET /vx/:app/:entity/form': 'member',
  'GET /vx/:app/:entity/duplicate': 'member',
  'GET /vx/:app/:entity/options': 'member',
  'GET /vx/:app/:entity/:id': 'member',
  'GET /vx/:app/:entity/:id/files/:file': 'public',
};

/** What the engine's pages read: a list, a form and its look-ups, a record and its files. */
export function readRoutes(app: FastifyInstance, tools: EngineTools) {
  const { db, config } = app;
  const { disk, fileSubject, entityScope, recordId, existingRecord, displayer, dueConditions, today } = tools;
  const recordDetail = recordDetailer(tools);
  guardRoutes(app, rights);

  app.get('/vx/:app/:entity', (request) => {
    const scope = entityScope(request);
    const { def, entity, records } = scope;
    const query = queryOf(request);
    // Anything that isn't an id-like number falls back to the first page or the default size, and
    // larger sizes are cut: per_page=500 gives 200.
    const page = ID.test(query.page ?? '') ? Math.max(1, Number(query.page)) : 1;
    const perPage = ID.test(query.per_page ?? '')
      ? Math.min(200, Math.max(1, Number(query.per_page)))
      : PER_PAGE;
    const status = statusFieldOf(entity);
    const wanted = query.status ?? '';
    // The status filter applies only if the entity has a status field and the query names a value;
    // otherwise the parameter is ignored.
    const conditions: Condition[] = [
      { kind: 'search', q: (query.q ?? '').trim().slice(0, 200) },
      ...(status && wanted !== '' ? [{ kind: 'in' as const, field: status.name, values: [wanted] }] : []),
      ...dueConditions(entity, query.due ?? ''),
    ];
    const { rows, total } = records.list(def.key, entity.key, conditions, { page, perPage });
    const parsed = rows.map((row) => ({ id: row.id, values: parseValues(row) }));
    // Made once for the page from the values of its rows, then used for each title and cell.
    const show = displayer(
      scope,
      parsed.map((r) => r.values),
    );
    // `bulk` and `due` are left out altogether when the entity doesn't define them. The two due
    // counts cover the whole entity, not the current search or status.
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
        // A column without a field of that name is still listed, as text under its own name.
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
        // A relation to an entity the app doesn't have gives an empty choice instead of failing
        // the whole form.
        if (!target) return { options: [], more: false };
        // Up to 200 records are offered in full. With 201 the form gets 20, and `more` stays true
        // so that it knows to search.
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
    // Limited to the fields the entity lists in `duplicates`, so the route can't be used to probe
    // other fields.
    const field = entity.fields.find(
      (f) => f.name === query.field && (entity.duplicates ?? []).includes(f.name),
    );
    const value = (query.value ?? '').trim();
    if (!field || value === '') return { match: null };
    // Phones are compared by phoneKey and other text without case or outer spaces: " Blue Door "
    // is looked up as "blue door".
    const key = field.type === 'phone' ? phoneKey : (text: string) => text.trim().toLowerCase();
    const wanted = key(value);
    // A value can be non-empty and still give an empty key, which must not count as a match.
    if (wanted === '') return { match: null };
    // Leaves out the record being edited, which would otherwise be reported as a duplicate of
    // itself.
    const except = ID.test(query.except ?? '') ? Number(query.except) : null;
    const row = records.firstWithKey(def.key, entity.key, field, wanted, except);
    if (!row) return { match: null };
    return { match: { id: row.id, title: displayer(scope, [])(parseValues(row), entity.title) } };
  });

  /** The records a relation field of the form may name: found by the target's search, or one by its id. */
  app.get('/vx/:app/:entity/options', (request) => {
    const { def, entity, records } = entityScope(request);
    const query = queryOf(request);
    // Relation fields of the entity's lines count too, since a form has those as well.
    const field = [...entity.fields, ...(entity.lines?.fields ?? [])].find(
      (f) => f.type === 'relation' && f.name === query.field,
    );
    const target = field && def.entities.find((e) => e.key === field.relation);
    if (!target) throw notFound();
    if (query.id !== undefined) {
      // An id of the wrong form becomes 0 and is looked up like any other, so it isn't an error.
      const id = ID.test(query.id) ? Number(query.id) : 0;
      // A missing title means there is no such record and gives no option; an empty one means the
      // record exists and is shown as # and its id.
      const title = records.titles(def.key, target.key, target.title, [id]).get(id);
      return {
        options: title === undefined ? [] : [{ value: String(id), label: title || `#${id}` }],
        more: false,
      };
    }
    const q = (query.q ?? '').trim().slice(0, 200);
    return records.options(def.key, target.key, target.title, SEARCHED_CHOICES, [{ kind: 'search', q }]);
  });

  // Fastify prefers fixed path segments to parameters, so `form`, `duplicate` and `options` don't
  // arrive here as ids.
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
      // The signature is checked against a subject made from the file's id, and against the clock.
      const signed = validSignature(fileSubject(fileId), query.until, query.sig, config.now());
      if (!signed) {
        // Without a valid signature the link is the signed-in person's own (bearer or session cookie).
        authenticate(request);
      }
      // A signed request has no scope, so the file is fetched by id together with the app, entity
      // and record it belongs to.
      const row = signed
        ? (db
            .prepare(
              'SELECT f.*, r.app, r.entity, r.id AS rid FROM vx_files f JOIN vx_records r ON r.id = f.record_id WHERE f.id = ?',
            )
            .get(fileId) as (FileRow & { app: string; entity: string; rid: number }) | undefined)
        : undefined;
      let file: FileRow | undefined;
      if (signed) {
        // The signature covers the file's id, not the rest of the address, so app, entity and
        // record must be compared here; otherwise the file would open under another record's path.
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
        // Searches the files of this one record, so an id belonging to another record finds
        // nothing.
        file = scope.records.files(record.id).find((f) => f.id === fileId);
      }
      // A file without a row and a row whose data can't be read end in the same 404.
      const data = file ? disk.read(file.stored) : null;
      if (!file || !data) throw notFound();
      // The stored type goes into a header, so it must have the plain form of a media type;
      // anything else is sent as raw bytes.
      const type = /^[a-z]+\/[a-z0-9.+-]{1,80}$/i.test(file.type) ? file.type : 'application/octet-stream';
      // Decides what may open in the browser. image/png does, while image/svg+xml and text/html
      // are not in the list and are offered as downloads.
      const inline = /^(image\/(png|jpeg|webp)|audio\/|video\/|application\/pdf$)/i.test(type);
      // The name is percent-encoded, so quotes, line breaks and non-Latin letters can't break the
      // header. The sandbox policy keeps scripts from running in a file that opens inline.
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
}
