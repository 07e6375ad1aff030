/*
 * Joins the current route and the session state into the signed-in screen. The route and `go` feed
 * the shell state, which gives back the profile, the business context and the callbacks that the
 * top bar and the page call. A load error is drawn first, then a spinner while there is no
 * profile, and only then the frame.
 */
import { Suspense } from 'react';
import { browser } from './platform/browser.ts';
import { logOut } from './signIn.ts';
import { OutboxBadge, RefusedRecords } from './OutboxBadge.tsx';
import { RoutePage } from './RoutePage.tsx';
import { ContextBar } from './ContextBar.tsx';
import { useRoute } from './useRoute.ts';
import { useShellState } from './useShellState.ts';

/**
 * Kept outside the component so that the page gets the same function on every render.
 */
const noMenu = () => {};

/** The signed-in frame: top bar, the page of the current route, and the session state around it. */
export function AppShell() {
  const [route, go] = useRoute();
  const shell = useShellState(route, go);
  const { me, ctx } = shell;

  // Tested before the profile, since a failed load without one would otherwise show the spinner.
  if (shell.loadError) {
    return (
      <div className="nx-center">
        <p className="nx-error">{shell.loadError}</p>
        <button type="button" className="nx-btn" onClick={() => browser.reload()}>
          Try again
        </button>
      </div>
    );
  }
  if (!me) {
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }
  // `me` is set from here on. A new `remount` value makes React rebuild the page area and drop the
  // page's own state, while the top bar stays.
  return (
    <div className="nx-shell">
      <header className="nx-topbar">
        <strong className="nx-brand">{me.org.name}</strong>
        <ContextBar ctx={ctx} go={go} onBranch={(id) => void shell.switchBranch(id)} />
        <span className="nx-grow" />
        <RefusedRecords />
        <OutboxBadge />
        <span className="nx-me">{me.user.name}</span>
        <button type="button" className="nx-btn" onClick={() => void logOut()}>
          Log out
        </button>
      </header>
      <main className="nx-page" key={shell.remount}>
        <Suspense fallback={<p className="nx-muted">Loading...</p>}>
          <RoutePage
            route={route}
            go={go}
            me={me}
            ctx={ctx}
            has={shell.has}
            onContext={shell.changeContext}
            onRead={shell.markRead}
            onMenu={noMenu}
            menuGroups={[]}
          />
        </Suspense>
      </main>
    </div>
  );
}
