/*
 * Creates or edits one performance record of the given kind. The form first reads its choices
 * (branches, staff lists and competency groups) and draws nothing but a spinner or an error until
 * they arrive. All input gathers in one values object, which saveBody turns into the request body.
 * After a save the caller is told first, then the page moves to the saved record.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import {
  performanceKinds,
  saveBody,
  startValues,
  toggleStar,
  type PerformanceFormChoices,
  type PerformanceKind,
  type PerformanceRecord,
  type PerformanceValues,
} from './performance.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * The presence of init is what makes this an edit: it fills the fields, changes the heading and
 * puts its id in the save path.
 */
type Props = { kind: PerformanceKind; go: Go; init?: PerformanceRecord; onSaved?: () => void };

/**
 * Star n is filled when n is at most the rating, so a rating of 3 draws three filled stars and two
 * empty ones.
 */
const positions = [1, 2, 3, 4, 5];

/**
 * A required select whose first option has an empty value, so the browser holds back the submit
 * until something is chosen. Options come from an object keyed by id; keys that are whole numbers
 * are listed in ascending order whatever order the server sent, so ids 10 and 2 appear as 2, then
 * 10.
 */
function Choice(props: {
  label: string;
  value: string;
  options: Record<string, string>;
  onChange: (v: string) => void;
}) {
  return (
    <label className="nx-field">
      {props.label}
      <select
        className="nx-select"
        required
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      >
        <option value="">Choose...</option>
        {Object.entries(props.options).map(([id, name]) => (
          <option key={id} value={id}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

export function PerformanceForm({ kind, go, init, onSaved }: Props) {
  const [choices, setChoices] = useState<PerformanceFormChoices | null>(null);
  // Runs on the first render alone, so a different init passed later does not refill the fields;
  // showing another record needs a fresh mount. The date handed in is today's, cut to its first
  // ten characters for the date field.
  const [values, setValues] = useState<PerformanceValues>(() =>
    startValues(localIsoNow().slice(0, 10), init),
  );
  const [error, setError] = useState('');
  // Kept apart from error because it replaces the whole form: without choices there is nothing to
  // fill in. A failed save shows its text above the Save button and leaves the typed values in
  // place.
  const [readError, setReadError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  const singular = performanceKinds[kind].singular.toLowerCase();

  useEffect(() => {
    latest(request<PerformanceFormChoices>(`/hrm/performance/${kind}/form`)).then(setChoices, (e: unknown) =>
      setReadError(errorText(e)),
    );
  }, [latest, kind]);

  // Takes the field first and returns its change handler, so set('branch') can be passed straight
  // to a Choice. Ratings are excluded because they are a map, not a string.
  const set = (key: keyof Omit<PerformanceValues, 'ratings'>) => (value: string) =>
    setValues((v) => ({ ...v, [key]: value }));

  // Builds on the newest values, so quick presses on several stars don't overwrite each other.
  // Ratings are keyed by the competency id as a string, and one without an entry counts as 0
  // before toggleStar works out the new value.
  const handleStar = (competency: number, n: number) =>
    setValues((v) => ({
      ...v,
      ratings: { ...v.ratings, [String(competency)]: toggleStar(v.ratings[String(competency)] ?? 0, n) },
    }));

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    // A second submit while a save is running is dropped, so it can't send the same record twice.
    if (busy) return;
    setBusy(true);
    setError('');
    const path = init ? `/hrm/performance/${kind}/${init.id}` : `/hrm/performance/${kind}`;
    postJson<{ id?: number }>(path, saveBody(kind, values)).then(
      (answer) => {
        setBusy(false);
        // The server's id wins; an edit whose answer carries none falls back to the record's own
        // id. If neither exists, the form stays where it is, though onSaved has still run.
        const id = answer.id ?? init?.id;
        onSaved?.();
        if (id !== undefined) go(`performance/${kind}/${id}`);
      },
      (err: unknown) => {
        setBusy(false);
        setError(errorText(err));
      },
    );
  };

  // Must come before the choices check: after a failed read choices is still null, and the spinner
  // would hide the error for good.
  if (readError) return <p className="nx-error">{readError}</p>;
  if (!choices) return <span className="nx-spinner" role="status" aria-label="Loading" />;

  return (
    <form className="prf-page prf-form" onSubmit={handleSave} aria-labelledby="prf-form-head">
      <div className="prf-head">
        <h1 id="prf-form-head">{`${init ? 'Edit' : 'New'} ${singular}`}</h1>
        <a href={`#performance/${kind}`} onClick={routeLink(go, `performance/${kind}`)}>
          Back
        </a>
      </div>
      <div className="nx-card prf-fields">
        <Choice label="Branch" value={values.branch} options={choices.branches} onChange={set('branch')} />
        {kind === 'appraisals' ? (
          <>
            <Choice
              label="Employee"
              value={values.employee}
              options={choices.employees}
              onChange={set('employee')}
            />
            <label className="nx-field">
              Date
              <input type="date" value={values.date} onChange={(e) => set('date')(e.target.value)} />
            </label>
          </>
        ) : (
          <>
            <Choice
              label="Department"
              value={values.department}
              options={choices.departments}
              onChange={set('department')}
            />
            <Choice
              label="Designation"
              value={values.designation}
              options={choices.designations}
              onChange={set('designation')}
            />
          </>
        )}
      </div>
      {choices.groups.length === 0 && (
        <p className="nx-muted">No competencies yet. Add them in HRMS, Set-up, Competencies.</p>
      )}
      {choices.groups.map((group) => (
        <div key={group.name} className="nx-card">
          <h2>{group.name}</h2>
          <ul className="prf-rows">
            {group.items.map((item) => {
              // The same default of 0 as in handleStar, so an unrated competency shows five empty
              // stars.
              const rating = values.ratings[String(item.id)] ?? 0;
              return (
                <li key={item.id} className="prf-row">
                  <span>{item.name}</span>
                  <span>
                    {positions.map((n) => (
                      <button
                        key={n}
                        type="button"
                        className="prf-star"
                        aria-label={`${item.name} ${n} stars`}
                        onClick={() => handleStar(item.id, n)}
                      >
                        {n <= rating ? '★' : '☆'}
                      </button>
                    ))}
                  </span>
                </li>
              );
            })}
          </ul>
        </div>
      ))}
      {kind === 'appraisals' && (
        <label className="nx-field">
          Remark
          <textarea rows={3} value={values.remark} onChange={(e) => set('remark')(e.target.value)} />
        </label>
      )}
      {error && <p className="nx-error">{error}</p>}
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
        Save
      </button>
    </form>
  );
}
