/*
 * Shows one select per app of an organisation and stores each choice the moment it is made, with
 * no Save button. The select is bound to the server's value, so a choice goes through the save and
 * then a fresh read, and it is that read which moves the select. Success and failure share one
 * status line.
 */
import { useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { paths, saveMenuStyle, type OrgMenuStyleList } from '../api.ts';
import { useLoad } from '../useLoad.ts';

/** The menu style each app of the organisation opens with; a change is saved at once. */
export function OrgMenuStyles({ id }: { id: number }) {
  const { data, reload } = useLoad<OrgMenuStyleList>(paths.orgMenuStyles(id));
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // A failed read leaves the card out: the rest of the page still serves.
  if (!data) return null;

  // Takes the profile's key, not its label.
  const choose = async (app: string, profile: string) => {
    // One flag locks the selects of every app, so a second choice cannot start while this one is
    // being saved and read again.
    setBusy(true);
    setStatus('');
    try {
      await saveMenuStyle(id, app, profile);
      setStatus('Saved.');
      // Awaited inside the try, so the selects stay locked until the reload has settled as well.
      await reload();
    } catch (failure) {
      setStatus(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="nx-card">
      <h2>Menu styles (experiences)</h2>
      <p className="nx-muted">
        The style each app opens with for everyone in this business: our own, billing-counter, ledger, simple
        phone, or a trade workflow. A person or a role can still pick their own inside the app.
      </p>
      {data.apps.length === 0 && <p className="nx-muted">No Plexa app in this business.</p>}
      {data.apps.map((a) => (
        <div key={a.key} className="nx-console-row">
          <span>{a.name}</span>
          <select
            className="nx-select"
            aria-label={`Menu style of ${a.name}`}
            value={a.current}
            disabled={busy}
            onChange={(e) => void choose(a.key, e.target.value)}
          >
            {a.profiles.map((p) => (
              <option key={p.key} value={p.key}>
                {p.label}
              </option>
            ))}
          </select>
        </div>
      ))}
      {status && (
        <p className="nx-console-status" role="status">
          {status}
        </p>
      )}
    </div>
  );
}
