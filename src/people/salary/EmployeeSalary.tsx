/*
 * Shows and edits one employee's salary. A read fills both the detail and the form, and everything
 * below the heading is drawn from that answer. Saving posts the pay type and amount as numbers,
 * then reads again so that the page shows what the server stored. The line editors get the same
 * read function and error setter, so their changes refresh this page and their failures appear at
 * its top.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { PayLineEditor } from './PayLineEditor.tsx';
import { payLineKinds, type EmployeeSalaryDetail } from './salary.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Turns the stored values into text for the inputs. A missing or empty salary becomes '', while a
 * salary of 0 stays '0'; a pay type of 0 or none becomes '', which selects "Choose...".
 */
const formOf = (d: EmployeeSalaryDetail) => ({
  type: d.employee.salary_type ? String(d.employee.salary_type) : '',
  salary: d.employee.salary === undefined || d.employee.salary === '' ? '' : String(d.employee.salary),
});

/** One employee's basic salary and pay type, and the standing lines of each kind. */
export function EmployeeSalary({ id, go }: { id: string; go: Go }) {
  const [d, setD] = useState<EmployeeSalaryDetail | null>(null);
  const [form, setForm] = useState({ type: '', salary: '' });
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const latest = useLatest();

  const read = useCallback(() => {
    // The id comes in as text and is encoded so that it stays one path segment.
    latest(request<EmployeeSalaryDetail>(`/hrm/salary/${encodeURIComponent(id)}`)).then(
      (answer) => {
        setD(answer);
        // Each read refills the form, so after a save or an editor's reload the inputs hold the
        // server's values.
        setForm(formOf(answer));
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [id, latest]);
  // Reads on mount and again when id changes, since that gives read a new identity.
  useEffect(read, [read]);

  // Past this point d is set, so the code below can use it without checks. A failed first read
  // shows just its error.
  if (!d) {
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );
  }
  // A missing edit right counts as no: the inputs are disabled and the save button is left out.
  const edit = d.can.edit === true;
  const types = Object.entries(d.pay_types);

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit while the first post is still running.
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      // The form's text becomes numbers here, so a salary of '30000.50' is sent as 30000.5. Both
      // fields are required, so the browser holds back empty ones, which Number would turn into 0.
      const answer = await postJson<{ message?: string }>(`/hrm/salary/${encodeURIComponent(id)}`, {
        salary: Number(form.salary),
        salary_type: Number(form.type),
      });
      // An answer without a message clears the earlier one, and the status line disappears.
      setMessage(answer.message ?? '');
      // Not awaited: saving ends when the post is done, and the fresh values follow.
      read();
    } catch (failure) {
      // No read follows a failure, so the typed values stay in the form.
      setError(errorText(failure));
    } finally {
      // Runs on both paths, so a refused save does not leave the button disabled.
      setSaving(false);
    }
  };

  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>{`Salary of ${d.employee.name}`}</h1>
        <a href="#salary" onClick={routeLink(go, 'salary')}>
          All employees
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {message && (
        <p className="nx-muted" role="status">
          {message}
        </p>
      )}
      <form className="nx-card hrx-form" onSubmit={handleSave} aria-labelledby="basic-salary">
        <h2 id="basic-salary" className="hrx-form-actions">
          Basic salary
        </h2>
        <label className="nx-field">
          <span>Pay type</span>
          <select
            required
            disabled={!edit}
            value={form.type}
            onChange={(e) => setForm((f) => ({ ...f, type: e.target.value }))}
          >
            <option value="">Choose...</option>
            {types.map(([value, name]) => (
              <option key={value} value={value}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          <span>Salary</span>
          <input
            type="number"
            min={0}
            step="any"
            required
            disabled={!edit}
            value={form.salary}
            onChange={(e) => setForm((f) => ({ ...f, salary: e.target.value }))}
          />
        </label>
        {types.length === 0 && (
          <p className="nx-muted">
            No pay types yet. Add "Monthly" or "Hourly" in HRMS, Set-up, Pay slip types.
          </p>
        )}
        {edit && (
          <div className="hrx-form-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={saving} aria-busy={saving}>
              Save salary
            </button>
          </div>
        )}
      </form>
      {payLineKinds.map((k) => (
        <PayLineEditor key={k.kind} {...k} id={id} d={d} reload={read} setError={setError} />
      ))}
    </div>
  );
}
