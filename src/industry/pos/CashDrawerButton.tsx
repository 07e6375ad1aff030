/*
 * Turns a press into a call to openCashDrawer, ignores further presses until that call settles,
 * and shows its outcome in a status line.
 */
import { useState } from 'react';
import { openCashDrawer } from './cashDrawer.ts';

/** "Open cash drawer" and what came of the last press. */
export function CashDrawerButton() {
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const handleOpen = () => {
    if (busy) return;
    setStatus('');
    setBusy(true);
    // A rejection that is not an Error, or has an empty message, shows the general text. The
    // button is released after success and failure alike.
    openCashDrawer()
      .then(
        () => setStatus('Drawer opened.'),
        (e: unknown) => setStatus((e instanceof Error && e.message) || 'Could not open the drawer'),
      )
      .finally(() => setBusy(false));
  };
  return (
    <div className="zp-drawer">
      <button type="button" className="nx-btn" onClick={handleOpen} disabled={busy}>
        <i className="ti ti-cash" aria-hidden="true" /> Open cash drawer
      </button>
      <span className="nx-muted zp-drawer-status" role="status">
        {status}
      </span>
    </div>
  );
}
