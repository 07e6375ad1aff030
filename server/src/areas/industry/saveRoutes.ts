/*
 * Handles the changes to industry records: creating, editing, moving to a status, deleting, acting
 * on many at once, and starting a draft from a photo. Handlers resolve the entity scope first,
 * then check what its definition allows. Creating and editing share `save`, which validates,
 * stores uploads and writes the record in one transaction. Files live on disk outside the
 * database, so the order of the steps keeps the two in agreement. Changes other than deletions and
 * scanned drafts are reported to the automations afterwards, with the values from before the
 * change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { BulkDef } from './definitions.ts';
import {
  checkValues,
  computeFields,
  isUpload,
  MAX_FILE_BYTES,
  statusFieldOf,
  type StoredValues,
  toCsv,
} from './engine.ts';
import { type EngineTools, plural, saveOptions } from './engineTools.ts';
import { isLocked } from './recordDetail.ts';
import type { EntityScope } from './scope.ts';
import type { Condition } from './recordSql.ts';
import { parseValues, type RecordRow } from './store.ts';
import { recordEvent } from '../organization/connections/webhooks.ts';
import { recordSaved } from './automations/runner.ts';

/**
 * Counted after duplicates and unusable ids are dropped.
 */
const MAX_SELECTED = 1000;

// What an entity allows (adding, deleting, its bulk actions) is its definition's `can`, checked
// by the handlers.
const rights: RightsTable = {
  'POST /vx/:app/:entity': 'member',
  'POST /vx/:app/:entity/bulk/:key': 'member',
  'POST /vx/:app/:entity/selected': 'member',
  'POST /vx/:app/:entity/scan-bill': 'member',
  'POST /vx/:app/:entity/:id': 'member',
  'POST /vx/:app/:entity/:id/to/:status': 'member',
  'POST /vx/:app/:entity/:id/delete': 'member',
};

/** The engine's writes: a record saved, moved along its flow or deleted, and actions on many records. */
export function saveRoutes(app: FastifyInstance, tools: EngineTools) {
  const { db, config } = app;
  const { disk, entityScope, recordId, existingRecord, displayer, dueConditions, today } = tools;
  guardRoutes(app, rights);

  // A null `row` means a new record; otherwise the stored values and lines go to the check along
  // with the posted body. Returns the record's id.
  function save(scope: EntityScope, request: FastifyRequest, row: RecordRow | null): number {
    const { def, entity, records } = scope;
    const now = config.now();
    // A new record has no files, so `fileKept` refuses any file id posted with it.
    const files = row ? records.files(row.id) : [];
    const checked = checkValues(
      entity,
      bodyOf(request),
      row ? { values: parseValues(row), lines: records.lines(row.id) } : null,
      {
        today: today(),
        // These lookups keep `checkValues` away from the store, and each is bound to this app or
        // record. File ids arrive as text, hence the `String` in the comparison.
        relationExists: (target, id) => records.exists(def.key, target, id),
        fileKept: (field, id) => files.some((f) => f.field === field && String(f.id) === id),
        nextSerial: (field) => records.nextSerial(def.key, entity.key, field),
      },
    );
    // Refuses before anything reaches the disk, so a failed check leaves nothing to clear up.
    if (Object.keys(checked.errors).length > 0)
      throw new Refusal(422, 'Please check the marked fields.', checked.errors);

    // The bytes are written first because the file rows made in the transaction need their stored
    // names.
    const written = checked.uploads.map((u) => ({ ...u, stored: disk.write(u.upload.data) }));
    const removed: string[] = [];
    try {
      const id = db.transaction(() => {
        const { values, lines } = checked;
        // A new record is inserted before its file ids are known, because a file row needs the
        // record's id. The update further down then stores the completed values.
        const id = row ? row.id : records.insert(def.key, entity.key, values, now);
        for (const w of written) {
          const fileId = String(records.addFile(id, w.field, w.upload, w.stored, now));
          // A null `line` means the upload belongs to the record itself; otherwise it is the index
          // of the line that holds it.
          if (w.line === null) values[w.field] = fileId;
          else lines[w.line][w.field] = fileId;
        }
        // Runs before the update, so that the computed results are what gets stored.
        computeFields(entity, values, lines, today());
        records.update(def.key, entity.key, id, values, now);
        // Lines are replaced as a whole, not compared one by one.
        if (entity.lines) records.replaceLines(id, lines);
        // Files that no field names any more go with the save.
        const named = new Set([...Object.values(values), ...lines.flatMap((l) => Object.values(l))]);
        const fileFields = new Set(
          [...entity.fields, ...(entity.lines?.fields ?? [])]
            .filter((f) => f.type === 'file')
            .map((f) => f.name),
        );
        for (const file of records.files(id)) {
          // Works only once the new file ids are in the values. If file 9 takes the place of file
          // 7, "9" is named and stays, while "7" is named nowhere and goes.
          if (fileFields.has(file.field) && named.has(String(file.id))) continue;
          records.removeFile(file.id);
          removed.push(file.stored);
        }
        return id;
      })();
      // Waits for the commit: were the files deleted earlier and the transaction rolled back, the
      // restored rows would point at missing files.
      removed.forEach((stored) => disk.remove(stored));
      // Alert hooks and webhooks of the organization hear of the save.
      recordEvent(db, scope.orgId, row ? 'record.updated' : 'record.created', {
        app: def.key,
        entity: entity.key,
        id,
      });
      // `row` was read before the save, so this passes on the former values, or null for a new
      // record.
      recordSaved(db, config, scope.orgId, def.key, entity.key, id, row ? parseValues(row) : null);
      return id;
    } catch (error) {
      // A rollback undoes the rows but not the disk, so the files just written are removed by
      // hand.
      written.forEach((w) => disk.remove(w.stored));
      throw error;
    }
  }

  // Picks records by the action's due rule, its statuses or both, sets the new status if the
  // action has one, and returns the finished message.
  function runBulk(scope: EntityScope, bulk: BulkDef): string {
    const { def, entity, records } = scope;
    const status = statusFieldOf(entity);
    const conditions: Condition[] = [
      ...(bulk.where.due ? dueConditions(entity, bulk.where.due) : []),
      ...(bulk.where.status && status
        ? [{ kind: 'in' as const, field: status.name, values: bulk.where.status }]
        : []),
    ];
    // Read once, before the change. These rows keep their old values, which the automations are
    // given below.
    const rows = records.all(def.key, entity.key, conditions);
    if (bulk.set && status) {
      const now = config.now();
      // One transaction for all the rows: an error on one leaves none of them changed.
      db.transaction(() => {
        for (const row of rows)
          records.update(def.key, entity.key, row.id, { ...parseValues(row), [status.name]: bulk.set! }, now);
      })();
      for (const row of rows)
        recordSaved(db, config, scope.orgId, def.key, entity.key, row.id, parseValues(row));
    }
    // Counts the records that matched, even when the action sets no status. Only the first "{n}"
    // is filled in.
    return bulk.message.replace('{n}', String(rows.length));
  }

  function exportCsv(scope: EntityScope, rows: RecordRow[]) {
    const { entity, records } = scope;
    // Locked text stays out of the sheet: it means nothing without the passphrase.
    const fields = entity.fields.filter((f) => f.type !== 'sealed');
    // Parsed once, in row order, so that `values[i]` belongs to `rows[i]` when the lines are
    // built.
    const values = rows.map(parseValues);
    const show = displayer(
      scope,
      values,
      rows.flatMap((r) => records.files(r.id)),
    );
    // The header and the rows walk the same `fields`, which keeps the columns aligned.
    return toCsv([
      ['#', ...fields.map((f) => f.label)],
      ...rows.map((row, i) => [String(row.id), ...fields.map((f) => show(values[i], f.name))]),
    ]);
  }

  app.post('/vx/:app/:entity', saveOptions, (request) => {
    const scope = entityScope(request);
    // Adding is allowed unless the definition says false; deleting is the reverse and needs an
    // explicit yes.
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
    // Keeps positive whole numbers, each once: [3, 3, "5", 0] becomes [3]. Anything but an array
    // counts as an empty choice.
    const ids = Array.isArray(body.ids)
      ? [...new Set(body.ids.filter((v): v is number => Number.isSafeInteger(v) && (v as number) > 0))]
      : [];
    if (ids.length === 0) throw new Refusal(422, 'Choose at least one record.');
    if (ids.length > MAX_SELECTED) throw new Refusal(422, `Choose at most ${MAX_SELECTED} records at once.`);
    // Ids without a record in this entity are passed over, so the counts in the answers may be
    // lower than the number chosen.
    const rows = ids
      .map((id) => records.get(def.key, entity.key, id))
      .filter((r): r is RecordRow => r !== undefined);
    if (body.action === 'export') {
      return { csv: exportCsv(scope, rows), name: `${entity.key}-${today()}.csv`, count: rows.length };
    }
    if (body.action === 'status') {
      const status = statusFieldOf(entity);
      // The label of the matched option is used in the reply, its value in the record.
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
      // `row` still holds the status from before the update.
      for (const row of rows)
        recordSaved(db, config, scope.orgId, def.key, entity.key, row.id, parseValues(row));
      return { message: `${plural(rows.length, 'record', 'records')} changed to ${option.label}.` };
    }
    if (body.action === 'delete') {
      if (!entity.can?.delete) throw new Refusal(403, 'Records of this list cannot be deleted.');
      // `remove` gives back the stored names of the record's files. They are gathered inside the
      // transaction and deleted from disk only after it commits.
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
    // The draft starts from the field defaults, with "today" turned into the current date and a
    // missing default into an empty string. It does not go through `checkValues`, so fields may
    // still be blank.
    const values: StoredValues = {};
    for (const field of entity.fields)
      values[field.name] = field.default === 'today' ? today() : (field.default ?? '');
    const status = statusFieldOf(entity);
    // The draft status takes precedence over the status field's own default.
    if (status && entity.draftStatus) values[status.name] = entity.draftStatus;
    const photoField = entity.fields.find((f) => f.type === 'file');
    // Without a file field there is nowhere to attach the photo, so it is not written and the
    // draft is made without it.
    const stored = photoField ? disk.write(photo.data) : null;
    const id = db.transaction(() => {
      const id = records.insert(def.key, entity.key, values, now);
      if (photoField && stored) {
        values[photoField.name] = String(records.addFile(id, photoField.name, photo, stored, now));
        // A second write is needed because the file's id exists only after the record has been
        // inserted.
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
    // The lock is judged by the stored values, so what the request posts cannot lift it.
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
    // With a flow, only the moves listed for the current status are allowed, and a status the flow
    // does not list has none. Without a flow, any option of the status field will do.
    const allowed = scope.entity.flow
      ? (scope.entity.flow[current] ?? [])
      : (field?.options ?? []).map((o) => o.value);
    // The target must be both an option of the field and an allowed move, so a flow entry that is
    // no option is refused as well.
    if (!field || !field.options?.some((o) => o.value === to) || !allowed.includes(to))
      throw new Refusal(422, 'That status is not offered here.');
    scope.records.update(
      scope.def.key,
      scope.entity.key,
      row.id,
      { ...values, [field.name]: to },
      config.now(),
    );
    recordEvent(db, scope.orgId, 'record.status', {
      app: scope.def.key,
      entity: scope.entity.key,
      id: row.id,
      status: to,
    });
    // The update was given a copy, so `values` still has the earlier status.
    recordSaved(db, config, scope.orgId, scope.def.key, scope.entity.key, row.id, values);
    return { id: row.id, message: 'Saved.' };
  });

  app.post('/vx/:app/:entity/:id/delete', (request) => {
    const scope = entityScope(request);
    const row = existingRecord(scope, recordId(request));
    if (!scope.entity.can?.delete) throw new Refusal(403, 'Records of this list cannot be deleted.');
    // The record goes first and yields its stored file names, which are then removed from disk.
    scope.records.remove(scope.def.key, scope.entity.key, row.id).forEach((stored) => disk.remove(stored));
    return { message: 'Deleted.' };
  });
}
