/*
 * Checks the two ways a stored rule is turned into something for people: the sentence that
 * ruleSummary writes for its card and the form that editRule opens. Both take trigger_value apart,
 * so the tables here cover its forms, with days ahead, today and past. Each case starts from the
 * same plain rule and overrides only what it tests.
 */
import { describe, expect, it } from 'vitest';
import type { AutomationRule, AutomationsPayload } from './api.ts';
import { blankForm, editRule, ruleSummary } from './rules.ts';

/**
 * Kept small on purpose: 'between', 'webhook' and the entity 'gone' are not listed, so the cases
 * below can show what happens to an unknown key.
 */
const data: AutomationsPayload = {
  apps: [
    {
      key: 'clinic',
      name: 'Clinic',
      entities: [{ key: 'appointments', label: 'Appointments', fields: [] }],
    },
  ],
  triggers: { created: 'A record is added', status: 'Its status becomes', date: 'Days before a date' },
  ops: { '=': 'is', '>': 'is more than' },
  actions: { admins: 'Tell the admins', sms: 'Send an SMS' },
  rules: [],
  log: [],
};

/**
 * Has no condition and no action settings, so the defaults also cover a rule whose optional parts
 * are absent.
 */
const rule = (over: Partial<AutomationRule>): AutomationRule => ({
  id: 1,
  name: 'R',
  app: 'clinic',
  entity: 'appointments',
  trigger: 'created',
  trigger_value: '',
  action: 'admins',
  active: true,
  runs: 0,
  last_run_at: '',
  ...over,
});

describe('ruleSummary', () => {
  // A key without a label is printed as it is, as with "gone", "between" and "webhook". Known
  // action labels are put in lower case throughout, so "Send an SMS" ends as "send an sms". An
  // empty cond_field drops the condition even when a value is left over.
  it.each([
    [{}, 'When a new appointments is added: tell the admins'],
    [{ entity: 'gone' }, 'When a new gone is added: tell the admins'],
    [{ trigger: 'status', trigger_value: 'booked' }, 'When status becomes "booked": tell the admins'],
    [{ trigger: 'date', trigger_value: 'due_date|3' }, 'When due_date is in 3 days: tell the admins'],
    [{ trigger: 'date', trigger_value: 'due_date|1' }, 'When due_date is in 1 days: tell the admins'],
    [{ trigger: 'date', trigger_value: 'due_date|0' }, 'When due_date is today: tell the admins'],
    [{ trigger: 'date', trigger_value: 'due_date|-2' }, 'When due_date was 2 days ago: tell the admins'],
    [
      { cond_field: 'status', cond_op: '=', cond_value: 'booked' },
      'When a new appointments is added, only if status is "booked": tell the admins',
    ],
    [
      { cond_field: 'fee', cond_op: 'between', cond_value: '5' },
      'When a new appointments is added, only if fee between "5": tell the admins',
    ],
    [{ cond_field: '', cond_value: 'ignored' }, 'When a new appointments is added: tell the admins'],
    [{ action: 'webhook' }, 'When a new appointments is added: webhook'],
    [{ action: 'sms' }, 'When a new appointments is added: send an sms'],
  ])('%j reads %s', (over, text) => expect(ruleSummary(rule(over), data)).toBe(text));
});

describe('opening a rule in the form', () => {
  it.each([
    ['due_date|3', 'due_date', 3],
    ['due_date|0', 'due_date', 0],
    ['due_date|-2', 'due_date', -2],
    // Split at the first bar only.
    ['odd|field|5', 'odd', Number.NaN],
  ])('a date rule %s opens on %s and %d days', (value, field, days) => {
    const form = editRule(rule({ trigger: 'date', trigger_value: value }));
    expect(form.date_field).toBe(field);
    // The joined text must not stay in trigger_value, since the form uses that key for the chosen
    // status.
    expect(form.trigger_value).toBe('');
    // NaN in the table only marks this case. The part after the first bar is "field|5", which is
    // not a number, so the form falls back to 3 days.
    if (Number.isNaN(days)) expect(form.days).toBe(3);
    else expect(form.days).toBe(days);
  });

  it('keeps the status value only for a status rule, and lays the action settings over the rest', () => {
    expect(editRule(rule({ trigger: 'status', trigger_value: 'booked' })).trigger_value).toBe('booked');
    expect(editRule(rule({ trigger: 'created', trigger_value: 'booked' })).trigger_value).toBe('');
    // The empty cond_op is part of the test: the form is expected to carry the operator of
    // blankForm in its place.
    const form = editRule(
      rule({ action: 'set_field', cond_op: '', action_config: { field: 'status', value: 'came' } }),
    );
    // Comparing the whole form also proves that nothing else was changed: apart from the keys
    // listed here, each one still has its blankForm value.
    expect(form).toEqual({
      ...blankForm,
      name: 'R',
      app: 'clinic',
      entity: 'appointments',
      action: 'set_field',
      field: 'status',
      value: 'came',
    });
  });
});
