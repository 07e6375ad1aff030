/*
 * Keeps a draft of one farm in local state and hands it to the parent's onSave on submit; no
 * request is made from here. The draft starts from initial, inputs and selects write into it
 * through one shared setter, and submit turns the port into a number. The draft is seeded at mount
 * alone, so a parent that wants to load another farm into the card has to remount it with a new
 * React key.
 */
import { useState, type FormEvent } from 'react';
import { kinds, modes, type FarmForm } from './api.ts';

type Props = {
  initial: FarmForm;
  title: string;
  /**
   * Changes just the label of the password field, telling the user that an empty field keeps the
   * saved password.
   */
  hasPassword: boolean;
  busy: boolean;
  onSave: (f: FarmForm) => void;
  onCancel: () => void;
};

/** Add or change a farm; an empty password keeps the saved one. */
export function FarmFormCard({ initial, title, hasPassword, busy, onSave, onCancel }: Props) {
  // A later change of initial is ignored by useState, so a parent's re-render cannot wipe what the
  // user has typed.
  const [form, setForm] = useState<FarmForm>(initial);
  // Builds the change handler for one field. The event is typed by the one property that is read,
  // so inputs and selects can both use it. The value arrives as a string, also for db_port, which
  // therefore holds text such as "3307" until submit converts it.
  const set = (key: keyof FarmForm) => (e: { target: { value: string } }) =>
    setForm({ ...form, [key]: e.target.value });
  // The browser runs its own checks first (name required, port within 1 to 65535); preventDefault
  // then stops it from sending the form and loading a new page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The empty port is tested by itself because Number('') is 0: '' gives 3306, "3307" gives
    // 3307. The spread keeps the id of an existing farm in what is saved.
    onSave({ ...form, db_port: form.db_port === '' ? 3306 : Number(form.db_port) });
  };
  return (
    <form className="nx-card nx-farm-form" onSubmit={submit}>
      <h2>{title}</h2>
      <label className="nx-field">
        <span>Name</span>
        <input required maxLength={120} value={form.name} onChange={set('name')} />
      </label>
      <label className="nx-field">
        <span>Whose server</span>
        <select value={form.kind} onChange={set('kind')}>
          {kinds.map(([k, label]) => (
            <option key={k} value={k}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label className="nx-field">
        <span>What it does</span>
        <select value={form.mode} onChange={set('mode')}>
          {modes.map(([k, label]) => (
            <option key={k} value={k}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label className="nx-field">
        <span>Address of the farm</span>
        <input type="url" value={form.url} onChange={set('url')} placeholder="https://farm1.example.com" />
      </label>
      <label className="nx-field">
        <span>Database host (as main reaches it)</span>
        <input value={form.db_host} onChange={set('db_host')} placeholder="10.0.0.5" />
      </label>
      <label className="nx-field">
        <span>Database port</span>
        <input type="number" min={1} max={65535} value={form.db_port} onChange={set('db_port')} />
      </label>
      <label className="nx-field">
        <span>Database name</span>
        <input value={form.db_name} onChange={set('db_name')} />
      </label>
      <label className="nx-field">
        <span>Database user</span>
        <input autoComplete="off" value={form.db_user} onChange={set('db_user')} />
      </label>
      <label className="nx-field">
        <span>{'Database password' + (hasPassword ? ' (leave empty to keep)' : '')}</span>
        <input
          type="password"
          autoComplete="new-password"
          value={form.db_password}
          onChange={set('db_password')}
        />
      </label>
      {form.kind === 'customer' && (
        <p className="nx-muted">
          A business&apos;s own server gets the platform&apos;s app key so its data stays readable - only for
          businesses you trust.
        </p>
      )}
      <div className="nx-farm-buttons">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save
        </button>
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
