/*
 * Serves an industry app's reports, its offer broadcast and its CSV import, all driven by the
 * app's definition. Each handler first gets a scope from the engine tools, which carries the
 * definition and the records, and answers 404 when the definition does not offer the feature.
 * Reports are worked out from the stored records on each request, and the CSV download repeats
 * that work for the period in its signed path. The broadcast sends nothing itself: it picks the
 * people and returns a personal WhatsApp link for each. The import checks a sheet line by line and
 * writes the good lines in one transaction, collecting the problems of the others.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OrgRow } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { roundHalfUp, storedDecimal } from '../../money.ts';
import { readSheet } from '../../sheet.ts';
import { dayOffset } from './apps/seedHelpers.ts';
import type { EntityDef, FieldDef, ReportDef } from './definitions.ts';
import {
  checkValues,
  computeFields,
  displayText,
  isUpload,
  MAX_FILE_BYTES,
  phoneKey,
  type StoredValues,
  toCsv,
  whatsAppLink,
} from './engine.ts';
import type { EngineTools } from './engineTools.ts';
import type { EntityScope, Scope } from './scope.ts';
import { localDate, parseValues, type RecordRow } from './store.ts';

// Reports, the offer broadcast and the CSV import of an industry app, served from its definition.

const NAME = /^[a-z0-9_-]{1,64}$/;
/**
 * Checks the shape only; `isDay` also asks whether the day exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A period left open at its start reaches this many days back, its end included. */
export const PERIOD_DAYS = 30;
export const MAX_MESSAGE = 400;
export const MAX_IMPORT_LINES = 5000;
/**
 * Today counts as one of these days.
 */
const RECENT_DAYS = 7;
const AWAY_DAYS = 60;
const whoWords = ['all', 'birthday', 'recent', 'not_visited'];
const channels = ['sms', 'whatsapp'];

/**
 * Formatting the parsed date again and comparing it catches days that a parser may roll over, such
 * as 2025-02-30 turning into 2 March. The check for an invalid time must come first, because
 * toISOString throws on one.
 */
function isDay(text: string): boolean {
  const day = DAY.test(text) ? new Date(`${text}T00:00:00Z`) : null;
  return !!day && !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/** The period of a report: the dates given; an open end is today, an open start 29 days before the end. */
export function reportPeriod(from: string, to: string, today: string): { from: string; to: string } {
  if ((from !== '' && !isDay(from)) || (to !== '' && !isDay(to)))
    throw new Refusal(422, 'Enter the dates as YYYY-MM-DD.');
  // The end is settled first, because an open start is counted from it. A start after the end is
  // let through and simply matches no record.
  const end = to || today;
  return { from: from || dayOffset(end, -(PERIOD_DAYS - 1)), to: end };
}

/** The report's table for a period: records counted (and a money field added up) per value of a field. */
export function reportTable(
  tools: EngineTools,
  scope: Scope,
  report: ReportDef,
  period: { from: string; to: string },
): { columns: string[]; rows: string[][] } {
  const entity = scope.def.entities.find((e) => e.key === report.entity);
  if (!entity) throw notFound();
  const field = (name: string | undefined) => entity.fields.find((f) => f.name === name);
  const by = field(report.by);
  // Undefined when the report adds nothing up; the money column is then left out of the headings
  // and the rows alike.
  const sum = field(report.sum);
  const values = scope.records
    .all(scope.def.key, entity.key)
    .map(parseValues)
    .filter((v) => {
      // A date-and-time value is cut to its day. Dates written year first sort as text in calendar
      // order, so plain string comparison works, with both ends included. A record without a date
      // is in no period.
      const day = (v[report.date] ?? '').slice(0, 10);
      return DAY.test(day) && day >= period.from && day <= period.to;
    });
  const show = tools.displayer({ ...scope, entity }, values);
  const groups = new Map<string, { label: string; count: number; total: Big }>();
  for (const v of values) {
    // Records are grouped by the stored value, not the label, so two doctors with the same name
    // stay apart. Those without a value share the empty key and appear as "Not set".
    const key = v[report.by] ?? '';
    const group = groups.get(key) ?? { label: show(v, report.by) || 'Not set', count: 0, total: new Big(0) };
    group.count += 1;
    // Big adds decimals exactly, where ordinary numbers would gather small errors over many
    // records.
    if (sum) group.total = group.total.plus(storedDecimal(v[sum.name]));
    groups.set(key, group);
  }
  // Exact sums, rounded once for the table.
  const money = (total: Big) =>
    displayText({ name: 'sum', label: '', type: 'money' }, roundHalfUp(total).toFixed(), {
      market: scope.market,
      titleOf: () => '',
      fileName: () => '',
    });
  // Groups with the most records come first, and equal counts are ordered by label. The columns
  // and the cells must keep the same order, since they are matched by position only.
  return {
    columns: [by?.label ?? report.by, entity.label, ...(sum ? [sum.label] : [])],
    rows: [...groups.values()]
      .sort((a, b) => b.count - a.count || a.label.localeCompare(b.label))
      .map((g) => [g.label, String(g.count), ...(sum ? [money(g.total)] : [])]),
  };
}

/** The person's own message: "{name}" and "{link}" filled in. */
export const personalMessage = (template: string, name: string, link: string) =>
  template.replaceAll('{name}', name).replaceAll('{link}', link);

/** The fields a sheet can fill: no files, locked text or values the server works out. */
export const sheetFields = (entity: EntityDef) =>
  entity.fields.filter((f) => !['file', 'sealed', 'computed'].includes(f.type) && !f.auto && !f.hidden);

/** A cell as the form would send it: choices by value or label, yes and no words for a tick box. */
function cellInput(field: FieldDef, cell: string): string {
  const text = cell.trim();
  // Long text is returned untrimmed, so its own spaces and line breaks are kept.
  if (field.type === 'textarea') return cell;
  if (field.type === 'boolean') {
    const word = text.toLowerCase();
    if (['yes', 'y', 'true', '1'].includes(word)) return '1';
    if (['no', 'n', 'false', '0'].includes(word)) return '0';
    // An unknown word goes on unchanged so that `checkValues` can refuse it: "maybe" ends up as
    // "Choose yes or no."
    return text;
  }
  // Upper and lower case do not matter, so "Inactive" finds the option `inactive`. Text that
  // matches no option is passed on as it is, for the check to judge.
  if (field.type === 'select' || field.type === 'status') {
    const word = text.toLowerCase();
    return (
      field.options?.find((o) => o.value.toLowerCase() === word || o.label.toLowerCase() === word)?.value ??
      text
    );
  }
  return text;
}

/**
 * The name goes into the header as it stands. The callers build it from definition keys and
 * checked dates, and a new caller must do likewise.
 */
const csvReply = (reply: FastifyReply, name: string, rows: string[][]) =>
  reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'private, no-store')
    // The byte-order mark makes spreadsheets read the file as UTF-8 (the rupee sign, names).
    .send('\uFEFF' + toCsv(rows));

// Reports, the broadcast and the import are offered by the app's definition (`reports`, `can`),
// which the handlers check; the CSV and the template sheet are signed plain links.
const rights: RightsTable = {
  'GET /vx/:app/reports': 'member',
  'GET /vx/:app/reports/:key': 'member',
  'GET /vx/:app/reports/:key/csv/:from/:to': 'public',
  'POST /vx/:app/:entity/broadcast': 'member',
  'GET /vx/:app/:entity/import': 'member',
  'GET /vx/:app/:entity/import/template': 'public',
  'POST /vx/:app/:entity/import': 'member',
};

export function reportRoutes(app: FastifyInstance, tools: EngineTools) {
  const { db, config } = app;
  // Every route below has an entry in `rights` under its method and path pattern, so a changed
  // path must be changed in both places.
  guardRoutes(app, rights);

  // An app without reports, a malformed key and an unknown key give the same 404, so the answer
  // does not tell them apart.
  function reportOf(scope: Scope, key: string): ReportDef {
    if (!scope.def.flags?.has_reports) throw notFound();
    const report = NAME.test(key) ? scope.def.reports?.find((r) => r.key === key) : undefined;
    if (!report) throw notFound();
    return report;
  }

  app.get('/vx/:app/reports', (request) => {
    const scope = tools.appScope(request);
    if (!scope.def.flags?.has_reports) throw notFound();
    return { reports: (scope.def.reports ?? []).map((r) => ({ key: r.key, label: r.label })) };
  });

  app.get('/vx/:app/reports/:key', (request) => {
    const scope = tools.appScope(request);
    const report = reportOf(scope, paramOf(request, 'key'));
    const query = queryOf(request);
    // Missing and empty dates are treated alike. The resolved period is used for the table, the
    // link and the answer, so the three agree.
    const period = reportPeriod(query.from ?? '', query.to ?? '', tools.today());
    const table = reportTable(tools, scope, report, period);
    return {
      label: report.label,
      ...table,
      // The period travels in the signed path, so the link gives this period and no other.
      csv: tools.signedPath(
        scope.orgId,
        `/vx/${scope.def.key}/reports/${report.key}/csv/${period.from}/${period.to}`,
      ),
      ...period,
    };
  });

  app.get('/vx/:app/reports/:key/csv/:from/:to', { config: { signedLink: true } }, (request, reply) => {
    // The organisation comes from the signed link, as a plain download carries no session.
    const scope = tools.appScope(request, tools.linkOrg(request));
    const report = reportOf(scope, paramOf(request, 'key'));
    const [from, to] = [paramOf(request, 'from'), paramOf(request, 'to')];
    // Both dates are required here, because the link was built from a period already filled in.
    if (!isDay(from) || !isDay(to)) throw notFound();
    // The table is worked out again at download, so the CSV shows the records as they are then,
    // not as they were when the link was made.
    const table = reportTable(tools, scope, report, { from, to });
    return csvReply(reply, `${report.key}-${from}-${to}.csv`, [table.columns, ...table.rows]);
  });

  /** The people an offer reaches, with their names and numbers. */
  function recipients(scope: EntityScope, who: string): { name: string; phone: string }[] {
    const { def, entity, records } = scope;
    const plan = entity.broadcast;
    // Without a field named in the plan, the first phone field of the entity is used; with
    // neither, nobody can be reached.
    const phoneField = plan?.phone ?? entity.fields.find((f) => f.type === 'phone')?.name;
    if (!phoneField) return [];
    const today = tools.today();
    const rows = records.all(def.key, entity.key);
    const values = rows.map(parseValues);
    const show = tools.displayer(scope, values);
    // The last day each person was served, from the records that name them (days still to come do not count).
    const served = new Map<string, string>();
    // Only these two groups depend on past service, so the others avoid reading the related
    // records.
    if (who === 'recent' || who === 'not_visited') {
      for (const source of plan?.served ?? []) {
        for (const row of records.all(def.key, source.entity)) {
          const v = parseValues(row);
          const person = v[source.via] ?? '';
          // A source without a date field counts by the day its record was created.
          const day = source.date ? (v[source.date] ?? '').slice(0, 10) : localDate(row.created_at);
          if (!person || !DAY.test(day) || day > today) continue;
          // Keeps the latest day per person. The key is the person's record id as text, which is
          // why the lookups below use String(row.id).
          if (day > (served.get(person) ?? '')) served.set(person, day);
        }
      }
    }
    const month = today.slice(5, 7);
    const chosen = (row: RecordRow, v: StoredValues) => {
      if (who === 'birthday') {
        const born = plan?.birthday ? (v[plan.birthday] ?? '') : '';
        return DAY.test(born) && born.slice(5, 7) === month;
      }
      // Someone never served gives an empty text, which sorts before every date and so is not
      // recent. On 2025-01-15 the first day that counts is 2025-01-09.
      if (who === 'recent') return (served.get(String(row.id)) ?? '') >= dayOffset(today, -(RECENT_DAYS - 1));
      if (who === 'not_visited') {
        // Takes the later of the last service and the registration, so a new person who was never
        // served is not away from the first day. Exactly 60 days ago already counts as away.
        const seen = [served.get(String(row.id)) ?? '', localDate(row.created_at)].sort().at(-1)!;
        return seen <= dayOffset(today, -AWAY_DAYS);
      }
      return true;
    };
    // `rows` and `values` run in step, so the same index gives a record and its parsed values.
    return rows.flatMap((row, i) => {
      const phone = values[i][phoneField] ?? '';
      // A number with fewer than ten digits in its key is skipped, as no usable link could be made
      // from it.
      if (phoneKey(phone).length < 10 || !chosen(row, values[i])) return [];
      return [{ name: show(values[i], entity.title) || `#${row.id}`, phone }];
    });
  }

  app.post('/vx/:app/:entity/broadcast', (request) => {
    const scope = tools.entityScope(request);
    if (!scope.entity.can?.broadcast) throw notFound();
    const body = bodyOf(request);
    // A missing or non-text entry becomes an empty text, which the checks below then refuse where
    // a value is needed.
    const text = (key: string) => {
      const value = body[key];
      return typeof value === 'string' ? value.trim() : '';
    };
    const message = text('message');
    const link = text('link');
    // The reason goes out twice: as the message of the whole answer and under the field it belongs
    // to.
    const refuse = (field: string, why: string) => new Refusal(422, why, { [field]: [why] });
    if (!message) throw refuse('message', 'Write the message first.');
    if (message.length > MAX_MESSAGE)
      throw refuse('message', `A message holds at most ${MAX_MESSAGE} characters.`);
    if (!whoWords.includes(text('who'))) throw refuse('who', 'Choose who gets the message.');
    if (!channels.includes(text('channel'))) throw refuse('channel', 'Choose how to send the message.');
    // The link matters only when the message uses {link}; otherwise it is not checked.
    if (message.includes('{link}') && !/^https?:\/\/\S+$/i.test(link))
      throw refuse('link', 'Enter the review link, beginning with https://.');
    const people = recipients(scope, text('who'));
    // The stand-in has no SMS gateway: nobody is reached by SMS, and everybody gets a WhatsApp link.
    return {
      sent: 0,
      failed: text('channel') === 'sms' ? people.length : 0,
      links: people.map((p) => ({
        name: p.name,
        url: whatsAppLink(p.phone, personalMessage(message, p.name, link), scope.country),
      })),
    };
  });

  // Only the template route passes an organisation, taken from its signed link; the other two rely
  // on the signed-in person.
  function importScope(request: FastifyRequest, signedOrg?: OrgRow): EntityScope {
    const scope = tools.entityScope(request, signedOrg);
    if (!scope.entity.can?.import) throw notFound();
    return scope;
  }

  app.get('/vx/:app/:entity/import', (request) => {
    const scope = importScope(request);
    return {
      columns: sheetFields(scope.entity).map((f) => ({ label: f.label, name: f.name })),
      template: tools.signedPath(scope.orgId, `/vx/${scope.def.key}/${scope.entity.key}/import/template`),
    };
  });

  app.get('/vx/:app/:entity/import/template', { config: { signedLink: true } }, (request, reply) => {
    const { entity } = importScope(request, tools.linkOrg(request));
    // A required field with a default, or a serial number, gets no star, since the sheet may leave
    // it blank.
    const needed = (f: FieldDef) => f.required && f.default === undefined && f.type !== 'serial';
    return csvReply(reply, `${entity.key}-template.csv`, [
      sheetFields(entity).map((f) => f.label + (needed(f) ? ' *' : '')),
    ]);
  });

  // The extra megabyte leaves room for the form data around the file. A file slightly over the
  // limit then still arrives here and gets the clear message below.
  app.post('/vx/:app/:entity/import', { bodyLimit: MAX_FILE_BYTES + 1024 * 1024 }, (request) => {
    const scope = importScope(request);
    const file = bodyOf(request).file;
    if (!isUpload(file)) throw new Refusal(422, 'Choose a CSV file.', { file: ['Choose a CSV file.'] });
    if (file.data.length > MAX_FILE_BYTES) throw new Refusal(422, 'This file is larger than 10 MB.');
    return importSheet(scope, file.data.toString('utf8'));
  });

  /** Each good line adds a record, or changes the one with the same phone, e-mail or number. */
  function importSheet(scope: EntityScope, text: string) {
    const { def, entity, records } = scope;
    const fields = sheetFields(entity);
    // `at` gives the column index of each field found in the heading row; `lines` holds the rows
    // after it.
    const { lines, at } = readSheet(text, fields);
    const refuse = (why: string) => new Refusal(422, why, { file: [why] });
    if (at.size === 0)
      throw refuse("The sheet has none of the template's columns. Download the template and fill it in.");
    if (lines.length > MAX_IMPORT_LINES)
      throw refuse(`A sheet can bring at most ${MAX_IMPORT_LINES} lines at once.`);

    // Read once, so that all records of one import carry the same time.
    const now = config.now();
    const today = tools.today();
    const all = records.all(def.key, entity.key);
    // Lines find the record they change by these fields; records made by earlier lines count too.
    const keyFields = fields.filter((f) => f.type === 'serial' || (entity.duplicates ?? []).includes(f.name));
    // Both the stored values and the cells go through this, so "+91 98200 11001" and "09820011001"
    // give the same key.
    const keyOf = (f: FieldDef, value: string) =>
      f.type === 'phone' ? phoneKey(value) : value.trim().toLowerCase();
    // One map per field, so that a number in one field never matches the same text in another.
    const known = new Map(keyFields.map((f) => [f.name, new Map<string, number>()]));
    const remember = (id: number, values: StoredValues) => {
      for (const f of keyFields) {
        const key = keyOf(f, values[f.name] ?? '');
        // An empty value is no key, or all records without a phone would count as the same one.
        // The first record to hold a key keeps it.
        if (key && !known.get(f.name)!.has(key)) known.get(f.name)!.set(key, id);
      }
    };
    all.forEach((row) => remember(row.id, parseValues(row)));
    // Relations are named by the related record's title (or its number).
    const titles = new Map<string, Map<string, number>>();
    for (const f of fields) {
      const target = f.type === 'relation' ? def.entities.find((e) => e.key === f.relation) : undefined;
      // The related records are read only when the sheet has that column.
      if (!target || !at.has(f.name)) continue;
      const byTitle = new Map<string, number>();
      for (const row of records.all(def.key, target.key)) {
        const title = (parseValues(row)[target.title] ?? '').trim().toLowerCase();
        // When several records share a title, the first one read is the one a cell refers to.
        if (title && !byTitle.has(title)) byTitle.set(title, row.id);
      }
      titles.set(f.name, byTitle);
    }

    const result = { created: 0, updated: 0, errors: [] as string[] };
    // One transaction for the whole sheet: an unexpected error undoes every line. A refused line
    // does not throw but only returns, so the good lines around it are still saved.
    db.transaction(() => {
      lines.forEach((line, index) => {
        const problems: string[] = [];
        const input: Record<string, string> = {};
        for (const f of fields) {
          const cell = line[at.get(f.name) ?? -1];
          // A blank cell is left out of the input rather than sent as empty, so an update keeps
          // the stored value.
          if (cell === undefined || cell.trim() === '') continue;
          if (f.type === 'relation') {
            // Digits, with or without "#", are taken as the record's number before any title is
            // tried. Whether that record exists is asked later through `relationExists`.
            const number = /^#?(\d{1,15})$/.exec(cell.trim())?.[1];
            const id = number ?? titles.get(f.name)?.get(cell.trim().toLowerCase());
            if (id === undefined) {
              problems.push(`${f.label}: "${cell.trim().slice(0, 80)}" was not found.`);
              continue;
            }
            input[f.name] = String(id);
          } else input[f.name] = cellInput(f, cell);
        }
        let existing: RecordRow | undefined;
        // The key fields are tried in the order of the definition, and the first that leads to a
        // record decides. The record is read afresh, so it includes what earlier lines of the
        // sheet changed.
        for (const f of keyFields) {
          const id = input[f.name] ? known.get(f.name)!.get(keyOf(f, input[f.name])) : undefined;
          existing = id === undefined ? undefined : records.get(def.key, entity.key, id);
          if (existing) break;
        }
        if (!existing && entity.can?.add === false) problems.push('New records cannot be added here.');
        const before = existing
          ? { values: parseValues(existing), lines: entity.lines ? records.lines(existing.id) : [] }
          : null;
        // Runs even when a relation has already failed, so the person sees all problems of the
        // line at once.
        const checked = checkValues(entity, input, before, {
          today,
          relationExists: (target, id) => records.exists(def.key, target, id),
          fileKept: () => false,
          nextSerial: (f) => records.nextSerial(def.key, entity.key, f),
        });
        for (const [name, messages] of Object.entries(checked.errors))
          problems.push(`${fields.find((f) => f.name === name)?.label ?? name}: ${messages[0]}`);
        if (problems.length > 0) {
          result.errors.push(`Line ${index + 2}: ${problems.join(' ')}`);
          return;
        }
        const { values } = checked;
        // Worked out only after the checks, from the merged values. A sheet brings no lines of its
        // own, so the stored ones are used.
        computeFields(entity, values, before?.lines ?? [], today);
        if (existing) {
          records.update(def.key, entity.key, existing.id, values, now);
          records.log(existing.id, 'Changed by a CSV import', now);
          // Makes the record findable by a key it has just gained, such as a phone number added by
          // this line.
          remember(existing.id, values);
          result.updated += 1;
        } else {
          // The new id is remembered at once, so a later line with the same phone changes this
          // record instead of adding a second.
          remember(records.insert(def.key, entity.key, values, now), values);
          result.created += 1;
        }
      });
    })();
    return result;
  }
}
