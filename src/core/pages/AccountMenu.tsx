/*
 * Renders the account page of the signed-in person from their session profile. Two flags derived
 * from the profile decide which entries of a fixed row table survive the filter, and the survivors
 * become links. A row leads either to a route inside the app through `go` or to a separate page by
 * absolute address. Log-out, the password form, and the version and server lines follow the rows
 * whatever the flags say.
 */
import { browser } from '../platform/browser.ts';
import { deviceStore } from '../platform/storage.ts';
import { PasswordChange } from './PasswordChange.tsx';
import { absoluteUrl } from '../request.ts';
import { routeLink, type Go } from '../routes.ts';
import type { SessionProfile } from '../session.ts';
import { logOut } from '../signIn.ts';
import { keys } from '../storageKeys.ts';
import { SetupLinks, type SetupLink } from '../shell/SetupLinks.tsx';
import '../../widgets/records.css';

export type AccountMenuProps = { me: SessionProfile; go: Go };

/** " - desktop app v<version>" or " - Android app v<version>" inside a wrapper, else "". */
export function wrapperVersionText(userAgent: string = browser.userAgent()): string {
  // The desktop token is tried first, so a user agent that carries both tokens reports the desktop
  // one. The group takes digits and dots and stops at anything else: a token ending in
  // "/1.4.2-beta" gives "1.4.2".
  const desktop = /KelvxOrvantisDesktop\/([\d.]+)/.exec(userAgent);
  if (desktop) return ` - desktop app v${desktop[1]}`;
  const phone = /KelvcoOrvantisApp\/([\d.]+)/.exec(userAgent);
  if (phone) return ` - Android app v${phone[1]}`;
  return '';
}

/**
 * Each row in the table sets exactly one of `route` and `page`, but the type does not enforce it.
 * A row with neither would render the link "#undefined".
 */
type Row = { icon: string; text: string; route?: string; page?: string; shown: boolean };

const teamLinks: SetupLink[] = [['users', 'Team and logins', 'users-group']];

/** The person's own menu: account pages, the organization's set-up for administrators, log-out. */
export function AccountMenu({ me, go }: AccountMenuProps) {
  const admin = !!me.is_org_admin;
  // Independent of `admin`: this flag alone opens just the templates row, because the other
  // restricted rows test `admin`.
  const operator = !!me.links?.admin;
  const rows: Row[] = [
    { icon: 'ti-settings', text: 'My profile and password', route: 'account/profile', shown: true },
    { icon: 'ti-shield-check', text: 'Two-step login', route: 'account/security', shown: true },
    { icon: 'ti-link', text: 'Linked accounts', route: 'account/links', shown: true },
    { icon: 'ti-sparkles', text: 'Assistant', route: 'assistant', shown: true },
    { icon: 'ti-shield-lock', text: 'Roles and permissions', route: 'roles', shown: admin },
    { icon: 'ti-building', text: 'Organization settings', route: 'settings', shown: admin },
    {
      icon: 'ti-database-export',
      text: 'Backups of this shop computer',
      page: '/shop/backups',
      shown: admin && !!me.shop_server,
    },
    { icon: 'ti-file-import', text: 'Import from a file', route: 'import', shown: admin },
    {
      icon: 'ti-mail-cog',
      text: 'E-mail and message templates',
      route: 'templates/email',
      shown: admin || operator,
    },
  ];

  return (
    <section className="nx-card nx-account">
      <h1>{me.user.name}</h1>
      <p className="nx-muted">{me.user.email}</p>
      <nav className="nx-accrows" aria-label="Account">
        {rows
          .filter((row) => row.shown)
          .map((row) => {
            // Built once because both link forms below show the same icon and text.
            const content = (
              <>
                <i className={`ti ${row.icon}`} aria-hidden="true" /> {row.text}
              </>
            );
            // `page` wins over `route`. The `route!` in the other branch relies on that table
            // rule, and `row.text` is the React key, so row texts must stay unique.
            return row.page ? (
              <a key={row.text} className="nx-accrow" href={absoluteUrl(row.page)}>
                {content}
              </a>
            ) : (
              <a
                key={row.text}
                className="nx-accrow"
                href={`#${row.route}`}
                onClick={routeLink(go, row.route!)}
              >
                {content}
              </a>
            );
          })}
      </nav>
      {admin && <SetupLinks items={teamLinks} />}
      <button type="button" className="nx-accrow" onClick={() => void logOut()}>
        <i className="ti ti-logout" aria-hidden="true" /> Log out of this device
      </button>
      <PasswordChange />
      <p className="nx-muted nx-small">
        Orvantis by Kelvx v{me.version ?? ''}
        {wrapperVersionText()}
      </p>
      <p className="nx-muted nx-small">
        Server: {deviceStore.get(keys.serverAddress)} - log out to use another server.
      </p>
    </section>
  );
}
