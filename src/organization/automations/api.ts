/*
 * Describes the data of the automations page and holds its five calls to the server. The read
 * brings everything in one payload: what a rule can be built from, the rules themselves and the
 * log of their runs. A rule comes in as an AutomationRule but goes out as a flat RuleForm, so it
 * has to be converted before it can be edited.
 */
import { postJson, request } from '../../core/request.ts';

export type OptionItem = { value: string; label: string };

/** What a rule reads of a server-described field. */
export type RuleField = { name: string; label: string; type: string; options?: OptionItem[] };

export type RuleEntity = { key: string; label: string; fields: RuleField[] };
export type RuleApp = { key: string; name: string; entities: RuleEntity[] };

export type ActionConfig = {
  message?: string;
  subject?: string;
  field?: string;
  value?: string;
  url?: string;
};

export type AutomationRule = {
  id: number;
  name: string;
  app: string;
  entity: string;
  trigger: string;
  /**
   * Its meaning depends on the trigger: a status such as "booked", or for a date rule the field
   * and the days joined by a bar, as in "due_date|3".
   */
  trigger_value: string;
  cond_field?: string;
  cond_op?: string;
  cond_value?: string;
  action: string;
  action_config?: ActionConfig;
  active: boolean;
  runs: number;
  last_run_at: string;
};

export type RunLogEntry = { id: number; rule_id: number; ok: boolean; result: string; created_at: string };

export type AutomationsPayload = {
  apps: RuleApp[];
  /**
   * The keys here and in the next two maps are what a rule stores; the values are the wording
   * shown to people.
   */
  triggers: Record<string, string>;
  ops: Record<string, string>;
  actions: Record<string, string>;
  rules: AutomationRule[];
  log: RunLogEntry[];
};

/** The form's state, sent whole on save. */
export type RuleForm = {
  name: string;
  app: string;
  entity: string;
  trigger: string;
  trigger_value: string;
  date_field: string;
  /** A number, or the text as typed into the number input. */
  days: number | string;
  cond_field: string;
  cond_op: string;
  cond_value: string;
  action: string;
  message: string;
  subject: string;
  field: string;
  value: string;
  url: string;
};

/**
 * A request can succeed while ok is false, as when a tried rule could not do its action, so
 * callers have to look at ok too.
 */
export type WriteAnswer = { message?: string; ok?: boolean };

export const readAutomations = () => request<AutomationsPayload>('/automations');

/**
 * A null id posts to /automations for a new rule, while 7 posts to /automations/7.
 */
export const saveRule = (id: number | null, form: RuleForm) =>
  postJson<WriteAnswer>(id === null ? '/automations' : `/automations/${id}`, form);

/**
 * Uses the same path as saving a change, but sends only active, so the rest of the rule is not
 * part of the body.
 */
export const switchRule = (id: number, active: boolean) =>
  postJson<WriteAnswer>(`/automations/${id}`, { active });

export const tryRule = (id: number) => postJson<WriteAnswer>(`/automations/${id}/test`, {});

export const deleteRule = (id: number) => postJson<WriteAnswer>(`/automations/${id}/delete`, {});
