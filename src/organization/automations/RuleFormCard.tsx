/*
 * Draws the form of one rule without keeping any of its values: a control shows a value from the
 * form it is given and reports an edit by passing a whole new form to onChange. The app, the
 * entity and its fields are looked up anew on each render from the payload and the keys in the
 * form, so a choice in one select decides what later ones offer. Parts that belong to one trigger,
 * condition or action are drawn only while it is chosen. Their values stay in the form when
 * hidden, so a person who switches back finds them again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import type { AutomationsPayload, OptionItem, RuleForm } from './api.ts';
import { dateFields, entityOf, settableFields, statusFieldOf, usesMessage } from './rules.ts';

/**
 * The parent owns the form. It has to pass the object from onChange back in as form, or the
 * controls would keep showing the old values.
 */
type Props = {
  data: AutomationsPayload;
  form: RuleForm;
  /**
   * Gets the complete form and not just the changed part, so a state setter can be passed in
   * directly.
   */
  onChange: (form: RuleForm) => void;
  /**
   * Affects the title and the form's accessible name only. Whether a save adds or changes a rule
   * is decided by the parent.
   */
  changing: boolean;
  saving: boolean;
  /**
   * Takes no values, because the parent already holds the latest form.
   */
  onSave: () => void;
  onCancel: () => void;
};

/**
 * Puts an empty "Choose" before the options, so a select whose value is '' shows that nothing is
 * picked yet instead of seeming to have its first real option chosen. Two options such as Booked
 * and Came give a list of three.
 */
const choose = (options: OptionItem[]): ReactNode[] => [
  <option key="" value="">
    Choose
  </option>,
  ...options.map((o) => (
    <option key={o.value} value={o.value}>
      {o.label}
    </option>
  )),
];

/** The form of one rule: what it watches, when, the optional condition and what it does. */
export function RuleFormCard({ data, form, onChange, changing, saving, onSave, onCancel }: Props) {
  const nameRef = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run on mount only, so typing in another field does not
  // pull the focus back to the name. To get the focus for another rule, the parent has to mount
  // the card anew, which it does by changing its key.
  useEffect(() => nameRef.current?.focus(), []);
  const app = data.apps.find((a) => a.key === form.app);
  // There is no entity while form.entity is '', which is the case right after a change of app. The
  // lists built from it must cope with that.
  const entity = entityOf(data, form.app, form.entity);
  // The empty list keeps the condition select working without an entity: it then offers just
  // "Always".
  const fields = entity?.fields ?? [];
  // Decides two things below: without a status field the "status" trigger is disabled, and the
  // select for its value is not drawn.
  const status = statusFieldOf(entity);
  // The field that the set_field action writes to, looked up to learn how its new value is
  // entered. A field with options, such as a status, gets a select; one without them, or no field
  // at all, gets a plain input.
  const setField = settableFields(entity).find((f) => f.name === form.field);
  // Makes the change handler for one key: set('name') copies the form and replaces only its name.
  // The value of an input is text, so typing 5 as the days stores '5', which is why RuleForm
  // allows both kinds. Each handler starts from the form of the current render, so two calls in
  // one event would lose the first edit. That is why the app select sets app and entity together
  // in a single onChange.
  const set =
    <K extends keyof RuleForm>(key: K) =>
    (e: { target: { value: string } }) =>
      onChange({ ...form, [key]: e.target.value });

  return (
    <form
      className="nx-card au-form"
      aria-label={changing ? 'Change rule' : 'New rule'}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, and the state
        // held in React would be lost.
        e.preventDefault();
        onSave();
      }}
    >
      <h2>{changing ? 'Change rule' : 'New rule'}</h2>
      <div className="au-grid">
        <Field label="Name">
          <input ref={nameRef} placeholder="Booking confirmed SMS" value={form.name} onChange={set('name')} />
        </Field>
        <Field label="In the app">
          {/* Another app has other kinds: the watched one starts again. */}
          <select
            className="nx-select"
            value={form.app}
            onChange={(e) => onChange({ ...form, app: e.target.value, entity: '' })}
          >
            {data.apps.map((a) => (
              <option key={a.key} value={a.key}>
                {a.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Watch">
          <select className="nx-select" value={form.entity} onChange={set('entity')}>
            {choose((app?.entities ?? []).map((e) => ({ value: e.key, label: e.label })))}
          </select>
        </Field>
        <Field label="When">
          <select className="nx-select" value={form.trigger} onChange={set('trigger')}>
            {Object.entries(data.triggers).map(([key, label]) => (
              <option key={key} value={key} disabled={key === 'status' && !status}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        {form.trigger === 'status' && status && (
          <Field label="Status">
            <select className="nx-select" value={form.trigger_value} onChange={set('trigger_value')}>
              {choose(status.options ?? [])}
            </select>
          </Field>
        )}
        {form.trigger === 'date' && (
          <>
            <Field label="Date">
              <select className="nx-select" value={form.date_field} onChange={set('date_field')}>
                {choose(dateFields(entity).map((f) => ({ value: f.name, label: f.label })))}
              </select>
            </Field>
            <Field label="Days before (0 = on the day, minus = after)">
              <input type="number" step={1} value={form.days} onChange={set('days')} />
            </Field>
          </>
        )}
        <Field label="Only if (optional)">
          <select className="nx-select" value={form.cond_field} onChange={set('cond_field')}>
            <option value="">Always</option>
            {fields.map((f) => (
              <option key={f.name} value={f.name}>
                {f.label}
              </option>
            ))}
          </select>
        </Field>
        {form.cond_field && (
          <>
            <Field label="is">
              <select className="nx-select" value={form.cond_op} onChange={set('cond_op')}>
                {Object.entries(data.ops).map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="value">
              <input value={form.cond_value} onChange={set('cond_value')} />
            </Field>
          </>
        )}
        <Field label="Then">
          <select className="nx-select" value={form.action} onChange={set('action')}>
            {Object.entries(data.actions).map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        {form.action === 'email' && (
          <Field label="Subject" className="au-wide">
            <input value={form.subject} onChange={set('subject')} />
          </Field>
        )}
        {usesMessage(form.action) && (
          <Field label="Message" className="au-wide">
            <textarea
              rows={3}
              placeholder="Namaste {name}, your booking on {date} is confirmed."
              value={form.message}
              onChange={set('message')}
            />
          </Field>
        )}
        {form.action === 'set_field' && (
          <>
            <Field label="Field">
              <select className="nx-select" value={form.field} onChange={set('field')}>
                {choose(settableFields(entity).map((f) => ({ value: f.name, label: f.label })))}
              </select>
            </Field>
            <Field label="New value">
              {setField?.options?.length ? (
                <select className="nx-select" value={form.value} onChange={set('value')}>
                  {choose(setField.options)}
                </select>
              ) : (
                <input value={form.value} onChange={set('value')} />
              )}
            </Field>
          </>
        )}
        {form.action === 'webhook' && (
          <Field label="Web address (https)" className="au-wide">
            <input
              type="url"
              placeholder="https://hooks.example.com/orvantis"
              value={form.url}
              onChange={set('url')}
            />
          </Field>
        )}
      </div>
      <FormButtons busy={saving} saveText="Save rule" busyText="Saving..." onCancel={onCancel} />
    </form>
  );
}
