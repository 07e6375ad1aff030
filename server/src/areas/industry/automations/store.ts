/*
 * Defines the tables behind automation rules and reads, resolves and logs those rules for the code
 * that runs them. A rule row holds its trigger, one optional condition and one action as plain
 * text, so app and entity keys are looked up again on use and may by then lead nowhere. Each run
 * goes through logRun, which adds to the log, updates the rule's counters and trims old entries
 * together. The answer functions turn rows into API shape, with booleans for 0/1 flags and ISO
 * text for times.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { industryApps } from '../apps/index.ts';
import type { EntityDef, FieldDef, IndustryAppDef } from '../definitions.ts';
import { ownAppDefinition, ownAppDefinitions } from '../ownApps/registry.ts';

// Rules that act on the records of the organization's apps by themselves, and the log of their runs.

export const automationSchema = `
CREATE TABLE IF NOT EXISTS automation_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  app TEXT NOT NULL,
  entity TEXT NOT NULL,
  trigger TEXT NOT NULL,
  trigger_value TEXT NOT NULL DEFAULT '',
  cond_field TEXT NOT NULL DEFAULT '',
  cond_op TEXT NOT NULL DEFAULT '=',
  cond_value TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  action_config TEXT NOT NULL DEFAULT '{}',
  active INTEGER NOT NULL DEFAULT 1,
  runs INTEGER NOT NULL DEFAULT 0,
  last_run_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS automation_rules_watch ON automation_rules (org_id, app, entity, trigger);
CREATE TABLE IF NOT EXISTS automation_runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  rule_id INTEGER NOT NULL,
  ok INTEGER NOT NULL,
  result TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS automation_runs_org ON automation_runs (org_id, id);
CREATE TABLE IF NOT EXISTS automation_fired (
  rule_id INTEGER NOT NULL,
  record_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (rule_id, record_id, day)
);`;

/**
 * The keys are stored in the trigger column and matched as literals by the runner's queries, so
 * renaming one silently stops existing rules. The key also decides how trigger_value is read:
 * unused for created, the status to reach for status, and "field|days" for date.
 */
export const TRIGGERS: Record<string, string> = {
  created: 'A record is added',
  status: 'Its status becomes',
  date: 'Days before a date',
};
/**
 * Each key needs its own case in conditionHolds; an operator without one makes the condition
 * false, so the rule never acts.
 */
export const OPS: Record<string, string> = {
  '=': 'is',
  '!=': 'is not',
  '>': 'is more than',
  '<': 'is less than',
  contains: 'contains',
};
/**
 * Each key needs a case in the runner's perform, which otherwise logs the run as not done.
 */
export const ACTIONS: Record<string, string> = {
  sms: 'Send an SMS',
  email: 'Send an e-mail',
  admins: 'Tell the admins',
  webhook: 'Call a web address',
  set_field: 'Set a field',
};
/**
 * Counted per organization, not per rule, so a busy rule can push a quiet rule's entries out of
 * the log. The rule's own runs counter is not affected.
 */
export const KEPT_RUNS = 50;

/**
 * Which keys matter depends on the action: set_field reads field and value, webhook reads url and
 * message, admins reads message.
 */
export type ActionConfig = {
  message?: string;
  subject?: string;
  field?: string;
  value?: string;
  url?: string;
};

export type RuleRow = {
  id: number;
  org_id: number;
  name: string;
  app: string;
  entity: string;
  trigger: string;
  trigger_value: string;
  cond_field: string;
  cond_op: string;
  cond_value: string;
  action: string;
  action_config: string;
  active: number;
  runs: number;
  last_run_at: number | null;
  created_at: number;
};

export type RunRow = { id: number; rule_id: number; ok: number; result: string; created_at: number };

/**
 * Broken JSON, a bare number or string, and null all give an empty object, so callers can read
 * settings without a guard.
 */
export function configOf(row: RuleRow): ActionConfig {
  try {
    const parsed = JSON.parse(row.action_config) as unknown;
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

const iso = (ms: number | null) => (ms === null ? '' : new Date(ms).toISOString());

/**
 * Leaves out org_id and created_at; a rule that has not run yet gets an empty string for
 * last_run_at.
 */
export function ruleAnswer(row: RuleRow) {
  return {
    id: row.id,
    name: row.name,
    app: row.app,
    entity: row.entity,
    trigger: row.trigger,
    trigger_value: row.trigger_value,
    cond_field: row.cond_field,
    cond_op: row.cond_op,
    cond_value: row.cond_value,
    action: row.action,
    action_config: configOf(row),
    active: row.active === 1,
    runs: row.runs,
    last_run_at: iso(row.last_run_at),
  };
}

export const runAnswer = (row: RunRow) => ({
  id: row.id,
  rule_id: row.rule_id,
  ok: row.ok === 1,
  result: row.result,
  created_at: iso(row.created_at),
});

/** The apps whose records rules may watch: the switched-on industry apps, then the organization's own. */
export function watchableApps(db: Db, orgId: number): IndustryAppDef[] {
  const on = db.prepare('SELECT app_key FROM org_apps WHERE org_id = ? ORDER BY position').all(orgId) as {
    app_key: string;
  }[];
  // Drops keys the registry no longer knows and apps without entities, since those have no records
  // to watch.
  const builtIn = on
    .map((r) => industryApps.get(r.app_key))
    .filter((def): def is IndustryAppDef => def !== undefined && def.entities.length > 0);
  // An own app that shares a key with a built-in one is left out, because watchedApp would resolve
  // that key to the built-in app.
  return [...builtIn, ...ownAppDefinitions(db, orgId).filter((def) => !industryApps.has(def.key))];
}

/** The definition of a watched app, while the organization still has it. */
export function watchedApp(db: Db, orgId: number, key: string): IndustryAppDef | undefined {
  // A built-in key is settled here even when the app is switched off: the answer is then
  // undefined, not an own app of the same key.
  const builtIn = industryApps.get(key);
  if (builtIn)
    return db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(orgId, key)
      ? builtIn
      : undefined;
  return ownAppDefinition(db, orgId, key);
}

/** The status field a status rule watches: the one named "status", with choices. */
export const statusField = (entity: EntityDef): FieldDef | undefined =>
  entity.fields.find((f) => f.name === 'status' && (f.options?.length ?? 0) > 0);

export const isDateField = (f: FieldDef) => f.type === 'date' || f.type === 'datetime';

/** Fields a set_field rule may write: not those the engine works out itself. */
export const settable = (f: FieldDef) =>
  !['computed', 'serial', 'relation', 'file', 'sealed'].includes(f.type);

export function rulesOf(db: Db, orgId: number): RuleRow[] {
  return db.prepare('SELECT * FROM automation_rules WHERE org_id = ? ORDER BY id').all(orgId) as RuleRow[];
}

export function ruleOf(db: Db, orgId: number, id: number): RuleRow | undefined {
  // The organization is part of the lookup, so the id of another organization's rule gives
  // undefined.
  return db.prepare('SELECT * FROM automation_rules WHERE id = ? AND org_id = ?').get(id, orgId) as
    RuleRow | undefined;
}

export function runsOf(db: Db, orgId: number): RunRow[] {
  return db
    .prepare(
      'SELECT id, rule_id, ok, result, created_at FROM automation_runs WHERE org_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(orgId, KEPT_RUNS) as RunRow[];
}

/** Logs one run on the rule and keeps only the newest runs of the organization. */
export function logRun(db: Db, rule: RuleRow, ok: boolean, result: string, at: number): void {
  // One transaction, so the log entry, the counter and the trimming cannot get out of step.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO automation_runs (org_id, rule_id, ok, result, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(rule.org_id, rule.id, ok ? 1 : 0, result.slice(0, 500), at);
    // Failed runs count too: runs is the number of attempts, not of successes.
    db.prepare('UPDATE automation_rules SET runs = runs + 1, last_run_at = ? WHERE id = ?').run(at, rule.id);
    // Runs after the insert, so the new entry is among those kept: with 50 entries held, the 51st
    // removes the one with the lowest id.
    db.prepare(
      `DELETE FROM automation_runs WHERE org_id = ? AND id NOT IN
         (SELECT id FROM automation_runs WHERE org_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(rule.org_id, rule.org_id, KEPT_RUNS);
  })();
}

/** Two rules with runs for the demo organization's clinic. */
export function seedAutomations(db: Db, { orgId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  // Without the clinic app switched on, the rules would have no records to watch, so nothing is
  // seeded.
  if (!db.prepare("SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = 'docplusplexa'").get(org)) return;
  const add = db.prepare(
    `INSERT INTO automation_rules (org_id, name, app, entity, trigger, trigger_value, cond_field, cond_op,
       cond_value, action, action_config, active, runs, last_run_at, created_at)
     VALUES (@org, @name, 'docplusplexa', @entity, @trigger, @value, @cond_field, '=', @cond_value, @action,
       @config, 1, 0, NULL, @now)`,
  );
  const day = 86_400_000;
  // "date|1" splits into the field date and 1 day, so the rule picks appointments dated tomorrow,
  // and the condition narrows them to booked ones.
  const reminder = Number(
    add.run({
      org,
      name: 'Appointment reminder',
      entity: 'appointments',
      trigger: 'date',
      value: 'date|1',
      cond_field: 'status',
      cond_value: 'booked',
      action: 'admins',
      config: JSON.stringify({ message: 'Tomorrow: appointment of {patient} at {time}.' }),
      now: now - 10 * day,
    }).lastInsertRowid,
  );
  const welcome = Number(
    add.run({
      org,
      name: 'Welcome SMS',
      entity: 'patients',
      trigger: 'created',
      value: '',
      cond_field: '',
      cond_value: '',
      action: 'sms',
      config: JSON.stringify({ message: 'Namaste {name}, welcome to our clinic.' }),
      now: now - 10 * day,
    }).lastInsertRowid,
  );
  // Reads the row back because logRun needs a full RuleRow; it exists, having just been inserted
  // for this organization.
  const rule = (id: number) => ruleOf(db, org, id)!;
  // Logged from oldest to newest, since runsOf sorts by id and last_run_at takes the time of the
  // latest call. The reminder ends with two runs, the last one a day before now.
  logRun(db, rule(welcome), false, 'Not done: the demo server sends no SMS (to 98200 11001).', now - 3 * day);
  logRun(
    db,
    rule(reminder),
    true,
    'Told 1 admin: Tomorrow: appointment of Ravi Kumar at 10:30.',
    now - 2 * day,
  );
  logRun(db, rule(reminder), true, 'Told 1 admin: Tomorrow: appointment of Sita Devi at 11:00.', now - day);
}
