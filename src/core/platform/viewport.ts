// The window's scroll and size, and the switch to print, for lists that draw only what is in view.

export const viewport = {
  /** The height of the view in CSS pixels. */
  height: () => window.innerHeight,
  /** Calls the listener when the view scrolls or changes size; answers the function that stops it. */
  onChange(listener: () => void): () => void {
    window.addEventListener('scroll', listener, { passive: true });
    window.addEventListener('resize', listener);
    return () => {
      window.removeEventListener('scroll', listener);
      window.removeEventListener('resize', listener);
    };
  },
  /** Calls `listener(true)` before the page prints and `listener(false)` after. */
  onPrint(listener: (printing: boolean) => void): () => void {
    const before = () => listener(true);
    const after = () => listener(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  },
};
