/*
 * Loads the team and holds the state around its writes: the open form, the rows being saved, one
 * status line and one error line. Additions and row changes both pass through runStaffWrite, which
 * reads the team again after a success, so the rows are drawn from the loaded answer and not from
 * a local edit. Row changes enter through rowWrite, which stops a second write for the same
 * person. Writes of different rows may overlap and then share the two lines.
 */
import { useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import { AddPersonForm, emptyPerson } from './AddPersonForm.tsx';
import {
  addPerson,
  changePerson,
  removePerson,
  setPassword,
  staffPath,
  type NewPerson,
  type StaffAnswer,
} from './api.ts';
import { StaffRow } from './StaffRow.tsx';
import './team.css';

/** The people who help run the platform: owners listed, admins and staff changed here. */
export function PlatformTeam() {
  const { data, error: readError, reload } = useLoad<StaffAnswer>(staffPath);
  // Null means closed, an object means open with these values. Closing drops what was typed, since
  // opening starts from emptyPerson.
  const [form, setForm] = useState<NewPerson | null>(null);
  const [adding, setAdding] = useState(false);
  const [busyRows, setBusyRows] = useState<ReadonlySet<number>>(new Set());
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');

  /** One write: the lines cleared, the answer's message or the refusal shown; true when accepted. */
  const runStaffWrite = async (send: () => Promise<{ message?: string }>): Promise<boolean> => {
    setStatus('');
    setError('');
    try {
      const answer = await send();
      setStatus(answer.message ?? 'Done.');
      // Awaited so that the caller stays busy until the reread is done; a row freed earlier could
      // build its next post from the old areas.
      await reload();
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  /** A row's post; the row waits for it so a second tick never sends an old list. */
  const rowWrite = async (id: number, send: () => Promise<{ message?: string }>) => {
    // False counts as not accepted, so a password typed in the row is kept.
    if (busyRows.has(id)) return false;
    // Copies the latest set, so overlapping rows don't undo each other: with 7 and 9 running, the
    // end of 7 leaves 9 busy. React also needs a new Set to notice the change.
    setBusyRows((s) => new Set(s).add(id));
    try {
      return await runStaffWrite(send);
    } finally {
      setBusyRows((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  };

  const add = () => {
    if (!form || adding) return;
    setAdding(true);
    // Trims only what is sent, so " Nia " goes as "Nia" while the form keeps the spaces; the
    // password goes as typed.
    void runStaffWrite(() => addPerson({ ...form, name: form.name.trim(), email: form.email.trim() })).then(
      (ok) => {
        // Runs after a refusal too, because runStaffWrite turns a failed post into false instead
        // of rejecting.
        setAdding(false);
        // A refused addition keeps the form and what was typed.
        if (ok) setForm(null);
      },
    );
  };

  return (
    <>
      <div className="nx-console-head">
        <h1 tabIndex={-1}>Platform team</h1>
        <button
          type="button"
          className="nx-btn"
          aria-expanded={form !== null}
          onClick={() => setForm(form ? null : emptyPerson)}
        >
          <i className={`ti ${form ? 'ti-x' : 'ti-user-plus'}`} aria-hidden="true" />{' '}
          {form ? 'Close' : 'Add a person'}
        </button>
      </div>
      <p className="nx-muted">
        People who help you run the platform. An admin can do everything (also this page and the file
        manager); staff only open the areas ticked for them.
      </p>
      {status && (
        <p className="nx-console-status" role="status">
          {status}
        </p>
      )}
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <ConsoleLoad data={data} error={readError}>
        {(team) => (
          <>
            {form && (
              <AddPersonForm value={form} onValue={setForm} areas={team.areas} busy={adding} onSubmit={add} />
            )}
            <div className="nx-card">
              {team.owners.length === 0 && team.rows.length === 0 && <p className="nx-muted">Nobody yet.</p>}
              {team.owners.map((o) => (
                <div key={o.email} className="nx-console-row">
                  <span className="nx-console-main">
                    <b>{o.name}</b>
                    <small className="nx-muted">{o.email} - owner (everything)</small>
                  </span>
                </div>
              ))}
              {team.rows.map((m) => (
                <StaffRow
                  key={m.id}
                  member={m}
                  areas={team.areas}
                  busy={busyRows.has(m.id)}
                  onChange={(change) => void rowWrite(m.id, () => changePerson(m.id, change))}
                  onPassword={(password) => rowWrite(m.id, () => setPassword(m.id, password))}
                  onRemove={() => void rowWrite(m.id, () => removePerson(m.id))}
                />
              ))}
            </div>
          </>
        )}
      </ConsoleLoad>
    </>
  );
}
