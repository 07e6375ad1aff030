/*
 * Edits the automatic payment reminder settings and posts them as a whole. The saved settings are
 * copied once into local field state, every input changes that copy, and both buttons send all of
 * it with an active flag: submitting switches reminders on or keeps them on, the other button
 * switches them off. A successful answer goes up through onSaved, and a refusal stays here as an
 * error line with the typed values kept.
 */
import { useState, type FormEvent } from 'react';
import { postJson } from '../../core/request.ts';
import type { CollectionsData } from './collect.ts';
import type { ReminderSettings } from '../../contracts/reminders.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * onSaved receives the settings as the server returned them, not the text typed here, together
 * with the message to show.
 */
type Props = { data: CollectionsData; onSaved: (settings: ReminderSettings, message: string) => void };

/**
 * steps is free text while it is edited, so half-typed input such as '-3, ' can exist. active is
 * left out because the button pressed decides it.
 */
export type SettingsFields = Omit<ReminderSettings, 'active' | 'steps'> & { steps: string };

/**
 * Turns [-3, 0, 7] into '-3, 0, 7' and gives the WhatsApp fields a defined value. Without that an
 * undefined value would make React treat the input as uncontrolled, and an empty language becomes
 * 'en'.
 */
export const fieldsOf = (s: ReminderSettings): SettingsFields => ({
  steps: s.steps.join(', '),
  email: s.email,
  sms: s.sms,
  copy_me: s.copy_me,
  digest: s.digest,
  message: s.message,
  whatsapp: Boolean(s.whatsapp),
  wa_template: s.wa_template || '',
  wa_lang: s.wa_lang || 'en',
});

/** Which days, channels and text the morning reminders use, and whether they run. */
export function ReminderSettingsForm({ data, onSaved }: Props) {
  // The initializer runs on the first render only. New settings in the data prop do not overwrite
  // the fields while the form stays mounted.
  const [fields, setFields] = useState(() => fieldsOf(data.settings));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Merging into the newest state keeps changes made in quick succession from undoing each other.
  const set = (change: Partial<SettingsFields>) => setFields((f) => ({ ...f, ...change }));

  const save = async (active: boolean) => {
    // The buttons are disabled while saving, but this check also covers a submit that comes from
    // the form itself.
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      // The body is built from state, not from the form's inputs. A disabled SMS box or hidden
      // WhatsApp fields are therefore still sent with their values, and saving does not silently
      // drop them.
      const answer = await postJson<{ settings: ReminderSettings; message: string }>(
        '/accounts/collections/settings',
        { ...fields, active },
      );
      onSaved(answer.settings, answer.message);
    } catch (e) {
      setError(errorText(e));
      // Releases the buttons so that the refused settings can be corrected and sent again.
      setSaving(false);
    }
  };
  const handleSubmit = (e: FormEvent) => {
    e.preventDefault();
    // Enter and the submit button both arrive here, so submitting an inactive form also switches
    // the reminders on; that is why the button then reads 'Save and switch on'.
    void save(true);
  };
  // undefined makes React leave the title attribute out, so the tip appears only while the channel
  // cannot be used. The same tip sits on the label and on its box.
  const smsTip = data.sms_ready ? undefined : 'Set up an SMS gateway under Organization > Connections first';
  const waTip = data.wa_ready
    ? undefined
    : 'Connect your WhatsApp Business number under Settings > Connections first';

  // The template name is required only while WhatsApp is ticked, because the input is not rendered
  // otherwise and cannot block a submit. 'Switch off' is a plain button, so it skips the browser's
  // check of required fields and works even with the days emptied. The button texts follow the
  // saved data.settings.active, not an edit in progress. The standard text only fills the field;
  // it is stored with the next save.
  return (
    <form className="nx-card col-settings" onSubmit={handleSubmit} aria-label="Automatic payment reminders">
      <h2>Automatic payment reminders</h2>
      <p className="nx-muted">
        Every morning Orvantis checks your sent invoices that are not fully paid and reminds the customer on
        these days. Each day is sent once per invoice. Invoices with a promise date or a pause are skipped.
      </p>
      <label className="nx-field">
        <span>Days from the due date (minus = before)</span>
        <input
          required
          placeholder="-3, 0, 7, 15, 30"
          value={fields.steps}
          onChange={(e) => set({ steps: e.target.value })}
        />
      </label>
      <p className="nx-muted">
        Example: -3, 0, 7, 15, 30 = three days before, on the due day, then 7, 15 and 30 days late.
      </p>
      <div className="col-checks">
        <label className="col-check">
          <input type="checkbox" checked={fields.email} onChange={(e) => set({ email: e.target.checked })} />{' '}
          E-mail
        </label>
        <label className="col-check" title={smsTip}>
          <input
            type="checkbox"
            checked={fields.sms}
            disabled={!data.sms_ready}
            title={smsTip}
            onChange={(e) => set({ sms: e.target.checked })}
          />{' '}
          SMS{!data.sms_ready && ' (needs an SMS gateway)'}
        </label>
        <label className="col-check" title={waTip}>
          <input
            type="checkbox"
            checked={fields.whatsapp}
            disabled={!data.wa_ready}
            title={waTip}
            onChange={(e) => set({ whatsapp: e.target.checked })}
          />{' '}
          WhatsApp
          {!data.wa_ready && (
            <small className="nx-muted">
              {' '}
              (connect your WhatsApp Business number in Settings &gt; Connections)
            </small>
          )}
        </label>
      </div>
      {fields.whatsapp && (
        <>
          <div className="col-pair">
            <label className="nx-field">
              <span>Approved WhatsApp template name</span>
              <input
                required
                placeholder="payment_reminder"
                value={fields.wa_template}
                onChange={(e) => set({ wa_template: e.target.value.trim() })}
              />
            </label>
            <label className="nx-field">
              <span>Template language</span>
              <input
                placeholder="en"
                value={fields.wa_lang}
                onChange={(e) => set({ wa_lang: e.target.value.trim() })}
              />
            </label>
          </div>
          <p className="nx-muted">
            WhatsApp lets a business start a chat only with a template Meta approved (WhatsApp Manager &gt;
            Message templates). Its text gets 5 values in this order: {'{{1}}'} customer, {'{{2}}'} invoice,{' '}
            {'{{3}}'} amount, {'{{4}}'} due date, {'{{5}}'} pay link.
          </p>
        </>
      )}
      <div className="col-checks">
        <label className="col-check">
          <input
            type="checkbox"
            checked={fields.copy_me}
            onChange={(e) => set({ copy_me: e.target.checked })}
          />{' '}
          Send me a copy
        </label>
        <label className="col-check">
          <input
            type="checkbox"
            checked={fields.digest}
            onChange={(e) => set({ digest: e.target.checked })}
          />{' '}
          Monday money e-mail to me (to collect, late, bills due, cash warning)
        </label>
      </div>
      <label className="nx-field">
        <span>E-mail text</span>
        <textarea
          rows={8}
          maxLength={2000}
          value={fields.message}
          onChange={(e) => set({ message: e.target.value })}
        />
      </label>
      <p className="nx-muted">
        {
          'Placeholders: {customer} {company} {invoice} {total} {amount} {due_date} {pay_link} {statement_link}. '
        }
        {!data.pay_ready &&
          'Add a payment gateway under Organization > Connections to include a pay-online button.'}
        {fields.message !== data.default_message && (
          <button
            type="button"
            className="col-linkbtn"
            onClick={() => set({ message: data.default_message })}
          >
            Use the standard text
          </button>
        )}
      </p>
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-actions">
        {data.settings.active && (
          <button type="button" className="nx-btn" disabled={saving} onClick={() => void save(false)}>
            Switch off
          </button>
        )}
        <button type="submit" className="nx-btn nx-btn-primary" disabled={saving}>
          {data.settings.active ? 'Save' : 'Save and switch on'}
        </button>
      </div>
    </form>
  );
}
