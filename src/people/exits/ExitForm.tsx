/*
 * Edits one exit and shows its settlement beside the fields. Every change goes through update into
 * a single inputs object; an effect waits for a pause in the typing, posts exitBody of those
 * inputs to the preview and puts the answer into figures. Saving posts the same body, plus the id
 * when a record is being changed. Preview and save share one error line, and no settlement
 * arithmetic is done here beyond choosing the total's label and sign.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { RecordOptions } from '../../kit/RecordOptions.tsx';
import { money } from '../money/hrMoney.ts';
import {
  previewExit,
  saveExit,
  type ExitInputs,
  type ExitRecord,
  type ExitsPayload,
  type SettlementFigures,
} from './api.ts';
import { exitBody, figuresHead, inputsOf, startInputs, totalLine } from './exits.ts';

export type ExitFormProps = {
  d: ExitsPayload;
  row: ExitRecord | null;
  onClose: () => void;
  onSaved: (text: string) => void;
};

/**
 * The text keys of the inputs. The check box is left out because it holds a boolean, so the text
 * helpers below cannot be given it by mistake.
 */
type TextKey = Exclude<keyof ExitInputs, 'recover_notice'>;
/**
 * Milliseconds without a change before a preview is asked for; the page's test counts on this
 * exact wait.
 */
const PREVIEW_MS = 350;

/** A new or changed exit, with its settlement worked out by the server as the values change. */
export function ExitForm({ d, row, onClose, onSaved }: ExitFormProps) {
  // Runs once, when the form mounts. A later change of the row prop does not refill the fields, so
  // another exit needs a fresh form.
  const [inputs, setInputs] = useState<ExitInputs>(() => {
    const today = localIsoNow().slice(0, 10);
    return row ? inputsOf(row, today) : startInputs(today);
  });
  // A record's stored figures show at once, before the first preview answers. The check is for the
  // earnings list being there: an empty list passes, while figures without one are ignored because
  // the rendering maps over it.
  const [figures, setFigures] = useState<SettlementFigures | null>(
    row?.figures?.earnings ? row.figures : null,
  );
  // One line for the preview's and the save's failure: the newest says what is wrong now.
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Only the answer to the newest values is shown.
  const latest = useLatest();
  // The employee and the last day are the least a preview needs; the other fields may stay empty.
  const ready = inputs.employee_id !== '' && inputs.last_day !== '';

  // Runs after mounting as well as after each change, so opening a complete record also asks for a
  // fresh preview.
  useEffect(() => {
    if (!ready) {
      // An answer still on its way belongs to values that are no longer complete; dropping it
      // keeps it from bringing back the figures that update has just cleared.
      latest.cancel();
      return;
    }
    const timer = setTimeout(() => {
      latest(previewExit(exitBody(inputs))).then(
        (answer) => {
          // An answer without figures leaves the last ones on screen, but still clears the error.
          if (answer.figures) setFigures(answer.figures);
          setError('');
        },
        (e: unknown) => setError(errorText(e)),
      );
    }, PREVIEW_MS);
    // Each change, and closing the form, stops the waiting timer. With changes at 0 and 200 ms the
    // first timer never fires and one request leaves at 550 ms.
    return () => clearTimeout(timer);
  }, [inputs, ready, latest]);

  const update = (patch: Partial<ExitInputs>) => {
    // Merged here first because inputs still holds this render's values after setInputs; the check
    // below has to see the new ones.
    const next = { ...inputs, ...patch };
    setInputs(next);
    // Without an employee or a last day there is nothing to work out.
    if (!next.employee_id || !next.last_day) setFigures(null);
  };
  // Takes the key first and returns the change handler, so inputs, selects and dates can share it.
  const set = (key: TextKey) => (e: { target: { value: string } }) => update({ [key]: e.target.value });
  // Called as a function and not used as a component: a component defined inside the form would be
  // a new type on each render, and its input would lose focus at every key.
  const text = (
    key: TextKey,
    label: string,
    more: { placeholder?: string; maxLength?: number; inputMode?: 'decimal' | 'numeric' } = {},
  ) => (
    <label className="nx-field">
      <span>{label}</span>
      <input value={inputs[key]} onChange={set(key)} {...more} />
    </label>
  );
  // The placeholder is only a hint. A field left blank stays empty and exitBody leaves it out, so
  // no 0 is sent for it.
  const decimalField = (key: TextKey, label: string, placeholder = '0') =>
    text(key, label, { placeholder, inputMode: 'decimal' });
  const wholeField = (key: TextKey, label: string) => text(key, label, { inputMode: 'numeric' });

  const handleSave = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A submit that arrives while a save is running is dropped, so the same exit is not posted
    // twice.
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      // The id makes it a change of that record; a new exit must go without one.
      const answer = await saveExit({ ...exitBody(inputs), ...(row ? { id: row.id } : {}) });
      onSaved(answer.message ?? '');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again with the typed
      // values still in place.
      setSaving(false);
    }
  };

  // The label carries the direction and the amount has no sign: a net of -1200 reads "The employee
  // pays back" with 1200.
  const total = figures ? totalLine(figures.net) : null;
  return (
    <form className="nx-card" onSubmit={handleSave} aria-labelledby="exit-form-title">
      <h2 id="exit-form-title">{row ? `Change exit of ${row.employee}` : 'Start an exit'}</h2>
      {error && <p className="nx-error">{error}</p>}
      <div className="hrx-form">
        <label className="nx-field">
          <span>Employee</span>
          <select required disabled={row !== null} value={inputs.employee_id} onChange={set('employee_id')}>
            {row ? (
              <option value={String(row.employee_id)}>{row.employee}</option>
            ) : (
              <>
                <option value="">Choose</option>
                <RecordOptions records={d.employees} />
              </>
            )}
          </select>
        </label>
        <label className="nx-field">
          <span>Reason</span>
          <select value={inputs.reason} onChange={set('reason')}>
            {d.reasons.map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          <span>Resigned on</span>
          <input type="date" value={inputs.resign_date} onChange={set('resign_date')} />
        </label>
        <label className="nx-field">
          <span>Last working day</span>
          <input type="date" required value={inputs.last_day} onChange={set('last_day')} />
        </label>
        {decimalField('leave_days', 'Leave days to encash')}
        {decimalField('salary_days', 'Salary days of the last month', 'worked out')}
        {wholeField('notice_required', 'Notice period (days)')}
        {wholeField('notice_served', 'Notice served (days)')}
        <label className="nx-field hrx-check">
          <input
            type="checkbox"
            checked={inputs.recover_notice}
            onChange={(e) => update({ recover_notice: e.target.checked })}
          />
          <span>Recover the notice shortfall</span>
        </label>
        {decimalField('bonus', 'Bonus')}
        {decimalField('other_earning', 'Other earning')}
        {text('other_earning_label', 'Other earning - name', { placeholder: 'Incentive', maxLength: 60 })}
        {decimalField('other_deduction', 'Other deduction')}
        {text('other_deduction_label', 'Other deduction - name', {
          placeholder: 'Laptop not returned',
          maxLength: 60,
        })}
      </div>
      {figures && total && (
        <div className="nx-card hrx-figures" aria-label="Settlement">
          <p className="nx-muted">
            <small>{figuresHead(figures)}</small>
          </p>
          {figures.earnings.map((r) => (
            <div key={r.key} className="hrx-figure">
              <span>{r.label}</span>
              <span>{money(r.amount)}</span>
            </div>
          ))}
          {figures.deductions.map((r) => (
            <div key={r.key} className="hrx-figure">
              <span>{`- ${r.label}`}</span>
              <span>{money(r.amount)}</span>
            </div>
          ))}
          <div className="hrx-figure hrx-total">
            <span>{total.label}</span>
            <span>{money(total.amount)}</span>
          </div>
        </div>
      )}
      <div className="hrx-buttons hrx-start">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={saving} aria-busy={saving}>
          Save as draft
        </button>
        <button type="button" className="nx-btn" onClick={onClose}>
          Cancel
        </button>
      </div>
    </form>
  );
}
