/*
 * Reads the state of the main website and, once there is one, shows a card to switch it on, name
 * the workspace it belongs to and install the newest release. The outer component does the loading
 * and mounts the card when main_site is present, so the card can take its starting values from a
 * complete record. Both buttons share one save function, and its answer updates the displayed
 * versions without another read.
 */
import { useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { InputField } from '../../kit/Field.tsx';
import { paths, saveMainWebsite, type MainSite, type MainWebsite } from '../api.ts';
import { useLoad } from '../useLoad.ts';

/** The product's main website, served from this installation. */
export function MainWebsitePanel() {
  const { data } = useLoad<MainWebsite>(paths.mainWebsite);
  // A failed read leaves the card out.
  return data?.main_site ? <MainWebsiteCard first={data.main_site} /> : null;
}

function MainWebsiteCard({ first }: { first: MainSite }) {
  // The server's view (versions, error, time) is held apart from the two editable values below, so
  // a save can refresh the first without touching the checkbox or the e-mail.
  const [site, setSite] = useState(first);
  const [enabled, setEnabled] = useState(!!first.enabled);
  const [email, setEmail] = useState(first.org_email ?? '');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  // Both buttons send the current checkbox and e-mail; "install" is the one difference. Installing
  // therefore also stores any edits made on the card.
  const save = async (install: boolean) => {
    if (busy) return;
    setBusy(true);
    setStatus('');
    try {
      const answer = await saveMainWebsite({ enabled, org_email: email.trim(), install });
      // An answer without main_site leaves the displayed versions as they were. The checkbox and
      // the e-mail field keep what the operator entered in either case.
      if (answer?.main_site) setSite(answer.main_site);
      setStatus(answer?.message || 'Saved.');
    } catch (failure) {
      setStatus(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="nx-card nx-console-form">
      <h2>The Kelvx main website, served from Orvantis</h2>
      <p className="nx-muted">
        Orvantis installs every new website release by itself (hourly). The main website&apos;s addresses must
        then point at the Orvantis folder in the hosting panel.
      </p>
      <p>
        Installed: {site.installed || 'not yet'} - newest fetched release:{' '}
        {site.newest || 'none yet (needs UPDATE_TOKEN)'}
        {site.at ? ` - ${site.at}` : ''}
      </p>
      {site.error && (
        <p className="nx-error" role="alert">
          {site.error}
        </p>
      )}
      <label className="nx-console-check">
        <input type="checkbox" checked={enabled} onChange={(e) => setEnabled(e.target.checked)} /> The main
        website runs from Orvantis
      </label>
      <InputField
        label="It belongs to the workspace of (company login e-mail)"
        placeholder="the login of our own Kelvx workspace"
        type="email"
        value={email}
        onValue={setEmail}
        hint='Its My website shows the installed version and an "Install the newest now" button.'
      />
      <p className="nx-console-status" role="status">
        {status}
      </p>
      <div className="nx-console-actions">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          onClick={() => void save(false)}
        >
          Save
        </button>
        <button type="button" className="nx-btn" disabled={busy} onClick={() => void save(true)}>
          Save and install the newest now
        </button>
      </div>
    </div>
  );
}
