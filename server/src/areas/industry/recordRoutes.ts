/*
 * Handles what is done to a record apart from saving its form. A request is first resolved to its
 * scope and then to an existing record; what the entity's definition does not offer is answered as
 * not found, and bad input as a 422 refusal. Actions, sending and uploads leave an entry in the
 * record's activity, while notes are a list of their own. Nothing is sent to a customer from here:
 * the sending routes answer with a WhatsApp link for the user to open.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import {
  isUpload,
  MAX_FILE_BYTES,
  numberProblem,
  statusFieldOf,
  type StoredValues,
  whatsAppLink,
} from './engine.ts';
import { type EngineTools, ID, plural, saveOptions } from './engineTools.ts';
import { contactOf } from './recordDetail.ts';
import type { EntityScope } from './scope.ts';
import { parseValues, type RecordRow } from './store.ts';

/**
 * Counted on the text as typed, surrounding spaces included. The refusal message spells the number
 * out, so change both together.
 */
const MAX_NOTE = 4000;

// A record's actions, sending and child pictures are those its entity's definition offers, checked
// by the handlers; a note is removed by its writer only.
const rights: RightsTable = {
  'GET /vx/:app/:entity/:id/notes': 'member',
  'POST /vx/:app/:entity/:id/notes': 'member',
  'POST /vx/:app/:entity/:id/notes/:note/delete': 'member',
  'POST /vx/:app/:entity/:id/do/:action': 'member',
  'POST /vx/:app/:entity/:id/send-doc': 'member',
  'POST /vx/:app/:entity/:id/portal': 'member',
  'POST /vx/:app/:entity/:id/upload-many/:child': 'member',
};

/** What is done to one record besides saving it: notes, its actions, sending it, adding pictures. */
export function recordRoutes(app: FastifyInstance, tools: EngineTools) {
  const { db, config } = app;
  const { disk, entityScope, recordId, existingRecord, displayer } = tools;
  // The table's keys repeat the method and path of the routes below, so a route that is added or
  // renamed needs its key changed too.
  guardRoutes(app, rights);

  // Reading, adding and removing notes all answer with this full list, so the page can replace
  // what it shows. Whether a note is mine goes by user id, not by the author's name.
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
    // Anything but a string counts as an empty note. Trimming serves the emptiness check alone:
    // the note is stored with its spaces and line breaks.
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
    // A malformed id, an unknown note and a note by someone else all end in the same 404.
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
    // Holds the texts for the message, not values to store. Errors are gathered over all fields
    // before refusing, so the form can mark them together.
    const typed: Record<string, string> = {};
    const errors: Record<string, string[]> = {};
    // Only the action's own fields are read: anything else in the body is ignored.
    for (const field of action.fields ?? []) {
      const raw = body[field.name];
      // Text is trimmed and cut to 2,000 characters before the checks, and a value of another type
      // counts as empty.
      const text = typeof raw === 'string' ? raw.trim().slice(0, 2000) : '';
      const problem = text ? numberProblem(field, text) : null;
      // A field gets one message at most, in this order: missing, not a proper number, not an
      // offered option. An empty optional field passes.
      if (field.required && !text) errors[field.name] = [`${field.label} is required.`];
      else if (problem) errors[field.name] = [problem];
      else if (text && field.options && !field.options.some((o) => o.value === text))
        errors[field.name] = ['Choose one of the offered values.'];
      // An option is kept by its label, so the message says "UPI" where the body said "upi".
      typed[field.name] = field.options?.find((o) => o.value === text)?.label ?? text;
    }
    if (Object.keys(errors).length) throw new Refusal(422, 'Please check the marked fields.', errors);
    const now = config.now();
    const values = parseValues(row);
    const status = statusFieldOf(entity);
    // The old values are spread first, so the status alone changes. What was typed does not go
    // into the record: it lives on in the logged message.
    if (action.set && status)
      records.update(def.key, entity.key, row.id, { ...values, [status.name]: action.set }, now);
    // Fills each {name} with the typed text, so amount 500 and mode UPI can give "Payment of 500
    // by UPI recorded." Unknown names become empty. Because the replacement is a function, a "$"
    // in typed text stays literal.
    const message = action.message.replace(/\{([a-z0-9_]+)\}/g, (_m, name: string) => typed[name] ?? '');
    // An action whose message comes out empty is logged under its label.
    records.log(row.id, message || action.label, now);
    return {
      message,
      redirect: action.redirect ? action.redirect.replace('{id}', String(row.id)) : '',
    };
  });

  /** What the customer gets: a WhatsApp link, since the stand-in has no SMS gateway. */
  function customerPhone(scope: EntityScope, row: RecordRow, given: unknown): string {
    // A typed number goes before the record's own contact, and a malformed one is refused instead
    // of falling back to it. Allowed are an optional plus and then 5 to 20 digits, spaces,
    // brackets or hyphens.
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
    // Must come before the log entry below, so that a send refused for want of a number leaves no
    // trace in the activity.
    const phone = customerPhone(scope, row, bodyOf(request).to);
    // A record with an empty title goes by its entity's singular name.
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
    // Unlike sending a document, a missing number is no refusal here: the link stays empty and the
    // page's address is answered anyway.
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
    // The child must be listed for this entity and also offer the batch upload; being listed is
    // not enough.
    const child = entity.children?.find((c) => c.entity === paramOf(request, 'child') && c.uploadMany);
    const target = child && def.entities.find((e) => e.key === child.entity);
    if (!child?.uploadMany || !target) throw notFound();
    const files = bodyOf(request).files;
    // A body without a file list, or with entries that are not uploads, comes down to an empty
    // list and gets the 422 below.
    const pictures = (Array.isArray(files) ? files : []).filter(isUpload);
    if (pictures.length === 0) throw new Refusal(422, 'Choose at least one picture.');
    if (pictures.length > 10) throw new Refusal(422, 'Send at most 10 pictures at once.');
    // The whole batch is checked before the first write to disk, so one bad picture refuses all of
    // them with nothing stored.
    for (const p of pictures) {
      if (!/^image\/(jpeg|png|webp|gif)$/.test(p.type)) throw new Refusal(422, `${p.name} is not a picture.`);
      if (p.data.length > MAX_FILE_BYTES) throw new Refusal(422, `${p.name} is larger than 10 MB.`);
    }
    const now = config.now();
    // The disk takes no part in the database transaction. If the transaction fails, its rows are
    // rolled back and the catch block removes these files by hand.
    const written = pictures.map((p) => ({ upload: p, stored: disk.write(p.data) }));
    try {
      db.transaction(() => {
        for (const w of written) {
          const values: StoredValues = {
            [child.via]: String(row.id),
            [child.uploadMany!.title]: w.upload.name,
          };
          // The record comes first because the file row needs its id. The file's own id is known
          // only after that, hence the second write of the same values.
          const id = records.insert(def.key, target.key, values, now);
          values[child.uploadMany!.field] = String(
            records.addFile(id, child.uploadMany!.field, w.upload, w.stored, now),
          );
          records.update(def.key, target.key, id, values, now);
        }
        // The batch makes one entry on the parent record, whatever its size.
        records.log(row.id, `${plural(written.length, 'picture', 'pictures')} added`, now);
      })();
    } catch (error) {
      written.forEach((w) => disk.remove(w.stored));
      throw error;
    }
    return { added: written.length };
  });
}
