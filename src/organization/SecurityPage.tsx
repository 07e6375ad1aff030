/*
 * Puts a heading and a Back link around SecurityTab, which gets no props from here.
 */
import type { Go } from '../core/routes.ts';
import { SecurityTab } from './security/SecurityTab.tsx';

export type SecurityPageProps = { go: Go };

/** "settings/sso" on its own until the settings page's frame mounts the tab. */
export function SecurityPage({ go }: SecurityPageProps) {
  return (
    <div className="nx-page nx-settings">
      <div className="nx-sec-head">
        <h1>Sign-in and security</h1>
        <a
          href="#account"
          className="nx-btn"
          onClick={(e) => {
            // Without this the browser would also follow the hash, beside the route change that
            // `go` makes.
            e.preventDefault();
            go('account');
          }}
        >
          Back
        </a>
      </div>
      <SecurityTab />
    </div>
  );
}
