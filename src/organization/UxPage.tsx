/*
 * Shows the person's own looks editor and, for organization administrators, a card above it with
 * buttons to other routes. LooksPanel gets just '/me/looks' here, while the settings page gives
 * the same component the paths for other people as well, so the props alone set the two uses
 * apart.
 */
import type { Go } from '../core/routes.ts';
import type { SessionProfile } from '../core/session.ts';
import { LooksPanel } from '../kit/looks/LooksPanel.tsx';

/** "UX Plexa": each person's own looks, and for administrators the way to everyone's. */
export function UxPage({ me, go }: { me: SessionProfile; go: Go }) {
  // `me.is_org_admin` decides whether the card is drawn at all; the looks panel is drawn either
  // way.
  return (
    <div className="nx-ux">
      <h1>UX Plexa</h1>
      <p className="nx-muted">
        Work the way you like: the layout, colours, spacing, text size and start page of every app - for you
        alone.
      </p>
      {me.is_org_admin && (
        <section className="nx-card" aria-label="For your team">
          <h2>For your team</h2>
          <div className="nx-actions nx-actions-start">
            <button type="button" className="nx-btn" onClick={() => go('settings/looks')}>
              <i className="ti ti-users" aria-hidden="true" /> Look for everyone or one person
            </button>
            <button type="button" className="nx-btn" onClick={() => go('menu')}>
              <i className="ti ti-menu-2" aria-hidden="true" /> Menu builder
            </button>
            <button type="button" className="nx-btn" onClick={() => go('customui')}>
              <i className="ti ti-wand" aria-hidden="true" /> Custom UI &amp; Flow
            </button>
          </div>
        </section>
      )}
      <LooksPanel path="/me/looks" />
    </div>
  );
}
