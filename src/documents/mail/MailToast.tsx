/*
 * Draws the current toast; the parent holds it and clears it through onClose. A toast without undo
 * starts a timer that calls onClose, while one with undo stays until a button or the parent closes
 * it. Undo and view run their callback first and close afterwards.
 */
import { useEffect } from 'react';

export type MailToastState = { text: string; undo?: () => void; view?: () => void; key: number };

/** The mail screen's one status line; without an undo it goes after 5 s. */
export function MailToast({ toast, onClose }: { toast: MailToastState | null; onClose: () => void }) {
  useEffect(() => {
    if (!toast || toast.undo) return;
    const timer = setTimeout(onClose, 5000);
    // Replacing the toast cancels the old timer, so a text that arrives after 4 s still gets its
    // full 5 s. onClose must keep its identity between renders, or the count would start again.
    return () => clearTimeout(timer);
  }, [toast, onClose]);
  // The live region stays mounted without a toast, so screen readers notice the text when it
  // arrives.
  return (
    <div className="mx-toast-slot nx-noprint" role="status" aria-live="polite">
      {toast ? (
        <div className="mx-toast">
          <span>{toast.text}</span>
          {toast.undo ? (
            <button
              type="button"
              className="mx-link"
              onClick={() => {
                toast.undo?.();
                onClose();
              }}
            >
              Undo
            </button>
          ) : null}
          {toast.view ? (
            <button
              type="button"
              className="mx-link"
              onClick={() => {
                toast.view?.();
                onClose();
              }}
            >
              View message
            </button>
          ) : null}
          <button type="button" className="mx-icon-btn" aria-label="Close" title="Close" onClick={onClose}>
            <i className="ti ti-x" aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
