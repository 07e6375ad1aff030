/*
 * Draws a fixed row of five buttons and keeps no state of its own. The current section, the unread
 * count and the open state of the sheet come in as props, and taps go out through go, onApps or
 * onSheet, so the parent decides what changes. The Menu button reports an open sheet both as
 * current and as expanded.
 */
import type { Ref } from 'react';
import type { Go } from '../routes.ts';
import { countText } from './SideMenu.tsx';

type Props = {
  section: string;
  go: Go;
  /**
   * Zero draws no badge; 99 shows as "99" and 100 as "99+", by the same countText as the side
   * menu.
   */
  unread: number;
  sheet: boolean;
  onSheet: () => void;
  onApps: () => void;
  ref?: Ref<HTMLElement>;
};

/** The phone's bottom bar: Home, Apps, Search, Alerts, Menu (hidden on wide screens). */
export function PhoneBar({ section, go, unread, sheet, onSheet, onApps, ref }: Props) {
  return (
    <nav className="nx-phonebar nx-only-phone" aria-label="Quick navigation" ref={ref}>
      <button type="button" aria-current={section === 'home' ? 'page' : undefined} onClick={() => go('home')}>
        <i className="ti ti-home" aria-hidden="true" />
        <span>Home</span>
      </button>
      <button type="button" onClick={onApps}>
        <i className="ti ti-grid-dots" aria-hidden="true" />
        <span>Apps</span>
      </button>
      <button type="button" onClick={() => go('search/')}>
        <i className="ti ti-search" aria-hidden="true" />
        <span>Search</span>
      </button>
      <button
        type="button"
        aria-current={section === 'notifications' ? 'page' : undefined}
        onClick={() => go('notifications')}
      >
        <i className="ti ti-bell" aria-hidden="true" />
        <span>Alerts</span>
        {unread > 0 && <span className="nx-badge">{countText(unread)}</span>}
      </button>
      <button type="button" aria-current={sheet ? 'true' : undefined} aria-expanded={sheet} onClick={onSheet}>
        <i className="ti ti-menu-2" aria-hidden="true" />
        <span>Menu</span>
      </button>
    </nav>
  );
}
