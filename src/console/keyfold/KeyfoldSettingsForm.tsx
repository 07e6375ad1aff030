/*
 * Shows the settings it is given and keeps no copy of its own. Each keystroke or tick goes up as a
 * change of one field, and the parent merges it and passes the new value back down. Saving is
 * likewise left to the parent, which already holds the merged settings.
 */
import type { FormEvent } from 'react';
import { Field, InputField } from '../../kit/Field.tsx';
import { isMandatory, type KeyfoldSettings } from './api.ts';

type KeyfoldSettingsFormProps = {
  value: KeyfoldSettings;
  onChange: (change: Partial<KeyfoldSettings>) => void;
  busy: boolean;
  onSave: () => void;
};

/** The app pages' texts, store links and the update rules for the phones. */
export function KeyfoldSettingsForm({ value, onChange, busy, onSave }: KeyfoldSettingsFormProps) {
  // The browser checks the required, length, e-mail and link rules before this runs, so an invalid
  // form doesn't get here.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Drops a submit that comes while a post is under way, in step with the disabled button.
    if (!busy) onSave();
  };
  // Makes the value and change handler for one text field. The type check is needed because
  // mandatory can be a boolean; anything that isn't a string is shown as empty text. A changed
  // company gives { company: 'Kelvx' }, leaving the other fields alone.
  const text = (field: keyof KeyfoldSettings) => ({
    value: typeof value[field] === 'string' ? value[field] : '',
    onValue: (v: string) => onChange({ [field]: v }),
  });
  return (
    <form className="nx-card nx-console-form" aria-labelledby="nx-kf-texts" onSubmit={submit}>
      <h2 id="nx-kf-texts">Website texts, store links, updates</h2>
      <InputField label="Tagline" required maxLength={120} {...text('tagline')} />
      <Field label="Introduction">
        <textarea
          rows={3}
          required
          maxLength={600}
          value={text('intro').value}
          onChange={(e) => onChange({ intro: e.target.value })}
        />
      </Field>
      <InputField label="Company" required maxLength={80} {...text('company')} />
      <InputField label="Contact e-mail" type="email" {...text('contact_email')} />
      <InputField label="Contact phone" type="tel" {...text('contact_phone')} />
      <InputField label="Notice on the page" maxLength={200} {...text('notice')} />
      <InputField
        label="Play Store link"
        type="url"
        placeholder="https://play.google.com/store/apps/details?id="
        {...text('play_url')}
      />
      <InputField
        label="App Store link"
        type="url"
        placeholder="https://apps.apple.com/app/"
        {...text('appstore_url')}
      />
      <InputField label="Oldest version still allowed" placeholder="1.1.2" {...text('min_version')} />
      <label className="nx-console-check">
        <input
          type="checkbox"
          checked={isMandatory(value.mandatory)}
          onChange={(e) => onChange({ mandatory: e.target.checked })}
        />
        The newest version is a must-have update
      </label>
      <div>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
