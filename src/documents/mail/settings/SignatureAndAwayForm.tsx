/*
 * Edits the personal mail settings in one local copy and sends that whole copy on submit. The form
 * starts from the record in d, each input patches one key, and save hands a settingsApi call to
 * run, which carries out the write. The result of run is not used here, so what was typed stays in
 * the fields after a success or a refusal.
 */
import { type FormEvent, useState } from 'react';
import { type PersonalMailSettings, settingsApi, type TabProps } from './api.ts';

/** Signature, the away reply, contacts sync and the copy of new mail. */
export function SignatureAndAwayForm({ d, run, busy }: TabProps) {
  // The initialiser runs only on mount, so a later d does not overwrite what is being typed.
  // Spreading d.settings first keeps keys that have no input here, and they go back to the server
  // with the save.
  const [form, setForm] = useState<PersonalMailSettings>(() => ({
    ...d.settings,
    signature: d.settings.signature ?? '',
    vacation_subject: d.settings.vacation_subject ?? '',
    vacation_body: d.settings.vacation_body ?? '',
  }));
  // Merges into the latest state, not the rendered one, so two patches made before a render both
  // survive.
  const set = (patch: PersonalMailSettings) => setForm((f) => ({ ...f, ...patch }));
  const save = (e: FormEvent) => {
    e.preventDefault();
    // A cleared date input gives '', which is sent as null, while '2026-01-31' goes unchanged.
    // Unticking the away reply just hides its fields: subject, message and date stay in form and
    // are still sent.
    void run(() => settingsApi.save({ ...form, vacation_until: form.vacation_until || null }), 'Saved.');
  };
  return (
    <form className="nx-card" aria-labelledby="ms-sign" onSubmit={save}>
      <h2 id="ms-sign">Signature and out-of-office</h2>
      <label className="nx-field">
        Signature
        <textarea
          rows={3}
          value={form.signature ?? ''}
          onChange={(e) => set({ signature: e.target.value })}
        />
      </label>
      <label className="ms-check">
        <input
          type="checkbox"
          checked={form.vacation_on === true}
          onChange={(e) => set({ vacation_on: e.target.checked })}
        />{' '}
        Send an automatic reply while I am away
      </label>
      {form.vacation_on ? (
        <div className="ms-indent">
          <label className="nx-field">
            Subject
            <input
              value={form.vacation_subject ?? ''}
              onChange={(e) => set({ vacation_subject: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Message
            <textarea
              rows={3}
              value={form.vacation_body ?? ''}
              onChange={(e) => set({ vacation_body: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Until
            <input
              type="date"
              value={form.vacation_until ?? ''}
              onChange={(e) => set({ vacation_until: e.target.value })}
            />
          </label>
        </div>
      ) : null}
      <label className="ms-check">
        <input
          type="checkbox"
          checked={form.contacts_sync === true}
          onChange={(e) => set({ contacts_sync: e.target.checked })}
        />{' '}
        Keep my mail contacts in my address book
      </label>
      <label className="nx-field">
        Send a copy of new mail to (optional)
        <input
          type="email"
          placeholder="yourname@gmail.com"
          value={form.forward_to ?? ''}
          onChange={(e) => set({ forward_to: e.target.value })}
        />
      </label>
      <p className="nx-muted">
        Your phone&apos;s mail app then shows every new mail of your company mailbox. Replies still go from
        here.
      </p>
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
