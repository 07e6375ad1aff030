/*
 * Renders the own-key services as tick boxes and the waiting requests as rows that can be approved
 * or declined. Ticks are local until Save sends the whole list, while an answer to a request is
 * sent at once and can change the ticks through the list the server returns. Both go through one
 * runner, which holds the busy flag and turns the outcome into either the status line or the error
 * line.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { errorText } from '../../kit/errorText.ts';
import { answerOwnKeyRequest, saveOwnKeys, type OwnKeyRequest } from '../api.ts';

type Props = { id: number; items: Record<string, string>; on: string[]; requests: OwnKeyRequest[] };

/** The rows a request list shows: only the requests still waiting for an answer. */
export const pendingRequests = (requests: OwnKeyRequest[]) => requests.filter((r) => r.status === 'pending');

/** The card "Own keys": the business's waiting requests, and the services switched on. */
export function OrgOwnKeys({ id, items, on, requests }: Props) {
  // The props seed the keys and the rows at mount only; from then on the server's answers keep
  // both current.
  const [keys, setKeys] = useState<string[]>(on);
  const [rows, setRows] = useState<OwnKeyRequest[]>(requests);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // The work resolves to the line shown on success; if it throws, the error line is filled
  // instead.
  const run = async (work: () => Promise<string>) => {
    // A call made while another is running is dropped, not queued.
    if (busy) return;
    setBusy(true);
    setStatus('');
    setError('');
    try {
      setStatus(await work());
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const answer = (request: OwnKeyRequest, approve: boolean) => {
    let reason = '';
    // A dismissed prompt gives null, which becomes an empty reason, and the decline is still sent.
    // Approving does not ask and sends an empty reason.
    if (!approve) reason = browser.prompt('Why not? (the business sees this)') ?? '';
    void run(async () => {
      const res = await answerOwnKeyRequest(request.id, approve, reason);
      // The ticks change only when the answer carries a list; otherwise they stay as they are.
      if (Array.isArray(res?.own_keys)) setKeys(res.own_keys);
      const updated = res?.request;
      // The row is replaced, not removed: once its status is no longer pending, pendingRequests
      // filters it out.
      if (updated) setRows((list) => list.map((r) => (r.id === request.id ? updated : r)));
      return approve ? 'Switched on.' : 'Declined.';
    });
  };

  const save = () =>
    void run(async () => {
      const res = await saveOwnKeys(id, keys);
      if (Array.isArray(res?.own_keys)) setKeys(res.own_keys);
      return 'Saved.';
    });

  return (
    <div className="nx-card">
      <h2>Own keys</h2>
      <p className="nx-muted">
        Switch on the services this organization connects with its own account. The others use the
        platform&apos;s connection (Admin, Providers).
      </p>
      {pendingRequests(rows).map((r) => (
        <div key={r.id} className="nx-console-row">
          <span className="nx-console-main">
            <b>Asked for: {items[r.item] ?? r.item}</b>
            {r.note && <small className="nx-muted">{r.note}</small>}
          </span>
          <span className="nx-console-actions">
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={busy}
              onClick={() => answer(r, true)}
            >
              Approve
            </button>
            <button type="button" className="nx-btn" disabled={busy} onClick={() => answer(r, false)}>
              Decline
            </button>
          </span>
        </div>
      ))}
      {Object.entries(items).map(([key, label]) => (
        <label key={key} className="nx-console-check">
          <input
            type="checkbox"
            checked={keys.includes(key)}
            onChange={(e) => {
              // Read before the updater is handed over, since React may run the updater after the
              // event has been handled.
              const ticked = e.target.checked;
              // The key is filtered out first, so it cannot be listed twice; ticking sms on ['ai']
              // gives ['ai', 'sms'].
              setKeys((list) =>
                ticked ? [...list.filter((k) => k !== key), key] : list.filter((k) => k !== key),
              );
            }}
          />
          {label}
        </label>
      ))}
      <div>
        <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={save}>
          Save
        </button>
      </div>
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
    </div>
  );
}
