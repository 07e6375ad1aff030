/*
 * Lists punch devices and lets the user switch, remove and add them. The list is one state value
 * that stays null until a read has answered, and nothing is drawn before that. Switching and
 * removing take over the list in the answer, while adding gets back an address and so reads the
 * list again. One busy string serves all the buttons: it blocks a second action while one runs and
 * tells which button is waiting.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { machineLine, type PunchDevice } from './geo.ts';
import { errorText } from '../../kit/errorText.ts';

/** The folded card of fingerprint, face or card machines that push punches to a secret address. */
export function AttendanceMachines() {
  // Null means that no read has succeeded yet and hides the card. An empty array is a real answer:
  // it draws the card with a count of 0 and the form.
  const [devices, setDevices] = useState<PunchDevice[] | null>(null);
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  // The address from the last add. It is held only in this state, so Done or an unmount drops it.
  const [created, setCreated] = useState('');
  // Empty when idle, otherwise 'add' or the action with the id, such as 'off-3', so that each row
  // can find its own button.
  const [busy, setBusy] = useState('');
  const latest = useLatest();

  // Depends only on latest, so after the mount the effect below runs again only if that function
  // changes identity.
  const read = useCallback(() => {
    // A failed read leaves the card hidden.
    latest(request<{ devices?: PunchDevice[] }>('/hrm/punch-devices')).then(
      (answer) => setDevices(answer.devices ?? []),
      () => undefined,
    );
  }, [latest]);
  useEffect(read, [read]);

  const act = (id: number, action: 'on' | 'off' | 'delete') => {
    // The buttons of other rows stay enabled during a request, so their clicks end here.
    if (busy) return;
    setBusy(`${action}-${id}`);
    const work = postJson<{ devices?: PunchDevice[] }>(
      `/hrm/punch-devices/${encodeURIComponent(id)}/${action}`,
      {},
    );
    // A refusal is told by the request client's toast; the button frees itself whatever comes.
    latest(work).then(
      (answer) => setDevices(answer.devices ?? []),
      () => undefined,
    );
    // Hangs on the request itself and not on the wrapped promise, so freeing the button does not
    // depend on what latest does with the outcome.
    work.then(
      () => setBusy(''),
      () => setBusy(''),
    );
  };

  const add = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setError('');
    setBusy('add');
    postJson<{ url?: string }>('/hrm/punch-devices', { name })
      .then(
        (answer) => {
          setCreated(answer.url ?? '');
          setName('');
          read();
        },
        (err: unknown) => setError(errorText(err)),
      )
      .finally(() => setBusy(''));
  };

  if (!devices) return null;
  return (
    <details className="nx-card hrm-machines">
      <summary>
        <i className="ti ti-fingerprint" aria-hidden="true" /> {`Attendance machines (${devices.length})`}
      </summary>
      <p className="nx-muted">
        Fingerprint, face or card machines send each punch to a secret address. The first punch of the day is
        the clock-in, the last one the clock-out.
      </p>
      {error && <p className="nx-error">{error}</p>}
      {created && (
        <div className="hrm-created" role="status">
          <p>Put this address in the machine (push / webhook). It is shown only now:</p>
          <code className="hrm-url">{created}</code>
          <button type="button" className="nx-btn" onClick={() => setCreated('')}>
            Done
          </button>
        </div>
      )}
      <ul className="hrm-rows">
        {devices.map((d) => {
          // Both keys are checked because the button's action flips with d.active, and the new
          // list can be drawn before busy is cleared.
          const switching = busy === `on-${d.id}` || busy === `off-${d.id}`;
          return (
            <li key={d.id} className="hrm-row">
              <span>
                <b>{d.name}</b>{' '}
                <span className={`hrm-pill${d.active ? ' on' : ''}`}>{d.active ? 'on' : 'off'}</span>
                <br />
                <small>{machineLine(d)}</small>
              </span>
              <span className="hrm-actions">
                <button
                  type="button"
                  className="nx-btn"
                  disabled={switching}
                  aria-busy={switching}
                  onClick={() => act(d.id, d.active ? 'off' : 'on')}
                >
                  {d.active ? 'Switch off' : 'Switch on'}
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy === `delete-${d.id}`}
                  aria-busy={busy === `delete-${d.id}`}
                  onClick={() => browser.confirm(`Remove ${d.name}?`) && act(d.id, 'delete')}
                >
                  Remove
                </button>
              </span>
            </li>
          );
        })}
      </ul>
      <form className="hrm-form" onSubmit={add}>
        <label>
          New machine
          <input required placeholder="Main gate" value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <button
          type="submit"
          className="nx-btn nx-btn-primary"
          disabled={busy === 'add'}
          aria-busy={busy === 'add'}
        >
          Add
        </button>
      </form>
    </details>
  );
}
