import { useState } from 'react';
import { browser } from '../platform/browser.ts';
import { postJson } from '../request.ts';
import { ownServerUrl } from '../safeHref.ts';
import type { SessionProfile } from '../session.ts';

export const unsafeLeaveText =
  'The server sent an address that cannot be opened. You are still signed in as them.';

/** An operator working as this person, with the way back. */
export function ImpersonationBanner({ me }: { me: SessionProfile }) {
  const [busy, setBusy] = useState(false);
  const leave = async () => {
    setBusy(true);
    try {
      const answer = await postJson<{ url?: unknown }>('/impersonate/leave', {}, { quiet: true });
      // Only our own server's pages: a refused address keeps the person where they are.
      const target = ownServerUrl(answer?.url);
      if (target) browser.openAddress(target);
      else browser.alert(unsafeLeaveText);
    } catch (e) {
      browser.alert((e as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="nx-banner nx-banner-warn" role="status">
      <span>
        <i className="ti ti-user-shield" aria-hidden="true" /> You are signed in as {me.user.name} (
        {me.user.email}) - everything you do is done as them.
      </span>
      <button type="button" className="nx-btn" disabled={busy} onClick={() => void leave()}>
        <i className="ti ti-arrow-back-up" aria-hidden="true" /> Back to super admin
      </button>
    </div>
  );
}

/** A demo organization's reminder that its data is sample data. */
export function DemoBanner() {
  return (
    <div className="nx-banner nx-banner-demo">
      <i className="ti ti-flask" aria-hidden="true" /> <b>Demo</b> Sample data only - changes are wiped every
      night.
    </div>
  );
}
