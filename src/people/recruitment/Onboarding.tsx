/*
 * Manages candidates on their way to becoming employees: a list of entries, a form for the joining
 * terms, and a second form that turns an entry into an employee. One read fills the list together
 * with the options and permissions that the forms and buttons need. Each form has its own state,
 * where null means closed. Saving, converting and removing all go through write, which posts,
 * closes the form if there is one, and reads the list again. A refusal leaves the open form and
 * its typed values in place under the error text.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { NoMatch } from '../../widgets/NoMatch.tsx';
import { useListFilter } from '../../widgets/useListFilter.tsx';
import {
  entryBody,
  entryLine,
  entryOf,
  newEntry,
  type EntryForm,
  type OnboardingEntry,
  type OnboardingList,
} from './recruitment.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * State of the form that makes an employee. Every field but row is text, so one kind of handler
 * can serve them all.
 */
type Conversion = {
  /**
   * The entry being converted. It supplies the name in the heading and the id in the path, and is
   * not sent itself.
   */
  row: OnboardingEntry;
  name: string;
  email: string;
  phone: string;
  dob: string;
  gender: string;
  /**
   * Lives only in this state, so it is gone once the form is cancelled or the conversion succeeds.
   */
  password: string;
  /**
   * The three ids are held as the text of their selects, empty until chosen, and become numbers
   * only when the form is sent.
   */
  branch_id: string;
  department_id: string;
  designation_id: string;
  company_doj: string;
  address: string;
};

/**
 * Takes over what the entry already knows: name, e-mail, phone and joining date. The rest starts
 * blank, except gender, whose select has no empty option and so needs one of its two values from
 * the start.
 */
const conversionOf = (row: OnboardingEntry): Conversion => ({
  row,
  name: row.name,
  email: row.email,
  phone: row.phone,
  dob: '',
  gender: 'Male',
  password: '',
  branch_id: '',
  department_id: '',
  designation_id: '',
  company_doj: row.joining_date,
  address: '',
});

/**
 * A labelled, required select over a map of key to text. While the value is empty it shows
 * "Choose...", and required then makes the browser hold back the submit. After a pick that option
 * disappears unless alwaysEmpty is set.
 */
function Choice(props: {
  label: string;
  value: string;
  options: Record<string, string>;
  onChange: (value: string) => void;
  /**
   * Keeps "Choose..." in the list after a pick, so a choice can be taken back; the form still
   * cannot be submitted in that state.
   */
  alwaysEmpty?: boolean;
}) {
  const { label, value, options, onChange, alwaysEmpty } = props;
  // Object.entries lists whole-number keys first and in rising order, so keys 10 and 2 show as 2,
  // 10 however the map was built.
  return (
    <label className="nx-field">
      {label}
      <select className="nx-select" required value={value} onChange={(e) => onChange(e.target.value)}>
        {(alwaysEmpty || value === '') && <option value="">Choose...</option>}
        {Object.entries(options).map(([key, text]) => (
          <option key={key} value={key}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Candidates who accepted an offer: their joining terms, and turning them into employees. */
export function Onboarding({ go }: { go: Go }) {
  const [list, setList] = useState<OnboardingList | null>(null);
  const [error, setError] = useState('');
  // Null means the form is closed. An entry without an id is a new one and shows the candidate
  // select; an entry with an id is an edit, where the candidate is fixed.
  const [entry, setEntry] = useState<EntryForm | null>(null);
  // Separate from entry, so opening one form does not close the other.
  const [conversion, setConversion] = useState<Conversion | null>(null);
  // Shared by saving, converting and removing, so one running write holds back the others.
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  // Name and job are joined into one text, so a search can find a row by either. The call must
  // stay above the early return, because React needs the same hooks in each render.
  const filter = useListFilter(list?.rows, (r) => `${r.name} ${r.job}`, 'Find a candidate');

  // Also called after each successful write. The old rows stay on screen until the new answer
  // replaces them.
  const read = useCallback(() => {
    latest(request<OnboardingList>('/hrm/recruitment/onboarding')).then(
      (answer) => {
        setList(answer);
        // A good answer also clears the message of an earlier failed read.
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [latest]);
  useEffect(read, [read]);

  // Takes the full path, as adding, editing, converting and removing each have their own. The rows
  // are not patched here; the read at the end brings in the effect of the change.
  const write = (path: string, body: unknown, after: () => void) => {
    if (busy) return;
    setBusy(true);
    setError('');
    postJson(path, body).then(
      () => {
        setBusy(false);
        // Reached only on success, so a form closes when its data was accepted and keeps its input
        // otherwise.
        after();
        read();
      },
      (e: unknown) => {
        // Frees the buttons again so that the user can correct the input and send it once more.
        setBusy(false);
        setError(errorText(e));
      },
    );
  };

  // Below this point list is present, which the handlers and the markup rely on. No hook may be
  // added further down, since this return would skip it in the first renders. If a later read
  // fails, the list stays and the error shows above it.
  if (!list)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  // ISO text starts with the date, so ten characters are enough: 2025-07-02T09:30 gives
  // 2025-07-02, the form a date input accepts.
  const handleAdd = () =>
    setEntry((open) => (open ? null : newEntry(list.options, localIsoNow().slice(0, 10))));

  const handleSaveEntry = (e: FormEvent) => {
    e.preventDefault();
    if (!entry) return;
    // An entry without an id is posted to the collection path, which adds it; one with id 12 is
    // posted to the path ending in /12, which changes it.
    const path =
      entry.id === undefined ? '/hrm/recruitment/onboarding' : `/hrm/recruitment/onboarding/${entry.id}`;
    write(path, entryBody(entry), () => setEntry(null));
  };

  const handleConvert = (e: FormEvent) => {
    e.preventDefault();
    if (!conversion) return;
    // row is taken out to keep it from the body, and the three ids to send them as numbers. All
    // other fields go as typed, including a joining date that may be empty, as its input is not
    // required.
    const { row, branch_id, department_id, designation_id, ...rest } = conversion;
    const body = {
      ...rest,
      branch_id: Number(branch_id),
      department_id: Number(department_id),
      designation_id: Number(designation_id),
    };
    // Dropping the form also drops the typed first password.
    write(`/hrm/recruitment/onboarding/${row.id}/convert`, body, () => setConversion(null));
  };

  // Asks first, and a declined question sends nothing.
  const handleRemove = (row: OnboardingEntry) => {
    if (!browser.confirm('Remove from the onboarding list?')) return;
    // There is no form to close, so the callback does nothing; the row leaves the screen with the
    // read that follows.
    write(`/hrm/recruitment/onboarding/${row.id}/delete`, {}, () => undefined);
  };

  // Takes the field first and the value later: set('salary') is the handler for the salary. It
  // builds on the current state, so two quick changes both count, and a closed form stays null
  // instead of being opened by a late event.
  const set = (key: keyof EntryForm) => (value: string) => setEntry((f) => (f ? { ...f, [key]: value } : f));
  // Gives value and onChange together, to be spread onto an input, select or textarea. row is
  // excluded because it is an object and not editable text.
  const conv = (key: Exclude<keyof Conversion, 'row'>) => ({
    value: conversion?.[key] ?? '',
    onChange: (e: { target: { value: string } }) =>
      setConversion((c) => (c ? { ...c, [key]: e.target.value } : c)),
  });
  // The same update as in conv, but for Choice, whose onChange passes the plain value instead of
  // an event.
  const setConv = (key: Exclude<keyof Conversion, 'row'>) => (value: string) =>
    setConversion((c) => (c ? { ...c, [key]: value } : c));
  // options feeds the selects of the joining terms, while form feeds branch, department and
  // designation when making an employee.
  const { can, options, form } = list;
  // Turns the array into the key-to-text map that Choice takes. Ids become text keys, and the job
  // in brackets helps to tell candidates of the same name apart.
  const candidates = Object.fromEntries(list.candidates.map((c) => [String(c.id), `${c.name} (${c.job})`]));

  // In the rows, a converted entry loses "Make employee" and "Edit" but can still be removed. Each
  // button also needs its own flag in can.
  return (
    <div className="rec-page">
      <div className="rec-head">
        <h1>Onboarding</h1>
        {can.create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={handleAdd}>
            {entry && entry.id === undefined ? 'Close' : 'Add candidate'}
          </button>
        )}
        <a href="#recruitment" onClick={routeLink(go, 'recruitment')}>
          Back to board
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {entry && (
        <form className="nx-card rec-form" onSubmit={handleSaveEntry} aria-label="Joining terms">
          {entry.id === undefined && (
            <Choice
              label="Candidate"
              value={entry.application}
              options={candidates}
              onChange={set('application')}
            />
          )}
          <label className="nx-field">
            Joining date
            <input
              type="date"
              required
              value={entry.joining_date}
              onChange={(e) => set('joining_date')(e.target.value)}
            />
          </label>
          <Choice
            label="Job type"
            value={entry.job_type}
            options={options.job_type}
            onChange={set('job_type')}
          />
          <label className="nx-field">
            Working days a week
            <input
              type="number"
              required
              min={1}
              max={7}
              step={1}
              value={entry.days_of_week}
              onChange={(e) => set('days_of_week')(e.target.value)}
            />
          </label>
          <label className="nx-field">
            Salary
            <input
              type="number"
              required
              min={0}
              step="any"
              value={entry.salary}
              onChange={(e) => set('salary')(e.target.value)}
            />
          </label>
          <Choice
            label="Pay type"
            value={entry.salary_type}
            options={options.salary_type}
            onChange={set('salary_type')}
          />
          <Choice
            label="Paid"
            value={entry.salary_duration}
            options={options.salary_duration}
            onChange={set('salary_duration')}
          />
          <Choice label="Status" value={entry.status} options={options.status} onChange={set('status')} />
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Save
          </button>
        </form>
      )}
      {conversion && (
        <form className="nx-card rec-form" onSubmit={handleConvert} aria-labelledby="rec-convert-head">
          <h2 id="rec-convert-head">{`Make ${conversion.row.name} an employee`}</h2>
          <div className="rec-columns">
            <label className="nx-field">
              Name
              <input required {...conv('name')} />
            </label>
            <label className="nx-field">
              E-mail (the login)
              <input type="email" required autoComplete="off" {...conv('email')} />
            </label>
            <label className="nx-field">
              Phone
              <input type="tel" required {...conv('phone')} />
            </label>
            <label className="nx-field">
              Date of birth
              <input type="date" required {...conv('dob')} />
            </label>
            <label className="nx-field">
              Gender
              <select className="nx-select" required {...conv('gender')}>
                <option value="Male">Male</option>
                <option value="Female">Female</option>
              </select>
            </label>
            <label className="nx-field">
              First password
              <input
                type="password"
                required
                minLength={6}
                autoComplete="new-password"
                {...conv('password')}
              />
            </label>
            <Choice
              label="Branch"
              value={conversion.branch_id}
              options={form.branches}
              onChange={setConv('branch_id')}
              alwaysEmpty
            />
            <Choice
              label="Department"
              value={conversion.department_id}
              options={form.departments}
              onChange={setConv('department_id')}
              alwaysEmpty
            />
            <Choice
              label="Designation"
              value={conversion.designation_id}
              options={form.designations}
              onChange={setConv('designation_id')}
              alwaysEmpty
            />
            <label className="nx-field">
              Joins on
              <input type="date" {...conv('company_doj')} />
            </label>
          </div>
          <label className="nx-field">
            Address
            <textarea rows={2} required {...conv('address')} />
          </label>
          <div className="rec-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
              Make employee
            </button>
            <button type="button" className="nx-btn" onClick={() => setConversion(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      {filter.box}
      <div className="nx-card">
        {list.rows.length === 0 && (
          <p className="nx-muted">Nobody here yet. Add a candidate who accepted the offer.</p>
        )}
        <NoMatch show={filter.searching && filter.rows.length === 0} />
        <ul className="rec-notes">
          {filter.rows.map((row) => (
            <li key={row.id} className="rec-entry">
              <span>
                <b>{row.name}</b>{' '}
                <span className={`rec-pill${row.converted ? ' on' : ''}`}>
                  {row.converted ? 'employee' : row.status}
                </span>
                <br />
                <small>{entryLine(row)}</small>
              </span>
              <span className="rec-actions">
                {!row.converted && can.convert && (
                  <button
                    type="button"
                    className="nx-btn nx-btn-primary"
                    onClick={() => setConversion(conversionOf(row))}
                  >
                    Make employee
                  </button>
                )}
                {!row.converted && can.edit && (
                  <button type="button" className="nx-btn" onClick={() => setEntry(entryOf(row))}>
                    Edit
                  </button>
                )}
                {can.delete && (
                  <button type="button" className="nx-btn" disabled={busy} onClick={() => handleRemove(row)}>
                    Remove
                  </button>
                )}
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
