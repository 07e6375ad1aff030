/*
 * Turns one stored record into the answer its page is drawn from. The row's JSON values, its lines
 * and its files are read first, a displayer turns them into display text, and the allowed next
 * statuses are worked out from the current one. The second half adds what surrounds the values:
 * contact links, actions, sharing, child records, activity and signed print paths. Optional blocks
 * are spread in conditionally, so a block the entity does not define is absent from the answer
 * rather than null. The contact and lock rules need just a scope or definition and the parsed
 * values, so they stand outside the closure.
 */
import type { EntityDef } from './definitions.ts';
import { fieldSpec, statusFieldOf, type StoredValues, whatsAppLink } from './engine.ts';
import { type EngineTools, ID } from './engineTools.ts';
import type { EntityScope } from './scope.ts';
import { parseValues, type RecordRow } from './store.ts';

/** The record view of the engine: its values, lines, files and the buttons and blocks around them. */
export function recordDetailer(tools: EngineTools) {
  const { displayer, fileUrl, signedPath } = tools;

  function recordDetail(scope: EntityScope, row: RecordRow) {
    const { def, entity, records } = scope;
    const values = parseValues(row);
    // An entity without lines gets an empty list and no query.
    const lines = entity.lines ? records.lines(row.id) : [];
    const files = records.files(row.id);
    const show = displayer(scope, [values, ...lines], files);
    const status = statusFieldOf(entity);
    const current = status ? (values[status.name] ?? '') : '';
    // With a flow, the current status names its own successors, and a status the flow does not
    // list leads nowhere. Without a flow every option is open. The steps below then drop the
    // current one: options booked, done and cancelled with booked current give done and cancelled.
    const next = entity.flow ? (entity.flow[current] ?? []) : (status?.options ?? []).map((o) => o.value);
    // A file may hang on a field of the record or of its lines, so both are searched, the record's
    // first. A name found in neither is shown as it is.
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

  /** The record view's buttons and blocks beyond the values: contact, actions, share, children... */
  function extrasOf(scope: EntityScope, row: RecordRow, values: StoredValues, title: string) {
    const { def, entity, records } = scope;
    // An empty string means no number, and the whole contact block is then left out. The tel link
    // keeps digits and plus signs alone: "+91 98200 11001" becomes "tel:+919820011001".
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
        // A child whose entity the app does not define is dropped: flatMap turns the empty array
        // into nothing.
        const target = def.entities.find((e) => e.key === child.entity);
        if (!target) return [];
        // The count below is asked for separately instead of being taken from these rows, so it
        // does not depend on the 10 passed here.
        const rows = records.naming(def.key, target.key, child.via, String(row.id), 10);
        // The scope is copied with the child's entity in place of the parent's, so titles are read
        // by the child's definition. A child with an empty title shows as "#" and its id.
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

  return recordDetail;
}

/** The phone number of a record's contact, from its own field or from a related record. */
export function contactOf(scope: EntityScope, values: StoredValues): string {
  const { def, entity, records } = scope;
  if (!entity.contact) return '';
  // The definition's contact is either a field of this record, like "phone", or a relation field
  // and a field behind it, like "patient.phone".
  const [first, second] = entity.contact.split('.');
  if (!second) return values[first] ?? '';
  const relation = entity.fields.find((f) => f.name === first)?.relation;
  const target = def.entities.find((e) => e.key === relation);
  const id = values[first] ?? '';
  // The id is tested before the conversion because Number('') is 0: an unset relation ends here
  // instead of being looked up as record 0.
  if (!target || !ID.test(id)) return '';
  const related = records.get(def.key, target.key, Number(id));
  return related ? (parseValues(related)[second] ?? '') : '';
}

/**
 * Compares the current status with the entity's locking statuses. An entity with no status field
 * or no such list is not locked, and a record without a status value is looked up as the empty
 * string.
 */
export function isLocked(entity: EntityDef, values: StoredValues): boolean {
  const status = statusFieldOf(entity);
  return !!status && !!entity.lockedIn?.includes(values[status.name] ?? '');
}
