import { useEffect, type RefObject } from 'react';

type Bar = RefObject<HTMLElement | null>;

/**
 * Keeps the heights of the top bar and the phone's bottom bar in the root's style variables
 * "--nx-bar-top" and "--nx-bar-bottom", which the page's scroll padding reads, so that a control
 * taking the focus scrolls clear of both. Measured, since the phone's top bar wraps to two rows
 * and grows with the text size, and the bottom bar shows on phones only.
 */
export function useBarHeights(top: Bar, bottom: Bar, drawn: boolean) {
  useEffect(() => {
    if (!drawn) return;
    const root = document.documentElement;
    const bars = [
      [top, '--nx-bar-top'],
      [bottom, '--nx-bar-bottom'],
    ] as const;
    const measure = () => {
      for (const [bar, name] of bars)
        root.style.setProperty(name, `${Math.ceil(bar.current?.getBoundingClientRect().height ?? 0)}px`);
    };
    measure();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const [bar] of bars) if (bar.current) watch?.observe(bar.current);
    return () => {
      watch?.disconnect();
      for (const [, name] of bars) root.style.removeProperty(name);
    };
  }, [top, bottom, drawn]);
}
