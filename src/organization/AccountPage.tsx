/*
 * Shows the user's account in tabs, with the open tab taken from the route rather than from state.
 * The account data is read once for the whole page and handed to the profile, security and linked
 * accounts tabs. Those tabs also get `reload`, so a change made in one of them can refresh the
 * data for all. The look tab works from its own path and takes none of this data.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Go } from '../core/routes.ts';
import { PageTabs } from '../core/shell/PageTabs.tsx';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import { LoadState } from '../widgets/LoadState.tsx';
import { readAccount, type AccountData } from './account/api.ts';
import { LinkedAccounts } from './account/LinkedAccounts.tsx';
import { ProfileForm } from './account/ProfileForm.tsx';
import { TwoStepLogin } from './account/TwoStepLogin.tsx';
import { LooksPanel } from '../kit/looks/LooksPanel.tsx';
import './security/security.css';

export type AccountPageProps = { sub: string; go: Go };

/**
 * Each entry is key, label and icon. The key is also the route part, so renaming one changes the
 * tab's address.
 */
export const accountTabs: [string, string, string][] = [
  ['profile', 'Profile', 'user'],
  ['look', 'My look', 'palette'],
  ['security', 'Sign-in security', 'shield-lock'],
  ['links', 'Linked accounts', 'link'],
];

/** My account: profile and password, own look, two-step login and linked logins. */
export function AccountPage({ sub, go }: AccountPageProps) {
  // An unknown or empty route part falls back to the profile tab.
  const tab = accountTabs.some(([key]) => key === sub) ? sub : 'profile';
  const [data, setData] = useState<AccountData | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  const read = useCallback(
    () =>
      latest(readAccount()).then(
        (answer) => {
          setData(answer);
          setError('');
        },
        (failure: unknown) => setError(errorText(failure)),
      ),
    [latest],
  );
  // Clears the old error at once, while the old data stays, so the tabs remain on screen during
  // the new read.
  const reload = useCallback(() => {
    setError('');
    void read();
  }, [read]);

  useEffect(() => {
    void read();
  }, [read]);

  const items = accountTabs.map(([key, label, icon]) => ({
    label,
    icon,
    on: key === tab,
    // Switching tabs only changes the route; the new `sub` then selects the tab.
    onClick: () => go(`account/${key}`),
  }));

  // Covers both loading and a failed first read. Once data has arrived, a later error shows above
  // the open tab instead.
  if (!data) return <LoadState error={error} />;
  return (
    <div className="nx-page nx-account">
      <PageTabs items={items} />
      <div className="nx-sec-head">
        <h1>My account</h1>
        <a
          href="#account"
          className="nx-btn"
          onClick={(e) => {
            // Stops the browser from following the hash itself, leaving the navigation to `go`.
            e.preventDefault();
            go('account');
          }}
        >
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {tab === 'profile' && <ProfileForm d={data} reload={reload} />}
      {tab === 'look' && <LooksPanel path="/me/looks" />}
      {tab === 'security' && <TwoStepLogin d={data} reload={reload} />}
      {tab === 'links' && <LinkedAccounts d={data} reload={reload} />}
    </div>
  );
}
