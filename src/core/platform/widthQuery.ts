// Whether the window is at least a given width, and a notice each time that changes.

export function isAtLeast(px: number): boolean {
  if (typeof window === 'undefined') return false;
  if (typeof window.matchMedia === 'function') return window.matchMedia(`(min-width: ${px}px)`).matches;
  return window.innerWidth >= px;
}

/** Calls `listener` with the new answer whenever the window crosses `px`; answers the way to stop. */
export function watchWidth(px: number, listener: (atLeast: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (typeof window.matchMedia !== 'function') {
    const onResize = () => listener(window.innerWidth >= px);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }
  const query = window.matchMedia(`(min-width: ${px}px)`);
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
