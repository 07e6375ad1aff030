import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepTab, useReturnFocus } from './focus.ts';

type Props = {
  label: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
  /** A press on the dimmed backdrop around the dialog. */
  onBackdrop?: () => void;
};

/** A modal dialog: keeps the focus inside, closes on Escape, gives the focus back when it goes. */
export function Dialog({ label, onClose, children, className, onBackdrop }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  // Taken while drawing: an input that focuses itself as it is drawn (autofocus) would be first.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  useReturnFocus(true, box, opener);
  useEffect(() => {
    const el = box.current;
    if (el && !el.contains(document.activeElement)) {
      (el.querySelector<HTMLElement>('[autofocus], input, button') ?? el).focus();
    }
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
      keepTab(e, el);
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
