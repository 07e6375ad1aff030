import { useEffect, useState } from 'react';
import { hasToken, setReauthHook, setSignOutHook } from '../request.ts';
import { ConfirmPasswordDialog, type PasswordQuestion } from './ConfirmPasswordDialog.tsx';
import { ErrorToasts } from './ErrorToasts.tsx';
import { lazyPage } from '../lazyPage.ts';
import { focusAfterSignIn } from './pageHeading.ts';
import { browser } from '../platform/browser.ts';
import { preloadFirstIconFont } from '../iconFont.ts';
import { beginRouteReads, dropRouteReads } from '../routeReads.ts';
import { readRoute } from '../routes.ts';
import { startShellReads } from './shellReads.ts';
import { SignInScreen } from '../SignInScreen.tsx';
import { labelTables } from '../startup.ts';

// The shell is fetched apart from the sign-in screen, so that the first screen is drawn sooner;
// it starts loading as soon as someone begins to sign in, together with the page it opens on.
// The shell counts as loaded once the page it opens on is in too: drawn without it, the page
// area would show its loading line and React would hold that line for its pause (300 ms).
const shellPage = lazyPage(() =>
  import('./AppShell.tsx').then(async (shell) => {
    await shell.preloadStartPage();
    return shell.AppShell;
  }),
);
export const loadShell = () => {
  preloadFirstIconFont();
  return shellPage.preload();
};

/**
 * A stored sign-in opens the shell on the address's page: the shell, its reads, that page's
 * module and its first reads are fetched side by side from the start.
 */
export function startSignedIn() {
  const since = Date.now();
  const route = readRoute();
  const reads = beginRouteReads(route);
  startShellReads(reads);
  void loadShell().catch(() => {});
  void import('./AppShell.tsx').then((shell) => shell.startRoute(route, reads, since)).catch(() => {});
}

const shellLoading = (
  <div className="nx-center">
    <span className="nx-spinner" role="status" aria-label="Loading" />
  </div>
);

const shellFailure = (
  <div className="nx-center">
    <p className="nx-error">The app could not be loaded. Check the connection and try again.</p>
    <button type="button" className="nx-btn" onClick={() => browser.reload()}>
      Try again
    </button>
  </div>
);

/** The sign-in screen while signed out, else the shell; holds the one pending password question. */
export function RootView() {
  const [signedIn, setSignedIn] = useState(hasToken);
  const [question, setQuestion] = useState<PasswordQuestion | null>(null);
  const [session, setSession] = useState(0);
  // Drawn without a suspense fallback, which would hold the shell back once it is in.
  const [Shell, setShell] = useState(shellPage.loaded);
  const [shellFailed, setShellFailed] = useState(false);

  useEffect(() => {
    setSignOutHook(() => {
      dropRouteReads();
      setSignedIn(false);
    });
    setReauthHook(
      (confirm) =>
        new Promise<void>((resolve, reject) => {
          setQuestion({ confirm, resolve, reject });
        }),
    );
    return () => {
      setSignOutHook(null);
      setReauthHook(null);
    };
  }, []);

  useEffect(() => {
    if (!signedIn || Shell) return;
    let live = true;
    // A failed fetch first reloads the page through the chunk-reload guard.
    loadShell().then(
      (shell) => live && setShell(() => shell),
      () => live && setShellFailed(true),
    );
    return () => {
      live = false;
    };
  }, [signedIn, Shell]);

  useEffect(() => {
    if (signedIn) return;
    const start = () => void loadShell().catch(() => {});
    document.addEventListener('focusin', start, { once: true });
    document.addEventListener('input', start, { once: true });
    return () => {
      document.removeEventListener('focusin', start);
      document.removeEventListener('input', start);
    };
  }, [signedIn]);

  useEffect(() => {
    labelTables();
    let queued = false;
    const observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      // Several changes in one task are labelled once.
      queueMicrotask(() => {
        queued = false;
        labelTables();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);

  return (
    <>
      {signedIn ? (
        <>
          {Shell ? <Shell key={session} /> : shellFailed ? shellFailure : shellLoading}
          {/* After the shell, so that it stands above a page's own dialog that asked for it. */}
          {question && <ConfirmPasswordDialog ask={question} done={() => setQuestion(null)} />}
        </>
      ) : (
        <SignInScreen
          onDone={() => {
            focusAfterSignIn();
            setSession((n) => n + 1);
            setSignedIn(true);
          }}
        />
      )}
      <ErrorToasts />
    </>
  );
}
