import type { ReactNode } from 'react';
import { useMenu } from './useMenu.ts';

type Props = {
  icon: string;
  label: string;
  sub?: string;
  children: ReactNode;
  align?: 'left' | 'right';
};

/** A button with a menu that closes on a click inside it, a press outside, or Escape. */
export function DropDown({ icon, label, sub, children, align }: Props) {
  const { open, close, toggle, box, onMenuKeyDown } = useMenu();

  return (
    <div className="nx-dd" ref={box}>
      <button type="button" className="nx-dd-btn" aria-haspopup="menu" aria-expanded={open} onClick={toggle}>
        <i className={`ti ${icon}`} aria-hidden="true" />
        <span className="nx-dd-text">
          <b>{label}</b>
          {sub && <small>{sub}</small>}
        </span>
        <i className="ti ti-chevron-down" aria-hidden="true" />
      </button>
      {open && (
        // A click on an item runs its own handler first, then closes the menu.
        <div
          className={'nx-dd-menu' + (align === 'right' ? ' right' : '')}
          role="menu"
          tabIndex={-1}
          onClick={close}
          onKeyDown={onMenuKeyDown}
        >
          {children}
        </div>
      )}
    </div>
  );
}
