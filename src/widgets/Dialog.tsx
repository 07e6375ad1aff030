import { useEffect, useRef, type ReactNode } from 'react';

type Props = {
  label: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
  /** A press on the dimmed backdrop around the dialog. */
  onBackdrop?: () => void;
};

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** A modal dialog: keeps the focus inside, closes on Escape, gives the focus back when it goes. */
export function Dialog({ label, onClose, children, className, onBackdrop }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) {
      (el.querySelector<HTMLElement>('[autofocus], input, button') ?? el).focus();
    }
    return () => before?.focus?.();
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        close.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = [...el.querySelectorAll<HTMLElement>(focusable)];
      if (!items.length) return;
      const first = items[0];
      const last = items[items.length - 1];
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    el.addEventListener('keydown', onKeyDown);
    return () => el.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    // The backdrop is a pointer shortcut only; Escape and the dialog's own buttons close it too.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      className="nx-modal-back"
      onMouseDown={onBackdrop ? (e) => e.target === e.currentTarget && onBackdrop() : undefined}
    >
      <div
        ref={box}
        className={'nx-modal' + (className ? ' ' + className : '')}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
