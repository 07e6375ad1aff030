/*
 * Shows one card of an employee's standing pay lines and, on request, a form for a new line of
 * that kind. The list is drawn straight from the detail the parent passes in, and only the open
 * flag, the unsaved form and the busy flag live here. Adding and removing both go through one
 * write helper, which posts and then asks the parent to reload, so a change appears once fresh
 * detail arrives. Failures are handed up as text, and the parent decides where to show them.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson } from '../../core/request.ts';
import { payLineMoney, payLineText, type EmployeeSalaryDetail, type PayLineKind } from './salary.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * The kind's own settings are spread in beside the employee's id and detail. An empty text passed
 * to setError clears the earlier message.
 */
export type PayLineEditorProps = PayLineKind & {
  id: string;
  d: EmployeeSalaryDetail;
  reload: () => void;
  setError: (text: string) => void;
};

/**
 * Serves as both the starting and the reset value of the form. Numbers are kept as text while
 * typed and converted only on saving. The type starts at "fixed" because its select has no blank
 * choice.
 */
const emptyForm = {
  title: '',
  option: '',
  type: 'fixed',
  amount: '',
  days: '',
  hours: '',
  rate: '',
  from: '',
  to: '',
  reason: '',
};

/** One kind of standing pay line: its lines, and a form for a new one. */
export function PayLineEditor({ id, kind, label, icon, choice, d, reload, setError }: PayLineEditorProps) {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(emptyForm);
  const [busy, setBusy] = useState(false);
  // Only an explicit true unlocks editing; a missing right leaves the card read-only.
  const edit = d.can.edit === true;
  // A kind the detail doesn't mention counts as having no lines.
  const lines = d.lines[kind] ?? [];
  // Overtime is entered as days, hours and rate, where the other kinds take an amount and a type;
  // this flag switches the inputs and the posted body together.
  const overtime = kind === 'overtimes';
  // The id is encoded, but the kind goes into the path as it stands. Id 12 with kind "allowances"
  // gives /hrm/salary/12/allowances.
  const base = `/hrm/salary/${encodeURIComponent(id)}/${kind}`;
  // Returns a change handler for one key. It merges into the state React hands it, so edits to
  // other keys are kept.
  const field = (key: keyof typeof emptyForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));

  // Shared path for adding and removing. The after callback runs only when the post succeeds, so a
  // refused save leaves the form open with what was typed.
  const write = async (path: string, body: unknown, after: () => void) => {
    // One write at a time per card: while a save is under way, a removal is ignored too.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await postJson(path, body);
      after();
      reload();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike, so the buttons come back even when the post was
      // refused. The reload isn't awaited.
      setBusy(false);
    }
  };
  const handleSave = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // Inputs give strings, so figures are converted here: an amount typed as "5" with type
    // "percentage" is sent as amount 5.
    const body: Record<string, unknown> = overtime
      ? {
          title: form.title,
          number_of_days: Number(form.days),
          hours: Number(form.hours),
          rate: Number(form.rate),
        }
      : { title: form.title, amount: Number(form.amount), type: form.type };
    // The body field differs by kind: option "4" of an allowance becomes allowance_option: 4. The
    // required select stops a blank choice before it could turn into 0.
    if (choice) body[choice.field] = Number(form.option);
    // Dates go as the text the date inputs hold. The reason may be empty, since its input isn't
    // required.
    if (kind === 'loans')
      Object.assign(body, { start_date: form.from, end_date: form.to, reason: form.reason });
    void write(base, body, () => {
      setForm(emptyForm);
      setOpen(false);
    });
  };
  // A removal is a post with an empty body to the line's delete path, such as
  // .../allowances/9/delete. Nothing needs tidying afterwards, because the reload refreshes the
  // list.
  const handleRemove = (line: { id: number; title: string }) => {
    if (browser.confirm(`Remove "${line.title}"?`))
      void write(`${base}/${line.id}/delete`, {}, () => undefined);
  };
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and its input would lose focus while typing. The "any" step allows fractions.
  const number = (key: 'amount' | 'days' | 'hours' | 'rate', caption: string) => (
    <label className="nx-field">
      <span>{caption}</span>
      <input type="number" min={0} step="any" required value={form[key]} onChange={field(key)} />
    </label>
  );

  return (
    <section className="nx-card" aria-labelledby={`pay-${kind}`}>
      <div className="hrx-head">
        <h2 id={`pay-${kind}`}>
          <i className={`ti ti-${icon}`} aria-hidden="true" /> {label}
        </h2>
        {edit && (
          <button type="button" className="nx-btn" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
            {open ? 'Close' : 'Add'}
          </button>
        )}
      </div>
      {lines.length === 0 && !open && <p className="nx-muted">None.</p>}
      {lines.length > 0 && (
        <ul className="hrx-rows">
          {lines.map((line) => (
            <li key={line.id} className="hrx-row">
              <div>
                <b>{line.title}</b>
                <small>{payLineText(kind, line)}</small>
              </div>
              <div className="hrx-side">
                <b>{payLineMoney(kind, line)}</b>
                {edit && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    aria-busy={busy}
                    onClick={() => handleRemove(line)}
                  >
                    Remove
                  </button>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
      {open && (
        <form className="hrx-form" onSubmit={handleSave} aria-label={`New line: ${label}`}>
          <label className="nx-field">
            <span>Title</span>
            <input required value={form.title} onChange={field('title')} />
          </label>
          {choice && (
            <label className="nx-field">
              <span>{choice.caption}</span>
              <select required value={form.option} onChange={field('option')}>
                <option value="">Choose...</option>
                {Object.entries(d.options[choice.key] ?? {}).map(([value, name]) => (
                  <option key={value} value={value}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
          )}
          {overtime ? (
            <>
              {number('days', 'Days worked')}
              {number('hours', 'Hours per day')}
              {number('rate', 'Rate per hour')}
            </>
          ) : (
            <>
              <label className="nx-field">
                <span>Amount is</span>
                <select value={form.type} onChange={field('type')}>
                  <option value="fixed">A fixed amount</option>
                  <option value="percentage">A percentage of salary</option>
                </select>
              </label>
              {number('amount', form.type === 'percentage' ? 'Percentage' : 'Amount')}
            </>
          )}
          {kind === 'loans' && (
            <>
              <label className="nx-field">
                <span>From</span>
                <input type="date" required value={form.from} onChange={field('from')} />
              </label>
              <label className="nx-field">
                <span>Until</span>
                <input type="date" required value={form.to} onChange={field('to')} />
              </label>
              <label className="nx-field">
                <span>Reason</span>
                <input value={form.reason} onChange={field('reason')} />
              </label>
            </>
          )}
          <div className="hrx-form-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
              Save
            </button>
          </div>
        </form>
      )}
    </section>
  );
}
