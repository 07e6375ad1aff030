/*
 * Shows one person and turns each control into a call to the parent; the row posts nothing itself.
 * Role, sign-in and ticks are drawn from `member`, so a change becomes visible only when the
 * parent passes in new data. The typed password is the only state kept here. The person's own row
 * can't change its role or sign-in and has no Remove button.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { toggled, type StaffChange, type StaffMember, type StaffRole } from './api.ts';

export type StaffRowProps = {
  member: StaffMember;
  areas: Record<string, string>;
  /** A post of this row is running: every control waits for it. */
  busy: boolean;
  /**
   * Gets all three values each time, not just the changed one.
   */
  onChange: (change: StaffChange) => void;
  /** Resolves true when the password was accepted. */
  onPassword: (password: string) => Promise<boolean>;
  onRemove: () => void;
};

/** One person of the team: role, areas, sign-in, a new password and removal. */
export function StaffRow({ member, areas, busy, onChange, onPassword, onRemove }: StaffRowProps) {
  const [password, setPassword] = useState('');
  // The base of each change, taken from the last loaded member. For active staff with mail ticked,
  // clearing "Can sign in" sends role staff, areas mail and active false. Sending it from outdated
  // data would put old values back, which is why the controls using it wait while busy.
  const current: StaffChange = { role: member.role, areas: member.areas, active: member.active };
  // Gives the checkboxes and the posted areas the same order, that of the map's keys.
  const order = Object.keys(areas);

  const sendPassword = () => {
    // Sent without a length check, and empty is allowed because it asks for a random password. A
    // rejection isn't caught here, so onPassword has to report a refusal by resolving to false.
    void onPassword(password).then((ok) => {
      // A refused password stays in the field to be corrected.
      if (ok) setPassword('');
    });
  };

  const remove = () => {
    // Declining the question ends here, and the parent never hears of the click.
    if (browser.confirm(`Remove ${member.name} and their sign-in?`)) onRemove();
  };

  return (
    <div className="nx-console-row nx-team-row" aria-busy={busy || undefined}>
      <span className="nx-console-main">
        <span>
          <b>{member.name}</b> {!member.active && <span className="nx-pill">off</span>}
        </span>
        <small className="nx-muted">{member.email}</small>
      </span>
      <div className="nx-team-controls">
        <select
          aria-label={`Role of ${member.name}`}
          value={member.role}
          disabled={member.me || busy}
          onChange={(e) => onChange({ ...current, role: e.target.value as StaffRole })}
        >
          <option value="staff">Staff</option>
          <option value="admin">Admin</option>
        </select>
        <label className="nx-console-check">
          <input
            type="checkbox"
            checked={member.active}
            disabled={member.me || busy}
            onChange={(e) => onChange({ ...current, active: e.target.checked })}
          />
          Can sign in
        </label>
        {member.role === 'staff' && (
          <details className="nx-team-areas">
            <summary>Areas ({member.areas.length})</summary>
            {order.map((key) => (
              <label key={key} className="nx-console-check">
                <input
                  type="checkbox"
                  checked={member.areas.includes(key)}
                  disabled={busy}
                  onChange={(e) =>
                    onChange({ ...current, areas: toggled(member.areas, key, e.target.checked, order) })
                  }
                />
                {areas[key]}
              </label>
            ))}
          </details>
        )}
        <span className="nx-console-password">
          <input
            type="text"
            autoComplete="off"
            aria-label={`New password for ${member.name}`}
            placeholder="New password (empty = random)"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <button type="button" className="nx-btn" disabled={busy} onClick={sendPassword}>
            <i className="ti ti-key" aria-hidden="true" /> Set password
          </button>
        </span>
        {!member.me && (
          <button type="button" className="nx-btn" disabled={busy} onClick={remove}>
            <i className="ti ti-trash" aria-hidden="true" /> Remove
          </button>
        )}
      </div>
    </div>
  );
}
