import { createHmac } from 'node:crypto';
import type { ServerConfig } from '../../../config.ts';
import type { Db } from '../../../db.ts';
import { sendSigned } from '../../organization/connections/webhooks.ts';
import type { EntityDef, FieldDef, IndustryAppDef } from '../definitions.ts';
import { displayText, type StoredValues } from '../engine.ts';
import { localDate, parseValues, type RecordRow, Records } from '../store.ts';
import { configOf, isDateField, logRun, type RuleRow, settable, statusField, watchedApp } from './store.ts';

// Runs the rules: after a record is saved (created, status), on the minute tick (dates) and on a try.

export type RunOutcome = { ok: boolean; result: string };

type Target = { def: IndustryAppDef; entity: EntityDef; row: RecordRow; values: StoredValues };

/** The record's fields as a person reads them: choice labels, related titles, money with its symbol. */
function shower(db: Db, orgId: number, target: Target) {
  const records = new Records(db, orgId);
  const market = { symbol: '₹', locale: 'en-IN' };
  const org = db.prepare('SELECT market FROM orgs WHERE id = ?').get(orgId) as { market: string } | undefined;
  try {
    const m = JSON.parse(org?.market ?? '{}') as { symbol?: string; locale?: string };
    if (typeof m.symbol === 'string') market.symbol = m.symbol;
    if (typeof m.locale === 'string') market.locale = m.locale;
  } catch {
    // The defaults stand.
  }
  const titleOf = (entityKey: string, id: number) => {
    const entity = target.def.entities.find((e) => e.key === entityKey);
    return entity ? (records.titles(target.def.key, entity.key, entity.title, [id]).get(id) ?? '') : '';
  };
  return (name: string): string | undefined => {
    const field = target.entity.fields.find((f) => f.name === name);
    if (!field) return undefined;
    return displayText(field, target.values[name], { market, titleOf, fileName: () => 'File' });
  };
}

/** Fills "{field}" with the record's text; "{name}" falls back to the record's title, "{link}" is its page. */
export function fillMessage(
  text: string,
  show: (name: string) => string | undefined,
  extra: { title: string; link: string },
): string {
  return text.replace(/\{([a-z0-9_]{1,64})\}/gi, (whole, name: string) => {
    const shown = show(name);
    if (shown !== undefined) return shown;
    if (name === 'name') return extra.title;
    if (name === 'link') return extra.link;
    return whole;
  });
}

const asNumber = (text: string) => (/^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : null);

/** Whether the rule's condition holds for the value as stored (and as shown, for choices). */
export function conditionHolds(op: string, raw: string, shown: string, wanted: string): boolean {
  const want = wanted.trim();
  const same = raw === want || shown.trim().toLowerCase() === want.toLowerCase();
  switch (op) {
    case '=':
      return same;
    case '!=':
      return !same;
    case '>':
    case '<': {
      const a = asNumber(raw);
      const b = asNumber(want);
      const order = a !== null && b !== null ? a - b : raw.localeCompare(want);
      return op === '>' ? order > 0 : order < 0;
    }
    case 'contains':
      return `${raw}\n${shown}`.toLowerCase().includes(want.toLowerCase());
    default:
      return false;
  }
}

const firstOfType = (entity: EntityDef, type: string, values: StoredValues) =>
  entity.fields
    .filter((f) => f.type === type)
    .map((f) => values[f.name] ?? '')
    .find((v) => v !== '') ?? '';

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

async function perform(db: Db, config: ServerConfig, rule: RuleRow, target: Target): Promise<RunOutcome> {
  const { def, entity, row, values } = target;
  const settings = configOf(rule);
  const show = shower(db, rule.org_id, target);
  const title = show(entity.title) ?? '';
  const link = `/next/x/${def.key}/${entity.key}/${row.id}`;
  const message = fillMessage(settings.message ?? '', show, { title, link }).trim();
  const now = config.now();

  if (rule.cond_field) {
    const raw = values[rule.cond_field] ?? '';
    if (!conditionHolds(rule.cond_op, raw, show(rule.cond_field) ?? raw, rule.cond_value))
      return { ok: false, result: `Not done: ${rule.cond_field} is "${show(rule.cond_field) ?? raw}".` };
  }
  switch (rule.action) {
    case 'admins': {
      const admins = db
        .prepare('SELECT id FROM users WHERE org_id = ? AND is_org_admin = 1 ORDER BY id')
        .all(rule.org_id) as { id: number }[];
      const text = (message || `${rule.name}: ${title || entity.singular}`).slice(0, 500);
      const add = db.prepare(
        "INSERT INTO notifications (user_id, text, type, url, read, at) VALUES (?, ?, 'automation', ?, 0, ?)",
      );
      db.transaction(() =>
        admins.forEach((a) => add.run(a.id, text, `/next/x/${def.key}/${entity.key}`, now)),
      )();
      return { ok: admins.length > 0, result: `Told ${plural(admins.length, 'admin')}: ${text}` };
    }
    case 'set_field': {
      const field: FieldDef | undefined = entity.fields.find((f) => f.name === settings.field);
      const value = settings.value ?? '';
      if (!field || !settable(field)) return { ok: false, result: 'Not done: the field is no longer there.' };
      if (field.options && !field.options.some((o) => o.value === value))
        return { ok: false, result: `Not done: "${value}" is not a choice of ${field.label}.` };
      const fresh = new Records(db, rule.org_id).get(def.key, entity.key, row.id);
      if (!fresh) return { ok: false, result: 'Not done: the record is gone.' };
      // Written as it is: a rule's own change sets off no further rules, so two rules cannot loop.
      new Records(db, rule.org_id).update(
        def.key,
        entity.key,
        row.id,
        { ...parseValues(fresh), [field.name]: value },
        now,
      );
      const shownValue = field.options?.find((o) => o.value === value)?.label ?? value;
      return { ok: true, result: `Set ${field.label} to "${shownValue}" on ${title || `#${row.id}`}.` };
    }
    case 'sms': {
      const phone = (entity.contact && values[entity.contact]) || firstOfType(entity, 'phone', values);
      return {
        ok: false,
        result: `Not done: the demo server sends no SMS (${phone ? `to ${phone}` : 'no phone number on the record'}).`,
      };
    }
    case 'email': {
      const to = firstOfType(entity, 'email', values);
      return {
        ok: false,
        result: `Not done: the demo server sends no e-mail (${to ? `to ${to}` : 'no e-mail address on the record'}).`,
      };
    }
    case 'webhook': {
      const url = settings.url ?? '';
      // Signed under a key of this server per rule, so nothing secret is stored with the rule.
      const secret = createHmac('sha256', config.secretKey).update(`automation:${rule.id}`).digest('hex');
      const body = {
        event: 'automation.rule',
        at: new Date(now).toISOString(),
        data: { rule: rule.id, name: rule.name, app: def.key, entity: entity.key, id: row.id, message },
      };
      const sent = await sendSigned(url, secret, body);
      return sent.ok
        ? { ok: true, result: `Called the web address (${sent.status}).` }
        : { ok: false, result: `Not done: ${sent.error || sent.status}.` };
    }
    default:
      return { ok: false, result: 'Not done: this action is not known.' };
  }
}

/** Runs one rule on one record and logs the run. */
export async function runRule(
  db: Db,
  config: ServerConfig,
  rule: RuleRow,
  target: Target,
): Promise<RunOutcome> {
  let outcome: RunOutcome;
  try {
    outcome = await perform(db, config, rule, target);
  } catch {
    outcome = { ok: false, result: 'Not done: the action failed.' };
  }
  logRun(db, rule, outcome.ok, outcome.result, config.now());
  return outcome;
}

/** Where a rule points: its app, kind and a record; undefined when the app or kind has gone. */
export function targetOf(db: Db, rule: RuleRow, row: RecordRow): Target | undefined {
  const def = watchedApp(db, rule.org_id, rule.app);
  const entity = def?.entities.find((e) => e.key === rule.entity);
  if (!def || !entity) return undefined;
  return { def, entity, row, values: parseValues(row) };
}

/** Event rules whose condition fails are left alone: they only log what they did. */
function conditionMet(db: Db, rule: RuleRow, target: Target): boolean {
  if (!rule.cond_field) return true;
  const raw = target.values[rule.cond_field] ?? '';
  return conditionHolds(
    rule.cond_op,
    raw,
    shower(db, rule.org_id, target)(rule.cond_field) ?? raw,
    rule.cond_value,
  );
}

const pending = new WeakMap<Db, Promise<unknown>>();

/** Settles once the rules set off so far have run (for tests). */
export const rulesSettled = (db: Db): Promise<unknown> => pending.get(db) ?? Promise.resolve();

/**
 * After a record is saved: its "created" rules, and its "status" rules when the status moved.
 * Runs after the answer is on its way; a failing rule never fails the save.
 */
export function recordSaved(
  db: Db,
  config: ServerConfig,
  orgId: number,
  app: string,
  entity: string,
  id: number,
  before: StoredValues | null,
): void {
  const work = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
    try {
      const rules = db
        .prepare(
          "SELECT * FROM automation_rules WHERE org_id = ? AND app = ? AND entity = ? AND active = 1 AND trigger IN ('created', 'status') ORDER BY id",
        )
        .all(orgId, app, entity) as RuleRow[];
      if (rules.length === 0) return;
      const row = new Records(db, orgId).get(app, entity, id);
      if (!row) return;
      for (const rule of rules) {
        const target = targetOf(db, rule, row);
        if (!target) continue;
        if (rule.trigger === 'created' && before !== null) continue;
        if (rule.trigger === 'status') {
          const field = statusField(target.entity);
          const now = field ? (target.values[field.name] ?? '') : '';
          if (!field || now !== rule.trigger_value || (before?.[field.name] ?? null) === now) continue;
        }
        if (!conditionMet(db, rule, target)) continue;
        await runRule(db, config, rule, target);
      }
    } catch {
      // The save has been answered; a rule that cannot run is skipped.
    }
  });
  const previous = pending.get(db) ?? Promise.resolve();
  pending.set(db, Promise.all([previous, work]));
}

const addDays = (day: string, n: number) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/** The date rules of every organization: each record whose date is the rule's days away, once a day. */
export async function runDateRules(db: Db, config: ServerConfig): Promise<void> {
  const today = localDate(config.now());
  const rules = db
    .prepare("SELECT * FROM automation_rules WHERE active = 1 AND trigger = 'date' ORDER BY id")
    .all() as RuleRow[];
  const fired = db.prepare(
    'INSERT OR IGNORE INTO automation_fired (rule_id, record_id, day) VALUES (?, ?, ?)',
  );
  for (const rule of rules) {
    const [field, daysText] = rule.trigger_value.split('|');
    const days = Number(daysText);
    if (!field || !Number.isInteger(days)) continue;
    const records = new Records(db, rule.org_id);
    const def = watchedApp(db, rule.org_id, rule.app);
    const entity = def?.entities.find((e) => e.key === rule.entity);
    const dateField = entity?.fields.find((f) => f.name === field);
    if (!def || !entity || !dateField || !isDateField(dateField)) continue;
    const rows = records.all(def.key, entity.key, [{ kind: 'day', field, value: addDays(today, days) }]);
    for (const row of rows) {
      const target = targetOf(db, rule, row);
      if (!target || !conditionMet(db, rule, target)) continue;
      if (fired.run(rule.id, row.id, today).changes === 0) continue;
      await runRule(db, config, rule, target);
    }
  }
  db.prepare('DELETE FROM automation_fired WHERE day < ?').run(addDays(today, -7));
}
