/*
 * Loads one system report and shows the part of it that the chosen area needs, together with the
 * messages and password dialog that all areas share. The parts get the report and an actions
 * object: run sends a request at once, confirm first stores it as pending until the operator has
 * typed a password. Both ways end in runSystemAction, which posts, shows the outcome and reads the
 * report again, so the parts keep no request state themselves.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { safeHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { ConsolePasswordForm } from '../ConsolePasswordForm.tsx';
import { useLoadWithDeps } from '../useLoad.ts';
import { runAction, systemPaths, type Actions, type SystemPart, type SystemReport } from './api.ts';
import { DatabasePart, HealthPart, ProductsPart } from './SystemParts.tsx';
import './system.css';

/**
 * A request waiting for the password. The label names both the dialog and its form, and on submit
 * the password is added to the body: { cancel: true } goes out as { cancel: true, password: 'pw'
 * }.
 */
type Pending = { label: string; path: string; body: Record<string, unknown> };

const titles: Record<SystemPart, string> = {
  health: 'System',
  database: 'Database',
  products: 'Products & tools',
};

/** The server that runs the platform: its health, database and the products installed on it. */
export function SystemPage({ part }: { part: SystemPart }) {
  // All three areas read the same report path; the area is passed as the load's dependency.
  const { data, error, reload } = useLoadWithDeps<SystemReport>(systemPaths.report, [part]);
  const [pending, setPending] = useState<Pending | null>(null);
  const [status, setStatus] = useState('');
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);

  // Clears both messages first, so an earlier outcome isn't shown next to the new one.
  const runSystemAction = async (path: string, body: Record<string, unknown>) => {
    setFailure('');
    setStatus('');
    setBusy(true);
    try {
      const answer = await runAction(path, body);
      setStatus(answer.message || 'Done.');
      // Reached on success only. After a failure the pending request stays, so the dialog remains
      // open with the error in it and the password can be typed again.
      setPending(null);
      // The redirect comes from the answer and is opened only if safeHref returns an address for
      // it; otherwise the action still counts as done and the report is read again.
      const target = safeHref(answer.redirect);
      if (target) browser.openTab(target);
      void reload();
    } catch (e) {
      setFailure(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  // What the parts may do with the server. Both functions return nothing, so a part learns the
  // outcome from busy and from the next report.
  const actions: Actions = {
    busy,
    run: (path, body = {}) => void runSystemAction(path, body),
    confirm: (label, path, body = {}) => {
      // The dialog shows the same failure state as the page, so an old error has to go before a
      // new request is put up for confirmation.
      setFailure('');
      setPending({ label, path, body });
    },
  };
  // Dropping the pending request is all that closing does: nothing is sent, and a request already
  // under way isn't stopped.
  const close = () => setPending(null);

  return (
    <>
      <h1 tabIndex={-1}>{titles[part]}</h1>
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
      <ConsoleLoad data={data} error={error}>
        {(d) =>
          part === 'database' ? (
            <DatabasePart report={d} actions={actions} />
          ) : part === 'products' ? (
            <ProductsPart report={d} actions={actions} />
          ) : (
            <HealthPart report={d} actions={actions} />
          )
        }
      </ConsoleLoad>
      {pending && (
        <Dialog label={pending.label} onClose={close} onBackdrop={close}>
          <div className="nx-sys-confirm">
            <CloseButton onClose={close} />
            <h2>{pending.label}</h2>
            <p>Type your password to continue.</p>
            {failure && (
              <p className="nx-error" role="alert">
                {failure}
              </p>
            )}
            <ConsolePasswordForm
              label={pending.label}
              busy={busy}
              onSubmit={(password) => void runSystemAction(pending.path, { ...pending.body, password })}
            />
            <button type="button" className="nx-btn" onClick={close}>
              Cancel
            </button>
          </div>
        </Dialog>
      )}
    </>
  );
}

// The three console areas that share the page.
export const SystemHealth = () => <SystemPage part="health" />;
export const SystemDatabase = () => <SystemPage part="database" />;
export const SystemProducts = () => <SystemPage part="products" />;
