/*
 * Lets administrators list, save, switch, try and delete automation rules, and starts the date
 * rules on a timer. A submitted form goes through checkRule, which gathers all field errors before
 * refusing, and then through write, which inserts or updates the row. Routes that name a rule
 * first load it with ruleFrom, using the organization of the session, and the later statements
 * rely on that check. The try route and the timer hand the actual work to the runner.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { FieldErrors } from '../../../http.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { addressProblem } from '../../organization/connections/webhooks.ts';
import { fieldSpec } from '../engine.ts';
import { Records } from '../store.ts';
import { runDateRules, runRule, targetOf } from './runner.ts';
import {
  ACTIONS,
  type ActionConfig,
  isDateField,
  OPS,
  ruleAnswer,
  ruleOf,
  rulesOf,
  runAnswer,
  runsOf,
  settable,
  statusField,
  TRIGGERS,
  watchableApps,
  watchedApp,
} from './store.ts';
import type { Db } from '../../../db.ts';

// Rules are sent outside (SMS, mail, web addresses) and change records: the administrators' part.
const rights: RightsTable = {
  'GET /automations': 'admin',
  'POST /automations': 'admin',
  'POST /automations/:id': 'admin',
  'POST /automations/:id/test': 'admin',
  'POST /automations/:id/delete': 'admin',
};

/**
 * Date rules are looked at once a minute, so a run must cope with being repeated many times on the
 * same day.
 */
const TICK_MS = 60_000;
const MAX_RULES = 200;
/**
 * At most 15 digits, so Number(id) stays exact: the largest, 999,999,999,999,999, is below
 * JavaScript's safe integer limit.
 */
const ID = /^\d{1,15}$/;

/**
 * Reads one form value as trimmed text. A number is accepted too, so days may come as 3 or '3'; a
 * missing value, a boolean or an object becomes an empty string and fails the required checks.
 */
const text = (body: Record<string, unknown>, key: string) => {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
};

/**
 * The checked form, ready for storing. For a date trigger, trigger_value holds field and days as
 * 'date|3'; for a status trigger it holds the status, and for 'created' it is empty.
 */
export type CheckedRule = {
  name: string;
  app: string;
  entity: string;
  trigger: string;
  trigger_value: string;
  cond_field: string;
  cond_op: string;
  cond_value: string;
  action: string;
  action_config: ActionConfig;
};

/** The rule of a form body, or its field errors. */
export function checkRule(db: Db, orgId: number, body: Record<string, unknown>): CheckedRule {
  // Collects one message per field, so the form can mark all problems at once. A later fail on the
  // same field replaces the earlier message.
  const errors: FieldErrors = {};
  const fail = (key: string, message: string) => {
    errors[key] = [message];
  };
  const name = text(body, 'name');
  if (!name) fail('name', 'Give the rule a name.');
  else if (name.length > 120) fail('name', 'Keep the name to 120 characters.');

  const def = watchedApp(db, orgId, text(body, 'app'));
  const entity = def?.entities.find((e) => e.key === text(body, 'entity'));
  if (!def) fail('app', 'Choose one of your apps.');
  else if (!entity) fail('entity', 'Choose what to watch.');
  // With an unknown app or entity the list is empty. The checks below that need a field therefore
  // also test entity, so the user sees the real cause and not errors that follow from it.
  const fields = entity?.fields ?? [];
  const fieldOf = (key: string) => fields.find((f) => f.name === key);

  const trigger = text(body, 'trigger');
  let triggerValue = '';
  if (!(trigger in TRIGGERS)) fail('trigger', 'Choose when the rule works.');
  else if (trigger === 'status' && entity) {
    const status = statusField(entity);
    triggerValue = text(body, 'trigger_value');
    if (!status) fail('trigger', 'This kind of record has no status.');
    else if (!status.options!.some((o) => o.value === triggerValue))
      fail('trigger_value', 'Choose a status.');
  } else if (trigger === 'date' && entity) {
    const dateField = text(body, 'date_field');
    const days = text(body, 'days');
    const field = fieldOf(dateField);
    if (!field || !isDateField(field)) fail('date_field', 'Choose a date of the record.');
    // The pattern allows up to four digits with an optional minus, which rules out '1.5' and
    // 'abc'; the second test then stops values such as 9999.
    if (!/^-?\d{1,4}$/.test(days) || Math.abs(Number(days)) > 3650)
      fail('days', 'Enter whole days from -3650 to 3650.');
    // Number drops leading zeros, so 'date' with '-02' is stored as 'date|-2'. Unreadable days
    // would give NaN here, but the recorded error stops the rule from being returned.
    triggerValue = `${dateField}|${Number(days)}`;
  }

  const condField = text(body, 'cond_field');
  // Without a condition field the operator and value are reset, so leftovers in the form are
  // neither checked nor stored.
  const condOp = condField ? text(body, 'cond_op') || '=' : '=';
  const condValue = condField ? text(body, 'cond_value') : '';
  if (condField && entity && !fieldOf(condField)) fail('cond_field', 'Choose a field of the record.');
  if (!(condOp in OPS)) fail('cond_op', 'Choose how to compare.');
  if (condValue.length > 500) fail('cond_value', 'Keep the value to 500 characters.');

  const action = text(body, 'action');
  const config: ActionConfig = {};
  const message = text(body, 'message');
  if (message.length > 1000) fail('message', 'Keep the message to 1000 characters.');
  if (!(action in ACTIONS)) fail('action', 'Choose what the rule does.');
  else if (action === 'set_field') {
    // An unknown field or one that cannot be set is refused first. A field with options takes only
    // one of their values, so an empty value passes only if it is offered; other fields are
    // limited by length alone.
    const field = fieldOf(text(body, 'field'));
    const value = text(body, 'value');
    if (entity && (!field || !settable(field))) fail('field', 'Choose a field to set.');
    else if (field?.options && !field.options.some((o) => o.value === value))
      fail('value', 'Choose one of the offered values.');
    else if (value.length > 500) fail('value', 'Keep the value to 500 characters.');
    config.field = field?.name ?? '';
    config.value = value;
  } else {
    // A webhook may go out without a message, the other actions here may not. Only the settings of
    // the chosen action enter the config.
    if (!message && action !== 'webhook') fail('message', 'Write the message.');
    config.message = message;
    if (action === 'email') {
      config.subject = text(body, 'subject');
      if (config.subject.length > 200) fail('subject', 'Keep the subject to 200 characters.');
    }
    if (action === 'webhook') {
      const url = text(body, 'url');
      const problem = addressProblem(url);
      if (problem) fail('url', problem);
      config.url = url;
    }
  }
  // Must stay ahead of the return: a missing app or entity has recorded an error by now, which is
  // what makes the non-null assertions below hold.
  if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);
  return {
    name,
    app: def!.key,
    entity: entity!.key,
    trigger,
    trigger_value: triggerValue,
    cond_field: condField,
    cond_op: condOp,
    cond_value: condValue,
    action,
    action_config: config,
  };
}

/** The automation rules of the organization; created and status rules hear the engine's saves. */
export const automationRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  // Keeps date runs from overlapping. If a run takes longer than a minute, the ticks in between do
  // nothing.
  let ticking = false;
  const tick = () => {
    if (ticking) return;
    ticking = true;
    // A failed run is swallowed so that it causes no unhandled rejection, and the flag is cleared
    // either way, so the next tick tries again.
    void runDateRules(db, config)
      .catch(() => undefined)
      .finally(() => {
        ticking = false;
      });
  };
  const timer = setInterval(tick, TICK_MS);
  // The timer alone must not keep the process alive; closing the app also clears it, so no tick
  // starts afterwards.
  timer.unref();
  app.addHook('onClose', (_instance, next) => {
    clearInterval(timer);
    next();
  });

  // A malformed id and one that finds no rule for this organization give the same 404.
  const ruleFrom = (orgId: number, id: string) => {
    const rule = ID.test(id) ? ruleOf(db, orgId, Number(id)) : undefined;
    if (!rule) throw notFound();
    return rule;
  };

  app.get('/automations', (request) => {
    const orgId = sessionOf(request).org.id;
    // Sends the trigger, operator and action tables that checkRule tests against, so the form
    // offers what saving accepts. Sealed fields are left out of the choices.
    return {
      apps: watchableApps(db, orgId).map((def) => ({
        key: def.key,
        name: def.name,
        entities: def.entities.map((e) => ({
          key: e.key,
          label: e.label,
          fields: e.fields.filter((f) => f.type !== 'sealed').map((f) => fieldSpec(f)),
        })),
      })),
      triggers: TRIGGERS,
      ops: OPS,
      actions: ACTIONS,
      rules: rulesOf(db, orgId).map(ruleAnswer),
      log: runsOf(db, orgId).map(runAnswer),
    };
  });

  // An id of null inserts, otherwise the row is updated. A new rule starts switched on; an update
  // leaves active and created_at alone, so changing a rule that is off does not turn it on.
  const write = (orgId: number, rule: CheckedRule, id: number | null) => {
    const values = {
      ...rule,
      action_config: JSON.stringify(rule.action_config),
      org: orgId,
      now: config.now(),
      id,
    };
    if (id === null) {
      db.prepare(
        `INSERT INTO automation_rules (org_id, name, app, entity, trigger, trigger_value, cond_field, cond_op,
           cond_value, action, action_config, active, created_at)
         VALUES (@org, @name, @app, @entity, @trigger, @trigger_value, @cond_field, @cond_op, @cond_value,
           @action, @action_config, 1, @now)`,
      ).run(values);
    } else {
      db.prepare(
        `UPDATE automation_rules SET name = @name, app = @app, entity = @entity, trigger = @trigger,
           trigger_value = @trigger_value, cond_field = @cond_field, cond_op = @cond_op,
           cond_value = @cond_value, action = @action, action_config = @action_config
         WHERE id = @id AND org_id = @org`,
      ).run(values);
    }
  };

  app.post('/automations', (request) => {
    const orgId = sessionOf(request).org.id;
    const rule = checkRule(db, orgId, bodyOf(request));
    // Applies to new rules only: with 199 rules one more fits, with 200 it is refused, and
    // existing ones can still be changed.
    if (rulesOf(db, orgId).length >= MAX_RULES)
      throw new Refusal(422, `An organization keeps at most ${MAX_RULES} rules.`);
    write(orgId, rule, null);
    return { message: 'Rule saved.' };
  });

  app.post('/automations/:id', (request) => {
    const orgId = sessionOf(request).org.id;
    const rule = ruleFrom(orgId, paramOf(request, 'id'));
    const body = bodyOf(request);
    // The switch sends only "active"; a change sends the whole form.
    if (!('name' in body)) {
      if (typeof body.active !== 'boolean') throw new Refusal(422, 'Say whether the rule is on.');
      // The id alone is enough here because ruleFrom has already matched the rule to the
      // organization.
      db.prepare('UPDATE automation_rules SET active = ? WHERE id = ?').run(body.active ? 1 : 0, rule.id);
      return { message: body.active ? 'Rule switched on.' : 'Rule switched off.' };
    }
    write(orgId, checkRule(db, orgId, body), rule.id);
    return { message: 'Rule saved.' };
  });

  app.post('/automations/:id/test', async (request) => {
    const orgId = sessionOf(request).org.id;
    const rule = ruleFrom(orgId, paramOf(request, 'id'));
    const def = watchedApp(db, orgId, rule.app);
    const entity = def?.entities.find((e) => e.key === rule.entity);
    // The app may have been switched off or changed since the rule was saved, so both are looked
    // up again.
    if (!def || !entity) throw new Refusal(422, 'The app or kind this rule watches is no longer there.');
    // Asks for a page of one row, as a single record is enough for the trial.
    const newest = new Records(db, orgId).list(def.key, entity.key, [], { page: 1, perPage: 1 }).rows[0];
    if (!newest)
      throw new Refusal(422, `There is no ${entity.singular.toLowerCase()} to try this rule on yet.`);
    // A real run and not a preview: the action is carried out on that record. This route does not
    // ask whether the rule is switched on, so it can be tried before it is active.
    const outcome = await runRule(db, config, rule, targetOf(db, rule, newest)!);
    // An action that was not done is still a normal answer, with ok false and the reason as its
    // message.
    return { ok: outcome.ok, message: outcome.ok ? `Done: ${outcome.result}` : outcome.result };
  });

  app.post('/automations/:id/delete', (request) => {
    const orgId = sessionOf(request).org.id;
    const rule = ruleFrom(orgId, paramOf(request, 'id'));
    // Both deletes succeed or fail together, so a rule never disappears while its automation_fired
    // rows stay behind.
    db.transaction(() => {
      db.prepare('DELETE FROM automation_fired WHERE rule_id = ?').run(rule.id);
      db.prepare('DELETE FROM automation_rules WHERE id = ?').run(rule.id);
    })();
    return { message: 'Rule deleted.' };
  });

  done();
};
