/** The width of the page's viewport in CSS pixels (0 when there is no window). */
export const viewportWidth = () => (typeof window === 'undefined' ? 0 : window.innerWidth);

/** Calls the listener when the viewport's size changes; answers the function that stops it. */
export function onViewportChange(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Pointer dragging across the whole page, behind the adapter so tests can drive it. */
export const pointer = {
  /** The element under a point of the viewport. */
  elementAt(x: number, y: number): Element | null {
    return typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  },
  /** Follows the pointer until it is released or cancelled; returns the way to stop following. */
  follow(onMove: (x: number, y: number) => void, onEnd: () => void): () => void {
    const move = (e: PointerEvent) => onMove(e.clientX, e.clientY);
    const end = () => {
      stop();
      onEnd();
    };
    const stop = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', end);
      document.removeEventListener('pointercancel', end);
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', end);
    document.addEventListener('pointercancel', end);
    return stop;
  },
};
