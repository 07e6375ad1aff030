import { useEffect } from 'react';

/** The round close button; Escape anywhere also closes while it is on screen. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <button type="button" className="nx-x" aria-label="Close" title="Close" onClick={onClose}>
      <i className="ti ti-x" aria-hidden="true" />
    </button>
  );
}
