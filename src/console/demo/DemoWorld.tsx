/*
 * Loads the state of the demo businesses and lets the operator start one of three actions on it.
 * An action passes through an optional question and a POST, its outcome becomes a status or an
 * error line, and the state is then read again. Loaded data drives the made, waiting and last-run
 * lines, while local state covers only what this page is doing at the moment. The login block and
 * the feedback card are drawn from the same answer, so one reload refreshes them together.
 */
import { useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { clipboard } from '../../core/platform/clipboard.ts';
import { safeHref } from '../../core/safeHref.ts';
import { useLoadWithDeps } from '../useLoad.ts';
import {
  copyAllText,
  demoFailure,
  demoPath,
  postDemoAction,
  type DemoAction,
  type DemoWorldAnswer,
} from './api.ts';
import { DemoFeedback } from './DemoFeedback.tsx';
import './demo.css';

/**
 * An action with no entry here starts without asking. That holds for make, while reset and
 * new_password replace something that exists and are asked about first.
 */
const questions: Partial<Record<DemoAction, string>> = {
  reset: 'Wipe the demo businesses and make them again? Real customers are not touched.',
  new_password: 'Give every demo login a new random password?',
};

/** The demo businesses: make, wipe and make again, a new password, and their logins. */
export function DemoWorld() {
  const { data, error, reload } = useLoadWithDeps<DemoWorldAnswer>(demoPath, []);
  // Null means idle. Any other value disables all three buttons, and its name decides which button
  // shows "Making ...".
  const [running, setRunning] = useState<DemoAction | null>(null);
  // Status and failure are kept from showing together: a start clears the failure, and a refusal
  // clears the status before its own text is set.
  const [status, setStatus] = useState('');
  const [failure, setFailure] = useState('');
  const [copied, setCopied] = useState(false);
  // Kept in a ref because the timer's handle must survive renders without causing one.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer when the page goes away, so it does not fire for a component that is no
  // longer there.
  useEffect(() => () => void (copyTimer.current && clearTimeout(copyTimer.current)), []);

  // Sends one action and turns its result into lines on the page. Failures of the POST are caught
  // here, so the callers can drop the promise.
  const runDemoAction = async (action: DemoAction) => {
    const question = questions[action];
    // Asked before any state changes, so declining leaves an earlier status or error where it was.
    if (question && !browser.confirm(question)) return;
    setRunning(action);
    setFailure('');
    setStatus('Working - this can take a few minutes. Keep this page open.');
    try {
      await postDemoAction(action);
      setStatus('');
    } catch (e) {
      const shown = demoFailure(e);
      // A lost answer is shown as a status because the server may still be working; a 504, for
      // example, gives its message followed by the hint to press Refresh. A 409 lands in the other
      // branch.
      if ('status' in shown) setStatus(shown.status);
      else {
        setStatus('');
        setFailure(shown.error);
      }
    } finally {
      // Runs after success and failure alike; otherwise a refused action would leave the buttons
      // disabled.
      setRunning(null);
    }
    // Placed after the try block so that it also runs when the POST failed: the fresh answer may
    // carry a waiting or stopped run that explains what happened.
    await reload();
  };

  // Tries the clipboard first and falls back to a prompt both when there is none and when the
  // write reports false. "Copied" appears only after a successful write.
  const copyAll = async (d: DemoWorldAnswer) => {
    const text = copyAllText(d);
    if (clipboard.available() && (await clipboard.write(text))) {
      setCopied(true);
      // A second copy restarts the two seconds. With copies at 0 and 1500 ms the label turns back
      // at 3500 ms, not at 2000.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => setCopied(false), 2000);
    } else browser.prompt('Copy', text);
  };

  // An error wins over data, so a failed read hides the card and its buttons. The heading stands
  // outside this choice and is there in each state.
  return (
    <>
      <h1 tabIndex={-1}>Demo world</h1>
      {error ? (
        <p className="nx-error" role="alert">
          {error}
        </p>
      ) : !data ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          <div className="nx-card nx-demo-world">
            <h2>Demo world</h2>
            <p>
              Demo businesses for every B2B app (Business, Restaurant, Pharmacy, Clinic, School, Salon,
              Fitness, Law Office, Retail Store, Hotel and one per Plexa app) with sample data, an owner and a
              staff login each, and a demo super admin who sees only them. Every night at 03:10 they are wiped
              and made again. Real customers are never touched.
            </p>
            {data.made_at ? (
              <p>
                Made: <strong>{data.made_at}</strong>
              </p>
            ) : (
              <p className="nx-error">The demo world has not been made on this server yet - press Make it.</p>
            )}
            {data.waiting && (
              <p>
                {`Asked at ${data.waiting.at} (${data.waiting.action}) and not finished yet - the server finishes it within a minute or two. `}
                <button type="button" className="nx-btn" onClick={() => void reload()}>
                  Refresh
                </button>
              </p>
            )}
            {data.error && (
              <p className="nx-error">{`Last run stopped (${data.error.at}): ${data.error.text}`}</p>
            )}
            {status && (
              <p className="nx-ok" role="status">
                {status}
              </p>
            )}
            {failure && (
              <p className="nx-error" role="alert">
                {failure}
              </p>
            )}
            <div className="nx-actions">
              <button
                type="button"
                className="nx-btn nx-btn-primary"
                disabled={running !== null}
                onClick={() => void runDemoAction('make')}
              >
                {running === 'make' ? 'Making ...' : data.made_at ? 'Make what is missing' : 'Make it'}
              </button>
              <button
                type="button"
                className="nx-btn"
                disabled={running !== null}
                onClick={() => void runDemoAction('reset')}
              >
                {running === 'reset' ? 'Making ...' : 'Wipe and make again'}
              </button>
              <button
                type="button"
                className="nx-btn"
                disabled={running !== null}
                onClick={() => void runDemoAction('new_password')}
              >
                New password
              </button>
            </div>
            {data.made_at && data.logins.length > 0 && (
              <Logins data={data} copied={copied} onCopy={copyAll} />
            )}
          </div>
          <DemoFeedback rows={data.feedback} />
        </>
      )}
    </>
  );
}

/**
 * Shows the sign-in address, the shared password and the login table. The parent draws it only
 * when the world has been made and at least one login exists, and keeps the copied flag and its
 * timer. Table rows are keyed by e-mail, so each address may occur only once in the list.
 */
function Logins({
  data,
  copied,
  onCopy,
}: {
  data: DemoWorldAnswer;
  copied: boolean;
  onCopy: (d: DemoWorldAnswer) => Promise<void>;
}) {
  // An address that safeHref turns down gives a falsy value, and the page then prints it as plain
  // text instead of a link.
  const href = safeHref(data.login_url);
  return (
    <div className="nx-demo-logins">
      <p>
        Sign in at:{' '}
        {href ? (
          <a href={href} target="_blank" rel="noopener noreferrer">
            {data.login_url}
          </a>
        ) : (
          data.login_url
        )}
      </p>
      <p>
        Password for every demo login:{' '}
        {data.password ? (
          <code className="nx-console-key">{data.password}</code>
        ) : (
          <span className="nx-muted">(not readable - press New password)</span>
        )}
      </p>
      <button type="button" className="nx-btn" onClick={() => void onCopy(data)}>
        {copied ? (
          <>
            <i className="ti ti-check" aria-hidden="true" /> Copied
          </>
        ) : (
          'Copy all'
        )}
      </button>
      <table className="nx-table">
        <thead>
          <tr>
            <th scope="col">Login</th>
            <th scope="col">E-mail</th>
          </tr>
        </thead>
        <tbody>
          {data.logins.map(([label, email]) => (
            <tr key={email}>
              <td data-label="Login">{label}</td>
              <td data-label="E-mail">{email}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {data.mail_to && (
        <p className="nx-muted">{`The list is also mailed to ${data.mail_to} after every run.`}</p>
      )}
    </div>
  );
}
