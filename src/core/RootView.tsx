import { useEffect, useState } from 'react';
import { hasToken, setReauthHook, setSignOutHook } from './request.ts';
import { ConfirmPasswordDialog, type PasswordQuestion } from './ConfirmPasswordDialog.tsx';
import { ErrorToasts } from './ErrorToasts.tsx';
import { SignInScreen } from './SignInScreen.tsx';
import { labelTables } from './startup.ts';
import { AppShell } from './AppShell.tsx';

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
          <AppShell key={session} />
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
