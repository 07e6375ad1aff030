import type { AutomationRule, AutomationsPayload, RuleEntity, RuleField, RuleForm } from './api.ts';

export const blankForm: RuleForm = {
  name: '',
  app: '',
  entity: '',
  trigger: 'created',
  trigger_value: '',
  date_field: '',
  days: 3,
  cond_field: '',
  cond_op: '=',
  cond_value: '',
  action: 'sms',
  message: '',
  subject: '',
  field: '',
  value: '',
  url: '',
};

/** "New rule": the defaults, watching the first app. */
export const newForm = (data: AutomationsPayload): RuleForm => ({
  ...blankForm,
  app: data.apps[0]?.key ?? '',
});

/** The form of a rule being changed: a date trigger's "<field>|<days>" split at its first bar. */
export function editRule(rule: AutomationRule): RuleForm {
  const form: RuleForm = {
    ...blankForm,
    name: rule.name,
    app: rule.app,
    entity: rule.entity,
    trigger: rule.trigger,
    action: rule.action,
    trigger_value: rule.trigger === 'status' ? rule.trigger_value : '',
    cond_field: rule.cond_field ?? '',
    cond_op: rule.cond_op || '=',
    cond_value: rule.cond_value ?? '',
  };
  if (rule.trigger === 'date') {
    const bar = rule.trigger_value.indexOf('|');
    form.date_field = bar < 0 ? rule.trigger_value : rule.trigger_value.slice(0, bar);
    const days = Number(bar < 0 ? '' : rule.trigger_value.slice(bar + 1));
    form.days = Number.isFinite(days) ? days : 3;
  }
  return { ...form, ...rule.action_config };
}

export const entityOf = (data: AutomationsPayload, app: string, entity: string): RuleEntity | undefined =>
  data.apps.find((a) => a.key === app)?.entities.find((e) => e.key === entity);

/** The status field a status rule watches: one named "status" with choices. */
export const statusFieldOf = (entity: RuleEntity | undefined): RuleField | undefined =>
  entity?.fields.find((f) => f.name === 'status' && (f.options?.length ?? 0) > 0);

export const dateFields = (entity: RuleEntity | undefined) =>
  (entity?.fields ?? []).filter((f) => f.type === 'date' || f.type === 'datetime');

/** Fields a rule may set: not those the engine works out or links. */
export const settableFields = (entity: RuleEntity | undefined) =>
  (entity?.fields ?? []).filter((f) => !['computed', 'serial', 'relation'].includes(f.type));

export const usesMessage = (action: string) => ['sms', 'email', 'admins', 'webhook'].includes(action);

/** The rule as a sentence: "When <trigger>[, only if <condition>]: <action>". */
export function ruleSummary(rule: AutomationRule, data: AutomationsPayload): string {
  let when: string;
  if (rule.trigger === 'created') {
    const entity = entityOf(data, rule.app, rule.entity);
    when = `a new ${(entity?.label ?? rule.entity).toLowerCase()} is added`;
  } else if (rule.trigger === 'status') {
    when = `status becomes "${rule.trigger_value}"`;
  } else {
    const [field, daysText = ''] = rule.trigger_value.split('|');
    const n = Number(daysText);
    when = n === 0 ? `${field} is today` : n > 0 ? `${field} is in ${n} days` : `${field} was ${-n} days ago`;
  }
  const condition = rule.cond_field
    ? `, only if ${rule.cond_field} ${data.ops[rule.cond_op ?? ''] ?? rule.cond_op ?? ''} "${rule.cond_value ?? ''}"`
    : '';
  const action = (data.actions[rule.action] ?? rule.action).toLowerCase();
  return `When ${when}${condition}: ${action}`;
}
