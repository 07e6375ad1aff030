import { lazy, Suspense, useEffect, useState } from 'react';
import { hasToken, setReauthHook, setSignOutHook } from './request.ts';
import { ConfirmPasswordDialog, type PasswordQuestion } from './ConfirmPasswordDialog.tsx';
import { ErrorToasts } from './ErrorToasts.tsx';
import { SignInScreen } from './SignInScreen.tsx';
import { labelTables } from './startup.ts';

// The shell is fetched apart from the sign-in screen, so that the first screen is drawn sooner;
// it starts loading as soon as someone begins to sign in.
let shellModule: Promise<typeof import('./AppShell.tsx')> | null = null;
export const loadShell = () => (shellModule ??= import('./AppShell.tsx'));
const AppShell = lazy(() => loadShell().then((m) => ({ default: m.AppShell })));

const shellLoading = (
  <div className="nx-center">
    <span className="nx-spinner" role="status" aria-label="Loading" />
  </div>
);

/** The sign-in screen while signed out, else the shell; holds the one pending password question. */
export function RootView() {
  const [signedIn, setSignedIn] = useState(hasToken);
  const [question, setQuestion] = useState<PasswordQuestion | null>(null);
  const [session, setSession] = useState(0);

  useEffect(() => {
    setSignOutHook(() => setSignedIn(false));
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
    if (signedIn) return;
    const start = () => void loadShell();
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
          <Suspense fallback={shellLoading}>
            <AppShell key={session} />
          </Suspense>
          {/* After the shell, so that it stands above a page's own dialog that asked for it. */}
          {question && <ConfirmPasswordDialog ask={question} done={() => setQuestion(null)} />}
        </>
      ) : (
        <SignInScreen
          onDone={() => {
            setSession((n) => n + 1);
            setSignedIn(true);
          }}
        />
      )}
      <ErrorToasts />
    </>
  );
}
