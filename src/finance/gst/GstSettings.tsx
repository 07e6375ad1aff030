/*
 * Loads the stored settings and the list of states once on mount, lets the user edit them in one
 * controlled form, and posts the form back on submit. Field values live in a single object under
 * the server's own keys, and small helpers bind an input to its key. The state list also serves as
 * the loaded flag: until it arrives there is only a spinner or the load error. After a save the
 * form keeps what was typed, since nothing is read again.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { settingsBody, settingsForm, stateChoices, type SettingsForm } from './gstSettings.ts';
import { errorText } from '../../kit/errorText.ts';

type Answer = { settings: Record<string, unknown>; states: Record<string, string> };

/** The business's GST registration and invoicing settings. */
export function GstSettings() {
  // Null until the load succeeds. The form is not drawn before that, so the empty starting object
  // below cannot be submitted over the stored settings.
  const [states, setStates] = useState<[string, string][] | null>(null);
  // May hold keys that have no input here. Updates spread the old object, so such keys stay in it
  // and go on to `settingsBody`.
  const [form, setForm] = useState<SettingsForm>({});
  // Shared by loading and saving: before the states arrive it takes the spinner's place,
  // afterwards it appears above the button.
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<Answer>('/gst/settings').then(
      (a) => {
        setForm(settingsForm(a.settings ?? {}));
        setStates(stateChoices(a.states ?? {}));
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, []);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    // A second submit during a running save ends here, so one press leads to one post.
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await postJson<{ message?: string }>('/gst/settings', settingsBody(form));
      // Only a null or missing message becomes "Saved."; an empty one stays empty and shows no
      // status line.
      setStatus(answer?.message ?? 'Saved.');
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  if (!states)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );
  // Gives an input its text. A stored 7 becomes "7", while null, a boolean or a missing key yields
  // the fallback. The fallback is display only and is not written to `form`, so an untouched
  // default has to be filled in by `settingsBody` when saving.
  const value = (key: string, fallback = '') => {
    const v = form[key];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : fallback;
  };
  // Returns a change handler for one key. The updater form works from the newest state, so quick
  // edits to different fields do not overwrite one another.
  const set =
    (key: string, upper = false) =>
    (e: { target: { value: string } }) =>
      setForm((f) => ({ ...f, [key]: upper ? e.target.value.toUpperCase() : e.target.value }));
  // `extra` is spread last, so it can add attributes or replace those set before it.
  const input = (key: string, label: string, extra: Record<string, unknown> = {}) => (
    <label>
      {label}
      <input className="nx-input" value={value(key)} onChange={set(key)} {...extra} />
    </label>
  );
  const area = (key: string, label: string) => (
    <label className="gst-wide">
      {label}
      <textarea className="nx-input" rows={2} value={value(key)} onChange={set(key)} />
    </label>
  );
  return (
    <form className="nx-card gst-form" onSubmit={(e) => void save(e)}>
      <h2>GST settings</h2>
      {input('legal_name', 'Legal name', { required: true })}
      {input('trade_name', 'Trade name')}
      <label>
        GSTIN
        <input className="nx-input" required maxLength={15} value={value('gstin')} onChange={set('gstin')} />
      </label>
      <label>
        State
        <select className="nx-select" required value={value('state_code')} onChange={set('state_code')}>
          <option value="">Choose...</option>
          {states.map(([code, text]) => (
            <option key={code} value={code}>
              {text}
            </option>
          ))}
        </select>
      </label>
      <label>
        Registration
        <select
          className="nx-select"
          value={value('registration_type', 'regular')}
          onChange={set('registration_type')}
        >
          <option value="regular">Regular</option>
          <option value="composition">Composition</option>
        </select>
      </label>
      <label>
        Filing
        <select
          className="nx-select"
          value={value('filing_frequency', 'monthly')}
          onChange={set('filing_frequency')}
        >
          <option value="monthly">Monthly</option>
          <option value="quarterly">Quarterly (QRMP)</option>
        </select>
      </label>
      {input('invoice_prefix', 'Invoice prefix', { required: true })}
      <label>
        Next invoice number
        <input
          className="nx-input"
          type="number"
          min={1}
          required
          value={value('next_invoice_number', '1')}
          onChange={set('next_invoice_number')}
        />
      </label>
      {area('address', 'Address')}
      {input('reminder_emails', 'Remind these e-mails before due dates')}
      {input('escalate_to', 'If overdue, also tell', { type: 'email' })}
      {area('bank_details', 'Bank details for invoices')}
      {area('default_terms', 'Default terms')}
      <label className="gst-check">
        <input
          type="checkbox"
          checked={form.auto_prepare === true}
          onChange={(e) => setForm((f) => ({ ...f, auto_prepare: e.target.checked }))}
        />{' '}
        Prepare returns automatically
      </label>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
        Save settings
      </button>
    </form>
  );
}
