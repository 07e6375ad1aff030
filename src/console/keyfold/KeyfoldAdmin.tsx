/*
 * Loads one overview and builds the whole Keyfold page from it: release, tiles, accounts, settings
 * and the copy from the old server. Saving and copying both post first, then set the message
 * lines, then read the overview again so the page shows the server's state. Typed settings are
 * kept apart from the loaded ones and laid over them at render. The accounts card loads its own
 * list and reports back through callbacks.
 */
import { useState } from 'react';
import { safeHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import {
  copyMessage,
  copyNow,
  oldServerLine,
  overviewPath,
  saveSettings,
  type KeyfoldOverview,
  type KeyfoldRelease,
  type KeyfoldSettings,
} from './api.ts';
import { KeyfoldAccounts } from './KeyfoldAccounts.tsx';
import { KeyfoldSettingsForm } from './KeyfoldSettingsForm.tsx';
import './keyfold.css';

/**
 * A null release gives the hint on where the server looks. The size is added when mb is neither
 * null nor undefined, so 12 gives " - 12 MB" and a missing value gives nothing.
 */
function ReleaseCard({ release }: { release: KeyfoldRelease | null }) {
  return (
    <div className="nx-card">
      <h2>Android app</h2>
      {release ? (
        <p>
          Newest: <b>{release.version}</b> (code {release.version_code}) from {release.date}
          {release.mb != null ? ` - ${release.mb} MB` : ''}. Phones get the update offer at night; the website
          offers it for download.
        </p>
      ) : (
        <p className="nx-muted">
          No release was found on GitHub yet: the server looks in the app&apos;s release repository
          (KEYFOLD_RELEASE_REPO) with its download token (KEYFOLD_GITHUB_TOKEN).
        </p>
      )}
      <p className="nx-muted">
        A new version: make a GitHub release of the app with its APK; nothing to upload here.
      </p>
    </div>
  );
}

/** The authenticator app that runs beside the suite: counts, release, accounts, page texts, old server. */
export function KeyfoldAdmin() {
  const overview = useLoad<KeyfoldOverview>(overviewPath);
  // Holds just the fields changed since the last save; null means nothing is waiting to be saved.
  const [edits, setEdits] = useState<Partial<KeyfoldSettings> | null>(null);
  // Shared by save and copy, so neither can be started from its button while the other runs.
  const [busy, setBusy] = useState(false);
  const [lines, setLines] = useState<{ ok?: string; error?: string }>({});
  // A counter handed to the accounts card; raising it tells the card to read its list again.
  const [accountsTurn, setAccountsTurn] = useState(0);

  // A new message replaces both lines.
  const show = (next: { ok?: string; error?: string }) => setLines(next);

  const save = async (settings: KeyfoldSettings) => {
    setBusy(true);
    try {
      await saveSettings(settings);
      // Reached only when the post succeeded. After a failure the edits stay, and the typed text
      // is still in the form.
      setEdits(null);
      show({ ok: 'Saved.' });
      await overview.reload();
    } catch (failure) {
      show({ error: errorText(failure) });
    } finally {
      setBusy(false);
    }
  };

  const copy = async () => {
    setBusy(true);
    try {
      const answer = await copyNow();
      // A copy can be answered normally and still have failed, so ok is checked here as well as in
      // the catch. With ok false and "Old server down." the success line is empty and the error
      // line holds that text.
      show({ ok: copyMessage(answer), error: answer.ok === false ? (answer.error ?? '') : '' });
      // Copied users may be new to the list. This runs even when ok is false.
      setAccountsTurn((n) => n + 1);
      await overview.reload();
    } catch (failure) {
      show({ error: errorText(failure) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <h1 tabIndex={-1}>Keyfold</h1>
      {/* A failed later read of the overview leaves the page as it was. */}
      <ConsoleLoad data={overview.data} error={overview.data ? '' : overview.error}>
        {(o) => {
          // Edits win field by field: a loaded tagline "Codes" with an edit "New line" shows "New
          // line", and the other fields keep their loaded values. The same merged object is what
          // save posts.
          const settings = { ...o.settings, ...edits };
          // When safeHref gives nothing usable, the address is shown as plain text instead of a
          // link.
          const address = safeHref(o.address);
          const state = o.import ?? {};
          // Tile classes run from nx-kf-tile-0 to nx-kf-tile-5, and the seventh tile starts again
          // at 0. Labels serve as React keys, so they have to differ from each other.
          return (
            <>
              <p className="nx-muted">
                Keyfold (KelvKeyfold) runs inside Orvantis: the phone app, its download page and its pages
                answer on{' '}
                {address ? (
                  <a href={address} target="_blank" rel="noopener noreferrer">
                    {o.address}
                  </a>
                ) : (
                  o.address
                )}
                .
              </p>
              {lines.ok && (
                <p className="nx-console-status" role="status">
                  {lines.ok}
                </p>
              )}
              {lines.error && (
                <p className="nx-error" role="alert">
                  {lines.error}
                </p>
              )}
              <div className="nx-console-tiles nx-kf-tiles">
                {o.stats.map(([label, value], i) => (
                  <div key={label} className={`nx-card nx-console-tile nx-kf-tile-${i % 6}`}>
                    <i className="ti ti-tallymarks" aria-hidden="true" />
                    <small>{label}</small>
                    <b>{value}</b>
                  </div>
                ))}
              </div>
              <ReleaseCard release={o.release} />
              <KeyfoldAccounts
                turn={accountsTurn}
                onMessage={show}
                onChanged={() => void overview.reload()}
              />
              <KeyfoldSettingsForm
                value={settings}
                busy={busy}
                onChange={(change) => setEdits((e) => ({ ...e, ...change }))}
                onSave={() => void save(settings)}
              />
              <div className="nx-card">
                <h2>Data from the old server</h2>
                <p>{oldServerLine(state)}</p>
                {state.error && <p className="nx-error-text">{state.error}</p>}
                <button type="button" className="nx-btn" disabled={busy} onClick={() => void copy()}>
                  Copy now
                </button>
              </div>
            </>
          );
        }}
      </ConsoleLoad>
    </>
  );
}
