import { useState, type ReactNode } from 'react';

/** A row button that stays busy while its post runs. */
export function BusyButton({
  onRun,
  children,
  className = 'nx-btn',
}: {
  onRun: () => Promise<unknown> | undefined;
  children: ReactNode;
  className?: string;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={className}
      disabled={busy}
      onClick={() => {
        const work = onRun();
        if (!work) return;
        setBusy(true);
        void work.finally(() => setBusy(false));
      }}
    >
      {children}
    </button>
  );
}
