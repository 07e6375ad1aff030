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

/** Keeps a pointer's events on `element` until release, so a drag survives leaving it. */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // a pointer that is no longer down cannot be captured; the drag then ends with the release
  }
}

/** Calls `onWidth` with the element's width now and whenever it changes; answers the way to stop. */
export function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  onWidth(element.getBoundingClientRect().width);
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) onWidth(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
