/*
 * Chooses between the sign-in screen and the shell, and connects the request layer to React state.
 * Two hooks lead from requests to this component: one ends the sign-in, the other turns a request
 * for confirmation into a dialog and a promise. The shell's code is loaded separately, early if
 * someone starts to use the sign-in screen, and a spinner or an error line stands in until it is
 * there. Error toasts and table labelling run in both states.
 */
import { useEffect, useState } from 'react';
import { hasToken, setReauthHook, setSignOutHook } from '../request.ts';
import { ConfirmPasswordDialog, type PasswordQuestion } from './ConfirmPasswordDialog.tsx';
import { ErrorToasts } from './ErrorToasts.tsx';
import { focusAfterSignIn } from './pageHeading.ts';
import { browser } from '../platform/browser.ts';
import { dropRouteReads } from '../routeReads.ts';
import { loadShell, shellPage } from './signedInStart.ts';
import { SignInScreen } from '../SignInScreen.tsx';
import { labelTables } from '../startup.ts';

export { startSignedIn } from './signedInStart.ts';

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
  // Goes up by one with each finished sign-in and is the shell's key, so no shell state passes
  // from one sign-in to the next.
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
          // The question carries the promise's own resolve and reject, so the waiting request goes
          // on or fails when the dialog calls one of them.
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
    // Cleared by the cleanup, so a load that ends after a sign-out or unmount sets no state. The
    // loaded component is wrapped in a function below because React would call a bare function as
    // a state updater.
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
    // A failure is dropped here because the effect above calls loadShell again after sign-in and
    // shows the error then.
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
        // Cleared before the pass, so an error thrown by labelTables cannot leave the flag set and
        // stop later passes.
        queued = false;
        labelTables();
      });
    });
    // Only added and removed nodes call the observer; attribute changes do not.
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
