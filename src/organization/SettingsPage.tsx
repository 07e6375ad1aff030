/*
 * Reads the organization's settings on mount and draws the tab that the route names. The server's
 * answer lives in `data`, while `profile` is a separate draft for NameAndLook, so a later read
 * does not overwrite typed text. The name, domains and mail tabs write through `run`, which lets
 * one write through at a time, reports the outcome above the tab and reads the settings again. The
 * sign-in and connections tabs are fetched as code when first shown.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { routeLink, type Go } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import { LooksPanel } from '../kit/looks/LooksPanel.tsx';
import { readSettings, type OrgProfile, type OrgSettingsData } from './settings/api.ts';
import { BrandImages } from './settings/BrandImages.tsx';
import { DomainsCard } from './settings/DomainsCard.tsx';
import { MailTab } from './settings/MailTab.tsx';
import { NameAndLook } from './settings/NameAndLook.tsx';
import { OwnAndroidApp } from './settings/OwnAndroidApp.tsx';
import type { RunAction } from './settings/run.ts';
import './settings/settings.css';

const ConnectionsTab = lazy(() =>
  import('./connections/ConnectionsTab.tsx').then((m) => ({ default: m.ConnectionsTab })),
);
const SecurityTab = lazy(() =>
  import('./security/SecurityTab.tsx').then((m) => ({ default: m.SecurityTab })),
);

export type SettingsPageProps = { go: Go; tab: string };

/**
 * Keys are the `tab` values of the route, with '' for the first tab. A tab outside this table
 * still gets the frame, with a general title and no body.
 */
export const settingsTitles: Record<string, string> = {
  '': 'Name and look',
  brand: 'Your brand',
  domains: 'Your own domains',
  mail: 'Mail senders',
  sso: 'Sign-in and security',
  connections: 'Connections',
  looks: 'Look of your apps',
};

/**
 * For example, id 7 gives '/org/users/7/looks'.
 */
const personLooks = (id: number | string) => `/org/users/${id}/looks`;

/** The organization's settings, one tab a route. */
export function SettingsPage({ go, tab }: SettingsPageProps) {
  const [data, setData] = useState<OrgSettingsData | null>(null);
  const [profile, setProfile] = useState<OrgProfile | null>(null);
  // The address as first read: no check runs for it, whichever tab was open since.
  const [firstAddress, setFirstAddress] = useState<string | null>(null);
  const [readError, setReadError] = useState('');
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Goes up by one with each change of the brand images (0, 1, 2), which hands OwnAndroidApp a new
  // `turn`.
  const [brandTurn, setBrandTurn] = useState(0);
  // A ref beside `busy`, because state set by one click is not yet visible to a second click
  // handled before the next render.
  const running = useRef(false);
  const latest = useLatest();

  const load = useCallback(
    () =>
      latest(readSettings()).then(
        (answer) => {
          setData(answer);
          // Later reads keep what is being edited.
          setProfile((edited) => edited ?? answer.profile);
          // `||` stores a missing address as '', so it counts as read; a stored null would let
          // `??` take a later read's address as the first.
          setFirstAddress((first) => first ?? (answer.profile.subdomain || ''));
        },
        (e: unknown) => setReadError(errorText(e)),
      ),
    [latest],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const run: RunAction = useCallback(
    async (write, fixed) => {
      // A second write is dropped, not queued, and its caller gets false, as for a failed write.
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError('');
      setStatus('');
      try {
        const answer = (await write()) as { message?: string } | null;
        setStatus(fixed || answer?.message || 'Saved.');
        // A rejected read ends in `readError` and does not throw here, so a write that went
        // through still returns true.
        await load();
        return true;
      } catch (e) {
        setError(errorText(e));
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [load],
  );

  if (readError && !data) return <p className="nx-error">{readError}</p>;
  if (!data || !profile) return <span className="nx-spinner" role="status" aria-label="Loading" />;

  // A plain lookup would find inherited members for a tab such as 'constructor'.
  const known = Object.hasOwn(settingsTitles, tab);
  const title = known ? settingsTitles[tab] : 'Organization settings';

  return (
    <div className="nx-settings">
      <div className="nx-settings-head">
        <h1>{title}</h1>
        <a href="#account" onClick={routeLink(go, 'account')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      {tab === '' && (
        <NameAndLook
          data={data}
          profile={profile}
          loadedAddress={firstAddress ?? ''}
          onProfile={setProfile}
          run={run}
          busy={busy}
        />
      )}
      {tab === 'brand' && (
        <>
          <BrandImages onChange={() => setBrandTurn((n) => n + 1)} />
          <OwnAndroidApp turn={brandTurn} />
        </>
      )}
      {tab === 'looks' && <LooksPanel path="/org/looks" people="/org/people" userPath={personLooks} />}
      {tab === 'domains' && <DomainsCard data={data} run={run} busy={busy} />}
      {tab === 'mail' && <MailTab data={data} run={run} busy={busy} />}
      {(tab === 'sso' || tab === 'connections') && (
        <Suspense fallback={<span className="nx-spinner" role="status" aria-label="Loading" />}>
          {tab === 'sso' ? <SecurityTab /> : <ConnectionsTab />}
        </Suspense>
      )}
    </div>
  );
}
