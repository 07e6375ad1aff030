/*
 * Draws a controlled form: what is typed lives with the parent, which gets a whole new person
 * through onValue at each change. Only the mark for a too short password is kept here. Submitting
 * checks that length and then calls onSubmit, which leaves the post and the closing of the form to
 * the parent.
 */
import { useState, type FormEvent } from 'react';
import { InputField } from '../../kit/Field.tsx';
import { toggled, type NewPerson, type StaffRole } from './api.ts';

/**
 * One shared object can start each new form because edits copy it and never change it in place.
 */
export const emptyPerson: NewPerson = { name: '', email: '', role: 'staff', areas: [], password: '' };
export const shortPasswordText = 'The password needs at least 8 characters.';

type AddPersonFormProps = {
  value: NewPerson;
  onValue: (person: NewPerson) => void;
  areas: Record<string, string>;
  busy: boolean;
  onSubmit: () => void;
};

/** The new person's name, e-mail, role, areas and first password. */
export function AddPersonForm({ value, onValue, areas, busy, onSubmit }: AddPersonFormProps) {
  const [short, setShort] = useState(false);
  // The map's key order sets the order of the checkboxes and also of the list sent, whatever order
  // they were ticked in.
  const order = Object.keys(areas);
  // Spreads the value of this render, so two calls within one event would lose the first change;
  // pass both fields in one call.
  const set = (change: Partial<NewPerson>) => onValue({ ...value, ...change });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Length 0 passes because empty asks for a random password; 1 to 7 stop here and 8 goes
    // through.
    const tooShort = value.password.length > 0 && value.password.length < 8;
    // Set at each submit only, so the error stays while the password is corrected and goes with
    // the next accepted submit.
    setShort(tooShort);
    if (!tooShort && !busy) onSubmit();
  };

  return (
    <form className="nx-card nx-console-form" aria-label="Add a person" onSubmit={submit}>
      <InputField
        label="Name"
        required
        maxLength={120}
        value={value.name}
        onValue={(name) => set({ name })}
      />
      <InputField
        label="E-mail"
        type="email"
        required
        value={value.email}
        onValue={(email) => set({ email })}
      />
      <div className="nx-field">
        <label htmlFor="nx-team-role">Role</label>
        <select
          id="nx-team-role"
          value={value.role}
          onChange={(e) => set({ role: e.target.value as StaffRole })}
        >
          <option value="staff">Staff (ticked areas)</option>
          <option value="admin">Admin (everything)</option>
        </select>
      </div>
      <InputField
        label="Password (empty = a random one, shown once)"
        type="text"
        autoComplete="off"
        minLength={8}
        value={value.password}
        onValue={(password) => set({ password })}
        error={short ? shortPasswordText : undefined}
      />
      {/* The ticks stay in the form while the role is admin, and are sent. */}
      {value.role === 'staff' && (
        <fieldset className="nx-team-ticks">
          <legend>Areas</legend>
          {order.map((key) => (
            <label key={key} className="nx-console-check">
              <input
                type="checkbox"
                checked={value.areas.includes(key)}
                onChange={(e) => set({ areas: toggled(value.areas, key, e.target.checked, order) })}
              />
              {areas[key]}
            </label>
          ))}
        </fieldset>
      )}
      <div>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Add
        </button>
      </div>
    </form>
  );
}
