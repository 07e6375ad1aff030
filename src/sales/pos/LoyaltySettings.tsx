/*
 * Shows the loyalty settings in one of two states, chosen by form: null draws a link with on or
 * off, an object draws the edit form. It keeps no state itself; opening passes starting values up
 * through onForm, each edit passes up a changed copy, and Cancel passes null. The saved settings
 * are therefore untouched by typing, and Cancel simply drops the edits.
 */
import type { FormEvent } from 'react';
import type { LoyaltySettings as Settings } from './counter.ts';
import type { LoyaltyForm } from './useCounterSale.ts';

type Props = {
  loyalty: Settings;
  /** The settings being edited, or null while only their switch shows. */
  form: LoyaltyForm | null;
  /**
   * Blocks the Save button only; the fields and Cancel stay usable.
   */
  saving: boolean;
  onForm: (form: LoyaltyForm | null) => void;
  /**
   * Gets the raw submit event. Nothing here calls preventDefault, so stopping the browser's own
   * page load falls to this handler.
   */
  onSave: (e: FormEvent) => Promise<void>;
};

/** The loyalty points switch of an empty cart, and the form that sets how points are earned and used. */
export function LoyaltySettings({ loyalty, form, saving, onForm, onSave }: Props) {
  // Just these four values are copied, so whatever else loyalty carries stays out of the edited
  // form.
  if (!form)
    return (
      <button
        type="button"
        className="rp-link"
        onClick={() =>
          onForm({
            on: loyalty.on,
            earn_per: loyalty.earn_per,
            point_value: loyalty.point_value,
            min_redeem: loyalty.min_redeem,
          })
        }
      >
        <i className="ti ti-star" aria-hidden="true" /> Loyalty points: {loyalty.on ? 'on' : 'off'}
      </button>
    );
  // Edited fields hold the typed text: a min_redeem of 50 changed to 60 goes up as '60'.
  return (
    <form className="rp-form" onSubmit={(e) => void onSave(e)} aria-label="Loyalty points">
      <label className="rp-check">
        <input
          type="checkbox"
          checked={form.on}
          onChange={(e) => onForm({ ...form, on: e.target.checked })}
        />
        Customers earn points on every bill
      </label>
      <label className="nx-field">
        <span>One point for every (amount)</span>
        <input
          inputMode="decimal"
          value={form.earn_per}
          onChange={(e) => onForm({ ...form, earn_per: e.target.value })}
        />
      </label>
      <label className="nx-field">
        <span>One point is worth</span>
        <input
          inputMode="decimal"
          value={form.point_value}
          onChange={(e) => onForm({ ...form, point_value: e.target.value })}
        />
      </label>
      <label className="nx-field">
        <span>Fewest points used at a time</span>
        <input
          type="number"
          min={0}
          step={1}
          value={form.min_redeem}
          onChange={(e) => onForm({ ...form, min_redeem: e.target.value })}
        />
      </label>
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={saving}>
          Save
        </button>
        <button type="button" className="nx-btn" onClick={() => onForm(null)}>
          Cancel
        </button>
      </div>
    </form>
  );
}
